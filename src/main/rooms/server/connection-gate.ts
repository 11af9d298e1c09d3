// The door of the Server's listener. It takes at most so many connections in all, below the open-file
// limit so that the Server can still open its own files, and at most a few from one peer address, so
// that one neighbour cannot take the room PCs' places. A connection over a cap is closed at once, and
// the refusals are logged once per burst. A connection that sends nothing at all is ended after the
// header time limit, which Node starts only at a request's first byte.
import type { Server, Socket } from 'node:net';
import type { Logger } from '../../../platform/logger';
import type { Clock } from '../../../platform/types';
import { socketPeer } from './server-http';

/** A room PC holds one event stream, one status poll and a few library, picture or video requests at once: twice its busiest. */
export const MAX_CONNECTIONS_PER_PEER = 32;
/** The most the Server takes however high the file limit: its 500 event streams with their polls, and room to spare. */
export const MAX_CONNECTIONS = 4096;
/** Files left free below the limit: the databases, the log, the songs and pictures being sent, the window engine's pipes. */
export const FILES_KEPT_FREE = 256;
/** A burst of refusals ends after this long without one; the next refusal starts a burst and is logged. */
export const REFUSAL_BURST_QUIET_MS = 60_000;

/** The connections the Server takes in all under a limit of this many open files (none known: no limit but its own). */
export function connectionCap(openFiles: number | undefined): number {
  if (openFiles === undefined || !Number.isFinite(openFiles)) return MAX_CONNECTIONS;
  return Math.min(MAX_CONNECTIONS, Math.max(Math.floor(openFiles / 2), openFiles - FILES_KEPT_FREE));
}

export interface ConnectionCaps {
  total: number;
  perPeer: number;
}

export interface ConnectionGateOptions extends ConnectionCaps {
  /** A connection that sent no byte by then is ended. */
  firstByteMs: number;
  clock: Clock;
  log: Logger;
}

export class ConnectionGate {
  private readonly held = new Map<string, number>();
  /** The time of the last refusal of each burst going on: by peer, "" for the cap in all. */
  private readonly bursts = new Map<string, number>();

  constructor(private readonly options: ConnectionGateOptions) {}

  attach(server: Server): void {
    // Node closes a connection over this one before it makes anything of it.
    server.maxConnections = this.options.total;
    server.on('drop', () => this.refused('', () => `refusing new connections: ${this.options.total} are open, the most the Server takes`));
    server.on('connection', (socket: Socket) => this.admit(socket));
  }

  private admit(socket: Socket): void {
    const peer = socketPeer(socket);
    const held = this.held.get(peer) ?? 0;
    if (held >= this.options.perPeer) {
      socket.destroy();
      this.refused(peer, () => `refusing new connections from ${peer}: it holds ${held}, the most for one address`);
      return;
    }
    this.held.set(peer, held + 1);
    const { clock } = this.options;
    const silent = clock.setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, this.options.firstByteMs);
    socket.once('close', () => {
      clock.clearTimeout(silent);
      const left = (this.held.get(peer) ?? 1) - 1;
      if (left > 0) this.held.set(peer, left);
      else this.held.delete(peer);
    });
  }

  /** Logs the first refusal of a burst; the others of the burst only keep it going. */
  private refused(burst: string, line: () => string): void {
    const now = this.options.clock.now();
    const last = this.bursts.get(burst);
    this.bursts.set(burst, now);
    if (last !== undefined && now - last < REFUSAL_BURST_QUIET_MS) return;
    this.options.log.warn(line());
    for (const [other, at] of this.bursts) {
      if (now - at >= REFUSAL_BURST_QUIET_MS) this.bursts.delete(other);
    }
  }
}
