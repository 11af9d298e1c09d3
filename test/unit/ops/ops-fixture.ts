// The operations spine on the real room manager's database in a fresh folder, on a clock the test moves.
// People can be laid in directly with a hash made once, so tables of cases need not hash for each row.
import type Database from 'better-sqlite3';
import { ManualClock } from '../../../src/platform/clock';
import { OpsAccess, type SignedInAccount } from '../../../src/main/ops/access';
import { hashSecret } from '../../../src/main/ops/pin-hash';
import { ulid } from '../../../src/main/ops/ulid';
import { UserService } from '../../../src/main/ops/users';
import type { OpsActor, OpsRole } from '../../../src/types/ops';
import { START_MS, startManager } from '../rooms/room-fixture';

export const PIN = '482913';
export const OTHER_PIN = '175320';
export const ACCOUNT: SignedInAccount = { sub: 'acct-7f3a', email: 'owner@example.test' };

let pinHash: Promise<string> | undefined;
/** The hash of `PIN`, made once per file. */
export const pinHashOnce = (): Promise<string> => (pinHash ??= hashSecret(PIN));

export interface OpsRig {
  db: Database.Database;
  dataDir: string;
  clock: ManualClock;
  users: UserService;
  access: OpsAccess;
  setServer(on: boolean): void;
  setAccount(next: SignedInAccount | null): void;
}

export function opsOn(options: { server?: boolean; account?: SignedInAccount | null; step?: (name: string) => void } = {}): OpsRig {
  const { manager, dataDir } = startManager(new ManualClock(START_MS));
  const clock = new ManualClock(START_MS);
  let server = options.server ?? true;
  let account = options.account === undefined ? ACCOUNT : options.account;
  const db = manager.getDb();
  const users = new UserService({ db, clock, step: options.step });
  const access = new OpsAccess({
    db: () => db,
    clock,
    isServer: () => server,
    account: () => account,
    makeUsers: () => users,
  });
  return {
    db,
    dataDir,
    clock,
    users,
    access,
    setServer: (on) => {
      server = on;
    },
    setAccount: (next) => {
      account = next;
    },
  };
}

/** A person laid straight into "users" with `PIN`. */
export async function seedUser(db: Database.Database, name: string, role: OpsRole, active = 1): Promise<OpsActor> {
  const id = ulid();
  const at = new Date(START_MS).toISOString();
  db.prepare('INSERT INTO users (id, name, role, pinHash, active, accountSub, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    id,
    name,
    role,
    await pinHashOnce(),
    active,
    role === 'owner' ? ACCOUNT.sub : null,
    at,
    at,
  );
  return { id, name, role };
}

export const auditActions = (db: Database.Database): string[] =>
  (db.prepare('SELECT action FROM audit ORDER BY id').all() as { action: string }[]).map((row) => row.action);

/** Every text the database holds, to look for secrets in. */
export function allStoredText(db: Database.Database): string {
  const tables = ['users', 'audit', 'ops_meta'];
  return tables.map((table) => JSON.stringify(db.prepare(`SELECT * FROM ${table}`).all())).join('\n');
}
