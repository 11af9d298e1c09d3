// The venue's directory listing, its free slots and its bookings as the online service holds them.
import type { AccessRefusal } from './modes';
import type { RemoteSwitches } from './online-rooms';

/** One open day; a `close` at or before `open` runs into the next day's small hours. */
export interface OpeningHours {
  /** 0 is Sunday. */
  day: number;
  /** "HH:mm" */
  open: string;
  /** "HH:mm" */
  close: string;
}

export interface ListedRoomType {
  /** The room type's id in lower case. */
  id: string;
  name: string;
  capacity: number;
  notes: string;
}

/** What the Owner saves. */
export interface VenueProfile {
  name: string;
  address: string;
  lat: number;
  lng: number;
  timezone: string;
  hours: OpeningHours[];
  phone: string;
  roomTypes: ListedRoomType[];
  voucherText: string;
  policyText: string;
  bookingExpiryHours: number;
}

export const VENUE_STATUSES = ['draft', 'pending', 'live', 'suspended', 'unlisted', 'cancelled'] as const;
export type VenueStatus = (typeof VENUE_STATUSES)[number];

/** The venue as the service answers it; only "live" is published and bookable. */
export interface VenueListing extends VenueProfile {
  id: string;
  status: VenueStatus;
  /** Shown with "draft" and "suspended". */
  rejectReason: string;
}

export const BOOKING_STATUSES = ['pending', 'approved', 'declined', 'cancelled', 'expired', 'no_show', 'completed'] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

export type BookingDecision = 'approved' | 'declined' | 'no_show' | 'completed';

export interface Booking {
  id: string;
  /** ISO 8601 */
  startAt: string;
  durationMinutes: number;
  roomTypeId: string;
  partySize: number;
  contactName: string;
  contactPhone: string;
  contactEmail: string;
  note: string;
  status: BookingStatus;
  decisionNote: string;
}

/** One free stretch of one room type on one date; times on the date's clock, past 24:00 when late. */
export interface AvailabilitySlot {
  roomTypeId: string;
  from: string;
  to: string;
  free: number;
}

/** Date ("YYYY-MM-DD", rising) to its slots; a date without any is left out. */
export type AvailabilityDays = Record<string, AvailabilitySlot[]>;

/** One place found by the address lookup; `name`, `phone` and `address` only when known. */
export interface GeoHit {
  /** 6 decimals; for a reverse lookup, the point that was asked. */
  lat: number;
  lng: number;
  label: string;
  name?: string;
  phone?: string;
  address?: string;
}

export type GeoError = 'busy' | 'offline' | 'address_too_short' | 'not_found';

export type GeoRefusal = { ok: false; error: GeoError };

/** `hit` from a locate or reverse lookup, `hits` (1 to 5) from a search. */
export type GeoAnswer = { ok: true; hit: GeoHit } | { ok: true; hits: GeoHit[] } | GeoRefusal;

export type VenueProblem = 'offline' | 'refused';

/** What the screens receive. */
export interface VenueState {
  /** Null before the first answer and when there is none. */
  venue: VenueListing | null;
  bookings: Booking[];
  /** Absent when the last exchange worked. */
  problem?: VenueProblem;
  /** ISO 8601 time of the last successful publishing. */
  publishedAt?: string;
}

/** A point-of-sale room type the listing editor may offer. */
export interface RoomTypeChoice {
  /** The type's id in lower case. */
  id: string;
  name: string;
  rooms: number;
}

/** Why the venue's changing calls and lookups send nothing: not signed in, or this PC is not the Server. */
export type VenueReadiness = 'signed_out' | 'not_server';

/** An area of the map, in degrees; only a real one (north above south, east not west) bounds a search. */
export interface GeoArea {
  west: number;
  north: number;
  east: number;
  south: number;
}

/** What "venue:get-state" answers. */
export type VenueOverview = { ok: true; state: VenueState; choices: RoomTypeChoice[]; timezone: string } | AccessRefusal;

/** What the venue's changing channels answer; `error` is a code the window turns into a sentence. */
export type VenueAnswer = { ok: true; state: VenueState } | { ok: false; error: string };

/** A lookup's answer, or why nothing was asked. */
export type GeoChannelAnswer = GeoAnswer | AccessRefusal | { ok: false; error: VenueReadiness };

export type RemoteExtrasAnswer = { ok: true; features: RemoteSwitches } | { ok: false; error: 'invalid_request' } | AccessRefusal;

export const BOOKING_DECISIONS = ['approved', 'declined', 'no_show', 'completed'] as const satisfies readonly BookingDecision[];
