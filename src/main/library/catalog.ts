// The Server's library as room PCs see it: paged, filtered, sorted searches answered from the song index,
// single songs, the library's version and size, and stored covers. The index follows the library: a few
// changed songs are changed in it at once; more, or an index grown untidy by edits, are built again in
// slices while the old index, whole, keeps answering for the version it holds.
import type Database from 'better-sqlite3';
import { logger } from '../../platform/logger';
import type { AskedCatalogQuery, CatalogPage, CatalogState, LightSong, StoredCover } from '../../types/library';
import { toDbSong, type LibraryStore } from './library-db';
import { CatalogIndex, queryCatalog, type CatalogSlice } from './catalog-index';
import { IndexSongReader } from './index-songs';
import { SongChangeLog } from './song-change-log';
import { runInSlices, runToEnd, SlicedRun, type Steps } from './steps';

const log = logger('Catalog');

export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 200;
/** Changes of up to this many songs are made in the index at once, well within a slice of the event loop. */
export const IN_PLACE_LIMIT = 100;
/** A library this small is built again at once, which takes no longer than a slice of the event loop. */
export const AT_ONCE_SONGS = 2_000;
/** The share of the index edits may make before it is built again, so that lookups stay quick. */
const STALE_SHARE = 0.5;

export interface CatalogDeps {
  db: () => Database.Database;
  version: () => number;
  /** From this many songs on, the library is read on a worker thread while it is filed. */
  readAheadSongs?: number;
}

// Every column a room PC is sent, which is every column but the cover, and whether a cover is there.
const LIGHT_COLUMNS = `id, type, title, artist, album, label, country, genre, year, duration, format, urlOrPath, singer,
  stemsReady, loopRound, karaokeReady, lyricReady, lyrics, lyricsOffset,
  (cover IS NOT NULL AND cover <> '') AS hasCover`;

type Row = Record<string, unknown>;

/** A songs row read without its cover, as room PCs receive it. */
export function lightSong(row: Row): LightSong {
  const { cover: _cover, ...song } = toDbSong(row);
  return { ...song, hasCover: Boolean(row.hasCover) };
}

/** A row's cover and last change time; none unless the cover is a non-empty text. */
export function storedCover(row: unknown): StoredCover | undefined {
  const { cover, updatedAt } = (row ?? {}) as Row;
  if (typeof cover !== 'string' || cover === '') return undefined;
  return { cover, stamp: typeof updatedAt === 'number' && Number.isFinite(updatedAt) ? updatedAt : 0 };
}

/** 0 or not a number asks for the default page; the rest is held within 1 to the largest page. */
export function pageLimit(limit: unknown): number {
  const whole = typeof limit === 'number' ? Math.floor(limit) : Number.NaN;
  if (whole === 0 || Number.isNaN(whole)) return DEFAULT_PAGE_SIZE;
  return Math.min(MAX_PAGE_SIZE, Math.max(1, whole));
}

interface Built {
  index: CatalogIndex;
  version: number;
}

/** The database the index follows, the log of its changed songs and the reader of its songs. */
interface Source {
  changes: SongChangeLog;
  songs: IndexSongReader;
}

export class CatalogService {
  private built: Built | null = null;
  private source: Source | null = null;
  /** The first index or a new one, being built in slices. */
  private building: SlicedRun<Built> | null = null;
  private preparing: Promise<void> | null = null;
  private readonly pageReads = new Map<number, Database.Statement>();

  constructor(private readonly deps: CatalogDeps) {}

  /** Starts building the first index in slices, so that the first search finds it ready. */
  warm(): void {
    if (this.built || this.building) return;
    this.follow(this.deps.db());
    this.buildInSlices();
  }

  /**
   * The index for the current library version. A few changed songs are changed in it at once; more are
   * read into a new index in slices, and until it is done this one answers for the version it holds.
   */
  index(): Built {
    const db = this.deps.db();
    if (this.source?.songs.db !== db) return runToEnd(this.buildSteps(db));
    if (!this.built) return this.building ? this.building.finishNow() : runToEnd(this.buildSteps(db));
    if (!this.building && this.built.version !== this.deps.version()) this.catchUp(this.built.index);
    return this.built;
  }

  /** Resolves once no index is being built and no filters are being tested. */
  async settled(): Promise<void> {
    while (this.building || this.preparing) await (this.building?.done ?? this.preparing)?.catch(() => undefined);
  }

  search(query: AskedCatalogQuery, offset: number, limit: number): CatalogPage {
    const { ids, ...counts } = this.slice(query, offset, pageLimit(limit));
    return { songs: this.readPage(ids), ...counts };
  }

  /** The ids of a page of any length, for a caller that reads the songs itself. */
  slice(query: AskedCatalogQuery, offset: number, limit: number): CatalogSlice & Omit<CatalogPage, 'songs' | 'total'> {
    const { index, version } = this.index();
    return { ...queryCatalog(index, query, offset, limit), libraryTotal: index.size, version };
  }

  songById(id: string): LightSong | undefined {
    const row = this.deps.db().prepare(`SELECT ${LIGHT_COLUMNS} FROM songs WHERE id = ?`).get(String(id)) as
      | Row
      | undefined;
    return row ? lightSong(row) : undefined;
  }

  state(): CatalogState {
    const { index, version } = this.index();
    return { version, total: index.size };
  }

  coverOf(id: string): StoredCover | undefined {
    return storedCover(this.deps.db().prepare('SELECT cover, updatedAt FROM songs WHERE id = ?').get(String(id)));
  }

  private catchUp(index: CatalogIndex): void {
    const { changes } = this.source as Source;
    const changed = changes.count();
    if (changed > IN_PLACE_LIMIT) return this.buildAgain(index.size + changed);
    const version = this.deps.version();
    this.changeInPlace(index, changes.take());
    this.built = { index, version };
    if (index.staleness > STALE_SHARE) this.buildAgain(index.size);
  }

  private buildAgain(songs: number): void {
    if (songs <= AT_ONCE_SONGS) runToEnd(this.buildSteps(this.deps.db()));
    else this.buildInSlices();
  }

  private buildInSlices(): void {
    const building = new SlicedRun(this.buildSteps(this.deps.db()));
    this.building = building;
    building.done
      .catch((error: unknown) => {
        log.error('Could not build the song index:', error);
        // The changes it took are in no index: the next search builds one at once.
        if (this.building === building) this.built = null;
      })
      .finally(() => {
        if (this.building === building) this.building = null;
      });
  }

  /**
   * A new index of every song; songs changed while it was read are read again, in parts until few are
   * left, and the last few in the step that puts it to answering.
   */
  private *buildSteps(db: Database.Database): Steps<Built> {
    const source = this.follow(db);
    source.changes.take();
    const index = yield* CatalogIndex.build((take, meanwhile) => source.songs.all(take, meanwhile));
    while (source.changes.count() > IN_PLACE_LIMIT) {
      const ids = source.changes.take();
      for (let start = 0; start < ids.length; start += IN_PLACE_LIMIT) {
        this.changeInPlace(index, ids.slice(start, start + IN_PLACE_LIMIT));
        yield;
      }
    }
    this.changeInPlace(index, source.changes.take());
    // A build begun before the library was opened again is of no use.
    if (this.source !== source) return this.index();
    return this.adopt(index, this.deps.version());
  }

  private follow(db: Database.Database): Source {
    if (this.source?.songs.db !== db) {
      const changes = new SongChangeLog(db);
      this.source = { changes, songs: new IndexSongReader(db, () => changes.count(), this.deps.readAheadSongs) };
    }
    return this.source;
  }

  private changeInPlace(index: CatalogIndex, ids: readonly string[]): void {
    if (ids.length === 0) return;
    const stored = (this.source as Source).songs.byIds(ids);
    const found = new Set(stored.map((song) => song.id));
    index.change(stored, ids.filter((id) => !found.has(id)));
  }

  /** Answers from the index from now on, and tests the filters every song book offers in the background. */
  private adopt(index: CatalogIndex, version: number): Built {
    this.built = { index, version };
    const preparing = runInSlices(this.whileAnswering(index, index.prepare()))
      .catch((error: unknown) => log.error('Could not test the song filters:', error))
      .finally(() => {
        if (this.preparing === preparing) this.preparing = null;
      });
    this.preparing = preparing;
    return this.built;
  }

  private *whileAnswering(index: CatalogIndex, steps: Steps<void>): Steps<void> {
    while (!steps.next().done) {
      if (this.built?.index !== index) return;
      yield;
    }
  }

  /** The page's songs in one statement, every id bound, in the page's order; vanished ids are left out. */
  private readPage(ids: readonly string[]): LightSong[] {
    if (ids.length === 0) return [];
    const rows = this.pageRead(ids.length).all(...ids) as Row[];
    const byId = new Map(rows.map((row) => [String(row.id), row]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [lightSong(row)] : [];
    });
  }

  private pageRead(count: number): Database.Statement {
    let statement = this.pageReads.get(count);
    if (!statement) {
      const marks = Array.from({ length: count }, () => '?').join(', ');
      statement = this.deps.db().prepare(`SELECT ${LIGHT_COLUMNS} FROM songs WHERE id IN (${marks})`);
      this.pageReads.set(count, statement);
    }
    return statement;
  }
}

/** The index that follows a library store. */
export const libraryCatalog = (library: Pick<LibraryStore, 'getDatabase' | 'getLibraryVersion'>) =>
  new CatalogService({ db: () => library.getDatabase(), version: () => library.getLibraryVersion() });
