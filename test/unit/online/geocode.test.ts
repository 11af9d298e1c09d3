/*
 * Runs the address lookup against a fake Nominatim service: a test queues the replies, calls the
 * lookup, then reads the queries the service recorded. Time is the shared variable now, which both
 * the lookup's clock and its sleep use, so waits take no real time. Each test starts with an empty
 * query list and a new Geocoder, so the gap between asks does not carry over from the test before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addressOf, Geocoder, MAX_QUERY_LENGTH, MIN_GAP_MS } from '../../../src/main/online/geocode';
import { startFakeNominatim, type FakeNominatim } from '../../fakes/nominatim';

const AGENT = 'Velmora/1.2.3 (venue setup)';

/**
 * Latitude and longitude are texts here, so the lookup has to turn them into numbers itself.
 */
const place = (lat: number, lon: number, extra: Record<string, unknown> = {}) => ({
  lat: String(lat),
  lon: String(lon),
  display_name: `Place at ${lat}, ${lon}`,
  category: 'highway',
  name: 'Main Street',
  ...extra,
});

describe('address lookup', () => {
  let service: FakeNominatim;
  let now: number;
  let geo: Geocoder;
  // Leaves timeoutMs out altogether when it is not given, so the Geocoder's own default applies.
  const make = (timeoutMs?: number) =>
    new Geocoder({
      baseUrl: service.url,
      userAgent: AGENT,
      monotonic: () => now,
      // Sleeping moves the clock on by the time asked for, so code that waits for the gap finds it
      // over at once.
      sleep: async (ms) => void (now += ms),
      ...(timeoutMs === undefined ? {} : { timeoutMs }),
    });
  /** The next ask comes after the gap. */
  const later = () => void (now += MIN_GAP_MS);

  beforeAll(async () => {
    service = await startFakeNominatim();
  });
  afterAll(() => service.close());
  beforeEach(() => {
    // Empties the list in place, because the service owns the array.
    service.queries.length = 0;
    now = 1_000_000;
    geo = make();
  });

  it('locates an address with the details, the user agent and English names, tidied and cut before encoding', async () => {
    service.answer('/search', { body: [place(35.1234567, 139.7654321, { category: 'shop', name: ' Song Box ', extratags: { phone: '+81 3 1234;+81 3 9999' } })] });
    const long = `  Shibuya   1-2-3\t Tokyo ${'x'.repeat(400)}`;
    // Coordinates are rounded to six decimals while the label keeps the service's text. Of several
    // phone numbers parted by semicolons only the first is kept.
    expect(await geo.locate(long)).toEqual({
      ok: true,
      hit: { lat: 35.123457, lng: 139.765432, label: 'Place at 35.1234567, 139.7654321', name: 'Song Box', phone: '+81 3 1234', address: 'Place at 35.1234567, 139.7654321' },
    });
    const [query] = service.queries;
    expect(query.path).toBe('/search');
    expect(Object.fromEntries(query.params)).toMatchObject({ format: 'jsonv2', addressdetails: '1', extratags: '1', limit: '1' });
    // Runs of blanks shrink to one space before the cut, and the cut counts plain characters, not
    // their longer encoded form.
    expect(query.params.get('q')).toBe(`Shibuya 1-2-3 Tokyo ${'x'.repeat(400)}`.slice(0, MAX_QUERY_LENGTH));
    expect(query.params.has('viewbox')).toBe(false);
    expect(query.headers).toMatchObject({ 'user-agent': AGENT, 'accept-language': 'en' });
  });

  it('refuses a second ask within the gap without asking, and one while a request runs', async () => {
    service.answer('/search', { body: [place(1, 2)] });
    expect((await geo.locate('Main Street 1')).ok).toBe(true);
    // 500 ms is still inside the gap, so the answer comes without a query.
    now += 500;
    expect(await geo.locate('Main Street 1')).toEqual({ ok: false, error: 'busy' });
    later();
    service.answer('/search', { body: [place(1, 2)], delayMs: 100 });
    // The comma expression moves the clock past the gap once the first ask has begun, so only the
    // running request can make the second one busy.
    const [first, second] = await Promise.all([geo.locate('Main Street 1'), (later(), geo.reverse(1, 2))]);
    expect(first.ok).toBe(true);
    expect(second).toEqual({ ok: false, error: 'busy' });
    expect(service.queries).toHaveLength(2);
  });

  // A 429 from the service reads the same as the lookup's own gap. In the last case one latitude
  // is no number and the other, 91, lies beyond the pole, so no usable hit is left.
  it.each([
    ['429', { status: 429, body: {} }, 'busy'],
    ['500', { status: 500, body: {} }, 'offline'],
    ['an answer that is not JSON', { body: undefined }, 'offline'],
    ['no hit with a place on earth', { body: [{ lat: 'x', lon: '2' }, place(91, 0)] }, 'not_found'],
  ])('answers %s as %s', async (_case, reply, error) => {
    service.answer('/search', reply);
    expect(await geo.locate('Main Street 1')).toEqual({ ok: false, error });
  });

  it('gives up on a slow answer as offline', async () => {
    service.answer('/search', { body: [place(1, 2)], delayMs: 400 });
    expect(await make(100).locate('Main Street 1')).toEqual({ ok: false, error: 'offline' });
  });

  // The asks are wrapped in functions because geo does not exist yet when this table is built.
  // Length counts after trimming, so "  abcd " has 4 characters.
  it.each([
    ['a locate of 4 characters', () => geo.locate('  abcd ')],
    ['a search of 2 characters', () => geo.search('  ab  ')],
  ])('answers %s as too short without asking', async (_case, ask) => {
    expect(await ask()).toEqual({ ok: false, error: 'address_too_short' });
    expect(service.queries).toHaveLength(0);
  });

  it('searches inside the area first, then wide, keeping the inside places and the first others at new positions', async () => {
    // The first reply is for the bounded query, the second for the wide one.
    service.answer('/search', { body: [place(1, 1), place(1, 2)] }, { body: [place(1, 2), place(3, 3), place(4, 4), place(5, 5), place(6, 6)] });
    const near = { west: 0, north: 10, east: 10, south: 0 };
    const answer = await geo.search('karaoke', near);
    // 1,2 comes back in both replies and is kept once; the list stops at five, so 6,6 is left out.
    // The checks before the map narrow the answer's type.
    expect(answer.ok && 'hits' in answer && answer.hits.map((hit) => [hit.lat, hit.lng])).toEqual([[1, 1], [1, 2], [3, 3], [4, 4], [5, 5]]);
    // The wide query still sends the area, but without bounded it is a preference and not a limit.
    expect(service.queries.map((query) => [query.params.get('viewbox'), query.params.get('bounded')])).toEqual([
      ['0,10,10,0', '1'],
      ['0,10,10,0', null],
    ]);
  });

  it('asks once without an area when north lies below south', async () => {
    service.answer('/search', { body: [place(1, 1)] });
    // Such an area cannot be used, so it is dropped and the search still goes ahead.
    expect((await geo.search('karaoke', { west: 0, north: 0, east: 10, south: 10 })).ok).toBe(true);
    expect(service.queries.map((query) => query.params.has('viewbox'))).toEqual([false]);
  });

  it('keeps the asked point in a reverse lookup and answers not found for an empty answer or a point off the earth', async () => {
    service.answer('/reverse', { body: place(35.5, 139.5, { category: 'amenity', name: 'Hall' }) }, { body: {} });
    // The hit has the asked point, rounded, and not the 35.5, 139.5 of the found place; the query
    // itself carries the unrounded value.
    expect(await geo.reverse(35.12345678, 139.1)).toMatchObject({ ok: true, hit: { lat: 35.123457, lng: 139.1, name: 'Hall' } });
    expect(Object.fromEntries(service.queries[0].params)).toMatchObject({ zoom: '18', lat: '35.12345678', lon: '139.1' });
    later();
    expect(await geo.reverse(1, 1)).toEqual({ ok: false, error: 'not_found' });
    later();
    expect(await geo.reverse(Number.NaN, 1)).toEqual({ ok: false, error: 'not_found' });
    // The NaN point was refused before any query was sent.
    expect(service.queries).toHaveLength(2);
  });

  // Equal neighbouring parts such as Oslo and Oslo are written once, and with no parts at all the
  // trimmed display name is used.
  it.each([
    ['a road, a number, and a city and state of one text', { road: 'Main St', house_number: '5', city: 'Oslo', state: 'Oslo' }, 'Main St 5, Oslo'],
    ['a house number alone, a town and a postcode', { house_number: '7', suburb: 'Old Town', town: 'Hill', postcode: '123' }, '7, Old Town, Hill, 123'],
    ['no parts', {}, 'Long name'],
  ])('makes the short address of %s', (_case, parts, expected) => {
    expect(addressOf({ address: parts, display_name: ' Long name ' })).toBe(expected);
  });

  it('names only named places, text only', async () => {
    // A road's name is the street and not a venue, so it is not offered; 42 is no text. The phone
    // may also come from contact:phone.
    service.answer('/search', { body: [place(1, 1, { category: 'highway', name: 'A Road' }), place(2, 2, { category: 'shop', name: 42, extratags: { 'contact:phone': ' 555 ' } })] });
    const answer = await geo.search('places');
    expect(answer.ok && 'hits' in answer && answer.hits.map(({ name, phone }) => ({ name, phone }))).toEqual([
      { name: undefined, phone: undefined },
      { name: undefined, phone: '555' },
    ]);
  });
});
