/*
 * Feeds text to parseRelayMessage and compares what comes back. Valid envelopes must return with
 * the same fields, and malformed ones must give undefined instead of throwing. The open cases
 * start from one valid envelope and change single fields, so a refusal points at the field that
 * was changed.
 */
import { describe, expect, it } from 'vitest';
import { parseRelayMessage } from '../../../src/protocol/relay';

const OPEN = { r: 'open', p: 'c1', uid: 'u1', role: 'host', rid: 'rent-1', room: 'Room 1', signedIn: true, exp: 5 };
const text = (value: unknown) => JSON.stringify(value);

describe('relay envelopes', () => {
  // The limits are inclusive: a p of 32 characters, a uid of 128, a rid of 64 and a d of 262,144
  // still pass, and 0 is a valid exp. The refusal table below takes p, uid, rid and d one
  // character further.
  it.each([
    ['ready', { r: 'ready' }],
    ['ready with pings', { r: 'ready', ping: true }],
    ['open', OPEN],
    ['open at the bounds', { ...OPEN, p: 'p'.repeat(32), uid: 'u'.repeat(128), rid: 'r'.repeat(64), room: 'm'.repeat(64), exp: 0 }],
    ['frame', { r: 'frame', p: 'c1', d: '{}' }],
    ['frame of the largest size', { r: 'frame', p: 'c1', d: 'x'.repeat(262_144) }],
    ['close', { r: 'close', p: 'c1' }],
    ['pong', { r: 'pong' }],
  ])('reads %s', (_name, envelope) => {
    expect(parseRelayMessage(text(envelope))).toEqual(envelope);
  });

  it('drops fields it does not know', () => {
    expect(parseRelayMessage(text({ ...OPEN, admin: true, d: 'x' }))).toEqual(OPEN);
    expect(parseRelayMessage(text({ r: 'pong', p: 'c1' }))).toEqual({ r: 'pong' });
  });

  // JSON.stringify leaves out a key whose value is undefined, so the signedIn case sends an
  // envelope without that field.
  it.each([
    ['text that is not JSON', '{"r":"ready"'],
    ['JSON that is no object', '"ready"'],
    ['an unknown kind', text({ r: 'auth', credential: 'x'.repeat(20) })],
    ['no kind', text({ p: 'c1' })],
    ['a p of 33 characters', text({ r: 'close', p: 'p'.repeat(33) })],
    ['an empty p', text({ r: 'close', p: '' })],
    ['an empty uid', text({ ...OPEN, uid: '' })],
    ['a uid of 129 characters', text({ ...OPEN, uid: 'u'.repeat(129) })],
    ['the role "owner"', text({ ...OPEN, role: 'owner' })],
    ['an exp of -1', text({ ...OPEN, exp: -1 })],
    ['an exp of 1.5', text({ ...OPEN, exp: 1.5 })],
    ['an exp as text', text({ ...OPEN, exp: '5' })],
    ['signedIn missing', text({ ...OPEN, signedIn: undefined })],
    ['a rid of 65 characters', text({ ...OPEN, rid: 'r'.repeat(65) })],
    ['a d of 262,145 characters', text({ r: 'frame', p: 'c1', d: 'x'.repeat(262_145) })],
    ['a d that is no text', text({ r: 'frame', p: 'c1', d: { v: 1 } })],
    ['a ping of "yes"', text({ r: 'ready', ping: 'yes' })],
  ])('ignores %s', (_name, raw) => {
    expect(parseRelayMessage(raw)).toBeUndefined();
  });
});
