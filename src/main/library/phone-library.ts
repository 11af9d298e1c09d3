// What a phone may see of this PC's library: only its "offline" songs, files here. Searches bind every
// value and escape the LIKE wildcards, so a phone's "%" or "_" matches only itself.
import type Database from 'better-sqlite3';
import type { SongDetail, SongSummary } from '../../protocol/library';
import { parseDurationText } from '../../shared/lyrics/lrc';
import type { StoredCover } from '../../types/library';
import { storedCover } from './catalog';
import { wholeAtLeastZero } from './catalog-index';

/** At most this many words of a search are used. */
export const TERM_LIMIT = 6;

export const COLUMNS = ['id', 'title', 'artist', 'country', 'genre', 'duration', 'cover'] as const;

/** The columns a summary is made from, of the songs table under the given name; the cover only as whether there is one. */
export const summaryColumns = (table = 'songs'): string =>
  COLUMNS.map((column) =>
    column === 'cover'
      ? `(${table}.cover IS NOT NULL AND ${table}.cover <> '') AS hasCover`
      : `${table}.${column} AS ${column}`,
  ).join(', ');

/** Whole seconds of a duration text; pieces of one or two digits, so "--:--" and "123:45" give none. */
export const durationSeconds = (text: string | null | undefined): number | undefined =>
  parseDurationText(text, { twoDigitPieces: true, zeroCounts: true });

/** A LIKE pattern that finds the word anywhere, its "\", "%" and "_" standing for themselves. */
export const likeOf = (word: string): string => `%${word.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;

export interface PhoneLibraryFilters {
  country?: string;
  genre?: string;
}

export interface PhoneSearchAnswer {
  items: SongSummary[];
  total: number;
}

type Row = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export class LibraryService {
  constructor(private readonly db: () => Database.Database) {}

  summary(row: Row): SongSummary {
    const summary: SongSummary = { id: text(row.id), title: text(row.title), artist: text(row.artist), hasCover: false };
    if (text(row.country) !== '') summary.country = text(row.country);
    if (text(row.genre) !== '') summary.genre = text(row.genre);
    const seconds = durationSeconds(text(row.duration));
    if (seconds !== undefined) summary.durationSec = seconds;
    summary.hasCover = Boolean(row.hasCover);
    return summary;
  }

  search(query: string, filters: PhoneLibraryFilters, offset: number, limit: number): PhoneSearchAnswer {
    const conditions = ["type = 'offline'"];
    const values: string[] = [];
    const words = String(query ?? '').split(/\s+/).filter((word) => word !== '').slice(0, TERM_LIMIT);
    for (const word of words) {
      conditions.push("(title LIKE ? ESCAPE '\\' OR artist LIKE ? ESCAPE '\\' OR genre LIKE ? ESCAPE '\\')");
      const pattern = likeOf(word);
      values.push(pattern, pattern, pattern);
    }
    for (const field of ['country', 'genre'] as const) {
      const wanted = filters?.[field];
      if (typeof wanted !== 'string' || wanted === '') continue;
      conditions.push(`${field} = ? COLLATE NOCASE`);
      values.push(wanted);
    }
    const where = conditions.join(' AND ');
    const db = this.db();
    const total = Number(db.prepare(`SELECT COUNT(*) FROM songs WHERE ${where}`).pluck().get(...values));
    const rows = db
      .prepare(
        `SELECT ${summaryColumns()} FROM songs WHERE ${where}
         ORDER BY title COLLATE NOCASE, artist COLLATE NOCASE, id LIMIT ? OFFSET ?`,
      )
      .all(...values, wholeAtLeastZero(limit), wholeAtLeastZero(offset)) as Row[];
    return { items: rows.map((row) => this.summary(row)), total };
  }

  filters(): { countries: string[]; genres: string[] } {
    const distinct = (field: 'country' | 'genre') =>
      this.db()
        .prepare(
          `SELECT DISTINCT ${field} FROM songs WHERE type = 'offline' AND ${field} IS NOT NULL AND ${field} <> ''
           ORDER BY ${field} COLLATE NOCASE, ${field}`,
        )
        .pluck()
        .all() as string[];
    return { countries: distinct('country'), genres: distinct('genre') };
  }

  coverOf(id: string): StoredCover | null {
    const row = this.db().prepare("SELECT cover, updatedAt FROM songs WHERE id = ? AND type = 'offline'").get(String(id));
    return storedCover(row) ?? null;
  }

  song(id: string): SongDetail | null {
    const row = this.offlineRow(id);
    return row ? { ...this.summary(row), hasLyrics: false } : null;
  }

  /** Phones are given no lyrics here. */
  lyrics(id: string): { synced: false; lines: [] } | null {
    return this.offlineRow(id) ? { synced: false, lines: [] } : null;
  }

  private offlineRow(id: string): Row | undefined {
    return this.db().prepare(`SELECT ${summaryColumns()} FROM songs WHERE id = ? AND type = 'offline'`).get(String(id)) as
      | Row
      | undefined;
  }
}
