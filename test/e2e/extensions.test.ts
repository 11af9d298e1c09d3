// Signed extensions end to end, with no screen yet: the console page of a signed-in player lists the
// fake store, installs a package with the permissions the store listed, runs it, stores a value and
// finds that a request to a host resolving to this PC fails; a revocation takes it away and the page
// hears "extensions:changed". A room PC answers "workstation".
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXTENSION_HOSTS_ENV } from '../../src/main/extensions/extension-request';
import { API_URL_ENV } from '../../src/main/online/account-session';
import { StaffPin } from '../../src/main/rooms/room-pc/staff-pin';
import { systemClock } from '../../src/platform/clock';
import { startFakeExtensionTarget, type FakeExtensionTarget } from '../fakes/extension-target';
import { startFakeOnlineService, type FakeOnlineService } from '../fakes/online-service';
import { packageBytes } from '../unit/extensions/extension-package';
import { untilMode } from './console-page';
import { startApp, type RunningApp } from './harness';
import { sealAccount } from './venue';

/**
 * The package's network permission, the host mapping in `beforeAll` and the requested URL share
 * this name, so the request later on goes to a host the extension was granted.
 */
const TARGET = 'target.velmora.test';
const PERMISSIONS = ['storage', `network:${TARGET}`];

// The first two tests depend on their order: the second revokes the extension that the first
// installed in the shared app.
describe('extensions through the console page', () => {
  let fake: FakeOnlineService;
  let target: FakeExtensionTarget;
  let app: RunningApp;
  let roomPc: RunningApp | undefined;
  let page: Page;
  const folders: string[] = [];
  // Remembers each folder it makes, so `afterAll` can remove them. The harness deletes just the
  // work folder it made itself, not a user data folder passed in through `VELMORA_USER_DATA`.
  const folder = (name: string) => {
    const made = mkdtempSync(join(tmpdir(), `velmora-e2e-${name}-`));
    folders.push(made);
    return made;
  };

  beforeAll(async () => {
    fake = await startFakeOnlineService();
    target = await startFakeExtensionTarget();
    const account = { sub: 'acct-ext', email: 'owner@example.test' };
    const token = fake.approve(account);
    fake.extensions.publish(packageBytes({ manifest: { id: 'echo-lyrics', name: 'Echo Lyrics', permissions: PERMISSIONS } }));
    const userData = folder('extensions');
    // The account and token the fake service approved go into the user data before the app starts
    // on that folder, so the app comes up signed in.
    sealAccount(userData, { apiUrl: fake.url, token, ...account });
    app = await startApp({
      env: { VELMORA_USER_DATA: userData, [API_URL_ENV]: fake.url, [EXTENSION_HOSTS_ENV]: `${TARGET}=127.0.0.1` },
    });
    page = await app.page('');
    await untilMode(page, 'standalone');
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway and a room PC that was never
    // started. Both programs stop before the services they talk to close and before their data
    // folders go.
    await app?.stop();
    await roomPc?.stop();
    await target?.close();
    await fake?.close();
    for (const made of folders) rmSync(made, { recursive: true, force: true });
  });

  it('installs what the store lists, runs it, keeps its value and refuses a request to this PC', async () => {
    const listed = await page.evaluate(() => window.velMora!.extensionsList());
    expect(listed).toMatchObject({ status: 'ok', installed: [], store: [{ id: 'echo-lyrics', permissions: PERMISSIONS }] });
    // The page cannot see the test's variables, so the id and permissions travel as an argument.
    // `as const` keeps them a pair, which gives each its own type when taken apart.
    const answer = await page.evaluate(
      ([id, permissions]) => window.velMora!.extensionsInstall(id, permissions),
      ['echo-lyrics', listed.store[0].permissions] as const,
    );
    expect(answer).toMatchObject({ ok: true, extension: { id: 'echo-lyrics', enabled: true, permissions: PERMISSIONS, hasPage: false } });
    // `toMatchObject` passes over extra properties, so the absence of the signature needs its own
    // check.
    expect(answer).not.toHaveProperty('extension.signature');

    const run = await page.evaluate(() => window.velMora!.extensionsRun('echo-lyrics'));
    expect(run).toEqual({ ok: true, package: expect.objectContaining({ files: { 'main.js': 'velmora.ready();' } }) });
    const stored = await page.evaluate(async () => {
      const set = await window.velMora!.extensionsStorage('set', 'echo-lyrics', 'last', 'Lantern');
      return { set, get: await window.velMora!.extensionsStorage('get', 'echo-lyrics', 'last') };
    });
    expect(stored).toEqual({ set: { ok: true }, get: { ok: true, value: 'Lantern' } });

    const fetched = await page.evaluate((url) => window.velMora!.extensionsFetch('echo-lyrics', url), `https://${TARGET}:${target.port}/echo`);
    expect(fetched).toEqual({ ok: false, error: 'The request failed.' });
    // The error text does not say how far the request got; the empty list shows that the target
    // recorded nothing.
    expect(target.received).toEqual([]);
  });

  it('removes a revoked extension and tells the page', async () => {
    await page.evaluate(() => {
      // The counter lives on the page's `window` because the listener outlives this `evaluate`
      // call. It is registered before the revocation, so the event cannot slip by unheard.
      const counted = window as unknown as { changes: number };
      counted.changes = 0;
      window.velMora!.onExtensionsChanged(() => (counted.changes += 1));
    });
    fake.setRevocations([{ id: 'echo-lyrics' }], new Date().toISOString());
    const listed = await page.evaluate(() => window.velMora!.extensionsList());
    expect(listed).toMatchObject({ status: 'ok', installed: [] });
    // The event may reach the page after the list's answer, so the count is polled rather than
    // read once.
    await page.waitForFunction(() => (window as unknown as { changes: number }).changes === 1);
    expect(await page.evaluate(() => window.velMora!.extensionsRun('echo-lyrics'))).toEqual({ ok: false, error: 'This extension is not installed.' });
  });

  it('answers "workstation" on a room PC', async () => {
    const pcData = folder('extensions-pc');
    await new StaffPin(pcData, systemClock).set('246810', undefined);
    // Kept in the outer variable so that `afterAll` stops this second app even when a check below
    // fails.
    roomPc = await startApp({ args: ['--mode=workstation'], env: { VELMORA_USER_DATA: pcData, VL_TMP_NOKIOSK: '1' } });
    const pcPage = await roomPc.page('');
    await untilMode(pcPage, 'workstation');
    expect(await pcPage.evaluate(() => window.velMora!.extensionsList())).toEqual({
      status: 'workstation',
      message: 'Room PCs do not run extensions.',
      store: [],
      installed: [],
    });
    // The extension was never installed in this data folder either, yet the answer names the room
    // PC: the mode decides before the lookup does.
    expect(await pcPage.evaluate(() => window.velMora!.extensionsRun('echo-lyrics'))).toEqual({ ok: false, error: 'Room PCs do not run extensions.' });
  });
});
