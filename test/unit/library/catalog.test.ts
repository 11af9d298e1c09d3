/*
 * Exercises CatalogService over a temporary library database, from page limits and filters to how
 * its index follows the table. Most tests store songs, search, and compare ids; those on following
 * write again through the store or by plain SQL and check whether the next search shows the old
 * library or the new one. Larger changes are taken in later, so these tests wait for settled
 * before they expect the new version. The last suites use CatalogIndex directly as well, or read
 * the library through worker threads and compare with a catalog that did not.
 */
import { describe, expect, it } from 'vitest';
import { AT_ONCE_SONGS, CatalogService, IN_PLACE_LIMIT, pageLimit } from '../../../src/main/library/catalog';
import {
  buildCatalogIndex,
  CatalogIndex,
  matchesOf,
  normalise,
  type IndexSong,
} from '../../../src/main/library/catalog-index';
import type { AskedCatalogQuery, CatalogSongInput } from '../../../src/types/library';
import { codePointCompare } from '../../../src/main/library/song-orders';
import { runToEnd } from '../../../src/main/library/steps';
import { song, tempLibrary } from './library-fixture';
import { testLog } from '../log-lines';

/**
 * The songs are written before the service exists, so its first index finds them all. The service
 * asks for database and version through functions, which lets it notice later writes. Passing 0
 * for readAheadSongs makes even a small library go through the worker threads.
 */
function catalogOf(songs: CatalogSongInput[], readAheadSongs?: number) {
  const library = tempLibrary();
  library.store.upsertSongsBatch(songs);
  const catalog = new CatalogService({
    db: () => library.store.getDatabase(),
    version: () => library.store.getLibraryVersion(),
    readAheadSongs,
  });
  return { ...library, catalog };
}

const idsOf = (catalog: CatalogService, query: AskedCatalogQuery, offset = 0, limit = 50) =>
  catalog.search(query, offset, limit).songs.map((s) => s.id);

describe('catalog pages', () => {
  // Zero and values that are no number fall back to 50. The rest are cut to whole numbers and held
  // between 1 and 200, so -3 becomes 1, not the default, and infinity becomes 200.
  it.each([
    [0, 50],
    [Number.NaN, 50],
    [undefined, 50],
    [1000, 200],
    [-3, 1],
    [2.7, 2],
    [Number.POSITIVE_INFINITY, 200],
  ])('takes a limit of %j as %j', (limit, expected) => {
    expect(pageLimit(limit)).toBe(expected);
  });

  it('pages in sort order with totals; an offset past the end gives no songs and the same total', () => {
    const { catalog } = catalogOf(Array.from({ length: 7 }, (_, i) => song(`s${i}`, { title: `Song ${i}` })));
    expect(catalog.search({}, 2, 3)).toMatchObject({ total: 7, libraryTotal: 7 });
    expect(idsOf(catalog, {}, 2, 3)).toEqual(['s2', 's3', 's4']);
    // Offsets are made whole and kept from going below zero: 5.9 starts at 5, and -4 on the next
    // line starts at 0.
    expect(idsOf(catalog, {}, 5.9, 10)).toEqual(['s5', 's6']);
    expect(idsOf(catalog, {}, -4, 1)).toEqual(['s0']);
    expect(catalog.search({}, 50, 10)).toMatchObject({ songs: [], total: 7 });
    expect(catalog.search({ q: 'song 1' }, 9, 10)).toMatchObject({ songs: [], total: 1 });
  });

  it('reads U+0001 as a space, and no match spans two fields', () => {
    const { catalog } = catalogOf([
      song('a', { title: 'Love Song', artist: 'Kim' }),
      song('b', { title: 'Lo', artist: 've' }),
    ]);
    // The outer spaces are dropped and case is ignored, so the text becomes "love song".
    expect(idsOf(catalog, { q: '  LOVE\u0001song ' })).toEqual(['a']);
    // Song b ends its title in "o" and starts its artist with "v". If its fields were searched as
    // one text joined by U+0001, this query would match across the join; read as a space, it is in
    // neither song.
    expect(idsOf(catalog, { q: 'o\u0001v' })).toEqual([]);
    expect(idsOf(catalog, { q: 'lo' })).toEqual(['b', 'a']);
  });

  it('searches each scope in its own fields', () => {
    const { catalog } = catalogOf([
      song('t', { title: 'Moon', artist: 'Sun' }),
      song('r', { title: 'Other', artist: 'Moonlight' }),
      song('l', { title: 'Third', artist: 'X', album: 'Full Moon Album' }),
      song('g', { title: 'Fourth', artist: 'Y', genre: 'Moon Pop' }),
    ]);
    expect(idsOf(catalog, { q: 'moon', scope: 'title' })).toEqual(['t']);
    expect(idsOf(catalog, { q: 'moon', scope: 'artist' })).toEqual(['r']);
    // Song l has the word in its album, which the label scope also searches.
    expect(idsOf(catalog, { q: 'moon', scope: 'label' })).toEqual(['l']);
    // Results follow the titles, Fourth, Moon, Other and Third, and not the field that matched.
    // The scope on the next line is not a known one and acts as "all".
    expect(idsOf(catalog, { q: 'moon', scope: 'all' })).toEqual(['g', 't', 'r', 'l']);
    expect(idsOf(catalog, { q: 'moon', scope: 'everything' })).toEqual(['g', 't', 'r', 'l']);
  });

  it('keeps video or audio by the path, web addresses being audio', () => {
    const { catalog } = catalogOf([
      song('v', { urlOrPath: 'D:\\K\\a.MKV' }),
      song('w', { urlOrPath: 'https://example.test/stream?x=1.mp4' }),
      song('m', { urlOrPath: 'D:\\K\\b.mp3' }),
    ]);
    expect(idsOf(catalog, { fileType: 'video' })).toEqual(['v']);
    // Song w's address ends in .mp4, yet that is part of its query string and does not make it a
    // video.
    expect(idsOf(catalog, { fileType: 'audio' })).toEqual(['m', 'w']);
    // The value must match exactly: with a capital it is unknown, so nothing is filtered out.
    expect(idsOf(catalog, { fileType: 'Video' })).toHaveLength(3);
  });

  it('applies the lyrics, country and genre filters; blank filters and unknown values mean all', () => {
    const { store, catalog } = catalogOf([
      song('j', { title: 'Sakura', country: 'Japan', genre: 'J-Rock' }),
      song('k', { title: '사랑', genre: 'Ballad' }),
      song('i', { title: 'Goyang', genre: 'Dangdut', lyricReady: true }),
    ]);
    // Lyrics status is stored by the song's path, not its id.
    store.setLyricsStatus([{ path: song('j').urlOrPath, status: 'synced' }]);
    // Song i has no lyrics status and counts through lyricReady alone. It comes first because
    // Goyang sorts before Sakura.
    expect(idsOf(catalog, { lyrics: 'with' })).toEqual(['i', 'j']);
    expect(idsOf(catalog, { lyrics: 'without' })).toEqual(['k']);
    // Song k stores no country, so this match has to come from the rest of the song.
    expect(idsOf(catalog, { country: 'south-korea' })).toEqual(['k']);
    // Genres are matched as groups: neither "J-Rock" nor "Ballad" contains the text "pop".
    expect(idsOf(catalog, { genre: 'pop' })).toEqual(['j', 'k']);
    expect(idsOf(catalog, { country: '   ', genre: '', lyrics: 'maybe', fileType: 'none' })).toHaveLength(3);
  });
});

describe('catalog sorting', () => {
  it('puts empty values last in both directions, and orders them by the next field', () => {
    const { catalog } = catalogOf([
      song('e2', { title: 'B', artist: '' }),
      song('e1', { title: 'A', artist: '   ' }),
      song('x', { title: 'C', artist: 'Zed' }),
      song('y', { title: 'D', artist: 'amy' }),
    ]);
    expect(idsOf(catalog, { sort: { key: 'artist' } })).toEqual(['y', 'x', 'e1', 'e2']);
    // Descending swaps Zed and amy but leaves the two empty artists at the end, still in title
    // order A, B. The artist of three spaces counts as empty.
    expect(idsOf(catalog, { sort: { key: 'artist', dir: 'desc' } })).toEqual(['x', 'y', 'e1', 'e2']);
    // No song has a label: by artist, the empty artists last again, and those by title.
    expect(idsOf(catalog, { sort: { key: 'label', dir: 'desc' } })).toEqual(['y', 'x', 'e1', 'e2']);
  });

  // Nova and nova are equal to the collation, so those three go by title: Amber, Moon, Rain.
  // Descending moves them ahead of Ash but keeps their titles ascending. Sorted by title, the two
  // called Moon go by artist, Ash before Nova.
  it.each([
    ['artist', 'asc', ['a2', 'a1', 'n3', 'n1', 'n2']],
    ['artist', 'desc', ['n3', 'n1', 'n2', 'a2', 'a1']],
    ['title', 'asc', ['n3', 'a2', 'n1', 'n2', 'a1']],
  ] as const)("goes by the next field among equals: sorted by %s %s", (key, dir, expected) => {
    const { catalog } = catalogOf([
      song('n1', { title: 'Moon', artist: 'Nova' }),
      song('a1', { title: 'Zephyr', artist: 'Ash' }),
      song('n2', { title: 'Rain', artist: 'nova' }),
      song('a2', { title: 'Moon', artist: 'Ash' }),
      song('n3', { title: 'Amber', artist: 'Nova' }),
    ]);
    expect(idsOf(catalog, { sort: { key, dir } })).toEqual(expected);
  });

  it('compares names as people read them, ties keeping library order in both directions', () => {
    const { catalog } = catalogOf([
      song('ten', { title: 'x 10' }),
      song('two', { title: 'x 2' }),
      song('lower', { title: 'émotion', artist: 'Same' }),
      song('upper', { title: 'EMOTION', artist: 'Same' }),
    ]);
    // Digits compare as numbers, so 2 comes before 10. The two spellings of emotion are equal and
    // so are their artists, which leaves library order, where E (U+0045) is ahead of é (U+00E9).
    expect(idsOf(catalog, { sort: { key: 'title' } })).toEqual(['upper', 'lower', 'two', 'ten']);
    expect(idsOf(catalog, { sort: { key: 'title', dir: 'desc' } })).toEqual(['ten', 'two', 'upper', 'lower']);
  });

  it('sorts by title for any other key and ascending for any direction but exactly "desc"', () => {
    const { catalog } = catalogOf([song('b', { title: 'B', artist: 'a' }), song('a', { title: 'A', artist: 'b' })]);
    // Artist order would put b first and descending titles would too, so this result shows that
    // both values fell back.
    expect(idsOf(catalog, { sort: { key: 'year', dir: 'DESC' } })).toEqual(['a', 'b']);
  });
});

describe('the index and the library version', () => {
  it('shares the index between searches and rebuilds it after a write', () => {
    const { store, catalog, clock } = catalogOf([song('a', { title: 'Alpha' })]);
    const first = catalog.index();
    catalog.search({ q: 'al' }, 0, 10);
    // The same object must come back, not an equal one: searches leave their results in the index,
    // and a new index would start without them.
    expect(catalog.index()).toBe(first);
    // The one search made so far is remembered here under its query.
    expect(first.index.results.size).toBe(1);
    expect(catalog.state()).toEqual({ version: store.getLibraryVersion(), total: 1 });
    clock.set(clock.now() + 10);
    store.upsertSong(song('b', { title: 'Alpine' }));
    const page = catalog.search({ q: 'al' }, 0, 10);
    expect(page).toMatchObject({ total: 2, libraryTotal: 2, version: store.getLibraryVersion() });
    expect(page.version).not.toBe(first.version);
    expect(catalog.index()).not.toBe(first);
  });

  // The index still counts the deleted song, so the total stays 2, while the rows of the page are
  // read from the table and one is no longer there. The apostrophe in the other id would break a
  // statement that pasted ids into its text unescaped.
  it('leaves out of a page a song gone from the table behind the version’s back', () => {
    const { store, catalog } = catalogOf([song("it's", { title: 'A' }), song('b', { title: 'B' })]);
    catalog.search({}, 0, 10);
    store.getDatabase().prepare('DELETE FROM songs WHERE id = ?').run('b');
    expect(catalog.search({}, 0, 10)).toMatchObject({ total: 2, songs: [{ id: "it's" }] });
  });

  // Joined with a bar, both pairs of filters read x|y|z. A result remembered under such a text
  // would give the second search the first one's answer.
  it('keeps two queries apart whose filter texts would join to the same text', () => {
    const { catalog } = catalogOf([
      song('a', { title: 'A', country: 'x|y', genre: 'z' }),
      song('b', { title: 'B', country: 'x', genre: 'y|z' }),
    ]);
    expect(idsOf(catalog, { country: 'x|y', genre: 'z' })).toEqual(['a']);
    expect(idsOf(catalog, { country: 'x', genre: 'y|z' })).toEqual(['b']);
  });
});

describe('the index following the library', () => {
  const many = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) => song(`${prefix}${i}`, { title: `${prefix} ${i}` }));

  // The two sizes put the library where it is not rebuilt at once and the write one song past what
  // is changed in place.
  it('changes a few songs at once; for more the old index answers, whole, until the new one is built', async () => {
    const { store, catalog, clock } = catalogOf(many('old', AT_ONCE_SONGS));
    const before = catalog.search({}, 0, 3);
    clock.set(clock.now() + 10);
    store.upsertSongsBatch(many('new', IN_PLACE_LIMIT + 1));
    // The answer must be old in every part: no new songs, the old library total and the old
    // version. A mix of the two would let a reader take stale rows for current ones.
    expect(catalog.search({ q: 'new' }, 0, 10)).toMatchObject({ total: 0, libraryTotal: AT_ONCE_SONGS, version: before.version });
    expect(catalog.search({}, 0, 3)).toEqual(before);
    await catalog.settled();
    expect(catalog.search({}, 0, 10)).toMatchObject({ total: AT_ONCE_SONGS + IN_PLACE_LIMIT + 1, version: store.getLibraryVersion() });
    clock.set(clock.now() + 10);
    // A single deletion is within the in-place limit, so the next search shows it without waiting
    // for settled.
    store.deleteSong('old1');
    expect(catalog.search({ q: 'old' }, 0, 10)).toMatchObject({ total: AT_ONCE_SONGS - 1, version: store.getLibraryVersion() });
  });

  it('puts songs stored one by one where the database sorts their titles, in every script', () => {
    const { store, catalog } = catalogOf([song('first', { title: 'e', artist: 'Same' })]);
    catalog.search({}, 0, 1);
    // Titles a person reads as one, so that among them the library order is what breaks the tie.
    ['E', 'é', '\uFF45', 'É', 'e', '\uFF25', 'ê'].forEach((title, i) => {
      store.upsertSong(song(`s${i}`, { title, artist: 'Same' }));
      // Searching after each write makes the index take the songs in one at a time, each finding
      // its place among those already there.
      catalog.search({}, 0, 1);
    });
    // The id is part of the order because "e" is stored twice, and pluck returns the bare ids
    // instead of row objects.
    const byDatabase = store.getDatabase().prepare('SELECT id FROM songs ORDER BY title, id').pluck().all();
    expect(idsOf(catalog, { sort: { key: 'artist' } })).toEqual(byDatabase);
  });

  it('compares titles as the database does, in every script', () => {
    const { store } = catalogOf([]);
    // The smiley lies beyond U+FFFF. JavaScript's own string comparison sees its surrogate halves,
    // which sort below U+E000 and U+FF21, while SQLite compares the UTF-8 bytes and puts it after
    // them. Without a compare by code point, the index and the table would disagree on library
    // order.
    const titles = ['b', 'B', 'é', '\uFF21 wide', '\u{1F600} smile', 'さくら', '사랑', 'a', '\uE000 private', '\uFFFD'];
    titles.forEach((title, i) => store.upsertSong(song(`s${i}`, { title })));
    const byDatabase = store.getDatabase().prepare('SELECT title FROM songs ORDER BY title').pluck().all();
    expect([...titles].sort(codePointCompare)).toEqual(byDatabase);
  });

  it('builds a small library again at once, whatever the change', () => {
    const { store, catalog } = catalogOf(many('old', 3));
    catalog.search({}, 0, 10);
    store.upsertSongsBatch(many('new', IN_PLACE_LIMIT + 1));
    // The 3 old songs and IN_PLACE_LIMIT + 1 new ones make IN_PLACE_LIMIT + 4. Nothing is awaited
    // before this search, though the same write leaves a larger library on its old index for a
    // while.
    expect(catalog.search({}, 0, 10)).toMatchObject({ total: IN_PLACE_LIMIT + 4, version: store.getLibraryVersion() });
  });

  it('answers with every change written while it builds, once it and any index after it are done', async () => {
    const { store, catalog, clock } = catalogOf(many('old', AT_ONCE_SONGS));
    catalog.search({}, 0, 10);
    clock.set(clock.now() + 10);
    store.upsertSongsBatch(many('new', IN_PLACE_LIMIT + 1));
    catalog.state();
    // Whether the new index is still being built by now depends on the machine: either way it catches up.
    await new Promise((resolve) => setImmediate(resolve));
    store.upsertSong(song('old0', { title: 'Renamed' }));
    // This write goes round the store's own methods, so the index can learn of it just from what
    // the database records.
    store.getDatabase().prepare("UPDATE songs SET genre = 'Jazz' WHERE id = 'old2'").run();
    store.deleteSongs(many('new', 100).map(({ id }) => id));
    // One wait may not be enough: writes made during a build can call for another index after it,
    // so the loop goes on until the versions meet.
    while (catalog.index().version !== store.getLibraryVersion()) await catalog.settled();
    expect(catalog.search({ q: 'new' }, 0, 10).total).toBe(IN_PLACE_LIMIT + 1 - 100);
    expect(idsOf(catalog, { q: 'renamed' })).toEqual(['old0']);
    expect(idsOf(catalog, { genre: 'jazz' })).toEqual(['old2']);
  });

  it('follows every way the library is written: lyrics found, fields set by statement, a clear', () => {
    const { store, catalog } = catalogOf([song('a', { title: 'Alpha' }), song('b', { title: 'Beta' })]);
    expect(idsOf(catalog, { lyrics: 'with' })).toEqual([]);
    store.setLyricsStatus([{ path: song('b').urlOrPath, status: 'plain' }]);
    expect(idsOf(catalog, { lyrics: 'with' })).toEqual(['b']);
    store.getDatabase().prepare("UPDATE songs SET urlOrPath = 'D:\\K\\a.mp4' WHERE id = 'a'").run();
    // A changed id has to act as a removal and an addition together, or the index would keep b,
    // which the table no longer has.
    store.getDatabase().prepare("UPDATE songs SET id = 'z' WHERE id = 'b'").run();
    store.upsertSong(song('c', { title: 'Gamma' }));
    expect(idsOf(catalog, { fileType: 'video' })).toEqual(['a']);
    // Song z keeps b's title, Beta, so it stands between Alpha and Gamma.
    expect(idsOf(catalog, {})).toEqual(['a', 'z', 'c']);
    store.clearSongs();
    expect(catalog.search({}, 0, 10)).toMatchObject({ total: 0, libraryTotal: 0 });
  });

  it('builds the first index in slices when warmed, at once for a search that cannot wait', async () => {
    const { store, catalog } = catalogOf(many('song', 5));
    catalog.warm();
    // The warming has not been awaited, so this search cannot count on its index and must still
    // answer in full.
    expect(catalog.search({ q: 'song 3' }, 0, 10)).toMatchObject({ total: 1, version: store.getLibraryVersion() });
    await catalog.settled();
    const warmed = catalogOf(many('song', 5)).catalog;
    warmed.warm();
    await warmed.settled();
    const built = warmed.index();
    expect(warmed.search({}, 0, 10).total).toBe(5);
    // The index built by warming is the one the search used; a different object would mean the
    // work was done twice.
    expect(warmed.index()).toBe(built);
  });
});

describe('songs for room PCs', () => {
  it('sends every field but the cover, with whether one is stored', () => {
    const { store, catalog } = catalogOf([
      song('a', { cover: 'data:image/png;base64,AAAA', year: 1999, album: '', singer: 'Ann', lyricsOffset: 1 }),
      song('b', { cover: '' }),
    ]);
    // The offset is stored by path and replaces the 1 the song came with, so 0.5 is sent below.
    store.setLyricsOffset(song('a').urlOrPath, 0.5);
    store.getDatabase().prepare("UPDATE songs SET lyrics = 'unknown', type = '' WHERE id = 'b'").run();
    // toEqual passes over undefined fields but not over an empty text, so the empty album must
    // have been left out. The cover's data is absent too, with hasCover in its place.
    expect(catalog.songById('a')).toEqual({
      id: 'a',
      type: 'offline',
      title: 'Title a',
      artist: 'Artist a',
      year: 1999,
      urlOrPath: song('a').urlOrPath,
      singer: 'Ann',
      stemsReady: false,
      karaokeReady: false,
      lyricReady: false,
      lyricsOffset: 0.5,
      hasCover: true,
    });
    // An empty type is read as "offline" and an empty cover as none. The lyrics value "unknown" is
    // dropped, so on the next line the field is missing altogether.
    expect(catalog.songById('b')).toMatchObject({ type: 'offline', hasCover: false });
    expect(catalog.songById('b')).not.toHaveProperty('lyrics');
    expect(catalog.songById('nope')).toBeUndefined();
  });

  it('answers a stored cover with its stamp, none without one', () => {
    const { store, catalog, clock } = catalogOf([song('a', { cover: 'data:image/png;base64,AAAA' }), song('b')]);
    expect(catalog.coverOf('a')).toEqual({ cover: 'data:image/png;base64,AAAA', stamp: clock.now() });
    store.getDatabase().prepare("UPDATE songs SET updatedAt = 'soon' WHERE id = 'a'").run();
    // A stamp that is not a number becomes 0, and the cover is still answered.
    expect(catalog.coverOf('a')?.stamp).toBe(0);
    expect(catalog.coverOf('b')).toBeUndefined();
    expect(catalog.coverOf('missing')).toBeUndefined();
  });
});

describe('narrowing a remembered result', () => {
  // A small seeded generator, so a failure names a case that can be run again.
  function random(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
      // The state stays below 2 ** 32, so its product with 1664525 is at most about 7.1e15, under
      // 2 ** 53, and is exact. A larger multiplier could round it. The shift then keeps the low 32
      // bits, and dividing by 2 ** 32 gives a number from 0 up to but not including 1.
      state = (state * 1664525 + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
  }
  const WORDS = ['love', 'lov', 'night', 'nite', 'x 2', 'x 10', 'sakura', 'rock', 'pop', 'metal', 'dangdut', 'us'];
  // As next stays below 1, the index stays within the list. Each pick uses up one number, so
  // adding or moving a pick changes every later value for the same seed.
  const pick = <T,>(next: () => number, list: readonly T[]): T => list[Math.floor(next() * list.length)];

  // Several words begin alike, such as love and lov, so a longer search text drops some songs and
  // keeps others. Blank artists and missing fields bring the empty-last rule into the sorts.
  function library(next: () => number): IndexSong[] {
    return Array.from({ length: 400 }, (_, i) => ({
      id: `s${i}`,
      title: `${pick(next, WORDS)} ${pick(next, WORDS)}`,
      artist: next() < 0.1 ? '' : pick(next, ['Ann', 'bob', 'Émile', 'Zed', 'x 2']),
      album: next() < 0.5 ? undefined : pick(next, WORDS),
      label: next() < 0.7 ? undefined : pick(next, ['Label 2', 'label 10']),
      country: next() < 0.5 ? undefined : pick(next, ['Japan', 'ID', 'Australia']),
      genre: next() < 0.4 ? undefined : pick(next, ['Rock, Pop', 'Dangdut', 'Ballad']),
      urlOrPath: `D:\\${pick(next, ['US', 'Music'])}\\${i}.${pick(next, ['mp3', 'mp4'])}`,
      lyrics: pick(next, ['synced', 'plain', 'none', undefined] as const),
      lyricReady: next() < 0.2,
    }));
  }

  it('gives the same rows as a fresh scan for every longer text', () => {
    for (let seed = 1; seed <= 30; seed += 1) {
      const next = random(seed);
      const songs = library(next);
      const narrowed = buildCatalogIndex(songs);
      const filters: AskedCatalogQuery = {
        scope: pick(next, ['all', 'title', 'artist', 'label']),
        country: pick(next, ['', 'japan', 'united-states', 'indonesia']),
        genre: pick(next, ['', 'pop', 'rock']),
        fileType: pick(next, ['all', 'video', 'audio']),
        lyrics: pick(next, ['all', 'with', 'without']),
        sort: { key: pick(next, ['title', 'artist', 'label']), dir: pick(next, ['asc', 'desc']) },
      };
      const word = pick(next, WORDS);
      const texts = new Set<string>();
      // The text grows as if typed, from nothing to the whole word, with the filters held still.
      // The narrowed index can start each step from what it remembers of the shorter one, while
      // the fresh index, built anew every time, has nothing to start from.
      for (let end = 0; end <= word.length; end += 1) {
        const query = normalise({ ...filters, q: word.slice(0, end) });
        texts.add(query.q);
        const fresh = matchesOf(buildCatalogIndex(songs), query);
        expect([...matchesOf(narrowed, query)], `seed ${seed}, text ${JSON.stringify(query.q)}`).toEqual([...fresh]);
      }
      // Distinct texts are counted, not steps, because outer spaces are trimmed: typing "x 2"
      // passes through "x" and "x " but leaves three results, for the empty text, "x" and "x 2".
      expect(narrowed.results.size).toBe(texts.size);
    }
  });
});

describe('reading a large library on a worker thread', () => {
  // Two of the threads' parts and a bit; one title holds the character the parts are joined by.
  const songs = Array.from({ length: 3_456 }, (_, i) =>
    song(`r${i}`, { title: i === 700 ? 'Joined\u0001Title' : `Track ${i % 97}`, artist: `Singer ${i % 13}`, genre: i % 5 ? 'Rock' : undefined }),
  );
  const QUERIES: AskedCatalogQuery[] = [{}, { q: 'track 5' }, { sort: { key: 'artist', dir: 'desc' } }, { q: 'joined' }, { genre: 'rock' }];

  it('answers as the library read on the main thread does, the part with the joining character too', () => {
    const here = catalogOf(songs);
    const ahead = catalogOf(songs, 0);
    for (const query of QUERIES) expect(ahead.catalog.search(query, 0, 200)).toEqual(here.catalog.search(query, 0, 200));
    expect(ahead.catalog.search({}, 0, 1).libraryTotal).toBe(songs.length);
    // A failed worker logs a line and the main thread then reads the songs, which would give the
    // same answers. The empty log is what shows that the threads did the reading.
    expect(testLog.texts()).toEqual([]);
  });

  it('answers for one whole library when songs are written while the threads begin their reads', async () => {
    // The write lands before, between or after the threads take their snapshots, as the machine goes.
    for (const turns of [0, 1, 2, 4]) {
      const { store, catalog } = catalogOf(songs, 0);
      catalog.warm();
      // Each turn lets the event loop run once, which gives the threads more time to start before
      // the write.
      for (let turn = 0; turn < turns; turn += 1) await new Promise((resolve) => setImmediate(resolve));
      store.upsertSong(song('r5', { title: 'Renamed', artist: 'Singer 99' }));
      store.deleteSongs(['r9']);
      await catalog.settled();
      // The reference is a second service over the same store, made after the writes, so it has no
      // earlier index to be wrong about.
      const here = new CatalogService({ db: () => store.getDatabase(), version: () => store.getLibraryVersion() });
      // The two extra queries aim at the renamed song and at a sort where no song has a label, so
      // order rests on the tie fields.
      for (const query of [...QUERIES, { q: 'renamed' }, { sort: { key: 'label' } }] as AskedCatalogQuery[]) {
        expect(catalog.search(query, 0, 2_000)).toEqual(here.search(query, 0, 2_000));
      }
      // Renaming r5 replaces it and removing r9 takes one away. A song read twice or missed
      // between two snapshots would shift this count.
      expect(catalog.search({}, 0, 1).libraryTotal).toBe(songs.length - 1);
    }
    expect(testLog.texts()).toEqual([]);
  });

  it('puts parts in library order whatever the reader says of them, their texts numbered or not', () => {
    const songOf = (id: string, title: string, artist = 'Singer'): IndexSong => ({ id, title, artist, urlOrPath: `${id}.mp3`, lyricReady: false });
    const [a, b, c, d] = [songOf('a', 'Alpha'), songOf('b', 'Beta', 'Other'), songOf('c', 'Gamma'), songOf('d', 'Delta')];
    // Gives each field as a list of distinct texts and, for each song, the number of its text in
    // that list. For b and c the titles are Beta and Gamma with numbers 0 and 1; their labels are
    // one empty text with numbers 0 and 0.
    const numbered = (songs: IndexSong[]) => {
      const field = (texts: string[], of: (song: IndexSong) => string) => ({ texts, numbers: Int32Array.from(songs, (song) => texts.indexOf(of(song))) });
      const texts = (of: (song: IndexSong) => string) => field([...new Set(songs.map(of))], of);
      return { title: texts((song) => song.title), artist: texts((song) => song.artist), label: texts(() => ''), album: texts(() => ''), genre: texts(() => '') };
    };
    // By title the songs run a, b, d, c, so the first pair of parts has to be interleaved: joining
    // them either way round would be wrong.
    const orders = [
      // Each part in order but the second before the first; one part out of order the reader saw.
      [{ songs: [b, c], inOrder: true }, { songs: [a, d], inOrder: true }],
      [{ songs: [a, c, b], inOrder: false }, { songs: [d] }],
    ];
    const expected = buildCatalogIndex([a, b, c, d]);
    for (const parts of orders) {
      for (const withTexts of [false, true]) {
        // eslint-disable-next-line require-yield -- every part is there: no pause
        const index = runToEnd(CatalogIndex.build(function* (take) {
          for (const part of parts) take(withTexts ? { ...part, texts: numbered(part.songs) } : part);
        }));
        for (const query of [{}, { q: 'a' }, { q: 'other' }, { sort: { key: 'artist', dir: 'desc' } }] as AskedCatalogQuery[]) {
          // Slots are numbers inside one index, so they are turned into ids before two indexes are
          // compared.
          const ids = (of: CatalogIndex) => [...matchesOf(of, normalise(query))].map((slot) => of.songAt(slot)?.id);
          expect(ids(index)).toEqual(ids(expected));
        }
      }
    }
  });

  it('keeps one copy of a song read before and after it was retitled, the one the change log reads again', () => {
    const songOf = (id: string, title: string): IndexSong => ({ id, title, artist: 'Singer', urlOrPath: `${id}.mp3`, lyricReady: false });
    // Both carry the id m, as when one part is read before a retitling and another after it. Their
    // titles put them at opposite ends of the list.
    const [stale, fresh] = [songOf('m', 'Apple'), songOf('m', 'Zebra')];
    const index = runToEnd(
      CatalogIndex.build(function* (take) {
        take({ songs: [songOf('a', 'Alpha'), stale] });
        yield;
        take({ songs: [songOf('b', 'Beta'), fresh] });
      }),
    );
    const ids = (query: AskedCatalogQuery) => [...matchesOf(index, normalise(query))].map((slot) => index.songAt(slot)?.id);
    // The build may take in both copies; storing the song again must clear them and leave one,
    // which is why the size below is 3 and not 4.
    index.change([fresh], []);
    expect(index.size).toBe(3);
    expect(ids({})).toEqual(['a', 'b', 'm']);
    expect(ids({ q: 'zebra' })).toEqual(['m']);
    // A stale copy left behind would still answer to its old title here.
    expect(ids({ q: 'apple' })).toEqual([]);
    // All artists are equal, so the titles decide, ascending even though the artist sort is
    // descending.
    expect(ids({ sort: { key: 'artist', dir: 'desc' } })).toEqual(['a', 'b', 'm']);
  });

  it('reads the rest on the main thread when the worker cannot read the file', () => {
    const { store, catalog } = catalogOf(songs, 0);
    // A connection that keeps the file to itself: the worker's connection is refused.
    store.getDatabase().pragma('locking_mode = EXCLUSIVE');
    // In SQLite the locking mode takes hold at the next access to the file. The empty exclusive
    // transaction makes that happen now, and in this mode the lock is kept after the commit.
    store.getDatabase().exec('BEGIN EXCLUSIVE; COMMIT');
    expect(catalog.search({ q: 'joined' }, 0, 10).songs.map((s) => s.id)).toEqual(['r700']);
    expect(catalog.search({}, 0, 1).total).toBe(songs.length);
    // The answers above would be the same had the worker succeeded, so the log line is what proves
    // that the fallback ran.
    expect(testLog.texts().some((text) => text.includes('Reading the library on a worker thread failed'))).toBe(true);
  });
});
