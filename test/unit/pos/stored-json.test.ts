/*
 * Checks how the two parsers turn stored JSON text into an object with gaps filled in, or into
 * null when the text can't be used.
 */
import { describe, expect, it } from 'vitest';
import { parseDiscount, parseManualFree } from '../../../src/main/pos/stored-json';

describe('discounts and free time read back from a row', () => {
  // The text "250" is converted to 250 and a null value to 0, but "lots" holds no number and
  // rejects the whole discount. A missing reason becomes an empty text.
  it.each([
    ['{"kind":"percent","value":1000,"reason":"regular"}', { kind: 'percent', value: 1000, reason: 'regular' }],
    ['{"kind":"fixed","value":"250"}', { kind: 'fixed', value: 250, reason: '' }],
    ['{"kind":"fixed","value":"lots","reason":"x"}', null],
    ['{"kind":"fixed","value":null,"reason":"x"}', { kind: 'fixed', value: 0, reason: 'x' }],
    ['{"kind":"gift","value":5}', null],
    ['{not json', null],
    ['[1]', null],
    ['', null],
    [null, null],
  ])('parseDiscount(%s)', (raw, expected) => {
    expect(parseDiscount(raw)).toEqual(expected);
  });

  // Minutes are stricter than a discount's value: the text "30" is refused. An explicit null is
  // accepted, while a missing key is not.
  it.each([
    ['{"minutes":30,"reason":"birthday"}', { minutes: 30, reason: 'birthday' }],
    ['{"minutes":null}', { minutes: null, reason: '' }],
    ['{"minutes":1.5}', null],
    ['{"minutes":"30"}', null],
    ['{}', null],
    ['oops', null],
  ])('parseManualFree(%s)', (raw, expected) => {
    expect(parseManualFree(raw)).toEqual(expected);
  });
});
