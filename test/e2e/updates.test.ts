// The updates block end to end, with the online service faked on loopback: a person checks for updates
// in Settings, sees the signed release on offer and opens its download page (the system's opener is a
// stand-in that writes down what it was given); an unsigned release and no release say so in words.
// Meanwhile the heartbeat reaches the service 15 s after start.
import { createPrivateKey } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { startFakeOnlineService, type FakeOnlineService } from '../fakes/online-service';
import { releaseRecord, type ReleaseFields } from '../fakes/release-signing';
import { openSettingsTab, untilMode } from './console-page';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';

const RELEASE: ReleaseFields = {
  version: '1.9.0',
  installer: Buffer.from('the installer'),
  notes: 'Faster song search.\nNew cheers for the stage.',
  publishedAt: '2026-03-05T09:00:00Z',
};
const signingKey = createPrivateKey(inject('releaseSigningKey'));

/** A stand-in for the system's opener on the program's search path: it writes down each address. */
function recordingOpener(): { dir: string; opened: () => string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-opener-'));
  const log = join(dir, 'opened.txt');
  writeFileSync(join(dir, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
  chmodSync(join(dir, 'xdg-open'), 0o755);
  return { dir, opened: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : []) };
}

/** The texts of the steps below in one language. */
type Texts = Pick<typeof en, 'tools' | 'settings'> & { updates: Pick<typeof en.updates, 'heading' | 'checkButton'> };

describe('the updates block in Settings', () => {
  let service: FakeOnlineService;
  let app: RunningApp;
  let page: Page;
  let startedAt: number;
  const opener = recordingOpener();

  beforeAll(async () => {
    service = await startFakeOnlineService();
    startedAt = Date.now();
    app = await startApp({ env: { VELMORA_API_URL: `${service.url}/`, PATH: `${opener.dir}:${process.env.PATH ?? ''}` } });
    page = await app.page('');
    await untilMode(page, 'standalone');
  });
  afterAll(async () => {
    await app?.stop();
    await service?.close();
  });

  async function updatesBlock(texts: Texts): Promise<Locator> {
    await openSettingsTab(page, texts, texts.settings.tabsAbout);
    const block = page.getByRole('dialog', { name: texts.settings.dialogName }).locator('.updates-panel');
    await block.getByRole('heading', { name: texts.updates.heading }).waitFor();
    return block;
  }

  const check = async (block: Locator, texts: Texts) => {
    await block.getByRole('button', { name: texts.updates.checkButton }).click();
  };

  it('offers a signed release with its date and notes, and opens the download page', async () => {
    const block = await updatesBlock(en);
    await block.getByText('Velmora checks for a new version every few hours. You are running 0.1.0.').waitFor();
    service.answerRelease({ kind: 'json', status: 200, body: releaseRecord(RELEASE, signingKey) });
    await check(block, en);
    await block.getByRole('status').filter({ hasText: 'Version 1.9.0, released March 5, 2026, is available.' }).waitFor();
    expect(await block.locator('.updates-panel__notes').innerText()).toBe(RELEASE.notes);
    await saveScreen(block, 'updates-available-en');
    await block.getByRole('button', { name: 'Open Download Page' }).click();
    await expect.poll(opener.opened).toEqual(['https://velmora.app/download']);
    expect(service.requests.filter((request) => request.path === '/v1/releases/download')).toHaveLength(0);
  });

  it('says that an unsigned release is not offered, and that none is up to date', async () => {
    const block = page.locator('.updates-panel');
    service.answerRelease({ kind: 'json', status: 200, body: releaseRecord(RELEASE) });
    await check(block, en);
    await block.getByRole('alert').filter({ hasText: 'The update on offer is not signed by Velmora, so it was not installed.' }).waitFor();
    expect(await block.getByRole('button', { name: 'Open Download Page' }).count()).toBe(0);
    await saveScreen(block, 'updates-error-en');

    service.answerRelease(null);
    await check(block, en);
    await block.getByRole('status').filter({ hasText: 'Up to date, checked just now.' }).waitFor();
    await saveScreen(block, 'updates-uptodate-en');
  });

  it('reads the same in Japanese', async () => {
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    await untilMode(page, 'standalone');
    const block = await updatesBlock(ja);
    service.answerRelease({ kind: 'json', status: 200, body: releaseRecord(RELEASE, signingKey) });
    await check(block, ja);
    await block.getByRole('button', { name: ja.updates.openDownloadPage }).waitFor();
    await saveScreen(block, 'updates-available-ja');
    service.answerRelease({ kind: 'json', status: 500, body: {} });
    await check(block, ja);
    await block.getByRole('alert').filter({ hasText: ja.updates.errorOffline }).waitFor();
    await saveScreen(block, 'updates-error-ja');
    service.answerRelease(null);
    await check(block, ja);
    await block.getByRole('status').filter({ hasText: '最新の状態です（確認: たった今）。' }).waitFor();
    await saveScreen(block, 'updates-uptodate-ja');
  });

  it('pings the service once 15 s after start, as Linux from the web build', async () => {
    await expect.poll(() => service.pings.length, { timeout: Math.max(1000, startedAt + 25_000 - Date.now()) }).toBe(1);
    expect(service.pings[0]).toMatchObject({ os: 'Linux', channel: 'web', appVersion: '0.1.0' });
    expect(Object.keys(service.pings[0] as object)).toEqual(['deviceId', 'appVersion', 'os', 'channel']);
    expect(app.log()).not.toContain('[Bridge] No handler');
  });
});
