// The envelopes between the Server and the relay: one JSON object per WebSocket text, its kind in `r`.
// What the relay sends is read strictly (the Server believes it about who a phone is); fields beyond
// the listed ones are dropped.
import { z } from 'zod';

export const RELAY_FRAME_MAX_CHARS = 262_144;

const text = (min: number, max: number) => z.string().min(min).max(max);

export const RelayCredentialText = text(20, 4096);

const ready = z.object({ r: z.literal('ready'), ping: z.boolean().optional() });
const open = z.object({
  r: z.literal('open'),
  p: text(1, 32),
  uid: text(1, 128),
  role: z.enum(['host', 'guest']),
  rid: text(1, 64),
  room: text(1, 64),
  signedIn: z.boolean(),
  exp: z.int().min(0),
});
const frame = z.object({ r: z.literal('frame'), p: text(1, 32), d: text(0, RELAY_FRAME_MAX_CHARS) });
const closed = z.object({ r: z.literal('close'), p: text(1, 32) });
const pong = z.object({ r: z.literal('pong') });

const RelayMessageSchema = z.discriminatedUnion('r', [ready, open, frame, closed, pong]);

export type RelayReady = z.output<typeof ready>;
export type RelayOpen = z.output<typeof open>;
export type RelayFrame = z.output<typeof frame>;
export type RelayClosed = z.output<typeof closed>;
export type RelayPong = z.output<typeof pong>;
/** What the relay sends the Server. */
export type RelayMessage = z.output<typeof RelayMessageSchema>;

/** What the Server sends the relay, fields in the order written. */
export type RelayAuth = { r: 'auth'; credential: string };
export type RelayAll = { r: 'all'; rid: string; d: string };
export type RelayDrop = { r: 'drop'; p: string };
export type RelayEnd = { r: 'end'; rid: string };
export type RelayPing = { r: 'ping' };
export type ServerEnvelope = RelayAuth | RelayFrame | RelayAll | RelayDrop | RelayEnd | RelayPing;

/** The message, or nothing for text that is not one. */
export function parseRelayMessage(raw: string): RelayMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  const parsed = RelayMessageSchema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
}
