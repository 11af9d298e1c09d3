// A page of this PC's own library read ahead of the whole list, so that the console draws at once: the
// song index finds the query's page, sorted as the console sorts, and the store reads those songs as the
// console's list carries them. While the index is being rebuilt it answers for an older library, so
// there is no page then: the console waits for its list rather than show a page the list would change.
import type { CatalogSearchParams, ListedPage } from '../../types/library';
import type { CatalogService } from './catalog';
import type { LibraryStore } from './library-db';

/** The longest page the console shows. */
export const LISTED_PAGE_MAX = 1000;

export interface ListedPageDeps {
  catalog: Pick<CatalogService, 'slice'>;
  library: Pick<LibraryStore, 'listedSongsOf' | 'getLibraryVersion'>;
}

export function listedPage({ catalog, library }: ListedPageDeps, params: CatalogSearchParams): ListedPage | null {
  const { sort, dir, offset = 0, limit = 0, ...filters } = params;
  const { ids, total, libraryTotal, version } = catalog.slice({ ...filters, sort: { key: sort, dir } }, offset, Math.min(limit, LISTED_PAGE_MAX));
  if (version !== library.getLibraryVersion()) return null;
  return { songs: library.listedSongsOf(ids), total, libraryTotal };
}
