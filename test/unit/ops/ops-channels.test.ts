// The operations channels through the whole program on the fake shell: the real Server database in a
// fresh folder, the account at the fake online service, the clock the test moves.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OpsRole, OpsState } from '../../../src/types/ops';
import { OPS_STATE_EVERY_MS } from '../../../src/main/ops/ops-channels';
import { ROOMS_DB_FILE } from '../../../src/main/rooms/server/room-manager';
import { RECOVERY_VERIFIED_MS } from '../../../src/main/ops/account-recovery';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';
import { settle, signInThroughFake, startOnFake, type Started } from '../shell/start-fake';
import { ACCOUNT, PIN, auditActions, seedUser } from './ops-fixture';

let service: FakeOnlineService;
// Each test gets its own service, so an approval given in one can't sign in an account in another.
beforeEach(async () => {
  service = await startFakeOnlineService();
});
afterEach(() => service.close());

/**
 * 'off' is a program not started as the Server. 'nobody' is a Server that has its people but no
 * one signed in.
 */
type Who = 'off' | 'nobody' | OpsRole;

/** The account signed in through the fake service's approval, as the person would do it. */
const signInAccount = (started: Started, account = ACCOUNT) => signInThroughFake(started, service, account);

/** The program as `who` finds it: off the Server, or on it with an Owner, an Admin and a Staff member. */
async function rig(who: Who) {
  // Only the --server argument makes the program a Server. The service address goes in through the
  // environment, so account calls reach the fake.
  const started = await startOnFake({ argv: who === 'off' ? [] : ['--server'], env: { VELMORA_API_URL: service.url } });
  const { platform, console, main } = started;
  // Sends a call as the console window would and returns the channel's answer.
  const call = (channel: string, ...args: unknown[]) => platform.bridge.invoke(console, channel, ...args);
  const people: Record<OpsRole, string> = { owner: '', admin: '', staff: '' };
  // Fetches the database when called and not when the rig is built. The 'off' rig never calls it,
  // which the test for the absent database file relies on.
  const db = () => main.services.get('roomManager').getDb();
  if (who !== 'off') {
    // The Owner is seeded under the account's email, the same name that setting the Owner up from
    // the account gives.
    people.owner = (await seedUser(db(), ACCOUNT.email, 'owner')).id;
    people.admin = (await seedUser(db(), 'Lan', 'admin')).id;
    people.staff = (await seedUser(db(), 'Bo', 'staff')).id;
  }
  if (who === 'owner' || who === 'admin' || who === 'staff') {
    // The sign-in is checked at once, so a broken rig fails here and not as a puzzling refusal
    // later.
    await expect(call('ops:sign-in', people[who], PIN)).resolves.toMatchObject({ ok: true });
  }
  const pushes = () => platform.bridge.notices('ops:state', console) as OpsState[];
  // Off the Server there is no audit log to read, and asking for one would touch the database.
  const actions = () => (who === 'off' ? [] : auditActions(db()));
  // The state as the window first has it, so a push below is a change.
  await call('ops:get-state');
  return { ...started, call, people, pushes, actions, db };
}

/**
 * The expected answers are compared with toMatchObject, so OK accepts an answer that also carries
 * users, a key or other fields.
 */
const NOT_SERVER = { ok: false, error: 'not_server' };
const LOCKED = { ok: false, error: 'locked' };
const FORBIDDEN = { ok: false, error: 'forbidden' };
const OK = { ok: true };

/**
 * `args` is a function because the ids exist only once the rig has seeded its people. `audit` is
 * the one action an accepted call writes, or null for a pure read. `push` tells whether an
 * accepted call changes the state windows see.
 */
type Row = [channel: string, args: (people: Record<OpsRole, string>) => unknown[], answers: Record<Who, object>, audit: string | null, push: boolean];

/**
 * The permission table of the channels. Off the Server the refusal is not_server, with nobody
 * signed in it is locked, and a role that is too low gets forbidden. A new channel needs an answer
 * for each of the five callers.
 */
const rows: Row[] = [
  ['ops:list-users', () => [], { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: OK, owner: OK }, null, false],
  ['ops:create-user', () => [{ name: 'Cy', role: 'staff', pin: '135790' }], { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: OK, owner: OK }, 'user.create', true],
  ['ops:reset-pin', (p) => [p.staff, '135790'], { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: OK, owner: OK }, 'user.pin_reset', false],
  ['ops:delete-user', (p) => [p.staff], { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: OK, owner: OK }, 'user.delete', true],
  ['ops:change-own-pin', () => [PIN, '135790'], { off: NOT_SERVER, nobody: LOCKED, staff: OK, admin: OK, owner: OK }, 'user.pin_change', false],
  ['ops:new-recovery-key', () => [], { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: FORBIDDEN, owner: OK }, 'owner.recovery_key_new', false],
  ['ops:set-idle-lock', () => [3], { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: FORBIDDEN, owner: OK }, 'settings.idle_lock', true],
  ['ops:list-audit', () => [{ limit: 2 }], { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: OK, owner: OK }, null, false],
];
const everyone: Who[] = ['off', 'nobody', 'staff', 'admin', 'owner'];
/**
 * Eight channels times five callers make 40 cases, each with its own rig and so its own database.
 */
const cases = rows.flatMap(([channel, args, answers, audit, push]) => everyone.map((who) => [channel, who, args, answers[who], audit, push] as const));

describe('the operations channels', () => {
  it.each(cases)('%s as %s', async (channel, who, args, answer, audit, push) => {
    const { call, people, pushes, actions } = await rig(who);
    // Taken after the rig is ready, so what its seeding and sign-in wrote isn't counted as the
    // work of the call under test.
    const before = actions();
    const pushed = pushes().length;
    // The table's answer decides: one with an error must leave no audit entry and cause no push,
    // whatever the last two columns say.
    const refused = 'error' in answer;
    await expect(call(channel, ...args(people))).resolves.toMatchObject(answer);
    const written = actions().slice(before.length);
    expect(written).toEqual(!refused && audit ? [audit] : []);
    expect(pushes().length > pushed).toBe(!refused && push);
  });

  it('pushes an unchanged state once, and the idle lock signs out and pushes on the 10 s tick, the Server\'s state pushes counting as no activity', async () => {
    const { call, people, pushes, platform, actions } = await rig('owner');
    await call('ops:get-state');
    await call('ops:get-state');
    await call('ops:touch');
    const states = pushes();
    // Several reads and a touch have passed, yet the Owner's state went out once. Equal states are
    // not sent again.
    expect(states.filter((state) => state.user?.id === people.owner)).toHaveLength(1);
    await call('ops:set-idle-lock', 1);
    // With a lock of one minute and a tick of 10 s this moves the clock by 50 s, so the Owner must
    // still be signed in. The next tick reaches 60 s and signs them out. If the pushes in between
    // counted as activity, the lock would never come.
    platform.clock.advance(60_000 - OPS_STATE_EVERY_MS);
    expect(pushes().at(-1)?.user?.id).toBe(people.owner);
    platform.clock.advance(OPS_STATE_EVERY_MS);
    expect(pushes().at(-1)).toMatchObject({ user: null, lastUser: { id: people.owner, idle: true } });
    expect(actions().at(-1)).toBe('signout.idle');
  });

  // Each call passes a value of the wrong type, as a faulty window could. Only the idle time makes
  // the call reject; the others end in an ordinary answer.
  it('reads bad input as the channel says: no text is "", a non-number idle time is refused, a non-record query the defaults', async () => {
    const { call, db } = await rig('owner');
    await expect(call('ops:sign-in', 42, PIN)).resolves.toEqual({ ok: false, error: 'user_not_found' });
    await expect(call('ops:set-idle-lock', '9')).rejects.toThrow('bad_arguments');
    // No row at all: the refused value was not stored, not even in a converted form.
    expect(db().prepare("SELECT value FROM ops_meta WHERE key = 'idleLockMinutes'").get()).toBeUndefined();
    await expect(call('ops:list-audit', 'everything')).resolves.toMatchObject({ ok: true, total: 1 });
    await expect(call('ops:recover-with-key', ['junk'], '135790')).resolves.toEqual({ ok: false, error: 'recovery_failed' });
  });

  // The sign-in also guards channels outside ops. This one answers -1 while locked and 0 once the
  // Admin is signed in.
  it('refuses a library write while nobody is signed in at the Server, and lets the Admin make it', async () => {
    const { call, people } = await rig('nobody');
    await expect(call('db:clear-catalog')).resolves.toBe(-1);
    await call('ops:sign-in', people.admin, PIN);
    await expect(call('db:clear-catalog')).resolves.toBe(0);
  });

  it('off the Server sends the fixed state and opens no database', async () => {
    const { call, platform } = await rig('off');
    await expect(call('ops:get-state')).resolves.toEqual({
      active: false,
      needsSetup: false,
      user: null,
      signInChoices: [],
      idleLockMinutes: 5,
      lockedOut: {},
    });
    await expect(call('ops:sign-in', 'x', PIN)).resolves.toEqual(NOT_SERVER);
    // Checked after a read and a sign-in attempt, since either could have opened the database and
    // so created the file.
    expect(existsSync(join(platform.app.getPath('userData'), ROOMS_DB_FILE))).toBe(false);
  });
});

describe('setting up the Owner and the account recovery through the channels', () => {
  // The order matters: no account, account signed in, Owner made, signed out, then recovery. Each
  // stage is refused before its condition is met and accepted afterwards.
  it('sets the Owner up from the account, then resets the PIN only after a fresh sign-in of that account', async () => {
    const started = await startOnFake({ argv: ['--server'], env: { VELMORA_API_URL: service.url } });
    const { platform, console } = started;
    const call = (channel: string, ...args: unknown[]) => platform.bridge.invoke(console, channel, ...args);
    await expect(call('ops:get-state')).resolves.toMatchObject({ active: true, needsSetup: true, user: null });
    await expect(call('ops:setup-owner', PIN)).resolves.toEqual({ ok: false, error: 'account_required' });
    await signInAccount(started);
    const setup = (await call('ops:setup-owner', PIN)) as { ok: true; recoveryKey: string };
    expect(setup).toMatchObject({ ok: true, user: { name: ACCOUNT.email, role: 'owner' } });
    // The key goes to the answering window only.
    expect(JSON.stringify(platform.bridge.notices('ops:state'))).not.toContain(setup.recoveryKey);
    // Recovery is for an Owner who can't sign in, so it starts from a signed-out console.
    await call('ops:sign-out');

    // Before any sign-in of this recovery, nothing is proved.
    await expect(call('ops:recover-account-finish', '135790')).resolves.toEqual({ ok: false, error: 'recovery_failed' });
    await expect(call('ops:recover-account-start')).resolves.toMatchObject({ ok: true });
    await expect(call('ops:recover-account-status')).resolves.toEqual({ verified: false });
    // Starting a recovery proves nothing by itself. The account sign-in from the setup doesn't
    // count either; a new one has to be approved.
    await expect(call('ops:recover-account-finish', '135790')).resolves.toEqual({ ok: false, error: 'recovery_failed' });

    service.approve(ACCOUNT);
    const session = started.main.services.get('account');
    // The program polls on the fake clock, but its requests need real time to be answered. Each
    // round therefore moves the clock 5 s and then waits 5 ms. A hundred rounds add up to 500 s,
    // which stays below the 600 s checked at the end of this test. If the session never becomes
    // active, the next check fails.
    for (let i = 0; i < 100 && session.state().status !== 'active'; i += 1) {
      platform.clock.advance(5000);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await expect(call('ops:recover-account-status')).resolves.toEqual({ verified: true });
    await expect(call('ops:recover-account-finish', '135790')).resolves.toMatchObject({ ok: true, user: { role: 'owner' } });
    // A finished recovery also signs the Owner in, with no separate ops:sign-in.
    expect(((await call('ops:get-state')) as OpsState).user?.role).toBe('owner');
    // A finish spends the proof.
    await expect(call('ops:recover-account-finish', '246802')).resolves.toEqual({ ok: false, error: 'recovery_failed' });
    await settle();
    // Pins the constant at ten minutes, so changing it has to be a deliberate step.
    expect(RECOVERY_VERIFIED_MS).toBe(600_000);
  });
});
