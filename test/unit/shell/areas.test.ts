import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_MEMBERS, HANDLED_CHANNELS } from '../../../src/bridge/channels';
import { BAD_ARGUMENTS } from '../../../src/bridge/args';
import { FakeBridgeHost } from '../../../src/platform/fake';
import type { AreaContext } from '../../../src/main/area';
import { createAreas } from '../../../src/main/shell/areas';
import { roomEventsArea } from '../../../src/main/rooms/server/room-events';
import { settle, startOnFake } from './start-fake';
import { testLog as log } from '../log-lines';
import { lanServer, until } from '../rooms/lan-server';

/** An address of no interface here: the system refuses the listener at once. */
const FOREIGN_ADDRESS = '203.0.113.7';

/** A started program, and its context with a Server host whose listen fails, followed by the room events. */
async function withFailingServer() {
  const started = await startOnFake();
  const { main } = started;
  const serverHost = lanServer({ lan: { port: 8890, bindHost: FOREIGN_ADDRESS } }).host;
  const context: AreaContext = { ...main, services: { ...main.services, serverHost }, options: { argv: [], env: {}, startCommand: [] } };
  roomEventsArea().register?.(new FakeBridgeHost(), context);
  started.platform.bridge.sent.length = 0;
  return { ...started, serverHost };
}

describe('the list of areas against the channel table', () => {
  it('gives every handled channel exactly one handler', async () => {
    const { platform } = await startOnFake();
    const registered = platform.bridge.registeredChannels();
    expect(new Set(registered).size).toBe(registered.length);
    expect([...registered].sort()).toEqual([...HANDLED_CHANNELS].sort());
  });

  it('has no stand-in left for a channel a real area handles, and no channel claimed twice', async () => {
    const { main } = await startOnFake();
    const context: AreaContext = { ...main, options: { argv: [], env: {}, startCommand: [] } };
    const claims = new Map<string, string[]>();
    for (const area of createAreas()) {
      const own = new FakeBridgeHost();
      area.register?.(own, context);
      for (const channel of own.registeredChannels()) claims.set(channel, [...(claims.get(channel) ?? []), area.name]);
    }
    const doubled = [...claims].filter(([, areas]) => areas.length > 1);
    expect(doubled).toEqual([]);
    expect(HANDLED_CHANNELS.filter((channel) => !claims.has(channel))).toEqual([]);
  });

  it('answers every request with its arguments left out, or refuses them as bad arguments', async () => {
    const { platform, console } = await startOnFake();
    const requests = BRIDGE_MEMBERS.filter((m) => m.kind === 'request').map((m) => m.channel);
    const otherFailures: string[] = [];
    const refused: string[] = [];
    for (const channel of requests) {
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

describe('notices from main-process events', () => {
  it('sends the Server state on every room manager change and tick, and the room PC state on its changes', async () => {
    const { platform, main, console } = await startOnFake();
    const { roomManager, workstationClient } = main.services;
    platform.bridge.sent.length = 0;
    roomManager.emit('state-changed');
    roomManager.emit('tick');
    workstationClient.emit('state-changed', workstationClient.getState());
    expect(platform.bridge.sent.map((n) => n.channel)).toEqual([
      'server:state-update',
      'server:state-update',
      'workstation:state-update',
    ]);
    expect(platform.bridge.sent.every((n) => n.window === console)).toBe(true);
  });

  it('drops them without an error while the console is closed', async () => {
    const { platform, main, console, serverHost } = await withFailingServer();
    const { roomManager, workstationClient } = main.services;
    console.destroy();
    const send = vi.spyOn(platform.bridge, 'send');
    roomManager.emit('tick');
    serverHost.setMode('server');
    await until('the listen to fail', () => serverHost.getMode() === 'standalone');
    await settle();
    workstationClient.emit('state-changed', workstationClient.getState());
    expect(send).not.toHaveBeenCalled();
    expect(serverHost.getMode()).toBe('standalone');
  });

  it('tells the console of a failed listen first, then sends the standalone snapshot', async () => {
    const { platform, serverHost } = await withFailingServer();
    serverHost.setMode('server');
    const [failed, update] = await until('two notices', () => platform.bridge.sent.length >= 2 && platform.bridge.sent);
    expect(failed).toMatchObject({ channel: 'server:listen-failed', payload: { code: 'EADDRNOTAVAIL', port: 8890 } });
    expect(update).toMatchObject({ channel: 'server:state-update', payload: { mode: 'standalone' } });
  });
});

describe('sender rules', () => {
  it.each([
    ['stage:sync', 'singer', { isPlaying: true, currentSong: null, upNext: null }],
    ['stage:action', 'console', { type: 'play-pause' }],
    ['app:exit-confirmed', 'singer', undefined],
    ['app:tray-notice-done', 'singer', undefined],
  ] as const)('ignores "%s" from the %s window', async (channel, from, arg) => {
    const { platform, main } = await startOnFake();
    const windows = main.state.windows;
    windows.singer = platform.windows.createWindow({ width: 10, height: 10, title: 's', bridge: true });
    platform.bridge.sent.length = 0;
    const sender = from === 'singer' ? windows.singer : windows.operator!;
    await expect(platform.bridge.invoke(sender, channel, arg)).resolves.toBe(false);
    expect(platform.bridge.sent).toEqual([]);
    expect(log.texts().join(' ')).toContain(channel);
    expect(log.texts().join(' ')).not.toContain('isPlaying');
  });

  it('passes them on from the window they belong to', async () => {
    const { platform, main, console } = await startOnFake();
    const windows = main.state.windows;
    windows.singer = platform.windows.createWindow({ width: 10, height: 10, title: 's', bridge: true });
    await platform.bridge.invoke(console, 'stage:sync', { isPlaying: true, currentSong: null, upNext: null });
    await platform.bridge.invoke(windows.singer, 'stage:action', { type: 'next-track' });
    expect(platform.bridge.notices('stage:update', windows.singer)).toEqual([{ isPlaying: true, currentSong: null, upNext: null }]);
    expect(platform.bridge.notices('stage:remote-action', console)).toEqual([{ type: 'next-track' }]);
  });
});
