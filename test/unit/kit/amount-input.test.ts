import { describe, expect, it } from 'vitest';
import { amountShown, paddedAmount } from '../../../src/window/kit/amount-input';

describe('what a money field shows', () => {
  it.each([
    ['1234567.891', 2, '1,234,567.89'],
    ['0012', 2, '12'],
    ['000', 2, '0'],
    ['.5', 2, '0.5'],
    ['12.3.4', 2, '12.34'],
    ['1a2b,3', 2, '123'],
    ['12345678901234', 2, '1,234,567,890,123'],
    ['12.75', 0, '12'],
    ['', 2, ''],
  ])('%s with %i decimals shows %s', (typed, decimals, shown) => {
    expect(amountShown(typed, typed.length, decimals).text).toBe(shown);
  });

  it.each([
    // "1234|" typed at the end: the caret stays after the four digits, past the new ",".
    ['1234', 4, '1,234', 5],
    // A digit typed in front: "91,234" regrouped, caret after the one digit before it.
    ['91,234', 1, '91,234', 1],
    // A letter typed in the middle is dropped; the caret keeps its place among the digits.
    ['12x34', 3, '1,234', 3],
    // Deleting the "," leaves the digits; the caret after the same two digits.
    ['1234', 1, '1,234', 1],
  ])('typed %s with the caret at %i: %s, caret at %i', (typed, caret, shown, at) => {
    expect(amountShown(typed, caret)).toEqual({ text: shown, caret: at });
  });

  it.each([
    ['12', 2, '12.00'],
    ['12.5', 2, '12.50'],
    ['12.', 2, '12.00'],
    ['', 2, ''],
    ['12', 0, '12'],
  ])('%s leaves the field as %s', (text, decimals, padded) => {
    expect(paddedAmount(text, decimals)).toBe(padded);
  });
});
