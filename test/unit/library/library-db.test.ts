/*
 * Exercises the SQLite song store through its methods and checks the outcome both in the songs it
 * lists and in the raw table rows. The tests work on temporary libraries, mostly with a clock that
 * stands still until moved, so stamps and versions can be compared as exact numbers. Two rules run
 * through the cases: a failed write leaves songs and version as they were, and the version moves
 * for changes to the song list but not for plays or lyric offsets. The list is also read in a
 * second, joined form, which must give the same songs as the plain rows or null.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ALL_PATHS, FILTER_STATS_READ, LIST_SONGS, LibraryStore, toDbSong } from '../../../src/main/library/library-db';
import { listedSongs } from '../../../src/main/library/listed-songs';
import { song, tempLibrary, testClock } from './library-fixture';
import { testLog as log } from '../log-lines';

/**
 * Reads the raw row, for columns that a listed song does not carry, such as playCount, createdAt
 * and lyricsCheckedAt. An unknown id gives undefined in spite of the cast.
 */
const row = (store: LibraryStore, id: string) =>
  store.getDatabase().prepare('SELECT * FROM songs WHERE id = ?').get(id) as Record<string, unknown>;

describe('opening the library', () => {
  it('uses WAL and synchronous NORMAL in velmora.db', () => {
    const { store } = tempLibrary();
    const db = store.getDatabase();
    expect(db.name.endsWith('velmora.db')).toBe(true);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports NORMAL as 1. This setting belongs to the connection and not to the file, so
    // it matters that the store hands out the same connection each time, as checked next.
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
    expect(store.getDatabase()).toBe(db);
  });

  it('adds the later columns to a database made before them', () => {
    // Only the folder of this library is used. Its store has not opened the database yet, or the
    // CREATE TABLE below would fail on an existing songs table.
    const { dir } = tempLibrary();
    const old = new Database(join(dir, 'velmora.db'));
    old.exec(`CREATE TABLE songs (id TEXT PRIMARY KEY, type TEXT NOT NULL DEFAULT 'offline', title TEXT NOT NULL,
      artist TEXT NOT NULL, album TEXT, label TEXT, country TEXT, genre TEXT, year INTEGER, duration TEXT, format TEXT,
      cover TEXT, urlOrPath TEXT NOT NULL UNIQUE, singer TEXT, stemsReady INTEGER NOT NULL DEFAULT 0, loopRound INTEGER,
      createdAt INTEGER NOT NULL, updatedAt INTEGER NOT NULL);
      INSERT INTO songs (id, title, artist, urlOrPath, createdAt, updatedAt) VALUES ('old', 'T', 'A', 'p', 1, 1);`);
    old.close();
    const store = new LibraryStore({ dataDir: dir });
    // Columns holding NULL must be left out of the listed song: toEqual overlooks an undefined
    // field but not a null one. The three ready marks are the exception and come out as false.
    expect(store.getAllSongs()).toEqual([
      { id: 'old', type: 'offline', title: 'T', artist: 'A', urlOrPath: 'p', stemsReady: false, karaokeReady: false, lyricReady: false },
    ]);
    expect(row(store, 'old')).toMatchObject({ playCount: 0, lyrics: null, lyricsOffset: null });
  });
});

describe('saving songs', () => {
  it('keeps the stored cover unless one is given; empty text clears it', () => {
    const { store, clock } = tempLibrary();
    store.upsertSong(song('a', { cover: 'data:image/png;base64,AAAA' }));
    clock.set(clock.now() + 1000);
    store.upsertSong(song('a', { title: 'New' }));
    // The stamp follows the last save of the song, not the last change of its cover: the upsert
    // with only a new title moves it by 1000 although the picture is the same.
    expect(store.coverOf('a')).toEqual({ cover: 'data:image/png;base64,AAAA', stamp: clock.now() });
    expect(store.getAllSongs()[0]).toMatchObject({ title: 'New', coverStamp: clock.now() });
    store.upsertSong(song('a', { cover: '' }));
    // Clearing takes the stamp away too, so the presence of coverStamp in the list tells whether
    // there is a cover to ask for.
    expect(store.coverOf('a')).toBeUndefined();
    expect(store.getAllSongs()[0]).not.toHaveProperty('coverStamp');
  });

  it('treats the karaoke and lyric marks as unsaid when absent, and stemsReady as false', () => {
    const { store } = tempLibrary();
    store.upsertSong(song('a'));
    expect(store.getAllSongs()[0]).toMatchObject({ karaokeReady: false, lyricReady: false });
    store.upsertSong(song('a', { karaokeReady: true, lyricReady: true, stemsReady: true }));
    // Saving without the marks keeps the stored true of karaokeReady and lyricReady but writes
    // stemsReady back to false. A caller that leaves stemsReady out therefore resets it, and an
    // explicit false is needed to reset the other two.
    store.upsertSong(song('a'));
    expect(store.getAllSongs()[0]).toMatchObject({ karaokeReady: true, lyricReady: true, stemsReady: false });
    store.upsertSong(song('a', { karaokeReady: false }));
    expect(store.getAllSongs()[0]).toMatchObject({ karaokeReady: false, lyricReady: true });
  });

  it('refuses a single upsert whose new id carries another song’s path, changing nothing', () => {
    const { store } = tempLibrary();
    store.upsertSong(song('a'));
    const version = store.getLibraryVersion();
    // A single upsert finds its existing row by id alone, so the path held by song a runs into the
    // UNIQUE column. A batch treats the same situation as an update, as the next test shows.
    expect(() => store.upsertSong(song('b', { urlOrPath: song('a').urlOrPath }))).toThrow(/UNIQUE/);
    expect(store.getAllSongs().map((s) => s.id)).toEqual(['a']);
    expect(store.getLibraryVersion()).toBe(version);
  });

  it('lets a batch bring a known file under a new id while keeping its identity and state', () => {
    const { store, clock } = tempLibrary();
    // This and the next three calls fill the fields that a fresh scan of the file would not know,
    // so that their loss would show up below.
    store.upsertSong(song('a', { singer: 'Ann', loopRound: 2, karaokeReady: true, cover: 'data:x', genre: 'Pop' }));
    store.recordPlay(song('a').urlOrPath);
    store.setLyricsStatus([{ path: song('a').urlOrPath, status: 'synced' }]);
    store.setLyricsOffset(song('a').urlOrPath, 1.5);
    const createdAt = row(store, 'a').createdAt;
    clock.set(clock.now() + 5000);
    // The row is found by its path. It keeps the id a, its creation time, play count, singer,
    // loop, lyrics state and cover, and takes over the title, artist and genre of the incoming
    // song. The id fresh is dropped.
    store.upsertSongsBatch([song('fresh', { urlOrPath: song('a').urlOrPath, title: 'Retagged', genre: 'Rock' })]);
    expect(store.getAllSongs()).toEqual([
      {
        ...song('a'),
        type: 'offline',
        title: 'Retagged',
        artist: 'Artist fresh',
        genre: 'Rock',
        coverStamp: clock.now(),
        singer: 'Ann',
        loopRound: 2,
        stemsReady: false,
        karaokeReady: true,
        lyricReady: false,
        lyrics: 'synced',
        lyricsOffset: 1.5,
      },
    ]);
    expect(row(store, 'a')).toMatchObject({ createdAt, playCount: 1, updatedAt: clock.now() });
    expect(store.coverOf('a')?.cover).toBe('data:x');
  });

  it('stores nothing of a batch in which one row fails', () => {
    const { store } = tempLibrary();
    store.upsertSong(song('keep'));
    const version = store.getLibraryVersion();
    // The title is missing, which its column does not allow. The row stands between two good ones,
    // so n1 would remain in the table if the batch were not undone as a whole.
    const bad = { id: 'bad', artist: 'x', urlOrPath: 'y' } as never;
    expect(() => store.upsertSongsBatch([song('n1'), bad, song('n2')])).toThrow(/title/);
    // The failure is logged once and still thrown to the caller.
    expect(log.texts()).toEqual([expect.stringMatching(/^\[Library\] Failed to batch upsert songs: .*title/)]);
    expect(store.getAllSongs().map((s) => s.id)).toEqual(['keep']);
    expect(store.getLibraryVersion()).toBe(version);
  });

  it('binds ids and paths as values, never as SQL text', () => {
    const { store } = tempLibrary();
    // The text would end a quoted string and start a statement of its own if it were joined into
    // the SQL. It serves as id, path and title, so saving, counting a play and deleting all have
    // to bind it.
    const hostile = "x'); DROP TABLE songs; --";
    store.upsertSongsBatch([song(hostile, { urlOrPath: hostile, title: hostile })]);
    expect(store.recordPlay(hostile)).toBe(true);
    expect(store.deleteSongs([hostile])).toBe(1);
    expect(store.getAllSongs()).toEqual([]);
  });
});

describe('the console\'s list', () => {
  it('lists every song newest first, a batch in its order, without covers but with the stamp of each that has one', () => {
    const { store, clock } = tempLibrary();
    store.upsertSongsBatch([song('b1', { cover: 'data:image/png;base64,AAAA' }), song('b2'), song('b3', { cover: '' })]);
    // Songs of one batch share a time and keep the order in which they were given. The clock must
    // move on for the next song to count as newer and come first.
    clock.set(clock.now() + 1000);
    store.upsertSong(song('new', { cover: 'data:image/png;base64,BBBB' }));
    const listed = store.getAllSongs();
    expect(listed.map((s) => [s.id, s.coverStamp])).toEqual([
      ['new', clock.now()],
      ['b1', clock.now() - 1000],
      ['b2', undefined],
      ['b3', undefined],
    ]);
    // Tests for the key itself, so even a cover field set to undefined would fail.
    expect(listed.some((s) => 'cover' in s)).toBe(false);
    expect(store.coverOf('b1')).toEqual({ cover: 'data:image/png;base64,AAAA', stamp: clock.now() - 1000 });
    expect([store.coverOf('b2'), store.coverOf('gone')]).toEqual([undefined, undefined]);
  });

  it.each([
    ['the list', LIST_SONGS, 'idx_songs_listed'],
    ['every path', ALL_PATHS, 'idx_songs_catalog'],
    ['the filter counts', FILTER_STATS_READ, 'idx_songs_stats'],
  ])('reads %s from an index alone, so the covers in the rows are never read through', (_read, sql, index) => {
    const { store } = tempLibrary();
    const plan = store.getDatabase().prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[];
    // COVERING means that SQLite answers from the index without visiting the table rows, where the
    // large cover texts lie. Adding a column to one of these statements but not to its index
    // changes the plan text and fails here.
    expect(plan.map((step) => step.detail)).toContain(`SCAN songs USING COVERING INDEX ${index}`);
  });
});

describe('the console\'s list read with its texts joined', () => {
  // Songs with every field, none, empty texts, scripts and numbers of every kind; then what a statement of
  // its own may leave in the table.
  const SONGS = [
    song('full', { type: 'online', album: 'Al', label: 'La', country: 'Japan', genre: 'Pop, Rock', year: 1999, duration: '03:30', format: 'MP4', singer: 'S', loopRound: 2, lyrics: 'synced', lyricsOffset: -1.25, cover: 'data:image/png;base64,AA', stemsReady: true, karaokeReady: true, lyricReady: true }),
    song('bare', { title: '', artist: '' }),
    song('empty', { album: '', label: '', genre: '', singer: '', cover: '' }),
    song('scripts', { title: 'さくら 사랑 "q" \\ ,', artist: '  spaced  ', lyricsOffset: 0.1 }),
  ];
  // The last member says whether the joined read can give the list at all. Where it is false, that
  // read must answer null, because a text with the joining character in it cannot be split back
  // reliably and a blob is no text.
  const CASES: readonly [what: string, statement: string, joined: boolean][] = [
    ['as saved', 'SELECT 1', true],
    ['odd statuses, numbers as texts and reals', "UPDATE songs SET lyrics = 'odd', year = 'not a year', loopRound = 2.5, type = '' WHERE id = 'full'", true],
    ['a text holding the joining character', "UPDATE songs SET album = 'a' || char(1) || 'b' WHERE id = 'bare'", false],
    ['a blob where a text belongs', "UPDATE songs SET title = x'41' WHERE id = 'empty'", false],
  ];

  it.each(CASES)('gives the songs the rows give: %s', async (_what, statement, joined) => {
    const { store } = tempLibrary();
    store.upsertSongsBatch(SONGS);
    const db = store.getDatabase();
    // Runs straight on the table, past the store's own checks, to leave values that saving a song
    // would not normally produce.
    db.exec(statement);
    // The rows read one by one are the yardstick for the four ways of reading below.
    const rows = (db.prepare(LIST_SONGS).all() as Record<string, unknown>[]).map(toDbSong);
    expect(listedSongs(db, LIST_SONGS).read()).toEqual(joined ? rows : null);
    expect(await listedSongs(db, LIST_SONGS, 0).readAside(), 'on a worker thread').toEqual(joined ? rows : null);
    // The store must give the full list even where the joined read gave null, so callers of these
    // two methods do not see that null.
    expect(store.getAllSongs()).toEqual(rows);
    expect(await store.readAllSongs()).toEqual(rows);
  });

  it('reads the list here when the worker thread cannot', async () => {
    const { store } = tempLibrary();
    store.upsertSongsBatch(SONGS);
    const db = store.getDatabase();
    // A table of this connection alone: the thread's own connection does not know it.
    db.exec('CREATE TEMP TABLE own_list AS SELECT * FROM songs');
    // Only the table name changes. The statement stays valid on this connection and fails on the
    // thread's, which forces the fallback while the expected songs can still be read directly.
    const list = LIST_SONGS.replace('FROM songs', 'FROM own_list');
    expect(await listedSongs(db, list, 0).readAside()).toEqual(listedSongs(db, list).read());
    expect(log.texts().join('\n')).toMatch(/Reading the song list on a worker thread failed; reading it here: .*own_list/);
  });

  it('gives an empty library as no songs', () => {
    const { store } = tempLibrary();
    // An empty list and null mean different things here: null says that the joined read could not
    // be used, so a library without songs must not give it.
    expect(listedSongs(store.getDatabase(), LIST_SONGS).read()).toEqual([]);
  });
});

describe('removing songs', () => {
  it('takes a song out of every playlist with it, in one transaction', () => {
    const { store } = tempLibrary();
    store.upsertSongsBatch([song('a'), song('b')]);
    const db = store.getDatabase();
    db.prepare("INSERT INTO playlist_songs VALUES ('p', 'a', 0), ('p', 'b', 1)").run();
    expect(store.deleteSong('a')).toBe(true);
    expect(db.prepare('SELECT songId FROM playlist_songs').pluck().all()).toEqual(['b']);
    // The count is of songs removed, which is b alone by now. The playlist rows that go with it
    // are not counted.
    expect(store.clearSongs()).toBe(1);
    expect(db.prepare('SELECT COUNT(*) FROM playlist_songs').pluck().get()).toBe(0);
  });

  it('keeps the song when its playlist rows cannot be removed', () => {
    const { store } = tempLibrary();
    store.upsertSongsBatch([song('a'), song('b')]);
    // This deletion works while the playlist table is there, which pins the failure below on the
    // dropped table.
    store.deleteSong('b');
    store.getDatabase().exec('DROP TABLE playlist_songs');
    expect(() => store.deleteSong('a')).toThrow(/playlist_songs/);
    // The song and its playlist rows go together or not at all: the error from the playlist table
    // must leave the song in place.
    expect(store.getAllSongs().map((s) => s.id)).toEqual(['a']);
  });

  it('moves the version for unknown ids but not for an empty list', () => {
    const { store } = tempLibrary();
    const start = store.getLibraryVersion();
    expect(store.deleteSongs([])).toBe(0);
    // A plain text is not taken as a list, although it has a length and could be looped over
    // letter by letter.
    expect(store.deleteSongs('a' as never)).toBe(0);
    expect(store.getLibraryVersion()).toBe(start);
    // Ids that match nothing still move the version, so only the returned count tells whether a
    // song was removed.
    expect(store.deleteSongs(['nobody', 7])).toBe(0);
    expect(store.getLibraryVersion()).toBe(start + 1);
  });
});

describe('play counts and lyrics', () => {
  it('counts a play only on the exact stored path', () => {
    const { store } = tempLibrary();
    store.upsertSong(song('a', { urlOrPath: 'D:\\Karaoke\\Song.mp3' }));
    const version = store.getLibraryVersion();
    // Neither case nor slashes are evened out, even for a Windows path. A caller must pass the
    // path just as it is stored, or the play is not counted.
    expect(store.recordPlay('d:\\karaoke\\song.mp3')).toBe(false);
    expect(store.recordPlay('D:/Karaoke/Song.mp3')).toBe(false);
    expect(store.recordPlay('')).toBe(false);
    expect(store.recordPlay('D:\\Karaoke\\Song.mp3')).toBe(true);
    expect(row(store, 'a').playCount).toBe(1);
    // Plays are not part of a listed song, so counting one leaves the version alone.
    expect(store.getLibraryVersion()).toBe(version);
  });

  // Offsets are limited to 60 either way and rounded to hundredths, with halves going up: 0.125
  // becomes 12.5 hundredths and then 13, while -12.5 becomes -12, which gives the uneven pair 0.13
  // and -0.12.
  it.each([
    [75, 60],
    [-75, -60],
    [0.125, 0.13],
    [-0.125, -0.12],
  ])('stores the offset %s as %s without moving the version', (offset, stored) => {
    const { store } = tempLibrary();
    store.upsertSong(song('a'));
    const version = store.getLibraryVersion();
    expect(store.setLyricsOffset(song('a').urlOrPath, offset)).toBe(true);
    // The list carries the offset although the version stays, so whoever compares versions alone
    // does not notice a new offset.
    expect(store.getAllSongs()[0].lyricsOffset).toBe(stored);
    expect(store.getLibraryVersion()).toBe(version);
  });

  it('refuses offsets that are not finite numbers and unknown paths', () => {
    const { store } = tempLibrary();
    store.upsertSong(song('a'));
    expect(store.setLyricsOffset(song('a').urlOrPath, Number.NaN)).toBe(false);
    expect(store.setLyricsOffset(song('a').urlOrPath, '2' as never)).toBe(false);
    expect(store.setLyricsOffset('elsewhere', 2)).toBe(false);
  });

  it('moves the version only when a lyrics status really changes', () => {
    const { store, clock } = tempLibrary();
    store.upsertSongsBatch([song('a'), song('b')]);
    const path = song('a').urlOrPath;
    let version = store.getLibraryVersion();
    // An unknown status, an entry that is no object and an empty path are passed over without an
    // error, and the count covers only songs that were found.
    expect(store.setLyricsStatus([{ path: 'x', status: 'bad' }, null, { path: '', status: 'none' }])).toBe(0);
    expect(store.setLyricsStatus([{ path: 'not in library', status: 'plain' }])).toBe(0);
    expect(store.getLibraryVersion()).toBe(version);

    expect(store.setLyricsStatus([{ path, status: 'synced' }])).toBe(1);
    expect(store.getLibraryVersion()).toBeGreaterThan(version);
    version = store.getLibraryVersion();

    clock.set(clock.now() + 1000);
    // The same status again still counts as one song and renews its check time, but the version
    // stays because the list looks the same.
    expect(store.setLyricsStatus([{ path, status: 'synced' }])).toBe(1);
    expect(row(store, 'a').lyricsCheckedAt).toBe(clock.now());
    expect(store.getLibraryVersion()).toBe(version);

    // Both songs are counted, yet only b has a new status. One real change in the list of updates
    // is enough to move the version.
    expect(store.setLyricsStatus([{ path, status: 'synced' }, { path: song('b').urlOrPath, status: 'none' }])).toBe(2);
    expect(store.getLibraryVersion()).toBeGreaterThan(version);
  });
});

describe('filter statistics', () => {
  it('counts genre pieces under their first spelling and ranks by plays, songs, name', () => {
    const { store } = tempLibrary();
    store.upsertSongsBatch([
      song('a', { genre: 'Pop, Rock', country: 'Japan' }),
      song('b', { genre: 'pop/Jazz', country: ' japan ' }),
      song('c', { genre: ' ; ', country: 'Brazil' }),
    ]);
    store.recordPlay(song('c').urlOrPath);
    // Commas, slashes and semicolons part the genres, and case and outer spaces do not matter:
    // "Pop, Rock" and "pop/Jazz" give Pop 2, Rock 1, Jazz 1, and " ; " gives nothing. Brazil leads
    // by its one play although Japan has two songs. Jazz and Rock are level, so the name decides.
    expect(store.getFilterStats()).toEqual({
      countries: [
        { name: 'Brazil', songs: 1, plays: 1 },
        { name: 'Japan', songs: 2, plays: 0 },
      ],
      genres: [
        { name: 'Pop', songs: 2, plays: 0 },
        { name: 'Jazz', songs: 1, plays: 0 },
        { name: 'Rock', songs: 1, plays: 0 },
      ],
    });
  });
});

describe('library version', () => {
  it('starts at the start time and stays unique when writes share a millisecond', () => {
    const clock = testClock(5000);
    const { store } = tempLibrary(clock);
    expect(store.getLibraryVersion()).toBe(5000);
    store.upsertSong(song('a'));
    store.upsertSong(song('b'));
    // The clock still says 5000, so each write adds one to the version before: 5001, then 5002.
    // Once the clock is ahead, as at 9000 below, the version takes its time.
    expect(store.getLibraryVersion()).toBe(5002);
    clock.set(9000);
    store.clearSongs();
    expect(store.getLibraryVersion()).toBe(9000);
  });

  it('moves after a path repair only when paths changed', () => {
    const { store } = tempLibrary();
    const start = store.getLibraryVersion();
    const stamps: string[] = [];
    // Builds a repair that touches no path and only reports the given number of changes, so the
    // version's answer to that number can be seen alone. It also keeps the time stamp that the
    // store hands over.
    const fix = (changed: number) => (_db: unknown, _from: string, _to: string, _dir: string, stamp: string) => {
      stamps.push(stamp);
      return { changed };
    };
    expect(store.repairLibraryPaths('a', 'b', '/tmp', fix(0))).toEqual({ changed: 0 });
    expect(store.getLibraryVersion()).toBe(start);
    store.repairLibraryPaths('a', 'b', '/tmp', fix(3));
    expect(store.getLibraryVersion()).toBe(start + 1);
    // This is the clock's 1700000000000 as ISO time with colons and the dot turned into hyphens,
    // since a colon is not allowed in a Windows file name.
    expect(stamps[0]).toBe('2023-11-14T22-13-20-000Z');
  });
});
