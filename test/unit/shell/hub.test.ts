/*
 * Tests the hub, which ties the bridge channels to the main-process services and turns their
 * events into notices. Two set-ups are used: a whole program started on the fake platform, for
 * checks against the full channel table, and a hub wired by hand, where a test can emit events
 * itself and choose how the Server's listen ends. In both, results are read from the fake bridge,
 * either as answers to invoked channels or as notices sent to a window.
 */
import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_MEMBERS, HANDLED_CHANNELS } from '../../../src/bridge/channels';
import { createFakePlatform } from '../../../src/platform/fake';
import { registerHub } from '../../../src/main/hub';
import type { ShellWindows } from '../../../src/main/notices';
import { createStandInAccess } from '../../../src/main/ops/access';
import { createStandInOpsLifecycle } from '../../../src/main/ops/ops-services';
import { RoomManager } from '../../../src/main/room-manager';
import { ServerHost, type LanService } from '../../../src/main/server-host';
import { StaffPin } from '../../../src/main/staff-pin';
import { WorkstationClient } from '../../../src/main/workstation-client';
import { settle, startOnFake, tempUserData } from './start-fake';

/**
 * Wires only the services the hub needs and runs no ready sequence. The lan argument decides how a
 * listen ends, so a test can let it fail without a socket. The console window exists from the
 * start, while the singer window does not.
 */
function hubOnFake(lan?: LanService) {
  const platform = createFakePlatform();
  const windows: ShellWindows = { operator: platform.windows.createWindow({ width: 10, height: 10, title: 'c', bridge: true }), singer: null };
  const roomManager = new RoomManager();
  const serverHost = new ServerHost(8890, lan);
  const workstationClient = new WorkstationClient({
    staffPin: new StaffPin(tempUserData(), platform.clock),
    keyFilter: platform.keyFilter,
    // Nothing here presses the shortcut for the prompt, so an empty function is enough.
    showStaffPinPrompt: () => {},
    env: {},
  });
  registerHub({
    bridge: platform.bridge,
    windows,
    services: { roomManager, serverHost, workstationClient, access: createStandInAccess(), ops: createStandInOpsLifecycle() },
    app: platform.app,
    shell: platform.shell,
    // No phone remote exists in this set-up, and the hub has to accept null for it.
    remoteHost: () => null,
  });
  return { platform, windows, roomManager, serverHost, workstationClient };
}

describe('the channel table against the hub', () => {
  it('registers exactly the 212 handled channels once the ready sequence has run', async () => {
    const { platform } = await startOnFake();
    const registered = platform.bridge.registeredChannels();
    // The number is fixed here as well as in the table, so adding or removing a handled channel
    // means changing this test too.
    expect(registered).toHaveLength(212);
    expect([...registered].sort()).toEqual([...HANDLED_CHANNELS].sort());
  });

  it('answers every request the console can make, even with its arguments left out', async () => {
    const { platform, console } = await startOnFake();
    const requests = BRIDGE_MEMBERS.filter((m) => m.kind === 'request').map((m) => m.channel);
    const failures: string[] = [];
    for (const channel of requests) {
      // A failure is collected and the loop goes on, so one run names all the requests that fail.
      await platform.bridge.invoke(console, channel).catch((error: Error) => failures.push(`${channel}: ${error.message}`));
    }
    // Reading the tags of no file at all is the one request that fails as such.
    expect(failures).toEqual(['metadata:extract: bad_request: the file path must be text']);
  });
});

describe('notices from main-process events', () => {
  it('sends the Server state on every room manager change and tick, and the room PC state on its changes', () => {
    const { platform, windows, roomManager, workstationClient } = hubOnFake();
    // The events are emitted by hand, so neither a real room nor the clock is involved. Each of
    // the three must bring exactly one notice, in the order of the events.
    roomManager.emit('state-changed');
    roomManager.emit('tick');
    workstationClient.emit('state-changed', workstationClient.getState());
    expect(platform.bridge.sent.map((n) => n.channel)).toEqual([
      'server:state-update',
      'server:state-update',
      'workstation:state-update',
    ]);
    expect(platform.bridge.sent.every((n) => n.window === windows.operator)).toBe(true);
  });

  it('drops them without an error while the console is closed', async () => {
    // The error carries a code property as Node's system errors do. The start rejects as a
    // promise, so the failure arrives only after setMode has returned.
    const refused: LanService = { start: async () => Promise.reject(Object.assign(new Error('busy'), { code: 'EADDRINUSE' })), stop: async () => {} };
    const { platform, windows, roomManager, serverHost, workstationClient } = hubOnFake(refused);
    windows.operator!.destroy();
    // Watching the call itself also catches an attempt that would not show among the sent notices.
    const send = vi.spyOn(platform.bridge, 'send');
    roomManager.emit('tick');
    serverHost.setMode('server');
    // Gives the rejected start time to be handled; before that the checks below would prove
    // nothing.
    await settle();
    workstationClient.emit('state-changed', workstationClient.getState());
    expect(send).not.toHaveBeenCalled();
    // The fall back to standalone must not depend on a console being there to hear of it.
    expect(serverHost.getMode()).toBe('standalone');
  });

  it('tells the console of a failed listen first, then sends the standalone snapshot', async () => {
    const refused: LanService = { start: async () => Promise.reject(Object.assign(new Error('busy'), { code: 'EADDRINUSE' })), stop: async () => {} };
    const { platform, serverHost } = hubOnFake(refused);
    serverHost.setMode('server');
    await settle();
    // Taken by position, since the reason has to arrive before the snapshot that shows the mode
    // already changed back.
    const [failed, update] = platform.bridge.sent;
    expect(failed).toMatchObject({ channel: 'server:listen-failed', payload: { code: 'EADDRINUSE', port: 8890 } });
    expect(update).toMatchObject({ channel: 'server:state-update', payload: { mode: 'standalone' } });
  });

  it('reports "unknown" when the failure carries no system code', async () => {
    // A plain Error has no code property, so the notice has to fill in a text of its own. The port
    // is still the one the host was made with.
    const { platform, serverHost } = hubOnFake({ start: async () => Promise.reject(new Error('no')), stop: async () => {} });
    serverHost.setMode('server');
    await settle();
    expect(platform.bridge.notices('server:listen-failed')).toEqual([{ code: 'unknown', port: 8890 }]);
  });
});

describe('sender rules', () => {
  it.each([
    ['stage:sync', 'singer', { isPlaying: true, currentSong: null, upNext: null }],
    ['stage:action', 'console', { type: 'play-pause' }],
    ['app:exit-confirmed', 'singer', undefined],
    ['app:tray-notice-done', 'singer', undefined],
  ] as const)('ignores "%s" from the %s window', async (channel, from, arg) => {
    // The console window is not taken from the result here, so console below remains the global
    // object whose warnings are watched.
    const { platform, main } = await startOnFake();
    const windows = main.state.windows;
    windows.singer = platform.windows.createWindow({ width: 10, height: 10, title: 's', bridge: true });
    // Drops the notices from the start, so that the empty list below speaks for this one call.
    platform.bridge.sent.length = 0;
    // Keeps the warnings out of the test output and records them for the check on their contents.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sender = from === 'singer' ? windows.singer : windows.operator!;
    // The call is answered with false and does not reject, so a sender sees a refusal as an
    // ordinary result.
    await expect(platform.bridge.invoke(sender, channel, arg)).resolves.toBe(false);
    expect(platform.bridge.sent).toEqual([]);
    // A warning is allowed but must not show the record; this key from the stage:sync row stands
    // for its contents.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('isPlaying');
    warn.mockRestore();
  });

  it('passes them on from the window they belong to', async () => {
    const { platform, windows } = hubOnFake();
    // The hand-wired hub starts without a singer window, and the sync has nowhere to go until
    // there is one.
    windows.singer = platform.windows.createWindow({ width: 10, height: 10, title: 's', bridge: true });
    // Each message changes its channel on the way: stage:sync reaches the singer window as
    // stage:update, and stage:action reaches the console as stage:remote-action.
    await platform.bridge.invoke(windows.operator!, 'stage:sync', { isPlaying: true, currentSong: null, upNext: null });
    await platform.bridge.invoke(windows.singer, 'stage:action', { type: 'next-track' });
    expect(platform.bridge.notices('stage:update', windows.singer)).toEqual([{ isPlaying: true, currentSong: null, upNext: null }]);
    expect(platform.bridge.notices('stage:remote-action', windows.operator!)).toEqual([{ type: 'next-track' }]);
  });
});
