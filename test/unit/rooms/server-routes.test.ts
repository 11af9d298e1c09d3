// The Server's room PC routes over real HTTP on 127.0.0.1: the room key, the route order, bad input
// refused with nothing stored, device keys, the library, lyrics, pictures and the point of sale.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { PosStore } from '../../../src/main/pos/store';
import { proofMatches } from '../../../src/main/rooms/discovery';
import { MAX_PENDING_PER_ADDRESS, type RoomPosStore, type RoomRemote } from '../../../src/main/rooms/server/server-routes';
import type { CatalogSongInput } from '../../../src/types/library';
import { testLog as log } from '../log-lines';
import { call, startedServer, type Answer } from './lan-server';

/**
 * Once approved, this PC's room has the id room-hw-room1, which the tests below use to unlock it.
 */
const HW = 'hw-room1-aaaa';
const OTHER = 'hw-room2-bbbb';

/**
 * The path follows from the id, so song 'a' is C:\songs\a.mp3; the test of play counts relies on
 * that. `fields` is spread last and can replace any default.
 */
const song = (id: string, fields: Partial<CatalogSongInput> = {}): CatalogSongInput => ({
  id,
  title: `Song ${id}`,
  artist: 'Someone',
  urlOrPath: `C:\\songs\\${id}.mp3`,
  ...fields,
});

/** A Server with one approved room PC and one waiting for approval. */
async function serverWithRooms(options: Parameters<typeof startedServer>[0] = {}) {
  // Registration goes over HTTP without a device key, so later calls need none either. Approval is
  // made directly on the room manager and covers both PCs. Their rooms stay locked until a test
  // calls `unlockRoom`.
  const server = await startedServer(options);
  await server.call('/api/v1/workstation/register', { body: { hardwareId: HW, hostname: 'ROOM-1' } });
  await server.call('/api/v1/workstation/register', { body: { hardwareId: OTHER, hostname: 'ROOM-2' } });
  server.rooms.approveWorkstation(HW, 'Room 1');
  server.rooms.approveWorkstation(OTHER, 'Room 2');
  return server;
}

/**
 * Reads the column through a second, read-only connection while the Server has the database open,
 * so the check does not depend on what the Server keeps in memory. An unknown id or a NULL gives
 * an empty text.
 */
const lastSeenOf = (server: { dataDir: string }, hardwareId: string): string => {
  const db = new Database(join(server.dataDir, 'velmora_server_rooms.db'), { readonly: true });
  try {
    return (db.prepare('SELECT lastSeen FROM workstations WHERE hardwareId = ?').pluck().get(hardwareId) as string) ?? '';
  } finally {
    db.close();
  }
};

describe('the room key and the route order', () => {
  // A row without `key` sends the right one, and a row whose body is undefined checks the status
  // alone. Only GET opens the Server info without a key: HEAD is stopped at the key check with
  // 401, and with the key it gets past that check and finds no route, 404.
  it.each<[string, { method?: string; path: string; key?: 'right' | 'none' | 'wrong'; authorization?: string }, number, unknown]>([
    ['OPTIONS on any path without a key', { method: 'OPTIONS', path: '/anything', key: 'none' }, 204, undefined],
    ['the Server info without a key', { path: '/api/v1/server/info', key: 'none' }, 200, { mode: 'server', lanIp: '127.0.0.1' }],
    ['HEAD of the Server info without a key', { method: 'HEAD', path: '/api/v1/server/info', key: 'none' }, 401, undefined],
    ['HEAD of the Server info with the key', { method: 'HEAD', path: '/api/v1/server/info' }, 404, undefined],
    ['a wrong key', { path: '/api/v1/catalog/version', key: 'wrong' }, 401, { error: 'room_key_required' }],
    ['"bearer" in lower case', { path: '/api/v1/catalog/version', authorization: 'bearer KEY' }, 401, { error: 'room_key_required' }],
    ['the key in lower case with spaces', { path: '/api/v1/catalog/version', authorization: 'Bearer   key  ' }, 200, { total: 0 }],
    ['a POST to a song', { method: 'POST', path: '/api/v1/catalog/song/x' }, 404, { error: 'Not found' }],
    ['a trailing slash', { path: '/api/v1/catalog/' }, 404, { error: 'Not found' }],
    ['a path in capitals', { path: '/API/v1/catalog/version' }, 404, { error: 'Not found' }],
  ])('%s', async (_name, request, status, body) => {
    const server = await startedServer();
    // The word "key" in a row stands for the real key, which is known only once the Server runs:
    // "KEY" becomes the key as it is, "key" the key in lower case. The rows show that the scheme
    // word must be written "Bearer", while the key itself matches in any case and with spaces
    // around it.
    const authorization = request.authorization?.replace(/key/i, (word) => (word === 'key' ? server.key.toLowerCase() : server.key));
    const key = request.key === 'none' ? null : request.key === 'wrong' ? 'WRONGKEY22' : server.key;
    const answer = await server.call(request.path, { method: request.method, key, authorization });
    expect(answer.status).toBe(status);
    if (body !== undefined) expect(answer.json).toMatchObject(body as object);
  });

  it('moves nothing for a wrong key: the PC keeps its last time heard from', async () => {
    const server = await serverWithRooms();
    const before = lastSeenOf(server, HW);
    // Without this step a wrongly updated time would equal the old one, and the comparison below
    // would prove nothing.
    server.clock.advance(60_000);
    expect((await server.call(`/api/v1/workstation/status?hardwareId=${HW}`, { key: 'WRONGKEY22' })).status).toBe(401);
    expect(lastSeenOf(server, HW)).toBe(before);
    // The same request with the right key does move the time, which shows that the check above can
    // fail.
    await server.call(`/api/v1/workstation/status?hardwareId=${HW}`);
    expect(lastSeenOf(server, HW)).not.toBe(before);
  });

  it('proves it holds the room key when asked with a nonce, and refuses a nonce that is not 32 hex', async () => {
    const server = await startedServer();
    // Two characters repeated 16 times make the 32 hex digits the route accepts.
    const nonce = 'a1'.repeat(16);
    const plain = await call(server.base, '/api/v1/server/info');
    // `toEqual` allows no further field, so an answer to a request without a nonce carries no
    // proof.
    expect(plain.json).toEqual({ mode: 'server', lanIp: '127.0.0.1', port: server.port, name: server.host.getServerName() });
    const proved = await call(server.base, `/api/v1/server/info?nonce=${nonce}`);
    // The proof is checked against the key, the nonce, the address and the port together. The next
    // line changes the key alone, and the same proof no longer matches.
    expect(proofMatches(proved.json.proof, server.key, nonce, '127.0.0.1', server.port)).toBe(true);
    expect(proofMatches(proved.json.proof, 'OTHERKEY22', nonce, '127.0.0.1', server.port)).toBe(false);
    expect((await call(server.base, '/api/v1/server/info?nonce=xyz')).status).toBe(400);
  });

  it('refuses every request with the old key after a new one was made', async () => {
    const server = await startedServer();
    const old = server.key;
    // The new key takes effect on the running Server without a restart: the very next request with
    // the old one gets 401.
    const fresh = server.host.regenerateRoomKey();
    expect(fresh).not.toBe(old);
    expect((await server.call('/api/v1/catalog/version', { key: old })).status).toBe(401);
    expect((await server.call('/api/v1/catalog/version', { key: fresh })).status).toBe(200);
  });
});

describe('bad input, refused with nothing stored', () => {
  const registered = (server: { rooms: { getWorkstation(id: string): unknown } }, id: string) => server.rooms.getWorkstation(id) !== null;

  // The oversized body is valid JSON with a good id, so its size alone can refuse it: the hostname
  // already fills 1,048,576 bytes and the rest pushes it over. Text that is not a JSON object is a
  // bad request, even a list holding a good id. An object with a missing or malformed id gets the
  // message about `hardwareId` instead.
  it.each<[string, { rawBody?: string | Buffer; body?: unknown }, number, string]>([
    ['a body over 1 MiB', { rawBody: JSON.stringify({ hardwareId: HW, hostname: 'x'.repeat(1024 * 1024) }) }, 413, 'body_too_large'],
    ['text that is not JSON', { rawBody: '{"hardwareId":' }, 400, 'bad_request'],
    ['a JSON list', { rawBody: `["${HW}"]` }, 400, 'bad_request'],
    ['JSON null', { rawBody: 'null' }, 400, 'bad_request'],
    ['no hardwareId', { body: { hostname: 'ROOM-1' } }, 400, 'hardwareId required'],
    ['a hardwareId of 200 characters', { body: { hardwareId: 'a'.repeat(200) } }, 400, 'hardwareId required'],
    ['a hardwareId with a slash', { body: { hardwareId: 'hw/../x' } }, 400, 'hardwareId required'],
    ['a hardwareId that is a number', { body: { hardwareId: 12345 } }, 400, 'hardwareId required'],
  ])('register with %s', async (_name, body, status, error) => {
    const server = await startedServer();
    const answer = await server.call('/api/v1/workstation/register', { method: 'POST', ...body });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error });
    // Checks the whole table as well as the one id, since a refused PC could also have been stored
    // under a shortened or changed id.
    expect(server.rooms.getAllWorkstations()).toEqual([]);
    expect(registered(server, HW)).toBe(false);
  });

  // These routes take the id from the query, and the same rule holds on each: not empty, not
  // overlong, no spaces, no dots. The `%20` is decoded before the check, so the id seen is "a b".
  it.each([
    ['status without hardwareId', '/api/v1/workstation/status'],
    ['status with an empty hardwareId', '/api/v1/workstation/status?hardwareId='],
    ['status with a 200-character id', `/api/v1/workstation/status?hardwareId=${'a'.repeat(200)}`],
    ['a stream with a 200-character id', `/api/v1/events?hardwareId=${'a'.repeat(200)}`],
    ['the room look for an id with spaces', '/api/v1/room-look?hardwareId=a%20b'],
    ['the menu for an id with a dot', '/api/v1/pos/menu?hardwareId=a.b'],
  ])('%s answers 400', async (_name, path) => {
    const server = await startedServer();
    const answer = await server.call(path);
    expect(answer).toMatchObject({ status: 400, json: { error: 'hardwareId required' } });
  });

  it.each([
    ['start-session', '/api/v1/workstation/start-session'],
    ['call', '/api/v1/workstation/call'],
    ['now-playing', '/api/v1/workstation/now-playing'],
    ['order', '/api/v1/pos/order'],
    ['remote state', '/api/v1/remote/state'],
  ])('%s without a valid hardwareId answers 400', async (_name, path) => {
    // Here the id comes in the body. An empty id and a missing one are refused alike, before the
    // route looks at its other fields, which are left out on purpose in these requests.
    const server = await startedServer();
    expect((await server.call(path, { body: { hardwareId: '' } })).json).toEqual({ error: 'hardwareId required' });
    expect((await server.call(path, { body: {} })).status).toBe(400);
  });

  it('answers a failing store 500 "Internal error" and logs the detail', async () => {
    const server = await startedServer();
    // The lyrics route asks for the shares, so this makes it throw in the middle of a request.
    vi.spyOn(server.rooms, 'getSmbShares').mockImplementation(() => {
      throw new Error('disk on fire');
    });
    const answer = await server.call('/api/v1/lyrics?path=x');
    // The caller sees only the general message; the text of the error goes to the log, which the
    // next line checks.
    expect(answer).toMatchObject({ status: 500, json: { error: 'Internal error' } });
    expect(log.texts().some((line) => line.startsWith('[Server] HTTP request error:') && line.includes('disk on fire'))).toBe(true);
    // One failed request must not take the Server down, so an ordinary one follows it.
    expect((await server.call('/api/v1/catalog/version')).status).toBe(200);
  });
});

describe('device keys', () => {
  // Leaving `deviceKey` out sends no header at all, which is a different case from sending a wrong
  // key; the tests below try both.
  const status = (server: Awaited<ReturnType<typeof startedServer>>, deviceKey?: string): Promise<Answer> =>
    server.call(`/api/v1/workstation/status?hardwareId=${HW}`, deviceKey === undefined ? {} : { headers: { 'X-Velmora-Device-Key': deviceKey } });

  it('keeps the SHA-256 of the first key sent, and refuses the PC without it', async () => {
    const server = await startedServer();
    // The first registration binds the id to the key it carries. It sends no hostname, so the name
    // 'Workstation' is stored, which matters further down.
    const first = await server.call('/api/v1/workstation/register', { body: { hardwareId: HW }, headers: { 'X-Velmora-Device-Key': 'device-secret-1' } });
    expect(first.status).toBe(200);
    const stored = new Database(join(server.dataDir, 'velmora_server_rooms.db'), { readonly: true });
    const hash = stored.prepare('SELECT deviceKeyHash FROM workstations WHERE hardwareId = ?').pluck().get(HW);
    stored.close();
    // A SHA-256 is 32 bytes, written as 64 hex digits.
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(hash).not.toContain('device-secret-1');

    // Time moves on before the refused calls, so that a changed last time heard from would show.
    // `before` still holds the time of the registration.
    server.clock.advance(60_000);
    const before = lastSeenOf(server, HW);
    expect(await status(server, 'device-secret-2')).toMatchObject({ status: 403, json: { error: 'device_key_mismatch' } });
    expect(await status(server)).toMatchObject({ status: 403, json: { error: 'device_key_mismatch' } });
    // A new registration cannot replace the key either. It is refused as a whole: the hostname
    // stays 'Workstation' and the last time heard from does not move.
    const again = await server.call('/api/v1/workstation/register', {
      body: { hardwareId: HW, hostname: 'IMPOSTOR' },
      headers: { 'X-Velmora-Device-Key': 'device-secret-2' },
    });
    expect(again.status).toBe(403);
    expect(server.rooms.getWorkstation(HW)?.hostname).toBe('Workstation');
    expect(lastSeenOf(server, HW)).toBe(before);
    // The event stream checks the device key too, so a wrong one cannot listen in on the room.
    expect((await server.call(`/api/v1/events?hardwareId=${HW}`, { headers: { 'X-Velmora-Device-Key': 'nope' } })).status).toBe(403);
    expect((await status(server, 'device-secret-1')).json).toMatchObject({ registered: true });
  });

  it('hands a released PC’s id to the next key that speaks for it, and holds it for that key alone', async () => {
    const server = await startedServer();
    await server.call('/api/v1/workstation/register', { body: { hardwareId: HW }, headers: { 'X-Velmora-Device-Key': 'device-secret-1' } });
    server.rooms.approveWorkstation(HW, 'Room 1');
    // While the PC is approved the id belongs to the first key, so the second is refused. The same
    // call succeeds after the release.
    expect((await status(server, 'device-secret-2')).status).toBe(403);
    server.rooms.releaseWorkstation(HW);
    // Releasing takes away both the approval and the bond to the old key. The next request with a
    // key binds the id again, and a plain status call is enough for that; no new registration is
    // needed. The PC still has to be approved anew.
    expect((await status(server, 'device-secret-2')).json).toMatchObject({ registered: true, isApproved: false });
    // The binding has moved, so the key that held the id first is now the wrong one, and a call
    // with no key is refused as well.
    expect(await status(server, 'device-secret-1')).toMatchObject({ status: 403, json: { error: 'device_key_mismatch' } });
    expect(await status(server)).toMatchObject({ status: 403, json: { error: 'device_key_mismatch' } });
    expect((await status(server, 'device-secret-2')).status).toBe(200);
  });

  it('lets a PC registered without one go on as before', async () => {
    const server = await startedServer();
    // No key was sent, so none is stored and there is nothing for later calls to match.
    await server.call('/api/v1/workstation/register', { body: { hardwareId: HW } });
    expect((await status(server)).json).toMatchObject({ registered: true, isApproved: false });
  });
});

describe('registration and status', () => {
  it('records a new PC as not approved and locked, with the defaults for what it left out', async () => {
    const server = await startedServer();
    const answer = await server.call('/api/v1/workstation/register', { body: { hardwareId: HW } });
    expect(answer.status).toBe(200);
    // `toEqual` compares the whole answer, so a field added to the route has to be added here too.
    // The session is null because a PC has no room before it is approved.
    expect(answer.json).toEqual({
      workstation: expect.objectContaining({ hardwareId: HW, hostname: 'Workstation', appVersion: '0.1.0', ip: '127.0.0.1', isApproved: false, status: 'locked' }),
      isApproved: false,
      session: null,
      smbSharePath: '',
      serverName: server.host.getServerName(),
      lookVersion: expect.stringMatching(/^[0-9a-f]{16}$/),
      remote: null,
    });
  });

  it('answers an unknown PC registered false, and a known one with its room', async () => {
    const server = await serverWithRooms();
    // Asking about an unknown PC is not an error: the answer says `registered: false`, from which
    // the PC can tell that it has to register.
    expect((await server.call('/api/v1/workstation/status?hardwareId=hw-unknown')).json).toMatchObject({ registered: false, isApproved: false, session: null });
    expect((await server.call(`/api/v1/workstation/status?hardwareId=${HW}`)).json).toMatchObject({
      registered: true,
      isApproved: true,
      roomName: 'Room 1',
      session: { hardwareId: HW, status: 'locked' },
    });
  });

  it('holds a few PCs waiting for approval per address, so 500 made-up ones leave room for a real new PC elsewhere', async () => {
    const server = await startedServer();
    // `from` sets the local address of the socket, so the Server sees registrations from different
    // addresses although all come over loopback.
    const register = (hardwareId: string, localAddress = '127.0.0.1') =>
      server.call('/api/v1/workstation/register', { body: { hardwareId }, from: localAddress });
    const answers: number[] = [];
    // Sent one after another, not in parallel, so the accepted ones are exactly the first ones and
    // the slice below can expect 503 for all the rest.
    for (let i = 0; i < 500; i += 1) answers.push((await register(`hw-made-up-${i}`)).status);
    const held = answers.filter((status) => status === 200).length;
    expect(held).toBe(MAX_PENDING_PER_ADDRESS);
    expect(answers.slice(held).every((status) => status === 503)).toBe(true);
    expect(server.rooms.getAllWorkstations()).toHaveLength(held);

    // The address is full, but this PC already waits there and needs no new place. A PC at another
    // address is counted separately and gets in as well.
    expect(await register('hw-made-up-0')).toMatchObject({ status: 200 });
    expect(await register('hw-real-room-pc', '127.0.0.2')).toMatchObject({ status: 200, json: { isApproved: false } });
    // Moving a waiting PC to another address counts it there.
    for (let i = 0; i < MAX_PENDING_PER_ADDRESS - 1; i += 1) await register(`hw-second-${i}`, '127.0.0.2');
    // A refused move changes nothing: the PC keeps its place and its address, 127.0.0.1.
    expect(await register('hw-made-up-1', '127.0.0.2')).toMatchObject({ status: 503, json: { error: 'busy' } });
    expect(server.rooms.getWorkstation('hw-made-up-1')?.ip).toBe('127.0.0.1');
    // An approved PC is not waiting: it comes from any address.
    server.rooms.approveWorkstation('hw-made-up-2', 'Room 3');
    expect(await register('hw-made-up-2', '127.0.0.2')).toMatchObject({ status: 200, json: { isApproved: true } });
  });

  it('takes no new PC past 500 waiting for approval, but still the ones it knows', async () => {
    const server = await startedServer();
    // Stands in for 500 waiting PCs. The table is really empty, so the limit per address has
    // nothing to count and the refusal must come from the total.
    vi.spyOn(server.rooms, 'countPendingWorkstations').mockReturnValue(500);
    await expect(server.call('/api/v1/workstation/register', { body: { hardwareId: 'hw-new' } })).resolves.toMatchObject({ status: 503, json: { error: 'busy' } });
    expect(server.rooms.getWorkstation('hw-new')).toBeNull();
  });
});

describe('room sessions from the room PC', () => {
  it('answers a call from a locked room 409, and a calling room again with its first call time', async () => {
    const server = await serverWithRooms();
    // The room is approved but still locked, so there is no session to call from.
    expect(await server.call('/api/v1/workstation/call', { body: { hardwareId: HW } })).toMatchObject({ status: 409, json: { error: 'no_session' } });
    server.rooms.unlockRoom('room-hw-room1', 1);
    const first = await server.call('/api/v1/workstation/call', { body: { hardwareId: HW } });
    // Five seconds pass between the calls, so a call time set anew would differ from the first
    // one.
    server.clock.advance(5000);
    const second = await server.call('/api/v1/workstation/call', { body: { hardwareId: HW } });
    expect(second.status).toBe(200);
    expect(second.json.session.callingAt).toBe(first.json.session.callingAt);
  });

  it('answers start-session of a PC with no room null', async () => {
    const server = await startedServer();
    // Registered but not approved, so the PC has no room. The answer is a null session, not an
    // error.
    await server.call('/api/v1/workstation/register', { body: { hardwareId: HW } });
    expect((await server.call('/api/v1/workstation/start-session', { body: { hardwareId: HW } })).json).toEqual({ session: null });
  });

  it('records now playing, which starts a room waiting for its first song', async () => {
    const server = await serverWithRooms();
    // With 'first_use' the room is unlocked but does not become active yet; the now-playing post
    // below is what turns it active.
    server.rooms.unlockRoom('room-hw-room1', 1, 'first_use');
    const answer = await server.call('/api/v1/workstation/now-playing', { body: { hardwareId: HW, songTitle: 'Hello', singer: 'Ann' } });
    expect(answer.json).toEqual({ ok: true });
    expect(server.rooms.getRoomSessionByHardware(HW)).toMatchObject({ status: 'active', currentSong: 'Hello', currentSinger: 'Ann' });
  });

  it('refuses the room remote posts while there is no room remote or no open room', async () => {
    // The Server is given a function, not the value, so a remote assigned later in the test is
    // seen by the running Server.
    let remote: RoomRemote | null = null;
    const server = await serverWithRooms({ remote: () => remote });
    const post = () => server.call('/api/v1/remote/state', { body: { hardwareId: HW, state: { queue: [] } } });
    // The first post fails because there is no remote, the second because the room is locked. Only
    // after `unlockRoom` are both conditions met and the post accepted.
    expect((await post()).status).toBe(409);
    const onState = vi.fn();
    remote = {
      pairingFor: () => null,
      onState,
      onResult: vi.fn(),
      snapshot: () => ({ online: true, rooms: {}, features: { fairRotation: false, songRequests: true, reactions: true }, requests: [] }),
    };
    expect((await post()).status).toBe(409);
    server.rooms.unlockRoom('room-hw-room1', 1);
    expect((await post()).json).toEqual({ ok: true });
    // The state is handed on as it was sent, together with the id of the PC it came from.
    expect(onState).toHaveBeenCalledWith(HW, { queue: [] });
  });
});

describe('menu and orders', () => {
  /** The real point of sale over the Server's database: Cola on, Gone off, Hidden in a switched-off category. */
  function realStore(db: Database.Database) {
    // Works on the database passed in, so the bills and lines it writes can be counted there. The
    // ids are made by the store, which is why the tests look them up by name.
    const store = new PosStore(db);
    store.setSettings({ currency: 'EUR' });
    const drinks = store.saveCategory({ name: 'Drinks' });
    const closed = store.saveCategory({ name: 'Closed', active: false });
    // Besides stopping a broken set-up early, this narrows both results to the successful kind, so
    // that `category` can be read below.
    if (!drinks.ok || !closed.ok) throw new Error('No category');
    const ids: Record<string, string> = {};
    // Gone is switched off itself, while Hidden is switched on inside a category that is off. Both
    // must be refused, each for its own reason.
    for (const [name, categoryId, active] of [
      ['Cola', drinks.category.id, true],
      ['Gone', drinks.category.id, false],
      ['Hidden', closed.category.id, true],
    ] as const) {
      const saved = store.saveItem({ categoryId, name, priceCents: 250, active });
      if (!saved.ok) throw new Error(saved.error);
      ids[name] = saved.item.id;
    }
    return { store, ids };
  }

  /** A Server whose point of sale has the store set on it, none at first. */
  async function serverWithPos() {
    // The Server reads `pos.store` through a function, so assigning it later in a test switches
    // the point of sale on without a restart.
    const pos = { store: null as RoomPosStore | null, orderPlaced: vi.fn() };
    const server = await serverWithRooms({ pos: () => ({ store: () => pos.store, orderPlaced: pos.orderPlaced }) });
    return { ...server, pos };
  }

  async function rentedWithStore() {
    const server = await serverWithPos();
    server.rooms.unlockRoom('room-hw-room1', 1);
    const db = server.rooms.getDb();
    const { store, ids } = realStore(db);
    server.pos.store = store;
    // SQL cannot bind a table name as a parameter, so it is put into the text. Only the two fixed
    // names below are ever passed.
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // `bills` and `lines` are functions, so each call counts the rows at that moment, after the
    // order under test.
    return { ...server, store, ids, onPosOrder: server.pos.orderPlaced, bills: () => count('pos_bills'), lines: () => count('pos_lines') };
  }

  const order = (items: unknown) => ({ body: { hardwareId: HW, items } });
  // Makes `count` separate lines of the same item. `qty` is typed unknown so that the tests can
  // send fractions and text.
  const items = (itemId: string, count: number, qty: unknown = 1) => Array.from({ length: count }, () => ({ itemId, qty }));

  it('shows no menu without a point of sale or a room in use', async () => {
    const server = await serverWithPos();
    expect((await server.call(`/api/v1/pos/menu?hardwareId=${HW}`)).json).toEqual({ enabled: false });
    server.pos.store = realStore(server.rooms.getDb()).store;
    // The point of sale is now there, but the room is still locked, so the menu stays off.
    expect((await server.call(`/api/v1/pos/menu?hardwareId=${HW}`)).json).toEqual({ enabled: false });
    // A missing id is answered like a room without a menu, while a malformed id, as in the table
    // further up, gets 400.
    expect((await server.call('/api/v1/pos/menu')).json).toEqual({ enabled: false });
  });

  // An order takes 1 to 30 lines, each with a whole quantity from 1 to 20. The rows sit just
  // outside those bounds: 31 lines, 21, 0 and 1.5. The unknown item and the switched-off one come
  // after a good Cola, so an order that is only partly good must be refused whole.
  it.each<[string, (ids: Record<string, string>) => unknown, string]>([
    ['no items', () => [], 'qty_invalid'],
    ['31 items', (ids) => items(ids.Cola, 31), 'qty_invalid'],
    ['a quantity of 1.5', (ids) => items(ids.Cola, 1, 1.5), 'qty_invalid'],
    ['a quantity of 21', (ids) => items(ids.Cola, 1, 21), 'qty_invalid'],
    ['a quantity of 0', (ids) => items(ids.Cola, 1, 0), 'qty_invalid'],
    ['a quantity as text', (ids) => items(ids.Cola, 1, 'two'), 'qty_invalid'],
    ['items that are not a list', () => 'lots', 'qty_invalid'],
    ['an unknown item', (ids) => [...items(ids.Cola, 1), { itemId: 'nothing', qty: 1 }], 'item_not_found'],
    ['a switched-off item', (ids) => [...items(ids.Cola, 1), ...items(ids.Gone, 1)], 'item_inactive'],
    ['an item of a switched-off category', (ids) => items(ids.Hidden, 1), 'item_inactive'],
  ])('refuses an order of %s before any bill is opened', async (_name, list, code) => {
    const server = await rentedWithStore();
    expect(await server.call('/api/v1/pos/order', order(list(server.ids)))).toMatchObject({ status: 400, json: { error: code } });
    // Neither a bill nor a line may be left behind, so every line has to be checked before the
    // first write.
    expect([server.bills(), server.lines()]).toEqual([0, 0]);
    expect(server.onPosOrder).not.toHaveBeenCalled();
  });

  it('places 30 items of 20 on a tab at the menu price, keeps a note of 120, and tells the point of sale', async () => {
    const server = await rentedWithStore();
    // The largest order allowed, 30 lines of 20. Each line also claims a price of 1 cent, which
    // must not count, and the first note is one character too long.
    const sent = items(server.ids.Cola, 30, 20).map((item, index) => ({ ...item, priceCents: 1, note: index === 0 ? 'n'.repeat(121) : `n${index}` }));
    const answer = await server.call('/api/v1/pos/order', order(sent));
    expect(answer.json).toMatchObject({ ok: true, orders: expect.arrayContaining([{ name: 'Cola', qty: 20, status: 'pending' }]) });
    const tab = server.store.openRoomBillFor('room-hw-room1');
    expect(tab).toMatchObject({ kind: 'tab', label: 'Room 1', carriesRoom: false, rentalId: '' });
    // Equal items are not merged: 30 lines sent are 30 lines on the tab.
    expect(tab?.lines).toHaveLength(30);
    // The price comes from the store, 250 cents, whatever the room PC sent. The lines start as
    // pending.
    expect(tab?.lines.every((line) => line.unitCents === 250 && line.status === 'pending')).toBe(true);
    // The note of 121 characters is cut to 120; the order is not refused for it.
    expect(tab?.lines[0].note).toBe('n'.repeat(120));
    expect(server.onPosOrder).toHaveBeenCalledWith('room-hw-room1');
    expect((await server.call(`/api/v1/pos/menu?hardwareId=${HW}`)).json).toMatchObject({ enabled: true, payAtFrontDesk: true, currency: 'EUR' });
  });

  it('refuses a body over 1 MiB with 413 and adds nothing', async () => {
    const server = await rentedWithStore();
    // One valid item with a note of 1,048,576 characters, so only the size of the body can be the
    // reason for the refusal.
    const answer = await server.call('/api/v1/pos/order', order([{ itemId: server.ids.Cola, qty: 1, note: 'x'.repeat(1024 * 1024) }]));
    expect(answer.status).toBe(413);
    expect([server.bills(), server.lines()]).toEqual([0, 0]);
  });

  it('answers an order from a locked room 409', async () => {
    const server = await serverWithPos();
    server.pos.store = realStore(server.rooms.getDb()).store;
    // Item 'x' does not exist either, so 409 instead of 400 shows that the room is checked before
    // the items.
    expect((await server.call('/api/v1/pos/order', order([{ itemId: 'x', qty: 1 }]))).status).toBe(409);
  });
});

describe('the library', () => {
  async function withSongs(songs: CatalogSongInput[]) {
    const server = await startedServer();
    // Written straight into the library, with no files behind the paths; the routes tested here
    // answer from the stored rows.
    server.library.upsertSongsBatch(songs);
    return server;
  }

  // In an SQL LIKE pattern, % and _ are wildcards. Taken as such, '100%' would also find "B 1000
  // nights" and 'a_c' would also find the "abc" in t4. Each search text therefore has a near miss
  // among the songs that shows whether it was taken literally.
  it.each<[string, string, string[]]>([
    ['"100%" matches only titles holding it', '100%', ['t1']],
    ['"_" matches only an underscore', 'a_c', ['t3']],
    ['a backslash is only itself', 'x\\y', ['t4']],
    ['the artist matches too, in any case', 'QUEEN', ['t2']],
    ['an empty text matches all', '', ['t1', 't2', 't3', 't4']],
  ])('the whole-library page: %s', async (_name, q, ids) => {
    const server = await withSongs([
      song('t1', { title: 'A 100% love' }),
      song('t2', { title: 'B 1000 nights', artist: 'Queen' }),
      song('t3', { title: 'C a_c' }),
      song('t4', { title: 'D x\\y abc' }),
    ]);
    // The text has to be encoded, because a bare % in a URL starts an escape.
    const answer = await server.call(`/api/v1/catalog?q=${encodeURIComponent(q)}`);
    expect(answer.json.songs.map((s: { id: string }) => s.id)).toEqual(ids);
    expect(answer.json.total).toBe(ids.length);
  });

  // A limit of 0 falls back to 300, and one above 1000 is cut to 1000. Fractions are floored:
  // offset 1199.7 becomes 1199, which leaves 1 of the 1200 songs. That row also shows that `limit`
  // reports the page size used, not the number of songs sent.
  it.each<[string, string, number, number]>([
    ['limit 0 gives 300', 'limit=0', 300, 300],
    ['limit 5000 gives 1000', 'limit=5000', 1000, 1000],
    ['limit 2.9 is floored', 'limit=2.9', 2, 2],
    ['an offset of 1199.7 is floored', 'offset=1199.7', 1, 300],
    ['a negative offset is 0', 'offset=-5&limit=3', 3, 3],
    ['country "all" filters nothing', 'country=all&limit=1', 1, 1],
  ])('the whole-library page: %s', async (_name, query, count, limit) => {
    // Padding the numbers to four digits makes the order of the titles as text the same as their
    // order as numbers.
    const many = Array.from({ length: 1200 }, (_, i) => song(`s${String(i).padStart(4, '0')}`));
    const server = await withSongs(many);
    const answer = await server.call(`/api/v1/catalog?${query}`);
    expect(answer.json.songs).toHaveLength(count);
    expect(answer.json).toMatchObject({ total: 1200, limit });
  });

  // The light page has its own bounds, 50 by default and 200 at most, lower than those of the
  // whole-library page. The library holds 250 songs, more than the largest page, so each page can
  // be filled.
  it.each<[string, string, number]>([
    ['limit 0 asks for 50', 'limit=0', 50],
    ['limit 5000 asks for 200', 'limit=5000', 200],
    ['limit 7 for 7', 'limit=7', 7],
  ])('a light search page: %s, and says how many it sent', async (_name, query, count) => {
    const server = await withSongs(Array.from({ length: 250 }, (_, i) => song(`s${i}`)));
    const answer = await server.call(`/api/v1/catalog?light=1&${query}`);
    expect(answer.json).toMatchObject({ total: 250, libraryTotal: 250, offset: 0, limit: count });
    expect(answer.json.songs).toHaveLength(count);
    // Light rows leave the `cover` field out altogether, even when a song has none.
    expect(answer.json.songs[0]).not.toHaveProperty('cover');
  });

  it('gives one song, its version, filters and play counts', async () => {
    const server = await withSongs([song('a', { country: 'JP', genre: 'Pop' })]);
    expect((await server.call('/api/v1/catalog/song/a')).json.song).toMatchObject({ id: 'a', hasCover: false });
    expect((await server.call('/api/v1/catalog/song/nope')).status).toBe(404);
    // This is a cut-off percent escape, on which `decodeURIComponent` throws. The route has to
    // answer it as an unknown song, not as an internal error.
    expect((await server.call('/api/v1/catalog/song/%E0%A4%A')).json).toEqual({ error: 'not_found' });
    expect((await server.call('/api/v1/catalog/version')).json).toEqual({ version: server.library.getLibraryVersion(), total: 1 });
    // Plays are recorded by path, not by id. A path the library does not hold gives `ok: false`
    // and is not treated as an error.
    expect((await server.call('/api/v1/catalog/played', { body: { path: 'C:\\songs\\a.mp3' } })).json).toEqual({ ok: true });
    expect((await server.call('/api/v1/catalog/played', { body: { path: 'C:\\songs\\zz.mp3' } })).json).toEqual({ ok: false });
    expect((await server.call('/api/v1/catalog/filters')).json).toMatchObject({ countries: [{ name: expect.any(String), plays: 1 }] });
  });

  it('sends a cover as a thumbnail, 304 for the ETag it gave, 404 without one', async () => {
    // A real picture, since the route has to decode it: it goes in as PNG and the thumbnail comes
    // out as JPEG.
    const png = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#c04080' } }).png().toBuffer();
    const server = await withSongs([song('a', { cover: `data:image/png;base64,${png.toString('base64')}` }), song('b')]);
    const first = await server.call('/api/v1/catalog/cover/a');
    expect(first.status).toBe(200);
    expect(first.headers).toMatchObject({ 'content-type': 'image/jpeg', 'cache-control': 'private, max-age=600' });
    // Sending the ETag back lets the Server answer 304, so a room PC need not load an unchanged
    // cover again.
    const again = await server.call('/api/v1/catalog/cover/a', { headers: { 'If-None-Match': first.headers.etag! } });
    expect(again.status).toBe(304);
    expect((await server.call('/api/v1/catalog/cover/b')).json).toEqual({ error: 'not_found' });
  });

  it("answers the Server's lyrics for a library path, 404 for any other", async () => {
    const server = await startedServer({
      // `undefined` stands for a path the library does not know, which the route turns into 404. A
      // request with no path at all ends the same way.
      lyrics: (path) => (path === 'C:\\songs\\a.mp3' ? { lines: [{ time: 1, text: 'la' }], networkError: false } : undefined),
    });
    expect((await server.call(`/api/v1/lyrics?path=${encodeURIComponent('C:\\songs\\a.mp3')}`)).json).toEqual({ lines: [{ time: 1, text: 'la' }], networkError: false });
    expect((await server.call('/api/v1/lyrics')).json).toEqual({ error: 'not_found' });
  });
});

describe('room pictures and stage videos', () => {
  it("gives a room its manifest and its pictures' files with ranges", async () => {
    const server = await serverWithRooms();
    // These bytes are no real JPEG. The test passes because `setImage` stores what it is given
    // without decoding it, with the type and size taken from the arguments.
    const bytes = Buffer.from('a picture of 30 bytes, or so!!');
    const image = server.look.setImage('lock', HW, bytes, 'jpg', 10, 10);
    const manifest = (await server.call(`/api/v1/room-look?hardwareId=${HW}`)).json;
    expect(manifest).toEqual(server.look.manifestFor(HW));
    expect(manifest.lock.id).toBe(image.id);
    // The picture was set for this one PC, so the manifest asked for without an id has no lock
    // picture.
    expect((await server.call('/api/v1/room-look')).json.lock).toBeUndefined();
    // Both ends of a byte range are included, so 0-4 is five bytes, "a pic", and the status is 206
    // for a partial answer.
    const part = await server.call(`/api/v1/room-look/images/${image.id}`, { headers: { Range: 'bytes=0-4' } });
    expect(part).toMatchObject({ status: 206, text: 'a pic' });
    // The id has to match in its exact case, as a picture's file is named after it.
    expect((await server.call(`/api/v1/room-look/images/${image.id.toUpperCase()}`)).json).toEqual({ error: 'not_found' });
    expect(readFileSync(join(server.look.folder, `${image.id}.jpg`))).toEqual(bytes);
  });

  it('shares no stage videos yet', async () => {
    const server = await startedServer();
    expect((await server.call('/api/v1/stage-videos')).json).toEqual({ videos: [] });
    expect((await server.call('/api/v1/stage-videos/abc-1/file')).json).toEqual({ error: 'not_found' });
    // HEAD gets the same 404 as GET for a video that is not there.
    expect((await server.call('/api/v1/stage-videos/abc-1/file', { method: 'HEAD' })).status).toBe(404);
  });
});
