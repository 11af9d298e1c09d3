/*
 * Shows that a change to the operations data is kept whole or not at all when its process dies
 * halfway. Each case runs the child script on a fresh temporary folder, has it killed at a named
 * step, and then opens the same folder from the test process to read what was stored. The same
 * operation is then run again without a kill, to show that the interrupted attempt does not block
 * it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { RoomManager } from '../../../src/main/rooms/server/room-manager';

const CHILD = resolve(import.meta.dirname, 'ops-crash-child.ts');

function runChild(dataDir: string, operation: 'setup' | 'create', stopAt = '-') {
  // Blocks until the child has exited, so no two processes hold the folder at once. A child that
  // overruns the timeout ends with SIGTERM, which the SIGKILL checks would not accept.
  return spawnSync(process.execPath, ['--import', 'tsx', CHILD, dataDir, operation, stopAt], { encoding: 'utf8', timeout: 30_000 });
}

/** What the database holds after the child, read by a fresh connection; sorted, as every child starts at one time. */
function stored(dataDir: string) {
  const manager = new RoomManager({ dataDir, clock: new ManualClock(0) });
  const db = manager.getDb();
  const read = {
    users: (db.prepare('SELECT name FROM users ORDER BY name').all() as { name: string }[]).map((row) => row.name),
    audit: (db.prepare('SELECT action FROM audit ORDER BY action').all() as { action: string }[]).map((row) => row.action),
    recovery: db.prepare("SELECT COUNT(*) AS n FROM ops_meta WHERE key = 'recovery'").get(),
  };
  manager.close();
  return read;
}

describe('a Server killed inside a change', () => {
  it.each(['owner.insert', 'owner.recovery'])('leaves no Owner when it dies at %s of the setup', (step) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-ops-'));
    expect(runChild(dataDir, 'setup', step).signal).toBe('SIGKILL');
    expect(stored(dataDir)).toEqual({ users: [], audit: [], recovery: { n: 0 } });
    const done = runChild(dataDir, 'setup');
    expect(JSON.parse(done.stdout)).toMatchObject({ ok: true });
    expect(stored(dataDir)).toEqual({ users: ['owner@example.test'], audit: ['owner.setup'], recovery: { n: 1 } });
  });

  it('leaves no person and no audit row when it dies inside a create', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-ops-'));
    // A create needs an Owner to act for, so the setup has to finish in this folder first.
    expect(JSON.parse(runChild(dataDir, 'setup').stdout)).toMatchObject({ ok: true });
    expect(runChild(dataDir, 'create', 'user.insert').signal).toBe('SIGKILL');
    expect(stored(dataDir).users).toEqual(['owner@example.test']);
    expect(stored(dataDir).audit).toEqual(['owner.setup']);
    expect(JSON.parse(runChild(dataDir, 'create').stdout)).toMatchObject({ ok: true, user: { name: 'Mai' } });
    // "Mai" comes first because SQLite compares text by bytes by default, which puts capitals
    // before small letters.
    expect(stored(dataDir)).toMatchObject({ users: ['Mai', 'owner@example.test'], audit: ['owner.setup', 'user.create'] });
  });
});
