// The Server's side of the online venue directory: the listing and its bookings as the service holds
// them, asked for every 30 s; the free slots published while the venue is live, whenever a room or a
// booking changes and at least every 10 minutes; and an approval checked against the rooms now, so a
// walk-in is never double booked. Bookings hold guests' names and numbers: only codes are logged.
import type { Logger } from '../../shared/log';
import type { Booking, BookingDecision, VenueListing, VenueProblem, VenueProfile, VenueState } from '../../types/venue';
import { computeAvailability, freeRooms, type BusySpan } from './availability';
import type { Readiness } from './room-remote';
import { ApiRefusal, type RoomsApi } from './rooms-api';
import { readBooking, readBookings, readListing } from './venue-records';

export const POLL_MS = 30_000;
export const REFUSED_POLL_MS = 8000;
export const PUBLISH_MS = 600_000;
const SIGNATURE_UNIT_MS = 600_000;
const MINUTE_MS = 60_000;

export const SLOT_TAKEN = 'slot_taken';

/** An approval refused on the Server: no room of the type is free for the whole booking. */
export class SlotTaken extends Error {
  readonly code = SLOT_TAKEN;
  constructor() {
    super(SLOT_TAKEN);
    this.name = 'SlotTaken';
  }
}

/** The rooms now: every point-of-sale type with its number of rooms, and every typed room in use. */
export interface VenueRooms {
  types: { id: string; rooms: number }[];
  inUse: { roomTypeId: string; endsAt: number }[];
}

export type VenueApi = Pick<
  RoomsApi,
  'venue' | 'bookings' | 'saveVenue' | 'submitVenue' | 'withdrawVenue' | 'publishAvailability' | 'decideBooking'
>;

export interface VenueRemoteOptions {
  api: VenueApi;
  gate: () => Readiness;
  rooms: () => VenueRooms;
  changed: () => void;
  log: Logger;
  now: () => number;
  pollMs?: number;
  refusedPollMs?: number;
  publishMs?: number;
}

const pairsOf = (bookings: readonly Booking[]) => bookings.map((booking) => `${booking.id}\u0000${booking.status}`).join('\u0001');

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class VenueRemote {
  private venue: VenueListing | null = null;
  private bookings: Booking[] = [];
  private problem: VenueProblem | undefined;
  private publishedAt: string | undefined;
  private loaded = false;
  private lastFetch = 0;
  private lastPublish: number | null = null;
  /** A refused publishing is tried again only after this, not at every pass. */
  private publishRetryAt = 0;
  /** The failure of the last publishing, logged once while it repeats. */
  private publishFailure: string | null = null;
  private dirty = true;
  private signature = '';
  private working = false;

  constructor(private readonly options: VenueRemoteOptions) {}

  state(): VenueState {
    return {
      venue: this.venue,
      bookings: [...this.bookings],
      ...(this.problem ? { problem: this.problem } : {}),
      ...(this.publishedAt ? { publishedAt: this.publishedAt } : {}),
    };
  }

  /** One pass; never rejects, and does nothing while one runs. */
  async tick(): Promise<void> {
    if (this.working) return;
    this.working = true;
    try {
      if (!this.options.gate().ok) {
        if (this.loaded) {
          this.reset();
          this.options.changed();
        }
        return;
      }
      const rooms = this.options.rooms();
      this.followRooms(rooms);
      const now = this.options.now();
      const every = this.problem === 'refused' ? (this.options.refusedPollMs ?? REFUSED_POLL_MS) : (this.options.pollMs ?? POLL_MS);
      if (!this.loaded || now - this.lastFetch >= every) await this.fetch(now);
      if (this.publishDue(this.options.now())) await this.publish(rooms);
    } catch (error) {
      this.options.log.warn(`venue: ${messageOf(error)}`);
    } finally {
      this.working = false;
    }
  }

  async saveProfile(profile: VenueProfile): Promise<VenueListing | null> {
    return this.replaceListing(await this.options.api.saveVenue(profile));
  }

  async submit(termsAccepted: boolean): Promise<VenueListing | null> {
    return this.replaceListing(await this.options.api.submitVenue(termsAccepted));
  }

  async withdraw(): Promise<VenueListing | null> {
    return this.replaceListing(await this.options.api.withdrawVenue());
  }

  async decide(id: string, decision: BookingDecision, note?: string): Promise<Booking> {
    const held = this.bookings.find((booking) => booking.id === id);
    if (!held) throw new ApiRefusal(404, 'booking_not_found');
    if (decision === 'approved') {
      const rooms = this.options.rooms();
      const total = this.roomCounts(rooms)[held.roomTypeId] ?? 0;
      const start = Date.parse(held.startAt);
      const end = start + held.durationMinutes * MINUTE_MS;
      if (freeRooms(held.roomTypeId, total, this.busySpans(rooms, id), start, end) < 1) throw new SlotTaken();
    }
    const answer = await this.options.api.decideBooking(id, decision, note);
    const booking = readBooking(answer.booking) ?? { ...held, status: decision, decisionNote: note ?? '' };
    this.bookings = this.bookings.map((other) => (other.id === id ? booking : other));
    this.dirty = true;
    this.options.changed();
    return booking;
  }

  private replaceListing(answer: { venue?: unknown }): VenueListing | null {
    this.venue = readListing(answer.venue);
    this.dirty = true;
    this.options.changed();
    return this.venue;
  }

  private reset(): void {
    this.venue = null;
    this.bookings = [];
    this.problem = undefined;
    this.publishedAt = undefined;
    this.loaded = false;
    this.lastPublish = null;
    this.publishRetryAt = 0;
    this.publishFailure = null;
    this.dirty = true;
  }

  /** A room opened or closed, or its end moved to another 10 minutes: the slots are old. */
  private followRooms(rooms: VenueRooms): void {
    const signature = rooms.inUse
      .map((room) => `${room.roomTypeId}:${Math.round(room.endsAt / SIGNATURE_UNIT_MS)}`)
      .sort()
      .join('|');
    if (signature === this.signature) return;
    this.signature = signature;
    this.dirty = true;
  }

  private async fetch(now: number): Promise<void> {
    this.lastFetch = now;
    try {
      this.venue = readListing((await this.options.api.venue()).venue);
      const bookings = readBookings((await this.options.api.bookings()).bookings);
      if (pairsOf(bookings) !== pairsOf(this.bookings)) this.dirty = true;
      this.bookings = bookings;
      this.loaded = true;
      this.problem = undefined;
      this.options.changed();
    } catch (error) {
      this.loaded = true;
      this.noteFailure(error, true);
    }
  }

  /** Only a live venue is published: when dirty, never yet, or 10 minutes after the last. */
  private publishDue(now: number): boolean {
    if (this.venue?.status !== 'live' || now < this.publishRetryAt) return false;
    return this.dirty || this.lastPublish === null || now - this.lastPublish >= (this.options.publishMs ?? PUBLISH_MS);
  }

  private async publish(rooms: VenueRooms): Promise<void> {
    const venue = this.venue;
    if (!venue) return;
    const now = this.options.now();
    this.dirty = false;
    this.lastPublish = now;
    try {
      const counts = this.roomCounts(rooms);
      const days = computeAvailability({ now, timezone: venue.timezone, hours: venue.hours, rooms: counts, busy: this.busySpans(rooms) });
      await this.options.api.publishAvailability(days, counts);
      this.publishedAt = new Date(now).toISOString();
      this.problem = undefined;
      this.publishFailure = null;
      this.options.changed();
    } catch (error) {
      this.dirty = true;
      this.publishRetryAt = now + (this.options.refusedPollMs ?? REFUSED_POLL_MS);
      const message = messageOf(error);
      const repeated = message === this.publishFailure;
      this.publishFailure = message;
      this.noteFailure(error, !repeated);
    }
  }

  private noteFailure(error: unknown, logIt: boolean): void {
    this.problem = error instanceof ApiRefusal && error.status === 0 ? 'offline' : 'refused';
    if (logIt) this.options.log.warn(`venue: ${messageOf(error)}`);
    this.options.changed();
  }

  /** Listed types that have rooms in the point of sale, by their lower-case id. */
  private roomCounts(rooms: VenueRooms): Record<string, number> {
    const listed = new Set((this.venue?.roomTypes ?? []).map((type) => type.id));
    const counts: Record<string, number> = {};
    for (const type of rooms.types) {
      const id = type.id.toLowerCase();
      if (listed.has(id) && type.rooms > 0) counts[id] = type.rooms;
    }
    return counts;
  }

  private busySpans(rooms: VenueRooms, leaveOut?: string): BusySpan[] {
    const now = this.options.now();
    const spans: BusySpan[] = [];
    for (const booking of this.bookings) {
      if (booking.status !== 'approved' || booking.id === leaveOut) continue;
      const start = Date.parse(booking.startAt);
      spans.push({ roomTypeId: booking.roomTypeId, start, end: start + booking.durationMinutes * MINUTE_MS });
    }
    for (const room of rooms.inUse) spans.push({ roomTypeId: room.roomTypeId.toLowerCase(), start: now, end: room.endsAt });
    return spans;
  }
}
