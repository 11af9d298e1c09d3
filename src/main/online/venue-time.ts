// The venue's own clock: dates and minutes after midnight in the venue's time zone, which need not be
// the PC's, read from the platform's zone data. Dates move on the calendar, never by adding 24 hours,
// so a change to or from daylight saving time moves no date.

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const DAY_MINUTES = 1440;

export interface LocalParts {
  /** "YYYY-MM-DD" */
  date: string;
  /** After the date's midnight. */
  minutes: number;
  /** 0 is Sunday. */
  weekday: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" to minutes; hours may read 24 or more. */
export const minutesOf = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** Minutes to "HH:mm"; 1530 gives "25:30". */
export const hhmmOf = (minutes: number): string => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;

/** Days from the Unix epoch to the date. */
export function dayNumber(date: string): number {
  return Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / DAY_MS;
}

const dateOfDay = (day: number): string => new Date(day * DAY_MS).toISOString().slice(0, 10);

export const addDays = (date: string, n: number): string => dateOfDay(dayNumber(date) + n);

/** 1 January 1970 was a Thursday. */
export const weekdayOf = (date: string): number => (((dayNumber(date) + 4) % 7) + 7) % 7;

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Throws a RangeError for a zone the platform does not know. */
function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function localParts(at: number, timeZone: string): LocalParts {
  const fields: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(at)) fields[part.type] = part.value;
  const date = `${fields.year.padStart(4, '0')}-${fields.month}-${fields.day}`;
  // Some platforms read midnight as hour 24 even on a 24-hour clock.
  const hour = Number(fields.hour) % 24;
  return { date, minutes: hour * 60 + Number(fields.minute), weekday: weekdayOf(date) };
}

/** The instant at which the venue's clock shows `minutes` after midnight of `date`; past 1440 is the next day. */
export function zonedMs(date: string, minutes: number, timeZone: string): number {
  const wanted = dayNumber(date) * DAY_MINUTES + minutes;
  let at = wanted * MINUTE_MS;
  for (let step = 0; step < 2; step++) {
    const seen = localParts(at, timeZone);
    at += (wanted - (dayNumber(seen.date) * DAY_MINUTES + seen.minutes)) * MINUTE_MS;
  }
  return at;
}
