// The Server's door under slow floods, over real sockets on loopback: what one address opens past its
// cap, and what all open past the cap in all, is closed at once and logged once per burst, while a room
// PC at another address is answered; a freed place is taken again; a connection that sends nothing, and
// one that trickles its headers or its body, is ended by the time limits.
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { REFUSAL_BURST_QUIET_MS, connectionCap } from '../../../src/main/rooms/server/connection-gate';
import { testLog as log } from '../log-lines';
import { call, openStream, startedServer, until } from './lan-server';
import { slowFlood, type SlowFlood } from './slow-flood';

const HW = 'hw-room1-aaaa';
const NEIGHBOUR = '127.0.0.2';
const FAR_NEIGHBOUR = '127.0.0.3';
/**
 * Well under the 200 ms header limit set below, so a trickling connection sends several lines
 * before a limit runs out.
 */
const LINE_EVERY_MS = 50;

/**
 * Reads everything logged so far, so the count grows over a test: 1 line after the second flood, 2
 * after the third.
 */
const refusals = () => log.texts().filter((line) => line.includes('refusing new connections'));

/**
 * Of `sockets` opened, exactly `held` must stay open and the rest must be closed: 40 with 4 held
 * means 36 ended. `held` counts the places this flood gets, not the cap, so it is 0 when an
 * earlier flood has taken them all. The caller has to stop the flood, or its held sockets keep
 * their places.
 */
async function flooded(port: number, from: string, sockets: number, held: number): Promise<SlowFlood> {
  const flood = slowFlood({ port, from, sockets, lineEveryMs: LINE_EVERY_MS });
  await flood.settled(5000);
  await until('the sockets over the cap to be closed', () => flood.ended() === sockets - held && flood.open() === held);
  return flood;
}

/** Sends `first`, then `line` again and again; answers what the Server sent once it closed. */
function trickle(port: number, first: string, line: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(first));
    const lines = setInterval(() => socket.write(line), LINE_EVERY_MS);
    let answer = '';
    // Writing to a socket the Server has just closed can raise an error, and an unhandled 'error'
    // event would throw. Node still emits 'close' afterwards, so the promise settles either way.
    socket.on('error', () => {});
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => {
      // Left running, the timer would go on writing to a closed socket and keep the process alive.
      clearInterval(lines);
      resolve(answer);
    });
  });
}

describe('the connection caps', () => {
  it('closes what one address opens past its cap, logs the burst once, and answers a room PC elsewhere', async () => {
    const server = await startedServer({ connections: { perPeer: 4 } });
    server.rooms.registerDiscoveredWorkstation({ hardwareId: HW, hostname: 'Room 1', ip: '127.0.0.1', appVersion: '1.0.0' });
    const flood = await flooded(server.port, NEIGHBOUR, 40, 4);
    try {
      expect((await server.call(`/api/v1/workstation/status?hardwareId=${HW}`)).json).toMatchObject({ registered: true });
      const stream = await openStream(server.base, server.key, HW);
      expect(await stream.next()).toEqual({ kind: 'connected', data: { status: 'connected' } });
      stream.close();
      expect(refusals()).toEqual(['[Server] refusing new connections from 127.0.0.2: it holds 4, the most for one address']);
    } finally {
      flood.stop();
    }
    // The places are the address's again once its sockets closed.
    let answer = 0;
    // The Server may notice the closed sockets a little later than `stop()` returns. A call
    // refused meanwhile rejects, counts as status 0 and is tried again, up to 50 times.
    for (let tries = 0; answer !== 200 && tries < 50; tries += 1) {
      answer = (await call(server.base, '/api/v1/catalog/version', { key: server.key, from: NEIGHBOUR }).catch(() => ({ status: 0 }))).status;
    }
    expect(answer).toBe(200);
  });

  it('logs a new burst only after a quiet spell', async () => {
    const server = await startedServer({ connections: { perPeer: 2 } });
    const floods = [await flooded(server.port, NEIGHBOUR, 6, 2)];
    try {
      // The first flood still holds both places, so all 3 new sockets are refused. The clock has
      // not moved, so they belong to the same burst and add no line.
      floods.push(await flooded(server.port, NEIGHBOUR, 3, 0));
      expect(refusals()).toHaveLength(1);
      server.clock.advance(REFUSAL_BURST_QUIET_MS);
      floods.push(await flooded(server.port, NEIGHBOUR, 3, 0));
      expect(refusals()).toHaveLength(2);
    } finally {
      for (const flood of floods) flood.stop();
    }
  });

  it('closes connections past the cap in all, whatever address they come from', async () => {
    // With 100 allowed per address, only the total of 6 can refuse anything here.
    const server = await startedServer({ connections: { total: 6, perPeer: 100 } });
    const floods = [await flooded(server.port, NEIGHBOUR, 6, 6)];
    try {
      floods.push(await flooded(server.port, FAR_NEIGHBOUR, 5, 0));
      expect(refusals()).toEqual(['[Server] refusing new connections: 6 are open, the most the Server takes']);
    } finally {
      for (const flood of floods) flood.stop();
    }
  });

  it('stays below the open-file limit, and takes no more than its own cap under a high one', () => {
    for (const limit of [256, 1024, 4096, 65_536, 1_048_576]) {
      const cap = connectionCap(limit);
      expect(cap).toBeLessThan(limit);
      // For a limit of 1024 the cap must be at least 512, or the cap used without a known limit if
      // that is smaller.
      expect(cap).toBeGreaterThanOrEqual(Math.min(limit / 2, connectionCap(undefined)));
    }
    expect(connectionCap(1024)).toBe(768);
    expect(connectionCap(Infinity)).toBe(connectionCap(undefined));
  });
});

describe('the time limits', () => {
  it('ends a connection that sends nothing once the header limit has passed, and keeps an event stream', async () => {
    const server = await startedServer({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
    const stream = await openStream(server.base, server.key, HW);
    let closed = false;
    const silent = connect({ port: server.port, host: '127.0.0.1', localAddress: NEIGHBOUR });
    silent.on('error', () => {});
    silent.on('close', () => (closed = true));
    // The condition itself moves the clock by one header limit per poll, so it does not matter if
    // the Server takes the connection only after the first step.
    await until('the silent connection to be ended', () => {
      server.clock.advance(200);
      return closed;
    });
    expect(stream.ended()).toBe(false);
    stream.close();
  });

  // The first case never sends the blank line that ends the headers. The second completes its
  // headers, then sends one-byte chunks without the closing zero-length chunk, so only the limit
  // on the whole request can end it.
  it.each([
    ['headers', () => 'GET /api/v1/catalog/version HTTP/1.1\r\nHost: x\r\n', 'X-Slow: 1\r\n'],
    [
      'a body',
      (key: string) => `POST /api/v1/catalog/played HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${key}\r\nTransfer-Encoding: chunked\r\n\r\n`,
      '1\r\n \r\n',
    ],
  ])('answers 408 to %s trickled in past the limits', async (_what, first, line) => {
    const server = await startedServer({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
    expect(await trickle(server.port, first(server.key), line)).toMatch(/^HTTP\/1\.1 408/);
  });
});
