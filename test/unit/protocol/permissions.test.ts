/*
 * Checks who may ask for what, who may change a queue item, and how often a key may act. authorize
 * runs over rows of role, sign-in state and capabilities, and answers undefined when the request
 * is allowed or else a refusal with a code and message. The limiter reads a clock the test sets by
 * hand, so its waiting times can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ACCESS, authorize, canChangeItem, canPlayNext } from '../../../src/protocol/permissions';
import { SlidingWindowLimiter } from '../../../src/protocol/ratelimit';
import { CAPABILITIES, type Capability, type Role } from '../../../src/protocol/records';
import { REQUESTS } from '../../../src/protocol/schemas';

const LAN: Capability[] = ['queue', 'player', 'playlists', 'reactions', 'reactionPackages'];
const RELAY: Capability[] = ['queue', 'player', 'room'];

describe('authorize', () => {
  // The order.place rows show the order of the checks: RELAY lacks orders, yet a guest without an
  // account hears account_required first, and capability_off once signed in. ping and
  // library.search pass even with an empty capability list.
  it.each<[Role, boolean, Capability[], Parameters<typeof authorize>[0], string | undefined]>([
    ['visitor', false, LAN, 'playlist.list', 'forbidden: visitor cannot playlist.list'],
    ['owner', true, LAN, 'playlist.list', undefined],
    ['owner', true, LAN, 'session.remove', 'forbidden: owner cannot session.remove'],
    ['host', false, RELAY, 'playlist.list', 'capability_off: playlists is switched off'],
    ['guest', false, RELAY, 'queue.clear', 'forbidden: guest cannot queue.clear'],
    ['guest', false, RELAY, 'order.place', 'account_required: order.place needs a signed-in account'],
    ['guest', false, RELAY, 'order.list', 'capability_off: orders is switched off'],
    ['guest', true, RELAY, 'order.place', 'capability_off: orders is switched off'],
    ['guest', true, [...RELAY, 'orders'], 'order.place', undefined],
    ['visitor', false, LAN, 'lyrics.get', 'capability_off: lyrics is switched off'],
    ['owner', true, LAN, 'player.tempo', 'capability_off: tempo is switched off'],
    ['guest', false, RELAY, 'player.skip', 'forbidden: guest cannot player.skip'],
    ['host', false, RELAY, 'room.extendRequest', undefined],
    ['guest', false, [], 'library.search', undefined],
    ['guest', false, [], 'ping', undefined],
  ])('%s (signed in %s) asking %s', (role, signedIn, capabilities, type, expected) => {
    const refusal = authorize(type, { role, signedIn, capabilities });
    expect(refusal && `${refusal.code}: ${refusal.message}`).toBe(expected);
  });

  it('has a rule for every request but hello, naming only known capabilities', () => {
    // A new request type needs this number raised and a rule in ACCESS, or the test fails.
    expect(Object.keys(REQUESTS)).toHaveLength(43);
    expect(Object.keys(ACCESS).sort()).toEqual(Object.keys(REQUESTS).filter((type) => type !== 'hello').sort());
    for (const rule of Object.values(ACCESS)) if (rule.capability) expect(CAPABILITIES).toContain(rule.capability);
  });

  it.each<[Role, string, boolean, boolean]>([
    ['guest', 'p1', true, false],
    ['guest', 'p2', false, false],
    ['guest', 'pc', false, false],
    ['visitor', 'p2', true, true],
    ['host', 'pc', true, true],
  ])('a %s changing an item added by %s: change %s, play next %s', (role, addedBy, change, playNext) => {
    expect(canChangeItem(role, { addedBy }, 'p1')).toBe(change);
    expect(canPlayNext(role)).toBe(playNext);
  });
});

describe('SlidingWindowLimiter', () => {
  it('refuses past the maximum until the oldest take ages out, refused takes unrecorded', () => {
    let now = 0;
    const limiter = new SlidingWindowLimiter(3, 10_000, () => now);
    // Takes by "a" at 0, 2000 and 4000 fill the window of three. At 5000 the oldest still has 5000
    // ms to run; at 10000 it is out and one place opens. The next refusal says 2000, because the
    // take at 2000 is now the oldest. "b" has a window of its own.
    const steps: [number, string, boolean | number][] = [
      [0, 'a', true],
      [2_000, 'a', true],
      [2_500, 'b', true],
      [4_000, 'a', true],
      [5_000, 'a', 5_000],
      [9_999, 'a', 1],
      [10_000, 'a', true],
      [10_000, 'a', 2_000],
      [12_000, 'a', true],
    ];
    for (const [at, key, expected] of steps) {
      now = at;
      const take = limiter.take(key);
      expect([at, take.ok ? true : take.retryAfterMs]).toEqual([at, expected]);
    }
    // The takes at 4000, 10000 and 12000 fill the window at this moment, so the next one passes
    // only because forget emptied it.
    limiter.forget('a');
    expect(limiter.take('a').ok).toBe(true);
  });
});
