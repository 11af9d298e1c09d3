// The library's order: a stable sort by one field, empty values always last, ties by `SORT_TIES`.
import type { CatalogSong, CatalogSort, CatalogSortKey } from '../../../types/library';
import { compareSortValues, compareTies, SORT_TIES } from '../../../shared/catalog/sort-ties';

const valueOf = (song: CatalogSong, key: CatalogSortKey): string => {
  const value = song[key];
  return typeof value === 'string' ? value.trim() : '';
};

/** A sorted copy; songs equal in every compared field (case and accents aside) keep their catalogue order. */
export function sortSongs(songs: readonly CatalogSong[], sort: CatalogSort): CatalogSong[] {
  const sign = sort.dir === 'desc' ? -1 : 1;
  const tieKeys = SORT_TIES[sort.key];
  // Array.prototype.sort is stable, so returning 0 keeps the original order.
  return songs
    .map((song) => ({ song, value: valueOf(song, sort.key), ties: tieKeys.map((key) => valueOf(song, key)) }))
    .sort((a, b) => compareSortValues(a.value, b.value, sign) || compareTies(a.ties, b.ties))
    .map(({ song }) => song);
}
