// The Rooms screen's rules, apart from the screen: which cards a filter shows and how many, the status
// badge, the time texts, the extend amount, the calling seconds and the room types the point of sale
// names. Numbers from the Server state are read defensively: what is not a finite number counts as 0.
import { z } from 'zod';
import { readOrNull } from '../../shared/schema-reads';
import { ROOM_STATUSES, type RoomSession, type RoomStatus } from '../../types/modes';
import type { Translate } from '../i18n/translate';

/** The Server's overtime allowance after the rent runs out. */
export const OVERTIME_ALLOWANCE_SECONDS = 300;

export const ROOM_FILTERS = ['all', 'active', 'locked', 'calling'] as const;
export type RoomFilter = (typeof ROOM_FILTERS)[number];

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** One of the six statuses; anything else reads as locked. */
export function statusOf(room: Pick<RoomSession, 'status'>): RoomStatus {
  return (ROOM_STATUSES as readonly string[]).includes(room.status) ? room.status : 'locked';
}

export const isCalling = (room: Pick<RoomSession, 'callingAt'>) => typeof room.callingAt === 'string' && room.callingAt !== '';

const matches: Record<RoomFilter, (room: RoomSession) => boolean> = {
  all: () => true,
  active: (room) => statusOf(room) !== 'locked',
  locked: (room) => statusOf(room) === 'locked',
  calling: isCalling,
};

export const roomsShown = (rooms: readonly RoomSession[], filter: RoomFilter) => rooms.filter(matches[filter]);

export function filterCounts(rooms: readonly RoomSession[]): Record<RoomFilter, number> {
  const counts = { all: 0, active: 0, locked: 0, calling: 0 };
  for (const filter of ROOM_FILTERS) counts[filter] = rooms.filter(matches[filter]).length;
  return counts;
}

/** A room is open for phones and guests while it is not locked. */
export const anyRoomOpen = (rooms: readonly RoomSession[]) => rooms.some(matches.active);

export type BadgeTone = 'green' | 'blue' | 'amber' | 'red' | 'yellow' | 'grey';

export interface StatusBadge {
  label: string;
  tone: BadgeTone;
  motion: 'ping' | 'pulse' | 'none';
}

export function roomStatusBadge(t: Translate, status: RoomStatus): StatusBadge {
  switch (status) {
    case 'active':
      return { label: t('rooms.statusActive', 'Active'), tone: 'green', motion: 'ping' };
    case 'ready':
      return { label: t('rooms.statusReady', 'Ready'), tone: 'blue', motion: 'none' };
    case 'ending_soon':
      return { label: t('rooms.statusEndingSoon', 'Ending Soon'), tone: 'amber', motion: 'pulse' };
    case 'expired':
      return { label: t('rooms.statusOvertime', 'Overtime'), tone: 'red', motion: 'pulse' };
    case 'paused':
      return { label: t('rooms.statusPaused', 'Paused'), tone: 'yellow', motion: 'none' };
    default:
      return { label: t('rooms.statusLocked', 'Locked'), tone: 'grey', motion: 'none' };
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Hours, minutes and seconds of two digits at least; hours are not capped. 0 or less is 00:00:00. */
export function remainingText(seconds: unknown): string {
  const whole = Math.max(0, Math.floor(finite(seconds)));
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
}

export interface OvertimeLeft {
  /** Minutes and seconds. */
  text: string;
  /** The bar's width, 0 to 100. */
  percent: number;
}

export function overtimeLeft(overtimeSeconds: unknown): OvertimeLeft {
  const left = Math.max(0, Math.floor(OVERTIME_ALLOWANCE_SECONDS - finite(overtimeSeconds)));
  return {
    text: `${two(Math.floor(left / 60))}:${two(left % 60)}`,
    percent: Math.round(Math.min(100, (left / OVERTIME_ALLOWANCE_SECONDS) * 100)),
  };
}

/** Rented hours with one decimal, as "Total Rent" shows them. */
export const rentHours = (totalRentSeconds: unknown) => (finite(totalRentSeconds) / 3600).toFixed(1);

/** "1 hour", "2 hours", else minutes. */
export function extendAmount(t: Translate, minutes: number): string {
  if (minutes > 0 && minutes % 60 === 0) {
    const hours = minutes / 60;
    return t('rooms.amountHours', '{{count}} hours', { count: hours });
  }
  return t('rooms.amountMinutes', '{{count}} minutes', { count: minutes });
}

/** Whole seconds since the call, never below 0; a time that does not parse reads 0. */
export function callingSeconds(callingAt: string | undefined, nowMs: number): number {
  const at = Date.parse(callingAt ?? '');
  return Number.isFinite(at) ? Math.max(0, Math.round((nowMs - at) / 1000)) : 0;
}

const posConfig = z.object({
  ok: z.literal(true),
  rates: z.array(z.object({ roomId: z.string(), roomTypeId: z.string().nullable().catch(null) }).loose()),
  roomTypes: z.array(z.object({ id: z.string(), name: z.string() }).loose()),
});

/**
 * The name of each room's type, by room id, from the point of sale's configuration; null for a refusal
 * or an answer without lists of rates and room types.
 */
export function roomTypeNames(config: unknown): Map<string, string> | null {
  const read = readOrNull(posConfig, config);
  if (!read) return null;
  const names = new Map(read.roomTypes.map((type) => [type.id, type.name]));
  const byRoom = new Map<string, string>();
  for (const rate of read.rates) {
    const name = rate.roomTypeId === null ? undefined : names.get(rate.roomTypeId);
    if (name !== undefined) byRoom.set(rate.roomId, name);
  }
  return byRoom;
}
