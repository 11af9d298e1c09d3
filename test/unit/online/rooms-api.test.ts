/*
 * Drives RoomsApi against an in-process fake online service and checks both directions: the
 * request a call puts on the wire, and how an answer or a failure becomes a value or an
 * ApiRefusal. One service instance is shared by all tests, so its request log keeps growing, and
 * tests look at the newest entry or compare the log's length before and after. Replies queued with
 * answerRooms are used up in order by the calls that follow, so a test that queues replies also
 * makes the calls that consume them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiRefusal, RoomsApi } from '../../../src/main/online/rooms-api';
import { startFakeOnlineService, type FakeOnlineService, type RemoteReply } from '../../fakes/online-service';

let service: FakeOnlineService;
beforeAll(async () => {
  service = await startFakeOnlineService();
});
afterAll(() => service.close());

/**
 * One character over the 80 that the route test expects back, so the cut of the device name is
 * exercised.
 */
const HOST = 'h'.repeat(81);
/**
 * Signed out means that access gives null. An undefined timeoutMs is left out of the options
 * altogether, so the client sees no such key.
 */
const apiOf = (signedIn = true, timeoutMs?: number) =>
  new RoomsApi({
    access: () => (signedIn ? { baseUrl: service.url, token: 'tok-9' } : null),
    deviceId: () => 'dev-1',
    deviceName: () => HOST,
    appVersion: '0.1.0',
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });

const last = () => service.requests.at(-1);
/**
 * Falls back to an empty object, so a call that sent no body fails on the key comparison and not
 * inside JSON.parse.
 */
const lastBody = () => JSON.parse(last()?.body ?? '{}') as Record<string, unknown>;
/**
 * The order counts: Object.keys follows the order in the JSON and toEqual compares arrays by
 * position.
 */
const COMMON = ['deviceId', 'deviceName', 'appVersion', 'token'];
const PROFILE = {
  name: 'Star',
  address: '1 Main Street',
  lat: 1,
  lng: 2,
  timezone: 'Europe/Berlin',
  hours: [],
  phone: '',
  roomTypes: [],
  voucherText: '',
  policyText: '',
  bookingExpiryHours: 4,
};

describe('each call: its route and its body after the common fields', () => {
  // Built while tests are collected, before beforeAll has started the service. This works because
  // access reads service.url only when it is called.
  const api = apiOf();
  it.each([
    ['relayCredential', () => api.relayCredential(), 'POST', '/v1/remote/relay-credential', []],
    [
      'openRoom without maxPhones',
      () => api.openRoom({ rentalId: 'r1', roomId: 'room-1', roomName: 'Room 1', code: 'ABC234' }),
      'PUT',
      '/v1/remote/room',
      ['rentalId', 'roomId', 'roomName', 'code'],
    ],
    [
      'openRoom with maxPhones',
      () => api.openRoom({ rentalId: 'r1', roomId: 'room-1', roomName: 'Room 1', code: 'ABC234', maxPhones: 4 }),
      'PUT',
      '/v1/remote/room',
      ['rentalId', 'roomId', 'roomName', 'code', 'maxPhones'],
    ],
    ['closeRoom', () => api.closeRoom('r1'), 'POST', '/v1/remote/room/close', ['rentalId']],
    ['removeSeat', () => api.removeSeat('r1', 'u7'), 'POST', '/v1/remote/room/remove-seat', ['rentalId', 'uid']],
    ['venue', () => api.venue(), 'POST', '/v1/remote/venue', []],
    ['saveVenue', () => api.saveVenue(PROFILE), 'PUT', '/v1/remote/venue', ['profile']],
    ['submitVenue', () => api.submitVenue(false), 'POST', '/v1/remote/venue/submit', ['termsAccepted']],
    ['withdrawVenue', () => api.withdrawVenue(), 'POST', '/v1/remote/venue/withdraw', []],
    ['publishAvailability', () => api.publishAvailability({}), 'PUT', '/v1/remote/venue/availability', ['days']],
    ['publishAvailability with rooms', () => api.publishAvailability({}, { big: 2 }), 'PUT', '/v1/remote/venue/availability', ['days', 'rooms']],
    ['bookings', () => api.bookings(), 'POST', '/v1/remote/bookings', []],
    ['decideBooking, empty note', () => api.decideBooking('b1', 'approved', ''), 'POST', '/v1/remote/bookings/b1/decision', ['decision']],
    [
      'decideBooking, "/" in the id, a note',
      () => api.decideBooking('b/2', 'declined', 'full'),
      'POST',
      '/v1/remote/bookings/b%2F2/decision',
      ['decision', 'note'],
    ],
  ] as const)('%s', async (_name, call, method, path, own) => {
    expect(await call()).toEqual({});
    // The undefined authorization pins that the token travels in the body, not in a header.
    expect([last()?.method, last()?.path, last()?.authorization]).toEqual([method, path, undefined]);
    // The whole key list is compared, so an optional argument that was not given, or an empty
    // note, must be absent from the body.
    expect(Object.keys(lastBody())).toEqual([...COMMON, ...own]);
    expect(lastBody()).toMatchObject({ deviceId: 'dev-1', deviceName: 'h'.repeat(80), appVersion: '0.1.0', token: 'tok-9' });
  });
});

describe('answers and refusals', () => {
  // Turns a rejection into a value to compare. A promise that resolves becomes null here and fails
  // the instance check, so an unexpected success cannot pass.
  const refusal = async (promise: Promise<unknown>) => {
    const error = await promise.then(
      () => null,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(ApiRefusal);
    const { status, code, message } = error as ApiRefusal;
    expect(message).toBe(code);
    return { status, code };
  };

  // Status 0 stands for no HTTP answer at all. A usable error field becomes the code as text, so
  // 17 gives '17'; otherwise the code is built from the status, as in http_500.
  it.each<[string, RemoteReply, number, string]>([
    ['the error field', { status: 409, body: '{"error":"code_in_use"}' }, 409, 'code_in_use'],
    ['the status when the body is text', { status: 500, body: 'Internal Server Error' }, 500, 'http_500'],
    ['a numeric error as text', { status: 422, body: '{"error":17}' }, 422, '17'],
    ['the status of a redirect, not followed', { status: 307, body: '{"error":"moved"}', location: '/v1/remote/venue' }, 307, 'http_307'],
    ['no answer in time', 'hang', 0, 'offline'],
  ])('fails with %s', async (_name, reply, status, code) => {
    service.answerRooms(reply);
    const before = service.requests.length;
    expect(await refusal(apiOf(true, 300).closeRoom('r1'))).toEqual({ status, code });
    // Exactly one more request shows that a failure is not retried and a redirect is not followed.
    expect(service.requests.length).toBe(before + 1);
  });

  it('gives the answer object, and counts a 2xx that is not JSON as empty', async () => {
    const venue = { ...PROFILE, id: 'v1', status: 'live', rejectReason: '' };
    // The third body is valid JSON but an array, not an object, so it also has to come out as an
    // empty object.
    service.answerRooms({ status: 200, body: JSON.stringify({ venue }) }, { status: 200, body: 'ok' }, { status: 201, body: '[1]' });
    expect(await apiOf().venue()).toEqual({ venue });
    expect(await apiOf().venue()).toEqual({});
    expect(await apiOf().bookings()).toEqual({});
  });

  it('sends nothing signed out, nor for an id that would be another route', async () => {
    const before = service.requests.length;
    expect(await refusal(apiOf(false).relayCredential())).toEqual({ status: 401, code: 'signed_out' });
    // Percent-encoding leaves dots as they are, and URL parsing resolves dot segments: '..' would
    // turn /bookings/../decision into /decision.
    for (const id of ['', '.', '..']) {
      expect(await refusal(apiOf().decideBooking(id, 'approved'))).toEqual({ status: 404, code: 'booking_not_found' });
    }
    expect(service.requests.length).toBe(before);
  });

  it('tells the account of a refused token, and of nothing else', async () => {
    let refused = 0;
    const api = new RoomsApi({
      access: () => ({ baseUrl: service.url, token: 'old' }),
      deviceId: () => 'd',
      appVersion: '1',
      onTokenRefused: () => (refused += 1),
    });
    // Both replies refuse the call, but only the 401 with invalid_token may raise the count, from
    // 0 to 1.
    service.answerRooms({ status: 403, body: '{"error":"forbidden"}' }, { status: 401, body: '{"error":"invalid_token"}' });
    expect(await refusal(api.bookings())).toEqual({ status: 403, code: 'forbidden' });
    expect(refused).toBe(0);
    expect(await refusal(api.bookings())).toEqual({ status: 401, code: 'invalid_token' });
    expect(refused).toBe(1);
  });

  it('is offline when nothing listens', async () => {
    const api = new RoomsApi({ access: () => ({ baseUrl: 'http://127.0.0.1:1', token: 't' }), deviceId: () => 'd', appVersion: '1' });
    expect(await refusal(api.bookings())).toEqual({ status: 0, code: 'offline' });
  });
});
