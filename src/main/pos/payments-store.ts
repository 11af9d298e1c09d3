// Cash in one or several parts with change, and the closing it leads to. A payment and the closing it
// brings are one transaction: a process killed between them leaves the bill open without the payment,
// never paid up and still open.
import { isCents } from '../../shared/pos-money';
import type { PosBill, PosResult } from '../../types/pos';
import { PosBillsStore } from './bills-store';
import { ok, refuse } from './store-frame';

export class PosPaymentsStore extends PosBillsStore {
  pay(billId: string, amountCents: number, tenderedCents: number, actor: string): PosResult<{ bill: PosBill; changeCents: number; closed: boolean }> {
    return this.change(() => {
      this.openRow(billId);
      if (this.pendingOn(billId) > 0) refuse('pending_orders');
      // The due is read inside the transaction, so of two stations paying in full only the first is taken.
      const due = this.billOf(billId).totals.dueCents;
      if (!isCents(amountCents) || !isCents(tenderedCents) || amountCents === 0 || amountCents > due) refuse('amount_invalid');
      if (tenderedCents < amountCents) refuse('tender_short');
      const changeCents = tenderedCents - amountCents;
      this.db
        .prepare('INSERT INTO pos_payments (id, billId, at, amountCents, tenderedCents, changeCents, userId) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(this.id(), billId, this.nowIso(), amountCents, tenderedCents, changeCents, actor);
      this.touch(billId);
      const closed = due - amountCents === 0 && this.closeRow(billId, actor);
      return ok({ bill: this.billOf(billId), changeCents, closed });
    });
  }

  /** True when the bill was closed; a bill with something due, a waiting order or too much cash stays open. */
  close(billId: string, actor: string): boolean {
    return this.db.transaction(() => this.closeRow(billId, actor)).immediate();
  }

  closeFree(billId: string, actor: string): PosResult<{ bill: PosBill }> {
    return this.change(() => {
      this.openRow(billId);
      if (this.pendingOn(billId) > 0) refuse('pending_orders');
      const { dueCents, paidCents, totalCents } = this.billOf(billId).totals;
      if (dueCents > 0) refuse('amount_invalid');
      if (paidCents > totalCents) refuse('overpaid');
      this.closeRow(billId, actor);
      return ok({ bill: this.billOf(billId) });
    });
  }

  /**
   * Closing keeps the figures as they are now, so later prices, rules or settings never alter a paid
   * bill. Payments past what is payable (a price or setting changed after them) keep it open: closing
   * it would record cash nobody owed.
   */
  private closeRow(billId: string, actor: string): boolean {
    const bill = this.getBill(billId);
    if (!bill || bill.status !== 'open' || bill.pendingCount > 0) return false;
    const { totals } = bill;
    if (totals.dueCents > 0 || totals.paidCents > totals.totalCents) return false;
    const at = this.nowIso();
    this.db
      .prepare(
        `UPDATE pos_bills SET status = 'paid', snapshot = ?, hourlyCents = ?, closedAt = ?, updatedAt = ?, closedBy = ?,
           receiptNo = CASE WHEN receiptNo = '' THEN ? ELSE receiptNo END WHERE id = ?`,
      )
      .run(JSON.stringify(totals), bill.carriesRoom ? bill.hourlyCents : 0, at, at, actor, bill.receiptNo === '' ? this.nextReceiptNo(at) : '', billId);
    return true;
  }
}
