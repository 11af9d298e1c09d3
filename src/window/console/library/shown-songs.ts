// Which songs of the console's own library the song book shows: the search in its scope, the shared
// country, genre and lyrics filters, the file type, then the sort.
import { matchCountry, matchGenre, matchesLyricsFilter } from '../../../shared/catalog/filters';
import { isVideoFile } from '../../../shared/media-kind';
import type { CatalogFileType, CatalogQuery, CatalogScope, CatalogSong } from '../../../types/library';
import { sortSongs } from './sort-songs';

/**
 * The label scope searches the album as well, and `all` leaves out the country, which has its own
 * filter.
 */
const SCOPE_FIELDS: Record<CatalogScope, readonly (keyof CatalogSong)[]> = {
  all: ['title', 'artist', 'label', 'album', 'genre'],
  title: ['title'],
  artist: ['artist'],
  label: ['label', 'album'],
};

/**
 * Expects `text` already trimmed and in lower case, as only the field's value is lowered here; a
 * field that isn't a string never matches.
 */
function matchesSearch(song: CatalogSong, text: string, scope: CatalogScope): boolean {
  if (text === '') return true;
  return SCOPE_FIELDS[scope].some((field) => {
    const value = song[field];
    return typeof value === 'string' && value.toLowerCase().includes(text);
  });
}

/**
 * Whatever `isVideoFile` turns down counts as the other file type.
 */
function matchesFileType(song: CatalogSong, fileType: CatalogFileType): boolean {
  if (fileType === 'all') return true;
  return isVideoFile(song.urlOrPath) === (fileType === 'video');
}

export function shownSongs(catalog: readonly CatalogSong[], query: CatalogQuery): CatalogSong[] {
  // Prepared once for all songs: "  ABBA " becomes "abba", and a search of spaces alone becomes
  // empty and keeps every song.
  const text = query.q.trim().toLowerCase();
  // `filter` builds a new array, so sorting it can't reorder the caller's catalogue.
  const kept = catalog.filter(
    (song) =>
      matchesSearch(song, text, query.scope) &&
      matchCountry(song, query.country) &&
      matchGenre(song, query.genre) &&
      matchesFileType(song, query.fileType) &&
      matchesLyricsFilter(song.lyrics, query.lyrics, song.lyricReady),
  );
  return sortSongs(kept, query.sort);
}
