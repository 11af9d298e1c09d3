/*
 * Builds bills, lines, payments and a stand-alone translator for tests of the window's
 * point-of-sale code. The builders fill in complete records and let a case override single fields.
 * No amounts are worked out: a bill's totals stay at zero unless the case passes them, even when
 * it has lines or payments.
 */
import { DEFAULT_POS_SETTINGS } from '../../../src/shared/pos-money';
import type { BillTotals, PosBill, PosLine, PosPayment } from '../../../src/types/pos';
import type { Translate } from '../../../src/window/i18n/translate';

/**
 * Ignores the key and fills the given English text, so "Pay {{sum}}" with sum 5 gives "Pay 5". A
 * name without a value becomes an empty text.
 */
export const english: Translate = (_key, text, values) => text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values?.[name] ?? ''));

export const SETTINGS = { ...DEFAULT_POS_SETTINGS };

/**
 * Shared by the bills built below, which copy it by spreading, so a case's figures don't leak into
 * the next bill.
 */
const ZERO: BillTotals = {
  itemsGrossCents: 0, itemsDiscountCents: 0, itemsNetCents: 0, roomSeconds: 0, roomBillableMinutes: 0, roomGrossCents: 0,
  roomFreeCents: 0, roomDiscountCents: 0, roomNetCents: 0, freeRuleId: null, freeBy: null, billDiscountCents: 0,
  subtotalCents: 0, serviceCents: 0, taxCents: 0, roundingCents: 0, totalCents: 0, paidCents: 0, dueCents: 0,
};

export const line = (more: Partial<PosLine> = {}): PosLine => ({
  id: 'l1', billId: 'b1', itemId: 'i1', name: 'Cola', unitCents: 500, qty: 1, note: '', discount: null, status: 'confirmed',
  source: 'staff', createdAt: '', createdBy: '', orderId: '', orderBy: '', reason: '', ...more,
});

/**
 * The id comes from the amount, so two payments of the same amount on one bill share an id. The
 * money handed over equals the amount, hence no change.
 */
export const payment = (amountCents: number): PosPayment => ({
  id: `p${amountCents}`, billId: 'b1', at: '', amountCents, tenderedCents: amountCents, changeCents: 0, userId: '', userName: '',
});

/** An open counter bill with nothing on it, changed by what a case needs. */
export function windowBill(more: Partial<PosBill> = {}, totals: Partial<BillTotals> = {}): PosBill {
  // The totals are spread last and merged over the zeros, so they must be passed as the second
  // argument; totals placed in the first one are overwritten.
  return {
    id: 'b1', number: 7, receiptNo: '', kind: 'tab', status: 'open', label: '', roomId: '', roomName: '', rentalId: '', parentId: '',
    carriesRoom: false, hourlyCents: 0, roomDiscount: null, billDiscount: null, freeRule: 'auto', freeManual: null, openedAt: '',
    openedBy: '', openedByName: '', closedAt: null, closedBy: '', voidReason: '', lines: [], payments: [], pendingCount: 0,
    roomTypeId: '', freeRoom: { rules: 0, anyRules: 0, spendCents: 0, next: null }, ...more, totals: { ...ZERO, ...totals },
  };
}
