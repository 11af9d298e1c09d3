// The bill list's filters as fixed SQL with every value bound: the search text is matched as a
// substring with its own "\", "%" and "_" taken literally.
import type { BillQuery } from '../../types/pos';

export const PAGE_LIMIT_DEFAULT = 200;
export const PAGE_LIMIT_MAX = 500;

export interface BillFilter {
  where: string;
  params: Record<string, string>;
  limit: number;
  offset: number;
}

/**
 * The search "50%" becomes "%50\%%": the outer signs are wildcards, the inner one a plain percent
 * sign.
 */
const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Rounds down, then clamps: for a limit, 0 gives 1 and 900 gives 500. Text, NaN and Infinity give
 * the fallback.
 */
const wholeIn = (value: unknown, min: number, max: number, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(max, Math.max(min, Math.floor(value))) : fallback;

export function billFilter(query: BillQuery): BillFilter {
  const clauses: string[] = [];
  const params: Record<string, string> = {};
  const status = query.status ?? 'open';
  if (status !== 'all') {
    clauses.push('b.status = @status');
    params.status = status;
  }
  if (query.roomId) {
    clauses.push('b.roomId = @roomId');
    params.roomId = query.roomId;
  }
  if (query.from) {
    // A closed bill is dated by its closing, an open one by its opening. Both ends are inclusive
    // and compared as text.
    clauses.push('COALESCE(b.closedAt, b.openedAt) >= @from');
    params.from = query.from;
  }
  if (query.to) {
    clauses.push('COALESCE(b.closedAt, b.openedAt) <= @to');
    params.to = query.to;
  }
  // "#12" finds bill 12. Lower-cased to meet pos_lower on the other side.
  const search = (query.search ?? '').trim().replace(/^#/, '').toLowerCase();
  if (search !== '') {
    params.search = likeText(search);
    // Needs the pos_lower function that PosBillsStore registers, and pos_bills under the alias b.
    // Sales and tabs are also found by their fixed words.
    clauses.push(`(CAST(b.number AS TEXT) LIKE @search ESCAPE '\\' OR pos_lower(b.receiptNo) LIKE @search ESCAPE '\\'
      OR pos_lower(b.roomName) LIKE @search ESCAPE '\\' OR pos_lower(b.label) LIKE @search ESCAPE '\\'
      OR (b.kind = 'sale' AND 'quick sale' LIKE @search ESCAPE '\\') OR (b.kind = 'tab' AND 'tab' LIKE @search ESCAPE '\\'))`);
  }
  return {
    where: clauses.length > 0 ? `WHERE ${clauses.join(' AND ')}` : '',
    params,
    limit: wholeIn(query.limit, 1, PAGE_LIMIT_MAX, PAGE_LIMIT_DEFAULT),
    offset: wholeIn(query.offset, 0, Number.MAX_SAFE_INTEGER, 0),
  };
}
