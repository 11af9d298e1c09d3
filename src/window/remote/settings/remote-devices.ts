// The rows of the remote's device table and the one a detail view is about.
import { fieldOf, isRecord } from '../../../shared/record-fields';
import { REMOTE_STATUSES, type BlockedPhone, type RemotePhone, type RemoteState } from '../../../types/remote';

/**
 * Starting state and source of each missing field. Its arrays can be handed out as they are, so
 * code that reads a state must not change its lists in place.
 */
export const DEFAULT_REMOTE_STATE: RemoteState = {
  enabled: false,
  status: 'off',
  port: null,
  addresses: [],
  account: null,
  pcName: '',
  phones: [],
  maxPhones: 2,
  guests: { available: false, enabled: false, max: 3, list: [] },
  blocked: [],
  registered: false,
};

export interface RemoteDeviceSummary {
  id: string;
  kind: 'phone' | 'guest';
  name: string;
  email: string;
  device: string;
  state: 'online' | 'away' | 'blocked';
}

export interface RemoteDeviceRow extends RemoteDeviceSummary {
  /**
   * Last seen for a phone or guest, time of the block for a blocked entry.
   */
  at: number;
  record: RemotePhone | BlockedPhone;
}

/**
 * Checks that the value is an array and nothing about its elements.
 */
const listOr = <T,>(value: unknown, fallback: T[]): T[] => (Array.isArray(value) ? (value as T[]) : fallback);

/** A pushed state with its missing fields read from the default. */
export function readRemoteState(value: unknown): RemoteState {
  // Returns the shared default itself, not a copy.
  if (!isRecord(value)) return DEFAULT_REMOTE_STATE;
  const d = DEFAULT_REMOTE_STATE;
  const guests = fieldOf(value, 'guests');
  // Judges each field alone, so one bad field does not cost the others: enabled true with port
  // "80" gives enabled true and port null.
  const pick = <K extends keyof RemoteState>(key: K, ok: (v: unknown) => boolean): RemoteState[K] =>
    ok(value[key]) ? (value[key] as RemoteState[K]) : d[key];
  const isBool = (v: unknown) => typeof v === 'boolean';
  const isText = (v: unknown) => typeof v === 'string';
  return {
    enabled: pick('enabled', isBool),
    status: pick('status', (v) => (REMOTE_STATUSES as readonly unknown[]).includes(v)),
    port: pick('port', (v) => typeof v === 'number'),
    addresses: listOr<string>(value.addresses, d.addresses).filter(isText),
    account: pick('account', isText),
    pcName: pick('pcName', isText),
    phones: listOr(value.phones, d.phones),
    maxPhones: pick('maxPhones', (v) => typeof v === 'number'),
    guests: {
      available: typeof fieldOf(guests, 'available') === 'boolean' ? (fieldOf(guests, 'available') as boolean) : d.guests.available,
      enabled: typeof fieldOf(guests, 'enabled') === 'boolean' ? (fieldOf(guests, 'enabled') as boolean) : d.guests.enabled,
      max: typeof fieldOf(guests, 'max') === 'number' ? (fieldOf(guests, 'max') as number) : d.guests.max,
      list: listOr(fieldOf(guests, 'list'), d.guests.list),
    },
    blocked: listOr(value.blocked, d.blocked),
    registered: pick('registered', isBool),
    ...(typeof value.error === 'string' ? { error: value.error as RemoteState['error'] } : {}),
  };
}

/**
 * Phones and guests have the same record shape; the kind comes from the list they were found in.
 */
function activeRow(phone: RemotePhone, kind: 'phone' | 'guest'): RemoteDeviceRow {
  return {
    id: phone.phoneId,
    kind,
    name: phone.name,
    email: phone.email,
    device: phone.device,
    state: phone.online ? 'online' : 'away',
    at: phone.lastSeen,
    record: phone,
  };
}

function blockedRow(entry: BlockedPhone): RemoteDeviceRow {
  const { phoneId: id, kind, name, email, device, blockedAt: at } = entry;
  return { id, kind, name, email, device, state: 'blocked', at, record: entry };
}

/** Online first, then the latest seen; the blocked after them, newest block first. */
export function remoteDeviceRows(state: RemoteState): RemoteDeviceRow[] {
  // Spreading builds a new array, so the sort below leaves the state's own lists untouched.
  const active = [...state.phones.map((p) => activeRow(p, 'phone')), ...state.guests.list.map((g) => activeRow(g, 'guest'))];
  // The online difference decides first, and time counts just on a tie. Online at 100, away at 900
  // and online at 500 come out as 500, 100, 900. A missing time counts as 0 and sorts last within
  // its group.
  active.sort((a, b) => Number(b.state === 'online') - Number(a.state === 'online') || (b.at || 0) - (a.at || 0));
  // Blocked entries are appended after the sort, in the order the state holds them.
  return [...active, ...state.blocked.map(blockedRow)];
}

/**
 * Searches phones, then guests, then blocked entries, and the first match wins: an id that is both
 * active and blocked is reported as active.
 */
export function findRemoteDevice(state: RemoteState, id: string): RemoteDeviceSummary | undefined {
  // Drops the time and the raw record, leaving the fields of the summary.
  const strip = ({ record: _record, at: _at, ...summary }: RemoteDeviceRow): RemoteDeviceSummary => summary;
  const phone = state.phones.find((p) => p.phoneId === id);
  if (phone) return strip(activeRow(phone, 'phone'));
  const guest = state.guests.list.find((g) => g.phoneId === id);
  if (guest) return strip(activeRow(guest, 'guest'));
  const blocked = state.blocked.find((b) => b.phoneId === id);
  return blocked ? strip(blockedRow(blocked)) : undefined;
}

/** "192.168.1.20:47843" and the others, or nothing without an address or a port. */
export function remoteAddresses(state: RemoteState): { first: string; others: string[] } | null {
  if (state.port === null || state.addresses.length === 0) return null;
  // The check above ensures at least one address, so first is always a text; with a single
  // address, others is empty.
  const [first, ...others] = state.addresses.map((address) => `${address}:${state.port}`);
  return { first, others };
}
