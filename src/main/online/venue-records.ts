// The listing and bookings as the online service answers them, read through schemas: a text field of the
// wrong type reads as empty, and a listing or booking without its id, status or times is not taken.
import { z } from 'zod';
import { readableItems, readOrNull } from '../../shared/schema-reads';
import { BOOKING_STATUSES, VENUE_STATUSES, type Booking, type VenueListing } from '../../types/venue';

const text = z.string().catch('');
const hhmm = z.string().regex(/^\d\d:\d\d$/);

const openingHours = z.object({ day: z.number().int().min(0).max(6), open: hhmm, close: hhmm });
const listedType = z.object({ id: z.string(), name: text, capacity: z.number().catch(0), notes: text });

const listing: z.ZodType<VenueListing, unknown> = z.object({
  id: z.string(),
  status: z.enum(VENUE_STATUSES),
  rejectReason: text,
  name: text,
  address: text,
  lat: z.number().catch(0),
  lng: z.number().catch(0),
  timezone: text,
  hours: readableItems(openingHours).catch([]),
  phone: text,
  roomTypes: readableItems(listedType).catch([]),
  voucherText: text,
  policyText: text,
  bookingExpiryHours: z.number().catch(0),
});

const booking: z.ZodType<Booking, unknown> = z.object({
  id: z.string(),
  startAt: z.string().refine((at) => Number.isFinite(Date.parse(at))),
  durationMinutes: z.number().positive(),
  roomTypeId: z.string(),
  partySize: z.number().catch(0),
  contactName: text,
  contactPhone: text,
  contactEmail: text,
  note: text,
  status: z.enum(BOOKING_STATUSES),
  decisionNote: text,
});

/** The service's listing, or none. */
export const readListing = (value: unknown): VenueListing | null => readOrNull(listing, value);

export const readBooking = (value: unknown): Booking | null => readOrNull(booking, value);

/** The bookings that read; anything but a list is none. */
export const readBookings = (value: unknown): Booking[] => readOrNull(readableItems(booking), value) ?? [];
