/*
 * Tests the window's lyrics lookup with its real online client pointed at a fake LRCLIB server,
 * while the bridge to the main process is a set of mocks. A lookup tries its own memory, the
 * Server, the files and cache on this PC, LRCLIB and then the providers, and the tests tell from
 * the source field and the recorded calls how far it went. Status news is gathered through a
 * subscription made before the first lookup. The last group covers the later checks for an offset,
 * driven by a manual clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import type { LyricLine, LyricsCacheEntry, LyricsStatusEntry, LyricsTrack, ServerLyricsAnswer } from '../../../src/types/lyrics';
import { createLyricsLookup, songLyricsKey, type LyricsLookupBridge } from '../../../src/window/lyrics/lyrics-lookup';
import type { LyricsProvider } from '../../../src/window/lyrics/lyrics-provider';
import { onlineLookupAt } from '../../../src/window/lyrics/lyrics-service';
import { OFFSET_CHECK_TIMES_MS, scheduleOffsetChecks, type OffsetAnswer } from '../../../src/window/lyrics/offset-checks';
import { lrclibReply, startFakeLrclib, type FakeLrclib } from '../../fakes/lrclib';

const TRACK: LyricsTrack = { title: 'Song', artist: 'Band', urlOrPath: '/music/song.mp3', durationSeconds: 200 };
/**
 * The same lyrics in two forms: the LRC text a file or LRCLIB would give, and the lines it must
 * parse to.
 */
const TIMED = '[00:05.00]Timed line\n[00:09.00]Next line';
const TIMED_LINES: LyricLine[] = [
  { time: 5, text: 'Timed line' },
  { time: 9, text: 'Next line' },
];

let lrclib: FakeLrclib;
beforeAll(async () => {
  lrclib = await startFakeLrclib();
});
afterAll(() => lrclib.close());

// The fake server is shared by the whole file, so its answers and recorded requests must be reset
// or one test would see those of another. Vitest runs the returned function after each test, which
// takes the console spy off again.
beforeEach(() => {
  lrclib.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

/**
 * What the fake bridge holds for one song. A field left out means nothing was found, except saves,
 * which then counts as a successful save. The server field admits anything, so that malformed
 * answers can be tried.
 */
interface Held {
  server?: ServerLyricsAnswer | null | Error | unknown;
  custom?: string | null;
  local?: string | null;
  saved?: LyricsCacheEntry | null;
  saves?: boolean;
}

function fakeBridge(held: Held = {}) {
  return {
    fetchServerLyrics: vi.fn(async () => {
      // An Error in server stands for a call that fails, as opposed to null, which stands for a
      // Server with nothing to say.
      if (held.server instanceof Error) throw held.server;
      return (held.server ?? null) as ServerLyricsAnswer | null;
    }),
    readCustomLyrics: vi.fn(async () => held.custom ?? null),
    readLocalLyrics: vi.fn(async () => held.local ?? null),
    readLyricsCache: vi.fn(async () => held.saved ?? null),
    writeLyricsCache: vi.fn(async () => true),
    dbSetLyricsStatus: vi.fn(async (entries: LyricsStatusEntry[]) => entries.length),
    saveCustomLyrics: vi.fn(async () => held.saves ?? true),
  } satisfies LyricsLookupBridge;
}

type FakeBridge = ReturnType<typeof fakeBridge>;

/**
 * Bridge and providers are handed over as functions, so an undefined bridge can be tried as well.
 * News starts empty for each lookup and collects entries in the order they are announced.
 */
function lookupOver(bridge: FakeBridge | undefined, providers: LyricsProvider[] = []) {
  const lookup = createLyricsLookup({
    bridge: () => bridge,
    providers: () => providers,
    lookupOnline: onlineLookupAt(async () => lrclib.url),
  });
  const news: LyricsStatusEntry[] = [];
  lookup.subscribeLyricsStatus((entry) => news.push(entry));
  return { lookup, news };
}

/**
 * The total of calls over all bridge methods; if it is unchanged, a lookup did not touch the
 * bridge at all.
 */
const callsOf = (bridge: FakeBridge) => Object.values(bridge).reduce((sum, fn) => sum + fn.mock.calls.length, 0);

function provider(name: string, fetchLyrics: LyricsProvider['fetchLyrics']): LyricsProvider {
  return { id: name, name, fetchLyrics: vi.fn(fetchLyrics) };
}

describe('findLyrics', () => {
  it('answers a song it found before from its memory, with no bridge call and no news', async () => {
    const bridge = fakeBridge({ local: TIMED });
    const { lookup, news } = lookupOver(bridge);
    expect(await lookup.findLyrics(TRACK)).toEqual({ lines: TIMED_LINES, source: 'local', networkError: false });
    expect(news).toEqual([{ path: TRACK.urlOrPath, status: 'synced' }]);
    const before = callsOf(bridge);

    // Another path and a title with an added "(Official Video)" still hit the memory, because it
    // goes by the cleaned title and artist and not by the path.
    const again = await lookup.findLyrics({ ...TRACK, title: 'Song (Official Video)', urlOrPath: '/other/copy.mp3' });
    expect(again).toEqual({ lines: TIMED_LINES, source: 'cache', networkError: false });
    expect(callsOf(bridge)).toBe(before);
    expect(news).toHaveLength(1);

    // The offset is added to what the memory already holds, and the remembered lines stay as they
    // were.
    lookup.rememberLyricsOffset(TRACK, 0.5);
    expect(await lookup.findLyrics(TRACK)).toEqual({ lines: TIMED_LINES, source: 'cache', networkError: false, offset: 0.5 });
  });

  it('does not remember spread lyrics found while the network failed, so the next lookup asks LRCLIB again', async () => {
    // Both LRCLIB routes fail, so the untimed local text is the best result. Its lines get times
    // by being spread over the song, and networkError marks that something better may exist
    // online.
    lrclib.answer('/api/get', lrclibReply.status(500));
    lrclib.answer('/api/search', lrclibReply.status(500));
    const bridge = fakeBridge({ local: 'first words\nsecond words' });
    const { lookup, news } = lookupOver(bridge);
    const first = await lookup.findLyrics(TRACK);
    expect(first).toMatchObject({ source: 'local', spread: true, networkError: true });
    expect(news).toEqual([{ path: TRACK.urlOrPath, status: 'plain' }]);
    const asked = lrclib.requests.length;

    // Had the spread lines been remembered, this lookup would answer "cache" and never reach the
    // timed lyrics. The search route still fails, but a hit on the direct route makes it
    // unnecessary.
    lrclib.answer('/api/get', lrclibReply.ok({ syncedLyrics: TIMED }));
    expect(await lookup.findLyrics(TRACK)).toEqual({ lines: TIMED_LINES, source: 'online', networkError: false });
    expect(lrclib.requests.length).toBeGreaterThan(asked);
    // The cache on disk gets the LRC text as received, not the parsed lines.
    expect(bridge.writeLyricsCache).toHaveBeenCalledWith(TRACK.urlOrPath, { status: 'found', lrc: TIMED });
  });

  it('finds a song known only to LRCLIB, and stores and announces its status', async () => {
    lrclib.answer('/api/get', lrclibReply.ok({ syncedLyrics: TIMED }));
    const bridge = fakeBridge();
    const { lookup, news } = lookupOver(bridge);
    expect((await lookup.findLyrics(TRACK)).source).toBe('online');
    expect(lrclib.requests[0].query.get('track_name')).toBe('Song');
    expect(bridge.dbSetLyricsStatus).toHaveBeenCalledWith([{ path: TRACK.urlOrPath, status: 'synced' }]);
    expect(news).toEqual([{ path: TRACK.urlOrPath, status: 'synced' }]);
  });

  it('in a prefetch fills no line memory and asks no provider, but remembers the Server offset and announces', async () => {
    // The Server's lines answer the prefetch, but of this answer only the offset is to stay in
    // memory.
    const bridge = fakeBridge({ server: { lines: TIMED_LINES, networkError: false, offset: -0.25 } });
    const extension = provider('Extra', async () => TIMED_LINES);
    const { lookup, news } = lookupOver(bridge, [extension]);
    expect(await lookup.findLyrics(TRACK, { prefetch: true })).toEqual({ lines: TIMED_LINES, source: 'server', networkError: false, offset: -0.25 });
    expect(news).toEqual([{ path: TRACK.urlOrPath, status: 'synced' }]);
    // The Server keeps its own status.
    expect(bridge.dbSetLyricsStatus).not.toHaveBeenCalled();

    // With the Server now silent, the same song gives "none". That proves the first prefetch left
    // no lines behind, since otherwise the answer would come from the cache.
    bridge.fetchServerLyrics.mockResolvedValue(null);
    const local = await lookup.findLyrics(TRACK, { prefetch: true });
    expect(local).toEqual({ lines: [], source: 'none', networkError: false });
    expect(extension.fetchLyrics).not.toHaveBeenCalled();
    expect(bridge.dbSetLyricsStatus).toHaveBeenCalledWith([{ path: TRACK.urlOrPath, status: 'none' }]);

    bridge.readLocalLyrics.mockResolvedValue(TIMED);
    // A normal lookup does fill the memory. Its own answer carries no offset, while the next one,
    // from the cache, has the -0.25 kept since the first prefetch.
    const played = await lookup.findLyrics(TRACK);
    expect(played).toEqual({ lines: TIMED_LINES, source: 'local', networkError: false });
    expect(await lookup.findLyrics(TRACK)).toEqual({ lines: TIMED_LINES, source: 'cache', networkError: false, offset: -0.25 });
  });

  // The last column is the status to be announced. It is null for a network error, because a
  // failed search does not show that the song has no lyrics.
  it.each([
    ['an empty list', { lines: [], networkError: false }, { lines: [], source: 'none', networkError: false }, 'none'],
    ['a network error', { lines: [], networkError: true }, { lines: [], source: 'none', networkError: true }, null],
    ['lines still aligning', { lines: TIMED_LINES, networkError: false, aligning: true }, { lines: TIMED_LINES, source: 'server', networkError: false, aligning: true }, 'synced'],
  ] as const)('takes a Server answer with %s as final', async (_name, server, expected, status) => {
    // Timed local lyrics are on hand in each case, so a lookup that wrongly went on past the
    // Server would show up with the source "local".
    const bridge = fakeBridge({ server, local: TIMED });
    const { lookup, news } = lookupOver(bridge);
    expect(await lookup.findLyrics(TRACK)).toEqual(expected);
    expect(bridge.readLocalLyrics).not.toHaveBeenCalled();
    expect(lrclib.requests).toEqual([]);
    expect(news).toEqual(status === null ? [] : [{ path: TRACK.urlOrPath, status }]);
  });

  // Both cases fall through to the local file, but only the failed call is logged as one; the last
  // column says which is expected.
  it.each([
    ['a failing call', new Error('socket closed'), true],
    ['an answer without a list of lines', { lines: 'not a list', networkError: false }, false],
  ])('looks on this PC after %s from the Server', async (_name, server, logged) => {
    const bridge = fakeBridge({ server, local: TIMED });
    const { lookup } = lookupOver(bridge);
    expect((await lookup.findLyrics(TRACK)).source).toBe('local');
    const warned = vi.mocked(console.warn).mock.calls.some(([text]) => text === '[Lyrics] The Server could not be asked for lyrics:');
    expect(warned).toBe(logged);
  });

  it('asks providers in order after the chain, skipping a failing one and one that answers no lines', async () => {
    const broken = provider('Broken', async () => {
      throw new Error('offline');
    });
    // Text in place of a list is treated as a failure and logged with the provider's name.
    const odd = provider('Odd', async () => 'just text' as unknown as LyricLine[]);
    const empty = provider('Empty', async () => []);
    const good = provider('Good', async () => [{ time: 2, text: ' Provided ' }]);
    const later = provider('Later', async () => TIMED_LINES);
    const bridge = fakeBridge();
    const { lookup } = lookupOver(bridge, [broken, odd, empty, good, later]);
    // The first usable answer wins: its text is trimmed, its source is "online", and the failed
    // provider before it does not set networkError.
    expect(await lookup.findLyrics({ ...TRACK, artist: '' })).toEqual({ lines: [{ time: 2, text: 'Provided' }], source: 'online', networkError: false });
    expect(good.fetchLyrics).toHaveBeenCalledWith({ title: 'Song', artist: '', duration: 200, urlOrPath: TRACK.urlOrPath });
    expect(later.fetchLyrics).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('[Lyrics] The lyrics source "Broken" failed:', expect.any(Error));
    expect(console.warn).toHaveBeenCalledWith('[Lyrics] The lyrics source "Odd" failed:', expect.any(Error));
  });

  it('without the bridge still asks LRCLIB and the providers', async () => {
    lrclib.answer('/api/get', lrclibReply.ok({ syncedLyrics: TIMED }));
    const { lookup, news } = lookupOver(undefined);
    expect((await lookup.findLyrics(TRACK)).source).toBe('online');
    expect(news).toEqual([{ path: TRACK.urlOrPath, status: 'synced' }]);
    // Without a bridge there is nowhere to save, so the correction reports false instead of
    // throwing.
    expect(await lookup.saveCorrectedLyrics(TRACK, TIMED_LINES, TIMED)).toBe(false);
  });

  it('does not mind a status write that fails', async () => {
    const bridge = fakeBridge({ local: TIMED });
    // Storing the status is a side task; a rejected write must not cost the caller the lyrics
    // already found.
    bridge.dbSetLyricsStatus.mockRejectedValue(new Error('busy'));
    const { lookup } = lookupOver(bridge);
    expect((await lookup.findLyrics(TRACK)).source).toBe('local');
  });
});

describe('saveCorrectedLyrics', () => {
  const retimed: LyricLine[] = [{ time: 1.5, text: 'Timed line' }];

  it('keeps saved lines in the memory and announces them; saved without lines, forgets the song', async () => {
    const bridge = fakeBridge({ local: TIMED });
    const { lookup, news } = lookupOver(bridge);
    // Fills the memory with the old lines and makes the first announcement, which the check on
    // news below skips with slice(1).
    await lookup.findLyrics(TRACK);
    expect(await lookup.saveCorrectedLyrics(TRACK, retimed, '[00:01.50]Timed line\n')).toBe(true);
    expect(bridge.saveCustomLyrics).toHaveBeenCalledWith(TRACK.urlOrPath, '[00:01.50]Timed line\n');
    // The mocked bridge still holds the old local text and no custom lyrics, so the new lines can
    // have come only from the memory.
    expect((await lookup.findLyrics(TRACK)).lines).toEqual(retimed);

    expect(await lookup.saveCorrectedLyrics(TRACK, [], '')).toBe(true);
    expect(news.slice(1)).toEqual([
      { path: TRACK.urlOrPath, status: 'synced' },
      { path: TRACK.urlOrPath, status: 'none' },
    ]);
    expect(bridge.dbSetLyricsStatus).toHaveBeenLastCalledWith([{ path: TRACK.urlOrPath, status: 'none' }]);
    // The forgotten song is searched anew. The source "local" rather than "cache" shows that the
    // entry is gone.
    expect((await lookup.findLyrics(TRACK)).source).toBe('local');
  });

  // A refused save and a track without a path must both leave the memory's listeners and the
  // status store alone, so nothing claims a correction that was not kept.
  it.each([
    ['the main process refuses', fakeBridge({ saves: false }), TRACK],
    ['the track has no path', fakeBridge(), { ...TRACK, urlOrPath: '' }],
  ])('changes nothing when %s', async (_name, bridge, track) => {
    const { lookup, news } = lookupOver(bridge);
    expect(await lookup.saveCorrectedLyrics(track, retimed, '[00:01.50]Timed line\n')).toBe(false);
    expect(news).toEqual([]);
    expect(bridge.dbSetLyricsStatus).not.toHaveBeenCalled();
  });
});

describe('songLyricsKey', () => {
  // Bracketed additions and the " - Topic" ending are dropped, and with no artist given the one
  // inside the title is used. All three rows therefore lead to the same key.
  it.each([
    ['Song', 'Band', 'Band - Song'],
    ['Band - Song (Official Video)', '', 'Band - Song'],
    ['Song [Karaoke]', 'Band - Topic', 'Band - Song'],
  ])('of %s by %s is %s', (title, artist, key) => {
    expect(songLyricsKey(title, artist)).toBe(key);
  });
});

describe('scheduleOffsetChecks', () => {
  /** Runs the checks on a manual clock; `answers` are given out one per check. */
  function checks(answers: (OffsetAnswer | null | Error)[], options: { atMs?: number[]; wanted?: () => boolean } = {}) {
    // The clock serves both as the timers and as the time recorded in asked, so the asked values
    // are milliseconds since the start.
    const clock = new ManualClock();
    const asked: number[] = [];
    const offsets: number[] = [];
    const cancel = scheduleOffsetChecks({
      ask: async () => {
        asked.push(clock.now());
        // Once the list is used up, further checks get null, which means no answer and keeps the
        // checks going.
        const answer = answers.shift() ?? null;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      isStillWanted: options.wanted ?? (() => true),
      onOffset: (offset) => offsets.push(offset),
      atMs: options.atMs,
      timers: clock,
    });
    // Moves in steps of 500 ms and lets pending promises settle after each one. A check is
    // asynchronous and the next timer may be set only after its answer, so one big jump could run
    // past a check. Check times in these tests should be multiples of 500 to be recorded exactly.
    const runFor = async (ms: number) => {
      for (let t = 0; t < ms; t += 500) {
        clock.advance(500);
        await Promise.resolve();
        await Promise.resolve();
      }
    };
    return { clock, asked, offsets, cancel, runFor };
  }

  // Columns are the answers given, the times asked and the offsets reported. An offset ends the
  // checks even if it is 0 or the answer still says aligning, so it must be compared with
  // undefined and not tested for truth.
  it.each([
    ['stops after an answer that is no longer aligning', [{ aligning: false }], [8000], []],
    ['stops at an offset, 0 included', [{ aligning: true }, { offset: 0, aligning: true }], [8000, 20000], [0]],
    ['asks at every time without answers, then stops', [null, new Error('gone'), null], [...OFFSET_CHECK_TIMES_MS], []],
    ['keeps asking while aligning', [{ aligning: true }, { aligning: true }, { offset: 1.25 }], [8000, 20000, 45000], [1.25]],
  ] as const)('%s', async (_name, answers, times, offsets) => {
    // A copy is passed because checks() takes answers off the front of its list.
    const run = checks([...answers]);
    await run.runFor(60_000);
    expect(run.asked).toEqual(times);
    expect(run.offsets).toEqual(offsets);
    // No timer may be left behind once the checks have ended, whichever way they ended.
    expect(run.clock.pendingCount()).toBe(0);
  });

  it('stops once the song is no longer wanted, and on cancel clears its timer', async () => {
    let wanted = true;
    const gone = checks([{ aligning: true }, { aligning: true }], { atMs: [1500, 12000], wanted: () => wanted });
    await gone.runFor(2000);
    expect(gone.asked).toEqual([1500]);
    // The second check was due at 12,000 ms. The song is given up at 2,000 ms, so that check must
    // end without asking.
    wanted = false;
    await gone.runFor(20_000);
    expect(gone.asked).toEqual([1500]);

    const cancelled = checks([{ aligning: true }]);
    // The answer at 8,000 ms still says aligning, so another check is due when cancel is called.
    await cancelled.runFor(8000);
    cancelled.cancel();
    expect(cancelled.clock.pendingCount()).toBe(0);
    await cancelled.runFor(60_000);
    expect(cancelled.asked).toEqual([8000]);
    // Cancelling a second time must do no harm.
    cancelled.cancel();
  });
});
