/*
 * Drives the console's queue and player functions against a store built from stored values, with a
 * fake bridge, engine and clock, and reads the outcome from the store. A test seeds the queue as
 * JSON, starts an entry (which takes it out of the queue), then goes next, back, skips, moves or
 * seeks, by function call or by key press. Starting a song first asks the bridge whether the file
 * can be reached, so what follows that answer shows up after an await or settle(). Pauses, seeks,
 * moves and most refusals are read straight after the call. Timing rules are checked by moving the
 * clock by hand to both sides of a limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogSong } from '../../../src/types/library';
import type { SongReach } from '../../../src/types/media';
import type { QueueEntry } from '../../../src/types/queue';
import type { NowPlayingTrack } from '../../../src/types/stage';
import { handleShortcutKey } from '../../../src/window/console/frame/shortcuts';
import { playFromLibrary, playNextInQueue, playPrevious, playQueueItem, skipUnplayable } from '../../../src/window/console/queue/playback';
import { seekBy, seekToPercent, togglePlay } from '../../../src/window/console/queue/player-controls';
import { addToQueue, clearQueue, moveQueueItemDown, moveQueueItemUp, moveToNextInLine, toggleQueueLoop } from '../../../src/window/console/queue/queue-operations';
import { inSlice } from '../../../src/window/console/state/store';
import { press, settle, testConsole } from './console-fixture';

// One test replaces console.warn with a silent spy; putting it back here keeps that silence out of
// the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * The path comes from the title and not from the id, so two entries with one title are the same
 * file under two ids: entry('b', 'B') and entry('b2', 'B') both point at /songs/B.mp3. The extra
 * fields are spread last and so win over the defaults.
 */
const entry = (id: string, title: string, extra: Partial<QueueEntry> = {}): QueueEntry => ({
  id,
  type: 'offline',
  title,
  artist: `${title} Band`,
  singer: `Guest #${id}`,
  table: 'Main Room',
  urlOrPath: `/songs/${title}.mp3`,
  duration: '03:00',
  loopRound: 1,
  ...extra,
});

/**
 * The singer is left empty here; the loop test reads the name that A's copy carries instead,
 * "Encore".
 */
const A = entry('a', 'A', { singer: '' });
const B = entry('b', 'B');
const C = entry('c', 'C');

interface Options {
  queue?: QueueEntry[];
  loop?: boolean;
  mode?: string;
  /** The reach answer per path; reachable when absent. */
  reach?: (path: string) => Promise<SongReach>;
  /**
   * The stored library. Queue entries built here carry no karaokeReady or lyricReady, so a test
   * that expects these on the playing track supplies the song here.
   */
  catalog?: CatalogSong[];
}

/**
 * Seeds the console through its storage keys, as strings, so the queue, loop and mode arrive the
 * way saved ones do: loop true is stored as "true" and the queue as JSON. Everything the bridge is
 * asked succeeds unless the test passes its own reach answer.
 */
function queueConsole({ queue = [], loop = false, mode = 'standalone', reach, catalog = [] }: Options = {}) {
  const bridge = {
    libraryCheckSong: vi.fn(reach ?? (async (): Promise<SongReach> => ({ ok: true }))),
    dbRecordPlay: vi.fn(async () => true),
    dbGetFilterStats: vi.fn(async () => ({ countries: [], genres: [] })),
    setKaraokeMode: vi.fn(async () => undefined),
    // The whole path is encoded, slashes included: /songs/A.mp3 becomes
    // /media-stream/local/%2Fsongs%2FA.mp3, the address the engine test expects in loadTrack.
    getMediaStreamUrl: (path?: string) => `/media-stream/local/${encodeURIComponent(path ?? '')}`,
  };
  const test = testConsole({
    storage: {
      velmora_singer_queue: JSON.stringify(queue),
      velmora_queue_loop: String(loop),
      velmora_mode: mode,
      velmora_catalog_library: JSON.stringify(catalog),
    },
    // Hands the console the very object that is also returned to the test, so calls made by the
    // console can be counted on test.bridge.
    bridge: () => bridge,
  });
  const { store, clock } = test;
  const state = () => store.getState();
  return {
    ...test,
    bridge,
    state,
    // The readers are functions, not values, because the state has to be fetched again after each
    // action; a value taken once would show the queue as it was before.
    titles: () => state().queue.entries.map((e) => e.title),
    playing: () => state().player.nowPlaying?.title ?? null,
    toast: () => state().toast.text,
    /** Starts `first` of the queue playing, then lets the debounce pass. */
    async start(first: QueueEntry) {
      // A second passes after the start, which is beyond both the 500 ms in which a repeated press
      // is ignored and the 500 ms delay of the statistics request.
      await playQueueItem(store, first);
      clock.advance(1000);
    },
    // Writes the position into the store without touching the engine, so a test can place the song
    // at 3.5 s without playing it there.
    at(seconds: number) {
      store.setState(inSlice('player', { position: seconds }));
    },
  };
}

describe('next', () => {
  // Starting A leaves [B, C]. Going next takes B out to play and appends a copy of A, giving [C,
  // A′] with the copy one round higher than the original's 1.
  it('with the loop on and [B, C] while A plays, plays B and leaves [C, A′] in round 2 as an encore', async () => {
    const test = queueConsole({ queue: [A, B, C], loop: true });
    await test.start(A);
    expect(test.titles()).toEqual(['B', 'C']);
    playNextInQueue(test.store);
    await settle();
    expect(test.playing()).toBe('B');
    const [c, copy] = test.state().queue.entries;
    expect(c.title).toBe('C');
    expect(copy).toMatchObject({ title: 'A', urlOrPath: A.urlOrPath, singer: 'Encore', table: 'Loop', loopRound: 2 });
    // The copy needs an id of its own because entries are found and taken out by id.
    expect(copy.id).not.toBe(A.id);
    expect(test.toast()).toBe('Now playing: B');
    expect(test.state().player.history.map((t) => t.title)).toEqual(['A']);
  });

  // A is the only entry and starting it takes it out, so next finds an empty queue. With the loop
  // off the song is paused and unloaded; with it on the same track goes back to 0 and stays
  // playing. No settle() is needed, since neither way has a file to check.
  it.each([
    { loop: false, toast: 'Queue completed', after: null },
    { loop: true, toast: 'Looping: A', after: 'A' },
  ])('with an empty queue and the loop $loop shows "$toast"', async ({ loop, toast, after }) => {
    const test = queueConsole({ queue: [A], loop });
    await test.start(A);
    test.at(42);
    playNextInQueue(test.store);
    expect(test.toast()).toBe(toast);
    expect(test.playing()).toBe(after);
    expect(test.state().player.playing).toBe(loop);
    if (loop) {
      expect(test.engine.seek).toHaveBeenCalledWith(0);
      expect(test.state().player).toMatchObject({ position: 0, percent: 0, positionText: '00:00' });
    } else {
      expect(test.engine.pause).toHaveBeenCalled();
    }
  });

  // The second next comes 499 ms after the first and is ignored, without starting a new wait: one
  // more millisecond makes 500 and next acts again. Previous at 499 ms acts as well, so the two
  // directions do not block each other. The song goes A, B, B, A, B.
  it('acts once for two presses within 500 ms, and a next then a previous both act', async () => {
    const test = queueConsole({ queue: [A, B, C] });
    await test.start(A);
    playNextInQueue(test.store);
    await settle();
    test.clock.advance(499);
    playNextInQueue(test.store);
    await settle();
    expect(test.playing()).toBe('B');
    playPrevious(test.store);
    await settle();
    expect(test.playing()).toBe('A');
    test.clock.advance(1);
    playNextInQueue(test.store);
    await settle();
    expect(test.playing()).toBe('B');
  });

  // The loop is stored as "true", yet the workstation mode overrules it: after next the queue is
  // empty, where a working loop would have left a copy of A in it.
  it('never loops on a room PC, whatever is stored', async () => {
    const test = queueConsole({ queue: [A, B], loop: true, mode: 'workstation' });
    await test.start(A);
    playNextInQueue(test.store);
    await settle();
    expect(test.playing()).toBe('B');
    expect(test.titles()).toEqual([]);
  });

  it('plays the next entry at the end of a song', async () => {
    const test = queueConsole({ queue: [A, B] });
    const { followEngine } = await import('../../../src/window/console/startup/engine-link');
    // The engine's end signal reaches the queue only through this link, so it has to be in place
    // before ended is emitted; the function it returns undoes the link.
    const stop = followEngine(test.store);
    await test.start(A);
    test.engine.ended.emit();
    await settle();
    expect(test.playing()).toBe('B');
    stop();
  });

  it('with the loop on and an unreachable first entry has moved it out already; Skip Song plays the new first', async () => {
    const test = queueConsole({
      queue: [A, B, C],
      loop: true,
      // Paths tell the entries apart, so B alone is missing while A and C can be played.
      reach: async (path) => (path === B.urlOrPath ? { ok: false, reason: 'missing' } : { ok: true }),
    });
    await test.start(A);
    playNextInQueue(test.store);
    await settle();
    // Next takes B out and appends A's copy before the answer on B is in, so the failed check
    // leaves A playing over [C, A]. This differs from playing an entry directly, where a failed
    // check leaves the queue as it was.
    expect(test.playing()).toBe('A');
    expect(test.titles()).toEqual(['C', 'A']);
    expect(test.state().dialogs.cantPlay).toMatchObject({ title: 'B', canSkip: true, queueId: 'b' });
    // The queueId in the dialog is B's, which is no longer in the queue, so the skip has nothing
    // to remove and goes on to C, the entry now first.
    skipUnplayable(test.store);
    await settle();
    expect(test.state().dialogs.cantPlay).toBeNull();
    expect(test.playing()).toBe('C');
    // A still played when Skip Song came: its copy was queued once, not twice.
    expect(test.state().queue.entries.map((e) => [e.title, e.loopRound])).toEqual([['A', 2]]);
  });
});

describe('previous', () => {
  // The limit lies at 3 s: 3.5 s restarts the track and says so. At 2 s previous would go back a
  // track, but the history is empty, so it falls back to a silent seek to 0.
  it('past 3 s restarts the track, and at 2 s with no history seeks to 0 without a word', async () => {
    const test = queueConsole({ queue: [A] });
    await test.start(A);
    test.at(3.5);
    playPrevious(test.store);
    expect(test.toast()).toBe('Restarted track from 0:00');
    expect(test.engine.seek).toHaveBeenLastCalledWith(0);
    expect(test.state().player.position).toBe(0);

    // Four seconds keep the two presses apart, so that neither the repeat limit nor the first
    // toast carries over into the second check.
    test.clock.advance(4000);
    test.at(2);
    // Clears the seek of the first press, so that exactly one call can be demanded of the second.
    test.engine.seek.mockClear();
    playPrevious(test.store);
    expect(test.engine.seek).toHaveBeenCalledExactlyOnceWith(0);
    expect(test.toast()).toBeNull();
    expect(test.playing()).toBe('A');
  });

  it('goes back to the track played before and puts the one playing first, another guest’s entry of it staying', async () => {
    // Same title and so the same path as B, but another id and singer. Removing duplicates by path
    // when B returns to the queue would lose Ana's turn.
    const otherB = entry('b2', 'B', { singer: 'Ana', table: 'Phone' });
    const test = queueConsole({ queue: [A, B, otherB, C] });
    await test.start(A);
    playNextInQueue(test.store);
    await settle();
    test.clock.advance(1000);
    // B was taken out to play, so the "B" listed here is Ana's entry.
    expect(test.titles()).toEqual(['B', 'C']);
    playPrevious(test.store);
    await settle();
    expect(test.playing()).toBe('A');
    expect(test.toast()).toBe('Previous track: A');
    expect(test.state().queue.entries.map((e) => [e.id, e.singer])).toEqual([
      ['b', 'Guest #b'],
      ['b2', 'Ana'],
      ['c', 'Guest #c'],
    ]);
    // Going back uses the history up: A is removed from it as it starts, and B goes to the queue
    // instead of into the history. Otherwise a second previous would bounce between the two.
    expect(test.state().player.history).toEqual([]);
  });

  // Next has left B playing over [C, A′]. Going back must drop A′, or A would be both playing and
  // waiting, and must add no round 2 copy of B, which returns to the front in round 1 instead.
  it('with the loop on takes back the loop copy of the track it returns to and of the one it leaves', async () => {
    const test = queueConsole({ queue: [A, B, C], loop: true });
    await test.start(A);
    playNextInQueue(test.store);
    await settle();
    test.clock.advance(1000);
    expect(test.titles()).toEqual(['C', 'A']);
    playPrevious(test.store);
    await settle();
    expect(test.playing()).toBe('A');
    // B is a new entry made from the playing track, which shows in its table "Queue"; C was not
    // touched and keeps "Main Room".
    expect(test.state().queue.entries.map((e) => [e.title, e.table, e.loopRound])).toEqual([
      ['B', 'Queue', 1],
      ['C', 'Main Room', 1],
    ]);
  });

  it('does nothing with nothing playing', () => {
    const test = queueConsole({ queue: [A] });
    playPrevious(test.store);
    expect(test.engine.seek).not.toHaveBeenCalled();
    expect(test.titles()).toEqual(['A']);
  });
});

describe('playing a queue entry', () => {
  // D is added while the check on A is still open, making [A, B, D]. Once the answer arrives, A
  // has to be removed from the queue as it is then; writing back a list made before the wait would
  // drop D.
  it('keeps a song added while its check was pending, and takes the entry out by id', async () => {
    let answer: (reach: SongReach) => void = () => undefined;
    // The resolver is handed out when the check is called, so playQueueItem has to ask before its
    // first wait. If it asked later, answer would still be the empty function and the awaited
    // result would not come.
    const test = queueConsole({ queue: [A, B], reach: () => new Promise((done) => (answer = done)) });
    const played = playQueueItem(test.store, A);
    addToQueue(test.store, { id: 's9', type: 'offline', title: 'D', artist: 'D Band', urlOrPath: '/songs/D.mp3', stemsReady: false, karaokeReady: false, lyricReady: false });
    answer({ ok: true });
    expect(await played).toBe(true);
    expect(test.titles()).toEqual(['B', 'D']);
    expect(test.playing()).toBe('A');
  });

  // The check comes before any change: on a refusal the queue, the play count and the engine stay
  // untouched, and the call returns false. The reach answer goes to the dialog whole, host
  // included.
  it('changes nothing and counts nothing when the file cannot be reached', async () => {
    const test = queueConsole({ queue: [A, B], reach: async () => ({ ok: false, reason: 'host_down', host: 'NAS' }) });
    expect(await playQueueItem(test.store, A)).toBe(false);
    expect(test.titles()).toEqual(['A', 'B']);
    expect(test.playing()).toBeNull();
    expect(test.bridge.dbRecordPlay).not.toHaveBeenCalled();
    expect(test.engine.loadTrack).not.toHaveBeenCalled();
    expect(test.state().dialogs.cantPlay).toEqual({
      title: 'A',
      path: A.urlOrPath,
      reach: { ok: false, reason: 'host_down', host: 'NAS' },
      canSkip: true,
      queueId: 'a',
    });
  });

  // A rejected check says nothing about the file, so it does not stop the song; an answer with ok
  // false does.
  it('plays anyway when the check itself fails', async () => {
    const test = queueConsole({ queue: [A], reach: async () => Promise.reject(new Error('bridge gone')) });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await playQueueItem(test.store, A)).toBe(true);
    expect(test.playing()).toBe('A');
  });

  it('hands the song to the engine with the player values, counts the play and asks the statistics 500 ms later', async () => {
    const catalog: CatalogSong[] = [{ id: 's1', type: 'offline', title: 'A', artist: 'x', urlOrPath: A.urlOrPath, stemsReady: false, karaokeReady: true, lyricReady: true }];
    const test = queueConsole({ queue: [A], catalog });
    // These values are set before any song is loaded, so the engine can only match them if
    // starting a song passes them on.
    test.store.setState(inSlice('player', { key: -2, vocalMode: 'dsp', volume: 40, muted: true }));
    await playQueueItem(test.store, A);
    await settle();
    expect(test.engine.loadTrack).toHaveBeenCalledWith('/media-stream/local/%2Fsongs%2FA.mp3', true);
    expect(test.engine).toMatchObject({ pitch: -2, mode: 'dsp', volume: 40, muted: true });
    expect(test.engine.play).toHaveBeenCalled();
    expect(test.state().player.nowPlaying).toMatchObject({ id: 'a', format: 'MP3', karaokeReady: true, lyricReady: true, loopRound: 1 });
    expect(test.bridge.dbRecordPlay).toHaveBeenCalledWith(A.urlOrPath);
    // Other steps may have asked for the statistics already, so the calls are counted from here:
    // none more at 499 ms, one more at 500.
    const asked = test.bridge.dbGetFilterStats.mock.calls.length;
    test.clock.advance(499);
    expect(test.bridge.dbGetFilterStats).toHaveBeenCalledTimes(asked);
    test.clock.advance(1);
    expect(test.bridge.dbGetFilterStats).toHaveBeenCalledTimes(asked + 1);
  });

  // Nothing here opens the singer screen, so the picture has no other place to show than the
  // player tab. The format MKV, read from the path, marks the entry as a video.
  it('switches to the player tab for a video while the singer screen is closed', async () => {
    const video = entry('v', 'V', { urlOrPath: '/songs/V.mkv' });
    const test = queueConsole({ queue: [video] });
    test.store.setState(inSlice('nav', { tab: 'library' }));
    await playQueueItem(test.store, video);
    expect(test.state().nav.tab).toBe('player');
    expect(test.state().player.nowPlaying?.format).toBe('MKV');
  });
});

describe('playing from the library', () => {
  // Each number gives a path of its own, so the history sees different numbers as different tracks
  // and a repeated number as the same one.
  const song = (n: number): CatalogSong => ({ id: `s${n}`, type: 'offline', title: `S${n}`, artist: '', urlOrPath: `/lib/${n}.wav`, stemsReady: false, karaokeReady: false, lyricReady: false });

  // S1 to S25 are each started twice. S25 is still playing and so not in the history, which would
  // hold S1 to S24; the limit of 20 drops the oldest four and leaves S5 to S24. The queued B stays
  // where it is throughout.
  it('keeps at most 20 tracks in the history, a track played again in a row counting once', async () => {
    const test = queueConsole({ queue: [B] });
    for (let n = 1; n <= 25; n += 1) {
      await playFromLibrary(test.store, song(n));
      await playFromLibrary(test.store, song(n));
    }
    const history = test.state().player.history.map((t) => t.title);
    expect(history).toEqual(Array.from({ length: 20 }, (_, i) => `S${i + 5}`));
    expect(test.titles()).toEqual(['B']);
    expect(test.toast()).toBeNull();
  });

  // A library song holds no place in the queue, so there is no entry to skip; the queueId key is
  // left out altogether and not just set to undefined.
  it('offers no skip in the can’t-play dialog', async () => {
    const test = queueConsole({ reach: async () => ({ ok: false, reason: 'missing' }) });
    await playFromLibrary(test.store, song(1));
    expect(test.state().dialogs.cantPlay).toMatchObject({ canSkip: false });
    expect(test.state().dialogs.cantPlay).not.toHaveProperty('queueId');
  });
});

describe('the queue operations', () => {
  const library: CatalogSong = { id: 's1', type: 'online', title: 'Stream', artist: 'Web', urlOrPath: 'https://x/y', stemsReady: false, karaokeReady: false, lyricReady: false };

  // Two entries are waiting, so the new one becomes "Guest #3". Its round is 3, taken from R at
  // the end and not from A in round 1, so it does not fall behind a round that has already begun.
  it('adds a song as the next guest, in the round of the last entry', () => {
    const test = queueConsole({ queue: [A, entry('r', 'R', { loopRound: 3 })] });
    addToQueue(test.store, library);
    const added = test.state().queue.entries[2];
    expect(added).toMatchObject({ singer: 'Guest #3', table: 'Online Stream', duration: '--:--', loopRound: 3, type: 'online' });
    expect(added.id).toMatch(/^[0-9a-z]+$/);
    expect(test.toast()).toBe('Added "Stream" to Singer Queue');
  });

  // An index at the edge leaves the order alone: the first cannot go up, the last cannot go down,
  // and the front entry is already next, which also means no toast for it.
  it.each([
    { move: 'to the front', run: moveToNextInLine, index: 2, after: ['C', 'A', 'B'], toast: 'Moved to next in line' },
    { move: 'the first to the front', run: moveToNextInLine, index: 0, after: ['A', 'B', 'C'], toast: null },
    { move: 'up', run: moveQueueItemUp, index: 1, after: ['B', 'A', 'C'], toast: null },
    { move: 'the first up', run: moveQueueItemUp, index: 0, after: ['A', 'B', 'C'], toast: null },
    { move: 'down', run: moveQueueItemDown, index: 1, after: ['A', 'C', 'B'], toast: null },
    { move: 'the last down', run: moveQueueItemDown, index: 2, after: ['A', 'B', 'C'], toast: null },
  ])('moves $move', ({ run, index, after, toast }) => {
    const test = queueConsole({ queue: [A, B, C] });
    const before = test.state().queue.entries;
    run(test.store, index);
    expect(test.titles()).toEqual(after);
    expect(test.toast()).toBe(toast);
    // Checks identity, not equal content: a move without effect must leave the same array in the
    // store, so that nothing comparing by reference takes it for a change.
    if (toast === null && after.join() === 'A,B,C') expect(test.state().queue.entries).toBe(before);
  });

  it('clears the queue and flips the loop, storing it', () => {
    const test = queueConsole({ queue: [A, B] });
    clearQueue(test.store);
    expect(test.titles()).toEqual([]);
    expect(test.toast()).toBe('Queue lineup cleared');
    // The empty list is written out too; without that, the next start would bring the cleared
    // entries back.
    expect(test.storage.getItem('velmora_singer_queue')).toBe('[]');
    toggleQueueLoop(test.store);
    expect(test.toast()).toBe('Infinite Queue Loop: Enabled');
    expect(test.storage.getItem('velmora_queue_loop')).toBe('true');
    toggleQueueLoop(test.store);
    expect(test.toast()).toBe('Infinite Queue Loop: Disabled');
  });
});

describe('play, pause and seeking', () => {
  // One function covers three cases. With nothing loaded it starts A, which waits for the file
  // check and needs settle(); with a song loaded it pauses or plays at once, so those results are
  // read directly.
  it('starts the first entry with nothing loaded, pauses a playing song and plays a paused one', async () => {
    const test = queueConsole({ queue: [A, B] });
    togglePlay(test.store);
    await settle();
    expect(test.playing()).toBe('A');
    togglePlay(test.store);
    expect(test.engine.pause).toHaveBeenCalledOnce();
    expect(test.state().player.playing).toBe(false);
    // Starting A has already called play once, so the count is cleared before the resume is
    // checked.
    test.engine.play.mockClear();
    togglePlay(test.store);
    expect(test.engine.play).toHaveBeenCalledOnce();
    expect(test.state().player.playing).toBe(true);
  });

  it('seeks within the song, from the dragged place during a drag, and to a share of it ending the drag', () => {
    const test = queueConsole();
    // Ten seconds on from 195 would be 205, which is held at the length of 200; 300 back is held
    // at 0.
    test.store.setState(inSlice('player', { duration: 200, position: 195, playing: false }));
    seekBy(test.store, 10);
    expect(test.engine.seek).toHaveBeenLastCalledWith(200);
    seekBy(test.store, -300);
    expect(test.engine.seek).toHaveBeenLastCalledWith(0);
    // During a drag the step counts from the dragged place: 50 percent of 200 s is 100 s, and 10
    // more make 110, whatever the position says. The song is paused and the seek must not start
    // it.
    test.store.setState(inSlice('player', { seekDragging: true, dragPercent: 50 }));
    seekBy(test.store, 10);
    expect(test.engine.seek).toHaveBeenLastCalledWith(110);
    expect(test.engine.play).not.toHaveBeenCalled();
    // Now the song counts as playing, so the seek to 25 percent, 50 s, has to call play once to
    // carry on from there.
    test.store.setState(inSlice('player', { playing: true }));
    seekToPercent(test.store, 25);
    expect(test.engine.seek).toHaveBeenLastCalledWith(50);
    expect(test.state().player).toMatchObject({ seekDragging: false, dragPercent: null, positionText: '00:50' });
    expect(test.engine.play).toHaveBeenCalledOnce();
  });
});

describe('the queue and player keys', () => {

  // Eight presses go two past the limit in either direction. Both "]" and "=" raise the key, here
  // in turn, from 0 up to 6; "[" then lowers it by a single step to 5, so the extra presses were
  // not saved up.
  it('"0" resets the key but Alt+0 does not; "-" stops at −6 and "=" at +6, saying each', () => {
    const test = queueConsole();
    const key = () => test.state().player.key;
    for (let i = 0; i < 8; i += 1) handleShortcutKey(test.store, press('-'));
    expect(key()).toBe(-6);
    expect(test.toast()).toBe('Pitch Transposed: -6 ST');
    handleShortcutKey(test.store, press('0', { alt: true }));
    expect(key()).toBe(-6);
    handleShortcutKey(test.store, press('0'));
    expect(key()).toBe(0);
    expect(test.toast()).toBe('Pitch Reset to Original Key (0 ST)');
    for (let i = 0; i < 8; i += 1) handleShortcutKey(test.store, press(i % 2 ? '=' : ']'));
    expect(key()).toBe(6);
    expect(test.toast()).toBe('Pitch Transposed: +6 ST');
    handleShortcutKey(test.store, press('['));
    expect(key()).toBe(5);
  });

  // The mode must reach the main side through the bridge as well as the store, so both are
  // checked.
  it('sets the vocal mode with 1 and 2, Ctrl held or not', () => {
    const test = queueConsole();
    handleShortcutKey(test.store, press('2', { ctrl: true }));
    expect(test.state().player.vocalMode).toBe('dsp');
    expect(test.bridge.setKaraokeMode).toHaveBeenCalledWith('dsp');
    expect(test.toast()).toBe('Vocal: Without vocal');
    handleShortcutKey(test.store, press('1'));
    expect(test.toast()).toBe('Vocal: With vocal');
  });

  // A false return and an untouched default action let the character reach the field. A is queued
  // so that Space or N would have something to start if the typing check were missing.
  it('leaves keys typed into a text field alone', () => {
    const test = queueConsole({ queue: [A] });
    for (const key of ['n', ' ', '0', '-', '1', 'ArrowRight']) {
      const typed = press(key, { typing: true });
      expect(handleShortcutKey(test.store, typed)).toBe(false);
      expect(typed.preventDefault).not.toHaveBeenCalled();
    }
    expect(test.state().player).toMatchObject({ key: 0, vocalMode: 'off', nowPlaying: null });
  });

  it('plays with Space, goes on with N and back with P, and seeks with the arrows and J / L', async () => {
    const test = queueConsole({ queue: [A, B] });
    handleShortcutKey(test.store, press(' '));
    await settle();
    expect(test.playing()).toBe('A');
    test.clock.advance(1000);
    handleShortcutKey(test.store, press('N'));
    await settle();
    expect(test.playing()).toBe('B');
    // Previous follows next without any time passing, which works because each direction has its
    // own limit for repeated presses.
    handleShortcutKey(test.store, press('p'));
    await settle();
    expect(test.playing()).toBe('A');
    // Paused at 30 s: the seeks count from the console's position.
    test.store.setState(inSlice('player', { position: 30, playing: false }));
    test.engine.playing = false;
    // Every step is 10 s and starts where the last one ended: 30 to 20, 20 to 10, then back to 20.
    handleShortcutKey(test.store, press('ArrowLeft'));
    expect(test.engine.seek).toHaveBeenLastCalledWith(20);
    handleShortcutKey(test.store, press('J'));
    expect(test.engine.seek).toHaveBeenLastCalledWith(10);
    handleShortcutKey(test.store, press('ArrowRight'));
    expect(test.engine.seek).toHaveBeenLastCalledWith(20);
  });
});

describe('the previous queue rule in the history', () => {
  // Both entries share one path and differ by id alone. Next does move on to a2, but as the file
  // is the same, the history stays empty and previous will not offer the song that is already
  // playing.
  it('does not push a track left for the same path', async () => {
    const test = queueConsole({ queue: [A, { ...A, id: 'a2' }] });
    await test.start(A);
    playNextInQueue(test.store);
    await settle();
    expect(test.state().player.history).toEqual([]);
    expect((test.state().player.nowPlaying as NowPlayingTrack).id).toBe('a2');
  });
});
