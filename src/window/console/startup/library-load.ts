// The library at start and at every mode change, and the one-time move of a catalogue kept in local
// storage by older versions into the library database. A room PC has no library of its own.
import type { Unsubscribe } from '../../../shared/listener-set';
import type { CatalogSong } from '../../../types/library';
import { readStoredCatalog } from '../state/song-records';
import { STORED_KEYS, readRaw } from '../state/stored-keys';
import { inSlice, type ConsoleStore } from '../state/store';
import { forEachMode, type Live } from './per-mode';

const HYDRATION_ERROR = '[SQLite] Hydration error:';

const setCatalog = (store: ConsoleStore, catalog: CatalogSong[]) => store.setState(inSlice('library', { catalog }));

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

async function loadLibrary(store: ConsoleStore, live: Live): Promise<void> {
  const songs = await store.deps.bridge.dbGetCatalog?.();
  if (!live()) return;
  if (Array.isArray(songs) && songs.length > 0) setCatalog(store, songs);
  else await moveStoredCatalog(store, live);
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
