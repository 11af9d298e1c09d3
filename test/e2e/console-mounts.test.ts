// The screens the console hosts, end to end: a room PC started on its own is covered by the room's lock
// screen, and a member of staff leaves room PC mode with the staff PIN; the Server shows its Rooms pane
// and the Workstations panel in Settings. Screenshots go to test-output/screens.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StaffPin } from '../../src/main/rooms/room-pc/staff-pin';
import { systemClock } from '../../src/platform/clock';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { openSettingsTab, untilMode, untilToast } from './console-page';
import { startApp, type RunningApp } from './harness';
import { signInAtLock, writeOpsPeople } from './ops-people';
import { saveScreen } from './screens';

/**
 * Both room PC suites use this PIN: the first stores it before the program starts, the second
 * types it into the setup panel. The wrong PIN tried below has six digits as well, so it fails on
 * its value and not on its length.
 */
const STAFF_PIN = '246810';

describe('a room PC whose room is closed', () => {
  let app: RunningApp;
  let userData: string;

  beforeAll(async () => {
    // The suite makes its own data folder because the PIN has to be in it before the program first
    // reads it; VELMORA_USER_DATA then points the program there.
    userData = mkdtempSync(join(tmpdir(), 'velmora-e2e-kiosk-lock-'));
    await new StaffPin(userData, systemClock).set(STAFF_PIN, undefined);
    app = await startApp({ args: ['--mode=workstation'], env: { VELMORA_USER_DATA: userData, VL_TMP_NOKIOSK: '1' } });
  });
  // The program is stopped before its folder is deleted, since a running one could still hold or
  // write files there. The optional call covers a start that failed and left app unset.
  afterAll(async () => {
    await app?.stop();
    rmSync(userData, { recursive: true, force: true });
  });

  it('is covered by the lock screen, whose staff override the staff PIN alone leads out of', async () => {
    const page = await app.page('');
    await untilMode(page, 'workstation');
    // A locator looks its element up again at each use, so this one stays good across the reloads
    // below.
    const lock = page.getByTestId('kiosk-lock');
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    await lock.getByRole('heading', { name: ja.kiosk.waitingTitle }).waitFor();
    await lock.getByText(ja.kiosk.keyNeededAsk).waitFor();
    await saveScreen(page, 'room-pc-lock-not-approved-ja');
    await page.evaluate(() => localStorage.setItem('velmora_language', 'en'));
    await page.reload();
    await lock.getByRole('heading', { name: en.kiosk.waitingTitle }).waitFor();
    await saveScreen(page, 'room-pc-lock-not-approved-en');

    // Nothing behind the lock takes a key or the focus.
    for (let i = 0; i < 6; i += 1) await page.keyboard.press('Tab');
    // Six Tab presses give the focus several chances to reach the console frame; wherever it ended
    // up, it must not be inside.
    expect(await page.evaluate(() => !document.querySelector('.console__frame')?.contains(document.activeElement))).toBe(true);
    // With the focus dropped, the next key goes to the page as a whole and not to a focused
    // control, so the unchanged 0 semitones speaks for the console's own shortcut.
    await page.evaluate(() => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined));
    await page.keyboard.press('+');
    expect(await page.getByTestId('player-key').getAttribute('data-semitones')).toBe('0');

    await page.keyboard.press('Control+Shift+K');
    const override = page.getByTestId('staff-override');
    // Presses the on-screen digits one by one. There is no confirm step: the sixth digit completes
    // the entry, and the callers wait for the outcome straight away. The exact name keeps a digit
    // from matching a button that merely contains it.
    const pad = async (digits: string) => {
      for (const digit of digits) await override.getByRole('button', { name: digit, exact: true }).click();
    };
    await pad('135791');
    await override.getByRole('alert').filter({ hasText: en.kiosk.pinWrongRetry }).waitFor();
    await untilToast(page, en.kiosk.pinIncorrect);
    await saveScreen(page, 'room-pc-override-wrong-pin-en');
    // Typed straight after the refusal without clearing anything, so this also needs the pad to
    // start empty again after a wrong PIN.
    await pad(STAFF_PIN);
    await override.getByText(en.kiosk.authenticated).waitFor();
    await saveScreen(page, 'room-pc-override-staff-options-en');
    await override.getByRole('button', { name: new RegExp(en.kiosk.normalPc) }).click();
    await untilToast(page, en.modes.normalPcAgain);
    await untilMode(page, 'standalone');
    await lock.waitFor({ state: 'detached' });
    await override.waitFor({ state: 'detached' });
    // The mode is held twice, in the page's storage and in the state behind the bridge, and
    // leaving has to change both.
    expect(await page.evaluate(() => localStorage.getItem('velmora_mode'))).toBe('standalone');
    expect(await page.evaluate(() => window.velMora!.workstationGetState().then((state) => state.mode))).toBe('standalone');
    await saveScreen(page, 'room-pc-left-with-staff-pin-en');
  });
});

describe('a fresh PC', () => {
  let app: RunningApp;
  let userData: string;

  beforeAll(async () => {
    userData = mkdtempSync(join(tmpdir(), 'velmora-e2e-room-pc-setup-'));
    // No mode argument and no stored PIN here, so the program comes up standalone and the setup
    // panel has everything still to do.
    app = await startApp({ env: { VELMORA_USER_DATA: userData, VL_TMP_NOKIOSK: '1' } });
  });
  afterAll(async () => {
    await app?.stop();
    rmSync(userData, { recursive: true, force: true });
  });

  it('is set up as a room PC in the setup panel, and is one after a restart', async () => {
    const page = await app.page('');
    await untilMode(page, 'standalone');
    const panel = page.getByTestId('workstation-setup');
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    await openSettingsTab(page, ja, ja.settings.tabsModeAccount);
    await page.getByRole('radio', { name: new RegExp(`^${ja.modes.workstation}`) }).click();
    await panel.waitFor();
    await saveScreen(page, 'room-pc-setup-panel-ja');
    // Several buttons can carry this label and a click on more than one match throws, so the last
    // is taken. Cancelling leaves the PC standalone, which the English pass below starts from.
    await panel.getByRole('button', { name: ja.common.cancel, exact: true }).last().click();
    await page.evaluate(() => localStorage.setItem('velmora_language', 'en'));
    await page.reload();

    await openSettingsTab(page, en, en.settings.tabsModeAccount);
    // The pattern is tied to the start of the radio's name, so text after the label does not
    // matter and another choice that mentions the word later does not match.
    await page.getByRole('radio', { name: new RegExp(`^${en.modes.workstation}`) }).click();
    const turnOn = panel.getByRole('button', { name: en.roomPcSetup.turnOn });
    expect(await turnOn.isDisabled()).toBe(true);
    await saveScreen(page, 'room-pc-setup-panel-en');
    await panel.getByRole('button', { name: en.roomPcSetup.setUp }).first().click();
    // Without the exact match, this label could also find the field for repeating the PIN if that
    // one's label contains the same words.
    await panel.getByLabel(en.roomPcSetup.pin, { exact: true }).fill(STAFF_PIN);
    await panel.getByLabel(en.roomPcSetup.pinAgain).fill(STAFF_PIN);
    await panel.getByRole('button', { name: en.kiosk.save }).first().click();
    // Turning on depends on the saved PIN, so the test waits for the panel to report it before
    // clicking the button that was disabled above.
    await panel.getByText(en.roomPcSetup.pinDone).waitFor();
    await saveScreen(page, 'room-pc-setup-panel-pin-set-en');
    await turnOn.click();
    await untilMode(page, 'workstation');
    expect(await page.evaluate(() => localStorage.getItem('velmora_mode'))).toBe('workstation');

    await app.restart();
    // The restart ends the old window, so a new page is fetched. The first start named no mode, so
    // workstation here has to come from what the setup stored.
    const again = await app.page('');
    await untilMode(again, 'workstation');
    await again.getByTestId('kiosk-lock').waitFor();
    expect((await again.evaluate(() => window.velMora!.workstationGetState())).mode).toBe('workstation');
  });
});

describe('the Server', () => {
  let app: RunningApp;

  beforeAll(async () => {
    // The people are written into the data folder before the program starts, because the sign-in
    // at the lock needs them.
    app = await startApp({ args: ['--server'], prepare: (userData) => writeOpsPeople(userData) });
  });
  afterAll(() => app?.stop());

  it('shows its Rooms pane and the Workstations panel in Settings', async () => {
    const page = await app.page('');
    await untilMode(page, 'server');
    // The tabs are reached only after signing in. The reload further down needs no second sign-in.
    await signInAtLock(page);
    await page.locator('.console-tab[data-tab="rooms"]').click();
    await page.getByTestId('rooms-screen').getByText(en.rooms.screenTitle).waitFor();
    await saveScreen(page, 'server-rooms-pane-en');

    await openSettingsTab(page, en, en.settings.workstations);
    const settings = page.getByRole('dialog', { name: en.settings.dialogName });
    const panel = settings.getByTestId('workstations-panel');
    await panel.scrollIntoViewIfNeeded();
    await panel.getByText(en.rooms.roomKeyTitle, { exact: true }).waitFor();
    // The key is exactly ten characters from the digits 2 to 9 and the capital letters: ABCD234567
    // would pass, while a 0, a 1, a small letter or a space anywhere fails.
    expect(await panel.getByTestId('room-key').textContent()).toMatch(/^[2-9A-Z]{10}$/);
    await saveScreen(page, 'server-settings-workstations-en');

    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    await untilMode(page, 'server');
    await page.locator('.console-tab[data-tab="rooms"]').click();
    await page.getByTestId('rooms-screen').getByText(ja.rooms.screenTitle).waitFor();
    await saveScreen(page, 'server-rooms-pane-ja');
    // Read last, so the log covers the screens opened in both languages.
    expect(app.log()).not.toContain('[Bridge] No handler');
  });
});
