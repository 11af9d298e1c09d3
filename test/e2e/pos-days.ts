// Bills paid on three days, written by the point-of-sale store itself over the Server database before
// the program starts: counter sales and two room bills, settled by one cashier.
import { PosStore } from '../../src/main/pos/store';
import { RoomManager } from '../../src/main/rooms/server/room-manager';
import { ManualClock } from '../../src/platform/clock';

const DAY_MS = 86_400_000;

export interface WrittenDays {
  bills: number;
  totalCents: number;
}

/** Two rooms ("Room 2", "Room 10"), Cola and Beer, four bills over today and the two days before. */
export function writeThreeDays(dataDir: string, cashierName: string): WrittenDays {
  // The clock starts two days and one hour back, so after the two advances below it stands one
  // hour before the real time and no bill is dated in the future.
  const start = Date.now() - 2 * DAY_MS - 3_600_000;
  const clock = new ManualClock(start);
  const manager = new RoomManager({ dataDir, clock });
  manager.stop();
  const db = manager.getDb();
  const store = new PosStore(db, { now: () => clock.now() });
  store.setSettings({ defaultHourlyCents: 30_000 });
  const cashier = (db.prepare('SELECT id FROM users WHERE name = ?').get(cashierName) as { id: string }).id;
  // Narrows a store answer to its success shape and throws its error text otherwise, so the setup
  // stops at the first refused call instead of returning wrong sums.
  const ok = <T>(answer: { ok: true } & T | { ok: false; error: string }): T => {
    if (!answer.ok) throw new Error(answer.error);
    return answer;
  };
  const drinks = ok(store.saveCategory({ name: 'Drinks' })).category.id;
  const cola = ok(store.saveItem({ categoryId: drinks, name: 'Cola', priceCents: 2500 })).item.id;
  const beer = ok(store.saveItem({ categoryId: drinks, name: 'Beer', priceCents: 4000 })).item.id;
  // The index keeps each hardwareId distinct, and it fixes the order used below: rooms[0] is Room
  // 2, rooms[1] is Room 10.
  const rooms = ['Room 2', 'Room 10'].map((name, i) => {
    const hardwareId = `hw-e2e-pos-${i}`;
    manager.registerDiscoveredWorkstation({ hardwareId, hostname: `ROOM-${i}`, ip: '127.0.0.1', appVersion: '1.0.0' });
    manager.approveWorkstation(hardwareId, name);
    return { name, id: manager.getRoomSessionByHardware(hardwareId)!.roomId };
  });
  const written: WrittenDays = { bills: 0, totalCents: 0 };
  const settle = (billId: string) => {
    // The amount due is read only after the items are on the bill, since pay gets it both times as
    // the exact sum.
    const due = store.getBill(billId)!.totals.dueCents;
    const paid = ok(store.pay(billId, due, due, cashier));
    written.bills += 1;
    written.totalCents += paid.bill.totals.totalCents;
  };
  const sale = (itemId: string, qty: number) => {
    const bill = ok(store.openCounterBill('sale', '', cashier)).bill;
    ok(store.addItem(bill.id, itemId, qty, {}));
    settle(bill.id);
  };
  const roomBill = (room: { name: string; id: string }, itemId: string, qty: number) => {
    // Takes its number from the bills settled so far, so it stays unique only because settle runs
    // before the next call: here rental-0, then rental-3.
    const rentalId = `rental-${written.bills}`;
    const at = new Date(clock.now() - 3_600_000).toISOString();
    db.prepare('INSERT INTO rentals (id, roomId, roomName, guestName, startedAt, bookedSeconds, updatedAt) VALUES (?, ?, ?, ?, ?, 3600, ?)').run(rentalId, room.id, room.name, 'Guest', at, at);
    const bill = store.openRoomBill({ roomId: room.id, roomName: room.name, rentalId, guestName: 'Guest', actor: cashier });
    ok(store.addItem(bill.id, itemId, qty, {}));
    settle(bill.id);
  };
  // The items alone come to 5000, 4000, 5000 and 4000 cents, 18,000 in all; totalCents sums the
  // whole bill totals instead.
  roomBill(rooms[1], cola, 2);
  clock.advance(DAY_MS);
  sale(beer, 1);
  clock.advance(DAY_MS);
  sale(cola, 2);
  roomBill(rooms[0], beer, 1);
  manager.close();
  return written;
}
