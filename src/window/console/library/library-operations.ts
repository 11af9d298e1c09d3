// The operator's changes to what the song book shows, and the song information dialog with its save.
import type { CatalogQuery, CatalogSong, CatalogSort, CatalogSortKey } from '../../../types/library';
import type { NowPlayingTrack } from '../../../types/stage';
import type { QueueEntry } from '../../../types/queue';
import type { LibrarySlice, LibraryView } from '../state/console-state';
import { inSlice, type ConsoleStore } from '../state/store';
import { showToast } from '../toast';
import { songCover } from '../../song-picture';

/** The fields whose change starts the list again from page 1. */
export type LibraryFilterChange = Partial<Pick<LibrarySlice, keyof CatalogQuery | 'pageSize'>>;

export const changeLibraryFilter = (store: ConsoleStore, change: LibraryFilterChange) =>
  store.setState(inSlice('library', { ...change, page: 1 }));

export const setLibraryPage = (store: ConsoleStore, page: number) => store.setState(inSlice('library', { page: Math.max(1, Math.floor(page)) }));

export const setLibraryView = (store: ConsoleStore, view: LibraryView) => store.setState(inSlice('library', { view }));

export const setGridColumns = (store: ConsoleStore, gridColumns: number) =>
  store.setState((state) => (state.library.gridColumns === gridColumns ? state : inSlice('library', { gridColumns })(state)));

/** The sort menu's choice: the current key again turns the direction, another key sorts by it A to Z. */
export function nextSort(sort: CatalogSort, key: CatalogSortKey): CatalogSort {
  if (key === sort.key) return { key, dir: sort.dir === 'asc' ? 'desc' : 'asc' };
  return { key, dir: 'asc' };
}

export const openSongInfo = (store: ConsoleStore, song: CatalogSong) =>
  store.setState(inSlice('library', { songInfo: song, songInfoOpen: true }));

export const closeSongInfo = (store: ConsoleStore) => store.setState(inSlice('library', { songInfo: null, songInfoOpen: false }));

const sameSong = (song: CatalogSong, id: string, path: string | undefined) =>
  id === song.id || (song.urlOrPath !== '' && path === song.urlOrPath);

function retaggedEntry(entry: QueueEntry, song: CatalogSong): QueueEntry {
  const next: QueueEntry = { ...entry, title: song.title, artist: song.artist, duration: song.duration || entry.duration };
  const cover = songCover(song);
  if (cover) next.cover = cover;
  else delete next.cover;
  return next;
}

function retaggedTrack(track: NowPlayingTrack, song: CatalogSong): NowPlayingTrack {
  const { title, artist, album, label, duration, country, genre, lyricReady } = song;
  return { ...track, title, artist, album, label, cover: songCover(song), duration: duration || track.duration, country, genre, lyricReady };
}

/**
 * Stores a song's edited tags, then shows them everywhere the song stands: the catalogue, the queue
 * entries and the track now playing of the same song, and the open dialog. A save the library refuses
 * changes nothing, says so, and fails, so the dialog keeps what was typed.
 */
export async function saveSongMetadata(store: ConsoleStore, song: CatalogSong): Promise<void> {
  const { bridge, t } = store.deps;
  const saved = await bridge.dbUpdateSong?.(song).catch(() => false);
  if (saved !== true) {
    showToast(store, t('library.metadataRefused', 'The tags of "{{title}}" could not be saved.', { title: song.title }), 'error');
    throw new Error('the library did not store the song');
  }
  store.setState((state) => {
    const { library, queue, player } = state;
    const nowPlaying = player.nowPlaying;
    return {
      ...state,
      library: {
        ...library,
        catalog: library.catalog.map((entry) => (entry.id === song.id ? song : entry)),
        songInfo: library.songInfo?.id === song.id ? song : library.songInfo,
      },
      queue: { ...queue, entries: queue.entries.map((entry) => (sameSong(song, entry.id, entry.urlOrPath) ? retaggedEntry(entry, song) : entry)) },
      player: {
        ...player,
        nowPlaying: nowPlaying && sameSong(song, nowPlaying.id, nowPlaying.urlOrPath) ? retaggedTrack(nowPlaying, song) : nowPlaying,
      },
    };
  });
  showToast(store, t('library.metadataUpdated', 'Updated metadata for "{{title}}"', { title: song.title }));
}
