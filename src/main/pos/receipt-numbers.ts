// Receipt numbers such as INV-202611-00007: a count per month of the Server PC's local time, raised in
// one statement so two bills never share a number. The prefix is the setting's at that moment and has
// no count of its own.
import { PosRoomsStore } from './rooms-store';

const two = (n: number): string => String(n).padStart(2, '0');

/** "202611" for a time in November 2026 here. */
export function receiptPeriod(atIso: string): string {
  const at = new Date(atIso);
  return `${at.getFullYear()}${two(at.getMonth() + 1)}`;
}

export const receiptNo = (prefix: string, period: string, count: number): string => `${prefix}-${period}-${String(count).padStart(5, '0')}`;

export class PosReceiptStore extends PosRoomsStore {
  nextReceiptNo(atIso: string): string {
    const period = receiptPeriod(atIso);
    const { last } = this.db
      .prepare('INSERT INTO pos_receipt_seq (period, last) VALUES (?, 1) ON CONFLICT(period) DO UPDATE SET last = last + 1 RETURNING last')
      .get(period) as { last: number };
    return receiptNo(this.settings().receiptPrefix, period, last);
  }

  /** Bills of an older version get numbers in the order they were closed or opened; void ones never. */
  backfillReceiptNumbers(): number {
    return this.db.transaction(() => {
      const rows = this.db
        .prepare(
          `SELECT id, COALESCE(closedAt, openedAt) AS at FROM pos_bills
           WHERE status IN ('paid', 'open') AND receiptNo = '' ORDER BY at, number`,
        )
        .all() as { id: string; at: string }[];
      const write = this.db.prepare('UPDATE pos_bills SET receiptNo = ? WHERE id = ?');
      for (const row of rows) write.run(this.nextReceiptNo(row.at), row.id);
      return rows.length;
    }).immediate();
  }
}
