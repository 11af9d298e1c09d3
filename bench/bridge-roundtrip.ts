// Bridge round trips (client → origin checks → BridgeServer → handler → answer) against a bare `ws`
// echo server on loopback, both in this one run: 10,000 sequential and 10,000 concurrent requests.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket as WsSocket, WebSocketServer } from 'ws';
import { createBridgeClient } from '../src/bridge/client';
import { BRIDGE_PATH } from '../src/bridge/frames';
import { BridgeServer } from '../src/platform/bridge-server';
import { FakeWindowHost } from '../src/platform/fake';
import { AppOriginServer } from '../src/platform/origin';

const REQUESTS = 10_000;
const PAYLOAD = { title: 'Bohemian Song', artist: 'Some Band', id: 42, tags: ['a', 'b', 'c'] };

type Call = (i: number) => Promise<unknown>;

async function sequential(call: Call): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < REQUESTS; i++) await call(i);
  return performance.now() - start;
}

async function concurrent(call: Call): Promise<number> {
  const start = performance.now();
  await Promise.all(Array.from({ length: REQUESTS }, (_, i) => call(i)));
  return performance.now() - start;
}

async function bareEcho(): Promise<{ call: Call; close(): void }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (ws) => ws.on('message', (data) => ws.send(data.toString())));
  await new Promise((done) => server.once('listening', done));
  const { port } = server.address() as AddressInfo;
  const ws = new WsSocket(`ws://127.0.0.1:${port}`);
  await new Promise((done) => ws.once('open', done));
  const waiting = new Map<number, (v: unknown) => void>();
  ws.on('message', (data) => {
    const { id, value } = JSON.parse(data.toString()) as { id: number; value: unknown };
    waiting.get(id)?.(value);
    waiting.delete(id);
  });
  return {
    call: (i) =>
      new Promise((done) => {
        waiting.set(i, done);
        ws.send(JSON.stringify({ id: i, value: PAYLOAD }));
      }),
    close: () => {
      ws.close();
      server.close();
    },
  };
}

async function throughBridge(): Promise<{ call: Call; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const origin = new AppOriginServer({ port: 0, staticDir: dir });
  const bridge = new BridgeServer();
  origin.addUpgrade(BRIDGE_PATH, (req, socket, head) => bridge.acceptUpgrade(req, socket, head));
  await origin.listen();
  // A channel of an area not built yet: it takes and answers anything.
  bridge.handle('extensions:run', (_sender, value) => value);
  const window = new FakeWindowHost().createWindow({ width: 1, height: 1, title: 'bench', bridge: true });
  const headers = { Cookie: `${origin.cookieName}=${origin.sessionSecret}`, Origin: origin.url };
  const WebSocketImpl = class extends WsSocket {
    constructor(url: string) {
      super(url, { headers });
    }
  } as unknown as typeof WebSocket;
  const client = createBridgeClient({ url: `ws://127.0.0.1:${origin.port}${BRIDGE_PATH}`, token: bridge.registerWindow(window), WebSocketImpl });
  await client.invoke('extensions:run', [PAYLOAD]);
  return {
    call: () => client.invoke('extensions:run', [PAYLOAD]),
    close: async () => {
      client.close();
      bridge.close();
      await origin.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms (${((REQUESTS / ms) * 1000).toFixed(0)} req/s)`;

const bare = await bareEcho();
const ours = await throughBridge();
const results = {
  bareSequential: await sequential(bare.call),
  bridgeSequential: await sequential(ours.call),
  bareConcurrent: await concurrent(bare.call),
  bridgeConcurrent: await concurrent(ours.call),
};
bare.close();
await ours.close();

console.log(`${REQUESTS} sequential: bare ws ${fmt(results.bareSequential)}, bridge ${fmt(results.bridgeSequential)}, ratio ${(results.bridgeSequential / results.bareSequential).toFixed(2)}`);
console.log(`${REQUESTS} concurrent: bare ws ${fmt(results.bareConcurrent)}, bridge ${fmt(results.bridgeConcurrent)}, ratio ${(results.bridgeConcurrent / results.bareConcurrent).toFixed(2)}`);
