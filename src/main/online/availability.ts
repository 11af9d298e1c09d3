// The venue's free slots: for each open day and listed room type, the stretches of half hours in which
// the same number of rooms stays free, as the directory offers them. A booking fits when it starts and
// ends inside one slot, so a room in use or an approved booking splits a stretch in two.
import type { AvailabilityDays, AvailabilitySlot, OpeningHours } from '../../types/venue';
import { addDays, hhmmOf, localParts, minutesOf, weekdayOf, zonedMs } from './venue-time';

export const STEP = 30;
export const DEFAULT_DAYS = 14;
export const DEFAULT_LEAD_MINUTES = 30;
const DAY_MINUTES = 1440;
const MINUTE_MS = 60_000;

/** One room of the type taken for [start, end), in epoch ms. */
export interface BusySpan {
  roomTypeId: string;
  start: number;
  end: number;
}

export interface AvailabilityInput {
  now: number;
  timezone: string;
  hours: readonly OpeningHours[];
  /** Room type id to its number of rooms, in the order given. */
  rooms: Record<string, number>;
  busy: readonly BusySpan[];
  days?: number;
  leadMinutes?: number;
}

/** `total` less the spans of the type that overlap [start, end), never below 0. */
export function freeRooms(roomTypeId: string, total: number, busy: readonly BusySpan[], start: number, end: number): number {
  const taken = busy.filter((span) => span.roomTypeId === roomTypeId && span.start < end && span.end > start).length;
  return Math.max(0, total - taken);
}

interface Stretch {
  from: number;
  free: number;
}

function slotsOfType(date: string, open: number, close: number, type: string, total: number, input: AvailabilityInput, earliest: number): AvailabilitySlot[] {
  const slots: AvailabilitySlot[] = [];
  let stretch = null as Stretch | null;
  for (let at = open; ; at += STEP) {
    const last = at >= close;
    const start = zonedMs(date, at, input.timezone);
    const free = last || start < earliest ? 0 : freeRooms(type, total, input.busy, start, zonedMs(date, at + STEP, input.timezone));
    if (free > 0 && stretch?.free === free) continue;
    // The stretch ends where this half hour starts, or at the closing time.
    if (stretch) slots.push({ roomTypeId: type, from: hhmmOf(stretch.from), to: hhmmOf(Math.min(at, close)), free: stretch.free });
    stretch = free > 0 ? { from: at, free } : null;
    if (last) break;
  }
  return slots;
}

/**
 * The free slots by date. Yesterday is walked too: a night that opened yesterday and runs past midnight
 * is still bookable today, under the date on which it began; its past half hours count as taken.
 */
export function computeAvailability(input: AvailabilityInput): AvailabilityDays {
  const days = input.days ?? DEFAULT_DAYS;
  const earliest = input.now + (input.leadMinutes ?? DEFAULT_LEAD_MINUTES) * MINUTE_MS;
  const today = localParts(input.now, input.timezone).date;
  const result: AvailabilityDays = {};
  for (let offset = -1; offset < days; offset++) {
    const date = addDays(today, offset);
    const weekday = weekdayOf(date);
    const slots: AvailabilitySlot[] = [];
    for (const entry of input.hours) {
      if (entry.day !== weekday) continue;
      const open = minutesOf(entry.open);
      let close = minutesOf(entry.close);
      if (close <= open) close += DAY_MINUTES;
      for (const [type, total] of Object.entries(input.rooms)) slots.push(...slotsOfType(date, open, close, type, total, input, earliest));
    }
    if (slots.length > 0) result[date] = slots;
  }
  return result;
}
