// The Server's library as room PCs see it: paged, filtered, sorted searches answered from the index for
// the current library version, single songs, the library's version and size, and stored covers.
import type Database from 'better-sqlite3';
import type { AskedCatalogQuery, CatalogPage, CatalogState, LightSong, StoredCover } from '../../types/library';
import { isLyricsStatus, toDbSong } from './library-db';
import { buildCatalogIndex, queryCatalog, type CatalogIndex, type IndexSong } from './catalog-index';

export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 200;

export interface CatalogDeps {
  db: () => Database.Database;
  version: () => number;
}

// Every column a room PC is sent, which is every column but the cover, and whether a cover is there.
const LIGHT_COLUMNS = `id, type, title, artist, album, label, country, genre, year, duration, format, urlOrPath, singer,
  stemsReady, loopRound, karaokeReady, lyricReady, lyrics, lyricsOffset,
  (cover IS NOT NULL AND cover <> '') AS hasCover`;

const INDEX_READ = `SELECT id, title, artist, album, label, country, genre, urlOrPath, lyrics, lyricReady
  FROM songs ORDER BY title, id`;

type Row = Record<string, unknown>;

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function indexSong(row: Row): IndexSong {
  return {
    id: String(row.id),
    title: optionalText(row.title) ?? '',
    artist: optionalText(row.artist) ?? '',
    album: optionalText(row.album),
    label: optionalText(row.label),
    country: optionalText(row.country),
    genre: optionalText(row.genre),
    urlOrPath: optionalText(row.urlOrPath) ?? '',
    lyrics: isLyricsStatus(row.lyrics) ? row.lyrics : undefined,
    lyricReady: Boolean(row.lyricReady),
  };
}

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

export class CatalogService {
  private built: { index: CatalogIndex; version: number } | null = null;
  private readonly pageReads = new Map<number, Database.Statement>();

  constructor(private readonly deps: CatalogDeps) {}

  /** The index for the current library version; any write since the last build makes a new one. */
  index(): { index: CatalogIndex; version: number } {
    const version = this.deps.version();
    if (this.built?.version === version) return this.built;
    const rows = this.deps.db().prepare(INDEX_READ).all() as Row[];
    this.built = { index: buildCatalogIndex(rows.map(indexSong)), version };
    return this.built;
  }

  search(query: AskedCatalogQuery, offset: number, limit: number): CatalogPage {
    const { index, version } = this.index();
    const { ids, total } = queryCatalog(index, query, offset, pageLimit(limit));
    return { songs: this.readPage(ids), total, libraryTotal: index.size, version };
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
