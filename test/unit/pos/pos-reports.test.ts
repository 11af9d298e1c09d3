/*
 * Builds an evening of bills in a real store and checks the sales, room and product reports
 * against hand-worked figures and against direct SQL on the same database. The clock is moved by
 * hand, so the payment times, which decide whether a bill belongs to a period, are exact. The
 * reports work from figures stored with a bill when it was paid, and the last test damages one
 * such record to check the fallback. Tests that change the process time zone rely on the hook that
 * restores it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PosStore } from '../../../src/main/pos/store';
import type { SalesRange } from '../../../src/types/pos';
import { START_MS } from '../rooms/room-fixture';
import { addUser, booking, must, posOn, sellable, type PosRig } from './pos-fixture';

const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** Pays what is due, in one go. */
function payUp(store: PosStore, billId: string, actor: string): void {
  // The amount due is read right before paying and handed over exactly, so no change arises. The
  // bill must exist, or the lookup fails here.
  const due = store.getBill(billId)!.totals.dueCents;
  must(store.pay(billId, due, due, actor));
}

/**
 * Two room bills and a tab paid in the period, a quick sale paid at its very end and one a millisecond
 * later, a tab left open and a paid bill voided afterwards.
 */
function night(): PosRig & { range: SalesRange; ids: Record<string, string> } {
  const rig = posOn(['Room 1', 'Room 2']);
  const { store, db, clock, roomIds } = rig;
  // Rates and percentages are set before any bill is opened, so the whole evening is priced alike.
  store.setSettings({ taxBp: 1000, serviceBp: 500, defaultHourlyCents: 60_000 });
  const { Beer, Platter } = sellable(store, { Beer: 2500, Platter: 12_000 });
  addUser(db, 'u-ann', 'Ann');
  addUser(db, 'u-bob', 'Bob');
  const room1 = store.openRoomBill({ roomId: roomIds[0], roomName: 'Room 1', rentalId: booking(db, roomIds[0], 3600), guestName: 'Tan', actor: 'u-ann' }).id;
  must(store.addItem(room1, Beer, 2));
  const platter = must(store.addItem(room1, Platter, 1)).bill.lines[1];
  // Takes 1200 off the 12,000 platter; the item report below counts this line discount, but not
  // the 500 taken off the whole bill.
  must(store.setLineDiscount(platter.id, { kind: 'percent', value: 1000, reason: 'regular' }));
  must(store.setBillDiscount(room1, { kind: 'fixed', value: 500, reason: 'birthday' }));
  const tab = must(store.openCounterBill('tab', 'Table 4', 'u-bob')).bill.id;
  must(store.addItem(tab, Beer, 1));
  const room2 = store.openRoomBill({ roomId: roomIds[1], roomName: 'Room 2', rentalId: booking(db, roomIds[1], 1800), guestName: '', actor: '' }).id;
  must(store.addItem(room2, Beer, 1));
  // Stays unpaid to the end. Its 5 beers would show up in the item counts if open bills were
  // included.
  const open = must(store.openCounterBill('tab', 'Bar', '')).bill.id;
  must(store.addItem(open, Beer, 5));
  const voided = must(store.openCounterBill('tab', 'Gone', '')).bill.id;
  must(store.addItem(voided, Beer, 4));
  const atTo = must(store.openCounterBill('sale', '', '')).bill.id;
  must(store.addItem(atTo, Platter, 1));
  const after = must(store.openCounterBill('sale', '', '')).bill.id;
  must(store.addItem(after, Platter, 3));

  // Payments lie an hour apart so that the newest-first order of the reports is unambiguous.
  clock.advance(HOUR);
  payUp(store, room1, 'u-ann');
  clock.advance(HOUR);
  payUp(store, tab, 'u-bob');
  payUp(store, voided, 'u-bob');
  // The bill was paid before being voided, and the third argument is true here, unlike for the
  // unpaid bill in the receipt tests.
  must(store.voidBill(voided, 'wrong table', true));
  clock.advance(HOUR);
  // This user was never added, so the staff report has to keep the sale under an empty name.
  payUp(store, room2, 'u-gone');
  clock.advance(HOUR);
  payUp(store, atTo, 'u-ann');
  // Captured at the moment of payment, which puts this bill exactly on the inclusive end; one
  // millisecond more puts the next one outside.
  const to = clock.now();
  clock.advance(1);
  payUp(store, after, 'u-ann');
  return { ...rig, range: { from: iso(START_MS), to: iso(to) }, ids: { room1, tab, room2, open, voided, atTo, after } };
}

describe('the sales reports of a period', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('count the bills paid from its start to its end included, and no open, void or later one', () => {
    const { store, range, ids } = night();
    const sales = store.salesReport(range);
    // The four are both room bills, the Table 4 tab and the sale paid at the very end.
    expect(sales.bills).toBe(4);
    expect(sales.range).toEqual(range);
    // The order is by amount, not by pieces: 2 platters bring 10,800 + 12,000 = 22,800, ahead of 4
    // beers at 10,000.
    expect(sales.topItems).toEqual([
      { name: 'Platter', qty: 2, cents: 12_000 - 1200 + 12_000 },
      { name: 'Beer', qty: 4, cents: 4 * 2500 },
    ]);
    // A sale is credited to whoever took the payment. Ann has two because she also paid the
    // counter sale, which was opened without an actor.
    expect(sales.byStaff.map((s) => [s.userId, s.name, s.bills])).toEqual([
      ['u-ann', 'Ann', 2],
      ['u-gone', '', 1],
      ['u-bob', 'Bob', 1],
    ]);
    const staffTotals = sales.byStaff.map((s) => s.totalCents);
    // The copy matters: sorting in place would reorder the list being checked, and the comparison
    // would always succeed.
    expect(staffTotals).toEqual([...staffTotals].sort((a, b) => b - a));
    expect(staffTotals.reduce((a, b) => a + b)).toBe(sales.totalCents);
    // Newest payment first, and bills without a room are left out.
    expect(store.roomSalesReport(range).rows.map((row) => [row.billId, row.roomName, row.label])).toEqual([
      [ids.room2, 'Room 2', ''],
      [ids.room1, 'Room 1', 'Tan'],
    ]);
    const products = store.productHistory(range).rows;
    // Bills run from newest to oldest, while the lines within one bill keep the order in which
    // they were added, as Room 1 shows with Beer before Platter.
    expect(products.map((row) => [row.name, row.qty, row.roomName, row.label])).toEqual([
      ['Platter', 1, '', ''],
      ['Beer', 1, 'Room 2', ''],
      ['Beer', 1, '', 'Table 4'],
      ['Beer', 2, 'Room 1', 'Tan'],
      ['Platter', 1, 'Room 1', 'Tan'],
    ]);
    expect(products[0].receiptNo).toBe(store.getBill(ids.atTo)!.receiptNo);
  });

  it('add up to what a plain SQL sum of the paid bills gives', () => {
    const { store, db, range } = night();
    const sales = store.salesReport(range);
    const sum = (field: string) => `SUM(json_extract(snapshot, '$.${field}'))`;
    // The query sums the stored JSON directly and shares no code with the report. Closing times
    // are ISO texts of equal length, so comparing them as text follows time, and BETWEEN includes
    // both ends.
    const expected = db
      .prepare(
        `SELECT COUNT(*) AS bills, ${sum('totalCents')} AS totalCents, ${sum('itemsNetCents')} AS itemsCents, ${sum('roomNetCents')} AS roomCents,
           ${sum('itemsDiscountCents')} + ${sum('roomFreeCents')} + ${sum('roomDiscountCents')} + ${sum('billDiscountCents')} AS discountCents,
           ${sum('serviceCents')} AS serviceCents, ${sum('taxCents')} AS taxCents
         FROM pos_bills WHERE status = 'paid' AND closedAt BETWEEN @from AND @to`,
      )
      .get(range);
    expect(sales).toMatchObject(expected as object);
    // Guards against an agreement of zeros, which would prove nothing.
    expect(sales.totalCents).toBeGreaterThan(0);
    // Row 1 is the older of the two room bills, Room 1, the one carrying the 1200 and 500
    // discounts.
    expect(sales.discountCents).toBe(1200 + 500 + store.getBill(store.roomSalesReport(range).rows[1].billId)!.totals.roomFreeCents);
    const rooms = db
      .prepare(
        `SELECT id AS billId, json_extract(snapshot, '$.roomGrossCents') AS roomGrossCents, json_extract(snapshot, '$.totalCents') AS totalCents
         FROM pos_bills WHERE status = 'paid' AND roomId <> '' AND closedAt BETWEEN @from AND @to ORDER BY closedAt DESC`,
      )
      .all(range);
    expect(store.roomSalesReport(range).rows).toMatchObject(rooms);
    const days = store.salesReport(range).days;
    expect(days).toEqual([{ date: '2026-01-01', bills: 4, totalCents: sales.totalCents }]);
  });

  it('are empty for a period with no paid bill, or one that ends before it starts', () => {
    const { store, range } = night();
    // Swapped ends must give an empty report, not an error and not the period read backwards.
    const reversed = { from: range.to, to: range.from };
    const before = { from: iso(START_MS - 10 * HOUR), to: iso(START_MS - HOUR) };
    for (const period of [reversed, before]) {
      expect(store.salesReport(period)).toMatchObject({ bills: 0, totalCents: 0, itemsCents: 0, discountCents: 0, taxCents: 0, days: [], topItems: [], byStaff: [] });
      expect(store.roomSalesReport(period).rows).toEqual([]);
      expect(store.productHistory(period).rows).toEqual([]);
    }
  });

  it('put each bill on the local day it was paid', () => {
    const { store, clock } = posOn();
    const { Beer } = sellable(store, { Beer: 2500 });
    const early = must(store.openCounterBill('sale', '', '')).bill.id;
    const late = must(store.openCounterBill('sale', '', '')).bill.id;
    must(store.addItem(early, Beer, 1));
    must(store.addItem(late, Beer, 2));
    // 18:10 and 18:40 UTC are either side of midnight in India (UTC+5:30).
    clock.advance(10 * 60_000);
    payUp(store, early, '');
    clock.advance(30 * 60_000);
    payUp(store, late, '');
    const range = { from: iso(START_MS), to: iso(clock.now()) };
    // The zone changes after both bills were paid, and the same range then gives two days or one.
    // The day is therefore worked out when the report is read, not stored at payment.
    process.env.TZ = 'Asia/Kolkata';
    expect(store.salesReport(range).days.map((day) => [day.date, day.bills])).toEqual([
      ['2026-01-01', 1],
      ['2026-01-02', 1],
    ]);
    process.env.TZ = 'UTC';
    expect(store.salesReport(range).days.map((day) => [day.date, day.bills])).toEqual([['2026-01-01', 2]]);
  });

  it('count a bill whose stored figures are damaged with the figures it shows when read', () => {
    const { store, db, range, ids } = night();
    const intact = store.salesReport(range);
    // Read before the damage, since afterwards the store can no longer return these figures.
    const kept = store.getBill(ids.room1)!.totals;
    // Priced afresh, the bill meets today's settings.
    store.setSettings({ taxBp: 0 });
    // The closing brace is missing, so the text is not valid JSON and no figure can be taken from
    // it.
    db.prepare(`UPDATE pos_bills SET snapshot = '{"totalCents": "lots"' WHERE id = ?`).run(ids.room1);
    const shown = store.getBill(ids.room1)!.totals;
    const damaged = store.salesReport(range);
    expect(damaged.bills).toBe(4);
    // Without a difference between the old and the fresh total, the next check could not tell
    // which of them the report used.
    expect(shown.totalCents).not.toBe(kept.totalCents);
    // The damaged bill is swapped, not dropped: its old total leaves the sum, the freshly priced
    // one enters, and the other three bills stay as they were.
    expect(damaged.totalCents).toBe(intact.totalCents - kept.totalCents + shown.totalCents);
    const row = store.roomSalesReport(range).rows.find((r) => r.billId === ids.room1);
    expect(row).toMatchObject({ totalCents: shown.totalCents, roomGrossCents: shown.roomGrossCents, itemsCents: shown.itemsNetCents });
  });
});
