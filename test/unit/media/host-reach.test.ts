/*
 * Checks how a path is judged reachable, from splitting a share path and probing its host to
 * testing the file itself. Host answers are remembered for a limited time, so the HostReach tests
 * pass in their own time function and move it by hand. The probe, the status query and this PC's
 * identity are passed in the same way where a test must control them. The TCP and file tests use a
 * real loopback server and a real temporary folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, mkdir, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ManualClock } from '../../../src/platform/clock';
import {
  HostReach,
  fileExists,
  dirExists,
  isThisPc,
  localDriveRoots,
  pathReach,
  tcpProbe,
  uncParts,
  type EntryStatus,
} from '../../../src/main/library/host-reach';

/** A probe whose answers the test hands out one at a time. */
function controlledProbe() {
  const calls: string[] = [];
  const pending: Array<(up: boolean) => void> = [];
  const probe = (host: string) => {
    calls.push(host);
    return new Promise<boolean>((resolve) => pending.push(resolve));
  };
  // Answers go to the oldest waiting probe first. With none waiting, shift() gives undefined and
  // the call throws, so a test must start its check before it answers.
  return { probe, calls, answer: (up: boolean) => pending.shift()!(up) };
}

describe('uncParts', () => {
  // Either slash separates the parts, and a doubled one between host and share counts as one,
  // while `rest` keeps its separators as written. Without both a host and a share there is no
  // result: three leading backslashes leave the host empty.
  it.each([
    ['\\\\nas\\songs\\pop\\a.mp3', { host: 'nas', share: 'songs', rest: 'pop\\a.mp3' }],
    ['\\\\nas/songs/pop/a.mp3', { host: 'nas', share: 'songs', rest: 'pop/a.mp3' }],
    ['\\\\nas\\\\songs', { host: 'nas', share: 'songs', rest: '' }],
    ['\\\\nas\\songs\\', { host: 'nas', share: 'songs', rest: '' }],
    ['\\\\nas', undefined],
    ['\\\\nas\\', undefined],
    ['\\\\\\songs\\a.mp3', undefined],
    ['C:\\Songs\\a.mp3', undefined],
    ['/home/me/a.mp3', undefined],
  ])('%s', (path, expected) => {
    expect(uncParts(path)).toEqual(expected);
  });
});

describe('HostReach', () => {
  it('shares one probe between checks of one host however it is written, and remembers the answer', async () => {
    const { probe, calls, answer } = controlledProbe();
    const reach = new HostReach(probe, () => 0);
    const first = reach.check('NAS');
    const second = reach.check('nas');
    // The probe gets the host as first written, though the answer is shared without regard to
    // case.
    expect(calls).toEqual(['NAS']);
    answer(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(await reach.check('Nas')).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('probes different hosts in parallel', () => {
    const { probe, calls } = controlledProbe();
    const reach = new HostReach(probe, () => 0);
    void reach.check('a');
    void reach.check('b');
    expect(calls).toEqual(['a', 'b']);
  });

  // An up answer lasts 30 seconds and a down one 8, the limit itself already counting as stale.
  // With the answer dated 1,000, an up host is reused at 30,999 and probed again at 31,000.
  it.each([
    { up: true, fresh: 29_999, stale: 30_000 },
    { up: false, fresh: 7_999, stale: 8_000 },
  ])('trusts an answer of up=$up below $stale ms and probes again at $stale ms', async ({ up, fresh, stale }) => {
    let now = 1_000;
    let probes = 0;
    const reach = new HostReach(
      async () => {
        probes += 1;
        return up;
      },
      () => now,
    );
    expect(await reach.check('nas')).toBe(up);
    now = 1_000 + fresh;
    await reach.check('nas');
    expect(probes).toBe(1);
    now = 1_000 + stale;
    // This also shows that reading a remembered answer doesn't renew it: had the check just before
    // restarted its age, it would be 1 ms old here and no second probe would run.
    await reach.check('nas');
    expect(probes).toBe(2);
  });

  it('knows a host as down only from a fresh answer, and asks nothing to know it', async () => {
    let now = 1_000;
    const { probe, calls, answer } = controlledProbe();
    const reach = new HostReach(probe, () => now);
    expect(reach.knownDown('NAS')).toBe(false);
    const checking = reach.check('nas');
    // A probe still under way counts as not known, the same as a host never asked about.
    expect(reach.knownDown('nas')).toBe(false);
    answer(false);
    await checking;
    expect(reach.knownDown('NAS')).toBe(true);
    // The down answer is now exactly 8,000 ms old, so it no longer counts.
    now = 1_000 + 8_000;
    expect(reach.knownDown('nas')).toBe(false);
    const up = reach.check('up');
    answer(true);
    await up;
    expect(reach.knownDown('up')).toBe(false);
    expect(calls).toEqual(['nas', 'up']);
  });

  it('dates an answer from when its probe settled', async () => {
    let now = 0;
    const { probe, calls, answer } = controlledProbe();
    const reach = new HostReach(probe, () => now);
    const checking = reach.check('nas');
    now = 5_000;
    answer(true);
    await checking;
    // Counted from the settling at 5,000, the answer is 29,999 ms old and still good. Counted from
    // the start of the probe at 0 it would be 34,999 ms old and a second probe would run.
    now = 34_999;
    await reach.check('nas');
    expect(calls).toHaveLength(1);
  });

  it('probes again after forget, and a probe in flight across forget still remembers its answer', async () => {
    const { probe, calls, answer } = controlledProbe();
    const reach = new HostReach(probe, () => 0);
    const first = reach.check('nas');
    answer(true);
    await first;
    reach.forget();
    const second = reach.check('nas');
    expect(calls).toHaveLength(2);
    // This forget falls while the second probe is waiting. Its answer is still stored, so the last
    // check needs no third probe.
    reach.forget();
    answer(false);
    expect(await second).toBe(false);
    expect(await reach.check('nas')).toBe(false);
    expect(calls).toHaveLength(2);
  });

  it('tells its listeners of a forget and of a host whose answer is new or changed, not of a re-probe that agrees', async () => {
    let now = 0;
    const { probe, answer } = controlledProbe();
    const reach = new HostReach(probe, () => now);
    let changes = 0;
    reach.onChange(() => (changes += 1));
    const probeAnswering = async (up: boolean) => {
      const checking = reach.check('nas');
      answer(up);
      await checking;
      // A minute outlasts both lifetimes, so the next check has to probe. Otherwise no probe would
      // be waiting and answer() would throw.
      now += 60_000;
    };
    await probeAnswering(true);
    expect(changes).toBe(1);
    await probeAnswering(true);
    expect(changes).toBe(1);
    await probeAnswering(false);
    expect(changes).toBe(2);
    reach.forget();
    expect(changes).toBe(3);
  });

  it('counts a probe that fails as down', async () => {
    // The rejection is turned into false and doesn't reach the caller of check().
    const reach = new HostReach(() => Promise.reject(new Error('boom')), () => 0);
    expect(await reach.check('nas')).toBe(false);
  });
});

describe('tcpProbe', () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    // Accepting the connection is all the probe needs, so the socket is dropped at once.
    server = createServer((socket) => socket.destroy());
    // Port 0 lets the system pick a free port, which is read back below and passed to the probe.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('answers true when the port accepts and false when it refuses', async () => {
    expect(await tcpProbe('127.0.0.1', 1_500, port)).toBe(true);
    // The same port on another loopback address: the server holds it, so nothing else can listen there.
    expect(await tcpProbe('127.0.0.2', 1_500, port)).toBe(false);
  });
});

describe('isThisPc', () => {
  const identity = { hostname: 'Karaoke-PC', addresses: ['127.0.0.1', '192.168.1.20'] };
  // Case and surrounding spaces don't matter. '::1' is accepted though the identity doesn't list
  // it, so loopback names hold whatever addresses the PC has.
  it.each([
    ['localhost', true],
    [' LOCALHOST ', true],
    ['karaoke-pc', true],
    ['127.0.0.1', true],
    ['::1', true],
    ['192.168.1.20', true],
    ['192.168.1.21', false],
    ['nas', false],
  ])('%s → %s', (host, expected) => {
    expect(isThisPc(host, identity)).toBe(expected);
  });
});

describe('fileExists and dirExists', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmora-reach-'));
    await writeFile(join(dir, 'song.mp3'), 'x');
    // A folder named like a song shows that the kind of entry decides, not the extension.
    await mkdir(join(dir, 'folder.mp3'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('tells regular files from folders and missing entries', async () => {
    expect(await fileExists(join(dir, 'song.mp3'))).toBe(true);
    expect(await fileExists(join(dir, 'folder.mp3'))).toBe(false);
    expect(await fileExists(join(dir, 'gone.mp3'))).toBe(false);
    expect(await dirExists(join(dir, 'folder.mp3'))).toBe(true);
    expect(await dirExists(join(dir, 'song.mp3'))).toBe(false);
  });

  it('answers false when the status query outlasts the limit, and ignores its late answer', async () => {
    const clock = new ManualClock();
    let answerStat!: (status: EntryStatus) => void;
    const stat = () => new Promise<EntryStatus>((resolve) => (answerStat = resolve));
    const checking = fileExists('\\\\nas\\songs\\slow.mp3', 4_000, { stat, clock });
    // Nothing is awaited since fileExists was called, so it must set its timer and start the query
    // before it returns; a timer set later would miss this advance.
    clock.advance(4_000);
    // The late answer says the file exists, so the false below can only come from the limit.
    answerStat({ isFile: () => true, isDirectory: () => false });
    expect(await checking).toBe(false);
    // No timer may be left behind once the check has settled.
    expect(clock.pendingCount()).toBe(0);
  });
});

describe('localDriveRoots', () => {
  it('lists the existing drive roots in letter order on a system with drive letters, none elsewhere', async () => {
    // The set is out of letter order, so the sorted result doesn't come from it.
    const present = new Set(['E:\\', 'C:\\', 'Z:\\']);
    expect(await localDriveRoots('win32', async (root) => present.has(root))).toEqual(['C:\\', 'E:\\', 'Z:\\']);
    // Here every root is said to exist, so the empty list comes from the platform alone.
    expect(await localDriveRoots('linux', async () => true)).toEqual([]);
  });
});

describe('pathReach', () => {
  function setup(opts: { hostUp?: boolean; files?: string[] }) {
    const probed: string[] = [];
    const tested: string[] = [];
    const reach = {
      check: async (host: string) => {
        probed.push(host);
        return opts.hostUp ?? true;
      },
    };
    const deps = {
      fileExists: async (path: string) => {
        tested.push(path);
        return (opts.files ?? []).includes(path);
      },
      // Uses the real comparison with a fixed identity, so the rows for this PC don't depend on
      // the machine running them.
      isThisPc: (host: string) => isThisPc(host, { hostname: 'me', addresses: ['10.0.0.5'] }),
    };
    return { reach, deps, probed, tested };
  }

  // The two counts pin which steps run. A host that is down costs one probe and no file test, so a
  // dead share is never queried. Rows for this PC set hostUp to false yet expect no probe, which
  // proves the host check is skipped. '\\Studio' has no share, so it is tested like a local path
  // and its result names no host.
  it.each([
    { name: 'empty path', path: '', expected: { ok: true }, probes: 0, tests: 0 },
    { name: 'web address in capitals', path: 'HTTPS://example.test/a.mp3', expected: { ok: true }, probes: 0, tests: 0 },
    {
      name: 'share whose PC is off',
      path: '\\\\Studio\\songs\\a.mp3',
      hostUp: false,
      expected: { ok: false, reason: 'host_down', host: 'Studio' },
      probes: 1,
      tests: 0,
    },
    {
      name: 'share that answers but lost the file',
      path: '\\\\Studio\\songs\\a.mp3',
      expected: { ok: false, reason: 'missing', host: 'Studio' },
      probes: 1,
      tests: 1,
    },
    { name: 'share file present', path: '\\\\Studio\\songs\\b.mp3', files: ['\\\\Studio\\songs\\b.mp3'], expected: { ok: true }, probes: 1, tests: 1 },
    { name: 'local file missing', path: '/songs/a.mp3', expected: { ok: false, reason: 'missing' }, probes: 0, tests: 1 },
    { name: 'share of this PC by name', path: '\\\\ME\\songs\\a.mp3', hostUp: false, expected: { ok: false, reason: 'missing', host: 'ME' }, probes: 0, tests: 1 },
    { name: 'share of this PC by address', path: '\\\\10.0.0.5\\songs\\a.mp3', hostUp: false, files: ['\\\\10.0.0.5\\songs\\a.mp3'], expected: { ok: true }, probes: 0, tests: 1 },
    { name: 'share on localhost', path: '\\\\localhost\\songs\\a.mp3', hostUp: false, expected: { ok: false, reason: 'missing', host: 'localhost' }, probes: 0, tests: 1 },
    { name: 'host without a share', path: '\\\\Studio', hostUp: false, expected: { ok: false, reason: 'missing' }, probes: 0, tests: 1 },
  ])('$name', async ({ path, hostUp, files, expected, probes, tests }) => {
    const { reach, deps, probed, tested } = setup({ hostUp, files });
    expect(await pathReach(path, reach, deps)).toEqual(expected);
    expect(probed).toHaveLength(probes);
    expect(tested).toHaveLength(tests);
  });
});
