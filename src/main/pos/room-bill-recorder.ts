// Opens the bill of a room booking when the room is unlocked, so the room's price and its orders have a
// bill from the first minute. It listens after the rent history recorder, which writes the booking first.
import type Database from 'better-sqlite3';
import type { Unsubscribe } from '../../shared/listener-set';
import type { RoomSession } from '../../types/modes';
import type { PosStore } from './store';

export interface UnlockEvents {
  on(event: 'room-unlocked', listener: (session: RoomSession) => void): Unsubscribe;
}

export interface RoomBillRecorderOptions {
  db: Database.Database;
  store: Pick<PosStore, 'openRoomBill'>;
  rooms: UnlockEvents;
  /** The signed-in person's id, "" when none. */
  actorId?: () => string;
}

interface OpenBooking {
  id: string;
  roomId: string;
  roomName: string;
  guestName: string;
}

export class RoomBillRecorder {
  private unsubscribe: Unsubscribe | null = null;

  constructor(private readonly options: RoomBillRecorderOptions) {}

  start(): void {
    if (this.unsubscribe) return;
    this.reconcile();
    this.unsubscribe = this.options.rooms.on('room-unlocked', (session) => this.unlocked(session));
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Bookings already running when the point of sale started get their bill. */
  reconcile(): void {
    const running = this.options.db
      .prepare("SELECT id, roomId, roomName, COALESCE(guestName, '') AS guestName FROM rentals WHERE endedAt IS NULL AND voided = 0")
      .all() as OpenBooking[];
    for (const booking of running) this.open(booking, '');
  }

  private unlocked(session: RoomSession): void {
    const booking = this.options.db
      .prepare('SELECT id, roomId, roomName FROM rentals WHERE roomId = ? AND endedAt IS NULL ORDER BY startedAt DESC, id DESC LIMIT 1')
      .get(session.roomId) as Omit<OpenBooking, 'guestName'> | undefined;
    if (!booking) return;
    this.open({ ...booking, roomName: session.roomName, guestName: session.guestName ?? '' }, this.options.actorId?.() ?? '');
  }

  private open(booking: OpenBooking, actor: string): void {
    this.options.store.openRoomBill({ roomId: booking.roomId, roomName: booking.roomName, rentalId: booking.id, guestName: booking.guestName, actor });
  }
}
