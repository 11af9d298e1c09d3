// A stand-in for the venue relay on 127.0.0.1: it takes the Server's "auth" (or says nothing), answers
// "ready" with or without pings, plays phones (open, frame, close) and records what the Server sends.
// A `RelayTestPhone` is one phone behind it that reads its frames out of the Server's envelopes.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { PhoneFrame } from './phone';

export interface RelayEnvelope {
  r: string;
  [field: string]: unknown;
}

export interface FakeRelayOptions {
  /** What it does with "auth": "ready" (optionally promising pongs) or nothing at all. */
  onAuth?: 'ready' | 'ready-ping' | 'ignore';
  /** Answers "ping" with "pong". */
  pong?: boolean;
}

export interface OpenFields {
  uid: string;
  rid: string;
  role?: 'host' | 'guest';
  room?: string;
  signedIn?: boolean;
  exp?: number;
}

export class FakeRelay {
  /** Every envelope the Server sent, on any socket, in order. */
  readonly received: RelayEnvelope[] = [];
  /** The path of each socket the Server opened. */
  readonly paths: string[] = [];
  /** The code each closed socket ended with. */
  readonly closeCodes: number[] = [];
  options: Required<FakeRelayOptions>;
  private current: WebSocket | null = null;
  private waiters: (() => void)[] = [];

  private constructor(
    private readonly http: Server,
    private readonly wss: WebSocketServer,
    options: FakeRelayOptions,
  ) {
    this.options = { onAuth: 'ready', pong: true, ...options };
    wss.on('connection', (socket, req) => {
      this.paths.push(req.url ?? '');
      this.current = socket;
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const envelope = JSON.parse(data.toString('utf8')) as RelayEnvelope;
        this.received.push(envelope);
        if (envelope.r === 'auth' && this.options.onAuth !== 'ignore') {
          this.raw(JSON.stringify(this.options.onAuth === 'ready-ping' ? { r: 'ready', ping: true } : { r: 'ready' }), socket);
        }
        if (envelope.r === 'ping' && this.options.pong) this.raw('{"r":"pong"}', socket);
        this.wake();
      });
      socket.on('close', (code) => {
        this.closeCodes.push(code);
        if (this.current === socket) this.current = null;
        this.wake();
      });
      this.wake();
    });
  }

  static async start(options: FakeRelayOptions = {}): Promise<FakeRelay> {
    const http = createServer((_req, res) => res.writeHead(404).end());
    const wss = new WebSocketServer({ server: http, perMessageDeflate: false, maxPayload: 4 * 1024 * 1024 });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    return new FakeRelay(http, wss, options);
  }

  /** "ws://127.0.0.1:<port>" */
  get url(): string {
    return `ws://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  get connected(): boolean {
    return this.current !== null;
  }

  /** The envelopes of one kind the Server sent. */
  sent(kind: string): RelayEnvelope[] {
    return this.received.filter((envelope) => envelope.r === kind);
  }

  raw(text: string, socket = this.current): void {
    socket?.send(text);
  }

  send(envelope: RelayEnvelope): void {
    this.raw(JSON.stringify(envelope));
  }

  ready(ping = false): void {
    this.send(ping ? { r: 'ready', ping: true } : { r: 'ready' });
  }

  open(p: string, fields: OpenFields): void {
    this.send({ r: 'open', p, role: 'guest', room: 'Room 1', signedIn: true, exp: Date.now() + 3_600_000, ...fields });
  }

  frame(p: string, d: string): void {
    this.send({ r: 'frame', p, d });
  }

  closePhone(p: string): void {
    this.send({ r: 'close', p });
  }

  binary(bytes: Buffer): void {
    this.current?.send(bytes, { binary: true });
  }

  /** Closes the Server's socket with a code. */
  hangUp(code = 1011): void {
    this.current?.close(code);
  }

  /** Waits until the test passes, real time. */
  async until(test: () => boolean, ms = 5000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!test()) {
      if (Date.now() > deadline) throw new Error('the relay never saw it');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 20);
      });
    }
  }

  async close(): Promise<void> {
    for (const client of this.wss.clients) client.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }
}

/** One phone behind the relay: sends frames as the relay would hand them on, reads the Server's frames for its `p`. */
export class RelayTestPhone {
  private nextId = 1;
  /** Envelopes before this connection are another phone's, even under the same `p`. */
  private readonly from: number;

  constructor(
    private readonly relay: FakeRelay,
    readonly p: string,
  ) {
    this.from = relay.received.length;
  }

  /** The frames the Server sent this phone, in order. */
  get frames(): PhoneFrame[] {
    return this.relay.received
      .slice(this.from)
      .filter((envelope) => envelope.r === 'frame')
      .filter((envelope) => envelope.p === this.p)
      .map((envelope) => JSON.parse(String(envelope.d)) as PhoneFrame);
  }

  request(type: string, body: Record<string, unknown> = {}): string {
    const id = `r${this.nextId++}`;
    this.relay.frame(this.p, JSON.stringify({ v: 1, id, type, body }));
    return id;
  }

  hello(phoneId: string, auth: Record<string, unknown> = { kind: 'session', token: 'relay-checked' }): Promise<PhoneFrame> {
    const id = this.request('hello', {
      client: { app: 'Velmora', version: '1.0', platform: 'test' },
      phoneId,
      displayName: `Phone ${phoneId}`,
      locale: 'en',
      auth,
    });
    return this.replyTo(id);
  }

  async replyTo(id: string, ms = 5000): Promise<PhoneFrame> {
    let found: PhoneFrame | undefined;
    await this.relay.until(() => (found = this.frames.find((frame) => frame.id === id && frame.ok !== undefined)) !== undefined, ms);
    return found as PhoneFrame;
  }
}
