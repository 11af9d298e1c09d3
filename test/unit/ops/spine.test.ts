// The whole spine in one process: the real room manager's database in a fresh folder, the account from
// the fake online service, one clock the test moves.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { FakeShell } from '../../../src/platform/fake';
import { FileSecretStore } from '../../../src/platform/secret-store';
import { AccountSession } from '../../../src/main/online/account-session';
import { OpsAccess } from '../../../src/main/ops/access';
import { RoomManager } from '../../../src/main/rooms/server/room-manager';
import { PERMISSIONS } from '../../../src/types/permissions';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';
import { testLog } from '../log-lines';
import { START_MS } from '../rooms/room-fixture';

/**
 * Kept outside the test so that afterEach can close both even when an expectation fails halfway;
 * either may be unset if the setup itself threw.
 */
let service: FakeOnlineService | undefined;
let manager: RoomManager | undefined;
afterEach(async () => {
  manager?.close();
  await service?.close();
});

describe('the operations spine on the Server', () => {
  it('sets the Owner up from the account, manages people, locks PINs out, recovers by key and guards', async () => {
    service = await startFakeOnlineService();
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-spine-'));
    const clock = new ManualClock(START_MS);
    // The constant gives the closures below a manager that is surely set, which the outer
    // variable, possibly undefined, would not.
    const rooms = new RoomManager({ dataDir, clock });
    manager = rooms;
    const account = new AccountSession({ userDataDir: dataDir, apiUrl: service.url, secrets: new FileSecretStore(dataDir), shell: new FakeShell(), clock });
    let server = true;
    // The database, the role of this PC and the account are passed as functions and asked for when
    // needed, so signing in later or flipping server takes effect on the same object.
    const access = new OpsAccess({ db: () => rooms.getDb(), clock, isServer: () => server, account: () => account.active() });

    // Without a signed-in online account there is nothing to tie an Owner to, so the setup is
    // refused.
    expect(await access.setupOwner('482913')).toEqual({ ok: false, error: 'account_required' });
    await account.startSignIn();
    const token = service.approve({ sub: 'acct-1', email: 'venue.owner@example.test' });
    // Sign-in finishes in the background. Each round moves the manual clock by 2 s so that waits
    // measured on it can end, and sleeps 5 real ms so that the fake service's answers can arrive.
    // After 100 rounds the loop gives up and the setup below fails.
    for (let i = 0; i < 100 && !account.active(); i += 1) {
      clock.advance(2000);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const setup = await access.setupOwner('482913');
    // Throwing, unlike an expectation, also narrows the type, so user and recoveryKey can be used
    // from here on.
    if (!setup.ok) throw new Error(setup.error);
    // Setting up also signs the Owner in: the state has a user already, and the audit list below
    // shows no signin row for it.
    expect(access.state()).toMatchObject({ active: true, needsSetup: false, accountEmail: 'venue.owner@example.test', user: setup.user });

    const owner = setup.user;
    const admin = await access.users.createUser(owner, { name: 'Lan', role: 'admin', pin: '271828' });
    const staff = await access.users.createUser(owner, { name: 'Mai', role: 'staff', pin: '314159' });
    if (!admin.ok || !staff.ok) throw new Error('could not create');
    // An Admin cannot make another Admin. The refusal leaves no trace in the audit list, which has
    // only two user.create rows.
    expect(await access.users.createUser(admin.user, { name: 'Binh', role: 'admin', pin: '161803' })).toEqual({ ok: false, error: 'forbidden' });
    // A guard answers null when the action is allowed and an error object when it is not.
    expect(access.guard(PERMISSIONS.usersAll)).toBeNull();
    access.signOut();

    // Staff can sell but not edit the library; the audit row is written under them.
    expect(await access.signIn(staff.user.id, '314159')).toMatchObject({ ok: true });
    expect(access.guard(PERMISSIONS.posSell)).toBeNull();
    expect(access.guard(PERMISSIONS.libraryEdit)).toEqual({ ok: false, error: 'forbidden' });
    access.audit('room.unlock', 'room-1', '2 h');
    access.signOut();

    // The first four wrong tries report a wrong PIN; the fifth starts a lock of 30 seconds. That
    // one is logged as a failed sign-in too, which makes the five rows expected below.
    for (let i = 0; i < 4; i += 1) expect(await access.signIn(owner.id, '000000')).toEqual({ ok: false, error: 'wrong_pin' });
    expect(await access.signIn(owner.id, '000000')).toEqual({ ok: false, error: 'pin_locked', retryInSeconds: 30 });
    expect(access.state().lockedOut).toEqual({ [owner.id]: 30 });
    // The clock moves by exactly the length of the lock.
    clock.advance(30_000);
    // The key is accepted in lower case and with spaces for hyphens, as a person might type it.
    // Recovery keeps the same Owner and only sets a new PIN, which the next line signs in with.
    expect(await access.users.recoverOwnerWithKey(setup.recoveryKey.toLowerCase().replace(/-/g, ' '), '123123')).toEqual({ ok: true, user: owner });
    expect(await access.signIn(owner.id, '123123')).toMatchObject({ ok: true });

    // While this PC does not count as the Server, audit() writes no row: server.rename is missing
    // from the list below.
    server = false;
    expect(access.guard(PERMISSIONS.usersAll)).toBeNull();
    access.audit('server.rename');
    server = true;

    // The clock stands still from the setup to the wait after the lock, so rows stamped by it
    // share one time. The order expected here therefore also relies on ties being kept in the
    // order of writing.
    const audit = access.users.listAudit({ sort: 'at', dir: 'asc', limit: 500 }).rows;
    expect(audit.map((row) => `${row.userName}:${row.action}`)).toEqual([
      'venue.owner@example.test:owner.setup',
      'venue.owner@example.test:user.create',
      'venue.owner@example.test:user.create',
      'venue.owner@example.test:signout',
      'Mai:signin',
      'Mai:room.unlock',
      'Mai:signout',
      ...Array<string>(5).fill('venue.owner@example.test:signin.failed'),
      'venue.owner@example.test:owner.recovered',
      'venue.owner@example.test:signin',
    ]);
    // Everything that can be read back, log lines, audit rows and state, is joined into one text,
    // and no PIN, recovery key or account token may occur in it. The key is looked for without its
    // hyphens as well, since that form would give it away just the same.
    const visible = [testLog.texts().join('\n'), JSON.stringify(audit), JSON.stringify(access.state())].join('\n');
    for (const secret of ['482913', '271828', '314159', '123123', setup.recoveryKey, setup.recoveryKey.replace(/-/g, ''), token]) {
      expect(visible).not.toContain(secret);
    }
  });
});
