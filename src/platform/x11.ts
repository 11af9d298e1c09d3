// The few X11 requests the window host needs to talk to the window manager about its windows:
// atoms, reading and writing window properties, and client messages to the root window. Spoken
// directly over the display's local socket, so nothing has to be installed for it.
import { readFileSync } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';

type Env = Record<string, string | undefined>;

const OPCODE = { internAtom: 16, changeProperty: 18, getProperty: 20, sendEvent: 25, queryPointer: 38, getInputFocus: 43 } as const;
/** The first (left) button in a pointer's key-and-button mask. */
const BUTTON1_MASK = 1 << 8;
const CLIENT_MESSAGE = 33;
/** Substructure redirect and notify: how a window manager hears client messages on the root. */
const ROOT_EVENT_MASK = (1 << 19) | (1 << 20);
const COOKIE_NAME = 'MIT-MAGIC-COOKIE-1';
const FAMILY_LOCAL = 256;
const FAMILY_WILD = 65535;

/** Where the pointer is on the desktop, and whether its first button is held. */
export interface PointerState {
  x: number;
  y: number;
  pressed: boolean;
}

export interface X11Display {
  socketPath: string;
  number: string;
}

/** The local socket of DISPLAY (":0", ":1.0", "unix:2"); null for a display on another host or none. */
export function localDisplay(env: Env): X11Display | null {
  const match = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(env.DISPLAY ?? '');
  return match ? { socketPath: `/tmp/.X11-unix/X${match[1]}`, number: match[1] } : null;
}

/** The display's MIT cookie from the authority file, or null when there is none (an open server). */
export function displayCookie(authority: Buffer, displayNumber: string): Buffer | null {
  let at = 0;
  const field = (): Buffer => {
    const length = authority.readUInt16BE(at);
    if (at + 2 + length > authority.length) throw new RangeError('The authority file is cut short');
    const value = authority.subarray(at + 2, at + 2 + length);
    at += 2 + length;
    return value;
  };
  try {
    while (at < authority.length) {
      const family = authority.readUInt16BE(at);
      at += 2;
      field();
      const number = field().toString('latin1');
      const name = field().toString('latin1');
      const data = field();
      const forThisMachine = family === FAMILY_LOCAL || family === FAMILY_WILD;
      if (forThisMachine && (number === displayNumber || number === '') && name === COOKIE_NAME) return data;
    }
  } catch {
    // A cut authority file: whatever was read holds no cookie for this display.
  }
  return null;
}

function readCookie(env: Env, displayNumber: string): Buffer | null {
  try {
    return displayCookie(readFileSync(env.XAUTHORITY || join(homedir(), '.Xauthority')), displayNumber);
  } catch {
    return null;
  }
}

const padded = (length: number) => (length + 3) & ~3;

interface Waiting {
  resolve(reply: Buffer): void;
  reject(error: Error): void;
}

/** One connection to the display; every request answers in order or fails with the server's error. */
export class X11Connection {
  private buffered = Buffer.alloc(0);
  private sequence = 0;
  private waiting = new Map<number, Waiting>();
  private atoms = new Map<string, number>();
  private failure: Error | null = null;

  private constructor(
    private readonly socket: Socket,
    readonly root: number,
  ) {
    socket.on('data', (chunk: Buffer) => this.take(chunk));
    const fail = (error: Error) => {
      this.failure = error;
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    };
    socket.on('error', fail);
    socket.on('close', () => fail(new Error('The display connection closed')));
  }

  static connect(display: X11Display, env: Env, timeoutMs = 3000): Promise<X11Connection> {
    const cookie = readCookie(env, display.number);
    return new Promise((resolve, reject) => {
      const socket = createConnection(display.socketPath);
      const timer = setTimeout(() => socket.destroy(new Error('The display did not answer')), timeoutMs);
      let received = Buffer.alloc(0);
      const onData = (chunk: Buffer) => {
        received = Buffer.concat([received, chunk]);
        if (received.length < 8 || received.length < 8 + received.readUInt16LE(6) * 4) return;
        clearTimeout(timer);
        socket.off('data', onData);
        if (received[0] !== 1) {
          socket.destroy();
          reject(new Error(`The display refused the connection: ${received.subarray(8, 8 + received[1]).toString('latin1')}`));
          return;
        }
        // The first screen follows the vendor name and the pixel formats; its root window comes first.
        const vendorLength = received.readUInt16LE(24);
        const formats = received[29];
        const root = received.readUInt32LE(40 + padded(vendorLength) + formats * 8);
        resolve(new X11Connection(socket, root));
      };
      socket.on('data', onData);
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      socket.once('connect', () => {
        const name = cookie ? Buffer.from(COOKIE_NAME, 'latin1') : Buffer.alloc(0);
        const data = cookie ?? Buffer.alloc(0);
        const setup = Buffer.alloc(12 + padded(name.length) + padded(data.length));
        setup.write('l', 0, 'latin1');
        setup.writeUInt16LE(11, 2);
        setup.writeUInt16LE(name.length, 6);
        setup.writeUInt16LE(data.length, 8);
        name.copy(setup, 12);
        data.copy(setup, 12 + padded(name.length));
        socket.write(setup);
      });
    });
  }

  close(): void {
    this.socket.destroy();
  }

  async atom(name: string): Promise<number> {
    const known = this.atoms.get(name);
    if (known !== undefined) return known;
    const text = Buffer.from(name, 'latin1');
    const body = Buffer.alloc(4 + padded(text.length));
    body.writeUInt16LE(text.length, 0);
    text.copy(body, 4);
    const reply = await this.request(OPCODE.internAtom, 0, body, true);
    const atom = reply.readUInt32LE(8);
    this.atoms.set(name, atom);
    return atom;
  }

  /** A property's 32-bit values (windows, atoms, numbers), or its bytes for 8-bit text. */
  async getProperty(window: number, property: string, maxWords = 1024): Promise<{ format: number; data: Buffer }> {
    const body = Buffer.alloc(20);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(await this.atom(property), 4);
    body.writeUInt32LE(0, 8);
    body.writeUInt32LE(0, 12);
    body.writeUInt32LE(maxWords, 16);
    const reply = await this.request(OPCODE.getProperty, 0, body, true);
    const format = reply[1];
    const count = reply.readUInt32LE(16);
    return { format, data: reply.subarray(32, 32 + count * (format / 8)) };
  }

  async windowList(window: number, property: string): Promise<number[]> {
    const { format, data } = await this.getProperty(window, property);
    if (format !== 32) return [];
    return Array.from({ length: data.length / 4 }, (_, i) => data.readUInt32LE(i * 4));
  }

  /** Replaces a property with 32-bit values of the given type. */
  setProperty32(window: number, property: string, type: string, values: readonly number[]): Promise<void> {
    const data = Buffer.alloc(values.length * 4);
    values.forEach((value, i) => data.writeUInt32LE(value >>> 0, i * 4));
    return this.changeProperty(window, property, type, 32, data);
  }

  /** Replaces a property with bytes (text) of the given type. */
  setProperty8(window: number, property: string, type: string, bytes: Buffer): Promise<void> {
    return this.changeProperty(window, property, type, 8, bytes);
  }

  private async changeProperty(window: number, property: string, type: string, format: 8 | 32, data: Buffer): Promise<void> {
    const body = Buffer.alloc(20 + padded(data.length));
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(await this.atom(property), 4);
    body.writeUInt32LE(await this.atom(type), 8);
    body[12] = format;
    body.writeUInt32LE(data.length / (format / 8), 16);
    data.copy(body, 20);
    await this.request(OPCODE.changeProperty, 0, body, false);
  }

  async queryPointer(): Promise<PointerState> {
    const body = Buffer.alloc(4);
    body.writeUInt32LE(this.root, 0);
    const reply = await this.request(OPCODE.queryPointer, 0, body, true);
    return { x: reply.readInt16LE(16), y: reply.readInt16LE(18), pressed: (reply.readUInt16LE(24) & BUTTON1_MASK) !== 0 };
  }

  /** A client message about `window` to the window manager, through the root window. */
  async tellWindowManager(window: number, type: string, values: readonly number[]): Promise<void> {
    const event = Buffer.alloc(32);
    event[0] = CLIENT_MESSAGE;
    event[1] = 32;
    event.writeUInt32LE(window, 4);
    event.writeUInt32LE(await this.atom(type), 8);
    values.slice(0, 5).forEach((value, i) => event.writeUInt32LE(value >>> 0, 12 + i * 4));
    const body = Buffer.alloc(40);
    body.writeUInt32LE(this.root, 0);
    body.writeUInt32LE(ROOT_EVENT_MASK, 4);
    event.copy(body, 8);
    await this.request(OPCODE.sendEvent, 0, body, false);
  }

  /**
   * Sends one request. One without a reply of its own is followed by one that has a reply: the server
   * answers in order, so an error of the first comes before that reply, and the reply means success.
   */
  private request(opcode: number, data: number, body: Buffer, hasReply: boolean): Promise<Buffer> {
    if (this.failure) return Promise.reject(this.failure);
    const sequence = this.send(opcode, data, body);
    const answered = new Promise<Buffer>((resolve, reject) => this.waiting.set(sequence, { resolve, reject }));
    if (hasReply) return answered;
    const synced = this.request(OPCODE.getInputFocus, 0, Buffer.alloc(0), true).then(() => {
      this.waiting.delete(sequence);
      return Buffer.alloc(0);
    });
    return Promise.race([answered, synced]);
  }

  private send(opcode: number, data: number, body: Buffer): number {
    const header = Buffer.alloc(4);
    header[0] = opcode;
    header[1] = data;
    header.writeUInt16LE((4 + body.length) / 4, 2);
    this.socket.write(Buffer.concat([header, body]));
    this.sequence = (this.sequence + 1) & 0xffff;
    return this.sequence;
  }

  private take(chunk: Buffer): void {
    this.buffered = Buffer.concat([this.buffered, chunk]);
    while (this.buffered.length >= 32) {
      const kind = this.buffered[0];
      const length = kind === 1 ? 32 + this.buffered.readUInt32LE(4) * 4 : 32;
      if (this.buffered.length < length) return;
      const message = this.buffered.subarray(0, length);
      this.buffered = this.buffered.subarray(length);
      // Events (anything but errors and replies) are not asked for; any that come are passed over.
      if (kind > 1) continue;
      const sequence = message.readUInt16LE(2);
      const waiting = this.waiting.get(sequence);
      if (!waiting) continue;
      this.waiting.delete(sequence);
      if (kind === 1) waiting.resolve(Buffer.from(message));
      else waiting.reject(new Error(`X11 error ${message[1]} on request ${message[10]}`));
    }
  }
}
