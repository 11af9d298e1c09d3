// What the bill panel shows of a bill: its totals rows, the free-room controls and which last button.
import { formatMoney } from '../../shared/pos-money';
import type { Discount, FreeRoomRule, PosBill, PosSettings } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { freeTimeText } from './free-time';

export interface TotalsRow {
  id: 'discount' | 'service' | 'tax' | 'rounding' | 'total' | 'paid' | 'due';
  label: string;
  cents: number;
}

const isOpen = (bill: PosBill): boolean => bill.status === 'open';
const confirmedLines = (bill: PosBill) => bill.lines.filter((line) => line.status === 'confirmed');

/** "10%" for 1000 basis points, "5.00" for a fixed 500 cents. */
export const discountText = (d: Discount, currency: string): string => (d.kind === 'percent' ? `${d.value / 100}%` : formatMoney(d.value, currency));

/** The totals rows that are not zero; "Total" always, "Still to pay" on an open bill with payments. */
export function totalsRows(t: Translate, bill: PosBill, settings: PosSettings): TotalsRow[] {
  const { totals } = bill;
  const rows: TotalsRow[] = [];
  if (totals.billDiscountCents !== 0 && bill.billDiscount) {
    const d = bill.billDiscount;
    rows.push({ id: 'discount', label: `${t('pos.bill.discount', 'Discount')} ${discountText(d, settings.currency)} · ${d.reason}`, cents: -totals.billDiscountCents });
  }
  if (totals.serviceCents !== 0) rows.push({ id: 'service', label: t('pos.bill.service', 'Service charge'), cents: totals.serviceCents });
  if (totals.taxCents !== 0) {
    const label = settings.taxInclusive ? t('pos.bill.taxIncluded', 'Tax (included)') : t('pos.bill.tax', 'Tax');
    rows.push({ id: 'tax', label, cents: totals.taxCents });
  }
  if (totals.roundingCents !== 0) rows.push({ id: 'rounding', label: t('pos.bill.rounding', 'Rounding'), cents: totals.roundingCents });
  rows.push({ id: 'total', label: t('pos.total', 'Total'), cents: totals.totalCents });
  if (totals.paidCents !== 0) rows.push({ id: 'paid', label: t('pos.bill.paid', 'Paid'), cents: totals.paidCents });
  if (isOpen(bill) && bill.payments.length > 0) rows.push({ id: 'due', label: t('pos.bill.stillToPay', 'Still to pay'), cents: totals.dueCents });
  return rows;
}

export interface AutoFree {
  pressed: boolean;
  disabled: boolean;
}

/** The "Auto free" toggle, or null when the venue has no free-room rule at all. */
export function autoFree(bill: PosBill, rules: readonly FreeRoomRule[]): AutoFree | null {
  if (rules.length === 0) return null;
  const applies = bill.freeRoom.rules > 0;
  return { pressed: applies && bill.freeRule === 'auto', disabled: !applies };
}

/** "Spend 5.00 more …": only open, automatic, no rule met yet and one still ahead. */
export function spendMoreText(t: Translate, bill: PosBill, currency: string): string | null {
  const { next, spendCents } = bill.freeRoom;
  if (!isOpen(bill) || bill.freeRule !== 'auto' || bill.totals.freeRuleId !== null || !next) return null;
  const what = next.freeMinutes === null ? t('pos.bill.theRoom', 'the room') : freeTimeText(t, next.freeMinutes);
  return t('pos.bill.spendMore', 'Spend {{amount}} more on food and drink to get {{what}} free.', {
    amount: formatMoney(next.minSpendCents - spendCents, currency),
    what,
  });
}

/** "1h 05m". */
export const roomTimeText = (minutes: number): string => `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}m`;

/** The free room line: given by hand or by a rule, the whole room or a time; null when nothing is free. */
export function freeRoomText(t: Translate, bill: PosBill, rules: readonly FreeRoomRule[]): string | null {
  if (!(bill.totals.roomFreeCents > 0)) return null;
  const span = (minutes: number | null | undefined): string =>
    minutes === null || minutes === undefined ? t('pos.bill.freeAll', ' (all)') : ` (${freeTimeText(t, minutes)})`;
  if (bill.totals.freeBy === 'manual' && bill.freeManual) return t('pos.bill.freeGiven', 'Free room · given') + span(bill.freeManual.minutes);
  const rule = rules.find((r) => r.id === bill.totals.freeRuleId);
  return t('pos.bill.freeRoom', 'Free room') + span(rule?.freeMinutes ?? null);
}

/** The last button: "Close bill" when nothing is left to pay and the bill holds something, else "Pay". */
export function closesFree(bill: PosBill): boolean {
  return bill.totals.dueCents <= 0 && bill.pendingCount === 0 && (confirmedLines(bill).length > 0 || bill.carriesRoom);
}

export const payDisabled = (bill: PosBill): boolean => bill.pendingCount > 0 || bill.totals.dueCents <= 0;

export const splitDisabled = (bill: PosBill): boolean => bill.payments.length > 0 || (confirmedLines(bill).length === 0 && !bill.carriesRoom);
