/*
 * Checks the road between folders on a PC and addresses on network shares, in both directions. A
 * typed share list is read into addresses, a local folder gets the address of the share above it,
 * a song is looked for on the shares, and a share path is matched back to a song. The `SharePaths`
 * tests pass in a file test that answers from a fixed set and records what it was asked, so they
 * check the cost of a search as well as its result. A `SharePaths` object remembers folders it has
 * found, so the order of calls inside a test matters and each test builds its own.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { fileExists, HostReach } from '../../../src/main/library/host-reach';
import {
  isCoveredByShares,
  parseShareList,
  shareAddressOf,
  stripSlashes,
  type LocalShare,
} from '../../../src/main/library/share-list';
import { SharePaths } from '../../../src/main/library/share-paths';
import {
  listLocalShares,
  parseLocalShares,
  runProgram,
  shareAddressForFolder,
} from '../../../src/main/library/local-shares';

/** Files that exist on the shares, by case-blind path, and every file test asked. */
function shareFiles(...existing: string[]) {
  // Returned by reference, so a test can read the length, call again and see the list grow.
  const tested: string[] = [];
  // Both sides are lower-cased, so a test can list its files in any case while the answers keep
  // the spelling of the share and the song.
  const present = new Set(existing.map((path) => path.toLowerCase()));
  return {
    tested,
    fileExists: async (path: string) => {
      // Recorded before the answer and in the spelling asked, so misses count too and a test can
      // check the exact address tried.
      tested.push(path);
      return present.has(path.toLowerCase());
    },
  };
}

/**
 * With no host down, no share is skipped, and the number of file tests depends on the path and the
 * shares alone.
 */
const nobodyDown = { knownDown: () => false };

describe('the share list', () => {
  it('reads a messy list into each share once, in its first form', () => {
    // The text mixes CRLF, LF and semicolons with blank entries, outer spaces and slashes at the
    // end. `//nas/karaoke` equals the first entry once slash direction and case are ignored, so it
    // is dropped. `\\nas\KARAOKE\Pop` lies below that share but is a different address, so it
    // stays: whole addresses are compared, not coverage.
    const typed = '\\\\NAS\\Karaoke\\\\\r\n\r\n //nas/karaoke ;\\\\NAS2\\Video/;;\n\\\\nas\\KARAOKE\\Pop\\\r\n   \n';
    expect(parseShareList(typed)).toEqual(['\\\\NAS\\Karaoke', '\\\\NAS2\\Video', '\\\\nas\\KARAOKE\\Pop']);
    expect(parseShareList('')).toEqual([]);
  });

  it('removes only slashes at the end', () => {
    // The text ends in a space, so its slashes are not at the end and nothing changes; trimming is
    // left to the caller. In the next case the mixed run `\//` goes as a whole, while the two
    // leading backslashes stay.
    expect(stripSlashes(' \\\\nas\\x\\/ ')).toBe(' \\\\nas\\x\\/ ');
    expect(stripSlashes('\\\\nas\\x\\//')).toBe('\\\\nas\\x');
  });

  it.each([
    ['\\\\nas\\karaoke', true],
    ['\\\\NAS\\Karaoke\\Pop\\', true],
    ['\\\\nas\\karaoke2', false],
    ['\\\\nas', false],
  ])('takes %j as covered: %j', (address, covered) => {
    // The empty entry must cover nothing, or it would be a prefix of any address. `\\nas\karaoke2`
    // begins with the text of the listed share but is another folder, so a match has to end at a
    // separator.
    expect(isCoveredByShares(address, ['', '\\\\nas\\Karaoke\\'])).toBe(covered);
  });
});

describe('shareAddressOf', () => {
  // Several entries compete for the same folders. `D$` stands before `Media` on the same path and
  // must still lose, `Karaoke` stands before `Other` on the same folder and wins, and the entry
  // without a name is the deepest for `Pop` but cannot form an address.
  const shares: LocalShare[] = [
    { name: 'D$', path: 'D:\\' },
    { name: 'Media', path: 'D:\\' },
    { name: 'Karaoke', path: 'D:/Karaoke/' },
    { name: 'Other', path: 'D:\\Karaoke' },
    { name: '', path: 'D:\\Karaoke\\Pop' },
    { name: 'Empty', path: '' },
  ];

  // `D:\Karaoke2` is not below `D:\Karaoke`, so the drive-root share takes it and the whole rest
  // is appended: `\\srv\Media\Karaoke2`. For `d:\karaoke` the answer carries the share's own name,
  // not the spelling of the folder.
  it.each([
    ['the deepest share, first listed among equals', 'D:\\Karaoke\\Pop\\', '\\\\srv\\Karaoke\\Pop'],
    ['a folder equal to a share path', 'd:\\karaoke', '\\\\srv\\Karaoke'],
    ['a drive-root share with the folders below', 'D:\\Videos\\Live', '\\\\srv\\Media\\Videos\\Live'],
    ['a folder on no share', 'E:\\Songs', undefined],
    ['a name that only starts like a share path', 'D:\\Karaoke2', '\\\\srv\\Media\\Karaoke2'],
  ])('finds %s', (_case, folder, address) => {
    expect(shareAddressOf(folder, shares, 'srv')).toBe(address);
  });

  it('offers no administrative share', () => {
    // `C$` is the one share above this folder, and it is still not used as a last resort.
    expect(shareAddressOf('C:\\Music', [{ name: 'C$', path: 'C:\\' }], 'srv')).toBeUndefined();
  });
});

describe('sharePathFor', () => {
  const SHARE = '\\\\SRV\\Karaoke';

  it('finds a folder once by skipping leading folders, then maps its songs without a file test', async () => {
    const files = shareFiles('\\\\srv\\karaoke\\Pop\\a.mp3');
    const paths = new SharePaths({ fileExists: files.fileExists, reach: nobodyDown });
    // The drive is removed and the rest is tried under the share, one leading folder shorter each
    // time: `Karaoke\Pop\a.mp3` misses, `Pop\a.mp3` hits.
    expect(await paths.sharePathFor('D:\\Karaoke\\Pop\\a.mp3', [SHARE])).toBe('\\\\SRV\\Karaoke\\Pop\\a.mp3');
    expect(files.tested).toEqual(['\\\\SRV\\Karaoke\\Karaoke\\Pop\\a.mp3', '\\\\SRV\\Karaoke\\Pop\\a.mp3']);
    // `b.mp3` is not in the set of existing files, so this answer can only come from the
    // remembered folder. The folder is recognised despite other case and slashes, and the answer
    // keeps `POP` as asked.
    expect(await paths.sharePathFor('d:/karaoke/POP/b.mp3', [SHARE])).toBe('\\\\SRV\\Karaoke\\POP\\b.mp3');
    expect(files.tested).toHaveLength(2);
  });

  it('falls back to the first share and the file name, remembering nothing', async () => {
    const files = shareFiles();
    const paths = new SharePaths({ fileExists: files.fileExists, reach: nobodyDown });
    const shares = [SHARE, '\\\\NAS\\Songs'];
    expect(await paths.sharePathFor('C:\\Lost\\song.mp3', shares)).toBe('\\\\SRV\\Karaoke\\song.mp3');
    // `Lost\song.mp3` and `song.mp3` are each tried on both shares, which makes 2 x 2 = 4 tests.
    // The fallback address is an assumption: no test found a file there.
    expect(files.tested).toHaveLength(4);
    await paths.sharePathFor('C:\\Lost\\song.mp3', shares);
    // The second call pays the same 4 tests again. If the fallback were remembered, a file that
    // turns up on a share later would not be found.
    expect(files.tested).toHaveLength(8);
  });

  // These paths are settled from their text alone. They already name a network place, or there is
  // no share to try, or nothing is left after the drive that could be looked up.
  it.each([
    ['a network path', '\\\\NAS\\Songs\\a.mp3', [SHARE]],
    ['a network path written with slashes', '//NAS/Songs/a.mp3', [SHARE]],
    ['a web address', 'HTTPS://example.test/a.mp4', [SHARE]],
    ['any path with no shares', 'D:\\Karaoke\\a.mp3', []],
    ['a path of a bare drive', 'D:\\', [SHARE]],
  ])('sends %s unchanged', async (_case, path, shares) => {
    const files = shareFiles();
    const paths = new SharePaths({ fileExists: files.fileExists, reach: nobodyDown });
    expect(await paths.sharePathFor(path, shares)).toBe(path);
    expect(files.tested).toEqual([]);
  });

  it('searches again when the list shrank below the remembered share, or was reset', async () => {
    const files = shareFiles('\\\\nas\\songs\\a.mp3', '\\\\srv\\karaoke\\a.mp3');
    const paths = new SharePaths({ fileExists: files.fileExists, reach: nobodyDown });
    // The hit is on the second share of the list, which sets up the next call with a list of one.
    expect(await paths.sharePathFor('D:\\K\\a.mp3', ['\\\\X\\Y', '\\\\NAS\\Songs'])).toBe('\\\\NAS\\Songs\\a.mp3');
    const before = files.tested.length;
    // The remembered share is no longer in the list. Using it anyway would answer an address
    // outside the shares given, so the search has to run anew.
    expect(await paths.sharePathFor('D:\\K\\a.mp3', [SHARE])).toBe('\\\\SRV\\Karaoke\\a.mp3');
    expect(files.tested.length).toBeGreaterThan(before);
    const remembered = files.tested.length;
    // Without the reset, the next call would be answered from memory and the count would stay as
    // it is.
    paths.reset();
    await paths.sharePathFor('D:\\K\\a.mp3', [SHARE]);
    expect(files.tested.length).toBeGreaterThan(remembered);
  });

  it('costs no file test on a share whose host is known to be down', async () => {
    const clock = new ManualClock(1000);
    const reach = new HostReach(async () => false, () => clock.now());
    // `knownDown` goes by what has been learned already, so the failed check must finish before
    // the mapping starts. The name is checked as `dead` while the share says `\\DEAD`, so case
    // must not matter.
    await reach.check('dead');
    const files = shareFiles('\\\\srv\\karaoke\\a.mp3');
    const paths = new SharePaths({ fileExists: files.fileExists, reach });
    expect(await paths.sharePathFor('D:\\a.mp3', ['\\\\DEAD\\Songs', SHARE])).toBe('\\\\SRV\\Karaoke\\a.mp3');
    expect(files.tested).toEqual(['\\\\SRV\\Karaoke\\a.mp3']);
  });

  it('searches a folder once for songs of it asked together', async () => {
    // The placeholder gives the variable a value the type checker accepts. The promise runs its
    // function at once, so the real resolver is in place before `release` is called.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const files = shareFiles('\\\\srv\\karaoke\\pop\\a.mp3');
    const paths = new SharePaths({
      fileExists: async (path) => {
        // Holds the first file test open, so that both songs are asked for while the search of
        // their folder is still running.
        await gate;
        return files.fileExists(path);
      },
      reach: nobodyDown,
    });
    // Both calls start before `release()`. Awaiting them one by one would let the second use the
    // remembered folder and would not show that a running search is shared.
    const both = Promise.all([
      paths.sharePathFor('D:\\Pop\\a.mp3', [SHARE]),
      paths.sharePathFor('D:\\Pop\\b.mp3', [SHARE]),
    ]);
    release();
    expect(await both).toEqual(['\\\\SRV\\Karaoke\\Pop\\a.mp3', '\\\\SRV\\Karaoke\\Pop\\b.mp3']);
    // One test serves both songs: `b.mp3` does not exist in the set and takes its address from the
    // search for `a.mp3`.
    expect(files.tested).toEqual(['\\\\SRV\\Karaoke\\Pop\\a.mp3']);
  });

  it('leaves the event loop free while a file test waits on a share, and gives up after the time limit', async () => {
    const clock = new ManualClock();
    const paths = new SharePaths({
      // This is the real `fileExists` with a `stat` that does not settle, so the time limit on the
      // manual clock is the one way out.
      fileExists: (path) => fileExists(path, undefined, { stat: () => new Promise(() => undefined), clock }),
      reach: nobodyDown,
    });
    let answer: string | undefined;
    const mapping = paths.sharePathFor('D:\\a.mp3', [SHARE]).then((path) => (answer = path));
    // `setImmediate` fires only if the event loop still turns. The wait also lets the mapping
    // reach its timer; advancing the clock earlier would pass before there was a limit to expire.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answer).toBeUndefined();
    clock.advance(4000);
    await mapping;
    // The timed-out test counts as a miss. The path has no folder to skip and there is one share,
    // so a single limit has to pass before the fallback answers, here with the same address that
    // was tried.
    expect(answer).toBe('\\\\SRV\\Karaoke\\a.mp3');
  });
});

describe('matchSharedSong', () => {
  const shares = ['\\\\SRV\\Karaoke'];
  // `pop` and `rock` share a file name, so the name alone cannot decide between them. `net` is a
  // network path already and can be compared without a search.
  const songs = [
    { id: 'pop', urlOrPath: 'D:\\Karaoke\\Pop\\a.mp3' },
    { id: 'rock', urlOrPath: 'D:\\Karaoke\\Rock\\a.mp3' },
    { id: 'net', urlOrPath: '\\\\NAS\\Songs\\b.mp3' },
  ];

  it('matches a share path that differs only in case and slash direction', async () => {
    const files = shareFiles('\\\\srv\\karaoke\\pop\\a.mp3', '\\\\srv\\karaoke\\rock\\a.mp3');
    const paths = new SharePaths({ fileExists: files.fileExists, reach: nobodyDown });
    expect((await paths.matchSharedSong(songs, '//srv/KARAOKE/rock/A.MP3', shares))?.id).toBe('rock');
    expect((await paths.matchSharedSong(songs, '\\\\nas\\songs\\B.mp3', shares))?.id).toBe('net');
  });

  it('answers none when any folder differs, and tests no file for songs that cannot be it', async () => {
    const files = shareFiles('\\\\srv\\karaoke\\pop\\a.mp3');
    const paths = new SharePaths({ fileExists: files.fileExists, reach: nobodyDown });
    // The file name fits two songs, but their share addresses have the folders `Pop` and `Rock`,
    // so neither may be returned as a near match.
    expect(await paths.matchSharedSong(songs, '\\\\SRV\\Karaoke\\Jazz\\a.mp3', shares)).toBeUndefined();
    const tested = files.tested.length;
    expect(await paths.matchSharedSong(songs, '\\\\SRV\\Karaoke\\Pop\\zzz.mp3', shares)).toBeUndefined();
    expect(await paths.matchSharedSong(songs, '\\\\OTHER\\x\\a.mp3', shares)).toBeUndefined();
    // Neither the unknown file name nor the address outside the shares may start a search. Rock's
    // file is not in the set, so mapping that song would cost new tests and raise this count.
    expect(files.tested).toHaveLength(tested);
  });
});

describe("this PC's shares", () => {
  // `ConvertTo-Json` writes a single item as a bare object and not as a list, so both forms must
  // be read. Entries whose name or path is not text are dropped without losing the others, and
  // output that is not JSON gives an empty list instead of an error.
  it.each([
    ['a list', '[{"Name":"Karaoke","Path":"D:\\\\Karaoke"},{"Name":"IPC$","Path":null}]', [{ name: 'Karaoke', path: 'D:\\Karaoke' }]],
    ['one object', ' {"Name":"Songs","Path":"E:\\\\"} \r\n', [{ name: 'Songs', path: 'E:\\' }]],
    ['nothing', '  ', []],
    ['no JSON', 'Get-SmbShare : Access denied', []],
    ['JSON of the wrong kind', '[1, "x", null, {"Name": 3, "Path": "D:"}]', []],
  ])('reads %s', (_case, output, shares) => {
    expect(parseLocalShares(output)).toEqual(shares);
  });

  it('runs the fixed listing only on Windows, and a failure lists nothing', async () => {
    const asked: string[][] = [];
    const run = async (file: string, args: readonly string[]) => {
      asked.push([file, ...args]);
      return '{"Name":"K","Path":"D:\\\\K"}';
    };
    expect(await listLocalShares({ platform: 'linux', run })).toEqual([]);
    // Off Windows no program is started at all, not even one whose result is then ignored.
    expect(asked).toEqual([]);
    expect(await listLocalShares({ platform: 'win32', run })).toEqual([{ name: 'K', path: 'D:\\K' }]);
    // The whole command line is compared because it is fixed text: no folder or share name becomes
    // part of the command.
    expect(asked[0]).toEqual([
      'powershell.exe',
      '-NoProfile',
      '-NonInteractive',
      '-Command',
      'Get-SmbShare | Select-Object Name,Path | ConvertTo-Json -Compress',
    ]);
    const failing = async () => Promise.reject(new Error('timed out'));
    expect(await listLocalShares({ platform: 'win32', run: failing })).toEqual([]);
  });

  it('hands arguments to the program as they are, with no shell between', async () => {
    // With `-e`, Node puts the first extra argument in `process.argv[1]`. A shell would replace
    // `$(echo hi)` by `hi` and act on `|` and `&`, so getting the text back unchanged shows there
    // was none.
    const output = await runProgram(process.execPath, ['-e', 'process.stdout.write(process.argv[1])', '$(echo hi) | &'], 10_000);
    expect(output).toBe('$(echo hi) | &');
    // An exit code other than 0 must reject, so that failed output is not read as a result.
    await expect(runProgram(process.execPath, ['-e', 'process.exit(3)'], 10_000)).rejects.toThrow();
  });
});

describe('shareAddressForFolder', () => {
  // Builds the surroundings of one case. An `Error` makes `realPath` reject, as for a folder that
  // cannot be resolved; a string is the path it resolves to.
  const deps = (real: string | Error) => ({
    realPath: async () => {
      if (real instanceof Error) throw real;
      return real;
    },
    listShares: async () => [{ name: 'Karaoke', path: 'D:\\Karaoke' }],
    hostName: () => 'SERVER',
  });

  // The first case would show `unused` if a network folder were resolved at all. `\\?\D:\` also
  // begins with two backslashes but is a local device path, so it must not be taken for a network
  // address and goes through the listing.
  it.each([
    ['a network folder as it is', '\\\\nas\\songs\\', deps('unused'), '\\\\nas\\songs'],
    ['a mapped drive by its network address', 'Z:\\Pop', deps('\\\\nas\\songs\\Pop\\'), '\\\\nas\\songs\\Pop'],
    ['a device path through the share listing', 'D:\\Karaoke\\Pop', deps('\\\\?\\D:\\Karaoke\\Pop'), '\\\\SERVER\\Karaoke\\Pop'],
    ['an unresolvable folder through the share listing', 'D:\\Karaoke', deps(new Error('ENOENT')), '\\\\SERVER\\Karaoke'],
    ['a local folder on no share', 'C:\\Music', deps('C:\\Music'), undefined],
  ])('answers %s', async (_case, folder, given, address) => {
    expect(await shareAddressForFolder(folder, given)).toBe(address);
  });

  // Uses the real defaults instead of `deps`. On Windows the working folder might really be
  // shared, so the answer would depend on the machine.
  it.skipIf(process.platform === 'win32')('finds no share address for a local folder off Windows', async () => {
    expect(await shareAddressForFolder(process.cwd())).toBeUndefined();
  });
});
