/*
 * Drives the point-of-sale store directly over a real database on a clock the tests move, and
 * checks how a bill is priced, paid, closed, voided and listed. Each test builds its own store, so
 * bill numbers start again at 1. Steps that have to succeed go through must, which throws the
 * refusal code; refusals are gathered as codes and compared in order. Money is in whole cents and
 * percentages in hundredths of a percent. Several tests read a bill before and after a refused
 * call, because a refusal has to leave it untouched.
 */
import { describe, expect, it } from 'vitest';
import type { PosStore } from '../../../src/main/pos/store';
import type { PosBill } from '../../../src/types/pos';
import { addUser, booking, codeOf, must, posOn, sellable, type PosRig } from './pos-fixture';

/**
 * The value is in hundredths of a percent: 750 is 7.5 % and 1000 is 10 %. The store takes no more
 * than 10,000, the whole amount.
 */
const percent = (value: number, reason = 'regular') => ({ kind: 'percent' as const, value, reason });
/**
 * Here the value is an amount in cents, so 1000 takes 10.00 off.
 */
const fixed = (value: number, reason = 'regular') => ({ kind: 'fixed' as const, value, reason });

/** Example A: two beers, a platter at 10 % off, 5461 s of a room at 600.00 an hour with 10.00 off, the rule of 150.00 for an hour, 7.5 % off the bill. */
function exampleA(): PosRig & { bill: PosBill; items: Record<string, string> } {
  // The rate is set before the bill is opened, so the bill starts at 60,000 an hour. Items come to
  // 2 × 2,500 + 12,000 less 10 % = 15,800, which passes the 15,000 the rule asks for. The room's
  // 5461 s is 91 min 1 s, and with 15-minute steps the started seventh step counts in full: 105
  // minutes, or 105,000. The rule then frees 60 of those minutes, or 60,000.
  const rig = posOn(['Room 1']);
  const { store, db, roomIds } = rig;
  store.setSettings({ taxBp: 1000, serviceBp: 500, roundingCents: 500, incrementMinutes: 15 });
  store.setRoomRate(roomIds[0], 60_000);
  must(store.saveFreeRule({ minSpendCents: 15_000, freeMinutes: 60 }));
  const items = sellable(store, { Beer: 2500, Platter: 12_000 });
  // The user row has to exist for the bill and its payments to show the name Ann instead of just
  // an id.
  addUser(db, 'u-ann', 'Ann');
  const opened = store.openRoomBill({ roomId: roomIds[0], roomName: 'Room 1', rentalId: booking(db, roomIds[0], 5461), guestName: 'Tan', actor: 'u-ann' });
  must(store.addItem(opened.id, items.Beer, 2));
  // Lines keep the order in which they were added, so the platter is at index 1, behind the beers.
  const platter = must(store.addItem(opened.id, items.Platter, 1)).bill.lines[1];
  must(store.setLineDiscount(platter.id, percent(1000)));
  must(store.setRoomDiscount(opened.id, fixed(1000)));
  // The answer to the last change carries the bill with all the earlier ones applied, so this is
  // the one handed to the test.
  const bill = must(store.setBillDiscount(opened.id, percent(750))).bill;
  return { ...rig, bill, items };
}

/**
 * An accepted call turns into "ok" at its own place in the list, so a missing refusal shows which
 * call let it through.
 */
const errors = (answers: { ok: boolean; error?: string }[]) => answers.map(codeOf);

describe('a bill priced from its lines and its room', () => {
  it('prices Example A, takes part of it, and keeps its figures once paid', () => {
    const { store, roomIds, bill } = exampleA();
    expect(bill).toMatchObject({ kind: 'room', label: 'Tan', carriesRoom: true, hourlyCents: 60_000, openedByName: 'Ann', number: 1 });
    expect(bill.totals).toMatchObject({ itemsNetCents: 15_800, roomGrossCents: 105_000, roomFreeCents: 60_000, freeBy: 'rule', totalCents: 61_500 });
    // The second argument is the amount put on the bill and the third the cash handed over: 20,000
    // given for 10,000 leaves 10,000 change, and 61,500 − 10,000 = 51,500 still due.
    const part = must(store.pay(bill.id, 10_000, 20_000, 'u-ann'));
    expect([part.changeCents, part.closed, part.bill.totals.dueCents, part.bill.payments[0].userName]).toEqual([10_000, false, 51_500, 'Ann']);
    // Paying exactly what is due closes the bill in the same call; no separate close is needed.
    const rest = must(store.pay(bill.id, 51_500, 51_500, 'u-ann'));
    expect([rest.closed, rest.bill.status, rest.bill.totals.totalCents, rest.bill.totals.dueCents]).toEqual([true, 'paid', 61_500, 0]);
    // Both the room price and the tax change after payment. The paid bill must still read back the
    // same totals, so a receipt can be shown again with the figures the guest paid.
    store.setRoomRate(roomIds[0], 90_000);
    store.setSettings({ taxBp: 0 });
    expect(store.getBill(bill.id)?.totals).toEqual(rest.bill.totals);
    expect(codeOf(store.addItem(bill.id, bill.lines[0].itemId, 1))).toBe('bill_closed');
  });

  it('merges equal lines and keeps the name and price they were sold at', () => {
    const { store } = posOn();
    const { Beer } = sellable(store, { Beer: 2500 });
    const { bill } = must(store.openCounterBill('tab', '  Table 4 ', ''));
    // The first two calls agree in note, price and source and become one line of 3. The third has
    // no note, so it stands alone.
    store.addItem(bill.id, Beer, 1, { note: 'cold' });
    store.addItem(bill.id, Beer, 2, { note: 'cold' });
    store.addItem(bill.id, Beer, 1);
    // An item ordered from the room waits as pending, and so does not merge with the confirmed
    // line that is otherwise equal to it.
    const [cold] = must(store.addItem(bill.id, Beer, 1, { source: 'room' })).bill.lines;
    must(store.setLineDiscount(cold.id, fixed(100)));
    const category = store.menu().categories[0].id;
    // Saving with the same id renames and reprices the item on the menu. Lines already on the bill
    // keep Beer at 2,500, and the next one added is a separate Lager line at 3,000.
    store.saveItem({ id: Beer, categoryId: category, name: 'Lager', priceCents: 3000 });
    const after = must(store.addItem(bill.id, Beer, 1, { note: 'cold' })).bill;
    expect(after.label).toBe('Table 4');
    expect(after.lines.map((line) => [line.name, line.unitCents, line.qty, line.note, line.status])).toEqual([
      ['Beer', 2500, 3, 'cold', 'confirmed'],
      ['Beer', 2500, 1, '', 'confirmed'],
      ['Beer', 2500, 1, '', 'pending'],
      ['Lager', 3000, 1, 'cold', 'confirmed'],
    ]);
    // The pending beer is counted but not charged: 7,500 − 100 + 2,500 + 3,000 = 12,900.
    expect([after.pendingCount, after.totals.itemsNetCents]).toEqual([1, 2500 * 3 - 100 + 2500 + 3000]);
  });

  it('refuses bad quantities, discounts and free time, and changes nothing', () => {
    const { store, db, roomIds } = posOn(['Room 1']);
    const { Beer } = sellable(store, { Beer: 2500 });
    const room = store.openRoomBill({ roomId: roomIds[0], roomName: 'Room 1', rentalId: booking(db, roomIds[0], 3600), guestName: '', actor: '' });
    const tab = must(store.openCounterBill('tab', '', '')).bill;
    // The line is filled to 998 so that adding 2 more would merge to 1,000, a quantity refused
    // just as it is when asked for at once.
    const line = must(store.addItem(room.id, Beer, 998)).bill.lines[0];
    // Both bills are read before the refused calls and compared in full afterwards, which would
    // reveal a change written before its check failed.
    const before = [store.getBill(room.id), store.getBill(tab.id)];
    // The answers line up one to one with the calls. Free time must be a whole number of minutes
    // within a day, so 1441 is one too many, and a reason of blanks counts as none. The tab has no
    // room, so room discount, free time and free rule are each refused there, whatever their
    // values.
    expect(
      errors([
        ...[0, 1000, 1.5, NaN].map((qty) => store.addItem(room.id, Beer, qty)),
        store.addItem(room.id, Beer, 2),
        store.setLineQty(line.id, -1),
        store.setLineQty(line.id, 1000),
        store.setLineQty('no-line', 1),
        ...[percent(0), percent(-5), percent(NaN), percent(10_001), { kind: 'x', value: 5, reason: 'r' }, fixed(500, '  ')].map((d) =>
          store.setBillDiscount(room.id, d),
        ),
        ...[0, 1441, 1.5].map((minutes) => store.setManualFree(room.id, { minutes, reason: 'birthday' })),
        store.setManualFree(room.id, { minutes: 30, reason: ' ' }),
        store.setRoomDiscount(tab.id, fixed(100)),
        store.setManualFree(tab.id, { minutes: null, reason: 'vip' }),
        store.setFreeRule(tab.id, 'none'),
        store.addItem('no-bill', Beer, 1),
      ]),
    ).toEqual([
      ...Array(5).fill('qty_invalid'),
      'qty_invalid',
      'qty_invalid',
      'line_not_found',
      ...Array(5).fill('discount_invalid'),
      'reason_required',
      ...Array(3).fill('free_invalid'),
      'reason_required',
      'no_room',
      'no_room',
      'no_room',
      'bill_not_found',
    ]);
    expect([store.getBill(room.id), store.getBill(tab.id)]).toEqual(before);
  });

  it('counts room time from the booking, never below nothing, and none for a voided booking', () => {
    const { store, db, roomIds } = posOn(['Room 1']);
    store.setRoomRate(roomIds[0], 6000);
    // Opens a bill for the given booking and reads the room seconds it is charged for.
    const seconds = (rentalId: string) =>
      store.openRoomBill({ roomId: roomIds[0], roomName: 'Room 1', rentalId, guestName: '', actor: '' }).totals.roomSeconds;
    // Booked, overtime and adjusted seconds are added up: 3600 + 120 − 60 = 3660. The second
    // booking would give 600 − 900 = −300 and is held at 0. A voided or unknown booking still gets
    // a bill, with no room time on it.
    expect([
      seconds(booking(db, roomIds[0], 3600, { overtime: 120, adjusted: -60 })),
      seconds(booking(db, roomIds[0], 600, { adjusted: -900 })),
      seconds(booking(db, roomIds[0], 3600, { voided: true })),
      seconds('no-such-booking'),
    ]).toEqual([3660, 0, 0, 0]);
  });

  it('applies the rules of its room type and tells how far the next one is', () => {
    const { store, db, roomIds } = posOn(['Room 1']);
    store.setRoomRate(roomIds[0], 6000);
    const small = must(store.saveRoomType({ name: 'Small' })).roomType.id;
    const large = must(store.saveRoomType({ name: 'Large' })).roomType.id;
    must(store.setRoom(roomIds[0], { hourlyCents: 6000, roomTypeId: small }));
    // Three of these five rules apply to the small room: its own and the two active ones without a
    // type. The rule for large rooms counts only in anyRules, which makes 4, and the inactive one
    // counts in neither.
    must(store.saveFreeRule({ minSpendCents: 2000, freeMinutes: 30, roomTypeId: small }));
    must(store.saveFreeRule({ minSpendCents: 1000, freeMinutes: null, roomTypeId: large }));
    must(store.saveFreeRule({ minSpendCents: 5000, freeMinutes: 30 }));
    must(store.saveFreeRule({ minSpendCents: 5000, freeMinutes: null }));
    must(store.saveFreeRule({ minSpendCents: 9000, freeMinutes: 60, active: false }));
    const { Beer } = sellable(store, { Beer: 2500 });
    const bill = store.openRoomBill({ roomId: roomIds[0], roomName: 'Room 1', rentalId: booking(db, roomIds[0], 7200), guestName: '', actor: '' });
    expect(bill).toMatchObject({ roomTypeId: small, freeRoom: { rules: 3, anyRules: 4, spendCents: 0, next: { minSpendCents: 2000, freeMinutes: 30 } } });
    // The beers are added one after the other, so the spend goes 2,500, then 5,000. The first
    // passes 2,000 and frees 30 minutes, or 3,000 at 6,000 an hour. The second passes 5,000, where
    // two rules meet; the one that frees the whole room wins over 30 minutes, giving 12,000 for
    // the two hours.
    const steps = [1, 2].map(() => must(store.addItem(bill.id, Beer, 1)).bill);
    expect(steps.map((step) => [step.freeRoom.next, step.totals.roomFreeCents])).toEqual([
      [{ minSpendCents: 5000, freeMinutes: null }, 3000],
      [null, 12_000],
    ]);
    // A tab has no room, so even the rules without a room type are not counted for it.
    const tab = must(store.openCounterBill('tab', '', '')).bill;
    expect([tab.roomTypeId, tab.freeRoom]).toEqual(['', { rules: 0, anyRules: 0, spendCents: 0, next: null }]);
  });

  it('opens one room bill per booking and follows the room price while open at 0', () => {
    const { store, db, roomIds } = posOn(['Room 1']);
    const rentalId = booking(db, roomIds[0], 3600);
    const input = { roomId: roomIds[0], roomName: 'Room 1', rentalId, guestName: 'Lee', actor: '' };
    const first = store.openRoomBill(input);
    // Opening again for the same booking returns the bill that is already there, so a repeated
    // call cannot charge the room twice.
    expect(store.openRoomBill(input).id).toBe(first.id);
    // The bill was opened before the room had a price, so it takes up the price set later: one
    // hour at 12,000.
    store.setRoomRate(roomIds[0], 12_000);
    expect(store.getBill(first.id)?.totals.roomGrossCents).toBe(12_000);
    // A bill that comes to nothing has no payment to close it, so closeFree does.
    must(store.closeFree(must(store.openCounterBill('sale', '', '')).bill.id, ''));
    must(store.pay(first.id, 12_000, 12_000, ''));
    // Payment fixed the hourly price on the bill, so this new price no longer reaches it.
    store.setRoomRate(roomIds[0], 50_000);
    expect(store.getBill(first.id)).toMatchObject({ hourlyCents: 12_000, totals: { totalCents: 12_000 } });
  });

  it('voids a bill with a reason, and a paid one only when allowed', () => {
    const { store } = posOn();
    const { Beer } = sellable(store, { Beer: 2500 });
    const tab = must(store.openCounterBill('tab', '', '')).bill;
    const paid = must(store.openCounterBill('sale', '', '')).bill;
    store.addItem(paid.id, Beer, 1);
    store.pay(paid.id, 2500, 2500, '');
    // The last argument allows voiding a bill that has payments. The empty tab is refused for its
    // blank reason alone, and the paid sale because the flag is false.
    expect(errors([store.voidBill(tab.id, '  ', false), store.voidBill(paid.id, 'mistake', false), store.voidBill('nope', 'x', true)])).toEqual([
      'reason_required',
      'has_payments',
      'bill_not_found',
    ]);
    expect(must(store.voidBill(tab.id, ' wrong table ', false)).bill).toMatchObject({ status: 'void', voidReason: 'wrong table' });
    expect(must(store.voidBill(paid.id, 'refund', true)).bill.status).toBe('void');
    // A void is final: a second one is refused even with a reason and the flag set.
    expect(codeOf(store.voidBill(tab.id, 'again', true))).toBe('bill_closed');
  });
});

describe('cash taken stays covered', () => {
  /** A tab of 4 × 25.00 with 60.00 paid. */
  function partPaid(store: PosStore) {
    const { Beer } = sellable(store, { Beer: 2500 });
    const { bill } = must(store.openCounterBill('tab', '', ''));
    // The line comes to 10,000, so after the payment of 6,000 there is 4,000 due.
    const line = must(store.addItem(bill.id, Beer, 4)).bill.lines[0];
    must(store.pay(bill.id, 6000, 6000, ''));
    return { bill, line, Beer };
  }

  it('refuses a change that takes the payable below the cash taken, and takes one that does not', () => {
    const { store } = posOn();
    const { bill, line } = partPaid(store);
    const before = store.getBill(bill.id);
    // Each change would leave less to pay than the 6,000 already taken: 5,000 for two beers, 0 for
    // none, 5,000 at half price, and 5,500 with 45.00 off the line.
    expect(
      errors([store.setLineQty(line.id, 2), store.setLineQty(line.id, 0), store.setBillDiscount(bill.id, percent(5000)), store.setLineDiscount(line.id, fixed(4500))]),
    ).toEqual(Array(4).fill('has_payments'));
    expect(store.getBill(bill.id)).toEqual(before);
    // Three beers come to 7,500, which still covers the 6,000. The next step takes 1,500 off and
    // lands exactly on 6,000: equal is allowed, only less is refused.
    expect(must(store.setLineQty(line.id, 3)).bill.totals.dueCents).toBe(1500);
    expect(must(store.setBillDiscount(bill.id, fixed(1500))).bill.totals.dueCents).toBe(0);
  });

  it('refuses free room or the rules switched on once they would pass the cash taken', () => {
    const { store, db, roomIds } = posOn(['Room 1']);
    store.setRoomRate(roomIds[0], 10_000);
    must(store.saveFreeRule({ minSpendCents: 1, freeMinutes: null }));
    const bill = store.openRoomBill({ roomId: roomIds[0], roomName: 'Room 1', rentalId: booking(db, roomIds[0], 3600), guestName: '', actor: '' });
    // With the rules switched off the room is charged although the spend would free it, so the
    // bill is 10,000 + 2,500 = 12,500 when the 5,000 is paid.
    must(store.setFreeRule(bill.id, 'none'));
    const { Beer } = sellable(store, { Beer: 2500 });
    must(store.addItem(bill.id, Beer, 1));
    must(store.pay(bill.id, 5000, 5000, ''));
    // Either call would make the whole room free and leave 2,500, under the 5,000 taken. Minutes
    // of null mean the whole stay.
    expect(errors([store.setFreeRule(bill.id, 'auto'), store.setManualFree(bill.id, { minutes: null, reason: 'birthday' })])).toEqual([
      'has_payments',
      'has_payments',
    ]);
    // Half the hour free leaves 5,000 for the room and 2,500 for the beer, so 2,500 remains due
    // after the payment.
    expect(must(store.setManualFree(bill.id, { minutes: 30, reason: 'birthday' })).bill.totals.dueCents).toBe(2500);
  });

  it('keeps open a bill whose payments pass what it now comes to', () => {
    const { store, db, roomIds } = posOn(['Room 1']);
    const bill = store.openRoomBill({ roomId: roomIds[0], roomName: 'Room 1', rentalId: booking(db, roomIds[0], 3600), guestName: '', actor: '' });
    store.setRoomRate(roomIds[0], 10_000);
    must(store.pay(bill.id, 4000, 4000, ''));
    // A room price change is not refused for the payments on an open bill, unlike a change to the
    // bill itself. The total falls to 3,000 with 4,000 paid, and neither way of closing may then
    // settle the bill or give it a receipt number.
    store.setRoomRate(roomIds[0], 3000);
    expect(store.close(bill.id, '')).toBe(false);
    expect(codeOf(store.closeFree(bill.id, ''))).toBe('overpaid');
    expect(store.getBill(bill.id)).toMatchObject({ status: 'open', receiptNo: bill.receiptNo, totals: { paidCents: 4000, totalCents: 3000 } });
  });
});

describe('the bill list', () => {
  it('filters, searches and pages as told, with its bounds', () => {
    const { store, clock } = posOn();
    const { Beer } = sellable(store, { Beer: 2500 });
    const ids: string[] = [];
    for (let i = 1; i <= 13; i += 1) {
      // A minute between bills gives each its own opening time.
      clock.advance(60_000);
      // Odd numbers are tabs and even ones sales, so there are seven tabs and six sales. The bill
      // numbered n is at index n − 1 of ids.
      ids.push(must(store.openCounterBill(i % 2 ? 'tab' : 'sale', i === 3 ? '50% off' : i === 5 ? '50 percent' : i === 7 ? 'Élodie' : '', '')).bill.id);
    }
    store.setLabel(ids[8], 'x'.repeat(200));
    store.addItem(ids[1], Beer, 1);
    store.pay(ids[1], 2500, 2500, '');
    // Without a status the list holds open bills only, newest first.
    const numbers = (query: Parameters<PosStore['billPage']>[0]) => store.billPage(query).bills.map((bill) => bill.number);
    expect(numbers({ search: '#12' })).toEqual([12]);
    // The percent sign and the underscore are matched as plain characters. As SQL wildcards, 50%
    // would also find "50 percent", and 50_ would find both labels.
    expect(numbers({ search: '50%' })).toEqual([3]);
    expect(numbers({ search: '50_' })).toEqual([]);
    expect(numbers({ search: 'élodie' })).toEqual([7]);
    // An unlabelled sale is found by the words it is shown under, in any case. Number 2 is a sale
    // too, but it is paid and so not listed.
    expect(numbers({ search: 'QUICK sale', limit: 3 })).toEqual([12, 10, 8]);
    expect(numbers({ status: 'paid' })).toEqual([2]);
    // A limit of 0 is raised to 1, and a negative offset does no harm. The total counts all
    // matches, not just the page: 13 bills less the paid one is 12.
    expect(store.billPage({ limit: 0 }).bills).toHaveLength(1);
    expect(store.billPage({ limit: 10_000, offset: -5 })).toMatchObject({ total: 12 });
    // The kind is searched even where a bill has its own label, so all seven tabs match. Skipping
    // 13, 11, 9, 7 and 5 leaves 3 and 1.
    expect(store.billPage({ status: 'all', search: 'tab', offset: 5 })).toMatchObject({ total: 7, bills: [{ number: 3 }, { number: 1 }] });
    expect(store.getBill(ids[8])?.label).toHaveLength(80);
    const [paid] = store.billPage({ status: 'paid' }).bills;
    expect(paid).toMatchObject({ kind: 'sale', totalCents: 2500, dueCents: 0, pendingCount: 0, parentId: '' });
  });
});
