// Guests' way in: a phone proves its key; a key this PC remembers comes straight in, a new one is
// given a six-digit code that only that key may type. Also the policy that picks owner or guest
// sign-in, the membership of both, and which window shows the codes.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { AdmitRequest, AuthPolicy, HelloBody, Membership, PhoneIdentity } from '../../protocol/engine-types';
import { ProtocolError } from '../../protocol/errors';
import { cnfOfProof, guestPhoneId, verifyProof } from '../../protocol/lan-auth';
import { maskEmail } from '../../protocol/mask-email';
import { deviceLabel } from '../../protocol/device-label';
import type { Member, Role } from '../../protocol/records';
import type { GuestCode, PhoneHistoryKind } from '../../types/remote';
import type { GuestStore } from './guests';
import type { SlotStore } from './slots';

/**
 * A code counts as expired at the very millisecond its lifetime ends: made at 0, it is dropped
 * once the clock reads 120,000.
 */
export const CODE_LIFETIME_MS = 120_000;
export const REPEAT_WINDOW_MS = 10_000;
export const ASK_WINDOW_MS = 60_000;
/**
 * Counts new codes for all keys together, not per key, so one phone asking with many keys runs
 * into the same limit.
 */
export const ASKS_PER_WINDOW = 6;
/**
 * The fifth wrong code starts the lockout; the first four only lower the attempts left.
 */
export const WRONG_CODES_MAX = 5;
export const LOCKOUT_MS = 300_000;
export const MAX_GUESTS = 3;

interface PendingCode {
  cnf: string;
  name: string;
  code: string;
  expiresAt: number;
  askedAt: number;
}

/**
 * Kept apart from the pending code so that the count survives it: letting a code expire and asking
 * for another does not win back tries. A lockedUntil of 0 means the key was never locked.
 */
interface WrongCodes {
  count: number;
  lockedUntil: number;
}

const ENTER_CODE = 'Enter the code shown on the PC';
/**
 * The upper bound is exclusive, so the largest value is 999999; padding keeps small draws at six
 * digits, as 42 becomes 000042.
 */
const sixDigits = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

function sameCode(a: string, b: string): boolean {
  // timingSafeEqual throws when the byte lengths differ, so the lengths are compared first. For
  // equal lengths, the time taken does not tell how many digits matched.
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

export interface GuestPairingOptions {
  now(): number;
  /** Six digits from a secure source. */
  digits?(): string;
  /**
   * Runs after the set of pending codes has changed. It can run inside codes() itself, when that
   * call drops expired entries; they are already gone by then, so a listener may read codes()
   * again.
   */
  onChange?(): void;
}

/** The codes, wrong-code counts and ask times; in memory only, so a restart gives every key a fresh start. */
export class GuestPairing {
  /** By key, in the order they were made. */
  private readonly pending = new Map<string, PendingCode>();
  private readonly wrong = new Map<string, WrongCodes>();
  /**
   * Times of new codes, oldest first. The retry wait in request() reads the first entry, so this
   * order must hold.
   */
  private askTimes: number[] = [];

  constructor(private readonly options: GuestPairingOptions) {}

  codes(): GuestCode[] {
    this.dropExpired();
    return [...this.pending.values()].map(({ name, code, expiresAt }) => ({ name, code, expiresAt }));
  }

  /**
   * Gives the key a code, or raises rate_limited. The lock is tested first, so a locked key
   * neither sees a held code again nor uses up one of the shared asks.
   */
  request(cnf: string, name: string): GuestCode {
    this.dropExpired();
    const now = this.options.now();
    this.refuseLocked(cnf, now);
    const held = this.pending.get(cnf);
    // A quick reconnect gets the same code with its first expiry, so the digits on screen do not
    // change while someone is typing them. Asked at 0, a repeat at 9,999 returns the held code;
    // one at 10,000 goes on to make a new code.
    if (held && now - held.askedAt < REPEAT_WINDOW_MS) return { name: held.name, code: held.code, expiresAt: held.expiresAt };
    this.askTimes = this.askTimes.filter((at) => now - at < ASK_WINDOW_MS);
    if (this.askTimes.length >= ASKS_PER_WINDOW) {
      // The wait lasts until the oldest ask leaves the window: with that ask at 10,000 and now at
      // 40,000, it is 60,000 - 30,000 = 30,000 ms.
      throw new ProtocolError('rate_limited', 'Too many guests are asking', undefined, ASK_WINDOW_MS - (now - this.askTimes[0]));
    }
    this.askTimes.push(now);
    const fresh: PendingCode = { cnf, name: name.slice(0, 40), code: (this.options.digits ?? sixDigits)(), expiresAt: now + CODE_LIFETIME_MS, askedAt: now };
    // A new code takes the old one's place at the end of the order.
    this.pending.delete(cnf);
    // Setting a key that a Map already holds would keep its old position, which is why the old
    // entry is deleted first.
    this.pending.set(cnf, fresh);
    this.options.onChange?.();
    return { name: fresh.name, code: fresh.code, expiresAt: fresh.expiresAt };
  }

  /** Returns when the code is the one shown for this key; raises otherwise. */
  check(cnf: string, name: string, code: string): void {
    this.dropExpired();
    const now = this.options.now();
    this.refuseLocked(cnf, now);
    const held = this.pending.get(cnf);
    // With no code held, the typed one is not compared and costs no attempt. The key gets a new
    // code instead, unless request() raises rate_limited.
    if (!held) {
      const fresh = this.request(cnf, name);
      throw new ProtocolError('code_required', ENTER_CODE, { expiresAt: fresh.expiresAt });
    }
    if (sameCode(code, held.code)) {
      // A code works once. Success also wipes the wrong count, so a later pairing of this key
      // starts with all its tries.
      this.pending.delete(cnf);
      this.wrong.delete(cnf);
      this.options.onChange?.();
      return;
    }
    const count = (this.wrong.get(cnf)?.count ?? 0) + 1;
    if (count >= WRONG_CODES_MAX) {
      // The count returns to 0 here, so the key has five tries again when the lockout ends. Its
      // code is dropped too, and it must then ask for a new one.
      this.wrong.set(cnf, { count: 0, lockedUntil: now + LOCKOUT_MS });
      this.pending.delete(cnf);
      this.options.onChange?.();
      throw new ProtocolError('rate_limited', 'Too many wrong codes', undefined, LOCKOUT_MS);
    }
    this.wrong.set(cnf, { count, lockedUntil: this.wrong.get(cnf)?.lockedUntil ?? 0 });
    // The first wrong code reports 5 - 1 = 4 attempts left, the fourth reports 1. The pending code
    // stays valid between these tries.
    throw new ProtocolError('code_wrong', 'That is not the code on the PC', { attemptsLeft: WRONG_CODES_MAX - count });
  }

  /**
   * Drops the codes only: wrong counts, lockouts and ask times stay, so clearing does not let a
   * locked key back in early.
   */
  clear(): void {
    if (this.pending.size === 0) return;
    this.pending.clear();
    this.options.onChange?.();
  }

  private refuseLocked(cnf: string, now: number): void {
    const lockedUntil = this.wrong.get(cnf)?.lockedUntil ?? 0;
    // The error carries the time still to wait, not the full lockout: 100,000 ms into it, the
    // phone is told 200,000.
    if (lockedUntil > now) throw new ProtocolError('rate_limited', 'Too many wrong codes', undefined, lockedUntil - now);
  }

  private dropExpired(): void {
    const now = this.options.now();
    let dropped = false;
    for (const [cnf, pending] of this.pending) {
      if (pending.expiresAt <= now) {
        this.pending.delete(cnf);
        dropped = true;
      }
    }
    // One call however many codes expired together, and none when nothing changed.
    if (dropped) this.options.onChange?.();
  }
}

/** Writes one event of a guest's code story to its phone history. */
export type GuestRecord = (phoneId: string, kind: PhoneHistoryKind, detail: string | undefined, name: string) => void;

export interface GuestAuthDeps {
  enabled(): boolean;
  guests: GuestStore;
  pairing: GuestPairing;
  record?: GuestRecord;
}

export class GuestAuthPolicy implements AuthPolicy {
  readonly challenge = true;

  constructor(private readonly deps: GuestAuthDeps) {}

  /**
   * Nothing is looked up or shown until the proof has passed. For a new key, raising code_required
   * is the normal first answer: the phone has to come back with another hello that carries the
   * code.
   */
  async authenticate(hello: HelloBody, nonce: string): Promise<PhoneIdentity> {
    const { auth } = hello;
    if (auth.kind !== 'guest') throw new ProtocolError('unauthorized', 'Not a guest');
    if (!this.deps.enabled()) throw new ProtocolError('capability_off', 'This PC does not take guests');
    const cnf = await cnfOfProof(auth.proof);
    if (cnf === null || !(await verifyProof(nonce, auth.proof, cnf))) throw new ProtocolError('unauthorized', 'bad_proof');
    // The id comes from the proven key; the phoneId that the hello claims is not used.
    const phoneId = guestPhoneId(cnf);
    // Tested before a code is made, so a blocked phone cannot put digits on the PC's screen.
    if (this.deps.guests.isBlocked(phoneId)) throw new ProtocolError('blocked', 'This phone was removed');
    const remembered = this.deps.guests.byCnf(cnf);
    // Any code sent along is ignored here. The last-seen time and labels are not updated at this
    // point but in CombinedMembership.admit.
    if (remembered) return { phoneId: remembered.phoneId, signedIn: false, guest: true };
    const record = (kind: PhoneHistoryKind, detail?: string) => this.deps.record?.(phoneId, kind, detail, hello.displayName);
    const { pairing } = this.deps;
    // Only a missing code counts as asking. An empty string goes to check() and uses up a try when
    // a code is pending.
    if (auth.code === undefined) {
      let code: GuestCode;
      try {
        code = pairing.request(cnf, hello.displayName);
      } catch (error) {
        if (error instanceof ProtocolError && error.code === 'rate_limited') record('locked_out');
        throw error;
      }
      record('code_requested');
      throw new ProtocolError('code_required', ENTER_CODE, { expiresAt: code.expiresAt });
    }
    try {
      pairing.check(cnf, hello.displayName, auth.code);
    } catch (error) {
      if (error instanceof ProtocolError) {
        // A code_required from check() means it has just made a new code, so it is recorded like a
        // plain request. The error is passed on to the phone in every case.
        if (error.code === 'code_wrong') record('code_wrong', String(error.details?.attemptsLeft));
        else if (error.code === 'rate_limited') record('locked_out');
        else if (error.code === 'code_required') record('code_requested');
      }
      throw error;
    }
    record('paired');
    const label = deviceLabel(hello.device);
    // Reached only when check() returned, so a key is remembered only after its code matched.
    this.deps.guests.add(phoneId, cnf, {
      displayName: hello.displayName,
      emailHint: hello.emailHint === undefined ? '' : maskEmail(hello.emailHint),
      deviceLabel: label,
    });
    return { phoneId, signedIn: false, guest: true };
  }
}

/** Guest hellos to the guest policy, every other to the owner's. */
export class LanOrGuestPolicy implements AuthPolicy {
  readonly challenge = true;

  /**
   * Both parameters have the same type, so swapping the arguments would still compile and send
   * each hello to the wrong policy.
   */
  constructor(
    private readonly owner: AuthPolicy,
    private readonly guest: AuthPolicy,
  ) {}

  authenticate(hello: HelloBody, nonce: string) {
    return (hello.auth.kind === 'guest' ? this.guest : this.owner).authenticate(hello, nonce);
  }
}

/** The owner's slots first, then the guests. */
export class CombinedMembership implements Membership {
  constructor(
    private readonly slots: SlotStore,
    private readonly guests: GuestStore,
  ) {}

  isBlocked(phoneId: string): boolean {
    return this.slots.isBlocked(phoneId) || this.guests.isBlocked(phoneId);
  }

  admit(request: AdmitRequest): Role {
    if (!request.guest) return this.slots.admit(request);
    // Signing in and being admitted are separate steps: a guest removed in between is turned away
    // here rather than added again.
    if (!this.guests.has(request.phoneId)) throw new ProtocolError('unauthorized', 'unknown_guest');
    this.guests.touch(request.phoneId, request);
    return 'visitor';
  }

  has(phoneId: string): boolean {
    return this.slots.has(phoneId) || this.guests.has(phoneId);
  }

  list(): Member[] {
    return [...this.slots.list(), ...this.guests.list()];
  }

  /**
   * The names cross over here: removing a guest blocks it in the guest store, while release()
   * below calls that store's remove(), which only forgets it and lets it ask for a new code.
   */
  remove(phoneId: string): void {
    if (this.guests.has(phoneId)) this.guests.block(phoneId);
    else this.slots.remove(phoneId);
  }

  release(phoneId: string): void {
    if (this.guests.has(phoneId)) this.guests.remove(phoneId);
    else this.slots.release(phoneId);
  }

  touch(phoneId: string): void {
    if (this.guests.has(phoneId)) this.guests.touch(phoneId);
    else this.slots.touch(phoneId);
  }
}

export type CodeWindow = 'stage' | 'console';

/** On the stage while it can be seen, where the room looks; else in the console. Never both. */
export function routeGuestCodes(stageVisible: boolean): Record<CodeWindow, boolean> {
  return { stage: stageVisible, console: !stageVisible };
}

/**
 * Gives an empty list to the window that should not show codes, and a copy to the other, so
 * callers cannot alter the list passed in.
 */
export function codesFor(window: CodeWindow, stageVisible: boolean, codes: readonly GuestCode[]): GuestCode[] {
  return routeGuestCodes(stageVisible)[window] ? [...codes] : [];
}
