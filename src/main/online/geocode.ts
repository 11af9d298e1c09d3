// Addresses and places looked up in the public geocoding service for the venue's listing. The service
// allows about one request a second from one user, so one request runs at a time and two starts lie at
// least 1.1 s apart; a lookup asked for sooner is refused at once as "busy" rather than queued.
import { readCappedText } from '../../shared/capped-text';
import { isRecord } from '../../shared/record-fields';
import type { GeoAnswer, GeoArea, GeoHit, GeoRefusal } from '../../types/venue';

export const NOMINATIM_URL_ENV = 'VELMORA_NOMINATIM_URL';
export const PUBLIC_NOMINATIM_URL = 'https://nominatim.openstreetmap.org';
export const MIN_GAP_MS = 1100;
export const TIMEOUT_MS = 8000;
/**
 * Counted in characters before URL encoding, so the encoded query can be longer.
 */
export const MAX_QUERY_LENGTH = 250;
const MIN_QUERY_LENGTH = 3;
const MIN_ADDRESS_LENGTH = 5;
const MAX_HITS = 5;
const LABEL_MAX = 200;
const NAME_MAX = 80;
const PHONE_MAX = 30;
const ANSWER_MAX_BYTES = 2 * 1024 * 1024;
const DETAILS = 'format=jsonv2&addressdetails=1&extratags=1';
/** Places whose name is a business's or a building's; a street or an area is not a venue's name. */
export const NAMED_PLACES = new Set(['amenity', 'shop', 'tourism', 'leisure', 'office', 'craft', 'historic', 'building', 'man_made']);

export interface GeocoderOptions {
  /** The service's base address; the public one when unset. */
  baseUrl?: string;
  userAgent: string;
  fetch?: typeof fetch;
  /** Milliseconds that never go back. */
  monotonic: () => number;
  sleep: (ms: number) => Promise<void>;
  timeoutMs?: number;
}

/**
 * Refusals travel as values through every layer, so callers test `ok` and need no catch for a
 * failed lookup.
 */
type Asked = { ok: true; body: unknown } | GeoRefusal;
type Hits = { ok: true; hits: GeoHit[] } | GeoRefusal;

const fail = (error: GeoRefusal['error']): GeoRefusal => ({ ok: false, error });
/**
 * Anything but a string becomes "", so the parsing below tests for "" alone and a number or null
 * in the answer cannot break it.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Six decimals are about 11 cm of latitude. They also let search compare the coordinates of two
 * hits with ===.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
/**
 * The finite test also turns away NaN, which Number() gives for a missing coordinate.
 */
const onEarth = (lat: number, lng: number) => Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;

/**
 * East may be smaller than west, as in a box across the 180th meridian; only equal values are
 * refused. North must lie above south.
 */
export function isRealArea(area: GeoArea | undefined): area is GeoArea {
  if (!area) return false;
  const { west, north, east, south } = area;
  return (
    [west, north, east, south].every(Number.isFinite) &&
    Math.abs(north) <= 90 &&
    Math.abs(south) <= 90 &&
    Math.abs(west) <= 180 &&
    Math.abs(east) <= 180 &&
    north > south &&
    east !== west
  );
}

/**
 * The order of the keys is the order of preference: the first one with text wins.
 */
const firstOf = (parts: Record<string, unknown>, keys: string[]) => keys.map((key) => text(parts[key])).find((part) => part !== '') ?? '';

/** The short address from the result's address parts, else its long name; "" when none. */
export function addressOf(result: Record<string, unknown>): string {
  const parts = isRecord(result.address) ? result.address : {};
  const road = firstOf(parts, ['road', 'pedestrian', 'footway']);
  const number = text(parts.house_number);
  const street = [road, number].filter(Boolean).join(' ');
  const area = firstOf(parts, ['neighbourhood', 'quarter', 'suburb', 'village']);
  const city = firstOf(parts, ['city', 'town', 'municipality', 'county']);
  const taken: string[] = [];
  // A part equal to an earlier one is skipped. Road "Main Street", number "12", city and state
  // both "Berlin" and postcode "10115" give "Main Street 12, Berlin, 10115".
  for (const part of [street, area, text(parts.city_district), city, text(parts.state), text(parts.postcode)]) {
    if (part !== '' && !taken.includes(part)) taken.push(part);
  }
  return (taken.length > 0 ? taken.join(', ') : text(result.display_name)).slice(0, LABEL_MAX);
}

/** A hit from one service result, at the given point when there is one; null when it has no place on earth. */
export function hitOf(result: unknown, point?: { lat: number; lng: number }): GeoHit | null {
  if (!isRecord(result)) return null;
  // A given point replaces the result's own coordinates, so a reverse lookup keeps the spot that
  // was asked about rather than the centre of the place found.
  const lat = point ? point.lat : Number(result.lat);
  const lng = point ? point.lng : Number(result.lon);
  if (!onEarth(lat, lng)) return null;
  const hit: GeoHit = { lat: round6(lat), lng: round6(lng), label: text(result.display_name).slice(0, LABEL_MAX) };
  const name = NAMED_PLACES.has(text(result.category)) ? text(result.name).slice(0, NAME_MAX) : '';
  if (name !== '') hit.name = name;
  const tags = isRecord(result.extratags) ? result.extratags : {};
  // The tag may list several numbers split by semicolons; the first is kept, so "555 0100;555
  // 0101" gives "555 0100".
  const phone = (text(tags.phone) || text(tags['contact:phone'])).split(';')[0].trim().slice(0, PHONE_MAX);
  if (phone !== '') hit.phone = phone;
  const address = addressOf(result);
  if (address !== '') hit.address = address;
  return hit;
}

/** Trimmed, runs of white space as one space, cut before it is encoded. */
const tidy = (query: string) => query.trim().replace(/\s+/g, ' ').slice(0, MAX_QUERY_LENGTH);

export class Geocoder {
  private running = false;
  /**
   * Minus infinity makes the gap before the first request infinite, so it passes whatever the
   * clock's starting value.
   */
  private lastStart = Number.NEGATIVE_INFINITY;
  private readonly base: string;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: GeocoderOptions) {
    // A blank address counts as unset. Trailing slashes go because the request paths bring their
    // own.
    this.base = (options.baseUrl?.trim() || PUBLIC_NOMINATIM_URL).replace(/\/+$/, '');
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async locate(address: string): Promise<GeoAnswer> {
    if (address.trim().length < MIN_ADDRESS_LENGTH) return fail('address_too_short');
    const found = await this.places(address, 1, undefined, false);
    // The first hit exists whenever `ok` is true, since places turns an empty list into
    // "not_found".
    return found.ok ? { ok: true, hit: found.hits[0] } : found;
  }

  /**
   * Looks inside the area first and, when that leaves room, asks again without the limit to fill
   * up the list. Without a usable area a single request is made.
   */
  async search(query: string, near?: GeoArea): Promise<GeoAnswer> {
    if (!isRealArea(near)) return this.places(query, MAX_HITS, undefined, false);
    const bounded = await this.places(query, MAX_HITS, near, true);
    // A full list needs no second request, and after "busy" or "offline" none is tried. Fewer than
    // five hits, or "not_found", go on to the wide lookup.
    if (bounded.ok ? bounded.hits.length === MAX_HITS : bounded.error !== 'not_found') return bounded;
    // Without this pause the request gate would refuse the second lookup as "busy".
    await this.options.sleep(MIN_GAP_MS);
    const wide = await this.places(query, MAX_HITS, near, false);
    if (!bounded.ok) return wide;
    // Hits already found outweigh a failed second lookup, for instance when another caller took
    // the turn during the pause.
    if (!wide.ok) return bounded;
    const others = wide.hits.filter((hit) => !bounded.hits.some((inside) => inside.lat === hit.lat && inside.lng === hit.lng));
    // Hits inside the area come first: two of them plus four new ones from outside make six, and
    // the last is cut.
    return { ok: true, hits: [...bounded.hits, ...others].slice(0, MAX_HITS) };
  }

  async reverse(lat: number, lng: number): Promise<GeoAnswer> {
    if (!onEarth(lat, lng)) return fail('not_found');
    const asked = await this.request(`${this.base}/reverse?${DETAILS}&zoom=18&lat=${lat}&lon=${lng}`);
    if (!asked.ok) return asked;
    // The service can report a point without an address as an "error" field in a successful
    // answer, so the status alone does not decide.
    if (!isRecord(asked.body) || Object.keys(asked.body).length === 0 || 'error' in asked.body) return fail('not_found');
    const hit = hitOf(asked.body, { lat, lng });
    return hit ? { ok: true, hit } : fail('not_found');
  }

  private async places(query: string, limit: number, area: GeoArea | undefined, bounded: boolean): Promise<Hits> {
    const tidied = tidy(query);
    if (tidied.length < MIN_QUERY_LENGTH) return fail('address_too_short');
    // The viewbox alone only favours the area; bounded=1 restricts the results to it.
    const box = area ? `&viewbox=${area.west},${area.north},${area.east},${area.south}${bounded ? '&bounded=1' : ''}` : '';
    const asked = await this.request(`${this.base}/search?${DETAILS}&limit=${limit}${box}&q=${encodeURIComponent(tidied)}`);
    if (!asked.ok) return asked;
    // Results without usable coordinates are dropped one by one, and a body that is no list counts
    // as no hits.
    const hits = (Array.isArray(asked.body) ? asked.body : []).map((result) => hitOf(result)).filter((hit) => hit !== null);
    return hits.length === 0 ? fail('not_found') : { ok: true, hits };
  }

  private async request(url: string): Promise<Asked> {
    const now = this.options.monotonic();
    // A refusal leaves lastStart alone, so asking too often does not lengthen the wait. No await
    // stands between this test and setting `running`, so two calls cannot both pass.
    if (this.running || now - this.lastStart < MIN_GAP_MS) return fail('busy');
    this.running = true;
    this.lastStart = now;
    try {
      const response = await this.fetch(url, {
        headers: { 'User-Agent': this.options.userAgent, 'Accept-Language': 'en' },
        signal: AbortSignal.timeout(this.options.timeoutMs ?? TIMEOUT_MS),
      });
      if (response.status < 200 || response.status > 299) {
        // The body is not needed; cancelling it lets the connection go.
        await response.body?.cancel();
        return fail(response.status === 429 ? 'busy' : 'offline');
      }
      // Broken JSON throws here and ends as "offline", like a timeout or a network failure.
      return { ok: true, body: JSON.parse(await readCappedText(response, ANSWER_MAX_BYTES)) as unknown };
    } catch {
      return fail('offline');
    } finally {
      // Runs on every way out, else one failure would leave all later lookups "busy". lastStart
      // stays, so the gap holds even after a quick answer.
      this.running = false;
    }
  }
}
