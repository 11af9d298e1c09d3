/*
 * Drives the extension channels through a fake bridge, with a real ExtensionService behind them
 * and a fake online service as the store. The online service starts once and is shared by the
 * tests, so a list answer or revocation set in one of them has to be put back. Each channels()
 * call builds its own service, install folder, clock and audit list; withBoth() adds two installs
 * and wipes the traces they left. The tests then send channel messages and compare the answer, the
 * audit rows and how often changed was called.
 */
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ExtensionService } from '../../../src/main/extensions/extension-service';
import { REVOCATION_EVERY_MS, REVOCATION_FIRST_CHECK_MS, registerExtensionsIpc } from '../../../src/main/extensions/extensions-ipc';
import type { AccessCheck } from '../../../src/main/ops/access';
import { ManualClock } from '../../../src/platform/clock';
import { FakeBridgeHost } from '../../../src/platform/fake';
import type { AppWindow } from '../../../src/platform/types';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';
import { packageBytes } from './extension-package';

/**
 * The fake store takes the private half and the ExtensionService the public half, listed under
 * 'ext-1'. Both must come from this one pair, or the service would hold a key that does not belong
 * to the store.
 */
const pair = generateKeyPairSync('ed25519');
const KEYS = { 'ext-1': pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64') };

type Audit = [action: string, target: string, detail: string];

/**
 * Filled in by beforeAll, so channels(), which reads online.url straight away, can be called
 * inside a test but not while the describe block is being collected.
 */
let online: FakeOnlineService;
let token: string;

beforeAll(async () => {
  online = await startFakeOnlineService({ extensionKey: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() });
  token = online.approve({ sub: 'acct-1', email: 'owner@example.test' });
  // Only beta-ext asks for a network host, which is why the fetch calls below use it. The
  // permissions are readonly tuples because of "as const", so they are spread into a new array for
  // the manifest.
  for (const [id, name, permissions] of [['alpha-ext', 'Alpha', ['storage']], ['beta-ext', 'Beta', ['storage', 'network:api.velmora.test']]] as const) {
    online.extensions.publish(packageBytes({ manifest: { id, name, permissions: [...permissions] } }));
  }
});
afterAll(() => online.close());

function channels(options: { signedIn?: boolean; refusal?: 'locked' | 'forbidden' } = {}) {
  // The closures below read this object at the time of a call, so a test can sign out or become a
  // room PC after its installs are done.
  const state = { workstation: false, signedIn: options.signedIn ?? true };
  const audits: Audit[] = [];
  const changed = vi.fn();
  const access: AccessCheck = {
    guard: () => (options.refusal ? { ok: false, error: options.refusal } : null),
    denied: () => options.refusal !== undefined,
    // An omitted target or detail is kept as '', so rows can be compared as full triples.
    audit: (action, target = '', detail = '') => void audits.push([action, target, detail]),
  };
  const extensions = new ExtensionService({
    dir: fs.mkdtempSync(join(tmpdir(), 'velmora-ext-')),
    keys: KEYS,
    getApiAccess: () => (state.signedIn ? { baseUrl: online.url, token } : null),
    apiUrl: online.url,
    // No request leaves this test: every host resolves to nothing.
    resolver: { lookup: () => Promise.resolve([]), allows: () => false },
  });
  // Time moves only through advance(), so the revocation timer stays still in tests that do not
  // touch the clock.
  const clock = new ManualClock(0);
  const bridge = new FakeBridgeHost();
  registerExtensionsIpc(bridge, { extensions, access, clock, isWorkstation: () => state.workstation, changed });
  // The calling window is an empty object: a handler that reads a field of it gets undefined here.
  const call = (channel: string, ...args: unknown[]) => bridge.invoke({} as AppWindow, channel, ...args);
  return { state, audits, changed, extensions, clock, call };
}

/**
 * Accepts channels that a test has already used; the default is evaluated per call, so two tests
 * never share one.
 */
async function withBoth(made = channels()) {
  expect(await made.call('extensions:install', 'alpha-ext', ['storage'])).toMatchObject({ ok: true });
  // The approval lists the two permissions in the opposite order to the manifest and is still
  // accepted: the order does not matter, the set does.
  expect(await made.call('extensions:install', 'beta-ext', ['network:api.velmora.test', 'storage'])).toMatchObject({ ok: true });
  made.changed.mockClear();
  // Emptied in place, because the audit closure keeps pushing to this same array.
  made.audits.length = 0;
  return made;
}

/**
 * The published manifest sets only id, name and permissions, so version, description and
 * capabilities here have to match the defaults that packageBytes fills in.
 */
const alphaInfo = {
  id: 'alpha-ext',
  name: 'Alpha',
  version: '1.0.0',
  description: 'More lyrics.',
  capabilities: ['lyricsProvider'],
  permissions: ['storage'],
  enabled: true,
  hasPage: false,
};

describe('the extension channels', () => {
  it('lists the store and what is installed, and tells of an install', async () => {
    const made = channels();
    const list = await made.call('extensions:list');
    expect(list).toMatchObject({ status: 'ok', installed: [] });
    expect(list).not.toHaveProperty('message');
    expect((list as { store: { id: string }[] }).store.map((item) => item.id).sort()).toEqual(['alpha-ext', 'beta-ext']);
    expect(await made.call('extensions:install', 'alpha-ext', ['storage'])).toEqual({ ok: true, extension: alphaInfo });
    expect(made.changed).toHaveBeenCalledTimes(1);
    expect(made.audits).toEqual([['extension.install', 'alpha-ext', '1.0.0']]);
    expect(await made.call('extensions:installed')).toEqual([alphaInfo]);
  });

  it('answers the installed list with the status of a store it could not ask', async () => {
    const made = await withBoth();
    made.state.signedIn = false;
    const signedOut = await made.call('extensions:list');
    expect(signedOut).toEqual({
      status: 'signed-out',
      message: 'Sign in to find and install extensions. What you installed before keeps working.',
      store: [],
      installed: [alphaInfo, expect.objectContaining({ id: 'beta-ext' })],
    });
    // Signed out, the list answers before the store's reply matters, so the two store failures
    // below need the account back.
    made.state.signedIn = true;
    online.extensions.answerList({ status: 503, body: '{}' });
    expect(await made.call('extensions:list')).toMatchObject({ status: 'error', message: 'The store could not be loaded (503).', store: [] });
    // A 200 whose body is not JSON is reported as offline, unlike the 503 above, which is an error
    // that names its status.
    online.extensions.answerList({ status: 200, body: 'not json' });
    expect(await made.call('extensions:list')).toMatchObject({ status: 'offline', message: 'The store could not be reached. Showing what is installed.' });
    // The service outlives this test, so the forced answer is taken away before a later one asks
    // for the list.
    online.extensions.answerList(null);
  });

  it('clamps what the window sends', async () => {
    const made = channels();
    // Besides 'storage' the list holds a number and two strings of 201 characters, none of them a
    // permission of beta-ext. The network host therefore stays unapproved and the install is
    // refused.
    const approved = await made.call('extensions:install', 'beta-ext', ['storage', 5, 'x'.repeat(201), 'network:api.velmora.test'.padEnd(201, 'x')]);
    expect(approved).toEqual({ ok: false, error: 'The permissions changed since you approved them. Open the extension again.' });
    await withBoth(made);
    // The string 'true' is not the boolean, so it switches the extension off. The answer true says
    // that the switch was made, not which way.
    expect(await made.call('extensions:set-enabled', 'alpha-ext', 'true')).toBe(true);
    expect(made.extensions.find('alpha-ext')?.enabled).toBe(false);
    // The id has 9 + 40 = 49 characters and must not be cut down to the installed alpha-ext.
    expect(await made.call('extensions:run', `alpha-ext${'x'.repeat(40)}`)).toEqual({ ok: false, error: 'This extension is not installed.' });
    expect(await made.call('extensions:storage', 'clear', 'beta-ext', 'k', 'v')).toEqual({ ok: false, error: 'Unknown storage call.' });
    // A value that is not a string is stored as '', as the get that follows shows.
    expect(await made.call('extensions:storage', 'set', 'beta-ext', 'k', 7)).toEqual({ ok: true });
    expect(await made.call('extensions:storage', 'get', 'beta-ext', 'k')).toEqual({ ok: true, value: '' });
    expect(await made.call('extensions:fetch', 'beta-ext', `https://api.velmora.test/${'p'.repeat(2000)}`)).toEqual({ ok: false, error: 'That is not a web address.' });
    // A method past 10 characters is dropped, so the request goes as a GET.
    expect(await made.call('extensions:fetch', 'beta-ext', 'https://api.velmora.test/', { method: 'DELETE-THIS' })).toEqual({ ok: false, error: 'The request failed.' });
    // DELETE has 6 characters, so it is kept and meets the method check. DELETE-THIS above has 11,
    // is dropped, and gets as far as the resolver, which finds no address.
    expect(await made.call('extensions:fetch', 'beta-ext', 'https://api.velmora.test/', { method: 'DELETE' })).toEqual({ ok: false, error: 'Only GET and POST are allowed.' });
  });

  it('runs nothing on a room PC but lets it remove and switch what was installed', async () => {
    const made = await withBoth();
    // Set after the installs, because a room PC refuses to install.
    made.state.workstation = true;
    const refusal = { ok: false, error: 'Room PCs do not run extensions.' };
    expect(await made.call('extensions:list')).toEqual({ status: 'workstation', message: 'Room PCs do not run extensions.', store: [], installed: [] });
    expect(await made.call('extensions:installed')).toEqual([]);
    for (const [channel, ...args] of [
      ['extensions:install', 'alpha-ext', ['storage']],
      ['extensions:run', 'alpha-ext'],
      ['extensions:fetch', 'beta-ext', 'https://api.velmora.test/'],
      ['extensions:storage', 'get', 'alpha-ext', 'k'],
    ] as const) {
      expect(await made.call(channel, ...args)).toEqual(refusal);
    }
    // These two are the only calls here that change anything: the exact audit rows and the count
    // of 2 below also prove that the refused calls left no trace.
    expect(await made.call('extensions:set-enabled', 'beta-ext', false)).toBe(true);
    expect(await made.call('extensions:remove', 'alpha-ext')).toBe(true);
    expect(made.changed).toHaveBeenCalledTimes(2);
    expect(made.audits).toEqual([['extension.switch', 'beta-ext', 'false'], ['extension.remove', 'alpha-ext', '']]);
  });

  // Install passes the refusal on as its error; remove and set-enabled answer with a plain
  // boolean, so there it shows as false.
  it.each(['locked', 'forbidden'] as const)('refuses changes while access says %s, and audits none', async (refusal) => {
    const made = channels({ refusal });
    expect(await made.call('extensions:install', 'alpha-ext', ['storage'])).toEqual({ ok: false, error: refusal });
    expect(await made.call('extensions:remove', 'alpha-ext')).toBe(false);
    expect(await made.call('extensions:set-enabled', 'alpha-ext', true)).toBe(false);
    expect(made.audits).toEqual([]);
    expect(made.changed).not.toHaveBeenCalled();
  });

  it('tells the console once per revocation check that removed something, on the list and on the timer', async () => {
    const made = await withBoth();
    online.setRevocations([{ id: 'alpha-ext' }], '2026-12-01T00:00:00.000Z');
    // Asking for the list also applies revocations: alpha-ext goes and changed is called once. The
    // second list finds nothing more to remove and stays silent.
    await made.call('extensions:list');
    expect(made.changed).toHaveBeenCalledTimes(1);
    await made.call('extensions:list');
    expect(made.changed).toHaveBeenCalledTimes(1);
    online.setRevocations([{ id: 'alpha-ext' }, { id: 'beta-ext' }], '2026-12-02T00:00:00.000Z');
    // Stops one millisecond short of the first timed check, so the advance(1) below lands exactly
    // on it.
    made.clock.advance(REVOCATION_FIRST_CHECK_MS - 1);
    // A check talks to the online service in real time, which the manual clock does not control.
    // Without this pause a check that ran too early could go unnoticed.
    await new Promise((done) => setTimeout(done, 100));
    expect(made.changed).toHaveBeenCalledTimes(1);
    made.clock.advance(1);
    await vi.waitFor(() => expect(made.changed).toHaveBeenCalledTimes(2));
    expect(await made.call('extensions:installed')).toEqual([]);
    // The next timed check still sees both ids revoked, but nothing is installed any more, so the
    // count stays at 2.
    made.clock.advance(REVOCATION_EVERY_MS);
    await new Promise((done) => setTimeout(done, 100));
    expect(made.changed).toHaveBeenCalledTimes(2);
    online.setRevocations([], '2026-12-03T00:00:00.000Z');
  });
});
