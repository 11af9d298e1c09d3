// The Server announces itself on the LAN so room PCs find it without being told its address: one UDP
// datagram every few seconds. A room PC can ask the Server to prove it holds the room key before it
// trusts an announcement: the proof binds a nonce of the PC's to the address and port announced.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { createSocket, type Socket } from 'node:dgram';
import { systemClock } from '../../platform/clock';
import { logger } from '../../platform/logger';
import type { Clock, TimerHandle } from '../../platform/types';

export const DISCOVERY_INTERVAL_MS = 3000;
export const DISCOVERY_ADDRESS = '255.255.255.255';

/** Where a datagram says a Server listens: all a room PC takes from it, and only once it is proved. */
export interface AnnouncedAddress {
  ip: string;
  port: number;
}

/** What a Server says about itself in each datagram. */
export interface ServerAnnouncement extends AnnouncedAddress {
  name: string;
}

export interface ServerDiscoveryMessage extends ServerAnnouncement {
  app: 'Velmora';
  type: 'SERVER_DISCOVERY';
}

export function discoveryMessage({ ip, port, name }: ServerAnnouncement): string {
  const message: ServerDiscoveryMessage = { app: 'Velmora', type: 'SERVER_DISCOVERY', ip, port, name };
  return JSON.stringify(message);
}

const NONCE = /^[0-9a-f]{32}$/i;

export function isDiscoveryNonce(value: unknown): value is string {
  return typeof value === 'string' && NONCE.test(value);
}

/**
 * Hex HMAC-SHA256 of "<nonce>|<ip>:<port>" keyed by the SHA-256 of the room key. The key is read as the
 * key check reads it (trimmed, upper case), so a key typed in lower case on the room PC still matches.
 */
export function discoveryProof(roomKey: string, nonce: string, ip: string, port: number): string {
  const key = createHash('sha256').update(roomKey.trim().toUpperCase(), 'utf8').digest();
  return createHmac('sha256', key).update(`${nonce}|${ip}:${port}`, 'utf8').digest('hex');
}

/** Whether an answer's proof is the one the room key gives for this nonce and announcement; constant time. */
export function proofMatches(proof: unknown, roomKey: string, nonce: string, ip: string, port: number): boolean {
  if (typeof proof !== 'string') return false;
  const expected = Buffer.from(discoveryProof(roomKey, nonce, ip, port), 'utf8');
  const given = Buffer.from(proof.toLowerCase(), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export interface DiscoveryAnnouncerOptions {
  /** Read anew for every datagram: the port moves when the listener comes up on another one. */
  announcement: () => ServerAnnouncement;
  port: number;
  /** Where datagrams go; tests broadcast on loopback only. */
  address?: string;
  /** The local address the socket sends from; any by default. */
  bindAddress?: string;
  intervalMs?: number;
  clock?: Clock;
}

const log = logger('Server');

/** Sends the discovery datagram from start to stop; the first one an interval after start. */
export class DiscoveryAnnouncer {
  private socket: Socket | undefined;
  private bound = false;
  private timer: TimerHandle | undefined;
  private readonly clock: Clock;

  constructor(private readonly options: DiscoveryAnnouncerOptions) {
    this.clock = options.clock ?? systemClock;
  }

  /** Settles once the socket can send, or has failed (logged; the Server runs on without discovery). */
  start(): Promise<void> {
    this.stop();
    const socket = createSocket({ type: 'udp4', reuseAddr: true });
    this.socket = socket;
    this.timer = this.clock.setInterval(() => this.send(), this.options.intervalMs ?? DISCOVERY_INTERVAL_MS);
    return new Promise((resolve) => {
      const fail = (error: unknown) => {
        log.error('Failed to start UDP discovery broadcaster:', error);
        if (this.socket === socket) this.stop();
        else this.closeSocket(socket);
        resolve();
      };
      socket.once('error', fail);
      socket.bind({ port: 0, address: this.options.bindAddress }, () => {
        try {
          socket.setBroadcast(true);
        } catch (error) {
          return fail(error);
        }
        socket.off('error', fail);
        // Later socket errors close it quietly; the Server keeps serving.
        socket.on('error', () => this.closeSocket(socket));
        if (this.socket === socket) this.bound = true;
        resolve();
      });
    });
  }

  stop(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
    if (this.socket) this.closeSocket(this.socket);
  }

  private send(): void {
    if (!this.socket || !this.bound) return;
    const text = discoveryMessage(this.options.announcement());
    // A failed send is only a missed announcement; the next one comes an interval later.
    this.socket.send(text, this.options.port, this.options.address ?? DISCOVERY_ADDRESS, (error) => {
      if (error) log.debug('A discovery datagram was not sent:', error);
    });
  }

  private closeSocket(socket: Socket): void {
    if (this.socket === socket) {
      this.socket = undefined;
      this.bound = false;
    }
    try {
      socket.close();
    } catch {
      // Already closed.
    }
  }
}
