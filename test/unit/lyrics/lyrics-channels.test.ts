/*
 * Checks the bridge channels through which windows read and save lyrics, offsets and statuses.
 * Each test registers them on a real registry over a fresh temporary folder and calls them by
 * name, as a window would, with recording functions in place of the library, the access check and
 * the audit log. The tests cover bad arguments, refusals on a room PC or for lack of permission,
 * and database errors, which must come back as null, false or 0. The last group joins the channels
 * to a real library, the source chain and a fake LRCLIB server, and follows songs from lookup to
 * stored status.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibraryStore } from '../../../src/main/library/library-db';
import { registerLyricsChannels, type LyricsChannelDeps, type LyricsLibraryWrites } from '../../../src/main/lyrics/lyrics-channels';
import { lyricsCacheDir, readCustomLyrics, readLyricsCache, writeLyricsCache } from '../../../src/main/lyrics/lyrics-files';
import { BridgeRegistry } from '../../../src/platform/bridge-registry';
import { logger } from '../../../src/platform/logger';
import type { AppWindow, Sender } from '../../../src/platform/types';
import { lookupOnlineLyrics } from '../../../src/shared/lyrics/lrclib';
import { lyricsStatusOf, resolveLyricsFrom, type LyricsSources } from '../../../src/shared/lyrics/source-chain';
import type { LyricsTrack } from '../../../src/types/lyrics';
import { PERMISSIONS, type Permission } from '../../../src/types/permissions';
import { lrclibReply, startFakeLrclib, type FakeLrclib } from '../../fakes/lrclib';
import { mp3WithFrames, syltFrame, usltFrame } from './tag-fixtures';
import { testLog as log } from '../log-lines';

const lyricsLog = logger('Lyrics');
const sender: Sender = { window: {} as AppWindow };

/**
 * Many tests use the same path, /a.mp3, so a shared folder would let one test find the lyrics
 * another had saved.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'velmora-lyrics-ch-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Left empty, this describes an ordinary PC with permission granted and a recording library.
 * "refused" is what the access check answers, so true means no.
 */
interface SetUp {
  store?: LyricsLibraryWrites;
  roomPc?: boolean;
  refused?: boolean;
}

/**
 * The recording status write answers the number of entries it was given, so the result of a call
 * shows how many passed validation. When a store is given, the channels use that and the returned
 * "library" mock stays untouched.
 */
function setUp({ store, roomPc = false, refused = false }: SetUp = {}) {
  const library = {
    setLyricsStatus: vi.fn<LyricsLibraryWrites['setLyricsStatus']>((entries) => entries.length),
    setLyricsOffset: vi.fn<LyricsLibraryWrites['setLyricsOffset']>(() => true),
  };
  // "satisfies" checks the shape but keeps the mock types, so tests can still read calls from
  // deps. The platform is set by hand, so it does not vary with the machine running the tests.
  const deps = {
    folder: { dir: lyricsCacheDir(root), platform: 'linux' as const },
    library: store ?? library,
    isRoomPc: vi.fn(() => roomPc),
    denied: vi.fn((_permission: Permission) => refused),
    audit: vi.fn<LyricsChannelDeps['audit']>(),
  } satisfies LyricsChannelDeps;
  const bridge = new BridgeRegistry();
  registerLyricsChannels(bridge, deps);
  // The registry takes the arguments as one array, and this helper lets a test write them out like
  // a normal call.
  const call = (channel: string, ...args: unknown[]) => bridge.request(sender, channel, args);
  return { bridge, deps, library, call };
}

describe('registerLyricsChannels', () => {
  // The list is compared in order, so adding, removing or moving a channel means changing it here
  // too.
  it('registers the lyrics channels and the two library writes', () => {
    expect(setUp().bridge.registeredChannels()).toEqual([
      'lyrics:read-local',
      'lyrics:read-custom',
      'lyrics:read-cache',
      'lyrics:write-cache',
      'lyrics:save-custom',
      'db:set-lyrics-offset',
      'db:set-lyrics-status',
    ]);
  });

  // Reads answer null and writes answer false, so a window can handle a bad path like a missing
  // result. A path wrapped in an array is not unpacked.
  it('answers null or false for a path that is not text', async () => {
    const { call } = setUp();
    for (const channel of ['lyrics:read-local', 'lyrics:read-custom', 'lyrics:read-cache']) {
      expect(await call(channel, 42)).toBeNull();
    }
    expect(await call('lyrics:write-cache', null, { status: 'none' })).toBe(false);
    expect(await call('lyrics:save-custom', undefined, '[00:01.00]x')).toBe(false);
    expect(await call('db:set-lyrics-offset', ['/a.mp3'], 1)).toBe(false);
  });

  // Lyrics of 262,145 characters and an unknown status are both turned away, and neither call
  // throws.
  it('validates saved answers from a window', async () => {
    const { call, deps } = setUp();
    expect(await call('lyrics:write-cache', '/a.mp3', { status: 'found', lrc: 'x'.repeat(262_145) })).toBe(false);
    expect(await call('lyrics:write-cache', '/a.mp3', { status: 'bogus' })).toBe(false);
    expect(await call('lyrics:write-cache', '/a.mp3', { status: 'found', lrc: '[00:01.00]x' })).toBe(true);
    expect(await call('lyrics:read-cache', '/a.mp3')).toMatchObject({ status: 'found', lrc: '[00:01.00]x' });
    // Reading the folder directly shows that the channel stored the answer on disk, where the file
    // functions find it.
    expect(readLyricsCache(deps.folder, '/a.mp3')).toMatchObject({ lrc: '[00:01.00]x' });
  });

  describe('on a room PC', () => {
    it('refuses every library write but still reads', async () => {
      const { call, library, deps } = setUp({ roomPc: true });
      // The answer is written straight through the file function, so the later read has something
      // to find without relying on a channel write.
      writeLyricsCache(deps.folder, '/a.mp3', { status: 'none' });
      expect(await call('lyrics:save-custom', '/a.mp3', '[00:01.00]x')).toBe(false);
      expect(await call('db:set-lyrics-offset', '/a.mp3', 1.5)).toBe(false);
      // This channel reports a count, so its refusal is 0 where the others answer false.
      expect(await call('db:set-lyrics-status', [{ path: '/a.mp3', status: 'synced' }])).toBe(0);
      expect(library.setLyricsOffset).not.toHaveBeenCalled();
      expect(library.setLyricsStatus).not.toHaveBeenCalled();
      expect(await call('lyrics:read-cache', '/a.mp3')).toMatchObject({ status: 'none' });
    });
  });

  describe('operator writes', () => {
    // Saving text that is only white space removes the custom lyrics. It still succeeds and needs
    // the same permission, but it is audited as "removed". The offset goes to the library as a
    // number and to the audit as text.
    it('pass the access check and are audited', async () => {
      const { call, deps, library } = setUp();
      expect(await call('lyrics:save-custom', '/a.mp3', '[00:01.00]mine')).toBe(true);
      expect(await call('db:set-lyrics-offset', '/a.mp3', -1.25)).toBe(true);
      expect(await call('lyrics:save-custom', '/a.mp3', '  \n')).toBe(true);
      expect(deps.denied.mock.calls).toEqual([[PERMISSIONS.libraryEdit], [PERMISSIONS.libraryEdit], [PERMISSIONS.libraryEdit]]);
      expect(library.setLyricsOffset).toHaveBeenCalledWith('/a.mp3', -1.25);
      expect(deps.audit.mock.calls).toEqual([
        ['lyrics.custom.save', '/a.mp3', 'saved'],
        ['lyrics.offset.set', '/a.mp3', '-1.25'],
        ['lyrics.custom.save', '/a.mp3', 'removed'],
      ]);
      expect(readCustomLyrics(deps.folder, '/a.mp3')).toBeNull();
    });

    // The access check has to come before the write, or a refused call would leave a file or an
    // offset behind.
    it('change nothing and audit nothing when refused', async () => {
      const { call, deps, library } = setUp({ refused: true });
      expect(await call('lyrics:save-custom', '/a.mp3', '[00:01.00]mine')).toBe(false);
      expect(await call('db:set-lyrics-offset', '/a.mp3', 2)).toBe(false);
      expect(readCustomLyrics(deps.folder, '/a.mp3')).toBeNull();
      expect(library.setLyricsOffset).not.toHaveBeenCalled();
      expect(deps.audit).not.toHaveBeenCalled();
    });

    // Permission is granted here, so the audit depends on the write itself succeeding: once the
    // library reports that it changed nothing, once the text is too long.
    it('audit nothing when nothing was written', async () => {
      const { call, deps, library } = setUp();
      library.setLyricsOffset.mockReturnValue(false);
      expect(await call('db:set-lyrics-offset', '/unknown.mp3', 2)).toBe(false);
      expect(await call('lyrics:save-custom', '/a.mp3', 'x'.repeat(262_145))).toBe(false);
      expect(deps.audit).not.toHaveBeenCalled();
    });
  });

  describe('db:set-lyrics-offset', () => {
    // The text "1.5" is not converted to a number. An error thrown by the library is caught and
    // logged, and the window just gets false.
    it('refuses an offset given as text, and logs a database failure', async () => {
      const { call, library } = setUp();
      expect(await call('db:set-lyrics-offset', '/a.mp3', '1.5')).toBe(false);
      expect(library.setLyricsOffset).not.toHaveBeenCalled();
      library.setLyricsOffset.mockImplementation(() => {
        throw new Error('database is locked');
      });
      expect(await call('db:set-lyrics-offset', '/a.mp3', 1.5)).toBe(false);
      expect(log.texts()).toContain('[Lyrics] Could not save lyrics offset: database is locked');
    });
  });

  describe('db:set-lyrics-status', () => {
    // The list is cut to 500 before it is checked. Entry 3 is invalid, which leaves 499, and entry
    // 500 does not move up to take its place. The last one passed on is therefore /s499.mp3, and
    // the two bad entries at the end lie beyond the cut.
    it('writes the valid ones of the first 500 entries', async () => {
      const { call, library } = setUp();
      const entries = Array.from({ length: 600 }, (_, i) => ({ path: `/s${i}.mp3`, status: 'synced' }));
      entries[3] = { path: '/bad.mp3', status: 'lovely' };
      expect(await call('db:set-lyrics-status', [...entries, null, { path: '', status: 'none' }])).toBe(499);
      const passed = library.setLyricsStatus.mock.calls[0][0];
      expect(passed).toHaveLength(499);
      expect(passed.at(-1)).toEqual({ path: '/s499.mp3', status: 'synced' });
    });

    // A single entry outside a list is not accepted as a list of one.
    it('answers 0 for what is not a list, and for a database failure', async () => {
      const { call, library } = setUp();
      expect(await call('db:set-lyrics-status', { path: '/a.mp3', status: 'none' })).toBe(0);
      library.setLyricsStatus.mockImplementation(() => {
        throw new Error('disk I/O error');
      });
      expect(await call('db:set-lyrics-status', [{ path: '/a.mp3', status: 'none' }])).toBe(0);
      expect(log.texts()).toContain('[Lyrics] Could not save lyrics status: disk I/O error');
    });
  });
});

describe('a window finding lyrics through the bridge', () => {
  let fake: FakeLrclib;
  beforeAll(async () => {
    fake = await startFakeLrclib();
  });
  afterAll(() => fake.close());

  // Four songs each lead to a different source, in the order side file, tags, online, untimed
  // text. The second lookups at the end show that saved answers spare new requests.
  it('gets timed lines from a side file, the tags and LRCLIB, spreads untimed text, and stores the statuses', async () => {
    const library = new LibraryStore({ dataDir: root });
    const { call } = setUp({ store: library });
    const side = join(root, 'side.mp3');
    const tagged = join(root, 'tagged.mp3');
    const online = join(root, 'online.mp3');
    const untimed = join(root, 'untimed.mp3');
    writeFileSync(side, mp3WithFrames([]));
    // The side file shares the song's base name, and the song itself carries no lyrics frames, so
    // the result can only come from here.
    writeFileSync(join(root, 'side.lrc'), '[00:02.00]From the side file\n');
    // This song has untimed and timed lyrics in its tags, with the untimed frame first, so the
    // timed one must win by kind and not by position.
    writeFileSync(tagged, mp3WithFrames([usltFrame('ignored'), syltFrame([['From the tags', 3_500]])]));
    writeFileSync(online, mp3WithFrames([]));
    writeFileSync(untimed, mp3WithFrames([usltFrame('Verse one\nVerse two')]));
    const tracks: LyricsTrack[] = [side, tagged, online, untimed].map((path, i) => ({
      title: `Song ${i}`,
      artist: 'Band',
      urlOrPath: path,
      durationSeconds: 200,
    }));
    // The statuses are read back from the song list at the end, so the songs have to be in the
    // library before any status is stored.
    for (const track of tracks) {
      library.upsertSong({ id: track.title, title: track.title, artist: track.artist, urlOrPath: track.urlOrPath });
    }
    // Only the third song, counted from zero as "Song 2", has a record online.
    fake.answer('/api/get', (request) =>
      request.query.get('track_name') === 'Song 2' ? lrclibReply.ok({ syncedLyrics: '[00:04.00]From LRCLIB' }) : lrclibReply.notFound(),
    );

    // Files and saved answers are reached through the bridge, while the online lookup is called
    // directly. The casts are needed because a bridge call does not tell the type of its answer.
    const sources: LyricsSources = {
      log: lyricsLog,
      readCustom: async (path) => (await call('lyrics:read-custom', path)) as string | null,
      readLocal: async (path) => (await call('lyrics:read-local', path)) as string | null,
      readSaved: async (path) => (await call('lyrics:read-cache', path)) as never,
      saveAnswer: (path, entry) => call('lyrics:write-cache', path, entry),
      lookupOnline: (title, artist, seconds) => lookupOnlineLyrics(title, artist, seconds, { baseUrl: fake.url, log: lyricsLog }),
    };
    // A status is stored only when the result yields one, just after the lyrics are resolved.
    const find = async (track: LyricsTrack) => {
      const result = await resolveLyricsFrom(sources, track);
      const status = lyricsStatusOf(result);
      if (status) await call('db:set-lyrics-status', [{ path: track.urlOrPath, status }]);
      return result;
    };

    const results = [];
    for (const track of tracks) results.push(await find(track));
    // Times come out in seconds whatever the source: the tag's 3,500 ms reads as 3.5. The untimed
    // verse is spread over the 200 s song, and its first line lands at 10 s.
    expect(results.map((r) => [r.source, r.lines[0]?.text, r.lines[0]?.time])).toEqual([
      ['local', 'From the side file', 2],
      ['local', 'From the tags', 3.5],
      ['online', 'From LRCLIB', 4],
      ['local', 'Verse one', 10],
    ]);
    expect(results[3].spread).toBe(true);

    // The answer may still be on its way to disk when the lyrics are returned, so this polls until
    // it is there.
    await vi.waitFor(async () => expect(await call('lyrics:read-cache', online)).toMatchObject({ status: 'found' }));
    // The untimed song has a saved "none", which shows that timed lyrics were sought online before
    // its plain text was used.
    expect(await call('lyrics:read-cache', untimed)).toMatchObject({ status: 'none' });
    // With both answers saved, looking the songs up again must leave the request count as it is:
    // one comes from the cache, the other is spread again.
    const asked = fake.requests.length;
    expect((await find(tracks[2])).source).toBe('cache');
    expect((await find(tracks[3])).spread).toBe(true);
    expect(fake.requests.length).toBe(asked);

    const statuses = Object.fromEntries(library.getAllSongs().map((s) => [s.title, s.lyrics]));
    // Lyrics that had to be spread count as "plain", the timed ones as "synced".
    expect(statuses).toEqual({ 'Song 0': 'synced', 'Song 1': 'synced', 'Song 2': 'synced', 'Song 3': 'plain' });
  });
});
