// The people of the Server console: one Owner (the account holder), Admins and Staff with six-digit PINs
// that lock out after a run of wrong ones, the Owner's recovery key, and the audit log of it all.
// One person's PIN work runs in turn, so tries sent together are counted one by one; every change
// commits in one transaction with its audit row, before its answer.
import type Database from 'better-sqlite3';
import type { Clock } from '../../platform/types';
import { isValidPin, mayManage, ROLE_ORDER } from '../../shared/ops-roles';
import { trimmedTo } from '../../shared/trimmed-text';
import { inGroups, randomCode } from '../../shared/typed-codes';
import type {
  ActorAnswer,
  AuditQuery,
  AuditRow,
  OpsActor,
  OpsErrorCode,
  OpsRefusal,
  OpsRole,
  OpsUser,
  PlainAnswer,
  SetupAnswer,
  UserAnswer,
} from '../../types/ops';
import { hashSecret, secretMatches } from './pin-hash';
import { wholeWithin } from './query-numbers';
import { ulid as processUlid, type Ulid } from './ulid';

/**
 * The lock-out ladder: the fifth wrong try in a row locks for 30 s, each further one doubles that,
 * and 15 minutes is the ceiling.
 */
export const BASE_LOCK_MS = 30_000;
export const MAX_LOCK_MS = 900_000;
export const LOCK_AFTER_WRONG = 5;
export const NAME_MAX_CHARS = 60;
export const RECOVERY_KEY_CHARS = 20;
export const AUDIT_SORT_KEYS = ['at', 'userName', 'action'] as const;
const AUDIT_DEFAULT_LIMIT = 100;
const AUDIT_MAX_LIMIT = 500;

/**
 * Values of the active column. The reads of people below leave out DELETED rows, while SUSPENDED
 * ones stay listed and keep their name taken but cannot sign in.
 */
const ACTIVE = 1;
const SUSPENDED = 0;
const DELETED = 2;

interface UserRow {
  id: string;
  name: string;
  role: OpsRole;
  pinHash: string;
  active: number;
  accountSub: string | null;
  /**
   * Wrong PINs and wrong recovery keys share this one count. A good sign-in, a newly stored PIN or
   * deletion sets it back to 0; the end of a lock does not.
   */
  failCount: number;
  /**
   * Clock time in milliseconds, 0 when no lock was set. A lock that has run out is not cleared, so
   * compare it with the clock instead of testing for 0.
   */
  lockedUntil: number;
  createdAt: string;
  updatedAt: string;
  lastSignIn: string | null;
}

export interface UserServiceOptions {
  db: Database.Database;
  /**
   * The one source of time here: lock-outs, row ids and stored timestamps all follow it, so a test
   * clock moves them together.
   */
  clock: Pick<Clock, 'now'>;
  ulid?: Ulid;
  /** Called inside a change's transaction, between its writes; tests stop the process there. */
  step?: (name: string) => void;
}

/**
 * The retryInSeconds key is left off altogether when there is no wait to report, not set to
 * undefined. This refuse returns an answer, so every use needs its return.
 */
const refuse = (error: OpsErrorCode, retryInSeconds?: number): OpsRefusal =>
  retryInSeconds === undefined ? { ok: false, error } : { ok: false, error, retryInSeconds };

/** A non-text argument reads as "". */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Trimmed and cut to 60 characters (not UTF-16 halves). */
export const cleanName = (value: unknown): string => trimmedTo(value, NAME_MAX_CHARS);

/** Upper case, punctuation gone, and the letters people mistake for digits read as those digits. */
export const normaliseKey = (value: unknown): string =>
  text(value)
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');

/**
 * Picks the three fields by name, so the PIN hash and lock state of a row never travel with an
 * answer.
 */
const actorOf = (row: UserRow): OpsActor => ({ id: row.id, name: row.name, role: row.role });

/**
 * What callers may see of a person. A suspended person reads as active: false, and lastSignIn is
 * absent until the first sign-in.
 */
const userOf = (row: UserRow): OpsUser => ({
  ...actorOf(row),
  active: row.active === ACTIVE,
  createdAt: row.createdAt,
  ...(row.lastSignIn ? { lastSignIn: row.lastSignIn } : {}),
});

/**
 * Four wrong tries give 0, the fifth 30 000 ms, the sixth 60 000 and the ninth 480 000. The tenth
 * would give 960 000 and is cut to 900 000. Very large counts stay at the ceiling too, even once
 * the power reaches Infinity.
 */
const lockMsAfter = (failCount: number): number => {
  const over = failCount - LOCK_AFTER_WRONG;
  return over < 0 ? 0 : Math.min(MAX_LOCK_MS, BASE_LOCK_MS * 2 ** over);
};

/** `?` bound text for LIKE with its own wildcards taken literally. */
const likePrefix = (prefix: string): string => `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Column names cannot be bound as parameters, so the sort text comes from this fixed table. Time
 * is left out because listAudit builds that order itself, with the id following the same
 * direction.
 */
const AUDIT_ORDER: Record<Exclude<(typeof AUDIT_SORT_KEYS)[number], 'at'>, string> = {
  userName: 'userName COLLATE NOCASE',
  action: 'action COLLATE NOCASE',
};

/**
 * Database transactions here are synchronous and cannot span an await. Methods that hash therefore
 * do so first and open the transaction afterwards, and whatever was checked before an await may
 * have changed by then unless the person's turn is held or the check is repeated inside.
 */
export class UserService {
  private readonly db: Database.Database;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly ulid: Ulid;
  private readonly step: (name: string) => void;
  /** Person id to the end of the work queued for them. */
  private readonly turns = new Map<string, Promise<unknown>>();

  constructor(options: UserServiceOptions) {
    this.db = options.db;
    this.clock = options.clock;
    this.ulid = options.ulid ?? processUlid;
    this.step = options.step ?? (() => {});
  }

  // ----- Reading

  private row(id: unknown): UserRow | undefined {
    // A deleted person reads as missing, which is why callers answer user_not_found for them.
    // Suspended people are still found, so a caller that cares must test active itself.
    return this.db.prepare('SELECT * FROM users WHERE id = ? AND active != ?').get(text(id), DELETED) as UserRow | undefined;
  }

  getUser(id: unknown): OpsUser | null {
    const row = this.row(id);
    return row ? userOf(row) : null;
  }

  listUsers(): OpsUser[] {
    return this.rows().map(userOf);
  }

  /**
   * Suspended people are left out, but locked ones stay in the list; lockedOut tells how long they
   * must wait.
   */
  signInChoices(): OpsActor[] {
    return this.rows()
      .filter((row) => row.active === ACTIVE)
      .map(actorOf);
  }

  hasOwner(): boolean {
    return this.ownerRow() !== undefined;
  }

  /**
   * The linked account id is added only here; userOf leaves it out of the ordinary user answers.
   */
  getOwner(): (OpsUser & { accountSub: string | null }) | null {
    const row = this.ownerRow();
    return row ? { ...userOf(row), accountSub: row.accountSub } : null;
  }

  /**
   * Maps person id to whole seconds left, holding only those whose lock is still running. The
   * clock is read once so that the filter and the subtraction agree.
   */
  lockedOut(): Record<string, number> {
    const now = this.clock.now();
    const rows = this.db
      .prepare('SELECT id, lockedUntil FROM users WHERE active != ? AND lockedUntil > ?')
      .all(DELETED, now) as Pick<UserRow, 'id' | 'lockedUntil'>[];
    // Rounded up, as in lockRefusal: with 1 ms left the answer is 1, never 0 for someone still
    // locked.
    return Object.fromEntries(rows.map((row) => [row.id, Math.ceil((row.lockedUntil - now) / 1000)]));
  }

  /**
   * The count and the page share one filter and one list of values, so total is the number of
   * matching rows before paging. An empty or non-text filter is ignored.
   */
  listAudit(options: AuditQuery = {}): { rows: AuditRow[]; total: number } {
    const where: string[] = [];
    const values: unknown[] = [];
    if (typeof options.userId === 'string' && options.userId !== '') {
      // The filter columns stand without a table name because the same text also serves the joined
      // query below. A column of the same name added to users would make them ambiguous there.
      where.push('userId = ?');
      values.push(options.userId);
    }
    if (typeof options.action === 'string' && options.action !== '') {
      // Matches by beginning, so "user." finds user.create and user.delete. The ESCAPE clause is
      // what gives the backslashes from likePrefix their meaning.
      where.push("action LIKE ? ESCAPE '\\'");
      values.push(likePrefix(options.action));
    }
    const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const { total } = this.db.prepare(`SELECT COUNT(*) AS total FROM audit ${filter}`).get(...values) as { total: number };
    const limit = wholeWithin(options.limit, AUDIT_DEFAULT_LIMIT, 1, AUDIT_MAX_LIMIT);
    const offset = wholeWithin(options.offset, 0, 0, Number.MAX_SAFE_INTEGER);
    // Only a name from the fixed list gets through to the SQL text; an unknown sort falls back to
    // time.
    const key = AUDIT_SORT_KEYS.find((name) => name === options.sort) ?? 'at';
    // Anything other than "asc" means newest first.
    const direction = options.dir === 'asc' ? 'ASC' : 'DESC';
    // Ids grow with time, so rows of one millisecond follow the direction asked for when sorting by time.
    const order = key === 'at' ? `at ${direction}, audit.id ${direction}` : `${AUDIT_ORDER[key]} ${direction}, at DESC, audit.id DESC`;
    // A row about a person names them as they are called now; people are never removed, only marked.
    const rows = this.db
      .prepare(
        `SELECT audit.*, COALESCE(users.name, '') AS targetName FROM audit LEFT JOIN users ON users.id = audit.target ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(...values, limit, offset) as AuditRow[];
    return { rows, total };
  }

  // ----- Writing

  audit(actor: Pick<OpsActor, 'id' | 'name'> | null, action: string, target = '', detail = ''): void {
    // Opens no transaction of its own: called inside one, the row commits or rolls back with the
    // change it describes. The actor's name is copied as it is now, so later renames do not alter
    // it, and a null actor leaves id and name empty.
    this.db
      .prepare('INSERT INTO audit (id, at, userId, userName, action, target, detail) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(this.ulid(this.clock.now()), this.nowIso(), actor?.id ?? '', actor?.name ?? '', action, target, detail);
  }

  async setupOwner(request: { accountSub: unknown; email: unknown; pin: unknown }): Promise<SetupAnswer> {
    // A cheap early answer that spares two hashes. The check that decides is the one inside the
    // transaction.
    if (this.hasOwner()) return refuse('owner_exists');
    const accountSub = text(request.accountSub);
    const email = text(request.email);
    if (accountSub === '' || email === '') return refuse('account_required');
    if (!isValidPin(request.pin)) return refuse('pin_invalid');
    const key = randomCode(RECOVERY_KEY_CHARS);
    // The key is hashed in its normalised form because recovery normalises what is typed. Lower
    // case, dashes, or an O typed for a 0 therefore still match.
    const [pinHash, keyHash] = await Promise.all([hashSecret(request.pin), hashSecret(normaliseKey(key))]);
    // The Owner, the key's hash and the audit row land together: never an Owner whose key was not kept.
    return this.db.transaction((): SetupAnswer => {
      // Checked again because another setup may have finished while the hashes were being made.
      if (this.hasOwner()) return refuse('owner_exists');
      const now = this.nowIso();
      const id = this.ulid(this.clock.now());
      // The Owner starts out named by the email address, cut to the name length; the audit detail
      // below keeps it uncut.
      const name = cleanName(email);
      this.db
        .prepare('INSERT INTO users (id, name, role, pinHash, active, accountSub, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(id, name, 'owner', pinHash, ACTIVE, accountSub, now, now);
      // A step that throws here rolls back the whole setup, the Owner's row included.
      this.step('owner.insert');
      this.storeRecoveryHash(keyHash);
      this.step('owner.recovery');
      const user: OpsActor = { id, name, role: 'owner' };
      this.audit(user, 'owner.setup', id, email);
      // The plain key leaves in this answer only, since the database keeps just its hash. Grouping
      // is for reading; normaliseKey strips spaces and punctuation again.
      return { ok: true, user, recoveryKey: inGroups(key, 4) };
    })();
  }

  /** The caller makes sure the actor is the Owner. The old key stops working. */
  async newRecoveryKey(actor: OpsActor): Promise<string> {
    const key = randomCode(RECOVERY_KEY_CHARS);
    const keyHash = await hashSecret(normaliseKey(key));
    // Committed before the key is returned, so a key the caller gets to see is one that already
    // works.
    this.db.transaction(() => {
      this.storeRecoveryHash(keyHash);
      this.audit(actor, 'owner.recovery_key_new');
    })();
    return inGroups(key, 4);
  }

  recoverOwnerWithKey(key: unknown, newPin: unknown): Promise<ActorAnswer> {
    // Read first only to learn whose turn to wait for; the row is read again inside, since work
    // ahead in the queue may have locked the Owner or changed the PIN.
    const owner = this.ownerRow();
    if (!owner) return Promise.resolve(refuse('user_not_found'));
    return this.inTurn(owner.id, async () => {
      const row = this.row(owner.id);
      if (!row) return refuse('user_not_found');
      // The lock holds for the recovery key too: while it runs, even the right key is not looked
      // at.
      const locked = this.lockRefusal(row);
      if (locked) return locked;
      // Tested before the key, so an unusable new PIN does not cost a counted try.
      if (!isValidPin(newPin)) return refuse('pin_invalid');
      const stored = (this.db.prepare("SELECT value FROM ops_meta WHERE key = 'recovery'").get() as { value: string } | undefined)?.value;
      if (!(await secretMatches(normaliseKey(key), stored))) {
        // A wrong key raises the same count as a wrong PIN. The answer stays recovery_failed even
        // when this try starts a lock; the next one then gets pin_locked.
        this.db.transaction(() => {
          this.recordFailure(row);
          this.audit(actorOf(row), 'owner.recovery_failed', row.id, 'recovery key');
        })();
        return refuse('recovery_failed');
      }
      return this.setPinUnchecked(row, newPin, 'owner.recovered', 'recovery key');
    });
  }

  /** The caller has proved a fresh sign-in of that account. */
  recoverOwnerViaAccount(accountSub: unknown, newPin: unknown): Promise<ActorAnswer> {
    const owner = this.ownerRow();
    if (!owner) return Promise.resolve(refuse('user_not_found'));
    // No lock is tested on this path, so a locked-out Owner can come back through the account, and
    // storing the new PIN ends the lock.
    return this.inTurn(owner.id, async () => {
      const row = this.row(owner.id);
      if (!row) return refuse('user_not_found');
      const sub = text(accountSub);
      // A missing or non-text account id reads as "" and is refused before any comparison.
      if (sub === '' || sub !== row.accountSub) return refuse('recovery_failed');
      if (!isValidPin(newPin)) return refuse('pin_invalid');
      return this.setPinUnchecked(row, newPin, 'owner.recovered', 'account sign-in');
    });
  }

  signIn(userId: unknown, pin: unknown): Promise<ActorAnswer> {
    const id = text(userId);
    return this.inTurn(id, async () => {
      // Read inside the turn, so a lock started by the try just before is already visible here.
      const row = this.row(id);
      if (!row) return refuse('user_not_found');
      if (row.active !== ACTIVE) return refuse('user_inactive');
      const locked = this.lockRefusal(row);
      if (locked) return locked;
      // The PIN's form is not checked first: whatever text was sent is compared, and a mismatch
      // counts as a wrong try.
      if (!(await secretMatches(text(pin), row.pinHash))) {
        const lockedUntil = this.db.transaction(() => {
          const until = this.recordFailure(row);
          this.audit(actorOf(row), 'signin.failed', row.id);
          return until;
        })();
        // The fifth wrong PIN already answers pin_locked with 30 seconds. With no lock,
        // lockedUntil is 0, lockRefusal gives null and the answer is wrong_pin.
        return this.lockRefusal({ lockedUntil }) ?? refuse('wrong_pin');
      }
      const now = this.nowIso();
      this.db.transaction(() => {
        // Success ends the run of wrong tries, so the next mistake counts from 1 again.
        this.db.prepare('UPDATE users SET failCount = 0, lockedUntil = 0, lastSignIn = ? WHERE id = ?').run(now, row.id);
        this.audit(actorOf(row), 'signin', row.id);
      })();
      return { ok: true, user: actorOf(row) };
    });
  }

  async createUser(actor: OpsActor, request: { name?: unknown; role?: unknown; pin?: unknown }): Promise<UserAnswer> {
    const role = request.role;
    // An Owner cannot be made here; setupOwner is the only method that inserts one.
    if (role !== 'admin' && role !== 'staff') return refuse('role_invalid');
    // Asks about the role to be given, as there is no person to ask about yet.
    if (mayManage(actor, { role }) !== 'ok') return refuse('forbidden');
    const name = cleanName(request.name);
    if (name === '') return refuse('name_required');
    if (!isValidPin(request.pin)) return refuse('pin_invalid');
    // Looked up before hashing to spare the work for a name that is plainly taken.
    if (this.nameTaken(name, '')) return refuse('name_taken');
    const pinHash = await hashSecret(request.pin);
    return this.db.transaction((): UserAnswer => {
      // Checked again: another create may have taken the name while the hash was made.
      if (this.nameTaken(name, '')) return refuse('name_taken');
      const now = this.nowIso();
      const id = this.ulid(this.clock.now());
      this.db
        .prepare('INSERT INTO users (id, name, role, pinHash, active, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(id, name, role, pinHash, ACTIVE, now, now);
      this.step('user.insert');
      this.audit(actor, 'user.create', id, `${name} (${role})`);
      return { ok: true, user: { id, name, role, active: true, createdAt: now } };
    })();
  }

  /**
   * Needs no turn: it awaits nothing, so no other call can slip in between its checks and its
   * write. A field missing from the patch keeps its present value, as does an active that is not a
   * boolean.
   */
  updateUser(actor: OpsActor, id: unknown, patch: { name?: unknown; role?: unknown; active?: unknown }): UserAnswer {
    const row = this.row(id);
    if (!row) return refuse('user_not_found');
    const role = patch.role === undefined ? row.role : patch.role;
    const active = typeof patch.active === 'boolean' ? patch.active : row.active === ACTIVE;
    if (row.role === 'owner') {
      // The Owner can be renamed but neither suspended nor given another role, whoever asks.
      if (role !== 'owner' || !active) return refuse('last_owner');
      if (actor.role !== 'owner') return refuse('forbidden');
    } else {
      if (mayManage(actor, row) !== 'ok') return refuse('forbidden');
      // Managing someone is not enough to change their role; only the Owner may do that.
      if (role !== row.role && actor.role !== 'owner') return refuse('forbidden');
      // Also what stops a second Owner, since "owner" is refused here for everyone else.
      if (role !== 'admin' && role !== 'staff') return refuse('role_invalid');
    }
    const name = patch.name === undefined ? row.name : cleanName(patch.name);
    if (name === '') return refuse('name_required');
    // Their own row is excepted, so changing only the capitals of one's name is allowed.
    if (this.nameTaken(name, row.id)) return refuse('name_taken');
    // The audit detail lists only what differs, such as "name Ann -> Anna, suspended". A patch
    // that changes nothing still writes a row, with an empty detail.
    const changes = [
      ...(name !== row.name ? [`name ${row.name} -> ${name}`] : []),
      ...(role !== row.role ? [`role ${row.role} -> ${role}`] : []),
      ...(active !== (row.active === ACTIVE) ? [active ? 'reactivated' : 'suspended'] : []),
    ];
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE users SET name = ?, role = ?, active = ?, updatedAt = ? WHERE id = ?')
        .run(name, role, active ? ACTIVE : SUSPENDED, this.nowIso(), row.id);
      this.audit(actor, 'user.update', row.id, changes.join(', '));
    })();
    return { ok: true, user: userOf({ ...row, name, role, active: active ? ACTIVE : SUSPENDED }) };
  }

  deleteUser(actor: OpsActor, id: unknown): PlainAnswer {
    const row = this.row(id);
    if (!row) return refuse('user_not_found');
    if (row.role === 'owner') return refuse('last_owner');
    // People cannot delete themselves, whatever their role allows them to do to others.
    if (row.id === actor.id) return refuse('forbidden');
    if (mayManage(actor, row) !== 'ok') return refuse('forbidden');
    this.db.transaction(() => {
      // The row stays, so the history keeps the name.
      this.db
        .prepare("UPDATE users SET active = ?, pinHash = '', failCount = 0, lockedUntil = 0, updatedAt = ? WHERE id = ?")
        .run(DELETED, this.nowIso(), row.id);
      // The name goes into the detail, and it is free for a new person from now on because
      // nameTaken skips deleted rows.
      this.audit(actor, 'user.delete', row.id, row.name);
    })();
    return { ok: true };
  }

  resetPin(actor: OpsActor, id: unknown, pin: unknown): Promise<PlainAnswer> {
    const target = text(id);
    // Waits in the target's queue, not the actor's, so the new PIN cannot land in the middle of
    // that person's sign-in.
    return this.inTurn(target, async () => {
      const row = this.row(target);
      if (!row) return refuse('user_not_found');
      // The Owner's PIN is open to the Owner alone; for everybody else the general rule decides,
      // and its refusal is passed on as the answer.
      const rule = row.role === 'owner' ? (actor.role === 'owner' ? 'ok' : 'forbidden') : mayManage(actor, row);
      if (rule !== 'ok') return refuse(rule);
      if (!isValidPin(pin)) return refuse('pin_invalid');
      const pinHash = await hashSecret(pin);
      this.db.transaction(() => {
        // Besides the hash this clears count and lock, so a reset also lets a locked-out person
        // back in at once.
        this.storePin(row.id, pinHash);
        this.audit(actor, 'user.pin_reset', row.id, row.name);
      })();
      return { ok: true };
    });
  }

  changeOwnPin(actor: OpsActor, currentPin: unknown, newPin: unknown): Promise<PlainAnswer> {
    return this.inTurn(actor.id, async () => {
      const row = this.row(actor.id);
      if (!row) return refuse('user_not_found');
      const locked = this.lockRefusal(row);
      if (locked) return locked;
      // Guessing the current PIN here runs into the same count and lock as guessing at sign-in.
      if (!(await secretMatches(text(currentPin), row.pinHash))) {
        // The wrong PIN that starts a lock-out says so, as a sign-in would.
        const lockedUntil = this.db.transaction(() => this.recordFailure(row))();
        return this.lockRefusal({ lockedUntil }) ?? refuse('wrong_pin');
      }
      // Judged only after the current PIN has matched, so a caller who does not know it learns
      // nothing but wrong_pin.
      if (!isValidPin(newPin)) return refuse('pin_invalid');
      const pinHash = await hashSecret(newPin);
      this.db.transaction(() => {
        this.storePin(row.id, pinHash);
        this.audit(actorOf(row), 'user.pin_change', row.id);
      })();
      return { ok: true };
    });
  }

  // ----- Inner steps

  private async setPinUnchecked(row: UserRow, pin: string, action: string, detail: string): Promise<ActorAnswer> {
    // Checks neither proof, lock nor PIN form: both recovery paths do that first and call this
    // while holding the Owner's turn.
    const pinHash = await hashSecret(pin);
    this.db.transaction(() => {
      this.storePin(row.id, pinHash);
      this.audit(actorOf(row), action, row.id, detail);
    })();
    return { ok: true, user: actorOf(row) };
  }

  private storePin(id: string, pinHash: string): void {
    // The three columns change together, otherwise a fresh PIN could still be refused by an old
    // lock. Call it within the transaction that writes the audit row.
    this.db
      .prepare('UPDATE users SET pinHash = ?, failCount = 0, lockedUntil = 0, updatedAt = ? WHERE id = ?')
      .run(pinHash, this.nowIso(), id);
  }

  private storeRecoveryHash(keyHash: string): void {
    // One fixed key, so a new hash takes the old one's place and only the latest recovery key can
    // match.
    this.db.prepare("INSERT OR REPLACE INTO ops_meta (key, value) VALUES ('recovery', ?)").run(keyHash);
  }

  /** Counts a wrong PIN from the stored count; answers the new lockedUntil (0 when not locked). */
  private recordFailure(row: Pick<UserRow, 'id'>): number {
    // Read again because the caller's row dates from before the hash comparison. With 4 stored,
    // the count becomes 5 and the lock ends 30 000 ms from now.
    const { failCount } = this.db.prepare('SELECT failCount FROM users WHERE id = ?').get(row.id) as { failCount: number };
    const count = failCount + 1;
    const lockMs = lockMsAfter(count);
    const lockedUntil = lockMs > 0 ? this.clock.now() + lockMs : 0;
    this.db.prepare('UPDATE users SET failCount = ?, lockedUntil = ? WHERE id = ?').run(count, lockedUntil, row.id);
    return lockedUntil;
  }

  /**
   * Needs only lockedUntil, so signIn can pass the value recordFailure just returned. A lock is
   * over at the exact millisecond it names; 29 001 ms left reads as 30 seconds.
   */
  private lockRefusal(row: Pick<UserRow, 'lockedUntil'>): OpsRefusal | null {
    const left = row.lockedUntil - this.clock.now();
    return left > 0 ? refuse('pin_locked', Math.ceil(left / 1000)) : null;
  }

  /** Compared here rather than in SQL, whose lower() folds only ASCII. */
  private nameTaken(name: string, exceptId: string): boolean {
    // Suspended people count as well, so reactivating one cannot produce two people of the same
    // name.
    const wanted = name.toLowerCase();
    return this.rows().some((row) => row.id !== exceptId && row.name.toLowerCase() === wanted);
  }

  private rows(): UserRow[] {
    const rows = this.db.prepare('SELECT * FROM users WHERE active != ?').all(DELETED) as UserRow[];
    // By role first; names decide only between people of the same role.
    return rows.sort((a, b) => ROLE_ORDER[a.role] - ROLE_ORDER[b.role] || compareNames(a.name, b.name));
  }

  private ownerRow(): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE role = 'owner' AND active != ? LIMIT 1").get(DELETED) as UserRow | undefined;
  }

  /**
   * Chains work per person: tries for one id run one after another, those for different ids side
   * by side. Without it, several sign-ins sent together could all pass the lock test before the
   * first failure was written. Work must not wait for another turn of the same key, as it would be
   * waiting for itself.
   */
  private inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
    const turn = (this.turns.get(key) ?? Promise.resolve()).then(work);
    // The caller gets turn with its error; the queue goes on from this copy, which never rejects,
    // so one failed piece of work does not stop those behind it.
    const settled = turn.catch(() => undefined);
    this.turns.set(key, settled);
    // The map forgets a person once their queue ran dry.
    void settled.then(() => {
      // Removed only if nobody has queued since; otherwise the entry belongs to later work, and
      // dropping it would let a new call overtake that.
      if (this.turns.get(key) === settled) this.turns.delete(key);
    });
    return turn;
  }

  private nowIso(): string {
    // Always UTC in one fixed form, so stored times compare correctly as text.
    return new Date(this.clock.now()).toISOString();
  }
}

function compareNames(a: string, b: string): number {
  // Compares lower-cased text by character code, with no locale rules, so the order is the same on
  // every PC.
  const left = a.toLowerCase();
  const right = b.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}
