// The small HTTP pieces of the Server's LAN routes: bounded JSON bodies, JSON answers, refusals with a
// status and a code, and the request target split into an exact path and its query.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isHardwareId } from '../../../shared/hardware-id';
import { isRecord } from '../../../shared/record-fields';

export const MAX_BODY_BYTES = 1024 * 1024;

/** A refusal the route answers as `{ error: code }` with its status. */
export class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export const badRequest = () => new HttpRefusal(400, 'bad_request');
const noHardwareId = () => new HttpRefusal(400, 'hardwareId required');

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** The path as sent (no decoding, no case folding) and its query; none for a target that is no path. */
export function splitTarget(url: string | undefined): { path: string; query: URLSearchParams } | undefined {
  if (!url?.startsWith('/')) return undefined;
  const mark = url.indexOf('?');
  return mark < 0
    ? { path: url, query: new URLSearchParams() }
    : { path: url.slice(0, mark), query: new URLSearchParams(url.slice(mark + 1)) };
}

/** The body as a JSON object; an empty body is an empty object. Refused past `limit` bytes, unread further. */
export async function readJsonObject(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Record<string, unknown>> {
  const declared = Number(req.headers['content-length']);
  if (declared > limit) throw new HttpRefusal(413, 'body_too_large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpRefusal(413, 'body_too_large');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest();
  }
  if (!isRecord(parsed)) throw badRequest();
  return parsed;
}

/** A room PC id the route needs. */
export function requiredHardwareId(value: unknown): string {
  if (!isHardwareId(value)) throw noHardwareId();
  return value;
}

/** A room PC id the route may go without (absent or empty); one that is there must be valid. */
export function optionalHardwareId(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  return requiredHardwareId(value);
}

/** The peer's address as the registry keeps it, a leading "::ffff:" removed; 127.0.0.1 when unknown. */
export const socketPeer = (socket: { remoteAddress?: string }): string => (socket.remoteAddress ?? '').replace(/^::ffff:/, '') || '127.0.0.1';

export const textOr = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);

export const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** Whether the text's SHA-256 is the stored hex hash, compared in constant time. */
export function hashMatches(text: string, storedHex: string): boolean {
  const stored = Buffer.from(storedHex, 'hex');
  const given = createHash('sha256').update(text, 'utf8').digest();
  return stored.length === given.length && timingSafeEqual(stored, given);
}

/** One path segment of 1 to 128 characters, percent-decoded; "" when it is not one. */
export function pathSegment(raw: string, maxChars = 128): string {
  if (raw.length === 0 || raw.length > maxChars || raw.includes('/')) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return '';
  }
}
