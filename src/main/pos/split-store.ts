// Splitting by items: chosen lines, and if asked the room charge, move to a new bill of the same
// booking, paid on its own. The booking's spend still adds every bill, so no free room is lost.
import type { PosBill, PosResult } from '../../types/pos';
import { PosPaymentsStore } from './payments-store';
import { ok, refuse } from './store-frame';

export class PosSplitStore extends PosPaymentsStore {
  splitByItems(billId: string, lineIds: readonly string[], moveRoom: boolean, actor: string): PosResult<{ bill: PosBill; created: PosBill }> {
    return this.change(() => {
      const first = this.openRow(billId);
      if (this.paidOn(billId) > 0) refuse('has_payments');
      if (moveRoom && first.carriesRoom !== 1) refuse('no_room');
      const moving = (
        this.db
          .prepare("SELECT id FROM pos_lines WHERE billId = ? AND status = 'confirmed' AND id IN (SELECT value FROM json_each(?))")
          .all(billId, JSON.stringify(lineIds)) as { id: string }[]
      ).map((line) => line.id);
      if (moving.length === 0 && !moveRoom) refuse('nothing_to_split');
      const { hourlyCents, roomDiscount, freeManual, freeRule } = this.billOf(billId);
      const createdId = this.insertBill({
        kind: first.kind,
        label: first.label,
        roomId: first.roomId,
        roomName: first.roomName,
        rentalId: first.rentalId,
        parentId: billId,
        carriesRoom: moveRoom,
        hourlyCents,
        roomDiscount: moveRoom ? roomDiscount : null,
        freeManual: moveRoom ? freeManual : null,
        freeRule,
        actor,
      });
      this.db.prepare('UPDATE pos_lines SET billId = ? WHERE billId = ? AND id IN (SELECT value FROM json_each(?))').run(createdId, billId, JSON.stringify(moving));
      if (moveRoom) this.db.prepare('UPDATE pos_bills SET carriesRoom = 0, roomDiscount = NULL, freeManual = NULL WHERE id = ?').run(billId);
      this.touch(billId);
      return ok({ bill: this.billOf(billId), created: this.billOf(createdId) });
    });
  }
}
