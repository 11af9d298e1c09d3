// A bill's figures from what the store read for it: its counted lines, its payments, its booking's time
// and spend, the rules for its room and the settings. Pure, so one read serves a whole page of bills.
import { DEFAULT_POS_SETTINGS } from '../../shared/pos-money';
import type { BillTotals, Discount, FreeRoomRule, FreeRoomStatus, ManualFree, PosLine, PosSettings } from '../../types/pos';
import { computeTotals, type TotalsLine } from './totals';

export interface PricedBill {
  status: string;
  carriesRoom: boolean;
  hourlyCents: number;
  roomDiscount: Discount | null;
  billDiscount: Discount | null;
  freeManual: ManualFree | null;
  freeRule: 'auto' | 'none';
  /** The stored figures of a paid bill; null when it has none or they cannot be read. */
  snapshot: BillTotals | null;
}

export interface PricingInput {
  settings: PosSettings;
  lines: readonly PosLine[];
  paidCents: number;
  roomSeconds: number;
  spendCents: number;
  /** The rules that apply to the bill's room. */
  rules: readonly FreeRoomRule[];
}

export const counted = (lines: readonly PosLine[]): PosLine[] => lines.filter((line) => line.status === 'confirmed');

/** What the free-room rules measure: the items' net alone, at no settings of the venue. */
export const itemsNetOf = (lines: readonly TotalsLine[]): number =>
  computeTotals({ settings: DEFAULT_POS_SETTINGS, lines, freeRule: 'none', rules: [], billDiscount: null, paidCents: 0 }).itemsNetCents;

export function billTotals(bill: PricedBill, input: PricingInput): BillTotals {
  if (bill.status === 'paid' && bill.snapshot) return { ...bill.snapshot, paidCents: input.paidCents, dueCents: 0 };
  return computeTotals({
    settings: input.settings,
    lines: counted(input.lines),
    room: bill.carriesRoom
      ? { seconds: input.roomSeconds, hourlyCents: bill.hourlyCents, discount: bill.roomDiscount, manualFree: bill.freeManual }
      : undefined,
    freeRule: bill.freeRule,
    rules: input.rules,
    spendCents: input.spendCents,
    billDiscount: bill.billDiscount,
    paidCents: input.paidCents,
  });
}

const NO_FREE_ROOM: FreeRoomStatus = { rules: 0, anyRules: 0, spendCents: 0, next: null };
const freeWeight = (minutes: number | null): number => minutes ?? Infinity;

/** The nearest rule still out of reach: the lowest minimum, then the bigger free time. */
export function freeRoomStatus(bill: PricedBill, roomRules: readonly FreeRoomRule[], allRules: readonly FreeRoomRule[], spendCents: number): FreeRoomStatus {
  if (!bill.carriesRoom || bill.status !== 'open') return NO_FREE_ROOM;
  const active = roomRules.filter((rule) => rule.active);
  let next: FreeRoomRule | null = null;
  for (const rule of active) {
    if (rule.minSpendCents <= spendCents) continue;
    if (!next || rule.minSpendCents < next.minSpendCents || (rule.minSpendCents === next.minSpendCents && freeWeight(rule.freeMinutes) > freeWeight(next.freeMinutes))) {
      next = rule;
    }
  }
  return {
    rules: active.length,
    anyRules: allRules.filter((rule) => rule.active).length,
    spendCents,
    next: next ? { minSpendCents: next.minSpendCents, freeMinutes: next.freeMinutes } : null,
  };
}
