// What a room PC's requests make of the Server's answers: for each request, answers that read and
// answers that give the request's fallback, sent by a Server stand-in on 127.0.0.1.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RoomPcRequests } from '../../../src/main/rooms/room-pc/room-pc-requests';
import type { CatalogSong, LightSong } from '../../../src/types/library';
import type { RoomSession } from '../../../src/types/modes';

/** What the stand-in answers next: a status and a JSON value, or a body that is not JSON. */
let answer: { status: number; body: string };
/**
 * Reads NOT_JSON, which is declared further down. That works because this runs only when a test
 * calls it, after the whole module has loaded.
 */
const answering = (json: unknown, status = 200) => {
  answer = { status, body: json === NOT_JSON ? 'not json' : JSON.stringify(json) };
};
/**
 * A symbol equals no JSON value, so rows can still send null or a plain string as real JSON.
 */
const NOT_JSON = Symbol('not JSON');

let server: Server;
let base = '';
/**
 * Collects each session the requests hand over. The callback below holds this very array, so it is
 * emptied in place between tests.
 */
const taken: RoomSession[] = [];
const requests = new RoomPcRequests({
  url: () => base,
  headers: () => ({}),
  hardwareId: 'pc-1',
  rejectKey: () => {},
  takeSession: (session) => taken.push(session),
  clearPairing: () => {},
});

beforeAll(async () => {
  // Gives the current answer to every path and method, so these tests show how answers are read
  // and not which address is asked.
  server = createServer((_req, res) => {
    // The header says JSON even for the body that is not, so a fallback there has to come from the
    // failed parse.
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Closing the server alone lets open connections run on, and a kept-alive one could delay the
  // end.
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  taken.length = 0;
});

/**
 * A filled-in song, so a row that spoils some fields shows that the others pass through unchanged.
 */
const light: LightSong = {
  id: 's1', type: 'offline', title: 'Tune', artist: 'Band', urlOrPath: '\\\\srv\\k\\tune.mp3', genre: 'Pop', year: 1999,
  stemsReady: false, karaokeReady: true, lyricReady: true, lyrics: 'synced', lyricsOffset: 0.5, hasCover: true,
};
/** A song of which the Server sent only its id. */
const idOnly = (id: string): CatalogSong => ({
  id, type: 'offline', title: '', artist: '', urlOrPath: '', stemsReady: false, karaokeReady: false, lyricReady: false,
});
const lightIdOnly = (id: string): LightSong => ({ ...idOnly(id), hasCover: false });

describe('a search page', () => {
  // A field of the wrong type empties that field, an entry without a text id drops that entry, and
  // only a missing list or a refusal gives null. A total of "3" is text, so it reads as 0. The
  // year and lyrics expected as undefined may also be absent, since toEqual treats both alike.
  it.each([
    ['a whole page', { songs: [light], total: 1, libraryTotal: 5, version: 9, offset: 0 }, 200, { songs: [light], total: 1, libraryTotal: 5, version: 9 }],
    ['songs without a text id left out', { songs: [{ id: 'a' }, { title: 'no id' }, 'x', null], total: '3' }, 200, { songs: [lightIdOnly('a')], total: 0, libraryTotal: 0, version: 0 }],
    ['fields of the wrong type read as empty', { songs: [{ ...light, title: 5, year: '1999', lyrics: 'some' }] }, 200, { songs: [{ ...light, title: '', year: undefined, lyrics: undefined }], total: 0, libraryTotal: 0, version: 0 }],
    ['no list of songs', { songs: 'x', total: 1 }, 200, null],
    ['no page', [], 200, null],
    ['no JSON', NOT_JSON, 200, null],
    ['a refusal', { songs: [light] }, 500, null],
  ])('%s reads as such', async (_what, json, status, expected) => {
    answering(json, status);
    expect(await requests.searchCatalog({})).toEqual(expected);
  });
});

describe('the whole catalogue, the library state and one song', () => {
  // Unlike a search page, an unreadable answer gives an empty list and not null. The cover is kept
  // here, but hasCover is not part of the expected song.
  it.each([
    [{ songs: [{ id: 'a', cover: 'data:x', hasCover: true }, { id: 3 }], total: 1 }, [{ ...idOnly('a'), cover: 'data:x' }]],
    [{ songs: 'x', total: 5 }, []],
    ['x', []],
  ])('a catalogue page %j reads as %j', async (json, expected) => {
    answering(json);
    expect(await requests.fetchCatalog()).toEqual(expected);
  });

  // An answer with status 200 always gives a state, with 0 for whatever cannot be read. Null is
  // left for a refusal, so a caller can tell the two apart.
  it.each([
    [{ version: 3, total: 2 }, 200, { version: 3, total: 2 }],
    [{ version: 'x' }, 200, { version: 0, total: 0 }],
    ['x', 200, { version: 0, total: 0 }],
    [NOT_JSON, 200, { version: 0, total: 0 }],
    [{ version: 3, total: 2 }, 404, null],
  ])('a library state %j (%i) reads as %j', async (json, status, expected) => {
    answering(json, status);
    expect(await requests.fetchCatalogState()).toEqual(expected);
  });

  // The song has to sit under "song": the same song sent bare, or inside a list, gives null. One
  // with only a text id is still accepted and filled up with empty values.
  it.each([
    [{ song: light }, 200, light],
    [{ song: { id: 'a' } }, 200, lightIdOnly('a')],
    [{ song: { id: 7 } }, 200, null],
    [{ song: [light] }, 200, null],
    [light, 200, null],
    [{ song: light }, 404, null],
  ])('a song answer %j (%i) reads as %j', async (json, status, expected) => {
    answering(json, status);
    expect(await requests.fetchSong('s1')).toEqual(expected);
  });
});

describe('filters, lyrics and stage videos', () => {
  const stats = { countries: [{ name: 'Japan', songs: 2, plays: 1 }], genres: [] };
  // Both lists must be there, or the whole answer is null. A bad entry costs only itself: the
  // Japan entry with songs "2" goes, the one with 2 stays.
  it.each([
    [stats, 200, stats],
    [{ countries: [{ name: 'Japan', songs: '2', plays: 1 }, ...stats.countries], genres: [] }, 200, stats],
    [{ countries: [], genres: 'x' }, 200, null],
    [null, 200, null],
    [stats, 500, null],
  ])('filter statistics %j (%i) read as %j', async (json, status, expected) => {
    answering(json, status);
    expect(await requests.fetchFilterStats()).toEqual(expected);
  });

  const words = [{ time: 1, text: 'a ' }, { time: 1.5, text: 'line' }];
  // A line needs a numeric time and a text, so the lines with time "2" and with no text are
  // dropped. Flags count only as a real true: networkError "yes" reads as false. An empty word
  // list, an offset of "1" and an aligning of "no" are left out. Without a list of lines the
  // answer is null, even when it reports a network error.
  it.each([
    [
      { lines: [{ time: 1, text: 'a line', words }, { time: '2', text: 'b' }, { time: 3 }, 'x'], networkError: true, offset: 0.5, aligning: true },
      { lines: [{ time: 1, text: 'a line', words }], networkError: true, offset: 0.5, aligning: true },
    ],
    [
      { lines: [{ time: 1, text: 'a', words: [] }], networkError: 'yes', offset: '1', aligning: 'no' },
      { lines: [{ time: 1, text: 'a' }], networkError: false },
    ],
    [{ lines: 'x', networkError: true }, null],
    [{ networkError: true }, null],
    [NOT_JSON, null],
  ])('lyrics %j read as %j', async (json, expected) => {
    answering(json);
    expect(await requests.fetchLyrics('/songs/a.mp3')).toEqual(expected);
  });

  // Every unreadable or refused answer gives an empty list, so a caller has no null to handle. A
  // bare list does not count, as the videos must sit under "videos".
  it.each([
    [{ videos: [{ id: 'v1', version: 'x', sizeBytes: 3 }, { id: 2 }, null] }, 200, [{ id: 'v1' }]],
    [{ videos: 'x' }, 200, []],
    [[{ id: 'v1' }], 200, []],
    [{ videos: [{ id: 'v1' }] }, 404, []],
  ])('a stage video list %j (%i) reads as %j', async (json, status, expected) => {
    answering(json, status);
    expect(await requests.fetchStageVideoList()).toEqual(expected);
  });
});

describe('the menu and orders', () => {
  const menu = {
    enabled: true,
    payAtFrontDesk: true,
    currency: 'EUR',
    menu: { categories: [{ id: 'c', name: 'Drinks', image: '' }], items: [{ id: 'i', name: 'Tea', priceCents: 300, categoryId: 'c', image: '' }] },
    orders: [{ name: 'Tea', qty: 1, status: 'pending' }],
  };
  // A bad entry in a list is dropped and the menu stays, but a bad frame closes it altogether. An
  // order with the unknown status "lost" is kept with status null, while one without a quantity
  // goes. When enabled is not true, the rest of the answer is thrown away, even if it reads well.
  it.each([
    [menu, 200, menu],
    [{ ...menu, orders: [{ name: 'Tea', qty: 1, status: 'lost' }, { name: 'Tea' }, ...menu.orders] }, 200, { ...menu, orders: [{ name: 'Tea', qty: 1, status: null }, ...menu.orders] }],
    [{ ...menu, menu: { categories: [{ id: 1 }, ...menu.menu.categories], items: [{ id: 'x', priceCents: 1.5 }, ...menu.menu.items] } }, 200, menu],
    [{ enabled: true }, 200, { enabled: false }],
    [{ ...menu, menu: { categories: 'c', items: [] } }, 200, { enabled: false }],
    [{ ...menu, enabled: 'yes' }, 200, { enabled: false }],
    [{ ...menu, enabled: false }, 200, { enabled: false }],
    [menu, 403, { enabled: false }],
  ])('a menu %j (%i) reads as %j', async (json, status, expected) => {
    answering(json, status);
    expect(await requests.fetchPosMenu()).toEqual(expected);
  });

  // The status alone decides whether the order went through, so status 200 with an unreadable body
  // is still ok, with no orders listed. A refusal passes on the Server's error text, or "failed"
  // when that is empty or cannot be read.
  it.each([
    [{ orders: [{ name: 'Tea', qty: 2, status: 'confirmed' }, { name: 'Tea' }] }, 200, { ok: true, orders: [{ name: 'Tea', qty: 2, status: 'confirmed' }] }],
    [{ orders: 'x' }, 200, { ok: true, orders: [] }],
    [NOT_JSON, 200, { ok: true, orders: [] }],
    [{ error: 'room_closed' }, 409, { ok: false, error: 'room_closed' }],
    [{ error: '' }, 409, { ok: false, error: 'failed' }],
    [NOT_JSON, 500, { ok: false, error: 'failed' }],
  ])('an order answer %j (%i) reads as %j', async (json, status, expected) => {
    answering(json, status);
    expect(await requests.sendPosOrder([])).toEqual(expected);
  });
});

describe('the sessions a first-use start and a staff call give back', () => {
  const session = { roomId: 'r1', status: 'active', hardwareId: 'pc-1' };
  // The status must be a text and the session must sit under "session". A readable session sent
  // with 409 is not taken either.
  it.each([
    [{ session }, 200, true],
    [{ session: { ...session, status: 4 } }, 200, false],
    [{ session: null }, 200, false],
    [session, 200, false],
    [{ session }, 409, false],
  ])('%j (%i) is taken: %s', async (json, status, expected) => {
    answering(json, status);
    expect(await requests.startGuestFirstUse()).toBe(expected);
    expect(await requests.callStaff()).toBe(expected);
    // Both calls get the same answer, so either both hand over a session or neither does. Only the
    // three given fields are compared, because the session handed over may carry more.
    expect(taken).toEqual(expected ? [expect.objectContaining(session), expect.objectContaining(session)] : []);
  });
});
