// The Server's event streams, listener and announcement over real sockets on loopback: frames about a
// room PC reach only its streams, each TIME_TICK holds its own room, the stream caps, a peer that stops
// reading, the header time limit, a taken port range, and the discovery datagram.
import { spawn, type ChildProcess } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serverPortCandidates } from '../../../src/main/rooms/server/listen-retry';
import { MAX_STREAMS } from '../../../src/main/rooms/server/sse-streams';
import { ROOM_KEY_FILE } from '../../../src/main/rooms/server/room-key';
import { cleanServerName } from '../../../src/main/rooms/server/server-name';
import { FileSecretStore, SECRET_KEY_FILE } from '../../../src/platform/secret-store';
import { testLog as log } from '../log-lines';
import { call, lanServer, openStream, startedServer, tempDir, until, type StreamReader } from './lan-server';

/**
 * The tests address this PC's room as 'room-hw-room1', so that literal has to be changed together
 * with this id.
 */
const HW = 'hw-room1-aaaa';
const OTHER = 'hw-room2-bbbb';

/**
 * Starts a Server with two registered and approved PCs, each with a room of its own. Streams are
 * opened after this returns, so registration and approval are over before a test begins to read
 * frames. The options go through to startedServer, which is how a test sets a smaller cap or a
 * shorter time limit.
 */
async function twoRooms(options: Parameters<typeof startedServer>[0] = {}) {
  const server = await startedServer(options);
  for (const [id, name] of [
    [HW, 'Room 1'],
    [OTHER, 'Room 2'],
  ]) {
    server.rooms.registerDiscoveredWorkstation({ hardwareId: id, hostname: name, ip: '127.0.0.1', appVersion: '1.0.0' });
    server.rooms.approveWorkstation(id, name);
  }
  return server;
}

/** The next frame of that kind, skipping others. */
async function nextOf(stream: StreamReader, kind: string) {
  // Frames passed over are used up, so kindsSoFar afterwards lists just what arrived behind the
  // match.
  for (;;) {
    const frame = await stream.next();
    if (frame.kind === kind) return frame;
  }
}

const kindsSoFar = (stream: StreamReader) => stream.pending().map((frame) => frame.kind);

/**
 * Kept outside the tests so that afterEach can kill a child even when the test that started it
 * failed halfway.
 */
const floods: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so the next test's clean-up does not meet
  // these children again.
  for (const child of floods.splice(0)) child.kill();
});

/** Streams under made-up ids, held open by another program, each from its own loopback address. */
function streamFlood(base: string, key: string, count: number) {
  // Resolved from this file's folder, so the test does not depend on the directory it is run from.
  const script = resolve(import.meta.dirname, 'stream-flood-child.ts');
  // The same Node binary runs the child, with tsx loaded first because the script is TypeScript.
  // Its stdout is piped since its lines report progress to waitFor, and stderr is inherited so a
  // crash in the child shows up in the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', script, base, key, String(count)], { stdio: ['ignore', 'pipe', 'inherit'] });
  floods.push(child);
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  // Splits the whole output again on each call, so a line that came in two chunks reads whole once
  // its second half is there. Until then the last entry may be a partial line, which is why the
  // checks compare complete lines.
  const lines = () => output.split('\n').filter(Boolean);
  return {
    async waitFor(what: string, check: (lines: string[]) => boolean): Promise<void> {
      try {
        await until(what, () => check(lines()), 20_000);
      } catch (error) {
        // A bare timeout would not tell how far the child got, so the error carries its last five
        // lines, or "nothing" if it printed none.
        throw new Error(`${(error as Error).message}; the flood printed: ${lines().slice(-5).join(' | ') || 'nothing'}`);
      }
    },
  };
}

describe('event streams', () => {
  it('opens with the connected frame, and sends frames about a room PC to its own streams only', async () => {
    const server = await twoRooms();
    const mine = await openStream(server.base, server.key, HW);
    const theirs = await openStream(server.base, server.key, OTHER);
    const nobody = await openStream(server.base, server.key);
    // Reads the opening frame off all three streams, so the reads further down start with the
    // frames the test causes.
    for (const stream of [mine, theirs, nobody]) expect(await stream.next()).toEqual({ kind: 'connected', data: { status: 'connected' } });

    server.rooms.unlockRoom('room-hw-room1', 1);
    await server.call('/api/v1/workstation/call', { body: { hardwareId: HW } });
    await server.call('/api/v1/workstation/start-session', { body: { hardwareId: HW } });
    server.host.notifyRoomLook();
    // Broadcast directly by the host with the room's session as data. For the PC's own stream this
    // is the second ROOM_CALL in the list below.
    server.host.broadcast('ROOM_CALL', server.rooms.getRoomSessionByHardware(HW));
    const lookSeen = await nextOf(theirs, 'ROOM_LOOK_UPDATED');
    expect(lookSeen.data).toEqual({});
    await nextOf(nobody, 'ROOM_LOOK_UPDATED');
    expect(kindsSoFar(theirs)).toEqual([]);
    expect(kindsSoFar(nobody)).toEqual([]);
    const mineKinds = [];
    // The first three kinds come from the unlock and the two HTTP calls, the last two from the
    // look notice and the direct broadcast. The calls were awaited one by one, so their order is
    // fixed.
    for (let i = 0; i < 5; i += 1) mineKinds.push((await mine.next()).kind);
    expect(mineKinds).toEqual(['ROOM_UNLOCKED', 'ROOM_CALL', 'ROOM_UPDATED', 'ROOM_LOOK_UPDATED', 'ROOM_CALL']);
  });

  it('sends every stream a TIME_TICK each second holding only its own room, [] for a stream of no PC', async () => {
    const server = await twoRooms();
    const mine = await openStream(server.base, server.key, HW);
    const theirs = await openStream(server.base, server.key, OTHER);
    const nobody = await openStream(server.base, server.key);
    // One second on the test's clock brings a tick without a real wait.
    server.clock.advance(1000);
    const [a, b, none] = await Promise.all([nextOf(mine, 'TIME_TICK'), nextOf(theirs, 'TIME_TICK'), nextOf(nobody, 'TIME_TICK')]);
    expect((a.data as { hardwareId: string }[]).map((s) => s.hardwareId)).toEqual([HW]);
    expect((b.data as { hardwareId: string }[]).map((s) => s.hardwareId)).toEqual([OTHER]);
    expect(none.data).toEqual([]);
  });

  it('sends approval and release to that PC alone', async () => {
    // twoRooms would not do here: the PC must still be unapproved when its stream opens, so that
    // the approval itself arrives as a frame.
    const server = await startedServer();
    server.rooms.registerDiscoveredWorkstation({ hardwareId: HW, hostname: 'R1', ip: '127.0.0.1', appVersion: '1' });
    const mine = await openStream(server.base, server.key, HW);
    const nobody = await openStream(server.base, server.key);
    server.rooms.approveWorkstation(HW, 'Room 1');
    server.rooms.releaseWorkstation(HW);
    server.host.notifyRoomLook();
    await nextOf(nobody, 'ROOM_LOOK_UPDATED');
    expect(kindsSoFar(nobody)).toEqual([]);
    // Array elements are evaluated from left to right, so these are three reads in a row: the kind
    // of the first frame, the data of the second, the kind of the third. Releasing an approved PC
    // thus sends a check-out of its room before the release itself.
    expect([(await mine.next()).kind, (await mine.next()).data, (await mine.next()).kind]).toEqual([
      'connected',
      { hardwareId: HW, roomName: 'Room 1' },
      'ROOM_CHECKOUT',
    ]);
    expect(await nextOf(mine, 'WORKSTATION_RELEASED')).toEqual({ kind: 'WORKSTATION_RELEASED', data: { hardwareId: HW } });
  });

  it('ends the oldest of five streams of one PC, and answers 503 busy past the cap in all', async () => {
    const server = await twoRooms({ streams: { maxStreams: 5 } });
    const streams: StreamReader[] = [];
    // One PC keeps at most four streams. The fifth opened here costs the first its place, so four
    // of the five places stay in use.
    for (let i = 0; i < 5; i += 1) streams.push(await openStream(server.base, server.key, HW));
    // The Server's close takes a moment to reach the client, so the end is waited for and not read
    // at once.
    await until('the oldest stream to end', () => streams[0].ended());
    expect(streams.slice(1).every((stream) => !stream.ended())).toBe(true);
    // The other PC takes the fifth and last place, which makes the next request the one past the
    // cap.
    expect((await openStream(server.base, server.key, OTHER)).status).toBe(200);
    const busy = await server.call('/api/v1/events');
    expect(busy).toMatchObject({ status: 503, json: { error: 'busy' } });
    // This PC already holds its four, so the newcomer replaces one of them and needs no sixth
    // place; that is why it gets 200 where the stream without an id got 503.
    const sixth = await openStream(server.base, server.key, HW);
    expect(sixth.status).toBe(200);
  });

  it('gives the registered PCs their streams while a key holder holds every place under made-up ids', async () => {
    const server = await twoRooms();
    const waiting = 'hw-room3-cccc';
    // Registered but left unapproved on purpose: a PC waiting for approval must get a stream as
    // well.
    server.rooms.registerDiscoveredWorkstation({ hardwareId: waiting, hostname: 'Room 3', ip: '127.0.0.1', appVersion: '1.0.0' });
    const flood = streamFlood(server.base, server.key, MAX_STREAMS);
    await flood.waitFor('the flood to hold every place', (lines) => lines.includes(`opened ${MAX_STREAMS}`));
    // Neither a stream without an id nor one under an unknown id may push another out, so both are
    // turned away while the places are full.
    for (const path of ['/api/v1/events', '/api/v1/events?hardwareId=hw-made-up-new']) {
      expect(await server.call(path)).toMatchObject({ status: 503, json: { error: 'busy' } });
    }

    const ours: StreamReader[] = [];
    for (const id of [HW, OTHER, waiting]) ours.push(await openStream(server.base, server.key, id));
    expect(ours.map((stream) => stream.status)).toEqual([200, 200, 200]);
    // Exactly three endings for three admitted PCs: one place is given up per newcomer, and no
    // more.
    await flood.waitFor('a made-up stream ended for each', (lines) => lines.filter((line) => line === 'ended').length === 3);
    server.clock.advance(1000);
    const tick = await nextOf(ours[0], 'TIME_TICK');
    expect((tick.data as { hardwareId: string }[]).map((session) => session.hardwareId)).toEqual([HW]);
    // Places were swapped and none was added or freed, so a stream without an id is still refused.
    expect(await server.call('/api/v1/events')).toMatchObject({ status: 503, json: { error: 'busy' } });
  });

  it('drops a stream whose peer stops reading, while the others tick on', async () => {
    // 256 KiB may wait unsent for one stream; the loop below offers 1,500 frames of 32 KiB, about
    // 47 MiB.
    const server = await twoRooms({ streams: { maxUnsentBytes: 256 * 1024 } });
    const reading = await openStream(server.base, server.key, OTHER);
    let stalledClosed = false;
    // A bare request in place of openStream, because this peer has to stop reading. The close
    // listener is attached before the promise resolves, so the drop cannot slip past it.
    const stalled = await new Promise<IncomingMessage>((resolve) => {
      const req = httpRequest(`${server.base}/api/v1/events?hardwareId=${HW}`, { headers: { Authorization: `Bearer ${server.key}` } }, (res) => {
        res.pause();
        res.on('close', () => (stalledClosed = true));
        resolve(res);
      });
      req.end();
    });
    // Far more than the system's socket buffers hold, so the Server's own queue for it must grow.
    const big = 'x'.repeat(32 * 1024);
    for (let i = 0; i < 1500; i += 1) {
      server.host.broadcast('ROOM_LOOK_UPDATED', { big });
      // Gives the event loop a turn after each frame, so the reading stream can empty its queue.
      // Sent in one unbroken loop, the frames would pile up for that stream too and it would go
      // over the limit as well.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // A paused response leaves its socket unread and so does not notice the close behind the
    // backlog. After an explicit pause() a data listener alone does not restart the flow, hence
    // the resume().
    stalled.on('data', () => {});
    stalled.resume();
    await until('the stalled stream to be dropped', () => stalledClosed);
    server.clock.advance(1000);
    // Skips the large frames this stream also received before it reaches the tick.
    await nextOf(reading, 'TIME_TICK');
    expect(reading.ended()).toBe(false);
  });

  it('ends every stream when it stops, and sends each event once however often it was started', async () => {
    const server = await twoRooms();
    const before = await openStream(server.base, server.key, HW);
    server.host.setMode('standalone');
    await until('the stream to end', () => before.ended());
    server.host.setMode('server');
    // Set twice on purpose: if a second start subscribed to the room events again, ROOM_UNLOCKED
    // would come twice in the list below.
    server.host.setMode('server');
    // The port is asked for again because a new listen may land on another one. A falsy port
    // becomes undefined, which keeps until waiting.
    const port = await until('the Server to listen again', () => server.host.getPort() || undefined);
    const after = await openStream(`http://127.0.0.1:${port}`, server.key, HW);
    server.rooms.unlockRoom('room-hw-room1', 1);
    // Sent last as an end mark: a doubled ROOM_UNLOCKED would take its place as the third frame.
    server.host.notifyRoomLook();
    const kinds = [(await after.next()).kind, (await after.next()).kind, (await after.next()).kind];
    expect(kinds).toEqual(['connected', 'ROOM_UNLOCKED', 'ROOM_LOOK_UPDATED']);
  });

  it('ends every stream when a new room key is made', async () => {
    const server = await twoRooms();
    const stream = await openStream(server.base, server.key, HW);
    server.host.regenerateRoomKey();
    await until('the stream to end', () => stream.ended());
    // server.key still holds the old key, so the 401 shows that it no longer opens a stream.
    expect((await openStream(server.base, server.key, HW)).status).toBe(401);
  });
});

describe('the listener', () => {
  it('answers 408 to headers or a body that do not come in time, while an event stream lives on', async () => {
    // The header limit is the shorter one, so the two requests below run into different limits:
    // the first never finishes its headers, the second finishes them but not its body.
    const server = await twoRooms({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
    const stream = await openStream(server.base, server.key, HW);
    // Writes the text, never ends its side, and resolves with all that was received once the
    // Server closes the connection.
    const slow = (text: string) =>
      new Promise<string>((resolve) => {
        const socket = connect(server.port, '127.0.0.1', () => socket.write(text));
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk.toString()));
        socket.on('close', () => resolve(answer));
      });
    // The blank line that ends the headers is missing, so the Server goes on waiting for them.
    expect(await slow('GET /api/v1/catalog/version HTTP/1.1\r\nHost: x\r\n')).toMatch(/^HTTP\/1\.1 408/);
    // Promises 50 bytes of body and sends 4, with complete headers and a valid key, so nothing but
    // the missing body can hold it up.
    const bodyNeverEnds = `POST /api/v1/catalog/played HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${server.key}\r\nContent-Length: 50\r\n\r\n{"pa`;
    expect(await slow(bodyNeverEnds)).toMatch(/^HTTP\/1\.1 408/);
    server.clock.advance(1000);
    await nextOf(stream, 'TIME_TICK');
    expect(stream.ended()).toBe(false);
  });

  it('goes back to standalone and says "EADDRINUSE" when all its ports are taken', async () => {
    const held = await holdPortRange();
    try {
      // One retry after 10 ms keeps the test short: the range is tried, tried once more, and then
      // given up.
      const { host } = lanServer({ lan: { port: held.port, retries: 1, retryDelayMs: 10 } });
      const failures: unknown[] = [];
      const modes: string[] = [];
      // Both listeners are in place before setMode, so the first mode change is recorded too.
      host.on('listen-failed', (failure) => failures.push(failure));
      host.on('mode-changed', (mode) => modes.push(mode));
      host.setMode('server');
      await until('the listen to fail', () => failures.length > 0);
      // A single failure is reported for the whole range, under the configured port and not the
      // last one tried.
      expect(failures).toEqual([{ code: 'EADDRINUSE', port: held.port }]);
      expect(modes).toEqual(['server', 'standalone']);
      expect(host.getStateSnapshot()).toMatchObject({ mode: 'standalone', port: held.port });
      expect(log.texts()).toContain(`[Server] port ${held.port} is in use: trying again in 10 ms (1 of 1)`);
    } finally {
      await held.release();
    }
  });

  it('announces itself by UDP every 3 s with the port it listens on', async () => {
    const socket = createSocket({ type: 'udp4', reuseAddr: true });
    // Bound to the broadcast address of loopback, where the announcement arrives. Port 0 takes any
    // free port, which is then handed to the Server as its discoveryPort.
    await new Promise<void>((resolve) => socket.bind(0, '127.255.255.255', resolve));
    try {
      // Listens before the Server exists, so the first datagram cannot be missed.
      const datagram = new Promise<unknown>((resolve) => socket.once('message', (bytes) => resolve(JSON.parse(bytes.toString()))));
      const server = await startedServer({ lan: { discoveryPort: socket.address().port } });
      // Two spaces and a tab, to show that the announced name is the cleaned one.
      server.host.setServerName('Front  desk\tPC');
      await until('the socket to be bound', () => log.texts().length > 0);
      server.clock.advance(3000);
      expect(await datagram).toEqual({ app: 'Velmora', type: 'SERVER_DISCOVERY', ip: '127.0.0.1', port: server.port, name: 'Front desk PC' });
    } finally {
      socket.close();
    }
  });
});

describe('the room key and the Server name', () => {
  it('keeps the room key sealed in an owner-only file and never logs it', async () => {
    const server = await startedServer();
    const stored = readFileSync(join(server.dataDir, ROOM_KEY_FILE), 'utf8');
    expect(stored).not.toContain(server.key);
    // A second Server on the same data folder has to unseal the stored key, not make a new one.
    const again = lanServer({ dataDir: server.dataDir });
    expect(again.host.getRoomKey()).toBe(server.key);
    expect(log.texts().some((line) => line.includes(server.key))).toBe(false);
  });

  // Where the third column is undefined the text is no usable key, and a new one is expected in
  // its place.
  it.each([
    ['a key typed by hand, with 0, 1 and O', 'AB01OXYZ99', 'AB01OXYZ99'],
    ['three letters', 'ABC', undefined],
    ['eleven characters', 'ABCDEFGHJK2', undefined],
  ])('reads %s from the file as the key or makes a new one', (_name, text, expected) => {
    const dataDir = tempDir();
    writeFileSync(join(dataDir, ROOM_KEY_FILE), `${text}\n`);
    const key = lanServer({ dataDir }).host.getRoomKey();
    // A made key has ten characters and leaves out 0, 1, I, L, O and U. A typed key may contain
    // them, as the first row does.
    if (expected) expect(key).toBe(expected);
    else expect(key).toMatch(/^[2-9A-HJKMNP-TV-Z]{10}$/);
    // Holds in both cases: a typed key is replaced by its sealed form as soon as it has been read.
    expect(readFileSync(join(dataDir, ROOM_KEY_FILE), 'utf8')).not.toContain(key);
  });

  it('seals a key typed into the file as the Server starts, before anyone uses it, under the data folder’s sealing key', async () => {
    const dataDir = tempDir();
    writeFileSync(join(dataDir, ROOM_KEY_FILE), 'TYPED2KEY9\n');
    const secrets = new FileSecretStore(dataDir);
    const { host } = lanServer({ dataDir, secrets });
    host.setMode('server');
    // Read right after setMode with no wait between, so the sealing has to be finished before that
    // call returns.
    const sealed = readFileSync(join(dataDir, ROOM_KEY_FILE), 'utf8');
    expect(sealed).not.toContain('TYPED2KEY9');
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(join(dataDir, SECRET_KEY_FILE)).mode & 0o777).toBe(0o600);
    // A new store on the same folder must open the text, which shows that the sealing key is on
    // disk and not just in the first store's memory.
    expect(new FileSecretStore(dataDir).decryptString(Buffer.from(sealed, 'base64'))).toBe('TYPED2KEY9');
    const port = await until('the Server to listen', () => host.getPort() || undefined);
    // Sent in lower case: the key is accepted whatever its case.
    expect((await call(`http://127.0.0.1:${port}`, '/api/v1/catalog/version', { key: 'typed2key9' })).status).toBe(200);
  });

  // White space is collapsed before the name is cut to 40 characters: "Front desk " takes 11, so
  // 29 of the 60 x's remain. A control character turns into a space, and a value that is no string
  // gives an empty name.
  it.each([
    ['runs of white space and tabs', `Front\t\tdesk   ${'x'.repeat(60)}`, `Front desk ${'x'.repeat(29)}`],
    ['control characters', 'A\u0000B\u007fC', 'A B C'],
    ['not a text', 42, ''],
  ])('cleans a name with %s', (_name, input, expected) => {
    expect(cleanServerName(input)).toBe(expected);
  });

  it('goes by the PC name once an empty name is saved', () => {
    const { host } = lanServer();
    expect(host.setServerName('Lobby')).toBe('Lobby');
    // White space alone cleans to an empty name, so the call answers with the default.
    expect(host.setServerName('   ')).toBe(host.getDefaultServerName());
  });
});

/** A port whose whole candidate range is held by other listeners on loopback. */
async function holdPortRange(): Promise<{ port: number; release(): Promise<void> }> {
  // Another program may hold a port inside the range, so up to twenty starting ports are tried.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const first = await listenOn(0);
    const port = (first!.address() as { port: number }).port;
    const held: Server[] = [first!];
    // Leaves at least nine ports above this one, up to 65,535. A higher start is not filled; the
    // length check below then rejects it and the loop goes on.
    if (port <= 65526) {
      // The first candidate is the port itself, which is already held.
      for (const other of serverPortCandidates(port).slice(1)) {
        const server = await listenOn(other);
        if (!server) break;
        held.push(server);
      }
    }
    const release = async () => {
      await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))));
    };
    // Fewer servers than candidates means a gap the Server could listen on, so this attempt is
    // released and the next one begins.
    if (held.length === serverPortCandidates(port).length) return { port, release };
    await release();
  }
  throw new Error('No free range of ports');
}

/**
 * Resolves to undefined when the port cannot be had, so the caller can treat a taken port as an
 * ordinary answer and needs no catch.
 */
function listenOn(port: number): Promise<Server | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
