/*
 * Checks the shared cents arithmetic, the text readers and writers around it and the validators
 * for stored values, with no store or database involved. Amounts are whole cents and percentages
 * are basis points, so 10 % is 1000 and 100 % is 10,000. Tables of inputs and expected results
 * carry the edge cases: halves, limits, fractions, text that is no number and values of the wrong
 * type. The validators are given raw values, because what reaches them need not have the declared
 * type.
 */
import { describe, expect, it } from 'vitest';
import {
  clean,
  discountError,
  discountOf,
  formatMoney,
  isCents,
  isImageValue,
  localDateTime,
  MAX_CENTS,
  parseMoney,
  pct,
  percentToBp,
  roomCharge,
  roundDiv,
  splitEvenly,
} from '../../../src/shared/pos-money';
import type { Discount } from '../../../src/types/pos';

const WEBP = 'data:image/webp;base64,UklGRhYAAABXRUJQ';

describe('money', () => {
  // Halves go towards plus infinity: 10 % of 5 is 0.5 and becomes 1, while 10 % of -5 is -0.5 and
  // becomes 0. The roundDiv row needs the bigint product 9,999,000,005,564,999, which gives
  // 556.4999 at the end and rounds down to 556. As an ordinary number that product would become
  // ...565,000, the division would end in 556.5 and the answer would be one cent too high.
  it.each([
    ['pct rounds a half cent up', () => pct(5, 1000), 1],
    ['pct rounds a negative half towards plus infinity', () => pct(-5, 1000), 0],
    ['pct of -15 at 10 % is -1 (−1.5 goes up)', () => pct(-15, 1000), -1],
    ['roundDiv stays exact past 2^53', () => roundDiv(9_000_000_005_009n * 1111n, 10_000), 999_900_000_556],
    ['a 150 % discount takes the whole amount', () => discountOf(1000, { kind: 'percent', value: 15_000, reason: 'x' }), 1000],
    ['a fixed discount above the amount takes the amount', () => discountOf(1000, { kind: 'fixed', value: 2000, reason: 'x' }), 1000],
    ['a fixed discount of a fraction goes to the nearest cent', () => discountOf(1000, { kind: 'fixed', value: 12.5, reason: 'x' }), 13],
    ['nothing comes off a zero amount', () => discountOf(0, { kind: 'fixed', value: 5, reason: 'x' }), 0],
    ['a stored value that is not finite is no discount', () => discountOf(1000, { kind: 'percent', value: NaN, reason: 'x' }), 0],
    ['formatMoney with a currency', () => formatMoney(1_250_000, 'Rp'), 'Rp 12,500.00'],
    ['formatMoney of a negative amount', () => formatMoney(-5), '-0.05'],
    ['formatMoney of MAX_CENTS', () => formatMoney(MAX_CENTS, '$'), '$ 100,000,000.00'],
    ['formatMoney takes a fraction to the nearest cent first', () => formatMoney(99.5), '1.00'],
    ['parseMoney: a comma groups thousands', () => parseMoney('12,500'), 1_250_000],
    ['parseMoney: one digit after the point is tens of cents', () => parseMoney('12.5'), 1250],
    ['parseMoney: full stops as groups', () => parseMoney('1.234.567'), 123_456_700],
    ['parseMoney: blanks are dropped', () => parseMoney(' 1 000,25 '), 100_025],
    ['parseMoney: empty', () => parseMoney('  '), null],
    ['parseMoney: a sign is not an amount', () => parseMoney('-5'), null],
    ['parseMoney: letters', () => parseMoney('12a'), null],
    ['parseMoney: past a safe integer', () => parseMoney('99999999999999999'), null],
    ['splitEvenly gives the odd cents to the first parts', () => splitEvenly(1001, 3), [334, 334, 333]],
    ['splitEvenly into less than one part keeps one', () => splitEvenly(500, 0.5), [500]],
    ['percentToBp works on the digits', () => percentToBp('12.345'), 1235],
    ['percentToBp of one decimal', () => percentToBp('7.5'), 750],
    ['percentToBp of nothing', () => percentToBp(''), 0],
    ['percentToBp drops commas', () => percentToBp('1,000'), 100_000],
    ['percentToBp of a text that is no number', () => percentToBp('1.2.3'), NaN],
    ['localDateTime of a bad time', () => localDateTime('yesterday'), ''],
  ])('%s', (_name, run, expected) => {
    // toEqual compares the split arrays by content and takes NaN as equal to NaN, which toBe could
    // not do for the arrays.
    expect(run()).toEqual(expected);
  });

  // At 60,000 cents an hour a minute costs 1000, and a started block is charged whole: 901 seconds
  // is just over 15 minutes, so two blocks make 30 minutes and 30,000 cents. Block lengths of 0
  // and NaN fall back to single minutes, and 60.4 counts as 60.
  it.each([
    [1, 15, { minutes: 15, cents: 15_000 }],
    [901, 15, { minutes: 30, cents: 30_000 }],
    [0, 15, { minutes: 0, cents: 0 }],
    [-30, 15, { minutes: 0, cents: 0 }],
    [60, 0, { minutes: 1, cents: 1000 }],
    [60, NaN, { minutes: 1, cents: 1000 }],
    [3600, 60.4, { minutes: 60, cents: 60_000 }],
  ])('roomCharge of %i s in blocks of %d minutes at 600.00 an hour', (seconds, blocks, expected) => {
    expect(roomCharge(seconds, 60_000, blocks)).toEqual(expected);
  });

  it('localDateTime writes local fields, with seconds when asked', () => {
    // Month 10 is November, since Date counts months from zero. The time is built from local
    // fields and passed on as UTC text, so the expected strings hold in whatever zone the test
    // runs.
    const at = new Date(2026, 10, 3, 14, 5, 9);
    expect(localDateTime(at.toISOString())).toBe('2026-11-03 14:05');
    expect(localDateTime(at.toISOString(), true)).toBe('2026-11-03 14:05:09');
  });

  it.each([
    [0, true],
    [MAX_CENTS, true],
    [MAX_CENTS + 1, false],
    [-1, false],
    [1.5, false],
    ['100', false],
    [NaN, false],
  ])('isCents(%s) is %s', (value, expected) => {
    expect(isCents(value)).toBe(expected);
  });

  // An empty string passes as no picture. The prefix before the base64 part is 23 characters long,
  // so the last two long rows come to 120,001 and 120,000 characters in total and sit on either
  // side of the limit.
  it.each([
    ['', true],
    [WEBP, true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/gif;base64,R0lGODlh', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:image/webp;base64,', false],
    ['data:image/webp;base64,Ukl GRh', false],
    [`data:image/webp;base64,${'A'.repeat(120_001 - 23)}`, false],
    [`data:image/webp;base64,${'A'.repeat(120_000 - 23)}`, true],
    [42, false],
  ])('isImageValue(%s) is %s', (value, expected) => {
    expect(isImageValue(value)).toBe(expected);
  });

  // A fixed value is judged after rounding to cents: 0.4 becomes 0 and is refused, 0.5 becomes 1
  // and passes. A percentage stops at 10,000 here, although discountOf copes with a larger stored
  // one.
  it.each([
    [null, null],
    [{ kind: 'fixed', value: 100, reason: '  ' }, 'reason_required'],
    [{ kind: 'fixed', value: 100 }, 'reason_required'],
    [{ kind: 'fixed', value: 0.4, reason: 'staff' }, 'discount_invalid'],
    [{ kind: 'fixed', value: 0.5, reason: 'staff' }, null],
    [{ kind: 'fixed', value: MAX_CENTS + 1, reason: 'staff' }, 'discount_invalid'],
    [{ kind: 'percent', value: 10_000, reason: 'staff' }, null],
    [{ kind: 'percent', value: 10_001, reason: 'staff' }, 'discount_invalid'],
    [{ kind: 'percent', value: -5, reason: 'staff' }, 'discount_invalid'],
    [{ kind: 'percent', value: Infinity, reason: 'staff' }, 'discount_invalid'],
    [{ kind: 'percent', value: '50', reason: 'staff' }, 'discount_invalid'],
    [{ kind: 'gift', value: 5, reason: 'staff' }, 'discount_invalid'],
  ])('discountError(%j) is %s', (discount, expected) => {
    expect(discountError(discount)).toBe(expected);
  });

  it('clean rounds the value and trims and cuts the reason', () => {
    // The blanks must go before the cut. Cutting to 200 first would count the two leading blanks
    // and leave only 198 letters.
    const stored = clean({ kind: 'percent', value: 1234.5, reason: `  ${'é'.repeat(250)} ` } as Discount);
    expect(stored).toEqual({ kind: 'percent', value: 1235, reason: 'é'.repeat(200) });
  });
});
