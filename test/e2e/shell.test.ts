// The real program, built, started headless: the console page reaches every bridge method and drives a
// mode change; a room PC started from the command line comes up locked down.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_MEMBERS } from '../../src/bridge/channels';
import { scryptPin } from '../../src/main/ops/pin-hash';
import en from '../../src/window/i18n/locales/en.json';
import { openSettingsTab, untilMode } from './console-page';
import { startApp, type RunningApp } from './harness';
import { signInAtLock, writeOpsPeople } from './ops-people';

/** Waits until the console shows this operating mode. */
const hostMode = (page: Page) => page.evaluate(() => window.velMora?.serverGetState().then((s) => s.mode));

describe('the console page of a standalone start', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ env: { VL_TMP_NOKIOSK: '1' }, prepare: (userData) => writeOpsPeople(userData) });
    page = await app.page('');
    await untilMode(page, 'standalone');
  });
  afterAll(() => app?.stop());

  it('finds a handler for every request of the bridge object', async () => {
    // Closing the console or confirming the exit would end the run; every other request is made with
    // its arguments left out.
    const ending = ['window:close', 'app:exit-confirmed'];
    const requests = BRIDGE_MEMBERS.filter((m) => m.kind === 'request' && !ending.includes(m.channel)).map((m) => [
      'object' in m ? m.object : '',
      m.method,
    ]);
    const failures = await page.evaluate(async (members) => {
      const velMora = window.velMora as unknown as Record<string, unknown>;
      const outcomes = await Promise.all(
        members.map(([object, method]) => {
          // Each member is a method of the object or of one of its named parts.
          const target = (object ? velMora[object] : velMora) as Record<string, () => unknown>;
          return Promise.resolve(target[method]()).then(
            () => null,
            (error: Error) => `${object}.${method}: ${error.message}`,
          );
        }),
      );
      return outcomes.filter(Boolean);
    }, requests);
    // A request either answers or is refused for its missing arguments, or a file dialog for the display
    // this run has not; none fails otherwise.
    expect(failures.filter((failure) => !/: (bad_arguments|no_display)$/.test(failure ?? ''))).toEqual([]);
    expect(failures).toContain('.extractMetadata: bad_arguments');
    expect(await page.evaluate(() => window.velMora?.getMediaStreamUrl('C:\\Songs\\A b.mp3'))).toBe(
      '/media-stream/local/C%3A%5CSongs%5CA%20b.mp3',
    );
  });

  it('turns this PC into the Server and back from the console', async () => {
    await openSettingsTab(page, en, en.settings.tabsModeAccount);
    await page.getByRole('radio', { name: /^Server/ }).click();
    await page.getByRole('button', { name: en.modes.switchConfirm }).click();
    await page.getByTestId('toast').filter({ hasText: 'Server mode on' }).waitFor();
    await untilMode(page, 'server');
    expect(await hostMode(page)).toBe('server');
    // Leaving the Server is the Owner's, who signs in at the lock that now covers the console.
    await signInAtLock(page);
    await page.getByRole('radio', { name: /^Standalone/ }).click();
    await page.getByRole('button', { name: en.modes.switchConfirm }).click();
    await page.getByTestId('toast').filter({ hasText: 'Standalone mode' }).waitFor();
    await untilMode(page, 'standalone');
    expect(await hostMode(page)).toBe('standalone');
    await page.keyboard.press('Escape');
    expect(app.log()).not.toContain('[Bridge] No handler');
  });

  it('keeps its log lines, with time and level, in an owner-only file in the user data folder', () => {
    const file = join(app.userData, 'velmora.log');
    expect(readFileSync(file, 'utf8')).toMatch(/^\S+Z INFO \[Origin\] Serving the windows at http:\/\/127\.0\.0\.1:\d+$/m);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('ends a second start at once and keeps the first one answering', async () => {
    const second = await app.runAgain(['--server']);
    expect(second.code).toBe(0);
    expect(await page.evaluate(() => window.velMora?.serverGetState().then((s) => s.mode))).toBe('standalone');
  });
});

describe('a room PC started from the command line', () => {
  let app: RunningApp;
  let userData: string;

  beforeAll(async () => {
    userData = mkdtempSync(join(tmpdir(), 'velmora-e2e-room-pc-'));
    const salt = Buffer.alloc(16, 7);
    const hash = await scryptPin('135790', salt);
    writeFileSync(join(userData, 'staff_pin.json'), JSON.stringify({ salt: salt.toString('hex'), hash: hash.toString('hex') }));
    app = await startApp({ args: ['--kiosk', '--mode=workstation'], env: { VELMORA_USER_DATA: userData } });
  });
  afterAll(async () => {
    await app?.stop();
    rmSync(userData, { recursive: true, force: true });
  });

  it('comes up as a room PC and locks the console down once it is attached', async () => {
    const page = await app.page('');
    // The console's storage is empty, yet it shows the main process's mode, not the operator console.
    await untilMode(page, 'workstation');
    expect(await page.evaluate(() => localStorage.getItem('velmora_mode'))).toBe('workstation');
    expect(await page.getByRole('button', { name: 'Close' }).count()).toBe(0);
    await app.waitForLog(/\[RoomPc\] Kiosk mode & input lockdown enabled\./);
    expect(app.log()).toContain('[Main] Starting up in Workstation Mode');
  });
});
