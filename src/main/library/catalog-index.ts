// The Server's in-memory song index: cover-less rows in library order, sort orders made once per key and
// direction, and the last searches remembered so that further pages, other rooms and a longer typed
// text cost no fresh scan. Pure: the service around it reads the database.
import { catalogCollator, matchCountry, matchGenre, matchesLyricsFilter } from '../../shared/catalog/filters';
import { LruMap } from '../../shared/lru';
import { isRecord } from '../../shared/record-fields';
import { isVideoFile } from '../../shared/media-kind';
import { SORT_TIES } from '../../shared/catalog/sort-ties';
import type { AskedCatalogQuery, CatalogQuery, CatalogScope, CatalogSortKey, LyricsStatus, SortDirection } from '../../types/library';

/** Stands between the fields of a haystack; song texts never hold it and typed text has it replaced. */
export const SEP = '\u0001';
export const REMEMBERED_RESULTS = 24;

/** One song as the index holds it: no cover, empty optional texts left out. */
export interface IndexSong {
  id: string;
  title: string;
  artist: string;
  album?: string;
  label?: string;
  country?: string;
  genre?: string;
  urlOrPath: string;
  lyrics?: LyricsStatus;
  lyricReady: boolean;
}

export interface CatalogIndexRow {
  source: IndexSong;
  title: string;
  artist: string;
  labelAlbum: string;
  all: string;
  video: boolean;
  hasLyrics: boolean;
}

interface RememberedResult {
  /** As `normalise` gave it. */
  query: CatalogQuery;
  rows: Int32Array;
}

export interface CatalogIndex {
  readonly size: number;
  readonly rows: readonly CatalogIndexRow[];
  readonly orders: Map<string, Int32Array>;
  /** Each sort field's ranks per row, made once and shared by the orders that compare by it. */
  readonly ranks: Map<CatalogSortKey, Int32Array>;
  readonly results: LruMap<string, RememberedResult>;
}

const lower = (text: string | undefined): string => (text ?? '').toLowerCase();

export function buildCatalogIndex(songs: readonly IndexSong[]): CatalogIndex {
  const rows = songs.map(
    (source): CatalogIndexRow => ({
      source,
      title: lower(source.title),
      artist: lower(source.artist),
      labelAlbum: lower(`${source.label ?? ''}${SEP}${source.album ?? ''}`),
      all: lower([source.title, source.artist, source.label ?? '', source.album ?? '', source.genre ?? ''].join(SEP)),
      video: isVideoFile(source.urlOrPath),
      hasLyrics: matchesLyricsFilter(source.lyrics, 'with', source.lyricReady),
    }),
  );
  return { size: rows.length, rows, orders: new Map(), ranks: new Map(), results: new LruMap(REMEMBERED_RESULTS) };
}

const oneOf = <T extends string>(value: unknown, allowed: readonly T[], fallback: T): T =>
  allowed.includes(value as T) ? (value as T) : fallback;

const filterText = (value: unknown): string => {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed === '' ? 'all' : trimmed;
};

/** What was asked, with every value the search does not know read as its default, and the text lower case. */
export function normalise(query: AskedCatalogQuery | null | undefined): CatalogQuery {
  const asked = query ?? {};
  const sort = isRecord(asked.sort) ? asked.sort : {};
  return {
    q: typeof asked.q === 'string' ? asked.q.replaceAll(SEP, ' ').toLowerCase().trim() : '',
    scope: oneOf(asked.scope, ['title', 'artist', 'label'], 'all'),
    country: filterText(asked.country),
    genre: filterText(asked.genre),
    fileType: oneOf(asked.fileType, ['video', 'audio'], 'all'),
    lyrics: oneOf(asked.lyrics, ['with', 'without'], 'all'),
    sort: { key: oneOf(sort.key, ['artist', 'label'], 'title'), dir: sort.dir === 'desc' ? 'desc' : 'asc' },
  };
}

// As a list, not joined by a character: a filter text holding the joining character must not make two
// different queries share a remembered result.
const otherParts = (query: CatalogQuery): string =>
  JSON.stringify([query.scope, query.country, query.genre, query.fileType, query.lyrics, query.sort.key, query.sort.dir]);

const resultKey = (query: CatalogQuery): string => `${otherParts(query)}${SEP}${query.q}`;

const sortValue = (song: IndexSong, key: CatalogSortKey): string =>
  (key === 'artist' ? song.artist : key === 'label' ? song.label : song.title)?.trim() ?? '';

/** Each row's rank among the field's values, equal ones (by the catalogue collation) sharing one; empty -1. */
function ranksOf(index: CatalogIndex, field: CatalogSortKey): Int32Array {
  const known = index.ranks.get(field);
  if (known) return known;
  const values = index.rows.map((row) => sortValue(row.source, field));
  const distinct = [...new Set(values)].filter((value) => value !== '').sort(catalogCollator.compare);
  const rankOf = new Map<string, number>();
  let rank = 0;
  distinct.forEach((value, i) => {
    if (i > 0 && catalogCollator.compare(distinct[i - 1], value) !== 0) rank += 1;
    rankOf.set(value, rank);
  });
  const ranks = Int32Array.from(values, (value) => (value === '' ? -1 : (rankOf.get(value) as number)));
  index.ranks.set(field, ranks);
  return ranks;
}

/** Empty (-1) last whatever the direction; else the ranks' order turned by `sign`. */
const compareRanks = (a: number, b: number, sign: number): number => (a === -1 || b === -1 ? Number(a === -1) - Number(b === -1) : sign * (a - b));

/**
 * Row numbers sorted by the key: empty values last in both directions, names by the catalogue collation,
 * ties by `SORT_TIES` ascending and then in library order. Each field is ranked once, then rows sorted by rank.
 */
export function orderOf(index: CatalogIndex, key: CatalogSortKey, dir: SortDirection): Int32Array {
  const name = `${key}:${dir}`;
  const known = index.orders.get(name);
  if (known) return known;
  const fields = [key, ...SORT_TIES[key]];
  const ranks = fields.map((field) => ranksOf(index, field));
  const signs = fields.map((_, i) => (i === 0 && dir === 'desc' ? -1 : 1));
  const order = Int32Array.from(index.rows, (_, i) => i);
  order.sort((a, b) => {
    for (let i = 0; i < fields.length; i += 1) {
      const by = compareRanks(ranks[i][a], ranks[i][b], signs[i]);
      if (by !== 0) return by;
    }
    return a - b;
  });
  index.orders.set(name, order);
  return order;
}

const haystack = (row: CatalogIndexRow, scope: CatalogScope): string => {
  switch (scope) {
    case 'title':
      return row.title;
    case 'artist':
      return row.artist;
    case 'label':
      return row.labelAlbum;
    default:
      return row.all;
  }
};

/** Whether the row passes every part of the query; the costly country and genre rules run last. */
export function keeps(row: CatalogIndexRow, query: CatalogQuery): boolean {
  if (query.q !== '' && !haystack(row, query.scope).includes(query.q)) return false;
  if (query.fileType !== 'all' && row.video !== (query.fileType === 'video')) return false;
  if (query.lyrics !== 'all' && row.hasLyrics !== (query.lyrics === 'with')) return false;
  if (query.country !== 'all' && !matchCountry(row.source, query.country)) return false;
  if (query.genre !== 'all' && !matchGenre(row.source, query.genre)) return false;
  return true;
}

/** The remembered result with the same filters whose typed text is the longest start of this one. */
function baseFor(index: CatalogIndex, query: CatalogQuery): RememberedResult | undefined {
  const parts = otherParts(query);
  let base: RememberedResult | undefined;
  for (const [, result] of index.results.peekAll()) {
    const typed = result.query.q;
    if (typed.length >= query.q.length || !query.q.startsWith(typed) || otherParts(result.query) !== parts) continue;
    if (!base || typed.length > base.query.q.length) base = result;
  }
  return base;
}

/** The rows that match, in sort order. A longer text only narrows, so it scans the shorter one's rows. */
export function matchesOf(index: CatalogIndex, query: CatalogQuery): Int32Array {
  const key = resultKey(query);
  const known = index.results.get(key);
  if (known) return known.rows;
  const base = baseFor(index, query);
  const candidates = base ? base.rows : orderOf(index, query.sort.key, query.sort.dir);
  const kept = new Int32Array(candidates.length);
  let count = 0;
  for (const row of candidates) if (keeps(index.rows[row], query)) kept[count++] = row;
  const rows = kept.slice(0, count);
  index.results.set(key, { query, rows });
  return rows;
}

/** A whole number of at least 0; 0 for anything that is not a number. */
export function wholeAtLeastZero(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? Math.max(0, Math.floor(value)) : 0;
}

export interface CatalogSlice {
  ids: string[];
  total: number;
}

export function queryCatalog(index: CatalogIndex, query: AskedCatalogQuery, offset: number, limit: number): CatalogSlice {
  const matches = matchesOf(index, normalise(query));
  const start = Math.min(wholeAtLeastZero(offset), matches.length);
  const end = Math.min(start + wholeAtLeastZero(limit), matches.length);
  const ids: string[] = [];
  for (let i = start; i < end; i += 1) ids.push(index.rows[matches[i]].source.id);
  return { ids, total: matches.length };
}
