// Lyrics found online are aligned once: 4 s into a song whose lines nobody has timed on this PC, the
// console listens to it and keeps the shift it is sure of (0 otherwise), so the song is never tried again.
import type { Unsubscribe } from '../../../shared/listener-set';
import { parseDurationText } from '../../../shared/lyrics/lrc';
import type { NowPlayingTrack } from '../../../types/stage';
import type { ConsoleState } from '../state/console-state';
import { isRoomPc } from '../state/selectors';
import { inSlice, watchAll, type ConsoleStore } from '../state/store';
import { showToast } from '../toast';
import { storedOffsetOf, withSongOffset } from './lyrics-offset';

export const AUTO_ALIGN_WAIT_MS = 4000;
export const AUTO_ALIGN_MIN_LINES = 8;
export const AUTO_ALIGN_MIN_SECONDS = 20;
export const AUTO_ALIGN_MAX_SECONDS = 720;

export interface AutoAlignCase {
  track: NowPlayingTrack | null;
  lineCount: number;
  roomPc: boolean;
  switchOn: boolean;
  source: ConsoleState['lyrics']['source'];
  storedOffset: number | undefined;
  offset: number;
  alignedBefore: boolean;
  canListen: boolean;
}

/**
 * Every condition must hold before a song is listened to; `consider` gathers them from the store
 * and the bridge.
 */
export function mayAutoAlign(c: AutoAlignCase): boolean {
  if (!c.track || c.track.lyricReady || c.roomPc || !c.switchOn || !c.canListen || c.alignedBefore) return false;
  if (c.lineCount < AUTO_ALIGN_MIN_LINES || (c.source !== 'online' && c.source !== 'cache')) return false;
  // A stored 0 counts as an answer, so the test is against undefined: a song once kept at 0 stays
  // out. A shift already in force on the playing song also rules it out.
  if (c.storedOffset !== undefined || c.offset !== 0) return false;
  const seconds = parseDurationText(c.track.duration);
  // An unreadable duration refuses the song. Both bounds are included: 720 seconds passes, 721
  // does not.
  return seconds !== undefined && seconds >= AUTO_ALIGN_MIN_SECONDS && seconds <= AUTO_ALIGN_MAX_SECONDS;
}

/**
 * A change in one of these makes `consider` judge the song afresh, so an offset set by hand during
 * the wait cancels the pending alignment.
 */
const inputs = (s: ConsoleState): readonly unknown[] => [
  s.lyrics.lines,
  s.player.nowPlaying?.urlOrPath,
  s.lyrics.offset,
  s.player.nowPlaying?.lyricReady,
  s.mode.mode,
];

/**
 * A negative number brings its own sign: 0.4 becomes "+0.4", -0.4 stays "-0.4".
 */
const signed = (shift: number) => `${shift > 0 ? '+' : ''}${shift}`;

export function followAutoAlign(store: ConsoleStore): Unsubscribe {
  const { bridge, clock, lyrics, t } = store.deps;
  // Paths tried since this follower started. It covers the attempts that end without a stored
  // offset, which the catalogue cannot remember.
  const aligned = new Set<string>();
  let pending: unknown;

  async function align(track: NowPlayingTrack, lineTimes: number[]): Promise<void> {
    const path = track.urlOrPath;
    // Marked before the first await, so a failed attempt, or a change of state while listening,
    // does not start the same song again.
    aligned.add(path);
    const address = bridge.getMediaStreamUrl?.(path);
    if (!address) return;
    let estimate;
    try {
      estimate = await lyrics.align(address, lineTimes);
    } catch (error) {
      console.warn('[Lyrics] The song could not be listened to for alignment:', error);
      return;
    }
    if (!estimate) return;
    // An unsure estimate is still stored, as 0, and that number is what `mayAutoAlign` later finds
    // as the stored offset.
    const kept = estimate.confident ? estimate.shift : 0;
    // The bridge method may be absent and its promise may reject; neither stops the catalogue from
    // taking the offset below.
    bridge.dbSetLyricsOffset?.(path, kept)?.catch(() => undefined);
    store.setState(inSlice('library', (library) => ({ catalog: withSongOffset(library.catalog, path, kept) })));
    // Listening takes time, and another song may be playing by now. The shift is kept for its own
    // path either way, but the live offset moves only if that path is still the one played.
    if (estimate.confident && store.getState().player.nowPlaying?.urlOrPath === path) {
      store.setState(inSlice('lyrics', { offset: kept }));
      const text =
        kept > 0
          ? t('lyrics.alignedLater', 'Lyrics aligned automatically: {{shift}}s (later). Change it with the lyrics sync control.', { shift: signed(kept) })
          : t('lyrics.alignedEarlier', 'Lyrics aligned automatically: {{shift}}s (earlier). Change it with the lyrics sync control.', { shift: signed(kept) });
      showToast(store, text, 'info');
    }
    const outcome = estimate.confident ? `moved ${estimate.shift}s` : `left as is (${estimate.reason})`;
    console.info(
      `[Lyrics] Alignment of "${track.title}": ${outcome}, score ${estimate.score.toFixed(2)} vs ${estimate.baseScore.toFixed(2)} as they were`,
    );
  }

  const consider = () => {
    // Each run drops the earlier timer, so the four seconds count from the last relevant change
    // and at most one alignment is waiting.
    if (pending !== undefined) clock.clearTimeout(pending);
    pending = undefined;
    const s = store.getState();
    const track = s.player.nowPlaying;
    const ok = mayAutoAlign({
      track,
      lineCount: s.lyrics.lines.length,
      roomPc: isRoomPc(s),
      switchOn: lyrics.autoAlignOn(),
      source: s.lyrics.source,
      storedOffset: track ? storedOffsetOf(track, s.library.catalog) : undefined,
      offset: s.lyrics.offset,
      alignedBefore: track ? aligned.has(track.urlOrPath) : false,
      canListen: bridge.getMediaStreamUrl !== undefined && bridge.dbSetLyricsOffset !== undefined,
    });
    if (!ok || !track) return;
    // Blank lines have nothing sung to match, so their times are left out, although they do count
    // towards the minimum number of lines.
    const lineTimes = s.lyrics.lines.filter((line) => line.text.trim() !== '').map((line) => line.time);
    pending = clock.setTimeout(() => {
      pending = undefined;
      if (!aligned.has(track.urlOrPath)) void align(track, lineTimes);
    }, AUTO_ALIGN_WAIT_MS);
  };

  consider();
  const off = watchAll(store, inputs, consider);
  return () => {
    off();
    if (pending !== undefined) clock.clearTimeout(pending);
  };
}
