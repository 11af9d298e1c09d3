/*
 * Covers the money side of a bill: taking cash in parts, closing a bill that costs nothing,
 * numbering receipts and splitting one bill into two. Tests go through the real store over a
 * database, and check tables directly where a refusal must leave nothing behind. Receipt numbers
 * depend on the clock and the time zone, so those tests drive a store of their own with a movable
 * clock and put the zone back afterwards.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { PosStore } from '../../../src/main/pos/store';
import type { PosResult } from '../../../src/types/pos';
import { booking, codeOf, must, posOn, sellable } from './pos-fixture';

/** A store over the rig's database on a clock set to ISO times, away from the room manager's timers. */
function storeAt(db: Database.Database) {
  // The store reads this variable through its now callback on use, so at() can move time between
  // two calls. It starts at 1970, so a test sets a time before it opens a bill.
  let now = 0;
  const store = new PosStore(db, { now: () => now });
  return { store, at: (iso: string) => (now = Date.parse(iso)) };
}

/**
 * Opens a tab holding the given quantities, with prices in cents and both records keyed by item
 * name. Empty quantities leave the tab empty, for a test that only wants the menu.
 */
function tabOf(prices: Record<string, number>, quantities: Record<string, number>) {
  const rig = posOn(['Room 1']);
  const items = sellable(rig.store, prices);
  const { bill } = must(rig.store.openCounterBill('tab', '', ''));
  for (const [name, qty] of Object.entries(quantities)) must(rig.store.addItem(bill.id, items[name], qty));
  return { ...rig, items, billId: bill.id };
}

describe('taking cash', () => {
  it('takes a bill in parts with change and closes it when nothing is left', () => {
    const { store, billId } = tabOf({ Beer: 2500 }, { Beer: 4 });
    // Pairs of amount taken and cash handed over, against a bill of 4 × 2500 = 10,000. The change
    // is the difference within one pair, and only the amount lowers what is due: 10,000, then
    // 7000, 2000 and 0.
    const steps = [
      [3000, 5000],
      [5000, 5000],
      [2000, 10_000],
    ].map(([amount, tendered]) => must(store.pay(billId, amount, tendered, 'u1')));
    expect(steps.map((step) => [step.changeCents, step.closed, step.bill.totals.dueCents, step.bill.status])).toEqual([
      [2000, false, 7000, 'open'],
      [0, false, 2000, 'open'],
      [8000, true, 0, 'paid'],
    ]);
    const paid = steps[2].bill;
    // The paid total is the sum of the amounts, 10,000, although 20,000 was handed over.
    expect([paid.closedBy, paid.payments.length, paid.totals.paidCents]).toEqual(['u1', 3, 10_000]);
  });

  it('answers each refusal of a payment and writes nothing', () => {
    const { store, db, billId, items } = tabOf({ Beer: 2500 }, { Beer: 2 });
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM pos_payments').get() as { n: number }).n;
    // The bill stands at 5000, so 5001 is one cent too much, and 4999 handed over for 5000 is one
    // cent short.
    const answers: PosResult[] = [
      store.pay(billId, 0, 5000, ''),
      store.pay(billId, 1.5, 5000, ''),
      store.pay(billId, 5001, 6000, ''),
      store.pay(billId, -1, 0, ''),
      store.pay(billId, 5000, 4999, ''),
      store.pay('nope', 100, 100, ''),
    ];
    // A line with source 'room' waits for staff. Until it is answered the total is not settled, so
    // even a payment that was fine in itself is refused.
    must(store.addItem(billId, items.Beer, 1, { source: 'room' }));
    answers.push(store.pay(billId, 100, 100, ''), store.closeFree(billId, ''));
    expect(answers.map(codeOf)).toEqual(['amount_invalid', 'amount_invalid', 'amount_invalid', 'amount_invalid', 'tender_short', 'bill_not_found', 'pending_orders', 'pending_orders']);
    expect(count()).toBe(0);
    expect(store.close(billId, '')).toBe(false);
  });

  it('adds nothing to a quick sale once it is paid for', () => {
    const { store, items } = tabOf({ Beer: 2500 }, {});
    const { bill } = must(store.openCounterBill('sale', '', ''));
    must(store.addItem(bill.id, items.Beer, 2));
    // Part of the 5000 is enough: from the first payment on, a quick sale takes no more items,
    // though 4000 is still due.
    must(store.pay(bill.id, 1000, 1000, ''));
    expect(codeOf(store.addItem(bill.id, items.Beer, 1))).toBe('has_payments');
    expect(store.getBill(bill.id)?.lines.map((line) => line.qty)).toEqual([2]);
  });

  it('closes a bill that comes to nothing, once', () => {
    const { store, db, roomIds } = posOn(['Room 1']);
    store.setRoomRate(roomIds[0], 10_000);
    const bill = store.openRoomBill({ roomId: roomIds[0], roomName: 'Room 1', rentalId: booking(db, roomIds[0], 3600), guestName: '', actor: '' });
    // One hour at 10,000 is still owed, so the bill cannot be closed as free. The manual free room
    // then brings it to 0, and closing keeps the receipt number given at opening.
    expect(codeOf(store.closeFree(bill.id, ''))).toBe('amount_invalid');
    must(store.setManualFree(bill.id, { minutes: null, reason: 'birthday' }));
    const closed = must(store.closeFree(bill.id, 'u1')).bill;
    expect([closed.status, closed.totals.totalCents, closed.receiptNo]).toEqual(['paid', 0, bill.receiptNo]);
    expect(codeOf(store.closeFree(bill.id, ''))).toBe('bill_closed');
  });

  it('takes one of two full payments sent from two stations', () => {
    const { store, billId, db } = tabOf({ Beer: 2500 }, { Beer: 2 });
    const { receiptNo } = store.getBill(billId)!;
    // A second connection to the same database file with a store of its own, so the two stations
    // share nothing in memory. The second payment can be refused only by what the first one wrote.
    // The timeout lets a connection wait up to five seconds for a lock.
    const other = new Database(db.name);
    other.pragma('busy_timeout = 5000');
    const station = new PosStore(other);
    const first = store.pay(billId, 5000, 5000, 'a');
    const second = station.pay(billId, 5000, 5000, 'b');
    other.close();
    expect([codeOf(first), codeOf(second)]).toEqual(['ok', 'bill_closed']);
    const bill = store.getBill(billId);
    expect([bill?.payments.map((payment) => payment.userId), bill?.receiptNo]).toEqual([['a'], receiptNo]);
  });
});

describe('receipt numbers', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('count per local month, keep counting across a prefix change and start again in a new month', () => {
    process.env.TZ = 'Asia/Jakarta';
    const { store, at } = storeAt(posOn().db);
    const open = () => must(store.openCounterBill('tab', '', '')).bill.receiptNo;
    // Jakarta is seven hours ahead of UTC: 16:30 is 23:30 on 30 November there, and an hour later
    // it is already 00:30 on 1 December. In UTC both would fall in November.
    at('2026-11-30T16:30:00Z');
    const november = open();
    at('2026-11-30T17:30:00Z');
    const december = [open()];
    store.setSettings({ receiptPrefix: 'rcp' });
    december.push(open());
    at('2027-01-10T12:00:00Z');
    // The last open() runs while this array is built, so it sees the January clock. The new prefix
    // continued December at 2, and only the new month went back to 1.
    expect([november, ...december, open()]).toEqual(['INV-202611-00001', 'INV-202612-00001', 'RCP-202612-00002', 'RCP-202701-00001']);
  });

  it('fills in the bills of an older version by closing or opening time, leaving void ones out', () => {
    process.env.TZ = 'UTC';
    const { db } = posOn();
    const { store, at } = storeAt(db);
    at('2026-05-01T10:00:00Z');
    const ids = [1, 2, 3, 4].map(() => must(store.openCounterBill('tab', '', '')).bill.id);
    must(store.voidBill(ids[3], 'mistake', false));
    db.prepare("UPDATE pos_bills SET receiptNo = ''").run();
    // The counters go too, otherwise the filled-in numbers would continue after those given at
    // opening.
    db.prepare("DELETE FROM pos_receipt_seq").run();
    db.prepare("UPDATE pos_bills SET status = 'paid', closedAt = '2026-05-01T09:00:00.000Z' WHERE id = ?").run(ids[2]);
    db.prepare("UPDATE pos_bills SET status = 'paid', closedAt = '2026-06-02T09:00:00.000Z' WHERE id = ?").run(ids[0]);
    expect(store.backfillReceiptNumbers()).toBe(3);
    // The first bill counts for June, when it was closed. In May the third comes before the
    // second, closed at 09:00 against opened at 10:00. The void bill gets no number and is not
    // among the three.
    expect(ids.map((id) => store.getBill(id)?.receiptNo)).toEqual(['INV-202606-00001', 'INV-202605-00002', 'INV-202605-00001', '']);
    expect(store.backfillReceiptNumbers()).toBe(0);
  });
});

describe('splitting by items', () => {
  it('moves chosen confirmed lines and, if asked, the room, keeping the booking’s free room', () => {
    const { store, db, roomIds } = posOn(['Room 1']);
    store.setRoomRate(roomIds[0], 10_000);
    must(store.saveFreeRule({ minSpendCents: 10_000, freeMinutes: 60 }));
    const { Beer, Wings } = sellable(store, { Beer: 2500, Wings: 5000 });
    const bill = store.openRoomBill({ roomId: roomIds[0], roomName: 'Room 1', rentalId: booking(db, roomIds[0], 7200), guestName: 'Sari', actor: '' });
    must(store.addItem(bill.id, Beer, 2));
    must(store.addItem(bill.id, Wings, 1));
    // The second Wings comes from the room and waits for staff, so it is a line apart from the
    // confirmed one. The list is now beer, confirmed wings, waiting wings.
    const lines = must(store.addItem(bill.id, Wings, 1, { source: 'room' })).bill.lines;
    expect(codeOf(store.splitByItems(bill.id, [lines[2].id], false, ''))).toBe('nothing_to_split');
    must(store.setRoomDiscount(bill.id, { kind: 'fixed', value: 500, reason: 'late start' }));
    // Only the confirmed wings move. The waiting line stays behind, and the id that is not on this
    // bill is passed over without an error.
    const { bill: first, created } = must(store.splitByItems(bill.id, [lines[1].id, lines[2].id, 'elsewhere'], true, 'u1'));
    expect(first).toMatchObject({ carriesRoom: false, roomDiscount: null, totals: { itemsNetCents: 5000, roomGrossCents: 0 } });
    expect(first.lines.map((line) => line.id)).toEqual([lines[0].id, lines[2].id]);
    // Two hours cost 20,000, less the free hour of 10,000 and the discount of 500, plus 5000 for
    // wings: 14,500. The free hour needs 10,000 spent, which is reached only by counting the 5000
    // of beer left on the first bill as well.
    expect(created).toMatchObject({
      kind: 'room',
      label: 'Sari',
      parentId: bill.id,
      rentalId: bill.rentalId,
      number: bill.number + 1,
      carriesRoom: true,
      roomDiscount: { value: 500 },
      totals: { itemsNetCents: 5000, roomGrossCents: 20_000, roomFreeCents: 10_000, totalCents: 14_500 },
      freeRoom: { spendCents: 10_000 },
    });
    expect(created.receiptNo).not.toBe(bill.receiptNo);
    must(store.pay(created.id, 1000, 1000, ''));
    expect(codeOf(store.splitByItems(created.id, [created.lines[0].id], false, ''))).toBe('has_payments');
    // The room has moved to the new bill, so the first one has none left to give.
    expect(codeOf(store.splitByItems(first.id, [], true, ''))).toBe('no_room');
  });
});
