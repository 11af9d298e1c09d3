// A report or export period as a window may send it, made ISO with milliseconds before any comparison.
import type { ReportRange } from '../../../types/ops-history';
import { isoOrNull } from '../history/store';

export const DEFAULT_PERIOD_MS = 30 * 24 * 3600 * 1000;

/** A missing or unreadable `to` is now; a missing or unreadable `from` is `to` less 30 days. */
export function readRange(value: unknown, now: number): ReportRange {
  const given = typeof value === 'object' && value !== null ? (value as { from?: unknown; to?: unknown }) : {};
  const to = isoOrNull(given.to) ?? new Date(now).toISOString();
  const from = isoOrNull(given.from) ?? new Date(Date.parse(to) - DEFAULT_PERIOD_MS).toISOString();
  return { from, to };
}
