/*
 * Tests the updater from the release check to the start of the installer. A rig builds an Updater
 * from a fake online service, a manual clock, a temporary folder and recorders for what it
 * publishes, runs, opens and quits. A check takes the signed release record and sets the state; an
 * install then works from the release that check left on offer, so tests of a successful install
 * check first. Time limits are reached by moving the clock, while network and file work run in
 * real time and have to be awaited.
 */
import type { KeyObject } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { startDetached } from '../../../src/platform/detached-start';
import { DOWNLOAD_STALL_MS } from '../../../src/main/settings/installer-download';
import { CHECK_LIMIT_MS, INSTALLER_ARGS, QUIT_DELAY_MS, Updater, type InstallerRunner } from '../../../src/main/settings/updater';
import type { UpdaterState } from '../../../src/types/updater';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';
import { makeReleaseKeys, releaseRecord, type ReleaseFields } from '../../fakes/release-signing';

/**
 * The rig gives the updater only the public half of this pair. The stranger's signatures are well
 * formed but made with a key the updater does not know.
 */
const keys = makeReleaseKeys();
const stranger = makeReleaseKeys();
/**
 * 64 KiB, or 65,536 bytes of value 7. The same buffer goes into the release record and the
 * download answer, so the hashes match unless a test sends another body.
 */
const INSTALLER = Buffer.alloc(64 * 1024, 7);
const NEWER: ReleaseFields = { version: '1.9.0', installer: INSTALLER, notes: 'Faster search.\nNew cheers.', publishedAt: '2026-03-05T09:00:00Z' };

let service: FakeOnlineService;
beforeEach(async () => {
  service = await startFakeOnlineService();
});
afterEach(() => service.close());

/**
 * Leaving apiUrl out means the fake service, while null means no online service at all. The rig
 * therefore compares with undefined instead of using ??, which would replace null too.
 */
interface RigOptions {
  platform?: NodeJS.Platform;
  packaged?: boolean;
  apiUrl?: string | null;
  runInstaller?: InstallerRunner;
}

function rig(options: RigOptions = {}) {
  const clock = new ManualClock(Date.UTC(2026, 2, 6, 12));
  // Only the parent folder is created. The update folder itself is left out so that tests can see
  // whether the updater makes it, or can put a link in its place.
  const updateDir = join(mkdtempSync(join(tmpdir(), 'velmora-update-')), 'Velmora-Update');
  const published: UpdaterState[] = [];
  const runs: { file: string; args: readonly string[] }[] = [];
  let quits = 0;
  let pagesOpened = 0;
  const updater = new Updater({
    apiUrl: options.apiUrl === undefined ? service.url : options.apiUrl,
    currentVersion: '1.8.32',
    platform: options.platform ?? 'win32',
    packaged: options.packaged ?? true,
    keys: [keys.publicKey],
    updateDir,
    publish: (state) => published.push(state),
    runInstaller:
      options.runInstaller ??
      (async (file, args) => {
        runs.push({ file, args });
      }),
    openDownloadPage: async () => {
      pagesOpened += 1;
    },
    quit: () => (quits += 1),
    clock,
  });
  return {
    updater,
    clock,
    updateDir,
    published,
    runs,
    // These are functions because the counters are plain numbers: returning quits directly would
    // hand out the 0 it held when the rig was built.
    statuses: () => published.map((state) => state.status),
    quits: () => quits,
    pagesOpened: () => pagesOpened,
  };
}

/** The release route answers the record, signed with the build's key unless another or none (null) is given. */
const offer = (fields: ReleaseFields = NEWER, key: KeyObject | null = keys.privateKey) =>
  service.answerRelease({ kind: 'json', status: 200, body: releaseRecord(fields, key ?? undefined) });

const releaseRequests = () => service.requests.filter((request) => request.path.startsWith('/v1/releases/')).length;

/**
 * Waits in real time for network work that the manual clock cannot move: at most 400 rounds of 5
 * ms, about 2 s. The closing expect makes a condition that never came true fail here instead of in
 * a later, less clear assertion.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

describe('checking for a release', () => {
  it('offers a newer, signed release with its notes, date and time of the check', async () => {
    const { updater, statuses } = rig();
    offer();
    const state = await updater.check(true);
    expect(state).toEqual({
      status: 'available',
      currentVersion: '1.8.32',
      required: false,
      canInstall: true,
      version: '1.9.0',
      notes: NEWER.notes,
      publishedAt: NEWER.publishedAt,
      checkedAt: '2026-03-06T12:00:00.000Z',
    });
    expect(statuses()).toEqual(['checking', 'available']);
  });

  // Versions compare by number, not as text: 1.8.9 is older than 1.8.32 because 9 < 32, though it
  // sorts later as a string. The unsigned rows show that a missing signature matters only for a
  // newer release. The beta row names no key, so it carries a valid signature and is refused for
  // its channel.
  it.each([
    { case: 'no release (404)', reply: null, status: 'uptodate', error: undefined },
    { case: 'the running version', fields: { ...NEWER, version: '1.8.32' }, key: null, status: 'uptodate', error: undefined },
    { case: 'an older, unsigned one', fields: { ...NEWER, version: '1.8.9' }, key: null, status: 'uptodate', error: undefined },
    { case: 'a newer one, unsigned', fields: NEWER, key: null, status: 'error', error: 'signature' },
    { case: 'a newer one, signed by a stranger', fields: NEWER, key: stranger.privateKey, status: 'error', error: 'signature' },
    { case: 'a signed release of another channel', fields: { ...NEWER, channel: 'beta' }, status: 'error', error: 'signature' },
  ])('$case: $status $error', async ({ reply, fields, key, status, error }) => {
    const { updater } = rig();
    // Only the 404 row sets reply to null. In the other rows it is undefined, and they go on to
    // offer a record.
    if (reply === null) service.answerRelease(null);
    else offer(fields, key);
    // A signature error is reported to an automatic check as well, unlike a failed request, which
    // stays silent unless somebody asked.
    for (const asked of [false, true]) {
      const state = await updater.check(asked);
      expect(state).toMatchObject({ status, required: false, checkedAt: '2026-03-06T12:00:00.000Z' });
      expect(state.error).toBe(error);
      expect(state.version).toBeUndefined();
    }
  });

  // The limit itself is still supported: 1.8.32 against 1.9.0 is required, 1.8.32 against 1.8.32
  // is not.
  it.each([
    { current: 'older than minSupported', minSupported: '1.9.0', required: true },
    { current: 'at minSupported', minSupported: '1.8.32', required: false },
  ])('is required when the running version is $current', async ({ minSupported, required }) => {
    const { updater } = rig();
    offer({ ...NEWER, minSupported });
    expect(await updater.check()).toMatchObject({ status: 'available', required });
  });

  // A SHA-256 hash has 64 hex digits, so 63 make the record malformed. It is also unsigned, yet
  // the answer is "offline" and not "signature": a malformed record counts as a failed check.
  it.each([
    { case: 'a 500', reply: { kind: 'json', status: 500, body: {} } as const },
    { case: 'a hash of 63 digits', reply: { kind: 'json', status: 200, body: { ...releaseRecord(NEWER), sha256: 'a'.repeat(63) } } as const },
  ])('after $case answers "offline" when asked, and the state before when not', async ({ reply }) => {
    const { updater } = rig();
    offer();
    const available = await updater.check(true);
    service.answerRelease(reply);
    // The order matters: the silent failure must leave the earlier offer untouched, and the asked
    // one then adds the error on top of it, keeping version and notes.
    expect(await updater.check(false)).toEqual(available);
    expect(await updater.check(true)).toEqual({ ...available, status: 'error', error: 'offline' });
  });

  it('ends a check that gets no answer after 15 s as "offline"', async () => {
    const { updater, clock } = rig();
    service.answerRelease({ kind: 'slow' });
    const checking = updater.check(true);
    // Moving the clock only helps once the check is under way, so the test first waits for its
    // request to arrive.
    await until(() => releaseRequests() === 1);
    // A second check during the first returns the current state at once. The request count of 1 at
    // the end proves that it sent nothing.
    expect(await updater.check(true)).toMatchObject({ status: 'checking' });
    clock.advance(CHECK_LIMIT_MS);
    expect(await checking).toMatchObject({ status: 'error', error: 'offline' });
    expect(releaseRequests()).toBe(1);
  });

  it('sends nothing without an online service: "offline" when asked, idle when not', async () => {
    const { updater } = rig({ apiUrl: null });
    // Called without an argument, check counts as not asked for, so the missing service leaves the
    // state idle instead of raising an error.
    expect(await updater.check()).toMatchObject({ status: 'idle' });
    expect(await updater.check(true)).toMatchObject({ status: 'error', error: 'offline' });
    expect(service.requests).toHaveLength(0);
  });

  // The first check leaves 1.9.0 on offer and the 404 withdraws it. If the updater kept the old
  // record, the install would still download a release the service no longer lists.
  it('forgets the release on every "uptodate", so it can no longer be installed', async () => {
    const { updater, runs } = rig();
    offer();
    await updater.check();
    service.answerRelease(null);
    await updater.check();
    expect(await updater.install()).toMatchObject({ status: 'uptodate' });
    expect(runs).toHaveLength(0);
    expect(service.requests.filter((request) => request.path === '/v1/releases/download')).toHaveLength(0);
  });
});

describe('installing the release', () => {
  // Brings a rig to the point where 1.9.0 is on offer. The published list is emptied in place,
  // because the publish callback holds on to that same array; afterwards it contains only what the
  // install publishes.
  async function offered(options: RigOptions = {}) {
    const r = rig(options);
    offer();
    await r.updater.check(true);
    r.published.length = 0;
    return r;
  }

  it('downloads, verifies and starts the installer, then quits 500 ms later', async () => {
    const { updater, updateDir, runs, statuses, published, clock, quits } = await offered();
    service.answerDownload({ body: INSTALLER });
    expect(await updater.install()).toMatchObject({ status: 'installing', version: '1.9.0' });
    const file = join(updateDir, 'Velmora-Setup-1.9.0.exe');
    expect(runs).toEqual([{ file, args: INSTALLER_ARGS }]);
    expect(readFileSync(file).equals(INSTALLER)).toBe(true);
    expect(statuses().at(0)).toBe('downloading');
    // The states between the first "downloading" and these two depend on how the data arrives in
    // chunks, so only the ends of the list are fixed.
    expect(statuses().slice(-2)).toEqual(['ready', 'installing']);
    const progress = published.filter((state) => state.status === 'downloading').map((state) => state.progress);
    expect(progress[0]).toBe(0);
    // Equal to its own sorted copy means the progress never goes back. The spread is needed
    // because sort changes the array it is called on.
    expect(progress).toEqual([...progress].sort((a, b) => a! - b!));
    // While downloading, progress stops at 99. The 100 belongs to "ready", after the file has been
    // verified, and that is the last state but one.
    expect(Math.max(...progress.map(Number))).toBeLessThanOrEqual(99);
    expect(published.at(-2)?.progress).toBe(100);
    expect(service.requests.find((request) => request.path === '/v1/releases/download')).toBeTruthy();
    // With a delay of 500 ms, nothing happens at 499 and the app quits at 500. The quit must not
    // come before the installer has been started.
    clock.advance(QUIT_DELAY_MS - 1);
    expect(quits()).toBe(0);
    clock.advance(1);
    expect(quits()).toBe(1);
  });

  it('shows 0 % until ready when the download gives no length', async () => {
    const { updater, published } = await offered();
    service.answerDownload({ body: INSTALLER, noLength: true });
    expect(await updater.install()).toMatchObject({ status: 'installing' });
    const progress = published.filter((state) => state.status !== 'installing').map((state) => state.progress);
    // Without a length no percentage can be worked out, so "downloading" is published once with 0
    // and the next value is the 100 of "ready".
    expect(progress).toEqual([0, 100]);
  });

  it('starts an installer already downloaded with the right hash without downloading it again', async () => {
    const { updater, updateDir, statuses, runs } = await offered();
    mkdirSync(updateDir, { recursive: true });
    // The file lies under the exact name the updater would give its own download. With the hash
    // matching, "downloading" is skipped and "ready" comes first.
    writeFileSync(join(updateDir, 'Velmora-Setup-1.9.0.exe'), INSTALLER);
    expect(await updater.install()).toMatchObject({ status: 'installing' });
    expect(statuses()).toEqual(['ready', 'installing']);
    expect(runs).toHaveLength(1);
    expect(service.requests.filter((request) => request.path === '/v1/releases/download')).toHaveLength(0);
  });

  // The 14 bytes of the first row arrive completely but do not hash to the value in the record.
  // The second row sends the right bytes with status 500, so the status alone must end the
  // download.
  it.each([
    { case: 'a wrong hash', reply: { body: Buffer.from('something else') }, error: 'checksum' },
    { case: 'a 500', reply: { body: INSTALLER, status: 500 }, error: 'download_failed' },
  ])('ends $case as "$error" and leaves no ".part"', async ({ reply, error }) => {
    const { updater, updateDir, runs } = await offered();
    service.answerDownload(reply);
    const state = await updater.install();
    expect(state).toMatchObject({ status: 'error', error, version: '1.9.0' });
    expect(state.progress).toBeUndefined();
    // An empty folder rules out both the partial file and a finished installer with the wrong
    // content, which a later install could otherwise come across.
    expect(readdirSync(updateDir)).toEqual([]);
    expect(runs).toHaveLength(0);
  });

  it('ends a download that stops sending after 30 s without a byte, and checks again after it', async () => {
    const { updater, clock, published, updateDir } = await offered();
    service.answerDownload({ body: INSTALLER, stall: true });
    const installing = updater.install();
    // The fake sends part of the body and then goes quiet. Waiting for 50 % makes sure that bytes
    // have arrived and the stall limit is what ends the download.
    await until(() => (published.at(-1)?.progress ?? 0) >= 50);
    const requests = releaseRequests();
    // A check during a download must not replace its state, so it returns "downloading" and sends
    // no request.
    expect(await updater.check(true)).toMatchObject({ status: 'downloading' });
    expect(releaseRequests()).toBe(requests);
    // The manual clock has not moved since the last byte, so the full limit is still ahead: one
    // millisecond short of it the download is alive, and the next one ends it.
    clock.advance(DOWNLOAD_STALL_MS - 1);
    expect(updater.getState().status).toBe('downloading');
    clock.advance(1);
    expect(await installing).toMatchObject({ status: 'error', error: 'download_failed' });
    expect(readdirSync(updateDir)).toEqual([]);
    expect(await updater.check(true)).toMatchObject({ status: 'available' });
  });

  it('stays, with "install_failed", when the installer cannot be started', async () => {
    // Uses the program's own starter instead of the recorder, so that the refusal comes from the
    // operating system.
    const { updater, clock, quits } = await offered({ runInstaller: startDetached });
    service.answerDownload({ body: INSTALLER });
    // The downloaded file is not executable here: the system refuses to start it.
    expect(await updater.install()).toMatchObject({ status: 'error', error: 'install_failed' });
    // Ten times the quit delay passes without a quit: a failed start must not schedule one, or the
    // app would close with no installer running.
    clock.advance(QUIT_DELAY_MS * 10);
    expect(quits()).toBe(0);
  });

  // The old installer and the left-over ".part" go, while the folder, its content, the link and
  // the link's target stay. Following the link or descending into the folder would delete files
  // the updater did not put there.
  it('clears the folder of plain files only, never entering a folder or following a link', async () => {
    const { updater, updateDir } = await offered();
    const outside = mkdtempSync(join(tmpdir(), 'velmora-outside-'));
    writeFileSync(join(outside, 'keep.txt'), 'mine');
    mkdirSync(join(updateDir, 'folder'), { recursive: true });
    writeFileSync(join(updateDir, 'folder', 'inner.txt'), 'inner');
    writeFileSync(join(updateDir, 'Velmora-Setup-1.8.0.exe'), 'old');
    writeFileSync(join(updateDir, 'Velmora-Setup-1.9.0.exe.part'), 'left over');
    symlinkSync(join(outside, 'keep.txt'), join(updateDir, 'link'));
    service.answerDownload({ body: INSTALLER });
    expect(await updater.install()).toMatchObject({ status: 'installing' });
    // The default sort goes by character code, which puts the capital V before the small letters.
    expect(readdirSync(updateDir).sort()).toEqual(['Velmora-Setup-1.9.0.exe', 'folder', 'link']);
    expect(readFileSync(join(updateDir, 'folder', 'inner.txt'), 'utf8')).toBe('inner');
    expect(readFileSync(join(outside, 'keep.txt'), 'utf8')).toBe('mine');
  });

  it('refuses an update folder that is a link', async () => {
    const { updater, updateDir, runs } = await offered();
    const elsewhere = mkdtempSync(join(tmpdir(), 'velmora-elsewhere-'));
    // The link takes the place of the update folder itself. Accepting it would clear and write in
    // whatever folder it points to, so the install ends before anything is written there.
    symlinkSync(elsewhere, updateDir);
    expect(await updater.install()).toMatchObject({ status: 'error', error: 'install_failed' });
    expect(runs).toHaveLength(0);
    expect(readdirSync(elsewhere)).toEqual([]);
  });

  // Both cases make canInstall false. The install then only opens the download page: it publishes
  // no state and does not create the update folder.
  it.each([
    { case: 'on Linux', options: { platform: 'linux' as const } },
    { case: 'from the sources', options: { packaged: false } },
  ])('opens the download page $case and keeps the state', async ({ options }) => {
    const { updater, pagesOpened, published, updateDir } = await offered(options);
    const before = updater.getState();
    expect(before.canInstall).toBe(false);
    expect(await updater.install()).toEqual(before);
    expect(pagesOpened()).toBe(1);
    expect(published).toHaveLength(0);
    expect(existsSync(updateDir)).toBe(false);
  });

  // No check has run, so there is no release, and even the download page stays closed.
  it('does nothing without a release on offer', async () => {
    const { updater, runs, pagesOpened } = rig();
    expect(await updater.install()).toMatchObject({ status: 'idle' });
    expect(runs).toHaveLength(0);
    expect(pagesOpened()).toBe(0);
  });
});

describe('starting a program detached', () => {
  // The promise has to reject when the start fails, because the updater's "install_failed" depends
  // on it. The script needs its execute bits (0o755) to count as a file that runs.
  it('rejects for a file that is missing or cannot be run, and settles for one that runs', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-run-'));
    await expect(startDetached(join(dir, 'missing.exe'), INSTALLER_ARGS)).rejects.toThrow();
    const script = join(dir, 'setup.sh');
    writeFileSync(script, '#!/bin/sh\nexit 0\n');
    chmodSync(script, 0o755);
    await expect(startDetached(script, INSTALLER_ARGS)).resolves.toBeUndefined();
  });
});
