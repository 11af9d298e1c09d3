// A web host an extension may ask, over https with the run's certificate (good for any name under
// velmora.test), on 127.0.0.1: "/echo" answers 200 with what it received, "/moved" a 302 to
// "/echo", "/large?bytes=N" a body of N bytes sent in pieces.
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { inject } from 'vitest';

/**
 * Runs an HTTPS server on a free loopback port that gathers each request's whole body, records it
 * in received and only then picks an answer by path. Requests for unknown paths are therefore
 * recorded too, before their 404. A test takes the port from the returned object, sends its
 * requests, reads received and calls close at the end.
 */
export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface FakeExtensionTarget {
  port: number;
  received: ReceivedRequest[];
  close(): Promise<void>;
}

export async function startFakeExtensionTarget(): Promise<FakeExtensionTarget> {
  const received: ReceivedRequest[] = [];
  const server = createServer(inject('loopbackTls'), (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // req.url holds only path and query, so URL needs a base; its host is not used.
      const url = new URL(req.url ?? '/', 'https://target');
      const seen = { method: req.method ?? '', path: url.pathname, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      received.push(seen);
      if (url.pathname === '/echo') {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ method: seen.method, body: seen.body }));
      } else if (url.pathname === '/moved') {
        res.writeHead(302, { Location: '/echo' }).end('moved to /echo');
      } else if (url.pathname === '/large') {
        // A missing or unreadable number gives 0 or NaN, and both end the body empty.
        let left = Number(url.searchParams.get('bytes'));
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        const piece = Buffer.alloc(64 * 1024, 'a');
        // For bytes=150000 the parts are 65536, 65536 and 18928. When write reports a full buffer,
        // the function stops and runs again on drain, with left remembering the rest.
        const more = () => {
          while (left > 0) {
            const part = piece.subarray(0, Math.min(piece.length, left));
            left -= part.length;
            if (!res.write(part)) return void res.once('drain', more);
          }
          res.end();
        };
        more();
      } else {
        res.writeHead(404).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections could otherwise hold up close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
