/*
 * Checks the sums and texts behind the pay, discount and free-time dialogs as plain functions,
 * with nothing rendered. Money is counted in whole cents and a percent in hundredths, so typed
 * text such as 12.5 has to become 1250 before it is used.
 */
import { describe, expect, it } from 'vitest';
import type { Translate } from '../../../src/window/i18n/translate';
import { typedDiscount } from '../../../src/window/pos/bill-discount';
import { changeToGive, payerCount, payerShares, quickCash } from '../../../src/window/pos/bill-pay';
import { freeTimeOptions, freeTimeText } from '../../../src/window/pos/free-time';

/**
 * Ignores the key and fills the English text itself; a name without a value becomes empty.
 */
const english: Translate = (_key, text, values) => text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values?.[name] ?? ''));

describe('the pay dialog sums', () => {
  // Five different amounts, the exact due first and rounder ones above it. A due of 0 is not
  // offered, so the list starts at 500 and gains 50 000 at the end.
  it.each([
    [1_234, [1_234, 1_500, 2_000, 5_000, 10_000]],
    [1_000, [1_000, 1_500, 2_000, 5_000, 10_000]],
    [1, [1, 500, 1_000, 5_000, 10_000]],
    [0, [500, 1_000, 5_000, 10_000, 50_000]],
  ])('quick cash for %i', (due, offers) => {
    expect(quickCash(due)).toEqual(offers);
  });

  // The count is held between 1 and 5, and text that is no number counts as 1.
  it.each([
    ['9', 5],
    ['0', 1],
    ['x', 1],
    ['', 1],
    ['3', 3],
    [-2, 1],
  ])('%s payers count as %i', (typed, n) => {
    expect(payerCount(typed)).toBe(n);
  });

  it('shares the due with the odd cents first', () => {
    // 1000 by 3 is 333 with one cent over, which goes to the first payer so the shares still add
    // up. Nine payers are cut to five.
    expect(payerShares(1_000, 3)).toEqual([334, 333, 333]);
    expect(payerShares(1_000, 9)).toEqual([200, 200, 200, 200, 200]);
  });

  it.each([
    [1_000, 5_000, 4_000],
    [1_000, null, 0],
    [1_000, 500, 0],
  ])('change for %i out of %s is %i', (amount, received, change) => {
    expect(changeToGive(amount, received)).toBe(change);
  });
});

describe('the discount dialog', () => {
  // 12.345 percent is 1234.5 hundredths and rounds up to 1235. The comma in 1,234.5 only groups
  // digits.
  it.each([
    ['percent', '12.5', 1_250],
    ['percent', '12.345', 1_235],
    ['percent', '7.5', 750],
    ['fixed', '3.50', 350],
    ['fixed', '1,234.5', 123_450],
  ] as const)('%s %s keeps %i', (kind, typed, value) => {
    expect(typedDiscount(english, kind, typed, ' Birthday ')).toEqual({ ok: true, discount: { kind, value, reason: 'Birthday' } });
  });

  it.each([
    ['percent', '', 'x', 'Type the discount.'],
    ['percent', '0', 'x', 'Type the discount.'],
    ['fixed', 'abc', 'x', 'Type the discount.'],
    ['percent', '10', '  ', 'Type a reason.'],
    ['percent', '150', 'x', 'The discount must be more than 0 (a percent up to 100).'],
  ] as const)('%s %j with reason %j answers %s', (kind, typed, reason, message) => {
    expect(typedDiscount(english, kind, typed, reason)).toEqual({ ok: false, message });
  });
});

describe('free room time', () => {
  it('offers half hours below five hours, then hours to eighteen, a current odd value sorted in', () => {
    const plain = freeTimeOptions();
    expect(plain.slice(0, 9)).toEqual([30, 60, 90, 120, 150, 180, 210, 240, 270]);
    // The last entry is 300 + 13 × 60 = 1080 minutes, eighteen hours.
    expect(plain.slice(9)).toEqual(Array.from({ length: 14 }, (_, i) => 300 + i * 60));
    expect(freeTimeOptions(45).slice(0, 3)).toEqual([30, 45, 60]);
    // A current value already on the list is not added twice.
    expect(freeTimeOptions(60)).toEqual(plain);
  });

  it.each([
    [60, '1 hour'],
    [90, '1 hour 30 minutes'],
    [120, '2 hours'],
    [45, '45 minutes'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(freeTimeText(english, minutes)).toBe(text);
  });
});
