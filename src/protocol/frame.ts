// The frame envelope: how a phone's frame is read, step by step with the first failure ending it, and
// how the PC's replies and events are built, their fields in the order the phone app expects.
import { z } from 'zod';
import { ProtocolError, type ErrorBody } from './errors';
import { LIMITS } from './records';
import { Id, REQUESTS, bodyProblems, isRequestType, type RequestBody, type RequestType } from './schemas';

export type FrameInput = string | Uint8Array;

const FrameShape = z.object({
  v: z.int().min(1),
  id: Id,
  type: z.string().min(1).max(64),
  body: z.record(z.string(), z.unknown()).optional(),
  ok: z.boolean().optional(),
  error: z.unknown().optional(),
});
export type FrameShape = z.output<typeof FrameShape>;

export type Request = { [T in RequestType]: { v: number; id: string; type: T; body: RequestBody<T> } }[RequestType];

export interface ParseFailure {
  ok: false;
  error: ErrorBody;
  /** The frame's id, when one could be read. */
  id?: string;
}

export type Parsed<T> = { ok: true; value: T } | ParseFailure;

/** Frames the PC sends. */
export interface ReplyFrame {
  v: number;
  id: string;
  type: string;
  ok: boolean;
  body?: unknown;
  error?: ErrorBody;
}

export interface EventFrame {
  v: number;
  id: string;
  type: string;
  body: unknown;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Whether a text is over the frame limit; encoded only when its length leaves it in doubt. */
function tooLarge(text: string): boolean {
  if (text.length > LIMITS.maxFrameBytes) return true;
  if (text.length * 3 <= LIMITS.maxFrameBytes) return false;
  return encoder.encode(text).length > LIMITS.maxFrameBytes;
}

/** The frame's text, or nothing when it is over the limit; a broken UTF-8 sequence reads as U+FFFD. */
export function toText(input: FrameInput): string | undefined {
  if (typeof input === 'string') return tooLarge(input) ? undefined : input;
  return input.length > LIMITS.maxFrameBytes ? undefined : decoder.decode(input);
}

const failure = (error: ErrorBody, id?: string): ParseFailure =>
  id === undefined ? { ok: false, error } : { ok: false, error, id };

const badFrame = (message: string, id?: string) => failure({ code: 'bad_frame', message }, id);

export function parseEnvelope(input: FrameInput): Parsed<FrameShape> {
  const text = toText(input);
  if (text === undefined) {
    return failure({ code: 'frame_too_large', message: `A frame is at most ${LIMITS.maxFrameBytes} bytes` });
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return badFrame('Not JSON');
  }
  const shape = FrameShape.safeParse(value);
  if (!shape.success) {
    const id = typeof value === 'object' && value !== null && 'id' in value ? value.id : undefined;
    return badFrame('Not a frame: needs v, id and type', typeof id === 'string' ? id : undefined);
  }
  const frame = shape.data;
  if (frame.ok !== undefined) return badFrame('A phone sends requests, not replies', frame.id);
  return { ok: true, value: frame };
}

export function parseRequest(input: FrameInput): Parsed<Request> {
  const envelope = parseEnvelope(input);
  if (!envelope.ok) return envelope;
  const { v, id, type, body } = envelope.value;
  if (!isRequestType(type)) return failure({ code: 'unknown_type', message: `Unknown message ${type}` }, id);
  const read = REQUESTS[type].safeParse(body ?? {});
  if (!read.success) return failure({ code: 'bad_body', message: bodyProblems(read.error) }, id);
  return { ok: true, value: { v, id, type, body: read.data } as Request };
}

export interface RequestHead {
  v: number;
  id: string;
  type: string;
}

export const reply = (head: RequestHead, result: unknown): ReplyFrame => ({
  v: head.v,
  id: head.id,
  type: head.type,
  ok: true,
  body: result,
});

export const errorReply = (head: RequestHead, error: ProtocolError | ErrorBody): ReplyFrame => ({
  v: head.v,
  id: head.id,
  type: head.type,
  ok: false,
  error: error instanceof ProtocolError ? error.toBody() : error,
});

export const event = (v: number, id: string, type: string, body: unknown): EventFrame => ({ v, id, type, body });
