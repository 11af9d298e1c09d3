// The one secure listener phones reach on the LAN: HTTPS with this PC's own certificate, the phone
// protocol's WebSocket at /remote, and GET /guest. An upgrade that carries an Origin header comes from a
// web page and is refused before any socket exists: only the phone app, which pins the certificate, and
// the engine's sign-in let anyone in.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import { WebSocketServer, type WebSocket } from 'ws';
import type { PhoneConnection, PhoneWire } from '../../protocol/engine-types';
import type { RemoteEngine } from '../../protocol/remote-engine';
import type { TlsCredentials } from './cert';

export const PATH = '/remote';
export const GUEST_PATH = '/guest';
export const HELLO_TIMEOUT_MS = 10_000;
/**
 * Limits the sockets still waiting for their hello, so they can fill at most half of MAX_SOCKETS.
 */
export const MAX_UNAUTHENTICATED = 8;
export const MAX_SOCKETS = 16;
export const PING_EVERY_MS = 20_000;
export const MAX_MESSAGE_BYTES = 131_072;
/**
 * Counts the configured port itself: starting at 5000, the last one tried is 5019.
 */
export const PORTS_TRIED = 20;

const CLOSE_POLICY = 1008;
const CLOSE_TEXT_ONLY = 1003;
const CLOSE_BUSY = 1013;

export interface GuestInfo {
  tag: string;
  name: string;
}

export interface LanListenerOptions {
  engine: RemoteEngine;
  credentials: TlsCredentials;
  port: number;
  /** "0.0.0.0" when absent. */
  host?: string;
  log?: (line: string) => void;
  onTlsFailure?: (failure: { address: string; code: string }) => void;
  /** What GET /guest answers; null while guests are off. */
  guestInfo?: () => GuestInfo | null;
  /** A socket closed, whether or not its hello ended. */
  onClosed?: (connection: PhoneConnection) => void;
  helloTimeoutMs?: number;
  pingEveryMs?: number;
}

/** The address without a leading "::ffff:". */
export function plainAddress(address: string | undefined): string {
  return (address ?? '').replace(/^::ffff:/i, '');
}

function noFreePort(): Error {
  return Object.assign(new Error('no free port'), { code: 'EADDRINUSE' });
}

/**
 * Errors that concern just this port, being taken or not permitted, let the search go on; any
 * other would fail the same way on the next port and is raised at once.
 */
const moveOn = (error: unknown) => ['EADDRINUSE', 'EACCES'].includes((error as NodeJS.ErrnoException).code ?? '');

/**
 * An upgrade request comes with a bare socket and no response object, so the HTTP answer is
 * written by hand. Content-Length counts characters, which equals bytes only while the status text
 * is ASCII: 403 Forbidden gives the body Forbidden and a length of 9.
 */
function refuseUpgrade(socket: Duplex, status: string): void {
  const body = status.replace(/^\d+ /, '');
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${body.length}\r\n\r\n${body}`);
}

export class LanListener {
  private server: Server | undefined;
  private sockets: WebSocketServer | undefined;
  private boundPort: number | undefined;
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  private readonly open = new Set<WebSocket>();
  /**
   * Sockets that are new or have answered since the last heartbeat pass; a subset of the open
   * ones.
   */
  private readonly alive = new Set<WebSocket>();
  /**
   * Its size is also the count of sockets not yet signed in, which accept() checks. An entry must
   * therefore go as soon as the connection is ready or closed.
   */
  private readonly helloTimers = new Map<WebSocket, ReturnType<typeof setTimeout>>();
  /** Each TCP connection's peer, for a handshake that failed before its TLS socket knew it. */
  private readonly peers = new WeakMap<Socket, string>();

  constructor(private readonly options: LanListenerOptions) {}

  get port(): number | undefined {
    return this.boundPort;
  }

  async start(): Promise<number> {
    if (this.boundPort !== undefined) return this.boundPort;
    const first = this.options.port;
    // Port 0 asks the system for any free port, so a failure there has nothing to do with the
    // number and trying 1, 2 and so on would make no sense.
    const tries = first === 0 ? 1 : PORTS_TRIED;
    for (let offset = 0; offset < tries; offset++) {
      try {
        return await this.listen(first + offset);
      } catch (error) {
        if (first === 0 || !moveOn(error)) throw error;
      }
    }
    throw noFreePort();
  }

  async stop(): Promise<void> {
    const { server, sockets } = this;
    if (!server || !sockets) return;
    clearInterval(this.pingTimer);
    for (const timer of this.helloTimers.values()) clearTimeout(timer);
    this.helloTimers.clear();
    // The fields are cleared before the first await, so a second stop() during the shutdown
    // returns at once.
    this.server = undefined;
    this.sockets = undefined;
    this.boundPort = undefined;
    // Closing the HTTPS server waits for open connections, and closeAllConnections does not reach
    // upgraded ones, so the WebSockets are cut here first. Their close handlers still run and tell
    // the engine.
    for (const socket of this.open) socket.terminate();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  private async listen(port: number): Promise<number> {
    const { key, cert } = this.options.credentials;
    const server = createServer({ key, cert, minVersion: 'TLSv1.2' }, (req, res) => this.answer(req, res));
    const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: false });
    sockets.on('error', () => undefined);
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // Both refusals come before handleUpgrade, so no WebSocket exists for them. The URL must
      // match exactly: /remote with a query string gets the 404.
      if (req.headers.origin !== undefined) refuseUpgrade(socket, '403 Forbidden');
      else if (req.url !== PATH) refuseUpgrade(socket, '404 Not found');
      else sockets.handleUpgrade(req, socket, head, (ws) => this.accept(ws, plainAddress(req.socket.remoteAddress)));
    });
    try {
      await new Promise<void>((resolve, reject) => {
        // A port in use is reported as an event, not thrown by listen(), so the event is turned
        // into a rejection that start() can act on. The listener is taken off on success and a
        // lasting one is added below, since an error event without a listener would throw.
        server.once('error', reject);
        server.listen(port, this.options.host ?? '0.0.0.0', () => {
          server.off('error', reject);
          resolve();
        });
      });
    } catch (error) {
      // No field has been set yet, so a failed port leaves nothing behind and start() can call
      // again with the next one.
      sockets.close();
      throw error;
    }
    server.on('error', (error) => this.options.log?.(`listener error: ${error.message}`));
    server.on('connection', (socket: Socket) => this.peers.set(socket, plainAddress(socket.remoteAddress)));
    server.on('tlsClientError', (error: NodeJS.ErrnoException, socket: TLSSocket) => {
      const parent = (socket as TLSSocket & { _parent?: Socket })._parent;
      // After a failed handshake the TLS socket may have no address left, so the one noted when
      // the TCP connection opened is used, and an empty string if that is missing too.
      const address = plainAddress(socket.remoteAddress) || (parent && this.peers.get(parent)) || '';
      this.options.onTlsFailure?.({ address, code: error.code ?? error.message });
    });
    this.server = server;
    this.sockets = sockets;
    this.pingTimer = setInterval(() => this.heartbeat(), this.options.pingEveryMs ?? PING_EVERY_MS);
    // Keeps the ping timer from holding the process open by itself.
    this.pingTimer.unref();
    // Read back from the server because with port 0 the real number is known only now.
    this.boundPort = (server.address() as { port: number }).port;
    return this.boundPort;
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    // While guestInfo returns null the answer is the same 404 as for an unknown path.
    const info = req.method === 'GET' && req.url === GUEST_PATH ? this.options.guestInfo?.() : null;
    if (info) {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify({ tag: info.tag, name: info.name }));
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found');
  }

  private accept(ws: WebSocket, address: string): void {
    // With 16 sockets open, or 8 waiting for their hello, the next one is closed before it joins
    // any set or reaches the engine, so no clean-up is needed for it.
    if (this.open.size + 1 > MAX_SOCKETS || this.helloTimers.size >= MAX_UNAUTHENTICATED) {
      this.options.log?.('refused a socket: too many open');
      ws.close(CLOSE_BUSY, 'busy');
      return;
    }
    const { engine } = this.options;
    this.open.add(ws);
    this.alive.add(ws);
    ws.on('pong', () => this.alive.add(ws));
    const wire: PhoneWire = {
      send: (text) => ws.send(text),
      close: (code, reason) => ws.close(code, reason),
      remoteAddress: address,
      // A getter, so the engine sees the state at the moment it asks and not the one at connect
      // time.
      get isOpen() {
        return ws.readyState === ws.OPEN;
      },
    };
    const connection = engine.connect(wire);
    const timer = setTimeout(() => {
      if (!connection.ready) ws.close(CLOSE_POLICY, 'no hello');
    }, this.options.helloTimeoutMs ?? HELLO_TIMEOUT_MS);
    this.helloTimers.set(ws, timer);
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      if (isBinary) {
        ws.close(CLOSE_TEXT_ONLY, 'text only');
        return;
      }
      // Checked after each message because a sign-in can take more than one. Messages that do not
      // make the connection ready leave the timer running, so sending them does not buy time.
      void engine.receive(connection, new Uint8Array(data)).then(() => {
        if (connection.ready) this.forgetHelloTimer(ws);
      });
    });
    // The single place of clean-up: a timeout, a missed ping, a socket error and stop() all end in
    // this event.
    ws.on('close', () => {
      this.forgetHelloTimer(ws);
      this.open.delete(ws);
      this.alive.delete(ws);
      engine.disconnected(connection);
      this.options.onClosed?.(connection);
    });
    ws.on('error', () => ws.terminate());
  }

  /**
   * Does nothing for a socket without a timer, so it can run after each message and again at
   * close.
   */
  private forgetHelloTimer(ws: WebSocket): void {
    clearTimeout(this.helloTimers.get(ws));
    this.helloTimers.delete(ws);
  }

  /** A socket that has not answered since the last pass is gone; the others are asked again. */
  private heartbeat(): void {
    for (const ws of this.open) {
      // With the default interval, a socket pinged at one pass that sends no pong is cut at the
      // next, 20 seconds later. New sockets start in the alive set, so their first pass only pings
      // them.
      if (!this.alive.has(ws)) {
        ws.terminate();
        continue;
      }
      this.alive.delete(ws);
      ws.ping();
    }
  }
}
