// The venue's bookings sorted into the screen's three tabs, by the calendar of the venue's own zone.
import type { Booking } from '../../types/venue';
import type { Translate } from '../i18n/translate';

export const BOOKING_TAB_IDS = ['today', 'upcoming', 'history'] as const;
export type BookingTab = (typeof BOOKING_TAB_IDS)[number];
export type BookingGroups = Record<BookingTab, Booking[]>;

/** The zone when this web view knows it, else undefined: the PC's own. */
export function usableZone(zone: string): string | undefined {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return undefined;
  }
}

/** "YYYY-MM-DD" of the instant on the zone's clock. */
export function venueDayOf(zone: string, instant: number): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: usableZone(zone), year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((each) => each.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

const startOf = (booking: Booking) => Date.parse(booking.startAt);
const byId = (a: Booking, b: Booking) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export const bookingsByStart = (a: Booking, b: Booking) => startOf(a) - startOf(b) || byId(a, b);
export const bookingsNewestFirst = (a: Booking, b: Booking) => startOf(b) - startOf(a) || byId(a, b);

export function groupBookings(bookings: readonly Booking[], now: number, zone: string): BookingGroups {
  const today = venueDayOf(zone, now);
  const approvedToday: Booking[] = [];
  const waiting: Booking[] = [];
  const upcoming: Booking[] = [];
  const history: Booking[] = [];
  for (const booking of bookings) {
    if (booking.status === 'pending') waiting.push(booking);
    else if (booking.status !== 'approved') history.push(booking);
    else {
      const day = venueDayOf(zone, startOf(booking));
      (day === today ? approvedToday : day > today ? upcoming : history).push(booking);
    }
  }
  return {
    today: [...approvedToday.sort(bookingsByStart), ...waiting.sort(bookingsByStart)],
    upcoming: upcoming.sort(bookingsByStart),
    history: history.sort(bookingsNewestFirst),
  };
}

/** "1.5 h" from an hour on, at most one decimal; "45 min" below. */
export function durationText(t: Translate, language: string, minutes: number): string {
  if (minutes < 60) return t('bookings.minutes', '{{minutes}} min', { minutes });
  const hours = new Intl.NumberFormat(language, { maximumFractionDigits: 1 }).format(Math.round((minutes / 60) * 10) / 10);
  return t('bookings.hours', '{{hours}} h', { hours });
}

/** The start in the medium date and short time of the language, on the zone's clock. */
export function bookingTimeText(language: string, zone: string, iso: string): string {
  return new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short', timeZone: usableZone(zone) }).format(Date.parse(iso));
}
