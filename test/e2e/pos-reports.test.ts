// The point of sale's Reports tab in Chromium: four bills paid on three days written by the store before
// the Server starts; an Admin signed in at the lock screen reads the tiles, the overview's three lists,
// the room bills narrowed to one room and the product history narrowed to one product, and saves each
// as CSV through a stand-in zenity (Python reads it back); the same in Japanese; Staff has no Reports tab.
import { readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMoney } from '../../src/shared/pos-money';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { untilToast } from './console-page';
import { startApp, type RunningApp } from './harness';
import { signInAtLock, writeOpsPeople, type OpsPerson } from './ops-people';
import { writeThreeDays, type WrittenDays } from './pos-days';
import { readByPython, standInZenity } from './rent-month';
import { saveScreen } from './screens';

/**
 * Her name is also given to the written bills as the cashier, which is why the overview's cashier
 * list shows her.
 */
const ADA: OpsPerson = { name: 'Ada', role: 'admin', pin: '975310' };
const BO: OpsPerson = { name: 'Bo', role: 'staff', pin: '135790' };

// One app serves all three tests in order. Ada stays signed in through the first two, and the last
// one swaps her for Bo.
describe('the Reports tab of the point of sale', () => {
  let app: RunningApp;
  let page: Page;
  let saves: string;
  let written: WrittenDays;

  beforeAll(async () => {
    saves = await mkdtemp(join(tmpdir(), 'velmora-e2e-pos-saves-'));
    // The paths stand in the order in which the first test exports: best sellers, rooms, products.
    // Keep the two in step when a report is added or moved.
    const bin = await standInZenity(['items.csv', 'rooms.csv', 'products.csv'].map((name) => join(saves, name)));
    // The folder with the replacement zenity goes first in PATH, so it is found before an
    // installed one.
    app = await startApp({
      args: ['--server'],
      env: { PATH: `${bin}:${process.env.PATH ?? ''}`, DISPLAY: process.env.DISPLAY ?? ':0' },
      // Runs on the user data folder before the app opens it. What was written is kept in a shared
      // variable, so the tests compare the tiles with it and not with fixed totals.
      prepare: async (userData) => {
        await writeOpsPeople(userData, [ADA, BO]);
        written = writeThreeDays(userData, ADA.name);
      },
    });
    page = await app.page('');
    await signInAtLock(page, ADA);
  }, 120_000);

  afterAll(() => app?.stop());

  // Returns once the bills tile is drawn, so callers can read the tiles straight away without
  // polling.
  async function openReports(texts: typeof en): Promise<Locator> {
    await page.getByRole('tab', { name: texts.nav.pos, exact: true }).click();
    await page.getByRole('tablist', { name: texts.pos.tabsLabel }).getByRole('tab', { name: texts.pos.tabReports }).click();
    const reports = page.getByTestId('pos-reports');
    await reports.getByTestId('pos-tile-bills').waitFor();
    return reports;
  }

  // Hands back the click's promise, so callers have to await it. The tab is looked up in the
  // report's own tab list, the third level under the app's and the point of sale's.
  const view = (reports: Locator, texts: typeof en, name: string) => reports.getByRole('tablist', { name: texts.posReports.report }).getByRole('tab', { name }).click();

  // Saves the card's report and returns its rows, header first, which is why callers skip index 0.
  // It looks for the English button and toast, so it works while the page is in English.
  async function exported(card: Locator, file: string): Promise<string[][]> {
    await card.getByRole('button', { name: en.posReports.export }).click();
    // The toast names the full path and comes after the save; reading the file right after the
    // click could find nothing there.
    await untilToast(page, `Saved ${join(saves, file)}`);
    const bytes = readFileSync(join(saves, file));
    // The file starts with the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Node keeps the mark as U+FEFF when decoding, so the pattern expects it, then a header that
    // is not empty and ends in CRLF.
    expect(bytes.toString('utf8')).toMatch(/^\uFEFF[^\r\n]+\r\n/);
    return readByPython(join(saves, file));
  }

  it('reads the tiles and the overview, narrows by room and product, and saves each as CSV', { timeout: 90_000 }, async () => {
    const reports = await openReports(en);
    expect(await reports.getByTestId('pos-tile-bills').locator('.pos-reports__value').textContent()).toBe(String(written.bills));
    expect(await reports.getByTestId('pos-tile-total').locator('.pos-reports__value').textContent()).toBe(formatMoney(written.totalCents));

    const best = reports.getByRole('region', { name: en.posReports.bestSellers });
    // The overview's lists have no header row: two rows are two products, and the three below are
    // the three days.
    await expect.poll(() => best.getByRole('row').count()).toBe(2);
    expect(await reports.getByRole('region', { name: en.posReports.byDay }).getByRole('row').count()).toBe(3);
    const cashier = reports.getByRole('region', { name: en.posReports.byCashier });
    // textContent joins the cells without a space, so with four bills this looks for "Ada4 bills".
    expect(await cashier.getByRole('row').first().textContent()).toContain(`Ada${written.bills} bills`);
    await saveScreen(page, 'pos-reports-overview-en');
    const items = await exported(best, 'items.csv');
    // Sorted here, so the check is about which products are listed and not about their ranking.
    expect(items.slice(1).map((row) => row[0]).sort()).toEqual(['Beer', 'Cola']);

    await view(reports, en, en.posReports.byRoom);
    const byRoom = reports.getByRole('region', { name: en.posReports.byRoom });
    await byRoom.getByRole('button', { name: new RegExp(en.posReports.room) }).click();
    const options = page.getByRole('option');
    // Rooms are ordered by number; a plain text sort would put "Room 10" before "Room 2".
    expect(await options.allTextContents()).toEqual([en.posReports.allRooms, 'Room 2', 'Room 10']);
    await page.getByRole('option', { name: 'Room 10' }).click();
    // This table does have a header, so two rows mean one bill.
    await expect.poll(() => byRoom.getByRole('row').count()).toBe(2);
    expect(await byRoom.getByTestId('pos-report-footer').textContent()).toMatch(/^Room 10: 1 bill · room net /);
    await saveScreen(page, 'pos-reports-by-room-en');
    const rooms = await exported(byRoom, 'rooms.csv');
    // The export follows the filter on screen: a header and the one bill of Room 10.
    expect(rooms).toHaveLength(2);
    expect(rooms[1]).toContain('Room 10');

    await view(reports, en, en.posReports.productHistory);
    const history = reports.getByRole('region', { name: en.posReports.productHistory });
    // A header and four sold lines; narrowed to Cola, the header and two lines remain.
    await expect.poll(() => history.getByRole('row').count()).toBe(5);
    await history.getByRole('button', { name: new RegExp(en.posReports.product) }).click();
    await page.getByRole('option', { name: 'Cola' }).click();
    await expect.poll(() => history.getByRole('row').count()).toBe(3);
    // 10,000 cents for 4 sold comes to 2,500 each.
    expect(await history.getByTestId('pos-report-footer').textContent()).toBe(`Cola: 4 sold · ${formatMoney(10_000)}`);
    await saveScreen(page, 'pos-reports-products-en');
    const products = await exported(history, 'products.csv');
    // every is true for an empty list as well, so the length check after it is what proves that
    // rows were written.
    expect(products.slice(1).every((row) => row.includes('Cola'))).toBe(true);
    expect(products).toHaveLength(3);
  });

  it('reads in Japanese', { timeout: 60_000 }, async () => {
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    const lock = page.getByRole('dialog', { name: ja.ops.lockLabel });
    // Ada's session may or may not outlast the reload, so both outcomes are awaited.
    await Promise.race([lock.waitFor().then(() => signInAtLock(page, ADA)), page.getByRole('tab', { name: ja.nav.pos, exact: true }).waitFor()]);
    const reports = await openReports(ja as typeof en);
    await reports.getByRole('region', { name: ja.posReports.bestSellers }).waitFor();
    await saveScreen(page, 'pos-reports-overview-ja');
    await view(reports, ja as typeof en, ja.posReports.byRoom);
    await reports.getByRole('region', { name: ja.posReports.byRoom }).getByRole('table').waitFor();
    await saveScreen(page, 'pos-reports-by-room-ja');
    await view(reports, ja as typeof en, ja.posReports.productHistory);
    await reports.getByRole('region', { name: ja.posReports.productHistory }).getByRole('table').waitFor();
    await saveScreen(page, 'pos-reports-products-ja');
    // Takes effect at the next load, which is the reload that opens the Staff test.
    await page.evaluate(() => localStorage.setItem('velmora_language', 'en'));
  });

  it('shows Staff no Reports tab', { timeout: 60_000 }, async () => {
    await page.reload();
    const lock = page.getByRole('dialog', { name: en.ops.lockLabel });
    await Promise.race([lock.waitFor(), page.getByRole('tab', { name: en.nav.pos, exact: true }).waitFor()]);
    // isVisible answers at once without waiting, so it is asked after one of the two screens has
    // appeared. If Ada is still signed in, the shortcut locks the app so that Bo can sign in.
    if (!(await lock.isVisible())) await page.keyboard.press('Control+Shift+L');
    await signInAtLock(page, BO);
    await page.getByRole('tab', { name: en.nav.pos, exact: true }).click();
    const tabs = page.getByRole('tablist', { name: en.pos.tabsLabel }).getByRole('tab');
    // The whole list is compared, so any other tab would fail this too, not just Reports.
    await expect.poll(() => tabs.allTextContents()).toEqual([en.pos.tabSales]);
  });
});
