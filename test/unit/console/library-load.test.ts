/*
 * Runs followLibraryLoad on test consoles whose bridge plays the song database, then reads the
 * outcome from the store, the storage and the recorded calls. An empty database makes it move the
 * catalogue kept under velmora_catalog_library, while one with songs is taken as it is. Until the
 * whole list is in, a first page can stand in for it, and it goes when the list arrives or fails.
 * The load goes on after the call returns, so the tests wait with settle before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogSong, CatalogSongInput } from '../../../src/types/library';
import { followLibraryLoad } from '../../../src/window/console/startup/library-load';
import { toMode } from '../../../src/window/console/startup/modes';
import { settle, testConsole } from './console-fixture';

// Restores the console spies even when an expectation fails halfway through a test.
afterEach(() => vi.restoreAllMocks());

const song = (n: number): CatalogSong => ({
  id: `s${n}`,
  type: 'offline',
  title: `Song ${n}`,
  artist: 'A',
  urlOrPath: `C:\\Songs\\${n}.mp3`,
  cover: `data:image/png;base64,${n}`,
  stemsReady: false,
  karaokeReady: false,
  lyricReady: false,
});
/**
 * Numbering starts at 1, so songs(2) holds s1 and s2, and index 499 of 500 is song 500.
 */
const songs = (count: number) => Array.from({ length: count }, (_, i) => song(i + 1));

/** A library database that starts empty and keeps what a batch saves, unless it refuses. */
function libraryDb(refuse = false) {
  // Both arrays outlive a single console, so two consoles given the same database act like two
  // starts of the app.
  const rows: CatalogSongInput[] = [];
  const saves: number[] = [];
  return {
    rows,
    saves,
    bridge: () => ({
      // song(0) fills the fields a saved row may lack, and the values of the row win.
      dbGetCatalog: async () => rows.map((row) => ({ ...song(0), ...row })),
      dbSaveCatalogBatch: async (batch: CatalogSongInput[]) => {
        // The size is noted before the refusal, so a refused batch is counted as well.
        saves.push(batch.length);
        if (refuse) return false;
        rows.push(...batch);
        return true;
      },
    }),
  };
}

describe('the one-time move of a stored catalogue', () => {
  it('saves 500 stored songs in one batch, with their covers, shows them, and not again next start', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const db = libraryDb();
    const stored = JSON.stringify(songs(500));
    const first = testConsole({ storage: { velmora_catalog_library: stored }, bridge: db.bridge });
    followLibraryLoad(first.store);
    await settle();
    // A single entry of 500 shows that the songs went over in one call, not in portions.
    expect(db.saves).toEqual([500]);
    expect(db.rows[499].cover).toBe('data:image/png;base64,500');
    expect(first.store.getState().library.catalog).toHaveLength(500);
    expect(info).toHaveBeenCalledWith('[SQLite] Migrated 500 tracks from localStorage into SQLite database');

    // The second start gets the storage as the first one left it, and the filled database. The
    // saves must still read [500] afterwards.
    const second = testConsole({ storage: first.storage.snapshot(), bridge: db.bridge });
    followLibraryLoad(second.store);
    await settle();
    expect(db.saves).toEqual([500]);
    expect(second.store.getState().library.catalog).toHaveLength(500);
  });

  it('keeps the key and logs a failure when the database does not take the batch', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const db = libraryDb(true);
    const stored = JSON.stringify(songs(3));
    const test = testConsole({ storage: { velmora_catalog_library: stored }, bridge: db.bridge });
    followLibraryLoad(test.store);
    await settle();
    expect(db.saves).toEqual([3]);
    // The database took nothing, so the stored text is the only copy of the songs and must stay
    // unchanged.
    expect(test.storage.getItem('velmora_catalog_library')).toBe(stored);
    expect(info).not.toHaveBeenCalled();
    // The refusal was a plain false, yet it has to be logged as an Error, like a failed read.
    expect(warn).toHaveBeenCalledWith('[SQLite] Hydration error:', expect.any(Error));
  });

  it('logs a library that cannot be read and moves nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const save = vi.fn(async () => true);
    const test = testConsole({
      storage: { velmora_catalog_library: JSON.stringify(songs(2)) },
      // A failed read must not pass for an empty library, or the stored songs would be moved into
      // a database whose content is unknown.
      bridge: () => ({ dbGetCatalog: () => Promise.reject(new Error('disk')), dbSaveCatalogBatch: save }),
    });
    followLibraryLoad(test.store);
    await settle();
    expect(save).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[SQLite] Hydration error:', expect.objectContaining({ message: 'disk' }));
  });

  it('takes a library with songs as it is, and reads it again at every mode change but on a room PC', async () => {
    const getCatalog = vi.fn(async () => songs(2));
    const test = testConsole({ bridge: () => ({ dbGetCatalog: getCatalog, dbSaveCatalogBatch: vi.fn() }) });
    followLibraryLoad(test.store);
    await settle();
    expect(test.store.getState().library.catalog.map((s) => s.id)).toEqual(['s1', 's2']);
    test.store.setState(toMode('server'));
    await settle();
    test.store.setState(toMode('workstation'));
    await settle();
    // One read comes from the start and one from the change to server. The change to workstation
    // adds none.
    expect(getCatalog).toHaveBeenCalledTimes(2);
  });
});

describe('the first page read ahead of the list', () => {
  /** A bridge whose list answers only when the test lets it. */
  function slowList(whole: () => Promise<CatalogSong[]>) {
    const pages: unknown[] = [];
    let release: () => void = () => {};
    // A promise runs its executor at once, so release already holds the real function when it is
    // returned below.
    const listed = new Promise<void>((done) => (release = done));
    const bridge = () => ({
      dbGetCatalogPage: async (request: unknown) => {
        pages.push(request);
        return { songs: songs(2), total: 40, libraryTotal: 50 };
      },
      // whole is called only after the release, so a list that fails does not reject before the
      // test gets there.
      dbGetCatalog: () => listed.then(whole),
      dbSaveCatalogBatch: vi.fn(async () => true),
    });
    return { pages, release, bridge };
  }

  it('shows the page the song book opens on until the whole list is in, then the list alone', async () => {
    const slow = slowList(async () => songs(50));
    const test = testConsole({ bridge: slow.bridge });
    followLibraryLoad(test.store);
    await settle();
    const { library } = test.store.getState();
    expect(slow.pages).toEqual([expect.objectContaining({ q: '', sort: 'title', dir: 'asc', offset: 0, limit: library.pageSize })]);
    // The totals differ, 40 and 50, so a mix-up of the two would show. The request is kept beside
    // the page it was made for.
    expect(library.firstPage).toMatchObject({ total: 40, libraryTotal: 50, request: slow.pages[0] });
    // The two songs of the page must not enter the catalogue, which stays empty until the whole
    // list is in.
    expect(library.catalog).toEqual([]);
    slow.release();
    await settle();
    expect(test.store.getState().library).toMatchObject({ firstPage: null, catalog: songs(50) });
  });

  it('drops the page when the list cannot be read, so that no part of a library stays shown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const slow = slowList(() => Promise.reject(new Error('disk')));
    const test = testConsole({ bridge: slow.bridge });
    followLibraryLoad(test.store);
    await settle();
    // The page has to be there first, otherwise the null at the end would prove nothing.
    expect(test.store.getState().library.firstPage).not.toBeNull();
    slow.release();
    await settle();
    expect(test.store.getState().library.firstPage).toBeNull();
  });
});
