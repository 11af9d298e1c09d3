/*
 * Checks the window's side of the remote: commands applied to a queue adapter, the player's state
 * turned into a snapshot, and the bridge that joins the two to a link. The adapter records its
 * calls, the link collects what is published and answered, and a manual clock moves only when a
 * test advances it. A command enters through the link's listener, waits its turn, reaches the
 * adapter and leaves as a result, after a snapshot of the state it made. Changes in the window
 * take the slower way, through a short wait that gathers a burst into one snapshot.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import type { RemoteCommand, RemoteSnapshot } from '../../../src/types/remote';
import { startRemoteBridge, type RemoteBridgeLink } from '../../../src/window/remote/remote-bridge';
import { applyRemoteCommand, RemoteCommandError, type RemoteQueueAdapter } from '../../../src/window/remote/remote-commands';
import { buildRemoteSnapshot, type RemoteSnapshotInputs } from '../../../src/window/remote/remote-snapshot';

/**
 * What the adapter returns for an added song. It must come back unchanged as the result of the
 * command, so the tests compare with this same object.
 */
const answer = { item: { id: 'q1', songId: 's1', title: 'T', artist: 'A', singer: 'Ann', addedBy: 'p1', addedAt: 5 }, position: 2 };

/**
 * Notes each call as the method name followed by its arguments, so a single comparison checks the
 * method, the arguments and the number of calls.
 */
function recordingAdapter(): RemoteQueueAdapter & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  // These methods return nothing, so the results of their commands carry no result field.
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  return {
    calls,
    addSong: (request) => {
      calls.push(['addSong', request]);
      return answer;
    },
    removeItem: op('removeItem'),
    moveItem: op('moveItem'),
    playNext: op('playNext'),
    clearQueue: op('clearQueue'),
    pause: op('pause'),
    resume: op('resume'),
    skip: op('skip'),
    seek: op('seek'),
    setKey: op('setKey'),
    setVolume: op('setVolume'),
    setVocalRemoved: op('setVocalRemoved'),
  };
}

/**
 * Leaves the body key out when none is given, so 'queue.clear' is tried as a command that has no
 * body at all.
 */
const command = (type: string, body?: Record<string, unknown>): RemoteCommand => ({ reqId: 'r1', type, ...(body && { body }) });

describe('applyRemoteCommand', () => {
  // Some wrong values are replaced and not refused. A playNext of 'yes' is not true and becomes
  // false, and an addedBy of 65 characters becomes 'phone'. An itemId of 7 becomes an empty text
  // and still reaches the adapter, which decides what to do with it.
  it.each([
    ['queue.add', { songId: 's1', singer: 'Ann', addedBy: 'p1', playNext: true }, ['addSong', { songId: 's1', singer: 'Ann', addedBy: 'p1', playNext: true }]],
    ['queue.add', { songId: 's1', singer: 'Ann', playNext: 'yes' }, ['addSong', { songId: 's1', singer: 'Ann', addedBy: 'phone', playNext: false }]],
    ['queue.add', { songId: 's1', singer: 'Ann', addedBy: 'x'.repeat(65) }, ['addSong', { songId: 's1', singer: 'Ann', addedBy: 'phone', playNext: false }]],
    ['queue.remove', { itemId: 'q1' }, ['removeItem', 'q1']],
    ['queue.remove', { itemId: 7 }, ['removeItem', '']],
    ['queue.move', { itemId: 'q1', toIndex: 0 }, ['moveItem', 'q1', 0]],
    ['queue.playNext', { itemId: 'q1' }, ['playNext', 'q1']],
    ['queue.clear', undefined, ['clearQueue']],
    ['player.pause', {}, ['pause']],
    ['player.resume', {}, ['resume']],
    ['player.skip', {}, ['skip']],
    ['player.seek', { positionMs: 1500.5 }, ['seek', 1500.5]],
    ['player.key', { keyShift: -12 }, ['setKey', -12]],
    ['player.volume', { volume: 100 }, ['setVolume', 100]],
    ['player.vocal', { vocalRemoved: false }, ['setVocalRemoved', false]],
  ])('%s %j reaches the adapter as %j', async (type, body, call) => {
    const adapter = recordingAdapter();
    const result = await applyRemoteCommand(command(type, body), adapter);
    // One entry in the list also proves that the adapter was called once.
    expect(adapter.calls).toEqual([call]);
    expect(result).toEqual(type === 'queue.add' ? { reqId: 'r1', ok: true, result: answer } : { reqId: 'r1', ok: true });
  });

  // Most rows sit just past a limit: 65 characters for a song id, 41 for a singer, 13 for the key
  // where -12 is accepted above, and 101 for the volume where 100 is accepted. Numbers sent as
  // text, fractions, NaN and infinity are refused where a plain range check could let some
  // through. The last two rows try an unknown type and a body that is no record.
  it.each([
    ['queue.add', { songId: '', singer: 'Ann' }],
    ['queue.add', { songId: 's'.repeat(65), singer: 'Ann' }],
    ['queue.add', { songId: 's1', singer: 'n'.repeat(41) }],
    ['queue.add', { songId: 's1' }],
    ['queue.move', { itemId: 'q1', toIndex: -1 }],
    ['queue.move', { itemId: 'q1', toIndex: 1.5 }],
    ['queue.move', { itemId: 'q1', toIndex: '2' }],
    ['player.seek', { positionMs: -1 }],
    ['player.seek', { positionMs: Number.POSITIVE_INFINITY }],
    ['player.key', { keyShift: 13 }],
    ['player.key', { keyShift: 0.5 }],
    ['player.volume', { volume: 101 }],
    ['player.volume', { volume: Number.NaN }],
    ['player.vocal', { vocalRemoved: 'true' }],
    ['player.tempo', { tempoPercent: 90 }],
    ['queue.add', 'not a record'],
  ])('%s %j is refused as invalid_state without calling the adapter', async (type, body) => {
    const adapter = recordingAdapter();
    // Built by hand because the helper takes only records as a body, and one row passes a text.
    const result = await applyRemoteCommand({ reqId: 'r1', type, body }, adapter);
    expect(result).toEqual({ reqId: 'r1', ok: false, code: 'invalid_state' });
    // The check comes before the adapter is touched, so a refused command leaves the queue and the
    // player as they were.
    expect(adapter.calls).toEqual([]);
  });

  it('answers the adapter refusal code, and "internal" for any other failure, never throwing', async () => {
    // This refusal arrives as a rejected promise, while the broken skip below throws at once. Both
    // ways have to end in a normal answer.
    const refusing = { ...recordingAdapter(), removeItem: () => Promise.reject(new RemoteCommandError('not_found')) };
    await expect(applyRemoteCommand(command('queue.remove', { itemId: 'gone' }), refusing)).resolves.toEqual({ reqId: 'r1', ok: false, code: 'not_found' });
    // Keeps the report of the unexpected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = {
      ...recordingAdapter(),
      skip: () => {
        throw new TypeError('boom');
      },
    };
    await expect(applyRemoteCommand(command('player.skip'), broken)).resolves.toEqual({ reqId: 'r1', ok: false, code: 'internal' });
    // Without a command there is no request id to repeat, so the answer carries an empty one.
    await expect(applyRemoteCommand(null, recordingAdapter())).resolves.toEqual({ reqId: '', ok: false, code: 'invalid_state' });
  });
});

/**
 * An idle player with an empty queue. The extra values are spread last, so a test names only the
 * inputs it is about.
 */
const inputs = (extra: Partial<RemoteSnapshotInputs> = {}): RemoteSnapshotInputs => ({
  queue: [],
  currentTrack: null,
  isPlaying: false,
  pitch: 0,
  volume: 70,
  karaokeMode: 'off',
  positionSeconds: 0,
  totalDurationSeconds: 0,
  songIdByPath: new Map(),
  ...extra,
});

describe('buildRemoteSnapshot', () => {
  it('names each song by its own id, else the library id of its path, else the entry id', () => {
    const snapshot = buildRemoteSnapshot(
      inputs({
        queue: [
          { id: 'q1', title: 'A', artist: 'X', singer: 'Ann', urlOrPath: '/a.mp3', songId: 's-a', remoteBy: 'phone-1', addedAt: 77 },
          { id: 'q2', title: 'B', artist: 'Y', singer: 'Guest #2', urlOrPath: '/b.mp3' },
          { id: 'q3', title: 'C', artist: 'Z', singer: 'Bo', urlOrPath: '/c.mp3' },
        ],
        songIdByPath: new Map([['/b.mp3', 's-b']]),
      }),
    );
    // q1 keeps its own song id, q2 gets 's-b' through its path, and q3 has neither, so its entry
    // id is used. Entries without a remote sender or a time are given 'pc' and 0.
    expect(snapshot.queue).toEqual([
      { id: 'q1', songId: 's-a', title: 'A', artist: 'X', singer: 'Ann', addedBy: 'phone-1', addedAt: 77 },
      { id: 'q2', songId: 's-b', title: 'B', artist: 'Y', singer: 'Guest #2', addedBy: 'pc', addedAt: 0 },
      { id: 'q3', songId: 'q3', title: 'C', artist: 'Z', singer: 'Bo', addedBy: 'pc', addedAt: 0 },
    ]);
  });

  // A length of 0 or NaN counts as not measured, and the text is read instead: '03:00' is 3 × 60 =
  // 180, and '1:02:03' is 3600 + 120 + 3 = 3723. A measured 183.6 rounds to 184. The text '--:--'
  // gives no length at all.
  it.each([
    [183.6, '03:00', 184],
    [0, '03:00', 180],
    [Number.NaN, '1:02:03', 3723],
    [0, '--:--', undefined],
  ])('takes the measured length %s, else the text %s: %s seconds', (measured, text, durationSec) => {
    const track = { id: 't1', title: 'A', artist: 'X', urlOrPath: '/a.mp3', duration: text };
    const { nowPlaying } = buildRemoteSnapshot(inputs({ currentTrack: track, totalDurationSeconds: measured }));
    // The track has no song id and its path is not in the map, so 't1' fills both ids. The singer,
    // also missing, becomes an empty text.
    expect(nowPlaying).toEqual({ itemId: 't1', songId: 't1', title: 'A', artist: 'X', singer: '', ...(durationSec && { durationSec }) });
  });

  // 12.3456 s is 12345.6 ms, which rounds to 12346. A negative position or NaN is sent as 0, never
  // as it stands.
  it.each([
    [12.3456, 12346],
    [-3, 0],
    [Number.NaN, 0],
  ])('reads the position %s s as %s ms', (positionSeconds, positionMs) => {
    const snapshot = buildRemoteSnapshot(inputs({ positionSeconds, karaokeMode: 'dsp', pitch: -2, isPlaying: true }));
    // nowPlaying stays null without a track, even though isPlaying is true.
    expect(snapshot).toMatchObject({ positionMs, vocalRemoved: true, keyShift: -2, isPlaying: true, nowPlaying: null });
  });
});

describe('startRemoteBridge', () => {
  // Starts a bridge whose playing and permission flags are read through functions each time. A
  // test can therefore change them while the bridge runs, through setPlaying and allow.
  function bridgeUnderTest({ mayPublish = true, stepBefore }: { mayPublish?: boolean; stepBefore?: (c: RemoteCommand) => Promise<void> } = {}) {
    const clock = new ManualClock(0);
    const published: RemoteSnapshot[] = [];
    const results: unknown[] = [];
    const listeners: ((c: RemoteCommand) => void)[] = [];
    let playing = false;
    let allowed = mayPublish;
    const link: RemoteBridgeLink = {
      remotePublish: (snapshot) => published.push(snapshot),
      remoteCommandResult: (result) => results.push(result),
      onRemoteCommand: (callback) => {
        listeners.push(callback);
        // The bridge gets this function to unsubscribe with. The last test counts the listeners to
        // see that stop calls it.
        return () => listeners.splice(listeners.indexOf(callback), 1);
      },
    };
    const adapter = recordingAdapter();
    const bridge = startRemoteBridge({
      link,
      timers: clock,
      // Built at the moment of publishing, so a published snapshot shows the flags as they are
      // then, not as they were when the change was reported.
      snapshot: () => buildRemoteSnapshot(inputs({ isPlaying: playing })),
      isPlaying: () => playing,
      adapter: () => adapter,
      mayPublish: () => allowed,
      ...(stepBefore && { stepBefore }),
    });
    return {
      clock,
      published,
      results,
      adapter,
      bridge,
      // Returns before the command is served, so the tests wait for an entry in results.
      send: (c: RemoteCommand) => listeners.forEach((listener) => listener(c)),
      listeners,
      setPlaying: (on: boolean) => void (playing = on),
      allow: (on: boolean) => void (allowed = on),
    };
  }

  it('publishes once, 150 ms after the last change of a burst, and every 5 s only while playing', () => {
    const t = bridgeUnderTest();
    t.bridge.changed();
    t.clock.advance(100);
    t.bridge.changed();
    // The second change at 100 ms started the wait again, so the snapshot is due at 250 ms. The
    // clock now stands at 249.
    t.clock.advance(149);
    expect(t.published).toHaveLength(0);
    t.clock.advance(1);
    expect(t.published).toHaveLength(1);
    t.clock.advance(10_000);
    expect(t.published).toHaveLength(1);
    t.setPlaying(true);
    t.clock.advance(10_000);
    // Ten seconds of playing hold two of the 5 s ticks: 1 + 2 = 3.
    expect(t.published).toHaveLength(3);
  });

  it('publishes nothing while neither the LAN remote runs nor a room PC is paired', () => {
    const t = bridgeUnderTest({ mayPublish: false });
    t.setPlaying(true);
    t.bridge.changed();
    t.bridge.publish();
    // Long enough for both the 150 ms wait and one 5 s tick, so each way of publishing has had its
    // chance.
    t.clock.advance(6000);
    expect(t.published).toEqual([]);
    // Permission is asked at each publish, so no restart is needed. The changes held back before
    // are not made up for: one call gives one snapshot.
    t.allow(true);
    t.bridge.publish();
    expect(t.published).toHaveLength(1);
  });

  it("publishes the state a command made before its result, so a phone's answer is never older than its command", async () => {
    const t = bridgeUnderTest();
    const order: string[] = [];
    // Two separate arrays cannot tell which was filled first. Wrapping both push methods writes
    // their order into one list, and the bound originals still store the values.
    const publish = t.published.push.bind(t.published);
    t.published.push = (...snapshots) => (order.push('state'), publish(...snapshots));
    const result = t.results.push.bind(t.results);
    t.results.push = (...results) => (order.push('result'), result(...results));
    // The song just started: its own publish still waits for the end of the burst.
    t.setPlaying(true);
    t.bridge.changed();
    // The command changes the state without reporting a change, so the new state can reach the
    // link only through the publish that the command itself causes.
    t.adapter.pause = () => void t.setPlaying(false);
    t.send({ reqId: 'p', type: 'player.pause', body: {} });
    await vi.waitFor(() => expect(t.results).toHaveLength(1));
    expect(order).toEqual(['state', 'result']);
    expect(t.published[0].isPlaying).toBe(false);
    // The snapshot sent with the command also settles the waiting one. After the full 150 ms no
    // second snapshot follows.
    t.clock.advance(150);
    expect(t.published).toHaveLength(1);
  });

  it('publishes nothing for a command while neither the LAN remote runs nor a room PC is paired', async () => {
    const t = bridgeUnderTest({ mayPublish: false });
    t.send({ reqId: 'p', type: 'player.pause', body: {} });
    // The sender still gets its answer. Only the snapshot is held back.
    await vi.waitFor(() => expect(t.results).toHaveLength(1));
    expect(t.published).toEqual([]);
  });

  it('serves commands one at a time in arrival order, after a step whose failure is ignored', async () => {
    // Replaced on the next line, since a promise runs its function at once. The first value only
    // gives the variable a type and something to call.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const steps: string[] = [];
    const t = bridgeUnderTest({
      stepBefore: async (c) => {
        steps.push(c.reqId);
        // Command a waits at the gate until the test opens it, and b fails in its step.
        if (c.reqId === 'a') await gate;
        if (c.reqId === 'b') throw new Error('fetch failed');
      },
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    t.send({ reqId: 'a', type: 'player.pause', body: {} });
    t.send({ reqId: 'b', type: 'player.resume', body: {} });
    // The step of b has not begun while a is held, so the steps wait in line as well as the
    // commands.
    await vi.waitFor(() => expect(steps).toEqual(['a']));
    expect(t.adapter.calls).toEqual([]);
    release();
    await vi.waitFor(() => expect(t.results).toHaveLength(2));
    expect(t.adapter.calls).toEqual([['pause'], ['resume']]);
    // The failed step of b shows nowhere in its answer: the command was carried out all the same.
    expect(t.results).toEqual([
      { reqId: 'a', ok: true },
      { reqId: 'b', ok: true },
    ]);
    t.bridge.stop();
    expect(t.listeners).toHaveLength(0);
    // Stopping must also end the repeating 5 s timer, or it would go on publishing for a window
    // that is done with the bridge.
    expect(t.clock.pendingCount()).toBe(0);
  });
});
