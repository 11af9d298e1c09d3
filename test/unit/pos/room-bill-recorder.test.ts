/*
 * Checks that a room unlock leads to exactly one room bill, tied to the booking written for it.
 * Two paths can open that bill, the unlock event and a reconcile over stored bookings, and the
 * tests run them in both orders to show that they do not double up. The rig registers the booking
 * writer before the recorder starts, because listeners run in the order they were added and the
 * booking has to exist first. After an unlock the tests wait one turn of the event loop before
 * they read the bills.
 */
import { describe, expect, it } from 'vitest';
import { RoomBillRecorder } from '../../../src/main/pos/room-bill-recorder';
import { PosStore } from '../../../src/main/pos/store';
import type { RoomManager } from '../../../src/main/rooms/server/room-manager';
import { oneRoom, rented, ROOM_ID } from '../rooms/room-fixture';

/** Writes the booking on each unlock, the way the rent history does, before the bill recorder hears it. */
function bookingsOf(manager: RoomManager): void {
  // The id joins the room and the current millisecond, which is enough here because no test
  // unlocks a room twice.
  manager.on('room-unlocked', (session) => {
    manager
      .getDb()
      .prepare("INSERT INTO rentals (id, roomId, roomName, guestName, startedAt, updatedAt) VALUES (?, ?, ?, ?, ?, '')")
      .run(`rental-${session.roomId}-${Date.now()}`, session.roomId, session.roomName, session.guestName ?? '', new Date().toISOString());
  });
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

function recorderRig() {
  const { manager } = oneRoom('Room 3');
  bookingsOf(manager);
  const db = manager.getDb();
  const store = new PosStore(db);
  const recorder = new RoomBillRecorder({ db, store, rooms: manager, actorId: () => 'u-ann' });
  const bills = () => db.prepare('SELECT kind, roomId, roomName, rentalId, label, openedBy FROM pos_bills').all();
  return { manager, db, recorder, bills };
}

describe('the room bill recorder', () => {
  it('opens one bill on the new booking of an unlocked room', async () => {
    const { manager, recorder, bills, db } = recorderRig();
    recorder.start();
    rented(manager.unlockRoom(ROOM_ID, 1, 'immediate', 'Tan'));
    await settle();
    const rental = db.prepare('SELECT id FROM rentals').get() as { id: string };
    expect(bills()).toEqual([{ kind: 'room', roomId: ROOM_ID, roomName: 'Room 3', rentalId: rental.id, label: 'Tan', openedBy: 'u-ann' }]);
  });

  it('opens the bill of a booking already running at start, once with the unlock heard too', async () => {
    const { manager, recorder, bills } = recorderRig();
    // The recorder is not listening yet, so only the booking row is left for it to find at start.
    rented(manager.unlockRoom(ROOM_ID, 1, 'immediate', 'Tan'));
    await settle();
    recorder.start();
    // The actor is empty although the rig supplies 'u-ann': a bill opened for a booking found at
    // start is not put down to whoever is signed in now.
    expect(bills()).toMatchObject([{ kind: 'room', label: 'Tan', openedBy: '' }]);
    recorder.reconcile();
    expect(bills()).toHaveLength(1);
  });

  it('makes one bill when the unlock and a later reconcile both see the booking', async () => {
    const { manager, recorder, bills } = recorderRig();
    recorder.start();
    rented(manager.unlockRoom(ROOM_ID, 1));
    await settle();
    recorder.reconcile();
    expect(bills()).toHaveLength(1);
  });

  it('opens nothing for an unlock with no booking written', async () => {
    // Built by hand because the shared rig would write a booking on the unlock, and this case
    // needs there to be none.
    const { manager } = oneRoom('Room 4');
    const db = manager.getDb();
    new RoomBillRecorder({ db, store: new PosStore(db), rooms: manager }).start();
    rented(manager.unlockRoom(ROOM_ID, 1));
    await settle();
    expect(db.prepare('SELECT COUNT(*) AS n FROM pos_bills').get()).toEqual({ n: 0 });
  });
});
