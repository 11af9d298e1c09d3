// The room PC client against a real Server host on 127.0.0.1: discovery with its proof, registration,
// the status poll and the event stream, the faults of a Server that stops, changes its key, never answers
// or stops writing, and the requests' fallbacks.
import { createHash } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type Socket } from 'node:net';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDeviceId } from '../../../src/main/rooms/room-pc/device-id';
import { discoveryMessage, discoveryProof, type ServerAnnouncement } from '../../../src/main/rooms/discovery';
import { DEVICE_KEY_FILE, readRoomKey, ROOM_KEY_FILE } from '../../../src/main/rooms/room-pc/room-pc-keys';
import { StaffPin } from '../../../src/main/rooms/room-pc/staff-pin';
import { WorkstationClient, type ClientLimits } from '../../../src/main/rooms/room-pc/workstation-client';
import { ManualClock } from '../../../src/platform/clock';
import { FakeKeyFilter, FakeWindowHost } from '../../../src/platform/fake';
import { createLoginItems } from '../../../src/platform/login-items';
import type { AppWindow } from '../../../src/platform/types';
import { testLog as log } from '../log-lines';
import { startedServer, until } from './lan-server';

const clients: WorkstationClient[] = [];
const fakes: Server[] = [];
const silents: Array<() => void> = [];
afterEach(() => {
  for (const close of silents.splice(0)) close();
  for (const client of clients.splice(0)) client.setMode('standalone');
  for (const server of fakes.splice(0)) {
    server.closeAllConnections();
    server.close();
  }
});

/** A UDP port free at this moment, for the client to hear announcements on. */
async function freeUdpPort(): Promise<number> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

interface ClientOptions {
  key?: string;
  hardwareId?: string;
  env?: Record<string, string | undefined>;
  autostartDir?: string;
  dataDir?: string;
  limits?: Partial<ClientLimits>;
  discoveryPort?: number;
}

async function roomPc(options: ClientOptions = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-pc-'));
  const clock = new ManualClock(0);
  const discoveryPort = options.discoveryPort ?? (await freeUdpPort());
  const keyFilter = new FakeKeyFilter();
  const prompts: AppWindow[] = [];
  const client = new WorkstationClient({
    staffPin: new StaffPin(dataDir, clock),
    keyFilter,
    showStaffPinPrompt: (window) => prompts.push(window),
    env: options.env ?? {},
    loginItems: options.autostartDir === undefined ? undefined : createLoginItems({ command: ['velmora'], autostartDir: options.autostartDir }),
    dataDir,
    getDeviceId: () => options.hardwareId ?? getDeviceId(dataDir),
    version: '9.9.9',
    clock,
    discovery: { port: discoveryPort },
    limits: options.limits,
  });
  clients.push(client);
  if (options.key) client.setRoomKey(options.key);
  return { client, clock, dataDir, discoveryPort, keyFilter, prompts, state: () => client.getState() };
}

/** A Server's announcement of itself on loopback. */
const at = (port: number, name = 'Front desk'): ServerAnnouncement => ({ ip: '127.0.0.1', port, name });

/** Sends the datagrams from one socket to the loopback broadcast address, in this order. */
async function announce(port: number, announcements: ServerAnnouncement[]): Promise<void> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  socket.setBroadcast(true);
  for (const announcement of announcements) {
    await new Promise<void>((resolve, reject) =>
      socket.send(discoveryMessage(announcement), port, '127.255.255.255', (error) => (error ? reject(error) : resolve())),
    );
  }
  socket.close();
}

/** Announces once per try until the check holds: the listener may not be bound at the first datagram. */
async function announceUntil(what: string, port: number, check: () => boolean, ...announcements: ServerAnnouncement[]): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await announce(port, announcements);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A TCP socket that takes every connection and never says a word, as a silent announcer names. */
async function silentSocket() {
  const held: Socket[] = [];
  const server = createNetServer((socket) => held.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  silents.push(() => {
    for (const socket of held) socket.destroy();
    server.close();
  });
  const address = server.address();
  return { port: typeof address === 'object' && address ? address.port : 0, connections: () => held.length };
}

/** A Server stand-in that answers each request with the handler, counting requests by path. */
async function fakeServer(handler: (req: IncomingMessage, res: ServerResponse) => void) {
  const seen: string[] = [];
  const server = createServer((req, res) => {
    seen.push((req.url ?? '').split('?')[0]);
    handler(req, res);
  });
  fakes.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, port, base: `http://127.0.0.1:${port}`, seen };
}

describe('registration, status and the event stream', () => {
  it('registers at a typed address; approval, unlock and ticks made on the Server reach the state', async () => {
    const lan = await startedServer();
    lan.host.setServerName('Front desk');
    const pc = await roomPc({ key: ` ${lan.key.toLowerCase()} ` });
    pc.client.setMode('workstation');
    expect(pc.client.setServerUrl(`${lan.base}/`)).toBe(true);
    await until('connected', () => pc.state().connected);
    expect(pc.state()).toMatchObject({ serverUrl: lan.base, serverName: 'Front desk', isApproved: false, kioskLocked: true, needsRoomKey: false });
    const id = pc.client.getHardwareId();
    expect(lan.rooms.getAllWorkstations()).toEqual([expect.objectContaining({ hardwareId: id, isApproved: false, appVersion: '9.9.9' })]);

    await until('the stream', () => lan.host.sendTo(id, 'ROOM_UPDATED', {}));
    lan.rooms.approveWorkstation(id, 'Room 7');
    await until('approval', () => pc.state().isApproved);
    expect(pc.state().roomName).toBe('Room 7');
    const room = lan.rooms.getRoomSessionByHardware(id);
    lan.rooms.unlockRoom(room!.roomId, 1);
    await until('the session', () => pc.state().session?.status === 'active');
    expect(pc.state().kioskLocked).toBe(false);
    const before = pc.state().session!.remainingSeconds;
    lan.clock.advance(2000);
    await until('a tick', () => pc.state().session!.remainingSeconds < before);
  });

  it('sends its own device key, so another machine using its id is refused', async () => {
    const lan = await startedServer();
    const pc = await roomPc({ key: lan.key });
    pc.client.setServerUrl(lan.base);
    await expect(pc.client.registerWithServer()).resolves.toBe(true);
    expect(statSync(join(pc.dataDir, 'workstation_device_key.txt')).mode & 0o777).toBe(0o600);
    const impostor = await roomPc({ key: lan.key, hardwareId: pc.client.getHardwareId() });
    impostor.client.setServerUrl(lan.base);
    await expect(impostor.client.registerWithServer()).resolves.toBe(false);
    expect(impostor.state().connected).toBe(false);
  });

  // Three room PCs and a Server go through a dozen real exchanges: a loaded machine takes its time.
  it('says once that it must be approved again when its device-key file is lost, and registers afresh once staff release it', async () => {
    const lan = await startedServer();
    const first = await roomPc({ key: lan.key });
    first.client.setMode('workstation');
    first.client.setServerUrl(lan.base);
    await until('connected', () => first.state().connected);
    const id = first.client.getHardwareId();
    await until('the stream', () => lan.host.sendTo(id, 'ROOM_UPDATED', {}));
    lan.rooms.approveWorkstation(id, 'Room 7');
    lan.rooms.unlockRoom(lan.rooms.getRoomSessionByHardware(id)!.roomId, 2);
    await until('the rental', () => first.state().session?.status === 'active');

    // The PC restarts without its key file, so it makes a new key the Server has never seen.
    first.client.setMode('standalone');
    rmSync(join(first.dataDir, DEVICE_KEY_FILE));
    const again = await roomPc({ key: lan.key, dataDir: first.dataDir });
    const checked = vi.spyOn(lan.rooms, 'deviceKeyHashOf');
    again.client.setMode('workstation');
    again.client.setServerUrl(lan.base);
    await until('the refusal shown', () => again.state().deviceKeyRefused);
    expect(again.client.getHardwareId()).toBe(id);
    expect(again.state()).toMatchObject({ connected: false, isApproved: false, kioskLocked: true, needsRoomKey: false });
    for (let poll = 1; poll <= 3; poll++) {
      const before = checked.mock.calls.length;
      again.clock.advance(5000);
      await until(`refused poll ${poll}`, () => checked.mock.calls.length > before && again.state().deviceKeyRefused);
    }
    expect(log.texts().filter((line) => line.includes('must be approved again'))).toHaveLength(1);

    lan.rooms.releaseWorkstation(id);
    again.clock.advance(5000);
    await until('linked again', () => again.state().connected && !again.state().deviceKeyRefused);
    const newKey = readFileSync(join(again.dataDir, DEVICE_KEY_FILE), 'utf8').trim();
    expect(lan.rooms.deviceKeyHashOf(id)).toBe(createHash('sha256').update(newKey).digest('hex'));
    // The approval reaches the PC on its stream, which opens a moment after it linked.
    await until('the stream again', () => lan.host.sendTo(id, 'ROOM_UPDATED', {}));
    lan.rooms.approveWorkstation(id, 'Room 7');
    await until('approved again', () => again.state().isApproved);
    const impostor = await roomPc({ key: lan.key, hardwareId: id });
    impostor.client.setServerUrl(lan.base);
    await expect(impostor.client.registerWithServer()).resolves.toBe(false);
    expect(impostor.state().deviceKeyRefused).toBe(true);
  }, 20_000);

  it('takes only http://host[:port] as a typed address and leaves the state as it is otherwise', async () => {
    const pc = await roomPc();
    expect(pc.client.setServerUrl('http://127.0.0.1:9')).toBe(true);
    for (const bad of ['https://127.0.0.1:9', 'http://127.0.0.1:9/x', 'javascript:alert(1)', 7]) expect(pc.client.setServerUrl(bad)).toBe(false);
    expect(pc.state().serverUrl).toBe('http://127.0.0.1:9');
  });

  it('is not connected while the Server is stopped and connected again by its next polls, still one PC listed', async () => {
    const lan = await startedServer();
    const pc = await roomPc({ key: lan.key });
    pc.client.setMode('workstation');
    pc.client.setServerUrl(lan.base);
    await until('connected', () => pc.state().connected);
    lan.host.stop();
    pc.clock.advance(5000);
    await until('not connected', () => !pc.state().connected);
    lan.host.start(lan.port);
    await until('listening again', () => lan.host.getPort() === lan.port);
    // A poll sent while the Server stopped may still hang until its 15 s limit, and polls are skipped
    // while one runs: the clock moves on until a poll gets through.
    await until('connected again', () => {
      if (!pc.state().connected) pc.clock.advance(1000);
      return pc.state().connected;
    });
    expect(lan.rooms.getAllWorkstations()).toHaveLength(1);
  });

  it('asks for the key when the Server makes a new one, and the new key brings the stream back', async () => {
    const lan = await startedServer();
    const pc = await roomPc({ key: lan.key });
    pc.client.setMode('workstation');
    pc.client.setServerUrl(lan.base);
    await until('the stream', () => lan.host.sendTo(pc.client.getHardwareId(), 'ROOM_UPDATED', {}));
    const fresh = lan.host.regenerateRoomKey();
    pc.clock.advance(5000);
    await until('the key refused', () => pc.state().needsRoomKey);
    expect(pc.state().connected).toBe(false);
    pc.client.setRoomKey(fresh);
    await until('connected', () => pc.state().connected && !pc.state().needsRoomKey);
    const id = pc.client.getHardwareId();
    // The status may answer before the stream is open again.
    await until('the stream back', () => lan.host.sendTo(id, 'WORKSTATION_APPROVED', { hardwareId: id, roomName: 'Back' }));
    await until('the event', () => pc.state().isApproved);
  });
});

describe('faults of the link', () => {
  it('a Server that accepts and never answers leaves the PC not connected, with one poll in flight', async () => {
    const fake = await fakeServer(() => {});
    const statuses = () => fake.seen.filter((path) => path === '/api/v1/workstation/status').length;
    const pc = await roomPc({ key: 'K', limits: { answerMs: 100 } });
    pc.client.setServerUrl(fake.base);
    pc.client.setMode('workstation');
    for (let i = 0; i < 3; i++) pc.clock.advance(5000);
    await until('the poll to arrive', () => statuses() === 1);
    await until('the next tick to ask again once the poll gave up', () => {
      pc.clock.advance(5000);
      return statuses() === 2;
    });
    expect(pc.state().connected).toBe(false);
    expect(fake.seen.filter((path) => path === '/api/v1/workstation/register')).toHaveLength(1);
  });

  it('drops a stream that stops writing, and the next status opens a new one', async () => {
    let streams = 0;
    const fake = await fakeServer((req, res) => {
      const path = (req.url ?? '').split('?')[0];
      if (path === '/api/v1/events') {
        streams += 1;
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        res.write('event: connected\ndata: {}\n\n');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ registered: true, isApproved: false, session: null, serverName: 'S', lookVersion: '', remote: null }));
    });
    const pc = await roomPc({ key: 'K', limits: { streamSilenceMs: 100 } });
    pc.client.setServerUrl(fake.base);
    pc.client.setMode('workstation');
    await until('a stream', () => streams === 1);
    await until('the silent stream to be dropped', () => fake.server.listenerCount('request') > 0 && (pc.client as unknown as { stream: unknown }).stream === null);
    pc.clock.advance(5000);
    await until('a new stream', () => streams === 2);
  });

  it('drops a stream that sends more than 1 MiB without a message end', async () => {
    let streams = 0;
    const fake = await fakeServer((req, res) => {
      if ((req.url ?? '').startsWith('/api/v1/events')) {
        streams += 1;
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        res.write(`data: "${'x'.repeat(1024 * 1024 + 10)}`);
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ isApproved: false, session: null }));
    });
    const pc = await roomPc({ key: 'K' });
    pc.client.setServerUrl(fake.base);
    pc.client.setMode('workstation');
    await until('the stream dropped', () => streams === 1 && (pc.client as unknown as { stream: unknown }).stream === null);
  });

  it('a new address ends the stream to the old one before any of its events land', async () => {
    const first = await startedServer();
    const second = await startedServer();
    const pc = await roomPc({ key: first.key });
    pc.client.setMode('workstation');
    pc.client.setServerUrl(first.base);
    const id = pc.client.getHardwareId();
    await until('a stream', () => first.host.sendTo(id, 'ROOM_UPDATED', {}));
    pc.client.setServerUrl(second.base);
    await until('the old stream to end on the Server', () => !first.host.sendTo(id, 'ROOM_UPDATED', {}));
    expect(first.host.sendTo(id, 'WORKSTATION_APPROVED', { hardwareId: id, roomName: 'Old' })).toBe(false);
  });
});

describe('discovery', () => {
  it('takes an announcer only once it proves the room key, and logs the discovery', async () => {
    const port = await freeUdpPort();
    const lan = await startedServer({ lan: { discoveryPort: port } });
    const pc = await roomPc({ key: lan.key, discoveryPort: port });
    pc.client.setMode('workstation');
    await announceUntil('discovered', port, () => pc.state().connected, at(lan.port));
    expect(pc.state().serverUrl).toBe(lan.base);
    expect(log.texts()).toContain(`[RoomPc] Discovered Velmora LAN Server at: ${lan.base}`);
  });

  it('refuses a wrong proof, asks for the key, and tries that address first with the next key', async () => {
    const port = await freeUdpPort();
    const lan = await startedServer({ lan: { discoveryPort: port } });
    const pc = await roomPc({ key: 'WRONG-KEY', discoveryPort: port });
    pc.client.setMode('workstation');
    const infos = () => lan.host.getStateSnapshot().pendingWorkstations.length;
    await announceUntil('refused', port, () => pc.state().needsRoomKey, at(lan.port));
    expect(pc.state()).toMatchObject({ serverUrl: '', connected: false });
    expect(infos()).toBe(0);
    pc.client.setRoomKey(lan.key);
    await until('connected with the new key', () => pc.state().connected);
    expect(pc.state().serverUrl).toBe(lan.base);
  });

  it('sends nothing with no key kept, and ignores a second Server that proves the key while the first answers', async () => {
    const port = await freeUdpPort();
    const lan = await startedServer({ lan: { discoveryPort: port } });
    const rival = await fakeServer((req, res) => {
      const nonce = new URL(req.url ?? '', 'http://x').searchParams.get('nonce') ?? '';
      res.end(JSON.stringify({ proof: discoveryProof(lan.key, nonce, '127.0.0.1', rivalPort()) }));
    });
    const rivalPort = () => rival.port;
    const pc = await roomPc({ discoveryPort: port });
    pc.client.setMode('workstation');
    const heard = (text: string) => log.texts().some((line) => line.includes(text) && line.includes(rival.base));
    await announceUntil('the rival heard', port, () => heard('no room key is kept'), at(rival.port));
    pc.client.setRoomKey(lan.key);
    await announceUntil('discovered', port, () => pc.state().connected, at(lan.port));
    expect(rival.seen).toEqual([]);
    await announceUntil('the rival ignored', port, () => heard('Ignored a Server'), at(rival.port));
    lan.host.setServerName('Renamed');
    await until('the new name from the next status', () => {
      pc.clock.advance(5000);
      return pc.state().serverName === 'Renamed';
    });
    expect(pc.state().serverUrl).toBe(lan.base);
    expect(rival.seen).toEqual([]);
  });

  it('finds the real Server while a silent announcer keeps naming a socket that accepts and never answers', async () => {
    const port = await freeUdpPort();
    const lan = await startedServer({ lan: { discoveryPort: port } });
    const silent = await silentSocket();
    const pc = await roomPc({ key: lan.key, discoveryPort: port });
    pc.client.setMode('workstation');
    // The silent announcer speaks first every round, so a room PC that checked one announcer at a time
    // would still be waiting on it when the Server's datagram arrives.
    await announceUntil('the Server found', port, () => pc.state().connected, at(silent.port), at(lan.port));
    expect(pc.state().serverUrl).toBe(lan.base);
    await until('the silent check', () => silent.connections() > 0);
    expect(silent.connections()).toBe(1);
  });

  it('keeps the key while a rival Server with another key announces in a short absence of the Server in use', async () => {
    const port = await freeUdpPort();
    const lan = await startedServer({ lan: { discoveryPort: port } });
    const rival = await startedServer();
    const pc = await roomPc({ key: lan.key, discoveryPort: port });
    pc.client.setMode('workstation');
    await announceUntil('discovered', port, () => pc.state().connected, at(lan.port));
    lan.host.stop();
    pc.clock.advance(5000);
    await until('not connected', () => !pc.state().connected);
    const refused = () => log.texts().some((line) => line.includes(`${rival.base} could not prove it holds the room key`));
    await announceUntil('the rival refused', port, refused, at(rival.port));
    expect(pc.state().needsRoomKey).toBe(false);
    lan.host.start(lan.port);
    await until('listening again', () => lan.host.getPort() === lan.port);
    await until('connected again', () => {
      if (!pc.state().connected) pc.clock.advance(1000);
      return pc.state().connected;
    });
    expect(pc.state()).toMatchObject({ serverUrl: lan.base, needsRoomKey: false });
  });

  it('clears a refused key with the next answer of the Server in use that takes it', async () => {
    let refuse = true;
    const fake = await fakeServer((_req, res) => {
      res.writeHead(refuse ? 401 : 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(refuse ? { error: 'room_key_required' } : { registered: true, isApproved: false, session: null }));
    });
    const pc = await roomPc({ key: 'K' });
    pc.client.setServerUrl(fake.base);
    await pc.client.pollServerStatus();
    expect(pc.state().needsRoomKey).toBe(true);
    refuse = false;
    await pc.client.pollServerStatus();
    expect(pc.state()).toMatchObject({ connected: true, needsRoomKey: false });
  });
});

describe('the Server\'s name', () => {
  it('is never taken from a datagram, even one naming the Server in use', async () => {
    const port = await freeUdpPort();
    const lan = await startedServer({ lan: { discoveryPort: port } });
    lan.host.setServerName('Front desk');
    const pc = await roomPc({ key: lan.key, discoveryPort: port });
    pc.client.setMode('workstation');
    pc.client.setServerUrl(lan.base);
    await until('connected', () => pc.state().connected);
    // The second datagram comes after the long name from one socket: once it is ignored, both were heard.
    const ignored = () => log.texts().some((line) => line.includes('Ignored a Server announced at http://127.0.0.1:9 '));
    await announceUntil('the datagrams heard', port, ignored, at(lan.port, 'x'.repeat(30_000)), at(9));
    expect(pc.state().serverName).toBe('Front desk');
  });

  it('comes from the Server\'s answers cleaned and cut to 40 characters', async () => {
    const fake = await fakeServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ registered: true, isApproved: false, session: null, serverName: `\u0007Bar\t\tone  ${'x'.repeat(30_000)}` }));
    });
    const pc = await roomPc({ key: 'K' });
    pc.client.setServerUrl(fake.base);
    await pc.client.pollServerStatus();
    expect(pc.state().serverName).toBe(`Bar one ${'x'.repeat(32)}`);
  });
});

describe('requests', () => {
  it('answer their fallbacks with no Server and when it cannot be reached', async () => {
    const pc = await roomPc({ key: 'K' });
    await expect(pc.client.fetchStageVideoFile('v')).resolves.toMatchObject({ status: 503, body: 'No Server' });
    await expect(pc.client.sendPosOrder([])).resolves.toEqual({ ok: false, error: 'offline' });
    await expect(pc.client.fetchPosMenu()).resolves.toEqual({ enabled: false });
    pc.client.setServerUrl('http://127.0.0.1:1');
    await expect(pc.client.fetchStageVideoFile('v')).resolves.toMatchObject({ status: 502, body: 'The Server could not be reached' });
    await expect(pc.client.fetchCatalog()).resolves.toBeNull();
    await expect(pc.client.fetchPosMenu()).rejects.toThrow(/could not be reached/);
  });

  it('relay a stage video with its range, remember covers and their absence, and drop the pairing on a 409', async () => {
    const fake = await fakeServer((req, res) => {
      const path = (req.url ?? '').split('?')[0];
      if (path === '/api/v1/stage-videos/v%201/file') {
        res.writeHead(206, { 'Content-Type': 'video/mp4', 'Content-Range': `${req.headers.range} of 10` });
        return res.end('abc');
      }
      if (path === '/api/v1/catalog/cover/a') {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        return res.end('png');
      }
      if (path === '/api/v1/workstation/status') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const session = { roomId: 'r', status: 'active', hardwareId: pc.client.getHardwareId() };
        return res.end(JSON.stringify({ registered: true, isApproved: true, session, remote: { code: 'AB12CD34', url: 'https://x.example' } }));
      }
      res.writeHead(path === '/api/v1/remote/state' ? 409 : 404);
      res.end();
    });
    const pc = await roomPc({ key: 'K' });
    pc.client.setServerUrl(fake.base);
    const video = await pc.client.fetchStageVideoFile('v 1', 'bytes=0-2');
    expect(video).toMatchObject({ status: 206, headers: { 'content-type': 'video/mp4', 'content-range': 'bytes=0-2 of 10' } });
    expect(video.headers['transfer-encoding']).toBeUndefined();
    for (let i = 0; i < 2; i++) {
      await expect(pc.client.fetchCover('a')).resolves.toBe(`data:image/png;base64,${Buffer.from('png').toString('base64')}`);
      await expect(pc.client.fetchCover('none')).resolves.toBeNull();
    }
    expect(fake.seen.filter((path) => path.startsWith('/api/v1/catalog/cover/'))).toEqual(['/api/v1/catalog/cover/a', '/api/v1/catalog/cover/none']);
    await pc.client.pollServerStatus();
    expect(pc.state().remote).toEqual({ code: 'AB12CD34', url: 'https://x.example' });
    await pc.client.sendRemoteState({ queue: [], nowPlaying: null, isPlaying: false, positionMs: 0, keyShift: 0, volume: 70, vocalRemoved: false });
    expect(pc.state().remote).toBeNull();
  });

  it('page the whole catalogue by 1000, and give no list when one page fails', async () => {
    let failSecond = false;
    const fake = await fakeServer((req, res) => {
      const offset = Number(new URL(req.url ?? '', 'http://x').searchParams.get('offset'));
      if (offset > 0 && failSecond) {
        res.writeHead(500);
        return res.end();
      }
      const songs = Array.from({ length: offset === 0 ? 1000 : 500 }, (_, i) => ({ id: `s${offset + i}` }));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ songs, total: 1500 }));
    });
    const pc = await roomPc({ key: 'K' });
    pc.client.setServerUrl(fake.base);
    expect((await pc.client.fetchCatalog())?.map((song) => song.id).slice(998, 1001)).toEqual(['s998', 's999', 's1000']);
    expect(fake.seen).toHaveLength(2);
    failSecond = true;
    await expect(pc.client.fetchCatalog()).resolves.toBeNull();
  });

  it('reach the real Server: catalogue, search, lyrics fallback and a staff call on an open room', async () => {
    const lan = await startedServer();
    const pc = await roomPc({ key: lan.key });
    pc.client.setServerUrl(lan.base);
    await expect(pc.client.registerWithServer()).resolves.toBe(true);
    await expect(pc.client.fetchCatalog()).resolves.toEqual([]);
    await expect(pc.client.searchCatalog({ q: 'x'.repeat(250), limit: 1000, offset: -3 })).resolves.toMatchObject({ songs: [], total: 0 });
    await expect(pc.client.fetchLyrics('/no/such/song.mp3')).resolves.toBeNull();
    await expect(pc.client.callStaff()).resolves.toBe(false);
  });
});

describe('the kiosk, the staff PIN and the login item', () => {
  const consoleWindow = () => new FakeWindowHost().createWindow({ width: 800, height: 600, title: 'console', bridge: true });

  it('locks the console down in room PC mode, opens the prompt on Ctrl+Shift+K only, and leaves to the desktop on exit', async () => {
    const pc = await roomPc();
    const window = consoleWindow();
    pc.client.setMainWindow(window);
    pc.client.setMode('workstation');
    expect([window.isKiosk(), window.isAlwaysOnTop()]).toEqual([true, true]);
    expect(pc.keyFilter.press(window, { key: 'R', ctrl: true, shift: true, up: true })).toBe(true);
    expect(pc.keyFilter.press(window, { key: 'K', ctrl: true, shift: true, up: true })).toBe(false);
    expect(pc.prompts).toEqual([]);
    expect(pc.keyFilter.press(window, { key: 'k', ctrl: true, shift: true })).toBe(true);
    expect(pc.prompts).toEqual([window]);
    expect(pc.client.exitKiosk()).toBe(true);
    expect([window.isKiosk(), window.isAlwaysOnTop(), window.isVisible(), pc.client.getMode()]).toEqual([false, false, false, 'workstation']);
    expect(pc.keyFilter.press(window, { key: 'F5' })).toBe(false);
  });

  it('with VL_TMP_NOKIOSK runs room PC mode with no kiosk, no always-on-top and no key filter', async () => {
    const pc = await roomPc({ env: { VL_TMP_NOKIOSK: '1' } });
    const window = consoleWindow();
    pc.client.setMainWindow(window);
    pc.client.setMode('workstation');
    expect([window.isKiosk(), window.isAlwaysOnTop(), pc.keyFilter.rules.get(window)]).toEqual([false, false, undefined]);
  });

  it('sets a PIN and tells the screens, and keeps the login item with the kiosk arguments', async () => {
    const autostartDir = mkdtempSync(join(tmpdir(), 'velmora-autostart-'));
    const pc = await roomPc({ autostartDir });
    const states: boolean[] = [];
    pc.client.on('state-changed', (state) => states.push(state.hasStaffPin));
    await expect(pc.client.setStaffPin('135790', undefined)).resolves.toEqual({ ok: true });
    expect(states).toEqual([true]);
    pc.client.setAutoStartOnBoot(true);
    expect(pc.state().autoStartOnBoot).toBe(true);
    expect(createLoginItems({ command: ['velmora'], autostartDir }).get()).toEqual({ openAtLogin: true, args: ['--kiosk', '--mode=workstation'] });
    pc.client.setAutoStartOnBoot(false);
    expect(pc.state().autoStartOnBoot).toBe(false);
    expect(log.texts()).toContain('[RoomPc] Auto-start on boot set to: false');
  });
});

describe('the room key', () => {
  it('says when its file could not be written, and uses it for the run all the same', async () => {
    const pc = await roomPc();
    expect(pc.client.setRoomKey(' abcdefghjk ')).toBe(true);
    expect(readRoomKey(pc.dataDir)).toBe('ABCDEFGHJK');
    // A folder where the file goes cannot be replaced by it, whoever runs the test.
    rmSync(join(pc.dataDir, ROOM_KEY_FILE));
    mkdirSync(join(pc.dataDir, ROOM_KEY_FILE));
    expect(pc.client.setRoomKey('KLMNPQRSTV')).toBe(false);
    expect(readRoomKey(pc.dataDir)).toBe('');
    expect(pc.client.headers().Authorization).toBe('Bearer KLMNPQRSTV');
    expect(pc.state().needsRoomKey).toBe(false);
  });
});

describe('the room look', () => {
  it('mirrors the pictures on the Server, and keeps the old look when a picture does not match its id', async () => {
    const lan = await startedServer();
    const pc = await roomPc({ key: lan.key });
    pc.client.setMode('workstation');
    pc.client.setServerUrl(lan.base);
    const lock = lan.look.setImage('lock', 'default', Buffer.from('lock picture'), 'png', 1, 1);
    lan.host.notifyRoomLook();
    await until('the lock picture', () => pc.state().look.lock);
    expect(readFileSync(pc.state().look.lock!, 'utf8')).toBe('lock picture');
    expect(pc.state().look.lock).toBe(join(pc.dataDir, 'room-look-cache', `${lock.id}.png`));

    const singer = lan.look.setImage('singer', 'default', Buffer.from('singer picture'), 'jpg', 1, 1);
    writeFileSync(lan.look.fileOf(singer.id)!, 'something else');
    const failed = () => log.texts().some((line) => line.includes('could not update the room look'));
    lan.host.notifyRoomLook();
    await until('the failed sync', failed);
    expect(pc.state().look).toEqual({ lock: join(pc.dataDir, 'room-look-cache', `${lock.id}.png`) });
  });
});
