// The rent history and reports screens in Chromium: a month of bookings written before the Server
// starts; the Owner signed in at the lock screen opens a booking, takes 30 minutes off, voids another,
// saves the period as CSV (Python reads it), reads the four reports with the busy hours and saves one,
// keeps a year of history through the warning; then the same screens in Japanese, and Staff's 12 hours.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReportAnswer } from '../../src/types/ops-history';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { untilToast } from './console-page';
import type { RunningApp } from './harness';
import { signInAtLock } from './ops-people';
import { BO, DAYS, readByPython, startMonthServer } from './rent-month';
import { saveScreen } from './screens';

/**
 * Hands back the console's locator so that callers can look for tabs and cells inside it. The
 * exact name keeps a tab whose name merely contains this one from matching.
 */
async function openTab(page: Page, name: string): Promise<Locator> {
  await page.locator('button[data-tab="ops"]').click();
  const console = page.getByTestId('operations-console');
  await console.getByRole('tab', { name, exact: true }).click();
  return console;
}

/**
 * A locator looks the rows up anew at each use, so it stays valid after a correction or a reload
 * redraws the table.
 */
const rows = (page: Page) => page.locator('.ops-history__row');

describe('the rent history and reports screens', () => {
  let app: RunningApp;
  let page: Page;
  let saves: string;

  beforeAll(async () => {
    // The two names serve the two CSV saves of this suite in turn: the history first, the report
    // after it.
    ({ app, page, saves } = await startMonthServer(['history.csv', 'report.csv']));
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
  });

  // The later tests rely on this one: the overtime report looks for the booking voided here.
  it('opens a booking, takes 30 minutes off, voids another and saves the period as CSV', { timeout: 60_000 }, async () => {
    await openTab(page, en.ops.tabHistory);
    // One page of the list holds 20 rows; the period has more bookings, as the pager's total shows
    // further down.
    await expect.poll(() => rows(page).count()).toBe(20);
    const second = rows(page).nth(1);
    await second.click();
    const detail = page.getByTestId('rental-detail');
    await detail.waitFor();
    await detail.getByRole('textbox', { name: en.history.reasonLabel }).fill('Started late');
    // Typed key by key so that the field can filter each one: the x is dropped and "-3x0" ends up
    // as "-30". A plain fill would set the text in one go.
    await detail.getByRole('textbox', { name: en.history.minutesLabel }).pressSequentially('-3x0');
    expect(await detail.getByRole('textbox', { name: en.history.minutesLabel }).inputValue()).toBe('-30');
    await saveScreen(page, 'rent-history-open-en');
    await detail.getByRole('button', { name: en.history.correct }).click();
    await untilToast(page, en.history.corrected);
    await expect.poll(() => rows(page).nth(1).textContent()).toContain('(-30m)');

    // The corrected booking is opened again to see the adjustment listed in its detail, before the
    // test moves on to the first row.
    await rows(page).nth(1).click();
    await expect.poll(() => page.getByTestId('rental-detail').textContent()).toContain(en.history.kindAdjust);
    await rows(page).nth(1).click();

    await rows(page).first().click();
    await page.getByTestId('rental-detail').getByRole('textbox', { name: en.history.reasonLabel }).fill('Test booking');
    await page.getByRole('button', { name: en.history.void }).click();
    await untilToast(page, en.history.voided);
    // Voiding keeps the booking in its place in the list, marked by a class and an end text, so
    // the first row is still the one to check.
    await expect.poll(() => rows(page).first().getAttribute('class')).toContain('ops-history__row--voided');
    expect(await rows(page).first().textContent()).toContain(en.history.endVoided);

    await page.getByRole('button', { name: en.reports.csv, exact: true }).click();
    await untilToast(page, en.history.saved);
    const csv = readByPython(join(saves, 'history.csv'));
    expect(csv[0][0]).toBe('Room');
    // The whole period, every page of it: as many bookings as the pager counts.
    const status = (await page.locator('.ops-history .kit-pager__status').textContent()) ?? '';
    // If the pager's text doesn't match, the total becomes NaN, which fails the next comparison
    // instead of slipping through.
    const total = Number(/of (\d+) bookings/.exec(status)?.[1]);
    expect(total).toBeGreaterThan(DAYS);
    // One line of headings plus one per booking: a total of 45 would need 46 lines, where
    // exporting just the visible page would give 21.
    expect(csv).toHaveLength(1 + total);
    await saveScreen(page, 'rent-history-en');
  });

  it('keeps a year of history after the warning', async () => {
    // The button's name states the current limit, so finding it under this name also proves that
    // no limit was set before.
    await page.getByRole('button', { name: 'Keep history forever. Set a limit' }).click();
    const dialog = page.getByRole('dialog', { name: en.history.retentionTitle });
    await dialog.getByRole('radio', { name: 'Keep 1 year' }).check();
    // The warning has to show while the choice is still unsaved, since saving is what deletes the
    // older bookings.
    await dialog.getByRole('alert').filter({ hasText: 'Bookings older than 1 year will be deleted now' }).waitFor();
    await saveScreen(page, 'rent-history-retention-en');
    await dialog.getByRole('button', { name: en.history.save }).click();
    await untilToast(page, en.history.saved);
    await page.getByRole('button', { name: 'Keep history for 1 year. Change' }).waitFor();
  });

  it('reads the four reports, the busiest heat cell where the report puts it, and saves one as CSV', { timeout: 60_000 }, async () => {
    const reports = await openTab(page, en.ops.tabReports);
    await reports.getByTestId('report-utilisation').waitFor();
    // Asks the bridge for the report itself, so the test knows which cell should be brightest. The
    // span runs from midnight 29 days ago to the last millisecond of today, 30 days in all; on 30
    // June it starts on 1 June. Day numbers below 1 roll back into the month before.
    const answer = (await page.evaluate(() => {
      const now = new Date();
      const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29).toISOString();
      const to = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999).toISOString();
      return window.velMora!.opsReport('utilisation', { from, to });
    })) as ReportAnswer;
    // Besides failing early, this narrows the answer's type, so that the heatmap can be read
    // below.
    if (!answer.ok || answer.report.kind !== 'utilisation') throw new Error('no room use');
    const { heatmap } = answer.report;
    const top = Math.max(...heatmap.flat());
    // Takes the first day holding the highest value, then its first hour. With rows [0, 2] and [5,
    // 1] the top is 5, day 1, hour 0, so the cell is heat-1-0.
    const day = heatmap.findIndex((row) => row.includes(top));
    const hour = heatmap[day].indexOf(top);
    // The browser gives computed colours in rgb form, whatever notation the style uses, so the
    // expected value is written that way.
    expect(await reports.getByTestId(`heat-${day}-${hour}`).evaluate((cell) => getComputedStyle(cell).backgroundColor)).toBe('rgb(52, 211, 153)');
    await reports.getByTestId('report-days').waitFor();
    await saveScreen(page, 'reports-room-use-en');

    await reports.getByRole('tab', { name: en.reports.tabStaff }).click();
    await reports.getByRole('cell', { name: BO.name, exact: true }).first().waitFor();
    await reports.getByRole('tab', { name: en.reports.tabOvertime }).click();
    // The booking voided in the first test is what puts this text in the report.
    await reports.getByText(en.history.endVoided, { exact: true }).waitFor();
    await reports.getByRole('tab', { name: en.reports.tabSongs }).click();
    await reports.getByTestId('top-songs').getByText(/^1\. /).waitFor();
    await saveScreen(page, 'reports-top-songs-en');
    await reports.getByRole('button', { name: en.reports.csv, exact: true }).click();
    await untilToast(page, en.reports.saved);
    // Only the first column is compared, and the song may stand on any line, since headings and
    // other songs are there too.
    expect(readByPython(join(saves, 'report.csv')).map((row) => row[0])).toEqual(expect.arrayContaining(['Song One']));
  });

  it('shows the history and the busy hours in Japanese', { timeout: 60_000 }, async () => {
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    await openTab(page, ja.ops.tabHistory);
    await expect.poll(() => rows(page).count()).toBe(20);
    // The third row is used because the first was voided and the second corrected earlier; this
    // one is still as it was written.
    await rows(page).nth(2).click();
    await page.getByTestId('rental-detail').getByRole('button', { name: ja.history.correct }).waitFor();
    // The start column in Japanese date order, with the month as a number and 月.
    expect(await rows(page).nth(2).locator('td').nth(3).textContent()).toMatch(/\d+月\d+日/);
    await saveScreen(page, 'rent-history-open-ja');
    const reports = await openTab(page, ja.ops.tabReports);
    await reports.getByTestId('report-utilisation').waitFor();
    // Exact, because the single character also occurs inside longer Japanese labels.
    await reports.getByRole('rowheader', { name: '日', exact: true }).waitFor();
    await saveScreen(page, 'reports-room-use-ja');
    await reports.getByRole('tab', { name: ja.reports.tabSongs }).click();
    await reports.getByTestId('top-songs').getByText(/^1\. /).waitFor();
    await saveScreen(page, 'reports-top-songs-ja');
  });

  it('shows Staff only their own 12 hours, without period, CSV or corrections', { timeout: 60_000 }, async () => {
    // Back to English before the reload, since the texts looked for below come from the English
    // file.
    await page.evaluate(() => localStorage.setItem('velmora_language', 'en'));
    // Signing out and then reloading brings up the lock screen, where the Staff member signs in in
    // place of the Owner.
    await page.evaluate(() => window.velMora!.opsSignOut());
    await page.reload();
    await signInAtLock(page, BO);
    await page.locator('button[data-tab="ops"]').click();
    // Waited for first because count() doesn't wait: on a page still loading, the zero counts
    // below would pass without proving anything.
    await page.getByText(en.history.ownHours).waitFor();
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(await page.getByRole('button', { name: en.reports.csv, exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: /^Period/ }).count()).toBe(0);
    await rows(page).first().click();
    // The open detail is awaited for the same reason: the correction button can only be called
    // absent once the detail that would hold it is there.
    await page.getByTestId('rental-detail').waitFor();
    expect(await page.getByRole('button', { name: en.history.correct }).count()).toBe(0);
    await saveScreen(page, 'rent-history-staff-en');
  });
});
