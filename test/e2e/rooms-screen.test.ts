// The Server's Rooms screen end to end, beside a real room PC approved beforehand: the room rented to a
// guest, extended, calling staff over the LAN and answered, paused and resumed, and checked out, each
// seen on the room PC as well; the grid and the unlock dialog in English and Japanese.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_KEY_HEADER } from '../../src/main/rooms/lan-wire';
import { getDeviceId } from '../../src/main/rooms/room-pc/device-id';
import { deviceKey } from '../../src/main/rooms/room-pc/room-pc-keys';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { untilMode, untilToast } from './console-page';
import { saveScreen } from './screens';
import { startVenue, untilRoomPcState, untilServerState, VENUE_KEY, type Venue } from './venue';

/**
 * Turns a raw locale text into what the screen shows, as these tests read the JSON files and not
 * the translated output. Each `{{name}}` is looked up in `values`, and numbers become text.
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => String(values[name]));

type Texts = Pick<typeof en, 'rooms'>;

// The tests follow one room through a single rental, each starting where the one before ended: the
// extension counts on the hour just rented, the pause on a running session, and the Japanese views
// on a room that is locked again.
describe('the Rooms screen of a Server with one room PC', () => {
  let venue: Venue;
  let server: Page;
  let roomPc: Page;

  const card = () => server.getByTestId('room-card').filter({ hasText: 'Room 1' });
  // Reads the clock once, without retrying. An absent text becomes an empty string, so a check
  // fails on the pattern and shows what was read.
  const time = async () => (await card().getByTestId('room-time').textContent()) ?? '';
  const badge = () => card().getByTestId('status-badge');
  // The pattern is anchored at both ends, so a badge whose text merely contains the wanted word
  // does not count. It waits, because a new status takes a moment to reach the card.
  const untilBadge = (text: string) => badge().filter({ hasText: new RegExp(`^${text}$`) }).waitFor();
  const confirmIn = (title: string) => server.getByRole('dialog', { name: title });

  /** The room PC calls staff as its own client does: the room key and its device key on the LAN route. */
  async function callStaff(): Promise<void> {
    const answer = await fetch(`http://127.0.0.1:${venue.port}/api/v1/workstation/call`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${VENUE_KEY}`,
        [DEVICE_KEY_HEADER]: deviceKey(venue.roomPcData),
        'content-type': 'application/json',
      },
      body: JSON.stringify({ hardwareId: getDeviceId(venue.roomPcData) }),
    });
    expect(answer.status).toBe(200);
  }

  async function openRooms(texts: Texts): Promise<void> {
    await untilMode(server, 'server');
    await server.locator('.console-tab[data-tab="rooms"]').click();
    // Waiting for the title in the given language also shows that the screen has come up in that
    // language.
    await server.getByTestId('rooms-screen').getByText(texts.rooms.screenTitle).waitFor();
  }

  // Fills in the dialog for one hour starting at once, but leaves it unconfirmed and hands it
  // back, so that the caller can save a picture of it first. The room has to be locked, as the
  // card must offer the unlock button.
  async function unlock(texts: Texts, guest: string): Promise<Locator> {
    await card().getByRole('button', { name: texts.rooms.unlockRoom }).click();
    const dialog = server.getByRole('dialog', { name: fill(texts.rooms.unlockTitle, { room: 'Room 1' }) });
    await dialog.getByRole('textbox').pressSequentially(guest);
    await dialog.getByRole('button', { name: fill(texts.rooms.hourChoice_one, { count: 1 }), exact: true }).click();
    // Only the start of the name is matched, so the button may carry more text after its label.
    await dialog.getByRole('button', { name: new RegExp(`^${texts.rooms.immediately}`) }).click();
    return dialog;
  }

  beforeAll(async () => {
    venue = await startVenue({ approveRoom: 'Room 1' });
    server = await venue.server.page('');
    roomPc = await venue.roomPc.page('');
    // The Server's state has to hold the room before the screen is opened, so that a missing card
    // points to the screen and not to the approval.
    await untilServerState(server, (state) => state.rooms.length === 1);
    await openRooms(en);
  });

  afterAll(() => venue?.stop());

  it('shows the approved room locked, with the vacant room drawn', async () => {
    await untilBadge(en.rooms.statusLocked);
    await card().getByRole('img', { name: en.rooms.vacant }).waitFor();
    expect(await server.getByTestId('filter-badge-locked').textContent()).toBe('1');
    await saveScreen(server, 'rooms-grid-locked-en');
  });

  it('rents the room to Ana for an hour at once, which opens the room PC', async () => {
    const dialog = await unlock(en, 'Ana');
    await saveScreen(dialog, 'rooms-unlock-dialog-en');
    await dialog.getByRole('button', { name: en.rooms.confirmUnlock }).click();
    await untilToast(server, fill(en.rooms.unlockedFor, { room: 'Room 1', guest: 'Ana', hours: 1, mode: en.rooms.immediate }));
    await untilBadge(en.rooms.statusActive);
    // Leaves up to 20 seconds between the rental and this reading: from 01:00:00 down to 00:59:40.
    expect(await time()).toMatch(/^(01:00:00|00:59:[45]\d)$/);
    await card().getByText('Ana', { exact: true }).waitFor();
    const state = await untilRoomPcState(roomPc, (s) => s.session?.status === 'active');
    // One hour is 3600 seconds. Only the named fields are compared, so others in the session do
    // not matter.
    expect(state.session).toMatchObject({ guestName: 'Ana', startMode: 'immediate', totalRentSeconds: 3600 });
    await roomPc.getByTestId('kiosk-lock').waitFor({ state: 'detached' });
    await saveScreen(server, 'rooms-grid-active-en');
  });

  it('adds half an hour once asked', async () => {
    await card().getByRole('button', { name: '+30m' }).click();
    const question = confirmIn(fill(en.rooms.extendTitle, { room: 'Room 1' }));
    await question.getByRole('button', { name: fill(en.rooms.extendConfirm, { amount: fill(en.rooms.amountMinutes_other, { count: 30 }) }) }).click();
    await untilToast(server, fill(en.rooms.extended, { room: 'Room 1', minutes: 30 }));
    // Up to an hour left plus thirty minutes gives 01:30:00 or a little less. The check is
    // repeated in the page until the card has taken over the new time.
    await server.waitForFunction(() => /^01:(29:[0-5]\d|30:00)$/.test(document.querySelector('[data-testid="room-time"]')?.textContent ?? ''));
    // Narrower than the wait above: at most 20 seconds may have gone by since the rental began,
    // not since the extension, as the clock kept running in between.
    expect(await time()).toMatch(/^01:29:[45]\d$|^01:30:00$/);
  });

  it('blinks while the room calls staff, counting the seconds, until answered', async () => {
    await callStaff();
    const alert = card().getByRole('alert');
    // The number of seconds is left open because it goes on counting while the test looks for it.
    await alert.filter({ hasText: /Calling staff · \d+ s/ }).waitFor();
    expect(await card().getAttribute('class')).toContain('room-card--calling');
    expect(await server.getByTestId('filter-badge-calling').textContent()).toBe('1');
    // Reaching 2 or more shows that the counter moves. The pattern takes a single digit, so "· 5
    // s" matches and "· 12 s" does not: the wait has to catch it within the first nine seconds.
    await server.waitForFunction(() => /· [2-9] s/.test(document.querySelector('.room-card__call')?.textContent ?? ''));
    await saveScreen(server, 'rooms-grid-calling-en');
    await alert.getByRole('button', { name: en.rooms.answer }).click();
    await confirmIn(fill(en.rooms.answerTitle, { room: 'Room 1' })).getByRole('button', { name: en.rooms.answer }).click();
    await untilToast(server, fill(en.rooms.answered, { room: 'Room 1' }));
    await alert.waitFor({ state: 'detached' });
    // With no room calling, the badge is gone altogether and does not show a zero. The count does
    // not wait, so the alert's removal is awaited first.
    expect(await server.getByTestId('filter-badge-calling').count()).toBe(0);
  });

  it('pauses once asked, and resumes at once', async () => {
    await card().getByRole('button', { name: en.rooms.pause }).click();
    // Pausing asks first, in a dialog whose button has the same name as the card's, so the click
    // is scoped to the dialog. Resuming below has no such question.
    await confirmIn(fill(en.rooms.pauseTitle, { room: 'Room 1' })).getByRole('button', { name: en.rooms.pause }).click();
    await untilToast(server, fill(en.rooms.paused, { room: 'Room 1' }));
    await untilBadge(en.rooms.statusPaused);
    await card().getByRole('button', { name: en.rooms.resume }).click();
    await untilToast(server, fill(en.rooms.resumed, { room: 'Room 1' }));
    await untilBadge(en.rooms.statusActive);
  });

  it('checks the room out, which locks both PCs', async () => {
    await card().getByRole('button', { name: en.rooms.checkOut }).click();
    const dialog = server.getByRole('dialog', { name: en.rooms.checkoutTitle });
    await dialog.getByRole('button', { name: en.rooms.confirmCheckout }).click();
    await untilToast(server, fill(en.rooms.checkedOut, { room: 'Room 1' }));
    await untilBadge(en.rooms.statusLocked);
    // The check-out is made on the Server, so the room PC is followed on its own: first its
    // session has to turn locked, then its lock screen has to appear.
    await untilRoomPcState(roomPc, (s) => s.session?.status === 'locked');
    await roomPc.getByTestId('kiosk-lock').waitFor();
  });

  it('shows the grid and the unlock dialog in Japanese', async () => {
    // Only the Server's page changes language here; the reload makes it start again with the
    // stored choice.
    await server.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await server.reload();
    await openRooms(ja);
    await untilBadge(ja.rooms.statusLocked);
    await saveScreen(server, 'rooms-grid-locked-ja');
    // Playwright enters characters that are not on a US keyboard as text instead of key presses,
    // so the same helper can type a name in kana.
    const dialog = await unlock(ja, 'アナ');
    await saveScreen(dialog, 'rooms-unlock-dialog-ja');
    await dialog.getByRole('button', { name: ja.rooms.confirmUnlock }).click();
    await untilToast(server, fill(ja.rooms.unlockedFor, { room: 'Room 1', guest: 'アナ', hours: 1, mode: ja.rooms.immediate }));
    await untilBadge(ja.rooms.statusActive);
    await saveScreen(server, 'rooms-grid-active-ja');
    // This second call is left unanswered, since only the blinking card is wanted and no test
    // follows.
    await callStaff();
    // The unit after the seconds is translated, so the pattern differs from the English one. It
    // again takes a single digit from 2 to 9.
    await server.waitForFunction(() => /· [2-9] 秒/.test(document.querySelector('.room-card__call')?.textContent ?? ''));
    await saveScreen(server, 'rooms-grid-calling-ja');
    // Checked at the very end, so that it covers the bridge calls of all the tests above.
    expect(venue.server.log()).not.toContain('[Bridge] No handler');
  });
});
