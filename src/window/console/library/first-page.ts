// The page the song book opens on, read ahead of the whole list: the main process reads a venue's list
// in about a second, and a page of it at once, so the console draws that page first and fills in after.
import type { CatalogQuery, CatalogSearchParams } from '../../../types/library';
import { toCatalogRequest } from '../catalog/catalog-search';
import type { FirstPage, LibrarySlice } from '../state/console-state';

export const firstPageRequest = (query: CatalogQuery, page: number, pageSize: number): CatalogSearchParams =>
  toCatalogRequest(query, (page - 1) * pageSize, pageSize);

/** The page read ahead when it answers the page shown now; none once the whole list is in. */
export function readAhead(library: Pick<LibrarySlice, 'catalog' | 'firstPage'>, query: CatalogQuery, page: number, pageSize: number): FirstPage | null {
  const { firstPage } = library;
  if (!firstPage || library.catalog.length > 0) return null;
  const asked = firstPageRequest(query, page, pageSize);
  const same = (Object.keys(asked) as (keyof CatalogSearchParams)[]).every((key) => asked[key] === firstPage.request[key]);
  return same ? firstPage : null;
}
