/*
 * Drives the prefetch queue with scripted lookups and pauses that end at once, then reads off
 * which songs were looked up, in what order and with what waits. The tests cover the dropping of
 * duplicates, priority order, the reaction to rate limits and the end of a run after three
 * failures in a row. The last test puts the real lookup behind the queue to show that a prefetch
 * stores each song's lyrics status.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LyricsResult, LyricsStatusEntry, LyricsTrack } from '../../../src/types/lyrics';
import { createLyricsLookup } from '../../../src/window/lyrics/lyrics-lookup';
import {
  createLyricsPrefetcher,
  PREFETCH_GAP_MS,
  prefetchKey,
  type PrefetchLookup,
} from '../../../src/window/lyrics/prefetch-queue';

type Answer = Pick<LyricsResult, 'networkError' | 'retryAfter'> | Error;

const song = (name: string, path = `/music/${name}.mp3`): LyricsTrack => ({ title: name, artist: 'Band', urlOrPath: path });

/**
 * A queue whose lookups wait for the test: `next()` answers the oldest waiting lookup and lets the run
 * go on to its pause; `sleeps` records every pause, which ends at once.
 */
function queueWith(answerFor: (item: LyricsTrack) => Answer = () => ({ networkError: false })) {
  const looked: string[] = [];
  const sleeps: number[] = [];
  const lookup = vi.fn<PrefetchLookup>(async (item) => {
    looked.push(item.title);
    const answer = answerFor(item);
    // An `Error` in the script becomes a rejected lookup, so one table can mix failures that are
    // reported with failures that are thrown.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const queue = createLyricsPrefetcher(lookup, async (ms) => {
    sleeps.push(ms);
  });
  // A zero timer fires only after the pending promise steps are done. As lookups and pauses here
  // resolve at once, the whole run is over by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { queue, looked, sleeps, lookup, settle };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
  return () => vi.restoreAllMocks();
});

describe('the lyrics prefetch queue', () => {
  it('looks each song up once, in prefetch mode, whatever the case and slashes of its path', async () => {
    const run = queueWith();
    // Songs without a path or without a title are dropped, so two of these four remain.
    run.queue.enqueue([song('a', 'C:\\Music\\A.mp3'), song('b'), { ...song('no path'), urlOrPath: '' }, { ...song(''), urlOrPath: '/x.mp3' }]);
    run.queue.enqueue([song('a again', 'c:/music/a.MP3'), song('b')]);
    await run.settle();
    expect(run.looked).toEqual(['a', 'b']);
    expect(run.lookup).toHaveBeenCalledWith(expect.objectContaining({ title: 'a' }), { prefetch: true });
    // Two lookups give one pause: the gap lies between songs, and none follows the last.
    expect(run.sleeps).toEqual([PREFETCH_GAP_MS]);
    expect(prefetchKey({ urlOrPath: 'C:\\Music\\A.mp3' })).toBe('c:/music/a.mp3');
  });

  it('puts a priority call first: new songs, then the given ones already waiting, then the rest', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const looked: string[] = [];
    const queue = createLyricsPrefetcher(async (item) => {
      looked.push(item.title);
      // Holding the first lookup open keeps the run busy, so the calls below reorder songs that
      // are still waiting.
      if (item.title === 'first') await held;
      return { networkError: false };
    }, async () => undefined);
    queue.enqueue([song('first'), song('w1'), song('w2'), song('w3')]);
    // With w1, w2 and w3 waiting, `new` goes to the front, then w3 is pulled up behind it, and w1
    // and w2 keep their order.
    queue.enqueue([song('w3'), song('new')], { priority: true });
    // Songs looked up before are not looked up again, and change nothing.
    queue.enqueue([song('first')], { priority: true });
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(looked).toEqual(['first', 'new', 'w3', 'w1', 'w2']);
  });

  it('after three rate limits in a row ends the run after two waits, and lets every song in again', async () => {
    const run = queueWith((item) => (item.title === 'a' ? { networkError: true, retryAfter: 30 } : { networkError: false }));
    run.queue.enqueue([song('a'), song('b'), song('c')]);
    await run.settle();
    expect(run.looked).toEqual(['a', 'a', 'a']);
    // `retryAfter` is in seconds, the pause in milliseconds: 30 becomes 30,000. The same song is
    // tried again after each wait, and the third refusal ends the run without another pause.
    expect(run.sleeps).toEqual([30_000, 30_000]);

    run.queue.enqueue([song('b')]);
    await run.settle();
    // The ended run also emptied the queue: b can be given again, while c does not come back by
    // itself.
    expect(run.looked).toEqual(['a', 'a', 'a', 'b']);
  });

  // A lookup without a network error sets the count of failures back to zero, whether or not it
  // found lyrics. In the first two rows the count reaches 2 twice but never 3, so all six songs
  // are looked up; in the last row s2 is the third failure and ends the run.
  it.each([
    ['two failures, a success, two failures', ['fail', 'fail', 'ok', 'fail', 'fail', 'ok'], 6, []],
    ['two failures, a proven miss, two failures', ['fail', 'throw', 'none', 'fail', 'throw', 'ok'], 6, []],
    ['three failures in a row', ['fail', 'throw', 'fail', 'ok', 'ok', 'ok'], 3, ['s2']],
  ])('%s: %s looks up %i songs', async (_name, outcomes, count, again) => {
    const answers: Record<string, Answer> = { fail: { networkError: true }, throw: new Error('broken'), ok: { networkError: false }, none: { networkError: false } };
    const songs = outcomes.map((_, i) => song(`s${i}`));
    // The digit in the title picks the outcome: s2 takes `outcomes[2]`.
    const run = queueWith((item) => answers[outcomes[Number(item.title.slice(1))]]);
    run.queue.enqueue(songs);
    await run.settle();
    expect(run.looked).toHaveLength(count);
    // A song that failed without ending the run is not prefetched again in this window; the one
    // that ended it may be.
    run.queue.enqueue([songs[0], songs[2]]);
    await run.settle();
    expect(run.looked.slice(count)).toEqual(again);
  });

  it('over the real lookup fills the lyrics status of the songs it is given', async () => {
    const stored: LyricsStatusEntry[] = [];
    const lookup = createLyricsLookup({
      bridge: () => ({
        // Only the path containing "timed" has local lyrics; the other song falls through to the
        // saved "none" answer.
        readLocalLyrics: async (path: string) => (path.includes('timed') ? '[00:01.00]Hello' : null),
        readLyricsCache: async () => ({ status: 'none' as const, fetchedAt: 1 }),
        dbSetLyricsStatus: async (entries: LyricsStatusEntry[]) => stored.push(...entries),
      }),
      // With no providers, nothing here can reach the network.
      providers: () => [],
    });
    const queue = createLyricsPrefetcher(lookup.findLyrics, async () => undefined);
    queue.enqueue([song('timed'), song('plain')]);
    // Waits for the entries themselves, so it does not matter how many calls deliver them.
    await vi.waitFor(() => expect(stored).toHaveLength(2));
    expect(stored).toEqual([
      { path: '/music/timed.mp3', status: 'synced' },
      { path: '/music/plain.mp3', status: 'none' },
    ]);
    // A prefetch leaves the window's memory of lines alone.
    expect((await lookup.findLyrics(song('timed'))).source).toBe('local');
  });
});
