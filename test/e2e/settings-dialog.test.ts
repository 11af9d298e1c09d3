// The Settings dialog end to end: on a standalone player a person walks every tab, opens it from the
// header's tools menu, turns the on-screen keyboard on, hides the singer screen's corners, picks their
// own picture through the file dialog (a stand-in zenity answers a PNG) and sees it on the stage, makes
// the PC the Server from the mode cards and reads the dialog in Japanese; on a venue the Server shows its
// own tabs. Screenshots of every tab in English and Japanese.
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { chooseLanguage, openSettings, untilMode, untilToast } from './console-page';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';
import { startVenue, type Venue } from './venue';

type Texts = typeof en | typeof ja;
const WAIT_MS = 20_000;
const TAB_IDS = ['general', 'mode', 'workstations', 'venue', 'remote', 'videos', 'extensions', 'audio', 'storage', 'feedback', 'about'];

const dialog = (page: Page, texts: Texts) => page.getByRole('dialog', { name: texts.settings.dialogName });
const tabsShown = async (page: Page) =>
  (await page.locator('[data-testid^="settings-tab-"]').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('data-testid')!.slice(13)))).filter(
    (id) => TAB_IDS.includes(id),
  );
const currentTab = (page: Page) => page.locator('.settings-dialog__tab--current').getAttribute('data-testid');

async function shootEveryTab(page: Page, texts: Texts, code: string, prefix: string) {
  for (const id of await tabsShown(page)) {
    await page.getByTestId(`settings-tab-${id}`).click();
    await page.getByTestId(`settings-content-${id}`).waitFor();
    // Panels that ask the main process settle before the picture.
    await page.waitForTimeout(300);
    await saveScreen(dialog(page, texts), `${prefix}-${id}-${code}`);
  }
}

describe('the settings dialog on a standalone player', () => {
  let app: RunningApp;
  let page: Page;
  let files: string;
  let picture: string;

  beforeAll(async () => {
    files = await mkdtemp(join(tmpdir(), 'velmora-settings-'));
    picture = join(files, 'stage-night.png');
    await sharp({ create: { width: 320, height: 180, channels: 3, background: '#a03060' } }).png().toFile(picture);
    const bin = join(files, 'bin');
    await mkdir(bin);
    // A stand-in zenity: the file dialog answers the picture.
    await writeFile(join(bin, 'zenity'), ['#!/bin/sh', `echo '${picture}'`, 'exit 0', ''].join('\n'));
    await chmod(join(bin, 'zenity'), 0o755);
    app = await startApp({ env: { DISPLAY: process.env.DISPLAY || ':0', PATH: `${bin}:${process.env.PATH ?? ''}` } });
    page = await app.page('');
    page.setDefaultTimeout(WAIT_MS);
    await untilMode(page, 'standalone');
  });

  afterAll(async () => {
    await app?.stop();
    await rm(files, { recursive: true, force: true });
  });

  it('shows the standalone tabs and closes only by Escape, the close button or Done', async () => {
    await openSettings(page, en);
    await dialog(page, en).waitFor();
    expect(await currentTab(page)).toBe('settings-tab-general');
    expect(await tabsShown(page)).toEqual(['general', 'mode', 'remote', 'videos', 'extensions', 'audio', 'storage', 'feedback', 'about']);
    await page.getByTestId('settings-tab-storage').click();
    await page.mouse.click(5, 5);
    expect(await dialog(page, en).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await dialog(page, en).waitFor({ state: 'detached' });
    // Before any request it opens on the tab shown last.
    await openSettings(page, en);
    expect(await currentTab(page)).toBe('settings-tab-storage');
    await dialog(page, en).getByRole('button', { name: en.common.done }).click();
    await dialog(page, en).waitFor({ state: 'detached' });
  });

  it('puts the on-screen keyboard on, and it opens on a search field', async () => {
    await openSettings(page, en);
    await page.getByTestId('settings-tab-general').click();
    const keyboard = dialog(page, en).getByRole('radiogroup', { name: en.osk.settingTitle });
    await keyboard.getByText(en.settings.deviceOn, { exact: true }).click();
    await dialog(page, en).getByText('Right now it is on on this PC.').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('velmora_osk_mode'))).toBe('on');
    await saveScreen(dialog(page, en), 'settings-general-keyboard-on-en');
    await dialog(page, en).getByRole('button', { name: en.common.close }).click();
    await page.locator('.console-tab[data-tab="library"]').click();
    await page.locator('.library-search__field').click();
    await page.getByRole('group', { name: en.osk.keyboard }).waitFor();
    await page.keyboard.press('Escape');
  });

  it('hides the stage corners and puts the chosen picture behind the lyrics, scaled as chosen', async () => {
    expect(await page.evaluate(() => window.velMora!.toggleSingerScreen())).toBe(true);
    const singer = await app.page('#/singer');
    const stage = singer.getByTestId('singer-screen');
    await stage.waitFor();
    expect(await stage.getAttribute('data-corners')).toBe('true');

    await openSettings(page, en);
    await page.getByTestId('settings-tab-general').click();
    await dialog(page, en).getByRole('radiogroup', { name: en.stageCorners.title }).getByText(en.stageCorners.hidden, { exact: true }).click();
    await expect.poll(() => stage.getAttribute('data-corners'), { timeout: WAIT_MS }).toBe('false');

    const background = page.getByTestId('stage-background-setting');
    await background.getByRole('button', { name: new RegExp(en.stageBackground.background) }).click();
    await page.getByRole('option', { name: new RegExp(en.stageBackground.custom) }).click();
    await background.getByTestId('stage-background-file').filter({ hasText: 'stage-night.png' }).waitFor();
    expect(await background.getByTestId('stage-background-file').getAttribute('title')).toBe(picture);
    const backdrop = singer.getByTestId('stage-backdrop');
    await expect.poll(() => backdrop.getAttribute('data-kind'), { timeout: WAIT_MS }).toBe('image');
    await background.getByRole('button', { name: new RegExp(en.stageBackground.scaling) }).click();
    await page.getByRole('option', { name: new RegExp(en.stageBackground.whole) }).click();
    await expect.poll(() => backdrop.locator('img').getAttribute('class'), { timeout: WAIT_MS }).toContain('stage-backdrop--whole');
    await saveScreen(singer, 'settings-stage-own-picture-en');

    await background.getByRole('button', { name: new RegExp(en.stageBackground.background) }).click();
    await page.getByRole('option', { name: new RegExp(en.stageBackground.plain) }).click();
    expect(await background.getByRole('button', { name: new RegExp(en.stageBackground.scaling) }).isDisabled()).toBe(true);
    await expect.poll(() => backdrop.count(), { timeout: WAIT_MS }).toBe(0);
    await saveScreen(dialog(page, en), 'settings-general-stage-en');
    await dialog(page, en).getByRole('button', { name: en.common.close }).click();
  });

  it('walks every tab in English', async () => {
    await openSettings(page, en);
    await shootEveryTab(page, en, 'en', 'settings-standalone');
    await page.keyboard.press('Escape');
    await dialog(page, en).waitFor({ state: 'detached' });
  });

  it('speaks Japanese once the language is set, on every tab', async () => {
    await chooseLanguage(page, en, ja, '日本語');
    await openSettings(page, ja);
    await dialog(page, ja).waitFor();
    await dialog(page, ja).getByText(ja.settings.modalDesc).waitFor();
    await shootEveryTab(page, ja, 'ja', 'settings-standalone');
    await page.keyboard.press('Escape');
    await dialog(page, ja).waitFor({ state: 'detached' });
    await chooseLanguage(page, ja, en, 'English');
  });
  it('makes the PC the Server from the mode cards, after the question', async () => {
    await openSettings(page, en);
    await page.getByTestId('settings-tab-mode').click();
    await dialog(page, en).getByRole('radio', { name: new RegExp(`^${en.modes.server}`) }).click();
    const question = page.getByRole('dialog', { name: 'Switch to Server?' });
    await question.waitFor();
    // Escape answers the question, and Settings stays open under it.
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    expect(await dialog(page, en).isVisible()).toBe(true);
    await dialog(page, en).getByRole('radio', { name: new RegExp(`^${en.modes.server}`) }).click();
    await question.getByRole('button', { name: en.modes.switchConfirm }).click();
    await untilToast(page, en.modes.serverOn);
    await untilMode(page, 'server');
    await page.getByTestId('server-hub').getByText(en.settings.serverName, { exact: true }).waitFor();
    expect(await tabsShown(page)).not.toContain('remote');
    await saveScreen(dialog(page, en), 'settings-server-hub-en');
  });

});

describe('the settings dialog on a venue', () => {
  let venue: Venue;

  beforeAll(async () => {
    venue = await startVenue({ approveRoom: 'Room 1' });
  });
  afterAll(async () => {
    await venue?.stop();
  });

  it('shows the Server its own tabs, and every tab in English', async () => {
    const server = await venue.server.page('');
    server.setDefaultTimeout(WAIT_MS);
    await untilMode(server, 'server');
    await openSettings(server, en);
    const tabs = await tabsShown(server);
    expect(tabs).toContain('workstations');
    expect(tabs).not.toContain('remote');
    await shootEveryTab(server, en, 'en', 'settings-server');
    await server.getByTestId('settings-tab-mode').click();
    await server.getByTestId('server-hub').getByText(en.settings.serverHubTitle).waitFor();
    await saveScreen(dialog(server, en), 'settings-server-mode-en');
  });
});
