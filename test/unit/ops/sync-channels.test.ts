// The online backup's channels through the whole program on the fake shell, against the fake online
// service: who may use each, the first sync after turning it on, the 5-minute schedule, and a new
// Server restored from the lock screen before it has an Owner.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpsRole, OpsState } from '../../../src/types/ops';
import type { SyncStatus } from '../../../src/types/sync';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';
import { signInThroughFake, startOnFake, type Started } from '../shell/start-fake';
import { count, seedRental } from './history-fixture';
import { ACCOUNT, PIN, seedUser } from './ops-fixture';

const PASSPHRASE = 'correct horse';
let service: FakeOnlineService;
beforeAll(async () => {
  service = await startFakeOnlineService();
});
afterAll(() => service.close());
// One fake service serves the whole test file, so its backup is emptied before each test. Without
// this, objects left by one test would count as an existing backup in the next. The quota of 1024
// ** 3 bytes is 1 GiB.
beforeEach(() => {
  Object.assign(service.backup, { objects: [], quotaBytes: 1024 ** 3, status: 'active', serverDevice: '', mode: 'normal', raw: null });
});

/**
 * Callers a channel can meet: 'off' is a program started without --server, 'nobody' is a Server
 * with no one signed in, and the rest are signed-in roles.
 */
type Who = 'off' | 'nobody' | OpsRole;

/**
 * Starts the whole program for one kind of caller. People are seeded straight into the database,
 * so the sign-in below has ids to use. A role needs `people` left true, while 'nobody' with
 * `people` false gives a Server that has no users at all.
 */
async function rig(who: Who, people = true) {
  const started = await startOnFake({ argv: who === 'off' ? [] : ['--server'], env: { VELMORA_API_URL: service.url } });
  const { platform, console, main } = started;
  // Calls go over the platform bridge as the console window, so each one passes the same guards as
  // a real call.
  const call = (channel: string, ...args: unknown[]) => platform.bridge.invoke(console, channel, ...args);
  const db = () => main.services.get('roomManager').getDb();
  const ids: Record<OpsRole, string> = { owner: '', admin: '', staff: '' };
  if (who !== 'off' && people) {
    ids.owner = (await seedUser(db(), ACCOUNT.email, 'owner')).id;
    ids.admin = (await seedUser(db(), 'Lan', 'admin')).id;
    ids.staff = (await seedUser(db(), 'Bo', 'staff')).id;
  }
  // The sign-in is itself asserted, so a failed one stops the test here and does not show up later
  // as a misleading 'locked' answer.
  if (who === 'owner' || who === 'admin' || who === 'staff') {
    await expect(call('ops:sign-in', ids[who], PIN)).resolves.toMatchObject({ ok: true });
  }
  return { ...started, call, db };
}

/**
 * Two separate sign-ins: `rig` signs a person in with a PIN, then this adds the online account.
 * The account works for 'nobody' too, which the restore onto a new Server depends on.
 */
const signedIn = async (who: Who, people = true) => {
  const started = await rig(who, people);
  await signInThroughFake(started as Started, service, ACCOUNT);
  return started;
};

const NOT_SERVER = { ok: false, error: 'not_server' };
const LOCKED = { ok: false, error: 'locked' };
const FORBIDDEN = { ok: false, error: 'forbidden' };
const STATUS = { status: { enabled: false } };
/**
 * Fills in the four refusals that owner-only channels share, so a row has to state just the
 * Owner's answer.
 */
const OWNER_ONLY = (owner: object) => ({ off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: FORBIDDEN, owner });
const everyone: Who[] = ['off', 'nobody', 'staff', 'admin', 'owner'];

type Row = [channel: string, args: unknown[], answers: Record<Who, object>];
/**
 * The arguments are picked so that the Owner gets an answer with no online account. For example,
 * eight spaces and an x make nine characters but trim to one, which gives 'passphrase_short'.
 */
const rows: Row[] = [
  ['ops:sync-status', [], { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: { ok: true, ...STATUS }, owner: { ok: true, ...STATUS } }],
  ['ops:sync-enable', ['        x'], OWNER_ONLY({ ok: false, error: 'passphrase_short', ...STATUS })],
  ['ops:sync-unlock', ['   '], OWNER_ONLY({ ok: false, error: 'wrong_secret', ...STATUS })],
  ['ops:sync-now', [], OWNER_ONLY({ ok: true, ...STATUS })],
  ['ops:sync-disable', [], OWNER_ONLY({ ok: true, ...STATUS })],
  ['ops:sync-restore', [''], OWNER_ONLY({ ok: false, error: 'wrong_secret' })],
];
/**
 * Crosses 6 channels with 5 callers into 30 cases. The caller comes second in each tuple because
 * the test title prints channel and caller in that order.
 */
const cases = rows.flatMap(([channel, args, answers]) => everyone.map((who) => [channel, who, args, answers[who]] as const));

describe('the online backup channels', () => {
  it.each(cases)('%s as %s', async (channel, who, args, answer) => {
    const { call } = await rig(who);
    await expect(call(channel, ...args)).resolves.toMatchObject(answer);
  });

  it('let a Server without an Owner restore, and only then', async () => {
    const { call } = await rig('nobody', false);
    // Not refused by the guard: it reaches the service, which needs the account.
    await expect(call('ops:sync-restore', PASSPHRASE)).resolves.toEqual({ ok: false, error: 'sign_in_required' });
  });

  it('turn it on with a first full sync, sync every 5 minutes, and restore a new Server with its history', async () => {
    const a = await signedIn('owner');
    // Turning it on answers before the first sync has finished, which is why `running` is still
    // true here and the upload is awaited separately below.
    const enabled = (await a.call('ops:sync-enable', PASSPHRASE)) as { ok: true; recoveryKey: string; status: SyncStatus };
    expect(enabled).toMatchObject({ ok: true, recoveryKey: expect.stringMatching(/^[0-9A-Z-]{20,}$/) as string, status: { enabled: true, running: true } });
    await vi.waitFor(() => expect(service.backup.objects.map((object) => object.kind)).toEqual(['snap']));
    const synced = (await a.call('ops:sync-status')) as { status: SyncStatus };
    expect(synced.status).toMatchObject({ enabled: true, running: false, lastErrorCode: '', lastSyncAt: expect.any(String) as string });
    // The status goes to the window, so the passphrase must not appear anywhere in it, whatever
    // the field.
    expect(JSON.stringify(synced)).not.toContain(PASSPHRASE);

    // The booking is added after the snapshot, so there is something new to send. Moving the clock
    // 300,000 ms, which is 5 minutes, lets the schedule run, and the change arrives as a 'log'
    // after the 'snap'.
    seedRental(a.db(), { id: 'booked-after', startedAt: a.platform.clock.now() });
    a.platform.clock.advance(300_000);
    await vi.waitFor(() => expect(service.backup.objects.map((object) => object.kind)).toEqual(['snap', 'log']));

    // A second program on the same online account, with no users of its own. That empty user table
    // is what lets its lock screen restore.
    const b = await signedIn('nobody', false);
    expect(count(b.db(), 'users')).toBe(0);
    // A wrong passphrase leaves the Server without an Owner, so the next attempt is still allowed.
    await expect(b.call('ops:sync-restore', 'not the passphrase')).resolves.toEqual({ ok: false, error: 'wrong_secret' });
    const restored = await b.call('ops:sync-restore', PASSPHRASE);
    expect(restored).toMatchObject({ ok: true, rooms: 0, conflicts: 0, rows: expect.any(Number) as number });
    expect(b.db().prepare('SELECT id FROM rentals').all()).toEqual([{ id: 'booked-after' }]);
    // The Owner arrives with an empty pinHash, because PIN hashes do not travel in the backup.
    expect(b.db().prepare("SELECT role, pinHash FROM users WHERE role = 'owner'").all()).toEqual([{ role: 'owner', pinHash: '' }]);
    // The console is told by a pushed 'ops:state' and does not have to ask. The latest notice must
    // already offer the restored Owner as a sign-in choice.
    const pushed = b.platform.bridge.notices('ops:state', b.console) as OpsState[];
    expect(pushed.at(-1)).toMatchObject({ needsSetup: false, signInChoices: expect.arrayContaining([expect.objectContaining({ role: 'owner' })]) as unknown });
    // Now there is an Owner: the restore is theirs alone.
    await expect(b.call('ops:sync-restore', PASSPHRASE)).resolves.toEqual(LOCKED);
  });
});
