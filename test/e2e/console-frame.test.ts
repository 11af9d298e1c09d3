// The console's header end to end: a person opens the singer screen from the stage button and the
// Stage tab goes, takes the window full screen and leaves with Escape, cycles the video fit, closes
// the window and is asked first, and makes this PC the Server to find the Rooms tab; a room PC has no
// window controls and calls its library the Song Book. Screenshots of the header go to test-output/.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { openSettings, openSettingsTab, untilMode, untilToast } from './console-page';
import { browserWindowState, startApp, type RunningApp } from './harness';
import { signInAtLock, writeOpsPeople } from './ops-people';
import { startVenue, untilRoomPcState, type Venue } from './venue';

const ROOT = resolve(import.meta.dirname, '../..');
/** Screenshots for a person to look at; the folder is git-ignored. */
const SHOTS = join(ROOT, 'test-output');

const header = (page: Page) => page.locator('.console-header');
const shoot = (page: Page, name: string) => header(page).screenshot({ path: join(SHOTS, `${name}.png`) });
const tab = (page: Page, id: string) => page.locator(`.console-tab[data-tab="${id}"]`);
const fullscreen = (page: Page) => page.evaluate(() => window.velMora!.isFullscreen());

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

describe('the header of a standalone PC', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ prepare: (userData) => writeOpsPeople(userData) });
    page = await app.page('');
    await untilMode(page, 'standalone');
  });
  afterAll(() => app?.stop());

  it('opens the singer screen from the stage button, and the Stage tab goes until it closes', async () => {
    expect(await page.getByRole('tab').allTextContents()).toEqual([en.stage.stageHud, `${en.library.title}00 songs`]);
    expect(await tab(page, 'player').getAttribute('aria-selected')).toBe('true');
    await shoot(page, 'header-standalone-en');
    await page.screenshot({ path: join(SHOTS, 'console-frame-standalone-en.png') });

    const stage = page.getByRole('button', { name: en.nav.stageButton });
    await stage.hover();
    await page.getByRole('tooltip').filter({ hasText: en.nav.stageMirror }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'header-stage-button-card-en.png'), clip: { x: 760, y: 0, width: 600, height: 160 } });
    await stage.click();
    const singer = await app.page('#/singer');
    await singer.getByText(en.stage.waitingForTrack).waitFor();
    await tab(page, 'player').waitFor({ state: 'detached' });
    expect(await tab(page, 'library').getAttribute('aria-selected')).toBe('true');
    // One tab left: the bar keeps its place but shows nothing.
    expect(await page.locator('.console-tabs').isVisible()).toBe(false);
    expect(await stage.getAttribute('aria-pressed')).toBe('true');
    await shoot(page, 'header-standalone-singer-open-en');

    await stage.click();
    await tab(page, 'player').waitFor();
    expect(await tab(page, 'library').getAttribute('aria-selected')).toBe('true');
    await tab(page, 'player').click();
    expect(await tab(page, 'player').getAttribute('aria-selected')).toBe('true');
  });

  it('goes full screen from its button and back with Escape', async () => {
    await page.getByRole('button', { name: en.nav.fullscreen }).click();
    await page.getByRole('button', { name: en.nav.restoreWindow }).waitFor();
    expect(await fullscreen(page)).toBe(true);
    await page.locator('body').press('Escape');
    await page.getByRole('button', { name: en.nav.fullscreen }).waitFor();
    expect(await fullscreen(page)).toBe(false);

    await page.locator('body').press('F11');
    await page.getByRole('button', { name: en.nav.restoreWindow }).waitFor();
    // With a dialog open Escape closes the dialog and leaves full screen alone.
    await openSettings(page, en);
    const settings = page.getByRole('dialog', { name: en.settings.dialogName });
    await settings.waitFor();
    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });
    expect(await fullscreen(page)).toBe(true);
    await page.locator('body').press('Escape');
    await page.getByRole('button', { name: en.nav.fullscreen }).waitFor();
  });

  it('cycles the video fit three times back to "Fit Width", saying each', async () => {
    for (const fit of [en.nav.fitHeight, en.nav.fitCropped, en.nav.fitWidth]) {
      await page.getByRole('button', { name: /^Video scaling: / }).click();
      await untilToast(page, en.nav.videoFitToast.replace('{{fit}}', fit));
      await page.getByRole('button', { name: en.nav.videoFitLabel.replace('{{fit}}', fit) }).waitFor();
    }
    expect(await page.evaluate(() => localStorage.getItem('velmora_video_fit'))).toBe('fit-width');
  });

  it('asks before the window closes, and stays on Cancel', async () => {
    await page.getByRole('button', { name: en.common.close, exact: true }).click();
    const question = page.getByRole('dialog', { name: en.exit.title });
    await question.waitFor();
    await question.getByRole('button', { name: en.common.cancel }).click();
    await question.waitFor({ state: 'detached' });
    expect(page.isClosed()).toBe(false);
  });

  it('shows the Rooms tab once Settings made this PC the Server, in English and in Japanese', async () => {
    await openSettingsTab(page, en, en.settings.tabsModeAccount);
    const settings = page.getByRole('dialog', { name: en.settings.dialogName });
    await settings.getByRole('radio', { name: new RegExp(`^${en.modes.server}`) }).click();
    await page.getByRole('button', { name: en.modes.switchConfirm }).click();
    await untilToast(page, en.modes.serverOn);
    // The Server's console opens by PIN.
    await signInAtLock(page);
    await settings.getByRole('button', { name: en.common.close }).click();
    await tab(page, 'rooms').waitFor();
    expect(await tab(page, 'rooms').textContent()).toBe(en.nav.rooms);
    await shoot(page, 'header-server-en');
    await tab(page, 'rooms').click();
    expect(await tab(page, 'rooms').getAttribute('aria-selected')).toBe('true');

    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    await untilMode(page, 'server');
    await tab(page, 'rooms').waitFor();
    // The Owner is signed in: the point of sale, bookings and operations tabs are theirs too.
    expect(await page.getByRole('tab').allTextContents()).toEqual([
      ja.stage.stageHud,
      `${ja.library.title}00 曲`,
      ja.nav.rooms,
      ja.nav.pos,
      ja.nav.bookings,
      ja.nav.operations,
    ]);
    await page.getByRole('button', { name: ja.nav.stageButton }).waitFor();
    await shoot(page, 'header-server-ja');
    await page.screenshot({ path: join(SHOTS, 'console-frame-server-ja.png') });
    expect(app.log()).not.toContain('[Bridge] No handler');
  });
});

describe('the header of a room PC started from the command line', () => {
  let venue: Venue;

  // The room is rented, so the lock screen of a closed room does not cover the header.
  beforeAll(async () => {
    venue = await startVenue({ openRoom: 'Room 1', roomPcArgs: ['--kiosk', '--mode=workstation'] });
  });
  afterAll(() => venue?.stop());

  it('has no minimise or close, calls its library the Song Book, and stays full screen on Escape', async () => {
    const app = venue.roomPc;
    const page = await app.page('');
    await untilMode(page, 'workstation');
    await untilRoomPcState(page, (state) => !state.kioskLocked);
    await tab(page, 'library').waitFor();
    expect(await tab(page, 'library').textContent()).toContain(en.nav.songBook);
    expect(await page.getByRole('button', { name: en.nav.minimize }).count()).toBe(0);
    expect(await page.getByRole('button', { name: en.common.close, exact: true }).count()).toBe(0);
    await app.waitForLog(/\[RoomPc\] Kiosk mode & input lockdown enabled\./);
    await expect.poll(() => fullscreen(page)).toBe(true);
    // The browser's own window too: it opened minimised until the splash went.
    await expect.poll(() => browserWindowState(page)).toBe('fullscreen');
    await page.locator('body').press('Escape');
    await page.getByRole('button', { name: en.nav.restoreWindow }).waitFor();
    expect(await fullscreen(page)).toBe(true);
    expect(await browserWindowState(page)).toBe('fullscreen');
    await shoot(page, 'header-room-pc-en');
  });
});
