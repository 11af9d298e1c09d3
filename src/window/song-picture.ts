// The pictures of songs as the windows show them.
import { LIBRARY_COVER_ROUTE, libraryCoverAddress } from '../shared/catalog/cover-address';
import type { CatalogSong } from '../types/library';

/**
 * Covers are data URLs or covers of this PC's library on the app origin; anything else (an address a
 * phone or a file sent) is not fetched.
 */
export const isPicture = (cover: string | undefined): cover is string =>
  cover !== undefined && (cover.startsWith('data:image/') || cover.startsWith(LIBRARY_COVER_ROUTE));

/** The picture of a song: the one it carries, else its cover in this PC's library, which the list names by stamp. */
export function songCover(song: Pick<CatalogSong, 'id' | 'cover' | 'coverStamp'>): string | undefined {
  if (song.cover) return song.cover;
  return song.coverStamp === undefined ? undefined : libraryCoverAddress(song.id, song.coverStamp);
}
