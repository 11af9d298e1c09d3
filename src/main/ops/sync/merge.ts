// Applies an online-backup object to the Server database in one transaction. Everything here came from
// outside: fixed column lists, bound values, each value coerced to the column's kind, unknown kinds skipped.
import type Database from 'better-sqlite3';
import type { OpsRole } from '../../../types/ops';
import type { Ulid } from '../ulid';
import { META_KEYS, type SyncHeader, type SyncKind } from './lines';
import { SyncError } from './sync-error';

/**
 * The column names, the placeholders and the values are all mapped from this one list, so their
 * order cannot drift apart.
 */
const RENTAL_COLUMNS = [
  'id', 'roomId', 'roomName', 'guestName', 'startedAt', 'endedAt', 'bookedSeconds', 'usedSeconds', 'overtimeSeconds',
  'endReason', 'openedBy', 'closedBy', 'adjustedSeconds', 'voided', 'updatedAt', 'deviceId',
] as const;
const RENTAL_NUMBERS = new Set(['bookedSeconds', 'usedSeconds', 'overtimeSeconds', 'adjustedSeconds', 'voided']);
const RENTAL_NULLABLE = new Set(['endedAt', 'endReason', 'roomName']);
const ROLES: readonly OpsRole[] = ['owner', 'admin', 'staff'];
/**
 * Limits the audit entries per object, not the count returned: 60 conflicts write 50 entries and
 * still report 60.
 */
const MAX_CONFLICT_AUDITS = 50;

export interface MergeResult {
  /**
   * Counts each well-formed line after the header, also when its handler then leaves the database
   * unchanged.
   */
  rows: number;
  conflicts: number;
  header: SyncHeader;
}

export interface MergeOptions {
  now: () => number;
  ulid: Ulid;
}

type Row = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Nothing is converted: the string "5" and `true` both give 0.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const orNull = (value: unknown): string | null => (value === null || value === undefined ? null : text(value));
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

function readHeader(line: unknown): SyncHeader {
  // The `t` check refuses a row line standing where the header belongs.
  if (!isRow(line) || line.v !== 1 || 't' in line) throw new SyncError('corrupt');
  return { v: 1, full: line.full === true, deviceId: text(line.deviceId), createdAt: text(line.createdAt), since: text(line.since) };
}

/** Every line after the header must be `{t, r}`; rows whose kind is unknown are counted nowhere. */
export function applyData(db: Database.Database, lines: Iterable<unknown>, lastSyncAt: string, options: MergeOptions): MergeResult {
  // Compares the times as text, which matches time order as long as both are ISO strings of the
  // same form.
  const changedHere = (updatedAt: unknown) => lastSyncAt !== '' && text(updatedAt) > lastSyncAt;
  const notes: string[] = [];
  let rows = 0;
  let header: SyncHeader | undefined;

  const q = {
    rental: db.prepare('SELECT updatedAt FROM rentals WHERE id = ?'),
    putRental: db.prepare(`INSERT OR REPLACE INTO rentals (${RENTAL_COLUMNS.join(', ')}) VALUES (${RENTAL_COLUMNS.map(() => '?').join(', ')})`),
    putEvent: db.prepare(
      'INSERT OR IGNORE INTO rental_events (id, rentalId, at, kind, seconds, userId, note) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    putAudit: db.prepare('INSERT OR IGNORE INTO audit (id, at, userId, userName, action, target, detail) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    user: db.prepare('SELECT updatedAt FROM users WHERE id = ?'),
    otherOwner: db.prepare("SELECT 1 FROM users WHERE role = 'owner' AND id <> ? LIMIT 1"),
    addUser: db.prepare(
      `INSERT INTO users (id, name, role, pinHash, active, accountSub, createdAt, updatedAt, lastSignIn)
       VALUES (?, ?, ?, '', ?, ?, ?, ?, ?)`,
    ),
    setUser: db.prepare('UPDATE users SET name = ?, role = ?, active = ?, accountSub = ?, updatedAt = ? WHERE id = ?'),
    raw: db.prepare('SELECT COUNT(*) AS n FROM plays WHERE songKey = ? AND substr(at, 1, 7) = ?'),
    rollup: db.prepare('SELECT plays FROM play_rollups WHERE month = ? AND songKey = ?'),
    putRollup: db.prepare(
      `INSERT INTO play_rollups (month, songKey, title, plays) VALUES (?, ?, ?, ?)
       ON CONFLICT (month, songKey) DO UPDATE SET plays = excluded.plays`,
    ),
    putMeta: db.prepare('INSERT OR IGNORE INTO ops_meta (key, value) VALUES (?, ?)'),
  };

  const apply: Partial<Record<SyncKind, (r: Row) => void>> = {
    rentals(r) {
      const local = q.rental.get(text(r.id)) as { updatedAt: string } | undefined;
      // The newer change wins and a tie keeps the local row, so applying the same object twice
      // changes nothing.
      if (local && local.updatedAt >= text(r.updatedAt)) return;
      // Noted only when the local row also changed after the last sync; replacing an older,
      // already synced row is no conflict.
      if (local && changedHere(local.updatedAt)) notes.push(`booking ${text(r.roomName)} ${text(r.startedAt).slice(0, 16)}`);
      q.putRental.run(
        RENTAL_COLUMNS.map((column) => (RENTAL_NUMBERS.has(column) ? num(r[column]) : RENTAL_NULLABLE.has(column) ? orNull(r[column]) : text(r[column]))),
      );
    },
    rental_events(r) {
      // Events are only added, never updated: an id already present is ignored. Audit entries
      // below work the same way.
      q.putEvent.run(text(r.id), text(r.rentalId), text(r.at), text(r.kind), num(r.seconds), text(r.userId), text(r.note));
    },
    audit(r) {
      q.putAudit.run(text(r.id), text(r.at), text(r.userId), text(r.userName), text(r.action), text(r.target), text(r.detail));
    },
    users(r) {
      const id = text(r.id);
      const role = text(r.role) as OpsRole;
      // A person with an unknown role is left out rather than given a default one.
      if (!ROLES.includes(role)) return;
      const local = q.user.get(id) as { updatedAt: string } | undefined;
      // One Owner per Server: an Owner under another id stays out, and the Owner is told.
      if (role === 'owner' && q.otherOwner.get(id)) {
        notes.push(`person ${text(r.name)}`);
        return;
      }
      if (!local) {
        // The new person gets an empty `pinHash`, as the objects carry none.
        q.addUser.run(id, text(r.name), role, num(r.active), orNull(r.accountSub), text(r.createdAt), text(r.updatedAt), orNull(r.lastSignIn));
        return;
      }
      if (text(r.updatedAt) <= local.updatedAt) return;
      if (changedHere(local.updatedAt)) notes.push(`person ${text(r.name)}`);
      // Leaves `pinHash`, `createdAt` and `lastSignIn` alone, so a person changed elsewhere keeps
      // the PIN set on this PC.
      q.setUser.run(text(r.name), role, num(r.active), orNull(r.accountSub), text(r.updatedAt), id);
    },
    play_months(r) {
      const month = text(r.month);
      const songKey = text(r.songKey);
      const raw = (q.raw.get(songKey, month) as { n: number }).n;
      const rolled = (q.rollup.get(month, songKey) as { plays: number } | undefined)?.plays ?? 0;
      const incoming = num(r.plays);
      // The larger total wins; the two are not added up. With 12 raw plays, 30 rolled up and 50
      // incoming, the rollup becomes 38, so that 12 + 38 = 50. Applied again, 50 is no longer
      // above 50 and nothing changes.
      if (incoming > raw + rolled) q.putRollup.run(month, songKey, text(r.title), incoming - raw);
    },
    meta(r) {
      // Fills gaps only: a value already set on this PC stays.
      for (const key of META_KEYS) if (typeof r[key] === 'string') q.putMeta.run(key, r[key]);
    },
  };

  // `lines` may be a generator that parses as it goes, so a damaged line can surface halfway
  // through; the throw then rolls back all rows applied before it.
  db.transaction(() => {
    for (const line of lines) {
      if (!header) {
        header = readHeader(line);
        continue;
      }
      if (!isRow(line) || typeof line.t !== 'string' || !isRow(line.r)) throw new SyncError('corrupt');
      rows += 1;
      // The room PCs' seats have no table on this Server: an incoming one is skipped.
      if (Object.hasOwn(apply, line.t)) apply[line.t as SyncKind]?.(line.r);
    }
    // Reached with no header only when there were no lines at all.
    if (!header) throw new SyncError('corrupt');
  })();

  const at = new Date(options.now()).toISOString();
  // Written after the transaction has committed, so an object that was rolled back leaves no
  // conflict entries behind.
  for (const note of notes.slice(0, MAX_CONFLICT_AUDITS)) {
    q.putAudit.run(options.ulid(), at, '', 'Sync', 'sync.conflict', '', `Changed on both PCs, the newer change was kept: ${note}`);
  }
  return { rows, conflicts: notes.length, header: header as SyncHeader };
}
