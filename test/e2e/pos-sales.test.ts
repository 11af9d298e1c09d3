// The point of sale's Sales tab on a venue, a Staff member signed in at the lock screen: a tab opened
// at the counter and a rented room whose room PC ordered two items are listed, the room is named under
// the orders waiting, items tapped from the menu add to the tab's due, a search narrows the list and the
// paid filter says nothing was paid in the last 30 days; in English and in Japanese.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { signInAtLock } from './ops-people';
import { openSales, orderFromRoomPc, startPosVenue } from './pos-venue';
import { saveScreen } from './screens';
import type { Venue } from './venue';

// The second test reads the bills left by the setup and the first, so their order matters.
describe('the Sales tab of the point of sale', () => {
  let venue: Venue;
  let server: Page;

  beforeAll(async () => {
    const started = await startPosVenue({ room: 'rented' });
    // The parentheses are needed: a line that starts with a brace would be parsed as a block, not
    // as an assignment.
    ({ venue, server } = started);
    // The cola's id is passed as an argument because the function runs in the page and cannot see
    // the test's variables.
    await server.evaluate(async (cola) => {
      const pos = window.velMora!.pos;
      const tab = await pos.openCounter('tab', 'Table 4');
      if (!tab.ok) throw new Error(tab.error);
      await pos.addItem(tab.bill.id, cola, 2, '');
    }, started.items.cola);
    // Awaited before the tests begin, so the room's bill and its waiting orders are already there
    // when the first one looks.
    await orderFromRoomPc(started.pc, started.items);
  }, 120_000);

  afterAll(() => venue?.stop());

  it('lists the bills with the room whose orders wait, searches them and filters the paid ones', async () => {
    await openSales(server);
    const tabs = server.getByRole('tablist', { name: en.pos.tabsLabel }).getByRole('tab');
    expect(await tabs.allTextContents()).toEqual([en.pos.tabSales]);
    const waiting = server.getByTestId('pos-waiting');
    // The bill number is left open and the rest of the name is fixed at both ends.
    await waiting.getByRole('button', { name: /^Room 1 · bill #\d+$/ }).waitFor();
    const rows = server.getByTestId('pos-bill-row');
    await expect.poll(() => rows.count()).toBe(2);
    const roomRow = rows.filter({ hasText: 'Room 1' });
    // The two items ordered from the room PC, still waiting.
    expect(await roomRow.locator('.pos-bills__badge').textContent()).toBe('2');
    const tabRow = rows.filter({ hasText: 'Table 4' });
    expect(await tabRow.locator('.pos-bills__title').textContent()).toMatch(/^#\d+ Tab$/);
    // Two colas at 25.00, from the setup.
    expect(await tabRow.locator('.pos-bills__amount').textContent()).toBe('50.00');
    await saveScreen(server, 'pos-sales-bills-en');

    await tabRow.click();
    await server.getByTestId('pos-bill').getByText(en.pos.total).waitFor();
    // Items go to the selected bill, so the row must be pressed before the menu is tapped.
    await expect.poll(() => tabRow.getAttribute('aria-pressed')).toBe('true');
    const menu = server.getByTestId('pos-menu');
    await menu.getByRole('button', { name: /^Cola/ }).click();
    await menu.getByRole('button', { name: /^Cola/ }).click();
    await menu.getByRole('button', { name: /^Iced tea/ }).click();
    // The 50.00 already due, two more colas at 25.00 and an iced tea at 30.00: 50 + 50 + 30 = 130.
    await expect.poll(() => tabRow.locator('.pos-bills__amount').textContent()).toBe('130.00');
    await saveScreen(server, 'pos-sales-menu-en');

    // The spaces around the word and the small t must make no difference: "Table 4" still matches
    // and the room's row drops out.
    await server.getByRole('searchbox', { name: en.pos.searchBills }).fill('  table ');
    await expect.poll(() => rows.count()).toBe(1);
    await server.getByRole('searchbox', { name: en.pos.searchBills }).fill('');
    await expect.poll(() => rows.count()).toBe(2);

    await server.getByRole('tablist', { name: en.pos.whichBills }).getByRole('tab', { name: en.pos.filterPaid }).click();
    // Waiting for the empty message first makes the single count below meaningful, since the list
    // has changed over by then.
    await server.getByText(en.pos.emptyRecent).waitFor();
    expect(await server.getByTestId('pos-waiting').count()).toBe(0);
    // The tab selected earlier is not among the paid bills, so the panel falls back to its hint.
    await server.getByTestId('pos-no-bill').getByText(en.pos.billHint).waitFor();
  }, 60_000);

  it('reads in Japanese', async () => {
    await server.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await server.reload();
    const lock = server.getByRole('dialog', { name: ja.ops.lockLabel });
    await Promise.race([lock.waitFor().then(() => signInAtLock(server)), server.getByRole('tab', { name: ja.nav.pos, exact: true }).waitFor()]);
    await openSales(server, ja as typeof en);
    await server.getByTestId('pos-waiting').getByText(ja.pos.ordersWaiting).waitFor();
    // Both bills must still be listed after the reload, as nothing in the first test paid or
    // closed them.
    await expect.poll(() => server.getByTestId('pos-bill-row').count()).toBe(2);
    await saveScreen(server, 'pos-sales-bills-ja');
    // "Table 4" is a name someone typed, so it reads the same in either language.
    await server.getByTestId('pos-bill-row').filter({ hasText: 'Table 4' }).click();
    await server.getByTestId('pos-bill').waitFor();
    await saveScreen(server, 'pos-sales-menu-ja');
    await server.evaluate(() => localStorage.setItem('velmora_language', 'en'));
  }, 60_000);
});
