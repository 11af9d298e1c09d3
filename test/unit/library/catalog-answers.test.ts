/*
 * Holds the song index to a second, deliberately plain implementation of the same search.
 * Generated songs are put in library order and given both to the index and to answer, which tests
 * every song against the query and sorts what is left; ids, order and totals must agree. The first
 * suite reads one large index in pages. The second changes an index in place while the test keeps
 * its own list of songs in step, and compares the two again after each change.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogIndex, normalise, queryCatalog, type IndexSong } from '../../../src/main/library/catalog-index';
import { codePointCompare } from '../../../src/main/library/song-orders';
import { catalogCollator, matchCountry, matchesLyricsFilter, matchGenre } from '../../../src/shared/catalog/filters';
import { SORT_TIES } from '../../../src/shared/catalog/sort-ties';
import { isVideoFile } from '../../../src/shared/media-kind';
import type { AskedCatalogQuery, CatalogScope, CatalogSortKey } from '../../../src/types/library';
import { GENERATED_SONG_COUNT, generatedSong } from '../../fixtures/generated-songs';

const LYRICS = ['synced', 'plain', 'none', undefined] as const;

/**
 * Lyrics go round every 4 songs and lyricReady every 9, so their pairings repeat every 36. Song
 * 18, for one, has lyrics "none" and is still lyricReady.
 */
function indexSong(i: number): IndexSong {
  const { id, title, artist, album, label, country, genre, urlOrPath } = generatedSong(i);
  return { id, title, artist, album, label, country, genre, urlOrPath, lyrics: LYRICS[i % 4], lyricReady: i % 9 === 0 };
}

/** In library order, as the database reads them. */
const inLibraryOrder = (songs: readonly IndexSong[]) =>
  [...songs].sort((a, b) => codePointCompare(a.title, b.title) || codePointCompare(a.id, b.id));

/**
 * The order matters beyond tidiness: answer uses a song's position in this list as its last
 * tie-break.
 */
const SONGS = inLibraryOrder(Array.from({ length: GENERATED_SONG_COUNT }, (_, i) => indexSong(i)));

/**
 * The label scope takes in the album as well, and country is searched in no scope, so a country is
 * found through its own filter alone.
 */
const SCOPE_FIELDS: Record<CatalogScope, readonly (keyof IndexSong)[]> = {
  all: ['title', 'artist', 'label', 'album', 'genre'],
  title: ['title'],
  artist: ['artist'],
  label: ['label', 'album'],
};

/**
 * Trimming makes a name of nothing but spaces count as empty, and so sort last with the missing
 * ones.
 */
const sortValue = (song: IndexSong, key: CatalogSortKey) => (song[key] ?? '').trim();

/** Each song's rank by its value of the key in the catalogue collation, equal names sharing one. */
const ranked = new WeakMap<readonly IndexSong[], Map<CatalogSortKey, Int32Array>>();
/**
 * Sorting by whole numbers spares a collation compare for each pair of songs. The ranks are
 * remembered under the array itself, so an array must not be changed once it has been ranked; the
 * tests make a new one after each change.
 */
function ranksOf(songs: readonly IndexSong[], key: CatalogSortKey): Int32Array {
  const known = ranked.get(songs)?.get(key);
  if (known) return known;
  const names = [...new Set(songs.map((song) => sortValue(song, key)))].sort(catalogCollator.compare);
  const rankOf = new Map<string, number>();
  // A name equal to the one before it takes over that name's rank, so a whole run shares the rank
  // of its first. Nova, nova and Zed get 0, 0 and 2: the gap does no harm, as ranks are compared
  // and never counted.
  names.forEach((name, i) => rankOf.set(name, i > 0 && catalogCollator.compare(names[i - 1], name) === 0 ? (rankOf.get(names[i - 1]) as number) : i));
  const ranks = Int32Array.from(songs, (song) => rankOf.get(sortValue(song, key)) as number);
  ranked.set(songs, (ranked.get(songs) ?? new Map()).set(key, ranks));
  return ranks;
}

/**
 * The search's answer said as plainly as can be: every song held against the query, the kept ones sorted
 * by name with empty names last, equal names by the next fields ascending and then in library order.
 */
function answer(songs: readonly IndexSong[], asked: AskedCatalogQuery): string[] {
  const query = normalise(asked);
  // Each field is tested by itself, so a text cannot match across the end of one and the start of
  // the next. Fields are lower-cased here, while query.q has been through normalise already.
  const keeps = (song: IndexSong) =>
    (query.q === '' || SCOPE_FIELDS[query.scope].some((field) => String(song[field] ?? '').toLowerCase().includes(query.q))) &&
    (query.fileType === 'all' || isVideoFile(song.urlOrPath) === (query.fileType === 'video')) &&
    matchesLyricsFilter(song.lyrics, query.lyrics, song.lyricReady) &&
    (query.country === 'all' || matchCountry(song, query.country)) &&
    (query.genre === 'all' || matchGenre(song, query.genre));
  const { key, dir } = query.sort;
  const rankBy = (field: CatalogSortKey, sign: number) => {
    const ranks = ranksOf(songs, field);
    // Empty names get songs.length, which is above any rank and is not given the sign, so they
    // stay last both ways. With 4 songs, ranks run from 0 to 3, or from 0 down to -3 when
    // descending, and an empty name gets 4.
    return (place: number) => (sortValue(songs[place], field) === '' ? songs.length : sign * ranks[place]);
  };
  // The direction turns the chosen key alone; the tie fields after it go up in either case.
  const rankings = [rankBy(key, dir === 'desc' ? -1 : 1), ...SORT_TIES[key].map((field) => rankBy(field, 1))];
  return songs
    .flatMap((song, place) => (keeps(song) ? [{ id: song.id, ranks: rankings.map((rankOf) => rankOf(place)), place }] : []))
    .sort((a, b) => a.ranks.reduce((by, rank, i) => by || rank - b.ranks[i], 0) || a.place - b.place)
    .map(({ id }) => id);
}

/**
 * Each of these runs against the large library and again after every change to the smaller one, so
 * a query added here costs a full plain scan each time.
 */
const CASES: readonly AskedCatalogQuery[] = [
  {},
  { sort: { key: 'artist' } },
  { sort: { key: 'artist', dir: 'desc' } },
  { sort: { key: 'label' } },
  { sort: { key: 'label', dir: 'desc' } },
  { sort: { key: 'title', dir: 'desc' } },
  { q: 'night' },
  { q: 'LOVE', sort: { key: 'artist' } },
  { q: 'a' },
  { q: 'e', scope: 'artist', sort: { key: 'label', dir: 'desc' } },
  { q: 'さくら', sort: { key: 'label', dir: 'desc' } },
  { q: 'く' },
  { q: 'album 12', scope: 'label' },
  { q: 'label 3', scope: 'label', sort: { key: 'artist' } },
  { q: 'pop, r', scope: 'all' },
  { q: 'rock', scope: 'title' },
  { q: '99', fileType: 'video' },
  { q: 'moon river', lyrics: 'with' },
  { q: 'no such words' },
  { country: 'japan', genre: 'rock' },
  { country: 'Japan', fileType: 'audio', sort: { key: 'artist', dir: 'desc' } },
  { country: 'south-korea', lyrics: 'without' },
  { country: 'united-states', genre: 'pop', sort: { key: 'title', dir: 'desc' } },
  { country: 'brazil', q: 'heart' },
  { country: 'United States' },
  { genre: 'pop, rock' },
  { genre: 'Dangdut & Regional', sort: { key: 'label' } },
  { genre: 'jazz', fileType: 'video', lyrics: 'with' },
  { genre: 'ballad', q: 'さ' },
  { lyrics: 'with', fileType: 'video', sort: { key: 'artist' } },
];

/**
 * Many queries match fewer songs than the later offsets. Such a page must come back empty and
 * still carry the full total, which is what slice past the end and expected.length give.
 */
const PAGES: readonly [number, number][] = [
  [0, 50],
  [50, 50],
  [1_234, 200],
  [99_990, 50],
];

describe('the song index against every song held against the query', () => {
  const index = buildCatalogIndex(SONGS);

  it.each(CASES.map((query) => [JSON.stringify(query), query] as const))('gives the same songs in the same order for %s', (_, query) => {
    const expected = answer(SONGS, query);
    // A limit as large as the library brings the whole answer back in one page.
    const all = queryCatalog(index, query, 0, GENERATED_SONG_COUNT);
    expect(all.total).toBe(expected.length);
    // As one text each: a hundred thousand ids compare quickly that way.
    expect(all.ids.join('\n')).toBe(expected.join('\n'));
    for (const [offset, limit] of PAGES) {
      expect(queryCatalog(index, query, offset, limit), `from ${offset}`).toEqual({
        ids: expected.slice(offset, offset + limit),
        total: expected.length,
      });
    }
  });
});

/**
 * Both lists are worked out from the library as it stands just before the change. An id that is in
 * both ends up stored.
 */
interface Change {
  what: string;
  stored: (songs: readonly IndexSong[]) => IndexSong[];
  removed: (songs: readonly IndexSong[]) => string[];
}

const every = (step: number, songs: readonly IndexSong[]) => songs.filter((_, i) => i % step === 0);

const CHANGES: readonly Change[] = [
  {
    what: 'titles edited, moving songs in library order',
    // Here i counts the picked songs, not the library's. Odd ones get leading spaces and capitals,
    // even ones a title in another script, so they move towards both ends of the code point order.
    stored: (songs) => every(97, songs).map((song, i) => ({ ...song, title: i % 2 ? `  ${song.title.toUpperCase()}` : `夜 ${i}` })),
    removed: () => [],
  },
  {
    what: 'songs removed, with ids never stored',
    stored: () => [],
    removed: (songs) => [...every(61, songs).map((song) => song.id), 'never-stored'],
  },
  {
    what: 'songs added, in Korean and with empty fields',
    stored: () =>
      Array.from({ length: 120 }, (_, i) => ({
        id: `new${i}`,
        title: i % 3 ? `사랑 노래 ${i}` : `Night ${i}`,
        artist: i % 4 ? `Newcomer ${i % 7}` : '',
        album: i % 5 ? undefined : 'Night Album',
        label: i % 2 ? 'Label 3' : undefined,
        country: i % 6 ? undefined : 'Korea',
        genre: i % 3 ? 'K-Pop, Ballad' : undefined,
        urlOrPath: `D:\\New\\${i}.${i % 2 ? 'mkv' : 'flac'}`,
        lyrics: LYRICS[i % 4],
        lyricReady: i % 5 === 0,
      })),
    removed: () => [],
  },
  {
    what: 'filters changed: country, genre, lyrics and file type',
    stored: (songs) =>
      every(41, songs).map((song, i) => ({
        ...song,
        country: i % 2 ? 'Japan' : undefined,
        genre: i % 3 ? 'Rock' : 'Jazz',
        lyrics: i % 2 ? 'synced' : 'none',
        lyricReady: false,
        urlOrPath: song.urlOrPath.replace(/\.mp[34]$/, i % 2 ? '.webm' : '.wav'),
      })),
    removed: () => [],
  },
  {
    what: 'a song removed and stored again in one change',
    // Song 5 is in both lists and must survive with its new artist; song 6 is just removed.
    stored: (songs) => [{ ...songs[5], artist: 'Back Again' }],
    removed: (songs) => [songs[5].id, songs[6].id],
  },
];

describe('the song index changed in place', () => {
  it('answers as before for the library as it now is, after each change', () => {
    // Taking every twentieth generated song makes the lyrics index i * 20 % 4 always 0, so all of
    // them start as "synced". Songs with lyrics "none" first come in with the added ones.
    let songs: readonly IndexSong[] = inLibraryOrder(Array.from({ length: 5_000 }, (_, i) => indexSong(i * 20)));
    const index = buildCatalogIndex(songs);
    // Filters tested before the changes are kept up to date by them.
    for (const query of CASES) queryCatalog(index, query, 0, 10);
    for (const change of CHANGES) {
      const stored = change.stored(songs);
      const removed = change.removed(songs);
      // One index takes all the changes in turn, so each is applied on top of what the earlier
      // ones left behind.
      index.change(stored, removed);
      // Stored ids are dropped from the old list too, or an edited song would appear in it twice.
      const replaced = new Set([...removed, ...stored.map((song) => song.id)]);
      songs = inLibraryOrder([...songs.filter((song) => !replaced.has(song.id)), ...stored]);
      for (const query of CASES) {
        const found = queryCatalog(index, query, 0, GENERATED_SONG_COUNT).ids;
        expect(found, `${change.what}: ${JSON.stringify(query)}`).toEqual(answer(songs, query));
      }
    }
  });

  it('keeps the songs of a letter most songs hold as songs take it, lose it, leave and come', () => {
    const song = (i: number, title: string): IndexSong => ({ ...indexSong(i), title, artist: i % 2 ? '사랑' : 'Band' });
    // Titles with 사 are 42 of the 64, all but the multiples of 3. Odd songs have it in the artist
    // as well, so in the full scope 53 songs hold it.
    let songs: readonly IndexSong[] = inLibraryOrder(Array.from({ length: 64 }, (_, i) => song(i, i % 3 ? `사랑 ${i}` : `Night ${i}`)));
    const index = buildCatalogIndex(songs);
    const letters: AskedCatalogQuery[] = ['사', 'n', '1', 'b'].flatMap((q) => [{ q }, { q, scope: 'title' as const }]);
    const check = (when: string) => {
      for (const query of letters) expect(queryCatalog(index, query, 0, 100).ids, `${when}: ${JSON.stringify(query)}`).toEqual(answer(songs, query));
    };
    check('built');
    const changes: [stored: IndexSong[], removed: string[]][] = [
      [[song(1, 'Night 1'), song(3, 'Other 3'), song(0, '사 0')], []],
      [[], ['s4', 's5', 's6']],
      [[song(100, '사과 100'), song(101, 'nothing'), song(4, 'back 4')], ['s7']],
    ];
    for (const [stored, removed] of changes) {
      index.change(stored, removed);
      const replaced = new Set([...removed, ...stored.map((one) => one.id)]);
      songs = inLibraryOrder([...songs.filter((one) => !replaced.has(one.id)), ...stored]);
      check(`after ${stored.length} stored and ${removed.length} removed`);
    }
  });
});
