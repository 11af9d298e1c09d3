/*
 * Calls the library, tag and playlist channels through a fake bridge, as a window would, and
 * checks both the answer and what is left in the store. Each call passes from the bridge to a
 * handler, which uses this PC's store or the Server client depending on the operating mode and
 * connection. The Server client is a set of mocks, while songs and playlists live in a temporary
 * library that can be read directly. Much of the checking concerns failure: refused, malformed or
 * failing requests mostly come back as plain values such as false, -1, null or an empty list.
 */
import { describe, expect, it, vi } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerLibraryChannels, type RoomPcLibraryClient } from '../../../src/main/library/library-channels';
import { libraryCatalog } from '../../../src/main/library/catalog';
import { HostReach } from '../../../src/main/library/host-reach';
import { PlaylistStore } from '../../../src/main/library/playlists';
import { FakeBridgeHost, FakeWindowHost } from '../../../src/platform/fake';
import type { CatalogSong, ListedPage } from '../../../src/types/library';
import { PERMISSIONS } from '../../../src/types/permissions';
import { mp3 } from '../../fixtures/tag-writer';
import { song, tempFolder, tempLibrary } from './library-fixture';
import { testLog as log } from '../log-lines';

/**
 * Its id is not in the local store, so a list holding it can only have come from the Server.
 */
const serverSong: CatalogSong = {
  id: 'srv', type: 'offline', title: 'From Server', artist: 'S', urlOrPath: '\\\\srv\\k\\a.mp3',
  stemsReady: false, karaokeReady: false, lyricReady: false,
};

/**
 * Mode and connection are fixed when the client is made. Using satisfies checks the shape against
 * the interface yet keeps the mock types, so a test can still call mockRejectedValueOnce on a
 * method.
 */
function fakeRoomPc(mode: 'standalone' | 'workstation', connected: boolean) {
  return {
    getMode: () => mode,
    getState: () => ({ connected }),
    fetchCatalog: vi.fn(async () => [serverSong]),
    searchCatalog: vi.fn(async () => ({ songs: [], total: 0, libraryTotal: 1, version: 9 })),
    fetchCatalogState: vi.fn(async () => ({ version: 9, total: 1 })),
    fetchSong: vi.fn(async () => null),
    fetchCover: vi.fn(async () => 'data:image/jpeg;base64,AA'),
    fetchFilterStats: vi.fn(async () => null),
    reportPlay: vi.fn(async () => true),
  } satisfies RoomPcLibraryClient;
}

/**
 * Without options this is a standalone player with no Server connection and every change
 * permitted.
 */
function setup(options: { mode?: 'standalone' | 'workstation'; connected?: boolean; denied?: boolean } = {}) {
  const { store } = tempLibrary();
  const bridge = new FakeBridgeHost();
  const roomPc = fakeRoomPc(options.mode ?? 'standalone', options.connected ?? false);
  // True means refused. As a mock it also records which permission was asked for.
  const denied = vi.fn(() => options.denied ?? false);
  registerLibraryChannels(
    bridge,
    { library: store, catalog: libraryCatalog(store), playlists: new PlaylistStore({ db: () => store.getDatabase() }), roomPc, reach: new HostReach(async () => true), denied },
  );
  const window = new FakeWindowHost().createWindow({ width: 1, height: 1, title: 'c', bridge: true });
  const call = (channel: string, ...args: unknown[]) => bridge.invoke(window, channel, ...args);
  // Written straight to the store, past the channels and the access check, so "own" exists even in
  // the denied and workstation setups.
  store.upsertSong(song('own'));
  return { store, roomPc, denied, call, bridge };
}

describe('reading the library by operating mode', () => {
  it('lists this PC’s own songs on a standalone player or Server, each cover named by its stamp and not sent', async () => {
    const { call, roomPc, store } = setup();
    expect(((await call('db:get-catalog')) as CatalogSong[]).map((s) => s.id)).toEqual(['own']);
    // Saving the same id again replaces the song, so the list still has one entry, now with a
    // cover.
    store.upsertSong(song('own', { cover: 'data:image/png;base64,AAAA' }));
    const [listed] = (await call('db:get-catalog')) as CatalogSong[];
    expect(listed).not.toHaveProperty('cover');
    expect(listed.coverStamp).toBe(store.coverOf('own')?.stamp);
    // On a player with its own library, null says that there is no Server answer, which differs
    // from a search that found nothing.
    expect(await call('db:search-catalog', { q: 'x' })).toBeNull();
    expect(await call('db:catalog-state')).toBeNull();
    expect(roomPc.fetchCatalog).not.toHaveBeenCalled();
  });

  it('reads a page of this PC’s own songs ahead of the list, and none on a room PC', async () => {
    const { call, store } = setup();
    // "Anthem" sorts before "Title own", so a page of one song holds b while both totals still
    // count 2.
    store.upsertSong(song('b', { title: 'Anthem', cover: 'data:image/png;base64,AAAA' }));
    const page = (await call('db:get-catalog-page', { sort: 'title', dir: 'asc', offset: 0, limit: 1 })) as ListedPage;
    expect(page).toMatchObject({ total: 2, libraryTotal: 2, songs: [{ id: 'b', coverStamp: store.coverOf('b')?.stamp }] });
    expect(page.songs[0]).not.toHaveProperty('cover');
    // A malformed query gives an empty page but keeps the true totals.
    expect(await call('db:get-catalog-page', 'not a record')).toEqual({ songs: [], total: 2, libraryTotal: 2 });
    const roomPc = setup({ mode: 'workstation', connected: true });
    expect(await roomPc.call('db:get-catalog-page', { limit: 10 })).toBeNull();
  });

  it('lists nothing on a room PC that lost its Server, even with songs of its own', async () => {
    const { call, roomPc } = setup({ mode: 'workstation', connected: false });
    // The store does hold "own", but a room PC must not present its own songs as the Server's
    // catalogue.
    expect(await call('db:get-catalog')).toEqual([]);
    expect(await call('db:catalog-cover', 'srv')).toBeNull();
    expect(roomPc.fetchCatalog).not.toHaveBeenCalled();
  });

  it('answers from the Server on a connected room PC', async () => {
    const { call, roomPc } = setup({ mode: 'workstation', connected: true });
    expect(await call('db:get-catalog')).toEqual([serverSong]);
    expect(await call('db:search-catalog', 'not a record')).toMatchObject({ version: 9 });
    // A query that is not a record reaches the Server as an empty one instead of being refused.
    expect(roomPc.searchCatalog).toHaveBeenCalledWith({});
    expect(await call('db:catalog-state')).toEqual({ version: 9, total: 1 });
    expect(await call('db:catalog-cover', 'srv')).toBe('data:image/jpeg;base64,AA');
  });

  it('asks the Server for a song only with an id of at most 128 characters', async () => {
    const { call, roomPc } = setup({ mode: 'workstation', connected: true });
    await call('db:catalog-song', 'x'.repeat(128));
    expect(await call('db:catalog-song', 'x'.repeat(129))).toBeNull();
    expect(await call('db:catalog-song', 42)).toBeNull();
    // The mock answers null as well, so the null results alone prove nothing. The single call
    // shows that only the id of 128 characters got through.
    expect(roomPc.fetchSong).toHaveBeenCalledTimes(1);
  });

  it('falls back on its own filter statistics when the Server gives none', async () => {
    const { call, store } = setup({ mode: 'workstation', connected: true });
    // The mock Server gives null for statistics, so the figures come from the local store. This
    // differs from the catalogue, which never falls back on local songs here.
    store.upsertSong(song('jp', { country: 'Japan' }));
    expect(await call('db:get-filter-stats')).toEqual({ countries: [{ name: 'Japan', songs: 1, plays: 0 }], genres: [] });
  });

  it('answers an empty list when the catalogue read fails', async () => {
    const { call, roomPc } = setup({ mode: 'workstation', connected: true });
    // The rejection applies to the next call only. The caller gets an empty list, and the error's
    // message goes to the log.
    roomPc.fetchCatalog.mockRejectedValueOnce(new Error('boom'));
    expect(await call('db:get-catalog')).toEqual([]);
    expect(log.texts()).toContain('[Library] Failed to get catalog: boom');
  });
});

describe('play counts', () => {
  it('counts nothing for an empty path on either side', async () => {
    for (const mode of ['standalone', 'workstation'] as const) {
      const { call, roomPc } = setup({ mode, connected: true });
      expect(await call('db:record-play', '')).toBe(false);
      // A path left out altogether is treated like an empty one.
      expect(await call('db:record-play')).toBe(false);
      expect(roomPc.reportPlay).not.toHaveBeenCalled();
    }
  });

  it('reports plays to the Server on a connected room PC and counts them here otherwise', async () => {
    const roomPcSide = setup({ mode: 'workstation', connected: true });
    expect(await roomPcSide.call('db:record-play', song('own').urlOrPath)).toBe(true);
    // The Server is told the song's path, not its id.
    expect(roomPcSide.roomPc.reportPlay).toHaveBeenCalledWith(song('own').urlOrPath);
    const standalone = setup();
    expect(await standalone.call('db:record-play', song('own').urlOrPath)).toBe(true);
  });
});

describe('changing the library', () => {
  it('refuses every change when the access check says no, asking for library.edit', async () => {
    const { call, store, denied } = setup({ denied: true });
    // Channels that return a count use -1 for a refusal, which keeps it apart from 0, the count
    // when nothing was deleted. Those that return a boolean use false.
    expect(await call('db:delete-songs', ['own'])).toBe(-1);
    expect(await call('db:clear-catalog')).toBe(-1);
    expect(await call('db:delete-song', 'own')).toBe(false);
    expect(await call('db:update-song', song('own', { title: 'Changed' }))).toBe(false);
    expect(await call('db:save-catalog-batch', [song('new')])).toBe(false);
    expect(denied).toHaveBeenCalledWith(PERMISSIONS.libraryEdit);
    // Reading the store directly shows that the title is unchanged and that neither deletion nor
    // saving got through.
    expect(store.getAllSongs().map((s) => [s.id, s.title])).toEqual([['own', 'Title own']]);
  });

  it('changes this PC’s library when allowed, and turns a store failure into the failure value', async () => {
    const { call, store } = setup();
    expect(await call('db:save-catalog-batch', [song('new')])).toBe(true);
    // Only songs really removed are counted, so the unknown id "ghost" adds nothing.
    expect(await call('db:delete-songs', ['new', 'ghost'])).toBe(1);
    // Paths are unique in the songs table. Giving "other" the path of "own" makes the database
    // reject the write, and the handler turns that error into false and a log line.
    expect(await call('db:update-song', song('other', { urlOrPath: song('own').urlOrPath }))).toBe(false);
    expect(log.texts()).toContain('[Library] Failed to update song: UNIQUE constraint failed: songs.urlOrPath');
    expect(store.getAllSongs().map((s) => s.id)).toEqual(['own']);
  });

  const other = song('other');
  // The bad values cover missing fields, a wrong type, a list in place of a song and no argument
  // at all. In the batch with "half", the first song is valid, yet it must not be saved either:
  // one bad song refuses the whole batch.
  it.each([
    ['db:update-song', [{ id: 'x' }]],
    ['db:update-song', [{ ...other, artist: 7 }]],
    ['db:update-song', [[other]]],
    ['db:update-song', []],
    ['db:save-catalog-batch', ['not a list']],
    ['db:save-catalog-batch', [[other, { ...other, id: 'half', urlOrPath: undefined }]]],
    ['db:save-catalog-batch', [{ ...other }]],
    ['db:delete-song', []],
    ['db:delete-song', [7]],
  ])('answers false to %s with %j and changes nothing', async (channel, args) => {
    const { call, store } = setup();
    const version = store.getLibraryVersion();
    expect(await call(channel, ...args)).toBe(false);
    expect(store.getAllSongs().map((s) => s.id)).toEqual(['own']);
    // The version would reveal a write that happened to leave the same ids behind.
    expect(store.getLibraryVersion()).toBe(version);
    // The whole log is compared: the one line comes from the bridge, and no [Library] failure
    // follows it.
    expect(log.texts()).toEqual([`[Bridge] Bad arguments for "${channel}"`]);
  });

  // The outer brackets are the argument list of each case, so the batch is undefined in the first
  // and an empty list in the second. A missing batch is allowed, unlike one that is not a list.
  it.each([[undefined], [[]]])('saves a batch of %j as nothing, and true', async (batch) => {
    const { call, store } = setup();
    expect(await call('db:save-catalog-batch', batch)).toBe(true);
    expect(store.getAllSongs().map((s) => s.id)).toEqual(['own']);
  });

  it('saves a song whose other fields have the wrong type as if they were unsaid, so the stored cover and marks stay', async () => {
    const { call, store } = setup();
    store.upsertSong(song('own', { cover: 'data:kept', karaokeReady: true, genre: 'Pop' }));
    // The id, title, artist and path stay valid, so the song is accepted; the wrongly typed fields
    // are ignored rather than refused.
    const odd = { ...song('own'), type: 3, year: 'x', genre: 5, karaokeReady: 'yes', cover: 1, extra: true };
    expect(await call('db:save-catalog-batch', [odd])).toBe(true);
    // The karaoke mark survives from the earlier save, but the genre "Pop" does not: an unsaid
    // genre clears the stored one. The unknown field "extra" is dropped. The stamp is not known
    // beforehand, so any number will do.
    expect(store.getAllSongs()).toEqual([
      { ...song('own'), type: 'offline', coverStamp: expect.any(Number), stemsReady: false, karaokeReady: true, lyricReady: false },
    ]);
    expect(store.coverOf('own')?.cover).toBe('data:kept');
  });
});

describe('tags and playlists through the bridge', () => {
  it('reads a file’s tags and fails the request for a path that is not text', async () => {
    const { call } = setup();
    const path = join(tempFolder(), 'Band - Tune.mp3');
    // No tag values are given, and the expected artist and title match the two halves of the file
    // name.
    writeFileSync(path, mp3({}));
    expect(await call('metadata:extract', path)).toMatchObject({ artist: 'Band', title: 'Tune' });
    // Bad arguments reject the promise here, whereas the channels that change the library answer
    // false.
    await expect(call('metadata:extract', 5)).rejects.toThrow('bad_arguments');
  });

  it('makes and fills playlists of this PC’s own songs', async () => {
    // Even a connected room PC keeps playlists against its own store, so "srv", known only to the
    // Server, is left out when the playlist is made.
    const { call } = setup({ mode: 'workstation', connected: true });
    const created = (await call('playlists:create', 'Party', ['own', 'srv'])) as { ok: true; playlist: { id: string } };
    expect(created).toMatchObject({ ok: true, playlist: { name: 'Party', songIds: ['own'] } });
    // A missing name is handled as an empty one and reported in the result, not thrown.
    expect(await call('playlists:create')).toEqual({ ok: false, error: 'empty' });
    expect(await call('playlists:add-songs', created.playlist.id, 'own')).toBe(0);
    // The answer counts songs taken out, and the playlist itself stays, as the empty songIds in
    // the later list show.
    expect(await call('playlists:remove-songs', created.playlist.id, ['own'])).toBe(1);
    expect(await call('playlists:rename', created.playlist.id, 'Night')).toMatchObject({ ok: true });
    expect(await call('playlists:list')).toEqual([{ id: created.playlist.id, name: 'Night', songIds: [] }]);
    expect(await call('playlists:delete', created.playlist.id)).toBe(true);
  });
});
