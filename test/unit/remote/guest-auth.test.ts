/*
 * Tests how phones without an owner account get into a PC. GuestPairing hands out short-lived
 * codes tied to a phone's key and counts wrong tries. GuestAuthPolicy checks the proof over the
 * nonce, then lets in a remembered key or asks for a code, and stores the key once the code is
 * right. LanOrGuestPolicy picks the policy by the kind of hello, and CombinedMembership shows
 * owner slots and guests as one list. Time moves only when a test advances the ManualClock.
 */
import { describe, expect, it } from 'vitest';
import {
  CombinedMembership,
  GuestAuthPolicy,
  GuestPairing,
  LanOrGuestPolicy,
  codesFor,
  routeGuestCodes,
} from '../../../src/main/remote/guest-auth';
import { GuestStore } from '../../../src/main/remote/guests';
import { SlotStore } from '../../../src/main/remote/slots';
import { ManualClock } from '../../../src/platform/clock';
import type { HelloBody } from '../../../src/protocol/engine-types';
import { PhoneKey } from '../../fakes/phone';
import { MemoryFile } from './memory-file';

function pairingAt() {
  const clock = new ManualClock(1_000_000);
  // Codes count up from 100000, so two issued codes always differ and the 000000 used as a wrong
  // guess can't match one.
  let next = 100000;
  let changes = 0;
  const pairing = new GuestPairing({ now: () => clock.now(), digits: () => String(next++), onChange: () => (changes += 1) });
  return { clock, pairing, changes: () => changes };
}

/**
 * Turns a thrown refusal into a plain object to compare, and gives null when nothing was thrown.
 * Details and the retry time are copied only when present.
 */
function refusal(run: () => unknown): Record<string, unknown> | null {
  try {
    run();
    return null;
  } catch (error) {
    const { code, message, details, retryAfterMs } = error as Record<string, unknown>;
    return { code, message, ...(details ? { details } : {}), ...(retryAfterMs !== undefined ? { retryAfterMs } : {}) };
  }
}

describe('guest codes', () => {
  it('gives the same code within 10 s, a new one after, and the old one is dead', () => {
    const { clock, pairing } = pairingAt();
    const first = pairing.request('k1', 'Ann');
    clock.advance(5000);
    expect(pairing.request('k1', 'Ann')).toEqual(first);
    // The clock now stands 15 s after the first request, past the 10 s in which the same code is
    // repeated.
    clock.advance(10_000);
    const second = pairing.request('k1', 'Ann');
    expect(second.code).not.toBe(first.code);
    expect(pairing.codes()).toEqual([second]);
    // The replaced code costs a try like any other wrong one, leaving 4 of 5.
    expect(refusal(() => pairing.check('k1', 'Ann', first.code))).toMatchObject({ code: 'code_wrong', details: { attemptsLeft: 4 } });
    expect(refusal(() => pairing.check('k1', 'Ann', second.code))).toBeNull();
    // A code works once: the successful check also took it off the list.
    expect(pairing.codes()).toEqual([]);
  });

  it('lets six new keys ask in a minute and refuses the seventh until the first ages out', () => {
    const { clock, pairing } = pairingAt();
    for (let key = 1; key <= 6; key++) {
      pairing.request(`k${key}`, 'x');
      clock.advance(1000);
    }
    // The six requests came at 0 to 5 s and the clock stands at 6 s. The first leaves the
    // one-minute window at 60 s, hence 54 s to wait.
    expect(refusal(() => pairing.request('k7', 'x'))).toEqual({ code: 'rate_limited', message: 'Too many guests are asking', retryAfterMs: 54_000 });
    clock.advance(54_000);
    expect(pairing.request('k7', 'x').code).toMatch(/^\d{6}$/);
  });

  it('counts wrong codes 4, 3, 2, 1, then locks the key out 300 s and takes its code off the screen', () => {
    const { clock, pairing } = pairingAt();
    const { code } = pairing.request('k1', 'Ann');
    const left = [1, 2, 3, 4].map(() => refusal(() => pairing.check('k1', 'Ann', '000000'))?.details);
    expect(left).toEqual([{ attemptsLeft: 4 }, { attemptsLeft: 3 }, { attemptsLeft: 2 }, { attemptsLeft: 1 }]);
    // The fifth wrong code brings the lock-out itself, in place of an answer with 0 tries left.
    expect(refusal(() => pairing.check('k1', 'Ann', '000000'))).toEqual({ code: 'rate_limited', message: 'Too many wrong codes', retryAfterMs: 300_000 });
    expect(pairing.codes()).toEqual([]);
    clock.advance(299_000);
    // Even the right code is refused during the lock-out, as is asking for a new one. After 299 of
    // 300 s, 1000 ms remain.
    expect(refusal(() => pairing.check('k1', 'Ann', code))).toMatchObject({ code: 'rate_limited', retryAfterMs: 1000 });
    expect(refusal(() => pairing.request('k1', 'Ann'))).toMatchObject({ code: 'rate_limited', retryAfterMs: 1000 });
    clock.advance(1000);
    expect(pairing.request('k1', 'Ann').code).toMatch(/^\d{6}$/);
  });

  it("binds a code to the key that asked, and gives a new one 121 s after", () => {
    const { clock, pairing, changes } = pairingAt();
    const a = pairing.request('kA', 'Ann');
    pairing.request('kB', 'Bob');
    expect(refusal(() => pairing.check('kB', 'Bob', a.code))).toMatchObject({ code: 'code_wrong', message: 'That is not the code on the PC' });
    clock.advance(121_000);
    const before = changes();
    // Checking an expired code issues a fresh one in the same call: the refusal carries its
    // expiry, 120 s from now, and the change callback fires so the screen can follow.
    const late = refusal(() => pairing.check('kA', 'Ann', a.code));
    expect(late).toMatchObject({ code: 'code_required', message: 'Enter the code shown on the PC' });
    expect(late?.details).toEqual({ expiresAt: clock.now() + 120_000 });
    expect(changes()).toBeGreaterThan(before);
    // Bob's code ran out as well, and as he did not try again, only Ann's new one is listed.
    expect(pairing.codes().map((code) => code.name)).toEqual(['Ann']);
    pairing.clear();
    expect(pairing.codes()).toEqual([]);
  });

  it('shows the codes on the stage while it can be seen, else in the console, never both', () => {
    const codes = [{ name: 'Ann', code: '123456', expiresAt: 5 }];
    expect(routeGuestCodes(true)).toEqual({ stage: true, console: false });
    expect([codesFor('stage', true, codes), codesFor('console', true, codes)]).toEqual([codes, []]);
    expect([codesFor('stage', false, codes), codesFor('console', false, codes)]).toEqual([[], codes]);
  });
});

describe('guest sign-in', () => {
  // The phoneId here is merely what the phone claims. The sign-in answers with the id that belongs
  // to the key, so typed-id shows up in no result.
  const hello = (key: PhoneKey, nonce: string, code?: string, phoneId = 'typed-id'): HelloBody => ({
    client: { app: 'Velmora', version: '1', platform: 'test' },
    phoneId,
    displayName: 'Ann',
    locale: 'en',
    emailHint: 'ann@example.com',
    device: { brand: 'Google', model: 'Pixel 9' },
    auth: { kind: 'guest', proof: key.proof(nonce), ...(code ? { code } : {}) },
  });

  function signIn(enabled = true) {
    const clock = new ManualClock(0);
    const pairing = new GuestPairing({ now: () => clock.now(), digits: () => '424242' });
    const guests = new GuestStore({ file: new MemoryFile(), now: () => clock.now() });
    const slots = new SlotStore({ file: new MemoryFile(), now: () => clock.now() });
    const records: string[] = [];
    // Kept in an object that the policy reads through a function, so a test can switch guests off
    // after the policy is built.
    const state = { enabled };
    const policy = new GuestAuthPolicy({
      enabled: () => state.enabled,
      guests,
      pairing,
      // Cuts the id to its first two characters, since the rest depends on the key. A missing
      // detail leaves two spaces in a row, as in the expected strings below.
      record: (phoneId, kind, detail, name) => records.push([phoneId.slice(0, 2), kind, detail ?? '', name].join(' ')),
    });
    return { clock, pairing, guests, slots, records, policy, state, membership: new CombinedMembership(slots, guests) };
  }

  // Flattens acceptance or refusal into one string, so a promise that should be rejected can't
  // pass unnoticed.
  const codeOf = (promise: Promise<unknown>) =>
    promise.then(
      () => 'accepted',
      (error: { code: string; message: string }) => `${error.code}: ${error.message}`,
    );

  it('asks for a code, takes it, remembers the key, and lets it in without one next time', async () => {
    const { policy, records, guests, membership } = signIn();
    const key = new PhoneKey();
    // Every hello is signed over the nonce of its own attempt, so each step uses a new one.
    expect(await codeOf(policy.authenticate(hello(key, 'n1'), 'n1'))).toBe('code_required: Enter the code shown on the PC');
    expect(await codeOf(policy.authenticate(hello(key, 'n2', '111111'), 'n2'))).toBe('code_wrong: That is not the code on the PC');
    expect(await policy.authenticate(hello(key, 'n3', '424242'), 'n3')).toEqual({ phoneId: key.guestId, signedIn: false, guest: true });
    expect(records).toEqual(['g- code_requested  Ann', 'g- code_wrong 4 Ann', 'g- paired  Ann']);
    // The email hint is stored masked, and brand and model are joined into one device name.
    expect(guests.byCnf(key.cnf)).toMatchObject({ phoneId: key.guestId, emailHint: 'a***@e***.com', device: 'Google Pixel 9' });
    expect(await policy.authenticate(hello(key, 'n4'), 'n4')).toEqual({ phoneId: key.guestId, signedIn: false, guest: true });
    // Coming back with a remembered key adds no record; the three are from the pairing.
    expect(records).toHaveLength(3);
    expect(membership.admit({ phoneId: key.guestId, displayName: 'Ann 2', signedIn: false, guest: true })).toBe('visitor');
    expect(membership.list().map((member) => member.displayName)).toEqual(['Ann 2']);
  });

  it.each([
    ['a proof over another nonce', (key: PhoneKey) => hello(key, 'old'), 'unauthorized: bad_proof'],
    ['a proof that cannot be read', (key: PhoneKey) => ({ ...hello(key, 'n'), auth: { kind: 'guest' as const, proof: 'x' } }), 'unauthorized: bad_proof'],
    ['an owner hello', (key: PhoneKey) => ({ ...hello(key, 'n'), auth: { kind: 'lan' as const, token: 't', proof: key.proof('n') } }), 'unauthorized: Not a guest'],
  ])('refuses %s', async (_name, make, expected) => {
    const { policy } = signIn();
    expect(await codeOf(policy.authenticate(make(new PhoneKey()), 'n'))).toBe(expected);
  });

  it('refuses remembered guests too while guests are off, and blocked ones for 14 days', async () => {
    const { policy, guests, state, membership, clock } = signIn();
    const key = new PhoneKey();
    // Added straight to the store, so this key would get in without a code if guests were on.
    guests.add(key.guestId, key.cnf, { displayName: 'Ann' });
    state.enabled = false;
    expect(await codeOf(policy.authenticate(hello(key, 'n'), 'n'))).toBe('capability_off: This PC does not take guests');
    state.enabled = true;
    membership.remove(key.guestId);
    expect(await codeOf(policy.authenticate(hello(key, 'n'), 'n'))).toBe('blocked: This phone was removed');
    expect(membership.isBlocked(key.guestId)).toBe(true);
    // One millisecond past the 14 days the block is over, but the phone has to pair again, because
    // removing it also forgot its key.
    clock.advance(14 * 24 * 3600_000 + 1);
    expect(await codeOf(policy.authenticate(hello(key, 'n'), 'n'))).toBe('code_required: Enter the code shown on the PC');
  });

  it('records a lock-out when too many guests ask, and refuses a guest it no longer remembers', async () => {
    const { policy, records, membership } = signIn();
    // Each pass makes a new key, as the limit counts keys that ask, not requests from one phone.
    for (let i = 0; i < 6; i++) await codeOf(policy.authenticate(hello(new PhoneKey(), 'n'), 'n'));
    expect(await codeOf(policy.authenticate(hello(new PhoneKey(), 'n'), 'n'))).toBe('rate_limited: Too many guests are asking');
    expect(records.at(-1)).toBe('g- locked_out  Ann');
    // Membership doesn't create guests: an id the guest store doesn't hold is turned away, even
    // with the guest flag set.
    expect(() => membership.admit({ phoneId: 'g-x', displayName: 'X', signedIn: false, guest: true })).toThrow('unknown_guest');
  });

  it('sends guest hellos to the guest policy and the rest to the owner policy', async () => {
    const seen: string[] = [];
    // The comma expression notes which policy was asked and then returns an identity, so seen
    // holds the routing in order.
    const stub = (name: string) => ({ challenge: true, authenticate: () => (seen.push(name), { phoneId: name, signedIn: false }) });
    const either = new LanOrGuestPolicy(stub('owner'), stub('guest'));
    const key = new PhoneKey();
    await either.authenticate(hello(key, 'n'), 'n');
    await either.authenticate({ ...hello(key, 'n'), auth: { kind: 'session', token: 't' } }, 'n');
    expect(seen).toEqual(['guest', 'owner']);
  });
});

describe('the combined membership', () => {
  it('puts owner slots first, and blocks, removes and touches in the store that holds the id', () => {
    const clock = new ManualClock(0);
    const slots = new SlotStore({ file: new MemoryFile(), now: () => clock.now() });
    const guests = new GuestStore({ file: new MemoryFile(), now: () => clock.now() });
    const membership = new CombinedMembership(slots, guests);
    guests.add('g-1', 'c1', { displayName: 'Guest' });
    membership.admit({ phoneId: 'p1', displayName: 'Owner', signedIn: true });
    expect(membership.list().map((member) => member.role)).toEqual(['owner', 'visitor']);
    // Moves the clock off 0 so the two touches leave a mark, 7, that differs from the time of
    // joining.
    clock.advance(7);
    membership.touch('g-1');
    membership.touch('p1');
    expect([guests.records()[0].lastSeen, slots.slots()[0].lastSeen]).toEqual([7, 7]);
    // Release lets a phone go without blocking it, while remove also blocks, even an id neither
    // store knows.
    membership.release('g-1');
    membership.remove('p1');
    membership.remove('stranger');
    expect([membership.has('g-1'), membership.has('p1'), membership.isBlocked('p1'), membership.isBlocked('stranger')]).toEqual([false, false, true, true]);
    expect(guests.isBlocked('g-1')).toBe(false);
  });
});
