// The audit log's query and the texts of its rows.
import type { AuditQuery, AuditRow } from '../../types/ops';
import type { SortDir } from '../kit/SortPicker';

export type AuditSortKey = 'at' | 'userName' | 'action';
export const AUDIT_SORT_KEYS: readonly AuditSortKey[] = ['at', 'userName', 'action'];

/** One page of the log; an empty filter is left out, so every action is listed. */
export function auditQuery(offset: number, pageSize: number, filter: string, sort: AuditSortKey, dir: SortDir): AuditQuery {
  const action = filter.trim();
  return { limit: pageSize, offset, ...(action !== '' ? { action } : {}), sort, dir };
}

/** The target (a person by name) and the detail, the non-empty ones joined; a detail that only repeats the name is left out. */
export function auditDetail(row: Pick<AuditRow, 'target' | 'targetName' | 'detail'>): string {
  const detail = row.targetName !== '' && row.detail === row.targetName ? '' : row.detail;
  return [row.targetName || row.target, detail].filter((part) => part !== '').join(': ');
}

/**
 * Hands out a number per load and says whether an answer belongs to the newest one, so an answer that
 * arrives after a later request is dropped.
 */
export function latestOnly(): { next(): number; isLatest(ticket: number): boolean } {
  let latest = 0;
  return { next: () => ++latest, isLatest: (ticket) => ticket === latest };
}
