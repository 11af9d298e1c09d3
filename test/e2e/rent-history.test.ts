// The Server's rent history and reports end to end: a month of bookings written by the program's own
// room manager and recorder on a clock the test moves, before the Server starts; the Owner signed in at
// the lock screen lists, corrects, voids, reads the four reports and saves CSV files through a stand-in
// zenity, which Python reads back; then a Staff member signed in sees only their own last 12 hours.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HistoryListAnswer, Rental } from '../../src/types/ops-history';
import type { RunningApp } from './harness';
import { OWNER, signInAtLock } from './ops-people';
import { BO, DAY_MS, DAYS, readByPython, startMonthServer } from './rent-month';
import { saveScreen } from './screens';

/**
 * Drives the history, report and export calls of one running Server from inside its page, through
 * two thin wrappers around `window.velMora`. The tests share one app and its database and must run
 * in order: the first voids the newest of 61 bookings and corrects the one after it, and later
 * counts rest on that. The last test swaps the Owner for Bo on the same page, so a step that needs
 * the Owner has to come before it.
 */
const bridge = (page: Page) => ({
  list: (query: object) => page.evaluate((q) => window.velMora!.opsHistoryList(q), query) as Promise<HistoryListAnswer>,
  // `page.evaluate` hands over a single argument, so the method's name and its arguments travel as
  // a pair, and `as const` keeps their two types apart. The answer is untyped: callers cast it or
  // match it.
  call: (method: string, ...args: unknown[]) =>
    page.evaluate(([m, a]) => (window.velMora as unknown as Record<string, (...x: unknown[]) => Promise<unknown>>)[m as string](...(a as unknown[])), [method, args] as const),
});

describe('the rent history on a Server', () => {
  let app: RunningApp;
  let page: Page;
  let saves: string;
  // Ends tomorrow, so the sign-ins of this run are inside it.
  const range = { from: new Date(Date.now() - 40 * DAY_MS).toISOString(), to: new Date(Date.now() + DAY_MS).toISOString() };

  beforeAll(async () => {
    ({ app, page, saves } = await startMonthServer(['history.csv', 'songs.csv']));
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('lists the month for the Owner, corrects one booking by 30 minutes and voids another', async () => {
    const { list, call } = bridge(page);
    const first = await list({ ...range, limit: 20 });
    if (!first.ok) throw new Error(first.error);
    // Two bookings on each of 30 days plus Bo's late one make 61. `total` counts the whole range,
    // while `limit` cuts only the rows.
    expect(first.total).toBe(DAYS * 2 + 1);
    expect(first.rows).toHaveLength(20);
    expect(first.rooms.map((room) => room.roomName).sort()).toEqual(['Room A', 'Room B']);
    const [newest, next] = first.rows as Rental[];
    // Bo's older booking ran two songs, 1200 seconds, so 600 used seconds single out the one from
    // three hours ago and show that the newest row comes first.
    expect(newest).toMatchObject({ openedByName: BO.name, endReason: 'early', bookedSeconds: 3600, usedSeconds: 600 });
    await expect(call('opsHistoryAdjust', next.id, -1800, 'Started late')).resolves.toEqual({ ok: true });
    await expect(call('opsHistoryVoid', newest.id, 'Test booking')).resolves.toEqual({ ok: true });
    await expect(call('opsHistoryEvents', next.id)).resolves.toMatchObject({ ok: true, events: [{ kind: 'adjust', seconds: -1800, note: 'Started late' }] });
    const after = await list({ ...range, limit: 2 });
    // A voided booking stays in the list, flagged, and the order holds.
    expect(after.ok && after.rows.map((row) => [row.voided, row.adjustedSeconds])).toEqual([
      [true, 0],
      [false, -1800],
    ]);
    await saveScreen(page, 'rent-history-owner');
  });

  it('reads the four reports, the voided booking out of room use', async () => {
    const { call } = bridge(page);
    const use = (await call('opsReport', 'utilisation', range)) as { ok: true; report: { totals: { rentals: number } } };
    // 61 bookings less the one voided by the test before.
    expect(use.report.totals.rentals).toBe(DAYS * 2);
    const overtime = (await call('opsReport', 'overtime', range)) as { ok: true; report: { endReasons: { reason: string; count: number }[] } };
    expect(overtime.report.endReasons).toEqual(expect.arrayContaining([{ reason: 'voided', count: 1 }]));
    const songs = (await call('opsReport', 'songs', range)) as { ok: true; report: { singers: { singer: string; plays: number }[] } };
    // The bookings name the singer "Mai" and "MAI" in turn; one entry shows that case does not
    // split a singer.
    expect(songs.report.singers).toHaveLength(1);
    const staff = (await call('opsReport', 'staff', range)) as { ok: true; report: { users: { name: string }[]; shifts: unknown[] } };
    expect(staff.report.users.map((user) => user.name).sort()).toEqual([BO.name, OWNER.name].sort());
    expect(staff.report.shifts.length).toBeGreaterThan(0);
  });

  it('saves the whole history and the songs report where the dialog says, and Python reads both', async () => {
    const { call } = bridge(page);
    await expect(call('opsExport', 'history', range)).resolves.toMatchObject({ ok: true, saved: true, path: join(saves, 'history.csv') });
    await expect(call('opsExport', 'songs', range)).resolves.toMatchObject({ ok: true, saved: true });
    const history = readByPython(join(saves, 'history.csv'));
    expect(history[0][0]).toBe('Room');
    // One heading row and all 61 bookings: unlike room use, the export keeps the voided one.
    expect(history).toHaveLength(1 + DAYS * 2 + 1);
    const songs = readByPython(join(saves, 'songs.csv'));
    expect(songs.map((row) => row[0])).toEqual(expect.arrayContaining(["'=Formula Song", 'Song One']));
    // Python's `utf-8-sig` reads a file with or without the byte order mark, so the mark is
    // checked on the raw bytes.
    expect((await readFile(join(saves, 'history.csv'))).subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  });

  it('shows Staff only their own bookings of the last 12 hours', async () => {
    await page.evaluate(() => window.velMora!.opsSignOut());
    await signInAtLock(page, BO);
    const { list, call } = bridge(page);
    const answer = await list({ ...range });
    // The range still spans 40 days, yet Bo's other booking, about 11 days old, is left out.
    expect(answer.ok && answer.rows.map((row) => row.openedByName)).toEqual([BO.name]);
    await expect(call('opsReport', 'songs', range)).resolves.toEqual({ ok: false, error: 'forbidden' });
    await expect(call('opsExport', 'history', range)).resolves.toEqual({ ok: false, error: 'forbidden' });
    await saveScreen(page, 'rent-history-staff');
  });
});
