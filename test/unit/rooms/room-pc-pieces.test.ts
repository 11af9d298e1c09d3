/*
 * Checks the building blocks of a room PC one by one, without a window: reading addresses and
 * Server messages, kiosk key rules, event framing, stored keys and the staff PIN, the picture
 * cache, bounded requests and search parameters. Much of it runs as tables of inputs, where
 * unreadable values must come out as null, an empty string or a default rather than as an
 * exception. Tests that write files make their own temporary folder, and the request tests talk to
 * a real HTTP server on the loopback address. The list of those servers is the one piece of
 * changing state shared between tests, and it is emptied after each.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { matchesKeyRule, type KeyInput } from '../../../src/bridge/frames';
import { parseKeyInput, parseKeyRule } from '../../../src/bridge/key-rules';
import { EventBufferOverflow, EventFrameReader, MAX_EVENT_BUFFER_BYTES } from '../../../src/main/rooms/event-frames';
import { KIOSK_KEY_RULES } from '../../../src/main/rooms/room-pc/kiosk-keys';
import { normaliseServerUrl, parseAnnouncement } from '../../../src/main/rooms/lan-address';
import { lanRequest, LanRequestError, MAX_JSON_BYTES, MAX_PICTURE_BYTES } from '../../../src/main/rooms/room-pc/lan-request';
import { fingerprint } from '../../../src/main/rooms/server/room-look';
import { applyManifest, cleanManifest, loadCachedLook, MANIFEST_FILE } from '../../../src/main/rooms/room-pc/room-look-cache';
import { approvedRoom, pcStatus } from '../../../src/main/rooms/room-pc/room-pc-answers';
import { namedPc, parsePairing, parseReaction, parseRemoteCommand, parseSession, sessionOf } from '../../../src/main/rooms/room-pc/room-pc-events';
import type { RoomSession } from '../../../src/types/modes';
import { searchQuery } from '../../../src/main/rooms/room-pc/room-pc-requests';
import { DEVICE_KEY_FILE, deviceKey, readRoomKey, saveRoomKey } from '../../../src/main/rooms/room-pc/room-pc-keys';
import { MAX_WRONG_PINS, PIN_LOCK_MS, StaffPin } from '../../../src/main/rooms/room-pc/staff-pin';
import { ManualClock, systemClock } from '../../../src/platform/clock';

/**
 * `mkdtempSync` adds random characters to the prefix, so two calls give two folders and tests
 * cannot see each other's files.
 */
const temp = () => mkdtempSync(join(tmpdir(), 'velmora-roompc-'));

describe('addresses a room PC takes', () => {
  // An accepted address is plain `http` with a host and an optional port, returned trimmed, in
  // lower case and without the closing slash. A path, a user name, a query, another scheme or none
  // at all gives null, as do ports 0 and 65536, which lie just outside the valid range. Values
  // that are not text also give null instead of throwing.
  it.each([
    ['http://192.168.1.10:8890', 'http://192.168.1.10:8890'],
    ['  http://Server.local:8890/ ', 'http://server.local:8890'],
    ['http://venue-server', 'http://venue-server'],
    ['https://192.168.1.10:8890', null],
    ['http://192.168.1.10:8890/api', null],
    ['http://user@host:8890', null],
    ['http://host:0', null],
    ['http://host:65536', null],
    ['http://host:8890?x=1', null],
    ['ftp://host', null],
    ['192.168.1.10:8890', null],
    ['', null],
    [42, null],
  ])('typed %j reads as %j', (typed, expected) => {
    expect(normaliseServerUrl(typed)).toBe(expected);
  });

  // Builds a valid announcement; `fields` is spread last, so each row overrides just the part it
  // is about.
  const datagram = (fields: Record<string, unknown>) =>
    JSON.stringify({ app: 'Velmora', type: 'SERVER_DISCOVERY', ip: '127.0.0.1', port: 8890, name: 'Front', ...fields });
  // The result holds just the address and port, so a name that is huge or not text does no harm.
  // The address must be four numbers up to 255 without a port attached, and the port must be a
  // number: the text '8890' is refused, not converted.
  it.each([
    [datagram({}), { ip: '127.0.0.1', port: 8890 }],
    [datagram({ name: 'x'.repeat(30_000) }), { ip: '127.0.0.1', port: 8890 }],
    [datagram({ name: 7 }), { ip: '127.0.0.1', port: 8890 }],
    [datagram({ app: 'Other' }), null],
    [datagram({ type: 'HELLO' }), null],
    [datagram({ ip: 'evil.example' }), null],
    [datagram({ ip: '256.1.1.1' }), null],
    [datagram({ ip: '10.0.0.1:80' }), null],
    [datagram({ port: 0 }), null],
    [datagram({ port: 70000 }), null],
    [datagram({ port: '8890' }), null],
    ['not json', null],
    ['[1,2]', null],
  ])('datagram %s announces %j', (text, expected) => {
    expect(parseAnnouncement(text)).toEqual(expected);
  });
});

describe('the kiosk key filter', () => {
  // Gives an input with no modifiers held unless `held` says so, and without `up`, which stands
  // for a press.
  const press = (key: string, held: Partial<KeyInput> = {}): KeyInput => ({ key, ctrl: false, alt: false, shift: false, meta: false, ...held });
  const stopped = (input: KeyInput) => KIOSK_KEY_RULES.some((rule) => matchesKeyRule(rule, input));
  // The two flags are whether the press and the release are stopped. Ctrl+Shift+K is stopped on
  // the press alone, and adding Alt lets it through, so its modifiers must match exactly. Alt+F4
  // and F5 are stopped with further modifiers held as well, and on release too. Letter case makes
  // no difference: `K` and `k` behave the same.
  it.each([
    ['Ctrl+Shift+K', true, false, press('K', { ctrl: true, shift: true })],
    ['Ctrl+Shift+k', true, false, press('k', { ctrl: true, shift: true })],
    ['Ctrl+Alt+Shift+K', false, false, press('K', { ctrl: true, shift: true, alt: true })],
    ['Ctrl+K', false, false, press('k', { ctrl: true })],
    ['Alt+F4', true, true, press('F4', { alt: true })],
    ['Ctrl+Alt+F4', true, true, press('F4', { alt: true, ctrl: true })],
    ['F4', false, false, press('F4')],
    ['F11', true, true, press('F11')],
    ['F12', true, true, press('F12')],
    ['Ctrl+Shift+I', true, true, press('I', { ctrl: true, shift: true })],
    ['Ctrl+I', false, false, press('i', { ctrl: true })],
    ['F5', true, true, press('F5')],
    ['Shift+F5', true, true, press('F5', { shift: true })],
    ['Ctrl+R', true, true, press('r', { ctrl: true })],
    ['Ctrl+Shift+R', true, true, press('R', { ctrl: true, shift: true })],
    ['R', false, false, press('r')],
    ['Ctrl+W', true, true, press('w', { ctrl: true })],
    ['Ctrl+Shift+W', true, true, press('W', { ctrl: true, shift: true })],
    ['Escape', false, false, press('Escape')],
    ['Enter', false, false, press('Enter')],
  ])('%s: press stopped %s, release stopped %s', (_name, down, up, input) => {
    expect(stopped(input)).toBe(down);
    // The same input with `up` set is the release of that key, so both halves of a keystroke are
    // checked from one row.
    expect(stopped({ ...input, up: true })).toBe(up);
  });

  it('carries "up" and "anyModifiers" across the bridge and refuses them when not flags', () => {
    expect(parseKeyRule({ key: 'F5', up: true, anyModifiers: true })).toEqual({ key: 'F5', up: true, anyModifiers: true });
    // A flag of the wrong type refuses the whole rule instead of being dropped, as a rule without
    // it would match different keys.
    expect(parseKeyRule({ key: 'F5', up: 'yes' })).toBeNull();
    // Modifiers left out of a key input are filled in as false, while `up` is carried over.
    expect(parseKeyInput({ key: 'F5', up: true })).toEqual({ key: 'F5', ctrl: false, alt: false, shift: false, meta: false, up: true });
  });
});

describe('event stream frames', () => {
  it('cuts messages at blank lines across chunks and drops what is not a whole JSON message', () => {
    const reader = new EventFrameReader();
    // No blank line has arrived yet, so the half message is held back. The next chunk starts with
    // the `]` that completes `[1]`.
    expect(reader.push('event: TIME_TICK\ndata: [1')).toEqual([]);
    // Of the five messages finished here, two come out. `A` has no data, the `{}` after it has no
    // event name, and `B` carries text that is not JSON. A dropped message does not disturb the
    // ones after it.
    expect(reader.push(']\n\nevent: A\n\ndata: {}\n\nevent: B\ndata: nope\n\nevent: C\ndata: {"x":1}\n\n')).toEqual([
      { kind: 'TIME_TICK', payload: [1] },
      { kind: 'C', payload: { x: 1 } },
    ]);
  });

  it('gives up on a buffer past 1 MiB without a message end', () => {
    const reader = new EventFrameReader();
    // The opening `data: "` is 7 characters, so this push leaves the buffer at the limit minus 3,
    // which is still accepted. The 20 characters that follow take it 17 past the limit, and the
    // reader throws instead of buffering on.
    expect(reader.push(`data: "${'x'.repeat(MAX_EVENT_BUFFER_BYTES - 10)}`)).toEqual([]);
    expect(() => reader.push('x'.repeat(20))).toThrow(EventBufferOverflow);
  });
});

describe('what the Server says of pairings, reactions, phone commands and the PC named', () => {
  // The code must be exactly 8 characters, upper case here: 7, 9 or lower-case ones refuse the
  // whole pairing. A link that is not `https` or is too long only empties `url`, and the code
  // still stands. In both of those rows the phone count is absent from the result too.
  it.each([
    [{ code: 'AB12CD34', url: 'https://join.example/r/1', phones: 2 }, { code: 'AB12CD34', url: 'https://join.example/r/1', phones: 2 }],
    [{ code: 'AB12CD34', url: 'http://join.example', phones: 0 }, { code: 'AB12CD34', url: '' }],
    [{ code: 'AB12CD34', url: `https://${'a'.repeat(300)}`, phones: 1000 }, { code: 'AB12CD34', url: '' }],
    [{ code: 'AB12CD3' }, null],
    [{ code: 'AB12CD345' }, null],
    [{ code: 'ab12cd34' }, null],
    ['AB12CD34', null],
  ])('pairing %j reads as %j', (value, expected) => {
    expect(parsePairing(value)).toEqual(expected);
  });

  it('cuts a reaction to 8 and its sender to 40, and drops one without an emoji', () => {
    // The cut counts UTF-16 units, not visible signs. This emoji takes 2 units, so five of them
    // make 10, and the cut to 8 leaves four whole ones.
    expect(parseReaction({ emoji: '🎉🎉🎉🎉🎉', from: 'x'.repeat(50) })).toEqual({ emoji: '🎉🎉🎉🎉', from: 'x'.repeat(40) });
    expect(parseReaction({ emoji: '' })).toBeNull();
    expect(parseReaction({ from: 'a' })).toBeNull();
  });

  // The emoji decides whether there is a reaction at all; a sender that is not text merely becomes
  // empty. Unknown fields such as `extra` are not passed on.
  it.each([
    [{ emoji: '👏', from: 'Ann', extra: 1 }, { emoji: '👏', from: 'Ann' }],
    [{ emoji: '👏', from: 7 }, { emoji: '👏', from: '' }],
    [{ emoji: 7, from: 'Ann' }, null],
    [['👏'], null],
    [null, null],
    ['👏', null],
  ])('reaction %j reads as %j', (value, expected) => {
    expect(parseReaction(value)).toEqual(expected);
  });

  // The command must sit inside a `command` object and have text for both `reqId` and `type`. A
  // body that is a list or null is left out and the command still counts, so code using it has to
  // cope with a missing body.
  it.each([
    [{ command: { reqId: 'r1', type: 'add', body: { songId: 's' }, extra: 1 } }, { reqId: 'r1', type: 'add', body: { songId: 's' } }],
    [{ command: { reqId: 'r1', type: 'skip' } }, { reqId: 'r1', type: 'skip' }],
    [{ command: { reqId: 'r1', type: 'skip', body: ['s'] } }, { reqId: 'r1', type: 'skip' }],
    [{ command: { reqId: 'r1', type: 'skip', body: null } }, { reqId: 'r1', type: 'skip' }],
    [{ command: { reqId: 1, type: 'skip' } }, null],
    [{ command: { reqId: 'r1' } }, null],
    [{ command: [{ reqId: 'r1', type: 'skip' }] }, null],
    [{ reqId: 'r1', type: 'skip' }, null],
    [[], null],
    [null, null],
  ])('phone command payload %j reads as %j', (value, expected) => {
    expect(parseRemoteCommand(value)).toEqual(expected);
  });

  // An empty string means that no PC is named. Callers get text in every row, even for lists and
  // undefined.
  it.each([
    [{ hardwareId: 'pc-1', roomName: 'Room 7' }, 'pc-1'],
    [{ hardwareId: 7 }, ''],
    [{ roomName: 'Room 7' }, ''],
    [[{ hardwareId: 'pc-1' }], ''],
    ['pc-1', ''],
    [undefined, ''],
  ])('payload %j names the PC %j', (value, expected) => {
    expect(namedPc(value)).toBe(expected);
  });
});

describe("the Server's word on this room PC", () => {
  // Wrong types are treated as not given and are not converted: `isApproved: 1` reads as false, so
  // a merely truthy value does not approve a PC.
  it.each([
    ['a full status', { registered: true, isApproved: true, roomName: 'Room 1', serverName: 'Front', lookVersion: 'v2' }, { registered: true, isApproved: true, roomName: 'Room 1', serverName: 'Front', lookVersion: 'v2' }],
    ['fields of the wrong type as not given', { registered: 'yes', isApproved: 1, roomName: 7, serverName: null, lookVersion: 3 }, { isApproved: false, roomName: '' }],
    ['a list as an empty status', [{ isApproved: true }], { isApproved: false, roomName: '' }],
  ])('reads %s', (_case, sent, read) => {
    expect(pcStatus.parse(sent)).toMatchObject(read);
    // `toMatchObject` passes over keys missing from the expected object, so a server name that
    // should be undefined needs its own check.
    if (!('serverName' in read)) expect(pcStatus.parse(sent).serverName).toBeUndefined();
  });

  // A room name of the wrong type, or a frame that is not an object, gives an empty name and does
  // not throw.
  it.each([
    [{ hardwareId: 'pc-1', roomName: 'Room 2' }, 'Room 2'],
    [{ hardwareId: 'pc-1', roomName: ['Room 2'] }, ''],
    ['Room 2', ''],
  ])('takes the approved room of %j as %j', (frame, roomName) => {
    expect(approvedRoom.parse(frame).roomName).toBe(roomName);
  });
});

describe('what the Server says of a room session', () => {
  // `startMode` and `remainingSeconds` differ from their defaults on purpose of the rows below: a
  // fallback to 'immediate' or 0 is then visible in the result.
  const session: RoomSession = {
    roomId: 'room-1', roomName: 'Room 1', hardwareId: 'pc-1', status: 'active', totalRentSeconds: 3600,
    remainingSeconds: 1800, startMode: 'first_use', startedAt: '2024-05-01T20:00:00.000Z', pausedAt: null,
    currentSong: 'Tune', currentSinger: 'Ann', clientIp: '10.0.0.7', lastHeartbeat: '2024-05-01T20:30:00.000Z',
    guestName: 'Bo', overtimeSeconds: 0, rentalId: 'rent-1', callingAt: '2024-05-01T20:31:00.000Z',
  };
  // What a session gets when the Server sends just a room id and a status. `callingAt` is not
  // listed because it stays undefined, which `toEqual` treats as absent.
  const empty = {
    roomName: '', hardwareId: null, totalRentSeconds: 0, remainingSeconds: 0, startMode: 'immediate', startedAt: null,
    pausedAt: null, currentSong: null, currentSinger: null, clientIp: null, lastHeartbeat: null, guestName: null,
    overtimeSeconds: 0, rentalId: null,
  };
  // Room id and status are the two fields a session cannot do without; if either is not text, the
  // result is null. Other bad fields fall back one by one, and '5' becomes 0, not 5. The unknown
  // status 'cleaning' is text, so the session is kept and reads as 'active'.
  it.each([
    ['a whole session', session, session],
    ['only a room id and status', { roomId: 'r', status: 'locked' }, { roomId: 'r', status: 'locked', ...empty }],
    ['fields of the wrong type', { ...session, remainingSeconds: '5', startMode: 'later', guestName: 3, callingAt: 1 }, { ...session, remainingSeconds: 0, startMode: 'immediate', guestName: null, callingAt: undefined }],
    ['a status this PC does not know', { ...session, status: 'cleaning' }, session],
    ['no status', { roomId: 'r' }, null],
    ['a status that is not text', { roomId: 'r', status: 1 }, null],
    ['a room id that is not text', { roomId: 1, status: 'active' }, null],
    ['a list', [session], null],
    ['null', null, null],
  ])('%s reads as such', (_what, value, expected) => {
    expect(parseSession(value)).toEqual(expected);
  });

  it.each([
    ['pc-1', session],
    ['pc-2', null],
  ])('is the session of %s only when it names that PC', (hardwareId, expected) => {
    expect(sessionOf(session, hardwareId)).toEqual(expected);
    // A session that names no PC belongs to none, even though it parses well on its own.
    expect(sessionOf({ roomId: 'r', status: 'active' }, hardwareId)).toBeNull();
  });
});

describe('the room PC keys', () => {
  it('makes a 32-byte device key once, owner-only, and replaces a damaged one', () => {
    const dir = temp();
    const key = deviceKey(dir);
    // 32 bytes written as hex make 64 characters.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(deviceKey(dir)).toBe(key);
    // The mask strips the file type bits from the mode, leaving the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(join(dir, DEVICE_KEY_FILE)).mode & 0o777).toBe(0o600);
    writeFileSync(join(dir, DEVICE_KEY_FILE), 'short');
    // A file that does not hold a full key counts as damaged, and a new key is made. The earlier
    // one cannot be recovered from it.
    expect(deviceKey(dir)).not.toBe(key);
  });

  it('keeps the room key owner-only and reads it trimmed', () => {
    const dir = temp();
    // Before a key has been saved, reading gives an empty string and no error.
    expect(readRoomKey(dir)).toBe('');
    saveRoomKey(dir, 'ABCD-EFGH');
    // Overwrites the saved file with spaces and a line break around the key, as an edit by hand
    // might leave it.
    writeFileSync(join(dir, 'workstation_room_key.txt'), ' ABCD-EFGH \n');
    expect(readRoomKey(dir)).toBe('ABCD-EFGH');
    saveRoomKey(dir, 'K2');
    expect(statSync(join(dir, 'workstation_room_key.txt')).mode & 0o777).toBe(0o600);
  });
});

describe('the staff PIN', () => {
  it('counts tries sent together one by one: five wrong at once lock out even the right PIN', async () => {
    const clock = new ManualClock(1000);
    const pin = new StaffPin(temp(), clock);
    await expect(pin.set('135790', undefined)).resolves.toEqual({ ok: true });
    // `Promise.all` starts six checks before the first has finished. If each read the failure
    // count before the others had written it, the sixth would pass; it must fail because the five
    // wrong ones are counted ahead of it.
    const tries = await Promise.all([...Array(5).fill('000000').map((wrong: string) => pin.verify(wrong)), pin.verify('135790')]);
    expect(tries).toEqual([false, false, false, false, false, false]);
    // The lock ends by the clock handed in, so moving it a minute forward is enough for the right
    // PIN to work again.
    clock.advance(60_000);
    await expect(pin.verify('135790')).resolves.toBe(true);
  });

  it('times the lock-out on a clock the wall clock moving back an hour does not hold up', async () => {
    // Just `Date` and `performance` are faked. Other timers stay real, so asynchronous work inside
    // the PIN check can still finish.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    try {
      const pin = new StaffPin(temp(), systemClock);
      await expect(pin.set('135790', undefined)).resolves.toEqual({ ok: true });
      for (let i = 0; i < MAX_WRONG_PINS; i++) await expect(pin.verify('000000')).resolves.toBe(false);
      // Setting the wall clock back leaves the monotonic one untouched. A lock timed on `Date`
      // would now last an extra hour, and the check after `PIN_LOCK_MS` would fail.
      vi.setSystemTime(Date.now() - 3_600_000);
      await expect(pin.verify('135790')).resolves.toBe(false);
      vi.advanceTimersByTime(PIN_LOCK_MS);
      await expect(pin.verify('135790')).resolves.toBe(true);
    } finally {
      // Runs even when an assertion fails, since a faked clock would otherwise leak into later
      // tests.
      vi.useRealTimers();
    }
  });

  // A new PIN is text of exactly six digits. The number 123456 is refused although its digits fit.
  it.each([
    ['12345', 'pin_format'],
    ['1234567', 'pin_format'],
    ['12a456', 'pin_format'],
    [123456, 'pin_format'],
  ])('refuses the new PIN %j as %s', async (next, error) => {
    await expect(new StaffPin(temp(), new ManualClock(0)).set(next, undefined)).resolves.toEqual({ ok: false, error });
  });

  it('stores a PIN trimmed and owner-only, and changes it only with the current one; the fifth wrong one locks', async () => {
    const dir = temp();
    const pin = new StaffPin(dir, new ManualClock(0));
    await expect(pin.set(' 246810 ', null)).resolves.toEqual({ ok: true });
    expect(statSync(join(dir, 'staff_pin.json')).mode & 0o777).toBe(0o600);
    await expect(pin.verify('246810')).resolves.toBe(true);
    // Wrong current PINs given to `set` count towards the lock as they do in `verify`. Four answer
    // `wrong_pin`, the fifth answers `pin_locked`, and after that the right PIN is refused too, as
    // this clock stands still.
    for (let i = 0; i < 4; i++) await expect(pin.set('111111', '000000')).resolves.toEqual({ ok: false, error: 'wrong_pin' });
    await expect(pin.set('111111', '000000')).resolves.toEqual({ ok: false, error: 'pin_locked' });
    await expect(pin.set('111111', '246810')).resolves.toEqual({ ok: false, error: 'pin_locked' });
  });

  it('answers could_not_save when the file cannot be written, and keeps no PIN', async () => {
    const dir = join(temp(), 'missing');
    // A plain file sits where the folder should be, so writing inside it fails whatever rights the
    // test runs with.
    writeFileSync(dir, 'a file where the folder should be');
    const pin = new StaffPin(dir, new ManualClock(0));
    await expect(pin.set('246810', undefined)).resolves.toEqual({ ok: false, error: 'could_not_save' });
    // The PIN must not stay in memory after a failed save, or it would work until the next start
    // and then be gone.
    expect(pin.has()).toBe(false);
  });
});

describe('the room look cache', () => {
  const png = Buffer.from('a picture');
  // The id and the byte count are taken from the same buffer that the fetch functions below
  // return, so an image passes unless `over` breaks it. The buffer is not a real PNG; the cache
  // accepts it without decoding.
  const image = (over: Record<string, unknown> = {}) => ({ id: fingerprint(png), format: 'png', width: 1, height: 1, bytes: png.length, ...over });

  // Pictures are optional, but one bad entry refuses the whole manifest, even beside a good one.
  // The id and format end up in a file name, so they must be a lower-case fingerprint and a known
  // format, with no path parts.
  it.each([
    [{ version: 'v1', lock: image() }, true],
    [{ version: 'v1' }, true],
    [{ version: 'v1', lock: image(), logo: image({ format: 'png/../../x' }) }, false],
    [{ version: 'v1', singer: image({ format: 'gif' }) }, false],
    [{ version: 'v1', singer: image({ id: '../../etc/passwd' }) }, false],
    [{ version: 'v1', singer: image({ id: fingerprint(png).toUpperCase() }) }, false],
    [{ version: 2, lock: image() }, false],
  ])('manifest %j is taken: %s', (manifest, taken) => {
    expect(cleanManifest(manifest, '/cache') !== null).toBe(taken);
  });

  it('writes nothing outside the cache for a manifest with a path in its format, and drops a cached one on load', async () => {
    const root = temp();
    const folder = join(root, 'room-look-cache');
    mkdirSync(folder);
    const bad = { version: 'v2', lock: image({ format: 'png/../../x' }) };
    await expect(applyManifest(folder, bad, () => Promise.resolve(png))).rejects.toThrow();
    // Joined into a file name, `png/../../x` would climb out of the cache and land as `x` in this
    // parent folder, so the parent is listed as well as the cache.
    expect(readdirSync(root)).toEqual(['room-look-cache']);
    expect(readdirSync(folder)).toEqual([]);
    writeFileSync(join(folder, MANIFEST_FILE), JSON.stringify(bad));
    // A manifest already on disk is checked again on load, and a bad one gives an empty look
    // instead of an error.
    expect(loadCachedLook(folder)).toEqual({ version: '', files: {} });
  });

  it('keeps checked pictures, drops the others, and leaves the cache as it was when a picture does not match', async () => {
    const folder = join(temp(), 'room-look-cache');
    mkdirSync(folder);
    // Stands for a picture from an earlier look. The new manifest does not name it, so applying
    // must remove it.
    writeFileSync(join(folder, `${'0'.repeat(32)}.jpg`), 'old');
    const done = await applyManifest(folder, { version: 'v1', lock: image(), singer: image() }, () => Promise.resolve(png));
    expect(done).toEqual({ version: 'v1', files: { lock: join(folder, `${fingerprint(png)}.png`), singer: join(folder, `${fingerprint(png)}.png`) } });
    // Lock and singer have the same fingerprint and share one file, so the folder holds one
    // picture and the manifest.
    expect(readdirSync(folder).sort()).toEqual([`${fingerprint(png)}.png`, MANIFEST_FILE].sort());
    expect(loadCachedLook(folder)).toEqual(done);
    // The id is well formed, so the manifest itself passes. The fetched bytes have another
    // fingerprint, and the failure must leave version v1 in place with no file under the new id.
    const other = image({ id: 'f'.repeat(32) });
    await expect(applyManifest(folder, { version: 'v2', logo: other }, () => Promise.resolve(png))).rejects.toThrow(/fingerprint/);
    expect(JSON.parse(readFileSync(join(folder, MANIFEST_FILE), 'utf8'))).toMatchObject({ version: 'v1' });
    expect(existsSync(join(folder, `${'f'.repeat(32)}.png`))).toBe(false);
  });
});

describe('bounded requests', () => {
  const servers: Server[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing it over, so a server is dealt with once. Cutting
    // the connections ends requests that were left unanswered.
    for (const server of servers.splice(0)) server.closeAllConnections();
  });
  // Port 0 lets the system choose a free port. It is known only once listening has begun, so the
  // address is read after the wait.
  async function serve(answer: (res: ServerResponse) => void): Promise<string> {
    const server = createServer((_req, res) => answer(res));
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  it.each([
    ['JSON', MAX_JSON_BYTES],
    ['a picture', MAX_PICTURE_BYTES],
  ])('fails %s one byte past its bound, counted as it arrives, and takes it at the bound', async (_what, bound) => {
    const base = await serve((res) => {
      // Writing before `end` without a length header sends the body in chunks, so its size is not
      // announced and the client has to count. `/over` adds one byte to the bound, while `/at`
      // ends exactly on it.
      res.write(Buffer.alloc(bound));
      res.end(res.req.url === '/over' ? 'x' : '');
    });
    await expect(lanRequest(`${base}/over`, { maxBytes: bound })).rejects.toMatchObject({ reason: 'too_large' });
    await expect(lanRequest(`${base}/at`, { maxBytes: bound })).resolves.toMatchObject({ status: 200 });
  });

  it('ends a request the Server never answers as no answer, under the whole limit and under the silence limit', async () => {
    // The handler does nothing, so the connection opens but no answer comes. Either limit must end
    // the request by itself.
    const base = await serve(() => {});
    await expect(lanRequest(base, { timeoutMs: 50 })).rejects.toBeInstanceOf(LanRequestError);
    await expect(lanRequest(base, { silenceMs: 50 })).rejects.toMatchObject({ reason: 'no_answer' });
  });
});

describe('a room PC search page', () => {
  // A limit of 0 or one that is not a number takes the default 50, whereas -3 is raised to 1 and
  // 1000 lowered to 200. Fractions are cut, so 7.9 asks for 7, and a negative offset becomes 0.
  // Empty texts and unknown names are left out, and a long search text is cut to 200 characters.
  it.each([
    [{ q: 'x'.repeat(250) }, { q: 'x'.repeat(200), offset: '0', limit: '50' }],
    [{ limit: 0 }, { offset: '0', limit: '50' }],
    [{ limit: 'many' }, { offset: '0', limit: '50' }],
    [{ limit: 1000, offset: -4 }, { offset: '0', limit: '200' }],
    [{ limit: 7.9, offset: 12.5 }, { offset: '12', limit: '7' }],
    [{ limit: -3 }, { offset: '0', limit: '1' }],
    [{ q: '', genre: 'Pop', sort: '', dir: 'desc', other: 'x' }, { genre: 'Pop', dir: 'desc', offset: '0', limit: '50' }],
  ])('%j asks %j', (params, expected) => {
    // The query holds text, hence '50' and not 50, and `light` is sent with each of these
    // searches.
    expect(Object.fromEntries(searchQuery(params))).toEqual({ light: '1', ...expected });
  });
});
