/*
 * Calls the venue and guest-switch channels through a fake bridge and follows them down to real
 * HTTP requests. A call passes the access and readiness checks, then goes through VenueRemote and
 * RoomsApi to a fake online service, or through the Geocoder to a fake place search. The two fake
 * servers run for the whole suite, while the bridge and what is registered on it are built again
 * before each test. Readiness, rooms and base URL are read through closures, so a test can change
 * them after registration and the next call sees it. Results are judged by the answer, the
 * recorded requests and the audit entries.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RemoteFeatures, SongRequestBook } from '../../../src/main/online/features';
import { Geocoder } from '../../../src/main/online/geocode';
import type { Readiness } from '../../../src/main/online/room-remote';
import { RoomsApi } from '../../../src/main/online/rooms-api';
import { registerVenueChannels } from '../../../src/main/online/venue-channels';
import { VenueRemote, type VenueRooms } from '../../../src/main/online/venue-remote';
import type { AccessCheck } from '../../../src/main/ops/access';
import { FakeBridgeHost, FakeWindowHost } from '../../../src/platform/fake';
import { logger } from '../../../src/platform/logger';
import type { Permission } from '../../../src/types/permissions';
import { startFakeNominatim, type FakeNominatim } from '../../fakes/nominatim';
import { okReply, startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';

const START = Date.UTC(2026, 0, 1, 0, 0);
/**
 * 11:00 UTC is 20:00 in Tokyo on Thursday 1 January 2026, which falls inside the listing's hours
 * for day 4, 18:00 to 24:00.
 */
const BOOKING_START = Date.UTC(2026, 0, 1, 11);

const listing = {
  id: 'v1', status: 'live', rejectReason: '', name: 'Song Hall', address: 'Main Street 1', lat: 35, lng: 139, timezone: 'Asia/Tokyo',
  hours: [{ day: 4, open: '18:00', close: '24:00' }], phone: '', roomTypes: [{ id: 'std', name: 'Standard', capacity: 6, notes: '' }],
  voucherText: '', policyText: '', bookingExpiryHours: 24,
};
const booking = (id: string) => ({
  id, startAt: new Date(BOOKING_START).toISOString(), durationMinutes: 120, roomTypeId: 'std', partySize: 2,
  contactName: 'Ken', contactPhone: '1', contactEmail: 'k@example.com', note: '', status: 'pending', decisionNote: '',
});

/** Access as the Server's: a role's permissions, with every audit entry recorded. */
class RoleAccess implements AccessCheck {
  audits: string[][] = [];
  /**
   * `allowed` is public so that a test can narrow the permissions after the channels have been
   * registered with this object.
   */
  constructor(public allowed: Permission[] | 'all') {}
  guard(permission: Permission) {
    // Null means allowed. Otherwise the result is already shaped like a channel's refusal.
    return this.allowed === 'all' || this.allowed.includes(permission) ? null : { ok: false as const, error: 'forbidden' as const };
  }
  denied(permission: Permission) {
    return this.guard(permission) !== null;
  }
  audit(action: string, target = '', detail = '') {
    this.audits.push([action, target, detail]);
  }
}

describe('the venue and guest-switch channels', () => {
  let fake: FakeOnlineService;
  let places: FakeNominatim;
  let access: RoleAccess;
  let readiness: Readiness;
  let rooms: VenueRooms;
  let bridge: FakeBridgeHost;
  let baseUrl: string;
  const window = new FakeWindowHost().createWindow({ width: 1, height: 1, title: 'c', bridge: true });
  // Reads `bridge` at the time of the call, since beforeEach puts a new one in place for each
  // test.
  const call = (channel: string, ...args: unknown[]) => bridge.invoke(window, channel, ...args);
  // Matches by path alone. The poll and the save share /v1/remote/venue, so a caller that means
  // one of them must also filter by method.
  const sent = (path: string) => fake.requests.filter((request) => request.path === path);

  beforeAll(async () => {
    [fake, places] = await Promise.all([startFakeOnlineService(), startFakeNominatim()]);
  });
  afterAll(() => Promise.all([fake.close(), places.close()]));

  beforeEach(async () => {
    // The fake servers outlive a test, so their records are emptied here, or counts would include
    // calls made by earlier tests.
    places.queries.length = 0;
    baseUrl = fake.url;
    access = new RoleAccess('all');
    readiness = { ok: true };
    rooms = { types: [{ id: 'std', rooms: 1 }], inUse: [] };
    fake.answerRoute('POST /v1/remote/venue', okReply({ venue: listing }));
    // The second id is text made of digits, so a call that passes the number 42 has a booking to
    // match.
    fake.answerRoute('POST /v1/remote/bookings', okReply({ bookings: [booking('b1'), booking('42')] }));
    fake.answerRoute('PUT /v1/remote/venue', okReply({ venue: { ...listing, name: 'New Hall' } }));
    fake.answerRoute('POST /v1/remote/venue/submit', okReply({ venue: { ...listing, status: 'pending' } }));
    fake.answerRoute('POST /v1/remote/bookings/42/decision', okReply({ booking: { ...booking('42'), status: 'declined' } }));
    const api = new RoomsApi({ access: () => (readiness.ok ? { baseUrl, token: 'tok' } : null), deviceId: () => 'dev', appVersion: '1' });
    const venue = new VenueRemote({ api, gate: () => readiness, rooms: () => rooms, changed: () => undefined, log: logger('Remote'), now: () => START });
    // The tick loads the listing and the bookings that later calls decide on. Its own requests are
    // cleared straight after, so a test that expects nothing sent can ask for a length of 0.
    await venue.tick();
    fake.requests.length = 0;
    // Each reading of the geocoder's clock is 2000 ms after the last one, and its sleep returns at
    // once, so spacing between lookups costs the tests no real time.
    let now = 0;
    bridge = new FakeBridgeHost();
    registerVenueChannels(bridge, {
      access,
      readiness: () => readiness,
      venue,
      geocoder: new Geocoder({ baseUrl: places.url, userAgent: 'test', monotonic: () => (now += 2000), sleep: async () => undefined }),
      features: new RemoteFeatures(),
      requests: new SongRequestBook(() => START),
      choices: () => [{ id: 'std', name: 'Standard', rooms: 1 }],
      timezone: () => 'Asia/Tokyo',
      roomsChanged: () => undefined,
    });
  });

  it('lets staff switch reactions on, audited, but not save the listing, and refuses an unknown switch unaudited', async () => {
    access.allowed = ['pos.sell'];
    expect(await call('remote-extras:set', 'reactions', true)).toEqual({ ok: true, features: { fairRotation: true, songRequests: false, reactions: true } });
    expect(await call('remote-extras:set', 'lyrics', true)).toEqual({ ok: false, error: 'invalid_request' });
    expect(await call('venue:save', listing)).toEqual({ ok: false, error: 'forbidden' });
    // The request book is new and empty, so no id can match. This answer has no error code.
    expect(await call('remote-extras:request-done', 'none')).toEqual({ ok: false });
    expect(access.audits).toEqual([['remote.feature', 'reactions', 'on']]);
    expect(sent('/v1/remote/venue').filter((request) => request.method === 'PUT')).toHaveLength(0);
  });

  it('saves and submits, answering the new state, and takes only true as accepting the terms', async () => {
    expect(await call('venue:save', { ...listing, name: 'New Hall' })).toMatchObject({ ok: true, state: { venue: { name: 'New Hall' } } });
    expect(await call('venue:submit', 'true')).toMatchObject({ ok: true, state: { venue: { status: 'pending' } } });
    // The text 'true' is not the boolean true, so the terms go out as not accepted, yet the
    // request itself is still sent.
    expect(JSON.parse(sent('/v1/remote/venue/submit')[0].body!)).toMatchObject({ termsAccepted: false });
    expect(access.audits).toEqual([['venue.profile', '', 'New Hall'], ['venue.submit', '', '']]);
  });

  it.each([
    ['signed out', { ok: false, problem: 'signed_out' as const }, 'signed_out'],
    ['not the Server', { ok: false }, 'not_server'],
  ])('answers every changing call and lookup %s with why, sending nothing', async (_case, gate, error) => {
    // A readiness with a problem gives that problem as the error; one without gives not_server.
    readiness = gate;
    for (const [channel, ...args] of [
      ['venue:save', listing], ['venue:submit', true], ['venue:withdraw'], ['venue:decide', 'b1', 'declined'],
      ['venue:locate', 'Main Street 1'], ['venue:search-places', 'karaoke'], ['venue:reverse-place', 1, 2],
    ] as [string, ...unknown[]][]) {
      expect(await call(channel, ...args)).toEqual({ ok: false, error });
    }
    expect(fake.requests).toHaveLength(0);
    expect(places.queries).toHaveLength(0);
    expect(access.audits).toEqual([]);
  });

  it('answers a refusal by its code and an approval with no room free as slot_taken, unaudited', async () => {
    baseUrl = 'http://127.0.0.1:9';
    expect(await call('venue:withdraw')).toEqual({ ok: false, error: 'offline' });
    // One room of the type exists and it is in use until 1 ms after the booking starts, so 1 - 1 =
    // 0 rooms are free.
    rooms = { types: [{ id: 'std', rooms: 1 }], inUse: [{ roomTypeId: 'std', endsAt: BOOKING_START + 1 }] };
    // The base URL still leads nowhere, so a request would have come back as offline. Getting
    // slot_taken shows that the rooms are counted before anything is sent.
    expect(await call('venue:decide', 'b1', 'approved')).toEqual({ ok: false, error: 'slot_taken' });
    expect(await call('venue:decide', 'b1', 'approve')).toEqual({ ok: false, error: 'invalid_request' });
    expect(access.audits).toEqual([]);
  });

  it('reads a numeric booking id as its text and cuts a note to 200 characters', async () => {
    expect(await call('venue:decide', 42, 'declined', 'n'.repeat(300))).toMatchObject({ ok: true });
    expect(JSON.parse(sent('/v1/remote/bookings/42/decision')[0].body!).note).toHaveLength(200);
    // The note reaches the service but not the audit, whose detail stays empty.
    expect(access.audits).toEqual([['booking.declined', '42', '']]);
  });

  it('reads lookup arguments leniently: an address that is not text, a point that is not numbers, a near that is not an area', async () => {
    expect(await call('venue:locate', { street: 'Main' })).toEqual({ ok: false, error: 'address_too_short' });
    expect(await call('venue:reverse-place', 'a', 'b')).toEqual({ ok: false, error: 'not_found' });
    places.answer('/search', { body: [{ lat: '1', lon: '2', display_name: 'Hall' }] });
    expect(await call('venue:search-places', 'karaoke', 'near me')).toMatchObject({ ok: true, hits: [{ lat: 1, lng: 2 }] });
    // A list with a single false proves two things: the search went out without an area, and the
    // two refused lookups before it sent no query.
    expect(places.queries.map((query) => query.params.has('viewbox'))).toEqual([false]);
  });

  it('gives the state, the room type choices and the time zone', async () => {
    expect(await call('venue:get-state')).toMatchObject({ ok: true, state: { venue: { id: 'v1' } }, choices: [{ id: 'std', rooms: 1 }], timezone: 'Asia/Tokyo' });
  });
});
