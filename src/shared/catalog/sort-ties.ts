// Songs equal in the chosen sort field go in the order a person reads next: an artist's songs by
// title, a title's singers by artist. Both the console's sort and the Server's search follow it.
import type { CatalogSortKey } from '../../types/library';

/** The fields that break a tie in each sort, in turn and always ascending. */
export const SORT_TIES: Record<CatalogSortKey, readonly CatalogSortKey[]> = {
  title: ['artist'],
  artist: ['title'],
  label: ['artist', 'title'],
};
