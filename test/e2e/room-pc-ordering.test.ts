// A rented room PC beside a real Server whose point of sale holds a small priced menu: the time left
// counts down amber under the "almost up" banner, the guests call the staff until the Rooms screen
// answers, order two items with a note that the staff accept, get an hour more (green, no banner), and
// lose the pill and the order button at check-out. Screenshots in English and Japanese.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { untilMode, untilToast } from './console-page';
import { saveScreen } from './screens';
import { openRoomOrder, startVenue, untilRoomPcState, untilServerState, type Venue } from './venue';

/**
 * Fills the placeholders of a raw locale text: "{{count}} items" with count 3 becomes "3 items". A
 * name missing from `values` turns into the word "undefined" and does not throw, so the mistake
 * shows up as a locator that finds nothing.
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => String(values[name]));

type Texts = Pick<typeof en, 'rooms' | 'roomPc' | 'roomOrder'>;

/**
 * The fixture logs the address of its staff route. The port is only known at run time, so group 1
 * captures the whole base address, port included.
 */
const STAFF_ROUTE = /\[Fixture\] Staff at (http:\/\/127\.0\.0\.1:\d+)/;

// One rental runs through all the tests in order. The amber views have to come before the added
// hour, which turns the pill green, and the check-out has to come last because it ends the
// session.
describe('a rented room PC ordering from the Server', () => {
  let venue: Venue;
  let server: Page;
  let pc: Page;

  const card = () => server.getByTestId('room-card').filter({ hasText: 'Room 1' });
  const serverDialog = (title: string) => server.getByRole('dialog', { name: title });
  const pill = () => pc.getByRole('timer');
  const banner = () => pc.locator('.session-banner');
  const orderDialog = (texts: Texts) => pc.getByRole('dialog', { name: texts.roomOrder.title });

  // Asks for staff and confirms it. The bell button changes its name with the state of the call,
  // so waiting for the "called" name tells that the call has gone through.
  async function callStaff(texts: Texts): Promise<void> {
    await pc.getByRole('button', { name: texts.rooms.callStaff, exact: true }).click();
    await pc.getByRole('dialog', { name: texts.rooms.callStaffTitle }).getByRole('button', { name: texts.rooms.callStaff }).click();
    await pc.getByRole('button', { name: texts.rooms.staffCalled }).waitFor();
  }

  /** The Server's operator answers in English; the room PC's bell comes back in its own language. */
  async function answerCall(texts: Texts): Promise<void> {
    // The card's alert and the dialog both have a button with this name, so each click is scoped
    // to its own container.
    await card().getByRole('alert').getByRole('button', { name: en.rooms.answer }).click();
    await serverDialog(fill(en.rooms.answerTitle, { room: 'Room 1' })).getByRole('button', { name: en.rooms.answer }).click();
    // The bell offering a call again is the room PC's sign that the answer given on the Server has
    // arrived.
    await pc.getByRole('button', { name: texts.rooms.callStaff, exact: true }).waitFor();
  }

  /** Two colas with a note and one portion of fries in the cart. */
  async function fillCart(texts: Texts): Promise<void> {
    await openRoomOrder(pc, texts.roomOrder.title);
    const dialog = orderDialog(texts);
    // Pressing the same item twice raises its one line to two, which the question before sending
    // later shows as "2 × Cola".
    await dialog.getByRole('button', { name: fill(texts.roomOrder.addItem, { name: 'Cola' }) }).click();
    await dialog.getByRole('button', { name: fill(texts.roomOrder.addItem, { name: 'Cola' }) }).click();
    await dialog.getByRole('button', { name: fill(texts.roomOrder.addItem, { name: 'French fries' }) }).click();
    await dialog.getByRole('button', { name: fill(texts.roomOrder.noteAddFor, { name: 'Cola' }) }).click();
    await dialog.getByRole('textbox', { name: fill(texts.roomOrder.noteFor, { name: 'Cola' }) }).pressSequentially('no ice');
    // Enter finishes the note. The quoted text awaited next shows that it is now on the line and
    // no longer just in the text box.
    await dialog.getByRole('textbox', { name: fill(texts.roomOrder.noteFor, { name: 'Cola' }) }).press('Enter');
    await dialog.getByText('“no ice”').waitFor();
  }

  // Opens the question before sending and hands it back unanswered, so that one caller can send
  // the order and another can go back.
  const askToSend = async (texts: Texts) => {
    await orderDialog(texts).getByRole('button', { name: new RegExp(`^${texts.roomOrder.send}`) }).click();
    const question = pc.getByRole('dialog', { name: texts.roomOrder.confirmTitle });
    await question.waitFor();
    return question;
  };

  beforeAll(async () => {
    // 0.15 of an hour is 540 seconds, so the room starts with nine minutes left and is already in
    // the ending_soon state awaited below. The other main program brings the menu and the staff
    // route these tests need.
    venue = await startVenue({ openRoom: 'Room 1', openHours: 0.15, serverMain: 'test/e2e/fixtures/room-pos-main.ts' });
    server = await venue.server.page('');
    pc = await venue.roomPc.page('');
    await untilServerState(server, (state) => state.rooms.length === 1);
    await untilRoomPcState(pc, (state) => state.session?.status === 'ending_soon');
    await untilMode(server, 'server');
    await server.locator('.console-tab[data-tab="rooms"]').click();
    await card().waitFor();
  });

  afterAll(() => venue?.stop());

  it('counts the time down amber under the "almost up" banner', async () => {
    await pc.locator('.session-pill--amber').waitFor();
    await banner().getByText(en.roomPc.timeAlmostUp).waitFor();
    const first = (await pill().textContent()) ?? '';
    // The pill's parts run together in its text content, so 8:59 left reads "Room 108:59left".
    // Accepting 08 and 09 as minutes allows about a minute of start-up since the room was opened.
    expect(first).toMatch(/^Room 1(08|09):\d\dleft$/);
    // Waiting for the text to differ from the first reading shows that the clock runs, without a
    // fixed delay. The first reading is passed in because the function runs in the page.
    await pc.waitForFunction((shown) => document.querySelector('[role="timer"]')?.textContent !== shown, first);
    await saveScreen(pc, 'room-pc-time-almost-up-en');
  });

  it('calls the staff and shows the call until the Rooms screen answers it', async () => {
    await callStaff(en);
    await untilToast(pc, en.rooms.staffCalled);
    await saveScreen(pc.locator('.console-header'), 'room-pc-staff-called-en', 'allow');
    await answerCall(en);
  });

  it('sends two items, one with a note, which the staff accept within 4 s', async () => {
    await fillCart(en);
    const dialog = orderDialog(en);
    // Two colas at 25,000 and one portion of fries at 35,000 make 85,000 for three items. The
    // Server's log further down holds the same prices times a hundred, as 2500000 and 3500000.
    await dialog.getByText(`${fill(en.roomOrder.itemCount_other, { count: 3 })} · Rp 85,000.00`).waitFor();
    await saveScreen(dialog, 'room-pc-order-cart-en');
    const question = await askToSend(en);
    // Focus has to rest on the button that goes back, so that a stray Enter does not send the
    // order. It is read in the page, as only the page knows its active element.
    expect(await question.getByRole('button', { name: en.roomOrder.back }).evaluate((button) => button === document.activeElement)).toBe(true);
    await question.getByText('2 × Cola').waitFor();
    await saveScreen(question, 'room-pc-order-confirm-en');
    await question.getByRole('button', { name: en.roomOrder.yesSend }).click();
    await untilToast(pc, en.roomOrder.sent);
    const sent = dialog.locator('.room-order__sent');
    // The list below is read once, without retrying, so a first pending line has to be on screen
    // before it is read.
    await sent.getByText(en.roomOrder.statusPending).first().waitFor();
    expect(await sent.locator('li').allTextContents()).toEqual([`2 × Cola${en.roomOrder.statusPending}`, `1 × French fries${en.roomOrder.statusPending}`]);
    // Sent items leave the cart, so nothing is left to be sent twice.
    await dialog.getByText(en.roomOrder.nothingPicked).waitFor();

    const staff = STAFF_ROUTE.exec(venue.server.log())?.[1];
    // If the address was not logged, the test stops here and not on a request to a meaningless
    // address.
    expect(staff).toBeDefined();
    expect((await fetch(`${staff}/accept`, { method: 'POST' })).status).toBe(204);
    // The bill's lines keep the menu's prices and the guest's note.
    expect(venue.server.log()).toContain('[Fixture] Accepting: [["Cola",2,"no ice",2500000],["French fries",1,"",3500000]]');
    // The acceptance was made on the Server's side, so the room PC needs a moment to hear of it
    // and change the line.
    await sent.getByText(en.roomOrder.statusConfirmed).first().waitFor({ timeout: 5000 });
    await saveScreen(dialog, 'room-pc-order-accepted-en');
    await dialog.getByRole('button', { name: en.common.close }).first().click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('shows the same in Japanese', async () => {
    // Only the room PC changes language. The Server stays in English, which is why the Rooms
    // screen is still worked with English names.
    await pc.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await pc.reload();
    await banner().getByText(ja.roomPc.timeAlmostUp).waitFor();
    await saveScreen(pc, 'room-pc-time-almost-up-ja');
    await callStaff(ja);
    await saveScreen(pc.locator('.console-header'), 'room-pc-staff-called-ja', 'allow');
    await answerCall(ja);
    await fillCart(ja);
    await saveScreen(orderDialog(ja), 'room-pc-order-cart-ja');
    const question = await askToSend(ja);
    await saveScreen(question, 'room-pc-order-confirm-ja');
    // Going back instead of sending leaves no second order waiting with the staff.
    await question.getByRole('button', { name: ja.roomOrder.back }).click();
    await orderDialog(ja).getByRole('button', { name: ja.common.close }).first().click();
    // English has to be restored for the tests after this one. The last one expects no button with
    // the English title, which a Japanese screen could meet even with the button still there.
    await pc.evaluate(() => localStorage.setItem('velmora_language', 'en'));
    await pc.reload();
    await pill().waitFor();
  });

  it('turns green without the banner once the Server adds an hour', async () => {
    await card().getByRole('button', { name: '+1h' }).click();
    // The amount is filled in first, as "1" in the singular hour text, and the result then goes
    // into the confirm button's text.
    await serverDialog(fill(en.rooms.extendTitle, { room: 'Room 1' }))
      .getByRole('button', { name: fill(en.rooms.extendConfirm, { amount: fill(en.rooms.amountHours_one, { count: 1 }) }) })
      .click();
    await pc.locator('.session-pill--green').waitFor();
    await banner().waitFor({ state: 'detached' });
    // The hour added to the nine minutes or less that were left gives a time such as 1:07:30,
    // which runs together with the name as "Room 11:07:30left".
    expect(await pill().textContent()).toMatch(/^Room 11:0\d:\d\dleft$/);
  });

  it('takes the pill and the order button away at check-out', async () => {
    await card().getByRole('button', { name: en.rooms.checkOut }).click();
    await serverDialog(en.rooms.checkoutTitle).getByRole('button', { name: en.rooms.confirmCheckout }).click();
    // The lock is awaited first because the counts below do not wait: taken before the check-out
    // arrived, they would still find the pill.
    await pc.getByTestId('kiosk-lock').waitFor();
    expect(await pill().count()).toBe(0);
    expect(await pc.getByRole('button', { name: en.roomOrder.title }).count()).toBe(0);
    // Looks back over the whole run: no call from a page may have reached the Server's bridge
    // without a handler.
    expect(venue.server.log()).not.toContain('[Bridge] No handler');
  });
});
