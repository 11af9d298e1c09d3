// A new Server killed in the middle of its restore from the online backup, in a child process: the
// database stays whole, and the next sync goes on from the first object it had not applied.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpSyncApi } from '../../../../src/main/ops/sync/http-api';
import { SyncManager } from '../../../../src/main/ops/sync/manager';
import { ulid } from '../../../../src/main/ops/ulid';
import { RoomManager } from '../../../../src/main/rooms/server/room-manager';
import { systemClock } from '../../../../src/platform/clock';
import type { Clock, SecretStore } from '../../../../src/platform/types';
import { FakeSecretStore } from '../../../../src/platform/fake';
import { FileSecretStore } from '../../../../src/platform/secret-store';
import { startFakeOnlineService, type FakeOnlineService } from '../../../fakes/online-service';
import { seedRental } from '../history-fixture';
import { opsOn } from '../ops-fixture';

const CHILD = resolve(import.meta.dirname, 'sync-crash-child.ts');
const PASSPHRASE = 'correct horse';
let online: FakeOnlineService;
let token: string;

beforeAll(async () => {
  // One service and one token serve both this process and the child, so the child restores what
  // the old Server uploaded here.
  online = await startFakeOnlineService();
  token = online.approve({ sub: 'acct-1', email: 'owner@example.test' });
});
afterAll(() => online.close());

/** The child's end; it runs beside the fake service, which answers from this process. */
function restoreInChild(dataDir: string, dieAt: string): Promise<{ signal: NodeJS.Signals | null; output: string }> {
  // The spawn must be asynchronous: a blocking one would stop this process from answering the
  // child's requests. The timeout ends a hung child with SIGTERM, so it cannot pass for the
  // expected SIGKILL.
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dataDir, online.url, token, PASSPHRASE, dieAt], { timeout: 30_000 });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // 'close' comes after both output streams have ended, so the output is complete. The signal is
  // null when the child exits by itself.
  return new Promise((done) => child.on('close', (_code, signal) => done({ signal, output })));
}

/**
 * The default secret store lies in the data folder, as the child's does, so a manager made here
 * later can open the data key the child saved.
 */
function manager(dataDir: string, db: () => ReturnType<RoomManager['getDb']>, clock: Clock = systemClock, secrets: SecretStore = new FileSecretStore(dataDir)) {
  const api = new HttpSyncApi({ getApiAccess: () => ({ baseUrl: online.url, token }), deviceId: 'pc-new' });
  return new SyncManager({ db, dataDir, secrets, api, clock, deviceId: 'pc-new', ulid });
}

describe('a restore from the online backup killed midway', () => {
  it('leaves a whole database, and the next sync applies the rest', async () => {
    // The old Server's backup: a snapshot with one booking, then a log for each of two more.
    const old = opsOn();
    const oldSync = manager(mkdtempSync(join(tmpdir(), 'vt-sync-old-')), () => old.db, old.clock, new FakeSecretStore());
    expect((await oldSync.enable(PASSPHRASE)).ok).toBe(true);
    for (const id of ['b1', 'b2', 'b3']) {
      seedRental(old.db, { id, startedAt: old.clock.now() });
      old.clock.advance(10_000);
      // Only the sync of b1 passes true; the kinds checked below are then one snapshot and two
      // logs.
      expect((await oldSync.syncNow(id === 'b1')).lastErrorCode).toBe('');
    }
    expect(online.backup.objects.map((object) => object.kind)).toEqual(['snap', 'log', 'log']);

    const dataDir = mkdtempSync(join(tmpdir(), 'vt-sync-new-'));
    // Object 2 is the log with b3, so the child dies after the snapshot and the first log. SIGKILL
    // lets no handler run, so its database is never closed properly.
    expect(await restoreInChild(dataDir, online.backup.objects[2].key)).toMatchObject({ signal: 'SIGKILL' });
    const rooms = new RoomManager({ dataDir, clock: systemClock });
    const db = rooms.getDb();
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.prepare('SELECT id FROM rentals ORDER BY id').all()).toEqual([{ id: 'b1' }, { id: 'b2' }]);

    const next = manager(dataDir, () => db);
    // The child's progress outlived it: lastSeq 2 stands for the two applied objects, and the new
    // manager is unlocked without being given the passphrase.
    expect(next.status()).toMatchObject({ enabled: true, locked: false, lastSeq: 2 });
    expect(await next.syncNow()).toMatchObject({ lastErrorCode: '', locked: false });
    expect(db.prepare('SELECT id FROM rentals ORDER BY id').all()).toEqual([{ id: 'b1' }, { id: 'b2' }, { id: 'b3' }]);
    expect(next.status().lastSeq).toBe(online.backup.objects.at(-1)?.seq);
    rooms.close();
  });
});
