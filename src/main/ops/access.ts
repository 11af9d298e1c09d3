// The access check and audit log every changing handler asks, and who is signed in at the Server console.
// Access control applies only while this PC is the Server; elsewhere every check passes, nothing is
// audited, and the Server database is not opened by merely asking.
import type Database from 'better-sqlite3';
import type { Clock } from '../../platform/types';
import { can } from '../../shared/ops-roles';
import type { AccessRefusal } from '../../types/modes';
import type { ActorAnswer, OpsActor, OpsLastLock, OpsRefusal, OpsState, SetupAnswer } from '../../types/ops';
import type { Permission } from '../../types/permissions';
import { UserService } from './users';

export interface AccessCheck {
  /** Nothing when the action is allowed, else the refusal to answer. */
  guard(permission: Permission): AccessRefusal | null;
  /**
   * True exactly when `guard` would refuse, without counting as activity: the Server's state is built
   * with it every second, which must not keep the idle lock away.
   */
  denied(permission: Permission): boolean;
  audit(action: string, target?: string, detail?: string): void;
}

export const DEFAULT_IDLE_LOCK_MINUTES = 5;
export const MAX_IDLE_LOCK_MINUTES = 240;
const IDLE_KEY = 'idleLockMinutes';

/** The account this PC is signed in to, as far as the console's people need it. */
export interface SignedInAccount {
  sub: string;
  email: string;
}

export interface OpsAccessOptions {
  /** The Server database, opened on first call. */
  db: () => Database.Database;
  clock: Clock;
  /** This PC is the Server now. */
  isServer: () => boolean;
  account: () => SignedInAccount | null;
  /** Makes the people store; tests hand one with a step hook. */
  makeUsers?: (db: Database.Database) => UserService;
}

const NOT_SERVER: OpsRefusal = { ok: false, error: 'not_server' };

export class OpsAccess implements AccessCheck {
  private usersStore: UserService | null = null;
  private signedIn: OpsActor | null = null;
  /** On the monotonic clock: a wall clock set back must not stretch the idle time. */
  private lastActivity = 0;
  private lastLock: OpsLastLock | null = null;

  constructor(private readonly options: OpsAccessOptions) {}

  /** The people store over the Server database, which it opens on first use. */
  get users(): UserService {
    if (!this.usersStore) {
      const db = this.options.db();
      this.usersStore = this.options.makeUsers?.(db) ?? new UserService({ db, clock: this.options.clock });
    }
    return this.usersStore;
  }

  isActive(): boolean {
    return this.options.isServer();
  }

  /** Whether access control and the Server's operations apply on this PC. */
  opsApplies(): boolean {
    return this.isActive();
  }

  async signIn(userId: unknown, pin: unknown): Promise<ActorAnswer> {
    if (!this.isActive()) return NOT_SERVER;
    const answer = await this.users.signIn(userId, pin);
    if (answer.ok) this.adopt(answer.user);
    return answer;
  }

  signOut(): void {
    if (this.signedIn) this.lockOut(this.signedIn, 'signout', false);
  }

  async setupOwner(pin: unknown): Promise<SetupAnswer> {
    if (!this.isActive()) return NOT_SERVER;
    const account = this.options.account();
    if (!account) return { ok: false, error: 'account_required' };
    const answer = await this.users.setupOwner({ accountSub: account.sub, email: account.email, pin });
    if (answer.ok) this.adopt(answer.user);
    return answer;
  }

  /** The person a recovery produced becomes the signed-in one. */
  adopt(user: OpsActor): void {
    this.signedIn = { id: user.id, name: user.name, role: user.role };
    this.lastActivity = this.options.clock.monotonic();
  }

  touch(): void {
    if (this.signedIn) this.lastActivity = this.options.clock.monotonic();
  }

  /** Signs the person out once the idle minutes ran out; true when it did. */
  tick(): boolean {
    if (!this.signedIn || !this.isActive()) return false;
    const minutes = this.idleLockMinutes();
    if (minutes === 0 || this.options.clock.monotonic() - this.lastActivity < minutes * 60_000) return false;
    this.lockOut(this.signedIn, 'signout.idle', true);
    return true;
  }

  currentUser(): OpsActor | null {
    this.tick();
    return this.signedIn;
  }

  check(permission: Permission): AccessRefusal['error'] | null {
    if (!this.isActive()) return null;
    const user = this.currentUser();
    if (!user) return 'locked';
    if (!can(user.role, permission)) return 'forbidden';
    this.touch();
    return null;
  }

  actor(): OpsActor | null {
    return this.isActive() ? this.signedIn : null;
  }

  guard(permission: Permission): AccessRefusal | null {
    const error = this.check(permission);
    return error === null ? null : { ok: false, error };
  }

  denied(permission: Permission): boolean {
    if (!this.isActive()) return false;
    const user = this.currentUser();
    return !user || !can(user.role, permission);
  }

  audit(action: string, target = '', detail = ''): void {
    const actor = this.actor();
    if (actor) this.users.audit(actor, action, target, detail);
  }

  /** A stored value that is not a whole number of 0 or more reads as the default. */
  idleLockMinutes(): number {
    const row = this.options.db().prepare('SELECT value FROM ops_meta WHERE key = ?').get(IDLE_KEY) as { value: string } | undefined;
    return row && /^[0-9]+$/.test(row.value) ? Number(row.value) : DEFAULT_IDLE_LOCK_MINUTES;
  }

  /** Stores the whole minutes held within 0..240 (0 turns the lock off); a non-number stores nothing. */
  setIdleLockMinutes(value: unknown): number | null {
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    const minutes = Math.min(MAX_IDLE_LOCK_MINUTES, Math.max(0, Math.trunc(value)));
    this.options.db().prepare('INSERT OR REPLACE INTO ops_meta (key, value) VALUES (?, ?)').run(IDLE_KEY, String(minutes));
    return minutes;
  }

  state(): OpsState {
    const account = this.options.account();
    const accountEmail = account ? { accountEmail: account.email } : {};
    if (!this.isActive()) {
      return { active: false, needsSetup: false, ...accountEmail, user: null, signInChoices: [], idleLockMinutes: DEFAULT_IDLE_LOCK_MINUTES, lockedOut: {} };
    }
    const user = this.currentUser();
    return {
      active: true,
      needsSetup: !this.users.hasOwner(),
      ...accountEmail,
      user,
      ...(user === null && this.lastLock ? { lastUser: this.lastLock } : {}),
      signInChoices: this.users.signInChoices(),
      idleLockMinutes: this.idleLockMinutes(),
      lockedOut: this.users.lockedOut(),
    };
  }

  private lockOut(user: OpsActor, action: 'signout' | 'signout.idle', idle: boolean): void {
    this.users.audit(user, action);
    this.lastLock = { ...user, lockedAt: new Date(this.options.clock.now()).toISOString(), idle };
    this.signedIn = null;
  }
}
