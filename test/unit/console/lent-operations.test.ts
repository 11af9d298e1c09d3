import { describe, expect, it, vi } from 'vitest';
import {
  lockScreenOperations,
  roomOperations,
  tidyServerName,
  workstationOperations,
} from '../../../src/window/console/startup/lent-operations';
import type { ConsoleBridge } from '../../../src/window/console/state/store';
import { serverSnapshot, testConsole, workstationState } from './console-fixture';

const rooms = (bridge: ConsoleBridge) => roomOperations(testConsole({ bridge: () => bridge }).store);

describe('the room operations lent to the Rooms screen', () => {
  it.each([
    ['an unknown refusal', { ok: false, error: 'forbidden' }, 'Your role cannot do that.'],
    ['nobody signed in', { ok: false, error: 'locked' }, 'Sign in first.'],
    ['a sentence of the Server', { ok: false, error: 'The room is already open.' }, 'The room is already open.'],
    ['no code', { ok: false }, 'Failed to unlock room'],
    ['no answer', null, 'Failed to unlock room'],
  ])('unlocking raises the sentence for %s', async (_case, answer, sentence) => {
    await expect(rooms({ serverUnlockRoom: async () => answer }).unlockRoom({ roomId: 'r', hours: 1, startMode: 'now' })).rejects.toThrow(
      sentence,
    );
  });

  it.each([
    ['extendRoom', 'serverExtendRoom', 'Failed to extend room'],
    ['pauseRoom', 'serverPauseRoom', 'Failed to pause room'],
    ['checkoutRoom', 'serverCheckoutRoom', 'Failed to checkout room'],
  ] as const)('%s has its own sentence, and a missing method fails with it', async (operation, method, sentence) => {
    const run = (bridge: ConsoleBridge) => {
      const ops = rooms(bridge);
      return operation === 'extendRoom' ? ops.extendRoom({ roomId: 'r', minutes: 30 }) : ops[operation]('r');
    };
    await expect(run({ [method]: async () => ({ ok: false }) })).rejects.toThrow(sentence);
    await expect(run({})).rejects.toThrow(sentence);
    await expect(run({ [method]: async () => ({ ok: true }) })).resolves.toBeUndefined();
  });

  it('takes a call that is no longer ringing as answered', async () => {
    await expect(rooms({ serverAnswerCall: async () => ({ ok: false, error: 'not_calling' }) }).answerCall('r')).resolves.toBeUndefined();
    await expect(rooms({ serverAnswerCall: async () => ({ ok: false }) }).answerCall('r')).rejects.toThrow('Something went wrong.');
  });
});

describe('the Workstations panel operations', () => {
  it('answer their empty values without the bridge', async () => {
    const ops = workstationOperations(testConsole().store);
    await expect(ops.approveWorkstation({ hardwareId: 'h', roomName: 'R' })).resolves.toEqual({ ok: false, error: 'Server API unavailable' });
    await expect(ops.releaseWorkstation('h')).resolves.toBe(false);
    await expect(ops.removeWorkstation('h')).resolves.toBe(false);
    await expect(ops.renameRoom({ hardwareId: 'h', name: 'R' })).resolves.toBe(false);
    await expect(ops.setSmbPath('\\\\pc\\songs')).resolves.toBe(false);
    await expect(ops.chooseShare()).resolves.toEqual({ ok: false, error: 'failed' });
  });

  it.each([
    ['  Main   Bar  ', 'Main Bar', 'Main Bar', true],
    ['   ', 'KARAOKE-PC', 'KARAOKE-PC', true],
    ['x'.repeat(45), 'x'.repeat(40), 'x'.repeat(40), true],
    ['Main Bar', 'Main', 'Main Bar', false],
  ])('setting the name %j, kept as %j by the Server, saved: %s', async (typed, kept, tidy, saved) => {
    expect(tidyServerName(typed, 'KARAOKE-PC')).toBe(tidy);
    const test = testConsole({ bridge: () => ({ serverSetName: async () => serverSnapshot('server', { serverName: kept }) }) });
    const outcome = workstationOperations(test.store).setServerName(typed);
    if (saved) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow('The name was not saved');
    expect(test.store.getState().mode.server?.serverName).toBe(kept);
  });
});

describe('the lock screen operations', () => {
  it('take the room PC state the answers carry, and check a PIN as a flag', async () => {
    const verify = vi.fn(async (pin: string) => pin === '135790');
    const test = testConsole({
      storage: { velmora_mode: 'workstation' },
      bridge: () => ({
        workstationStartSession: async () => ({ ok: true, state: workstationState('workstation', { roomName: 'Room 7' }) }),
        workstationSetRoomKey: async () => workstationState('workstation', { roomName: 'Room 8' }),
        workstationVerifyStaffPin: verify,
      }),
    });
    const ops = lockScreenOperations(test.store);
    await ops.startSession();
    expect(test.store.getState().mode.workstation?.roomName).toBe('Room 7');
    await ops.setRoomKey('ABCDEFGHJK');
    expect(test.store.getState().mode.workstation?.roomName).toBe('Room 8');
    await expect(ops.verifyStaffPin('000000')).resolves.toBe(false);
    await expect(ops.verifyStaffPin('135790')).resolves.toBe(true);
    await expect(lockScreenOperations(testConsole().store).verifyStaffPin('135790')).resolves.toBe(false);
  });

  it('ignore an answer that holds no room PC state', async () => {
    const test = testConsole({ bridge: () => ({ workstationStartSession: async () => ({ ok: true, state: 'ready' }) }) });
    await lockScreenOperations(test.store).startSession();
    expect(test.store.getState().mode.workstation).toBeNull();
  });
});
