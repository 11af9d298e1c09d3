/*
 * Runs SyncManager for one or two simulated PCs against a shared fake online service, with time
 * moved by hand. Each PC has its own database, data folder and clock, and the PCs meet just
 * through the objects stored online. A manager must be enabled, or must restore, before it can
 * sync; after that a run merges what it has missed and then sends its own changes. Failures in a
 * run are read from lastErrorCode in the status, while enabling and restoring answer with an
 * error.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiAccess } from '../../../../src/main/online/account-session';
import { HttpSyncApi } from '../../../../src/main/ops/sync/http-api';
import { SyncManager } from '../../../../src/main/ops/sync/manager';
import { KEY_FILE } from '../../../../src/main/ops/sync/settings';
import { ulid } from '../../../../src/main/ops/ulid';
import { FakeSecretStore } from '../../../../src/platform/fake';
import { startFakeOnlineService, type FakeOnlineService } from '../../../fakes/online-service';
import { count, seedRental } from '../history-fixture';
import { opsOn } from '../ops-fixture';

const PASSPHRASE = 'correct horse';
let online: FakeOnlineService;
let access: ApiAccess;

beforeAll(async () => {
  online = await startFakeOnlineService();
  access = { baseUrl: online.url, token: online.approve({ sub: 'acct-1', email: 'owner@example.test' }) };
});
afterAll(() => online.close());
beforeEach(() => {
  Object.assign(online.backup, { objects: [], quotaBytes: 1024 ** 3, status: 'active', serverDevice: '', mode: 'normal', raw: null });
  // This collection is cleared in place, since the assignment above does not cover it.
  online.backup.failDownloadOf.clear();
});

/**
 * One simulated PC. `make` builds another manager over the same database and data folder, which
 * stands for the program starting again.
 */
function pc(deviceId: string, timeoutMs = 2_000) {
  const rig = opsOn();
  const dataDir = mkdtempSync(join(tmpdir(), 'vt-sync-'));
  const make = () =>
    new SyncManager({
      db: () => rig.db,
      dataDir,
      secrets: new FakeSecretStore(),
      api: new HttpSyncApi({ getApiAccess: () => access, deviceId, callTimeoutMs: timeoutMs, objectTimeoutMs: timeoutMs }),
      clock: rig.clock,
      deviceId,
      ulid,
    });
  return { ...rig, dataDir, sync: make(), make };
}

/**
 * The kinds of the stored objects in order, which shows whether a run sent a snapshot, a log or
 * nothing.
 */
const kinds = () => online.backup.objects.map((object) => object.kind);

describe('the online backup manager', () => {
  it('refuses to turn on with a short passphrase, no storage or a backup already there', async () => {
    const { sync } = pc('pc-a');
    // Ten characters, but one after trimming: the spaces around a passphrase do not count towards
    // its length.
    expect(await sync.enable('       x  ')).toEqual({ ok: false, error: 'passphrase_short' });
    online.backup.quotaBytes = 0;
    expect(await sync.enable(PASSPHRASE)).toEqual({ ok: false, error: 'no_backup_storage' });
    online.backup.quotaBytes = 1024 ** 3;
    const other = pc('pc-b').sync;
    expect((await other.enable(PASSPHRASE)).ok).toBe(true);
    // Puts pc-b's first object online, so pc-a then meets a backup it did not make.
    await other.syncNow(true);
    expect(await sync.enable(PASSPHRASE)).toEqual({ ok: false, error: 'backup_exists' });
  });

  it('sends a snapshot, then logs, and a new snapshot after 300 chunks or 7 days', async () => {
    const a = pc('pc-a');
    expect((await a.sync.enable(PASSPHRASE)).ok).toBe(true);
    seedRental(a.db, { id: 'b1', startedAt: a.clock.now() - 60_000 });
    expect(await a.sync.syncNow(true)).toMatchObject({ lastErrorCode: '', lastSeq: 1, lastSyncAt: expect.any(String) as string });
    // Nothing changed in these five minutes, so the run sends no object and the list stays at one
    // snapshot.
    a.clock.advance(300_000);
    await a.sync.syncNow();
    expect(kinds()).toEqual(['snap']);
    seedRental(a.db, { id: 'b2', startedAt: a.clock.now() });
    await a.sync.syncNow();
    expect(kinds()).toEqual(['snap', 'log']);
    // Seven days after the first snapshot the next run sends a full one, and the earlier snapshot
    // and log are no longer listed.
    a.clock.advance(7 * 86_400_000);
    await a.sync.syncNow();
    expect(kinds()).toEqual(['snap']);
  });

  it('merges another PC\'s changes when behind, and a failed download goes on from the object it missed', async () => {
    const a = pc('pc-a');
    const { recoveryKey } = (await a.sync.enable(PASSPHRASE)) as { recoveryKey: string };
    await a.sync.syncNow(true);
    const b = pc('pc-b');
    // The recovery key works in lower case and without its dashes, as someone might type it.
    expect(await b.sync.restoreFromOnline(recoveryKey.toLowerCase().replace(/-/g, ''))).toMatchObject({ ok: true });
    for (const id of ['x1', 'x2', 'x3']) {
      seedRental(b.db, { id, startedAt: b.clock.now() });
      b.clock.advance(10_000);
      await b.sync.syncNow();
    }
    expect(kinds()).toEqual(['snap', 'log', 'log', 'log']);
    // The objects are the snapshot and then the logs with x1, x2 and x3, so index 2 is the log
    // that carries x2.
    online.backup.failDownloadOf.add(online.backup.objects[2].key);
    seedRental(a.db, { id: 'a1', startedAt: a.clock.now() });
    expect((await a.sync.syncNow()).lastErrorCode).toBe('download_failed');
    // x1 was merged before the failure and stays. x3 is not taken past the gap, because objects
    // are merged in order.
    expect(a.db.prepare("SELECT id FROM rentals WHERE id LIKE 'x%'").all()).toEqual([{ id: 'x1' }]);
    online.backup.failDownloadOf.clear();
    expect((await a.sync.syncNow()).lastErrorCode).toBe('');
    // The second run picks up x2 and x3, which with x1 and pc-a's own a1 makes 4. Its own log goes
    // up after the merge, as the last object.
    expect(count(a.db, 'rentals')).toBe(4);
    expect(kinds().at(-1)).toBe('log');
  });

  it('restores by passphrase, and answers for wrong secrets, an empty backup and a busy run', async () => {
    const b = pc('pc-b');
    expect(await b.sync.restoreFromOnline(PASSPHRASE)).toEqual({ ok: false, error: 'nothing_online' });
    const a = pc('pc-a');
    await a.sync.enable(PASSPHRASE);
    seedRental(a.db, { id: 'b1', startedAt: a.clock.now() });
    await a.sync.syncNow(true);
    expect(await b.sync.restoreFromOnline('   ')).toEqual({ ok: false, error: 'wrong_secret' });
    expect(await b.sync.restoreFromOnline('not it at all')).toEqual({ ok: false, error: 'wrong_secret' });
    // Left without await so that the next call overlaps it and gets 'busy'. The spaces around the
    // passphrase are trimmed, so this run still succeeds.
    const running = b.sync.restoreFromOnline(`  ${PASSPHRASE} `);
    expect(await b.sync.restoreFromOnline(PASSPHRASE)).toEqual({ ok: false, error: 'busy' });
    expect(await running).toMatchObject({ ok: true, conflicts: 0 });
    expect(count(b.db, 'rentals')).toBe(1);
    // A restore also leaves the PC enabled and unlocked at the head it read, ready to go on
    // syncing.
    expect(b.sync.status()).toMatchObject({ enabled: true, locked: false, lastSeq: 1 });
  });

  it('notes frozen, read-only, not the Server, a hanging service, and a lost key until unlocked', async () => {
    const a = pc('pc-a', 300);
    await a.sync.enable(PASSPHRASE);
    const cases: [Partial<typeof online.backup>, string][] = [
      [{ status: 'frozen' }, 'backup_frozen'],
      [{ status: 'read_only' }, 'backup_read_only'],
      [{ serverDevice: 'pc-b' }, 'not_the_server'],
      [{ mode: 'hang' }, 'network_error'],
    ];
    for (const [change, code] of cases) {
      // The defaults are put back before each change, so one case's refusal cannot cause the next
      // one's code.
      Object.assign(online.backup, { status: 'active', serverDevice: '', mode: 'normal' }, change);
      expect((await a.sync.syncNow()).lastErrorCode, code).toBe(code);
    }
    online.backup.mode = 'normal';
    // The key file goes while the database still says the backup is on. The new manager has to
    // look for the key on disk, so it comes up enabled but locked.
    rmSync(join(a.dataDir, KEY_FILE));
    const again = a.make();
    expect(again.status()).toMatchObject({ enabled: true, locked: true });
    expect((await again.syncNow()).lastErrorCode).toBe('locked');
    expect(await again.unlock('wrong passphrase')).toBe(false);
    expect(await again.unlock(PASSPHRASE)).toBe(true);
    // A lastSeq of 1 means one object was accepted in all: the refused runs and the locked one did
    // not move the sequence.
    expect(await again.syncNow()).toMatchObject({ locked: false, lastErrorCode: '', lastSeq: 1 });
  });

  it('syncs every 5 minutes while the Server, and once 30 s after the last of a burst of room closings', () => {
    const { sync, clock } = pc('pc-a');
    // syncNow is replaced, so this test counts when runs are started without doing any of their
    // work.
    const runs = vi.spyOn(sync, 'syncNow').mockResolvedValue(sync.status());
    let server = true;
    // Holds the listener that the schedule registers. Unsubscribing swaps in an empty function, so
    // a room closing after stop() reaches nobody.
    let closing = (): void => undefined;
    const stop = sync.startSchedule(
      () => server,
      (listener) => {
        closing = listener;
        return () => (closing = () => undefined);
      },
    );
    clock.advance(299_999);
    expect(runs).toHaveBeenCalledTimes(0);
    clock.advance(1);
    expect(runs).toHaveBeenCalledTimes(1);
    // Closings at 300, 320, 340 and 360 s each restart the 30 s wait. The loop ends at 380 s with
    // no run, and the 10 s below reach 390 s, when the single run for the burst starts.
    for (let i = 0; i < 4; i += 1) {
      closing();
      clock.advance(20_000);
    }
    expect(runs).toHaveBeenCalledTimes(1);
    clock.advance(10_000);
    expect(runs).toHaveBeenCalledTimes(2);
    // Both five-minute marks in this stretch, at 600 and 900 s, pass without a run because the
    // Server check is made when the timer fires.
    server = false;
    clock.advance(600_000);
    expect(runs).toHaveBeenCalledTimes(2);
    // Being the Server again leaves stop() as the reason for the silence that follows.
    server = true;
    stop();
    closing();
    clock.advance(600_000);
    expect(runs).toHaveBeenCalledTimes(2);
  });
});
