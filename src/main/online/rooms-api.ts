// The Server's one client for the online service's room, venue and booking routes. It keeps nothing
// between calls: each is one JSON request carrying the account's token in its body, and each failure
// is an `ApiRefusal` with a status and a code. It never retries; every caller has its own rule.
import { hostname } from 'node:os';
import { readCappedText } from '../../shared/capped-text';
import { isRecord } from '../../shared/record-fields';
import type { AvailabilityDays, Booking, BookingDecision, VenueListing, VenueProfile } from '../../types/venue';
import type { ApiAccess } from './account-session';

export const ROOMS_API_TIMEOUT_MS = 15_000;
const DEVICE_NAME_MAX = 80;
/** Past this an answer is not read as JSON. */
const ANSWER_MAX_BYTES = 4 * 1024 * 1024;
/** Segments the URL parser would fold into another route. */
const DOT_SEGMENTS = new Set(['', '.', '..']);

export type JsonObject = Record<string, unknown>;

/** Why a call failed: status 0 "offline", 401 "signed_out", else the answer's status and its `error`. */
export class ApiRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
    this.name = 'ApiRefusal';
  }
}

export interface RoomsApiOptions {
  /** The account's access, asked anew at every call; null while signed out. */
  access: () => ApiAccess | null;
  deviceId: () => string;
  appVersion: string;
  /** The PC's host name by default. */
  deviceName?: () => string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** A 401 from the service: the token is no good any more, so the account signs out. */
  onTokenRefused?: () => void;
}

export interface OpenRoomInput {
  rentalId: string;
  roomId: string;
  roomName: string;
  /** The pairing code. */
  code: string;
  maxPhones?: number;
}

/** The answer's fields as sent; the relay link checks them before it connects. */
export type RelayCredentialAnswer = Partial<Record<'relayUrl' | 'venueId' | 'credential', unknown>>;

type VenueAnswer = JsonObject & { venue?: VenueListing | null };

function codeOf(answer: JsonObject, status: number): string {
  const { error } = answer;
  const text = typeof error === 'string' || typeof error === 'number' || typeof error === 'boolean' ? String(error) : '';
  return text === '' ? `http_${status}` : text;
}

/** A body that is not a JSON object counts as an empty one. */
function objectOf(text: string): JsonObject {
  try {
    const parsed = JSON.parse(text) as unknown;
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export class RoomsApi {
  private readonly fetch: typeof fetch;
  private readonly deviceName: () => string;

  constructor(private readonly options: RoomsApiOptions) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.deviceName = options.deviceName ?? hostname;
  }

  relayCredential(): Promise<RelayCredentialAnswer> {
    return this.call('POST', '/v1/remote/relay-credential', {});
  }

  openRoom(input: OpenRoomInput): Promise<JsonObject> {
    const { rentalId, roomId, roomName, code, maxPhones } = input;
    return this.call('PUT', '/v1/remote/room', { rentalId, roomId, roomName, code, maxPhones });
  }

  closeRoom(rentalId: string): Promise<JsonObject> {
    return this.call('POST', '/v1/remote/room/close', { rentalId });
  }

  removeSeat(rentalId: string, uid: string): Promise<JsonObject> {
    return this.call('POST', '/v1/remote/room/remove-seat', { rentalId, uid });
  }

  venue(): Promise<VenueAnswer> {
    return this.call('POST', '/v1/remote/venue', {});
  }

  saveVenue(profile: VenueProfile): Promise<VenueAnswer> {
    return this.call('PUT', '/v1/remote/venue', { profile });
  }

  submitVenue(termsAccepted: boolean): Promise<VenueAnswer> {
    return this.call('POST', '/v1/remote/venue/submit', { termsAccepted });
  }

  withdrawVenue(): Promise<VenueAnswer> {
    return this.call('POST', '/v1/remote/venue/withdraw', {});
  }

  /** `rooms`: room type id to how many rooms have it, sent only when given. */
  publishAvailability(days: AvailabilityDays, rooms?: Record<string, number>): Promise<JsonObject> {
    return this.call('PUT', '/v1/remote/venue/availability', { days, rooms });
  }

  bookings(): Promise<JsonObject & { bookings?: Booking[] }> {
    return this.call('POST', '/v1/remote/bookings', {});
  }

  decideBooking(id: string, decision: BookingDecision, note?: string): Promise<JsonObject & { booking?: Booking }> {
    if (DOT_SEGMENTS.has(id)) return Promise.reject(new ApiRefusal(404, 'booking_not_found'));
    const fields = { decision, note: note === '' ? undefined : note };
    return this.call('POST', `/v1/remote/bookings/${encodeURIComponent(id)}/decision`, fields);
  }

  private async call<T extends JsonObject>(method: 'POST' | 'PUT', path: string, fields: JsonObject): Promise<T> {
    const access = this.options.access();
    if (!access) throw new ApiRefusal(401, 'signed_out');
    const body = {
      deviceId: this.options.deviceId(),
      deviceName: this.deviceName().slice(0, DEVICE_NAME_MAX),
      appVersion: this.options.appVersion,
      token: access.token,
      ...fields,
    };
    let response: Response;
    try {
      response = await this.fetch(`${access.baseUrl}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        // The token rides in the body: a redirect must not carry it to another address.
        redirect: 'manual',
        signal: AbortSignal.timeout(this.options.timeoutMs ?? ROOMS_API_TIMEOUT_MS),
      });
    } catch {
      throw new ApiRefusal(0, 'offline');
    }
    if (response.status >= 300 && response.status < 400) {
      await response.body?.cancel();
      throw new ApiRefusal(response.status, `http_${response.status}`);
    }
    let answer: JsonObject;
    try {
      answer = objectOf(await readCappedText(response, ANSWER_MAX_BYTES));
    } catch {
      // The body stopped coming, or kept coming past any sane size.
      throw new ApiRefusal(0, 'offline');
    }
    if (response.status === 401) this.options.onTokenRefused?.();
    if (response.status < 200 || response.status > 299) throw new ApiRefusal(response.status, codeOf(answer, response.status));
    return answer as T;
  }
}
