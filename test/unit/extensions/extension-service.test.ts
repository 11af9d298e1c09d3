/*
 * Runs a real ExtensionService against a fake store and a fake web target, and checks its answers,
 * the files it leaves on disk and the requests it sends. A test usually builds a service over a
 * fresh temporary directory, publishes a signed package to the store and then installs it, since
 * an install needs the package to be there. Building a second service over the same directory
 * stands for a restart of the app. The two fakes and the token are shared by the whole file, so
 * packages, faults and revocation answers outlive a test, which is why tests use their own ids or
 * reset what they changed.
 */
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ExtensionService, MAX_STORAGE_TOTAL, MAX_STORAGE_VALUE, SAVE_FAILED } from '../../../src/main/extensions/extension-service';
import type { HostResolver } from '../../../src/main/extensions/extension-request';
import { resolverWithHosts } from '../../../src/main/extensions/extension-request';
import { MAX_PACKAGE_BYTES } from '../../../src/shared/extension-trust';
import { startFakeExtensionTarget, type FakeExtensionTarget } from '../../fakes/extension-target';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';
import { packageBytes } from './extension-package';

/**
 * The fake store signs with the private half and the service verifies with the public half under
 * "ext-1". Both must come from this one pair, or every install would fail its signature check.
 */
const pair = generateKeyPairSync('ed25519');
const KEYS = { 'ext-1': pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64') };
/**
 * This script runs as a process of its own, because it is killed in the middle of an update and
 * must not take the test runner with it.
 */
const CHILD = resolve(import.meta.dirname, 'install-crash-child.ts');
/**
 * The .test domain is reserved and has no public DNS entry, so requests to this host depend on the
 * resolver given to the service.
 */
const HOST = 'api.velmora.test';

/** Sends every host to the fake target; `allows` as given. */
const toTarget = (allows: HostResolver['allows'] = () => true): HostResolver => ({
  // The host name is ignored and loopback is answered for all of them. The default `allows`
  // accepts any address, because the target itself listens on this machine.
  lookup: () => Promise.resolve([{ address: '127.0.0.1', family: 4 }]),
  allows,
});

/**
 * These are set in beforeAll, so they can be read only inside hooks and tests, not while a
 * describe body is being collected.
 */
let online: FakeOnlineService;
let target: FakeExtensionTarget;
let token: string;

beforeAll(async () => {
  online = await startFakeOnlineService({ extensionKey: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() });
  target = await startFakeExtensionTarget();
  token = online.approve({ sub: 'acct-1', email: 'owner@example.test' });
});
afterAll(async () => {
  await online.close();
  await target.close();
});

/**
 * Pass the `dir` of an earlier service to start again from what it left on disk. For `apiUrl`,
 * null is a choice of its own and means no address, while leaving it out gives the fake store.
 */
function makeService(options: { dir?: string; signedIn?: boolean; apiUrl?: string | null; resolver?: HostResolver } = {}) {
  const dir = options.dir ?? fs.mkdtempSync(join(tmpdir(), 'velmora-ext-'));
  const service = new ExtensionService({
    dir,
    keys: KEYS,
    // Only an explicit false signs the service out; leaving the option out means signed in. Null
    // is how the service learns that there is no session.
    getApiAccess: () => (options.signedIn === false ? null : { baseUrl: online.url, token }),
    apiUrl: options.apiUrl === undefined ? online.url : options.apiUrl,
    resolver: options.resolver ?? toTarget(),
    // Months count from zero in Date.UTC, so 11 is December and the clock stands at
    // 2026-12-31T20:00:00Z, the installedAt expected below.
    now: () => Date.UTC(2026, 11, 31, 20),
  });
  return { dir, service };
}

/** Publishes a package of `id` at `version` with these permissions. */
function publish(id: string, version = '1.0.0', permissions: string[] = ['storage'], files?: Record<string, string>) {
  // Clears a fault that an earlier test may have left on this id, so a test that wants one must
  // set it after publishing.
  online.extensions.fault(id, null);
  // Only id, version and permissions are replaced. The name stays "Lyrics Plus" for every id, and
  // without `files` the package holds the default main.js.
  online.extensions.publish(packageBytes({ manifest: { id, version, permissions }, files }));
  return permissions;
}

/**
 * Lists files as sorted paths relative to `dir`, and a missing directory as an empty list. For
 * "/tmp/x" the cut is at 7 characters, which takes off the directory and its separator and leaves
 * "installed.json". Folders are not listed, so an empty one still counts as nothing written.
 */
const filesUnder = (dir: string): string[] =>
  fs.existsSync(dir) ? (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[]).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(dir.length + 1)).sort() : [];

describe('installing from the store', () => {
  it('installs a signed package whose hash is announced in capitals, and runs it from disk', async () => {
    const { dir, service } = makeService();
    publish('lyrics-plus', '1.0.0', ['storage', 'library.read']);
    // The approved permissions are given in another order than in the manifest, because they are
    // compared without regard to order.
    const answer = await service.install('lyrics-plus', ['library.read', 'storage']);
    expect(answer).toMatchObject({ ok: true, extension: { id: 'lyrics-plus', version: '1.0.0', enabled: true, keyId: 'ext-1', installedAt: '2026-12-31T20:00:00.000Z' } });
    expect(filesUnder(dir)).toEqual(['installed.json', 'packages/lyrics-plus/1.0.0.json']);
    expect(await service.loadForRun('lyrics-plus')).toMatchObject({ ok: true, package: { manifest: { id: 'lyrics-plus' }, files: { 'main.js': 'velmora.ready();' } } });
    // The package file itself is fetched without an Authorization header, although the service
    // holds a token for the store.
    expect(online.requests.filter((r) => r.path === '/packages/lyrics-plus/1.0.0.json').every((r) => r.authorization === undefined)).toBe(true);
  });

  // The named faults spoil the content of the answer, while the numbers are HTTP statuses. An
  // answer for another id fails as unsigned, because the signature covers the id together with the
  // version and the hash. Of the two statuses, 404 has a sentence of its own and 503 is quoted in
  // the message.
  it.each([
    ['wrong-hash', 'The package is not the one the store announced.'],
    ['other-id', 'The package is not signed by Velmora.'],
    ['bad-signature', 'The package is not signed by Velmora.'],
    [404, 'This extension is not available any more.'],
    [503, 'The store refused the download (503).'],
  ] as const)('refuses a download answer with %s and writes nothing', async (fault, message) => {
    const { dir, service } = makeService();
    publish('faulty-one');
    online.extensions.fault('faulty-one', fault);
    expect(await service.install('faulty-one', ['storage'])).toEqual({ ok: false, error: message });
    expect(filesUnder(dir)).toEqual([]);
  });

  it('stops a package download past 2 MiB', async () => {
    const { dir, service } = makeService();
    const bytes = packageBytes({ manifest: { id: 'too-big' } });
    // Spaces after a JSON document are still valid JSON, so size is the only thing wrong here. The
    // padding brings the total to exactly MAX_PACKAGE_BYTES + 1, one byte over.
    online.extensions.publish(Buffer.concat([bytes, Buffer.alloc(MAX_PACKAGE_BYTES + 1 - bytes.length, 0x20)]));
    expect(await service.install('too-big', ['storage'])).toEqual({ ok: false, error: 'The package has a size no package has.' });
    expect(filesUnder(dir)).toEqual([]);
  });

  it('refuses when the approved permissions are not those of the package', async () => {
    const { dir, service } = makeService();
    // The package is properly signed, but it asks for a host that the user did not approve. The
    // install must stop rather than grant it silently.
    publish('asks-more', '1.0.0', ['storage', `network:${HOST}`]);
    expect(await service.install('asks-more', ['storage'])).toEqual({ ok: false, error: 'The permissions changed since you approved them. Open the extension again.' });
    expect(filesUnder(dir)).toEqual([]);
  });

  it('asks for nothing when signed out or when the id breaks the id rule', async () => {
    expect(await makeService({ signedIn: false }).service.install('lyrics-plus', [])).toEqual({ ok: false, error: 'Sign in to install extensions.' });
    const before = online.extensions.downloads.length;
    // The first two ids would step out of the packages folder if they became part of a path. The
    // others break the rule by a capital letter and by a length of 41.
    for (const id of ['..', '../x', 'Lyrics', 'a'.repeat(41)]) {
      expect(await makeService().service.install(id, [])).toMatchObject({ ok: false });
    }
    // The count is compared with an earlier reading and not with zero, since the store also counts
    // the downloads of other tests.
    expect(online.extensions.downloads.length).toBe(before);
  });

  it('updates in place: the switch and the data stay, one package file is left', async () => {
    const { dir, service } = makeService();
    publish('updates', '1.0.0');
    await service.install('updates', ['storage']);
    // The value has to be stored before the extension is switched off, because storage is refused
    // while it is off.
    expect(service.storageSet('updates', 'k', 'v')).toEqual({ ok: true });
    service.setEnabled('updates', false);
    publish('updates', '1.1.0');
    expect(await service.install('updates', ['storage'])).toMatchObject({ ok: true, extension: { version: '1.1.0', enabled: false } });
    // The file of 1.0.0 is gone after the update, while the data file is kept under the id alone
    // and so does not depend on the version.
    expect(filesUnder(dir)).toEqual(['data/updates.json', 'installed.json', 'packages/updates/1.1.0.json']);
    // Switched on again only to read the value back; the update itself left the switch off.
    service.setEnabled('updates', true);
    expect(service.storageGet('updates', 'k')).toEqual({ ok: true, value: 'v' });
  });

  it('keeps the earlier version working when the new file or the registry cannot be written', async () => {
    const { dir, service } = makeService();
    publish('sturdy', '1.0.0');
    await service.install('sturdy', ['storage']);
    publish('sturdy', '1.1.0');
    // A directory in the place of the new package file makes writing that file fail, so this first
    // attempt breaks before the registry is changed.
    fs.mkdirSync(join(dir, 'packages/sturdy/1.1.0.json'));
    expect(await service.install('sturdy', ['storage'])).toEqual({ ok: false, error: SAVE_FAILED });
    fs.rmdirSync(join(dir, 'packages/sturdy/1.1.0.json'));
    // The second attempt can write the package file but not the registry, whose path is now a
    // directory. This is the later of the two points of failure.
    fs.rmSync(join(dir, 'installed.json'));
    fs.mkdirSync(join(dir, 'installed.json'));
    expect(await service.install('sturdy', ['storage'])).toEqual({ ok: false, error: SAVE_FAILED });
    // The registry on disk is unusable at this point, so this reads what the running service holds
    // in memory. It must still name 1.0.0 after the failed save.
    expect(service.find('sturdy')?.version).toBe('1.0.0');
    expect(await service.loadForRun('sturdy')).toMatchObject({ ok: true, package: { manifest: { version: '1.0.0' } } });
    // The package file of the failed update must not stay behind, as no registry entry refers to
    // it.
    expect(fs.existsSync(join(dir, 'packages/sturdy/1.1.0.json'))).toBe(false);
  });

  // The saved registry decides which version runs. After "package-written" the new file exists but
  // the registry still names 1.0.0; after "registry-saved" it already names 1.1.0.
  it.each([
    ['package-written', '1.0.0'],
    ['registry-saved', '1.1.0'],
  ])('after dying at %s of an update, runs %s at the next start', async (step, version) => {
    const { dir, service } = makeService();
    const id = `crashy-${step}`;
    publish(id, '1.0.0');
    await service.install(id, ['storage']);
    publish(id, '1.1.0');
    const signal = await new Promise<NodeJS.Signals | null>((done) => {
      // The child works on the same directory, store and public key as this test. Node needs the
      // tsx import to run a TypeScript file directly.
      const child = execFile(process.execPath, ['--import', 'tsx', CHILD, dir, online.url, token, JSON.stringify(KEYS), id, step]);
      child.on('exit', (_code, killed) => done(killed));
    });
    // The exit signal is null when a process ends by itself. Checking for SIGKILL proves that the
    // child died by being killed and did not finish the update or stop on an error.
    expect(signal).toBe('SIGKILL');
    const restarted = makeService({ dir }).service;
    expect(await restarted.loadForRun(id)).toMatchObject({ ok: true, package: { manifest: { version } } });
  });
});

describe('the checks before a run', () => {
  it('refuses a package edited by hand, and forgets one whose file is gone at the next start', async () => {
    const { dir, service } = makeService();
    publish('edited');
    await service.install('edited', ['storage']);
    const file = join(dir, 'packages/edited/1.0.0.json');
    // Both words have five letters, so the file keeps its length and only a check of its content
    // can notice the edit.
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('ready', 'steal'));
    expect(await service.loadForRun('edited')).toEqual({ ok: false, error: 'The package file was changed after it was installed.' });
    fs.rmSync(file);
    expect(await service.loadForRun('edited')).toEqual({ ok: false, error: 'The package file is missing.' });
    // The running service reports the missing file but keeps the entry. A service started
    // afterwards drops it from the list.
    expect(makeService({ dir }).service.installed()).toEqual([]);
  });

  it('answers an unknown or switched-off id before touching the disk', async () => {
    const { service } = makeService();
    expect(await service.loadForRun('../../etc')).toEqual({ ok: false, error: 'This extension is not installed.' });
    // On a plain object this name reaches the prototype, so a lookup that does not ask for own
    // keys would find something that was never installed.
    expect(await service.loadForRun('__proto__')).toEqual({ ok: false, error: 'This extension is not installed.' });
    publish('sleepy');
    await service.install('sleepy', ['storage']);
    service.setEnabled('sleepy', false);
    expect(await service.loadForRun('sleepy')).toEqual({ ok: false, error: 'This extension is switched off.' });
    expect(service.remove('nothing')).toBe(false);
    expect(service.setEnabled('nothing', true)).toBe(false);
  });

  it('drops registry items whose id or version break their rules at load', () => {
    // Only the directory of this service is used. It was built before the file below existed, so a
    // second service has to be started to read it.
    const { dir } = makeService();
    fs.mkdirSync(dir, { recursive: true });
    // Ids and versions become parts of package paths, so the registry file is not believed
    // blindly: one item has path steps in its id, the other in its version.
    const item = { id: '../up', version: '1.0.0', name: 'x', sha256: '', signature: '', keyId: 'ext-1', permissions: [], manifest: {}, enabled: true, installedAt: '' };
    fs.writeFileSync(join(dir, 'installed.json'), JSON.stringify({ items: { '../up': item, ok: { ...item, id: 'ok', version: '../../1' } } }));
    expect(makeService({ dir }).service.installed()).toEqual([]);
  });
});

describe('revocations', () => {
  async function installed(...ids: [string, string][]) {
    const made = makeService();
    for (const [id, version] of ids) {
      publish(id, version);
      await made.service.install(id, ['storage']);
    }
    return made;
  }

  it('removes what the list names, by id or by version, and applies the same list again without change', async () => {
    const { dir, service } = await installed(['gone-any', '1.0.0'], ['gone-this', '1.0.0'], ['kept-other', '2.0.0']);
    // Gives the extension a data file, so that the file list below also shows that a revocation
    // removes stored data.
    service.storageSet('gone-any', 'k', 'v');
    // An entry without a version covers whatever version is installed, and one with a version
    // covers just that one. So "kept-other" stays, since the list names 1.0.0 and 2.0.0 is
    // installed.
    online.setRevocations([{ id: 'gone-any' }, { id: 'gone-this', version: '1.0.0' }, { id: 'kept-other', version: '1.0.0' }], '2026-12-01T00:00:00.000Z');
    // The answer carries display names, not ids, and publish gives all packages the same name.
    expect(await service.applyRevocations()).toEqual({ ok: true, removed: ['Lyrics Plus', 'Lyrics Plus'] });
    expect(service.installed().map((item) => item.id)).toEqual(['kept-other']);
    expect(filesUnder(dir)).toEqual(['installed.json', 'packages/kept-other/2.0.0.json']);
    // A list with the same date is accepted again and finds nothing left to remove. Only an
    // earlier date is refused, as below.
    expect(await service.applyRevocations()).toEqual({ ok: true, removed: [] });
    online.setRevocations([], '2026-11-01T00:00:00.000Z');
    expect(await service.applyRevocations()).toEqual({ ok: false, error: 'The revocation list is older than the one already applied.' });
    // The date of the last applied list is kept in the registry file, and the refused list must
    // not have moved it back.
    expect(JSON.parse(fs.readFileSync(join(dir, 'installed.json'), 'utf8'))).toMatchObject({ revocationsAt: '2026-12-01T00:00:00.000Z' });
  });

  it('answers why a list was not applied', async () => {
    const { service } = makeService();
    online.answerRevocations({ kind: 'json', status: 404, body: {} });
    expect(await service.applyRevocations()).toEqual({ ok: false, error: 'The revocation list could not be loaded (404).' });
    online.answerRevocations({ kind: 'raw', body: 'not json' });
    // A body that is not JSON is answered the same way as a lost connection.
    expect(await service.applyRevocations()).toEqual({ ok: false, error: 'offline' });
    online.answerRevocations({ kind: 'json', status: 200, body: { revoked: [], at: 'x', keyId: 'ext-1', signature: 'AAAA' } });
    expect(await service.applyRevocations()).toEqual({ ok: false, error: 'The revocation list is not signed by Velmora.' });
    // Takes the prepared answer back, since the fake store is shared with the tests that follow.
    online.answerRevocations(null);
    // Both ways to the list are taken away here: there is no session and no separate address to
    // ask.
    expect(await makeService({ signedIn: false, apiUrl: null }).service.applyRevocations()).toEqual({ ok: false, error: 'signed-out' });
  });
});

describe('storage', () => {
  async function withStorage(permissions = ['storage']) {
    const made = makeService();
    // The random part keeps ids apart in the shared store. Base 36 gives only lower-case letters
    // and digits, which the id rule accepts.
    const id = `store-${permissions.length}-${Math.random().toString(36).slice(2, 8)}`;
    publish(id, '1.0.0', permissions);
    await made.service.install(id, permissions);
    return { ...made, id };
  }

  it('keeps values by own key and refuses keys and values past their limits', async () => {
    const { dir, service, id } = await withStorage();
    // Every plain object inherits a toString, so null here shows that only keys the extension
    // stored itself are found.
    expect(service.storageGet(id, 'toString')).toEqual({ ok: true, value: null });
    expect(service.storageSet(id, '__proto__', 'x')).toEqual({ ok: false, error: 'That key is not allowed.' });
    expect(service.storageSet(id, '', 'x')).toEqual({ ok: false, error: 'That key is not allowed.' });
    expect(service.storageSet(id, 'k'.repeat(101), 'x')).toEqual({ ok: false, error: 'That key is not allowed.' });
    expect(service.storageSet(id, 'big', 'v'.repeat(MAX_STORAGE_VALUE + 1))).toEqual({ ok: false, error: 'A value can be at most 64 KB of text.' });
    let stored = 0;
    // The loop ends at the first refusal with `stored` as the number of values that fitted. Four
    // values of 64 KB would fill the 256 KB alone, and the keys and quotes need room too, so the
    // count is 3 and k3 is the one refused.
    while (service.storageSet(id, `k${stored}`, 'v'.repeat(MAX_STORAGE_VALUE)).ok) stored += 1;
    expect(stored).toBe(3);
    expect(service.storageSet(id, `k${stored}`, 'v'.repeat(MAX_STORAGE_VALUE))).toEqual({ ok: false, error: 'The extension has used its 256 KB of storage.' });
    // The limit applies to the file as written, with its keys and punctuation, and not just to the
    // sum of the values.
    expect(fs.readFileSync(join(dir, `data/${id}.json`), 'utf8').length).toBeLessThanOrEqual(MAX_STORAGE_TOTAL);
    expect(service.storageRemove(id, 'k0')).toEqual({ ok: true });
    expect(service.storageGet(id, 'k0')).toEqual({ ok: true, value: null });
    expect(service.storageGet(id, 'k1')).toMatchObject({ ok: true });
  });

  it('reads a damaged data file as empty and refuses extensions without storage or switched off', async () => {
    const { dir, service, id } = await withStorage();
    fs.mkdirSync(join(dir, 'data'), { recursive: true });
    // The text breaks off after the colon and cannot be parsed. The extension gets null as for a
    // key never set, and no error.
    fs.writeFileSync(join(dir, `data/${id}.json`), '{"k":');
    expect(service.storageGet(id, 'k')).toEqual({ ok: true, value: null });
    service.setEnabled(id, false);
    const refused = { ok: false, error: 'This extension may not use storage.' };
    expect(service.storageSet(id, 'k', 'v')).toEqual(refused);
    // An extension that never had the permission gets the same refusal as one that is switched
    // off.
    const bare = await withStorage([]);
    expect(bare.service.storageGet(bare.id, 'k')).toEqual(refused);
    expect(bare.service.storageRemove(bare.id, 'k')).toEqual(refused);
  });
});

describe('web requests', () => {
  async function withNetwork(resolver?: HostResolver) {
    const made = makeService({ resolver });
    const id = `net-${Math.random().toString(36).slice(2, 8)}`;
    const permissions = publish(id, '1.0.0', [`network:${HOST}`]);
    await made.service.install(id, permissions);
    // The port belongs to the address but not to the permission, which names the host alone.
    return { ...made, id, at: (path: string) => `https://${HOST}:${target.port}${path}` };
  }

  it('sends only the allowed headers, and a body only with POST', async () => {
    const { service, id, at } = await withNetwork();
    // Accept is the only one of these headers that may pass. The body is dropped without an error
    // because the method is GET by default.
    const get = await service.fetchFor(id, at('/echo'), { headers: { Accept: 'text/plain', Authorization: 'Bearer stolen', Cookie: 'a=b' }, body: 'dropped' });
    expect(get).toEqual({ ok: true, status: 200, text: JSON.stringify({ method: 'GET', body: '' }) });
    // The target is shared and keeps every request, so the last entry must be read before the next
    // one is sent.
    const seen = target.received.at(-1);
    expect(seen?.headers.accept).toBe('text/plain');
    expect(seen?.headers.authorization).toBeUndefined();
    expect(seen?.headers.cookie).toBeUndefined();
    // The method is accepted in lower case and sent as POST.
    expect(await service.fetchFor(id, at('/echo'), { method: 'post', body: 'hello' })).toEqual({ ok: true, status: 200, text: JSON.stringify({ method: 'POST', body: 'hello' }) });
  });

  it('hands a redirect back without following it', async () => {
    const { service, id, at } = await withNetwork();
    const before = target.received.length;
    expect(await service.fetchFor(id, at('/moved'))).toEqual({ ok: true, status: 302, text: 'moved to /echo' });
    // Exactly one request arrived. Following a redirect automatically could lead to a host that
    // the extension has no permission for.
    expect(target.received.length).toBe(before + 1);
  });

  it('stops an answer past 2 MB', async () => {
    const { service, id, at } = await withNetwork();
    // 2,097,152 is 2 × 1024 × 1024, so the limit itself still passes and one byte more is refused.
    expect(await service.fetchFor(id, at('/large?bytes=2097152'))).toMatchObject({ ok: true, status: 200 });
    expect(await service.fetchFor(id, at('/large?bytes=2097153'))).toEqual({ ok: false, error: 'The answer is larger than 2 MB.' });
  });

  // The body has 65,537 characters, one more than 64 × 1024.
  it.each([
    [{ method: 'PUT' }, 'Only GET and POST are allowed.'],
    [{ method: 'POST', body: 'b'.repeat(65_537) }, 'A request body can be at most 64 KB of text.'],
  ])('refuses %o', async (init, message) => {
    const { service, id, at } = await withNetwork();
    expect(await service.fetchFor(id, at('/echo'), init)).toEqual({ ok: false, error: message });
  });

  it('refuses other hosts, and a host that resolves to this PC', async () => {
    // This resolver brings its own address rule in place of the accept-all of toTarget. The
    // loopback address is refused, and the extension hears only the general failure text.
    const { service, id, at } = await withNetwork(resolverWithHosts(`${HOST}=127.0.0.1, broken, x=not-an-ip`));
    expect(await service.fetchFor(id, at('/echo'))).toEqual({ ok: false, error: 'The request failed.' });
    expect(await service.fetchFor(id, `http://${HOST}/echo`)).toEqual({ ok: false, error: 'Only https addresses can be used.' });
    expect(await service.fetchFor(id, 'https://other.velmora.test/')).toEqual({ ok: false, error: 'This extension did not ask for access to other.velmora.test.' });
    const storageOnly = await withStorageOnly();
    expect(await storageOnly.service.fetchFor(storageOnly.id, at('/echo'))).toEqual({ ok: false, error: 'This extension may not use the network.' });
  });

  async function withStorageOnly() {
    const made = makeService();
    publish('storage-only');
    await made.service.install('storage-only', ['storage']);
    return { ...made, id: 'storage-only' };
  }
});
