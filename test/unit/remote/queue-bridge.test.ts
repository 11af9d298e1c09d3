/*
 * Drives a queue bridge from both ends and checks what it publishes, asks and answers. Snapshots
 * go in through onState and come out as numbered queue events and player states, while commands go
 * out to a window whose replies the tests feed back by hand. Time moves only when a test advances
 * the rig's clock, so timeouts and expected positions are exact. A command normally needs two
 * things in order: the window's ok, then a snapshot that shows the change. The first block calls
 * sanitize directly, with no rig.
 */
import { describe, expect, it } from 'vitest';
import { sanitize } from '../../../src/main/remote/queue-bridge';
import { ProtocolError } from '../../../src/protocol/errors';
import { bridgeRig, entry, playing, snapshot } from './bridge-fixture';

/**
 * Turns a promise into a plain value, so a refusal can be compared with toEqual. A ProtocolError
 * is reduced to its code and message, and any other error comes back whole so that the comparison
 * fails visibly. A throw before a promise exists would escape it, because the argument is
 * evaluated first.
 */
const refusal = (answer: unknown) =>
  Promise.resolve(answer).then(
    () => 'answered',
    (error: unknown) => (error instanceof ProtocolError ? { code: error.code, message: error.message } : error),
  );

describe('shaping a snapshot', () => {
  // An array is an object to typeof, so it needs a row of its own beside null and the primitives.
  it.each([null, 'text', 7, [1, 2]])('reads %j as an empty queue, no song, volume 0', (value) => {
    expect(sanitize(value)).toEqual({ queue: [], nowPlaying: null, isPlaying: false, positionMs: 0, keyShift: 0, volume: 0, vocalRemoved: false });
  });

  // The order matters: q0 to q99 are cut out first and q5 then falls away, leaving 99 that end in
  // q99. Filtering first would give 100 entries ending in q100.
  it('takes the first 100 entries, then drops those without an id', () => {
    const queue = Array.from({ length: 150 }, (_, index) => entry(`q${index}`));
    queue[5] = { ...queue[5], id: '' };
    const shaped = sanitize(snapshot({ queue }));
    expect(shaped.queue).toHaveLength(99);
    expect(shaped.queue.at(-1)?.id).toBe('q99');
  });

  it('cuts and fills every field', () => {
    // Most values here break a limit or a type: a number as song id, a negative time, fractions, a
    // key shift above 12, a volume below 0 and truthy values in place of booleans.
    const shaped = sanitize({
      queue: [{ id: 'x'.repeat(70), songId: 5, title: 't'.repeat(300), singer: 'n'.repeat(50), addedBy: '', addedAt: -4.5 }],
      nowPlaying: { itemId: 'n1', songId: 's1', durationSec: 12.9 },
      isPlaying: 1,
      positionMs: 1234.8,
      keyShift: 40,
      volume: -3,
      vocalRemoved: 'yes',
    });
    // Ids are cut at 64 characters, titles at 200 and singers at 40. The number 5 becomes text, a
    // missing artist becomes empty text, an empty addedBy becomes 'pc' and -4.5 is raised to 0.
    expect(shaped.queue[0]).toEqual({ id: 'x'.repeat(64), songId: '5', title: 't'.repeat(200), artist: '', singer: 'n'.repeat(40), addedBy: 'pc', addedAt: 0 });
    expect(shaped.nowPlaying).toEqual({ itemId: 'n1', songId: 's1', title: '', artist: '', singer: '', durationSec: 12 });
    expect(shaped).toMatchObject({ isPlaying: true, positionMs: 1234, keyShift: 12, volume: 0, vocalRemoved: true });
    // A song without an item id counts as no song at all, even when its song id is present.
    expect(sanitize({ nowPlaying: { itemId: '', songId: 's1' } }).nowPlaying).toBeNull();
    // The key has to be absent, which toEqual could not tell from a key holding undefined.
    expect(sanitize({ nowPlaying: { itemId: 'n', durationSec: 'long' } }).nowPlaying).not.toHaveProperty('durationSec');
  });
});

describe('taking snapshots', () => {
  // An empty queue equals what the bridge starts with, so nothing changed there. The player state
  // is still published once, which gives clients a revision 1 to start from.
  it('publishes no queue event for the first empty one, but player revision 1', () => {
    const rig = bridgeRig();
    rig.bridge.onState(snapshot());
    expect(rig.queueEvents).toEqual([]);
    expect(rig.playerStates.map((state) => state.revision)).toEqual([1]);
    // The shape sanitize returns has no tempo, so the 100 is filled in by the bridge.
    expect(rig.bridge.player.state()).toMatchObject({ status: 'idle', volume: 70, tempoPercent: 100 });
  });

  it('ignores a title change and publishes a reorder', () => {
    const rig = bridgeRig();
    rig.bridge.onState(snapshot({ queue: [entry('a'), entry('b')] }));
    rig.bridge.onState(snapshot({ queue: [{ ...entry('a'), title: 'Renamed' }, entry('b')] }));
    expect(rig.queueEvents).toHaveLength(1);
    // The ignored rename is not stored either: readers keep the old title until something that
    // counts as a change is published.
    expect(rig.bridge.queue.snapshot().items[0].title).toBe('Title a');
    rig.bridge.onState(snapshot({ queue: [entry('b'), entry('a')] }));
    // An event of another kind would put false in the list and fail the comparison.
    expect(rig.queueEvents.map((event) => event.kind === 'full' && event.queue.revision)).toEqual([1, 2]);
    expect(rig.bridge.queue.snapshot().items.map((item) => item.id)).toEqual(['b', 'a']);
  });

  // After 5 s of playing from 10,000 the expected position is 15,000. 16,400 and 13,600 are both
  // 1,400 ms off and stay quiet, while 16,600 is 1,600 ms off and is announced. Quiet snapshots
  // must not move the reference: 13,600 would be 2,800 ms away from 16,400.
  it('announces a position only when it jumps from where the clock put it', () => {
    const rig = bridgeRig();
    rig.bridge.onState(playing('n', { positionMs: 10_000 }));
    rig.clock.advance(5000);
    rig.bridge.onState(playing('n', { positionMs: 16_400 }));
    rig.bridge.onState(playing('n', { positionMs: 13_600 }));
    expect(rig.playerStates).toHaveLength(1);
    rig.bridge.onState(playing('n', { positionMs: 16_600 }));
    expect(rig.playerStates).toHaveLength(2);
    // Pausing is a change of status, so it is published although the position is the same.
    rig.bridge.onState(playing('n', { positionMs: 16_600, isPlaying: false }));
    rig.clock.advance(5000);
    // While paused the expected position stands still at 16,600, so 18,000 is only 1,400 ms off.
    // Had it run on for the 5 s, it would be 21,600 and this snapshot would count as a jump.
    rig.bridge.onState(playing('n', { positionMs: 18_000, isPlaying: false }));
    expect(rig.playerStates).toHaveLength(3);
    rig.bridge.onState(playing('n', { positionMs: 18_200, isPlaying: false }));
    expect(rig.playerStates.map((state) => [state.revision, state.status, state.positionMs])).toEqual([
      [1, 'playing', 10_000],
      [2, 'playing', 16_600],
      [3, 'paused', 16_600],
      [4, 'paused', 18_200],
    ]);
  });
});

describe('commands', () => {
  it('fails at once with no window', async () => {
    const rig = bridgeRig({ windowOpen: false });
    expect(await refusal(rig.bridge.queue.clear())).toEqual({ code: 'invalid_state', message: 'The Velmora window is not open' });
    // A command that could not be sent must leave no timeout waiting.
    expect(rig.clock.pendingCount()).toBe(0);
  });

  it('fails after 5 s without an answer, and a late answer changes nothing', async () => {
    const rig = bridgeRig();
    const asked = refusal(rig.bridge.queue.remove('q1'));
    rig.clock.advance(4999);
    rig.clock.advance(1);
    expect(await asked).toEqual({ code: 'internal', message: 'The PC did not answer in time' });
    // By now the request is forgotten, so its late answer is dropped in the same way as one for a
    // request id that was never given out.
    rig.answer({ ok: true });
    rig.bridge.onResult({ reqId: 'nobody', ok: true });
    expect(rig.queueEvents).toEqual([]);
  });

  // The window's own code is passed on when there is one, and invalid_state stands in when there
  // is none. The message is the same in both cases.
  it.each([
    [{ ok: false, code: 'queue_full' }, 'queue_full'],
    [{ ok: false }, 'invalid_state'],
  ])('answers the window refusal %j as %s', async (result, code) => {
    const rig = bridgeRig();
    const asked = refusal(rig.bridge.queue.playNext('q1'));
    rig.answer(result);
    expect(await asked).toEqual({ code, message: 'The PC refused that' });
  });

  it('carries the body with a 12-character request id', () => {
    const rig = bridgeRig();
    // Nobody answers this command, so its promise is left pending on purpose; only what went out
    // matters.
    void rig.bridge.queue.move('q1', 2);
    expect(rig.commands[0]).toEqual({ reqId: expect.stringMatching(/^[A-Za-z0-9_-]{12}$/), type: 'queue.move', body: { itemId: 'q1', toIndex: 2 } });
  });

  // The refusal comes from the bridge itself, before a command is made, so the list of sent
  // commands stays empty.
  it('has no tempo control and asks the window nothing', async () => {
    const rig = bridgeRig();
    expect(await refusal(rig.bridge.player.command('player.tempo', { tempoPercent: 110 }))).toEqual({
      code: 'capability_off',
      message: 'This PC has no tempo control',
    });
    expect(rig.commands).toEqual([]);
  });

  // The ok alone does not settle the command. The snapshot with volume 55 is passed over as well,
  // and only the one with 40 ends the wait and clears its timer.
  it('answers volume 40 at the matching snapshot', async () => {
    const rig = bridgeRig();
    rig.bridge.onState(playing());
    const asked = rig.bridge.player.command('player.volume', { volume: 40 });
    rig.answer({ ok: true });
    await rig.settled();
    rig.bridge.onState(playing('now', { volume: 55 }));
    rig.bridge.onState(playing('now', { volume: 40 }));
    expect((await asked).volume).toBe(40);
    expect(rig.clock.pendingCount()).toBe(0);
  });

  // Running out of time here is no error: the command resolves with the state as it stands, still
  // at volume 70.
  it('answers the old volume after 800 ms without its snapshot', async () => {
    const rig = bridgeRig();
    rig.bridge.onState(playing());
    const asked = rig.bridge.player.command('player.volume', { volume: 40 });
    rig.answer({ ok: true });
    await rig.settled();
    rig.clock.advance(800);
    expect((await asked).volume).toBe(70);
  });

  // The opening snapshot is revision 1 and the published one is revision 2, so an answer with
  // revision 2 must have waited. The seek row asks for 60,000 and accepts 59,000, so a seek need
  // not land exactly.
  it.each([
    ['player.pause', {}, playing('now', { isPlaying: false })],
    ['player.skip', {}, playing('next')],
    ['player.seek', { positionMs: 60_000 }, playing('now', { positionMs: 59_000 })],
    ['player.key', { keyShift: -3 }, playing('now', { keyShift: -3 })],
    ['player.vocal', { vocalRemoved: true }, playing('now', { vocalRemoved: true })],
  ] as const)('%s waits for the state that shows it', async (type, body, published) => {
    const rig = bridgeRig();
    rig.bridge.onState(playing());
    const asked = rig.bridge.player.command(type, body as never);
    rig.answer({ ok: true });
    await rig.settled();
    rig.bridge.onState(published);
    expect((await asked).revision).toBe(2);
  });

  // No snapshot follows and the clock never moves, so a bridge that waited here would leave the
  // test hanging.
  it('answers resume at once when it already holds', async () => {
    const rig = bridgeRig();
    rig.bridge.onState(playing());
    const asked = rig.bridge.player.command('player.resume', {});
    rig.answer({ ok: true });
    expect((await asked).status).toBe('playing');
  });
});
