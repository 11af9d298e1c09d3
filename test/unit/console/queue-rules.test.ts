/*
 * Checks the plain functions behind the queue, which work on their arguments alone: the format
 * label read from a path, the short ids, the place where a new loop round begins, and the round a
 * new entry joins. No store or console is needed.
 */
import { describe, expect, it } from 'vitest';
import type { QueueEntry } from '../../../src/types/queue';
import { formatOfPath, loopBoundary, nextLoopRound, shortId } from '../../../src/window/console/queue/queue-rules';

const inRound = (loopRound: number, id = String(loopRound)): QueueEntry => ({
  id,
  type: 'offline',
  title: id,
  artist: '',
  singer: '',
  table: '',
  urlOrPath: `/${id}.mp3`,
  duration: '--:--',
  loopRound,
});

describe('the queue rules', () => {
  // A query and fragment are cut off before the extension is read, a dot in a folder name does not
  // count, and an ending as long as "extension" is no format.
  it.each([
    ['/songs/a.mp3', 'MP3'],
    ['C:\\Karaoke\\b.Flac', 'FLAC'],
    ['https://host/v/clip.webm?t=3#x', 'WEBM'],
    ['/songs/no-extension', 'AUDIO'],
    ['/songs/long.extension', 'AUDIO'],
    ['/songs.d/track', 'AUDIO'],
    ['media-stream://local/clip', 'AUDIO'],
  ])('the format of %s is %s', (path, format) => {
    expect(formatOfPath(path)).toBe(format);
  });

  it('draws again for an id that is empty or taken, and still ends with a random source that repeats itself', () => {
    const draws = [0.5, 0.123456789, 0.123456789, 0.987654321];
    const random = () => draws.shift() ?? 0.5;
    const first = shortId(random);
    expect(first).toMatch(/^[0-9a-z]+$/);
    expect(shortId(random, [first])).not.toBe(first);
    // Drawing again cannot help when each draw is the same, so the function must stop trying and
    // still return an unused id.
    const stuck = shortId(() => 0.5, ['', '0']);
    expect(stuck).not.toBe('');
    expect(['', '0']).not.toContain(stuck);
  });

  // The result is an index. In [3, 1, 4] the drop to 1 is passed over and the rise to 4 at index 2
  // counts.
  it.each([
    { rounds: [1, 1, 2, 2, 3], loop: true, boundary: 2 },
    { rounds: [2, 2, 2], loop: true, boundary: -1 },
    { rounds: [1, 2], loop: false, boundary: -1 },
    { rounds: [1], loop: true, boundary: -1 },
    { rounds: [3, 1, 4], loop: true, boundary: 2 },
  ])('the loop boundary of rounds $rounds (loop $loop) is $boundary', ({ rounds, loop, boundary }) => {
    expect(loopBoundary(rounds.map((round, i) => inRound(round, `e${i}`)), loop)).toBe(boundary);
  });

  it('joins new entries to the last entry’s round, else the playing track’s, else 1', () => {
    const track = { ...inRound(4), format: 'MP3', karaokeReady: false, lyricReady: false };
    expect(nextLoopRound([inRound(1), inRound(3)], track)).toBe(3);
    expect(nextLoopRound([], track)).toBe(4);
    expect(nextLoopRound([], null)).toBe(1);
  });
});
