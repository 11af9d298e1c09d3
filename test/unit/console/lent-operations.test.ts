/*
 * Drives three sets of operations, for rooms, the Workstations panel and the lock screen, each
 * built on the store of a test console whose bridge holds just the methods a case needs. An
 * operation passes its call to the bridge and turns what comes back into an ok or error answer or
 * a boolean. Some answers also carry a state, which must end up in the mode slice of the store.
 * Where error codes are checked as text, they go through roomsErrorText with the English texts. A
 * bridge without the method has to lead to a settled fallback answer, not a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  lockScreenOperations,
  roomOperations,
  tidyServerName,
  workstationOperations,
  type LentAnswer,
} from '../../../src/window/console/startup/lent-operations';
import { inSlice, type ConsoleBridge } from '../../../src/window/console/state/store';
import { roomsErrorText } from '../../../src/window/rooms/rooms-texts';
import { english, serverSnapshot, testConsole, workstationState } from './console-fixture';

const rooms = (bridge: ConsoleBridge) => roomOperations(testConsole({ bridge: () => bridge }).store);
/**
 * Gives null for a success and the sentence for the error otherwise.
 */
const shown = (answer: LentAnswer) => (answer.ok ? null : roomsErrorText(english, answer.error));

describe('the room operations lent to the Rooms screen', () => {
  // An error given by the Server is passed on unchanged, be it a code or a whole sentence, and a
  // sentence is shown as it stands. Only an answer without an error, or no answer, falls back to
  // unlock_failed.
  it.each([
    ['a refusal of the access check', { ok: false, error: 'forbidden' }, 'forbidden', 'Your role cannot do that.'],
    ['nobody signed in', { ok: false, error: 'locked' }, 'locked', 'Sign in first.'],
    ['a rent time the Server refuses', { ok: false, error: 'invalid_rent_time' }, 'invalid_rent_time', 'That rental time is not allowed'],
    ['a sentence of the Server', { ok: false, error: 'The room is already open.' }, 'The room is already open.', 'The room is already open.'],
    ['no code', { ok: false }, 'unlock_failed', 'Failed to unlock room'],
    ['no answer', null, 'unlock_failed', 'Failed to unlock room'],
  ])('unlocking answers the code for %s, which the screen shows as its sentence', async (_case, answer, code, sentence) => {
    // The cast lets the rows hand over answers the bridge type would not accept, such as null.
    const answered = await rooms({ serverUnlockRoom: async () => answer as never }).unlockRoom({ roomId: 'r', hours: 1, startMode: 'now' });
    expect(answered).toEqual({ ok: false, error: code });
    expect(shown(answered)).toBe(sentence);
  });

  it.each([
    ['extendRoom', 'serverExtendRoom', 'extend_failed', 'Failed to extend room'],
    ['pauseRoom', 'serverPauseRoom', 'pause_failed', 'Failed to pause room'],
    ['checkoutRoom', 'serverCheckoutRoom', 'checkout_failed', 'Failed to checkout room'],
  ] as const)('%s has its own code, and a missing method answers it', async (operation, method, code, sentence) => {
    const run = (bridge: ConsoleBridge) => {
      const ops = rooms(bridge);
      // extendRoom takes an object with the minutes, while the other two take the bare room id, so
      // it is called apart.
      return operation === 'extendRoom' ? ops.extendRoom({ roomId: 'r', minutes: 30 }) : ops[operation]('r');
    };
    const refused = await run({ [method]: async () => ({ ok: false }) });
    expect(refused).toEqual({ ok: false, error: code });
    expect(shown(refused)).toBe(sentence);
    // An empty bridge has no such method, and the caller gets the same code as for a refusal
    // without one.
    await expect(run({})).resolves.toEqual({ ok: false, error: code });
    await expect(run({ [method]: async () => ({ ok: true }) })).resolves.toEqual({ ok: true });
  });

  it('takes a call that is no longer ringing as answered', async () => {
    // The call has already stopped ringing, which is what answering is for, so not_calling becomes
    // a success. A refusal without a code stays a failure.
    await expect(rooms({ serverAnswerCall: async () => ({ ok: false, error: 'not_calling' }) }).answerCall('r')).resolves.toEqual({ ok: true });
    const failed = await rooms({ serverAnswerCall: async () => ({ ok: false }) as never }).answerCall('r');
    expect(failed).toEqual({ ok: false, error: 'failed' });
    expect(shown(failed)).toBe('Something went wrong.');
  });
});

describe('the Workstations panel operations', () => {
  // Operations that answer with an object give an error code here, and those that answer with a
  // flag give false.
  it('answer their empty values without the bridge', async () => {
    const ops = workstationOperations(testConsole().store);
    await expect(ops.approveWorkstation({ hardwareId: 'h', roomName: 'R' })).resolves.toEqual({ ok: false, error: 'not_available' });
    expect(roomsErrorText(english, 'not_available')).toBe('Server API unavailable');
    await expect(ops.releaseWorkstation('h')).resolves.toBe(false);
    await expect(ops.removeWorkstation('h')).resolves.toBe(false);
    await expect(ops.renameRoom({ hardwareId: 'h', name: 'R' })).resolves.toBe(false);
    await expect(ops.setSmbPath('\\\\pc\\songs')).resolves.toBe(false);
    await expect(ops.chooseShare()).resolves.toEqual({ ok: false, error: 'failed' });
  });

  // The columns are the typed name, the name the Server sends back, the tidied name and whether it
  // counts as saved. Outer spaces go and inner runs shrink to one, a blank name becomes the
  // fallback, and 45 characters are cut to 40. In the last row "Main Bar" was asked for but "Main"
  // kept, so it is not saved.
  it.each([
    ['  Main   Bar  ', 'Main Bar', 'Main Bar', true],
    ['   ', 'KARAOKE-PC', 'KARAOKE-PC', true],
    ['x'.repeat(45), 'x'.repeat(40), 'x'.repeat(40), true],
    ['Main Bar', 'Main', 'Main Bar', false],
  ])('setting the name %j, kept as %j by the Server, saved: %s', async (typed, kept, tidy, saved) => {
    expect(tidyServerName(typed, 'KARAOKE-PC')).toBe(tidy);
    const test = testConsole({ bridge: () => ({ serverSetName: async () => serverSnapshot('server', { serverName: kept }) }) });
    const answer = await workstationOperations(test.store).setServerName(typed);
    expect(answer).toEqual(saved ? { ok: true } : { ok: false, error: 'name_not_saved' });
    expect(shown(answer)).toBe(saved ? null : 'The name was not saved');
    // The store follows the Server even when the name was not saved, so the last row leaves "Main"
    // in it.
    expect(test.store.getState().mode.server?.serverName).toBe(kept);
  });
});

describe('a new room key', () => {
  // A key counts as made only if the answer brings one that differs from the key held before. An
  // answer without a key is no success, although it differs too.
  it.each([
    ['another key', 'NEWKEY2345', true],
    ['the same key, as a refusal answers', 'OLDKEY2345', false],
    ['no key, as a role that may not read it gets', '', false],
  ])('answered with %s counts as made: %s', async (_case, roomKey, made) => {
    const test = testConsole({ bridge: () => ({ serverRegenerateRoomKey: async () => serverSnapshot('server', { roomKey }) }) });
    // The old key must be in the store before the call, since the new one is compared with it.
    test.store.setState(inSlice('mode', { server: serverSnapshot('server', { roomKey: 'OLDKEY2345' }) }));
    await expect(workstationOperations(test.store).regenerateRoomKey()).resolves.toBe(made);
    // The store takes the key of the answer in all three cases, also when the result is false.
    expect(test.store.getState().mode.server?.roomKey).toBe(roomKey);
  });
});

describe('the lock screen operations', () => {
  it('take the room PC state the answers carry, and check a PIN as a flag', async () => {
    const verify = vi.fn(async (pin: string) => pin === '135790');
    const test = testConsole({
      storage: { velmora_mode: 'workstation' },
      bridge: () => ({
        // This answer wraps the state beside an ok flag, while the one for the room key below is
        // the bare state. Both must reach the store.
        workstationStartSession: async () => ({ ok: true, state: workstationState('workstation', { roomName: 'Room 7' }) }),
        workstationSetRoomKey: async () => workstationState('workstation', { roomName: 'Room 8' }),
        workstationVerifyStaffPin: verify,
      }),
    });
    const ops = lockScreenOperations(test.store);
    await ops.startSession();
    expect(test.store.getState().mode.workstation?.roomName).toBe('Room 7');
    await expect(ops.setRoomKey('ABCDEFGHJK')).resolves.toEqual({ ok: true });
    expect(test.store.getState().mode.workstation?.roomName).toBe('Room 8');
    await expect(ops.verifyStaffPin('000000')).resolves.toBe(false);
    await expect(ops.verifyStaffPin('135790')).resolves.toBe(true);
    // Without a bridge even the PIN accepted above gives false.
    await expect(lockScreenOperations(testConsole().store).verifyStaffPin('135790')).resolves.toBe(false);
  });

  it('ignore an answer that holds no room PC state', async () => {
    // The answer says ok, but its state is a string. It must not be stored, or readers of
    // mode.workstation would get text instead of an object.
    const test = testConsole({ bridge: () => ({ workstationStartSession: async () => ({ ok: true, state: 'ready' as never }) }) });
    await lockScreenOperations(test.store).startSession();
    expect(test.store.getState().mode.workstation).toBeNull();
  });
});

describe("the lock screen's settings", () => {
  const state = (autoStartOnBoot: boolean) => workstationState('workstation', { autoStartOnBoot, roomName: 'Room 9' });
  // Auto-start is asked to go on in each row, so a returned state with it still off is a failure,
  // autostart_unchanged. That state is stored all the same, hence Room 9, whereas a refusal brings
  // no state and leaves no room name.
  it.each([
    ['the state', () => state(true), { ok: true }, 'Room 9'],
    ['a staff-only refusal', () => ({ ok: false, error: 'staff_only' }) as const, { ok: false, error: 'staff_only' }, undefined],
    ['a key not kept', () => ({ ok: false, error: 'could_not_save' }) as const, { ok: false, error: 'could_not_save' }, undefined],
    ['an auto-start that stayed off', () => state(false), { ok: false, error: 'autostart_unchanged' }, 'Room 9'],
  ])('answered with %s', async (_case, answer, expected, roomName) => {
    const test = testConsole({
      bridge: () => ({ workstationSetAutoStart: async () => answer(), }),
    });
    const ops = lockScreenOperations(test.store);
    await expect(ops.setAutoStart(true)).resolves.toEqual(expected);
    expect(test.store.getState().mode.workstation?.roomName).toBe(roomName);
  });
});
