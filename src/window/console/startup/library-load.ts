// The library at start and at every mode change, and the one-time move of a catalogue kept in local
// storage by older versions into the library database. A room PC has no library of its own.
import type { Unsubscribe } from '../../../shared/listener-set';
import type { CatalogSong } from '../../../types/library';
import { firstPageRequest } from '../library/first-page';
import { readStoredCatalog } from '../state/song-records';
import { STORED_KEYS, readRaw } from '../state/stored-keys';
import { inSlice, type ConsoleStore } from '../state/store';
import { forEachMode, type Live } from './per-mode';

const HYDRATION_ERROR = '[SQLite] Hydration error:';

const setCatalog = (store: ConsoleStore, catalog: CatalogSong[]) => store.setState(inSlice('library', { catalog, firstPage: null }));

/** Reads the library again; only a list answer replaces the catalogue. */
export async function reloadCatalog(store: ConsoleStore): Promise<void> {
  const songs = await store.deps.bridge.dbGetCatalog?.();
  if (Array.isArray(songs)) setCatalog(store, songs);
}

/**
 * Moves the stored catalogue into an empty library database. Only a save the database confirms makes
 * it the catalogue; otherwise the key is left as it is, to be tried again next start.
 */
async function moveStoredCatalog(store: ConsoleStore, live: Live): Promise<void> {
  const { bridge, storage } = store.deps;
  const stored = readStoredCatalog(readRaw(storage, STORED_KEYS.catalog));
  if (stored.length === 0 || !bridge.dbSaveCatalogBatch) return;
  const saved = await bridge.dbSaveCatalogBatch(stored);
  if (saved !== true) {
    console.warn(HYDRATION_ERROR, new Error('the library database did not take the stored catalogue; it stays in local storage'));
    return;
  }
  console.info(`[SQLite] Migrated ${stored.length} tracks from localStorage into SQLite database`);
  if (live()) setCatalog(store, stored);
}

/** Shows the page the song book opens on while the whole list is read; `wanted` says whether it still is. */
async function loadFirstPage(store: ConsoleStore, wanted: Live): Promise<void> {
  const { library } = store.getState();
  if (library.catalog.length > 0) return;
  const request = firstPageRequest(library, library.page, library.pageSize);
  const page = await store.deps.bridge.dbGetCatalogPage?.(request);
  if (page && wanted()) store.setState(inSlice('library', { firstPage: { ...page, request } }));
}

async function loadLibrary(store: ConsoleStore, live: Live): Promise<void> {
  let whole = false;
  // Both are asked at once: the page is answered first, and shown only until the list is in.
  void loadFirstPage(store, () => live() && !whole).catch((error: unknown) => console.warn(HYDRATION_ERROR, error));
  // A list that fails or is empty leaves no page of it shown.
  const dropFirstPage = () => store.getState().library.firstPage && store.setState(inSlice('library', { firstPage: null }));
  const songs = await store.deps.bridge
    .dbGetCatalog?.()
    .finally(() => (whole = true))
    .catch((error: unknown) => {
      dropFirstPage();
      throw error;
    });
  if (!live()) return;
  if (Array.isArray(songs) && songs.length > 0) setCatalog(store, songs);
  else {
    dropFirstPage();
    await moveStoredCatalog(store, live);
  }
}

export function followLibraryLoad(store: ConsoleStore): Unsubscribe {
  // One load at a time: a mode change during a move must not find the database still empty and move again.
  let loading = Promise.resolve();
  return forEachMode(store, (mode, live) => {
    if (mode === 'workstation') return;
    loading = loading
      .then(() => (live() ? loadLibrary(store, live) : undefined))
      .catch((error: unknown) => console.warn(HYDRATION_ERROR, error));
  });
}
