/*
 * Checks the way a song takes to get its lyrics shifted: a job is offered to the queue, `run` has
 * it listened to, the outcome decides the shift, `save` stores it and `saved` passes it on. The
 * queue is tested with a `run` that hangs until the test answers, so a test decides when a job
 * ends and what is waiting at that moment. The listener that asks the console window and the check
 * of its raw answer are tested alone, and the last test joins the parts over the fake bridge. Time
 * limits run on a manual clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAlignListener, LISTEN_TIMEOUT_MS } from '../../../src/main/lyrics/server/align-listen';
import { createAlignQueue, type AlignQueueOptions } from '../../../src/main/lyrics/server/align-queue';
import { ManualClock } from '../../../src/platform/clock';
import { logger } from '../../../src/platform/logger';
import { readOutcome } from '../../../src/shared/lyrics/align-outcome';
import type { AlignJob, AlignOutcome, LyricsAlignRequest } from '../../../src/types/lyrics';
import { settle, startOnFake } from '../shell/start-fake';
import { song } from '../library/library-fixture';
import { testLog as log } from '../log-lines';

/**
 * The title defaults to the path, so log lines of untitled jobs name the path.
 */
const job = (path: string, title = path): AlignJob => ({ path, title, lineTimes: [1, 2, 3] });
const decided = (shift: number, confident: boolean, reason = ''): AlignOutcome => ({
  status: 'decided', shift, confident, reason, score: 0.9, baseScore: 0.1,
});

/** A queue whose jobs each wait for the test to answer them. */
function queueWith(options: Partial<AlignQueueOptions> = {}) {
  const clock = new ManualClock(10_000);
  // Holds the resolver of each started job, oldest first. A job that is still waiting has none, so
  // `answer` can reach just the job being worked on.
  const answers: Array<(outcome: AlignOutcome) => void> = [];
  const run = vi.fn((_job: AlignJob) => new Promise<AlignOutcome>((resolve) => answers.push(resolve)));
  // True means the store took the shift, which is the condition for the notice through `saved`.
  const save = vi.fn((_path: string, _shift: number) => true);
  const saved = vi.fn();
  // `options` comes last, so a test can replace any of the functions above it.
  const queue = createAlignQueue({ run, save, saved, log: logger('Lyrics'), now: () => clock.now(), ...options });
  /** Answers the job being worked on and lets the worker take the next. */
  const answer = async (outcome: AlignOutcome) => {
    answers.shift()?.(outcome);
    // The worker goes on in promise callbacks, so without this wait a test would look before the
    // next job had started.
    await settle();
  };
  return { queue, clock, run, save, saved, answer };
}

describe('the alignment queue', () => {
  it('takes a path once, works one job at a time in order, and keeps it known after it is done', async () => {
    const { queue, run, answer } = queueWith();
    expect(queue.offer(job('a'))).toBe(true);
    expect(queue.offer(job('a'))).toBe(false);
    expect(queue.offer(job('b'))).toBe(true);
    expect([queue.pending('a'), queue.pending('b'), queue.pending('c')]).toEqual([true, true, false]);
    // `b` was accepted but must not start while `a` is unanswered.
    expect(run.mock.calls.map(([j]) => j.path)).toEqual(['a']);
    await answer({ status: 'unavailable' });
    expect(run.mock.calls.map(([j]) => j.path)).toEqual(['a', 'b']);
    expect(queue.pending('a')).toBe(false);
    // Being pending and being known are two things: `a` is finished and no longer pending, yet it
    // is refused, so a song is not listened to twice, even when the first attempt gave no
    // decision.
    expect(queue.offer(job('a'))).toBe(false);
    await answer(decided(1, true));
    await queue.idle();
    expect(log.texts()).toContain('[Lyrics] "a" could not be listened to for alignment');
  });

  it('refuses a job without a path or line times', () => {
    const { queue, run } = queueWith();
    expect(queue.offer({ path: '', title: 'x', lineTimes: [1] })).toBe(false);
    expect(queue.offer({ path: 'a', title: 'x', lineTimes: [] })).toBe(false);
    expect(run).not.toHaveBeenCalled();
  });

  it('lets 25 wait besides the one worked on, and forgets the one it refused', async () => {
    const { queue, answer } = queueWith();
    // `s0` is taken up at once and `s1` to `s25` wait, which makes 26 accepted; `s26` finds the
    // line full.
    const accepted = Array.from({ length: 27 }, (_, i) => queue.offer(job(`s${i}`)));
    expect(accepted.filter(Boolean)).toHaveLength(26);
    expect(accepted[26]).toBe(false);
    await answer({ status: 'unavailable' });
    // Ending `s0` moves `s1` into work and frees one place. The offer succeeds because the refused
    // path was not recorded as known.
    expect(queue.offer(job('s26'))).toBe(true);
  });

  it('stores a confident shift, 0 for any other decision, and logs both with their scores', async () => {
    const { queue, save, saved, answer } = queueWith();
    queue.offer(job('a', 'Harbour'));
    queue.offer(job('b', 'Tides'));
    await answer(decided(5, true));
    // The window found -3 but was not confident, so 0 is stored and the lyrics stay where they
    // are. The log gives the reason instead of the shift.
    await answer(decided(-3, false, 'the lyrics already line up'));
    expect(save.mock.calls).toEqual([
      ['a', 5],
      ['b', 0],
    ]);
    expect(saved.mock.calls.map(([path, shift]) => [path, shift])).toEqual([
      ['a', 5],
      ['b', 0],
    ]);
    expect(log.texts()).toEqual([
      '[Lyrics] Alignment of "Harbour": moved 5s, score 0.90 vs 0.10 as they were',
      '[Lyrics] Alignment of "Tides": left as is (the lyrics already line up), score 0.90 vs 0.10 as they were',
    ]);
  });

  it('tells the console only when the store took the shift, and ignores a failing notice', async () => {
    // A store that answers false did not take the shift, so a notice would tell the console of an
    // offset that was not saved.
    const save = vi.fn(() => false);
    const { queue, saved, answer } = queueWith({ save });
    queue.offer(job('gone'));
    await answer(decided(2, true));
    expect(save).toHaveBeenCalledWith('gone', 2);
    expect(saved).not.toHaveBeenCalled();

    const failing = queueWith({ saved: () => { throw new Error('window gone'); } });
    failing.queue.offer(job('a'));
    failing.queue.offer(job('b'));
    await failing.answer(decided(1, true));
    // The second run shows that the error thrown by the notice did not stop the worker.
    expect(failing.run).toHaveBeenCalledTimes(2);
  });

  it('logs a failed listen or store, keeps the path known, and goes on', async () => {
    // The error is thrown in the step after listening; it must end this job alone and not the
    // worker.
    const save = vi.fn(() => {
      throw new Error('disk full');
    });
    const { queue, run, answer } = queueWith({ save });
    queue.offer(job('a', 'Harbour'));
    queue.offer(job('b'));
    await answer(decided(1, true));
    expect(run).toHaveBeenCalledTimes(2);
    // A failed job is not offered a second chance, so a lasting error cannot make the same song
    // run again and again.
    expect(queue.offer(job('a'))).toBe(false);
    expect(log.texts()).toEqual(['[Lyrics] Alignment of "Harbour" failed: disk full']);
  });

  it('on "off" forgets the waiting songs and refuses every offer for 300 s', async () => {
    const { queue, clock, run, answer } = queueWith();
    queue.offer(job('a'));
    queue.offer(job('b'));
    await answer({ status: 'off' });
    await queue.idle();
    // `b` was waiting and is dropped without being run.
    expect(run).toHaveBeenCalledTimes(1);
    expect([queue.pending('a'), queue.pending('b')]).toEqual([false, false]);
    clock.advance(299_999);
    // One millisecond before the pause ends the offer is still refused; at exactly 300 000 ms it
    // is taken.
    expect(queue.offer(job('c'))).toBe(false);
    clock.advance(1);
    expect(queue.offer(job('b'))).toBe(true);
    // `a` had already been run, and after any other outcome it would stay known. "Off" means
    // nobody listened, so it may be offered again.
    expect(queue.offer(job('a'))).toBe(true);
    expect(run.mock.calls.map(([j]) => j.path)).toEqual(['a', 'b']);
    // The refused offer of `c` adds no line, so a long pause does not fill the log.
    expect(log.texts()).toEqual(['[Lyrics] Automatic alignment is switched off: the Server does not listen to songs']);
  });
});

describe('the window\'s answer, checked', () => {
  // The answer comes from another window and has no type that can be relied on. Missing reason and
  // scores get defaults and extra keys are dropped, but a wrong type or a shift of 31 turns the
  // whole answer into "unavailable" instead of being converted or cut to the limit. -30 is still
  // accepted.
  it.each<[string, unknown, AlignOutcome]>([
    ['a confident shift', { status: 'decided', shift: 5, confident: true, reason: '', score: 0.9, baseScore: 0.1, extra: 1 }, decided(5, true)],
    ['missing reason and scores', { status: 'decided', shift: -30, confident: false }, { status: 'decided', shift: -30, confident: false, reason: '', score: 0, baseScore: 0 }],
    ['"off" with anything else', { status: 'off', shift: 99 }, { status: 'off' }],
    ['a shift of 31', { status: 'decided', shift: 31, confident: true }, { status: 'unavailable' }],
    ['confident as text', { status: 'decided', shift: 1, confident: 'confident' }, { status: 'unavailable' }],
    ['a shift as text', { status: 'decided', shift: '1', confident: true }, { status: 'unavailable' }],
    ['an unknown status', { status: 'done' }, { status: 'unavailable' }],
    ['a list', [{ status: 'off' }], { status: 'unavailable' }],
    ['nothing', null, { status: 'unavailable' }],
  ])('%s', (_case, sent, outcome) => {
    expect(readOutcome(sent)).toEqual(outcome);
  });
});

describe('asking the console window', () => {
  // Each call makes a fresh listener, so ids start at 1 again in each test.
  function listener(open = true) {
    const clock = new ManualClock();
    const asked: LyricsAlignRequest[] = [];
    const ears = createAlignListener({ consoleOpen: () => open, ask: (r) => asked.push(r), clock });
    return { clock, asked, ears };
  }

  it('answers "unavailable" at once without a console window, spending no id', async () => {
    const closed = listener(false);
    expect(await closed.ears.listen(job('a'))).toEqual({ status: 'unavailable' });
    expect(closed.asked).toEqual([]);
    // No timer was started either, so nothing remains that could expire later.
    expect(closed.clock.pendingCount()).toBe(0);
  });

  it('numbers the requests, takes the answer under its id, and ignores unknown ids', async () => {
    const { ears, asked, clock } = listener();
    const first = ears.listen(job('a'));
    const second = ears.listen(job('b'));
    expect(asked.map((r) => [r.id, r.path])).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
    // Neither 7 nor null belongs to an open request, so both are passed over without an error and
    // without settling a wrong one. The real answers then arrive in reverse order, which shows
    // that the id decides and not the order of asking.
    ears.answer(7, decided(1, true));
    ears.answer(null, decided(1, true));
    ears.answer(2, { status: 'off' });
    ears.answer(1, decided(3, true));
    expect(await first).toEqual(decided(3, true));
    expect(await second).toEqual({ status: 'off' });
    // An answer also cancels the timer of its request; a timer left behind would keep counting for
    // a song already done.
    expect(clock.pendingCount()).toBe(0);
  });

  it('gives up after 90 s and ignores the late answer', async () => {
    const { ears, clock } = listener();
    const outcome = vi.fn();
    void ears.listen(job('a')).then(outcome);
    // Stops one millisecond short and lets promises run, so a limit that fires too early would be
    // seen here.
    clock.advance(LISTEN_TIMEOUT_MS - 1);
    await settle();
    expect(outcome).not.toHaveBeenCalled();
    clock.advance(1);
    // Sent after the limit but before the promise callbacks have run. The request is already
    // closed, so the single recorded outcome stays "unavailable".
    ears.answer(1, decided(4, true));
    await settle();
    expect(outcome.mock.calls).toEqual([[{ status: 'unavailable' }]]);
  });
});

describe('the Server\'s queue through the bridge', () => {
  it('asks the console, stores its shift as the offset and tells it; another window\'s answer is refused', async () => {
    const { platform, main, console } = await startOnFake();
    const library = main.services.get('library');
    const serverLyrics = main.services.get('serverLyrics');
    library.upsertSong(song('a', { title: 'Harbour', urlOrPath: 'D:\\a.mp3' }));
    // The middle line holds just a space, so its time is left out of the request and `lineTimes`
    // is [1, 3].
    const lines = [{ time: 1, text: 'one' }, { time: 2, text: ' ' }, { time: 3, text: 'two' }];
    expect(serverLyrics.offer(library.getAllSongs()[0], lines)).toBe(true);
    expect(platform.bridge.notices('lyrics:align-request', console)).toEqual([{ id: 1, path: 'D:\\a.mp3', title: 'Harbour', lineTimes: [1, 3] }]);

    const other = platform.windows.createWindow({ width: 10, height: 10, title: 'other', bridge: true });
    // The sender is checked before the content: the id is right and the shift is valid, but the
    // window is not the console, so the call answers false and leaves a log line.
    expect(await platform.bridge.invoke(other, 'lyrics:align-result', 1, decided(9, true))).toBe(false);
    // True says that the console may send this, not that the answer was used. `one` is no id of a
    // request, so the shift of 9 is ignored and request 1 stays open for the next call.
    expect(await platform.bridge.invoke(console, 'lyrics:align-result', 'one', decided(9, true))).toBe(true);
    expect(await platform.bridge.invoke(console, 'lyrics:align-result', 1, decided(4.5, true))).toBe(true);
    // The bridge call returns before the worker has stored the shift, so the checks below must
    // wait for the queue to finish.
    await serverLyrics.queue.idle();
    expect(library.getAllSongs()[0].lyricsOffset).toBe(4.5);
    expect(platform.bridge.notices('lyrics:offset-saved', console)).toEqual([{ path: 'D:\\a.mp3', offset: 4.5 }]);
    expect(log.texts()).toContain('[Main] Ignored "lyrics:align-result": only the console window may send it');
  });
});
