/*
 * Pins down what the small formatting and parsing helpers of the reports and history windows
 * return: duration and hour texts, dates, heat colours, bar sizes, the minutes field and the
 * retention label. The tests call the helpers directly with plain values, so nothing is rendered
 * and no state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { minutesFilter, minutesTyped, retentionLabel } from '../../../src/window/ops/history/history-rules';
import {
  barHeight,
  formatHours,
  formatShortDateTime,
  formatSignedDuration,
  heatShade,
  shareWidth,
  weekdayShort,
} from '../../../src/window/ops/reports/report-formats';

/**
 * Takes the place of the translator: it fills {{count}} into the given text, and for a count of 1
 * gives the singular, which a plain replacement could not.
 */
const english = (key: string, text: string, values?: Record<string, string | number>) =>
  key === 'history.years' && values?.count === 1 ? '1 year' : text.replace('{{count}}', String(values?.count ?? ''));

describe('durations and hours', () => {
  // Rounding works on the size and the sign goes back on afterwards: -5430 s is 90.5 minutes,
  // which reads -1h 31m, not -1h 30m. Hours never roll over into days, so 86400 s stays 24h.
  it.each([
    [3900, '1h 5m'],
    [3600, '1h'],
    [30, '1m'],
    [29, '0m'],
    [0, '0m'],
    [-300, '-5m'],
    [-5430, '-1h 31m'],
    [86_400, '24h'],
  ])('%i seconds read %s', (seconds, text) => expect(formatSignedDuration(seconds)).toBe(text));

  it('gives hours to one decimal in the language’s number format', () => {
    expect(formatHours(5400, 'en')).toBe('1.5 h');
    expect(formatHours(0, 'en')).toBe('0.0 h');
    expect(formatHours(5400, 'de')).toBe('1,5 h');
  });

  it('names dates and weekdays in the language', () => {
    expect(formatShortDateTime(null, 'en')).toBe('');
    expect(formatShortDateTime('not a time', 'en')).toBe('');
    // The lookaheads accept the parts in whatever order the locale puts them. The hour is left
    // open because it depends on the machine's time zone.
    expect(formatShortDateTime('2026-03-02T10:05:00.000Z', 'en')).toMatch(/^(?=.*Mar)(?=.*02)(?=.*\d{2}:05)/);
    expect(weekdayShort('en')).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(weekdayShort('ja')[0]).toBe('日');
  });
});

describe('shades and bars', () => {
  it('fills the largest heat cell fully and gives an empty one the faint tint', () => {
    expect(heatShade(7200, 7200)).toBe('rgba(52, 211, 153, 1)');
    expect(heatShade(0, 7200)).toBe('rgba(16, 185, 129, 0.04)');
    expect(heatShade(3600, 7200)).toBe('rgba(52, 211, 153, 0.56)');
  });

  it('keeps bars visible and empty comparisons empty', () => {
    expect(barHeight(0, 0)).toBe(3);
    expect(barHeight(50, 100)).toBe(50);
    // One in a thousand would be 0.1 percent, too thin to see, so it is raised to 2. A total of
    // zero gives 0 instead of a division by zero.
    expect(shareWidth(1, 1000)).toBe(2);
    expect(shareWidth(5, 0)).toBe(0);
    expect(shareWidth(10, 10)).toBe(100);
  });
});

describe('the minutes field and retention', () => {
  it('drops all but digits and minus, and reads only whole numbers other than 0', () => {
    expect(minutesFilter('3a0')).toBe('30');
    expect(minutesFilter('-3 0m')).toBe('-30');
    expect([ '', '-', '0', '3-0', '-0', '--3'].map(minutesTyped)).toEqual([null, null, null, null, null, null]);
    expect(minutesTyped('-30')).toBe(-30);
    expect(minutesTyped('45')).toBe(45);
  });

  it('labels the kept years', () => {
    expect([0, 1, 3].map((years) => retentionLabel(english, years))).toEqual(['Forever', '1 year', '3 years']);
  });
});
