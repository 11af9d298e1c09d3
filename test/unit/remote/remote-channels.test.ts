// The remote's channels and files in the started program on the fake shell: what bad arguments answer,
// which window's snapshots reach the host, where the guest codes go, and how the files are written.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lanAddresses } from '../../../src/main/remote/lan-addresses';
import { fileIn, storeFile } from '../../../src/main/remote/remote-files';
import { RemoteHost } from '../../../src/main/remote/remote-host';
import type { Logger } from '../../../src/shared/log';
import type { RemoteSnapshot, RemoteState } from '../../../src/types/remote';
import { startFakeOnlineService } from '../../fakes/online-service';
import { testLog } from '../log-lines';
import { settle, startOnFake, tempUserData } from '../shell/start-fake';

// Some tests spy on RemoteHost.prototype, which later tests share, so the spies are undone after
// each test. Otherwise call counts and stubbed answers would carry over.
afterEach(() => vi.restoreAllMocks());

/**
 * An idle state with nothing queued. The tests that post it check only whether it arrives, not
 * what it holds.
 */
const SNAPSHOT: RemoteSnapshot = { queue: [], nowPlaying: null, isPlaying: false, positionMs: 0, keyShift: 0, volume: 70, vocalRemoved: false };

/**
 * Starts the program on its own user data folder and adds an invoke that calls channels as the
 * console window. Its return type fits the channels that answer the state. The history channel
 * answers another shape, so a test that reads it as an object has to cast.
 */
async function started() {
  const userData = tempUserData();
  const run = await startOnFake({ userData });
  const invoke = (channel: string, ...args: unknown[]) => run.platform.bridge.invoke(run.console, channel, ...args) as Promise<RemoteState>;
  return { ...run, userData, invoke };
}

describe('the remote channels', () => {
  it('switches on only for the value true, and writes the switch', async () => {
    const { invoke, userData } = await started();
    // Looked at before the first call, because starting the program must not create the folder by
    // itself. It appears with the first setting written.
    expect(existsSync(join(userData, 'remote'))).toBe(false);
    // No account is signed in during this run, so switching on gets as far as "needs-signin" and
    // no port is opened.
    expect(await invoke('remote:set-enabled', true)).toMatchObject({ enabled: true, status: 'needs-signin', port: null });
    expect(JSON.parse(readFileSync(join(userData, 'remote', 'settings.json'), 'utf8'))).toMatchObject({ enabled: true });
    // The text 'true' is truthy, so a loose check would leave the remote on. Here it turns off the
    // switch that the call above turned on.
    expect(await invoke('remote:set-enabled', 'true')).toMatchObject({ enabled: false, status: 'off' });
    expect(await invoke('remote:set-guests', 1)).toMatchObject({ guests: { enabled: false, available: false } });
  });

  it.each(['remote:remove-phone', 'remote:block-phone', 'remote:unblock', 'remote:remove-guest', 'remote:block-guest'])(
    '"%s" with an id that is no text of 1 to 64 does nothing and answers the state',
    async (channel) => {
      const { invoke, main } = await started();
      const states: RemoteState[] = [];
      (main.services.get('remoteHost') as RemoteHost).on('state-changed', (state) => states.push(state));
      // The first id is one character over the limit, the empty one is one under it, and the last
      // two are not text.
      for (const id of ['x'.repeat(65), '', 7, undefined]) {
        expect(await invoke(channel, id)).toMatchObject({ status: 'off', blocked: [] });
      }
      // The answered state alone could not show that nothing was done. No state event means that
      // the stores were not touched on the way.
      expect(states).toEqual([]);
      // A bad id still gets a history of the full shape, with zero totals and empty events, so a
      // reader needs no separate case for it.
      expect(await invoke('remote:history', 'x'.repeat(65))).toEqual({
        name: '',
        events: [],
        totals: { sessions: 0, connectedMs: 0, firstEventAt: null, lastConnectedAt: null },
      });
    },
  );

  it("blocks a phone by a good id, which the history and the state show, and the account is not asked while signed out", async () => {
    const { invoke } = await started();
    // The phone was never seen and the remote is off, yet the block is stored and shown, because
    // blocking works on the stored lists and needs no connection.
    expect((await invoke('remote:block-phone', 'p1')).blocked).toMatchObject([{ phoneId: 'p1', kind: 'phone' }]);
    const history = (await invoke('remote:history', 'p1')) as unknown as { events: { kind: string }[] };
    // Read before the unblock below, so the list holds the block alone.
    expect(history.events.map((event) => event.kind)).toEqual(['blocked']);
    expect((await invoke('remote:unblock', 'p1')).blocked).toEqual([]);
  });

  it("takes the console's snapshots and answers, and drops the Singer window's and a room PC's", async () => {
    const { platform, main, console } = await started();
    // Spying on the prototype catches calls to the host that the program made for itself. The
    // spies still run the real methods.
    const state = vi.spyOn(RemoteHost.prototype, 'onRendererState');
    const result = vi.spyOn(RemoteHost.prototype, 'onRendererResult');
    const singer = platform.windows.createWindow({ width: 10, height: 10, title: 's', bridge: true });
    // The window is entered as the Singer window and has a working bridge, so its messages are
    // dropped for where they come from and not because they could not be sent.
    main.state.windows.singer = singer;
    platform.bridge.post(singer, 'remote:publish', SNAPSHOT);
    platform.bridge.post(singer, 'remote:command-result', { reqId: 'r1', ok: true });
    expect([state.mock.calls.length, result.mock.calls.length]).toEqual([0, 0]);
    platform.bridge.post(console, 'remote:publish', SNAPSHOT);
    platform.bridge.post(console, 'remote:command-result', { reqId: 'r1', ok: true });
    expect([state.mock.calls.length, result.mock.calls.length]).toEqual([1, 1]);
    // The mode is changed after start and without a restart, so the handler has to ask for it with
    // each message. The count below stays at 1 although the console is the sender.
    vi.spyOn(main.services.get('workstationClient'), 'getMode').mockReturnValue('workstation');
    platform.bridge.post(console, 'remote:publish', SNAPSHOT);
    expect(state.mock.calls.length).toBe(1);
  });

  it('gives the codes to the stage while it is shown and to the console otherwise', async () => {
    const { platform, main, console } = await started();
    const host = main.services.get('remoteHost') as RemoteHost;
    // A fixed code stands in for a guest waiting at a running listener, since this test is about
    // which window gets the list.
    vi.spyOn(host, 'guestCodes').mockReturnValue([{ name: 'Ann', code: '123456', expiresAt: 1 }]);
    const singer = platform.windows.createWindow({ width: 10, height: 10, title: 's', bridge: true });
    const ask = (window: typeof console) => platform.bridge.invoke(window, 'remote:guest-codes');
    expect(await ask(console)).toHaveLength(1);
    // Being registered is not enough to receive the codes: the window must also be shown, which
    // the next line does.
    main.state.windows.singer = singer;
    singer.show();
    expect([await ask(singer), await ask(console)]).toEqual([[{ name: 'Ann', code: '123456', expiresAt: 1 }], []]);
    // Both windows get a notice. The console's is an explicit empty list, so codes it showed
    // before the stage opened are replaced and do not stay on screen.
    host.republishGuestCodes();
    await settle();
    expect([platform.bridge.notices('remote:guest-codes', singer).at(-1), platform.bridge.notices('remote:guest-codes', console).at(-1)]).toEqual([
      [{ name: 'Ann', code: '123456', expiresAt: 1 }],
      [],
    ]);
    // The window stays registered while hidden, so the codes return to the console because of
    // visibility alone.
    singer.hide();
    expect(await ask(console)).toHaveLength(1);
  });
});

describe('the reaction library in the program', () => {
  it('logs what ships, and checks the revocations 30 s after start and then daily at the service', async () => {
    const service = await startFakeOnlineService();
    try {
      const { platform } = await startOnFake({ env: { VELMORA_API_URL: service.url } });
      // The extensions check the same list on their own timer; the reaction library's checks are its log lines.
      const checks = () => testLog.texts().filter((text) => text.startsWith('[Remote] The revocation list could not be loaded')).length;
      expect(service.requests.some((request) => request.path === '/v1/extensions/revocations')).toBe(false);
      expect(testLog.texts().some((text) => /^\[Remote\] \d+ reactions ship with the app \(from .+\)$/.test(text))).toBe(true);
      // One millisecond short of the 30 s wait. The single millisecond further down completes it,
      // which pins the delay exactly.
      platform.clock.advance(29_999);
      await settle();
      expect(checks()).toBe(0);
      platform.clock.advance(1);
      // The request runs in real time, which the fake clock does not move, so the log line is
      // polled for.
      await expect.poll(checks).toBe(1);
      // One day: 24 × 60 × 60 × 1000 = 86,400,000 ms.
      platform.clock.advance(86_400_000);
      await expect.poll(checks).toBe(2);
    } finally {
      // Runs after a failed expectation too. Otherwise the service would keep listening after the
      // test.
      await service.close();
    }
  });
});

describe("the remote's files", () => {
  const lines: string[] = [];
  // Keeps the first argument of each warning and drops the other levels.
  const log: Logger = { debug: () => {}, info: () => {}, warn: (message) => void lines.push(message), error: () => {} };
  // Answers a path inside a new temporary folder. The 'remote' folder itself does not exist yet,
  // so the first write has to make it.
  const folder = () => join(mkdtempSync(join(tmpdir(), 'velmora-remote-')), 'remote');

  it('makes the folder, writes whole through a rename, owner-only where asked, and reads nothing when missing', () => {
    const dir = folder();
    const slots = storeFile(fileIn(dir, 'slots.json', log, 0o600));
    const settings = storeFile(fileIn(dir, 'settings.json', log));
    // A missing file reads as null and not as an error, even while its folder is missing.
    expect(slots.load()).toBeNull();
    slots.save('{"phones":[]}');
    settings.save('{}');
    expect(slots.load()).toBe('{"phones":[]}');
    // The mask 0o777 removes the file type bits from the mode and leaves the permissions.
    expect(statSync(join(dir, 'slots.json')).mode & 0o777).toBe(0o600);
    // 0o077 covers the group and other bits. With a umask of 022 the mode is 0o644, which leaves
    // 0o044, so the owner-only mode was not applied where it was not asked for.
    expect(statSync(join(dir, 'settings.json')).mode & 0o077).not.toBe(0);
  });

  it('keeps the old file whole when a write fails, and logs the name', () => {
    const dir = folder();
    const file = fileIn(dir, 'guests.json', log, 0o600);
    file.write('{"guests":[1]}');
    // Where the temporary file would go stands a folder, so the new text can never be complete.
    mkdirSync(join(dir, `guests.json.${process.pid}.tmp`));
    // The failure is logged and not thrown, so the test simply goes on to the next line.
    file.write('{"guests":[]}');
    // A null from read becomes an empty text here, so a lost file fails the comparison and does
    // not throw.
    expect(Buffer.from(file.read() ?? []).toString('utf8')).toBe('{"guests":[1]}');
    expect(lines.at(-1)).toBe('could not save guests.json:');
    file.remove();
    // The second call finds no file and must still return quietly.
    file.remove();
    expect(file.read()).toBeNull();
  });

  it('lists the IPv4 LAN addresses, leaving out loopback and link-local', () => {
    const entry = (address: string, family: string, internal = false) => ({ address, family, internal });
    expect(
      lanAddresses({
        lo: [entry('127.0.0.1', 'IPv4', true)],
        eth0: [entry('fe80::1', 'IPv6'), entry('192.168.1.20', 'IPv4')],
        wlan0: [entry('169.254.3.4', 'IPv4'), entry('10.0.0.5', 'IPv4')],
      }),
    ).toEqual(['192.168.1.20', '10.0.0.5']);
  });
});
