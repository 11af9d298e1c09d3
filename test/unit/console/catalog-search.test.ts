/*
 * Drives CatalogSearch through a bridge whose calls stay open until a case answers them, on fake
 * timers, so the order of answers and the waits between requests are exact. A search case turns
 * the search on with update, lets due work run with flush, settles a recorded call by its index
 * and then reads snapshot. The recorded lists grow in call order and are not shortened, so an
 * index names the same call for the whole case. The last case tests the size limit of CoverCache
 * on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CATALOG_PAGE_SIZE,
  CatalogSearch,
  toCatalogRequest,
  type CatalogBridge,
} from '../../../src/window/console/catalog/catalog-search';
import { CoverCache } from '../../../src/window/console/catalog/cover-cache';
import type { CatalogPage, CatalogQuery, CatalogSearchParams, CatalogState, LightSong } from '../../../src/types/library';
import type { ConsoleClock } from '../../../src/window/console/state/store';

const QUERY: CatalogQuery = { q: '', scope: 'all', country: 'all', genre: 'all', fileType: 'all', lyrics: 'all', sort: { key: 'title', dir: 'asc' } };

function song(n: number, hasCover = false): LightSong {
  return { id: `s${n}`, title: `Song ${n}`, artist: 'A', hasCover } as LightSong;
}
/**
 * Numbers run from the first argument on: songs(59, 60) gives s59 to s118.
 */
const songs = (from: number, count: number, hasCover = false) => Array.from({ length: count }, (_, i) => song(from + i, hasCover));
/**
 * libraryTotal is 5 above total so that a mix-up of the two shows: a total of 200 comes with 205.
 */
const page = (list: LightSong[], total: number, version = 1): CatalogPage => ({ songs: list, total, libraryTotal: total + 5, version });

/**
 * One open call: what it was asked with, and the two functions that settle its promise.
 */
interface Pending<A, T> {
  args: A;
  resolve(value: T): void;
  reject(error: Error): void;
}

/** A bridge whose every call waits until the test answers it. */
function fakeBridge() {
  const searches: Pending<CatalogSearchParams, CatalogPage | null>[] = [];
  const states: Pending<void, CatalogState | null>[] = [];
  const covers: Pending<string, string | null>[] = [];
  // The promise body runs at once, so a call is in its list as soon as the bridge method returns.
  // That is why cases can read searches[1] straight after loadMore, without a flush.
  const pending = <A, T>(list: Pending<A, T>[], args: A) =>
    new Promise<T>((resolve, reject) => list.push({ args, resolve, reject }));
  const bridge: CatalogBridge = {
    dbSearchCatalog: (params) => pending(searches, params),
    dbCatalogState: () => pending(states, undefined),
    dbCatalogCover: (id) => pending(covers, id),
  };
  return { bridge, searches, states, covers };
}

/**
 * Each method looks up the global timer when it is called. This clock is built before beforeEach
 * installs the fake timers, and would keep the real ones if it held direct references.
 */
const clock: ConsoleClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Moves no time, but runs timers already due and lets promise callbacks finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function setup(cache = new CoverCache()) {
  const fake = fakeBridge();
  const search = new CatalogSearch(fake.bridge, clock, cache);
  return { ...fake, search, cache };
}

describe('catalogue search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks the first page at once, later ones 200 ms after the last change, and drops a stale answer', async () => {
    const { search, searches } = setup();
    search.update(true, QUERY);
    // Loading shows as soon as update returns, before the request has gone out.
    expect(search.snapshot().loading).toBe(true);
    await flush();
    expect(searches.map((s) => s.args)).toEqual([toCatalogRequest(QUERY, 0)]);
    expect(searches[0].args).toMatchObject({ sort: 'title', dir: 'asc', offset: 0, limit: CATALOG_PAGE_SIZE });

    await vi.advanceTimersByTimeAsync(50);
    search.update(true, { ...QUERY, q: 'a' });
    // Answers the first query after the search moved on to "a", so its 60 songs must not appear.
    searches[0].resolve(page(songs(1, 60), 200));
    await flush();
    expect(search.snapshot().songs).toEqual([]);

    // Still no version known: the next load goes at once too; now answered, typing waits.
    expect(searches).toHaveLength(2);
    searches[1].resolve(page(songs(1, 60), 200));
    await flush();
    expect(search.snapshot()).toMatchObject({ total: 200, libraryTotal: 205, loading: false, hasMore: true });

    search.update(true, { ...QUERY, q: 'b' });
    await vi.advanceTimersByTimeAsync(150);
    // Changing the query 150 ms into the wait starts the 200 ms again. The query "b" is never
    // sent: 199 ms later there are still two requests, and the next millisecond sends "bo".
    search.update(true, { ...QUERY, q: 'bo' });
    await vi.advanceTimersByTimeAsync(199);
    expect(searches).toHaveLength(2);
    // The songs of the last answer stay in the list while the new query waits.
    expect(search.snapshot().songs).toHaveLength(60);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches.map((s) => s.args.q)).toEqual(['', 'a', 'bo']);

    // A new object with equal values is not a change, so no fourth request follows.
    search.update(true, { ...QUERY, q: 'bo' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toHaveLength(3);
  });

  it('retries after 2, 4, 8, 15, 15 s while the Server is away, and the first answer ends the retries', async () => {
    const { search, searches } = setup();
    search.update(true, QUERY);
    await flush();
    const gaps: number[] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      const failure = searches.length - 1;
      // Null and a rejected promise take turns, since both must count as the Server being away and
      // lengthen the same series of waits.
      if (attempt % 2 === 0) searches[failure].resolve(null);
      else searches[failure].reject(new Error('offline'));
      await flush();
      expect(search.snapshot()).toMatchObject({ unreachable: true, loading: false });
      let waited = 0;
      // Moves on in 500 ms steps until one more request appears, so a gap is measured to the next
      // multiple of 500.
      while (searches.length === failure + 1) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      gaps.push(waited);
    }
    expect(gaps).toEqual([2000, 4000, 8000, 15_000, 15_000, 15_000]);
    searches.at(-1)!.resolve(page(songs(1, 10), 10));
    await flush();
    expect(search.snapshot()).toMatchObject({ unreachable: false, total: 10 });
    await vi.advanceTimersByTimeAsync(60_000);
    // One first request and six retries make seven. A minute after the good answer there is still
    // no eighth.
    expect(searches).toHaveLength(7);
  });

  it('a new query cancels a pending retry', async () => {
    const { search, searches } = setup();
    search.update(true, QUERY);
    await flush();
    searches[0].resolve(null);
    await flush();
    search.update(true, { ...QUERY, q: 'x' });
    await vi.advanceTimersByTimeAsync(0);
    expect(searches.map((s) => s.args.q)).toEqual(['', 'x']);
    // Runs past the 2 s at which the cancelled retry would have sent a third request.
    await vi.advanceTimersByTimeAsync(5000);
    expect(searches).toHaveLength(2);
  });

  it('loads further pages, shows a song on two pages once, and stops when a page gives nothing new', async () => {
    const { search, searches } = setup();
    search.update(true, QUERY);
    // Page one is not there yet, so this call must do nothing: a single request is expected after
    // the flush.
    search.loadMore();
    await flush();
    expect(searches).toHaveLength(1);
    searches[0].resolve(page(songs(1, 60), 300));
    await flush();

    search.loadMore();
    // A second call while the page is still open must not ask for it again.
    search.loadMore();
    expect(searches.map((s) => s.args.offset)).toEqual([0, 60]);
    // Starts at s59, so s59 and s60 come a second time: 60 + 60 - 2 = 118 songs.
    searches[1].resolve(page(songs(59, 60), 300));
    await flush();
    const ids = search.snapshot().songs.map((s) => s.id);
    expect(ids).toHaveLength(118);
    expect(new Set(ids).size).toBe(118);
    expect(ids.slice(57, 61)).toEqual(['s58', 's59', 's60', 's61']);

    search.loadMore();
    // A failed further page leaves the list as it was, and the next loadMore may ask again.
    searches[2].reject(new Error('failed'));
    await flush();
    expect(search.snapshot().songs).toHaveLength(118);

    search.loadMore();
    // The offset is the number of different songs held, 118, not the 120 received.
    expect(searches[3].args.offset).toBe(118);
    // All of these are held already. Without the stop, loadMore would ask for offset 118 forever,
    // as 118 stays below 300.
    searches[3].resolve(page(songs(1, 60), 300));
    await flush();
    expect(search.snapshot()).toMatchObject({ hasMore: false });
    search.loadMore();
    expect(searches).toHaveLength(4);
  });

  it('stops loading more after a short page and once every match is loaded', async () => {
    const { search, searches } = setup();
    search.update(true, QUERY);
    await flush();
    searches[0].resolve(page(songs(1, 60), 500));
    await flush();
    search.loadMore();
    // With 30 songs the page is short, which ends the loading at 90 although the total says 500.
    searches[1].resolve(page(songs(61, 30), 500));
    await flush();
    expect(search.snapshot()).toMatchObject({ hasMore: false });
    search.loadMore();

    search.update(true, { ...QUERY, q: 'z' });
    await vi.advanceTimersByTimeAsync(200);
    // A full page this time, but it holds all 60 matches, so loadMore has nothing left to ask.
    searches[2].resolve(page(songs(1, 60), 60));
    await flush();
    search.loadMore();
    expect(searches).toHaveLength(3);
  });

  it('reloads page one within 20 s of a library change on the Server, dropping the further pages', async () => {
    const { search, searches, states } = setup();
    search.update(true, QUERY);
    await flush();
    searches[0].resolve(page(songs(1, 60), 300, 4));
    await flush();
    search.loadMore();
    searches[1].resolve(page(songs(61, 60), 300, 4));
    await flush();

    await vi.advanceTimersByTimeAsync(20_000);
    // The same version as the loaded page: no reload.
    states[0].resolve({ version: 4, total: 300 });
    await vi.advanceTimersByTimeAsync(20_000);
    // A failed check is passed over, and the next one still comes 20 s later.
    states[1].reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(searches).toHaveLength(2);
    states[2].resolve({ version: 5, total: 301 });
    // The new version does not reload at once; the request follows 200 ms later, like a changed
    // query.
    await vi.advanceTimersByTimeAsync(199);
    expect(searches).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches[2].args.offset).toBe(0);
    // All 120 songs stay until the new first page arrives and replaces them with its 60.
    expect(search.snapshot().songs).toHaveLength(120);
    searches[2].resolve(page(songs(1, 60), 301, 5));
    await flush();
    expect(search.snapshot()).toMatchObject({ total: 301 });
    expect(search.snapshot().songs).toHaveLength(60);
  });

  it('disabling clears everything and stops the watch; enabling again asks at once', async () => {
    const { search, searches, states } = setup();
    search.update(true, QUERY);
    await flush();
    searches[0].resolve(page(songs(1, 60), 300));
    await flush();
    search.update(false, QUERY);
    expect(search.snapshot()).toMatchObject({ songs: [], total: 0, libraryTotal: 0, loading: false, unreachable: false, hasMore: false });
    // Long enough for three checks, had the watch gone on.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(states).toHaveLength(0);
    search.update(true, QUERY);
    // No 200 ms wait here, although a page had been answered before the search was turned off.
    await flush();
    expect(searches).toHaveLength(2);
  });

  it('fetches covers four at a time into the cache, remembers a failure as none, and a new list cancels the run', async () => {
    const cache = new CoverCache();
    const { search, searches, covers } = setup(cache);
    search.update(true, QUERY);
    await flush();
    // The seventh song has no cover, so no cover call is expected for it.
    searches[0].resolve(page([...songs(1, 6, true), song(7)], 7));
    await flush();
    expect(covers.map((c) => c.args)).toEqual(['s1', 's2', 's3', 's4']);
    covers[0].resolve('data:image/png;base64,AA');
    covers[1].reject(new Error('offline'));
    // One success and one failure each free a place, which s5 and s6 take.
    await flush();
    expect(covers.map((c) => c.args)).toEqual(['s1', 's2', 's3', 's4', 's5', 's6']);
    const shown = search.snapshot().songs;
    expect(shown[0].cover).toBe('data:image/png;base64,AA');
    expect(shown[1].cover).toBeUndefined();
    // The failure is kept as an entry without a picture, so the next run does not ask for s2
    // again.
    expect(cache.has('s2')).toBe(true);

    search.update(true, { ...QUERY, q: 'again' });
    await vi.advanceTimersByTimeAsync(200);
    searches[1].resolve(page(songs(1, 6, true), 6));
    await flush();
    // This call belongs to the cancelled run, so its late answer must not reach the cache.
    covers[2].resolve('data:image/png;base64,BB');
    await flush();
    expect(cache.has('s3')).toBe(false);
    // s1 and s2 are cached; s3 to s6 are asked again by the new run.
    expect(covers.slice(6).map((c) => c.args)).toEqual(['s3', 's4', 's5', 's6']);
  });
});

describe('cover cache', () => {
  it('drops the cover added first when the 1,501st is added', () => {
    const cache = new CoverCache();
    // Odd numbers get a picture and even ones null. Null entries count towards the size too, and
    // s2 later shows that such an entry is present yet gives no picture.
    for (let i = 1; i <= 1500; i++) cache.set(`s${i}`, i % 2 ? 'data:x' : null);
    expect(cache.size).toBe(1500);
    cache.set('s1501', 'data:y');
    expect(cache.size).toBe(1500);
    expect(cache.has('s1')).toBe(false);
    expect(cache.has('s2')).toBe(true);
    expect(cache.picture('s2')).toBeUndefined();
    expect(cache.picture('s1501')).toBe('data:y');
  });
});
