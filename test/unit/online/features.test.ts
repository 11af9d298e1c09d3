/*
 * Checks the guest switches that are kept in a JSON file, and the book of song requests waiting
 * for the staff. The switch cases work on real files in temporary folders, and a second instance
 * on the same path shows what was really saved. The book takes its time from a manual clock, so
 * its limits are tested by moving that clock instead of waiting.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SWITCHES, FEATURES_FILE, RemoteFeatures, SongRequestBook } from '../../../src/main/online/features';
import { ManualClock } from '../../../src/platform/clock';

/**
 * Gives a path in a new folder for each call, so no case sees another's file. Without content the
 * file is not created, which is the first-start case.
 */
const fileIn = (content?: string) => {
  const file = join(mkdtempSync(join(tmpdir(), 'feat-')), FEATURES_FILE);
  if (content !== undefined) writeFileSync(file, content);
  return file;
};

/**
 * Turns a thrown error into a plain object, so code, message and retry time are compared together.
 * A call that does not throw gives null, which makes the comparison fail.
 */
const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return { code: (error as { code: string }).code, message: (error as Error).message, retryAfterMs: (error as { retryAfterMs?: number }).retryAfterMs };
  }
  return null;
};

describe('guest switches', () => {
  // Bad input costs only the part that is bad: "yes" is not a boolean, so reactions keeps its
  // default, lyrics is dropped, and songRequests is still read.
  it.each([
    ['a file with a text value and one more key', '{"songRequests":true,"reactions":"yes","lyrics":true}', { fairRotation: true, songRequests: true, reactions: false }],
    ['a damaged file', '{"songRequests":tr', DEFAULT_SWITCHES],
    ['no file', undefined, DEFAULT_SWITCHES],
    ['a JSON list', '[true]', DEFAULT_SWITCHES],
  ])('reads %s', (_case, content, expected) => {
    expect(new RemoteFeatures(fileIn(content)).get()).toEqual(expected);
  });

  it('changes and writes only the three switches with true-or-false values, telling each change once', () => {
    const file = fileIn();
    const features = new RemoteFeatures(file);
    let told = 0;
    features.onChange = () => (told += 1);
    // An unknown key, a text value and a value already held must each leave the file unwritten and
    // onChange uncalled.
    expect(features.set('lyrics', true)).toEqual(DEFAULT_SWITCHES);
    expect(features.set('reactions', 'true')).toEqual(DEFAULT_SWITCHES);
    expect(features.set('fairRotation', true)).toEqual(DEFAULT_SWITCHES);
    expect(existsSync(file)).toBe(false);
    expect(told).toBe(0);
    expect(features.set('reactions', true).reactions).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ ...DEFAULT_SWITCHES, reactions: true });
    expect(told).toBe(1);
    // A new instance has nothing but the file to read from.
    expect(new RemoteFeatures(file).get().reactions).toBe(true);
  });

  it('keeps a change for the run when the file cannot be written', () => {
    const folder = mkdtempSync(join(tmpdir(), 'feat-'));
    // A folder where the file should be makes every write fail.
    mkdirSync(join(folder, FEATURES_FILE));
    const features = new RemoteFeatures(join(folder, FEATURES_FILE));
    expect(features.set('songRequests', true).songRequests).toBe(true);
    expect(features.get().songRequests).toBe(true);
  });
});

describe('song request book', () => {
  const room = { roomId: 'r1', roomName: 'Room 1' };
  const bookAt = () => {
    const clock = new ManualClock(1_000_000);
    return { clock, book: new SongRequestBook(() => clock.now()) };
  };

  it('allows one request every 20 seconds and three waiting per phone, again after one is done', () => {
    const { clock, book } = bookAt();
    const first = book.add('p1', room, 'Ann', { title: 'One' });
    clock.advance(5000);
    // 5 of the 20 seconds have passed, so 15,000 ms remain.
    expect(refusal(() => book.add('p1', room, 'Ann', { title: 'Two' }))).toEqual({
      code: 'rate_limited', message: 'One request every 20 seconds', retryAfterMs: 15_000,
    });
    clock.advance(15_000);
    book.add('p1', room, 'Ann', { title: 'Two' });
    clock.advance(20_000);
    book.add('p1', room, 'Ann', { title: 'Three' });
    clock.advance(20_000);
    // The gap is over by now, so the three waiting requests are the reason for this refusal, and
    // it carries no retry time.
    expect(refusal(() => book.add('p1', room, 'Ann', { title: 'Four' }))).toEqual({
      code: 'rate_limited', message: 'Too many requests are waiting', retryAfterMs: undefined,
    });
    expect(book.add('p2', room, 'Bo', { title: 'Other phone' }).title).toBe('Other phone');
    // Finishing a request frees one of the phone's three places. A second call for the same id
    // finds nothing and answers false.
    expect(book.done(first.id)).toBe(true);
    expect(book.done(first.id)).toBe(false);
    expect(book.add('p1', room, 'Ann', { title: 'Four' }).title).toBe('Four');
  });

  it('stores trimmed, cut copies without the phone id, and keeps the newest 100', () => {
    const { clock, book } = bookAt();
    // Trimming has to come before cutting: cut first, the two leading spaces would use up part of
    // the 120 characters.
    const made = book.add('p0', room, 'N'.repeat(50), { title: `  ${'t'.repeat(130)}  `, artist: ' A ', note: 'n'.repeat(210) });
    expect(made).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]{12}$/), roomId: 'r1', roomName: 'Room 1', from: 'N'.repeat(40),
      title: 't'.repeat(120), artist: 'A', note: 'n'.repeat(200), at: 1_000_000,
    });
    expect(JSON.stringify(book.waiting())).not.toContain('p0');
    // A new phone id each time keeps the limits per phone out of play although the requests are 1
    // ms apart. With the first one that makes 101, so the oldest drops out.
    for (let i = 1; i <= 100; i++) {
      clock.advance(1);
      book.add(`p${i}`, room, '', { title: `Song ${i}` });
    }
    const waiting = book.waiting();
    expect(waiting).toHaveLength(100);
    expect(waiting[0].title).toBe('Song 1');
    expect(waiting[99].title).toBe('Song 100');
  });

  it('forgets the requests of a room whose rental ended', () => {
    const { book } = bookAt();
    book.add('p1', room, '', { title: 'Mine' });
    book.add('p2', { roomId: 'r2', roomName: 'Room 2' }, '', { title: 'Theirs' });
    book.forgetRoom('r1');
    expect(book.waiting().map((request) => request.roomId)).toEqual(['r2']);
  });
});
