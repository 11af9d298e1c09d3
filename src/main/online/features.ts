// What guests may do from their phones in the rooms (three switches kept in a small file), and the
// songs they asked for that the library lacks, kept in memory until staff deal with them.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { writeFileAtomic } from '../../platform/atomic-file';
import { logger } from '../../platform/logger';
import { ProtocolError } from '../../protocol/errors';
import { base64url } from '../../shared/base64url';
import { isRecord } from '../../shared/record-fields';
import type { RemoteSwitches, SongRequest } from '../../types/online-rooms';

export const FEATURES_FILE = 'remote-features.json';
/**
 * Serves as the fallback for a missing or unreadable file and as the list of accepted keys, so a
 * switch added here is also read, settable and saved.
 */
export const DEFAULT_SWITCHES: Readonly<RemoteSwitches> = Object.freeze({ fairRotation: true, songRequests: false, reactions: false });
const SWITCH_KEYS = Object.keys(DEFAULT_SWITCHES) as (keyof RemoteSwitches)[];

export const MIN_GAP_MS = 20_000;
export const MAX_WAITING = 100;
export const MAX_WAITING_PER_PHONE = 3;
const FROM_MAX = 40;
const TITLE_MAX = 120;
const NOTE_MAX = 200;

const log = logger('Remote');

const isSwitch = (key: string): key is keyof RemoteSwitches => (SWITCH_KEYS as string[]).includes(key);

/**
 * Starts from a copy of the defaults and overlays each stored boolean, so one bad value costs only
 * its own switch. A file holding {"reactions":true,"songRequests":"yes"} gives reactions true,
 * while songRequests stays false and fairRotation true.
 */
function readSwitches(file: string | undefined): RemoteSwitches {
  const switches = { ...DEFAULT_SWITCHES };
  if (!file) return switches;
  let stored: unknown;
  try {
    stored = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return switches;
  }
  if (!isRecord(stored)) return switches;
  for (const key of SWITCH_KEYS) if (typeof stored[key] === 'boolean') switches[key] = stored[key];
  return switches;
}

export class RemoteFeatures {
  private readonly switches: RemoteSwitches;
  /** Set by the start-up: the console's state is pushed again. */
  onChange: (() => void) | null = null;

  constructor(private readonly file?: string) {
    this.switches = readSwitches(file);
  }

  /**
   * Hands out a copy: a caller changing the live object would bypass the save and onChange.
   */
  get(): RemoteSwitches {
    return { ...this.switches };
  }

  /** Takes only the three switches and true-or-false values; always answers the switches as they are now. */
  set(key: string, on: unknown): RemoteSwitches {
    // A value already in force ends here too, so repeating it neither writes the file nor pushes
    // the console's state.
    if (!isSwitch(key) || typeof on !== 'boolean' || this.switches[key] === on) return this.get();
    this.switches[key] = on;
    // A failed write is caught inside save, so onChange still runs and the new value stays in
    // force.
    this.save();
    this.onChange?.();
    return this.get();
  }

  private save(): void {
    if (!this.file) return;
    try {
      writeFileAtomic(this.file, JSON.stringify(this.switches));
    } catch (error) {
      // The value holds for this run.
      log.warn(`could not save the guest switches (${error instanceof Error ? error.message : String(error)})`);
    }
  }
}

export interface SongRequestEntry {
  title: string;
  artist?: string;
  note?: string;
}

interface Kept {
  phoneId: string;
  request: SongRequest;
}

const trimmedCut = (text: string | undefined, max: number): string => (text ?? '').trim().slice(0, max);

export class SongRequestBook {
  /** Oldest first. */
  private kept: Kept[] = [];
  /** Phone id to the time of its last accepted request. */
  private readonly lastAt = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  /**
   * Both limits are checked before anything is stored, so a refused request neither restarts the
   * phone's gap nor takes a place. The gap counts from the last accepted request.
   */
  add(phoneId: string, room: { roomId: string; roomName: string }, from: string, entry: SongRequestEntry): SongRequest {
    const now = this.now();
    this.forgetOldTimes(now);
    const last = this.lastAt.get(phoneId);
    if (last !== undefined && now - last < MIN_GAP_MS) {
      // The last argument is the wait still left: a request 5 s after the previous one gets 15,000
      // ms.
      throw new ProtocolError('rate_limited', 'One request every 20 seconds', undefined, MIN_GAP_MS - (now - last));
    }
    // Counts only what is still kept, so a phone at its limit can ask again once staff finish one
    // of its requests.
    if (this.kept.filter((kept) => kept.phoneId === phoneId).length >= MAX_WAITING_PER_PHONE) {
      throw new ProtocolError('rate_limited', 'Too many requests are waiting');
    }
    this.lastAt.set(phoneId, now);
    // A missing artist or note becomes an empty string.
    const request: SongRequest = {
      id: base64url(randomBytes(9)),
      roomId: room.roomId,
      roomName: room.roomName,
      from: from.slice(0, FROM_MAX),
      title: trimmedCut(entry.title, TITLE_MAX),
      artist: trimmedCut(entry.artist, TITLE_MAX),
      note: trimmedCut(entry.note, NOTE_MAX),
      at: now,
    };
    this.kept.push({ phoneId, request });
    // The newest request gets in and the oldest drops out: the 101st pushes out the first.
    if (this.kept.length > MAX_WAITING) this.kept.splice(0, this.kept.length - MAX_WAITING);
    return { ...request };
  }

  waiting(): SongRequest[] {
    return this.kept.map((kept) => ({ ...kept.request }));
  }

  /**
   * False means no kept request has this id, as when the same one is finished twice.
   */
  done(id: string): boolean {
    const before = this.kept.length;
    this.kept = this.kept.filter((kept) => kept.request.id !== id);
    return this.kept.length < before;
  }

  /**
   * The phones' last times stay, so closing a room does not shorten anyone's gap.
   */
  forgetRoom(roomId: string): void {
    this.kept = this.kept.filter((kept) => kept.request.roomId !== roomId);
  }

  /**
   * A time this old can no longer refuse a request; dropping it keeps the map from growing with
   * every phone ever seen.
   */
  private forgetOldTimes(now: number): void {
    for (const [phoneId, at] of this.lastAt) if (now - at >= MIN_GAP_MS) this.lastAt.delete(phoneId);
  }
}
