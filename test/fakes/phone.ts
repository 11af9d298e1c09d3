// A phone written from the wire's own description: its P-256 key, the proof it signs over the PC's
// challenge, and a socket that pins the PC's certificate fingerprint as the phone app does.
import { createHash, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';
import WebSocket, { type ClientOptions } from 'ws';

const PROOF_CONTEXT = 'velmora-remote-lan-v1:';

/** ECDSA P-256 over SHA-256 in the raw r‖s form; `der` for the form the PC must refuse. */
export function es256(key: KeyObject, data: string, der = false): string {
  return sign('sha256', Buffer.from(data, 'utf8'), { key, dsaEncoding: der ? 'der' : 'ieee-p1363' }).toString('base64url');
}

export class PhoneKey {
  readonly privateKey: KeyObject;
  readonly spki: Buffer;
  /** A new P-256 key, or the one given (a benchmark hands its keys to another process). */
  constructor(privateKey?: KeyObject) {
    this.privateKey = privateKey ?? generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
    this.spki = createPublicKey(this.privateKey).export({ type: 'spki', format: 'der' });
  }

  get cnf(): string {
    return createHash('sha256').update(this.spki).digest('base64url');
  }

  get guestId(): string {
    return `g-${this.cnf.slice(0, 40)}`;
  }

  /** The proof of this key over a nonce: "<spki>.<signature>". */
  proof(nonce: string, { der = false, signer = this.privateKey }: { der?: boolean; signer?: KeyObject } = {}): string {
    return `${this.spki.toString('base64url')}.${es256(signer, PROOF_CONTEXT + nonce, der)}`;
  }
}

export interface PhoneFrame {
  v: number;
  id: string;
  type: string;
  ok?: boolean;
  body?: Record<string, unknown>;
  error?: { code: string; message: string; details?: Record<string, unknown>; retryAfterMs?: number };
}

export type PhoneAuth =
  | { kind: 'lan'; token: string }
  | { kind: 'guest'; code?: string }
  | { kind: 'session'; token: string };

export interface HelloOptions {
  phoneId: string;
  displayName: string;
  auth: PhoneAuth;
  emailHint?: string;
  device?: { brand: string; model: string };
}

/** One socket to the PC; frames it got are kept in order. */
export class FakePhone {
  readonly frames: PhoneFrame[] = [];
  closed: { code: number; reason: string } | null = null;
  private nextId = 1;
  private waiters: (() => void)[] = [];

  private constructor(
    readonly socket: WebSocket,
    readonly key: PhoneKey,
  ) {
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.frames.push(JSON.parse(data.toString('utf8')) as PhoneFrame);
      this.wake();
    });
    socket.on('close', (code, reason) => {
      this.closed = { code, reason: reason.toString('utf8') };
      this.wake();
    });
  }

  /**
   * Opens wss://host:port/remote trusting only the certificate whose SHA-256 is `fingerprint`: the
   * handshake is finished and the pin checked before the upgrade request is written.
   */
  static async connect(url: string, fingerprint: string, key = new PhoneKey(), options: ClientOptions = {}): Promise<FakePhone> {
    const tlsSocket = await pinnedTls(new URL(url), fingerprint);
    const socket = new WebSocket(url, { perMessageDeflate: false, ...options, createConnection: () => tlsSocket });
    const phone = new FakePhone(socket, key);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
      socket.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    });
    return phone;
  }

  async nonce(): Promise<string> {
    const challenge = await this.until((frame) => frame.type === 'auth.challenge');
    return String(challenge.body?.nonce);
  }

  send(type: string, body: Record<string, unknown>): string {
    const id = `r${this.nextId++}`;
    this.socket.send(JSON.stringify({ v: 1, id, type, body }));
    return id;
  }

  /** Sends a hello with a proof over this socket's challenge (or one made from it) and gives the PC's answer. */
  async hello(options: HelloOptions, proof?: string | ((nonce: string) => string)): Promise<PhoneFrame> {
    const nonce = await this.nonce();
    const signed = typeof proof === 'function' ? proof(nonce) : (proof ?? this.key.proof(nonce));
    const { auth } = options;
    const body = {
      client: { app: 'Velmora', version: '1.0', platform: 'test' },
      phoneId: options.phoneId,
      displayName: options.displayName,
      locale: 'en',
      ...(options.emailHint ? { emailHint: options.emailHint } : {}),
      ...(options.device ? { device: options.device } : {}),
      auth:
        auth.kind === 'lan'
          ? { kind: 'lan', token: auth.token, proof: signed }
          : auth.kind === 'guest'
            ? { kind: 'guest', proof: signed, ...(auth.code ? { code: auth.code } : {}) }
            : auth,
    };
    const id = this.send('hello', body);
    return this.until((frame) => frame.id === id && frame.ok !== undefined);
  }

  /** The first frame (old or new) that passes the test. */
  async until(test: (frame: PhoneFrame) => boolean, ms = 5000): Promise<PhoneFrame> {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = this.frames.find(test);
      if (found) return found;
      if (this.closed) throw new Error(`closed ${this.closed.code} ${this.closed.reason}`);
      if (Date.now() > deadline) throw new Error('no such frame');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  async closedWith(ms = 5000): Promise<{ code: number; reason: string }> {
    const deadline = Date.now() + ms;
    while (!this.closed) {
      if (Date.now() > deadline) throw new Error('still open');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    return this.closed;
  }

  close(): void {
    this.socket.close();
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }
}

/** A TLS socket to the PC whose certificate has the pinned fingerprint; the handshake fails otherwise. */
export function pinnedTls(url: URL, fingerprint: string): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    const socket = tlsConnect({ host: url.hostname, port: Number(url.port), rejectUnauthorized: false });
    socket.once('error', reject);
    socket.once('secureConnect', () => {
      const raw = socket.getPeerCertificate().raw;
      if (createHash('sha256').update(raw).digest('hex') === fingerprint) resolve(socket);
      else {
        socket.destroy();
        reject(new Error('pin_failed'));
      }
    });
  });
}

/** A LAN token as the online service signs it: header, payload, raw signature. */
export function signLanToken(
  key: KeyObject,
  payload: unknown,
  { alg = 'ES256', der = false }: { alg?: string; der?: boolean } = {},
): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
  const signed = `${part({ alg, typ: 'JWT' })}.${part(payload)}`;
  return `${signed}.${es256(key, signed, der)}`;
}
