// Reads and corrects the rent history the recorder writes: the bookings list, a booking's events, the
// rooms seen, voids and adjustments with their audit rows, the retention and the monthly play roll-up.
// Every change commits whole with its event and audit row; refusals are codes, never exceptions.
import type Database from 'better-sqlite3';
import { trimmedTo } from '../../../shared/trimmed-text';
import type { OpsActor, OpsRefusal, OpsResult } from '../../../types/ops';
import {
  HISTORY_SORT_KEYS,
  RETENTION_YEARS,
  type HistoryQuery,
  type HistoryRoom,
  type HistorySortKey,
  type Rental,
  type RentalEvent,
} from '../../../types/ops-history';
import { wholeWithin } from '../query-numbers';
import { ulid as defaultUlid, type Ulid } from '../ulid';
import { monthsBefore } from './calendar';

export const STAFF_WINDOW_MS = 12 * 3600 * 1000;
export const ADMIN_CORRECT_MS = 7 * 24 * 3600 * 1000;
export const MAX_ADJUST_SECONDS = 86_400;
export const MAX_NOTE = 200;
export const DEFAULT_LIMIT = 50;
export const MAX_LIMIT = 500;
export const KEPT_PLAY_MONTHS = 12;
const RETENTION_KEY = 'retentionYears';

const DIRECTION_FREE_TIES = 'r.startedAt DESC, r.id DESC';
/** Fixed ORDER BY texts: a sort key never reaches the SQL itself. */
const ORDER: Record<HistorySortKey, (dir: 'ASC' | 'DESC') => string> = {
  startedAt: (dir) => `r.startedAt ${dir}, r.id ${dir}`,
  roomName: (dir) => `r.roomName COLLATE NOCASE ${dir}, ${DIRECTION_FREE_TIES}`,
  bookedSeconds: (dir) => `r.bookedSeconds ${dir}, ${DIRECTION_FREE_TIES}`,
  usedSeconds: (dir) => `r.usedSeconds ${dir}, ${DIRECTION_FREE_TIES}`,
  openedByName: (dir) => `openedByName COLLATE NOCASE ${dir}, ${DIRECTION_FREE_TIES}`,
};

const RENTAL_COLUMNS = `r.id, r.roomId, r.roomName, r.guestName, r.startedAt, r.endedAt, r.bookedSeconds, r.usedSeconds,
  r.overtimeSeconds, r.endReason, r.openedBy, COALESCE(u.name, '') AS openedByName, r.closedBy, r.adjustedSeconds, r.voided`;
const RENTAL_FROM = 'FROM rentals r LEFT JOIN users u ON u.id = r.openedBy';

type RentalRow = Omit<Rental, 'voided'> & { voided: number };

/** Writes one audit row in the caller's transaction. */
export type AuditWriter = (actor: OpsActor, action: string, target: string, detail: string) => void;

export interface HistoryStoreOptions {
  audit: AuditWriter;
  now?: () => number;
  ulid?: Ulid;
  /** Named points inside a write, where a test may kill the process. */
  step?: (name: string) => void;
}

const refuse = (error: OpsRefusal['error']): OpsRefusal => ({ ok: false, error });
const toRental = (row: RentalRow): Rental => ({ ...row, voided: row.voided !== 0 });
/** An ISO text as stored (with milliseconds), or null for one that reads as no time. */
export const isoOrNull = (value: unknown): string | null => {
  if (typeof value !== 'string' || value === '') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
};

export class HistoryStore {
  private readonly now: () => number;
  private readonly ulid: Ulid;

  constructor(
    private readonly db: Database.Database,
    private readonly options: HistoryStoreOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.ulid = options.ulid ?? defaultUlid;
  }

  // ----- Reading

  /** Staff see only their own bookings of the last 12 hours, whatever they ask for. */
  list(query: HistoryQuery, viewer: OpsActor | null): { rows: Rental[]; total: number } {
    const where: string[] = [];
    const values: unknown[] = [];
    const add = (clause: string, value: unknown): void => {
      where.push(clause);
      values.push(value);
    };
    if (viewer?.role === 'staff') {
      add('r.openedBy = ?', viewer.id);
      add('r.startedAt >= ?', new Date(this.now() - STAFF_WINDOW_MS).toISOString());
    } else if (typeof query.userId === 'string' && query.userId !== '') {
      add('r.openedBy = ?', query.userId);
    }
    const from = isoOrNull(query.from);
    const to = isoOrNull(query.to);
    if (from !== null) add('r.startedAt >= ?', from);
    if (to !== null) add('r.startedAt <= ?', to);
    if (typeof query.roomId === 'string' && query.roomId !== '') add('r.roomId = ?', query.roomId);
    const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const { total } = this.db.prepare(`SELECT COUNT(*) AS total FROM rentals r ${filter}`).get(...values) as { total: number };
    const limit = wholeWithin(query.limit, DEFAULT_LIMIT, 1, MAX_LIMIT);
    const offset = wholeWithin(query.offset, 0, 0, Number.MAX_SAFE_INTEGER);
    const key = HISTORY_SORT_KEYS.find((name) => name === query.sort) ?? 'startedAt';
    const order = ORDER[key](query.dir === 'asc' ? 'ASC' : 'DESC');
    const rows = this.db
      .prepare(`SELECT ${RENTAL_COLUMNS} ${RENTAL_FROM} ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...values, limit, offset) as RentalRow[];
    return { rows: rows.map(toRental), total };
  }

  /** Every booking of the range, newest first, read a page at a time. */
  *allInRange(from: string, to: string): Generator<Rental[]> {
    for (let offset = 0; ; offset += MAX_LIMIT) {
      const { rows } = this.list({ from, to, limit: MAX_LIMIT, offset }, null);
      if (rows.length > 0) yield rows;
      if (rows.length < MAX_LIMIT) return;
    }
  }

  /** Whether the booking is among those `list` gives the viewer: Staff see their own of the last 12 hours. */
  isListedFor(viewer: OpsActor, rental: Pick<Rental, 'openedBy' | 'startedAt'>): boolean {
    if (viewer.role !== 'staff') return true;
    return rental.openedBy === viewer.id && rental.startedAt >= new Date(this.now() - STAFF_WINDOW_MS).toISOString();
  }

  get(rentalId: unknown): Rental | null {
    if (typeof rentalId !== 'string' || rentalId === '') return null;
    const row = this.db.prepare(`SELECT ${RENTAL_COLUMNS} ${RENTAL_FROM} WHERE r.id = ?`).get(rentalId) as RentalRow | undefined;
    return row ? toRental(row) : null;
  }

  events(rentalId: string): RentalEvent[] {
    return this.db.prepare('SELECT * FROM rental_events WHERE rentalId = ? ORDER BY at, id').all(rentalId) as RentalEvent[];
  }

  /** Every room seen, the latest started first; its name as last seen. */
  rooms(): HistoryRoom[] {
    return this.db
      .prepare('SELECT roomId, roomName, MAX(startedAt) AS lastStarted FROM rentals GROUP BY roomId ORDER BY lastStarted DESC')
      .all()
      .map((row) => {
        const { roomId, roomName } = row as HistoryRoom;
        return { roomId, roomName };
      });
  }

  // ----- Corrections

  mayCorrect(actor: OpsActor | null, rental: Pick<Rental, 'endedAt'>): 'forbidden' | null {
    if (!actor || rental.endedAt === null) return 'forbidden';
    if (actor.role === 'owner') return null;
    if (actor.role === 'admin' && this.now() - Date.parse(rental.endedAt) <= ADMIN_CORRECT_MS) return null;
    return 'forbidden';
  }

  voidRental(actor: OpsActor, rentalId: unknown, note: unknown): OpsResult {
    const rental = this.get(rentalId);
    if (!rental) return refuse('rental_not_found');
    const refusal = this.mayCorrect(actor, rental);
    if (refusal) return refuse(refusal);
    if (rental.voided) return { ok: true };
    const kept = trimmedTo(note, MAX_NOTE);
    this.db.transaction(() => {
      this.db.prepare('UPDATE rentals SET voided = 1, updatedAt = ? WHERE id = ?').run(this.isoNow(), rental.id);
      this.event(rental.id, 'void', 0, actor.id, kept);
      this.options.audit(actor, 'rental.void', rental.id, kept);
    })();
    return { ok: true };
  }

  /** A correction beside the booking: its own booked, used and overtime numbers stay. */
  adjustRental(actor: OpsActor, rentalId: unknown, deltaSeconds: unknown, note: unknown): OpsResult {
    const rental = this.get(rentalId);
    if (!rental) return refuse('rental_not_found');
    const refusal = this.mayCorrect(actor, rental);
    if (refusal) return refuse(refusal);
    const delta = typeof deltaSeconds === 'number' ? Math.round(deltaSeconds) : Number.NaN;
    if (!Number.isFinite(delta) || delta === 0 || Math.abs(delta) > MAX_ADJUST_SECONDS) return refuse('adjust_invalid');
    const kept = trimmedTo(note, MAX_NOTE);
    this.db.transaction(() => {
      this.db.prepare('UPDATE rentals SET adjustedSeconds = adjustedSeconds + ?, updatedAt = ? WHERE id = ?').run(delta, this.isoNow(), rental.id);
      this.event(rental.id, 'adjust', delta, actor.id, kept);
      this.options.audit(actor, 'rental.adjust', rental.id, trimmedTo(`${delta > 0 ? '+' : ''}${delta}s ${kept}`, MAX_NOTE));
    })();
    return { ok: true };
  }

  // ----- Keeping

  /** A stored value that is not one of the allowed years reads as 0, kept forever. */
  getRetentionYears(): number {
    const row = this.db.prepare('SELECT value FROM ops_meta WHERE key = ?').get(RETENTION_KEY) as { value: string } | undefined;
    return retentionOf(row ? Number(row.value) : 0);
  }

  setRetentionYears(years: unknown): number {
    const kept = retentionOf(years);
    this.db.prepare('INSERT OR REPLACE INTO ops_meta (key, value) VALUES (?, ?)').run(RETENTION_KEY, String(kept));
    return kept;
  }

  /** The bookings removed; none with a retention of 0. */
  applyRetention(): number {
    const years = this.getRetentionYears();
    if (years === 0) return 0;
    return this.purgeBefore(new Date(monthsBefore(this.now(), years * 12)).toISOString());
  }

  /** Closed bookings ended before the cutoff go with their events and plays; open ones always stay. */
  purgeBefore(cutoffIso: string): number {
    return this.db.transaction(() => {
      const old = "SELECT id FROM rentals WHERE endedAt IS NOT NULL AND endedAt < ?";
      this.db.prepare(`DELETE FROM rental_events WHERE rentalId IN (${old})`).run(cutoffIso);
      this.db.prepare(`DELETE FROM plays WHERE rentalId IN (${old})`).run(cutoffIso);
      const removed = this.db.prepare('DELETE FROM rentals WHERE endedAt IS NOT NULL AND endedAt < ?').run(cutoffIso).changes;
      this.options.step?.('purge.rentals');
      this.db.prepare('DELETE FROM plays WHERE at < ?').run(cutoffIso);
      this.db.prepare('DELETE FROM play_rollups WHERE month < ?').run(cutoffIso.slice(0, 7));
      return removed;
    })();
  }

  /** Plays older than the months kept become counts per UTC month and song; answers the plays removed. */
  rollUpPlays(monthsToKeep = KEPT_PLAY_MONTHS): number {
    const cutoff = new Date(monthsBefore(this.now(), monthsToKeep)).toISOString();
    return this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO play_rollups (month, songKey, title, plays)
           SELECT substr(at, 1, 7), songKey, MIN(title), COUNT(*) FROM plays WHERE at < ? GROUP BY substr(at, 1, 7), songKey
           ON CONFLICT (month, songKey) DO UPDATE SET plays = plays + excluded.plays`,
        )
        .run(cutoff);
      this.options.step?.('rollup.inserted');
      return this.db.prepare('DELETE FROM plays WHERE at < ?').run(cutoff).changes;
    })();
  }

  private event(rentalId: string, kind: 'void' | 'adjust', seconds: number, userId: string, note: string): void {
    this.db
      .prepare('INSERT INTO rental_events (id, rentalId, at, kind, seconds, userId, note) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(this.ulid(this.now()), rentalId, this.isoNow(), kind, seconds, userId, note);
  }

  private isoNow(): string {
    return new Date(this.now()).toISOString();
  }
}

function retentionOf(years: unknown): number {
  if (typeof years !== 'number' || !Number.isFinite(years)) return 0;
  const whole = Math.round(years);
  return (RETENTION_YEARS as readonly number[]).includes(whole) ? whole : 0;
}
