/*
 * Checks who may do what on the console of the Server PC, and that these checks vanish on other
 * PCs. A sign-in sets the acting user, guard compares a permission with that user and restarts the
 * idle count when it passes, and audit writes rows under the user's name. A manual clock makes the
 * idle lock exact to the second. The last tests open older database files and check that the
 * missing tables and columns are added and that the files stay private to their owner.
 */
import { existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { OpsAccess } from '../../../src/main/ops/access';
import { ROOMS_DB_FILE, RoomManager } from '../../../src/main/rooms/server/room-manager';
import { PERMISSIONS } from '../../../src/types/permissions';
import { testLog } from '../log-lines';
import { startOnFake } from '../shell/start-fake';
import { START_MS } from '../rooms/room-fixture';
import { ACCOUNT, OTHER_PIN, PIN, allStoredText, auditActions, opsOn, seedUser } from './ops-fixture';

const MINUTE = 60_000;

describe('the console access on the Server', () => {
  it('locks after the idle minutes: a check at 4:59 passes and counts, one at 5:00 is "locked"', async () => {
    const { db, access, clock } = opsOn();
    const staff = await seedUser(db, 'Mai', 'staff');
    // Before anyone signs in the answer is 'locked', not 'forbidden'.
    expect(access.guard(PERMISSIONS.roomOperate)).toEqual({ ok: false, error: 'locked' });
    expect(await access.signIn(staff.id, PIN)).toEqual({ ok: true, user: staff });
    clock.advance(5 * MINUTE - 1000);
    expect(access.guard(PERMISSIONS.roomOperate)).toBeNull();
    // 9:58 after the sign-in this still passes, because the check at 4:59 started the count again.
    clock.advance(5 * MINUTE - 1000);
    expect(access.guard(PERMISSIONS.roomOperate)).toBeNull();
    // A refused check is no activity.
    clock.advance(4 * MINUTE);
    expect(access.guard(PERMISSIONS.libraryEdit)).toEqual({ ok: false, error: 'forbidden' });
    expect(access.denied(PERMISSIONS.libraryEdit)).toBe(true);
    clock.advance(MINUTE);
    expect(access.guard(PERMISSIONS.roomOperate)).toEqual({ ok: false, error: 'locked' });
    expect(access.actor()).toBeNull();
    // The lock leaves its own audit action, distinct from a sign-out by hand.
    expect(auditActions(db)).toEqual(['signin', 'signout.idle']);
    expect(access.state()).toMatchObject({ user: null, lastUser: { ...staff, idle: true, lockedAt: new Date(clock.now()).toISOString() } });
  });

  it('reads and keeps the idle minutes within their bounds; 0 turns the lock off', async () => {
    const { db, access, clock } = opsOn();
    // Writes the stored text directly, past the setter, to see how unusable values are read.
    const stored = (value: string) => db.prepare("INSERT OR REPLACE INTO ops_meta (key, value) VALUES ('idleLockMinutes', ?)").run(value);
    // Text that is no number, a negative number and an empty text fall back to 5, while '0' is
    // valid and is kept.
    const cases: [text: string, minutes: number][] = [['abc', 5], ['-1', 5], ['', 5], ['12', 12], ['0', 0]];
    for (const [text, minutes] of cases) {
      stored(text);
      expect(access.idleLockMinutes()).toBe(minutes);
    }
    // Numbers are brought into range: 999 becomes 240, -3 becomes 0 and 7.9 is cut to 7. A string
    // or NaN is refused with null and stores nothing, so the 7 is still there afterwards.
    const sets: [value: unknown, stored: number | null][] = [[999, 240], [-3, 0], [7.9, 7], ['15', null], [Number.NaN, null]];
    for (const [value, expected] of sets) expect(access.setIdleLockMinutes(value)).toBe(expected);
    expect(access.idleLockMinutes()).toBe(7);
    access.setIdleLockMinutes(0);
    const owner = await seedUser(db, ACCOUNT.email, 'owner');
    await access.signIn(owner.id, PIN);
    // Ten hours without activity, and the Owner is still signed in because the lock is off.
    clock.advance(600 * MINUTE);
    expect(access.guard(PERMISSIONS.usersAll)).toBeNull();
  });

  it('sets the Owner up from the account and signs them in; audits only while someone is signed in', async () => {
    // Starts without an account, since the Owner is set up from it: the first attempt has to fail
    // with 'account_required'.
    const { db, access, setAccount } = opsOn({ account: null });
    expect(access.state()).toMatchObject({ active: true, needsSetup: true, user: null, signInChoices: [] });
    expect(await access.setupOwner(PIN)).toEqual({ ok: false, error: 'account_required' });
    // Nobody is signed in yet, so this call must leave no row; the list of actions below starts
    // with 'owner.setup'.
    access.audit('room.call', 'Room 1');
    setAccount(ACCOUNT);
    const setup = await access.setupOwner(PIN);
    if (!setup.ok) throw new Error(setup.error);
    expect(access.actor()).toEqual(setup.user);
    access.audit('room.rename', 'Room 1', 'Room 2');
    access.signOut();
    // A second sign-out has nobody to sign out and adds no second row.
    access.signOut();
    expect(auditActions(db)).toEqual(['owner.setup', 'room.rename', 'signout']);
    const state = access.state();
    expect(state).toMatchObject({ active: true, needsSetup: false, accountEmail: ACCOUNT.email, user: null, lastUser: { idle: false } });
    expect(state.signInChoices).toEqual([setup.user]);
  });

  it('keeps every PIN, key and hash out of the log, the audit rows and the state', async () => {
    const { db, users, access } = opsOn();
    const setup = await access.setupOwner(PIN);
    if (!setup.ok) throw new Error(setup.error);
    const owner = setup.user;
    const created = await users.createUser(owner, { name: 'Mai', role: 'staff', pin: OTHER_PIN });
    if (!created.ok) throw new Error(created.error);
    // A wrong PIN on purpose: what is typed in a failed attempt must not show up anywhere either.
    // The wrong recovery key further down serves the same end.
    await access.signIn(created.user.id, '999999');
    await users.resetPin(owner, created.user.id, '246810');
    await users.changeOwnPin(owner, PIN, '135790');
    const key = await users.newRecoveryKey(owner);
    await users.recoverOwnerWithKey('WRONG-KEYS', '112233');
    await users.recoverOwnerWithKey(key, '445566');
    const hashes = (db.prepare('SELECT pinHash FROM users').all() as { pinHash: string }[]).map((row) => row.pinHash);
    // The order matters: the first ten entries are the seven PINs, both recovery keys and the
    // second key without its dashes. The hashes come after them.
    const secrets = [PIN, OTHER_PIN, '999999', '246810', '135790', '112233', '445566', setup.recoveryKey, key, key.replace(/-/g, ''), ...hashes];
    const visible = [testLog.texts().join('\n'), JSON.stringify(db.prepare('SELECT * FROM audit').all()), JSON.stringify(access.state())].join('\n');
    for (const secret of secrets) expect(visible).not.toContain(secret);
    // The first ten entries leave out the hashes, which the users table has to store. PINs and
    // keys must not be found in any stored text.
    for (const secret of secrets.slice(0, 10)) expect(allStoredText(db)).not.toContain(secret);
  });
});

describe('off the Server', () => {
  it('lets every check pass, audits nothing, signs nobody in and opens no database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-ops-'));
    const manager = new RoomManager({ dataDir, clock: new ManualClock(START_MS) });
    // The database is passed as a function, so it is opened when first asked for and not when the
    // access is built.
    const access = new OpsAccess({ db: () => manager.getDb(), clock: new ManualClock(START_MS), isServer: () => false, account: () => ACCOUNT });
    for (const permission of Object.values(PERMISSIONS)) expect(access.guard(permission)).toBeNull();
    expect(access.denied(PERMISSIONS.usersAll)).toBe(false);
    access.audit('room.rename', 'Room 1');
    expect(await access.signIn('someone', PIN)).toEqual({ ok: false, error: 'not_server' });
    expect(await access.setupOwner(PIN)).toEqual({ ok: false, error: 'not_server' });
    expect(access.actor()).toBeNull();
    expect(access.opsApplies()).toBe(false);
    // The idle minutes are the default of 5, given without reading a database.
    expect(access.state()).toEqual({ active: false, needsSetup: false, accountEmail: ACCOUNT.email, user: null, signInChoices: [], idleLockMinutes: 5, lockedOut: {} });
    // An empty folder proves that no check, audit or sign-in above opened the database, since
    // opening would have created its file.
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it('stops applying when the PC stops being the Server', async () => {
    const { db, access, setServer } = opsOn();
    const staff = await seedUser(db, 'Mai', 'staff');
    await access.signIn(staff.id, PIN);
    setServer(false);
    // A staff member is signed in, yet even the permission for all users passes, because the
    // checks no longer apply.
    expect(access.guard(PERMISSIONS.usersAll)).toBeNull();
    expect(access.actor()).toBeNull();
    access.audit('room.rename');
    // Neither the call above nor the end of the Server role adds a row.
    expect(auditActions(db)).toEqual(['signin']);
  });
});

describe('the Server database', () => {
  it('gains the operations tables when the program starts with --server on an older one', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'velmora-ops-'));
    const old = new Database(join(userData, ROOMS_DB_FILE));
    // An older database with a single table, so the three tables found later must have been added
    // at the start.
    old.exec("CREATE TABLE room_sessions (roomId TEXT PRIMARY KEY, roomName TEXT NOT NULL)");
    old.close();
    const { main } = await startOnFake({ userData, argv: ['--server'] });
    expect(main.services.get('serverHost').getMode()).toBe('server');
    const db = main.services.get('roomManager').getDb();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name IN ('users', 'audit', 'ops_meta')").all()).toHaveLength(3);
    // The mask leaves just the permission bits of the mode; 0o600 means that the owner can read
    // and write and nobody else can do either.
    expect(statSync(join(userData, ROOMS_DB_FILE)).mode & 0o777).toBe(0o600);
  });

  it('gains the operations tables when an older one opens, and keeps it and its side files to the owner', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-ops-'));
    const file = join(dataDir, ROOMS_DB_FILE);
    const old = new Database(file);
    // This rentals table has no voided column and already holds a row, so the test covers adding a
    // column to existing data.
    old.exec("CREATE TABLE rentals (id TEXT PRIMARY KEY, roomId TEXT NOT NULL, roomName TEXT NOT NULL, startedAt TEXT NOT NULL, updatedAt TEXT NOT NULL); INSERT INTO rentals VALUES ('r1', 'room', 'Room 1', 'a', 'b')");
    old.close();
    const manager = new RoomManager({ dataDir, clock: new ManualClock(START_MS) });
    const db = manager.getDb();
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((row) => row.name);
    expect(tables).toEqual(expect.arrayContaining(['audit', 'ops_meta', 'play_rollups', 'plays', 'rental_events', 'rentals', 'users']));
    // The row from before the upgrade survives and counts as not voided.
    expect(db.prepare('SELECT voided FROM rentals').all()).toEqual([{ voided: 0 }]);
    // A write makes sure that the write-ahead log and its shared-memory file exist before their
    // permissions are checked. SQLite keeps them next to the database while it is open.
    db.prepare("INSERT INTO ops_meta (key, value) VALUES ('k', 'v')").run();
    for (const side of ['', '-wal', '-shm']) {
      expect(existsSync(`${file}${side}`)).toBe(true);
      expect(statSync(`${file}${side}`).mode & 0o777).toBe(0o600);
    }
    manager.close();
    // Opening a current one again changes nothing and raises nothing.
    const again = new RoomManager({ dataDir, clock: new ManualClock(START_MS) });
    expect(again.getDb().prepare('SELECT COUNT(*) AS n FROM rentals').get()).toEqual({ n: 1 });
    again.close();
  });
});
