// The sales reports over the paid bills of a period, as the store read them. Pure: every figure is the
// bill's own (its closing snapshot), so the reports add up to what each bill shows.
import { localDateTime } from '../../shared/pos-money';
import type {
  BillTotals,
  ProductHistory,
  RoomSalesReport,
  SalesDay,
  SalesRange,
  SalesReport,
  StaffSales,
  TopItem,
} from '../../types/pos';
import { compareNames } from './store-frame';

/**
 * Applied after sorting, so what is cut off is the products with the lowest amounts.
 */
export const TOP_ITEMS_MAX = 500;

export interface SoldLine {
  name: string;
  qty: number;
  /** Quantity times unit price less the line's discount. */
  cents: number;
}

/**
 * The caller selects the bills; nothing here checks status or period again. paidAt must be in the
 * one stored ISO form, because it is compared as text.
 */
export interface PaidBill {
  id: string;
  number: number;
  receiptNo: string;
  roomId: string;
  roomName: string;
  label: string;
  /** When it closed, else when it opened. */
  paidAt: string;
  /**
   * The user's id, which groups the cashier figures; the name beside it is for display and
   * sorting.
   */
  closedBy: string;
  /** "" when the user is unknown. */
  closedByName: string;
  totals: BillTotals;
  /** Its confirmed lines. */
  lines: SoldLine[];
}

/** Newest first, then the highest number. */
const newestFirst = (a: { paidAt: string; number: number }, b: { paidAt: string; number: number }): number =>
  a.paidAt < b.paidAt ? 1 : a.paidAt > b.paidAt ? -1 : b.number - a.number;

/**
 * Every kind of reduction on a bill in one figure: 100 off lines, 1500 free room, 0 room discount
 * and 200 off the bill give 1800.
 */
const discountsOf = (t: BillTotals): number => t.itemsDiscountCents + t.roomFreeCents + t.roomDiscountCents + t.billDiscountCents;

/**
 * One pass over the bills fills the headline sums and three groupings, which are sorted at the
 * end. No bills gives zeros and empty lists, and the bills passed in are not changed.
 */
export function salesReport(range: SalesRange, bills: readonly PaidBill[]): SalesReport {
  const report: SalesReport = {
    range,
    bills: bills.length,
    totalCents: 0,
    itemsCents: 0,
    roomCents: 0,
    discountCents: 0,
    serviceCents: 0,
    taxCents: 0,
    days: [],
    topItems: [],
    byStaff: [],
  };
  const days = new Map<string, SalesDay>();
  const items = new Map<string, TopItem>();
  const staff = new Map<string, StaffSales>();
  for (const bill of bills) {
    const { totals } = bill;
    report.totalCents += totals.totalCents;
    report.itemsCents += totals.itemsNetCents;
    report.roomCents += totals.roomNetCents;
    report.discountCents += discountsOf(totals);
    report.serviceCents += totals.serviceCents;
    report.taxCents += totals.taxCents;
    // The day comes from the localDateTime text, not from the stored UTC time, so a bill closed
    // shortly after midnight here counts on the new day.
    const date = localDateTime(bill.paidAt).slice(0, 10);
    const day = days.get(date) ?? { date, bills: 0, totalCents: 0 };
    day.bills += 1;
    day.totalCents += totals.totalCents;
    days.set(date, day);
    // Grouped by id, so two cashiers with the same name stay apart.
    const cashier = staff.get(bill.closedBy) ?? { userId: bill.closedBy, name: bill.closedByName, bills: 0, totalCents: 0 };
    cashier.bills += 1;
    cashier.totalCents += totals.totalCents;
    staff.set(bill.closedBy, cashier);
    for (const line of bill.lines) {
      // Grouped by the name on the line, so a product sold under two names has two entries, and
      // two products with one name share an entry.
      const item = items.get(line.name) ?? { name: line.name, qty: 0, cents: 0 };
      item.qty += line.qty;
      item.cents += line.cents;
      items.set(line.name, item);
    }
  }
  // Oldest day first. A day without a paid bill has no entry.
  report.days = [...days.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  report.topItems = [...items.values()]
    .sort((a, b) => b.cents - a.cents || b.qty - a.qty || compareNames(a.name, b.name))
    .slice(0, TOP_ITEMS_MAX);
  report.byStaff = [...staff.values()].sort((a, b) => b.totalCents - a.totalCents || b.bills - a.bills || compareNames(a.name, b.name));
  return report;
}

/** Only the bills of a room. */
export function roomSalesReport(range: SalesRange, bills: readonly PaidBill[]): RoomSalesReport {
  // filter and map make a new array, so the sort below does not reorder the caller's bills.
  const rows = bills
    .filter((bill) => bill.roomId !== '')
    .map((bill) => ({
      billId: bill.id,
      number: bill.number,
      receiptNo: bill.receiptNo,
      paidAt: bill.paidAt,
      roomId: bill.roomId,
      roomName: bill.roomName,
      label: bill.label,
      billedMinutes: bill.totals.roomBillableMinutes,
      roomGrossCents: bill.totals.roomGrossCents,
      freeCents: bill.totals.roomFreeCents,
      discountCents: bill.totals.roomDiscountCents,
      roomNetCents: bill.totals.roomNetCents,
      itemsCents: bill.totals.itemsNetCents,
      totalCents: bill.totals.totalCents,
    }));
  return { range, rows: rows.sort(newestFirst) };
}

/**
 * One row per line, not per product: the same product on two lines of a bill gives two rows, where
 * the sales report would add them up. A bill without lines gives none.
 */
export function productHistory(range: SalesRange, bills: readonly PaidBill[]): ProductHistory {
  const rows = bills.flatMap((bill) =>
    bill.lines.map((line) => ({
      paidAt: bill.paidAt,
      number: bill.number,
      receiptNo: bill.receiptNo,
      name: line.name,
      qty: line.qty,
      cents: line.cents,
      roomName: bill.roomName,
      label: bill.label,
    })),
  );
  // Lines of one bill share its time and number, so they tie in newestFirst and are then put in
  // name order.
  return { range, rows: rows.sort((a, b) => newestFirst(a, b) || compareNames(a.name, b.name)) };
}
