// The bill panel on a venue, a Staff member signed in at the lock screen: the room PC orders two items,
// one is accepted and one turned down, line discounts are given, an item given away is split onto a
// new bill that closes at nothing, and the first bill is paid by two payers with change; in English
// and in Japanese.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { untilMode } from './console-page';
import { signInAtLock, type OpsPerson } from './ops-people';
import { saveScreen } from './screens';
import { startVenue, untilRoomPcState, type Venue } from './venue';

const BO: OpsPerson = { name: 'Bo', role: 'staff', pin: '135790' };

describe('the bill panel of the point of sale', () => {
  let venue: Venue;
  let server: Page;
  let pc: Page;

  beforeAll(async () => {
    venue = await startVenue({ openRoom: 'Room 1' });
    server = await venue.server.page('');
    pc = await venue.roomPc.page('');
    await untilMode(server, 'server');
    await untilRoomPcState(pc, (state) => state.session !== null && state.session.status !== 'locked');
    const items = await server.evaluate(async () => {
      const pos = window.velMora!.pos;
      await pos.setSettings({ defaultHourlyCents: 6_000 });
      const made = await pos.saveCategory({ name: 'Drinks' });
      if (!made.ok) throw new Error(made.error);
      const item = async (name: string, priceCents: number) => {
        const saved = await pos.saveItem({ categoryId: made.category.id, name, priceCents });
        if (!saved.ok) throw new Error(saved.error);
        return saved.item.id;
      };
      return { cola: await item('Cola', 2500), tea: await item('Iced tea', 3000) };
    });
    const placed = await pc.evaluate((ids) => window.velMora!.workstationPosOrder([{ itemId: ids.cola, qty: 1 }, { itemId: ids.tea, qty: 1 }]), items);
    expect(placed).toMatchObject({ ok: true });
    await expect(server.evaluate((bo) => window.velMora!.opsCreateUser(bo), BO)).resolves.toMatchObject({ ok: true });
    await server.keyboard.press('Control+Shift+L');
    await signInAtLock(server, BO);
  }, 120_000);

  afterAll(() => venue?.stop());

  const bill = () => server.getByTestId('pos-bill');
  const dialog = () => server.getByRole('dialog');

  it('answers the room orders, gives line discounts, splits, closes and takes cash from two payers', async () => {
    await server.getByRole('tab', { name: en.nav.pos, exact: true }).click();
    await server.getByTestId('pos-bill-row').filter({ hasText: 'Room 1' }).click();
    const pending = server.getByTestId('pos-bill-pending');
    await pending.getByText(en.pos.bill.ordered).waitFor();
    expect(await pending.locator('.pos-bill__line').count()).toBe(2);
    expect(await bill().getByRole('button', { name: /^Pay / }).isDisabled()).toBe(true);
    await saveScreen(server, 'pos-bill-waiting-en');

    await pending.locator('.pos-bill__line').filter({ hasText: 'Cola' }).getByRole('button', { name: en.pos.bill.accept }).click();
    await pending.locator('.pos-bill__line').filter({ hasText: 'Iced tea' }).getByRole('button', { name: en.pos.bill.turnDown }).click();
    await dialog().getByRole('button', { name: en.pos.bill.outOfStock }).click();
    await dialog().getByRole('button', { name: en.pos.bill.turnDown }).click();
    await expect.poll(() => server.getByTestId('pos-bill-pending').count()).toBe(0);

    const cola = bill().getByTestId('pos-bill-line').filter({ hasText: 'Cola' });
    await cola.getByRole('button', { name: en.pos.bill.discount }).click();
    await dialog().getByLabel(en.pos.bill.percentOff).fill('10');
    await dialog().getByLabel(en.pos.bill.auditReason).fill('Birthday');
    await dialog().getByRole('button', { name: en.pos.bill.apply }).click();
    await cola.getByText('Cola · 10% · Birthday').waitFor();

    await server.getByTestId('pos-menu').getByRole('button', { name: /^Iced tea/ }).click();
    const tea = bill().getByTestId('pos-bill-line').filter({ hasText: 'Iced tea' });
    await tea.getByRole('button', { name: en.pos.bill.discount }).click();
    await dialog().getByLabel(en.pos.bill.percentOff).fill('100');
    await dialog().getByLabel(en.pos.bill.auditReason).fill('On the house');
    await dialog().getByRole('button', { name: en.pos.bill.apply }).click();
    await tea.getByText('Iced tea · 100% · On the house').waitFor();

    await bill().getByRole('button', { name: en.pos.bill.split, exact: true }).click();
    await dialog().getByText('1 × Iced tea').click();
    await saveScreen(server, 'pos-bill-split-en');
    await dialog().getByRole('button', { name: en.pos.bill.moveToNew }).click();
    await bill().locator('.pos-bill__kind').getByText(/ · split$/).waitFor();
    await bill().getByRole('button', { name: en.pos.bill.closeBill }).click();
    await dialog().getByRole('button', { name: en.pos.bill.closeBill }).click();
    // A closed bill leaves the open ones: only the first bill is listed again.
    await expect.poll(() => server.getByTestId('pos-bill-row').count()).toBe(1);

    await server.getByTestId('pos-bill-row').first().click();
    await bill().getByRole('button', { name: 'Pay 22.50' }).click();
    await dialog().getByRole('button', { name: en.pos.bill.payerMore }).click();
    await dialog().getByText('Each pays 11.25 · 11.25').waitFor();
    await dialog().getByLabel(en.pos.bill.received).fill('20');
    await expect.poll(() => server.getByTestId('pos-pay-change').textContent()).toContain('8.75');
    await saveScreen(server, 'pos-bill-pay-en');
    await dialog().getByRole('button', { name: en.pos.bill.takeCash }).click();
    await dialog().getByText(en.pos.bill.partPaid).waitFor();
    await dialog().getByRole('button', { name: en.common.done }).click();
    await bill().getByText(en.pos.bill.stillToPay).waitFor();
  }, 120_000);

  it('reads in Japanese', async () => {
    await server.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await server.reload();
    const lock = server.getByRole('dialog', { name: ja.ops.lockLabel });
    await Promise.race([lock.waitFor().then(() => signInAtLock(server)), server.getByRole('tab', { name: ja.nav.pos, exact: true }).waitFor()]);
    await server.getByRole('tab', { name: ja.nav.pos, exact: true }).click();
    await server.getByTestId('pos-bill-row').first().click();
    await bill().getByText(ja.pos.bill.stillToPay).waitFor();
    await bill().getByRole('button', { name: /^.+ を支払う$/ }).click();
    await dialog().getByLabel(ja.pos.bill.received).fill('20');
    await saveScreen(server, 'pos-bill-pay-ja');
    await dialog().getByRole('button', { name: ja.common.cancel }).click();
    await server.evaluate(() => localStorage.setItem('velmora_language', 'en'));
  }, 60_000);
});
