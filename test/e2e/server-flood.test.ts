// The real program started as the Server under the usual limit of 1,024 open files, flooded from one
// neighbour's address by 1,100 sockets that show no room key and send a header line every 3 s: a room
// PC holding the key still gets its status answers and its event stream, the refusals are logged once
// for the burst, and the slow senders the Server took are ended by its header time limit.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_CONNECTIONS_PER_PEER } from '../../src/main/rooms/server/connection-gate';
import { call, openStream, until } from '../unit/rooms/lan-server';
import { startMain, type MainProcess } from './harness';
import { slowFlood } from '../unit/rooms/slow-flood';

const KEY = 'E2EKEY2345';
const HW = 'hw-e2e-flood-01';
const LISTENING = /\[Server\] Velmora LAN Server listening on http:\/\/127\.0\.0\.1:(\d+)/;
const OPEN_FILES = 1024;
const FLOOD_SOCKETS = 1100;
const NEIGHBOUR = '127.0.0.2';
const ANSWER_WAIT_MS = 5000;
/** Each request on a connection of its own, as a room PC's poll every 5 s finds the last one closed. */
const FRESH = { key: KEY, headers: { Connection: 'close' } };

/** The promise's value, or a failure naming what did not come within the wait. */
function within<T>(what: string, promise: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not come within ${ANSWER_WAIT_MS} ms`)), ANSWER_WAIT_MS);
    promise.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

describe('the Server flooded with slow connections from one address', () => {
  let app: MainProcess;

  beforeAll(async () => {
    const userData = mkdtempSync(join(tmpdir(), 'velmora-flood-e2e-'));
    writeFileSync(join(userData, 'server_room_key.txt'), KEY);
    app = await startMain({ args: ['--server'], env: { VELMORA_USER_DATA: userData }, openFiles: OPEN_FILES });
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('keeps answering a room PC that holds the key, and ends the slow senders it took', async () => {
    const port = Number(LISTENING.exec(await app.waitForLog(LISTENING))![1]);
    const base = `http://127.0.0.1:${port}`;
    const register = await call(base, '/api/v1/workstation/register', { ...FRESH, body: { hardwareId: HW, hostname: 'ROOM-PC-FLOOD' } });
    expect(register.status).toBe(200);

    const flood = slowFlood({ port, from: NEIGHBOUR, sockets: FLOOD_SOCKETS, lineEveryMs: 3000 });
    try {
      await flood.settled(15_000);
      for (let poll = 0; poll < 3; poll += 1) {
        const status = await within('a status answer', call(base, `/api/v1/workstation/status?hardwareId=${HW}`, FRESH));
        expect(status.json).toMatchObject({ registered: true });
      }
      const stream = await within('the event stream', openStream(base, KEY, HW));
      expect(await within('the first frame', stream.next())).toEqual({ kind: 'connected', data: { status: 'connected' } });
      stream.close();

      expect(flood.open()).toBeLessThanOrEqual(MAX_CONNECTIONS_PER_PEER);
      expect(app.log().match(/refusing new connections from 127\.0\.0\.2/g)).toHaveLength(1);
      await until('the slow senders to be ended', () => flood.open() === 0, 30_000);
      expect(flood.ended()).toBe(FLOOD_SOCKETS);
    } finally {
      flood.stop();
    }
  });
});
