// What each phone did on this PC, kept in history.json for the remote's settings, and the writers that
// turn the engine's connection activity and failed TLS handshakes into it. The file is written after
// half a second of quiet rather than at every event: a busy LAN must not rewrite megabytes per hello.
import type { ConnectionActivity } from '../../protocol/engine-types';
import type { Clock, TimerHandle } from '../../platform/types';
import type { HistoryTotals, OtherHistoryEvent, PhoneHistory, PhoneHistoryEvent } from '../../types/remote';
import { entriesOf, readObject, textCut, writeObject, type StoreFile } from './store-file';
import { recordOrEmpty } from '../../shared/record-fields';

export const EVENTS_PER_PHONE = 200;
export const MAX_PHONES_KEPT = 150;
export const OTHER_EVENTS = 100;
export const OTHERS_FOR_SETTINGS = 100;
export const HISTORY_SAVE_QUIET_MS = 500;
const NAME_MAX = 40;

/** An event as kept: `unproven` when it was put to a phone by the id its hello only claimed. */
export type StoredEvent = PhoneHistoryEvent & { unproven?: true };

interface PhoneEntry {
  name: string;
  events: StoredEvent[];
}

function readEvent(raw: unknown, needsKind: boolean): StoredEvent | null {
  const value = recordOrEmpty(raw);
  if (typeof value.at !== 'number' || (needsKind && typeof value.kind !== 'string')) return null;
  const event: StoredEvent = { at: value.at, kind: typeof value.kind === 'string' ? value.kind : '' };
  if (typeof value.detail === 'string') event.detail = value.detail;
  if (typeof value.address === 'string') event.address = value.address;
  if (typeof value.durationMs === 'number') event.durationMs = value.durationMs;
  if (typeof value.name === 'string') event.name = value.name;
  if (value.unproven === true) event.unproven = true;
  return event;
}

const publicEvent = ({ unproven: _unproven, ...event }: StoredEvent): PhoneHistoryEvent => event;

export interface PhoneHistoryStoreOptions {
  file: StoreFile;
  clock: Clock;
  onChange?(): void;
}

export class PhoneHistoryStore {
  private readonly phones = new Map<string, PhoneEntry>();
  private other: StoredEvent[] = [];
  private saveTimer: TimerHandle | undefined;
  private dirty = false;

  constructor(private readonly options: PhoneHistoryStoreOptions) {
    const file = readObject(options.file);
    if (!file) return;
    for (const [phoneId, raw] of entriesOf(file.phones)) {
      const entry = recordOrEmpty(raw);
      if (!Array.isArray(entry.events)) continue;
      const events = entry.events.flatMap((event) => readEvent(event, true) ?? []).slice(-EVENTS_PER_PHONE);
      this.phones.set(phoneId, { name: textCut(entry.name, NAME_MAX), events });
    }
    if (Array.isArray(file.other)) this.other = file.other.flatMap((event) => readEvent(event, false) ?? []).slice(-OTHER_EVENTS);
  }

  add(phoneId: string, event: Omit<StoredEvent, 'at'> & { at?: number }, name?: string): void {
    let entry = this.phones.get(phoneId);
    if (!entry) {
      entry = { name: '', events: [] };
      this.phones.set(phoneId, entry);
    }
    if (name) entry.name = name.slice(0, NAME_MAX);
    entry.events.push({ ...event, at: event.at ?? this.options.clock.now() });
    if (entry.events.length > EVENTS_PER_PHONE) entry.events.splice(0, entry.events.length - EVENTS_PER_PHONE);
    if (this.phones.size > MAX_PHONES_KEPT) {
      const lastAt = (id: string) => this.phones.get(id)?.events.at(-1)?.at ?? 0;
      const oldest = [...this.phones.keys()].sort((a, b) => lastAt(a) - lastAt(b));
      for (const id of oldest.slice(0, this.phones.size - MAX_PHONES_KEPT)) this.phones.delete(id);
    }
    this.changed();
  }

  addOther(event: Omit<PhoneHistoryEvent, 'at'> & { at?: number }): void {
    this.other.push({ ...event, at: event.at ?? this.options.clock.now() });
    if (this.other.length > OTHER_EVENTS) this.other.splice(0, this.other.length - OTHER_EVENTS);
    this.changed();
  }

  /** Latest written first. */
  list(phoneId: string): PhoneHistoryEvent[] {
    return (this.phones.get(phoneId)?.events ?? []).map(publicEvent).reverse();
  }

  name(phoneId: string): string {
    return this.phones.get(phoneId)?.name ?? '';
  }

  totals(phoneId: string): HistoryTotals {
    const events = this.phones.get(phoneId)?.events ?? [];
    const connected = events.filter((event) => event.kind === 'connected');
    return {
      sessions: connected.length,
      connectedMs: events.reduce((sum, event) => sum + (event.kind === 'disconnected' && event.durationMs !== undefined ? event.durationMs : 0), 0),
      firstEventAt: events[0]?.at ?? null,
      lastConnectedAt: connected.at(-1)?.at ?? null,
    };
  }

  detail(phoneId: string): PhoneHistory {
    return { name: this.name(phoneId), events: this.list(phoneId), totals: this.totals(phoneId) };
  }

  /** The phone whose latest proven event from that address is the newest of all. */
  phoneForAddress(address: string): string | undefined {
    if (address === '') return undefined;
    let found: string | undefined;
    let foundAt = Number.NEGATIVE_INFINITY;
    for (const [phoneId, entry] of this.phones) {
      for (const event of entry.events) {
        if (event.address === address && !event.unproven && event.at >= foundAt) {
          found = phoneId;
          foundAt = event.at;
        }
      }
    }
    return found;
  }

  /** Events of no phone and of phones in no list, newest first. */
  others(listed: ReadonlySet<string>, limit = 20): OtherHistoryEvent[] {
    const all: OtherHistoryEvent[] = this.other.map((event) => ({ ...publicEvent(event), name: event.name ?? '', phoneId: '' }));
    for (const [phoneId, entry] of this.phones) {
      if (listed.has(phoneId)) continue;
      for (const event of entry.events) all.push({ ...publicEvent(event), name: entry.name, phoneId });
    }
    return all.sort((a, b) => b.at - a.at).slice(0, limit);
  }

  /** Writes what is waiting now: at stop and at quit. */
  flush(): void {
    this.options.clock.clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    if (!this.dirty) return;
    this.dirty = false;
    const phones = Object.fromEntries([...this.phones].map(([id, entry]) => [id, { name: entry.name, events: entry.events }]));
    writeObject(this.options.file, { phones, other: this.other });
  }

  private changed(): void {
    this.dirty = true;
    this.options.clock.clearTimeout(this.saveTimer);
    this.saveTimer = this.options.clock.setTimeout(() => this.flush(), HISTORY_SAVE_QUIET_MS);
    this.options.onChange?.();
  }
}

/** Failures that mean the phone did not accept this PC's certificate. */
const PIN_FAILURES = ['BAD_CERTIFICATE', 'UNKNOWN_CA', 'CERTIFICATE_UNKNOWN', 'CERTIFICATE_REQUIRED', 'CERTIFICATE_VERIFY', 'ECONNRESET', 'SOCKET HANG UP'];
/** Refusals whose story the guest sign-in writes itself. */
const GUEST_STEPS = new Set(['code_required', 'code_wrong', 'rate_limited']);

export interface HistoryRecorderDeps {
  store: PhoneHistoryStore;
  /** Holds a slot, is a remembered guest, or is blocked as either. */
  knows(phoneId: string): boolean;
  now(): number;
}

/** The remote host's writers: the engine's activity and the listener's failed handshakes. */
export class HistoryRecorder {
  /** Hellos begun and not yet ended, by connection. */
  private readonly starts = new Map<number, { at: number; address: string }>();

  constructor(private readonly deps: HistoryRecorderDeps) {}

  recordActivity(activity: ConnectionActivity): void {
    const { store } = this.deps;
    if (activity.kind === 'connecting') {
      this.starts.set(activity.connection, { at: activity.at, address: activity.address });
      return;
    }
    const start = this.starts.get(activity.connection);
    this.starts.delete(activity.connection);
    const proven = activity.phoneId !== '';
    const phoneId = proven ? activity.phoneId : this.deps.knows(activity.claimedPhoneId) ? activity.claimedPhoneId : '';
    const guestStep = activity.kind === 'refused' && GUEST_STEPS.has(activity.code);
    if (phoneId === '') {
      if (activity.kind === 'refused' && !guestStep) {
        store.addOther({ at: activity.at, kind: 'refused', detail: activity.code, address: activity.address, name: activity.displayName });
      }
      return;
    }
    // An id the hello only claimed may be anyone's: it renames nothing and names no address.
    const mark = proven ? {} : { unproven: true as const };
    const name = proven ? activity.displayName : undefined;
    if (start && !guestStep && (activity.kind === 'connected' || activity.kind === 'refused')) {
      store.add(phoneId, { at: start.at, kind: 'connecting', address: start.address, ...mark }, name);
    }
    if (activity.kind === 'connected') {
      store.add(phoneId, { at: activity.at, kind: 'connected', detail: activity.role, address: activity.address, ...mark }, name);
    } else if (activity.kind === 'refused') {
      if (!guestStep) store.add(phoneId, { at: activity.at, kind: 'refused', detail: activity.code, address: activity.address, ...mark }, name);
    } else {
      store.add(
        phoneId,
        { at: activity.at, kind: 'disconnected', detail: activity.reason, durationMs: activity.durationMs, address: activity.address, ...mark },
        name,
      );
    }
  }

  /** A connection that closed: a hello it began will never end. */
  connectionClosed(connection: number): void {
    this.starts.delete(connection);
  }

  recordTlsFailure(address: string, code: string): void {
    const upper = code.toUpperCase();
    if (!PIN_FAILURES.some((failure) => upper.includes(failure))) return;
    const event = { at: this.deps.now(), kind: 'pin_failed', detail: code, address };
    const phoneId = this.deps.store.phoneForAddress(address);
    if (phoneId === undefined) this.deps.store.addOther(event);
    else this.deps.store.add(phoneId, event);
  }

  /** Hellos still waiting for their end. */
  get pendingHellos(): number {
    return this.starts.size;
  }
}
