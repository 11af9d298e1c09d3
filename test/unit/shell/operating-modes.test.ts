/*
 * Follows a change of operating mode from its text to its effects: reading the mode, the two
 * functions that decide on a change, and the channels that call them. The deciding functions are
 * tried with small substitutes for their surroundings, the channels mostly on a program started
 * with a prepared user data folder. Two mode holders matter throughout, the Server host and the
 * room PC client, and the phone remote must follow both. Many effects come after the answer, so
 * tests settle before they look at them. The last cases cover the kiosk and its key filter.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeAppWindow } from '../../../src/platform/fake';
import { readModeText } from '../../../src/bridge/channel-args';
import { commandLineMode, registerModeChannels, setServerMode, setWorkstationMode } from '../../../src/main/shell/operating-modes';
import { StaffPin } from '../../../src/main/rooms/room-pc/staff-pin';
import { WorkstationClient } from '../../../src/main/rooms/room-pc/workstation-client';
import type { AccessRefusal } from '../../../src/types/modes';
import { PERMISSIONS, type Permission } from '../../../src/types/permissions';
import { offlineRoomPc, remoteAllowed, serverHostOnTemp, settle, startOnFake, storeStaffPin, switchRemoteOn, tempUserData } from './start-fake';
import { testLog as log } from '../log-lines';
import { PIN, seedUser } from '../ops/ops-fixture';

describe('mode texts', () => {
  it.each([
    ['server', 'server'],
    ['workstation', 'workstation'],
    ['standalone', 'standalone'],
    ['SERVER', 'standalone'],
    ['', 'standalone'],
    [42, null],
    [null, null],
    [undefined, null],
    [{ mode: 'server' }, null],
  ])('%j reads as %j', (text, mode) => {
    // Text that names no mode reads as standalone, and capitals are not forgiven. A value that is
    // not text reads as null, which keeps it apart from a real wish for standalone.
    expect(readModeText(text)).toBe(mode);
  });

  it.each([
    [['--server'], 'server'],
    [['--server', '--mode=workstation'], 'workstation'],
    [['--workstation=1', '--servers', 'server'], 'standalone'],
  ])('the command line %j means %s', (argv, mode) => {
    // When both modes are asked for, this row expects the room PC. In the last row none of the
    // arguments matches a known form exactly, which leaves standalone.
    expect(commandLineMode(argv)).toBe(mode);
  });
});

describe('setServerMode', () => {
  // A real Server host among mocks. The room PC client is an empty object, so these cases hold
  // only as long as setServerMode calls no method on it.
  const deps = (guard: (p: Permission) => AccessRefusal | null = () => null) => {
    const serverHost = serverHostOnTemp();
    return { serverHost, workstationClient: {} as never, guard: vi.fn(guard), startOpsServices: vi.fn() };
  };

  it('starts nothing a second time when already the Server', () => {
    const d = deps();
    setServerMode('server', d);
    const answer = setServerMode('server', d);
    expect(answer).toMatchObject({ ok: true, snapshot: { mode: 'server' } });
    expect(d.startOpsServices).toHaveBeenCalledTimes(1);
    // The second call asks for the mode already held and ends before the access check, not only
    // before the services are started.
    expect(d.guard).toHaveBeenCalledTimes(1);
  });

  it('refuses turning the Server off without the Owner, and the Server keeps running', () => {
    const d = deps();
    setServerMode('server', d);
    // The guard let the Server start and refuses from here on, so only the way back is blocked.
    d.guard.mockImplementation(() => ({ ok: false, error: 'forbidden' }));
    expect(setServerMode('standalone', d)).toMatchObject({ ok: false, error: 'forbidden', snapshot: { mode: 'server' } });
    expect(d.guard).toHaveBeenLastCalledWith(PERMISSIONS.licenseManage);
    expect(d.serverHost.getMode()).toBe('server');
  });

  it('refuses a mode that is not text', () => {
    const d = deps();
    // The list reads as null, which is refused as invalid and not taken as standalone.
    expect(setServerMode(readModeText(['server']), d)).toMatchObject({ ok: false, error: 'invalid_mode', snapshot: { mode: 'standalone' } });
  });
});

describe('setWorkstationMode', () => {
  // Always in room PC mode, with kioskLocked telling whether the room is closed. The mocks count
  // how often the PIN is checked and the mode set.
  const roomPc = (kioskLocked: boolean) => ({
    getMode: () => 'workstation' as const,
    setMode: vi.fn(),
    getState: () => ({ mode: 'workstation', kioskLocked }) as never,
    hasStaffPin: () => true,
    verifyStaffPin: vi.fn(async (pin: unknown) => pin === '246810'),
  });

  it.each([
    { room: 'in use', kioskLocked: false, pin: '246810', error: 'room_in_use', pinAsked: false },
    { room: 'closed', kioskLocked: true, pin: '000000', error: 'wrong_pin', pinAsked: true },
    { room: 'closed', kioskLocked: true, pin: '246810', error: undefined, pinAsked: true },
  ])('leaves a room PC whose room is $room with the PIN $pin: $error', async ({ kioskLocked, pin, error, pinAsked }) => {
    const workstationClient = roomPc(kioskLocked);
    const answer = await setWorkstationMode('standalone', pin, { workstationClient });
    expect(answer.error).toBe(error);
    // A room in use is refused before the PIN is looked at, so even the right PIN does not help
    // and no try is used up.
    expect(workstationClient.verifyStaffPin).toHaveBeenCalledTimes(pinAsked ? 1 : 0);
    // The mode is set only when there was no error.
    expect(workstationClient.setMode).toHaveBeenCalledTimes(error ? 0 : 1);
  });
});

describe('the mode channels', () => {
  // Starts a program whose folder already holds a phone remote switched on and, if wanted, a staff
  // PIN. Both are written before the start so that the program finds them.
  async function roomPc(withPin: boolean) {
    const userData = tempUserData();
    switchRemoteOn(userData);
    if (withPin) await storeStaffPin(userData, '246810');
    const started = await startOnFake({ userData });
    // The console hands itself to the room PC client once it has loaded; without that the client
    // would have no window to put into kiosk.
    started.console.finishLoad();
    return started;
  }

  it('enters room PC mode only with a staff PIN stored', async () => {
    const { platform, console, main } = await roomPc(false);
    await expect(platform.bridge.invoke(console, 'workstation:set-mode', 'workstation')).resolves.toMatchObject({
      ok: false,
      error: 'staff_pin_required',
      state: { mode: 'standalone' },
    });
    expect(main.services.get('workstationClient').getMode()).toBe('standalone');
  });

  it('opens a locked-down console again in kiosk when it is closed from outside, and not once staff lifted the kiosk', async () => {
    const { platform, console, main } = await roomPc(true);
    await platform.bridge.invoke(console, 'workstation:set-mode', 'workstation');
    // Destroying the window skips the mode channel, so the client is still locked down when its
    // console disappears.
    console.destroy();
    // Looks for a bridge window that is still alive, so that the destroyed console cannot be taken
    // for the new one.
    const reopened = platform.windows.getAllWindows().find((w) => w.options.bridge && !w.isDestroyed()) as FakeAppWindow;
    expect(reopened).toBeDefined();
    reopened.finishLoad();
    // The undefined exit code shows that the program did not quit when its console went, and the
    // shared state must point to the new window.
    expect([reopened.isKiosk(), platform.app.exitCode, main.state.windows.operator]).toEqual([true, undefined, reopened]);
    expect(log.texts()).toContain('[Windows] The locked-down console window was closed from outside; opening it again');

    // With the kiosk lifted, the same kind of close has to be final.
    main.services.get('workstationClient').exitKiosk();
    reopened.destroy();
    // A window opened late would be missed without this wait.
    await settle();
    expect(platform.windows.getAllWindows().filter((w) => w.options.bridge && !w.isDestroyed())).toEqual([]);
  });

  it('leaves room PC mode only with the right PIN, and the kiosk stays until then', async () => {
    const { platform, console, main } = await roomPc(true);
    const invoke = (...args: unknown[]) => platform.bridge.invoke(console, 'workstation:set-mode', ...args);
    await expect(invoke('workstation')).resolves.toMatchObject({ ok: true, state: { mode: 'workstation' } });
    expect(console.isKiosk()).toBe(true);
    // The last value has the right digits but is a number, and it must fail just like a missing
    // PIN.
    for (const pin of ['111111', undefined, 246810]) {
      await expect(invoke('standalone', pin)).resolves.toMatchObject({ ok: false, error: 'wrong_pin' });
    }
    expect(console.isKiosk()).toBe(true);
    // Blanks around the right PIN do not matter.
    await expect(invoke('standalone', ' 246810 ')).resolves.toMatchObject({ ok: true, state: { mode: 'standalone' } });
    expect(console.isKiosk()).toBe(false);
    await settle();
    // The remote was switched on in the folder beforehand, so leaving room PC mode has to allow it
    // again.
    expect(remoteAllowed(main)).toBe(true);
    // Exactly one line for each direction: the three wrong tries in between neither lifted the
    // kiosk nor set it anew.
    expect(log.texts().filter((text) => text.startsWith('[RoomPc]'))).toEqual([
      '[RoomPc] Kiosk mode & input lockdown enabled.',
      '[RoomPc] Kiosk mode disabled.',
    ]);
  });

  it('locks PIN checks for a minute after five wrong tries in a row', async () => {
    const { platform, console } = await roomPc(true);
    const invoke = (...args: unknown[]) => platform.bridge.invoke(console, 'workstation:set-mode', ...args);
    await invoke('workstation');
    // These use up the five tries. The sixth brings the right PIN and still gets wrong_pin, the
    // same answer as a real mistake.
    for (let i = 0; i < 5; i++) await invoke('standalone', '000000');
    await expect(invoke('standalone', '246810')).resolves.toMatchObject({ ok: false, error: 'wrong_pin' });
    // The lock runs on the platform's clock, so the minute passes without waiting.
    platform.clock.advance(60_000);
    await expect(invoke('standalone', '246810')).resolves.toMatchObject({ ok: true });
  });

  it('brings the phone remote in line after every change, ending off on the Server and on again standalone', async () => {
    const { platform, console, main } = await roomPc(false);
    await platform.bridge.invoke(console, 'server:set-mode', 'server');
    // The remote is brought in line after the answer, so its state can be read only once that work
    // is done.
    await settle();
    expect(remoteAllowed(main)).toBe(false);
    // Leaving the Server is the Owner's.
    const owner = await seedUser(main.services.get('roomManager').getDb(), 'Owner', 'owner');
    // The Owner has to be signed in at the console, or the change in the next step would be
    // refused.
    await expect(platform.bridge.invoke(console, 'ops:sign-in', owner.id, PIN)).resolves.toMatchObject({ ok: true });
    // An unknown text reads as standalone, so this is a valid request to turn the Server off.
    await platform.bridge.invoke(console, 'server:set-mode', 'no such mode');
    await settle();
    expect(main.services.get('serverHost').getMode()).toBe('standalone');
    expect(remoteAllowed(main)).toBe(true);
  });

  it('refuses every change of the Server as locked while this PC is a room PC, its own Owner check passing', async () => {
    const audits: string[] = [];
    // This access check lets everything pass, so the refusals below can come only from the PC
    // being a room PC. It also collects the audited actions.
    const access = { guard: () => null, denied: () => false, audit: (action: string) => void audits.push(action) };
    const userData = tempUserData();
    // Room PC mode cannot be entered without a stored PIN.
    await storeStaffPin(userData, '246810');
    const { platform, console, main } = await startOnFake({ userData, access });
    console.finishLoad();
    await platform.bridge.invoke(console, 'workstation:set-mode', 'workstation');
    const invoke = (channel: string, ...args: unknown[]) => platform.bridge.invoke(console, channel, ...args);
    await expect(invoke('server:set-mode', 'server')).resolves.toMatchObject({ ok: false, error: 'locked', snapshot: { mode: 'standalone' } });
    // Each channel refuses in its own shape: the mode with an error and a snapshot, the path with
    // false, and the name with a state that does not carry the new name.
    await expect(invoke('server:set-smb-path', '\\\\nas\\songs')).resolves.toBe(false);
    await expect(invoke('server:set-name', 'Taken')).resolves.toMatchObject({ serverName: expect.not.stringMatching('Taken') });
    expect(main.services.get('serverHost').getMode()).toBe('standalone');
    // Neither the refused changes nor entering room PC mode may leave an entry.
    expect(audits).toEqual([]);
  });

  it('re-checks the phone remote when "server:set-mode" is refused or throws', async () => {
    // Only the mode channels are registered here, on an otherwise empty platform, so that each
    // call to reconcileRemote can be counted.
    const platform = createFakePlatform();
    const reconcileRemote = vi.fn();
    const serverHost = serverHostOnTemp();
    const guard = vi.fn((): AccessRefusal | null => ({ ok: false, error: 'locked' }));
    registerModeChannels(platform.bridge, {
      serverHost,
      workstationClient: new WorkstationClient({
        staffPin: new StaffPin(tempUserData(), platform.clock),
        keyFilter: platform.keyFilter,
        showStaffPinPrompt: () => {},
        env: {},
        ...offlineRoomPc(),
      }),
      guard,
      startOpsServices: () => {},
      reconcileRemote,
    });
    const window = platform.windows.createWindow({ width: 1, height: 1, title: 'c', bridge: true });
    await expect(platform.bridge.invoke(window, 'server:set-mode', 'server')).resolves.toMatchObject({ ok: false, error: 'locked' });
    // The second round breaks the access check itself, so the channel rejects where it gave an
    // answer before.
    guard.mockImplementation(() => {
      throw new Error('access check broke');
    });
    await expect(platform.bridge.invoke(window, 'server:set-mode', 'server')).rejects.toThrow('access check broke');
    // One call for the refusal and one for the error: the re-check must not hang on the change
    // having succeeded.
    expect(reconcileRemote).toHaveBeenCalledTimes(2);
    expect(log.texts()).toContain('[Bridge] Handler for "server:set-mode" failed: access check broke');
  });
});

describe('the phone remote and the mode holders', () => {
  it('follows a mode change that came through no channel, of either holder', async () => {
    const userData = tempUserData();
    // Without this the remote would have no reason to be on while standalone, and the expected
    // change between off and on could not show.
    switchRemoteOn(userData);
    await storeStaffPin(userData, '123456');
    const { main } = await startOnFake({ userData });
    const serverHost = main.services.get('serverHost');
    const client = main.services.get('workstationClient');
    const listening: boolean[] = [];
    // These changes go straight to the holders and pass by the channels with their access and PIN
    // checks, so the remote has to follow the holders themselves.
    for (const change of [() => serverHost.setMode('server'), () => serverHost.setMode('standalone'), () => client.setMode('workstation')]) {
      change();
      await settle();
      listening.push(remoteAllowed(main));
    }
    // Off as the Server, on again when standalone, off as a room PC.
    expect(listening).toEqual([false, true, false]);
  });
});

describe('the room PC lockdown', () => {
  // Two PIN hashes and a whole start: a loaded machine takes its time.
  it('sends the staff PIN prompt on Ctrl+Shift+K only while locked down', async () => {
    const userData = tempUserData();
    await storeStaffPin(userData, '123456');
    // The command line puts the program into room PC mode from the start, so no channel call is
    // needed to reach the lockdown.
    const { platform, console } = await startOnFake({ userData, argv: ['--workstation'] });
    console.finishLoad();
    expect(log.texts().filter((text) => /^\[(Main|RoomPc)\]/.test(text))).toEqual([
      '[Main] Starting up in Workstation Mode',
      '[RoomPc] Kiosk mode & input lockdown enabled.',
    ]);
    // The answer true means that the filter kept the key from the window. The shortcut is taken
    // and brings the prompt.
    expect(platform.keyFilter.press(console, { key: 'K', ctrl: true, shift: true })).toBe(true);
    // F5 is held back too but sends no prompt, which is why only one notice is expected below.
    expect(platform.keyFilter.press(console, { key: 'F5' })).toBe(true);
    // Ordinary letters still have to reach the page.
    expect(platform.keyFilter.press(console, { key: 'a' })).toBe(false);
    expect(platform.bridge.notices('show-staff-pin-prompt', console)).toHaveLength(1);
    await platform.bridge.invoke(console, 'workstation:set-mode', 'standalone', '123456');
    // After the lockdown the filter no longer takes the shortcut, and the window gets the key like
    // any other.
    expect(platform.keyFilter.press(console, { key: 'K', ctrl: true, shift: true })).toBe(false);
  }, 15_000);
});
