// The bill panel on a venue whose room is rented, a Staff member signed in at the lock screen: the room
// PC's order dialog sends two items, one is accepted and one turned down and the room PC shows both
// answers, a line discount and the whole room free are given, the room charge is split onto a new bill
// that closes at nothing, two payers share the first bill with change, the Server is killed inside the
// second payer's payment and the bill comes back with the first payment only, and an Admin voids it once
// paid; pictured in English and Japanese.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BillSummary, PosBill } from '../../src/types/pos';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { signInAtLock, type OpsPerson } from './ops-people';
import { BO, openSales, startPosVenue } from './pos-venue';
import { saveScreen } from './screens';
import { openRoomOrder, type Venue } from './venue';

const ADA: OpsPerson = { name: 'Ada', role: 'admin', pin: '975310' };

/**
 * Fills the {{name}} gaps of a locale text, so the expected wording comes from the same JSON as
 * the screen's. A name missing from values would come out as the word "undefined", so the caller
 * has to supply each one the text uses.
 */
const fill = (text: string, values: Record<string, string | number>) => text.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => String(values[name]));

/** Switches the console's language as another window of the program does, without a reload. */
async function speak(page: Page, language: 'en' | 'ja'): Promise<void> {
  // The stored value covers later page loads, the message covers the page already open. A channel
  // does not hear its own messages, but another channel object of the same name does, even in the
  // same page, so this one can be made and closed on the spot. With no reload, an open dialog and
  // its state survive the switch.
  await page.evaluate((lang) => {
    localStorage.setItem('velmora_language', lang);
    const channel = new BroadcastChannel('velmora-sync');
    channel.postMessage({ type: 'LANGUAGE_CHANGED', lang });
    channel.close();
  }, language);
  // Screenshots follow right after this call, so it returns only once the document carries the new
  // language.
  await page.locator(`html[lang="${language}"]`).waitFor();
}

describe('the bill panel of the point of sale', () => {
  let venue: Venue;
  let server: Page;
  let pc: Page;

  beforeAll(async () => {
    // The hourly rate is in cents: 6_000 is the 60.00/h that the room line shows below. The Server
    // runs on a fixture main that can die inside a payment, which the fifth test needs.
    ({ venue, server, pc } = await startPosVenue({ room: 'rented', people: [BO, ADA], settings: { defaultHourlyCents: 6_000 }, serverMain: 'test/e2e/fixtures/pay-kill-main.ts' }));
  }, 120_000);

  afterAll(() => venue?.stop());

  // Functions, not stored locators, because server is replaced by a new page after the restart and
  // a locator stays bound to the page that made it.
  const bill = () => server.getByTestId('pos-bill');
  const dialog = () => server.getByRole('dialog');
  const rows = () => server.getByTestId('pos-bill-row');
  // Asks for bills of every status, so closed and split ones count too, and keeps those of Room 1.
  // A refused call throws its own error here instead of failing later as an empty list.
  const roomBills = async (page: Page) => {
    const listed = await page.evaluate(() => window.velMora!.pos.bills({ status: 'all' }));
    if (!listed.ok) throw new Error(listed.error);
    return (listed.bills as BillSummary[]).filter((summary) => summary.roomName === 'Room 1');
  };
  // Reads the bill through the bridge, so a test can check stored figures such as payments and the
  // due in cents apart from what the panel shows.
  const billOf = async (id: string): Promise<PosBill> => {
    const read = await server.evaluate((billId) => window.velMora!.pos.bill(billId), id);
    if (!read.ok) throw new Error(read.error);
    return read.bill;
  };
  const pcOrder = () => pc.getByRole('dialog', { name: en.roomOrder.title });
  // Set by the first test and used by the later ones to follow the same bill through split, kill,
  // payment and void, so the tests must run in this order.
  let firstId = '';

  it('lists the room PC order under the room charge and keeps Pay shut until it is answered', async () => {
    await openRoomOrder(pc, en.roomOrder.title);
    await pcOrder().getByRole('button', { name: fill(en.roomOrder.addItem, { name: 'Cola' }) }).click();
    await pcOrder().getByRole('button', { name: fill(en.roomOrder.addItem, { name: 'Iced tea' }) }).click();
    // The label is matched by its beginning only, so text after the word does not matter. Sending
    // takes a second step, the confirmation that follows.
    await pcOrder().getByRole('button', { name: new RegExp(`^${en.roomOrder.send}`) }).click();
    await pc.getByRole('dialog', { name: en.roomOrder.confirmTitle }).getByRole('button', { name: en.roomOrder.yesSend }).click();
    await pcOrder().locator('.room-order__sent').getByText(en.roomOrder.statusPending).first().waitFor();

    await openSales(server);
    await rows().filter({ hasText: 'Room 1' }).click();
    const pending = server.getByTestId('pos-bill-pending');
    await pending.getByText(en.pos.bill.ordered).waitFor();
    // The lines must appear in the order in which the room PC added them. The patterns are
    // anchored at the start only, because each line holds more text after the name.
    expect(await pending.locator('.pos-bill__line').allTextContents()).toEqual([
      expect.stringMatching(/^1 × Cola/),
      expect.stringMatching(/^1 × Iced tea/),
    ]);
    // The rented time depends on when the test runs, so its hours and minutes are matched as
    // digits while the room and the rate are fixed.
    await bill().getByTestId('pos-bill-room').getByText(/^Room 1 · \dh \d\dm @ 60\.00\/h$/).waitFor();
    const pay = bill().getByRole('button', { name: /^Pay / });
    // The button is not merely disabled: its title tells the person why, namely that the orders
    // need an answer first.
    expect([await pay.isDisabled(), await pay.getAttribute('title')]).toEqual([true, en.pos.bill.answerFirst]);
    // Taken before the split, while the room's bill is still the one that later tests call the
    // first.
    firstId = (await roomBills(server))[0].id;
    await saveScreen(server, 'pos-bill-waiting-en');
    await speak(server, 'ja');
    await bill().getByText(ja.pos.bill.ordered).waitFor();
    await saveScreen(server, 'pos-bill-waiting-ja');
    await speak(server, 'en');
  }, 60_000);

  it('accepts one order and turns the other down, and the room PC shows both answers', async () => {
    const pending = server.getByTestId('pos-bill-pending');
    await pending.locator('.pos-bill__line').filter({ hasText: 'Cola' }).getByRole('button', { name: en.pos.bill.accept }).click();
    // Accepting takes one click, but turning down opens a dialog that wants a reason before it is
    // final.
    await pending.locator('.pos-bill__line').filter({ hasText: 'Iced tea' }).getByRole('button', { name: en.pos.bill.turnDown }).click();
    await dialog().getByRole('button', { name: en.pos.bill.outOfStock }).click();
    await dialog().getByRole('button', { name: en.pos.bill.turnDown }).click();
    // The block of waiting orders goes away as a whole once no order in it is unanswered.
    await expect.poll(() => server.getByTestId('pos-bill-pending').count()).toBe(0);

    const sent = pcOrder().locator('.room-order__sent');
    // The refusal was given last, so waiting for it leaves time for the earlier answer to arrive
    // too. The item and its status are separate elements, so textContent joins them with no space
    // between.
    await sent.getByText(en.roomOrder.statusRejected).waitFor({ timeout: 15_000 });
    expect(await sent.locator('li').allTextContents()).toEqual([`1 × Cola${en.roomOrder.statusConfirmed}`, `1 × Iced tea${en.roomOrder.statusRejected}`]);
    await saveScreen(pcOrder(), 'pos-bill-room-pc-answers-en');
    await pcOrder().getByRole('button', { name: en.common.close }).first().click();
  }, 60_000);

  it('gives a line discount and the whole room free, and splits the free room onto a bill that closes at nothing', async () => {
    const cola = bill().getByTestId('pos-bill-line').filter({ hasText: 'Cola' });
    await cola.getByRole('button', { name: en.pos.bill.discount }).click();
    await dialog().getByLabel(en.pos.bill.percentOff).fill('10');
    await dialog().getByLabel(en.pos.bill.auditReason).fill('Birthday');
    await dialog().getByRole('button', { name: en.pos.bill.apply }).click();
    await cola.getByText('Cola · 10% · Birthday').waitFor();

    const room = bill().getByTestId('pos-bill-room');
    // The exact match keeps out other buttons whose names merely contain this word.
    await room.getByRole('button', { name: en.pos.bill.free, exact: true }).click();
    expect(await dialog().getByRole('switch', { name: en.pos.bill.wholeRoom }).getAttribute('aria-checked')).toBe('true');
    // Applied without a reason on purpose: the dialog must stay open and ask for one, and the same
    // button works once it is filled in.
    await dialog().getByRole('button', { name: en.pos.bill.apply }).click();
    await dialog().getByText(en.pos.bill.typeReason).waitFor();
    await dialog().getByLabel(en.pos.bill.auditReason).fill('Regular');
    await dialog().getByRole('button', { name: en.pos.bill.apply }).click();
    await room.getByText(`${en.pos.bill.freeGiven}${en.pos.bill.freeAll} · ${fill(en.pos.bill.given, { reason: 'Regular' })}`).waitFor();
    // The room now adds nothing and the iced tea was turned down, so the Cola with its 10% off is
    // what remains on the bill.
    expect(await bill().getByTestId('pos-bill-totals').locator('.pos-bill__total--total dd').textContent()).toBe('22.50');

    await bill().getByRole('button', { name: en.pos.bill.split, exact: true }).click();
    // Only the room charge is chosen to move, so the Cola stays on the first bill.
    await dialog().getByText(fill(en.pos.bill.roomChargeOf, { room: 'Room 1' })).click();
    await saveScreen(server, 'pos-bill-split-en');
    await speak(server, 'ja');
    await dialog().getByText(fill(ja.pos.bill.roomChargeOf, { room: 'Room 1' })).waitFor();
    await saveScreen(server, 'pos-bill-split-ja');
    await speak(server, 'en');
    await dialog().getByRole('button', { name: en.pos.bill.moveToNew }).click();
    // After the split the panel shows the new bill, not the one it was split from. The free room
    // came along with its discount, so the total is 0.00 and the bill is closed without taking a
    // payment.
    await bill().locator('.pos-bill__kind').getByText(/ · split$/).waitFor();
    await bill().getByTestId('pos-bill-room').waitFor();
    expect(await bill().getByTestId('pos-bill-totals').locator('.pos-bill__total--total dd').textContent()).toBe('0.00');
    await bill().getByRole('button', { name: en.pos.bill.closeBill }).click();
    await dialog().getByText(/^Nothing is left to pay\. Once/).waitFor();
    await dialog().getByRole('button', { name: en.pos.bill.closeBill }).click();
    // A closed bill leaves the open ones: only the first bill is listed again.
    await expect.poll(() => rows().count()).toBe(1);
    // The statuses are sorted because the order of the list is not the point: the split bill
    // counts as paid, the first one is still open.
    expect((await roomBills(server)).map((summary) => summary.status).sort()).toEqual(['open', 'paid']);
  }, 60_000);

  it('takes the first share from one of two payers with change', async () => {
    await rows().first().click();
    // The panel may still show the split bill for a moment; the missing room charge tells that the
    // first bill has taken its place.
    await expect.poll(() => bill().getByTestId('pos-bill-room').count()).toBe(0);
    // The figures follow from this total: 22.50 shared by two is 11.25 each, and 20 received for
    // one share gives 20.00 - 11.25 = 8.75 back.
    await bill().getByRole('button', { name: 'Pay 22.50' }).click();
    await dialog().getByRole('button', { name: en.pos.bill.payerMore }).click();
    await dialog().getByText('Each pays 11.25 · 11.25').waitFor();
    await dialog().getByLabel(en.pos.bill.received).fill('20');
    await expect.poll(() => server.getByTestId('pos-pay-change').textContent()).toContain('8.75');
    await saveScreen(server, 'pos-bill-pay-en');
    await speak(server, 'ja');
    await dialog().getByText(ja.pos.bill.change).first().waitFor();
    await saveScreen(server, 'pos-bill-pay-ja');
    await speak(server, 'en');
    await dialog().getByRole('button', { name: en.pos.bill.takeCash }).click();
    await dialog().getByText(en.pos.bill.partPaid).waitFor();
    await dialog().getByText(en.pos.bill.payAgain).waitFor();
    // The dialog is closed after one share, so the bill stays open with 11.25 due, the state from
    // which the next test starts.
    await dialog().getByRole('button', { name: en.common.done }).click();
    await bill().getByText(en.pos.bill.stillToPay).waitFor();
  }, 60_000);

  it('loses a payment whole when the Server is killed inside it, and the due then closes the bill under its receipt number', async () => {
    // The bill before the kill is the yardstick: afterwards it must have the same single payment
    // and the same receipt number.
    const before = await billOf(firstId);
    expect(before.payments).toHaveLength(1);
    await bill().getByRole('button', { name: 'Pay 11.25' }).click();
    await dialog().getByRole('button', { name: en.pos.bill.takeCash }).click();
    // The restart waits for the fixture's own line, which shows that the process died during the
    // payment and not before or after it.
    await venue.server.waitForLog(/\[Fixture\] Killed inside the payment/);
    await venue.server.restart();
    // The killed program's page stays open in the test browser; the new start opens its own.
    await server.close();
    // From here the helpers above look at the new page. The sign-in did not outlive the restart,
    // so the Staff member signs in again.
    server = await venue.server.page('');
    await signInAtLock(server, BO);

    const after = await billOf(firstId);
    // 1125 cents is 22.50 less the first share of 11.25, so nothing of the interrupted payment was
    // kept, neither the money nor a changed status.
    expect([after.status, after.payments.length, after.totals.dueCents, after.receiptNo]).toEqual(['open', 1, 1125, before.receiptNo]);
    // The booking's bills stay the two it had: the start's reconcile opens no second room bill.
    expect(await roomBills(server)).toHaveLength(2);

    await openSales(server);
    await rows().filter({ hasText: 'Room 1' }).click();
    // The same share is offered again. No received amount is typed this time, so it counts as paid
    // exactly and the change comes to 0.00.
    await bill().getByRole('button', { name: 'Pay 11.25' }).click();
    await dialog().getByRole('button', { name: en.pos.bill.takeCash }).click();
    await dialog().getByText(en.pos.bill.paid, { exact: true }).waitFor();
    // Paid in full, the bill has left the open ones, yet its dialog still tells the change.
    expect(await server.getByTestId('pos-pay-dialog').locator('.pos-dialog__sum').textContent()).toBe(`${en.pos.bill.change}0.00`);
    await dialog().getByRole('button', { name: en.common.done }).click();
    await server.getByTestId('pos-no-bill').waitFor();
    await server.getByRole('tablist', { name: en.pos.whichBills }).getByRole('tab', { name: en.pos.filterPaid }).click();
    // The space after the number matters: without it "#1" would also match a row for "#12".
    await rows().filter({ hasText: `#${before.number} ` }).click();
    await bill().getByText(fill(en.pos.bill.receipt, { number: before.receiptNo })).waitFor();
    const paid = await billOf(firstId);
    // Two payments and not three: the lost one left no trace, and the receipt number is still the
    // one from before the kill.
    expect([paid.status, paid.payments.length, paid.totals.dueCents, paid.receiptNo]).toEqual(['paid', 2, 0, before.receiptNo]);
  }, 120_000);

  it('lets an Admin void the paid bill with a reason', async () => {
    // Read before the lock, as the number is needed to find the row again after the Admin signs
    // in.
    const number = (await billOf(firstId)).number;
    // The last test left the paid bill on screen with the Staff member signed in, so a count of 0
    // means that this role is not offered the button, not that the panel is empty.
    expect(await bill().getByRole('button', { name: en.pos.bill.voidPaid }).count()).toBe(0);
    // The shortcut brings up the lock screen, where the Admin can sign in in place of the Staff
    // member. The view starts over after that, so the sales page, the tab and the bill are opened
    // again.
    await server.keyboard.press('Control+Shift+L');
    await signInAtLock(server, ADA);
    await openSales(server);
    await server.getByRole('tablist', { name: en.pos.whichBills }).getByRole('tab', { name: en.pos.filterPaid }).click();
    await rows().filter({ hasText: `#${number} ` }).click();
    await bill().getByRole('button', { name: en.pos.bill.voidPaid }).click();
    await dialog().getByText(en.pos.bill.voidPaidText).waitFor();
    // Tried first with no reason, which must be refused with a message. The second try, with the
    // reason typed, goes through.
    await dialog().getByRole('button', { name: en.pos.bill.void, exact: true }).click();
    await dialog().getByText(en.pos.bill.typeReason).waitFor();
    await dialog().getByLabel(en.pos.bill.reason, { exact: true }).fill('Charged to the wrong room');
    await dialog().getByRole('button', { name: en.pos.bill.void, exact: true }).click();
    // The dialog has to be gone before the tabs behind it are used.
    await dialog().waitFor({ state: 'detached' });
    await server.getByRole('tablist', { name: en.pos.whichBills }).getByRole('tab', { name: en.pos.filterVoid }).click();
    // The bill has moved from the paid list to the void one and keeps its number, so the same
    // filter finds it there, now with the reason shown.
    await rows().filter({ hasText: `#${number} ` }).click();
    await bill().getByText(fill(en.pos.bill.voidReason, { reason: 'Charged to the wrong room' })).waitFor();
    expect((await billOf(firstId)).status).toBe('void');
    await saveScreen(server, 'pos-bill-void-en');
  }, 60_000);
});
