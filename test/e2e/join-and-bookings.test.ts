// Guests join with their phones and staff answer bookings, on a Server signed in at the fake online
// service with its room PC's room open: the room PC's header dialog shows the join link's QR code (read
// back from a screenshot) and closes when a phone joins; the Server's Bookings tab lists the fake's
// bookings and answers them; the Guests switches reach the next phone's welcome; the paused room's
// lock screen shows the code.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Booking, VenueListing } from '../../src/types/venue';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { okReply, startFakeOnlineService, venueListing, type FakeOnlineService } from '../fakes/online-service';
import { FakeRelay, RelayTestPhone } from '../fakes/relay';
import { openSettingsTab } from './console-page';
import { saveScreen } from './screens';
import { startVenue, untilRoomPcState, untilServerState, type Venue } from './venue';

const SHOTS = join(resolve(import.meta.dirname, '../..'), 'test-output');
const WAIT_MS = 20_000;
const ACCOUNT = { sub: 'acct-join', email: 'owner@join.test' };
const HOUR = 3_600_000;

/**
 * All seven days get the same hours, so the listing does not depend on the weekday the test runs
 * on.
 */
const listing = (typeId: string): VenueListing =>
  venueListing(typeId, { id: 'venue-listing-9', hours: [0, 1, 2, 3, 4, 5, 6].map((day) => ({ day, open: '00:00', close: '00:00' })) });

/**
 * The start is counted from the moment of the call and cut down to a whole minute: 0.2 hours is
 * 720,000 ms, so 12 minutes ahead with the seconds dropped. `over` is spread last and wins over
 * any default, the status included.
 */
const booking = (id: string, hoursFromNow: number, over: Partial<Booking>): Booking => ({
  id,
  startAt: new Date(Math.floor((Date.now() + hoursFromNow * HOUR) / 60_000) * 60_000).toISOString(),
  durationMinutes: 90,
  roomTypeId: 'standard',
  partySize: 4,
  contactName: 'Guest',
  contactPhone: '+81 90 1234 5678',
  contactEmail: '',
  note: '',
  status: 'pending',
  decisionNote: '',
  ...over,
});

/** The QR picture as the screen drew it, read by a scanner library. */
async function readQr(target: Locator): Promise<string | undefined> {
  // jsQR wants raw RGBA pixels, four bytes each, so the PNG screenshot is decoded and given an
  // alpha channel if it lacks one. `info` carries the width and height the bare buffer no longer
  // tells.
  const { data, info } = await sharp(await target.screenshot()).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // jsQR answers null when it finds no code. That becomes undefined here, so a missing picture
  // fails the caller's comparison with the link instead of throwing.
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

// The tests share one service, relay and venue and build on each other in order: the phone count,
// the list of decisions and the language kept in each page all carry over from one test to the
// next.
describe('joining with a phone and answering bookings', () => {
  let service: FakeOnlineService;
  let relay: FakeRelay;
  let venue: Venue;
  let serverPage: Page;
  let pcPage: Page;
  let bookings: Booking[];

  const opened = () => service.requests.filter((request) => `${request.method} ${request.path}` === 'PUT /v1/remote/room');
  // Filtered anew on each call from all requests so far, so the list only grows: the first
  // answered booking stays at index 0 and the second comes at index 1.
  const decisions = () => service.requests.filter((request) => request.method === 'POST' && request.path.endsWith('/decision'));
  // Must be called before the click that sends the decision. The reply is a copy of the booking
  // with `change` laid over it, so 'b-tomorrow' keeps its name and start time while its status
  // turns to approved, and the entry in `bookings` stays as it was.
  const answerDecision = (id: string, change: Partial<Booking>) =>
    service.answerRoute(`POST /v1/remote/bookings/${id}/decision`, okReply({ booking: { ...bookings.find((each) => each.id === id)!, ...change } }));
  // Needs the room to be open already: the rental id is read from the body of the first request
  // that opened it, and the relay is given that id for the phone. The same `u-` id goes to the
  // relay and into the hello.
  const joinPhone = async (id: string) => {
    const { rentalId } = JSON.parse(opened()[0].body!) as { rentalId: string };
    const phone = new RelayTestPhone(relay, id);
    relay.open(id, { uid: `u-${id}`, rid: rentalId, role: 'guest' });
    return { phone, welcome: await phone.hello(`u-${id}`) };
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [service, relay] = await Promise.all([startFakeOnlineService(), FakeRelay.start()]);
    const token = service.approve(ACCOUNT, 'kept-session');
    // This venue id is the one expected in the join link. It differs from the listing's
    // 'venue-listing-9', so a link built from the wrong id would fail the first test.
    service.answerRoute('POST /v1/remote/relay-credential', okReply({ relayUrl: relay.url, venueId: 'venue-7', credential: 'relay-credential-of-the-e2e-run' }));
    // The room type's id is known only once the Server's data is written: until then the venue call is
    // refused, which the Server asks again 8 s later.
    service.answerRoute('POST /v1/remote/venue', { status: 503, body: '{}' });
    // The service's address and token go into the start options, so both fakes and their first
    // answers have to be in place before this call. Room 1 is opened here and stays rented, which
    // the refused approval later relies on.
    venue = await startVenue({
      openRoom: 'Room 1',
      roomType: 'Standard',
      online: { apiUrl: service.url, token, ...ACCOUNT },
      serverEnv: { VELMORA_JOIN_URL: 'https://join.example' },
    });
    const typeId = venue.roomTypeId!.toLowerCase();
    const of = (id: string, hours: number, over: Partial<Booking>) => booking(id, hours, { roomTypeId: typeId, ...over });
    // The first three keep the default status, pending, and are the ones the test tries to answer.
    // The other three are already decided or over, one ahead of now and two behind it.
    bookings = [
      of('b-now', 0.2, { contactName: 'Ken Sato', note: 'Birthday <b>party</b>' }),
      of('b-tomorrow', 26, { contactName: 'Aiko Tanaka', contactEmail: 'aiko@example.com' }),
      of('b-decline', 50, { contactName: 'Mia Lopez', partySize: 2 }),
      of('b-later', 74, { contactName: 'Raj Patel', status: 'approved' }),
      of('b-past', -72, { contactName: 'Lea Martin', status: 'completed' }),
      of('b-gone', -96, { contactName: 'Tom Berg', status: 'declined', decisionNote: 'We are closed for a private event that night.' }),
    ];
    // Replaces the 503 set above, now that the listing can name a room type the Server really has.
    service.answerRoute('POST /v1/remote/venue', okReply({ venue: listing(typeId) }));
    service.answerRoute('POST /v1/remote/bookings', okReply({ bookings }));
    serverPage = await venue.server.page('');
    pcPage = await venue.roomPc.page('');
  }, 60_000);

  afterAll(async () => {
    // Cleanup also runs when the setup failed halfway, so each of these may still be unset. The
    // venue stops first, while the service and relay its programs talk to are still up.
    await venue?.stop();
    await Promise.all([service?.close(), relay?.close()]);
  });

  it("shows the join link's QR code in the header's dialog and closes it when a phone joins", async () => {
    const state = await untilRoomPcState(pcPage, (pc) => pc.remote !== null && !pc.kioskLocked, 30_000);
    const button = pcPage.getByRole('button', { name: en.join.title });
    await button.waitFor({ timeout: WAIT_MS });
    await button.click();
    const dialog = pcPage.getByRole('dialog', { name: en.join.title });
    const qr = dialog.getByRole('img', { name: en.join.qrLabel });
    expect(await readQr(qr)).toBe(state.remote!.url);
    expect(state.remote!.url).toBe(`https://join.example/r/venue-7.${state.remote!.code}`);
    // The label spells the code out character by character, while the visible text is split after
    // the fourth: ABCD1234 would be labelled "A B C D 1 2 3 4" and shown as "ABCD 1234".
    expect(await dialog.getByLabel(`Room code ${[...state.remote!.code].join(' ')}`).textContent()).toBe(`${state.remote!.code.slice(0, 4)} ${state.remote!.code.slice(4)}`);
    await saveScreen(pcPage, 'join-dialog-en');
    await joinPhone('p1');
    // Nothing in the test closes the dialog, so its leaving the page can only follow from the
    // phone's join.
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    await pcPage.getByTestId('join-phone-badge').getByText('1 phone connected').waitFor({ timeout: WAIT_MS });
    await saveScreen(pcPage.locator('.join-phone'), 'join-button-en');
  });

  it("lists the fake's bookings in three tabs on the Server and answers them", async () => {
    await serverPage.locator('.console-tab[data-tab="bookings"]').click();
    const screen = serverPage.getByTestId('bookings-screen');
    const row = (id: string) => screen.locator(`[data-booking="${id}"]`);
    await row('b-now').waitFor({ timeout: 30_000 });
    // The tags must come back as plain characters. Had the note been put in as HTML, the text
    // content would read "Birthday party" without them.
    expect(await row('b-now').textContent()).toContain('Birthday <b>party</b>');
    await saveScreen(serverPage, 'bookings-today-en');
    // No room of the type is free while the room is rented: the approval is refused before it is sent.
    await screen.getByRole('button', { name: 'Approve Ken Sato' }).click();
    await serverPage.getByText(en.venueErrors.slotTaken).waitFor({ timeout: WAIT_MS });
    expect(decisions()).toHaveLength(0);
    expect(await row('b-now').textContent()).toContain(en.bookings.statusPending);

    answerDecision('b-tomorrow', { status: 'approved' });
    await screen.getByRole('button', { name: 'Approve Aiko Tanaka' }).click();
    // Comparing the whole list, not just its last entry, shows again that the refused approval of
    // 'b-now' sent nothing.
    await expect.poll(() => decisions().map((request) => request.path), { timeout: WAIT_MS }).toEqual(['/v1/remote/bookings/b-tomorrow/decision']);
    expect(JSON.parse(decisions()[0].body!)).toMatchObject({ decision: 'approved' });
    await screen.getByRole('tab', { name: /Upcoming/ }).click();
    await row('b-tomorrow').getByText(en.bookings.statusApproved).waitFor({ timeout: WAIT_MS });
    await saveScreen(serverPage, 'bookings-upcoming-en');

    await screen.getByRole('tab', { name: /Today/ }).click();
    answerDecision('b-decline', { status: 'declined', decisionNote: 'Fully booked, sorry.' });
    await screen.getByRole('button', { name: 'Decline Mia Lopez' }).click();
    const decline = serverPage.getByRole('dialog', { name: en.bookings.declineTitle });
    // The spaces around the note are deliberate: the request checked below must carry it trimmed.
    await decline.getByLabel(en.bookings.declineNote).fill('  Fully booked, sorry.  ');
    await saveScreen(serverPage, 'bookings-decline-en');
    // Names match by substring unless `exact` is set, so another button in the dialog containing
    // this word would make the locator ambiguous and fail the click.
    await decline.getByRole('button', { name: en.bookings.decline, exact: true }).click();
    await decline.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(JSON.parse(decisions()[1].body!)).toMatchObject({ decision: 'declined', note: 'Fully booked, sorry.' });
    await screen.getByRole('tab', { name: /History/ }).click();
    await row('b-decline').getByText('Fully booked, sorry.').waitFor({ timeout: WAIT_MS });
    await saveScreen(serverPage, 'bookings-history-en');

    // The stored language is picked up when the page loads, hence the reload. The Japanese tab
    // name is awaited before the picture is taken.
    await serverPage.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await serverPage.reload();
    await serverPage.locator('.console-tab[data-tab="bookings"]').click();
    await serverPage.getByRole('tab', { name: new RegExp(ja.bookings.tabToday) }).waitFor({ timeout: WAIT_MS });
    await saveScreen(serverPage, 'bookings-today-ja');
    await serverPage.getByRole('tab', { name: new RegExp(ja.bookings.tabHistory) }).click();
    await saveScreen(serverPage, 'bookings-history-ja');
    // The next test finds its controls by their English names, so the language is put back before
    // this one ends.
    await serverPage.evaluate(() => localStorage.setItem('velmora_language', 'en'));
    await serverPage.reload();
    await serverPage.waitForFunction(() => !!window.velMora);
  });

  it("switches reactions on in the Guests panel, and the next phone's welcome lists them", async () => {
    await untilServerState(serverPage, (state) => state.remote?.features !== undefined);
    await openSettingsTab(serverPage, en, en.settings.tabsListing);
    await serverPage.getByTestId('venue-listing').getByRole('tab', { name: en.listing.tabGuests }).click();
    const panel = serverPage.getByTestId('guest-features');
    const reactions = panel.getByRole('switch', { name: en.guests.reactions });
    await reactions.scrollIntoViewIfNeeded();
    // The switch may start in either position. Turning it off first if needed makes the click
    // below always a change from off to on.
    const on = (await reactions.getAttribute('aria-checked')) === 'true';
    if (on) {
      await reactions.click();
      // Without this wait, the check for `true` below could pass on the old state before either
      // click had taken effect.
      await untilServerState(serverPage, (state) => state.remote?.features.reactions === false);
    }
    await reactions.click();
    await untilServerState(serverPage, (state) => state.remote?.features.reactions === true);
    await expect.poll(() => reactions.getAttribute('aria-checked'), { timeout: WAIT_MS }).toBe('true');
    await saveScreen(panel, 'guest-features-en');
    // A new phone is needed because the welcome is received on joining, and p1 got its own before
    // the switch was turned. It joins only once the Server's state says reactions are on.
    const { welcome } = await joinPhone('p2');
    expect((welcome.body as { capabilities: string[] }).capabilities).toContain('reactions');
    // The Server's page is left in Japanese. The last test uses it only through its state and the
    // bridge, not by labels.
    await serverPage.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await serverPage.reload();
    await openSettingsTab(serverPage, ja, ja.settings.tabsListing);
    await serverPage.getByTestId('venue-listing').getByRole('tab', { name: ja.listing.tabGuests }).click();
    await serverPage.getByTestId('guest-features').getByText(ja.guests.title).waitFor({ timeout: WAIT_MS });
    await saveScreen(serverPage.getByTestId('guest-features'), 'guest-features-ja');
  });
  it('shows the code on the lock screen of the paused room, in English and Japanese', async () => {
    const server = await untilServerState(serverPage, (state) => state.rooms.some((room) => room.roomName === 'Room 1'));
    const roomId = server.rooms.find((room) => room.roomName === 'Room 1')!.roomId;
    expect(await serverPage.evaluate((id) => window.velMora!.serverPauseRoom(id), roomId)).toMatchObject({ ok: true });
    const box = pcPage.getByTestId('kiosk-join');
    await box.waitFor({ timeout: WAIT_MS });
    // Read again after the pause, so the picture is compared with the link in force now and not
    // with the one from the first test.
    const url = (await untilRoomPcState(pcPage, (pc) => pc.remote !== null)).remote!.url;
    expect(await readQr(box.getByRole('img'))).toBe(url);
    await saveScreen(pcPage, 'join-lock-en');
    await pcPage.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    // The room is still paused, so the lock screen has to come back by itself after the reload.
    await pcPage.reload();
    await pcPage.getByTestId('kiosk-join').getByText(ja.join.title).waitFor({ timeout: WAIT_MS });
    await saveScreen(pcPage, 'join-lock-ja');
  });
}, 240_000);
