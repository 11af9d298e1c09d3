// A stand-in for the map's tile service on 127.0.0.1: one plain PNG for every z/x/y address, or 404
// for all of them while failing; every request is counted.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';

export interface FakeTiles {
  /** The z/x/y PNG address to hand the program. */
  url: string;
  requests: number;
  failing: boolean;
  close(): Promise<void>;
}

export async function startFakeTiles(): Promise<FakeTiles> {
  const tile = await sharp({ create: { width: 256, height: 256, channels: 3, background: '#dfe8d8' } }).png().toBuffer();
  const server = createServer((req, res) => {
    fake.requests++;
    const known = /^\/\d+\/\d+\/\d+\.png$/.test(req.url ?? '');
    if (fake.failing || !known) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': tile.length, 'Cache-Control': 'no-store' }).end(tile);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const fake: FakeTiles = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/{z}/{x}/{y}.png`,
    requests: 0,
    failing: false,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}
