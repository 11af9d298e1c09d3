// Discounts and free room time as bill and line columns hold them (JSON text). What cannot be read
// reads as none, so one damaged cell never stops a bill from opening.
import type { BillTotals, Discount, ManualFree } from '../../types/pos';
import { isRecord } from '../../shared/record-fields';

function parsed(raw: unknown): Record<string, unknown> | null {
  if (typeof raw !== 'string' || raw === '') return null;
  try {
    const value: unknown = JSON.parse(raw);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

const reasonOf = (record: Record<string, unknown>): string => (typeof record.reason === 'string' ? record.reason : '');

export function parseDiscount(raw: unknown): Discount | null {
  const record = parsed(raw);
  if (!record || (record.kind !== 'percent' && record.kind !== 'fixed')) return null;
  const value = Number(record.value);
  // A value that is no finite number would spoil every total it meets.
  if (!Number.isFinite(value)) return null;
  return { kind: record.kind, value, reason: reasonOf(record) };
}

export function parseManualFree(raw: unknown): ManualFree | null {
  const record = parsed(raw);
  if (!record) return null;
  const { minutes } = record;
  if (minutes !== null && !Number.isSafeInteger(minutes)) return null;
  return { minutes: minutes as number | null, reason: reasonOf(record) };
}

const TOTAL_FIGURES = [
  'itemsGrossCents', 'itemsDiscountCents', 'itemsNetCents', 'roomSeconds', 'roomBillableMinutes', 'roomGrossCents',
  'roomFreeCents', 'roomDiscountCents', 'roomNetCents', 'billDiscountCents', 'subtotalCents', 'serviceCents', 'taxCents',
  'roundingCents', 'totalCents', 'paidCents', 'dueCents',
] as const;

/** A paid bill's stored figures; null when any of them cannot be read, so the bill is priced afresh. */
export function parseTotals(raw: unknown): BillTotals | null {
  const record = parsed(raw);
  if (!record) return null;
  if (!TOTAL_FIGURES.every((key) => Number.isSafeInteger(record[key]))) return null;
  const { freeRuleId, freeBy } = record;
  if (freeRuleId !== null && typeof freeRuleId !== 'string') return null;
  if (freeBy !== null && freeBy !== 'rule' && freeBy !== 'manual') return null;
  return record as unknown as BillTotals;
}
