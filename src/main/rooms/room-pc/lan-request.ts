// The room PC's HTTP requests to its Server, with Node's client. Every request is bounded: by a time
// limit for the whole exchange or by a limit on silence, and by the bytes it will read, counted as
// they arrive. None throws a reason other than `LanRequestError`.
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';

export const MAX_JSON_BYTES = 1024 * 1024;
export const MAX_PICTURE_BYTES = 24 * 1024 * 1024;
/** Requests with no time limit of their own end after this long without a byte. */
export const SILENCE_LIMIT_MS = 60_000;

export type LanFailure = 'no_answer' | 'too_large';

export class LanRequestError extends Error {
  constructor(readonly reason: LanFailure, message: string) {
    super(message);
  }
}

export interface LanRequestOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  /** The whole exchange; left out, only the silence limit holds. */
  timeoutMs?: number;
  silenceMs?: number;
  /** Left out: no bound (catalogue pages). */
  maxBytes?: number;
}

export interface LanAnswer {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

interface Exchange {
  req: ClientRequest;
  answer: Promise<IncomingMessage>;
}

/** Sends the request; the answer's head arrives under the limits, its body is the caller's to read. */
export function openLanRequest(url: string, options: LanRequestOptions = {}): Exchange {
  const text = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = { ...options.headers };
  if (text !== undefined) headers['Content-Length'] = String(Buffer.byteLength(text));
  const req = httpRequest(url, { method: options.method ?? (text === undefined ? 'GET' : 'POST'), headers });
  const answer = new Promise<IncomingMessage>((resolve, reject) => {
    req.once('response', resolve);
    // Kept for the request's life: an error after the answer came must not go unheard.
    req.on('error', (error) => reject(new LanRequestError('no_answer', error.message)));
  });
  if (text !== undefined) req.write(text);
  req.end();
  return { req, answer };
}

/** One request read whole. */
export function lanRequest(url: string, options: LanRequestOptions = {}): Promise<LanAnswer> {
  const { req, answer } = openLanRequest(url, options);
  const silenceMs = options.silenceMs ?? SILENCE_LIMIT_MS;
  return new Promise<LanAnswer>((resolve, reject) => {
    let settled = false;
    const fail = (reason: LanFailure, message: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(whole);
      req.destroy();
      reject(new LanRequestError(reason, message));
    };
    const whole = options.timeoutMs === undefined ? undefined : setTimeout(() => fail('no_answer', 'The Server did not answer in time'), options.timeoutMs);
    req.setTimeout(silenceMs, () => fail('no_answer', 'The Server went silent'));
    answer.then(
      (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (options.maxBytes !== undefined && size > options.maxBytes) return fail('too_large', 'The answer is too large');
          chunks.push(chunk);
        });
        res.once('end', () => {
          if (settled) return;
          settled = true;
          clearTimeout(whole);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
        });
        res.once('error', (error) => fail('no_answer', error.message));
        res.once('aborted', () => fail('no_answer', 'The answer was cut off'));
      },
      (error: LanRequestError) => fail(error.reason, error.message),
    );
  });
}

/** The body as JSON; undefined when it is not. */
export function jsonOf(answer: LanAnswer): unknown {
  try {
    return JSON.parse(answer.body.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

export const isOk = (status: number): boolean => status >= 200 && status < 300;
