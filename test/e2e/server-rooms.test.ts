// The rooms of the real program started as the Server: it opens the rooms database and logs it, a rented
// room counts down in the Server state pushed to the console every second, and after a restart it counts
// on from where it was. A screenshot of the console's header with the room in use goes to test-output/.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness';
import { signInAtLock, writeOpsPeople } from './ops-people';

const ROOT = resolve(import.meta.dirname, '../..');
const SHOTS = join(ROOT, 'test-output');
const DB_LINE = /\[Server\] Initialized with SQLite database at (.+velmora_server_rooms\.db)/;

const untilServer = (page: Page) => page.locator('.console[data-mode="server"]').waitFor();

/** What the rented room had left in the next Server state pushed after `below` seconds. */
function nextRemaining(page: Page, below: number): Promise<number> {
  return page.evaluate(
    (limit) =>
      new Promise<number>((done) => {
        const off = window.velMora!.onServerStateUpdate((snapshot) => {
          const left = snapshot.rooms.find((room) => room.roomId === 'room-hw-e2e01')?.remainingSeconds;
          if (left !== undefined && left < limit) {
            off();
            done(left);
          }
        });
      }),
    below,
  );
}

/** A room PC approved into "Room 1" and rented for an hour, written beside the running Server. */
function rentRoom(file: string): void {
  const db = new Database(file);
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO workstations (hardwareId, hostname, ip, appVersion, roomName, isApproved, firstSeen, lastSeen)
     VALUES ('hw-e2e01-x', 'ROOM-PC-1', '127.0.0.1', '1.0.0', 'Room 1', 1, ?, ?)`,
  ).run(now, now);
  db.prepare(
    `INSERT INTO room_sessions (roomId, roomName, hardwareId, status, totalRentSeconds, remainingSeconds, startMode, startedAt, overtimeSeconds, rentalId)
     VALUES ('room-hw-e2e01', 'Room 1', 'hw-e2e01-x', 'active', 3600, 3600, 'immediate', ?, 0, 'rental-1')`,
  ).run(now);
  db.close();
}

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

describe('the rooms of a program started as the Server', () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await startApp({ args: ['--server'], prepare: (userData) => writeOpsPeople(userData) });
  });
  afterAll(() => app?.stop());

  it('counts a rented room down every second, and on from there after a restart', async () => {
    const file = DB_LINE.exec(await app.waitForLog(DB_LINE))![1];
    expect(file).toBe(join(app.userData, 'velmora_server_rooms.db'));
    rentRoom(file);
    let page = await app.page('');
    await untilServer(page);
    await signInAtLock(page);
    const first = await nextRemaining(page, 3600);
    const second = await nextRemaining(page, first);
    expect(second).toBe(first - 1);
    await page.locator('.console-tab[data-tab="rooms"]').filter({ hasText: '1/1' }).waitFor();
    await page.locator('.console-header').screenshot({ path: join(SHOTS, 'server-rooms-header-in-use.png') });

    await app.restart();
    page = await app.page('');
    await untilServer(page);
    // A new start is locked again.
    await signInAtLock(page);
    const afterRestart = await nextRemaining(page, 3600);
    expect(afterRestart).toBeLessThan(second);
    expect(afterRestart).toBeGreaterThan(3500);
  });
});
