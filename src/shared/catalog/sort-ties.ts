// Songs equal in the chosen sort field go in the order a person reads next: an artist's songs by
// title, a title's singers by artist. Both the console's sort and the Server's search follow it.
import type { CatalogSortKey } from '../../types/library';
import { catalogCollator } from './filters';

/** The fields that break a tie in each sort, in turn and always ascending. */
export const SORT_TIES: Record<CatalogSortKey, readonly CatalogSortKey[]> = {
  title: ['artist'],
  artist: ['title'],
  label: ['artist', 'title'],
};

/** Empty values last whatever the direction; else the catalogue collation's order turned by `sign`. */
export function compareSortValues(a: string, b: string, sign = 1): number {
  if (a === '' || b === '') return (a === '' ? 1 : 0) - (b === '' ? 1 : 0);
  return sign * catalogCollator.compare(a, b);
}

/** Two songs' values of the `SORT_TIES` fields, compared in turn. */
export function compareTies(a: readonly string[], b: readonly string[]): number {
  for (let i = 0; i < a.length; i += 1) {
    const by = compareSortValues(a[i], b[i]);
    if (by !== 0) return by;
  }
  return 0;
}
