/*
 * Tests the parts that keep a console store's lyrics in step with the song playing: loading the
 * lines, choosing and changing the offset, automatic alignment, status news and hiding. A case
 * builds a console, starts one follower on its store, then changes nowPlaying or the lyrics slice
 * and reads what the follower wrote back. Waits are stepped with the console's own clock, and
 * settle lets the promises in between finish, so the two usually go in turn. Each follower returns
 * a stop function, which the case calls at its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogSong } from '../../../src/types/library';
import type { LyricLine, LyricsShiftEstimate, LyricsStatusEntry } from '../../../src/types/lyrics';
import type { NowPlayingTrack } from '../../../src/types/stage';
import { handleShortcutKey } from '../../../src/window/console/frame/shortcuts';
import { followAutoAlign, mayAutoAlign, type AutoAlignCase } from '../../../src/window/console/lyrics/auto-align';
import { followLyricReady, followLyricsStatus } from '../../../src/window/console/lyrics/lyrics-follow';
import { ALIGNING_CHECK_TIMES_MS, CACHED_CHECK_TIMES_MS, followLyricsLoading } from '../../../src/window/console/lyrics/lyrics-loading';
import { olderOffsetKey, toggleShowLyrics } from '../../../src/window/console/lyrics/lyrics-offset';
import { inSlice } from '../../../src/window/console/state/store';
import type { WindowLyricsResult } from '../../../src/window/lyrics/lyrics-lookup';
import { noLyrics, press, settle, testConsole } from './console-fixture';

// Puts the real console.info back after the cases that silence it.
afterEach(() => vi.restoreAllMocks());

/**
 * Uses the path as id too, just as the song maker below does, so a track and a song of the same
 * path agree in both fields.
 */
const track = (path: string, extra: Partial<NowPlayingTrack> = {}): NowPlayingTrack => ({
  id: path,
  type: 'offline',
  title: 'Song',
  artist: 'Band',
  duration: '03:00',
  format: 'MP3',
  urlOrPath: path,
  loopRound: 1,
  karaokeReady: false,
  lyricReady: false,
  ...extra,
});

const song = (path: string, extra: Partial<CatalogSong> = {}): CatalogSong => ({
  id: path,
  type: 'offline',
  title: 'Song',
  artist: 'Band',
  urlOrPath: path,
  stemsReady: false,
  karaokeReady: false,
  lyricReady: false,
  ...extra,
});

/**
 * Times start at 5 s and go up by 4: lines(3) gives 5, 9 and 13.
 */
const lines = (count: number): LyricLine[] => Array.from({ length: count }, (_, i) => ({ time: 5 + i * 4, text: `Line ${i + 1}` }));


/** A lookup whose answers the test gives, in the order asked. */
function answeringLookup() {
  // Keeps the resolve function of each call in the order asked. An earlier call can therefore be
  // answered after a later one, which the stale-answer case needs.
  const waiting: ((answer: WindowLyricsResult) => void)[] = [];
  const lyrics = noLyrics();
  lyrics.lookup.findLyrics = vi.fn(() => new Promise<WindowLyricsResult>((resolve) => waiting.push(resolve)));
  return { lyrics, answer: (index: number, answer: WindowLyricsResult) => waiting[index](answer) };
}

describe('lyrics of each track', () => {
  it('clear the last song\'s lines at a track change, and drop an answer that comes after it changed', async () => {
    const { lyrics, answer } = answeringLookup();
    const { store } = testConsole({ lyrics });
    // Started before a track is set, so that it sees the change to the first one.
    const stop = followLyricsLoading(store);
    store.setState(inSlice('player', { nowPlaying: track('/a.mp3') }));
    answer(0, { lines: [{ time: 1, text: 'A' }], source: 'online', networkError: false });
    await settle();
    store.setState(inSlice('player', { nowPlaying: track('/b.mp3') }));
    // The first song's lines are gone while the second is looked up.
    expect(store.getState().lyrics).toMatchObject({ lines: [], source: null, loading: true });
    store.setState(inSlice('player', { nowPlaying: track('/c.mp3') }));
    // Answers the third song first and the second one late. Text "B" belongs to /c.mp3 here, and
    // the late "A" must not replace it.
    answer(2, { lines: [{ time: 1, text: 'B' }], source: 'local', networkError: false });
    answer(1, { lines: [{ time: 1, text: 'A' }], source: 'online', networkError: false });
    await settle();
    expect(store.getState().lyrics).toMatchObject({ lines: [{ time: 1, text: 'B' }], source: 'local', loading: false });
    stop();
  });

  // The rows go down the order of precedence, with the weaker sources still filled in: the song's
  // 1.5 wins over the track's 0.5 and the older 2, then 0.5 wins over 2. The "2s" row shows that a
  // partly numeric text is refused as a whole.
  it.each([
    { case: 'the catalogue song', catalog: [song('/s.mp3', { lyricsOffset: 1.5 })], own: 0.5, older: '2', mode: 'standalone', want: 1.5 },
    { case: "the track's own", catalog: [song('/s.mp3')], own: 0.5, older: '2', mode: 'standalone', want: 0.5 },
    { case: 'the older per-song key', catalog: [], own: undefined, older: '-2.25', mode: 'standalone', want: -2.25 },
    { case: 'no older key on a room PC', catalog: [], own: undefined, older: '2', mode: 'workstation', want: 0 },
    { case: 'an older key that is not a number', catalog: [], own: undefined, older: '2s', mode: 'standalone', want: 0 },
    { case: 'nothing', catalog: [], own: undefined, older: null, mode: 'standalone', want: 0 },
  ])('start at the offset of $case', ({ catalog, own, older, mode, want }) => {
    const storage: Record<string, string> = { velmora_mode: mode };
    // The key is made from title and artist, which must be those the track maker uses.
    if (older !== null) storage[olderOffsetKey('Song', 'Band')] = older;
    const { store } = testConsole({ storage });
    store.setState(inSlice('library', { catalog }));
    // A leftover from an earlier song. Without it the rows that expect 0 would pass even if
    // nothing were written.
    store.setState(inSlice('lyrics', { offset: 9 }));
    const stop = followLyricsLoading(store);
    store.setState(inSlice('player', { nowPlaying: track('/s.mp3', own === undefined ? {} : { lyricsOffset: own }) }));
    expect(store.getState().lyrics.offset).toBe(want);
    stop();
  });

  it('step the offset with Alt+] and reset it with Alt+0, stored for the song', () => {
    const dbSetLyricsOffset = vi.fn(async () => true);
    const { store } = testConsole({ bridge: () => ({ dbSetLyricsOffset }) });
    store.setState(inSlice('library', { catalog: [song('/s.mp3')] }));
    store.setState(inSlice('player', { nowPlaying: track('/s.mp3') }));
    const toasts: (string | null)[] = [];
    for (let i = 0; i < 3; i += 1) {
      expect(handleShortcutKey(store, press(']', { alt: true }))).toBe(true);
      // Read after each press, because the next toast replaces the text.
      toasts.push(store.getState().toast.text);
    }
    expect(toasts).toEqual(['Lyrics Sync: +1s (Delayed)', 'Lyrics Sync: +2s (Delayed)', 'Lyrics Sync: +3s (Delayed)']);
    expect(store.getState().library.catalog[0].lyricsOffset).toBe(3);
    // The shifted bracket goes the other way and in a finer step: 3 - 0.1 = 2.9.
    handleShortcutKey(store, press('{', { alt: true, shift: true }));
    expect(store.getState().lyrics.offset).toBe(2.9);
    handleShortcutKey(store, press('0', { alt: true }));
    expect(store.getState().toast.text).toBe('Lyrics Sync: Reset (0.0s)');
    // A reset stores the number 0 for the song instead of removing its offset.
    expect(dbSetLyricsOffset).toHaveBeenLastCalledWith('/s.mp3', 0);
    // The key row of "0" without Alt is left alone.
    expect(store.getState().player.key).toBe(0);
  });

  it('hold the offset within ±60 s, as the library does', () => {
    const { store } = testConsole();
    // One step of 1 s would lead to 60.5, so both the offset and the toast must show the limit of
    // 60.
    store.setState(inSlice('lyrics', { offset: 59.5 }));
    handleShortcutKey(store, press(']', { alt: true }));
    expect(store.getState().lyrics.offset).toBe(60);
    expect(store.getState().toast.text).toBe('Lyrics Sync: +60s (Delayed)');
  });

  it('on a room PC ask the Server again at its times while it aligns, and take the offset it found', async () => {
    // The cast widens the type of offset, so that a number can be answered later in the case.
    const fetchServerLyrics = vi.fn(async () => ({ lines: [], offset: undefined as number | undefined, aligning: true }));
    const { lyrics, answer } = answeringLookup();
    const { store, clock } = testConsole({ storage: { velmora_mode: 'workstation' }, lyrics, bridge: () => ({ fetchServerLyrics: fetchServerLyrics as never }) });
    const stop = followLyricsLoading(store);
    store.setState(inSlice('player', { nowPlaying: track('/s.mp3') }));
    // The first answer says that the Server is still aligning, which starts the series of repeated
    // questions.
    answer(0, { lines: lines(8), source: 'server', networkError: false, aligning: true });
    await settle();
    const asked: number[] = [];
    const start = clock.now();
    // Goes through 50 s in steps of 500 ms and settles after each, so an answer can arrive before
    // the next check is due.
    for (let ms = 0; ms < 50_000; ms += 500) {
      clock.advance(500);
      await settle();
      // Notes the time passed for each new call, so a check shows at the step in which it was
      // made. The comparison below is exact only while the check times are multiples of 500.
      while (asked.length < fetchServerLyrics.mock.calls.length) asked.push(clock.now() - start);
    }
    expect(asked).toEqual([...ALIGNING_CHECK_TIMES_MS]);
    expect(CACHED_CHECK_TIMES_MS).toEqual([1500, 12000]);
    fetchServerLyrics.mockResolvedValue({ lines: [], offset: 0.7, aligning: false });
    store.setState(inSlice('player', { nowPlaying: track('/t.mp3') }));
    // A cached answer without the aligning mark uses the shorter list of times, whose first check
    // comes at 1,500 ms.
    answer(1, { lines: lines(9), source: 'cache', networkError: false });
    await settle();
    clock.advance(1500);
    await settle();
    expect(store.getState().lyrics.offset).toBe(0.7);
    // The found offset is also handed to the lookup to be remembered, not only put in the store.
    expect(lyrics.lookup.rememberLyricsOffset).toHaveBeenCalledWith(expect.objectContaining({ urlOrPath: '/t.mp3' }), 0.7);
    stop();
  });
});

describe('automatic alignment', () => {
  // Meets every condition for aligning. Each row below changes a single field, so a false result
  // points to that one condition.
  const base: AutoAlignCase = {
    track: track('/s.mp3'),
    lineCount: 8,
    roomPc: false,
    switchOn: true,
    source: 'online',
    storedOffset: undefined,
    offset: 0,
    alignedBefore: false,
    canListen: true,
  };

  // The rows sit on both sides of the limits: 8 lines pass and 7 do not, 3 min passes while 15 s
  // and 13 min do not. A stored 0 counts as an offset already chosen; only undefined leaves the
  // song open to alignment.
  it.each([
    { case: 'online lyrics of a 3 min song', change: {}, want: true },
    { case: 'lyrics from the window memory', change: { source: 'cache' }, want: true },
    { case: "the song's own side file", change: { source: 'local' }, want: false },
    { case: 'a 15 s song', change: { track: track('/s.mp3', { duration: '00:15' }) }, want: false },
    { case: 'a 13 min song', change: { track: track('/s.mp3', { duration: '13:00' }) }, want: false },
    { case: 'a song of unknown length', change: { track: track('/s.mp3', { duration: '--:--' }) }, want: false },
    { case: 'a stored offset, even 0', change: { storedOffset: 0 }, want: false },
    { case: 'an offset moved already', change: { offset: 0.5 }, want: false },
    { case: 'the switch off', change: { switchOn: false }, want: false },
    { case: 'a song tried before', change: { alignedBefore: true }, want: false },
    { case: 'seven lines', change: { lineCount: 7 }, want: false },
    { case: 'a room PC', change: { roomPc: true }, want: false },
    { case: 'a lyric-ready song', change: { track: track('/s.mp3', { lyricReady: true }) }, want: false },
  ] as { case: string; change: Partial<AutoAlignCase>; want: boolean }[])('$case: $want', ({ change, want }) => {
    expect(mayAutoAlign({ ...base, ...change })).toBe(want);
  });

  // A console whose align gives a fixed estimate, with the follower already running. The caller
  // has to call stop.
  function aligningConsole(estimate: LyricsShiftEstimate | null) {
    const dbSetLyricsOffset = vi.fn(async () => true);
    const align = vi.fn(async () => estimate);
    const test = testConsole({
      lyrics: { align },
      // The prefix makes it visible that align gets the stream address and not the bare path.
      bridge: () => ({ dbSetLyricsOffset, getMediaStreamUrl: (path?: unknown) => `media:${String(path)}` }),
    });
    test.store.setState(inSlice('library', { catalog: [song('/s.mp3')] }));
    const stop = followAutoAlign(test.store);
    const play = () => {
      // A new id each time makes a second play of the same path count as a new track.
      test.store.setState(inSlice('player', { nowPlaying: track('/s.mp3', { id: `play-${Math.random()}` }) }));
      // No lyrics loader runs in these cases, so the lines are written by hand after the track, as
      // a lookup's answer would be.
      test.store.setState(inSlice('lyrics', { lines: lines(8), source: 'online', offset: 0 }));
    };
    return { ...test, align, dbSetLyricsOffset, stop, play };
  }

  it('keeps a sure shift 4 s into the song, with its toast', async () => {
    const { store, clock, align, dbSetLyricsOffset, stop, play } = aligningConsole({ shift: 1.2, confident: true, score: 0.8, baseScore: 0.3, reason: '' });
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    play();
    // One millisecond short of the 4 s wait; the next advance completes it.
    clock.advance(3999);
    expect(align).not.toHaveBeenCalled();
    clock.advance(1);
    await settle();
    // Only the line times are passed, without the text: 5, 9 and so on up to 33.
    expect(align).toHaveBeenCalledWith('media:/s.mp3', lines(8).map((line) => line.time));
    expect(dbSetLyricsOffset).toHaveBeenCalledWith('/s.mp3', 1.2);
    expect(store.getState().lyrics.offset).toBe(1.2);
    expect(store.getState().toast.text).toBe('Lyrics aligned automatically: +1.2s (later). Change it with the lyrics sync control.');
    expect(info).toHaveBeenCalledWith('[Lyrics] Alignment of "Song": moved 1.2s, score 0.80 vs 0.30 as they were');
    stop();
  });

  it('stores 0 without a toast for an estimate it is not sure of, and does not listen to the song again', async () => {
    const { store, clock, align, dbSetLyricsOffset, stop, play } = aligningConsole({ shift: 0, confident: false, score: 0.2, baseScore: 0.2, reason: 'too quiet' });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    play();
    clock.advance(4000);
    await settle();
    // The 0 is stored on purpose, although nothing moved: a song with a stored offset is not
    // aligned again.
    expect(dbSetLyricsOffset).toHaveBeenCalledWith('/s.mp3', 0);
    expect(store.getState().library.catalog[0].lyricsOffset).toBe(0);
    expect(store.getState().toast.text).toBeNull();
    // Puts the song back without its stored 0. What prevents a second try now is only the memory
    // that this song was tried.
    store.setState(inSlice('library', { catalog: [song('/s.mp3')] }));
    play();
    clock.advance(10_000);
    await settle();
    expect(align).toHaveBeenCalledOnce();
    stop();
  });

  it('is called off when the offset moves within the first 4 s', async () => {
    const { store, clock, align, stop, play } = aligningConsole({ shift: 1, confident: true, score: 1, baseScore: 0, reason: '' });
    play();
    clock.advance(2000);
    // Moves the offset halfway through the wait. The 10 s after it go far past the 4 s mark, so a
    // start that was merely delayed would show as well.
    store.setState(inSlice('lyrics', { offset: 0.5 }));
    clock.advance(10_000);
    await settle();
    expect(align).not.toHaveBeenCalled();
    stop();
  });
});

describe('lyrics status news and visibility', () => {
  it('reach the catalogue together, 2 s after the first, the last news of a path winning', () => {
    let news: ((entry: LyricsStatusEntry) => void) | undefined;
    const lyrics = noLyrics();
    lyrics.lookup.subscribeLyricsStatus = (listener) => {
      // Keeps the listener that the follower registers. Before followLyricsStatus runs it is
      // undefined, and the optional calls below would do nothing.
      news = listener;
      return () => undefined;
    };
    const { store, clock } = testConsole({ lyrics });
    const catalog = [song('/a.mp3'), song('/b.mp3', { lyrics: 'synced' }), song('/c.mp3')];
    store.setState(inSlice('library', { catalog }));
    const stop = followLyricsStatus(store);
    news?.({ path: '/a.mp3', status: 'plain' });
    // The later news must not restart the wait: 1,000 + 999 ms after the first news nothing is
    // written, and one more millisecond writes everything.
    clock.advance(1000);
    news?.({ path: '/a.mp3', status: 'synced' });
    news?.({ path: '/b.mp3', status: 'synced' });
    clock.advance(999);
    // toBe compares the array itself, so this also rules out a copy with equal contents.
    expect(store.getState().library.catalog).toBe(catalog);
    clock.advance(1);
    expect(store.getState().library.catalog.map((s) => s.lyrics)).toEqual(['synced', 'synced', undefined]);
    // The news for /b.mp3 repeats the status it had, so its song object is kept and not replaced
    // by an equal one.
    expect(store.getState().library.catalog[1]).toBe(catalog[1]);
    stop();
  });

  it('hide during a lyric-ready song and come back after it, unless the operator chose meanwhile', () => {
    const { store, storage } = testConsole();
    const stop = followLyricReady(store);
    // Puts the flag into the path, giving /true.mp4 and /false.mp4, so each call changes the track
    // as well.
    const play = (lyricReady: boolean) => store.setState(inSlice('player', { nowPlaying: track(`/${String(lyricReady)}.mp4`, { lyricReady }) }));
    play(true);
    expect(store.getState().lyrics.show).toBe(false);
    play(false);
    expect(store.getState().lyrics.show).toBe(true);
    // Hiding and showing by the follower is temporary and must not be stored as the operator's
    // choice.
    expect(storage.getItem('velmora_show_lyrics')).toBeNull();

    play(true);
    // Lyrics are hidden by the song at this point, so the toggle turns them on and, unlike the
    // follower, stores the choice.
    toggleShowLyrics(store);
    expect(store.getState().toast.text).toBe('Karaoke Lyrics: Enabled');
    expect(storage.getItem('velmora_show_lyrics')).toBe('true');
    handleShortcutKey(store, press('l', { alt: true }));
    expect(store.getState().toast.text).toBe('Karaoke Lyrics: Hidden');
    play(false);
    // They were hidden by hand during the song, so its end must not bring them back as it did in
    // the first half.
    expect(store.getState().lyrics.show).toBe(false);
    stop();
  });
});
