// The library's order: a stable sort by one field, empty values always last.
import type { CatalogSong, CatalogSort, CatalogSortKey } from '../../../types/library';
import { catalogCollator } from '../../../shared/catalog/filters';

const valueOf = (song: CatalogSong, key: CatalogSortKey): string => {
  const value = song[key];
  return typeof value === 'string' ? value.trim() : '';
};

/** A sorted copy; equal values (case and accents aside) keep their catalogue order. */
export function sortSongs(songs: readonly CatalogSong[], sort: CatalogSort): CatalogSong[] {
  const sign = sort.dir === 'desc' ? -1 : 1;
  // Array.prototype.sort is stable, so returning 0 keeps the original order.
  return songs
    .map((song) => ({ song, value: valueOf(song, sort.key) }))
    .sort((a, b) => {
      if (a.value === '' || b.value === '') return (a.value === '' ? 1 : 0) - (b.value === '' ? 1 : 0);
      return sign * catalogCollator.compare(a.value, b.value);
    })
    .map(({ song }) => song);
}
