// A venue's year of rent history made by the program's own code: the room manager's bookings and songs
// heard by the history recorder, and each shift's sign-in, room actions and sign-out in the audit log.
// The countdown is left off, so a year costs no ticks: used time reads 0 and no booking runs over.
import type Database from 'better-sqlite3';
import { HistoryRecorder } from '../../src/main/ops/history/recorder';
import { UserService } from '../../src/main/ops/users';
import { RoomManager } from '../../src/main/rooms/server/room-manager';
import { ManualClock } from '../../src/platform/clock';
import type { OpsActor } from '../../src/types/ops';

export interface VenueYearOptions {
  rooms: number;
  days: number;
  /** Bookings each room has a day, two hours apart from noon. */
  bookingsPerRoom: number;
  playsPerBooking: number;
  /** Midnight UTC of the first day. */
  startMs: number;
}

export const TWENTY_ROOM_YEAR: Omit<VenueYearOptions, 'startMs'> = { rooms: 20, days: 365, bookingsPerRoom: 6, playsPerBooking: 10 };

const SONG_COUNT = 2000;
const SINGERS = ['Mai', 'Bo', 'Lan', 'Cy', 'Dee', 'Eun', 'Fai', 'Gus'];
const MINUTE = 60_000;

/** A few songs much more often than the rest, as a venue's crowd picks them. */
const songOf = (n: number): string => `Song ${Math.floor(SONG_COUNT * (((n * 7919) % 1000) / 1000) ** 3)}`;

export async function makeVenueYear(dataDir: string, options: VenueYearOptions): Promise<{ db: Database.Database; manager: RoomManager; clock: ManualClock }> {
  const clock = new ManualClock(options.startMs);
  const manager = new RoomManager({ dataDir, clock });
  const db = manager.getDb();
  manager.stop();
  const users = new UserService({ db, clock });
  const owner = await users.setupOwner({ accountSub: 'acct-bench', email: 'owner@bench.test', pin: '246810' });
  if (!owner.ok) throw new Error(owner.error);
  const staff: OpsActor[] = [];
  for (const name of ['Ann', 'Ben', 'Cat']) {
    const made = await users.createUser(owner.user, { name, role: 'staff', pin: '135790' });
    if (!made.ok) throw new Error(made.error);
    staff.push(made.user);
  }
  let actor: OpsActor = staff[0];
  const recorder = new HistoryRecorder(db, manager, { now: () => clock.now(), actorId: () => actor.id, deviceId: 'hw-bench' });
  recorder.start();
  const hardware = Array.from({ length: options.rooms }, (_, i) => `hw-bench-${String(i).padStart(2, '0')}`);
  for (const [i, hardwareId] of hardware.entries()) {
    manager.registerDiscoveredWorkstation({ hardwareId, hostname: `ROOM-${i}`, ip: `10.0.0.${10 + i}`, appVersion: '1.0.0' });
    manager.approveWorkstation(hardwareId, `Room ${i + 1}`);
  }
  const roomIds = manager.getAllRoomSessions().map((session) => session.roomId);
  const byHardware = new Map(manager.getAllRoomSessions().map((session) => [session.roomId, session.hardwareId ?? ''] as const));
  let played = 0;
  for (let day = 0; day < options.days; day += 1) {
    actor = staff[day % staff.length];
    const noon = options.startMs + day * 86_400_000 + 12 * 3600_000;
    // One transaction a day: the rows are written as they would be, only committed together.
    db.transaction(() => {
      clock.advance(noon - 5 * MINUTE - clock.now());
      users.audit(actor, 'signin');
      for (let slot = 0; slot < options.bookingsPerRoom; slot += 1) {
        const slotStart = noon + slot * 2 * 3600_000;
        for (const [r, roomId] of roomIds.entries()) {
          clock.advance(slotStart + r * 1000 - clock.now());
          manager.unlockRoom(roomId, 2, 'immediate', `Guest ${r}`);
          users.audit(actor, 'room.unlock', roomId);
        }
        for (let p = 0; p < options.playsPerBooking; p += 1) {
          for (const roomId of roomIds) {
            clock.advance(1000);
            played += 1;
            const singer = SINGERS[played % SINGERS.length];
            // Singers type their names in any case.
            manager.updateRoomNowPlaying(byHardware.get(roomId) ?? '', songOf(played), played % 3 === 0 ? singer.toUpperCase() : singer);
          }
          clock.advance(10 * MINUTE);
        }
        for (const roomId of roomIds) {
          clock.advance(1000);
          manager.checkoutRoom(roomId, slot % 5 === 0);
          users.audit(actor, 'room.checkout', roomId);
        }
      }
      users.audit(actor, 'signout');
    })();
  }
  recorder.stop();
  return { db, manager, clock };
}
