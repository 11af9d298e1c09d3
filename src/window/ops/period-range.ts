// The periods a list or report offers, as ISO bounds in the window's local days.
import type { SalesRange } from '../../types/pos';

export type PeriodKind = '30d';

const DAYS: Readonly<Record<PeriodKind, number>> = { '30d': 30 };

/** From the start of the local day (days - 1) before today to the end of today, both included. */
export function periodRange(kind: PeriodKind, now: Date): SalesRange {
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (DAYS[kind] - 1));
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { from: from.toISOString(), to: new Date(to.getTime() - 1).toISOString() };
}

