/*
 * Checks the functions that turn room sessions and the room settings answer into what the room
 * cards show: times, amounts, filter counts, badges and type names. The tables pair ordinary
 * values with ones that should not occur, such as NaN, a text in place of a number or an unknown
 * status, because these must end in a fixed fallback and not in broken text. Labels are compared
 * in English, through one translator shared by the cases.
 */
import { describe, expect, it } from 'vitest';
import type { RoomSession } from '../../../src/types/modes';
import { initTranslator } from '../../../src/window/i18n/translator';
import { translatorOf } from '../../../src/window/i18n/translate';
import {
  callingSeconds,
  extendAmount,
  filterCounts,
  overtimeLeft,
  remainingText,
  rentHours,
  roomStatusBadge,
  roomsShown,
  roomTypeNames,
  statusOf,
} from '../../../src/window/rooms/room-cards';
import { roomSession } from '../console/console-fixture';

const t = translatorOf(initTranslator('en'));

describe('the time texts', () => {
  // Hours run on past a day: 30 h and 61 s read 30:01:01. Anything negative, not finite or not a
  // number reads as zero.
  it.each([
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [59, '00:00:59'],
    [3599, '00:59:59'],
    [12 * 3600, '12:00:00'],
    [30 * 3600 + 61, '30:01:01'],
    [Number.NaN, '00:00:00'],
    [Number.POSITIVE_INFINITY, '00:00:00'],
    ['3600', '00:00:00'],
  ])('%s s left reads %s', (seconds, text) => expect(remainingText(seconds)).toBe(text));

  // Overtime is taken from an allowance of 300 s: 42 s used leaves 258 s, which is 04:18 and 258 /
  // 300 = 86 % of the bar. Half a second left already reads 00:00, and a missing value counts as
  // none used.
  it.each([
    [0, '05:00', 100],
    [42, '04:18', 86],
    [299.5, '00:00', 0],
    [300, '00:00', 0],
    [1000, '00:00', 0],
    [undefined, '05:00', 100],
    [Number.NaN, '05:00', 100],
  ])('%s s of overtime leaves %s and a %i %% bar', (overtime, text, percent) => {
    expect(overtimeLeft(overtime)).toEqual({ text, percent });
  });

  it.each([
    [12 * 3600, '12.0'],
    [1800, '0.5'],
    [5400, '1.5'],
    [Number.NaN, '0.0'],
  ])('%s s rented read %sh', (seconds, hours) => expect(rentHours(seconds)).toBe(hours));
});

describe('the extend amount', () => {
  // Only whole hours are told in hours, so 90 stays in minutes.
  it.each([
    [30, '30 minutes'],
    [60, '1 hour'],
    [120, '2 hours'],
    [90, '90 minutes'],
  ])('%i minutes read %s', (minutes, text) => expect(extendAmount(t, minutes)).toBe(text));
});

describe('the calling seconds', () => {
  const now = Date.parse('2026-12-31T20:00:00.000Z');
  // 11.6 s since the call reads 12, not 11. A time still to come or one that cannot be read gives
  // 0, so the count is never negative or NaN.
  it.each([
    ['2026-12-31T19:59:48.400Z', 12],
    ['2026-12-31T20:00:05.000Z', 0],
    ['yesterday', 0],
    [undefined, 0],
  ])('since %s: %i s', (at, seconds) => expect(callingSeconds(at, now)).toBe(seconds));
});

describe('the filters and badges', () => {
  // One room for each status, plus one the type does not allow, hence the cast.
  const rooms: RoomSession[] = [
    roomSession({ roomId: 'a', status: 'locked' }),
    roomSession({ roomId: 'b', status: 'active', callingAt: '2026-12-31T19:59:00Z' }),
    roomSession({ roomId: 'c', status: 'paused' }),
    roomSession({ roomId: 'd', status: 'expired' }),
    roomSession({ roomId: 'e', status: 'ready' }),
    roomSession({ roomId: 'f', status: 'ending_soon' }),
    roomSession({ roomId: 'g', status: 'bogus' as RoomSession['status'] }),
  ];

  it('counts each filter and shows its rooms in order', () => {
    // Active and locked split the seven rooms, 5 + 2, with the unknown status counted as locked.
    // Calling cuts across them: room `b` is in both calling and active.
    expect(filterCounts(rooms)).toEqual({ all: 7, active: 5, locked: 2, calling: 1 });
    expect(roomsShown(rooms, 'active').map((room) => room.roomId)).toEqual(['b', 'c', 'd', 'e', 'f']);
    expect(roomsShown(rooms, 'locked').map((room) => room.roomId)).toEqual(['a', 'g']);
    expect(roomsShown(rooms, 'calling').map((room) => room.roomId)).toEqual(['b']);
    expect(filterCounts([])).toEqual({ all: 0, active: 0, locked: 0, calling: 0 });
  });

  it.each([
    ['active', 'Active', 'green', 'ping'],
    ['ready', 'Ready', 'blue', 'none'],
    ['ending_soon', 'Ending Soon', 'amber', 'pulse'],
    ['expired', 'Overtime', 'red', 'pulse'],
    ['paused', 'Paused', 'yellow', 'none'],
    ['locked', 'Locked', 'grey', 'none'],
    ['bogus', 'Locked', 'grey', 'none'],
  ])('%s shows %s', (status, label, tone, motion) => {
    expect(roomStatusBadge(t, statusOf({ status: status as RoomSession['status'] }))).toEqual({ label, tone, motion });
  });
});

describe('the room types', () => {
  // Only room `a` can be named: `b` points to a type that is not in the list, and `c` has none.
  const config = {
    ok: true,
    settings: {},
    rates: [
      { roomId: 'a', roomTypeId: 'vip', hourlyCents: 100 },
      { roomId: 'b', roomTypeId: 'gone' },
      { roomId: 'c', roomTypeId: null },
    ],
    roomTypes: [{ id: 'vip', name: 'VIP' }],
  };

  it('names each room whose rate names a known type', () => {
    expect(roomTypeNames(config)).toEqual(new Map([['a', 'VIP']]));
  });

  // An answer marked ok still reads as null if its rates are missing or its room types are not a
  // list.
  it.each([
    ['null', null],
    ['a refusal', { ok: false, error: 'forbidden' }],
    ['no rates', { ok: true, roomTypes: [] }],
    ['room types not a list', { ok: true, rates: [], roomTypes: {} }],
  ])('reads %s as a refusal', (_case, answer) => expect(roomTypeNames(answer)).toBeNull());
});
