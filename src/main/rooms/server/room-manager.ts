// The Server's room registry: the room PCs that registered, their approval into rooms and each room's
// timed session with the one-second countdown, in "velmora_server_rooms.db". Changes run in one
// transaction each and their events go out in order only after it committed, so a failed write leaves
// neither half a change nor an announcement of one.
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { writeFileAtomic } from '../../../platform/atomic-file';
import { logger } from '../../../platform/logger';
import { letProcessExit } from '../../../platform/clock';
import type { Clock, TimerHandle } from '../../../platform/types';
import type { RoomSession, RoomStartMode, RoomStatus, WorkstationRecord } from '../../../types/modes';
import { parseShareList } from '../../library/share-list';
import { initOpsSchema } from '../../ops/ops-schema';
import { Emitter, type Unsubscribe } from '../../../shared/listener-set';

/**
 * The registry shares this database file: getDb hands the open connection to other parts, which
 * keep their own tables in it.
 */
export const ROOMS_DB_FILE = 'velmora_server_rooms.db';
export const SHARE_LIST_FILE = 'server_share_paths.txt';
/** A room PC never approved is forgotten after this long without a word from it. */
export const STALE_PENDING_MS = 7 * 24 * 3600 * 1000;
/**
 * The purge runs once at opening and then daily, so in a program that stays up a pending PC goes
 * between seven and about eight days after its last word.
 */
const PURGE_EVERY_MS = 24 * 3600 * 1000;
/**
 * The limit itself is outside the window: a PC last heard 44,999 ms ago is online, one heard
 * 45,000 ms ago is not.
 */
export const ONLINE_WINDOW_MS = 45_000;
const TICK_MS = 1000;
/**
 * Ten minutes, the limit included: 601 seconds left is still "active", 600 is "ending_soon".
 */
const ENDING_SOON_S = 600;
/**
 * Overtime is counted while an expired room still has a song. The pass that would make it 300
 * checks the room out instead, so the stored value gets no higher than 299.
 */
export const MAX_OVERTIME_S = 300;
const SILENT_TICKS_TO_CHECKOUT = 10;
/**
 * The floor for an unlock and for an extension alike, so even an extension of 0 minutes adds 60
 * seconds.
 */
const MIN_RENT_S = 60;
const MAX_UNLOCK_HOURS = 48;
/**
 * A limit on one extension, 1440 minutes or 86,400 seconds; the sum of several extensions is not
 * held to it.
 */
const MAX_EXTEND_MINUTES = 24 * 60;
// Texts room PCs send are stored and re-sent to every listener each second.
const MAX_SONG_TEXT = 300;
const MAX_HOSTNAME = 64;
const MAX_APP_VERSION = 32;
const MAX_GUEST_NAME = 60;

const log = logger('Server');

/**
 * Built by checkoutRoom before it clears the row, so listeners still get the guest, the rental id
 * and the times that are gone from the database when they hear of it.
 */
export interface RoomClosing {
  /** The session before the reset. */
  session: RoomSession;
  /** A person ended the booking. */
  manual: boolean;
}

/**
 * Each entry is the argument list its listeners get. Records and sessions in it were read inside
 * the transaction, so they show the state as that change left it, even if an earlier listener has
 * changed the room since.
 */
export interface RoomManagerEvents {
  'state-changed': [];
  /**
   * Sent after every countdown pass that committed, also when no room was counting. A plain second
   * taken off is announced by this event alone, without "state-changed".
   */
  tick: [];
  'workstation-discovered': [WorkstationRecord];
  'workstation-updated': [WorkstationRecord];
  'workstation-approved': [{ hardwareId: string; roomName: string }];
  'workstation-released': [{ hardwareId: string }];
  'room-call': [{ roomId: string; roomName: string; at: string }];
  'room-call-answered': [{ roomId: string; roomName: string; seconds: number }];
  'room-unlocked': [RoomSession];
  'room-extended': [RoomSession];
  'room-paused': [RoomSession];
  'room-started': [RoomSession];
  'room-closing': [RoomClosing];
  'room-checkout': [RoomSession];
  'now-playing': [{ roomId: string; title: string; singer: string }];
  'room-status-changed': [{ roomId: string; status: RoomStatus }];
}

/**
 * What a room PC says about itself. Host name and version are cut to their limits and given a
 * fallback when empty; id and address are stored as they come.
 */
export interface Registration {
  hardwareId: string;
  hostname: string;
  ip: string;
  appVersion: string;
}

export interface RoomManagerOptions {
  /** The user's data folder. */
  dataDir: string;
  /**
   * The source of every stored time and every timer here, so online checks, purges and the
   * countdown follow one clock.
   */
  clock: Clock;
  /** Forgets which share holds which library folder; called whenever the share list changes. */
  onSharesChanged?: () => void;
}

/**
 * A row as SQLite gives it. The device key's hash also comes with SELECT * but is left out of this
 * type; deviceKeyHashOf reads it on its own.
 */
interface WorkstationRow {
  hardwareId: string;
  hostname: string;
  ip: string;
  appVersion: string;
  /**
   * Null until the first approval. A release leaves the name standing, so a PC waiting for
   * approval again may still carry its old one.
   */
  roomName: string | null;
  /**
   * SQLite has no boolean type: 1 is approved, 0 is pending.
   */
  isApproved: number;
  firstSeen: string;
  /**
   * An ISO time in UTC from toISOString. Its fixed layout makes text order equal time order, which
   * the purge and the sorted list rely on.
   */
  lastSeen: string;
}

/**
 * The time of a staff call lives in the `calls` map and has no column; withCall joins the two.
 */
type SessionRow = Omit<RoomSession, 'callingAt'>;

/**
 * Run at every opening, which IF NOT EXISTS allows. It leaves an existing table as it is, so a
 * column added here alone would be missing from databases already in use; such columns go into
 * ADDED_COLUMNS. The table does not enforce one session for each PC: ensureRoomSession does, by
 * looking before it inserts.
 */
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS workstations (
    hardwareId TEXT PRIMARY KEY,
    hostname TEXT NOT NULL,
    ip TEXT NOT NULL,
    appVersion TEXT NOT NULL,
    roomName TEXT,
    isApproved INTEGER NOT NULL DEFAULT 0,
    firstSeen TEXT NOT NULL,
    lastSeen TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS room_sessions (
    roomId TEXT PRIMARY KEY,
    roomName TEXT NOT NULL,
    hardwareId TEXT,
    status TEXT NOT NULL,
    totalRentSeconds INTEGER NOT NULL,
    remainingSeconds INTEGER NOT NULL,
    startMode TEXT NOT NULL,
    startedAt TEXT,
    pausedAt TEXT,
    currentSong TEXT,
    currentSinger TEXT,
    clientIp TEXT,
    lastHeartbeat TEXT
  )`,
];
/**
 * SQLite has no "add column if not exists", so each statement runs by itself and fails once its
 * column is there. A NOT NULL column needs a default here, or SQLite refuses to add it.
 */
const ADDED_COLUMNS = [
  'ALTER TABLE room_sessions ADD COLUMN guestName TEXT',
  'ALTER TABLE room_sessions ADD COLUMN overtimeSeconds INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE room_sessions ADD COLUMN rentalId TEXT',
  'ALTER TABLE workstations ADD COLUMN deviceKeyHash TEXT',
];

/**
 * The length is counted in UTF-16 units, as JavaScript strings are, so an emoji takes two or more
 * of them.
 */
const cut = (text: string, max: number): string => text.slice(0, max);
/**
 * The status for a room that starts or goes on counting with this much time: 600 gives
 * "ending_soon", 601 "active". unlockRoom does not use it: a five-minute rental starts "active"
 * and the next countdown pass turns it.
 */
const countingStatus = (remaining: number): RoomStatus => (remaining <= ENDING_SOON_S ? 'ending_soon' : 'active');

/** An unlock or extension: the session after it, or the refusal of a time a room cannot be given. */
export type RentAnswer = { ok: true; session: RoomSession } | { ok: false; error: 'invalid_rent_time' };

/**
 * One object is handed to every caller, so it is frozen: a change by one would show up in all
 * later refusals.
 */
const INVALID_RENT_TIME: RentAnswer = Object.freeze({ ok: false, error: 'invalid_rent_time' });

/**
 * NaN and the infinities are refused first, and the maximum itself is allowed. With a maximum of
 * 48 and no zero, 0.5 and 48 pass, while 0, -1 and 48.01 do not.
 */
function isRentTime(value: number, max: number, allowZero: boolean): boolean {
  return Number.isFinite(value) && value >= 0 && (value !== 0 || allowZero) && value <= max;
}

/**
 * The database holds the rentals; memory holds just the staff calls, the silence counts and the
 * share list. Methods that change rooms run inside `atomically` and hand their events to `later`,
 * so listeners hear of committed changes and may call back into the manager. Some methods open the
 * database through getDb, while most readers answer null, 0, false or an empty list when it is not
 * open.
 */
export class RoomManager {
  private readonly events = new Emitter<RoomManagerEvents>(log);
  private db: Database.Database | null = null;
  private readonly file: string;
  private countdown: TimerHandle | null = null;
  /**
   * Kept apart from the countdown because stop() ends the countdown alone, while the daily purge
   * goes on until close().
   */
  private purgeTimer: TimerHandle | null = null;
  /** roomId to the ISO time of its first staff call; not stored. */
  private readonly calls = new Map<string, string>();
  /** roomId to the consecutive ticks an expired room had nothing playing. */
  private silence = new Map<string, number>();
  /**
   * Null means the file was not read yet; an empty array is a list that was read and holds no
   * share.
   */
  private shares: string[] | null = null;
  /** Work to run once the running transaction committed: events and memory updates, in order. */
  private afterCommit: (() => void)[] | null = null;
  /** Set at quit: a late call must not open the database or start the countdown again. */
  private closed = false;

  /**
   * Nothing is opened here: the file is created or opened by init(), or by the first call that
   * goes through getDb().
   */
  constructor(private readonly options: RoomManagerOptions) {
    this.file = join(options.dataDir, ROOMS_DB_FILE);
  }

  on<E extends keyof RoomManagerEvents>(event: E, listener: (...args: RoomManagerEvents[E]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  /** Opens the database once; every later call only makes sure the countdown runs. */
  init(): void {
    if (this.closed) return;
    if (this.db) {
      // After stop() the database is still open, so calling init() again is the way to resume
      // counting.
      if (this.countdown === null) this.startCountdownLoop();
      return;
    }
    // The connection stays in a local variable until its tables stand, so no other method works on
    // a half-prepared database and the catch below can still close it.
    let db: Database.Database | null = null;
    try {
      // SQLite creates a missing file but not a missing folder.
      mkdirSync(this.options.dataDir, { recursive: true });
      db = new Database(this.file);
      db.pragma('journal_mode = WAL');
      // With a write-ahead log this setting skips the disk sync at most commits. A power cut may
      // lose the last few changes, but the database stays consistent.
      db.pragma('synchronous = NORMAL');
      initOpsSchema(db);
      for (const statement of SCHEMA) db.exec(statement);
      for (const statement of ADDED_COLUMNS) {
        try {
          db.exec(statement);
        } catch {
          // The column is there already.
        }
      }
      // This must come before the purge below, which reads `this.db` and would return 0 without
      // looking if it were still null.
      this.db = db;
      this.startCountdownLoop();
      const forgotten = this.purgeStaleWorkstations(STALE_PENDING_MS);
      if (forgotten > 0) log.info(`Forgot ${forgotten} old room PC(s) that were never approved.`);
      if (this.purgeTimer === null) {
        this.purgeTimer = this.options.clock.setInterval(() => this.purgeInBackground(), PURGE_EVERY_MS);
        letProcessExit(this.purgeTimer);
      }
      log.info('Initialized with SQLite database at', this.file);
    } catch (error) {
      log.error('Failed to initialize SQLite database:', error);
      // The countdown may already be running when a later step fails, so it is stopped before the
      // connection goes. With `db` null again, the next init() or getDb() makes a fresh attempt.
      // The error stays in the log; getDb() is what throws to a caller.
      this.stop();
      this.db = null;
      db?.close();
    }
  }

  /** The open database, opening it first; other parts keep their tables in it. */
  getDb(): Database.Database {
    // init() does not throw, so the check after it catches both a failed opening and a manager
    // already closed.
    if (!this.db) this.init();
    if (!this.db) throw new Error('The Server database could not be opened');
    return this.db;
  }

  /** Stops the countdown; the database stays open. */
  stop(): void {
    if (this.countdown !== null) this.options.clock.clearInterval(this.countdown);
    this.countdown = null;
  }

  /** Stops every timer and closes the database, at quit. */
  close(): void {
    // Set before anything is torn down, so that init() refuses from here on and getDb() throws
    // instead of opening the file again.
    this.closed = true;
    this.stop();
    if (this.purgeTimer !== null) this.options.clock.clearInterval(this.purgeTimer);
    this.purgeTimer = null;
    this.db?.close();
    this.db = null;
  }

  startCountdownLoop(): void {
    // Two intervals at once would take two seconds off for every one that passes, so a running one
    // is ended first.
    this.stop();
    this.countdown = this.options.clock.setInterval(() => this.countDown(), TICK_MS);
  }

  // ----- Room PCs

  registerDiscoveredWorkstation(registration: Registration): WorkstationRecord {
    const db = this.getDb();
    const { hardwareId, ip } = registration;
    const hostname = cut(registration.hostname, MAX_HOSTNAME) || 'Workstation';
    const appVersion = cut(registration.appVersion, MAX_APP_VERSION) || '0.1.0';
    const now = this.isoNow();
    return this.atomically(() => {
      if (this.workstationRow(hardwareId)) {
        // Approval, room name and first-seen time stay as they are: a PC that restarts comes back
        // as the same room. Listeners get "workstation-updated" here without a "state-changed".
        db.prepare('UPDATE workstations SET hostname = ?, ip = ?, appVersion = ?, lastSeen = ? WHERE hardwareId = ?').run(
          hostname,
          ip,
          appVersion,
          now,
          hardwareId,
        );
        // Read back instead of built by hand, so that the record carries the room's name, song and
        // status from its session.
        const known = this.requireWorkstation(hardwareId);
        this.later(() => this.events.emit('workstation-updated', known));
        return known;
      }
      db.prepare(
        'INSERT INTO workstations (hardwareId, hostname, ip, appVersion, isApproved, firstSeen, lastSeen) VALUES (?, ?, ?, ?, 0, ?, ?)',
      ).run(hardwareId, hostname, ip, appVersion, now, now);
      const record: WorkstationRecord = {
        id: hardwareId,
        hardwareId,
        hostname,
        ip,
        appVersion,
        isApproved: false,
        isOnline: true,
        firstSeen: now,
        lastSeen: now,
        status: 'locked',
      };
      this.later(() => this.events.emit('workstation-discovered', record));
      this.later(() => this.events.emit('state-changed'));
      return record;
    });
  }

  getWorkstation(hardwareId: string): WorkstationRecord | null {
    const row = this.workstationRow(hardwareId);
    return row ? this.toRecord(row) : null;
  }

  /**
   * The PC heard from last comes first. toRecord looks up the session of every row, so this costs
   * one more query for each PC.
   */
  getAllWorkstations(): WorkstationRecord[] {
    if (!this.db) return [];
    const rows = this.db.prepare('SELECT * FROM workstations ORDER BY lastSeen DESC').all() as WorkstationRow[];
    return rows.map((row) => this.toRecord(row));
  }

  /** Room PCs that registered and are not approved; only those last heard from that address when one is given. */
  countPendingWorkstations(ip?: string): number {
    if (!this.db) return 0;
    // pluck() makes get() return the first column's bare value, here the number, instead of a row
    // object.
    if (ip === undefined) return this.db.prepare('SELECT COUNT(*) FROM workstations WHERE isApproved = 0').pluck().get() as number;
    return this.db.prepare('SELECT COUNT(*) FROM workstations WHERE isApproved = 0 AND ip = ?').pluck().get(ip) as number;
  }

  /** The SHA-256 (hex) of the device key the PC's id belongs to; null when none does (never sent, or released). */
  deviceKeyHashOf(hardwareId: string): string | null {
    const row = this.db?.prepare('SELECT deviceKeyHash FROM workstations WHERE hardwareId = ?').get(hardwareId) as
      | { deviceKeyHash: string | null }
      | undefined;
    // Null also stands for a PC the registry does not know and for a database that is not open.
    return row?.deviceKeyHash ?? null;
  }

  /** Keeps the first device key's hash only: a later one never replaces it until the PC is released. */
  setDeviceKeyHash(hardwareId: string, hash: string): boolean {
    if (!this.db) return false;
    // The test for NULL is part of the update, so looking and writing are one step. The first hash
    // for a PC answers true; a second call answers false even with the same hash, as does an
    // unknown id.
    return this.db.prepare('UPDATE workstations SET deviceKeyHash = ? WHERE hardwareId = ? AND deviceKeyHash IS NULL').run(hash, hardwareId).changes > 0;
  }

  touchWorkstation(hardwareId: string): boolean {
    if (!this.db) return false;
    // No event goes out for a sign of life; the new time shows in the next state that is read.
    // False tells the caller that the PC is not registered.
    return this.db.prepare('UPDATE workstations SET lastSeen = ? WHERE hardwareId = ?').run(this.isoNow(), hardwareId).changes > 0;
  }

  purgeStaleWorkstations(maxAgeMs: number): number {
    const db = this.db;
    if (!db) return 0;
    const before = new Date(this.options.clock.now() - maxAgeMs).toISOString();
    return this.atomically(() => {
      // Approved PCs are kept however long they are silent. With seven days given, a pending PC
      // last seen exactly seven days ago stays and one a millisecond older goes.
      const gone = db.prepare('DELETE FROM workstations WHERE isApproved = 0 AND lastSeen < ?').run(before).changes;
      if (gone > 0) this.later(() => this.events.emit('state-changed'));
      return gone;
    });
  }

  /** Only a PC that is neither approved nor online goes: an online one would only register again. */
  removeWorkstation(hardwareId: string): boolean {
    const db = this.db;
    const row = this.workstationRow(hardwareId);
    // An approved PC has to be released first, which also closes its rental and deletes its
    // session.
    if (!db || !row || row.isApproved === 1 || this.isOnline(row)) return false;
    return this.atomically(() => {
      db.prepare('DELETE FROM workstations WHERE hardwareId = ? AND isApproved = 0').run(hardwareId);
      this.later(() => this.events.emit('state-changed'));
      return true;
    });
  }

  /**
   * A refusal is a throw, which also undoes the transaction. Approving a PC that is already
   * approved renames its room and keeps its running rental, because ensureRoomSession reuses the
   * session.
   */
  approveWorkstation(hardwareId: string, roomName: string): true {
    const db = this.getDb();
    const name = roomName.trim();
    return this.atomically(() => {
      const row = this.workstationRow(hardwareId);
      if (!row) throw new Error(`Room PC ${hardwareId} not found.`);
      db.prepare('UPDATE workstations SET isApproved = 1, roomName = ? WHERE hardwareId = ?').run(name, hardwareId);
      this.ensureRoomSession(hardwareId, name, row.ip);
      this.later(() => this.events.emit('workstation-approved', { hardwareId, roomName: name }));
      this.later(() => this.events.emit('state-changed'));
      return true;
    });
  }

  /** False for a PC the registry does not know, which nobody is told about. */
  releaseWorkstation(hardwareId: string): boolean {
    const db = this.db;
    if (!db) return false;
    return this.atomically(() => {
      if (!this.workstationRow(hardwareId)) return false;
      // The PC's id is free again for the next device key that speaks for it: how a PC whose key was lost gets back in.
      db.prepare('UPDATE workstations SET isApproved = 0, deviceKeyHash = NULL WHERE hardwareId = ?').run(hardwareId);
      const session = this.sessionRowByHardware(hardwareId);
      if (session) {
        // Checked out before the row is deleted, because checkoutRoom needs the row to read the
        // rental for "room-closing". It joins this transaction, so its events come ahead of
        // "workstation-released", and a failure further down takes back the checkout too.
        this.checkoutRoom(session.roomId, false);
        db.prepare('DELETE FROM room_sessions WHERE roomId = ?').run(session.roomId);
        // Memory is not rolled back with the database, so the call is dropped after the commit; a
        // failed release leaves it standing.
        this.later(() => this.calls.delete(session.roomId));
      }
      this.later(() => this.events.emit('workstation-released', { hardwareId }));
      this.later(() => this.events.emit('state-changed'));
      return true;
    });
  }

  /** False for a PC the registry does not know. */
  renameRoom(hardwareId: string, newRoomName: string): boolean {
    const db = this.db;
    if (!db) return false;
    const name = newRoomName.trim();
    return this.atomically(() => {
      if (!this.workstationRow(hardwareId)) return false;
      db.prepare('UPDATE workstations SET roomName = ? WHERE hardwareId = ?').run(name, hardwareId);
      // The name is stored in both tables, for the PC and for its session; one transaction keeps
      // them from drifting apart.
      db.prepare('UPDATE room_sessions SET roomName = ? WHERE hardwareId = ?').run(name, hardwareId);
      this.later(() => this.events.emit('state-changed'));
      return true;
    });
  }

  /** The PC's one session, made locked when it has none; an existing one keeps its rental. */
  ensureRoomSession(hardwareId: string, roomName: string, clientIp: string): RoomSession {
    const db = this.getDb();
    return this.atomically(() => {
      const existing = this.sessionRowByHardware(hardwareId);
      if (existing) {
        // Status, times and guest are left alone, so a new name or address does not disturb guests
        // in the room.
        db.prepare('UPDATE room_sessions SET roomName = ?, clientIp = ? WHERE roomId = ?').run(roomName, clientIp, existing.roomId);
        return this.requireSession(existing.roomId);
      }
      const roomId = this.freeRoomId(hardwareId);
      // Zero seconds and "immediate" just fill the required columns; unlockRoom writes the real
      // values when the room is rented.
      db.prepare(
        `INSERT INTO room_sessions (roomId, roomName, hardwareId, status, totalRentSeconds, remainingSeconds, startMode,
          clientIp, lastHeartbeat, overtimeSeconds) VALUES (?, ?, ?, 'locked', 0, 0, 'immediate', ?, ?, 0)`,
      ).run(roomId, roomName, hardwareId, clientIp, this.isoNow());
      return this.requireSession(roomId);
    });
  }

  /** After an online restore: a locked session for every approved PC that lost its own. */
  restoreRoomSessions(): number {
    const db = this.getDb();
    return this.atomically(() => {
      const orphans = db
        .prepare(
          `SELECT w.hardwareId, w.hostname, w.roomName, w.ip FROM workstations w
           WHERE w.isApproved = 1 AND NOT EXISTS (SELECT 1 FROM room_sessions s WHERE s.hardwareId = w.hardwareId)`,
        )
        .all() as Pick<WorkstationRow, 'hardwareId' | 'hostname' | 'roomName' | 'ip'>[];
      // The host name steps in for a room name that is null or empty. Each call joins this
      // transaction, so one failure brings back none of the sessions.
      for (const pc of orphans) this.ensureRoomSession(pc.hardwareId, pc.roomName || pc.hostname, pc.ip);
      if (orphans.length > 0) this.later(() => this.events.emit('state-changed'));
      return orphans.length;
    });
  }

  getRoomSession(roomId: string): RoomSession | null {
    const row = this.sessionRow(roomId);
    return row ? this.withCall(row) : null;
  }

  getRoomSessionByHardware(hardwareId: string): RoomSession | null {
    const row = this.sessionRowByHardware(hardwareId);
    return row ? this.withCall(row) : null;
  }

  /** Sessions of approved PCs, by room name in code-point order. */
  getAllRoomSessions(): RoomSession[] {
    if (!this.db) return [];
    const rows = this.db
      .prepare(
        `SELECT s.* FROM room_sessions s JOIN workstations w ON w.hardwareId = s.hardwareId
         WHERE w.isApproved = 1 ORDER BY s.roomName COLLATE BINARY`,
      )
      .all() as SessionRow[];
    return rows.map((row) => this.withCall(row));
  }

  // ----- The share list

  getSmbSharePath(): string {
    return this.loadShares().join('\n');
  }

  /** The Server's song shares, in the order typed. */
  getSmbShares(): string[] {
    // A copy, so that a caller who sorts or changes it does not alter the list kept here.
    return [...this.loadShares()];
  }

  setSmbSharePath(text: string): void {
    this.loadShares();
    // The parsed list counts from here on, before it is on disk. If the write below fails, the new
    // shares stay in force for this run and the next start reads the old file.
    this.shares = parseShareList(text);
    this.options.onSharesChanged?.();
    try {
      writeFileAtomic(join(this.options.dataDir, SHARE_LIST_FILE), this.shares.join('\n'));
    } catch (error) {
      log.warn('could not save the share list:', error);
    }
    this.events.emit('state-changed');
  }

  // ----- Room sessions

  unlockRoom(roomId: string, rentHours: number, startMode: RoomStartMode = 'immediate', guestName = ''): RentAnswer {
    const db = this.sessionDb();
    return this.atomically(() => {
      const session = this.requireSession(roomId);
      // A session without a PC is treated like one whose PC is not approved: `pc` is undefined and
      // the unlock throws.
      const pc = session.hardwareId === null ? undefined : this.workstationRow(session.hardwareId);
      if (pc?.isApproved !== 1) {
        throw new Error(`Approve the room PC of ${session.roomName} (Settings, Workstations) before renting the room.`);
      }
      // A bad time is an answer for the person at the console, not an error. It returns before
      // anything is written or queued, so the transaction commits with no change and no event.
      if (!isRentTime(rentHours, MAX_UNLOCK_HOURS, false)) return INVALID_RENT_TIME;
      // 1.5 hours become 5400 seconds; 0.01 hours would be 36 and are lifted to 60.
      const rentSeconds = Math.max(MIN_RENT_S, Math.round(rentHours * 3600));
      const immediate = startMode !== 'first_use';
      const guest = cut(guestName.trim(), MAX_GUEST_NAME) || null;
      // A "first_use" room gets its full time but the status "ready", which the countdown does not
      // select, and no start time; startFirstUseSession adds both. The fresh rental id separates
      // this booking from the last one in the same room.
      db.prepare(
        `UPDATE room_sessions SET status = ?, totalRentSeconds = ?, remainingSeconds = ?, startMode = ?, startedAt = ?,
          pausedAt = NULL, overtimeSeconds = 0, guestName = ?, rentalId = ? WHERE roomId = ?`,
      ).run(immediate ? 'active' : 'ready', rentSeconds, rentSeconds, immediate ? 'immediate' : 'first_use', immediate ? this.isoNow() : null, guest, randomUUID(), roomId);
      // The count of silent ticks belongs to the rental before; kept, it could check out the new
      // one too early once that expires.
      this.later(() => this.silence.delete(roomId));
      const after = this.requireSession(roomId);
      this.later(() => this.events.emit('room-unlocked', after));
      this.later(() => this.events.emit('state-changed'));
      return { ok: true, session: after };
    });
  }

  extendRoom(roomId: string, extraMinutes: number): RentAnswer {
    const db = this.sessionDb();
    return this.atomically(() => {
      const session = this.requireInUse(roomId);
      if (!isRentTime(extraMinutes, MAX_EXTEND_MINUTES, true)) return INVALID_RENT_TIME;
      // Zero minutes pass the check above and are lifted to the floor of 60 seconds; 5 minutes
      // give 300.
      const added = Math.max(MIN_RENT_S, Math.round(extraMinutes * 60));
      const remaining = Math.max(0, session.remainingSeconds) + added;
      // An extension also ends a pause or an expiry and clears the overtime. With 400 seconds left
      // and 5 minutes added, 700 remain, so an "ending_soon" room is "active" again, and the total
      // grows by the same 300.
      db.prepare(
        'UPDATE room_sessions SET status = ?, totalRentSeconds = ?, remainingSeconds = ?, overtimeSeconds = 0, pausedAt = NULL WHERE roomId = ?',
      ).run(countingStatus(remaining), session.totalRentSeconds + added, remaining, roomId);
      this.later(() => this.silence.delete(roomId));
      const after = this.requireSession(roomId);
      this.later(() => this.events.emit('room-extended', after));
      this.later(() => this.events.emit('state-changed'));
      return { ok: true, session: after };
    });
  }

  /** Pauses, or resumes a paused room; the caller tells which by the status it gets back. */
  pauseRoom(roomId: string): RoomSession {
    const db = this.sessionDb();
    return this.atomically(() => {
      const session = this.requireInUse(roomId);
      if (session.status === 'paused') {
        // A pause does not record whether the room was "active" or "ending_soon", so the status is
        // worked out again from the time left.
        db.prepare('UPDATE room_sessions SET status = ?, pausedAt = NULL WHERE roomId = ?').run(countingStatus(session.remainingSeconds), roomId);
      } else {
        // The remaining seconds need no change: the countdown selects by status and passes a
        // paused room by.
        db.prepare("UPDATE room_sessions SET status = 'paused', pausedAt = ? WHERE roomId = ?").run(this.isoNow(), roomId);
      }
      const after = this.requireSession(roomId);
      // Pausing and resuming send this same event; a listener has to look at the session's status,
      // as the caller does.
      this.later(() => this.events.emit('room-paused', after));
      this.later(() => this.events.emit('state-changed'));
      return after;
    });
  }

  /** Ends the rental; a room the countdown already locked has no rental left to close. */
  checkoutRoom(roomId: string, manual = false): RoomSession {
    const db = this.sessionDb();
    return this.atomically(() => {
      const before = this.withCall(this.requireSession(roomId));
      // Queued ahead of "room-checkout", so listeners can settle the old rental before they hear
      // that the room is free.
      if (before.status !== 'locked') this.later(() => this.events.emit('room-closing', { session: before, manual }));
      // The room's name, PC and address stay, as they belong to the room and not to the rental.
      db.prepare(
        `UPDATE room_sessions SET status = 'locked', totalRentSeconds = 0, remainingSeconds = 0, startedAt = NULL,
          pausedAt = NULL, currentSong = NULL, currentSinger = NULL, overtimeSeconds = 0, guestName = NULL, rentalId = NULL
          WHERE roomId = ?`,
      ).run(roomId);
      this.later(() => this.silence.delete(roomId));
      const after = this.requireSession(roomId);
      this.later(() => this.events.emit('room-checkout', after));
      this.later(() => this.events.emit('state-changed'));
      return after;
    });
  }

  /** A "ready" room starts counting; any other session comes back as it is. */
  startFirstUseSession(hardwareId: string): RoomSession | null {
    const db = this.db;
    const session = this.sessionRowByHardware(hardwareId);
    if (!db || !session) return null;
    // Without this a repeated call would move the start time of a rental that is already running.
    if (session.status !== 'ready') return this.withCall(session);
    return this.atomically(() => {
      db.prepare('UPDATE room_sessions SET status = ?, startedAt = ? WHERE roomId = ?').run(
        countingStatus(session.remainingSeconds),
        this.isoNow(),
        session.roomId,
      );
      const after = this.requireSession(session.roomId);
      this.later(() => this.events.emit('room-started', after));
      this.later(() => this.events.emit('state-changed'));
      return after;
    });
  }

  updateRoomNowPlaying(hardwareId: string, songTitle: string, singer: string): void {
    const db = this.db;
    if (!db) return;
    // Cut before the comparison below, because the stored title is cut too. Otherwise a title of
    // 301 characters would differ from its stored form and be announced again at every report.
    const title = cut(songTitle, MAX_SONG_TEXT);
    const by = cut(singer, MAX_SONG_TEXT);
    this.atomically(() => {
      // Read before the update, since the old song is what tells whether this one is new.
      const session = this.sessionRowByHardware(hardwareId);
      if (title && session && title !== session.currentSong) {
        this.later(() => this.events.emit('now-playing', { roomId: session.roomId, title, singer: by }));
      }
      // An empty text is stored as null, which is how the countdown recognises a room where
      // nothing plays.
      db.prepare('UPDATE room_sessions SET currentSong = ?, currentSinger = ? WHERE hardwareId = ?').run(title || null, by || null, hardwareId);
      // The first song is what starts a "first_use" rental. This way returns early because
      // startFirstUseSession has already queued the "state-changed" that other reports get below.
      if (title && session?.status === 'ready') {
        const started = this.startFirstUseSession(hardwareId);
        if (started) this.later(() => this.events.emit('room-status-changed', { roomId: started.roomId, status: started.status }));
        return;
      }
      this.later(() => this.events.emit('state-changed'));
    });
  }

  callStaff(hardwareId: string): RoomSession | null {
    const session = this.sessionRowByHardware(hardwareId);
    if (!session || session.status === 'locked') return null;
    // A second call while the first is open changes nothing and is not announced, so the waiting
    // time runs from the first.
    if (!this.calls.has(session.roomId)) {
      const at = this.isoNow();
      // Stored before the events go out, so a listener that reads the session already finds the
      // call in it.
      this.calls.set(session.roomId, at);
      this.events.emit('room-call', { roomId: session.roomId, roomName: session.roomName, at });
      this.events.emit('state-changed');
    }
    return this.withCall(session);
  }

  /** Tells "state-changed" for a change kept outside the registry, so the console's Server state is pushed again. */
  announceChange(): void {
    this.events.emit('state-changed');
  }

  answerCall(roomId: string): { roomName: string; seconds: number } | null {
    const at = this.calls.get(roomId);
    if (at === undefined) return null;
    // Removed before the events, so a second answer to the same call gets null and is not
    // announced.
    this.calls.delete(roomId);
    const roomName = this.sessionRow(roomId)?.roomName ?? roomId;
    // Rounded to whole seconds, so 12.6 becomes 13; a clock set back during the call gives 0 and
    // not a negative wait.
    const seconds = Math.max(0, Math.round((this.options.clock.now() - Date.parse(at)) / 1000));
    this.events.emit('room-call-answered', { roomId, roomName, seconds });
    this.events.emit('state-changed');
    return { roomName, seconds };
  }

  /** The rental id of a room in use, made now when it has none. */
  ensureRentalId(roomId: string): string | null {
    const db = this.db;
    const session = this.sessionRow(roomId);
    if (!db || !session || session.status === 'locked') return null;
    db.prepare('UPDATE room_sessions SET rentalId = ? WHERE roomId = ? AND rentalId IS NULL').run(randomUUID(), roomId);
    // Read back, so the caller gets the id that stands in the row, whether it was there before or
    // made just now.
    return this.sessionRow(roomId)?.rentalId ?? null;
  }

  /** A new rental id for a room in use, after the online service ended the old one. */
  renewRentalId(roomId: string): string | null {
    const db = this.db;
    const session = this.sessionRow(roomId);
    if (!db || !session || session.status === 'locked') return null;
    // Time, guest and status stay: the same rental goes on under another id, and no event is sent.
    const rentalId = randomUUID();
    db.prepare('UPDATE room_sessions SET rentalId = ? WHERE roomId = ?').run(rentalId, roomId);
    return rentalId;
  }

  // ----- The countdown

  /** One pass takes exactly one second off, whatever time went by; a failed pass changes nothing. */
  private countDown(): void {
    const db = this.db;
    if (!db) return;
    try {
      this.atomically(() => {
        // all() fetches the rows before the loop starts, so the updates do not disturb the
        // selection. "ready", "paused", "expired" and "locked" rooms are not in it and lose no
        // time.
        const counting = db
          .prepare("SELECT * FROM room_sessions WHERE status IN ('active', 'ending_soon') ORDER BY rowid")
          .all() as SessionRow[];
        for (const session of counting) {
          const next = Math.max(0, session.remainingSeconds - 1);
          let status = session.status;
          // At zero a room with a song becomes "expired" and may finish it; one without is locked
          // at once. That lock does not go through checkoutRoom, so it is announced by
          // "room-status-changed" and not by "room-closing".
          if (next === 0) status = session.currentSong ? 'expired' : 'locked';
          else if (next <= ENDING_SOON_S && status === 'active') status = 'ending_soon';
          db.prepare('UPDATE room_sessions SET remainingSeconds = ?, status = ? WHERE roomId = ?').run(next, status, session.roomId);
          if (status !== session.status) this.later(() => this.events.emit('room-status-changed', { roomId: session.roomId, status }));
        }
        // Built anew each pass from rooms that are expired and silent right now. A room that plays
        // again or is extended drops out, so its count starts over at 1.
        const silence = new Map<string, number>();
        // Read after the loop above, so a room that expired in this very pass is included and gets
        // its first overtime second at once.
        const expired = db.prepare("SELECT * FROM room_sessions WHERE status = 'expired' ORDER BY rowid").all() as SessionRow[];
        for (const session of expired) {
          if (session.currentSong) {
            // The passes bring overtime to 1, 2 and so on up to 299; the 300th finds 299 + 1 and
            // checks out, even in the middle of a song.
            if (session.overtimeSeconds + 1 >= MAX_OVERTIME_S) this.checkoutRoom(session.roomId, false);
            else db.prepare('UPDATE room_sessions SET overtimeSeconds = overtimeSeconds + 1 WHERE roomId = ?').run(session.roomId);
            continue;
          }
          const quiet = (this.silence.get(session.roomId) ?? 0) + 1;
          // Nine silent passes are remembered and the tenth ends the rental, which leaves time to
          // start another song.
          if (quiet >= SILENT_TICKS_TO_CHECKOUT) this.checkoutRoom(session.roomId, false);
          else silence.set(session.roomId, quiet);
        }
        // Replaced after the commit, so an undone pass does not count as silence.
        this.later(() => (this.silence = silence));
        // Queued last, so status changes and checkouts of this pass are heard before its tick.
        this.later(() => this.events.emit('tick'));
      });
    } catch (error) {
      log.error('A countdown pass failed and was undone:', error);
    }
  }

  // ----- Inside

  private purgeInBackground(): void {
    try {
      // Runs from a timer with no caller to take an error, so a failure is logged and the next
      // day's run tries again.
      this.purgeStaleWorkstations(STALE_PENDING_MS);
    } catch (error) {
      log.error('The purge of old room PCs failed:', error);
    }
  }

  /** Runs `work` in one transaction; what it queued runs after the commit, nothing after a rollback. */
  private atomically<T>(work: () => T): T {
    const db = this.getDb();
    // A queue means a transaction is already open. The inner work joins it: its events wait in the
    // outer queue, and an error it throws undoes the whole change unless something in between
    // catches it.
    if (this.afterCommit) return work();
    const queued: (() => void)[] = [];
    this.afterCommit = queued;
    let result: T;
    try {
      // better-sqlite3 commits when the function returns and rolls back when it throws. The work
      // must be synchronous: a promise would be returned before its writes were done.
      result = db.transaction(work)();
    } finally {
      // Cleared before the queued steps run, so a listener that changes a room opens a transaction
      // of its own instead of adding to a finished queue.
      this.afterCommit = null;
    }
    // Reached after a commit only, since a throw leaves the method above. The steps run in the
    // order they were queued.
    for (const step of queued) step();
    return result;
  }

  private later(step: () => void): void {
    if (this.afterCommit) this.afterCommit.push(step);
    else step();
  }

  private isoNow(): string {
    return new Date(this.options.clock.now()).toISOString();
  }

  private isOnline(row: WorkstationRow): boolean {
    return this.options.clock.now() - Date.parse(row.lastSeen) < ONLINE_WINDOW_MS;
  }

  private loadShares(): string[] {
    if (this.shares === null) {
      let text = '';
      try {
        text = readFileSync(join(this.options.dataDir, SHARE_LIST_FILE), 'utf8');
      } catch {
        // No list stored yet.
      }
      this.shares = parseShareList(text);
    }
    return this.shares;
  }

  /** "room-" and the id's first 8 characters, one more each time another PC's room has it. */
  private freeRoomId(hardwareId: string): string {
    const taken = (roomId: string) => this.sessionRow(roomId) !== null;
    // An id "abcdef0123" gives "room-abcdef01"; if that is taken, "room-abcdef012", and so on up
    // to the whole id. An id shorter than 8 characters starts at its full length.
    for (let length = Math.min(8, hardwareId.length); length <= hardwareId.length; length += 1) {
      const roomId = `room-${hardwareId.slice(0, length)}`;
      if (!taken(roomId)) return roomId;
    }
    // Reached when even the whole id is taken as a room name; the numbering then starts at "-2".
    let n = 2;
    while (taken(`room-${hardwareId}-${n}`)) n += 1;
    return `room-${hardwareId}-${n}`;
  }

  private sessionDb(): Database.Database {
    // Unlike getDb this does not open the database: a rental is changed in a registry that is
    // already running, or the call fails.
    if (!this.db) throw new Error('The Server database could not be opened');
    return this.db;
  }

  private workstationRow(hardwareId: string): WorkstationRow | null {
    const row = this.db?.prepare('SELECT * FROM workstations WHERE hardwareId = ?').get(hardwareId);
    return (row as WorkstationRow | undefined) ?? null;
  }

  private requireWorkstation(hardwareId: string): WorkstationRecord {
    const record = this.getWorkstation(hardwareId);
    if (!record) throw new Error(`Room PC ${hardwareId} not found.`);
    return record;
  }

  private sessionRow(roomId: string): SessionRow | null {
    const row = this.db?.prepare('SELECT * FROM room_sessions WHERE roomId = ?').get(roomId);
    return (row as SessionRow | undefined) ?? null;
  }

  private sessionRowByHardware(hardwareId: string): SessionRow | null {
    const row = this.db?.prepare('SELECT * FROM room_sessions WHERE hardwareId = ?').get(hardwareId);
    return (row as SessionRow | undefined) ?? null;
  }

  private requireSession(roomId: string): SessionRow {
    const row = this.sessionRow(roomId);
    if (!row) throw new Error(`Room ${roomId} not found.`);
    return row;
  }

  /** Time would count with no rental, bill or history behind it. */
  private requireInUse(roomId: string): SessionRow {
    const session = this.requireSession(roomId);
    // "ready", "paused" and "expired" count as in use, so they pass here; only "locked" is
    // refused.
    if (session.status === 'locked') throw new Error(`Room ${roomId} is not in use.`);
    return session;
  }

  /** A locked room stops calling; a calling room carries the time of its call. */
  private withCall(row: SessionRow): RoomSession {
    const at = this.calls.get(row.roomId);
    if (at === undefined) return row;
    if (row.status === 'locked') {
      // Checkout itself leaves the call in the map. It is dropped here, the first time the locked
      // room is read, so that the next guest does not inherit it.
      this.calls.delete(row.roomId);
      return row;
    }
    return { ...row, callingAt: at };
  }

  private toRecord(row: WorkstationRow): WorkstationRecord {
    // A PC without a session, such as one still waiting for approval, is shown as "locked" with no
    // song. Empty names and songs are left out of the record instead of being passed on as null.
    const session = this.sessionRowByHardware(row.hardwareId);
    return {
      id: row.hardwareId,
      hardwareId: row.hardwareId,
      hostname: row.hostname,
      ip: row.ip,
      appVersion: row.appVersion,
      ...(row.roomName ? { roomName: row.roomName } : {}),
      isApproved: row.isApproved === 1,
      isOnline: this.isOnline(row),
      firstSeen: row.firstSeen,
      lastSeen: row.lastSeen,
      ...(session?.currentSong ? { currentSong: session.currentSong } : {}),
      ...(session?.currentSinger ? { currentSinger: session.currentSinger } : {}),
      status: session?.status ?? 'locked',
    };
  }
}
