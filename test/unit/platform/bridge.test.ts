// The bridge over a real socket: the window-side client against the main side behind the app origin.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket as WsSocket } from 'ws';
import { createBridgeClient, RECONNECT_MIN_MS, type BridgeClient } from '../../../src/bridge/client';
import { BRIDGE_PATH } from '../../../src/bridge/frames';
import { BridgeServer, MAX_WINDOW_FRAME_BYTES } from '../../../src/platform/bridge-server';
import { FakeWindowHost } from '../../../src/platform/fake';
import { AppOriginServer } from '../../../src/platform/origin';
import type { AppWindow, Sender } from '../../../src/platform/types';
import { testLog as log } from '../log-lines';

// The transport is tested apart from any channel's reader: these three take their arguments as they come.
vi.mock('../../../src/bridge/channel-args', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../src/bridge/channel-args')>();
  const raw = { read: (args: readonly unknown[]) => [...args] };
  return { ...real, REQUEST_ARGS: { ...real.REQUEST_ARGS, 'ops:sync-enable': raw, 'ops:sync-status': raw, 'ops:sync-now': raw } };
});

let dir: string;
let origin: AppOriginServer;
let bridge: BridgeServer;
let host: FakeWindowHost;
const clients: BridgeClient[] = [];

/** A handler of one of the raw channels, answering whatever it likes. */
function handleRaw(channel: 'ops:sync-enable' | 'ops:sync-status' | 'ops:sync-now', handler: (sender: Sender, ...args: unknown[]) => unknown): void {
  bridge.handle(channel, handler as never);
}

/** A client as a window page would make it, over the `ws` socket with the page's cookie and origin. */
function clientFor(window: AppWindow): BridgeClient {
  const token = bridge.registerWindow(window);
  const headers = { Cookie: `${origin.cookieName}=${origin.sessionSecret}`, Origin: origin.url };
  const WebSocketImpl = class extends WsSocket {
    constructor(url: string) {
      super(url, { headers });
    }
  } as unknown as typeof WebSocket;
  const client = createBridgeClient({ url: `ws://127.0.0.1:${origin.port}${BRIDGE_PATH}`, token, WebSocketImpl });
  clients.push(client);
  return client;
}

function connected(window: AppWindow): Promise<void> {
  return new Promise((done) => bridge.onConnected((w) => w === window && done()));
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-bridge-'));
  origin = new AppOriginServer({ port: 0, staticDir: dir });
  bridge = new BridgeServer();
  origin.addUpgrade(BRIDGE_PATH, (req, socket, head) => bridge.acceptUpgrade(req, socket, head));
  await origin.listen();
  host = new FakeWindowHost();
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  bridge.close();
  await origin.close();
  await rm(dir, { recursive: true, force: true });
});

describe('bridge requests', () => {
  it('hands omitted arguments over as absent, null as null, and tells the handler which window asked', async () => {
    const console = host.createWindow({ width: 1, height: 1, title: 'c', bridge: true });
    const singer = host.createWindow({ width: 1, height: 1, title: 's', bridge: true });
    const seen: { window: AppWindow; args: unknown[] }[] = [];
    // A raw channel takes its argument as it comes.
    handleRaw('ops:sync-enable', ({ window }, ...args) => {
      seen.push({ window, args });
      return { count: args.length, nothing: undefined, empty: null };
    });
    // Sent before the socket is up: waits for it.
    const answer = clientFor(console).invoke('ops:sync-enable', [undefined]);
    await expect(answer).resolves.toEqual({ count: 1, empty: null });
    await clientFor(singer).invoke('ops:sync-enable', [null]);
    expect(seen.map((s) => s.args)).toEqual([[undefined], [null]]);
    expect(0 in seen[0].args && seen[0].args[0] === undefined).toBe(true);
    expect(seen.map((s) => s.window)).toEqual([console, singer]);
  });

  it('answers in the order handlers finish, not the order of asking', async () => {
    const window = host.createWindow({ width: 1, height: 1, title: 'c', bridge: true });
    let releaseSlow!: () => void;
    handleRaw('ops:sync-status', () => new Promise((done) => (releaseSlow = () => done('slow'))));
    handleRaw('ops:sync-now', () => 'fast');
    const client = clientFor(window);
    const order: string[] = [];
    const slow = client.invoke('ops:sync-status').then((v) => order.push(String(v)));
    const fast = client.invoke('ops:sync-now').then((v) => order.push(String(v)));
    await fast;
    releaseSlow();
    await slow;
    expect(order).toEqual(['fast', 'slow']);
  });

  it('rejects for a channel nobody handles and with the message of a handler that throws', async () => {
    const window = host.createWindow({ width: 1, height: 1, title: 'c', bridge: true });
    handleRaw('ops:sync-status', () => {
      throw new Error('no such room');
    });
    handleRaw('ops:sync-now', async () => Promise.reject(new Error('disk full')));
    const client = clientFor(window);
    await expect(client.invoke('pos:nobody')).rejects.toThrow(/pos:nobody/);
    await expect(client.invoke('ops:sync-status')).rejects.toThrow('no such room');
    await expect(client.invoke('ops:sync-now')).rejects.toThrow('disk full');
    expect(log.texts()).toContain('[Bridge] Handler for "ops:sync-status" failed: no such room');
  });

  it('refuses a second handler for one channel', () => {
    bridge.handle('ops:touch', () => true);
    expect(() => bridge.handle('ops:touch', () => true)).toThrow(/already registered/);
    expect(bridge.registeredChannels()).toEqual(['ops:touch']);
  });

  it('closes the socket on a frame over the limit and fails what was waiting, then reconnects', async () => {
    const window = host.createWindow({ width: 1, height: 1, title: 'c', bridge: true });
    handleRaw('ops:sync-enable', (_s, value) => value);
    const client = clientFor(window);
    await client.invoke('ops:sync-enable', [1]);
    const again = new Promise<void>((done) => bridge.onConnected(() => done()));
    await expect(client.invoke('ops:sync-enable', ['x'.repeat(MAX_WINDOW_FRAME_BYTES)])).rejects.toThrow(/lost/);
    await again;
    await expect(client.invoke('ops:sync-enable', ['small'])).resolves.toBe('small');
  });
});

describe('bridge under load', () => {
  /** A window's socket without the client, so that a second answer to one id would show. */
  async function rawSocket(window: AppWindow): Promise<{ ws: WsSocket; frames: Array<Record<string, unknown>> }> {
    const headers = { Cookie: `${origin.cookieName}=${origin.sessionSecret}`, Origin: origin.url };
    const ws = new WsSocket(`ws://127.0.0.1:${origin.port}${BRIDGE_PATH}`, { headers });
    const frames: Array<Record<string, unknown>> = [];
    ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
    await new Promise((done) => ws.once('open', done));
    const up = connected(window);
    ws.send(JSON.stringify({ k: 'hello', token: bridge.registerWindow(window) }));
    await up;
    return { ws, frames };
  }

  it('answers every request of two windows once, in any order, each with its own id', async () => {
    const PER_WINDOW = 1_500;
    const windows: AppWindow[] = [1, 2].map((n) => host.createWindow({ width: 1, height: 1, title: `w${n}`, bridge: true }));
    const held: Array<() => void> = [];
    let calls = 0;
    // Even requests are answered at once, odd ones later and out of order, every hundredth fails.
    handleRaw('ops:sync-enable', ({ window }, value) => {
      calls += 1;
      const n = value as number;
      const answer = { n, from: windows.indexOf(window) };
      if (n % 100 === 99) throw new Error(`fault ${n}`);
      if (n % 2 === 0) return answer;
      return new Promise((done) => held.push(() => done(answer)));
    });
    const sockets = await Promise.all(windows.map(rawSocket));
    for (let id = 1; id <= PER_WINDOW; id += 1) {
      for (const { ws } of sockets) ws.send(JSON.stringify({ k: 'req', id, ch: 'ops:sync-enable', args: [id], absent: [] }));
    }
    await vi.waitFor(() => expect(calls).toBe(2 * PER_WINDOW));
    for (let i = 0; i < held.length; i += 1) held[(i * 7919) % held.length]();
    await vi.waitFor(() => expect(sockets.map((s) => s.frames.length)).toEqual([PER_WINDOW, PER_WINDOW]));

    sockets.forEach(({ frames }, index) => {
      expect(frames.every((frame) => frame.k === 'res')).toBe(true);
      expect(new Set(frames.map((frame) => frame.id)).size).toBe(PER_WINDOW);
      for (const frame of frames) {
        const id = frame.id as number;
        expect(frame).toEqual(id % 100 === 99 ? { k: 'res', id, ok: false, error: `fault ${id}` } : { k: 'res', id, ok: true, value: { n: id, from: index } });
      }
      // Answers given at once overtook those given later.
      expect(frames.findIndex((frame) => (frame.id as number) % 2 === 1)).toBeGreaterThan(0);
    });
    for (const { ws } of sockets) ws.close();
  });

  it('keeps a burst of notices in order and before the answer that followed it', async () => {
    const window = host.createWindow({ width: 1, height: 1, title: 'c', bridge: true });
    bridge.handle('stage:report-progress', ({ window: from }, progress) => {
      for (let n = 0; n < 100; n += 1) bridge.send(from, 'stage:progress', { n, progress });
      return true;
    });
    const { ws, frames } = await rawSocket(window);
    ['a', 'b'].forEach((progress, index) => ws.send(JSON.stringify({ k: 'req', id: index + 1, ch: 'stage:report-progress', args: [progress], absent: [] })));
    await vi.waitFor(() => expect(frames).toHaveLength(202));
    const burst = (progress: string) => Array.from({ length: 100 }, (_, n) => ({ k: 'note', ch: 'stage:progress', payload: { n, progress } }));
    const answer = (id: number) => ({ k: 'res', id, ok: true, value: true });
    expect(frames).toEqual([...burst('a'), answer(1), ...burst('b'), answer(2)]);
    ws.close();
  });
});

describe('bridge notices and messages', () => {
  it('gives each notice to every subscriber until it unsubscribes, and drops notices for a closed window', async () => {
    const window = host.createWindow({ width: 1, height: 1, title: 'c', bridge: true });
    bridge.handle('ops:sign-out', () => true);
    const client = clientFor(window);
    const up = connected(window);
    const first: unknown[] = [];
    const second: unknown[] = [];
    const offFirst = client.subscribe('stage:progress', (p) => first.push(p));
    client.subscribe('stage:progress', (p) => second.push(p));
    await up;
    bridge.send(window, 'stage:progress', { n: 1 });
    await client.invoke('ops:sign-out');
    offFirst();
    offFirst();
    bridge.send(window, 'stage:progress', undefined);
    await client.invoke('ops:sign-out');
    expect(first).toEqual([{ n: 1 }]);
    expect(second).toEqual([{ n: 1 }, undefined]);
    window.destroy();
    expect(() => bridge.send(window, 'stage:progress', { n: 3 })).not.toThrow();
  });

  it('carries one-way messages to every listener with the sender', async () => {
    const window = host.createWindow({ width: 1, height: 1, title: 'c', bridge: true });
    const got: unknown[] = [];
    bridge.on('remote:publish', ({ window: from }, arg) => got.push([from === window, arg]));
    bridge.on('remote:publish', (_s, arg) => got.push(arg));
    bridge.handle('ops:sign-out', () => true);
    const client = clientFor(window);
    const snapshot = { queue: [], nowPlaying: null, isPlaying: false, positionMs: 0, keyShift: 0, volume: 70, vocalRemoved: false };
    client.send('remote:publish', snapshot);
    // A payload that is not a snapshot never reaches a listener.
    client.send('remote:publish', { queue: 'all' } as never);
    await client.invoke('ops:sign-out');
    expect(got).toEqual([[true, snapshot], snapshot]);
  });

  /** A client with this token over `ws` sockets, counting the sockets it opens. */
  function countedClient(token: string): { client: BridgeClient; sockets: () => number } {
    let opened = 0;
    const WebSocketImpl = class extends WsSocket {
      constructor(url: string) {
        super(url, { headers: { Cookie: `${origin.cookieName}=${origin.sessionSecret}`, Origin: origin.url } });
        opened++;
      }
    } as unknown as typeof WebSocket;
    const client = createBridgeClient({ url: `ws://127.0.0.1:${origin.port}${BRIDGE_PATH}`, token, WebSocketImpl });
    clients.push(client);
    return { client, sockets: () => opened };
  }
  const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

  it('turns away a page that names no waiting window once: it stays closed and what it asks fails', async () => {
    bridge.handle('ops:sign-out', () => true);
    const { client: stranger, sockets } = countedClient('guessed');
    await expect(stranger.invoke('ops:sign-out')).rejects.toThrow(/not a window/);
    // Past several of its reconnection delays it has not come back.
    await pause(RECONNECT_MIN_MS * 4);
    expect(sockets()).toBe(1);
    await expect(stranger.invoke('ops:sign-out')).rejects.toThrow(/not a window/);
    expect(log.texts().filter((line) => line.includes('not waiting for one'))).toHaveLength(1);
    expect(log.texts().join('\n')).not.toMatch(/without a hello/);
  });

  it('leaves the window with the page that took it over: the page it replaced does not take it back', async () => {
    const window = host.createWindow({ width: 1, height: 1, title: 'c', bridge: true });
    bridge.handle('ops:sign-out', () => true);
    const token = bridge.registerWindow(window);
    const first = countedClient(token);
    await first.client.invoke('ops:sign-out');
    const second = countedClient(token);
    await second.client.invoke('ops:sign-out');
    await expect(first.client.invoke('ops:sign-out')).rejects.toThrow(/not a window/);
    await pause(RECONNECT_MIN_MS * 4);
    expect([first.sockets(), second.sockets()]).toEqual([1, 1]);
    await expect(second.client.invoke('ops:sign-out')).resolves.toBe(true);
  });
});

describe('a socket before its hello', () => {
  /** A raw socket with the page's cookie and origin, that sends what the test says. */
  function rawSocket(): Promise<WsSocket> {
    const ws = new WsSocket(`ws://127.0.0.1:${origin.port}${BRIDGE_PATH}`, {
      headers: { Cookie: `${origin.cookieName}=${origin.sessionSecret}`, Origin: origin.url },
    });
    ws.on('error', () => undefined);
    return new Promise((done) => ws.once('open', () => done(ws)));
  }
  const closed = (ws: WsSocket) => new Promise<void>((done) => ws.once('close', () => done()));

  it('is closed by a 32 KB frame, while a named socket may send large requests right after its hello', async () => {
    const flood = await rawSocket();
    const gone = closed(flood);
    flood.send('x'.repeat(32 * 1024));
    await gone;
    expect(log.texts()).toContain('[Bridge] A socket sent a large frame before its hello; it was closed');

    const window = host.createWindow({ width: 1, height: 1, title: 'c', bridge: true });
    handleRaw('ops:sync-enable', (_s, value) => value);
    const client = clientFor(window);
    const big = 'y'.repeat(1024 * 1024);
    await expect(client.invoke('ops:sync-enable', [big])).resolves.toBe(big);
  });

  it('is closed when its first message names no window and it goes on sending', async () => {
    const stranger = await rawSocket();
    const gone = closed(stranger);
    stranger.send(JSON.stringify({ k: 'hello', token: 'guessed' }));
    stranger.send('z'.repeat(16 * 1024));
    await gone;
  });
});

