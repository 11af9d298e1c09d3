// The point of sale's Room & Prices and Settings & Discount tabs on a venue, the Owner signed in at the
// lock screen: a room type added beside the default ones, the room typed "Large" at 60,000.00 an hour, tax, service, rounding and the receipt prefix
// saved, a free-room rule for "Large", and then on the Sales tab an item sold on a tab carries the
// service and tax and is paid under a receipt number with the new prefix; in English and in Japanese.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { untilMode } from './console-page';
import { signInAtLock } from './ops-people';
import { saveScreen } from './screens';
import { startVenue, untilRoomPcState, type Venue } from './venue';

// The second test relies on what the first one saves: Room 1 typed "Large" and the free-room rule
// for that type.
describe('the setup tabs of the point of sale', () => {
  let venue: Venue;
  let server: Page;

  beforeAll(async () => {
    venue = await startVenue({ openRoom: 'Room 1' });
    server = await venue.server.page('');
    const pc = await venue.roomPc.page('');
    await untilMode(server, 'server');
    await untilRoomPcState(pc, (state) => state.session !== null && state.session.status !== 'locked');
    // The item to sell is made through the page's own API, as the Products tab is not what is
    // tested here. The item needs the category's id, so the category is saved first, and each
    // failed answer is thrown to stop the setup at its cause.
    await server.evaluate(async () => {
      const pos = window.velMora!.pos;
      const made = await pos.saveCategory({ name: 'Kitchen' });
      if (!made.ok) throw new Error(made.error);
      const saved = await pos.saveItem({ categoryId: made.category.id, name: 'Fries', priceCents: 4_500_000 });
      if (!saved.ok) throw new Error(saved.error);
    });
  }, 120_000);

  afterAll(() => venue?.stop());

  // Matches whatever dialog is open. Playwright refuses to act on a locator that finds two
  // elements, so one dialog has to be gone before the next is opened.
  const dialog = () => server.getByRole('dialog');
  // Bound to the English labels; the Japanese test builds its own locator for the tab list.
  const posTab = (name: string) => server.getByRole('tablist', { name: en.pos.tabsLabel }).getByRole('tab', { name, exact: true });
  // Opens a row's actions menu and picks an entry by how its name begins, so text after the label
  // does no harm.
  const rowMenu = async (name: string, action: string) => {
    await server.getByRole('button', { name }).click();
    await server.getByRole('menuitem', { name: new RegExp(`^${action}`) }).click();
  };

  it('types the room, saves the money settings and a rule, and a tab sold after carries them', async () => {
    await server.getByRole('tab', { name: en.nav.pos, exact: true }).click();
    await posTab(en.pos.tabRooms).click();
    const types = server.getByTestId('pos-room-types');
    await types.getByRole('button', { name: en.posSetup.add }).click();
    await dialog().getByLabel(en.posSetup.name).fill('Large');
    await dialog().getByRole('button', { name: en.posSetup.add }).click();
    // The default types hold "Large" already.
    await dialog().getByRole('alert').getByText(en.pos.error.roomTypeExists).waitFor();
    await dialog().getByLabel(en.posSetup.name).fill('Party');
    await saveScreen(server, 'pos-setup-room-type-en');
    await dialog().getByRole('button', { name: en.posSetup.add }).click();
    await types.getByRole('cell', { name: 'Party', exact: true }).waitFor();

    await rowMenu('Actions for Room 1', en.posSetup.edit);
    await dialog().getByLabel(en.posRooms.roomType).selectOption({ label: 'Large' });
    // Typed key by key, as a person would, so the field handles each digit; 60000 stands for
    // 60,000.00.
    await dialog().getByLabel(en.posRooms.pricePerHour).pressSequentially('60000');
    await saveScreen(server, 'pos-setup-room-price-en');
    await dialog().getByRole('button', { name: en.posSetup.save }).click();
    // The dialog must be gone before the rows are read and before dialog() is used for the next
    // one.
    await dialog().waitFor({ state: 'detached' });
    const room = server.getByTestId('pos-room-prices').getByRole('row').filter({ hasText: 'Room 1' });
    // The texts of the cells run together: "Room 1", "Large" and "60,000.00".
    await expect.poll(() => room.textContent()).toBe('Room 1Large60,000.00');
    await expect.poll(() => types.getByRole('row').filter({ hasText: /^Large/ }).textContent()).toBe('Large10');
    await saveScreen(server, 'pos-setup-rooms-en');

    await posTab(en.pos.tabSettings).click();
    const form = server.getByTestId('pos-money-settings');
    await form.getByLabel(en.posSettings.tax).fill('10');
    await form.getByLabel(en.posSettings.service).fill('5');
    await form.getByLabel(en.posSettings.rounding).fill('500.00');
    // The leading space and the small letters are deliberate: the prefix is stored trimmed and in
    // capitals, and the form shows the stored form after saving.
    await form.getByLabel(en.posSettings.prefix).fill(' inv-2');
    await form.getByRole('button', { name: en.posSetup.save }).click();
    await server.getByText(en.posSettings.saved, { exact: true }).waitFor();
    await expect.poll(() => form.getByLabel(en.posSettings.prefix).inputValue()).toBe('INV-2');
    const stored = await server.evaluate(() => window.velMora!.pos.getConfig());
    // Percent is kept in basis points and money in cents: 10 becomes 1000, 5 becomes 500, and
    // 500.00 becomes 50,000. Other settings may be present, as toMatchObject checks the named ones
    // alone.
    expect(stored).toMatchObject({ ok: true, settings: { taxBp: 1000, serviceBp: 500, roundingCents: 50_000, receiptPrefix: 'INV-2' } });

    const rules = server.getByTestId('pos-free-rules');
    await rules.getByRole('button', { name: en.posSetup.add }).click();
    await dialog().getByLabel(en.posSettings.forType).selectOption({ label: 'Large' });
    await dialog().getByLabel(en.posSettings.spendAtLeast).pressSequentially('150000');
    // The choice of giving part of the time is made first; the length is then picked from the list
    // that belongs to it.
    await dialog().getByLabel(en.posSettings.givesPart).check();
    await dialog().getByLabel(en.posSettings.freeTime).selectOption({ label: '1 hour' });
    await saveScreen(server, 'pos-setup-rule-en');
    await dialog().getByRole('button', { name: en.posSetup.add }).click();
    await dialog().waitFor({ state: 'detached' });
    // Row 0 is the header. The cells are "Large", "150,000.00", "1 hour" and "On", so the "001" in
    // the middle is the end of the amount followed by the hour.
    await expect.poll(() => rules.getByRole('row').nth(1).textContent()).toBe('Large150,000.001 hourOn');
    await saveScreen(server, 'pos-setup-settings-en');

    // Opened after the settings were saved, so the bill is reckoned with the new service, tax and
    // rounding. The answer comes back to the test, which throws its error here instead of in the
    // page.
    const tab = await server.evaluate(() => window.velMora!.pos.openCounter('tab', 'Table 9'));
    if (!tab.ok) throw new Error(tab.error);
    await posTab(en.pos.tabSales).click();
    await server.getByTestId('pos-bill-row').filter({ hasText: 'Table 9' }).click();
    await server.getByTestId('pos-menu').getByRole('button', { name: /^Fries/ }).click();
    const totals = server.getByTestId('pos-bill-totals');
    // Service is 5 percent of the 45,000.00 for the Fries: 2,250.00.
    await expect.poll(() => totals.locator('.pos-bill__total--service').textContent()).toBe(`${en.pos.bill.service}2,250.00`);
    // Tax is taken on price and service together: 10 percent of 47,250.00 is 4,725.00. On the
    // price alone it would be 4,500.00.
    expect(await totals.locator('.pos-bill__total--tax').textContent()).toBe(`${en.pos.bill.tax}4,725.00`);
    // 45,000 + 2,250 + 4,725 = 51,975, which rounding to steps of 500.00 brings to 52,000.00.
    expect(await totals.locator('.pos-bill__total--total dd').textContent()).toBe('52,000.00');
    await server.getByTestId('pos-bill').getByRole('button', { name: 'Pay 52,000.00' }).click();
    // The exact amount due, so there is no change to give.
    await dialog().getByLabel(en.pos.bill.received).fill('52000');
    await dialog().getByRole('button', { name: en.pos.bill.takeCash }).click();
    await dialog().getByText(en.pos.bill.paid, { exact: true }).waitFor();
    await dialog().getByRole('button', { name: en.common.done }).click();
    // Paid in full, the tab leaves the open bills and its panel with it.
    await expect.poll(() => server.getByTestId('pos-bill-row').filter({ hasText: 'Table 9' }).count()).toBe(0);
    // The paid bill has to be looked up under the other filter, as the open list no longer has it.
    await server.getByRole('tablist', { name: en.pos.whichBills }).getByRole('tab', { name: en.pos.filterPaid }).click();
    await server.getByTestId('pos-bill-row').filter({ hasText: 'Table 9' }).click();
    const receipt = server.getByTestId('pos-bill').locator('.pos-bill__receipt');
    // The prefix saved above must lead the number; the digits after it vary from run to run and
    // are matched by shape.
    await expect.poll(() => receipt.textContent()).toMatch(/^Receipt INV-2-\d{6}-\d+$/);
    await saveScreen(server, 'pos-setup-paid-en');
  }, 120_000);

  it('reads in Japanese', async () => {
    await server.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await server.reload();
    const lock = server.getByRole('dialog', { name: ja.ops.lockLabel });
    await Promise.race([lock.waitFor().then(() => signInAtLock(server)), server.getByRole('tab', { name: ja.nav.pos, exact: true }).waitFor()]);
    await server.getByRole('tab', { name: ja.nav.pos, exact: true }).click();
    // The labels are Japanese now, so posTab would find nothing.
    const tabs = server.getByRole('tablist', { name: ja.pos.tabsLabel });
    await tabs.getByRole('tab', { name: ja.pos.tabRooms, exact: true }).click();
    // The type given to Room 1 in the first test, read again after the reload; a typed name is not
    // translated.
    await server.getByTestId('pos-room-prices').getByText('Large').waitFor();
    await saveScreen(server, 'pos-setup-rooms-ja');
    await server.getByRole('button', { name: 'Room 1 の操作' }).click();
    await server.getByRole('menuitem', { name: new RegExp(`^${ja.posSetup.edit}`) }).click();
    await saveScreen(server, 'pos-setup-room-price-ja');
    await dialog().getByRole('button', { name: ja.common.cancel }).click();
    await server.getByTestId('pos-room-types').getByRole('button', { name: ja.posSetup.add }).click();
    await saveScreen(server, 'pos-setup-room-type-ja');
    await dialog().getByRole('button', { name: ja.common.cancel }).click();
    // Exact, so that the actions button of this type alone is matched and not one whose longer
    // name contains it.
    await server.getByRole('button', { name: 'Large の操作', exact: true }).click();
    await server.getByRole('menuitem', { name: new RegExp(`^${ja.posSetup.delete}`) }).click();
    // The dialog warns that one room will be left without a type, which is Room 1.
    await dialog().getByText(/^1室がタイプなしになります/).waitFor();
    await saveScreen(server, 'pos-setup-room-type-delete-ja');
    // Cancelled, so "Large" stays and its free-room rule is still there for the Settings tab
    // below.
    await dialog().getByRole('button', { name: ja.common.cancel }).click();

    await tabs.getByRole('tab', { name: ja.pos.tabSettings, exact: true }).click();
    // One hour, the free time of the rule saved in English, now written in Japanese.
    await server.getByTestId('pos-free-rules').getByText('1時間').waitFor();
    await saveScreen(server, 'pos-setup-settings-ja');
    await server.getByTestId('pos-free-rules').getByRole('button', { name: ja.posSetup.add }).click();
    // Checked so that the screenshot shows the rule dialog with this choice made; the dialog is
    // then cancelled and no second rule is stored.
    await dialog().getByLabel(ja.posSettings.givesPart).check();
    await saveScreen(server, 'pos-setup-rule-ja');
    await dialog().getByRole('button', { name: ja.common.cancel }).click();
    await server.evaluate(() => localStorage.setItem('velmora_language', 'en'));
  }, 60_000);
});
