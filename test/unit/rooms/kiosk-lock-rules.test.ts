/*
 * Tests the pure rules behind the kiosk lock screen, with no rendering. Two of them turn a
 * workstation state into what is shown, the link state and the panel. The others handle input and
 * text: logo taps, the room key field, PIN digits and the time left. Time is passed in as a
 * number, so no clock is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  linkState,
  lockPanel,
  NO_TAPS,
  roomKeyField,
  tapLogo,
  timeLeftText,
  typePinDigit,
  type LogoTaps,
} from '../../../src/window/rooms/kiosk-lock-rules';
import { roomSession, workstationState } from '../console/console-fixture';

const url = 'http://10.0.0.2:8890';

describe('the link state', () => {
  // The rows set several flags at once to fix which one wins: missing key, refused device key,
  // address, then the answer. Without an address, even connected still reads as discovering.
  it.each([
    ['a missing key before all', { needsRoomKey: true, deviceKeyRefused: true, serverUrl: url, connected: true }, { kind: 'needs_key' }],
    ['a refused device key before the address', { deviceKeyRefused: true, serverUrl: url }, { kind: 'device_key_refused' }],
    ['a Server that answers', { serverUrl: url, connected: true, serverName: 'Front desk' }, { kind: 'connected', serverName: 'Front desk' }],
    ['a Server that does not', { serverUrl: url, serverName: 'Front desk' }, { kind: 'not_answering', serverName: 'Front desk' }],
    ['no address yet', { connected: true }, { kind: 'discovering' }],
  ])('%s', (_case, extra, expected) => {
    expect(linkState(workstationState('workstation', extra))).toEqual(expected);
  });
});

describe('the panel shown', () => {
  // Approval is looked at before the session, so a paused room that lost its approval shows
  // not_approved. Null means that no panel covers the room.
  it.each([
    ['not approved', {}, 'not_approved'],
    ['approved, no session', { isApproved: true }, 'locked'],
    ['approved, locked', { isApproved: true, session: roomSession({ status: 'locked' }) }, 'locked'],
    ['approved and paused', { isApproved: true, session: roomSession({ status: 'paused' }) }, 'paused'],
    ['paused but no longer approved', { session: roomSession({ status: 'paused' }) }, 'not_approved'],
    ['approved and in use', { isApproved: true, session: roomSession({ status: 'active' }) }, null],
    ['ready for guests', { isApproved: true, session: roomSession({ status: 'ready' }) }, null],
  ] as const)('%s', (_case, extra, expected) => {
    expect(lockPanel(workstationState('workstation', extra))).toBe(expected);
  });
});

describe('logo taps', () => {
  const tapsAt = (...times: number[]) => {
    let taps: LogoTaps = NO_TAPS;
    const opened: number[] = [];
    for (const time of times) {
      const next = tapLogo(taps, time);
      // The rule keeps no state of its own; the taps it returns must be passed into the next call
      // or the count is lost.
      taps = next.taps;
      if (next.open) opened.push(time);
    }
    return opened;
  };
  // A gap of exactly 2000 ms still counts, as from 4000 to 6000. From 2500 to 4600 is 2100, so the
  // tap at 4600 counts as the first and the one at 5000 as the fifth. Opening also resets the
  // count, hence 4 and 9.
  it.each([
    ['five within 2 s of each other open', [1000, 2000, 3000, 4000, 6000], [6000]],
    ['four, a 2.1 s pause and one stay closed', [1000, 1500, 2000, 2500, 4600], []],
    ['the count starts again after the pause', [1000, 1500, 2000, 2500, 4600, 4700, 4800, 4900, 5000], [5000]],
    ['ten quick taps open twice', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [4, 9]],
  ])('%s', (_case, times, opened) => {
    expect(tapsAt(...times)).toEqual(opened);
  });
});

describe('the fields', () => {
  // White space goes before the cut to ten characters, so a key pasted with gaps loses none of its
  // letters.
  it.each([
    ['abcdefghjk', 'ABCDEFGHJK'],
    [' ab cd\tef gh jk ', 'ABCDEFGHJK'],
    ['ABCDEFGHJKLM', 'ABCDEFGHJK'],
    ['', ''],
  ])('the room key field keeps %j as %j', (typed, kept) => {
    expect(roomKeyField(typed)).toBe(kept);
  });

  it('takes a digit only while the PIN is short of six', () => {
    expect(typePinDigit('12345', '6')).toBe('123456');
    expect(typePinDigit('123456', '7')).toBe('123456');
    expect(typePinDigit('12', 'x')).toBe('12');
  });
});

describe('the time left', () => {
  // Hours appear from 3600 s on: 3725 is 1 h, 2 min and 5 s. Fractions are dropped, and negative
  // or NaN input reads as zero.
  it.each([
    [3725, '1:02:05'],
    [3600, '1:00:00'],
    [3599, '59:59'],
    [65.9, '01:05'],
    [0, '00:00'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(timeLeftText(seconds)).toBe(text);
  });
});
