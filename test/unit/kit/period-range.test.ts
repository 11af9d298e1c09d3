/*
 * Checks how a named period or a pair of typed dates becomes a range of whole local days, given as
 * two ISO instants. Every test runs with the time zone set to one that changes its clocks, and the
 * zone from before is put back afterwards. Expected times are written as local text and turned
 * into instants only inside the tests, once that zone is in force. The current time is passed in,
 * so no result depends on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDateText, periodRange, type Period } from '../../../src/window/kit/period-range';

const none = { from: '', to: '' };
let zone: string | undefined;
beforeEach(() => {
  zone = process.env.TZ;
  // Clocks went forward on 29 March 2026 and back on 25 October 2026.
  process.env.TZ = 'Europe/Berlin';
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that wasn't set has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * A date and time without an offset is read as local time, so the result depends on the zone set
 * at the moment of the call.
 */
const local = (iso: string) => new Date(iso);
const at = (text: string) => local(text).getTime();

describe('periodRange', () => {
  // The rows hold text rather than dates because the table is built before beforeEach sets the
  // zone. Today counts as one of the days: 7d on 2 April goes back 6 days, to 27 March.
  it.each<[Period, string, string, string]>([
    ['today', '2026-03-31T15:00:00', '2026-03-31T00:00:00.000', '2026-03-31T23:59:59.999'],
    // Across the spring change: 7 and 30 calendar days back, still at local midnight.
    ['7d', '2026-04-02T10:00:00', '2026-03-27T00:00:00.000', '2026-04-02T23:59:59.999'],
    ['30d', '2026-04-10T10:00:00', '2026-03-12T00:00:00.000', '2026-04-10T23:59:59.999'],
    ['7d', '2026-10-28T10:00:00', '2026-10-22T00:00:00.000', '2026-10-28T23:59:59.999'],
    ['month', '2026-04-10T10:00:00', '2026-04-01T00:00:00.000', '2026-04-10T23:59:59.999'],
    ['lastMonth', '2026-01-15T10:00:00', '2025-12-01T00:00:00.000', '2025-12-31T23:59:59.999'],
    ['lastMonth', '2026-03-05T10:00:00', '2026-02-01T00:00:00.000', '2026-02-28T23:59:59.999'],
    ['year', '2026-07-04T10:00:00', '2026-01-01T00:00:00.000', '2026-07-04T23:59:59.999'],
  ])('%s at %s runs from %s to %s local time', (period, now, from, to) => {
    expect(periodRange(period, none, at(now))).toEqual({ from: local(from).toISOString(), to: local(to).toISOString() });
  });

  it.each([
    [{ from: '2026-03-02', to: '2026-03-05' }, '2026-03-02T00:00:00.000', '2026-03-05T23:59:59.999'],
    // A to day before the from day gives the from day alone.
    [{ from: '2026-03-05', to: '2026-03-02' }, '2026-03-05T00:00:00.000', '2026-03-05T23:59:59.999'],
    // Empty or unreadable dates fall back to today.
    [{ from: '', to: '' }, '2026-03-10T00:00:00.000', '2026-03-10T23:59:59.999'],
    [{ from: '2026-02-30', to: 'soon' }, '2026-03-10T00:00:00.000', '2026-03-10T23:59:59.999'],
  ])('custom %o', (dates, from, to) => {
    expect(periodRange('custom', dates, at('2026-03-10T12:00:00'))).toEqual({ from: local(from).toISOString(), to: local(to).toISOString() });
  });

  it('counts the picker’s first dates back in calendar days', () => {
    // Taking off 29 times 24 hours would cross the spring change and land at 23:30 on 11 March, a
    // day too early. Counting calendar days gives 12 March.
    expect(localDateText(at('2026-04-10T00:30:00'), 29)).toBe('2026-03-12');
    expect(localDateText(at('2026-04-10T00:30:00'))).toBe('2026-04-10');
  });
});
