/*
 * Tests how the Server turns a song path into lyrics, using a temporary library, a real lyrics
 * folder and a fake LRCLIB on a local address. A path is first matched to a library song; the
 * chain of lyrics sources then runs, the resulting status is stored, and a suitable song is
 * offered for alignment. The first group drives the assembled service; the second tests the rule
 * for offering and the handling of errors with hand-made parts. The fake LRCLIB is shared by the
 * whole file and reset before each test, so scripted answers and recorded requests do not carry
 * over.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharePaths } from '../../../src/main/library/share-paths';
import { writeCustomLyrics } from '../../../src/main/lyrics/lyrics-files';
import { findLibrarySong } from '../../../src/main/lyrics/server/find-song';
import { createLibraryLyricsResolver, wantsAlignment } from '../../../src/main/lyrics/server/resolver';
import { createServerLyrics } from '../../../src/main/lyrics/server/service';
import { ManualClock } from '../../../src/platform/clock';
import { logger } from '../../../src/platform/logger';
import type { CatalogSong } from '../../../src/types/library';
import type { LyricsResult, LyricsAlignRequest } from '../../../src/types/lyrics';
import { lrclibReply, startFakeLrclib, type FakeLrclib } from '../../fakes/lrclib';
import { song, tempFolder, tempLibrary } from '../library/library-fixture';
import { testLog } from '../log-lines';

/**
 * Lines stand 3 s apart and the minute is fixed at 00, so from the default start at most 17 lines
 * stay below 60 s.
 */
const lrcOf = (count: number, startS = 10) =>
  Array.from({ length: count }, (_, i) => `[00:${String(startS + i * 3).padStart(2, '0')}.00]line ${i + 1}`).join('\n');

let lrclib: FakeLrclib;
beforeAll(async () => {
  lrclib = await startFakeLrclib();
});
afterAll(() => lrclib.close());
beforeEach(() => {
  lrclib.reset();
});

/** The Server's service over a real library and lyrics folder, with the fake LRCLIB and a given console. */
function server(options: { shares?: string[]; files?: string[]; consoleOpen?: boolean } = {}) {
  const { store } = tempLibrary();
  const folder = { dir: join(tempFolder(), 'lyrics'), platform: 'win32' as const };
  const files = new Set((options.files ?? []).map((f) => f.toLowerCase()));
  const sharePaths = new SharePaths({
    // Compares without case, as Windows does, so a test may spell a share path in a different case
    // from the listed file.
    fileExists: async (path) => files.has(path.toLowerCase()),
    reach: { knownDown: () => false },
  });
  const requests: LyricsAlignRequest[] = [];
  const service = createServerLyrics({
    library: store,
    sharePaths,
    folder,
    lrclib: { baseUrl: lrclib.url },
    clock: new ManualClock(1_000),
    // Closed unless a test asks otherwise, so a test that expects requests, or proves that there
    // are none, must open it.
    consoleOpen: () => options.consoleOpen ?? false,
    toConsole: { alignRequest: (request) => requests.push(request), offsetSaved: vi.fn() },
  });
  const resolve = (path: string) => service.resolve(path, options.shares ?? []);
  return { store, folder, service, resolve, requests };
}

describe('the Server resolving a room song', () => {
  it('runs one chain for two rooms asking at once: one LRCLIB request, one answer, the status stored', async () => {
    lrclib.answer('/api/get', lrclibReply.ok({ syncedLyrics: lrcOf(10) }));
    const { store, resolve, requests } = server({ consoleOpen: true });
    store.upsertSong(song('a', { title: 'Harbour', artist: 'Nightbird', duration: '3:30', urlOrPath: 'D:\\Songs\\harbour.mp3' }));

    const [first, second] = await Promise.all([resolve('D:\\Songs\\harbour.mp3'), resolve('d:/songs/HARBOUR.mp3')]);
    // `toBe` shows that both callers got the very same object: the second joined the running chain
    // although its path differs in case and slashes.
    expect(first).toBe(second);
    expect(first).toMatchObject({ networkError: false, aligning: true });
    expect(first?.lines).toHaveLength(10);
    // No offset is stored for this song, so the answer carries none; a value here would mean it
    // had already been placed.
    expect(first?.offset).toBeUndefined();
    expect(lrclib.requests.map((r) => r.path)).toEqual(['/api/get']);
    // LRCLIB is asked in seconds: "3:30" becomes 210.
    expect(lrclib.requests[0].query.get('duration')).toBe('210');
    expect(store.getAllSongs()[0].lyrics).toBe('synced');
    expect(requests).toEqual([{ id: 1, path: 'D:\\Songs\\harbour.mp3', title: 'Harbour', lineTimes: expect.any(Array) }]);

    // The next request runs the chain again, from the saved answer this time.
    await resolve('D:\\Songs\\harbour.mp3');
    // The count is still 1, because the answer saved by the first chain is read before the network
    // is asked.
    expect(lrclib.requests).toHaveLength(1);
  });

  it('finds a song stored on a drive by its share path, in any case and slash direction', async () => {
    const { store, resolve } = server({ shares: ['\\\\venue\\Karaoke'], files: ['\\\\venue\\Karaoke\\Pop\\a.mp3'] });
    store.upsertSong(song('a', { urlOrPath: 'D:\\Karaoke\\Pop\\a.mp3' }));
    // Empty lines without a network error mean that the song was found and has no lyrics;
    // `undefined` below means that no library song matches. Here the share folder Karaoke lines up
    // with `D:\Karaoke`.
    expect(await resolve('\\\\VENUE\\karaoke/Pop/A.mp3')).toEqual({ lines: [], networkError: false });
    // The same file name in another folder must not match: the name alone does not identify a
    // song.
    expect(await resolve('\\\\venue\\Karaoke\\Rock\\a.mp3')).toBeUndefined();
    expect(await resolve('')).toBeUndefined();
    // A path that ends in a separator has no file name to search by.
    expect(await resolve('\\\\venue\\Karaoke\\')).toBeUndefined();
  });

  it('matches "%", "_" and "^" in a file name only as themselves', async () => {
    const { store } = tempLibrary();
    // The second, third and fourth names each differ from the first in one place, where "%", "_"
    // or "^" stands, so a character read as a pattern would let them in. The fifth ends with the
    // searched name in another case.
    const paths = ['D:\\x\\100%_hits^.mp3', 'D:\\x\\100ab_hits^.mp3', 'D:\\x\\100%xhits^.mp3', 'D:\\x\\100%_hitsX.mp3', 'D:\\x\\A100%_HITS^.MP3'];
    store.upsertSongsBatch(paths.map((urlOrPath, i) => song(`s${i}`, { urlOrPath })));
    // This search compares only the end of the path and ignores case, so the longer fifth name is
    // a correct hit. `findLibrarySong` has to narrow the hits to the whole path, which leaves s0.
    expect(store.songsEndingWith('100%_hits^.mp3').map((s) => s.urlOrPath)).toEqual([paths[0], paths[4]]);
    const deps = { library: store, sharePaths: new SharePaths({ fileExists: async () => false }) };
    expect((await findLibrarySong('D:/x/100%_hits^.mp3', [], deps))?.id).toBe('s0');
    // Read as a one-character wildcard, the first "_" would match the "%" of s0.
    expect(await findLibrarySong('D:\\x\\100__hits^.mp3', [], deps)).toBeUndefined();
  });

  it('sends a stored offset, 0 included, with every answer and never offers that song', async () => {
    lrclib.answer('/api/get', lrclibReply.ok({ syncedLyrics: lrcOf(10) }));
    const { store, resolve, requests } = server({ consoleOpen: true });
    store.upsertSong(song('a', { duration: '3:00', urlOrPath: 'D:\\a.mp3' }));
    // An offset of 0 is a real, stored value. A check for truthiness would drop it from the answer
    // and offer the song again.
    store.setLyricsOffset('D:\\a.mp3', 0);
    const answer = await resolve('D:\\a.mp3');
    expect(answer).toMatchObject({ offset: 0 });
    expect(answer).not.toHaveProperty('aligning');
    expect(requests).toEqual([]);
  });

  it('stores "none" for a song proven to have no lyrics and nothing after a network failure', async () => {
    const { store, resolve } = server();
    store.upsertSongsBatch([song('none', { urlOrPath: 'D:\\none.mp3' }), song('down', { urlOrPath: 'D:\\down.mp3' })]);
    await resolve('D:\\none.mp3');
    // Set only after the first song is done, so that one ends as a proven miss and the second
    // meets the failure.
    lrclib.answer('/api/get', lrclibReply.status(500));
    expect(await resolve('D:\\down.mp3')).toEqual({ lines: [], networkError: true });
    // The failed song keeps an undefined status, because a network error says nothing about
    // whether lyrics exist.
    expect(Object.fromEntries(store.getAllSongs().map((s) => [s.id, s.lyrics]))).toEqual({ none: 'none', down: undefined });
  });

  it('answers "aligning" while the song waits, and not once the queue is done with it', async () => {
    lrclib.answer('/api/get', lrclibReply.ok({ syncedLyrics: lrcOf(9) }));
    const { store, resolve, service } = server({ consoleOpen: false });
    store.upsertSong(song('a', { duration: '4:00', urlOrPath: 'D:\\a.mp3' }));
    // The console is closed, yet the song counts as aligning for as long as it waits in the queue.
    expect(await resolve('D:\\a.mp3')).toMatchObject({ aligning: true });
    // Without this wait the second answer could come while the queue still holds the song.
    await service.queue.idle();
    expect(await resolve('D:\\a.mp3')).not.toHaveProperty('aligning');
  });

  it('takes the program\'s own lyrics before the database and offers none of them', async () => {
    const { store, folder, resolve, requests } = server({ consoleOpen: true });
    store.upsertSong(song('a', { duration: '3:00', urlOrPath: 'D:\\a.mp3' }));
    // Twelve lines and three minutes would be enough for an offer, so the empty request list below
    // is due to the custom source alone.
    writeCustomLyrics(folder, 'D:\\a.mp3', lrcOf(12));
    expect((await resolve('D:\\a.mp3'))?.lines).toHaveLength(12);
    expect(lrclib.requests).toEqual([]);
    expect(requests).toEqual([]);
  });
});

describe('what the resolver offers for alignment', () => {
  const base: CatalogSong = {
    id: 'a', type: 'offline', title: 'T', artist: 'A', urlOrPath: 'D:\\a.mp3', duration: '3:00',
    stemsReady: false, karaokeReady: false, lyricReady: false,
  };
  // Every third text is empty: of 8 lines two are breaks, and the song is still offered, so the
  // minimum of 8 counts breaks too.
  const lines = (count: number) => Array.from({ length: count }, (_, i) => ({ time: i * 4, text: i % 3 === 2 ? '' : `l${i}` }));
  const found: LyricsResult = { lines: lines(8), source: 'online', networkError: false };

  // `base` with `found` is a song that is offered, and each row changes one thing, so a refusal
  // has one cause. The limits of 20 s and 12 min are inclusive. A length that is missing or cannot
  // be read counts as unsuitable.
  it.each<[string, Partial<CatalogSong>, Partial<LyricsResult>, boolean]>([
    ['online lyrics of 8 lines, breaks included', {}, {}, true],
    ['a saved online answer', {}, { source: 'cache' }, true],
    ['a song of exactly 20 s', { duration: '0:20' }, {}, true],
    ['a song of exactly 12 min', { duration: '12:00' }, {}, true],
    ['a stored offset of 0', { lyricsOffset: 0 }, {}, false],
    ['a lyric-ready song', { lyricReady: true }, {}, false],
    ['custom lyrics', {}, { source: 'custom' }, false],
    ['a side file or tags', {}, { source: 'local' }, false],
    ['spread plain lyrics', {}, { source: 'local', spread: true }, false],
    ['a network failure', {}, { networkError: true }, false],
    ['7 lines', {}, { lines: lines(7) }, false],
    ['a 15 s song', { duration: '0:15' }, {}, false],
    ['a 13 min song', { duration: '13:00' }, {}, false],
    ['an unknown length', { duration: '--:--' }, {}, false],
    ['no length at all', { duration: undefined }, {}, false],
  ])('%s: %s', (_case, songChange, resultChange, offered) => {
    expect(wantsAlignment({ ...base, ...songChange }, { ...found, ...resultChange })).toBe(offered);
  });

  it('counts an offer that raises as not aligning, logs what failed, and frees the song after a chain that failed', async () => {
    let fail = true;
    const resolve = createLibraryLyricsResolver({
      findSong: async () => base,
      sources: () => ({
        log: logger('Lyrics'),
        lookupOnline: async () => {
          // A failing source rejects the whole resolve. The next call for the same path must start
          // a new chain; if the failed one stayed registered as running, the song would keep
          // giving that error.
          if (fail) throw new Error('lookup broke');
          return { lrc: lrcOf(8), failed: false };
        },
      }),
      onStatus: () => {
        // Storing the status and offering the song are side work: an error in either is logged,
        // and the lyrics still reach the caller.
        throw new Error('store broke');
      },
      onAlignCandidate: () => {
        throw new Error('queue broke');
      },
    });
    await expect(resolve('D:\\a.mp3', [])).rejects.toThrow('lookup broke');
    fail = false;
    // The exact match also proves that `aligning` is absent: an offer that threw must not promise
    // a result that will not come.
    expect(await resolve('D:\\a.mp3', [])).toEqual({ lines: expect.any(Array), networkError: false });
    // The list is complete and in order: the status is stored before the offer is made, and the
    // rejected first run adds no line.
    expect(testLog.texts()).toEqual([
      '[Lyrics] The lyrics status could not be stored: store broke',
      '[Lyrics] A song could not be offered for alignment: queue broke',
    ]);
  });
});
