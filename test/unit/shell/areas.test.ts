/*
 * Checks that the program's list of areas fits together: the channels they register against the
 * channel table, the services they provide against the declared keys, and the registry that makes
 * those services. Many cases start a program on the fake platform, then read what it registered or
 * invoke channels from one of its windows. Two of them call createAreas again and take the areas
 * one by one, so that a claim can be traced to an area's name. The notice tests drive service
 * objects and read the fake bridge's list of sent notices, which is emptied after start-up so that
 * only the notices under test remain.
 */
import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_MEMBERS, HANDLED_CHANNELS } from '../../../src/bridge/channels';
import { BAD_ARGUMENTS } from '../../../src/bridge/args';
import { FakeBridgeHost } from '../../../src/platform/fake';
import type { AreaContext, MainServices, ServiceKey, Services } from '../../../src/main/area';
import { HostReach } from '../../../src/main/library/host-reach';
import { SharePaths } from '../../../src/main/library/share-paths';
import { ServiceRegistry } from '../../../src/main/shell/area-runner';
import { StageRelay } from '../../../src/main/windows/stage-relay';
import type { AccessRefusal } from '../../../src/types/modes';
import { createAreas } from '../../../src/main/shell/areas';
import { roomEventsArea } from '../../../src/main/rooms/server/room-events';
import { settle, startOnFake } from './start-fake';
import { testLog as log } from '../log-lines';
import { lanServer, until } from '../rooms/lan-server';

/**
 * Registering this PC is the change of the room manager's state in the notice tests, which expect
 * one Server update from it.
 */
const ROOM_PC = { hardwareId: 'pc-1', hostname: 'room-1', ip: '127.0.0.1', appVersion: '1.0.0' };

/** An address of no interface here: the system refuses the listener at once. */
const FOREIGN_ADDRESS = '203.0.113.7';

/** A started program, and its context with a Server host whose listen fails, followed by the room events. */
async function withFailingServer() {
  const started = await startOnFake();
  const { main } = started;
  // The bind address is what makes the listen fail. The port comes back in the payload of the
  // failure notice.
  const serverHost = lanServer({ lan: { port: 8890, bindHost: FOREIGN_ADDRESS } }).host;
  const services: Services = {
    // Only the Server host is swapped; other keys fall through to the started program, so its room
    // manager and room PC client stay in use. The cast is there because the compiler does not
    // narrow the type parameter K from a comparison of the key.
    get: <K extends ServiceKey>(key: K) => (key === 'serverHost' ? serverHost : main.services.get(key)) as MainServices[K],
  };
  const context: AreaContext = { ...main, services, options: { argv: [], env: {}, startCommand: [] } };
  // The throwaway bridge only takes registrations of this second round, so they cannot meet those
  // the program has already made. The notices themselves still arrive at the started platform's
  // bridge, where the tests read them.
  roomEventsArea().register?.(new FakeBridgeHost(), context);
  // Emptying the list in place keeps the same array, so a test can count from its own first
  // action.
  started.platform.bridge.sent.length = 0;
  return { ...started, serverHost };
}

describe('the list of areas against the channel table', () => {
  it('gives every handled channel exactly one handler', async () => {
    const { platform } = await startOnFake();
    const registered = platform.bridge.registeredChannels();
    // A set drops repeats, so equal sizes mean that no channel was registered twice. The sorted
    // comparison that follows finds missing and surplus channels by name.
    expect(new Set(registered).size).toBe(registered.length);
    expect([...registered].sort()).toEqual([...HANDLED_CHANNELS].sort());
  });

  it('has no stand-in left for a channel a real area handles, and no channel claimed twice', async () => {
    const { main } = await startOnFake();
    // The areas register against the services and state of the program already started; only the
    // options are replaced by empty ones.
    const context: AreaContext = { ...main, options: { argv: [], env: {}, startCommand: [] } };
    const claims = new Map<string, string[]>();
    for (const area of createAreas()) {
      // One bridge for each area shows who claimed a channel, which a shared bridge could not
      // tell.
      const own = new FakeBridgeHost();
      area.register?.(own, context);
      // Names pile up in list order, so a channel claimed by two areas ends as a pair such as
      // ['room-pc-remote', 'remote']. The expectation below therefore also fixes the order of
      // these two areas in the list.
      for (const channel of own.registeredChannels()) claims.set(channel, [...(claims.get(channel) ?? []), area.name]);
    }
    const doubled = [...claims].filter(([, areas]) => areas.length > 1);
    // The console's snapshots and answers go to the Server in room PC mode and to the LAN remote otherwise.
    expect(doubled).toEqual([
      ['remote:publish', ['room-pc-remote', 'remote']],
      ['remote:command-result', ['room-pc-remote', 'remote']],
    ]);
    // A handled channel that no area claims is listed here by name.
    expect(HANDLED_CHANNELS.filter((channel) => !claims.has(channel))).toEqual([]);
  });

  it('answers every request with its arguments left out, or refuses them as bad arguments', async () => {
    const { platform, console } = await startOnFake();
    const requests = BRIDGE_MEMBERS.filter((m) => m.kind === 'request').map((m) => m.channel);
    const otherFailures: string[] = [];
    // Only three refusals are required below, so further channels may refuse a call without
    // arguments and the test still passes.
    const refused: string[] = [];
    for (const channel of requests) {
      // A refusal is told by its exact message. A handler that trips over a missing argument
      // throws something else and lands in otherFailures with its channel name. The requests run
      // one after another on the same program, so what one of them changes is still there for the
      // next.
      await platform.bridge.invoke(console, channel).catch((error: Error) => {
        if (error.message === BAD_ARGUMENTS) refused.push(channel);
        else otherFailures.push(`${channel}: ${error.message}`);
      });
    }
    expect(otherFailures).toEqual([]);
    // Reading the tags of no file at all, and stage records that are not there, are refused as such.
    expect(refused).toEqual(expect.arrayContaining(['metadata:extract', 'stage:sync', 'stage:action']));
  });
});

/** Every service of the main process; the compiler holds it to the services the areas declare. */
const EVERY_SERVICE: Record<ServiceKey, true> = {
  library: true,
  catalog: true,
  playlists: true,
  sharePaths: true,
  hostReach: true,
  serverLyrics: true,
  mainExtensionHost: true,
  extensions: true,
  roomManager: true,
  roomLookStore: true,
  serverHost: true,
  workstationClient: true,
  account: true,
  stage: true,
  preferences: true,
  mainTexts: true,
  loginItems: true,
  backups: true,
  access: true,
  ops: true,
  reporter: true,
  remoteHost: true,
  pos: true,
  stageVideos: true,
  roomRemote: true,
};

describe('the list of areas against the services', () => {
  it('has every service provided by exactly one real area, or else by one stand-in', async () => {
    const { main } = await startOnFake();
    const context: AreaContext = { ...main, options: { argv: [], env: {}, startCommand: [] } };
    const real = new Map<string, string[]>();
    const standIn = new Map<string, string[]>();
    for (const area of createAreas()) {
      const claims = area.standIn ? standIn : real;
      // Only the keys of the answer are read, so nothing the area offers is made here.
      for (const key of Object.keys(area.provide?.(context) ?? {})) claims.set(key, [...(claims.get(key) ?? []), area.name]);
    }
    // A key found in both maps gives two entries with one name each and slips through this filter.
    // The next check is the one that catches it.
    const twice = [...real, ...standIn].filter(([, areas]) => areas.length > 1);
    expect(twice).toEqual([]);
    expect([...standIn.keys()].filter((key) => real.has(key))).toEqual([]);
    // Neither list is freed of repeats first, so the comparison asks for each declared key exactly
    // once.
    expect([...real.keys(), ...standIn.keys()].sort()).toEqual(Object.keys(EVERY_SERVICE).sort());
  });

  it('lets a test put its own access check in the place of the operations area\'s, which every channel then asks', async () => {
    // The word "locked" has to come back in the channel's answer, which shows that this guard was
    // asked.
    const guard = vi.fn((): AccessRefusal => ({ ok: false, error: 'locked' }));
    const { platform, main, console } = await startOnFake({ access: { guard, denied: () => true, audit: () => {} } });
    await expect(platform.bridge.invoke(console, 'server:set-mode', 'server')).resolves.toMatchObject({ ok: false, error: 'locked' });
    expect(guard).toHaveBeenCalledWith('license.manage');
    // The refused change must also leave the mode as it was.
    expect(main.services.get('serverHost').getMode()).toBe('standalone');
    // A service handed in at the start is recorded under the provider name "options" and not under
    // an area's name.
    expect(main.services.providerOf('access')).toBe('options');
  });
});

describe('the service registry', () => {
  // Gives back a function that has not run yet, so that the error is thrown inside the
  // expectation. Filling the registry and making its services both happen in it, and a refusal at
  // either step counts.
  const registry = (build: (services: ServiceRegistry) => void) => () => {
    const services = new ServiceRegistry();
    build(services);
    services.makeAll();
  };
  it.each([
    [
      'a key two real areas provide',
      registry((services) => {
        services.provide('one', { stage: () => new StageRelay() });
        services.provide('two', { stage: () => new StageRelay() });
      }),
      'The service "stage" is provided by both the one and the two area',
    ],
    [
      'a maker asking for a key nobody provides',
      registry((services) => services.provide('one', { sharePaths: () => new SharePaths({ reach: services.get('hostReach') }) })),
      'No area provides the service "hostReach"',
    ],
    [
      'makers asking for each other',
      registry((services) =>
        services.provide('one', {
          // The comma expression asks for the other key first and then returns an object of the
          // right type. Making sharePaths asks for hostReach, whose maker asks for sharePaths
          // again, and the message names the key at which the circle closes.
          sharePaths: () => (services.get('hostReach'), new SharePaths()),
          hostReach: () => (services.get('sharePaths'), new HostReach()),
        }),
      ),
      'The service "sharePaths" needs itself to be made',
    ],
  ])('refuses %s at load', (_case, load, message) => {
    expect(load).toThrow(message);
  });

  it('makes each service once, what a maker needs first, and leaves a stand-in only the free keys', () => {
    const services = new ServiceRegistry();
    const made: string[] = [];
    services.provide('library', {
      sharePaths: () => {
        // hostReach stands later in this object, so the registry has to make it on demand here.
        // The push comes after the call, which gives the order hostReach, sharePaths.
        const reach = services.get('hostReach');
        made.push('sharePaths');
        return new SharePaths({ reach });
      },
      hostReach: () => (made.push('hostReach'), new HostReach()),
    });
    services.provideFree('stand-in', { hostReach: () => (made.push('stand-in'), new HostReach()), stage: () => new StageRelay() });
    services.makeAll();
    expect(services.get('hostReach')).toBe(services.get('hostReach'));
    // One entry for hostReach shows that makeAll did not make it again after sharePaths had
    // already caused it to be made.
    expect(made).toEqual(['hostReach', 'sharePaths']);
    expect([services.providerOf('hostReach'), services.providerOf('stage')]).toEqual(['library', 'stand-in']);
  });
});

describe('notices from main-process events', () => {
  it('sends the Server state on every room manager change and tick, and the room PC state on its changes', async () => {
    const { platform, main, console } = await startOnFake();
    const roomManager = main.services.get('roomManager');
    const workstationClient = main.services.get('workstationClient');
    // Runs before the list is emptied, so that a notice it may send is not counted.
    roomManager.init();
    platform.bridge.sent.length = 0;
    roomManager.registerDiscoveredWorkstation(ROOM_PC);
    // One second on the fake clock brings one tick, the source of the second Server update.
    platform.clock.advance(1000);
    workstationClient.rejectKey();
    expect(platform.bridge.sent.map((n) => n.channel)).toEqual([
      'server:state-update',
      'server:state-update',
      'workstation:state-update',
    ]);
    expect(platform.bridge.sent.every((n) => n.window === console)).toBe(true);
  });

  it('drops them without an error while the console is closed', async () => {
    const { platform, main, console, serverHost } = await withFailingServer();
    const roomManager = main.services.get('roomManager');
    const workstationClient = main.services.get('workstationClient');
    // The console goes before anything changes, so all that follows runs with no window to receive
    // a notice.
    console.destroy();
    roomManager.init();
    // The spy sees the call itself, so even an attempt that led to no delivery would count.
    const send = vi.spyOn(platform.bridge, 'send');
    roomManager.registerDiscoveredWorkstation(ROOM_PC);
    platform.clock.advance(1000);
    serverHost.setMode('server');
    // setMode returns before the listen has failed; the host falls back to standalone once it has.
    await until('the listen to fail', () => serverHost.getMode() === 'standalone');
    // Lets a notice still on its way after the failure come out before the spy is read.
    await settle();
    workstationClient.rejectKey();
    expect(send).not.toHaveBeenCalled();
    expect(serverHost.getMode()).toBe('standalone');
  });

  it('tells the console of a failed listen first, then sends the standalone snapshot', async () => {
    const { platform, serverHost } = await withFailingServer();
    serverHost.setMode('server');
    // The condition ends with the list itself, and until hands that value back, so the two notices
    // can be taken straight from it.
    const [failed, update] = await until('two notices', () => platform.bridge.sent.length >= 2 && platform.bridge.sent);
    expect(failed).toMatchObject({ channel: 'server:listen-failed', payload: { code: 'EADDRNOTAVAIL', port: 8890 } });
    // The order counts: the reason comes first, and the snapshot after it already says standalone.
    expect(update).toMatchObject({ channel: 'server:state-update', payload: { mode: 'standalone' } });
  });
});

describe('sender rules', () => {
  // Each row sends from the window that does not own the channel: the stage action belongs to the
  // singer window, the other three to the console.
  it.each([
    ['stage:sync', 'singer', { isPlaying: true, currentSong: null, upNext: null }],
    ['stage:action', 'console', { type: 'play-pause' }],
    ['app:exit-confirmed', 'singer', undefined],
    ['app:tray-notice-done', 'singer', undefined],
  ] as const)('ignores "%s" from the %s window', async (channel, from, arg) => {
    const { platform, main } = await startOnFake();
    const windows = main.state.windows;
    // The window is put into the shared state by hand, because the rules need a known singer
    // window to compare the sender with.
    windows.singer = platform.windows.createWindow({ width: 10, height: 10, title: 's', bridge: true });
    platform.bridge.sent.length = 0;
    const sender = from === 'singer' ? windows.singer : windows.operator!;
    // A wrong sender gets false as an answer, not a rejected call.
    await expect(platform.bridge.invoke(sender, channel, arg)).resolves.toBe(false);
    expect(platform.bridge.sent).toEqual([]);
    expect(log.texts().join(' ')).toContain(channel);
    // The log may name the channel but not show what was sent; this key of the stage:sync record
    // stands for its contents.
    expect(log.texts().join(' ')).not.toContain('isPlaying');
  });

  it('passes them on from the window they belong to', async () => {
    const { platform, main, console } = await startOnFake();
    const windows = main.state.windows;
    windows.singer = platform.windows.createWindow({ width: 10, height: 10, title: 's', bridge: true });
    // The two ways cross: the console's sync arrives at the singer window as stage:update, and the
    // singer's action arrives at the console as stage:remote-action.
    await platform.bridge.invoke(console, 'stage:sync', { isPlaying: true, currentSong: null, upNext: null });
    await platform.bridge.invoke(windows.singer, 'stage:action', { type: 'next-track' });
    expect(platform.bridge.notices('stage:update', windows.singer)).toEqual([{ isPlaying: true, currentSong: null, upNext: null }]);
    expect(platform.bridge.notices('stage:remote-action', console)).toEqual([{ type: 'next-track' }]);
  });
});
