// A real Server host on 127.0.0.1 (a port the system picks) over a temporary data folder: the room
// registry on a clock the test moves, a library store, the room look store and a fake secret store.
// Requests go through Node's HTTP client, so the tests see exactly what a room PC would.
import { mkdtempSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { FakeSecretStore } from '../../../src/platform/fake';
import { LibraryStore } from '../../../src/main/library/library-db';
import { SharePaths } from '../../../src/main/library/share-paths';
import { RoomLookStore } from '../../../src/main/rooms/server/room-look';
import { RoomManager } from '../../../src/main/rooms/server/room-manager';
import type { LanSettings } from '../../../src/main/rooms/lan-wire';
import { ServerHost, type ServerHostOptions } from '../../../src/main/rooms/server/server-host';
import { libraryCatalog } from '../../../src/main/library/catalog';
import { serverLibrary } from '../../../src/main/rooms/server/server-library';
import type { ServerLyricsAnswer } from '../../../src/types/lyrics';

export const LOOPBACK_LAN: LanSettings = {
  port: 0,
  bindHost: '127.0.0.1',
  lanIp: '127.0.0.1',
  discoveryAddress: '127.255.255.255',
  discoveryPort: 8891,
};

export const START_MS = Date.UTC(2026, 0, 1, 18, 0, 0);

const running: ServerHost[] = [];
const managers: RoomManager[] = [];
afterEach(() => {
  for (const host of running.splice(0)) host.setMode('standalone');
  for (const manager of managers.splice(0)) manager.close();
});

export const tempDir = () => mkdtempSync(join(tmpdir(), 'velmora-lan-'));

export interface LanServerOptions extends Partial<Omit<ServerHostOptions, 'lan'>> {
  lan?: Partial<LanSettings>;
  lyrics?: (path: string) => ServerLyricsAnswer | undefined;
}

/** A Server host, not yet started, with its registry, library and look store. */
export function lanServer(options: LanServerOptions = {}) {
  const dataDir = options.dataDir ?? tempDir();
  const clock = new ManualClock(START_MS);
  const rooms = new RoomManager({ dataDir, clock });
  managers.push(rooms);
  const library = new LibraryStore({ dataDir, now: () => clock.now() });
  const look = new RoomLookStore(join(dataDir, 'room-look'));
  const lyrics = options.lyrics ?? (() => undefined);
  const host = new ServerHost({
    rooms,
    dataDir,
    secrets: new FakeSecretStore(),
    library: serverLibrary({ library, catalog: libraryCatalog(library), sharePaths: new SharePaths(), lyrics: { resolve: async (path) => lyrics(path) } }),
    roomLook: look,
    clock,
    ...options,
    lan: { ...LOOPBACK_LAN, ...options.lan },
  });
  running.push(host);
  return { host, rooms, library, look, clock, dataDir };
}

/** Waits until the condition holds, looking again on each turn of the event loop. */
export async function until<T>(what: string, check: () => T | undefined | false, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A started Server, listening; requests carry its room key unless told otherwise. */
export async function startedServer(options: LanServerOptions = {}) {
  const server = lanServer(options);
  server.host.setMode('server');
  const port = await until('the Server to listen', () => server.host.getPort() || undefined);
  const key = server.host.getRoomKey();
  const base = `http://127.0.0.1:${port}`;
  return { ...server, port, key, base, call: (path: string, init: CallInit = {}) => call(base, path, { key, ...init }) };
}

export interface CallInit {
  method?: string;
  /** The room key; null sends no Authorization header. */
  key?: string | null;
  authorization?: string;
  body?: unknown;
  rawBody?: string | Buffer;
  headers?: Record<string, string>;
  /** The loopback address the request comes from (127.0.0.1 when left out). */
  from?: string;
}

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  // The tests read whatever each route answers.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

/** One request with Node's client; the answer read whole. */
export function call(base: string, path: string, init: CallInit = {}): Promise<Answer> {
  const body = init.rawBody ?? (init.body === undefined ? undefined : JSON.stringify(init.body));
  const headers: Record<string, string> = { ...init.headers };
  if (init.authorization !== undefined) headers.Authorization = init.authorization;
  else if (init.key) headers.Authorization = `Bearer ${init.key}`;
  if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
  const method = init.method ?? (body === undefined ? 'GET' : 'POST');
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${path}`, { method, headers, localAddress: init.from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
      res.on('error', reject);
    });
    // The Server may answer before it read the whole body and close; the answer still counts.
    req.on('error', (error) => reject(error));
    if (body !== undefined) req.write(body);
    req.end();
  });
}

export interface Frame {
  kind: string;
  data: unknown;
}

/** An open event stream read frame by frame. */
export interface StreamReader {
  status: number;
  next(): Promise<Frame>;
  /** Frames received and not yet taken. */
  pending(): Frame[];
  ended(): boolean;
  close(): void;
}

export function openStream(base: string, key: string, hardwareId?: string, headers: Record<string, string> = {}): Promise<StreamReader> {
  const query = hardwareId === undefined ? '' : `?hardwareId=${encodeURIComponent(hardwareId)}`;
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}/api/v1/events${query}`, { headers: { Authorization: `Bearer ${key}`, ...headers } }, (res) => {
      const queue: Frame[] = [];
      const waiting: ((frame: Frame) => void)[] = [];
      let buffer = '';
      let ended = false;
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let cut = buffer.indexOf('\n\n');
        while (cut >= 0) {
          const text = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const kind = /^event: (.*)$/m.exec(text)?.[1] ?? '';
          const data: unknown = JSON.parse(/^data: (.*)$/m.exec(text)?.[1] ?? 'null');
          const waiter = waiting.shift();
          if (waiter) waiter({ kind, data });
          else queue.push({ kind, data });
          cut = buffer.indexOf('\n\n');
        }
      });
      const end = () => {
        ended = true;
      };
      res.on('end', end);
      res.on('close', end);
      res.on('error', end);
      resolve({
        status: res.statusCode ?? 0,
        next: () => (queue.length > 0 ? Promise.resolve(queue.shift()!) : new Promise((done) => waiting.push(done))),
        pending: () => queue,
        ended: () => ended,
        close: () => req.destroy(),
      });
    });
    req.on('error', reject);
    req.end();
  });
}
