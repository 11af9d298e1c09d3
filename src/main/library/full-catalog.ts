// The Server's whole library page for room PCs, read straight from the song table: songs whose title or
// artist holds the text (bound, with the LIKE wildcards matching only themselves), by title then id.
import type Database from 'better-sqlite3';
import type { CatalogQuery, CatalogSong } from '../../types/library';
import { likeEscape, toDbSong } from './library-db';

export const FULL_PAGE_DEFAULT = 300;
export const FULL_PAGE_MAX = 1000;

/** The text over title and artist and the country and genre filters, absent filtering nothing too. */
export type FullCatalogQuery = Pick<CatalogQuery, 'q'> & Partial<Pick<CatalogQuery, 'country' | 'genre'>> & { offset: number; limit: number };

/** 0 or not a number gives the default page; the rest floored and held within 1 to the largest page. */
export function fullPageLimit(limit: number): number {
  const whole = Math.floor(limit);
  if (!Number.isFinite(whole) || whole === 0) return FULL_PAGE_DEFAULT;
  return Math.min(FULL_PAGE_MAX, Math.max(1, whole));
}

const filterOf = (value: string | undefined): string | null => (value === undefined || value === 'all' ? null : value.toLowerCase());

export function fullCatalogPage(db: Database.Database, query: FullCatalogQuery): { songs: CatalogSong[]; total: number } {
  const pattern = `%${likeEscape(query.q.trim().toLowerCase())}%`;
  const where = `(lower(title) LIKE @pattern ESCAPE '^' OR lower(artist) LIKE @pattern ESCAPE '^')
    AND (@country IS NULL OR lower(country) = @country) AND (@genre IS NULL OR lower(genre) = @genre)`;
  const params = { pattern, country: filterOf(query.country), genre: filterOf(query.genre) };
  const total = db.prepare(`SELECT COUNT(*) FROM songs WHERE ${where}`).pluck().get(params) as number;
  const rows = db
    .prepare(`SELECT * FROM songs WHERE ${where} ORDER BY title, id LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: query.limit, offset: query.offset }) as Parameters<typeof toDbSong>[0][];
  return { songs: rows.map(toDbSong), total };
}
