/*
 * Proves that seeding the default menu is all or nothing, even when the process dies in the
 * middle. A child process seeds a fresh data folder and is killed part way, then a second child
 * runs on the same folder to completion. After each run the database is opened anew and counted,
 * so the result rests on what reached the disk.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { RoomManager } from '../../../src/main/rooms/server/room-manager';

const CHILD = resolve(import.meta.dirname, 'seed-crash-child.ts');

/**
 * A separate process is needed because the kill would take the test runner down with it. The
 * default "-" never equals a category count, so that child runs to its end.
 */
const runChild = (dataDir: string, stopAfter = '-') =>
  spawnSync(process.execPath, ['--import', 'tsx', CHILD, dataDir, stopAfter], { encoding: 'utf8', timeout: 30_000 });

/** What the file holds, read by a fresh connection. */
function stored(dataDir: string) {
  const manager = new RoomManager({ dataDir, clock: new ManualClock(0) });
  const db = manager.getDb();
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  // Only rows with an image are counted, so reaching 13 and 69 also shows that the images were
  // stored.
  const read = {
    categories: count("SELECT COUNT(*) AS n FROM pos_categories WHERE image <> ''"),
    items: count("SELECT COUNT(*) AS n FROM pos_items WHERE image <> ''"),
    seeded: count("SELECT COUNT(*) AS n FROM ops_meta WHERE key = 'pos.categories_seeded'"),
    integrity: db.pragma('integrity_check', { simple: true }),
  };
  // Closed before the next child opens the same folder.
  manager.close();
  return read;
}

describe('a Server killed while it seeds the default menu', () => {
  it('leaves no half menu, and the next start makes the whole of it', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-pos-'));
    const killed = runChild(dataDir, '5');
    expect(killed.signal, killed.stderr).toBe('SIGKILL');
    // The kill comes at the fifth category, yet none remain, and the seeded mark is absent too,
    // which leaves the next run free to seed.
    expect(stored(dataDir)).toEqual({ categories: 0, items: 0, seeded: 0, integrity: 'ok' });
    const done = runChild(dataDir);
    expect(JSON.parse(done.stdout), done.stderr).toEqual({ categories: 13, items: 69 });
    expect(stored(dataDir)).toEqual({ categories: 13, items: 69, seeded: 1, integrity: 'ok' });
  });
});
