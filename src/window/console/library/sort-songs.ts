// The library's order: a stable sort by one field, empty values always last, ties by `SORT_TIES`.
import type { CatalogSong, CatalogSort, CatalogSortKey } from '../../../types/library';
import { catalogCollator } from '../../../shared/catalog/filters';
import { SORT_TIES } from '../../../shared/catalog/sort-ties';

const valueOf = (song: CatalogSong, key: CatalogSortKey): string => {
  const value = song[key];
  return typeof value === 'string' ? value.trim() : '';
};

/** Empty values last whatever the direction; else the collator's order turned by `sign`. */
function compareValues(a: string, b: string, sign: number): number {
  if (a === '' || b === '') return (a === '' ? 1 : 0) - (b === '' ? 1 : 0);
  return sign * catalogCollator.compare(a, b);
}

/** A sorted copy; songs equal in every compared field (case and accents aside) keep their catalogue order. */
export function sortSongs(songs: readonly CatalogSong[], sort: CatalogSort): CatalogSong[] {
  const keys = [sort.key, ...SORT_TIES[sort.key]];
  const signs = keys.map((_, i) => (i === 0 && sort.dir === 'desc' ? -1 : 1));
  // Array.prototype.sort is stable, so returning 0 keeps the original order.
  return songs
    .map((song) => ({ song, values: keys.map((key) => valueOf(song, key)) }))
    .sort((a, b) => {
      for (let i = 0; i < keys.length; i += 1) {
        const order = compareValues(a.values[i], b.values[i], signs[i]);
        if (order !== 0) return order;
      }
      return 0;
    })
    .map(({ song }) => song);
}
