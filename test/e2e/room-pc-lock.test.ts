// The room PC's lock screen end to end beside a real Server: a room PC without its room key is given it
// by staff through five logo taps and the staff PIN, waits for approval, is approved in the Server's
// Workstations panel, follows the Server away and back, opens when the room is rented, and shows the
// override over the console, the paused room and the lock again at check-out; staff then make it a
// normal PC. Screenshots in English and Japanese.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { openSettingsTab, untilMode, untilToast } from './console-page';
import { saveScreen } from './screens';
import { startVenue, untilRoomPcState, untilServerState, VENUE_KEY, VENUE_NAME, VENUE_PIN, type Venue } from './venue';

/**
 * Only the kiosk texts are needed by the views shown in both languages. Taking the type from the
 * English file means the Japanese one must hold the same keys, or passing `ja` below fails to
 * compile.
 */
type Texts = Pick<typeof en, 'kiosk'>;

// The tests are steps of one story on one venue and two pages: approval needs the key saved in the
// first step, the rental needs the approval, and the last step ends the kiosk for good. None of
// them can be moved or run alone without the state the step before it leaves.
describe('a room PC started without its room key', () => {
  let venue: Venue;
  let server: Page;
  let pc: Page;

  // These helpers are functions because `pc` is only assigned in beforeAll; a locator built here
  // directly would read it while it is still undefined.
  const lock = () => pc.getByTestId('kiosk-lock');
  const link = () => pc.getByTestId('kiosk-link');
  const override = () => pc.getByTestId('staff-override');
  // The test id and the panel name are matched on the same element, so this waits for the lock to
  // be on that panel, not just for a lock to be visible.
  const untilPanel = (panel: string) => pc.locator(`[data-testid="kiosk-lock"][data-panel="${panel}"]`).waitFor();

  // Presses the pad's buttons one digit at a time, in order. The pad has to be opened by the
  // caller, and nothing here submits: callers go on to wait for what appears once the PIN is
  // taken.
  async function typePin(pin: string): Promise<void> {
    for (const digit of pin) await override().getByRole('button', { name: digit, exact: true }).click();
  }

  /** The same views again in the other language, each saved. */
  async function inLanguage(texts: Texts, code: string, shots: (texts: Texts, code: string) => Promise<void>): Promise<void> {
    // The choice has to be stored before the reload, because the page is loaded again to come up
    // in the new language. The lock is awaited so that no view is saved from a half-loaded page.
    await pc.evaluate((language) => localStorage.setItem('velmora_language', language), code);
    await pc.reload();
    await lock().waitFor();
    await shots(texts, code);
  }

  beforeAll(async () => {
    // Assigned before the pages are opened, so that afterAll can still stop both programs if
    // opening a page fails.
    venue = await startVenue({ withoutRoomKey: true });
    server = await venue.server.page('');
    pc = await venue.roomPc.page('');
  });
  afterAll(() => venue?.stop());

  it('asks staff for the key, takes it through five logo taps and the PIN, and then waits for approval', async () => {
    await link().filter({ hasText: en.kiosk.keyNeededAsk }).waitFor();
    for (let tap = 0; tap < 5; tap += 1) await pc.getByTestId('kiosk-logo').click();
    await override().getByText(en.kiosk.enterPin).waitFor();
    await saveScreen(pc, 'room-pc-override-pin-pad-en');
    await typePin(VENUE_PIN);
    await override().getByText(en.kiosk.authenticated).waitFor();
    await saveScreen(pc, 'room-pc-override-staff-options-key-needed-en');
    // The key goes in in lower case, one key at a time. The link awaited further down shows that
    // it was accepted in this form.
    await override().getByRole('textbox', { name: en.kiosk.roomKey }).pressSequentially(VENUE_KEY.toLowerCase());
    // Several buttons can match this name, and Playwright refuses to click a locator with more
    // than one match, so the last one is picked.
    await override().getByRole('button', { name: en.kiosk.save }).last().click();
    await untilToast(pc, en.kiosk.keySaved);
    await override().getByRole('button', { name: en.kiosk.return }).click();
    await override().waitFor({ state: 'detached' });
    await link().filter({ hasText: `${en.kiosk.lanConnected} ${VENUE_NAME}` }).waitFor();
    // The key alone does not open the way: linked to the Server, the room PC still stays on this
    // panel until the next test approves it.
    await untilPanel('not_approved');
    expect(await link().locator('strong').textContent()).toBe(VENUE_NAME);
    await saveScreen(pc, 'room-pc-lock-not-approved-linked-en');
  });

  it('shows the locked panel with its name once approved in the Workstations panel', async () => {
    await untilMode(server, 'server');
    await untilServerState(server, (state) => state.pendingWorkstations.length === 1);
    await openSettingsTab(server, en, en.settings.workstations);
    // The button's name goes on after "Approve ", so only its start is matched. Waiting above for
    // exactly one pending PC keeps the match from being ambiguous.
    await server.getByRole('button', { name: /^Approve / }).click();
    const dialog = server.getByRole('dialog', { name: en.rooms.approveTitle });
    await dialog.getByRole('textbox').fill('Room 1');
    await dialog.getByRole('button', { name: en.rooms.approve, exact: true }).click();
    await untilPanel('locked');
    // The name typed on the Server comes back as the heading on the room PC, which shows that the
    // approval has reached the other program.
    await lock().getByRole('heading', { name: 'Room 1' }).waitFor();
    await lock().getByText(en.kiosk.onlineReady).waitFor();
    await saveScreen(pc, 'room-pc-lock-locked-en');
  });

  it('says the Server is not answering while it is away, then links again', async () => {
    // Leaving server mode takes the Server off the LAN while its program and page keep running, so
    // the same page can bring it back below.
    await server.evaluate(() => window.velMora!.serverSetMode('standalone'));
    // The reconnecting text follows the venue name with no space added here, so any gap must come
    // from the locale text itself.
    await link().filter({ hasText: `${en.kiosk.notAnswering} ${VENUE_NAME}${en.kiosk.reconnecting}` }).waitFor({ timeout: 20_000 });
    await lock().getByText(en.kiosk.waitingServer).waitFor();
    await saveScreen(pc, 'room-pc-lock-server-away-en');
    await server.evaluate(() => window.velMora!.serverSetMode('server'));
    await link().filter({ hasText: `${en.kiosk.lanConnected} ${VENUE_NAME}` }).waitFor({ timeout: 20_000 });
  });

  it('opens the console when rented, with the override over it, which no longer leaves the kiosk once closed', async () => {
    // The test before changed the mode through the bridge, not through the console. The page is
    // loaded afresh and must show server mode before its Rooms tab is used.
    await server.reload();
    await untilMode(server, 'server');
    await server.locator('.console-tab[data-tab="rooms"]').click();
    const card = server.getByTestId('room-card').filter({ hasText: 'Room 1' });
    await card.getByRole('button', { name: en.rooms.unlockRoom }).click();
    // The locale file is read as plain JSON, so its `{{room}}` placeholder has to be filled in by
    // hand to get the title seen on screen.
    const unlock = server.getByRole('dialog', { name: en.rooms.unlockTitle.replace('{{room}}', 'Room 1') });
    await unlock.getByRole('textbox').pressSequentially('Ana');
    await unlock.getByRole('button', { name: en.rooms.hourChoice_one.replace('{{count}}', '1'), exact: true }).click();
    await unlock.getByRole('button', { name: new RegExp(`^${en.rooms.immediately}`) }).click();
    await unlock.getByRole('button', { name: en.rooms.confirmUnlock }).click();
    // The session is checked first and the screen second: a failure then tells whether the rental
    // did not arrive or the lock did not react to it.
    await untilRoomPcState(pc, (state) => state.session?.status === 'active');
    await lock().waitFor({ state: 'detached' });

    // The shortcut opens the same override as the five logo taps, here while the console is
    // showing instead of the lock.
    await pc.keyboard.press('Control+Shift+K');
    await typePin(VENUE_PIN);
    await override().getByText(en.kiosk.authenticated).waitFor();
    await saveScreen(pc, 'room-pc-override-over-console-en');
    await override().getByRole('button', { name: en.kiosk.return }).click();
    await override().waitFor({ state: 'detached' });
    // Both calls go straight to the bridge, past the screen, to check that the staff's rights
    // ended when the override closed: leaving the kiosk answers false, and a new room key is
    // turned down as staff_only.
    expect(await pc.evaluate(() => window.velMora!.workstationExitKiosk())).toBe(false);
    expect(await pc.evaluate(() => window.velMora!.workstationSetRoomKey('ABCDEFGHJK'))).toEqual({ ok: false, error: 'staff_only' });
  });

  it('shows the paused room, and the lock again once checked out', async () => {
    // Waiting for exactly one room makes sure that the first entry is the rented one.
    const roomId = (await untilServerState(server, (state) => state.rooms.length === 1)).rooms[0].roomId;
    await server.evaluate((id) => window.velMora!.serverPauseRoom(id), roomId);
    await untilPanel('paused');
    await lock().getByRole('heading', { name: en.kiosk.pausedTitle }).waitFor();
    await lock().getByText('Ana · Room 1').waitFor();
    await saveScreen(pc, 'room-pc-lock-paused-en');
    // The room is checked out straight from the pause, without being resumed first.
    await server.evaluate((id) => window.velMora!.serverCheckoutRoom(id), roomId);
    await untilPanel('locked');
  });

  it('shows the lock, the PIN pad and the staff options in Japanese', async () => {
    await inLanguage(ja, 'ja', async (texts, code) => {
      await lock().getByRole('heading', { name: 'Room 1' }).waitFor();
      await saveScreen(pc, `room-pc-lock-locked-${code}`);
      await pc.keyboard.press('Control+Shift+K');
      await override().getByText(texts.kiosk.enterPin).waitFor();
      await saveScreen(pc, `room-pc-override-pin-pad-${code}`);
      await typePin(VENUE_PIN);
      await override().getByText(texts.kiosk.authenticated).waitFor();
      await saveScreen(pc, `room-pc-override-staff-options-${code}`);
      await override().getByRole('button', { name: texts.kiosk.return }).click();
    });
    // With no shots to take, this call only puts the room PC back into English, since the last
    // test looks for an English button.
    await inLanguage(en, 'en', async () => {});
  });

  it('becomes a normal PC through the override', async () => {
    await pc.keyboard.press('Control+Shift+K');
    await typePin(VENUE_PIN);
    await override().getByRole('button', { name: new RegExp(en.kiosk.normalPc) }).click();
    // The new mode has to show in the console, and the state read over the bridge below has to
    // agree with it.
    await untilMode(pc, 'standalone');
    await lock().waitFor({ state: 'detached' });
    expect((await pc.evaluate(() => window.velMora!.workstationGetState())).mode).toBe('standalone');
  });
});
