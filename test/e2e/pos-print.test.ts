// Printing and saving from the point of sale in Chromium. On a venue whose Server has a display, a room
// PC's order is accepted, the tab is paid in full in the bill panel and its "Print the receipt" opens
// the print dialog (its call recorded) in a browser that is gone afterwards; the Reports tab saves
// the best sellers through a stand-in zenity, and a cancelled save writes nothing. A Server with no
// display and no `lp` answers "no_printer" and audits no print.
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrintDialogCall } from '../../src/platform/print-dialog';
import { findProgram } from '../../src/platform/program-path';
import type { AuditAnswer } from '../../src/types/ops';
import en from '../../src/window/i18n/locales/en.json';
import { untilMode, untilToast } from './console-page';
import { startDesktop, type Desktop } from './desktop';
import { startApp, type RunningApp } from './harness';
import { signInAtLock, writeOpsPeople } from './ops-people';
import { readByPython, standInZenity } from './rent-month';
import { saveScreen } from './screens';
import { startVenue, untilRoomPcState, type Venue } from './venue';

/** The processes whose command line names the folder. */
function processesUsing(dir: string): string[] {
  // Process folders under Linux's /proc have purely numeric names, so the rest are skipped. A
  // process may end between the listing and the read; the read then throws and the process counts
  // as not using the folder.
  return readdirSync('/proc').filter((pid) => {
    try {
      return /^\d+$/.test(pid) && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir);
    } catch {
      return false;
    }
  });
}

/**
 * Returns the targets of the matching audit rows. A refused query throws, so an empty list means
 * that no such row was found, not that the question failed.
 */
async function auditActions(page: Page, action: string): Promise<string[]> {
  const answer: AuditAnswer = await page.evaluate((wanted) => window.velMora!.opsListAudit({ action: wanted }), action);
  if (!answer.ok) throw new Error(answer.error);
  return answer.rows.map((row) => row.target);
}

describe('printing and saving from the point of sale at a display', () => {
  let desktop: Desktop;
  let venue: Venue;
  let server: Page;
  let pc: Page;
  let saves: string;
  let record: string;

  beforeAll(async () => {
    // The display has to exist before the venue starts, because its name is handed to the Server's
    // environment below.
    desktop = await startDesktop('1280x900');
    saves = mkdtempSync(join(tmpdir(), 'velmora-e2e-pos-print-'));
    record = join(saves, 'dialog-calls.jsonl');
    // The second save is cancelled: zenity then prints no file.
    const zenity = await standInZenity([join(saves, 'best-sellers.csv'), '']);
    venue = await startVenue({
      openRoom: 'Room 1',
      serverEnv: { DISPLAY: desktop.display, PATH: `${zenity}${delimiter}${process.env.PATH ?? ''}`, VELMORA_PRINT_DIALOG_RECORD: record },
    });
    server = await venue.server.page('');
    pc = await venue.roomPc.page('');
    await untilMode(server, 'server');
    await untilRoomPcState(pc, (state) => state.session !== null && state.session.status !== 'locked');
    const cola = await server.evaluate(async () => {
      const pos = window.velMora!.pos;
      const made = await pos.saveCategory({ name: 'Drinks' });
      if (!made.ok) throw new Error(made.error);
      const saved = await pos.saveItem({ categoryId: made.category.id, name: 'Cola', priceCents: 2500 });
      if (!saved.ok) throw new Error(saved.error);
      return saved.item.id;
    });
    // The order is placed during setup, so it is already waiting when the first test opens the
    // room's bill.
    expect(await pc.evaluate((id) => window.velMora!.workstationPosOrder([{ itemId: id, qty: 2 }]), cola)).toMatchObject({ ok: true });
  }, 120_000);

  afterAll(async () => {
    // The Server runs on this desktop's display, so the venue is stopped first and the display is
    // taken away last.
    await venue?.stop();
    desktop?.stop();
  });

  const bill = () => server.getByTestId('pos-bill');
  const dialog = () => server.getByRole('dialog');

  it('pays the tab in full and prints it under the print dialog, leaving no browser behind', { timeout: 90_000 }, async () => {
    await server.getByRole('tab', { name: en.nav.pos, exact: true }).click();
    await server.getByTestId('pos-bill-row').filter({ hasText: 'Room 1' }).click();
    const pending = server.getByTestId('pos-bill-pending');
    await pending.getByRole('button', { name: en.pos.bill.accept }).click();
    // Once the order is accepted, the pending block has to vanish before the pay button's amount
    // is read, or the sum could still lack the two Colas.
    await expect.poll(() => server.getByTestId('pos-bill-pending').count()).toBe(0);

    const pay = bill().getByRole('button', { name: /^Pay / });
    // The amount is cut from the button's own label, so "Pay 50.00" would give "50.00", and the
    // cash typed in equals whatever the bill shows as due.
    const due = (await pay.textContent())!.replace(/^Pay /, '');
    await pay.click();
    await dialog().getByLabel(en.pos.bill.received).fill(due);
    await dialog().getByRole('button', { name: en.pos.bill.takeCash }).click();
    await dialog().getByText(en.pos.bill.paid, { exact: true }).waitFor();
    await dialog().getByRole('button', { name: en.common.done }).click();
    // A paid bill leaves the open ones; the desk finds it among the paid.
    await expect.poll(() => server.getByTestId('pos-bill-row').count()).toBe(0);
    await server.getByRole('tablist', { name: en.pos.whichBills }).getByRole('tab', { name: en.pos.filterPaid }).click();
    await server.getByTestId('pos-bill-row').filter({ hasText: 'Room 1' }).click();
    // Kept from the bill panel so that the printed page can be checked for the very same number.
    const receiptNo = (await bill().getByText(/^Receipt /).textContent())!.replace(/^Receipt /, '');

    await bill().getByRole('button', { name: en.pos.bill.print }).click();
    // The record file need not exist until the dialog is called, so existence is tested first;
    // reading a missing file would throw.
    await expect.poll(() => existsSync(record) && readFileSync(record, 'utf8').trim() !== '', { timeout: 30_000 }).toBe(true);
    // Each line holds one call as JSON. Trimming first removes the last line break, which would
    // otherwise leave an empty piece that can't be parsed.
    const calls = readFileSync(record, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as PrintDialogCall);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ backgrounds: false, scripts: false });
    expect(calls[0].pageText).toContain('TOTAL');
    expect(calls[0].pageText).toContain(receiptNo);
    expect(calls[0].pageText).toContain('Paid - Thank you');
    // Stays true while either the browser's profile folder exists or a process still names it on
    // its command line, so the poll passes only when both are gone.
    await expect.poll(() => existsSync(calls[0].profileDir) || processesUsing(calls[0].profileDir).length > 0, { timeout: 15_000 }).toBe(false);
    // Polled because the audit row may be written after the dialog's call was recorded. The single
    // match also shows that one click leaves one entry.
    await expect.poll(() => auditActions(server, 'pos.print')).toEqual([expect.stringMatching(/^#\d+ Room 1$/)]);
    await saveScreen(server, 'pos-print-paid-tab');
  });

  it('saves the best sellers as CSV from the Reports tab, and writes nothing when the save is cancelled', { timeout: 60_000 }, async () => {
    await server.getByRole('tablist', { name: en.pos.tabsLabel }).getByRole('tab', { name: en.pos.tabReports }).click();
    const best = server.getByTestId('pos-reports').getByRole('region', { name: en.posReports.bestSellers });
    await best.getByRole('row').first().waitFor();
    await best.getByRole('button', { name: en.posReports.export }).click();
    const file = join(saves, 'best-sellers.csv');
    // The message carries the full path and marks the point where the file can be read.
    await untilToast(server, `Saved ${file}`);
    const bytes = readFileSync(file);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.toString('utf8').split('\r\n')[0]).toBe('\uFEFFProduct,Quantity,Amount');
    // Two Colas at 2500 cents come to 5000, written as 50.00. The rows read back carry no byte
    // order mark in the first column name.
    expect(readByPython(file)).toEqual([
      ['Product', 'Quantity', 'Amount'],
      ['Cola', '2', '50.00'],
    ]);
    await saveScreen(server, 'pos-print-reports-saved');

    // This is the second save, the one zenity cancels. It is asked for through the bridge instead
    // of the button so that the answer itself can be compared: cancelling counts as ok, with saved
    // false.
    const cancelled = await server.evaluate(() => window.velMora!.pos.exportReport('items', {}, ''));
    expect(cancelled).toEqual({ ok: true, saved: false });
    // Filtered by extension because the folder also holds the print dialog's record.
    expect(readdirSync(saves).filter((name) => name.endsWith('.csv'))).toEqual(['best-sellers.csv']);
    // The one row comes from the first save; the cancelled one must add none.
    expect(await auditActions(server, 'pos.export')).toHaveLength(1);
  });
});

describe('printing from the point of sale without a display or a printer', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    // Drops just the PATH folders in which an lp is found, so programs in the remaining folders
    // can still be started.
    const path = (process.env.PATH ?? '').split(delimiter).filter((folder) => !findProgram('lp', folder));
    app = await startApp({ args: ['--server'], env: { DISPLAY: '', PATH: path.join(delimiter) }, prepare: (userData) => writeOpsPeople(userData) });
    page = await app.page('');
    await signInAtLock(page);
  }, 120_000);

  afterAll(() => app?.stop());

  it('tells the person there is no printer and audits no print', { timeout: 60_000 }, async () => {
    // The tab has no items and is unpaid, so the refusal below can't depend on a payment having
    // been made.
    const opened = await page.evaluate(() => window.velMora!.pos.openCounter('tab', 'Table 4'));
    if (!opened.ok) throw new Error(opened.error);
    await page.getByRole('tab', { name: en.nav.pos, exact: true }).click();
    await page.getByTestId('pos-bill-row').filter({ hasText: 'Table 4' }).click();
    await page.getByTestId('pos-bill').getByRole('button', { name: en.pos.bill.print }).click();
    await untilToast(page, en.pos.error.noPrinter);
    await saveScreen(page, 'pos-print-no-printer');
    // The same bill is printed again through the bridge, to check the error code behind the
    // message the button showed.
    expect(await page.evaluate((id) => window.velMora!.pos.print(id), opened.bill.id)).toEqual({ ok: false, error: 'no_printer' });
    // Two attempts have been refused by now, one from the button and one from the bridge, and
    // neither may leave an audit row.
    expect(await auditActions(page, 'pos.print')).toEqual([]);
  });
});
