import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../src/platform/fake';
import { startMain } from '../../../src/main/shell/startup';
import { MIN_VISIBLE_MS } from '../../../src/main/windows/splash';
import type { Area } from '../../../src/main/area';
import { createAreas } from '../../../src/main/shell/areas';
import type { RemoteHostControl } from '../../../src/main/remote/remote-host';
import { remoteAllowed, settle, startOnFake, storeStaffPin, switchRemoteOn, tempUserData } from './start-fake';
import { testLog as log } from '../log-lines';

function stageRestore(userData: string, library: string): void {
  const staging = join(userData, 'restore-pending');
  mkdirSync(staging, { recursive: true });
  writeFileSync(join(staging, 'library.db'), library);
  writeFileSync(join(staging, 'ready.json'), JSON.stringify({ manifest: { createdAt: '2026-01-01T00:00:00.000Z' } }));
}

describe('module load', () => {
  it('ends a second start at once without touching the staged restore, a channel or a window', async () => {
    const userData = tempUserData();
    stageRestore(userData, 'backup');
    const platform = createFakePlatform({ userData, lockHeld: false });
    expect(await startMain(platform, { argv: [], env: {} })).toBeNull();
    await settle();
    expect(platform.app.exitCode).toBe(0);
    expect(existsSync(join(userData, 'restore-pending', 'ready.json'))).toBe(true);
    expect(existsSync(join(userData, 'velmora.db'))).toBe(false);
    expect(platform.bridge.registeredChannels()).toEqual([]);
    expect(platform.windows.getAllWindows()).toEqual([]);
  });

  it('swaps in a staged restore and clears a killed backup before any area that opens a database is registered', async () => {
    const userData = tempUserData();
    const partial = join(userData, 'backups', 'velmora-backup-20260101-000000-auto.vlbak.partial');
    mkdirSync(join(userData, 'backups'));
    writeFileSync(partial, 'half');
    writeFileSync(join(userData, 'velmora.db'), 'old');
    writeFileSync(join(userData, 'velmora.db-wal'), 'old wal');
    stageRestore(userData, 'restored');
    let seenAtRegistration = '';
    await startOnFake({
      userData,
      areas: [{ name: 'probe', register: () => (seenAtRegistration = readFileSync(join(userData, 'velmora.db'), 'utf8')) }],
    });
    expect(seenAtRegistration).toBe('restored');
    expect(existsSync(partial)).toBe(false);
    expect(existsSync(join(userData, 'velmora.db-wal'))).toBe(false);
    expect(existsSync(join(userData, 'restore-pending'))).toBe(false);
  });

  it('brings the running console to the front when a second start hands over', async () => {
    const { platform, console } = await startOnFake();
    console.show();
    console.hide();
    platform.app.emit('second-instance', ['--server']);
    expect(console.isVisible()).toBe(true);
    expect(console.isFocused()).toBe(true);
  });
});

describe('the ready sequence', () => {
  it('keeps the console hidden behind the splash until the splash has been seen long enough', async () => {
    const { platform, console } = await startOnFake();
    const splash = platform.windows.getAllWindows().find((w) => !w.options.bridge)!;
    expect(console.isVisible()).toBe(false);
    platform.clock.advance(500);
    splash.finishLoad();
    platform.clock.advance(500);
    console.finishLoad();
    // Shown at 0.5 s, so it goes 3 s later, at 3.5 s.
    platform.clock.advance(MIN_VISIBLE_MS - 500 - 1);
    expect(splash.isDestroyed()).toBe(false);
    expect(console.isVisible()).toBe(false);
    platform.clock.advance(1);
    expect(splash.isDestroyed()).toBe(true);
    expect(console.isVisible()).toBe(true);
  });

  it('shows the console from the start when the splash cannot be made', async () => {
    const platform = createFakePlatform({ userData: tempUserData() });
    const create = platform.windows.createWindow.bind(platform.windows);
    vi.spyOn(platform.windows, 'createWindow').mockImplementation((options) => {
      if (!options.bridge) throw new Error('no splash today');
      return create(options);
    });
    const main = await startMain(platform, { argv: [], env: {} });
    await main!.ready;
    expect(main!.state.splashGone).toBe(true);
    expect(platform.windows.getAllWindows()[0].isVisible()).toBe(true);
  });
});

describe('quitting', () => {
  it('holds the quit for the exit backup and ends 2 s after a hanging phone remote was asked to stop', async () => {
    const steps: string[] = [];
    const ops = {
      startOpsServices: () => {},
      getOps: (): never => {
        throw new Error('This PC is not the Server');
      },
      backupOnExit: vi.fn(async () => {
        await settle();
        steps.push('backup');
      }),
    };
    const hanging: RemoteHostControl = {
      reconcile: async () => {},
      republishGuestCodes: () => {},
      shutdown: () => {
        steps.push('remote shutdown');
        return new Promise(() => {});
      },
    };
    const hangingRemote: Area = { name: 'remote', provide: () => ({ remoteHost: () => hanging }), stop: () => hanging.shutdown() };
    // The operations area as it is, but for its exit backup.
    const withOps = (area: Area): Area => ({ ...area, provide: (context) => ({ ...area.provide?.(context), ops: () => ops }) });
    const areas = createAreas().map((area) => (area.name === 'remote' ? hangingRemote : area.name === 'ops' ? withOps(area) : area));
    const { platform, main } = await startOnFake({ areas });

    platform.app.quit();
    await settle();
    await settle();
    expect(platform.app.exitCode).toBeUndefined();
    expect(steps).toEqual(['backup', 'remote shutdown']);

    platform.app.quit();
    platform.clock.advance(1999);
    await settle();
    expect(platform.app.exitCode).toBeUndefined();
    platform.clock.advance(1);
    await settle();
    await settle();
    expect(platform.app.exitCode).toBe(0);
    expect(ops.backupOnExit).toHaveBeenCalledTimes(1);
    expect(main.state.appQuitting).toBe(true);
  });
});

describe('the mode from the command line', () => {
  it.each([
    [['--server'], 'server', 'standalone', false],
    [['--mode=server'], 'server', 'standalone', false],
    [['--server', '--workstation'], 'standalone', 'workstation', false],
    [['--mode=workstation', '--kiosk'], 'standalone', 'workstation', false],
    [['--mode=Server', '--serve'], 'standalone', 'standalone', true],
    [[], 'standalone', 'standalone', true],
  ])('%j starts the Server host as %s and the room PC client as %s', async (argv, server, workstation, remote) => {
    const userData = tempUserData();
    switchRemoteOn(userData);
    await storeStaffPin(userData, '123456');
    const { main } = await startOnFake({ userData, argv });
    await settle();
    expect(main.services.get('serverHost').getMode()).toBe(server);
    expect(main.services.get('workstationClient').getMode()).toBe(workstation);
    expect(remoteAllowed(main)).toBe(remote);
  });

  it('locks down a room PC whose console window arrives after the mode was set', async () => {
    const userData = tempUserData();
    await storeStaffPin(userData, '123456');
    const { console } = await startOnFake({ userData, argv: ['--workstation'] });
    expect(console.isKiosk()).toBe(false);
    console.finishLoad();
    expect(console.isKiosk()).toBe(true);
    expect(console.isAlwaysOnTop()).toBe(true);
  });

  it('stays standalone when room PC mode is asked for on a PC without a staff PIN', async () => {
    const { main, console: window } = await startOnFake({ argv: ['--workstation'] });
    window.finishLoad();
    expect(main.services.get('workstationClient').getMode()).toBe('standalone');
    expect(window.isKiosk()).toBe(false);
    expect(log.texts()).toContain('[Main] Workstation Mode needs a staff PIN and none is set; starting in Standalone Mode');
  });
});

describe('crash hooks', () => {
  it('records pages and helper processes that end badly, and uncaught exceptions', async () => {
    const { platform, main, console } = await startOnFake();
    const record = vi.spyOn(main.services.get('reporter'), 'record').mockImplementation(() => {});
    console.crashPage({ reason: 'killed', exitCode: 9 });
    console.crashPage({ reason: 'oom', exitCode: 5 });
    platform.app.emit('child-process-gone', { type: 'GPU', reason: 'clean-exit', exitCode: 0 });
    platform.app.emit('child-process-gone', { type: 'GPU', reason: 'crashed', exitCode: 139 });
    platform.app.emit('uncaught-exception', new Error('boom'), 'uncaughtException');
    expect(record.mock.calls.map(([error, origin]) => [(error as Error).message, origin])).toEqual([
      ["A window's page stopped: oom (exit code 5)", 'render-process-gone'],
      ['The GPU process stopped: crashed (exit code 139)', 'child-process-gone'],
      ['boom', 'uncaughtException'],
    ]);
  });
});
