// Discounts and free room time as bill and line columns hold them (JSON text). What cannot be read
// reads as none, so one damaged cell never stops a bill from opening.
import type { Discount, ManualFree } from '../../types/pos';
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
