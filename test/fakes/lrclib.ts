// A stand-in for the LRCLIB lyrics database on 127.0.0.1. It sends the CORS headers of the public
// service, since the windows call it too, and answers each route as the test sets it.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Runs an HTTP server that looks up its answer by path in a map the test can change between
 * requests. An entry is either a fixed reply, often built with lrclibReply, or a function that
 * makes one from the request. Each request other than a preflight is recorded first; then drop and
 * hang are dealt with in the handler, and send writes the remaining kinds.
 */
export type FakeLrclibReply =
  | { kind: 'json'; status: number; body: unknown; headers?: Record<string, string> }
  /** `chunked` sends the body without a declared length. */
  | { kind: 'raw'; status: number; body: string; chunked?: boolean }
  /** `location` as sent, relative or absolute. */
  | { kind: 'redirect'; status: number; location: string }
  | { kind: 'drop' }
  | { kind: 'hang' };

export const lrclibReply = {
  ok: (body: unknown): FakeLrclibReply => ({ kind: 'json', status: 200, body }),
  notFound: (): FakeLrclibReply => ({
    kind: 'json',
    status: 404,
    body: { code: 404, name: 'TrackNotFound', message: 'Failed to find specified track' },
  }),
  status: (status: number): FakeLrclibReply => ({ kind: 'json', status, body: { code: status, name: 'Error', message: 'error' } }),
  /** 429; `retryAfter` is the header's text, left out when not given. */
  rateLimited: (retryAfter?: string): FakeLrclibReply => ({
    kind: 'json',
    status: 429,
    body: { code: 429, name: 'TooManyRequests', message: 'Too many requests' },
    headers: retryAfter === undefined ? {} : { 'Retry-After': retryAfter },
  }),
  // The text breaks off inside a string, so a reader gets status 200 and then fails to parse the
  // body.
  badJson: (): FakeLrclibReply => ({ kind: 'raw', status: 200, body: '{"syncedLyrics": "[00:01.00]cut' }),
  // The body is valid JSON, one long string. The two quotes come on top of the count, so 10 gives
  // 12 bytes.
  oversized: (bytes: number, chunked = false): FakeLrclibReply => ({
    kind: 'raw',
    status: 200,
    body: `"${'x'.repeat(bytes)}"`,
    chunked,
  }),
  redirect: (location: string, status = 302): FakeLrclibReply => ({ kind: 'redirect', status, location }),
  drop: (): FakeLrclibReply => ({ kind: 'drop' }),
  hang: (): FakeLrclibReply => ({ kind: 'hang' }),
};

export interface FakeLrclibRequest {
  path: string;
  query: URLSearchParams;
  /** The query exactly as sent, to check its encoding. */
  rawQuery: string;
  userAgent: string | undefined;
}

export type FakeLrclibRoute = '/api/get' | '/api/search';
/**
 * A function runs anew for each request, so it can answer by query or change from call to call.
 */
type Answer = FakeLrclibReply | ((request: FakeLrclibRequest) => FakeLrclibReply);

export interface FakeLrclib {
  /** Base address, "http://127.0.0.1:<port>". */
  url: string;
  requests: FakeLrclibRequest[];
  answer(route: FakeLrclibRoute, answer: Answer): void;
  /** Forgets the requests seen and finds nothing again, as at its start. */
  reset(): void;
  close(): Promise<void>;
}

const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*' };

function send(res: ServerResponse, reply: Exclude<FakeLrclibReply, { kind: 'drop' | 'hang' }>): void {
  if (reply.kind === 'redirect') {
    // Browsers check the CORS header on the redirect itself as well, and would not follow it from
    // another origin without one.
    res.writeHead(reply.status, { ...CORS_HEADERS, Location: reply.location });
    res.end();
    return;
  }
  if (reply.kind === 'raw') {
    res.writeHead(reply.status, { ...CORS_HEADERS, 'Content-Type': 'application/json' });
    if (reply.chunked) res.write(reply.body);
    res.end(reply.chunked ? undefined : reply.body);
    return;
  }
  // The reply's own headers are spread last, so they win over the defaults of the same name.
  res.writeHead(reply.status, { ...CORS_HEADERS, 'Content-Type': 'application/json', ...reply.headers });
  res.end(JSON.stringify(reply.body));
}

export async function startFakeLrclib(): Promise<FakeLrclib> {
  const routes = new Map<string, Answer>();
  const requests: FakeLrclibRequest[] = [];
  const reset = () => {
    // Emptied in place because the caller holds this same array; a new one would leave the caller
    // looking at the old requests.
    requests.length = 0;
    // The two routes say "nothing found" differently: a 404 for a single track, an empty list for
    // a search.
    routes.set('/api/get', lrclibReply.notFound());
    routes.set('/api/search', lrclibReply.ok([]));
  };
  // Fills the map before the server starts, so the first request already finds its answer.
  reset();

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const raw = req.url ?? '/';
    const [path, rawQuery = ''] = raw.split('?', 2);
    // Preflights are answered before the recording below, so requests counts only the real calls
    // of a window.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Max-Age': '86400',
      });
      res.end();
      return;
    }
    const request: FakeLrclibRequest = { path, query: new URLSearchParams(rawQuery), rawQuery, userAgent: req.headers['user-agent'] };
    requests.push(request);
    const answer = routes.get(path) ?? lrclibReply.status(404);
    const reply = typeof answer === 'function' ? answer(request) : answer;
    // Drop closes the socket without a response, which the client sees as a connection error. Hang
    // writes nothing and leaves the request open until the client gives up or the fake is closed.
    if (reply.kind === 'drop') req.socket.destroy();
    else if (reply.kind !== 'hang') send(res, reply);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // The answer stays for all later requests of the route until it is replaced or reset.
    answer: (route, answer) => routes.set(route, answer),
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        // Hung requests still hold their sockets, and close would wait for them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
