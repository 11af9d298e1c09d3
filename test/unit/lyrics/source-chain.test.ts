/*
 * Checks how lyrics are resolved from several sources and how the result is turned into a status.
 * A test describes what the sources hold, gets a set of mocks over it, runs the resolver for one
 * track, then looks at the result and at which mocks were called. Calls not made matter as much as
 * the result, since a skipped lookup or save is part of the contract. Failures that the resolver
 * swallows are seen through the captured log lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../../../src/platform/logger';
import type { OnlineLyricsAnswer } from '../../../src/shared/lyrics/lrclib';
import { lyricsStatusOf, resolveLyricsFrom, type LyricsSources } from '../../../src/shared/lyrics/source-chain';
import type { LyricsCacheEntry, LyricsTrack } from '../../../src/types/lyrics';
import { testLog } from '../log-lines';

const TIMED = '[00:05.00]Timed line';
const UNTIMED = 'first line\nsecond line';
/**
 * The length matters to the spread tests: untimed rows get their times from these 200 s.
 */
const TRACK: LyricsTrack = { title: 'Song', artist: 'Band', urlOrPath: '/music/song.mp3', durationSeconds: 200 };

/**
 * A field left out makes its reader resolve to undefined, which the resolver must take like null:
 * nothing there. Leaving out the online answer stands for a lookup that worked and found nothing,
 * not for a failed one.
 */
interface Held {
  custom?: string | null;
  local?: string | null;
  saved?: LyricsCacheEntry | null;
  online?: OnlineLyricsAnswer;
}

/**
 * The mocks are checked with satisfies rather than given the interface as their type, so tests can
 * still call mockRejectedValue and the like on them.
 */
function sourcesOver(held: Held) {
  return {
    log: logger('Lyrics'),
    readCustom: vi.fn(async () => held.custom),
    readLocal: vi.fn(async () => held.local),
    readSaved: vi.fn(async () => held.saved),
    saveAnswer: vi.fn(async () => true),
    lookupOnline: vi.fn(async () => held.online ?? { failed: false }),
  } satisfies LyricsSources;
}

describe('resolveLyricsFrom', () => {
  it('asks custom, local, saved and online in that order, stopping at the first timed lines', async () => {
    const all = { custom: TIMED, local: TIMED, saved: { status: 'found', lrc: TIMED, fetchedAt: 1 }, online: { lrc: TIMED, failed: false } } as const;
    // Every row weakens the source that won the row before. Having text is not enough to win: the
    // untimed custom text loses to timed local lyrics, and a saved entry marked found but without
    // stamps still leads to an online lookup.
    const cases: [Held, string][] = [
      [all, 'custom'],
      [{ ...all, custom: 'untimed custom text' }, 'local'],
      [{ ...all, custom: null, local: null }, 'cache'],
      [{ ...all, custom: null, local: null, saved: { status: 'found', lrc: 'no stamps', fetchedAt: 1 } }, 'online'],
    ];
    for (const [held, source] of cases) {
      const sources = sourcesOver(held);
      const result = await resolveLyricsFrom(sources, TRACK);
      expect(result).toEqual({ lines: [{ time: 5, text: 'Timed line' }], source, networkError: false });
      expect(sources.lookupOnline).toHaveBeenCalledTimes(source === 'online' ? 1 : 0);
    }
  });

  // A rejected promise and a throw before any promise exists need different handling: a catch
  // attached to the returned promise alone would miss the second.
  it.each([
    ['rejects', (error: Error) => Promise.reject(error)],
    [
      'throws',
      (error: Error) => {
        throw error;
      },
    ],
  ])('saves an online find without being held up by the save, and logs a save that %s', async (_how, fail) => {
    const sources = sourcesOver({ online: { lrc: TIMED, failed: false } });
    sources.saveAnswer.mockImplementation(() => fail(new Error('disk full')));
    const result = await resolveLyricsFrom(sources, TRACK);
    expect(result.source).toBe('online');
    expect(sources.lookupOnline).toHaveBeenCalledWith('Song', 'Band', 200);
    expect(sources.saveAnswer).toHaveBeenCalledWith('/music/song.mp3', { status: 'found', lrc: TIMED });
    // The resolver does not wait for the save, so the log line may come after the result and has
    // to be polled for.
    await vi.waitFor(() => expect(testLog.texts()).toEqual(['[Lyrics] The online answer could not be saved: disk full']));
  });

  it('spreads untimed local lyrics only when nothing timed is found online', async () => {
    const online = await resolveLyricsFrom(sourcesOver({ local: UNTIMED, online: { lrc: TIMED, failed: false } }), TRACK);
    expect(online.source).toBe('online');

    // The database does have words here, but without stamps they lose to the local text.
    const sources = sourcesOver({ local: UNTIMED, online: { lrc: 'plain words from the database', failed: false } });
    const spread = await resolveLyricsFrom(sources, TRACK);
    // The first row starts 5% into the song, 10 of 200 s, and the second follows 87.5 s later.
    expect(spread).toEqual({
      lines: [
        { time: 10, text: 'first line' },
        { time: 97.5, text: 'second line' },
      ],
      source: 'local',
      networkError: false,
      spread: true,
    });
    // Spread times are computed, not taken from a stamp, so these lines must not count as synced.
    expect(lyricsStatusOf(spread)).toBe('plain');
    // Untimed words from online are saved as a miss, and a saved miss spares the next request.
    expect(sources.saveAnswer).toHaveBeenCalledWith('/music/song.mp3', { status: 'none' });
  });

  it('spreads over 180 s when the track has no length', async () => {
    // With the length taken as 180 s the first row again starts at 5%, which is 9 s.
    const result = await resolveLyricsFrom(sourcesOver({ local: UNTIMED }), { ...TRACK, durationSeconds: 0 });
    expect(result.lines.map((l) => l.time)).toEqual([9, 87.3]);
  });

  it('spares the request after a saved miss', async () => {
    const sources = sourcesOver({ local: UNTIMED, saved: { status: 'none', fetchedAt: 1 } });
    const result = await resolveLyricsFrom(sources, TRACK);
    expect(result).toMatchObject({ source: 'local', spread: true, networkError: false });
    expect(sources.lookupOnline).not.toHaveBeenCalled();
    expect(sources.saveAnswer).not.toHaveBeenCalled();
  });

  it('reports a network failure, saves nothing and stands for no status', async () => {
    // A failed lookup says nothing about whether lyrics exist. Saving it as a miss would keep
    // later runs from asking again.
    const sources = sourcesOver({ online: { failed: true, retryAfter: 120 } });
    const result = await resolveLyricsFrom(sources, TRACK);
    expect(result).toEqual({ lines: [], source: 'none', networkError: true, retryAfter: 120 });
    expect(lyricsStatusOf(result)).toBeNull();
    expect(sources.saveAnswer).not.toHaveBeenCalled();

    // Falling back to local rows does not hide the failure: networkError stays true beside usable
    // lines.
    const spread = await resolveLyricsFrom(sourcesOver({ local: UNTIMED, online: { failed: true } }), TRACK);
    expect(spread).toMatchObject({ source: 'local', spread: true, networkError: true });
    expect(spread.retryAfter).toBeUndefined();
  });

  it('runs only the online step for a track without a path, and saves nothing', async () => {
    // The custom text is timed and would win if it were read, so the empty result also shows that
    // the readers were passed over.
    const sources = sourcesOver({ custom: TIMED, local: UNTIMED });
    const result = await resolveLyricsFrom(sources, { ...TRACK, urlOrPath: '' });
    expect(result).toEqual({ lines: [], source: 'none', networkError: false });
    expect(sources.readCustom).not.toHaveBeenCalled();
    expect(sources.readLocal).not.toHaveBeenCalled();
    expect(sources.readSaved).not.toHaveBeenCalled();
    expect(sources.saveAnswer).not.toHaveBeenCalled();
  });

  it('logs a failing source and goes on', async () => {
    // A reader that rejects counts as having no answer. The log lines come in the order in which
    // the sources are asked.
    const sources = sourcesOver({ online: { lrc: TIMED, failed: false } });
    sources.readCustom.mockRejectedValue(new Error('custom broke'));
    sources.readLocal.mockRejectedValue(new Error('tags broke'));
    sources.readSaved.mockRejectedValue(new Error('cache broke'));
    expect((await resolveLyricsFrom(sources, TRACK)).source).toBe('online');
    expect(testLog.texts()).toEqual([
      '[Lyrics] Corrected lyrics could not be read: custom broke',
      '[Lyrics] Local LRC / embedded tags check failed: tags broke',
      '[Lyrics] Saved lyrics could not be read: cache broke',
    ]);
  });

  it('fails when a given online lookup raises', async () => {
    // Unlike the readers, the lookup reports trouble through its failed flag, so a rejection from
    // it is not caught but reaches the caller.
    const sources = sourcesOver({});
    sources.lookupOnline.mockRejectedValue(new Error('provider broke'));
    await expect(resolveLyricsFrom(sources, TRACK)).rejects.toThrow('provider broke');
  });
});

describe('lyricsStatusOf', () => {
  // The spread flag decides between plain and synced, even with a network error. That error
  // matters to the status when there are no lines: null then means not known, where none means
  // looked for and not found.
  it.each([
    [{ lines: [{ time: 1, text: 'a' }], networkError: false }, 'synced'],
    [{ lines: [{ time: 1, text: 'a' }], networkError: true, spread: true as const }, 'plain'],
    [{ lines: [], networkError: false }, 'none'],
    [{ lines: [], networkError: true }, null],
  ])('%j stands for %s', (result, status) => {
    expect(lyricsStatusOf(result)).toBe(status);
  });
});
