/*
 * Covers the repair of song paths after a share or folder has moved, from the single steps up to
 * the channels a window calls. The steps build on each other: paths are grouped by share with a
 * few samples each, new starts are proposed, the samples are tried under a new start, and then the
 * library is copied and rewritten. Probes, file checks, drives and dialogs answer from fixed
 * values, while the database, the backup copies and the lyrics files are real ones in temporary
 * folders. Prefixes are compared without regard to case throughout, and many cases turn on that.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { HostReach } from '../../../src/main/library/host-reach';
import { applyPrefixFix } from '../../../src/main/library/prefix-fix';
import { candidatePrefixes, previewFix, summariseHosts } from '../../../src/main/library/path-repair';
import { registerLibraryPathsIpc, type LibraryPathsDeps } from '../../../src/main/library/path-repair-channels';
import { readLyricsCache, writeCustomLyrics, writeLyricsCache, type LyricsFolder } from '../../../src/main/lyrics/lyrics-files';
import { BridgeRegistry } from '../../../src/platform/bridge-registry';
import { ScriptedDialogs } from '../../../src/platform/file-dialogs';
import type { AppWindow, Sender } from '../../../src/platform/types';
import type { AccessRefusal } from '../../../src/types/modes';
import { PERMISSIONS, type Permission } from '../../../src/types/permissions';
import { song, tempFolder, tempLibrary } from './library-fixture';
import { testLog as log } from '../log-lines';

const share = (host: string, name: string, count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => `\\\\${host}\\${name}\\Pop\\song ${from + i}.mp3`);

/** A host memory whose probe answers from a set and counts its probes. */
function reachOf(up: string[]) {
  // Hosts are compared in lower case, so the names in the set must be written that way.
  const probe = vi.fn(async (host: string) => up.includes(host.toLowerCase()));
  return { reach: new HostReach(probe, () => 0), probe };
}

const notThisPc = () => false;

describe('summariseHosts', () => {
  it('lists nothing for a library of local songs and web addresses', async () => {
    const { reach, probe } = reachOf([]);
    // The last path names a host but no share, so there is no prefix to repair and it is passed
    // over like a local one.
    expect(await summariseHosts(['D:\\Karaoke\\a.mp3', '/home/a.mp3', 'https://x/a.mp4', '\\\\hostonly'], reach, notThisPc)).toEqual([]);
    expect(probe).not.toHaveBeenCalled();
  });

  it('spreads 12 samples over a share at an even step, takes all of a small one, biggest share first', async () => {
    const big = share('nas', 'Video', 30);
    const small = share('pc2', 'Songs', 5);
    const { reach } = reachOf(['nas']);
    // The small share is given first, so the order of the result comes from the song counts.
    const hosts = await summariseHosts([...small, ...big], reach, notThisPc);
    expect(hosts.map(({ host, songs, reachable, prefix }) => ({ host, songs, reachable, prefix }))).toEqual([
      { host: 'nas', songs: 30, reachable: true, prefix: '\\\\nas\\Video' },
      { host: 'pc2', songs: 5, reachable: false, prefix: '\\\\pc2\\Songs' },
    ]);
    // The step is 30 / 12 rounded down, which is 2, so the samples end at song 22 and the last few
    // songs are not looked at. Five songs are fewer than twelve and are all taken.
    expect(hosts[0].samples).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22].map((i) => big[i]));
    expect(hosts[1].samples).toEqual(small);
  });

  it('groups a share written in other cases under the first spelling and probes its host once', async () => {
    const paths = ['\\\\Nas\\Video\\a.mp3', '\\\\NAS\\video\\b.mp3', '\\\\nas/VIDEO/c.mp3', '\\\\nas\\Other\\d.mp3'];
    const { reach, probe } = reachOf(['nas']);
    const hosts = await summariseHosts(paths, reach, notThisPc);
    // Case and forward slashes do not make a new share, but the samples keep their own spelling
    // because they are real stored paths. The first spelling counts for each share separately: Nas
    // for one and nas for the other.
    expect(hosts.map((h) => [h.prefix, h.songs, h.samples])).toEqual([
      ['\\\\Nas\\Video', 3, paths.slice(0, 3)],
      ['\\\\nas\\Other', 1, [paths[3]]],
    ]);
    // Two shares on one host, spelled in several ways, need only one answer from the network.
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('keeps shares of equal size in order of first appearance, and never probes this PC', async () => {
    const { reach, probe } = reachOf([]);
    const hosts = await summariseHosts(
      [...share('b', 'S', 2), ...share('me', 'S', 2), ...share('a', 'S', 2)],
      reach,
      (host) => host === 'me',
    );
    // With two songs each, the order is that of the input and not of the alphabet. This PC counts
    // as reachable without being asked.
    expect(hosts.map((h) => [h.host, h.reachable])).toEqual([
      ['b', false],
      ['me', true],
      ['a', false],
    ]);
    expect(probe.mock.calls.map(([host]) => host)).toEqual(['b', 'a']);
  });
});

describe('candidatePrefixes', () => {
  const identity = { hostname: 'venue-pc', addresses: ['127.0.0.1', '192.168.1.20', '10.0.0.5'] };

  it('puts each drive\'s share folder and the drive first, then this PC by name and address, then the shares', () => {
    expect(candidatePrefixes('\\\\old-pc\\Video', identity, ['\\\\nas\\Karaoke', '\\\\VENUE-PC\\video\\'], ['C:\\', 'D:\\'])).toEqual([
      'C:\\Video',
      'C:',
      'D:\\Video',
      'D:',
      '\\\\venue-pc\\Video',
      '\\\\192.168.1.20\\Video',
      '\\\\10.0.0.5\\Video',
      '\\\\nas\\Karaoke',
    ]);
  });

  it('never offers the old prefix, and for a folder offers drives and shares only', () => {
    // A drive folder has no share name to carry over, so only bare drives are offered, without a
    // Karaoke folder. The first configured share is the old prefix in lower case and drops out.
    expect(candidatePrefixes('D:\\Karaoke\\', identity, ['d:\\karaoke', '\\\\nas\\K'], ['C:\\', 'D:\\'])).toEqual([
      'C:',
      'D:',
      '\\\\nas\\K',
    ]);
    // The old prefix is this PC by name. That one entry goes, but the same share by address is a
    // different text and stays.
    expect(candidatePrefixes('\\\\venue-pc\\Video', identity, [], [])).toEqual(['\\\\192.168.1.20\\Video', '\\\\10.0.0.5\\Video']);
  });
});

describe('previewFix', () => {
  it('tests only the samples under the old prefix, one after the other, and counts those found', async () => {
    const seen: string[] = [];
    const exists = async (path: string) => {
      seen.push(path);
      return path.endsWith('a.mp3');
    };
    const samples = ['\\\\old\\V\\a.mp3', '\\\\old\\V\\b.mp3', '\\\\old\\Vid\\a.mp3', 'D:\\x\\a.mp3'];
    // A prefix matches whole folder names only, so \\old\Vid is not under \\old\V, and just two
    // samples are tested. Outer spaces and the closing backslash of the new start are removed
    // before the paths are joined.
    expect(await previewFix('\\\\OLD\\v\\', ' E:\\Songs\\ ', samples, exists)).toEqual({ to: 'E:\\Songs', tested: 2, found: 1 });
    expect(seen).toEqual(['E:\\Songs\\a.mp3', 'E:\\Songs\\b.mp3']);
  });
});

describe('applyPrefixFix', () => {
  const stamp = '2024-05-01T10-20-30-456Z';

  function library(paths: string[]) {
    const { store, clock } = tempLibrary();
    store.upsertSongsBatch(paths.map((path, i) => song(`s${i}`, { urlOrPath: path })));
    // The backups folder is only named here and not made, so a later test can tell from its
    // absence that no copy was begun.
    return { store, clock, backups: join(tempFolder(), 'backups') };
  }
  // Sorted by rowid, the paths come in the order they were saved and line up with the lists in the
  // tests.
  const pathsOf = (db: Database.Database) => db.prepare('SELECT urlOrPath FROM songs ORDER BY rowid').pluck().all();

  it('copies the library first, then rewrites every path under the old prefix in one go', () => {
    const { store, backups } = library(['\\\\old\\V\\a.mp3', '\\\\OLD\\v\\Pop\\b.mp3', '\\\\old\\Vid\\c.mp3', 'D:\\d.mp3']);
    const versionBefore = store.getLibraryVersion();
    // Going through the store adds what the bare repair lacks: the time stamp for the copy's name,
    // taken from the store's clock, and the move of the library version.
    const outcome = store.repairLibraryPaths('\\\\old\\V', 'E:\\Songs\\', backups, applyPrefixFix);
    expect(outcome).toEqual({
      changed: 2,
      skipped: 0,
      backup: join(backups, 'library-before-path-fix-2023-11-14T22-13-20-000Z.db'),
      moved: [
        { from: '\\\\old\\V\\a.mp3', to: 'E:\\Songs\\a.mp3' },
        { from: '\\\\OLD\\v\\Pop\\b.mp3', to: 'E:\\Songs\\Pop\\b.mp3' },
      ],
    });
    expect(pathsOf(store.getDatabase())).toEqual(['E:\\Songs\\a.mp3', 'E:\\Songs\\Pop\\b.mp3', '\\\\old\\Vid\\c.mp3', 'D:\\d.mp3']);
    expect(store.getLibraryVersion()).toBeGreaterThan(versionBefore);
    const copy = new Database(outcome.backup, { readonly: true });
    // The copy still has the old paths, so it was made before the first row was rewritten and can
    // serve to go back.
    expect(pathsOf(copy)).toEqual(['\\\\old\\V\\a.mp3', '\\\\OLD\\v\\Pop\\b.mp3', '\\\\old\\Vid\\c.mp3', 'D:\\d.mp3']);
    copy.close();
  });

  it('skips and counts a song whose new path another song has, and moves the rest', () => {
    // The first song would become E:\a.mp3, which the second already holds, and the path column
    // allows no duplicates. It keeps its old path and is counted, and it does not stop b.mp3 from
    // moving.
    const { store, backups } = library(['\\\\old\\V\\a.mp3', 'E:\\a.mp3', '\\\\old\\V\\b.mp3']);
    const outcome = applyPrefixFix(store.getDatabase(), '\\\\old\\V', 'E:', backups, stamp);
    expect(outcome).toMatchObject({ changed: 1, skipped: 1, moved: [{ from: '\\\\old\\V\\b.mp3', to: 'E:\\b.mp3' }] });
    expect(pathsOf(store.getDatabase())).toEqual(['\\\\old\\V\\a.mp3', 'E:\\a.mp3', 'E:\\b.mp3']);
  });

  it('writes the copy under any folder name: the file is a bound value, never part of the statement', () => {
    const { store } = library(['D:\\a.mp3']);
    // The quote would end the file name early if the name were written into the SQL text. The
    // folder does not exist yet either, so the repair has to make it.
    const backups = join(tempFolder(), "Bob's backups'; DROP TABLE songs; --");
    const { backup } = applyPrefixFix(store.getDatabase(), 'D:', 'E:', backups, stamp);
    expect(dirname(backup)).toBe(backups);
    const copy = new Database(backup, { readonly: true });
    expect(pathsOf(copy)).toEqual(['D:\\a.mp3']);
    copy.close();
    expect(pathsOf(store.getDatabase())).toEqual(['E:\\a.mp3']);
  });

  it('makes no copy and writes nothing when no song lies under the old prefix', () => {
    const { store, backups } = library(['D:\\a.mp3']);
    const versionBefore = store.getLibraryVersion();
    // An empty backup text tells the caller that there is no copy to point to. Nothing changed, so
    // the version stays as well.
    expect(store.repairLibraryPaths('\\\\nas\\V', 'E:', backups, applyPrefixFix)).toEqual({ changed: 0, skipped: 0, backup: '', moved: [] });
    expect(existsSync(backups)).toBe(false);
    expect(store.getLibraryVersion()).toBe(versionBefore);
  });

  // The first two prefixes are empty once spaces and slashes are trimmed away. An empty old prefix
  // could match any path. The third pair would rewrite paths to what is in effect the same place.
  it.each([
    ['an empty old prefix', ' \\ ', 'E:'],
    ['an empty new prefix', 'D:\\', '//'],
    ['the same prefix in another case', 'D:\\Karaoke', 'd:\\KARAOKE\\'],
  ])('refuses %s as a bad prefix, changing nothing', (_case, from, to) => {
    const { store, backups } = library(['D:\\Karaoke\\a.mp3']);
    expect(() => applyPrefixFix(store.getDatabase(), from, to, backups, stamp)).toThrow('bad_prefix');
    expect(pathsOf(store.getDatabase())).toEqual(['D:\\Karaoke\\a.mp3']);
    // The refusal comes before the copy, so a bad prefix leaves no backup folder behind.
    expect(existsSync(backups)).toBe(false);
  });
});

describe('the path repair channels', () => {
  const asker: Sender = { window: { isDestroyed: () => false } as AppWindow };

  // Builds a full set of channels on a library of its own, and a test overrides just the parts it
  // is about. By default editing is allowed, the guard lets everyone pass, and the songs lie on
  // \\nas\Video.
  function setUp(overrides: Partial<LibraryPathsDeps> = {}, paths = share('nas', 'Video', 3)) {
    const { store } = tempLibrary();
    store.upsertSongsBatch(paths.map((path, i) => song(`s${i}`, { urlOrPath: path })));
    const root = tempFolder();
    const folder: LyricsFolder = { dir: join(root, 'lyrics'), platform: 'win32' };
    const { reach, probe } = reachOf(['nas']);
    const dialogs = new ScriptedDialogs();
    const deps = {
      library: store,
      configuredShares: () => ['\\\\nas\\Karaoke'],
      canEdit: () => true,
      folder,
      backupsDir: join(root, 'backups'),
      notifyChanged: vi.fn(),
      guard: vi.fn((_permission: Permission): AccessRefusal | null => null),
      audit: vi.fn(),
      dialogs,
      browseTitle: () => 'Choose the folder the songs are in now',
      reach,
      // Files exist only under this one start, so among the candidates just the configured share
      // can find its samples.
      fileExists: async (path: string) => path.startsWith('\\\\nas\\Karaoke\\'),
      identity: () => ({ hostname: 'venue-pc', addresses: ['127.0.0.1'] }),
      driveRoots: async () => ['C:\\'],
      ...overrides,
    } satisfies LibraryPathsDeps;
    const bridge = new BridgeRegistry();
    registerLibraryPathsIpc(bridge, deps);
    // Requests go through the registry with the arguments as a plain list, so a channel may
    // receive wrong types or too few and has to check them itself.
    const call = (channel: string, ...args: unknown[]) => bridge.request(asker, channel, args);
    return { store, deps, probe, dialogs, call };
  }

  it('answers "not_here" on a room PC whatever its arguments, before any other check', async () => {
    const { call, deps, store } = setUp({ canEdit: () => false });
    // The three sets are a usable request, wrong types and nothing at all. The answer is the same
    // for each, so the place is checked before the arguments.
    for (const args of [['\\\\nas\\Video', 'E:'], [1, null], []]) {
      expect(await call('library:path-apply', ...args)).toEqual({ ok: false, error: 'not_here' });
    }
    expect(deps.guard).not.toHaveBeenCalled();
    expect(store.allPaths()).toEqual(share('nas', 'Video', 3));
  });

  it('keeps the library.edit check, then refuses starts that are not text', async () => {
    const refusal: AccessRefusal = { ok: false, error: 'forbidden' };
    const refused = setUp({ guard: vi.fn(() => refusal) });
    // The arguments are fine here, so the refusal can come only from the guard, and it is passed
    // on unchanged.
    expect(await refused.call('library:path-apply', '\\\\nas\\Video', 'E:')).toEqual(refusal);
    expect(refused.deps.guard).toHaveBeenCalledWith(PERMISSIONS.libraryEdit);
    expect(refused.store.allPaths()).toEqual(share('nas', 'Video', 3));
    const { call } = setUp();
    // With the guard passing, the number 7 gets as far as the type check and is refused, not
    // turned into text.
    expect(await call('library:path-apply', '\\\\nas\\Video', 7)).toEqual({ ok: false, error: 'bad_request' });
  });

  it('repairs, moves the lyrics files, tells the console, audits, and probes every host again afterwards', async () => {
    const { call, deps, probe, store } = setUp();
    // One song gets two files, a cached text and a custom one. Both are found by the song's path,
    // so they must move with it, and together they make the 2 in lyricsMoved.
    writeLyricsCache(deps.folder, '\\\\nas\\Video\\Pop\\song 0.mp3', { status: 'found', lrc: '[00:01.00]a' });
    writeCustomLyrics(deps.folder, '\\\\nas\\Video\\Pop\\song 0.mp3', '[00:02.00]b');
    // This first status fills the memory of host answers. Without it the probe count at the end
    // would not show that the repair cleared that memory.
    await call('library:path-status', false);
    expect(probe).toHaveBeenCalledTimes(1);

    const answer = await call('library:path-apply', '\\\\NAS\\video', '\\\\nas\\Karaoke');
    expect(answer).toMatchObject({ ok: true, changed: 3, skipped: 0, lyricsMoved: 2 });
    expect(store.allPaths()).toEqual(share('nas', 'Karaoke', 3));
    expect(readLyricsCache(deps.folder, '\\\\nas\\Karaoke\\Pop\\song 0.mp3')).toMatchObject({ lrc: '[00:01.00]a' });
    expect(deps.notifyChanged).toHaveBeenCalledTimes(1);
    // The entry keeps the old start as the caller wrote it, with the counts added to the new one.
    expect(deps.audit).toHaveBeenCalledWith('library.paths.repair', '\\\\NAS\\video', '\\\\nas\\Karaoke (3 changed, 0 skipped)');
    const { backup } = answer as { backup: string };
    // The folder holds the finished copy and nothing else, such as a temporary or side file.
    expect(readdirSync(dirname(backup))).toEqual([basename(backup)]);

    await call('library:path-status', false);
    // A status without a fresh look normally reuses the earlier answer, so this second probe comes
    // from the repair having forgotten it.
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('sends no notice and writes no audit entry when nothing changed', async () => {
    const { call, deps } = setUp();
    // A start that no song has is a success with nothing done, not an error.
    expect(await call('library:path-apply', '\\\\other\\Share', 'E:')).toEqual({ ok: true, changed: 0, skipped: 0, backup: '', lyricsMoved: 0 });
    expect(deps.notifyChanged).not.toHaveBeenCalled();
    expect(deps.audit).not.toHaveBeenCalled();
  });

  it('answers "failed" with one log line and changes nothing when the copy cannot be made or the prefix is unusable', async () => {
    const { call, store } = setUp();
    const blocked = setUp();
    // A file sits where the backup folder should be, so the folder cannot be made. The repair must
    // then stop before it writes any path, as there would be no way back.
    writeFileSync(blocked.deps.backupsDir, 'not a folder');
    expect(await blocked.call('library:path-apply', '\\\\nas\\Video', 'E:')).toEqual({ ok: false, error: 'failed' });
    expect(blocked.store.allPaths()).toEqual(share('nas', 'Video', 3));
    // The two prefixes differ only in case and a closing backslash. The repair refuses that with
    // its own error, which reaches the window as the general "failed".
    expect(await call('library:path-apply', '\\\\nas\\Video', '\\\\NAS\\VIDEO\\')).toEqual({ ok: false, error: 'failed' });
    expect(store.allPaths()).toEqual(share('nas', 'Video', 3));
    // One line for each of the two failed requests, from two separate setups.
    expect(log.texts().filter((line) => line.startsWith('[Library] Could not repair the song paths:'))).toHaveLength(2);
  });

  it('forgets the host answers first only when asked for a fresh look', async () => {
    const { call, probe } = setUp();
    const status = await call('library:path-status', false);
    expect(status).toEqual({ hosts: [expect.objectContaining({ host: 'nas', songs: 3, reachable: true, prefix: '\\\\nas\\Video' })] });
    // Only a real true asks for a fresh look. Any other value, such as this text, is answered from
    // memory.
    await call('library:path-status', 'yes');
    expect(probe).toHaveBeenCalledTimes(1);
    await call('library:path-status', true);
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('suggests candidates most found first, equal counts in candidate order, naming the host they replace', async () => {
    const { call } = setUp();
    // The configured share is the last candidate but finds all three samples, so it moves to the
    // top. The others find none and keep their order. fromHost has the spelling of the stored
    // paths, not that of the request.
    expect(await call('library:path-suggest', '\\\\NAS\\VIDEO')).toEqual([
      { to: '\\\\nas\\Karaoke', tested: 3, found: 3, fromHost: 'nas' },
      { to: 'C:\\Video', tested: 3, found: 0, fromHost: 'nas' },
      { to: 'C:', tested: 3, found: 0, fromHost: 'nas' },
      { to: '\\\\venue-pc\\Video', tested: 3, found: 0, fromHost: 'nas' },
    ]);
    // A share without songs has no samples to test, so nothing is suggested for it.
    expect(await call('library:path-suggest', '\\\\nas\\Unknown')).toEqual([]);
    expect(await call('library:path-suggest', 42)).toEqual([]);
  });

  it('previews a new start for a listed share only, and nothing for a blank or missing argument', async () => {
    const { call } = setUp();
    // The old start may differ in case from the listed share, and the new one comes back trimmed,
    // in the form that was tested.
    expect(await call('library:path-preview', '\\\\nas\\video', ' \\\\nas\\Karaoke\\ ')).toEqual({ to: '\\\\nas\\Karaoke', tested: 3, found: 3 });
    expect(await call('library:path-preview', '\\\\nas\\Video', '  ')).toBeNull();
    // The samples come from the listed shares, so a share outside that list has nothing to try and
    // gives null, as a blank new start does.
    expect(await call('library:path-preview', '\\\\pc9\\Video', 'E:')).toBeNull();
    expect(await call('library:path-preview', '\\\\nas\\Video')).toBeNull();
  });

  it('opens a folder dialog for the asking window and answers the folder, or nothing when cancelled', async () => {
    const { call, dialogs } = setUp();
    // Only one answer is queued, so the second request below finds none and counts as cancelled.
    dialogs.answerNext(['/media/songs']);
    expect(await call('library:path-browse')).toBe('/media/songs');
    // The dialog belongs to the window that asked, which the channel takes from the sender and not
    // from the arguments.
    expect(dialogs.opened[0]).toEqual({ title: 'Choose the folder the songs are in now', pick: 'folder', parent: asker.window });
    expect(await call('library:path-browse')).toBeNull();
  });
});
