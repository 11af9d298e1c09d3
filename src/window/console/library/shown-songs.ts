// Which songs of the console's own library the song book shows: the search in its scope, the shared
// country, genre and lyrics filters, the file type, then the sort.
import { matchCountry, matchGenre, matchesLyricsFilter } from '../../../shared/catalog/filters';
import { isVideoFile } from '../../../shared/media-kind';
import type { CatalogFileType, CatalogLyricsFilter, CatalogScope, CatalogSong } from '../../../types/library';
import type { SongSort } from '../state/console-state';
import { sortSongs } from './sort-songs';

export interface SongFilters {
  search: string;
  scope: CatalogScope;
  country: string;
  genre: string;
  fileType: CatalogFileType;
  lyrics: CatalogLyricsFilter;
  sort: SongSort;
}

const SCOPE_FIELDS: Record<CatalogScope, readonly (keyof CatalogSong)[]> = {
  all: ['title', 'artist', 'label', 'album', 'genre'],
  title: ['title'],
  artist: ['artist'],
  label: ['label', 'album'],
};

function matchesSearch(song: CatalogSong, text: string, scope: CatalogScope): boolean {
  if (text === '') return true;
  return SCOPE_FIELDS[scope].some((field) => {
    const value = song[field];
    return typeof value === 'string' && value.toLowerCase().includes(text);
  });
}

function matchesFileType(song: CatalogSong, fileType: CatalogFileType): boolean {
  if (fileType === 'all') return true;
  return isVideoFile(song.urlOrPath) === (fileType === 'video');
}

export function shownSongs(catalog: readonly CatalogSong[], filters: SongFilters): CatalogSong[] {
  const text = filters.search.trim().toLowerCase();
  const kept = catalog.filter(
    (song) =>
      matchesSearch(song, text, filters.scope) &&
      matchCountry(song, filters.country) &&
      matchGenre(song, filters.genre) &&
      matchesFileType(song, filters.fileType) &&
      matchesLyricsFilter(song.lyrics, filters.lyrics, song.lyricReady),
  );
  return sortSongs(kept, filters.sort);
}
