/*
 * Kills a child process in the middle of a history write and checks that the database holds either
 * all of that write or none of it. The parent prepares a data folder, the child works on it and
 * dies or finishes, and `stored` then reads the tables. Those steps run strictly one after
 * another, since spawnSync waits for the child and `stored` closes its connection before
 * returning.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { RoomManager } from '../../../src/main/rooms/server/room-manager';
import { seedPlay } from './history-fixture';

const CHILD = resolve(import.meta.dirname, 'history-crash-child.ts');

function runChild(dataDir: string, operation: 'rollup' | 'open' | 'finish', stopAt = '-') {
  return spawnSync(process.execPath, ['--import', 'tsx', CHILD, dataDir, operation, stopAt], { encoding: 'utf8', timeout: 30_000 });
}

/** What the database holds after the child, read by a fresh connection. */
function stored(dataDir: string, work?: (manager: RoomManager) => void) {
  const manager = new RoomManager({ dataDir, clock: new ManualClock(0) });
  const db = manager.getDb();
  work?.(manager);
  const read = {
    plays: (db.prepare('SELECT COUNT(*) AS n FROM plays').get() as { n: number }).n,
    rolledUp: (db.prepare('SELECT COALESCE(SUM(plays), 0) AS n FROM play_rollups').get() as { n: number }).n,
    rentals: db.prepare('SELECT endedAt IS NULL AS open, endReason, overtimeSeconds FROM rentals').all(),
    events: db.prepare('SELECT kind, seconds FROM rental_events').all(),
  };
  manager.close();
  return read;
}

describe('a Server killed inside a history write', () => {
  it('counts old plays once when it dies between the roll-up\'s insert and delete', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-history-'));
    stored(dataDir, (manager) => {
      for (const title of ['Song A', 'Song A', 'Song B']) seedPlay(manager.getDb(), '2024-03-02T20:00:00.000Z', title);
    });
    expect(runChild(dataDir, 'rollup', 'rollup.inserted').signal).toBe('SIGKILL');
    // The inserted roll-up is gone along with the undone delete. Had it stayed, the next run would
    // have counted the three plays again, making six.
    expect(stored(dataDir)).toMatchObject({ plays: 3, rolledUp: 0 });
    expect(runChild(dataDir, 'rollup').stdout).toBe('3');
    expect(stored(dataDir)).toMatchObject({ plays: 0, rolledUp: 3 });
  });

  it('leaves the booking open and without its overtime when it dies mid-finish, and the next start closes it once', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-history-'));
    expect(runChild(dataDir, 'open').status).toBe(0);
    expect(runChild(dataDir, 'finish', 'finish.overtime').signal).toBe('SIGKILL');
    expect(stored(dataDir)).toMatchObject({ rentals: [{ open: 1, endReason: null, overtimeSeconds: 0 }], events: [] });
    // The room's own checkout had committed: the start finds it locked and closes the booking.
    expect(runChild(dataDir, 'finish').status).toBe(0);
    // The reason is "restart" and the overtime 0, because the recorder's start closed the booking
    // before the child set its 45 seconds again.
    expect(stored(dataDir)).toMatchObject({ rentals: [{ open: 0, endReason: 'restart', overtimeSeconds: 0 }], events: [] });
  });
});
