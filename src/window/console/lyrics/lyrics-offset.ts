// The song's lyrics offset in the console: where it starts for each track, and the operator's steps,
// which a PC with its own library stores for the song.
import { cleanTitleAndArtist } from '../../../shared/lyrics/lrc';
import type { CatalogSong } from '../../../types/library';
import type { NowPlayingTrack } from '../../../types/stage';
import { adjustedLyricsOffset, formatLyricOffset } from '../../lyrics/lyric-clock';
import { tell } from '../bridge-call';
import { isRoomPc } from '../state/selectors';
import { inSlice, type ConsoleStore } from '../state/store';
import { STORED_KEYS, writeKey, type KeyStorage } from '../state/stored-keys';
import { showToast } from '../toast';

const OLDER_OFFSET_PREFIX = 'velmora_lrc_offset_';

/** The older per-song key: the cleaned artist and title, lower case, URI-encoded. */
export function olderOffsetKey(title: string, artist: string): string {
  const { cleanTitle, cleanArtist } = cleanTitleAndArtist(title, artist);
  return OLDER_OFFSET_PREFIX + encodeURIComponent(`${cleanArtist}_${cleanTitle}`.toLowerCase());
}

const isOffset = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The song's stored offset: the catalogue's for the same path, else the track's own; none when neither is a number. */
export function storedOffsetOf(track: NowPlayingTrack, catalog: readonly CatalogSong[]): number | undefined {
  const song = catalog.find((entry) => entry.urlOrPath === track.urlOrPath);
  if (isOffset(song?.lyricsOffset)) return song.lyricsOffset;
  return isOffset(track.lyricsOffset) ? track.lyricsOffset : undefined;
}

const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

/** The offset a track starts with: stored, else (not on a room PC) the older per-song key, else 0. */
export function offsetAtTrackStart(
  track: NowPlayingTrack | null,
  catalog: readonly CatalogSong[],
  roomPc: boolean,
  storage: KeyStorage,
): number {
  if (!track) return 0;
  const stored = storedOffsetOf(track, catalog);
  if (stored !== undefined) return stored;
  if (roomPc) return 0;
  let older: string | null = null;
  try {
    older = storage.getItem(olderOffsetKey(track.title, track.artist));
  } catch {
    return 0;
  }
  return older !== null && DECIMAL.test(older) ? Number(older) : 0;
}

/** The catalogue song with that path takes the offset. */
export function withSongOffset(catalog: CatalogSong[], path: string, lyricsOffset: number): CatalogSong[] {
  if (!catalog.some((song) => song.urlOrPath === path && song.lyricsOffset !== lyricsOffset)) return catalog;
  return catalog.map((song) => (song.urlOrPath === path ? { ...song, lyricsOffset } : song));
}

/** Steps the offset (hundredths, within ±60 s) or resets it; a PC with its own library stores it for the song. */
export function adjustLyricsOffset(store: ConsoleStore, delta: number, reset: boolean): void {
  const { bridge, t } = store.deps;
  const state = store.getState();
  const offset = adjustedLyricsOffset(state.lyrics.offset, delta, reset);
  store.setState(inSlice('lyrics', { offset }));
  const track = state.player.nowPlaying;
  if (track && !isRoomPc(state)) {
    tell(() => bridge.dbSetLyricsOffset?.(track.urlOrPath, offset), 'store the lyrics offset');
    store.setState(inSlice('library', (library) => ({ catalog: withSongOffset(library.catalog, track.urlOrPath, offset) })));
  }
  const shown = formatLyricOffset(offset);
  if (reset) showToast(store, t('lyrics.syncReset', 'Lyrics Sync: Reset (0.0s)'));
  else if (offset > 0) showToast(store, t('lyrics.syncDelayed', 'Lyrics Sync: {{offset}} (Delayed)', { offset: shown }));
  else showToast(store, t('lyrics.syncAdvanced', 'Lyrics Sync: {{offset}} (Advanced)', { offset: shown }));
}

/** The operator's lyrics switch: stored, and it ends what a lyric-ready song hid. */
export function toggleShowLyrics(store: ConsoleStore): void {
  store.setState(inSlice('lyrics', (lyrics) => ({ show: !lyrics.show, showBefore: null })));
  const { t, storage } = store.deps;
  writeKey(storage, STORED_KEYS.showLyrics, store.getState().lyrics.show);
  showToast(
    store,
    store.getState().lyrics.show ? t('lyrics.shownToast', 'Karaoke Lyrics: Enabled') : t('lyrics.hiddenToast', 'Karaoke Lyrics: Hidden'),
  );
}
