// The sales reports of a period, read in bulk: the paid bills with their closing snapshots, then the
// confirmed lines of those bills, in one read transaction. A bill whose snapshot cannot be read is priced
// afresh as reading it alone would, so every figure is the one the bill itself shows.
import { discountOf } from '../../shared/pos-money';
import type { BillTotals, ProductHistory, RoomSalesReport, SalesRange, SalesReport } from '../../types/pos';
import { productHistory, roomSalesReport, salesReport, type PaidBill, type SoldLine } from './sales-reports';
import { PosOrdersStore } from './orders-store';
import { parseDiscount, parseTotals } from './stored-json';
import { lineGross } from './totals';

interface PaidRow {
  id: string;
  number: number;
  receiptNo: string;
  roomId: string;
  roomName: string;
  label: string;
  paidAt: string;
  closedBy: string;
  closedByName: string;
  snapshot: string | null;
}

interface LineRow {
  billId: string;
  name: string;
  qty: number;
  unitCents: number;
  discount: string | null;
}

const IN_PERIOD = "b.status = 'paid' AND b.closedAt >= @from AND b.closedAt <= @to";

/** The period as stored times are written; null when an end is no time at all. */
function periodOf(range: SalesRange): SalesRange | null {
  const from = new Date(range.from);
  const to = new Date(range.to);
  if (Number.isNaN(from.getTime()) || Number.isNaN(to.getTime())) return null;
  return { from: from.toISOString(), to: to.toISOString() };
}

export class PosReportsStore extends PosOrdersStore {
  salesReport(range: SalesRange): SalesReport {
    const { period, bills } = this.paidIn(range);
    return salesReport(period, bills);
  }

  roomSalesReport(range: SalesRange): RoomSalesReport {
    const { period, bills } = this.paidIn(range, false);
    return roomSalesReport(period, bills);
  }

  productHistory(range: SalesRange): ProductHistory {
    const { period, bills } = this.paidIn(range);
    return productHistory(period, bills);
  }

  /** The paid bills of the period; without their lines when the report has no use for them. */
  private paidIn(range: SalesRange, withLines = true): { period: SalesRange; bills: PaidBill[] } {
    const period = periodOf(range);
    if (!period) return { period: range, bills: [] };
    const bills = this.db.transaction(() => {
      const rows = this.db
        .prepare(
          `SELECT b.id, b.number, b.receiptNo, b.roomId, b.roomName, b.label, COALESCE(b.closedAt, b.openedAt) AS paidAt, b.closedBy,
             COALESCE(u.name, '') AS closedByName, b.snapshot
           FROM pos_bills b LEFT JOIN users u ON u.id = b.closedBy WHERE ${IN_PERIOD}`,
        )
        .all(period) as PaidRow[];
      const sold = withLines ? this.soldIn(period) : new Map<string, SoldLine[]>();
      const totals = this.totalsOf(rows);
      return rows.map((row): PaidBill => {
        const { snapshot: _snapshot, ...bill } = row;
        return { ...bill, totals: totals.get(row.id)!, lines: sold.get(row.id) ?? [] };
      });
    })();
    return { period, bills };
  }

  /** The confirmed lines of the period's paid bills, by bill. */
  private soldIn(period: SalesRange): Map<string, SoldLine[]> {
    const lines = this.db
      .prepare(
        `SELECT l.billId, l.name, l.qty, l.unitCents, l.discount FROM pos_bills b JOIN pos_lines l ON l.billId = b.id
         WHERE ${IN_PERIOD} AND l.status = 'confirmed' ORDER BY l.createdAt, l.id`,
      )
      .all(period) as LineRow[];
    const sold = new Map<string, SoldLine[]>();
    for (const line of lines) {
      const gross = lineGross(line);
      const entry = { name: line.name, qty: line.qty, cents: gross - discountOf(gross, parseDiscount(line.discount)) };
      const list = sold.get(line.billId);
      if (list) list.push(entry);
      else sold.set(line.billId, [entry]);
    }
    return sold;
  }

  /** The closing snapshots; the few that cannot be read, priced through the same path as a single bill. */
  private totalsOf(rows: readonly PaidRow[]): Map<string, BillTotals> {
    const totals = new Map<string, BillTotals>();
    const damaged: string[] = [];
    for (const row of rows) {
      const snapshot = parseTotals(row.snapshot);
      if (snapshot) totals.set(row.id, snapshot);
      else damaged.push(row.id);
    }
    const priced = this.billsOf(damaged.map((id) => this.billRow(id)!));
    for (const bill of priced) totals.set(bill.id, bill.totals);
    return totals;
  }
}
