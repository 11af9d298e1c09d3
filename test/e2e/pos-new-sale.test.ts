// New sale at the point of sale on a venue whose room is approved and vacant, a Staff member signed in at
// the lock screen: a tab opened by name takes tapped items, a room rented for two hours from the counter
// wakes its room PC and has its bill selected, the room PC's order is waiting under it; in English and
// in Japanese.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { signInAtLock } from './ops-people';
import { BO, openSales, orderFromRoomPc, startPosVenue, type PosMenuIds } from './pos-venue';
import { saveScreen } from './screens';
import { untilRoomPcState, type Venue } from './venue';

describe('New sale at the point of sale', () => {
  // One venue serves all three tests, which must run in order: the second starts from the sales
  // view the first opened, and the third expects the room to be rented and its order still
  // waiting.
  let venue: Venue;
  let server: Page;
  let pc: Page;
  let items: PosMenuIds;

  beforeAll(async () => {
    ({ venue, server, pc, items } = await startPosVenue({ room: 'vacant' }));
  }, 120_000);

  // The optional call covers a failed start, when venue was never assigned and the hook still
  // runs.
  afterAll(() => venue?.stop());

  // A function rather than a fixed result, and bound to the English title, which is why the
  // Japanese test builds its own locator.
  const dialog = () => server.getByRole('dialog', { name: en.pos.newSale });
  const rows = () => server.getByTestId('pos-bill-row');

  it('opens a named tab that takes items from the menu', async () => {
    await openSales(server);
    await server.getByRole('button', { name: en.pos.newSale }).click();
    await dialog().getByRole('switch', { name: en.pos.newSaleOpen }).click();
    await dialog().getByText(en.pos.newSaleOpenNote).waitFor();
    const name = dialog().getByLabel(en.pos.nameOrTable);
    await name.click();
    // Keys go to whichever element has the focus, so the click on the field has to come first.
    await server.keyboard.type('Table 4');
    await name.press('Enter');
    await dialog().waitFor({ state: 'detached' });
    const tabRow = rows().filter({ hasText: 'Table 4' });
    // Selection is polled because the row may be marked a moment after the dialog has gone; the
    // title read that follows can then be taken once.
    await expect.poll(() => tabRow.getAttribute('aria-pressed')).toBe('true');
    expect(await tabRow.locator('.pos-bills__title').textContent()).toMatch(/^#\d+ Tab$/);
    const menu = server.getByTestId('pos-menu');
    await menu.getByRole('button', { name: /^Cola/ }).click();
    // A second tap on the same item has to count as another one: the row's amount reaches 80.00
    // only with both Colas and the Iced tea on the tab.
    await menu.getByRole('button', { name: /^Cola/ }).click();
    await menu.getByRole('button', { name: /^Iced tea/ }).click();
    await expect.poll(() => tabRow.locator('.pos-bills__amount').textContent()).toBe('80.00');
    await saveScreen(server, 'pos-new-sale-menu-en');
  }, 60_000);

  it('rents the vacant room for two hours, waking its room PC, and lists its orders', async () => {
    await server.getByRole('button', { name: en.pos.newSale }).click();
    await dialog().getByRole('button', { name: /^Room \(optional\)/ }).click();
    await server.getByRole('option', { name: 'Room 1' }).click();
    const open = dialog().getByRole('switch', { name: en.pos.newSaleOpen });
    // Choosing a room locks the open switch in its on position, so a room sale can't be made
    // without an open bill. The poll waits for the lock before aria-checked is read once.
    await expect.poll(() => open.isDisabled()).toBe(true);
    expect(await open.getAttribute('aria-checked')).toBe('true');
    // Neither of these two buttons is clicked in this test; both must already be pressed once the
    // room is chosen, and the sale is saved with those defaults.
    expect(await dialog().getByRole('button', { name: '2 hours' }).getAttribute('aria-pressed')).toBe('true');
    expect(await dialog().getByRole('button', { name: new RegExp(`^${en.pos.startFirstUse}`) }).getAttribute('aria-pressed')).toBe('true');
    await saveScreen(server, 'pos-new-sale-room-en');
    // Playwright matches names by substring unless told otherwise, so exact keeps other buttons
    // whose names contain this label out of the match.
    await dialog().getByRole('button', { name: en.pos.newSaleSave, exact: true }).click();
    await dialog().waitFor({ state: 'detached' });
    // Waits for the room PC's own state first, then for its page to drop the lock screen, because
    // the page may follow the state with a delay.
    await untilRoomPcState(pc, (state) => state.session !== null && state.session.status !== 'locked');
    await pc.getByTestId('kiosk-lock').waitFor({ state: 'detached' });
    const roomRow = rows().filter({ hasText: 'Room 1' });
    await expect.poll(() => roomRow.getAttribute('aria-pressed')).toBe('true');

    await orderFromRoomPc(pc, items);
    const waiting = server.getByTestId('pos-waiting');
    await waiting.getByText(en.pos.ordersWaiting).waitFor({ timeout: 30_000 });
    await waiting.getByRole('button', { name: /^Room 1 · bill #\d+$/ }).waitFor();
    await expect.poll(() => roomRow.locator('.pos-bills__badge').textContent()).toBe('2');
    await saveScreen(server, 'pos-new-sale-bills-en');

    // Neither the named tab nor the room bill has been paid, so the paid filter has to show its
    // empty text.
    await server.getByRole('tablist', { name: en.pos.whichBills }).getByRole('tab', { name: en.pos.filterPaid }).click();
    await server.getByText(en.pos.emptyRecent).waitFor();
  }, 60_000);

  it('reads in Japanese', async () => {
    // The language is stored before the reload so that the page starts up with it; changing the
    // key alone does not redraw what is already shown.
    await server.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await server.reload();
    const lock = server.getByRole('dialog', { name: ja.ops.lockLabel });
    // After the reload the page may show the lock screen or come back already signed in. Whichever
    // appears first wins the race, and signing in happens only in the first case.
    await Promise.race([lock.waitFor().then(() => signInAtLock(server, BO)), server.getByRole('tab', { name: ja.nav.pos, exact: true }).waitFor()]);
    await openSales(server, ja as typeof en);
    await server.getByTestId('pos-waiting').getByText(ja.pos.ordersWaiting).waitFor();
    await saveScreen(server, 'pos-new-sale-bills-ja');
    await server.getByRole('button', { name: ja.pos.newSale }).click();
    const jaDialog = server.getByRole('dialog', { name: ja.pos.newSale });
    // Parentheses in the label, plain or full-width, become dots, so the pattern matches them as
    // characters instead of reading them as a group: "Room (optional)" would turn into "Room
    // .optional.".
    await jaDialog.getByRole('button', { name: new RegExp(`^${ja.pos.roomOptional.replace(/[()（）]/g, '.')}`) }).click();
    // The venue's room was rented in the test before, so the list has nothing to offer but this
    // note.
    await server.getByRole('option', { name: ja.pos.noRoomVacant }).waitFor();
    await server.keyboard.press('Escape');
    // Escape must close the list alone. Waiting for the list to go before looking for the dialog
    // shows that the dialog outlived the key press.
    await expect.poll(() => server.getByRole('listbox').count()).toBe(0);
    await jaDialog.waitFor();
    await saveScreen(server, 'pos-new-sale-dialog-ja');
    await server.evaluate(() => localStorage.setItem('velmora_language', 'en'));
  }, 60_000);
});
