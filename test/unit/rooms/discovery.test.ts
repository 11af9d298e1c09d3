/*
 * Covers how a Server makes itself known on the network: the message text, the ports, the keyed
 * proof and the repeated broadcast. The message and proof tests are plain calls with fixed inputs.
 * The announcer tests send real UDP datagrams over loopback to a listener, while a manual clock
 * decides when a send is due. Each socket and announcer registers its own cleanup, which runs
 * after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { createSocket, type Socket } from 'node:dgram';
import { ManualClock } from '../../../src/platform/clock';
import { discoveryPort, serverPort } from '../../../src/main/rooms/lan-wire';
import { serverPortCandidates } from '../../../src/main/rooms/server/listen-retry';
import {
  DiscoveryAnnouncer,
  discoveryMessage,
  discoveryProof,
  isDiscoveryNonce,
  proofMatches,
  type ServerAnnouncement,
} from '../../../src/main/rooms/discovery';
import { testLog as log } from '../log-lines';

const LOOPBACK_BROADCAST = '127.255.255.255';
const cleanups: Array<() => void> = [];

afterEach(() => {
  // splice empties the list as it hands it over, so a cleanup runs once and is not repeated after
  // the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** A room PC listening for broadcasts on loopback; its datagrams in order of arrival. */
async function listener(): Promise<{ port: number; next(): Promise<unknown> }> {
  const socket: Socket = createSocket({ type: 'udp4', reuseAddr: true });
  cleanups.push(() => socket.close());
  const queue: unknown[] = [];
  const waiting: Array<(message: unknown) => void> = [];
  // A datagram goes to the longest waiting reader, or into the queue if nobody waits. Together
  // with next this keeps arrival order whether the test reads before or after the send.
  socket.on('message', (bytes) => {
    const message: unknown = JSON.parse(bytes.toString('utf8'));
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else queue.push(message);
  });
  // Port 0 lets the system pick a free port, which can be read only once the bind has finished.
  await new Promise<void>((resolve) => socket.bind(0, LOOPBACK_BROADCAST, resolve));
  return {
    port: socket.address().port,
    next: () => (queue.length > 0 ? Promise.resolve(queue.shift()) : new Promise((resolve) => waiting.push(resolve))),
  };
}

function announcer(port: number, announcement: () => ServerAnnouncement, bindAddress = '127.0.0.1') {
  const clock = new ManualClock();
  const sender = new DiscoveryAnnouncer({ announcement, port, address: LOOPBACK_BROADCAST, bindAddress, clock });
  cleanups.push(() => sender.stop());
  return { sender, clock };
}

describe('the discovery message', () => {
  // Compared as text, not as a parsed object, because parsing would hide a change in the order of
  // the keys.
  it('names the app, the kind, the address, the port and the name, in that order', () => {
    expect(discoveryMessage({ ip: '192.168.1.20', port: 8893, name: 'Front desk' })).toBe(
      '{"app":"Velmora","type":"SERVER_DISCOVERY","ip":"192.168.1.20","port":8893,"name":"Front desk"}',
    );
  });

  // Text that is not a whole number, zero and ports that are too high fall back to 8890. The
  // highest port taken is 65526; one more is refused.
  it.each([
    [{}, 8890],
    [{ VL_TMP_PORT: '9100' }, 9100],
    [{ VL_TMP_PORT: 'none' }, 8890],
    [{ VL_TMP_PORT: '1' }, 1],
    [{ VL_TMP_PORT: '0' }, 8890],
    [{ VL_TMP_PORT: '65526' }, 65526],
    [{ VL_TMP_PORT: '65527' }, 8890],
    [{ VL_TMP_PORT: '9100.5' }, 8890],
  ])('goes to the port after the Server\'s (%o: Server on %i)', (env, port) => {
    expect(serverPort(env)).toBe(port);
    expect(discoveryPort(env)).toBe(port + 1);
    // The Server may move on to later ports when its first is taken, so the last candidate must
    // still be a valid port number.
    expect(Math.max(...serverPortCandidates(port))).toBeLessThanOrEqual(65535);
  });
});

describe('the discovery proof', () => {
  const nonce = randomBytes(16).toString('hex');

  it('is the HMAC of the nonce and the announced address, keyed by the SHA-256 of the room key', () => {
    // The digest stays raw bytes as the HMAC key; a hex text of it would give another proof.
    const key = createHash('sha256').update('K7M2P9QX4R').digest();
    const expected = createHmac('sha256', key).update(`${nonce}|192.168.1.20:8890`).digest('hex');
    expect(discoveryProof('K7M2P9QX4R', nonce, '192.168.1.20', 8890)).toBe(expected);
    // Spaces around the key and its letter case must not matter, so a key typed carelessly still
    // gives the same proof.
    expect(discoveryProof(' k7m2p9qx4r ', nonce, '192.168.1.20', 8890)).toBe(expected);
  });

  // The proof is made from the row's values but checked against fixed ones, so each false row
  // shows that one changed input is enough to break the match.
  it.each([
    ['the same key and announcement', 'K7M2P9QX4R', '192.168.1.20', 8890, true],
    ['another room key', 'K7M2P9QX4S', '192.168.1.20', 8890, false],
    ['another announced address', 'K7M2P9QX4R', '192.168.1.21', 8890, false],
    ['another announced port', 'K7M2P9QX4R', '192.168.1.20', 8892, false],
  ])('matches for %s only', (_case, key, ip, port, matches) => {
    const proof = discoveryProof(key, nonce, ip, port);
    expect(proofMatches(proof, 'K7M2P9QX4R', nonce, '192.168.1.20', 8890)).toBe(matches);
  });

  // A nonce is exactly 32 hex digits in either case: 31, 33, a letter g or a number are refused.
  it.each([
    [nonce, true],
    [nonce.toUpperCase(), true],
    [nonce.slice(1), false],
    [`${nonce}0`, false],
    [`${nonce.slice(1)}g`, false],
    [12, false],
  ])('takes %o as a nonce: %s', (value, ok) => {
    expect(isDiscoveryNonce(value)).toBe(ok);
  });

  // The proof comes from outside, so a missing, short or wrongly typed one must give false and not
  // throw.
  it.each([undefined, '', 'abc', 42])('refuses %o as a proof', (proof) => {
    expect(proofMatches(proof, 'K7M2P9QX4R', nonce, '192.168.1.20', 8890)).toBe(false);
  });
});

describe('the discovery announcer', () => {
  it('sends the first datagram one interval after start, with the port of that moment, then every interval', async () => {
    const room = await listener();
    // The announcer gets a function that returns this same object, so a change made between two
    // sends shows in the next datagram.
    const state = { ip: '127.0.0.1', port: 8890, name: 'Velmora Server' };
    const { sender, clock } = announcer(room.port, () => state);
    await sender.start();
    clock.advance(2999);
    state.port = 8893;
    clock.advance(1);
    expect(await room.next()).toEqual({ app: 'Velmora', type: 'SERVER_DISCOVERY', ip: '127.0.0.1', port: 8893, name: 'Velmora Server' });
    state.name = 'Bar';
    clock.advance(3000);
    expect(await room.next()).toMatchObject({ port: 8893, name: 'Bar' });
  });

  it('sends nothing once stopped, and again from the next start', async () => {
    const room = await listener();
    const state = { ip: '127.0.0.1', port: 8890, name: 'a' };
    const { sender, clock } = announcer(room.port, () => state);
    await sender.start();
    sender.stop();
    expect(clock.pendingCount()).toBe(0);
    clock.advance(3000);
    // The changed port tells the runs apart: a datagram sent while stopped would arrive first and
    // still carry 8890.
    state.port = 8892;
    await sender.start();
    clock.advance(3000);
    expect(await room.next()).toMatchObject({ port: 8892 });
  });

  it('logs a socket it cannot make and runs on without discovery', async () => {
    // The bind address is from a range reserved for documentation, so this machine should not own
    // it and the bind fails.
    const { sender, clock } = announcer(9, () => ({ ip: '127.0.0.1', port: 1, name: 'a' }), '192.0.2.1');
    await sender.start();
    expect(log.texts().some((line) => line.startsWith('[Server] Failed to start UDP discovery broadcaster:'))).toBe(true);
    // No timer may stay behind, or it would keep trying to send through a socket that was never
    // made.
    expect(clock.pendingCount()).toBe(0);
  });
});
