/*
 * Pins how seconds become a minutes-and-seconds text: fractions are cut, minutes run past 59, and
 * negative, non-finite or non-number input reads 00:00.
 */
import { describe, expect, it } from 'vitest';
import { formatClock } from '../../../src/window/console/format-clock';

describe('formatClock', () => {
  it.each([
    [59.99, '00:59'],
    [75.9, '01:15'],
    [3700, '61:40'],
    [0, '00:00'],
    [-1, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [undefined, '00:00'],
    ['75', '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});
