/*
 * Runs the PIN hashing, sign-in, user management, Owner recovery and audit code against a database
 * that each test gets new from opsOn. Seeded users sign in with PIN, so OTHER_PIN serves as the
 * wrong one until a test sets it. Refusals come back as an answer with an error code instead of an
 * exception, and the tests compare those codes. Lock-outs are timed by advancing the clock from
 * opsOn, not by waiting. Where the answer alone does not show what was stored, the tests also read
 * the users, audit or ops_meta tables.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { hashSecret, secretMatches } from '../../../src/main/ops/pin-hash';
import { normaliseKey } from '../../../src/main/ops/users';
import type { OpsActor, OpsRole } from '../../../src/types/ops';
import { ACCOUNT, OTHER_PIN, PIN, auditActions, opsOn, seedUser } from './ops-fixture';

describe('the PIN hash', () => {
  it('is scrypt N 16384, r 8, p 1 of 32 bytes, as another implementation recomputes it', async () => {
    const stored = await hashSecret(PIN);
    // The stored form is a 16-byte salt and a 32-byte hash, both in lower-case hex, joined by a
    // colon.
    expect(stored).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    const [salt, hash] = stored.split(':');
    // The salt goes in as decoded bytes, not as its hex text; hashing the text would give another
    // result. These parameters need 128 * 16384 * 8 bytes, or 16 MiB, which fits the 64 MiB limit.
    // The test needs python3 on the path.
    const script = 'import hashlib,sys; print(hashlib.scrypt(sys.argv[1].encode(), salt=bytes.fromhex(sys.argv[2]), n=16384, r=8, p=1, dklen=32, maxmem=64*1024*1024).hex())';
    expect(execFileSync('python3', ['-c', script, PIN, salt], { encoding: 'utf8' }).trim()).toBe(hash);
  });

  it('never matches, and never throws for, a stored value of another shape', async () => {
    const stored = await hashSecret(PIN);
    const [salt, hash] = stored.split(':');
    // Each shape breaks one part of the form: a missing half, a hash one byte short, an extra
    // colon, or no string at all. The upper-case salt decodes to the same bytes but is refused
    // too, so only the form that hashSecret writes can match.
    const shapes: unknown[] = ['', ':', salt, `${salt}:`, `:${hash}`, `${salt}:${hash.slice(2)}`, `${salt.toUpperCase()}:${hash}`, `${salt}:${hash}:`, null, 42];
    // A rejected promise would fail here as well, so a damaged row has to lead to a plain refusal
    // at sign-in.
    for (const shape of shapes) await expect(secretMatches(PIN, shape)).resolves.toBe(false);
    await expect(secretMatches(PIN, stored)).resolves.toBe(true);
    await expect(secretMatches(OTHER_PIN, stored)).resolves.toBe(false);
  });
});

describe('signing in and the lock-out', () => {
  it('locks from the fifth wrong PIN in a row for a growing time, the seconds rounded up', async () => {
    const { db, users, clock } = opsOn();
    const staff = await seedUser(db, 'Mai', 'staff');
    for (let i = 1; i <= 4; i += 1) expect(await users.signIn(staff.id, OTHER_PIN)).toEqual({ ok: false, error: 'wrong_pin' });
    // The fifth wrong PIN is itself answered with the lock, not with wrong_pin.
    expect(await users.signIn(staff.id, OTHER_PIN)).toEqual({ ok: false, error: 'pin_locked', retryInSeconds: 30 });
    // After 0.1 s there are 29.9 s left, reported as 30. Another 29 s leave 0.9 s, reported as 1,
    // so a lock that still holds is not shown as 0 seconds.
    clock.advance(100);
    // Locked: even the right PIN is not tried.
    expect(await users.signIn(staff.id, PIN)).toEqual({ ok: false, error: 'pin_locked', retryInSeconds: 30 });
    expect(users.lockedOut()).toEqual({ [staff.id]: 30 });
    clock.advance(29_000);
    expect(await users.signIn(staff.id, PIN)).toEqual({ ok: false, error: 'pin_locked', retryInSeconds: 1 });
    // The end of a lock does not reset the count, so one more wrong PIN locks again at once. The
    // time doubles from 30 up to 480, and the next step stops at 900 instead of 960.
    const locks = [60, 120, 240, 480, 900, 900];
    for (const seconds of locks) {
      // 900 s is the longest lock, so this step outlasts whichever one came before. After a 900 s
      // lock it lands exactly on the end, where a PIN is tried again.
      clock.advance(900_000);
      expect(await users.signIn(staff.id, OTHER_PIN)).toEqual({ ok: false, error: 'pin_locked', retryInSeconds: seconds });
    }
    clock.advance(900_000);
    expect(await users.signIn(staff.id, PIN)).toEqual({ ok: true, user: staff });
    // A right PIN starts the count again.
    for (let i = 1; i <= 4; i += 1) expect((await users.signIn(staff.id, OTHER_PIN)).ok).toBe(false);
    expect(users.lockedOut()).toEqual({});
    const actions = auditActions(db);
    // Four wrong PINs, the one that locked, six that locked again and four after the right PIN
    // make 15. The two tries turned away during a lock wrote no such row.
    expect(actions.filter((action) => action === 'signin.failed')).toHaveLength(4 + 1 + 6 + 4);
    expect(actions.filter((action) => action === 'signin')).toHaveLength(1);
    const row = db.prepare('SELECT failCount, lastSignIn FROM users WHERE id = ?').get(staff.id);
    // The clock has not moved since the right PIN, so its time is still now. The four failures
    // after it raise failCount but leave lastSignIn alone.
    expect(row).toEqual({ failCount: 4, lastSignIn: new Date(clock.now() - 0).toISOString() });
  });

  it('counts ten wrong PINs sent at once one by one, locking at the fifth', async () => {
    const { db, users } = opsOn();
    const staff = await seedUser(db, 'Mai', 'staff');
    // All ten calls start before the first has finished its hash. If they were not handled in
    // turn, several could read the same failCount and get more guesses than the limit allows.
    // Promise.all keeps the answers in the order of the calls.
    const answers = await Promise.all(Array.from({ length: 10 }, () => users.signIn(staff.id, OTHER_PIN)));
    expect(answers.map((answer) => (answer.ok ? 'ok' : answer.error))).toEqual([
      ...Array<string>(4).fill('wrong_pin'),
      ...Array<string>(6).fill('pin_locked'),
    ]);
    // The count stops at 5 because the five tries after the lock are not counted.
    expect(db.prepare('SELECT failCount FROM users WHERE id = ?').get(staff.id)).toEqual({ failCount: 5 });
  });

  it('refuses the deleted, the suspended and bad arguments with their codes', async () => {
    const { db, users } = opsOn();
    const owner = await seedUser(db, ACCOUNT.email, 'owner');
    const gone = await seedUser(db, 'Gone', 'staff');
    // The last argument seeds this user as suspended.
    const resting = await seedUser(db, 'Resting', 'staff', 0);
    expect(users.deleteUser(owner, gone.id)).toEqual({ ok: true });
    expect(await users.signIn(gone.id, PIN)).toEqual({ ok: false, error: 'user_not_found' });
    expect(await users.signIn(resting.id, PIN)).toEqual({ ok: false, error: 'user_inactive' });
    // The id and the PIN may arrive as any type. An object holding a valid id finds nobody, and a
    // PIN sent as a number is not converted but counts as wrong.
    expect(await users.signIn({ id: owner.id }, PIN)).toEqual({ ok: false, error: 'user_not_found' });
    expect(await users.signIn(owner.id, Number(PIN))).toEqual({ ok: false, error: 'wrong_pin' });
    // The management list keeps suspended users and drops deleted ones; the sign-in choices drop
    // both.
    expect(users.listUsers().map((user) => user.name)).toEqual([ACCOUNT.email, 'Resting']);
    expect(users.signInChoices().map((user) => user.name)).toEqual([ACCOUNT.email]);
  });
});

type Op = 'create' | 'rename' | 'role' | 'suspend' | 'delete' | 'reset';
/**
 * 'self' makes the actor's own row the target, while the role names stand for a user with that
 * role. For an Owner acting on 'owner' the two are the same row.
 */
type Target = OpsRole | 'self';

describe('the manage rule', () => {
  // Actor × target × operation → answer. "role" moves Staff to Admin, an Admin to Staff, the Owner to Admin.
  const table: [actor: OpsRole, target: Target, expected: Record<Op, string>][] = [
    ['owner', 'owner', { create: 'role_invalid', rename: 'ok', role: 'last_owner', suspend: 'last_owner', delete: 'last_owner', reset: 'ok' }],
    ['owner', 'self', { create: 'role_invalid', rename: 'ok', role: 'last_owner', suspend: 'last_owner', delete: 'last_owner', reset: 'ok' }],
    ['owner', 'admin', { create: 'ok', rename: 'ok', role: 'ok', suspend: 'ok', delete: 'ok', reset: 'ok' }],
    ['owner', 'staff', { create: 'ok', rename: 'ok', role: 'ok', suspend: 'ok', delete: 'ok', reset: 'ok' }],
    ['admin', 'owner', { create: 'role_invalid', rename: 'forbidden', role: 'last_owner', suspend: 'last_owner', delete: 'last_owner', reset: 'forbidden' }],
    ['admin', 'admin', { create: 'forbidden', rename: 'forbidden', role: 'forbidden', suspend: 'forbidden', delete: 'forbidden', reset: 'forbidden' }],
    ['admin', 'self', { create: 'forbidden', rename: 'forbidden', role: 'forbidden', suspend: 'forbidden', delete: 'forbidden', reset: 'forbidden' }],
    ['admin', 'staff', { create: 'ok', rename: 'ok', role: 'forbidden', suspend: 'ok', delete: 'ok', reset: 'ok' }],
    ['staff', 'owner', { create: 'role_invalid', rename: 'forbidden', role: 'last_owner', suspend: 'last_owner', delete: 'last_owner', reset: 'forbidden' }],
    ['staff', 'admin', { create: 'forbidden', rename: 'forbidden', role: 'forbidden', suspend: 'forbidden', delete: 'forbidden', reset: 'forbidden' }],
    ['staff', 'staff', { create: 'forbidden', rename: 'forbidden', role: 'forbidden', suspend: 'forbidden', delete: 'forbidden', reset: 'forbidden' }],
    ['staff', 'self', { create: 'forbidden', rename: 'forbidden', role: 'forbidden', suspend: 'forbidden', delete: 'forbidden', reset: 'forbidden' }],
  ];

  // The new role must differ from the old one, or nothing would be changed. It also shows that an
  // Admin may rename Staff but not raise them to Admin.
  const flip: Record<OpsRole, OpsRole> = { owner: 'admin', admin: 'staff', staff: 'admin' };
  // Reduces an answer to one word, so that a whole table row can be compared at once.
  const code = (answer: { ok: boolean; error?: string }) => (answer.ok ? 'ok' : (answer.error ?? ''));

  it.each(table)('%s acting on %s', async (actorRole, targetKind, expected) => {
    const { db, users } = opsOn();
    const owner = await seedUser(db, ACCOUNT.email, 'owner');
    const actor = actorRole === 'owner' ? owner : await seedUser(db, `The ${actorRole}`, actorRole);
    // Every operation gets a new target, because a user deleted or suspended by one would spoil
    // the next. The operation in the name keeps the names unique. The actor and the Owner can be
    // reused, since the table expects role, suspend and delete to be refused for them.
    const fresh = async (op: string): Promise<OpsActor> => {
      if (targetKind === 'self') return actor;
      if (targetKind === 'owner') return owner;
      return seedUser(db, `${targetKind} for ${op}`, targetKind);
    };
    // Creating and flipping need a real role, so 'self' is replaced by the actor's own.
    const role = targetKind === 'self' ? actor.role : targetKind;
    const got: Record<Op, string> = {
      create: code(await users.createUser(actor, { name: `New ${role}`, role, pin: PIN })),
      rename: code(users.updateUser(actor, (await fresh('rename')).id, { name: 'Renamed' })),
      role: code(users.updateUser(actor, (await fresh('role')).id, { role: flip[role] })),
      suspend: code(users.updateUser(actor, (await fresh('suspend')).id, { active: false })),
      delete: code(users.deleteUser(actor, (await fresh('delete')).id)),
      reset: code(await users.resetPin(actor, (await fresh('reset')).id, OTHER_PIN)),
    };
    expect(got).toEqual(expected);
  });

  it('lets nobody, the Owner included, act on a stored role it does not know', async () => {
    const { db, users } = opsOn();
    const owner = await seedUser(db, ACCOUNT.email, 'owner');
    // The cast puts a role outside the OpsRole type into the database, where the type cannot
    // prevent it.
    const odd = await seedUser(db, 'Max', 'manager' as OpsRole);
    expect([
      code(users.updateUser(owner, odd.id, { name: 'Maxi' })),
      code(users.updateUser(owner, odd.id, { active: false })),
      code(users.deleteUser(owner, odd.id)),
      code(await users.resetPin(owner, odd.id, OTHER_PIN)),
    ]).toEqual(['forbidden', 'forbidden', 'forbidden', 'forbidden']);
    // The user is still listed under the old name, so neither the refused rename nor the refused
    // delete took effect.
    expect(users.listUsers().map((user) => user.name)).toContain('Max');
  });

  it('keeps names unique without regard to case, frees a deleted name, and audits what changed', async () => {
    const { db, users } = opsOn();
    const owner = await seedUser(db, ACCOUNT.email, 'owner');
    // Spaces around a name are removed before it is stored, and so before it is compared.
    const mai = await users.createUser(owner, { name: '  Mai Tran  ', role: 'staff', pin: PIN });
    if (!mai.ok) throw new Error(mai.error);
    expect(mai.user).toMatchObject({ name: 'Mai Tran', role: 'staff', active: true });
    expect(await users.createUser(owner, { name: 'MAI TRAN', role: 'admin', pin: PIN })).toEqual({ ok: false, error: 'name_taken' });
    expect(await users.createUser(owner, { name: 'ÉVA', role: 'staff', pin: PIN })).toMatchObject({ ok: true });
    // The comparison has to fold É and é too, which SQLite's own NOCASE does not do, as it folds
    // ASCII letters only.
    expect(await users.createUser(owner, { name: 'éva', role: 'staff', pin: PIN })).toEqual({ ok: false, error: 'name_taken' });
    expect(users.updateUser(owner, mai.user.id, { name: 'Éva' })).toEqual({ ok: false, error: 'name_taken' });
    // The check for a taken name must leave out the user's own row, or changing only the case
    // would be refused. The three changes of this call share one audit row below.
    expect(users.updateUser(owner, mai.user.id, { name: 'mai tran', role: 'admin', active: false })).toMatchObject({ ok: true, user: { name: 'mai tran', role: 'admin', active: false } });
    expect(await users.signIn(mai.user.id, PIN)).toEqual({ ok: false, error: 'user_inactive' });
    expect(users.updateUser(owner, mai.user.id, { active: true })).toMatchObject({ ok: true });
    expect(users.deleteUser(owner, mai.user.id)).toEqual({ ok: true });
    expect(await users.createUser(owner, { name: 'Mai Tran', role: 'staff', pin: PIN })).toMatchObject({ ok: true });
    // Six rows for the six calls that succeeded: the refused creations and the refused rename
    // leave no trace here.
    const details = db.prepare("SELECT action, detail FROM audit WHERE action LIKE 'user.%' ORDER BY id").all();
    expect(details).toEqual([
      { action: 'user.create', detail: 'Mai Tran (staff)' },
      { action: 'user.create', detail: 'ÉVA (staff)' },
      { action: 'user.update', detail: 'name Mai Tran -> mai tran, role staff -> admin, suspended' },
      { action: 'user.update', detail: 'reactivated' },
      { action: 'user.delete', detail: 'mai tran' },
      { action: 'user.create', detail: 'Mai Tran (staff)' },
    ]);
  });

  it('answers bad arguments with the codes of the fields', async () => {
    const { db, users } = opsOn();
    const owner = await seedUser(db, ACCOUNT.email, 'owner');
    // The loose request type lets the test pass values that the declared types would reject.
    const create = (request: Record<string, unknown>) => users.createUser(owner, request);
    expect(await create({ name: 'A', role: 'owner', pin: PIN })).toEqual({ ok: false, error: 'role_invalid' });
    expect(await create({ name: 'A', role: 7, pin: PIN })).toEqual({ ok: false, error: 'role_invalid' });
    expect(await create({ name: ['A'], role: 'staff', pin: PIN })).toEqual({ ok: false, error: 'name_required' });
    expect(await create({ name: '   ', role: 'staff', pin: PIN })).toEqual({ ok: false, error: 'name_required' });
    expect(await create({ name: 'A', role: 'staff', pin: 482913 })).toEqual({ ok: false, error: 'pin_invalid' });
    // This name has 61 characters: 59 letters and two emoji, each emoji being two UTF-16 units. It
    // is cut to 60 and accepted, not refused. Array.from counts an emoji as one, where length
    // would count two.
    const long = await create({ name: `${'ñ'.repeat(59)}😀😀`, role: 'staff', pin: PIN });
    expect(long.ok && Array.from(long.user.name)).toHaveLength(60);
    // A number, an unknown id and null all count as a user that does not exist.
    expect(users.updateUser(owner, 42, { name: 'B' })).toEqual({ ok: false, error: 'user_not_found' });
    expect(users.deleteUser(owner, 'nobody')).toEqual({ ok: false, error: 'user_not_found' });
    expect(await users.resetPin(owner, null, PIN)).toEqual({ ok: false, error: 'user_not_found' });
  });
});

describe('the Owner and recovery', () => {
  it('sets the Owner up once, with a recovery key shown once and only its hash kept', async () => {
    const { db, users } = opsOn();
    expect(await users.setupOwner({ accountSub: '', email: ACCOUNT.email, pin: PIN })).toEqual({ ok: false, error: 'account_required' });
    expect(await users.setupOwner({ accountSub: ACCOUNT.sub, email: ACCOUNT.email, pin: '12345' })).toEqual({ ok: false, error: 'pin_invalid' });
    // The address has 83 characters. The Owner's name keeps the first 60, while the audit detail
    // below keeps the whole address.
    const email = `${'o'.repeat(70)}@example.test`;
    const setup = await users.setupOwner({ accountSub: ACCOUNT.sub, email, pin: PIN });
    if (!setup.ok) throw new Error(setup.error);
    expect(setup.user).toEqual({ id: setup.user.id, name: email.slice(0, 60), role: 'owner' });
    // Five groups of four characters, without 0, 1, I, L, O and U.
    expect(setup.recoveryKey).toMatch(/^([2-9A-HJKMNP-TV-Z]{4}-){4}[2-9A-HJKMNP-TV-Z]{4}$/);
    // Once there is an Owner, a different account is refused as well.
    expect(await users.setupOwner({ accountSub: 'other', email: 'b@example.test', pin: PIN })).toEqual({ ok: false, error: 'owner_exists' });
    expect(users.getOwner()).toMatchObject({ accountSub: ACCOUNT.sub, role: 'owner' });
    expect(db.prepare('SELECT action, target, detail FROM audit').all()).toEqual([{ action: 'owner.setup', target: setup.user.id, detail: email }]);
    const stored = (db.prepare("SELECT value FROM ops_meta WHERE key = 'recovery'").get() as { value: string }).value;
    // The hash is made from the normalised key, without dashes, so the key as shown must be
    // normalised before it can match.
    expect(stored).not.toContain(normaliseKey(setup.recoveryKey));
    await expect(secretMatches(normaliseKey(setup.recoveryKey), stored)).resolves.toBe(true);
  });

  it('takes a typed key in any case or punctuation, with O, I and L for 0 and 1', async () => {
    const { db, users } = opsOn();
    const owner = await seedUser(db, ACCOUNT.email, 'owner');
    // Generated keys contain no 0 or 1, so a known key with both is stored by hand to test the
    // replaced letters. It is hashed in its normal form: upper case, no separators.
    db.prepare("INSERT INTO ops_meta (key, value) VALUES ('recovery', ?)").run(await hashSecret('AB01CD10EF01GH10JK01'));
    // In the third spelling ABO1 becomes AB01, CDI0 becomes CD10 and EFOL becomes EF01.
    const typed = ['ab01-cd10-ef01-gh10-jk01', 'AB01 CD10 EF01 GH10 JK01', 'ABO1CDI0EFOLGHIOJKOI', ' ab.o1/cd:10 ef-ol gh1o jk0l '];
    for (const [i, key] of typed.entries()) {
      // Each round sets a different PIN, so the sign-in proves that this recovery stored it. The
      // key works all four times: using it does not retire it.
      const pin = `10000${i}`;
      expect(await users.recoverOwnerWithKey(key, pin)).toEqual({ ok: true, user: owner });
      expect(await users.signIn(owner.id, pin)).toMatchObject({ ok: true });
    }
    // The right key does not excuse a PIN of five digits.
    expect(await users.recoverOwnerWithKey('ab01-cd10-ef01-gh10-jk01', '12345')).toEqual({ ok: false, error: 'pin_invalid' });
  });

  it('counts wrong keys as wrong PINs, and a new key retires the old one', async () => {
    const { db, users, clock } = opsOn();
    const setup = await users.setupOwner({ accountSub: ACCOUNT.sub, email: ACCOUNT.email, pin: PIN });
    if (!setup.ok) throw new Error(setup.error);
    const fresh = await users.newRecoveryKey(setup.user);
    expect(fresh).not.toBe(setup.recoveryKey);
    expect(await users.recoverOwnerWithKey(setup.recoveryKey, OTHER_PIN)).toEqual({ ok: false, error: 'recovery_failed' });
    // The retired key was the first failure and these three, sent as objects, make four. The wrong
    // PIN that follows is the fifth and locks, which shows that keys and PINs share one count.
    for (let i = 0; i < 3; i += 1) expect(await users.recoverOwnerWithKey({ key: fresh }, OTHER_PIN)).toEqual({ ok: false, error: 'recovery_failed' });
    expect(await users.signIn(setup.user.id, OTHER_PIN)).toEqual({ ok: false, error: 'pin_locked', retryInSeconds: 30 });
    // During the lock even the valid key is turned away, and the list below has no row for this
    // try.
    expect(await users.recoverOwnerWithKey(fresh, OTHER_PIN)).toEqual({ ok: false, error: 'pin_locked', retryInSeconds: 30 });
    clock.advance(30_000);
    expect(await users.recoverOwnerWithKey(fresh.toLowerCase(), OTHER_PIN)).toEqual({ ok: true, user: setup.user });
    // The recovery also cleared the failures, and the new PIN is in force.
    expect(await users.signIn(setup.user.id, OTHER_PIN)).toMatchObject({ ok: true });
    expect(auditActions(db)).toEqual([
      'owner.setup',
      'owner.recovery_key_new',
      ...Array<string>(4).fill('owner.recovery_failed'),
      'signin.failed',
      'owner.recovered',
      'signin',
    ]);
  });

  it('recovers through a fresh sign-in of the Owner account only', async () => {
    const { db, users } = opsOn();
    // Without an Owner there is nobody to recover, whatever the account.
    expect(await users.recoverOwnerViaAccount(ACCOUNT.sub, OTHER_PIN)).toEqual({ ok: false, error: 'user_not_found' });
    const owner = await seedUser(db, ACCOUNT.email, 'owner');
    expect(await users.recoverOwnerViaAccount('someone-else', OTHER_PIN)).toEqual({ ok: false, error: 'recovery_failed' });
    expect(await users.recoverOwnerViaAccount('', OTHER_PIN)).toEqual({ ok: false, error: 'recovery_failed' });
    // The account matches here, so the refusal is for the new PIN: six characters, but no digits.
    expect(await users.recoverOwnerViaAccount(ACCOUNT.sub, 'abcdef')).toEqual({ ok: false, error: 'pin_invalid' });
    expect(await users.recoverOwnerViaAccount(ACCOUNT.sub, OTHER_PIN)).toEqual({ ok: true, user: owner });
    // The detail tells this way of recovering apart from the one by key.
    expect(db.prepare("SELECT detail FROM audit WHERE action = 'owner.recovered'").get()).toEqual({ detail: 'account sign-in' });
  });

  it('changes the own PIN, and the wrong current PIN that starts a lock-out says so', async () => {
    const { db, users } = opsOn();
    const staff = await seedUser(db, 'Mai', 'staff');
    // A wrong current PIN counts towards the same lock as a wrong PIN at sign-in, and the fifth
    // reports it in the same form.
    for (let i = 0; i < 4; i += 1) expect(await users.changeOwnPin(staff, OTHER_PIN, '111111')).toEqual({ ok: false, error: 'wrong_pin' });
    expect(await users.changeOwnPin(staff, OTHER_PIN, '111111')).toEqual({ ok: false, error: 'pin_locked', retryInSeconds: 30 });
    // Unlike failed sign-ins, these failures leave no audit rows.
    expect(auditActions(db)).toEqual([]);
    // Mai is locked out by now, so the successful change needs another person.
    const other = await seedUser(db, 'Lan', 'staff');
    expect(await users.changeOwnPin(other, PIN, '11111')).toEqual({ ok: false, error: 'pin_invalid' });
    expect(await users.changeOwnPin(other, PIN, OTHER_PIN)).toEqual({ ok: true });
    expect(await users.signIn(other.id, OTHER_PIN)).toMatchObject({ ok: true });
    expect(auditActions(db)).toEqual(['user.pin_change', 'signin']);
  });
});

describe('the audit list', () => {
  it('filters by person and by an action prefix taken literally, sorts by fixed keys and pages', async () => {
    const { db, users, clock } = opsOn();
    const owner = await seedUser(db, 'Zed', 'owner');
    const staff = await seedUser(db, 'amy', 'staff');
    // The names hold _ and %, the wildcards of SQL LIKE. Taken as a pattern, 'room_' would also
    // find room.call, room.unlock and roomy, and 'r%' would find all five rows.
    const write: [OpsActor | null, string][] = [
      [owner, 'room.unlock'],
      [staff, 'room_x.unlock'],
      [staff, 'roomy'],
      [null, 'room.call'],
      [owner, 'r%'],
    ];
    for (const [actor, action] of write) {
      users.audit(actor, action, 'target');
      // One second between the writes gives each row its own time, so the order by time is the
      // order of writing.
      clock.advance(1000);
    }
    const actions = (query: Parameters<typeof users.listAudit>[0]) => users.listAudit(query).rows.map((row) => row.action);
    expect(actions({ action: 'room.' })).toEqual(['room.call', 'room.unlock']);
    expect(actions({ action: 'room_' })).toEqual(['room_x.unlock']);
    expect(actions({ action: 'r%' })).toEqual(['r%']);
    // The quote is part of the searched text and cannot end the SQL string, so no action matches.
    expect(actions({ action: "' OR 1=1 --" })).toEqual([]);
    expect(actions({ userId: staff.id, sort: 'at', dir: 'asc' })).toEqual(['room_x.unlock', 'roomy']);
    // The row without a person has an empty name and comes first. amy sorts before Zed although
    // capitals come first in byte order, so case is ignored. Her two rows tie and stay newest
    // first, even in ascending order.
    expect(actions({ sort: 'userName', dir: 'asc' }).slice(0, 3)).toEqual(['room.call', 'roomy', 'room_x.unlock']);
    // A sort key or direction outside the known ones falls back to time, newest first, and does
    // not reach the SQL.
    expect(actions({ sort: 'action; DROP TABLE audit', dir: 'up' })).toEqual(['r%', 'room.call', 'roomy', 'room_x.unlock', 'room.unlock']);
    // The total counts all matching rows, not the page. Offset 1 skips r%, the newest.
    expect(users.listAudit({ limit: 2, offset: 1 })).toMatchObject({ total: 5, rows: [{ action: 'room.call' }, { action: 'roomy' }] });
    // A limit of 0 is raised to 1. A limit that is no number gives way to a default, and a
    // negative offset counts as 0.
    expect(users.listAudit({ limit: 0 }).rows).toHaveLength(1);
    expect(users.listAudit({ limit: 'all', offset: -4 }).rows).toHaveLength(5);
    // Rows of one millisecond keep the order they were written in, either way.
    users.audit(owner, 'same.first');
    users.audit(owner, 'same.second');
    expect(actions({ sort: 'at', dir: 'asc' }).slice(-2)).toEqual(['same.first', 'same.second']);
    expect(actions({ sort: 'at' }).slice(0, 2)).toEqual(['same.second', 'same.first']);
  });

  it('names the person a row is about as they are called now, and no one for other targets', async () => {
    const { db, users } = opsOn();
    const owner = await seedUser(db, 'Zed', 'owner');
    const staff = await seedUser(db, 'amy', 'staff');
    users.audit(owner, 'user.pin_reset', staff.id, 'amy');
    users.audit(owner, 'room.unlock', 'Room 1');
    // The name changes after the row was written, so 'Amy B' can only come from a lookup at
    // reading time, not from the 'amy' stored as the detail. 'Room 1' is no user's id and gets an
    // empty name.
    db.prepare('UPDATE users SET name = ? WHERE id = ?').run('Amy B', staff.id);
    const rows = users.listAudit({ sort: 'at', dir: 'asc' }).rows;
    expect(rows.map(({ target, targetName }) => [target, targetName])).toEqual([
      [staff.id, 'Amy B'],
      ['Room 1', ''],
    ]);
  });
});
