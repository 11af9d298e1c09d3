// Writes the rent history as the rooms are used: a booking per unlock, what happened during it, and the
// songs played. It only listens to the room manager; each booking's change commits whole, so a crash
// never leaves a finished booking without its overtime or a re-unlock with both bookings open.
import type Database from 'better-sqlite3';
import type { Unsubscribe } from '../../../shared/listener-set';
import { trimmedTo } from '../../../shared/trimmed-text';
import type { RoomSession } from '../../../types/modes';
import type { EndReason, RentalEventKind } from '../../../types/ops-history';
import type { RoomClosing, RoomManagerEvents } from '../../rooms/server/room-manager';
import { ulid as defaultUlid, type Ulid } from '../ulid';
import { songKeyOf } from './song-key';

/**
 * These limits cut only the stored texts; the song key is made from the full title.
 */
export const MAX_PLAY_TITLE = 200;
export const MAX_PLAY_SINGER = 100;

/** What the recorder needs of the room manager. */
export interface RoomEvents {
  on<E extends keyof RoomManagerEvents>(event: E, listener: (...args: RoomManagerEvents[E]) => void): Unsubscribe;
  /**
   * Null, like a locked session, makes `reconcile` treat the room's booking as over.
   */
  getRoomSession(roomId: string): RoomSession | null;
}

export interface HistoryRecorderOptions {
  now?: () => number;
  /** The signed-in person's id, "" when nobody is. */
  actorId?: () => string;
  deviceId?: string;
  ulid?: Ulid;
  /** Named points inside a write, where a test may kill the process. */
  step?: (name: string) => void;
}

/**
 * A booking whose `endedAt` is still NULL. `bookedSeconds` is the stored figure before the current
 * change, which `extended` needs to work out the difference.
 */
interface OpenRental {
  id: string;
  bookedSeconds: number;
}

/**
 * How a booking ended, as `finish` needs it. `session` is null when no session belongs to the
 * booking any more; `manual` decides whether the signed-in person is stored as the one who closed
 * it.
 */
interface Finish {
  session: RoomSession | null;
  reason: EndReason;
  manual: boolean;
  /** Closed at start-up or by a new unlock: the whole booked time counts as used. */
  startupClose: boolean;
}

/**
 * Keeps no booking in memory: every event looks up the room's open row in `rentals`, so recording
 * carries on after a restart. `unlocked` closes a leftover booking before adding the next, and the
 * other handlers rely on finding the right open row.
 */
export class HistoryRecorder {
  private readonly now: () => number;
  private readonly actorId: () => string;
  private readonly ulid: Ulid;
  /**
   * Also tells whether the recorder is running: not empty means started.
   */
  private readonly unsubscribes: Unsubscribe[] = [];

  constructor(
    private readonly db: Database.Database,
    private readonly rooms: RoomEvents,
    private readonly options: HistoryRecorderOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.actorId = options.actorId ?? (() => '');
    this.ulid = options.ulid ?? defaultUlid;
  }

  start(): void {
    // A second start would subscribe twice and write every event and play double.
    if (this.unsubscribes.length > 0) return;
    // Leftovers of the last run are settled before any new event is heard.
    this.reconcile();
    const { rooms } = this;
    this.unsubscribes.push(
      rooms.on('room-unlocked', (session) => this.unlocked(session)),
      rooms.on('room-extended', (session) => this.extended(session)),
      rooms.on('room-paused', (session) => this.paused(session)),
      rooms.on('room-closing', (closing) => this.closing(closing)),
      rooms.on('room-status-changed', ({ roomId, status }) => {
        // A checkout may lock the room too. Whichever of the two comes first closes the booking;
        // the other finds no open row and writes nothing.
        if (status === 'locked') this.timedOut(roomId);
      }),
      rooms.on('now-playing', ({ roomId, title, singer }) => this.played(roomId, title, singer)),
    );
  }

  stop(): void {
    // Emptying the list as it goes lets `start` run again later. Open bookings stay open for the
    // next `reconcile`.
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  /** Closes the bookings whose room is no longer in use: they ended while the program was off. */
  reconcile(): void {
    const open = this.db.prepare('SELECT id, roomId FROM rentals WHERE endedAt IS NULL').all() as { id: string; roomId: string }[];
    for (const { id, roomId } of open) {
      const session = this.rooms.getRoomSession(roomId);
      // A room still in use keeps its booking open, so a rental that outlives a restart goes on as
      // one booking.
      if (!session || session.status === 'locked') {
        // One transaction per booking: after a crash midway, those done stay closed and the rest
        // are found at the next start.
        this.db.transaction(() => this.finish(id, { session, reason: 'restart', manual: false, startupClose: true }))();
      }
    }
  }

  private unlocked(session: RoomSession): void {
    const at = this.isoNow();
    this.db.transaction(() => {
      const open = this.openRental(session.roomId);
      // The session is null on purpose: the one at hand belongs to the new booking, and its totals
      // must not count towards the old.
      if (open) this.finish(open.id, { session: null, reason: 'restart', manual: false, startupClose: true });
      this.options.step?.('unlock.closed');
      this.db
        .prepare(
          `INSERT INTO rentals (id, roomId, roomName, guestName, startedAt, bookedSeconds, openedBy, updatedAt, deviceId)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(this.ulid(this.now()), session.roomId, session.roomName, session.guestName ?? '', at, session.totalRentSeconds, this.actorId(), at, this.options.deviceId ?? '');
    })();
  }

  private extended(session: RoomSession): void {
    this.db.transaction(() => {
      const open = this.openRental(session.roomId);
      if (!open) return;
      this.db.prepare('UPDATE rentals SET bookedSeconds = ?, updatedAt = ? WHERE id = ?').run(session.totalRentSeconds, this.isoNow(), open.id);
      // The event holds the difference, the row the new total: 3600 s booked and a session total
      // of 5400 give an event of 1800.
      this.event(open.id, 'extend', session.totalRentSeconds - open.bookedSeconds);
    })();
  }

  private paused(session: RoomSession): void {
    const open = this.openRental(session.roomId);
    // One event reports both directions, so the session's status tells a pause from a resume.
    if (open) this.event(open.id, session.status === 'paused' ? 'pause' : 'resume', 0);
  }

  private closing({ session, manual }: RoomClosing): void {
    // Early means that someone closed a room with time left. A manual checkout at 0 s remaining is
    // a "timeout", yet still records who closed it.
    const early = manual && session.status !== 'locked' && session.remainingSeconds > 0;
    this.finishOpen(session.roomId, { session, reason: early ? 'early' : 'timeout', manual, startupClose: false });
  }

  /** The countdown locked a room whose time ran out with nothing playing; no checkout follows. */
  private timedOut(roomId: string): void {
    this.finishOpen(roomId, { session: this.rooms.getRoomSession(roomId), reason: 'timeout', manual: false, startupClose: false });
  }

  private played(roomId: string, title: string, singer: string): void {
    // A song played with no open booking is kept as well, with an empty `rentalId`.
    const open = this.openRental(roomId);
    this.db
      .prepare('INSERT INTO plays (id, rentalId, roomId, songKey, title, singer, at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(this.ulid(this.now()), open?.id ?? '', roomId, songKeyOf(title), trimmedTo(title, MAX_PLAY_TITLE), trimmedTo(singer, MAX_PLAY_SINGER), this.isoNow());
  }

  private finishOpen(roomId: string, finish: Finish): void {
    this.db.transaction(() => {
      // Looked up in the same transaction that closes it. With no open booking this does nothing,
      // so a repeated closing is harmless.
      const open = this.openRental(roomId);
      if (open) this.finish(open.id, finish);
    })();
  }

  /** Runs inside the caller's transaction. */
  private finish(rentalId: string, { session, reason, manual, startupClose }: Finish): void {
    const row = this.db.prepare('SELECT bookedSeconds FROM rentals WHERE id = ?').get(rentalId) as { bookedSeconds: number } | undefined;
    if (!row) return;
    // The larger figure wins, so the booked time is never lowered here: a row with 3600 and a
    // session with 5400 end as 5400. Without a session the row's own figure stands.
    const booked = Math.max(row.bookedSeconds, session?.totalRentSeconds ?? 0);
    const overtime = Math.max(0, session?.overtimeSeconds ?? 0);
    const left = Math.max(0, session?.remainingSeconds ?? 0);
    // A room still "ready", or one that starts on first use and has no start time, used none of
    // its booking.
    const neverStarted = session !== null && (session.status === 'ready' || (session.startedAt === null && session.startMode === 'first_use'));
    // The start-up rule comes first and ignores the session's remaining time. Otherwise 3600
    // booked with 600 left gives 3000 used, and 3600 with none left and 300 overtime gives 3900.
    const used = startupClose ? booked : neverStarted ? 0 : Math.max(0, booked - left) + overtime;
    // The user is passed as empty, as the default would name whoever is signed in for time that
    // ran over by itself.
    if (overtime > 0) this.event(rentalId, 'overtime', overtime, '');
    this.options.step?.('finish.overtime');
    // Setting `endedAt` is what closes the booking: from here on `openRental` no longer finds it.
    this.db
      .prepare(
        `UPDATE rentals SET endedAt = ?, bookedSeconds = ?, usedSeconds = ?, overtimeSeconds = ?, endReason = ?, closedBy = ?, updatedAt = ?
         WHERE id = ?`,
      )
      .run(this.isoNow(), booked, used, overtime, reason, manual ? this.actorId() : '', this.isoNow(), rentalId);
  }

  private openRental(roomId: string): OpenRental | undefined {
    // ISO times in UTC sort as text in time order, so this picks the latest booking should a room
    // have several open.
    return this.db
      .prepare('SELECT id, bookedSeconds FROM rentals WHERE roomId = ? AND endedAt IS NULL ORDER BY startedAt DESC LIMIT 1')
      .get(roomId) as OpenRental | undefined;
  }

  /**
   * The default for `userId` is worked out at each call, so an event names the person signed in at
   * that moment. Seconds are rounded to whole ones.
   */
  private event(rentalId: string, kind: RentalEventKind, seconds: number, userId = this.actorId()): void {
    this.db
      .prepare('INSERT INTO rental_events (id, rentalId, at, kind, seconds, userId, note) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(this.ulid(this.now()), rentalId, this.isoNow(), kind, Math.round(seconds), userId, '');
  }

  private isoNow(): string {
    return new Date(this.now()).toISOString();
  }
}
