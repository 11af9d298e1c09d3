/*
 * Checks that bookings fall into the today, upcoming and history groups by the venue's calendar
 * day, and that times, lengths and error codes read as the right English texts. The grouping cases
 * pass in both the instant and the zone, so the clock and zone of the PC running them do not
 * matter. Moving that instant one minute across midnight shows bookings changing groups.
 */
import { describe, expect, it } from 'vitest';
import type { Booking } from '../../../src/types/venue';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import { bookingTimeText, durationText, groupBookings, venueDayOf } from '../../../src/window/online/booking-groups';
import { venueErrorText } from '../../../src/window/online/venue-error-text';
import { booking } from './booking-fixture';

const t = translatorOf(initTranslator('en'));
const TOKYO = 'Asia/Tokyo';
// 23:59:30 on 10 March in Tokyo; still 10 March in UTC too (14:59:30).
const NOW = Date.parse('2026-03-10T14:59:30Z');
const ids = (list: Booking[]) => list.map((each) => each.id);

describe('the venue day', () => {
  // 15:00 UTC is exactly midnight in Tokyo, nine hours ahead, so the new day has already begun
  // there.
  it.each([
    [TOKYO, '2026-03-10T15:00:00Z', '2026-03-11'],
    ['UTC', '2026-03-10T15:00:00Z', '2026-03-10'],
    ['America/Los_Angeles', '2026-03-10T03:00:00Z', '2026-03-09'],
  ])('in %s %s is %s', (zone, iso, day) => expect(venueDayOf(zone, Date.parse(iso))).toBe(day));

  it('falls back to the PC’s own zone for one the web view cannot use', () => {
    const instant = Date.parse('2026-03-10T15:00:00Z');
    // The expected day is worked out with the PC's own zone, so the case holds wherever it runs.
    expect(venueDayOf('Mars/Olympus', instant)).toBe(venueDayOf(Intl.DateTimeFormat().resolvedOptions().timeZone, instant));
    expect(bookingTimeText('en', 'Mars/Olympus', '2026-03-10T15:00:00Z')).not.toBe('');
  });
});

describe('the three tabs', () => {
  const list = [
    booking({ id: 'late-request', status: 'pending', startAt: '2026-03-03T10:00:00Z' }),
    booking({ id: 'today-b', status: 'approved', startAt: '2026-03-10T12:00:00Z' }),
    booking({ id: 'today-a', status: 'approved', startAt: '2026-03-10T03:00:00Z' }),
    // 00:30 on 11 March in Tokyo: the PC in UTC still shows 10 March.
    booking({ id: 'after-midnight', status: 'approved', startAt: '2026-03-10T15:30:00Z' }),
    booking({ id: 'yesterday', status: 'approved', startAt: '2026-03-09T10:00:00Z' }),
    booking({ id: 'z-declined', status: 'declined', startAt: '2026-03-20T10:00:00Z' }),
    booking({ id: 'a-done', status: 'completed', startAt: '2026-03-20T10:00:00Z' }),
    booking({ id: 'no-show', status: 'no_show', startAt: '2026-03-01T10:00:00Z' }),
  ];

  it('puts today’s approved first, then every waiting request; later days apart; the rest newest first', () => {
    const groups = groupBookings(list, NOW, TOKYO);
    // The request for 3 March stays in today while it is pending, behind the approved bookings in
    // order of start.
    expect(ids(groups.today)).toEqual(['today-a', 'today-b', 'late-request']);
    expect(ids(groups.upcoming)).toEqual(['after-midnight']);
    // Declined and completed bookings are history even with a start still ahead, on 20 March.
    // Those two start at the same instant, and a-done comes first although the list has it second.
    expect(ids(groups.history)).toEqual(['a-done', 'z-declined', 'yesterday', 'no-show']);
  });

  it('follows the venue’s calendar when the PC’s is a day ahead', () => {
    // 23:59:30 on 10 March in Los Angeles (UTC-7), already 11 March in UTC.
    const now = Date.parse('2026-03-11T06:59:30Z');
    const zone = 'America/Los_Angeles';
    const list = [booking({ id: 'la-2330', status: 'approved', startAt: '2026-03-11T06:30:00Z' }), booking({ id: 'la-0030', status: 'approved', startAt: '2026-03-11T07:30:00Z' })];
    expect(ids(groupBookings(list, now, zone).today)).toEqual(['la-2330']);
    expect(ids(groupBookings(list, now, zone).upcoming)).toEqual(['la-0030']);
    // One minute later it is 00:00:30 on 11 March there, so the 00:30 booking takes the place of
    // the 23:30 one.
    expect(ids(groupBookings(list, now + 60_000, zone).today)).toEqual(['la-0030']);
  });

  it('moves a booking to today at the venue’s midnight', () => {
    const groups = groupBookings(list, NOW + 60_000, TOKYO);
    expect(ids(groups.today)).toEqual(['after-midnight', 'late-request']);
    expect(ids(groups.history)).toContain('today-a');
  });
});

describe('the texts', () => {
  // Under 60 the minutes stand as they are; from 60 on they become hours with at most one decimal,
  // so 100 / 60 = 1.67 reads 1.7.
  it.each([
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 h'],
    [90, '1.5 h'],
    [100, '1.7 h'],
    [120, '2 h'],
    [125, '2.1 h'],
  ])('%i minutes read %s', (minutes, text) => expect(durationText(t, 'en', minutes)).toBe(text));

  it.each([
    ['slot_taken', 'No room of this type is free for those hours any more (a room is in use, or another booking has it). Decline it, or free a room first.'],
    ['invalid_transition', 'That booking was already answered.'],
    ['forbidden', 'Your role cannot do that.'],
    ['invalid_request', 'That did not work. Try again.'],
    ['failed', 'That did not work. Try again.'],
  ])('%s reads its sentence', (code, text) => expect(venueErrorText(t, code)).toBe(text));

  it('writes the start in the venue’s zone', () => {
    // The \s also accepts the narrow no-break space that some Intl versions put before AM. 15:30
    // UTC is 00:30 the next day in Tokyo.
    expect(bookingTimeText('en', TOKYO, '2026-03-10T15:30:00Z')).toMatch(/Mar 11, 2026.*12:30\sAM/);
  });
});
