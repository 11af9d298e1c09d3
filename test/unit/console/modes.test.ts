/*
 * Checks how the console's operating mode is kept in step with the two mode services of the main
 * process, and how it is changed, refused and left. `MainModes` plays those services behind a
 * bridge, and `started` puts a console store on top of it and starts the followers. Mode requests
 * go from the store through the bridge into `MainModes`, which logs them in `calls`; answers and
 * pushed notices come back and show up in the store's mode, its toast and the stored
 * `velmora_mode`. The followers work asynchronously at start, so tests call `settle()` before they
 * look at the outcome or change what the fake will answer next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OperatingMode } from '../../../src/types/modes';
import { inSlice, type ConsoleBridge } from '../../../src/window/console/state/store';
import {
  changeOperatingMode,
  followListenFailures,
  followMode,
  leaveWorkstationMode,
  mainProcessMode,
} from '../../../src/window/console/startup/modes';
import { serverSnapshot, settle, testConsole, workstationState, type Notices } from './console-fixture';

afterEach(() => vi.restoreAllMocks());

/** The main process's two mode holders, with the checks of the mode channels. */
class MainModes {
  /**
   * Changed only by an accepted `serverSetMode`; a refusal leaves it alone and reports it
   * unchanged in the snapshot.
   */
  server: 'standalone' | 'server' = 'standalone';
  /**
   * Held apart from `server`, so a PC can be a serving host and a room PC at once. The console
   * then has to pick one, and the room PC wins.
   */
  roomPc: 'standalone' | 'workstation' = 'standalone';
  /** What the access check says to "server:set-mode", when it refuses. */
  refusal: 'locked' | 'forbidden' | null = null;
  /**
   * With null, turning room PC mode on is refused, and leaving it is impossible too, because no
   * PIN string equals null.
   */
  staffPin: string | null = '135790';
  /**
   * Requests in the order they arrived, refused ones included, since each is logged before its
   * checks.
   */
  readonly calls: string[] = [];

  bridge(notices: Notices): ConsoleBridge {
    return {
      serverGetState: async () => serverSnapshot(this.server),
      workstationGetState: async () => workstationState(this.roomPc),
      serverSetMode: async (mode: OperatingMode) => {
        this.calls.push(`server:${mode}`);
        // Asking for the Server while it already runs passes even with a refusal set; other
        // requests are refused. With `server` at 'server' and `refusal` at 'locked', a request for
        // standalone answers 'locked' and the Server keeps running.
        if (!(mode === 'server' && this.server === 'server') && this.refusal) {
          return { ok: false, error: this.refusal, snapshot: serverSnapshot(this.server) };
        }
        // Any target other than server stops the host, so a request for workstation would end up
        // as standalone here.
        this.server = mode === 'server' ? 'server' : 'standalone';
        return { ok: true, snapshot: serverSnapshot(this.server) };
      },
      workstationSetMode: async (mode: OperatingMode, pin = '') => {
        // The PIN is added only when one was given: 'workstation:standalone' without it,
        // 'workstation:standalone:135790' with it.
        this.calls.push(`workstation:${mode}${pin ? `:${pin}` : ''}`);
        const refuse = (error: 'wrong_pin' | 'staff_pin_required') => ({ ok: false, error, state: workstationState(this.roomPc) });
        // The PIN counts only on the way out of room PC mode. Applying workstation again, or
        // asking for standalone on a PC that is no room PC, needs none, which is why the start and
        // a normal change can call this without a PIN.
        if (mode !== 'workstation' && this.roomPc === 'workstation' && pin !== this.staffPin) return refuse('wrong_pin');
        // Checked before the mode is set, so a PC without a staff PIN never gets into a mode it
        // could not leave.
        if (mode === 'workstation' && this.staffPin === null) return refuse('staff_pin_required');
        this.roomPc = mode === 'workstation' ? 'workstation' : 'standalone';
        return { ok: true, state: workstationState(this.roomPc) };
      },
      onServerStateUpdate: notices.on('onServerStateUpdate'),
      onWorkstationStateUpdate: notices.on('onWorkstationStateUpdate'),
      onServerListenFailed: notices.on('onServerListenFailed'),
    };
  }
}

/**
 * Set the fields of `main` first where the start should see them, because the followers begin
 * their work in here. `toast` and `mode` are functions so that each call reads the store's current
 * state; plain values would be fixed at the moment of destructuring.
 */
function started(main: MainModes, storage: Record<string, string> = {}) {
  const test = testConsole({ storage, bridge: (notices) => main.bridge(notices) });
  const stops = [followListenFailures(test.store), followMode(test.store)];
  const toast = () => test.store.getState().toast.text;
  const mode = () => test.store.getState().mode.mode;
  // `stop` ends both followers through the functions they returned when started.
  return { ...test, toast, mode, stop: () => stops.forEach((stop) => stop()) };
}

describe('the mode of the main process', () => {
  // The room PC client outranks the server host: server with workstation gives workstation.
  // Undefined or unrecognised states count as standalone, so a missing answer never turns a mode
  // on.
  it.each([
    ['standalone', 'standalone', 'standalone'],
    ['server', 'standalone', 'server'],
    ['standalone', 'workstation', 'workstation'],
    ['server', 'workstation', 'workstation'],
    [undefined, undefined, 'standalone'],
    ['unknown', 'unknown', 'standalone'],
  ])('server host %j and room PC client %j: %s', (server, roomPc, mode) => {
    expect(mainProcessMode(server, roomPc)).toBe(mode);
  });
});

describe('re-applying the stored mode at start', () => {
  it('asks for the Server again, and keeps it', async () => {
    const main = new MainModes();
    const { mode, storage, toast } = started(main, { velmora_mode: 'server' });
    await settle();
    // The fake starts out standalone, so the stored mode really has to be requested, and exactly
    // once.
    expect(main.calls).toEqual(['server:server']);
    expect(mode()).toBe('server');
    expect(storage.getItem('velmora_mode')).toBe('server');
    expect(toast()).toBeNull();
  });

  it('goes back to standalone, stored, when the access check refuses', async () => {
    const main = new MainModes();
    main.refusal = 'forbidden';
    const { mode, storage, toast } = started(main, { velmora_mode: 'server' });
    await settle();
    expect(mode()).toBe('standalone');
    expect(storage.getItem('velmora_mode')).toBe('standalone');
    expect(toast()).toBe('Back to Standalone: something went wrong (forbidden).');
    // Falling back sends no further request: the one refused call is the only entry, and the
    // return to standalone happens in the console's own state and storage.
    expect(main.calls).toEqual(['server:server']);
  });

  it('shows nothing when the call itself fails, and stays', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const main = new MainModes();
    const test = testConsole({
      storage: { velmora_mode: 'server' },
      // The override comes after the spread, so only `serverSetMode` rejects while the state reads
      // still answer.
      bridge: (notices) => ({ ...main.bridge(notices), serverSetMode: () => Promise.reject(new Error('no handler')) }),
    });
    followMode(test.store);
    await settle();
    // A refusal is an answer and sends the console back to standalone. A rejected call says
    // nothing about the mode, so the stored one stays and the failure goes to the console log
    // instead of a toast.
    expect(test.store.getState().mode.mode).toBe('server');
    expect(test.store.getState().toast.text).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Console] Could not apply the stored mode server:', expect.any(Error));
  });
});

describe("adopting the main process's mode", () => {
  it('shows a room PC started by its login item with an empty storage as a room PC, and stores it', async () => {
    const main = new MainModes();
    // Set before `started`, because the console learns at start from the main process that this is
    // a room PC.
    main.roomPc = 'workstation';
    const { mode, storage, store } = started(main);
    await settle();
    expect(mode()).toBe('workstation');
    expect(storage.getItem('velmora_mode')).toBe('workstation');
    expect(store.getState().library.view).toBe('list');
    // Applied again, which the main process takes as already done; the Server is never asked for.
    expect(main.calls).toEqual(['workstation:workstation']);
  });

  it('takes a room PC over a stored Server before re-applying anything', async () => {
    const main = new MainModes();
    main.roomPc = 'workstation';
    const { mode } = started(main, { velmora_mode: 'server' });
    await settle();
    expect(mode()).toBe('workstation');
    // The state has to be read before the stored mode is applied. The other way round, the stored
    // 'server' would be requested first and 'server:server' would be in the log.
    expect(main.calls).not.toContain('server:server');
  });

  it('follows a push that says the PC became a room PC or the Server', async () => {
    const main = new MainModes();
    const { mode, notices, storage } = started(main);
    await settle();
    // The mode is checked right after each push without `settle()`, so the follower must apply a
    // push synchronously.
    notices.fire('onServerStateUpdate', serverSnapshot('server'));
    expect(mode()).toBe('server');
    notices.fire('onWorkstationStateUpdate', workstationState('workstation'));
    expect(mode()).toBe('workstation');
    // The room PC wins over a Server host still serving.
    notices.fire('onServerStateUpdate', serverSnapshot('server'));
    expect(mode()).toBe('workstation');
    expect(storage.getItem('velmora_mode')).toBe('workstation');
  });

  it('never takes a standalone push as a reason to leave a mode', async () => {
    const main = new MainModes();
    const { mode, notices } = started(main, { velmora_mode: 'server' });
    await settle();
    // On a Server the room PC client is normally standalone, so such a push is no news. Acting on
    // it would drop the console out of Server mode.
    notices.fire('onWorkstationStateUpdate', workstationState('standalone'));
    expect(mode()).toBe('server');
  });
});

describe('changing the mode from Settings', () => {
  it.each([
    ['server', 'Server mode on'],
    ['workstation', 'Workstation mode on (kiosk lockdown active)'],
  ] as const)('to %s stores it and says %j', async (next, text) => {
    const main = new MainModes();
    const { store, mode, storage, toast } = started(main);
    // Settings is opened beforehand so the last expectation can tell the targets apart: it closes
    // on the switch to a room PC and stays open for the Server.
    store.setState(inSlice('nav', { settingsOpen: true }));
    await settle();
    await changeOperatingMode(store, next);
    expect(mode()).toBe(next);
    expect(storage.getItem('velmora_mode')).toBe(next);
    expect(toast()).toBe(text);
    expect(store.getState().nav.settingsOpen).toBe(next !== 'workstation');
  });

  it('back to standalone asks both services, in order', async () => {
    const main = new MainModes();
    const { store, mode, toast } = started(main, { velmora_mode: 'server' });
    await settle();
    await changeOperatingMode(store, 'standalone');
    // The first entry is the stored mode applied at start; the other two come from the change
    // itself, the server host before the room PC client.
    expect(main.calls).toEqual(['server:server', 'server:standalone', 'workstation:standalone']);
    expect(mode()).toBe('standalone');
    expect(toast()).toBe('Standalone mode');
  });

  it('keeps the mode and says why when no staff PIN is set for a room PC', async () => {
    const main = new MainModes();
    main.staffPin = null;
    const { store, mode, storage, toast } = started(main);
    await settle();
    await changeOperatingMode(store, 'workstation');
    expect(mode()).toBe('standalone');
    // Storage started empty and still reads null, so a refused change must not write the mode it
    // was asked for.
    expect(storage.getItem('velmora_mode')).toBeNull();
    expect(toast()).toBe('set a staff PIN first, in Settings under Room PC setup. It is the only way out of kiosk mode.');
  });

  it('keeps the Server when the Server may not be stopped', async () => {
    const main = new MainModes();
    const { store, mode, toast } = started(main, { velmora_mode: 'server' });
    await settle();
    // Set only after the start has settled. Earlier, it would refuse the stored Server too, and
    // the test would begin from standalone.
    main.refusal = 'locked';
    await changeOperatingMode(store, 'standalone');
    expect(mode()).toBe('server');
    expect(toast()).toBe('something went wrong (locked).');
  });

  it('counts a call that fails as "failed"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No follower is started and the bridge holds just this one call, so the toast comes from
    // `changeOperatingMode`. Its 'failed' takes the place of the error code that a refusal would
    // bring.
    const test = testConsole({ bridge: () => ({ serverSetMode: () => Promise.reject(new Error('gone')) }) });
    await changeOperatingMode(test.store, 'server');
    expect(test.store.getState().toast.text).toBe('something went wrong (failed).');
    expect(test.store.getState().mode.mode).toBe('standalone');
  });
});

describe('leaving room-PC mode with the staff PIN', () => {
  it('answers "wrong_pin" and changes nothing for a wrong PIN', async () => {
    const main = new MainModes();
    main.roomPc = 'workstation';
    const { store, mode, toast } = started(main, { velmora_mode: 'workstation' });
    await settle();
    // The code goes back to the caller and no toast appears, so the caller is the one to show the
    // error beside the PIN field.
    expect(await leaveWorkstationMode(store, 'standalone', '000000')).toBe('wrong_pin');
    expect(mode()).toBe('workstation');
    expect(toast()).toBeNull();
  });

  it.each([
    ['standalone', 'standalone', 'This PC is a normal PC again'],
    ['server', 'server', 'Server mode on'],
  ] as const)('to %s reaches %s and says %j', async (target, reached, text) => {
    const main = new MainModes();
    main.roomPc = 'workstation';
    const { store, mode, storage, toast } = started(main, { velmora_mode: 'workstation' });
    await settle();
    // Undefined means the PIN was accepted. The toast names the mode finally reached, so on the
    // way to the Server the message about a normal PC is not the one left standing.
    expect(await leaveWorkstationMode(store, target, '135790')).toBeUndefined();
    await settle();
    expect(mode()).toBe(reached);
    expect(storage.getItem('velmora_mode')).toBe(reached);
    expect(toast()).toBe(text);
  });

  it('ends standalone, saying why, when the Server cannot start after it', async () => {
    const main = new MainModes();
    main.roomPc = 'workstation';
    const { store, mode, toast } = started(main, { velmora_mode: 'workstation' });
    await settle();
    // `refusal` is looked at by `serverSetMode` alone, so the PIN step still succeeds and only the
    // Server step after it is turned down. The PC has left room PC mode by then and ends up
    // standalone.
    main.refusal = 'forbidden';
    await leaveWorkstationMode(store, 'server', '135790');
    expect(mode()).toBe('standalone');
    expect(toast()).toBe('This PC is a normal PC again');
    expect(main.calls).toContain('server:server');
  });
});

describe('a Server that cannot listen', () => {
  it.each([
    [
      'EADDRINUSE',
      'This PC could not become the Server: port 8890 and the ports after it are all in use. Close the program using them (another copy of Velmora on this PC, for example) and try again.',
    ],
    [
      'EACCES',
      'This PC could not become the Server: it could not open port 8890 (EACCES). Check that a firewall or security program is not blocking Velmora.',
    ],
  ])('with %s leaves the console standalone, stored, with the sentence', async (code, text) => {
    const main = new MainModes();
    const { notices, mode, storage, toast } = started(main, { velmora_mode: 'server' });
    await settle();
    // The request for the Server was already accepted at start, and the failure to listen arrives
    // later as a notice. It therefore has to undo both the mode and its stored value. The port in
    // the sentence is taken from the notice.
    notices.fire('onServerListenFailed', { code, port: 8890 });
    expect(mode()).toBe('standalone');
    expect(storage.getItem('velmora_mode')).toBe('standalone');
    expect(toast()).toBe(text);
  });
});
