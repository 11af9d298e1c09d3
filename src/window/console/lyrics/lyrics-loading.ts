// The lyrics of each track: asked of the window's lookup when the track changes, with the offset the
// song starts at, and on a room PC the Server asked again for an offset it is still working out.
// An answer for a track that is no longer played is dropped.
import type { Unsubscribe } from '../../../shared/listener-set';
import { parseDurationText } from '../../../shared/lyrics/lrc';
import type { NowPlayingTrack } from '../../../types/stage';
import type { WindowLyricsResult } from '../../lyrics/lyrics-lookup';
import { scheduleOffsetChecks } from '../../lyrics/offset-checks';
import type { ConsoleState } from '../state/console-state';
import { isRoomPc } from '../state/selectors';
import { inSlice, watch, type ConsoleStore } from '../state/store';
import { offsetAtTrackStart } from './lyrics-offset';

/** The Server is asked again only for songs with this many lines. */
export const OFFSET_CHECK_MIN_LINES = 8;
/** When the Server said it is aligning the song, and when the answer only came from its memory. */
export const ALIGNING_CHECK_TIMES_MS: readonly number[] = [8000, 20000, 45000];
export const CACHED_CHECK_TIMES_MS: readonly number[] = [1500, 12000];

const trackKey = (track: NowPlayingTrack | null, ...fields: (keyof NowPlayingTrack)[]) =>
  track ? fields.map((field) => String(track[field])).join('\n') : '';

/** The three keys a track is followed by. */
const loadKey = (s: ConsoleState) => trackKey(s.player.nowPlaying, 'id', 'title', 'artist');
const offsetKey = (s: ConsoleState) => trackKey(s.player.nowPlaying, 'urlOrPath', 'title', 'artist');
const latencyKey = (s: ConsoleState) => `${s.player.playing}\n${trackKey(s.player.nowPlaying, 'id', 'urlOrPath')}`;

/** What the lookup is asked with, for a track, a queue entry or a library song. */
export const lyricsTrackOf = (track: { title: string; artist: string; urlOrPath: string; duration?: string }) => ({
  title: track.title,
  artist: track.artist,
  urlOrPath: track.urlOrPath,
  durationSeconds: parseDurationText(track.duration),
});

const isOffset = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function checkServerOffset(store: ConsoleStore, track: NowPlayingTrack, answer: WindowLyricsResult, stillPlayed: () => boolean) {
  const ask = store.deps.bridge.fetchServerLyrics;
  const path = track.urlOrPath;
  if (!ask || isOffset(answer.offset) || answer.lines.length < OFFSET_CHECK_MIN_LINES || !path) return undefined;
  if (!answer.aligning && answer.source !== 'cache') return undefined;
  return scheduleOffsetChecks({
    atMs: answer.aligning ? ALIGNING_CHECK_TIMES_MS : CACHED_CHECK_TIMES_MS,
    timers: store.deps.clock,
    ask: async () => {
      const server = await ask(path);
      return server ? { offset: server.offset, aligning: server.aligning } : null;
    },
    isStillWanted: () => stillPlayed() && store.getState().lyrics.offset === 0,
    onOffset: (offset) => {
      store.deps.lyrics.lookup.rememberLyricsOffset(track, offset);
      if (offset !== 0) store.setState(inSlice('lyrics', { offset }));
    },
  });
}

export function followLyricsLoading(store: ConsoleStore): Unsubscribe {
  const { engine, lyrics } = store.deps;
  let loads = 0;
  let cancelChecks: (() => void) | undefined;

  const load = () => {
    loads += 1;
    const mine = loads;
    cancelChecks?.();
    cancelChecks = undefined;
    const track = store.getState().player.nowPlaying;
    if (!track) {
      store.setState(inSlice('lyrics', { lines: [], loading: false }));
      return;
    }
    // The last song's lines must not stand for this one while it is looked up (nor be aligned against it).
    store.setState(inSlice('lyrics', { loading: true, lines: [], source: null }));
    const stillPlayed = () => mine === loads;
    lyrics.lookup.findLyrics(lyricsTrackOf(track)).then(
      (answer) => {
        if (!stillPlayed()) return;
        const roomPc = isRoomPc(store.getState());
        store.setState(
          inSlice('lyrics', {
            source: answer.source,
            lines: answer.lines,
            loading: false,
            ...(roomPc && isOffset(answer.offset) ? { offset: answer.offset } : {}),
          }),
        );
        if (roomPc) cancelChecks = checkServerOffset(store, track, answer, stillPlayed);
      },
      (error: unknown) => {
        if (!stillPlayed()) return;
        console.warn('[Lyrics] Load error:', error);
        store.setState(inSlice('lyrics', { lines: [], loading: false }));
      },
    );
  };

  const startOffset = () => {
    const s = store.getState();
    store.setState(inSlice('lyrics', { offset: offsetAtTrackStart(s.player.nowPlaying, s.library.catalog, isRoomPc(s), store.deps.storage) }));
  };

  const readLatency = () => store.setState(inSlice('player', { outputLatency: engine.getOutputLatency() }));

  startOffset();
  load();
  readLatency();
  const offs = [watch(store, offsetKey, startOffset), watch(store, loadKey, load), watch(store, latencyKey, readLatency)];
  return () => {
    loads += 1;
    cancelChecks?.();
    for (const off of offs) off();
  };
}
