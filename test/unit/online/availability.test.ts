import { describe, expect, it } from 'vitest';
import { computeAvailability, freeRooms, type BusySpan } from '../../../src/main/online/availability';
import { addDays, hhmmOf, localParts, minutesOf, zonedMs } from '../../../src/main/online/venue-time';
import type { OpeningHours } from '../../../src/types/venue';

const TZ = 'Asia/Tokyo';
/** A Thursday. */
const DAY = '2026-01-01';
const THURSDAY = 4;
const at = (date: string, hhmm: string, timeZone = TZ) => zonedMs(date, minutesOf(hhmm), timeZone);
const open = (from: string, to: string, day = THURSDAY): OpeningHours[] => [{ day, open: from, close: to }];
const busy = (from: string, to: string, roomTypeId = 'std', date = DAY): BusySpan => ({ roomTypeId, start: at(date, from), end: at(date, to) });

describe('venue time', () => {
  it.each([
    ['00:00', 0],
    ['25:30', 1530],
    ['18:05', 1085],
  ])('reads %s as %i minutes and back', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes);
    expect(hhmmOf(minutes)).toBe(text);
  });

  it('finds instants on the venue clock, past midnight in the next day, and across a daylight-saving change', () => {
    expect(at(DAY, '18:00')).toBe(Date.UTC(2026, 0, 1, 9));
    expect(at(DAY, '26:00')).toBe(Date.UTC(2026, 0, 1, 17));
    expect(at('2026-03-28', '18:00', 'Europe/Berlin')).toBe(Date.UTC(2026, 2, 28, 17));
    expect(at('2026-03-29', '18:00', 'Europe/Berlin')).toBe(Date.UTC(2026, 2, 29, 16));
    expect(localParts(Date.UTC(2026, 2, 29, 22, 30), 'Europe/Berlin')).toEqual({ date: '2026-03-30', minutes: 30, weekday: 1 });
    expect(addDays('2026-02-28', 1)).toBe('2026-03-01');
  });

  it('fails for a time zone the platform does not know', () => {
    expect(() => computeAvailability({ now: 0, timezone: 'Mars/Olympus', hours: open('18:00', '24:00'), rooms: { std: 1 }, busy: [] })).toThrow(RangeError);
  });
});

describe('free slots', () => {
  const early = at(DAY, '09:00');
  const day = (input: { hours: OpeningHours[]; rooms?: Record<string, number>; busy?: BusySpan[]; now?: number }) =>
    computeAvailability({ now: input.now ?? early, timezone: TZ, hours: input.hours, rooms: input.rooms ?? { std: 1 }, busy: input.busy ?? [], days: 1 });

  it.each([
    ['a night to 02:00 runs to 26:00 under the evening', { hours: open('18:00', '02:00') }, [['18:00', '26:00', 1]]],
    ['a close equal to the open is 24 hours', { hours: open('10:00', '10:00') }, [['10:00', '34:00', 1]]],
    [
      'one of two rooms in use until 20:15',
      { hours: open('18:00', '24:00'), rooms: { std: 2 }, busy: [busy('09:00', '20:15')] },
      [['18:00', '20:30', 1], ['20:30', '24:00', 2]],
    ],
    ['nothing starts within 30 minutes of now', { hours: open('18:00', '24:00'), now: at(DAY, '17:45') }, [['18:30', '24:00', 1]]],
    ['a close off the half hour counts its last half hour in full', { hours: open('18:00', '19:45'), busy: [busy('19:40', '19:50')] }, [['18:00', '19:30', 1]]],
    ['a close off the half hour ends the slot there', { hours: open('18:00', '19:45') }, [['18:00', '19:45', 1]]],
    ['an approved booking splits a one-room day', { hours: open('18:00', '24:00'), busy: [busy('20:00', '22:00')] }, [['18:00', '20:00', 1], ['22:00', '24:00', 1]]],
    ['more spans than rooms free nothing', { hours: open('18:00', '19:00'), busy: [busy('17:00', '20:00'), busy('18:00', '20:00')] }, []],
  ])('%s', (_case, input, expected) => {
    const slots = day(input)[DAY] ?? [];
    expect(slots.map((slot) => [slot.from, slot.to, slot.free])).toEqual(expected);
  });

  it('gives each listed type its own slots, in the order given, and leaves dates without slots out', () => {
    const days = day({ hours: open('18:00', '20:00'), rooms: { std: 1, vip: 2 }, busy: [busy('18:00', '19:00', 'vip')] });
    expect(Object.keys(days)).toEqual([DAY]);
    expect(days[DAY]).toEqual([
      { roomTypeId: 'std', from: '18:00', to: '20:00', free: 1 },
      { roomTypeId: 'vip', from: '18:00', to: '19:00', free: 1 },
      { roomTypeId: 'vip', from: '19:00', to: '20:00', free: 2 },
    ]);
  });

  it('keeps the rest of a night that opened yesterday bookable after midnight', () => {
    const days = day({ hours: open('18:00', '02:00'), now: at('2026-01-02', '00:20') });
    expect(days).toEqual({ [DAY]: [{ roomTypeId: 'std', from: '25:00', to: '26:00', free: 1 }] });
  });

  it('advances 14 calendar dates across a daylight-saving change and finds their half hours on the venue clock', () => {
    const everyDay = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ day: weekday, open: '18:00', close: '19:00' }));
    const days = computeAvailability({ now: Date.UTC(2026, 2, 20, 6), timezone: 'Europe/Berlin', hours: everyDay, rooms: { std: 1 }, busy: [] });
    const dates = Object.keys(days);
    expect(dates).toEqual(Array.from({ length: 14 }, (_, n) => addDays('2026-03-20', n)));
    expect(days['2026-03-29']).toEqual([{ roomTypeId: 'std', from: '18:00', to: '19:00', free: 1 }]);
  });

  it('counts spans that overlap by any part, never below 0', () => {
    const spans: BusySpan[] = [
      { roomTypeId: 'std', start: 0, end: 10 },
      { roomTypeId: 'std', start: 10, end: 20 },
      { roomTypeId: 'vip', start: 0, end: 20 },
      { roomTypeId: 'std', start: 5, end: 15 },
    ];
    expect(freeRooms('std', 2, spans, 10, 20)).toBe(0);
    expect(freeRooms('std', 3, spans, 10, 11)).toBe(1);
    expect(freeRooms('std', 1, spans, 20, 30)).toBe(1);
  });
});
