// A room PC's window onto the Server's song search: the first page with retries while the Server is
// away, further pages on demand, a reload when the Server's library changes, and covers fetched four
// at a time into the window's cover cache. Every (re)load raises the generation; answers and timers
// of an older generation are dropped.
import type { VelMora } from '../../../bridge/channels';
import { ListenerSet, type Unsubscribe } from '../../../shared/listener-set';
import { isRecord } from '../../../shared/record-fields';
import { DEFAULT_CATALOG_QUERY, type CatalogPage, type CatalogQuery, type CatalogSearchParams, type CatalogSong, type LightSong } from '../../../types/library';
import type { ConsoleClock } from '../state/store';
import type { CoverCache } from './cover-cache';
import { windowLogger } from '../../window-log';

/**
 * Also the measure of a full page: fewer songs than this end the paging, so the limit sent and the
 * check on the answer must stay the same number.
 */
export const CATALOG_PAGE_SIZE = 60;
export const CATALOG_DEBOUNCE_MS = 200;
export const CATALOG_RETRY_DELAYS_MS = [2000, 4000, 8000, 15_000] as const;
export const CATALOG_POLL_MS = 20_000;
export const COVER_LOADERS = 4;

export type CatalogBridge = Partial<Pick<VelMora, 'dbSearchCatalog' | 'dbCatalogState' | 'dbCatalogCover'>>;

/** A Server song as the list shows it, with its cover once the cache holds one. */
export type ShownCatalogSong = LightSong & Pick<CatalogSong, 'cover'>;

export interface CatalogView {
  songs: ShownCatalogSong[];
  total: number;
  libraryTotal: number;
  loading: boolean;
  unreachable: boolean;
  hasMore: boolean;
}

export const IDLE_CATALOG: CatalogView = { songs: [], total: 0, libraryTotal: 0, loading: false, unreachable: false, hasMore: false };

export function toCatalogRequest(query: CatalogQuery, offset: number, limit = CATALOG_PAGE_SIZE): CatalogSearchParams {
  const { q, scope, country, genre, fileType, lyrics, sort } = query;
  return { q, scope, country, genre, fileType, lyrics, sort: sort.key, dir: sort.dir, offset, limit };
}

/**
 * `failures` counts from 1: the first gives 2000, the fourth and all later ones 15000. Zero would
 * point before the start of the list.
 */
export const retryDelay = (failures: number) => CATALOG_RETRY_DELAYS_MS[Math.min(failures, CATALOG_RETRY_DELAYS_MS.length) - 1];

/** Asks a bridge call; a missing method or a failed call is no answer. */
async function ask<T>(call: (() => Promise<T>) | undefined): Promise<T | null> {
  if (!call) return null;
  try {
    return (await call()) ?? null;
  } catch {
    return null;
  }
}

/**
 * Readers subscribe and then take `snapshot()`, which returns the same object until the next
 * redraw replaces it. Songs, counts and flags change first and the view is rebuilt from them
 * afterwards.
 */
export class CatalogSearch {
  private enabled = false;
  private query: CatalogQuery | null = null;
  private queryKey = '';
  private songs: LightSong[] = [];
  private total = 0;
  private libraryTotal = 0;
  /**
   * Null until a page has been accepted since enabling; until then loads start without delay and
   * the poll has nothing to compare.
   */
  private version: number | null = null;
  private loading = false;
  private unreachable = false;
  /** A page came back short or added nothing: the Server has nothing further to give. */
  private exhausted = false;
  private loadingMore = false;
  private generation = 0;
  /**
   * Separate from the generation, since a further page restarts the covers without making the list
   * itself outdated.
   */
  private coverRun = 0;
  private timer: unknown = null;
  private poll: unknown = null;
  private view: CatalogView = IDLE_CATALOG;
  private readonly listeners = new ListenerSet<[]>(windowLogger('Console'));

  constructor(
    private readonly bridge: CatalogBridge,
    private readonly clock: ConsoleClock,
    private readonly covers: CoverCache,
  ) {}

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.subscribe(listener);
  }

  snapshot(): CatalogView {
    return this.view;
  }

  /** Follows the library view's query; a change of either starts the first page again. */
  update(enabled: boolean, query: CatalogQuery): void {
    // Compared by content, so a new but equal query object does not reload the list.
    const key = JSON.stringify(query);
    if (enabled === this.enabled && key === this.queryKey) return;
    this.query = query;
    this.queryKey = key;
    if (enabled !== this.enabled) {
      this.enabled = enabled;
      this.watchLibrary();
    }
    this.loadFirstPage();
  }

  stop(): void {
    this.update(false, this.query ?? DEFAULT_CATALOG_QUERY);
  }

  loadMore(): void {
    const query = this.query;
    // An empty list or a running first load belongs to `loadFirstPage`; adding to it here could
    // mix two queries.
    if (!this.enabled || !query || this.loadingMore || this.loading || this.songs.length === 0 || !this.hasMore()) return;
    this.loadingMore = true;
    const generation = this.generation;
    void this.askPage(query, this.songs.length).then((page) => {
      // Leaves `loadingMore` alone on purpose: the reload has already cleared it, and a newer
      // request may have set it again.
      if (generation !== this.generation) return;
      this.loadingMore = false;
      if (!isPage(page)) return;
      const known = new Set(this.songs.map((song) => song.id));
      // The Server's list can shift between pages. With song 60 already known, a page holding 60
      // and 61 adds just 61. `add` returns the set, which is truthy, so repeats within the page go
      // too.
      const fresh = page.songs.filter((song) => !known.has(song.id) && known.add(song.id));
      // The next offset is the length of the list, so a page that adds nothing would be asked for
      // again and again without this stop.
      this.exhausted = fresh.length === 0 || page.songs.length < CATALOG_PAGE_SIZE;
      this.songs = [...this.songs, ...fresh];
      this.takeCounts(page);
      this.changed(fresh.length > 0);
    });
  }

  private askPage(query: CatalogQuery, offset: number): Promise<CatalogPage | null> {
    const search = this.bridge.dbSearchCatalog;
    return ask(search && (() => search(toCatalogRequest(query, offset))));
  }

  private hasMore(): boolean {
    return !this.exhausted && this.songs.length < this.total;
  }

  private loadFirstPage(): void {
    this.generation += 1;
    this.loadingMore = false;
    this.cancelTimer();
    if (!this.enabled) {
      this.songs = [];
      this.total = 0;
      this.libraryTotal = 0;
      this.version = null;
      this.loading = false;
      this.unreachable = false;
      this.exhausted = false;
      this.changed(true);
      return;
    }
    this.loading = true;
    this.changed(false);
    const generation = this.generation;
    // The earlier songs stay visible while this waits. Each new query cancels the timer before it,
    // so quick typing sends one request, 200 ms after the last change.
    this.timer = this.clock.setTimeout(() => this.askFirstPage(generation, 0), this.version === null ? 0 : CATALOG_DEBOUNCE_MS);
  }

  private askFirstPage(generation: number, failures: number): void {
    this.timer = null;
    const query = this.query!;
    void this.askPage(query, 0).then((page) => {
      if (generation !== this.generation) return;
      this.loading = false;
      if (!isPage(page)) {
        this.unreachable = true;
        this.changed(false);
        // Keeps the generation, so a new query or switching off ends the retries; otherwise they
        // go on with no limit on their number.
        this.timer = this.clock.setTimeout(() => {
          this.loading = true;
          this.changed(false);
          this.askFirstPage(generation, failures + 1);
        }, retryDelay(failures + 1));
        return;
      }
      this.unreachable = false;
      this.songs = uniqueById(page.songs);
      this.exhausted = page.songs.length < CATALOG_PAGE_SIZE;
      this.takeCounts(page);
      this.changed(true);
    });
  }

  private takeCounts(page: CatalogPage): void {
    this.total = page.total;
    this.libraryTotal = page.libraryTotal;
    this.version = page.version;
  }

  private watchLibrary(): void {
    if (this.poll !== null) this.clock.clearInterval(this.poll);
    this.poll = null;
    if (!this.enabled) return;
    this.poll = this.clock.setInterval(() => {
      void ask(this.bridge.dbCatalogState).then((state) => {
        // A version that differs from the accepted page's starts over at the first page, dropping
        // further pages already loaded.
        if (!this.enabled || !state || this.version === null || state.version === this.version) return;
        this.loadFirstPage();
      });
    }, CATALOG_POLL_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Redraws; a new song list also starts a new cover run, cancelling the one before. */
  private changed(songsChanged: boolean): void {
    if (songsChanged) this.loadCovers();
    this.redraw();
  }

  private redraw(): void {
    this.view = {
      songs: this.songs.map((song) => {
        const cover = this.covers.picture(song.id);
        return cover === undefined ? song : { ...song, cover };
      }),
      total: this.total,
      libraryTotal: this.libraryTotal,
      loading: this.loading,
      unreachable: this.unreachable,
      hasMore: this.hasMore(),
    };
    this.listeners.emit();
  }

  private loadCovers(): void {
    // Raised before the early return, so switching off also stops the loaders still running.
    const run = ++this.coverRun;
    const fetchCover = this.bridge.dbCatalogCover;
    if (!this.enabled || !fetchCover) return;
    const ids = this.songs.filter((song) => song.hasCover && !this.covers.has(song.id)).map((song) => song.id);
    let next = 0;
    const loader = async () => {
      while (next < ids.length) {
        // The loaders share `next`, and nothing is awaited between reading and raising it, so no
        // id is taken twice. With ten ids, four loaders take 0 to 3 and the first to finish takes
        // 4.
        const id = ids[next++];
        const picture = await ask(() => fetchCover(id));
        if (run !== this.coverRun) return;
        this.covers.set(id, picture);
        this.redraw();
      }
    };
    for (let i = 0; i < Math.min(COVER_LOADERS, ids.length); i++) void loader();
  }
}

function isPage(answer: CatalogPage | null): answer is CatalogPage {
  // Checks the list and the total, but not the single songs; whatever fails here is treated like
  // no answer.
  return isRecord(answer) && Array.isArray(answer.songs) && typeof answer.total === 'number';
}

function uniqueById(songs: readonly LightSong[]): LightSong[] {
  const seen = new Set<string>();
  return songs.filter((song) => !seen.has(song.id) && seen.add(song.id));
}
