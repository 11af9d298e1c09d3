// Report periods in the window's local days: calendar days are counted on the local calendar, so a
// week over a daylight-saving change still starts at local midnight.
import type { ReportRange } from '../../types/ops-history';

export const PERIODS = ['today', '7d', '30d', 'month', 'lastMonth', 'year', 'custom'] as const;
export type Period = (typeof PERIODS)[number];

/** Chosen dates as local YYYY-MM-DD; empty when none. */
export interface CustomDates {
  from: string;
  to: string;
}

const startOfDay = (year: number, month: number, day: number): Date => new Date(year, month, day, 0, 0, 0, 0);
const endOfDay = (year: number, month: number, day: number): Date => new Date(year, month, day, 23, 59, 59, 999);

/** A local YYYY-MM-DD as its year, month (0-based) and day; null for anything else. */
function readDate(text: string): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = startOfDay(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? [year, month, day] : null;
}

/** The local date of `ms` less `daysBack` calendar days, as YYYY-MM-DD. */
export function localDateText(ms: number, daysBack = 0): string {
  const now = new Date(ms);
  const day = startOfDay(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The period as two ISO instants, both ends included. */
export function periodRange(period: Period, custom: CustomDates, now: number): ReportRange {
  const today = new Date(now);
  const [y, m, d] = [today.getFullYear(), today.getMonth(), today.getDate()];
  const span = (from: Date, to: Date): ReportRange => ({ from: from.toISOString(), to: to.toISOString() });
  switch (period) {
    case 'today':
      return span(startOfDay(y, m, d), endOfDay(y, m, d));
    case '7d':
      return span(startOfDay(y, m, d - 6), endOfDay(y, m, d));
    case '30d':
      return span(startOfDay(y, m, d - 29), endOfDay(y, m, d));
    case 'month':
      return span(startOfDay(y, m, 1), endOfDay(y, m, d));
    case 'lastMonth':
      // Day 0 of this month is the last day of the one before.
      return span(startOfDay(y, m - 1, 1), endOfDay(y, m, 0));
    case 'year':
      return span(startOfDay(y, 0, 1), endOfDay(y, m, d));
    case 'custom': {
      const from = readDate(custom.from) ?? [y, m, d];
      const to = readDate(custom.to) ?? [y, m, d];
      const start = startOfDay(...from);
      const end = endOfDay(...to);
      return span(start, end < start ? endOfDay(...from) : end);
    }
  }
}
