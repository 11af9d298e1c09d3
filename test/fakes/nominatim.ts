// A stand-in for the public geocoding service on 127.0.0.1: `/search` and `/reverse` answer scripted
// results in turn (a status, a slow answer), and every query is recorded with its headers.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type NominatimReply = { status?: number; body: unknown; delayMs?: number };

export interface NominatimQuery {
  path: '/search' | '/reverse' | string;
  params: URLSearchParams;
  headers: IncomingHttpHeaders;
}

export interface FakeNominatim {
  url: string;
  queries: NominatimQuery[];
  /** The next answers of a path, in turn; once they run out it answers an empty list (search) or `{error}` (reverse). */
  answer(path: '/search' | '/reverse', ...replies: NominatimReply[]): void;
  close(): Promise<void>;
}

export async function startFakeNominatim(): Promise<FakeNominatim> {
  const queries: NominatimQuery[] = [];
  const scripts = new Map<string, NominatimReply[]>();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    queries.push({ path: url.pathname, params: url.searchParams, headers: req.headers });
    const fallback: NominatimReply = url.pathname === '/reverse' ? { body: { error: 'Unable to geocode' } } : url.pathname === '/search' ? { body: [] } : { status: 404, body: {} };
    const { status = 200, body, delayMs = 0 } = scripts.get(url.pathname)?.shift() ?? fallback;
    setTimeout(() => {
      if (res.destroyed) return;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    }, delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    queries,
    answer(path, ...replies) {
      scripts.set(path, [...(scripts.get(path) ?? []), ...replies]);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
