/*
 * Pins the conversions between what a person types in the point-of-sale setup forms and the values
 * sent on, and the sentences shown for them. The helpers are called directly with no rendering, so
 * a failure here points at a conversion and not at a screen. Money travels as whole cents,
 * percentages as basis points, and free time as minutes or null. Form text that cannot be read
 * gives null, which is kept apart from empty text with a meaning of its own.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_POS_SETTINGS } from '../../../src/shared/pos-money';
import type { FreeRoomRule, RoomRate } from '../../../src/types/pos';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import { deleteTypeMessage, roomPatch, typeUse } from '../../../src/window/pos/rooms-setup';
import { ruleFreeText, ruleFromForm, NEW_RULE, settingsForm, settingsFromForm } from '../../../src/window/pos/settings-setup';

const t = translatorOf(initTranslator('en'));

const rate = (roomId: string, roomTypeId: string): RoomRate => ({ roomId, roomName: roomId, hourlyCents: null, roomTypeId });
/**
 * An empty roomTypeId marks a rule for all room types, so it must not count towards one type.
 */
const rule = (id: string, roomTypeId: string): FreeRoomRule => ({ id, minSpendCents: 100, freeMinutes: null, active: true, roomTypeId });

describe('deleting a room type', () => {
  it('counts the rooms and rules of the type only', () => {
    // Rooms a and c carry L, which gives 2. Rule r carries L and rule s has the empty type, which
    // gives 1.
    expect(typeUse('L', [rate('a', 'L'), rate('b', 'S'), rate('c', 'L')], [rule('r', 'L'), rule('s', '')])).toEqual({ rooms: 2, rules: 1 });
  });

  it.each([
    [{ rooms: 1, rules: 1 }, '1 room will have no type, and the 1 free-room rule made for Large will be removed. Bills already written are not changed.'],
    [{ rooms: 0, rules: 2 }, '0 rooms will have no type, and the 2 free-room rules made for Large will be removed. Bills already written are not changed.'],
    [{ rooms: 3, rules: 0 }, '3 rooms will have no type, and the 0 free-room rules made for Large will be removed. Bills already written are not changed.'],
  ])('with %j says so', (use, message) => {
    expect(deleteTypeMessage(t, 'Large', use)).toBe(message);
  });
});

describe('the room price dialog', () => {
  it.each([
    ['', '', { hourlyCents: null, roomTypeId: null }],
    ['  ', 'T1', { hourlyCents: null, roomTypeId: 'T1' }],
    ['60,000.00', 'T1', { hourlyCents: 6_000_000, roomTypeId: 'T1' }],
    ['0', '', { hourlyCents: 0, roomTypeId: null }],
    ['abc', 'T1', null],
  ])('price %j with type %j sends %j', (price, type, patch) => {
    // An empty or blank price means null, the default price, while "0" is a real price of zero.
    // Unreadable text makes the whole patch null, so no half-filled patch goes out even though the
    // type was fine.
    expect(roomPatch(price, type)).toEqual(patch);
  });
});

describe('the money settings form', () => {
  const stored = { ...DEFAULT_POS_SETTINGS, taxBp: 1000, serviceBp: 1235, roundingCents: 50_000, incrementMinutes: 15, defaultHourlyCents: 6_000_000 };
  const form = settingsForm(stored);

  it('shows basis points as the percent and cents with two decimals', () => {
    // 1235 basis points read as 12.35 percent, and 50,000 cents read as 500.00. Whole percentages
    // lose their decimals, so 1000 gives "10".
    expect(form).toMatchObject({ tax: '10', service: '12.35', rounding: '500.00', block: '15', hourly: '60,000.00' });
    // 5 basis points need the zero after the point: "0.05", not "0.5".
    expect(settingsForm({ ...stored, taxBp: 0, serviceBp: 5 })).toMatchObject({ tax: '0', service: '0.05' });
  });

  it.each([
    ['tax "7.5" as 750 bp', { tax: '7.5' }, { taxBp: 750 }],
    ['a tax of "12.345" on its digits', { tax: '12.345' }, { taxBp: 1235 }],
    ['an empty service as none', { service: '' }, { serviceBp: 0 }],
    ['rounding "5.00" as 500 cents', { rounding: '5.00' }, { roundingCents: 500 }],
    ['an empty rounding as none', { rounding: '' }, { roundingCents: 0 }],
    ['the block "15" as 15 minutes', { block: '15' }, { incrementMinutes: 15 }],
    ['an empty block as 0, which the store refuses', { block: '' }, { incrementMinutes: 0 }],
    ['the hourly price "1,234.50"', { hourly: '1,234.50' }, { defaultHourlyCents: 123_450 }],
    ['the unchanged form as stored', {}, stored],
  ])('sends %s', (_name, typed, sent) => {
    // Only the fields named in a row are compared, except in the last row, where the full stored
    // settings must survive the trip to text and back. For 12.345 percent the third decimal rounds
    // up, from 1234.5 to 1235 basis points.
    expect(settingsFromForm({ ...form, ...typed })).toMatchObject(sent);
  });

  it.each([{ rounding: 'x' }, { hourly: '.5' }, { tax: '1.2.3' }])('sends nothing for %j', (typed) => {
    expect(settingsFromForm({ ...form, ...typed })).toBeNull();
  });
});

describe('a free-room rule', () => {
  it.each([
    [{ spend: '150,000.00', roomTypeId: 'L' }, { minSpendCents: 15_000_000, freeMinutes: null, active: true, roomTypeId: 'L' }],
    [{ id: 'r1', spend: '20', free: 'part' as const, minutes: 90, active: false }, { id: 'r1', minSpendCents: 2_000, freeMinutes: 90, active: false, roomTypeId: '' }],
    [{ spend: '' }, null],
  ])('%j sends %j', (typed, sent) => {
    // Fields a row leaves out come from NEW_RULE, which stands for an active rule, for all types,
    // that frees the whole room. That is why the first row expects null minutes and the second an
    // empty type.
    expect(ruleFromForm({ ...NEW_RULE, ...typed })).toEqual(sent);
  });

  it.each([
    [null, 'Whole room'],
    [90, '1 hour 30 minutes'],
    [60, '1 hour'],
    [30, '30 minutes'],
    [120, '2 hours'],
  ])('of %j free minutes reads %j', (minutes, text) => {
    expect(ruleFreeText(t, minutes)).toBe(text);
  });
});
