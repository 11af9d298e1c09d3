/*
 * Sends 3000 randomly damaged requests through one engine and checks that it neither throws nor
 * answers with a malformed frame. A seeded generator picks a valid frame, mutate damages it, and
 * the engine receives it in order. What each wire collected is checked when it closes or when the
 * run ends. All the randomness comes from the one generator, so an extra call to it changes every
 * later case.
 */
import { describe, expect, it } from 'vitest';
import { PROTOCOL_ERROR_CODES } from '../../../src/protocol/errors';
import { VALID_BODIES, engineRig, helloFrame, type EngineRig, type MemoryWire } from './engine-fixture';

/** A small seeded generator, so a failing run can be replayed. */
function random(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the steps below work in.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    // The shift makes the result unsigned, so the quotient is at least 0 and below 1. An index
    // made by flooring it times a length therefore stays inside the list.
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * Includes wrong types, fractions, control characters, a lone surrogate and overlong text, to
 * reach the checks of field types and lengths.
 */
const ODD_VALUES: unknown[] = [null, 0, -1, 1.5, 1e300, '', ' ', '\u0000', '\uD800', 'é'.repeat(40), [], [1, {}], {}, true, 'x'.repeat(300)];
/**
 * Joined into text, so the order of the keys counts as well as their names.
 */
const KINDS = [
  ['v', 'id', 'type', 'ok', 'body'],
  ['v', 'id', 'type', 'ok', 'error'],
  ['v', 'id', 'type', 'body'],
].map((keys) => keys.join());

function mutate(next: () => number, frame: Record<string, unknown>): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // The seeds are reused for the whole run; without the copy, damage would pile up in them.
  const copy = structuredClone(frame);
  // Four times in ten the envelope is changed, otherwise the body, which is created when an
  // earlier frame has none.
  const target = next() < 0.4 ? copy : ((copy.body ??= {}) as Record<string, unknown>);
  const keys = Object.keys(target);
  switch (Math.floor(next() * 5)) {
    case 0:
      if (keys.length > 0) delete target[pick(keys)];
      break;
    case 1:
      // Usually spoils an existing field, but one time in five, or when there are none, adds an
      // unknown one.
      target[keys.length > 0 && next() < 0.8 ? pick(keys) : 'extra'] = pick(ODD_VALUES);
      break;
    case 2:
      copy.type = pick(Object.keys(VALID_BODIES).concat('hello', 'nope'));
      break;
    // Two of the five draws land here and leave the object as it is, so intact requests also reach
    // the engine between the damaged ones.
    default:
      break;
  }
  const text = JSON.stringify(copy);
  if (next() < 0.15) {
    const at = Math.floor(next() * text.length);
    // Replaces one character, or drops it when the empty text is picked, which often leaves text
    // that is no longer JSON.
    return text.slice(0, at) + pick(['"', '}', '\\', '\u00e9', '']) + text.slice(at + 1);
  }
  return text;
}

/**
 * Codes are compared with the published list, so an internal error leaking out under its own code
 * would fail here.
 */
function checkSent(wire: MemoryWire): void {
  for (const text of wire.texts) {
    const frame = JSON.parse(text) as Record<string, unknown>;
    expect(KINDS).toContain(Object.keys(frame).join());
    expect(frame.v).toBe(1);
    expect(typeof frame.id).toBe('string');
    if (frame.ok === false) {
      const error = frame.error as { code: string; message: string };
      expect(PROTOCOL_ERROR_CODES).toContain(error.code);
      expect(typeof error.message).toBe('string');
    }
  }
}

describe('mutated frames', () => {
  it('never make the engine throw, and every answer is a frame of the three kinds', async () => {
    const next = random(61);
    const rig: EngineRig = engineRig({ capabilities: () => ['queue', 'player', 'playlists', 'reactions', 'songRequests', 'room', 'orders'] });
    rig.queue.fill(3);
    const seeds = [
      JSON.parse(helloFrame('p1')) as Record<string, unknown>,
      ...Object.entries(VALID_BODIES).map(([type, body]) => ({ v: 1, id: `r-${type}`, type, body })),
    ];
    let phone = await rig.signedIn('p1');
    for (let round = 0; round < 3000; round++) {
      if (!phone.wire.isOpen) {
        // Checks the closed wire before letting it go, since signing in again brings a new one
        // with an empty record.
        checkSent(phone.wire);
        phone = await rig.signedIn('p1');
      }
      // Moves the engine's clock 600 ms a round, half an hour over the run, without any real
      // waiting.
      rig.clock.now += 600;
      const text = mutate(next, seeds[Math.floor(next() * seeds.length)]);
      // Awaited one at a time, so the order is the same in each run; a rejected promise fails the
      // test at once.
      await expect(rig.engine.receive(phone.connection, text)).resolves.toBeUndefined();
    }
    checkSent(phone.wire);
  });
});
