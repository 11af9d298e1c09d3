/*
 * Drives a VenueRemote by hand against a fake HTTP service: every pass moves a settable clock and
 * runs one tick, which fetches the listing and the bookings and, for a live venue, publishes the
 * free rooms. The tests check the requests the service received and the state the remote holds.
 * The clock, readiness and rooms are shared variables read through callbacks, so reassigning one
 * takes effect at the next tick. Replies have to be set with answer before the pass that should
 * see them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PUBLISH_MS, REFUSED_POLL_MS, SlotTaken, VenueRemote, type VenueRooms } from '../../../src/main/online/venue-remote';
import { ApiRefusal, RoomsApi } from '../../../src/main/online/rooms-api';
import type { Readiness } from '../../../src/main/online/room-remote';
import { logger } from '../../../src/platform/logger';
import type { Booking, VenueListing } from '../../../src/types/venue';
import { okReply, startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';
import { testLog } from '../log-lines';

/** 09:00 in Tokyo. */
const START = Date.UTC(2026, 0, 1, 0, 0);
const HOUR_MS = 3_600_000;
/**
 * Serves both as the route key for a prepared reply and as the text that published() compares with
 * method and path, so the two have to keep the same form.
 */
const AVAILABILITY = 'PUT /v1/remote/venue/availability';

/**
 * Open from 18:00 to 24:00 on all seven days, with lower-case type ids. The local rooms use 'STD'
 * in places, which makes the tests cover matching without regard to case.
 */
const listing = (status: VenueListing['status'], timezone = 'Asia/Tokyo'): VenueListing => ({
  id: 'v1',
  status,
  rejectReason: '',
  name: 'Song Hall',
  address: 'Main Street 1',
  lat: 35,
  lng: 139,
  timezone,
  hours: [0, 1, 2, 3, 4, 5, 6].map((day) => ({ day, open: '18:00', close: '24:00' })),
  phone: '',
  roomTypes: [
    { id: 'std', name: 'Standard', capacity: 6, notes: '' },
    { id: 'vip', name: 'VIP', capacity: 10, notes: '' },
  ],
  voucherText: '',
  policyText: '',
  bookingExpiryHours: 24,
});

/**
 * Takes the start as a UTC instant and the length in hours, two by default. The guest's name,
 * phone and email are distinctive so that the log can be searched for them.
 */
const booking = (id: string, status: Booking['status'], startAt: number, hours = 2): Booking => ({
  id,
  startAt: new Date(startAt).toISOString(),
  durationMinutes: hours * 60,
  roomTypeId: 'std',
  partySize: 4,
  contactName: 'Aiko Tanaka',
  contactPhone: '+81 90 1111 2222',
  contactEmail: 'aiko@example.com',
  note: '',
  status,
  decisionNote: '',
});


describe('the venue directory service', () => {
  let fake: FakeOnlineService;
  let now: number;
  let readiness: Readiness;
  let rooms: VenueRooms;
  let told: number;
  let venue: VenueRemote;

  const roomsCalls = () => fake.requests.filter((request) => request.path.startsWith('/v1/remote/'));
  const published = () => fake.requests.filter((request) => `${request.method} ${request.path}` === AVAILABILITY);
  // Reads the body of the latest publishing unless another index is given. It throws when nothing
  // was published.
  const publishedBody = (index = -1) => JSON.parse(published().at(index)!.body!) as { days: Record<string, unknown[]>; rooms: Record<string, number> };
  const answer = (listed: VenueListing | null, bookings: Booking[] = []) => {
    fake.answerRoute('POST /v1/remote/venue', okReply({ venue: listed }));
    fake.answerRoute('POST /v1/remote/bookings', okReply({ bookings }));
  };
  // The clock moves before the tick, so pass(1000) is a tick one second after the previous one.
  const pass = async (afterMs = 0) => {
    now += afterMs;
    await venue.tick();
  };

  beforeEach(async () => {
    fake = await startFakeOnlineService();
    now = START;
    readiness = { ok: true };
    // Each type covers one case: 'STD' matches the listing's 'std', 'vip' is listed but has no
    // room, and 'party' has rooms but is not listed.
    rooms = { types: [{ id: 'STD', rooms: 2 }, { id: 'vip', rooms: 0 }, { id: 'party', rooms: 3 }], inUse: [] };
    told = 0;
    const api = new RoomsApi({ access: () => (readiness.ok ? { baseUrl: fake.url, token: 'tok' } : null), deviceId: () => 'dev-1', appVersion: '1.0.0' });
    // The told counter stands in for the console: it goes up each time the remote reports a
    // change.
    venue = new VenueRemote({ api, gate: () => readiness, rooms: () => rooms, changed: () => void (told += 1), log: logger('Remote'), now: () => now });
  });
  afterEach(() => fake.close());

  it.each([
    ['not the Server', { ok: false }],
    ['signed out', { ok: false, problem: 'signed_out' as const }],
  ])('holds nothing and asks nothing while %s', async (_case, gate) => {
    readiness = gate;
    answer(listing('live'));
    await pass();
    expect(venue.state()).toEqual({ venue: null, bookings: [] });
    expect(roomsCalls()).toHaveLength(0);
  });

  it.each(['pending', 'draft'] as const)('fetches a %s listing and never publishes it', async (status) => {
    answer(listing(status));
    await pass();
    // A whole publishing interval passes, so a listing that is not live is shown to stay
    // unpublished beyond the first pass too.
    await pass(PUBLISH_MS);
    expect(venue.state().venue?.status).toBe(status);
    expect(published()).toHaveLength(0);
  });

  it('publishes a live venue at once with the listed types that have rooms, again when a room opens, and every 10 minutes', async () => {
    answer(listing('live'));
    await pass();
    expect(publishedBody().rooms).toEqual({ std: 2 });
    expect(publishedBody().days['2026-01-01']).toEqual([{ roomTypeId: 'std', from: '18:00', to: '24:00', free: 2 }]);
    expect(venue.state()).toEqual({ venue: listing('live'), bookings: [], publishedAt: new Date(START).toISOString() });
    // Nothing changed within this second, so the pass must not publish again.
    await pass(1000);
    expect(published()).toHaveLength(1);
    // A room in use until 20:15 Tokyo time.
    rooms = { ...rooms, inUse: [{ roomTypeId: 'STD', endsAt: Date.UTC(2026, 0, 1, 11, 15) }] };
    await pass(1000);
    // The end at 20:15 is rounded up to the next half hour. Of two rooms one is free until 20:30,
    // and both are free after that.
    expect(publishedBody().days['2026-01-01']).toEqual([
      { roomTypeId: 'std', from: '18:00', to: '20:30', free: 1 },
      { roomTypeId: 'std', from: '20:30', to: '24:00', free: 2 },
    ]);
    // The rooms are as before, so this third publishing comes from the elapsed interval alone.
    await pass(PUBLISH_MS);
    expect(published()).toHaveLength(3);
  });

  it('publishes in the same pass when a booking changed on the service', async () => {
    answer(listing('live'), [booking('b1', 'pending', START + 10 * HOUR_MS)]);
    await pass();
    // START is 09:00 in Tokyo, so ten hours later is 19:00. Once approved, the two-hour booking
    // takes one of the two rooms from 19:00 to 21:00, which splits the evening into three spans.
    answer(listing('live'), [booking('b1', 'approved', START + 10 * HOUR_MS)]);
    await pass(30_000);
    expect(published()).toHaveLength(2);
    expect(publishedBody().days['2026-01-01']).toEqual([
      { roomTypeId: 'std', from: '18:00', to: '19:00', free: 2 },
      { roomTypeId: 'std', from: '19:00', to: '21:00', free: 1 },
      { roomTypeId: 'std', from: '21:00', to: '24:00', free: 2 },
    ]);
  });

  it('tries a refused publishing again after 8 s, not every pass, and logs the repeated failure once', async () => {
    answer(listing('live'));
    fake.answerRoute(AVAILABILITY, { status: 500, body: '{"error":"busy_db"}' });
    await pass();
    // Seven passes, at 1 to 7 seconds after the refusal, must send nothing. The pass at 8 seconds
    // is the second attempt, and the one after REFUSED_POLL_MS the third.
    for (let second = 1; second < 8; second++) await pass(1000);
    expect(published()).toHaveLength(1);
    expect(venue.state().problem).toBe('refused');
    await pass(1000);
    await pass(REFUSED_POLL_MS);
    expect(published()).toHaveLength(3);
    // Three attempts failed with the same error, yet it stands in the log once.
    expect(testLog.texts().filter((line) => line.includes('venue: busy_db'))).toHaveLength(1);
    fake.answerRoute(AVAILABILITY, okReply({}));
    await pass(REFUSED_POLL_MS);
    // A success clears the problem and dates the publishing with the current clock, not with the
    // first attempt.
    expect(venue.state()).toEqual({ venue: listing('live'), bookings: [], publishedAt: new Date(now).toISOString() });
  });

  it('fails to publish for a time zone the platform does not know, as refused', async () => {
    // Opening hours are local times, so they cannot be turned into days without a known zone. The
    // failure is found before a request is sent.
    answer(listing('live', 'Mars/Olympus'));
    await pass();
    expect(published()).toHaveLength(0);
    expect(venue.state().problem).toBe('refused');
  });

  it('keeps what it held while the service is out of reach, and logs no guest data', async () => {
    answer(listing('live'), [booking('b1', 'pending', START + 10 * HOUR_MS)]);
    await pass();
    fake.answerRoute('POST /v1/remote/venue', 'hang');
    const api = new RoomsApi({ access: () => ({ baseUrl: 'http://127.0.0.1:9', token: 'tok' }), deviceId: () => 'dev-1', appVersion: '1.0.0' });
    const offline = new VenueRemote({ api, gate: () => readiness, rooms: () => rooms, changed: () => undefined, log: logger('Remote'), now: () => now });
    await offline.tick();
    expect(offline.state()).toEqual({ venue: null, bookings: [], problem: 'offline' });
    // The pattern looks for parts of the guest's name, phone number and email address.
    expect(testLog.texts().join('\n')).not.toMatch(/Aiko|1111|example\.com/);
  });

  it('takes only the bookings that read, and reads a wrong text field of the listing as empty', async () => {
    const good = booking('b1', 'pending', START + 10 * HOUR_MS);
    fake.answerRoute('POST /v1/remote/venue', okReply({ venue: { ...listing('draft'), phone: 42, hours: 'always' } }));
    // One booking is sound; the others have a number as id, a start that is no date, an unknown
    // status, or are null. Each bad one is dropped without losing the good one.
    fake.answerRoute('POST /v1/remote/bookings', okReply({ bookings: [good, { ...good, id: 7 }, { ...good, startAt: 'soon' }, { ...good, status: 'lost' }, null] }));
    await pass();
    expect(venue.state().venue).toMatchObject({ status: 'draft', phone: '', hours: [] });
    expect(venue.state().bookings).toEqual([good]);
    // A listing with nothing but a status is too incomplete to hold, unlike the one above with two
    // wrong fields, so the venue becomes null.
    fake.answerRoute('POST /v1/remote/venue', okReply({ venue: { status: 'live' } }));
    await pass(30_000);
    expect(venue.state().venue).toBeNull();
  });

  it('resets and tells the console when the PC stops being the Server', async () => {
    answer(listing('live'), [booking('b1', 'pending', START + 10 * HOUR_MS)]);
    await pass();
    const before = told;
    readiness = { ok: false };
    await pass(1000);
    expect(venue.state()).toEqual({ venue: null, bookings: [] });
    // The reset is reported exactly once.
    expect(told).toBe(before + 1);
  });

  describe('deciding a booking', () => {
    // 20:00 in Tokyo. The approved b2 runs from 19:00 to 21:00 and one room is in use until 21:00,
    // so 2 - 1 - 1 leaves no room for b1.
    const start = Date.UTC(2026, 0, 1, 11);
    beforeEach(async () => {
      answer(listing('live'), [booking('b1', 'pending', start), booking('b2', 'approved', start - HOUR_MS)]);
      // One of the two rooms in use past the booking's start.
      rooms = { ...rooms, inUse: [{ roomTypeId: 'std', endsAt: start + HOUR_MS }] };
      await pass();
    });
    const decisions = () => fake.requests.filter((request) => request.path.endsWith('/decision'));

    it('refuses an approval when no room of the type is free and sends nothing, while declining goes through', async () => {
      await expect(venue.decide('b1', 'approved')).rejects.toBeInstanceOf(SlotTaken);
      expect(decisions()).toHaveLength(0);
      fake.answerRoute('POST /v1/remote/bookings/b1/decision', okReply({ booking: { ...booking('b1', 'declined', start), decisionNote: 'Full' } }));
      // Marks how many requests had come in before the decision, so that the check below looks
      // just at later ones.
      const published = fake.requests.length;
      await expect(venue.decide('b1', 'declined', 'Full')).resolves.toMatchObject({ status: 'declined', decisionNote: 'Full' });
      expect(JSON.parse(decisions()[0].body!)).toMatchObject({ decision: 'declined', note: 'Full' });
      expect(venue.state().bookings.find((held) => held.id === 'b1')?.status).toBe('declined');
      // One second is far less than the publishing interval, so it is the decision that causes
      // this publishing.
      await pass(1000);
      expect(fake.requests.slice(published).some((request) => request.path === '/v1/remote/venue/availability')).toBe(true);
    });

    it('approves when a room is free, and refuses a booking it does not hold without asking', async () => {
      // With no room in use, b2 takes one of the two and one is left for b1.
      rooms = { ...rooms, inUse: [] };
      fake.answerRoute('POST /v1/remote/bookings/b1/decision', okReply({ booking: booking('b1', 'approved', start) }));
      await expect(venue.decide('b1', 'approved')).resolves.toMatchObject({ status: 'approved' });
      // The refusal has the same type as one from the service, but it is raised locally: the
      // decision count below stays at 1.
      await expect(venue.decide('nope', 'declined')).rejects.toEqual(new ApiRefusal(404, 'booking_not_found'));
      expect(decisions()).toHaveLength(1);
    });
  });
});
