// Orders from room PCs and guests' phones: each item lands as a waiting line on the room's open bill
// until staff accept or turn it down; a phone's items are grouped under an order row it can follow.
import { trimmedTo } from '../../shared/trimmed-text';
import type { OrderItem, PendingOrder, PhoneOrder, PhoneOrderStatus, PosBill, PosLine, PosResult, RoomOrderLine } from '../../types/pos';
import { NOTE_MAX } from './bills-store';
import { ok, refuse, Refused } from './store-frame';
import { PosSplitStore } from './split-store';

export const MAX_PENDING_PHONE_ORDERS = 5;
export const GUEST_CANCELLED = 'Cancelled by the guest';
/**
 * Not written to the lines: `statusOf` gives it on reading, when a line is still pending on a bill
 * that is no longer open.
 */
export const BILL_CLOSED_FIRST = 'The bill was closed before this was answered';
/**
 * Counts entries, not units, so one order holds at most 30 x 20 = 600 units. The same item listed
 * twice takes two entries.
 */
export const MAX_ORDER_ITEMS = 30;
export const MAX_ORDER_QTY = 20;
const GUEST_NAME_MAX = 60;
const ORDER_NOTE_MAX = 200;
const REASON_MAX = 200;

interface OrderRow {
  id: string;
  billId: string;
  roomId: string;
  uid: string;
  note: string;
  createdAt: string;
  updatedAt: string;
  cancelledAt: string | null;
  servedAt: string | null;
}

interface OrderLineRow {
  itemId: string;
  name: string;
  qty: number;
  unitCents: number;
  status: PosLine['status'];
  reason: string;
  billStatus: PosBill['status'];
}

const millis = (iso: string): number => Date.parse(iso);
/**
 * Array.from splits by code point, so the cut cannot halve a surrogate pair: an emoji after two
 * letters survives a limit of 3, where slicing the string would keep a broken half.
 */
const cut = (value: string, max: number): string => Array.from(value).slice(0, max).join('');
const distinct = (values: readonly string[]): string[] => [...new Set(values)];

/** The order's status and reason, as read from its lines on its bill. */
function statusOf(row: OrderRow, lines: readonly OrderLineRow[]): { status: PhoneOrderStatus; reason: string } {
  // Has to come first: cancelling also marks the order's lines rejected, and read from the lines
  // alone it would look turned down by staff.
  if (row.cancelledAt) return { status: 'cancelled', reason: '' };
  if (row.servedAt) return { status: 'served', reason: '' };
  if (lines.some((line) => line.status === 'pending')) {
    return lines[0]?.billStatus === 'open' ? { status: 'pending', reason: '' } : { status: 'rejected', reason: BILL_CLOSED_FIRST };
  }
  const rejected = lines.filter((line) => line.status === 'rejected');
  // One confirmed line makes the order accepted, with the refused ones named in the reason. Mojito
  // confirmed and Brownie rejected with "sold out" gives accepted and "Not available: Brownie
  // (sold out)".
  if (lines.some((line) => line.status === 'confirmed')) {
    if (rejected.length === 0) return { status: 'accepted', reason: '' };
    const named = rejected.map((line) => (line.reason ? `${line.name} (${line.reason})` : line.name));
    return { status: 'accepted', reason: cut(`Not available: ${named.join(', ')}`, REASON_MAX) };
  }
  // Nothing was confirmed, so the reasons stand alone: "sold out", "sold out" and an empty one
  // give just "sold out". An order without lines also ends here, as rejected with no reason.
  const reasons = distinct(rejected.map((line) => line.reason).filter((reason) => reason !== ''));
  return { status: 'rejected', reason: cut(reasons.join('; '), REASON_MAX) };
}

export class PosOrdersStore extends PosSplitStore {
  /** Told of a phone order when it is placed, answered or cancelled. */
  onOrderChanged: ((order: PhoneOrder) => void) | null = null;

  /** The room's open bill that carries the room, else its newest open bill. */
  openRoomBillFor(roomId: string): PosBill | null {
    const id = this.openBillIdFor(roomId);
    return id ? this.getBill(id) : null;
  }

  /** True when the room's own bill was paid while the booking goes on: orders go on a tab. */
  roomBillClosed(roomId: string): boolean {
    const row = this.db.prepare("SELECT 1 FROM pos_bills WHERE roomId = ? AND status = 'open' AND carriesRoom = 1 LIMIT 1").get(roomId);
    return row === undefined;
  }

  /**
   * The room's open bill, or a tab for its orders on the room's running booking. The caller's booking
   * id is only a hint: the room's session id names no booking, so the open one is looked up.
   */
  ensureOrderBill(room: { roomId: string; roomName: string; rentalId: string }): PosBill {
    // `immediate` takes the write lock before the look-up, so two requests at once cannot both
    // find no bill and both open a tab; the second finds the first one's.
    const id = this.db
      .transaction(
        () =>
          this.openBillIdFor(room.roomId) ??
          this.insertBill({ kind: 'tab', label: room.roomName, roomId: room.roomId, roomName: room.roomName, rentalId: this.openBookingOf(room.roomId) }),
      )
      .immediate();
    return this.billOf(id);
  }

  /** The room's running booking in the rent history, else "". */
  openBookingOf(roomId: string): string {
    const row = this.db
      .prepare('SELECT id FROM rentals WHERE roomId = ? AND endedAt IS NULL AND voided = 0 ORDER BY startedAt DESC, id DESC LIMIT 1')
      .get(roomId) as { id: string } | undefined;
    return row?.id ?? '';
  }

  /** The whole order is checked before any of it is written. */
  orderItemsError(items: unknown): string | null {
    if (!Array.isArray(items) || items.length === 0 || items.length > MAX_ORDER_ITEMS) return 'qty_invalid';
    const given = items as unknown[];
    // An entry that is null or no object becomes {}, whose missing qty is refused on the next
    // line; destructuring null would throw instead.
    const wanted = given.map((item) => (typeof item === 'object' && item !== null ? (item as Partial<OrderItem>) : {}));
    if (wanted.some(({ qty }) => typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > MAX_ORDER_QTY)) return 'qty_invalid';
    // The LEFT JOIN keeps an item whose category row is gone: its categoryActive is null, which is
    // reported as inactive and not as unknown.
    const look = this.db.prepare(
      'SELECT i.active, c.active AS categoryActive FROM pos_items i LEFT JOIN pos_categories c ON c.id = i.categoryId WHERE i.id = ?',
    );
    for (const { itemId } of wanted) {
      const row = look.get(typeof itemId === 'string' ? itemId : '') as { active: number; categoryActive: number | null } | undefined;
      if (!row) return 'item_not_found';
      if (row.active !== 1 || row.categoryActive !== 1) return 'item_inactive';
    }
    return null;
  }

  /**
   * Needs a bill already open, which `ensureOrderBill` provides; it opens none itself. The lines
   * carry no actor and no order id, so there is no order row to follow and `onOrderChanged` is not
   * called. `added` counts entries: 3 beers and 2 colas make 2.
   */
  orderFromRoom(roomId: string, items: readonly OrderItem[]): PosResult<{ billId: string; added: number }> {
    return this.change(() => {
      const billId = this.openBillIdFor(roomId) ?? refuse('no_room');
      this.addOrderLines(billId, items, '', '');
      return ok({ billId, added: items.length });
    });
  }

  /**
   * The limit check, the order row and its lines share one transaction, so a refusal at any point
   * leaves nothing behind.
   */
  orderFromPhone(roomId: string, who: { uid: string; name: string }, items: readonly OrderItem[], note: string): PosResult<{ order: PhoneOrder }> {
    const placed = this.change(() => {
      const billId = this.openBillIdFor(roomId) ?? refuse('no_room');
      const error = this.orderItemsError(items);
      if (error) refuse(error);
      // An order counts as waiting while at least one of its lines is pending on an open bill;
      // three pending lines of one order count once.
      const { waiting } = this.db
        .prepare(
          `SELECT COUNT(*) AS waiting FROM pos_room_orders o WHERE o.roomId = ? AND o.uid = ? AND o.cancelledAt IS NULL AND o.servedAt IS NULL
           AND EXISTS (SELECT 1 FROM pos_lines l JOIN pos_bills b ON b.id = l.billId WHERE l.orderId = o.id AND l.status = 'pending' AND b.status = 'open')`,
        )
        .get(roomId, who.uid) as { waiting: number };
      if (waiting >= MAX_PENDING_PHONE_ORDERS) refuse('too_many_pending');
      const id = this.id();
      const at = this.nowIso();
      this.db
        .prepare('INSERT INTO pos_room_orders (id, billId, roomId, uid, name, note, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(id, billId, roomId, who.uid, trimmedTo(who.name, GUEST_NAME_MAX), trimmedTo(note, ORDER_NOTE_MAX), at, at);
      this.addOrderLines(billId, items, who.uid, id);
      return ok({ orderId: id });
    });
    if (!placed.ok) return placed;
    return ok({ order: this.told(placed.orderId) });
  }

  phoneOrder(orderId: string): PhoneOrder | null {
    const row = this.db.prepare('SELECT * FROM pos_room_orders WHERE id = ?').get(orderId) as OrderRow | undefined;
    return row ? this.orderOf(row) : null;
  }

  /** The guest's orders in the room on open bills, newest first. */
  phoneOrders(roomId: string, uid: string): PhoneOrder[] {
    const rows = this.db
      .prepare(
        `SELECT o.* FROM pos_room_orders o JOIN pos_bills b ON b.id = o.billId
         WHERE o.roomId = ? AND o.uid = ? AND b.status = 'open' ORDER BY o.createdAt DESC, o.id DESC`,
      )
      .all(roomId, uid) as OrderRow[];
    return rows.map((row) => this.orderOf(row)).filter((order) => order.lines.length > 0);
  }

  cancelPhoneOrder(roomId: string, uid: string, orderId: string): PosResult<{ order: PhoneOrder }> {
    const cancelled = this.change(() => {
      // Id, room and guest must all match, so someone else's order is answered like one that does
      // not exist.
      const row = this.db.prepare('SELECT * FROM pos_room_orders WHERE id = ? AND roomId = ? AND uid = ?').get(orderId, roomId, uid) as
        | OrderRow
        | undefined;
      if (!row) return refuse('order_not_found');
      const bill = this.billRow(row.billId);
      const lines = this.db.prepare('SELECT status FROM pos_lines WHERE orderId = ?').all(orderId) as { status: string }[];
      // Cancelling takes the order whole: once staff have answered a single line it is refused,
      // even with others still pending.
      if (bill?.status !== 'open' || row.cancelledAt || lines.length === 0 || lines.some((line) => line.status !== 'pending')) refuse('not_pending');
      const at = this.nowIso();
      this.db.prepare("UPDATE pos_lines SET status = 'rejected', reason = ? WHERE orderId = ? AND status = 'pending'").run(GUEST_CANCELLED, orderId);
      this.db.prepare('UPDATE pos_room_orders SET cancelledAt = ?, updatedAt = ? WHERE id = ?').run(at, at, orderId);
      this.touch(row.billId);
      // Must follow the rejection above, since the tab counts as empty when no line other than
      // rejected ones is left.
      this.voidOrderTabIfEmpty(row.billId, GUEST_CANCELLED);
      return ok({});
    });
    if (!cancelled.ok) return cancelled;
    return ok({ order: this.told(orderId) });
  }

  answerOrder(lineId: string, accept: boolean, reason: string): PosResult<{ bill: PosBill }> {
    const line = this.db.prepare("SELECT billId, orderId FROM pos_lines WHERE id = ? AND status = 'pending'").get(lineId) as
      | { billId: string; orderId: string }
      | undefined;
    if (!line) return { ok: false, error: 'line_not_found' };
    const answered = this.changeBill(line.billId, () => {
      // The read above was outside the transaction, and another station or the guest may have
      // answered in between. Without this second read a cancelled line could be turned into a
      // confirmed one.
      const still = this.db.prepare("SELECT 1 FROM pos_lines WHERE id = ? AND status = 'pending'").get(lineId);
      if (!still) refuse('line_not_found');
      if (accept) this.db.prepare("UPDATE pos_lines SET status = 'confirmed', reason = '' WHERE id = ?").run(lineId);
      else this.db.prepare("UPDATE pos_lines SET status = 'rejected', reason = ? WHERE id = ?").run(trimmedTo(reason, NOTE_MAX), lineId);
      if (line.orderId) this.db.prepare('UPDATE pos_room_orders SET updatedAt = ? WHERE id = ?').run(this.nowIso(), line.orderId);
    });
    // Sent after the change is stored, once per answered line: an order of three lines brings
    // three calls. Room PC lines have an empty order id and bring none.
    if (answered.ok && line.orderId) this.told(line.orderId);
    return answered;
  }

  /** Every waiting line of an open bill, oldest first. */
  pendingOrders(): PendingOrder[] {
    // GROUP BY names a bill once however many lines wait on it; without it, a bill with three
    // waiting lines would be loaded three times and its lines listed nine times.
    const rows = this.db
      .prepare(
        `SELECT b.id AS billId FROM pos_lines l JOIN pos_bills b ON b.id = l.billId
         WHERE l.status = 'pending' AND b.status = 'open' GROUP BY b.id`,
      )
      .all() as { billId: string }[];
    const bills = rows.map((row) => this.billOf(row.billId));
    const waiting = bills.flatMap((bill) =>
      bill.lines.filter((line) => line.status === 'pending').map((line) => ({ billId: bill.id, billNumber: bill.number, roomName: bill.roomName, line })),
    );
    // Timestamps are compared as text, which puts ISO times of one format in time order; the id
    // settles equal times so the list does not shuffle between reads.
    return waiting.sort((a, b) => a.line.createdAt.localeCompare(b.line.createdAt) || a.line.id.localeCompare(b.line.id));
  }

  /** What the room PC shows of its room's orders. */
  roomOrderStatus(roomId: string): RoomOrderLine[] {
    const bill = this.openRoomBillFor(roomId);
    if (!bill) return [];
    // Lines from phones are added with the same source, 'room', so they are included here too.
    return bill.lines.filter((line) => line.source === 'room').map(({ name, qty, status }) => ({ name, qty, status }));
  }

  /** A void also answers the phone orders still waiting on the bill: their guests see them turned down. */
  override voidBill(billId: string, reason: string, allowPaid: boolean): PosResult<{ bill: PosBill }> {
    // Taken before the void, so the list does not depend on what the void does to the lines. Lines
    // with an empty order id belong to no phone order, so there is nobody to tell.
    const waiting = this.db
      .prepare("SELECT DISTINCT orderId FROM pos_lines WHERE billId = ? AND status = 'pending' AND orderId <> ''")
      .all(billId) as { orderId: string }[];
    const voided = super.voidBill(billId, reason, allowPaid);
    if (voided.ok) for (const { orderId } of waiting) this.told(orderId);
    return voided;
  }

  /** A tab only orders opened, left with nothing but turned-down lines and no cash, goes. */
  protected voidOrderTabIfEmpty(billId: string, reason: string): void {
    const bill = this.billRow(billId);
    if (!bill || bill.status !== 'open' || bill.kind !== 'tab' || bill.carriesRoom === 1 || bill.roomId === '' || bill.openedBy !== '') return;
    const kept = this.db.prepare("SELECT 1 FROM pos_lines WHERE billId = ? AND status <> 'rejected' LIMIT 1").get(billId);
    if (kept || this.paidOn(billId) > 0) return;
    const at = this.nowIso();
    // Written directly instead of through `voidBill`, so it stays in the caller's transaction and
    // tells no listener; `cancelPhoneOrder` does that itself after the change.
    this.db.prepare("UPDATE pos_bills SET status = 'void', voidReason = ?, closedAt = ?, updatedAt = ? WHERE id = ?").run(trimmedTo(reason, 200), at, at, billId);
  }

  private openBillIdFor(roomId: string): string | null {
    // carriesRoom is 1 or 0, so descending puts the room's own bill first: with bill 12 carrying
    // the room and tab 15 open, 12 is chosen; once 12 is closed, 15.
    const row = this.db
      .prepare("SELECT id FROM pos_bills WHERE roomId = ? AND status = 'open' ORDER BY carriesRoom DESC, number DESC LIMIT 1")
      .get(roomId) as { id: string } | undefined;
    return row?.id ?? null;
  }

  /** Inside the caller's transaction: one refused line leaves none of the order. */
  private addOrderLines(billId: string, items: readonly OrderItem[], actor: string, orderId: string): void {
    const error = this.orderItemsError(items);
    if (error) refuse(error);
    for (const item of items) {
      // `addItem` reports a refusal as a result. It is thrown on so that the transaction rolls
      // back; just returning would keep the lines added before it.
      const added = this.addItem(billId, item.itemId, item.qty, { source: 'room', note: item.note ?? '', actor, orderId });
      if (!added.ok) throw new Refused(added.error);
    }
  }

  private orderOf(row: OrderRow): PhoneOrder {
    const lines = this.db
      .prepare(
        `SELECT l.itemId, l.name, l.qty, l.unitCents, l.status, l.reason, b.status AS billStatus
         FROM pos_lines l JOIN pos_bills b ON b.id = l.billId WHERE l.orderId = ? ORDER BY l.createdAt, l.id`,
      )
      .all(row.id) as OrderLineRow[];
    const { status, reason } = statusOf(row, lines);
    const shown = status === 'accepted' ? lines.filter((line) => line.status === 'confirmed') : lines;
    return {
      id: row.id,
      roomId: row.roomId,
      uid: row.uid,
      status,
      lines: shown.map(({ itemId, name, qty, unitCents }) => ({ itemId, name, qty, priceCents: unitCents })),
      ...(row.note ? { note: row.note } : {}),
      ...(reason ? { reason } : {}),
      createdAt: millis(row.createdAt),
      updatedAt: millis(row.updatedAt),
    };
  }

  /**
   * Reads the order afresh for the listener and the caller alike. Call it after the change is
   * committed, or the listener hears of something that may still be undone.
   */
  private told(orderId: string): PhoneOrder {
    const order = this.phoneOrder(orderId);
    if (!order) throw new Error(`Order ${orderId} is gone`);
    this.onOrderChanged?.(order);
    return order;
  }
}
