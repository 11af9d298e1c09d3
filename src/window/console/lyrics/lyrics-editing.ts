// The tap editor of the track being played, and the lyric delay of this PC, as console operations.
import { linesToLrc } from '../../../shared/lyrics/lrc';
import type { LyricLine } from '../../../types/lyrics';
import { clampLyricDelayMs } from '../../lyrics/lyric-clock';
import { isRoomPc } from '../state/selectors';
import { inSlice, type ConsoleStore } from '../state/store';
import { showToast } from '../toast';
import { lyricsTrackOf } from './lyrics-loading';

/** Only where the library can be edited, and only with a track loaded. */
export function openLyricsEditor(store: ConsoleStore): void {
  const s = store.getState();
  if (s.player.nowPlaying && !isRoomPc(s)) store.setState(inSlice('lyrics', { editorOpen: true }));
}

export const closeLyricsEditor = (store: ConsoleStore) => store.setState(inSlice('lyrics', { editorOpen: false }));

/** Saves the tapped lines as the song's own lyrics; on success they are the lines shown. Answers whether it saved. */
export async function saveTappedLyrics(store: ConsoleStore, lines: LyricLine[]): Promise<boolean> {
  const track = store.getState().player.nowPlaying;
  if (!track) return false;
  const { lookup } = store.deps.lyrics;
  const { t } = store.deps;
  let saved = false;
  try {
    saved = await lookup.saveCorrectedLyrics(lyricsTrackOf(track), lines, linesToLrc(lines));
  } catch (error) {
    console.warn('[Lyrics] The tapped lyrics could not be saved:', error);
  }
  if (saved && store.getState().player.nowPlaying === track) store.setState(inSlice('lyrics', { lines, source: 'custom' }));
  if (saved) showToast(store, t('lyrics.saved', 'Lyrics saved for this song'));
  else showToast(store, t('lyrics.notSaved', 'The lyrics could not be saved'), 'error');
  return saved;
}

/** The delay within -500..1000 whole milliseconds; the store's writer keeps it. */
export const setLyricDelayMs = (store: ConsoleStore, delayMs: number) =>
  store.setState(inSlice('lyrics', { delayMs: clampLyricDelayMs(delayMs) }));
