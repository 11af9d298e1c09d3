// The real program started as the Server, from the outside: a script holding the room key registers a
// room PC, polls its status, follows its event stream and reads the catalogue version, and the Server's
// discovery datagram reaches the loopback broadcast address.
import { createSocket, type Socket } from 'node:dgram';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, openStream } from '../unit/rooms/lan-server';
import { startMain, type MainProcess } from './harness';

const KEY = 'E2EKEY2345';
const HW = 'hw-e2e-lan-01';
const LISTENING = /\[Server\] Velmora LAN Server listening on http:\/\/127\.0\.0\.1:(\d+)/;

describe('the program started with --server', () => {
  let app: MainProcess;
  let socket: Socket;
  let userData: string;
  const datagrams: unknown[] = [];

  beforeAll(async () => {
    socket = createSocket({ type: 'udp4', reuseAddr: true });
    socket.on('message', (bytes) => datagrams.push(JSON.parse(bytes.toString('utf8'))));
    await new Promise<void>((resolve) => socket.bind(0, '127.255.255.255', resolve));
    // The key as an operator would type it into the file; the Server seals it in its place.
    userData = mkdtempSync(join(tmpdir(), 'velmora-lan-e2e-'));
    writeFileSync(join(userData, 'server_room_key.txt'), KEY);
    app = await startMain({
      args: ['--server'],
      env: { VELMORA_USER_DATA: userData, VL_TMP_PORT: String(socket.address().port - 1) },
    });
  });
  afterAll(async () => {
    await app?.stop();
    socket?.close();
  });

  it('answers a room PC holding the key and announces itself on the loopback broadcast address', async () => {
    const port = Number(LISTENING.exec(await app.waitForLog(LISTENING))![1]);
    const base = `http://127.0.0.1:${port}`;
    expect((await call(base, '/api/v1/catalog/version', { key: 'WRONGKEY22' })).status).toBe(401);

    const registered = await call(base, '/api/v1/workstation/register', { key: KEY, body: { hardwareId: HW, hostname: 'ROOM-PC-E2E', appVersion: '1.0.0' } });
    expect(registered.json).toMatchObject({ workstation: { hardwareId: HW, hostname: 'ROOM-PC-E2E', isApproved: false }, session: null });
    const status = await call(base, `/api/v1/workstation/status?hardwareId=${HW}`, { key: KEY });
    expect(status.json).toMatchObject({ registered: true, isApproved: false });

    const stream = await openStream(base, KEY, HW);
    expect(await stream.next()).toEqual({ kind: 'connected', data: { status: 'connected' } });
    expect(await stream.next()).toEqual({ kind: 'TIME_TICK', data: [] });
    stream.close();

    const version = await call(base, '/api/v1/catalog/version', { key: KEY.toLowerCase() });
    expect(version.json).toEqual({ version: expect.any(Number), total: 0 });
    expect((await call(base, `/api/v1/room-look?hardwareId=${HW}`, { key: KEY })).json).toEqual({ version: registered.json.lookVersion });
    expect((await call(base, '/api/v1/lyrics?path=%5C%5Cserver%5Csongs%5Ca.mp3', { key: KEY })).json).toEqual({ error: 'not_found' });

    const deadline = Date.now() + 10_000;
    while (datagrams.length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    expect(datagrams[0]).toEqual({ app: 'Velmora', type: 'SERVER_DISCOVERY', ip: '127.0.0.1', port, name: expect.any(String) });
    expect(readFileSync(join(userData, 'server_room_key.txt'), 'utf8')).not.toContain(KEY);
  });
});
