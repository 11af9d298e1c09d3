// The room PC's channels on a scripted client and a clock the test moves: the four settings that open
// the kiosk change only in the staff window a right PIN opened, for that window, for five minutes, until
// the override ends it or the mode changes; off a room PC they act at once.
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { FakeBridgeHost } from '../../../src/platform/fake';
import type { AppWindow } from '../../../src/platform/types';
import { Emitter } from '../../../src/shared/listener-set';
import { registerRoomPcChannels, type ChannelClient } from '../../../src/main/rooms/room-pc/room-pc-channels';
import { STAFF_WINDOW_MS, StaffWindow } from '../../../src/main/rooms/room-pc/staff-window';
import type { WorkstationClientEvents } from '../../../src/main/rooms/room-pc/workstation-client';

const PIN = '246810';
/**
 * The scripted client gives out this one object, so a staff change that succeeded is recognised by
 * answering with it.
 */
const STATE = { mode: 'workstation', roomName: 'Room 1' };

/**
 * Builds a separate client, clock and bridge for each test, so no staff window carries over from
 * one test to the next.
 */
function roomPc(options: { mode?: 'workstation' | 'standalone'; keyKept?: boolean } = {}) {
  const events = new Emitter<WorkstationClientEvents>({ warn: () => {} } as never);
  let mode = options.mode ?? 'workstation';
  const client = {
    getMode: () => mode,
    getState: () => STATE,
    on: events.on.bind(events),
    setServerUrl: vi.fn((url: unknown) => typeof url === 'string' && url.startsWith('http://')),
    setRoomKey: vi.fn(() => options.keyKept ?? true),
    setAutoStartOnBoot: vi.fn(),
    exitKiosk: vi.fn(() => true),
    verifyStaffPin: vi.fn(async (pin: unknown) => pin === PIN),
    setStaffPin: vi.fn(async () => ({ ok: true }) as const),
    startGuestFirstUse: vi.fn(async () => true),
    callStaff: vi.fn(async () => true),
    fetchPosMenu: vi.fn(async () => ({ enabled: false }) as const),
    sendPosOrder: vi.fn(async () => ({ ok: false, error: 'empty_order' }) as const),
    reportNowPlaying: vi.fn(() => new Promise<void>(() => {})),
  } as unknown as ChannelClient & Record<string, ReturnType<typeof vi.fn>>;
  const clock = new ManualClock();
  const bridge = new FakeBridgeHost();
  // The channels must be registered before the first call, and they share one staff window on the
  // clock the test moves.
  registerRoomPcChannels(bridge, client, new StaffWindow(clock));
  // Only the identity of this object matters. Another empty object counts as a different window,
  // which one of the cases relies on.
  const consoleWindow = {} as AppWindow;
  const call = (channel: string, ...args: unknown[]) => bridge.invoke(consoleWindow, channel, ...args);
  const changeMode = (next: 'workstation' | 'standalone') => {
    // The mode changes before the event goes out, so a listener that asks for the mode already
    // gets the new one.
    mode = next;
    events.emit('mode-changed', next);
  };
  return { client, clock, bridge, call, consoleWindow, changeMode };
}

type RoomPc = ReturnType<typeof roomPc>;

/**
 * A refused kiosk exit answers plain false, while the three settings answer an error object. Both
 * are ordinary answers, not rejected calls.
 */
const STAFF_CHANNELS = [
  { channel: 'workstation:exit-kiosk', args: [], calls: 'exitKiosk', done: true, refused: false },
  { channel: 'workstation:set-server-url', args: ['http://10.0.0.2:8890'], calls: 'setServerUrl', done: STATE, refused: { ok: false, error: 'staff_only' } },
  { channel: 'workstation:set-room-key', args: ['ABCDEFGHJK'], calls: 'setRoomKey', done: STATE, refused: { ok: false, error: 'staff_only' } },
  { channel: 'workstation:set-autostart', args: [true], calls: 'setAutoStartOnBoot', done: STATE, refused: { ok: false, error: 'staff_only' } },
] as const;

/**
 * Each case prepares a fresh room PC, and "staff" says whether the channel should act afterwards.
 */
const STAFF_CASES: { name: string; before(pc: RoomPc): Promise<unknown> | void; staff: boolean }[] = [
  { name: 'no PIN typed', before: () => {}, staff: false },
  { name: 'a wrong PIN', before: (pc) => pc.call('workstation:verify-staff-pin', '111111'), staff: false },
  { name: 'the right PIN', before: (pc) => pc.call('workstation:verify-staff-pin', PIN), staff: true },
  {
    name: 'the right PIN, just under five minutes ago',
    before: async (pc) => {
      await pc.call('workstation:verify-staff-pin', PIN);
      // One millisecond before the end the window is still open.
      pc.clock.advance(STAFF_WINDOW_MS - 1);
    },
    staff: true,
  },
  {
    name: 'the right PIN, five minutes ago',
    before: async (pc) => {
      await pc.call('workstation:verify-staff-pin', PIN);
      // At exactly five minutes it is closed, so the end itself no longer counts as inside.
      pc.clock.advance(STAFF_WINDOW_MS);
    },
    staff: false,
  },
  {
    name: 'the right PIN, then the override closed',
    before: async (pc) => {
      await pc.call('workstation:verify-staff-pin', PIN);
      await pc.call('workstation:end-staff');
    },
    staff: false,
  },
  {
    name: 'the right PIN, then a mode change and back',
    before: async (pc) => {
      await pc.call('workstation:verify-staff-pin', PIN);
      // The way back matters: in standalone mode the channels act without a PIN, so only a return
      // to workstation mode can show that the change ended the staff window.
      pc.changeMode('standalone');
      pc.changeMode('workstation');
    },
    staff: false,
  },
  {
    name: 'the right PIN typed in another window',
    // The PIN is right, but it opens the staff window for this other object, while the channel is
    // then called from the console window.
    before: (pc) => pc.bridge.invoke({} as AppWindow, 'workstation:verify-staff-pin', PIN),
    staff: false,
  },
];

describe('the staff-only room PC channels', () => {
  // Crosses four channels with eight cases, which makes 32 tests, and adds one test for each
  // channel off a room PC.
  for (const entry of STAFF_CHANNELS) {
    for (const staffCase of STAFF_CASES) {
      it(`${entry.channel} after ${staffCase.name} ${staffCase.staff ? 'acts' : 'is refused'}`, async () => {
        const pc = roomPc();
        await staffCase.before(pc);
        await expect(pc.call(entry.channel, ...entry.args)).resolves.toEqual(staffCase.staff ? entry.done : entry.refused);
        // The answer alone is not enough: a channel could answer with a refusal after it had
        // already acted.
        expect(pc.client[entry.calls]).toHaveBeenCalledTimes(staffCase.staff ? 1 : 0);
      });
    }
    it(`${entry.channel} acts at once off a room PC`, async () => {
      const pc = roomPc({ mode: 'standalone' });
      await expect(pc.call(entry.channel, ...entry.args)).resolves.toEqual(entry.done);
      expect(pc.client[entry.calls]).toHaveBeenCalledTimes(1);
    });
  }

  it('answers what a staff change could not do', async () => {
    // Standalone mode needs no PIN, so the errors below come from the client turning the values
    // down and not from the staff check.
    const pc = roomPc({ mode: 'standalone', keyKept: false });
    await expect(pc.call('workstation:set-server-url', '10.0.0.2')).resolves.toEqual({ ok: false, error: 'bad_url' });
    await expect(pc.call('workstation:set-room-key', 'ABCDEFGHJK')).resolves.toEqual({ ok: false, error: 'could_not_save' });
    // The key did reach the client, so "could_not_save" stands for its answer of false.
    expect(pc.client.setRoomKey).toHaveBeenCalledWith('ABCDEFGHJK');
  });
});

describe('the other room PC channels', () => {
  it('send a list that is not one as the empty order, and refuse order lines of the wrong shape', async () => {
    const pc = roomPc();
    // The text is replaced by an empty list and still sent on; "empty_order" is the client's own
    // answer to it.
    await expect(pc.call('workstation:pos-order', 'two beers')).resolves.toEqual({ ok: false, error: 'empty_order' });
    expect(pc.client.sendPosOrder).toHaveBeenCalledWith([]);
    await pc.call('workstation:pos-order', [{ itemId: 'm1', qty: 2 }]);
    expect(pc.client.sendPosOrder).toHaveBeenLastCalledWith([{ itemId: 'm1', qty: 2 }]);
    // A list with a bad line rejects the call instead of being emptied, so the client's count
    // stays at the two earlier orders.
    await expect(pc.call('workstation:pos-order', [{ itemId: 'm1', qty: 'two' }])).rejects.toThrow('bad_arguments');
    expect(pc.client.sendPosOrder).toHaveBeenCalledTimes(2);
  });

  it('answer now playing at once, without waiting for the Server', async () => {
    const pc = roomPc();
    // The client's promise never settles here, so a channel that waited for it would run into the
    // test's time limit.
    await expect(pc.call('workstation:report-now-playing', { title: 'Song', singer: 'Ann' })).resolves.toBe(true);
    expect(pc.client.reportNowPlaying).toHaveBeenCalledWith('Song', 'Ann');
  });

  it('start the first use with the state it leaves', async () => {
    const pc = roomPc();
    await expect(pc.call('workstation:start-session')).resolves.toEqual({ ok: true, state: STATE });
  });
});
