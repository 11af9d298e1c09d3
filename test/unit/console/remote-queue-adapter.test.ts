/*
 * Plays the part of the phones: commands are fired at a console through its bridge notice, and the
 * tests read the answers, the queue, the player and the snapshots sent back. An answer can come
 * before the song it concerns has started, because the file check runs on afterwards, so playing
 * is awaited separately. Refusals come back as codes with ok false. Snapshots depend on the test
 * clock, which is moved by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogSong, LightSong } from '../../../src/types/library';
import type { SongReach } from '../../../src/types/media';
import type { QueueEntry } from '../../../src/types/queue';
import type { RemoteCommand, RemoteCommandResult, RemoteSnapshot, RemoteState } from '../../../src/types/remote';
import { skipUnplayable } from '../../../src/window/console/queue/playback';
import { followRemoteBridge } from '../../../src/window/console/remote/remote-follow';
import { inSlice } from '../../../src/window/console/state/store';
import { settle, song, testConsole } from './console-fixture';

const RUNNING: RemoteState = {
  enabled: true,
  status: 'running',
  port: 47843,
  addresses: [],
  account: null,
  pcName: 'PC',
  phones: [],
  maxPhones: 2,
  guests: { available: true, enabled: false, max: 3, list: [] },
  blocked: [],
  registered: true,
};

afterEach(() => vi.restoreAllMocks());

const waiting = (n: number): QueueEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `w${i}`,
    type: 'offline',
    title: `Waiting ${i}`,
    artist: 'Band',
    singer: `Guest #${i + 1}`,
    table: 'Main Room',
    urlOrPath: `/songs/w${i}.mp3`,
    duration: '03:00',
    loopRound: 1,
  }));

interface Options {
  queue?: QueueEntry[];
  catalog?: CatalogSong[];
  mode?: string;
  reach?: (path: string) => Promise<SongReach>;
  /**
   * What the Server answers per song id; an id not listed here gets null, meaning the Server does
   * not hold it either.
   */
  fromServer?: Record<string, LightSong | CatalogSong>;
}

/** A console serving phone commands, with the LAN remote running. */
function remoteConsole({ queue = [], catalog = [song('s1'), song('s2'), song('web', { type: 'online' })], mode = 'standalone', reach, fromServer = {} }: Options = {}) {
  // Everything the console sends out is collected in order in these two lists, which the tests
  // read in place of a phone.
  const published: RemoteSnapshot[] = [];
  const results: RemoteCommandResult[] = [];
  const bridge = {
    libraryCheckSong: vi.fn(reach ?? (async (): Promise<SongReach> => ({ ok: true }))),
    dbRecordPlay: vi.fn(async () => true),
    dbGetFilterStats: vi.fn(async () => ({ countries: [], genres: [] })),
    setKaraokeMode: vi.fn(async () => undefined),
    dbCatalogSong: vi.fn(async (id: string) => fromServer[id] ?? null),
    dbCatalogCover: vi.fn(async (id: string) => (id === 'far' ? 'data:image/png;base64,AAAA' : null)),
    remotePublish: (snapshot: RemoteSnapshot) => void published.push(snapshot),
    remoteCommandResult: (result: RemoteCommandResult) => void results.push(result),
  };
  const test = testConsole({
    storage: {
      velmora_singer_queue: JSON.stringify(queue),
      velmora_mode: mode,
      velmora_catalog_library: JSON.stringify(catalog),
    },
    bridge: (notices) => ({ ...bridge, onRemoteCommand: notices.on<RemoteCommand>('onRemoteCommand') }),
  });
  const { store, notices } = test;
  // The remote has to be marked as arrived and running before the bridge is followed, so that the
  // console serves commands from the first one on.
  store.setState(inSlice('remote', { arrived: true, state: RUNNING }));
  const stop = followRemoteBridge(store);
  // Numbers the commands of one console from r1, which lets a test compare a complete answer,
  // reqId included.
  let n = 0;
  return {
    ...test,
    bridge,
    published,
    results,
    stop,
    queue: () => store.getState().queue.entries,
    /** Sends one command and waits for its answer. */
    async send(type: string, body: Record<string, unknown> = {}): Promise<RemoteCommandResult> {
      const reqId = `r${(n += 1)}`;
      notices.fire('onRemoteCommand', { reqId, type, body });
      // Answers arrive later and are matched by reqId, so one belonging to another command is not
      // mistaken for this one. Waiting covers the answer only, not a song it sets going.
      await vi.waitFor(() => expect(results.some((r) => r.reqId === reqId)).toBe(true), { interval: 1 });
      return results.find((r) => r.reqId === reqId) as RemoteCommandResult;
    },
  };
}

const add = (songId: string, extra: Record<string, unknown> = {}) => ({ songId, singer: 'Ann', addedBy: 'phone-1', ...extra });

describe('a phone adding songs', () => {
  it('with nothing playing and an empty queue plays the song at once, answers position 0 and leaves the queue empty', async () => {
    const t = remoteConsole();
    const result = await t.send('queue.add', add('s1'));
    expect(result).toMatchObject({ ok: true, result: { position: 0, item: { songId: 's1', singer: 'Ann', addedBy: 'phone-1', title: 'Title s1' } } });
    await settle();
    expect(t.store.getState().player.nowPlaying?.title).toBe('Title s1');
    expect(t.queue()).toEqual([]);
  });

  // The check on s1 stays open until reached is called. In between nothing is playing and the
  // queue is empty, which looks the same as an idle console; the second add must still wait its
  // turn and not start over the first. It gets position 0 because s1 is not in the queue.
  it('queues a second add that comes while the first is still being started', async () => {
    let reached = () => undefined as void;
    const t = remoteConsole({ reach: () => new Promise((resolve) => (reached = () => resolve({ ok: true }))) });
    expect(await t.send('queue.add', add('s1'))).toMatchObject({ result: { position: 0 } });
    expect(await t.send('queue.add', add('s2', { singer: 'Bo' }))).toMatchObject({ result: { position: 0 } });
    expect(t.queue().map((e) => e.title)).toEqual(['Title s2']);
    reached();
    await vi.waitFor(() => expect(t.store.getState().player.nowPlaying?.title).toBe('Title s1'));
    expect(t.queue().map((e) => e.title)).toEqual(['Title s2']);
  });

  // The answer is given before the check fails, so the phone has already been told ok. The song is
  // then put into the queue, which gives the dialog an entry to name and Skip Song one to remove.
  it('puts a song that cannot be reached first in the queue, where the dialog can skip it', async () => {
    const t = remoteConsole({ reach: async (path) => (path.includes('s1') ? { ok: false, reason: 'missing' } : { ok: true }) });
    expect(await t.send('queue.add', add('s1'))).toMatchObject({ ok: true, result: { position: 0 } });
    await vi.waitFor(() => expect(t.queue().map((e) => e.songId)).toEqual(['s1']));
    expect(t.store.getState().player.nowPlaying).toBeNull();
    const dialog = t.store.getState().dialogs.cantPlay;
    expect(dialog).toMatchObject({ canSkip: true, queueId: t.queue()[0]?.id });
    skipUnplayable(t.store);
    expect(t.queue()).toEqual([]);
  });

  // The position is the index in the queue: 2 behind two waiting entries, 0 with playNext. Unlike
  // the short ids of songs added at the console, a phone entry's id has 36 characters of hex
  // digits and hyphens.
  it('queues behind the others, or first with playNext, as a phone entry with the toast', async () => {
    const t = remoteConsole({ queue: waiting(2) });
    expect(await t.send('queue.add', add('s1'))).toMatchObject({ result: { position: 2 } });
    expect(await t.send('queue.add', add('s2', { playNext: true, singer: 'Bo' }))).toMatchObject({ result: { position: 0 } });
    expect(t.queue().map((e) => e.title)).toEqual(['Title s2', 'Waiting 0', 'Waiting 1', 'Title s1']);
    expect(t.queue()[0]).toMatchObject({ table: 'Phone', singer: 'Bo', remoteBy: 'phone-1', songId: 's2', addedAt: 1_000_000, loopRound: 1 });
    expect(t.queue()[0]?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(t.store.getState().toast.text).toBe('Bo added "Title s2"');
  });

  // The limit counts waiting entries: 99 plus one makes 100, and the next is refused. The whole
  // answer is compared, so a refusal carries no result.
  it('takes the 100th song and answers queue_full for the 101st, changing nothing', async () => {
    const t = remoteConsole({ queue: waiting(99) });
    expect(await t.send('queue.add', add('s1'))).toMatchObject({ ok: true, result: { position: 99 } });
    expect(await t.send('queue.add', add('s2'))).toEqual({ reqId: 'r2', ok: false, code: 'queue_full' });
    expect(t.queue()).toHaveLength(100);
  });

  // The online song is found both in the library and on the Server and is refused for its type;
  // the other id is found in neither.
  it.each([['web'], ['nowhere']])('answers song_unavailable for %s (an online song, or one nobody holds)', async (songId) => {
    const t = remoteConsole({ fromServer: { web: { ...song('web'), type: 'online', hasCover: false } } });
    expect(await t.send('queue.add', add(songId))).toMatchObject({ ok: false, code: 'song_unavailable' });
    expect(t.queue()).toEqual([]);
  });

  // The local catalog is empty, so song and cover have to come over the bridge. The second add of
  // the same song must not ask again, hence one call of each after two adds. The waiting entry
  // keeps the song in the queue, where its cover can be read.
  it('on a room PC adds a song only the Server holds, fetched with its cover by the step before', async () => {
    const far: LightSong = { ...song('far'), hasCover: true };
    const t = remoteConsole({ mode: 'workstation', catalog: [], queue: waiting(1), fromServer: { far } });
    expect(await t.send('queue.add', add('far'))).toMatchObject({ ok: true, result: { position: 1 } });
    expect(t.queue()[1]).toMatchObject({ title: 'Title far', cover: 'data:image/png;base64,AAAA' });
    await t.send('queue.add', add('far'));
    expect(t.bridge.dbCatalogSong).toHaveBeenCalledTimes(1);
    expect(t.bridge.dbCatalogCover).toHaveBeenCalledTimes(1);
  });
});

describe('a phone changing the queue and the player', () => {
  // With three entries the places run from 0 to 2, so 3 is refused. The target is the place after
  // the move: w0 to 2 gives [w1, w2, w0]. Refused commands leave the order as it was, or the later
  // lists would not match.
  it('moves, plays next and removes by item id, refusing unknown ids and a place past the end', async () => {
    const t = remoteConsole({ queue: waiting(3) });
    expect(await t.send('queue.move', { itemId: 'w0', toIndex: 3 })).toMatchObject({ ok: false, code: 'invalid_state' });
    expect(await t.send('queue.move', { itemId: 'nope', toIndex: 0 })).toMatchObject({ ok: false, code: 'not_found' });
    expect(await t.send('queue.remove', { itemId: '' })).toMatchObject({ ok: false, code: 'not_found' });
    await t.send('queue.move', { itemId: 'w0', toIndex: 2 });
    expect(t.queue().map((e) => e.id)).toEqual(['w1', 'w2', 'w0']);
    await t.send('queue.playNext', { itemId: 'w2' });
    expect(t.queue().map((e) => e.id)).toEqual(['w2', 'w1', 'w0']);
    await t.send('queue.remove', { itemId: 'w1' });
    await t.send('queue.move', { itemId: 'w0', toIndex: 1 });
    expect(t.queue().map((e) => e.id)).toEqual(['w2', 'w0']);
    await t.send('queue.clear');
    expect(t.queue()).toEqual([]);
  });

  // A shift of 10 is cut to 6 and answered with ok, not refused.
  it('holds the key within ±6 as the console does, sets volume and vocal cut, and seeks only with a known length', async () => {
    const t = remoteConsole({ queue: waiting(1) });
    expect(await t.send('player.key', { keyShift: 10 })).toEqual({ reqId: 'r1', ok: true });
    expect(t.store.getState().player.key).toBe(6);
    await t.send('player.volume', { volume: 35 });
    await t.send('player.vocal', { vocalRemoved: true });
    expect(t.store.getState().player).toMatchObject({ volume: 35, vocalMode: 'dsp' });
    // Nothing is loaded yet, so there is no length to seek in: the phone still gets ok, but the
    // engine is left alone.
    expect(await t.send('player.seek', { positionMs: 30_000 })).toMatchObject({ ok: true });
    expect(t.engine.seek).not.toHaveBeenCalled();
    // With no song loaded, resume starts the first waiting entry, as the play button does.
    await t.send('player.resume');
    await settle();
    expect(t.store.getState().player.nowPlaying?.title).toBe('Waiting 0');
    // Gives the engine a length, which makes the same seek go through; 30,000 ms reach it as 30
    // seconds.
    t.engine.getDuration = () => 120;
    await t.send('player.seek', { positionMs: 30_000 });
    expect(t.engine.seek).toHaveBeenLastCalledWith(30);
    await t.send('player.pause');
    expect(t.store.getState().player.playing).toBe(false);
  });
});

describe('what phones are shown', () => {
  // At 149 ms nothing has gone out, at 150 the one snapshot has, and ten idle seconds add none.
  // While a song plays, the same ten seconds bring two more, one every 5 s.
  it('publishes 150 ms after a change and every 5 s while playing', async () => {
    const t = remoteConsole({ queue: waiting(1) });
    t.store.setState(inSlice('player', { volume: 40 }));
    t.clock.advance(149);
    expect(t.published).toHaveLength(0);
    t.clock.advance(1);
    expect(t.published.at(-1)).toMatchObject({ volume: 40, isPlaying: false, queue: [{ id: 'w0', addedBy: 'pc' }] });
    t.clock.advance(10_000);
    expect(t.published).toHaveLength(1);
    await t.send('player.resume');
    await settle();
    // Lets the snapshot caused by the start go out first, so that the count taken next covers the
    // regular ones alone.
    t.clock.advance(150);
    const count = t.published.length;
    t.clock.advance(10_000);
    expect(t.published.length - count).toBe(2);
    expect(t.published.at(-1)?.nowPlaying).toMatchObject({ itemId: 'w0', title: 'Waiting 0', durationSec: 180 });
    t.stop();
  });
});
