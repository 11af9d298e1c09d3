/*
 * Follows an order from a room PC or a phone until staff answer it, the guest cancels it or its
 * bill is voided. An order needs an open bill on its room first; its items then land there as
 * pending lines, which pendingOrders lists and answerOrder settles one by one. A phone order has
 * no answer of its own: its status comes from its lines, and onOrderChanged reports it as they
 * change. The tests share no state, since orderRig builds a new store and menu for each.
 */
import { describe, expect, it } from 'vitest';
import { GUEST_CANCELLED } from '../../../src/main/pos/orders-store';
import type { PhoneOrder } from '../../../src/types/pos';
import { booking, codeOf, must, posOn } from './pos-fixture';

/**
 * Builds a room and a menu with two items that can be ordered and two that cannot, one for its own
 * switch and one for its category's. The ids are handed out by name because the store assigns them
 * when it saves.
 */
function orderRig() {
  const rig = posOn(['Room 3']);
  const { store, roomIds } = rig;
  const drinks = must(store.saveCategory({ name: 'Drinks' })).category.id;
  const off = must(store.saveCategory({ name: 'Closed', active: false })).category.id;
  const beer = must(store.saveItem({ categoryId: drinks, name: 'Beer', priceCents: 2500 })).item.id;
  const cola = must(store.saveItem({ categoryId: drinks, name: 'Cola', priceCents: 900 })).item.id;
  const gone = must(store.saveItem({ categoryId: drinks, name: 'Gone', priceCents: 100, active: false })).item.id;
  // This item is not switched off itself, so a refusal of it shows that the category's state is
  // checked too.
  const hidden = must(store.saveItem({ categoryId: off, name: 'Hidden', priceCents: 100 })).item.id;
  const told: PhoneOrder[] = [];
  // Hooked up before a test places anything, so the first pending report is recorded as well.
  store.onOrderChanged = (order) => told.push(order);
  const roomId = roomIds[0];
  // Counts rows of the whole table rather than those of one bill, so a line left behind by a
  // refused order shows up wherever it landed.
  const lineCount = () => (rig.db.prepare('SELECT COUNT(*) AS n FROM pos_lines').get() as { n: number }).n;
  const billCount = () => (rig.db.prepare('SELECT COUNT(*) AS n FROM pos_bills').get() as { n: number }).n;
  return { ...rig, roomId, items: { beer, cola, gone, hidden }, told, lineCount, billCount };
}

const guest = { uid: 'phone-1', name: '  Mia  ' };

describe('the item check of an order', () => {
  it.each([
    ['not a list', 'nope', 'qty_invalid'],
    ['empty', [], 'qty_invalid'],
    ['31 items', Array.from({ length: 31 }, () => ({ itemId: 'beer', qty: 1 })), 'qty_invalid'],
    ['quantity 0', [{ itemId: 'beer', qty: 0 }], 'qty_invalid'],
    ['quantity 21', [{ itemId: 'beer', qty: 21 }], 'qty_invalid'],
    ['quantity 1.5', [{ itemId: 'beer', qty: 1.5 }], 'qty_invalid'],
    ['an unknown item', [{ itemId: 'nothing', qty: 1 }], 'item_not_found'],
    ['a switched-off item', [{ itemId: 'gone', qty: 1 }], 'item_inactive'],
    ['an item of a switched-off category', [{ itemId: 'hidden', qty: 1 }], 'item_inactive'],
  ])('refuses %s and adds nothing', (_name, given, code) => {
    const { store, roomId, items, lineCount, db } = orderRig();
    // The bill has to be open first, otherwise the room order would be answered no_room before its
    // items told anything.
    store.openRoomBill({ roomId, roomName: 'Room 3', rentalId: booking(db, roomId, 3600), guestName: '', actor: '' });
    // The table is written before the rig exists, so it names items by key. Known keys become real
    // ids here, while 'nothing' stays as it is and reaches the store as an unknown id.
    const named = Array.isArray(given)
      ? given.map((item) => ({ ...item, itemId: items[item.itemId as keyof typeof items] ?? item.itemId }))
      : given;
    expect(store.orderItemsError(named)).toBe(code);
    // The same code has to come back from the check alone and from both ways of ordering. The text
    // 'nope' goes to the check only.
    if (Array.isArray(named)) {
      expect(codeOf(store.orderFromRoom(roomId, named))).toBe(code);
      expect(codeOf(store.orderFromPhone(roomId, guest, named, ''))).toBe(code);
    }
    expect(lineCount()).toBe(0);
  });

  it('adds none of an order whose later line would pass the line limit', () => {
    const { store, roomId, items, lineCount, db } = orderRig();
    const bill = store.openRoomBill({ roomId, roomName: 'Room 3', rentalId: booking(db, roomId, 3600), guestName: '', actor: '' });
    // Written straight into the table, because orders refuse large quantities and could not build
    // up a line of 990.
    db.prepare("INSERT INTO pos_lines (id, billId, itemId, name, unitCents, qty, status, source, createdAt) VALUES ('l0', ?, ?, 'Beer', 2500, 990, 'pending', 'room', '')").run(bill.id, items.beer);
    // The cola comes first and would be fine alone. The beer would bring its line to 990 + 10 =
    // 1000, which is too many, so the whole order has to be judged before the cola is written.
    const answer = store.orderFromRoom(roomId, [{ itemId: items.cola, qty: 2 }, { itemId: items.beer, qty: 10 }]);
    expect(codeOf(answer)).toBe('qty_invalid');
    expect(lineCount()).toBe(1);
  });
});

describe('room PC orders', () => {
  it('lands each item as a waiting line at the menu price, and staff answer each', () => {
    const { store, roomId, items, db } = orderRig();
    expect(codeOf(store.orderFromRoom(roomId, [{ itemId: items.beer, qty: 1 }]))).toBe('no_room');
    const bill = store.openRoomBill({ roomId, roomName: 'Room 3', rentalId: booking(db, roomId, 3600), guestName: '', actor: '' });
    // added counts lines and not pieces: two beers and one cola make 2.
    expect(must(store.orderFromRoom(roomId, [{ itemId: items.beer, qty: 2, note: 'cold' }, { itemId: items.cola, qty: 1 }]))).toMatchObject({ billId: bill.id, added: 2 });
    const pending = store.pendingOrders();
    expect(pending.map((p) => [p.billNumber, p.roomName, p.line.name, p.line.unitCents, p.line.status, p.line.source])).toEqual([
      [1, 'Room 3', 'Beer', 2500, 'pending', 'room'],
      [1, 'Room 3', 'Cola', 900, 'pending', 'room'],
    ]);
    must(store.answerOrder(pending[0].line.id, true, ''));
    must(store.answerOrder(pending[1].line.id, false, '  sold out  '));
    // An answer is final. Once rejected, the line can no longer be found among those waiting and
    // cannot be confirmed after all.
    expect(codeOf(store.answerOrder(pending[1].line.id, true, ''))).toBe('line_not_found');
    expect(store.roomOrderStatus(roomId)).toEqual([
      { name: 'Beer', qty: 2, status: 'confirmed' },
      { name: 'Cola', qty: 1, status: 'rejected' },
    ]);
    // Only the confirmed beers count, 2 × 2500 = 5000; the rejected cola adds nothing.
    expect(store.getBill(bill.id)?.totals.itemsNetCents).toBe(5000);
  });

  it('opens one tab on the running booking, whatever booking id it is handed', () => {
    const { store, roomId, db, billCount } = orderRig();
    const rental = booking(db, roomId, 3600);
    const tab = store.ensureOrderBill({ roomId, roomName: 'Room 3', rentalId: 'session-uuid' });
    // The id passed in matches no booking. The tab takes the id of the booking running in the room
    // instead.
    expect(tab).toMatchObject({ kind: 'tab', label: 'Room 3', roomId, rentalId: rental, carriesRoom: false, openedBy: '' });
    expect(store.ensureOrderBill({ roomId, roomName: 'Room 3', rentalId: 'session-uuid' }).id).toBe(tab.id);
    // The tab is open and belongs to the room, yet it does not count as the room's own bill.
    expect(store.roomBillClosed(roomId)).toBe(true);
    // Any text in endedAt ends the booking. The old tab is voided next, so that the following call
    // has to open a new one, now with no booking to tie it to.
    db.prepare("UPDATE rentals SET endedAt = 'x'").run();
    must(store.voidBill(tab.id, 'test', false));
    expect(store.ensureOrderBill({ roomId, roomName: 'Room 3', rentalId: 'session-uuid' }).rentalId).toBe('');
    expect(billCount()).toBe(2);
  });
});

describe('phone orders', () => {
  function phoneRig() {
    const rig = orderRig();
    const { store, roomId, db } = rig;
    const bill = store.openRoomBill({ roomId, roomName: 'Room 3', rentalId: booking(db, roomId, 3600), guestName: '', actor: '' });
    return { ...rig, bill };
  }

  it('refuses a sixth waiting order and takes the next once one is answered', () => {
    const { store, roomId, items } = phoneRig();
    // All five are left unanswered, which fills this phone's allowance.
    const orders = Array.from({ length: 5 }, () => must(store.orderFromPhone(roomId, guest, [{ itemId: items.beer, qty: 1 }], '')).order);
    expect(orders[0]).toMatchObject({ status: 'pending', uid: 'phone-1', lines: [{ name: 'Beer', qty: 1, priceCents: 2500 }] });
    expect(codeOf(store.orderFromPhone(roomId, guest, [{ itemId: items.cola, qty: 1 }], ''))).toBe('too_many_pending');
    // The allowance belongs to the uid and not to the room, so a second phone can still order on
    // the same bill.
    expect(codeOf(store.orderFromPhone(roomId, { uid: 'phone-2', name: '' }, [{ itemId: items.cola, qty: 1 }], ''))).toBe('ok');
    // Waiting lines of both phones are listed together, so the line is picked by its order id.
    // Answering it brings the first phone from five waiting orders down to four.
    const line = store.pendingOrders().find((p) => p.line.orderId === orders[0].id);
    must(store.answerOrder(line?.line.id ?? '', true, ''));
    expect(codeOf(store.orderFromPhone(roomId, guest, [{ itemId: items.cola, qty: 1 }], ''))).toBe('ok');
  });

  it('shows an order partly turned down as accepted, with what was not available', () => {
    const { store, roomId, items, told } = phoneRig();
    const placed = must(store.orderFromPhone(roomId, guest, [{ itemId: items.beer, qty: 2 }, { itemId: items.cola, qty: 1 }], ' no ice ')).order;
    expect(placed).toMatchObject({ note: 'no ice', status: 'pending' });
    const [beer, cola] = store.pendingOrders();
    must(store.answerOrder(beer.line.id, true, ''));
    must(store.answerOrder(cola.line.id, false, 'out'));
    const order = store.phoneOrder(placed.id);
    expect(order).toMatchObject({ status: 'accepted', reason: 'Not available: Cola (out)', lines: [{ name: 'Beer', qty: 2 }] });
    // The first answer still reports pending because the cola is waiting. The order settles only
    // with its last line, and one confirmed line is enough to make it accepted.
    expect(told.map((o) => o.status)).toEqual(['pending', 'pending', 'accepted']);
    expect(codeOf(store.cancelPhoneOrder(roomId, guest.uid, placed.id))).toBe('not_pending');
    expect(store.phoneOrders(roomId, guest.uid).map((o) => o.id)).toEqual([placed.id]);
  });

  it('a cancel by the guest voids the tab only its order opened', () => {
    const { store, roomId, items, db, told } = orderRig();
    booking(db, roomId, 3600);
    const tab = store.ensureOrderBill({ roomId, roomName: 'Room 3', rentalId: '' });
    const placed = must(store.orderFromPhone(roomId, guest, [{ itemId: items.beer, qty: 1 }], '')).order;
    // An order is looked up together with its owner's uid, so another guest gets the answer for an
    // order that does not exist, and it stays open for the real one to cancel.
    expect(codeOf(store.cancelPhoneOrder(roomId, 'someone-else', placed.id))).toBe('order_not_found');
    expect(must(store.cancelPhoneOrder(roomId, guest.uid, placed.id)).order.status).toBe('cancelled');
    // The tab held nothing but this order, so it is voided along with it instead of staying open
    // and empty.
    expect(store.getBill(tab.id)).toMatchObject({ status: 'void', voidReason: GUEST_CANCELLED });
    expect(told.at(-1)?.status).toBe('cancelled');
  });

  it('never voids the room bill on a cancel, and a void tells each waiting phone order', () => {
    const { store, roomId, items, bill, told } = phoneRig();
    const placed = must(store.orderFromPhone(roomId, guest, [{ itemId: items.beer, qty: 1 }], '')).order;
    const other = must(store.orderFromPhone(roomId, guest, [{ itemId: items.cola, qty: 1 }], '')).order;
    must(store.cancelPhoneOrder(roomId, guest.uid, placed.id));
    expect(store.getBill(bill.id)?.status).toBe('open');
    // Emptied in place, because the callback keeps pushing into this same array. What follows is
    // then the work of the void alone.
    told.length = 0;
    must(store.voidBill(bill.id, 'wrong room', false));
    // Only the order still waiting is reported. The one already cancelled does not change again.
    expect(told.map((o) => [o.id, o.status, o.reason])).toEqual([[other.id, 'rejected', 'The bill was closed before this was answered']]);
  });
});
