// The console's stored mode end to end: a person makes this PC the Server in Settings, the program
// starts again, and the console applies the Server again with its queue and volume as they were.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ja from '../../src/window/i18n/locales/ja.json';
import en from '../../src/window/i18n/locales/en.json';
import { openSettingsTab, untilMode, untilToast } from './console-page';
import { startApp, type RunningApp } from './harness';
import { signInAtLock, writeOpsPeople } from './ops-people';

const ROOT = resolve(import.meta.dirname, '../..');
/** Screenshots for a person to look at; the folder is git-ignored. */
const SHOTS = join(ROOT, 'test-output');

const QUEUE = [
  { id: 'q1', type: 'offline', title: 'First Song', artist: 'A', singer: 'Guest #1', table: 'Main Room', urlOrPath: 'C:\\Songs\\1.mp3', duration: '03:10', loopRound: 1 },
  { id: 'q2', type: 'offline', title: 'Second Song', artist: 'B', singer: 'Guest #2', table: 'Main Room', urlOrPath: 'C:\\Songs\\2.mp3', duration: '04:05', loopRound: 1 },
];

const hostMode = (page: Page) => page.evaluate(() => window.velMora?.serverGetState().then((s) => s.mode));
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

describe('the operating mode chosen in Settings', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ prepare: (userData) => writeOpsPeople(userData) });
    page = await app.page('');
    await untilMode(page, 'standalone');
    // A queue and a volume from an earlier session, read at the console's next start.
    await page.evaluate((queue) => {
      localStorage.setItem('velmora_singer_queue', JSON.stringify(queue));
      localStorage.setItem('velmora_volume', '40');
    }, QUEUE);
    await page.reload();
    await untilMode(page, 'standalone');
  });
  afterAll(() => app?.stop());

  it('is the Server after a restart, applied again, with the queue and volume intact', async () => {
    expect(await page.getByTestId('queue-count').textContent()).toBe('2');
    expect(await page.locator('[data-popover="volume"] .bar-popover__value').textContent()).toBe('40%');

    await openSettingsTab(page, en, en.settings.tabsModeAccount);
    const settings = page.getByRole('dialog', { name: en.settings.dialogName });
    await settings.getByRole('radiogroup', { name: en.modes.title }).waitFor();
    expect(await settings.getByRole('radio', { name: new RegExp(`^${en.modes.standalone}`) }).isChecked()).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'settings-mode-choice-en.png') });

    await settings.getByRole('radio', { name: new RegExp(`^${en.modes.server}`) }).click();
    await page.getByRole('button', { name: en.modes.switchConfirm }).click();
    await untilToast(page, en.modes.serverOn);
    await untilMode(page, 'server');
    expect(await settings.getByRole('radio', { name: new RegExp(`^${en.modes.server}`) }).isChecked()).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'settings-server-mode-on-en.png') });
    expect(await stored(page, 'velmora_mode')).toBe('server');
    expect(await hostMode(page)).toBe('server');

    await app.restart();
    page = await app.page('');
    await untilMode(page, 'server');
    // The main process starts every service standalone: the Server is serving again because the console asked.
    await expect.poll(() => hostMode(page)).toBe('server');
    expect(await page.getByTestId('queue-count').textContent()).toBe('2');
    expect(await page.locator('[data-popover="volume"] .bar-popover__value').textContent()).toBe('40%');
    expect(JSON.parse((await stored(page, 'velmora_singer_queue')) ?? '[]')).toEqual(QUEUE);
    await page.screenshot({ path: join(SHOTS, 'console-server-after-restart-en.png') });
    expect(await stored(page, 'velmora_volume')).toBe('40');
    expect(app.log()).not.toContain('[Bridge] No handler');
  });

  it('offers the room PC setup before it makes this PC a room PC, and goes back to standalone in another language', async () => {
    // The Server's console opens by PIN, and only the Owner may change the PC's mode.
    await signInAtLock(page);
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    await untilMode(page, 'server');
    await openSettingsTab(page, ja, ja.settings.tabsModeAccount);
    const settings = page.getByRole('dialog', { name: ja.settings.dialogName });

    // Without a staff PIN there is no way out of a room PC: it offers the setup, which cannot turn on yet.
    await settings.getByRole('radio', { name: new RegExp(`^${ja.modes.workstation}`) }).click();
    const setup = settings.getByTestId('workstation-setup');
    await setup.waitFor();
    expect(await setup.getByRole('button', { name: ja.roomPcSetup.turnOn }).isDisabled()).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'settings-room-pc-setup-ja.png') });
    await setup.getByRole('button', { name: ja.common.cancel }).click();
    await setup.waitFor({ state: 'detached' });
    expect(await hostMode(page)).toBe('server');

    await settings.getByRole('radio', { name: new RegExp(`^${ja.modes.standalone}`) }).click();
    await page.getByRole('button', { name: ja.modes.switchConfirm }).click();
    await untilToast(page, ja.modes.standaloneOn);
    await untilMode(page, 'standalone');
    await page.screenshot({ path: join(SHOTS, 'settings-mode-choice-ja.png') });
    expect(await hostMode(page)).toBe('standalone');
    expect(await stored(page, 'velmora_mode')).toBe('standalone');
  });
});
