// Bills and their lines: opening, reading whole or by the page, lines that merge, discounts, the free
// room choices, labels and voiding. Each change is one transaction from its open-row test to its last
// write, and once cash is taken no change may bring the bill below it.
import type Database from 'better-sqlite3';
import { clean, discountError, type DiscountInput } from '../../shared/pos-money';
import { trimmedTo } from '../../shared/trimmed-text';
import type {
  BillKind,
  BillPage,
  BillQuery,
  BillSummary,
  Discount,
  FreeRoomRule,
  LineSource,
  ManualFree,
  PosBill,
  PosLine,
  PosPayment,
  PosResult,
  PosSettings,
} from '../../types/pos';
import { billTotals, counted, freeRoomStatus, itemsNetOf, type PricedBill } from './bill-pricing';
import { billFilter } from './bill-query';
import { PosReceiptStore } from './receipt-numbers';
import { MAX_FREE_MINUTES } from './rooms-store';
import { ok, refuse, type PosStoreOptions } from './store-frame';
import { parseDiscount, parseManualFree, parseTotals } from './stored-json';

export const MAX_QTY = 999;
export const LABEL_MAX = 80;
export const NOTE_MAX = 120;
export const VOID_REASON_MAX = 200;

/**
 * Whatever is left out gets insertBill's default: empty text, 0, null, or "auto" for the free
 * rule.
 */
export interface NewBill {
  kind: BillKind;
  label?: string;
  roomId?: string;
  roomName?: string;
  rentalId?: string;
  parentId?: string;
  carriesRoom?: boolean;
  hourlyCents?: number;
  roomDiscount?: Discount | null;
  billDiscount?: Discount | null;
  freeManual?: ManualFree | null;
  freeRule?: string;
  actor?: string;
}

export interface RoomBillInput {
  roomId: string;
  roomName: string;
  rentalId: string;
  guestName: string;
  actor: string;
}

export interface AddItemOptions {
  source?: LineSource;
  note?: string;
  actor?: string;
  orderId?: string;
}

/**
 * A bill as SQLite returns it: flags are 0 or 1, and the discounts, the manual free time and the
 * snapshot are JSON text. priced turns it into a PosBill, so nothing else should read those
 * columns raw.
 */
export interface BillRow {
  id: string;
  number: number;
  receiptNo: string;
  kind: BillKind;
  status: PosBill['status'];
  label: string;
  roomId: string;
  roomName: string;
  rentalId: string;
  parentId: string;
  carriesRoom: number;
  hourlyCents: number;
  roomDiscount: string | null;
  billDiscount: string | null;
  freeManual: string | null;
  freeRule: string;
  snapshot: string | null;
  openedAt: string;
  openedBy: string;
  openedByName: string;
  closedAt: string | null;
  closedBy: string;
  voidReason: string;
}

interface LineRow extends Omit<PosLine, 'discount'> {
  discount: string | null;
}

/** Everything a set of bills is priced from, read in a fixed number of queries. */
interface Reading {
  settings: PosSettings;
  rules: FreeRoomRule[];
  lines: Map<string, PosLine[]>;
  payments: Map<string, PosPayment[]>;
  /**
   * By booking id. A voided booking has no entry and is priced as 0 seconds.
   */
  seconds: Map<string, number>;
  /** The items' net of each non-void bill of each booking. */
  bookingSpend: Map<string, Map<string, number>>;
  /**
   * Room id to room type id.
   */
  types: Map<string, string>;
  /**
   * Room id to that room's own hourly price; a room without one falls back to the default in the
   * settings.
   */
  rates: Map<string, number>;
}

const BILL_COLUMNS = `b.*, COALESCE(u.name, '') AS openedByName`;
/**
 * A left join, so a bill opened by nobody or by an unknown id is still read, with an empty name.
 */
const BILL_FROM = 'FROM pos_bills b LEFT JOIN users u ON u.id = b.openedBy';

/**
 * Tests and never adjusts: 2.5, "3" and NaN are all turned down, unlike the page limits in the
 * bill filter, which are clamped.
 */
const isWholeIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;

const json = (value: object | null | undefined): string | null => (value ? JSON.stringify(value) : null);

/**
 * Rows keep their order within each group, so the ORDER BY of the query still holds for every
 * bill's lines and payments.
 */
const grouped = <T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> => {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list) list.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
};

const toLine = (row: LineRow): PosLine => ({ ...row, discount: parseDiscount(row.discount) });

/**
 * Changes of open bills go through changeBill, which tests the row, runs the work, prices the bill
 * anew and checks it against the cash taken. The refuse used here does not return: code after it
 * relies on the refused case having left, so a bare refuse(...) is enough to stop a change.
 */
export class PosBillsStore extends PosReceiptStore {
  constructor(db: Database.Database, options?: PosStoreOptions) {
    super(db, options);
    // SQLite's own lower() knows ASCII only; a guest's name is searched in any script.
    db.function('pos_lower', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : value));
  }

  insertBill(input: NewBill): string {
    return this.db.transaction(() => {
      // The transaction is immediate, so it holds the write lock before the highest number is
      // read, and two connections cannot both take the same one. Called from within openRoomBill,
      // it becomes part of that outer transaction.
      const id = this.id();
      const at = this.nowIso();
      // Void bills stay in the table and count here, so their numbers are not used again. The
      // maximum of an empty table is null, which makes the first bill number 1.
      const { top } = this.db.prepare('SELECT MAX(number) AS top FROM pos_bills').get() as { top: number | null };
      this.db
        .prepare(
          `INSERT INTO pos_bills (id, number, kind, status, label, roomId, roomName, rentalId, parentId, carriesRoom, hourlyCents,
             roomDiscount, billDiscount, freeRule, openedAt, openedBy, updatedAt, deviceId, freeManual, receiptNo)
           VALUES (@id, @number, @kind, 'open', @label, @roomId, @roomName, @rentalId, @parentId, @carriesRoom, @hourlyCents,
             @roomDiscount, @billDiscount, @freeRule, @at, @openedBy, @at, @deviceId, @freeManual, @receiptNo)`,
        )
        .run({
          id,
          number: (top ?? 0) + 1,
          kind: input.kind,
          label: trimmedTo(input.label ?? '', LABEL_MAX),
          roomId: input.roomId ?? '',
          roomName: input.roomName ?? '',
          rentalId: input.rentalId ?? '',
          parentId: input.parentId ?? '',
          carriesRoom: input.carriesRoom ? 1 : 0,
          hourlyCents: input.hourlyCents ?? 0,
          roomDiscount: json(input.roomDiscount),
          billDiscount: json(input.billDiscount),
          freeRule: input.freeRule ?? 'auto',
          at,
          openedBy: input.actor ?? '',
          deviceId: this.options.deviceId ?? '',
          freeManual: json(input.freeManual),
          receiptNo: this.nextReceiptNo(at),
        });
      return id;
    }).immediate();
  }

  openCounterBill(mode: 'tab' | 'sale', label: string, actor: string): PosResult<{ bill: PosBill }> {
    // Counter bills name no room and no booking, so no time is charged on them.
    return ok({ bill: this.billOf(this.insertBill({ kind: mode, label, actor })) });
  }

  /** Once per booking: a second unlock of the same booking finds the bill it opened. */
  openRoomBill(input: RoomBillInput): PosBill {
    // Search and insert share one immediate transaction; otherwise two unlocks at the same moment
    // could both find nothing and each open a bill.
    const id = this.db.transaction(() => {
      // A paid bill is found as well, so the booking does not get a second one. Only voiding its
      // bill lets the next unlock open a new one.
      const found = this.db
        .prepare("SELECT id FROM pos_bills WHERE rentalId = ? AND carriesRoom = 1 AND status <> 'void' ORDER BY number LIMIT 1")
        .get(input.rentalId) as { id: string } | undefined;
      return (
        found?.id ??
        this.insertBill({
          kind: 'room',
          label: input.guestName,
          roomId: input.roomId,
          roomName: input.roomName,
          rentalId: input.rentalId,
          carriesRoom: true,
          hourlyCents: this.hourlyFor(input.roomId),
          actor: input.actor,
        })
      );
    }).immediate();
    return this.billOf(id);
  }

  getBill(id: string): PosBill | null {
    const row = this.billRow(id);
    // A single bill is priced by the same path as a page of them, so the list and the detail view
    // show the same figures.
    return row ? this.billsOf([row])[0] : null;
  }

  billPage(query: BillQuery = {}): BillPage {
    const filter = billFilter(query);
    // Counts without the join to users, which works because the filter names only columns of b.
    // The total covers all matches, not just this page.
    const { total } = this.db.prepare(`SELECT COUNT(*) AS total FROM pos_bills b ${filter.where}`).get(filter.params) as { total: number };
    // The id settles the order of bills with equal times; without it a bill could show up on two
    // pages or on none.
    const rows = this.db
      .prepare(
        `SELECT ${BILL_COLUMNS} ${BILL_FROM} ${filter.where}
         ORDER BY COALESCE(b.closedAt, b.openedAt) DESC, b.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...filter.params, limit: filter.limit, offset: filter.offset }) as BillRow[];
    return { bills: this.billsOf(rows).map(summaryOf), total };
  }

  listBills(query: BillQuery = {}): BillSummary[] {
    // Still only one page: without a query that means open bills, at most 200 of them.
    return this.billPage(query).bills;
  }

  addItem(billId: string, itemId: string, qty: number, options: AddItemOptions = {}): PosResult<{ bill: PosBill }> {
    return this.changeBill(billId, (bill) => {
      if (!isWholeIn(qty, 1, MAX_QTY)) refuse('qty_invalid');
      // The item's category must be active too, so switching off a category takes all of its items
      // off sale.
      const item = this.db
        .prepare('SELECT i.name, i.priceCents, i.active, c.active AS categoryActive FROM pos_items i JOIN pos_categories c ON c.id = i.categoryId WHERE i.id = ?')
        .get(itemId) as { name: string; priceCents: number; active: number; categoryActive: number } | undefined;
      if (!item) return refuse('item_not_found');
      if (item.active !== 1 || item.categoryActive !== 1) refuse('item_inactive');
      // A quick sale takes no more items once any cash is on it; tabs and room bills may go on
      // growing after a part payment.
      if (bill.kind === 'sale' && this.paidOn(billId) > 0) refuse('has_payments');
      const note = trimmedTo(options.note ?? '', NOTE_MAX);
      const source = options.source ?? 'staff';
      // Orders from the room wait as pending. Such lines are shown and tallied in pendingCount,
      // but add nothing to the total until they are confirmed.
      const status = source === 'room' ? 'pending' : 'confirmed';
      const orderId = options.orderId ?? '';
      // Merges only into a line that would read and cost the same: same item, note, status, price
      // and order, and no discount. Two drinks at 500 plus three more become one line of 5; if the
      // price has since moved to 600, the three get a line of their own.
      const same = this.db
        .prepare(
          `SELECT id, qty FROM pos_lines WHERE billId = ? AND itemId = ? AND note = ? AND status = ? AND discount IS NULL
           AND unitCents = ? AND orderId = ? ORDER BY createdAt, id LIMIT 1`,
        )
        .get(billId, itemId, note, status, item.priceCents, orderId) as { id: string; qty: number } | undefined;
      if (same) {
        // The limit holds for the merged line, not just for the amount added: 998 and 2 more are
        // refused.
        if (same.qty + qty > MAX_QTY) refuse('qty_invalid');
        this.db.prepare('UPDATE pos_lines SET qty = ? WHERE id = ?').run(same.qty + qty, same.id);
        return;
      }
      // Name and price are copied onto the line, so a later change to the menu leaves this bill as
      // it was.
      this.db
        .prepare(
          `INSERT INTO pos_lines (id, billId, itemId, name, unitCents, qty, note, discount, status, source, createdAt, createdBy, orderId, reason)
           VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, '')`,
        )
        .run(this.id(), billId, itemId, item.name, item.priceCents, qty, note, status, source, this.nowIso(), options.actor ?? '', orderId);
    });
  }

  setLineQty(lineId: string, qty: number): PosResult<{ bill: PosBill }> {
    return this.changeLine(lineId, () => {
      if (!isWholeIn(qty, 0, MAX_QTY)) refuse('qty_invalid');
      // Zero takes the line off the bill. If that would bring the total below the cash taken,
      // changeBill refuses and the line stays.
      if (qty === 0) this.db.prepare('DELETE FROM pos_lines WHERE id = ?').run(lineId);
      else this.db.prepare('UPDATE pos_lines SET qty = ? WHERE id = ?').run(qty, lineId);
    });
  }

  setLineNote(lineId: string, note: string): PosResult<{ bill: PosBill }> {
    return this.changeLine(lineId, () => {
      // Changes this line alone: two lines whose notes become equal are not joined, as merging
      // happens only in addItem.
      this.db.prepare('UPDATE pos_lines SET note = ? WHERE id = ?').run(trimmedTo(note, NOTE_MAX), lineId);
    });
  }

  setLineDiscount(lineId: string, discount: DiscountInput | null): PosResult<{ bill: PosBill }> {
    return this.changeLine(lineId, () => {
      // A line with a discount no longer takes in later additions of the same item; those start a
      // new line at full price.
      this.db.prepare('UPDATE pos_lines SET discount = ? WHERE id = ?').run(storedDiscount(discount), lineId);
    });
  }

  setRoomDiscount(billId: string, discount: DiscountInput | null): PosResult<{ bill: PosBill }> {
    return this.changeBill(billId, (bill) => {
      // Without a room charge the discount would have nothing to act on, so it is refused instead
      // of stored unseen.
      needsRoom(bill);
      this.db.prepare('UPDATE pos_bills SET roomDiscount = ? WHERE id = ?').run(storedDiscount(discount), billId);
    });
  }

  setBillDiscount(billId: string, discount: DiscountInput | null): PosResult<{ bill: PosBill }> {
    return this.changeBill(billId, () => {
      this.db.prepare('UPDATE pos_bills SET billDiscount = ? WHERE id = ?').run(storedDiscount(discount), billId);
    });
  }

  setFreeRule(billId: string, mode: string): PosResult<{ bill: PosBill }> {
    return this.changeBill(billId, (bill) => {
      needsRoom(bill);
      // Every mode but "none" is stored as "auto", so an unknown word leaves the free-room rules
      // switched on.
      this.db.prepare('UPDATE pos_bills SET freeRule = ? WHERE id = ?').run(mode === 'none' ? 'none' : 'auto', billId);
    });
  }

  /**
   * Passing null takes the manual free time away again and needs no reason; granting it does.
   */
  setManualFree(billId: string, free: { minutes?: unknown; reason?: unknown } | null): PosResult<{ bill: PosBill }> {
    return this.changeBill(billId, (bill) => {
      needsRoom(bill);
      let stored: string | null = null;
      if (free) {
        const reason = trimmedTo(free.reason, VOID_REASON_MAX);
        if (reason === '') refuse('reason_required');
        // Missing minutes are stored as null and skip the range test; a number must be whole and
        // from 1 to MAX_FREE_MINUTES.
        const minutes = free.minutes ?? null;
        if (minutes !== null && !isWholeIn(minutes, 1, MAX_FREE_MINUTES)) refuse('free_invalid');
        stored = JSON.stringify({ minutes, reason });
      }
      this.db.prepare('UPDATE pos_bills SET freeManual = ? WHERE id = ?').run(stored, billId);
    });
  }

  setLabel(billId: string, label: string): PosResult<{ bill: PosBill }> {
    return this.changeBill(billId, () => {
      this.db.prepare('UPDATE pos_bills SET label = ? WHERE id = ?').run(trimmedTo(label, LABEL_MAX), billId);
    });
  }

  /** Its receipt number is not given back: a void leaves a gap in the month's count. */
  voidBill(billId: string, reason: string, allowPaid: boolean): PosResult<{ bill: PosBill }> {
    // Goes through change and not changeBill, because a paid bill may be voided too and changeBill
    // accepts only open ones.
    return this.change(() => {
      const bill = this.billRow(billId);
      if (!bill) return refuse('bill_not_found');
      if (bill.status === 'void') refuse('bill_closed');
      const why = trimmedTo(reason, VOID_REASON_MAX);
      if (why === '') refuse('reason_required');
      // Any cash on the bill counts, not just full payment; allowPaid is the caller's word that
      // this is permitted.
      if (!allowPaid && (bill.status === 'paid' || this.paidOn(billId) > 0)) refuse('has_payments');
      const at = this.nowIso();
      // closedAt becomes the time of voiding, also on a bill that was paid earlier, so the list
      // dates it by the void. The payment rows are left as they are.
      this.db.prepare("UPDATE pos_bills SET status = 'void', voidReason = ?, closedAt = ?, updatedAt = ? WHERE id = ?").run(why, at, at, billId);
      return ok({ bill: this.billOf(billId) });
    });
  }

  // ---- what the other parts of the store build on ----

  protected billRow(id: string): BillRow | undefined {
    return this.db.prepare(`SELECT ${BILL_COLUMNS} ${BILL_FROM} WHERE b.id = ?`).get(id) as BillRow | undefined;
  }

  /** The open-row test: the bill as it is, or the refusal. */
  protected openRow(id: string): BillRow {
    const row = this.billRow(id);
    // An unknown id and a closed bill get different codes, so the caller can tell a wrong id from
    // a bill someone else has just finished.
    if (!row) return refuse('bill_not_found');
    if (row.status !== 'open') return refuse('bill_closed');
    return row;
  }

  protected billOf(id: string): PosBill {
    const bill = this.getBill(id);
    // For ids the caller has just written or found. A missing row is then a broken state and not a
    // refusal to answer with, hence a plain Error.
    if (!bill) throw new Error(`Bill ${id} is gone`);
    return bill;
  }

  protected paidOn(billId: string): number {
    // The sum over no payments is NULL in SQL, which COALESCE turns into 0.
    return (this.db.prepare('SELECT COALESCE(SUM(amountCents), 0) AS paid FROM pos_payments WHERE billId = ?').get(billId) as { paid: number }).paid;
  }

  protected pendingOn(billId: string): number {
    // Lines from room orders that still wait for a yes or no.
    return (this.db.prepare("SELECT COUNT(*) AS n FROM pos_lines WHERE billId = ? AND status = 'pending'").get(billId) as { n: number }).n;
  }

  protected touch(billId: string): void {
    this.db.prepare('UPDATE pos_bills SET updatedAt = ? WHERE id = ?').run(this.nowIso(), billId);
  }

  /**
   * A change of an open bill: refused whole when it would take what is payable below the cash already
   * taken, which could then only be closed by handing money back that nobody records.
   */
  protected changeBill(billId: string, work: (bill: BillRow) => void): PosResult<{ bill: PosBill }> {
    return this.change(() => {
      const bill = this.openRow(billId);
      work(bill);
      // Read back after the work but inside the same transaction, so the totals come from the rows
      // as they would be committed.
      const changed = this.billOf(billId);
      const { totalCents, paidCents } = changed.totals;
      // With 3000 taken, a change that leaves 2500 to pay is refused, while one that leaves
      // exactly 3000 passes. With no cash taken the total may drop to 0.
      if (paidCents > 0 && totalCents < paidCents) refuse('has_payments');
      // The bill as read shows nothing of its updatedAt, so it is the answer.
      this.touch(billId);
      return ok({ bill: changed });
    });
  }

  /** Prices bills read as rows, in a fixed number of queries whatever their number. */
  protected billsOf(rows: readonly BillRow[]): PosBill[] {
    // Spares all the queries when a page is empty.
    if (rows.length === 0) return [];
    const reading = this.read(rows);
    return rows.map((row) => this.priced(row, reading));
  }

  private changeLine(lineId: string, work: () => void): PosResult<{ bill: PosBill }> {
    // Only finds the bill the line belongs to; whether that bill is still open is tested in
    // changeBill, so the work itself need not ask. This refusal is built by hand because no change
    // has begun yet.
    const line = this.db.prepare('SELECT billId FROM pos_lines WHERE id = ?').get(lineId) as { billId: string } | undefined;
    if (!line) return { ok: false, error: 'line_not_found' };
    return this.changeBill(line.billId, work);
  }

  private read(rows: readonly BillRow[]): Reading {
    // All ids travel as one bound JSON text that json_each unpacks, so the SQL stays the same for
    // one bill or five hundred.
    const ids = JSON.stringify(rows.map((row) => row.id));
    // Bills without a booking must stay out: as "" they would look like one shared booking, and
    // every counter bill's spend would be added up together.
    const rentals = JSON.stringify([...new Set(rows.map((row) => row.rentalId).filter((id) => id !== ''))]);
    const lines = this.db
      .prepare(
        `SELECT l.id, l.billId, l.itemId, l.name, l.unitCents, l.qty, l.note, l.discount, l.status, l.source, l.createdAt, l.createdBy,
           l.orderId, COALESCE(o.name, '') AS orderBy, l.reason
         FROM pos_lines l LEFT JOIN pos_room_orders o ON o.id = l.orderId AND l.orderId <> ''
         WHERE l.billId IN (SELECT value FROM json_each(?)) ORDER BY l.createdAt, l.id`,
      )
      .all(ids) as LineRow[];
    const payments = this.db
      .prepare(
        `SELECT p.id, p.billId, p.at, p.amountCents, p.tenderedCents, p.changeCents, p.userId, COALESCE(u.name, '') AS userName
         FROM pos_payments p LEFT JOIN users u ON u.id = p.userId
         WHERE p.billId IN (SELECT value FROM json_each(?)) ORDER BY p.at, p.id`,
      )
      .all(ids) as PosPayment[];
    // Adjustments may be negative, so the sum is held at 0 or more: 3600 booked and 4000 taken off
    // gives 0.
    const seconds = this.db
      .prepare(
        `SELECT id, MAX(0, bookedSeconds + overtimeSeconds + adjustedSeconds) AS seconds FROM rentals
         WHERE voided = 0 AND id IN (SELECT value FROM json_each(?))`,
      )
      .all(rentals) as { id: string; seconds: number }[];
    return {
      settings: this.settings(),
      rules: this.freeRules(),
      lines: grouped(lines.map(toLine), (line) => line.billId),
      payments: grouped(payments, (payment) => payment.billId),
      seconds: new Map(seconds.map((row) => [row.id, row.seconds])),
      bookingSpend: this.spendOf(rentals),
      types: new Map((this.db.prepare('SELECT roomId, typeId FROM pos_room_type_of').all() as { roomId: string; typeId: string }[]).map((r) => [r.roomId, r.typeId])),
      rates: new Map(
        (this.db.prepare('SELECT roomId, hourlyCents FROM pos_room_rates').all() as { roomId: string; hourlyCents: number }[]).map((r) => [r.roomId, r.hourlyCents]),
      ),
    };
  }

  /** The items' net of every non-void bill of the given bookings, by booking and bill, in one query. */
  private spendOf(rentalsJson: string): Map<string, Map<string, number>> {
    // Pending lines and void bills do not count towards the spend that earns free room time.
    const rows = this.db
      .prepare(
        `SELECT b.rentalId, b.id AS billId, l.qty, l.unitCents, l.discount FROM pos_bills b JOIN pos_lines l ON l.billId = b.id
         WHERE b.status <> 'void' AND l.status = 'confirmed' AND b.rentalId IN (SELECT value FROM json_each(?))`,
      )
      .all(rentalsJson) as { rentalId: string; billId: string; qty: number; unitCents: number; discount: string | null }[];
    const spend = new Map<string, Map<string, number>>();
    for (const [rentalId, lines] of grouped(rows, (row) => row.rentalId)) {
      const byBill = new Map<string, number>();
      // Kept per bill and not summed per booking, so that priced can leave out the bill it is
      // working on.
      for (const [billId, own] of grouped(lines, (row) => row.billId)) {
        byBill.set(billId, itemsNetOf(own.map((row) => ({ qty: row.qty, unitCents: row.unitCents, discount: parseDiscount(row.discount) }))));
      }
      spend.set(rentalId, byBill);
    }
    return spend;
  }

  private priced(row: BillRow, reading: Reading): PosBill {
    const lines = reading.lines.get(row.id) ?? [];
    const payments = reading.payments.get(row.id) ?? [];
    const carriesRoom = row.carriesRoom === 1;
    // Empty both for a bill without a room and for a room that has no type.
    const roomTypeId = row.roomId === '' ? '' : (reading.types.get(row.roomId) ?? '');
    // A stored rate is kept for good. Only an open room bill with 0 looks up today's price: the
    // room's own rate, else the venue's default. Once closed, a stored 0 stays 0, so later rate
    // changes do not reach old bills.
    const hourlyCents =
      row.hourlyCents === 0 && row.status === 'open' && carriesRoom
        ? (reading.rates.get(row.roomId) ?? reading.settings.defaultHourlyCents)
        : row.hourlyCents;
    const priced: PricedBill = {
      status: row.status,
      carriesRoom,
      hourlyCents,
      roomDiscount: parseDiscount(row.roomDiscount),
      billDiscount: parseDiscount(row.billDiscount),
      freeManual: parseManualFree(row.freeManual),
      freeRule: row.freeRule === 'none' ? 'none' : 'auto',
      snapshot: row.status === 'paid' ? parseTotals(row.snapshot) : null,
    };
    // Taken from this bill's own confirmed lines, not from bookingSpend, so a void bill, which is
    // missing there, still shows its own figure.
    const ownSpend = itemsNetOf(counted(lines));
    let spendCents = ownSpend;
    // Adds the booking's other bills and skips this one, which is already in: 4000 here and 1500
    // on a second bill make 5500. A bill without a booking finds no entry and keeps its own sum.
    for (const [billId, net] of reading.bookingSpend.get(row.rentalId) ?? []) if (billId !== row.id) spendCents += net;
    // A rule with an empty type applies to every room; a room without a type gets only those.
    const roomRules = reading.rules.filter((rule) => rule.roomTypeId === '' || rule.roomTypeId === roomTypeId);
    const totals = billTotals(priced, {
      settings: reading.settings,
      lines,
      paidCents: payments.reduce((sum, payment) => sum + payment.amountCents, 0),
      roomSeconds: reading.seconds.get(row.rentalId) ?? 0,
      spendCents,
      rules: roomRules,
    });
    // hourlyCents is the rate actually used, which may differ from the column. Lines include the
    // pending ones, though the totals do not.
    return {
      id: row.id,
      number: row.number,
      receiptNo: row.receiptNo,
      kind: row.kind,
      status: row.status,
      label: row.label,
      roomId: row.roomId,
      roomName: row.roomName,
      rentalId: row.rentalId,
      parentId: row.parentId,
      carriesRoom,
      hourlyCents,
      roomDiscount: priced.roomDiscount,
      billDiscount: priced.billDiscount,
      freeRule: priced.freeRule,
      freeManual: priced.freeManual,
      openedAt: row.openedAt,
      openedBy: row.openedBy,
      openedByName: row.openedByName,
      closedAt: row.closedAt,
      closedBy: row.closedBy,
      voidReason: row.voidReason,
      lines,
      payments,
      totals,
      pendingCount: lines.filter((line) => line.status === 'pending').length,
      roomTypeId,
      freeRoom: freeRoomStatus(priced, roomRules, reading.rules, spendCents),
    };
  }
}

function needsRoom(bill: BillRow): void {
  // Leaves by refusing, so the lines after a call can rely on the bill carrying the room charge.
  if (bill.carriesRoom !== 1) refuse('no_room');
}

/** The discount as its column holds it; null takes it away. */
function storedDiscount(discount: DiscountInput | null): string | null {
  if (!discount) return null;
  // Checked before it is cleaned and stored, so the column never receives a discount that
  // discountError turned down.
  const error = discountError(discount);
  if (error) refuse(error);
  return JSON.stringify(clean(discount as Discount));
}

/**
 * Drops lines and payments for the list. The totals still come from full pricing, so a row in the
 * list agrees with the opened bill.
 */
const summaryOf = (bill: PosBill): BillSummary => ({
  id: bill.id,
  number: bill.number,
  receiptNo: bill.receiptNo,
  kind: bill.kind,
  status: bill.status,
  label: bill.label,
  roomId: bill.roomId,
  roomName: bill.roomName,
  openedAt: bill.openedAt,
  closedAt: bill.closedAt,
  totalCents: bill.totals.totalCents,
  dueCents: bill.totals.dueCents,
  pendingCount: bill.pendingCount,
  parentId: bill.parentId,
});
