import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { CatalogQuery } from '../../../types/library';
import { inSlice } from '../state/store';
import { useConsoleStore } from '../state/useConsole';
import { CatalogSearch, type CatalogView } from './catalog-search';
import { catalogCoverCache } from './cover-cache';

/** The Server's songs for the library view's query while `enabled`; idle and empty otherwise. */
export function useCatalogSearch(enabled: boolean, query: CatalogQuery): CatalogView & { loadMore: () => void } {
  const store = useConsoleStore();
  const search = useMemo(() => new CatalogSearch(store.deps.bridge, store.deps.clock, catalogCoverCache), [store]);
  // The Server's total goes to the store at once, for the tab badge and everything else outside the list.
  useEffect(
    () => search.subscribe(() => store.setState(inSlice('library', { serverTotal: search.snapshot().libraryTotal }))),
    [search, store],
  );
  useEffect(() => search.update(enabled, query));
  useEffect(() => () => search.stop(), [search]);
  const view = useSyncExternalStore(
    (listener) => search.subscribe(listener),
    () => search.snapshot(),
  );
  return { ...view, loadMore: () => search.loadMore() };
}
