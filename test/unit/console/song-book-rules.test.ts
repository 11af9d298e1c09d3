// The song book's pure rules: the sort, which songs show, the filter chips and their order, the pages.
import { describe, expect, it } from 'vitest';
import { DEFAULT_CATALOG_QUERY, type CatalogQuery, type CatalogSong, type CatalogSort, type CatalogSortKey } from '../../../src/types/library';
import { countryChips, genreChips, namesOfRegion, orderFilterChips, ownRegion } from '../../../src/window/console/library/filter-chips';
import { libraryColumns, libraryPageView, listWindow } from '../../../src/window/console/library/library-layout';
import { nextSort } from '../../../src/window/console/library/library-operations';
import { shownSongs } from '../../../src/window/console/library/shown-songs';
import { sortSongs } from '../../../src/window/console/library/sort-songs';

/**
 * The title defaults to the id and the artist is the same for all, so a case spells out just the
 * fields it depends on. The .mp3 path makes a song an audio file unless urlOrPath is replaced.
 */
const song = (id: string, fields: Partial<CatalogSong> = {}): CatalogSong => ({
  id,
  type: 'offline',
  title: id,
  artist: 'Someone',
  urlOrPath: `/songs/${id}.mp3`,
  stemsReady: false,
  karaokeReady: false,
  lyricReady: false,
  ...fields,
});

/**
 * Comparing ids keeps the expectations down to order and membership.
 */
const ids = (songs: readonly CatalogSong[]) => songs.map((s) => s.id);

// Direction applies to the chosen key alone. A label of two spaces counts as missing, so 'a' and
// 'c' stay at the end in catalogue order whether 'Alp' and 'Zed' run forwards or backwards.
describe('sortSongs', () => {
  // Each row holds a name, the songs, the sort and the ids expected. Ties fall to a second key
  // that stays ascending: with artists descending, 'Nova' and 'nova' are one artist, whose titles
  // run Amber (b), Zephyr (c), then the empty title (d), before Ash (a). For labels the ties go to
  // artist, then title: Al's song (r) comes first, then Bo's One (q) and Two (p).
  const cases: [string, CatalogSong[], CatalogSort, string[]][] = [
    [
      'songs without a label go last ascending, in catalogue order',
      [song('a'), song('b', { label: 'Zed' }), song('c', { label: '  ' }), song('d', { label: 'Alp' })],
      { key: 'label', dir: 'asc' },
      ['d', 'b', 'a', 'c'],
    ],
    [
      'and last descending too',
      [song('a'), song('b', { label: 'Zed' }), song('c', { label: '  ' }), song('d', { label: 'Alp' })],
      { key: 'label', dir: 'desc' },
      ['b', 'd', 'a', 'c'],
    ],
    ['digit runs by value: track 10 after Track 2', [song('x', { title: 'track 10' }), song('y', { title: 'Track 2' })], { key: 'title', dir: 'asc' }, ['y', 'x']],
    [
      'accent- and case-equal values keep their order',
      [song('e1', { artist: 'Émilie' }), song('e2', { artist: 'emilie' }), song('e0', { artist: 'Adam' })],
      { key: 'artist', dir: 'asc' },
      ['e0', 'e1', 'e2'],
    ],
    [
      'equal values keep their order descending as well',
      [song('e1', { artist: 'Émilie' }), song('e2', { artist: 'emilie' }), song('e0', { artist: 'Adam' })],
      { key: 'artist', dir: 'desc' },
      ['e1', 'e2', 'e0'],
    ],
    [
      "an artist's songs by title, whichever way the artists go",
      [song('c', { artist: 'Nova', title: 'Zephyr' }), song('a', { artist: 'Ash', title: 'Moon' }), song('b', { artist: 'nova', title: 'Amber' }), song('d', { artist: 'Nova', title: '' })],
      { key: 'artist', dir: 'desc' },
      ['b', 'c', 'd', 'a'],
    ],
    [
      'one title by its artists, then a label by artist and title',
      [song('x', { title: 'Home', artist: 'Zed' }), song('y', { title: 'home', artist: 'Amy' }), song('z', { title: 'Away', artist: 'Zed' })],
      { key: 'title', dir: 'asc' },
      ['z', 'y', 'x'],
    ],
    [
      'a label sorted by artist, then title',
      [song('p', { label: 'Sun', artist: 'Bo', title: 'Two' }), song('q', { label: 'sun', artist: 'Bo', title: 'One' }), song('r', { label: 'Sun', artist: 'Al', title: 'Zed' })],
      { key: 'label', dir: 'asc' },
      ['r', 'q', 'p'],
    ],
  ];
  it.each(cases)('%s', (_name, songs, sort, expected) => {
    // Taken before the call so that the last check catches a sort that reorders the caller's array
    // in place.
    const before = ids(songs);
    expect(ids(sortSongs(songs, sort))).toEqual(expected);
    expect(ids(songs)).toEqual(before);
  });
});

describe('the songs shown', () => {
  // Starts from the default query, so each case changes just the filter it names and the others
  // stay at their defaults.
  const filters = (change: Partial<CatalogQuery> = {}): CatalogQuery => ({ ...DEFAULT_CATALOG_QUERY, ...change });
  // The catalogue order is Harbour, Label Song, Dawn, while the expected lists run by title; a
  // result that came back unsorted would fail. The word "label" sits in an album, a title and an
  // artist, which is how the scope cases tell the fields apart.
  const catalog = [
    song('Harbour', { artist: 'Nightbird', album: 'Blue Label Sessions', genre: 'Rock', country: 'Japan', lyrics: 'synced' }),
    song('Label Song', { artist: 'Ana', label: 'Sunset', urlOrPath: '/v/Label Song.mp4', country: 'INDONESIA' }),
    song('Dawn', { artist: 'Label Kids', genre: 'Pop', lyricReady: true }),
  ];

  // Queries are matched without regard to case or outer spaces: ' label ' in the artist scope
  // finds 'Label Kids'. Sorting by artist gives Ana, Label Kids, Nightbird, hence Label Song,
  // Dawn, Harbour.
  const cases: [string, Partial<CatalogQuery>, string[]][] = [
    ['scope "label" also searches the album', { q: 'blue label', scope: 'label' }, ['Harbour']],
    ['scope "label" reads the label', { q: 'SUNSET', scope: 'label' }, ['Label Song']],
    ['scope "title" reads only the title', { q: 'label', scope: 'title' }, ['Label Song']],
    ['scope "artist" reads only the artist', { q: ' label ', scope: 'artist' }, ['Dawn']],
    ['scope "all" reads title, artist, label, album and genre', { q: 'label' }, ['Dawn', 'Harbour', 'Label Song']],
    ['the genre is searched in "all"', { q: 'rock' }, ['Harbour']],
    ['video files', { fileType: 'video' }, ['Label Song']],
    ['audio files', { fileType: 'audio' }, ['Dawn', 'Harbour']],
    ['with lyrics: found lyrics or lyrics in the video', { lyrics: 'with' }, ['Dawn', 'Harbour']],
    ['without lyrics', { lyrics: 'without' }, ['Label Song']],
    ['a country in capitals matches its chip', { country: 'indonesia' }, ['Label Song']],
    ['sorted by artist', { sort: { key: 'artist', dir: 'asc' } }, ['Label Song', 'Dawn', 'Harbour']],
  ];
  it.each(cases)('%s', (_name, change, expected) => {
    expect(ids(shownSongs(catalog, filters(change)))).toEqual(expected);
  });
});

describe('the filter chips', () => {
  const labels = (chips: { label: string }[]) => chips.map((chip) => chip.label);

  it('adds one genre chip per part of a genre text split on ",", ";" and "/", each name once', () => {
    const chips = genreChips([song('a', { genre: 'Pop; Dance / EDM' }), song('b', { genre: 'dance, pop' })]);
    // The first 13 chips are the built-in genres, so the slice holds what the songs added. 'Pop'
    // is built in already and the second song's 'dance' repeats 'Dance', which leaves two new
    // chips. Adding a built-in genre means raising this 13.
    expect(labels(chips).slice(13)).toEqual(['Dance', 'EDM']);
    expect(labels(chips).filter((label) => label.toLowerCase() === 'pop')).toEqual(['Pop']);
    expect(chips[0]).toMatchObject({ id: 'pop', builtIn: true });
  });

  it('adds no second chip for a built-in country in capitals, and an id in lower case for a new one', () => {
    const chips = countryChips([song('a', { country: 'INDONESIA' }), song('b', { country: ' Thailand ' }), song('c', { country: 'thailand' })]);
    // 13 built-in countries plus one for Thailand: 'INDONESIA' matches its built-in chip, and '
    // Thailand ' and 'thailand' fold into one. The label keeps the first spelling, trimmed, while
    // the id is lower case.
    expect(chips).toHaveLength(14);
    expect(chips.at(-1)).toEqual({ id: 'thailand', label: 'Thailand', builtIn: false });
    expect(chips.find((chip) => chip.label === 'United States')).toMatchObject({ id: 'united-states', region: 'US' });
  });

  it('puts the own country first, then by the statistics, the unlisted last by name', () => {
    const chips = countryChips([song('a', { country: 'Thailand' }), song('b', { country: 'Ägypten' })]);
    // The names differ in case from the chips on purpose ('thailand' against 'Thailand'), since
    // statistics have to find their chip regardless of case. Indonesia has the fewest songs here,
    // so its first place can only come from being the own country.
    const stats = [
      { name: 'Japan', songs: 30, plays: 0 },
      { name: 'thailand', songs: 12, plays: 0 },
      { name: 'Indonesia', songs: 3, plays: 0 },
    ];
    const ordered = orderFilterChips(chips, { stats, ownNames: namesOfRegion('ID', 'en') });
    // After Indonesia come Japan with 30 songs and Thailand with 12. The rest have no statistics
    // and go by name, where 'Ä' sorts as 'A' and puts Ägypten before Australia; plain code point
    // order would put it last.
    expect(labels(ordered).slice(0, 6)).toEqual(['Indonesia', 'Japan', 'Thailand', 'Ägypten', 'Australia', 'Brazil']);
  });

  it('finds the own country by its aliases and by its name in the interface language', () => {
    const chips = countryChips([song('a', { country: 'USA' }), song('b', { country: 'Korea' })]);
    // 'USA' is not folded into the built-in 'United States' but gets a chip of its own. Both names
    // belong to region US, so both move to the front even without statistics.
    expect(labels(orderFilterChips(chips, { stats: [], ownNames: namesOfRegion('US', 'en') })).slice(0, 2)).toEqual(['United States', 'USA']);
    expect(namesOfRegion('DE', 'de').has('deutschland')).toBe(true);
    expect(namesOfRegion('KR', 'en').has('korea')).toBe(true);
    // An unknown region gives an empty set, so no chip is taken for the own country.
    expect(namesOfRegion('', 'en').size).toBe(0);
  });

  // A reported region wins and is put in capitals, so 'gb' gives 'GB' even with the language 'ja'.
  // Without one, the region part of the language tag is used, and a bare 'en' has none, which
  // leaves an empty string rather than a guess.
  it.each([
    ['ID', 'en', 'ID'],
    ['', 'pt-BR', 'BR'],
    ['', 'en', ''],
    ['gb', 'ja', 'GB'],
  ])('own region of reported %j and language %s is %j', (reported, language, expected) => {
    expect(ownRegion(reported, language)).toBe(expected);
  });
});

describe('pages and columns', () => {
  it('shows 45 songs at 20 a page on pages 1 to 3, page 3 reading 41 to 45', () => {
    expect(libraryPageView(1, 20, 45)).toMatchObject({ pages: 3, current: 1, firstShown: 1, lastShown: 20 });
    // 45 songs at 20 a page need 3 pages. Page 3 skips 2 × 20 = 40 songs, so it starts at 41, and
    // its end is cut from 60 to the 45 there are.
    expect(libraryPageView(3, 20, 45)).toMatchObject({ pages: 3, current: 3, firstShown: 41, lastShown: 45, onLastPage: true, offset: 40 });
  });

  it('lowers the page when the list shrinks under it, and reads 0 when nothing shows', () => {
    expect(libraryPageView(3, 20, 25)).toMatchObject({ pages: 2, current: 2, firstShown: 21, lastShown: 25 });
    // An empty list still has one page, so the current page stays valid at 1 while both shown
    // numbers drop to 0.
    expect(libraryPageView(2, 20, 0)).toMatchObject({ pages: 1, current: 1, firstShown: 0, lastShown: 0 });
  });

  // The pair 1039 and 1040 pins the width at which a fourth column fits. A narrow list of 200 px
  // still gets one column, so code that divides by the count is spared a zero.
  it.each([
    [1000, false, 3],
    [1040, false, 4],
    [1039, false, 3],
    [200, false, 1],
    [1000, true, 3],
    [930, true, 2],
  ])('a list %d px wide (touch %s) holds %d columns', (width, touch, columns) => {
    expect(libraryColumns(width, touch)).toBe(columns);
  });
});

describe('the drawn part of a page', () => {
  // 1,000 songs in 4 columns are 250 rows of 400 px: 100,000 px of list.
  const long = { count: 1000, columns: 4, rowPx: 400, viewPx: 1000 };
  // Three spare rows are drawn on each side of the view. Scrolled to 40,000 px, the view covers
  // rows 100 to 103 (41,000 / 400, rounded up), so rows 97 to 106 are drawn: songs 388 up to, but
  // not including, 424. The heights before and after stand in for the other 97 and 144 rows, which
  // keeps the total at 250 rows and the scrollbar steady. Past the end, the first row is capped at
  // 250 and nothing is drawn.
  it.each([
    ['a short page whole, wherever it is scrolled', { ...long, count: 100, scrollTop: 5000 }, { first: 0, last: 100, beforePx: 0, afterPx: 0 }],
    ['the first rows of a long page before a row was measured', { ...long, rowPx: 0, scrollTop: 0 }, { first: 0, last: 24, beforePx: 0, afterPx: 0 }],
    ['the top: the view and the rows below it', { ...long, scrollTop: 0 }, { first: 0, last: 24, beforePx: 0, afterPx: 244 * 400 }],
    ['the middle: the rows around the view, the rest as height', { ...long, scrollTop: 40_000 }, { first: 388, last: 424, beforePx: 97 * 400, afterPx: 144 * 400 }],
    ['the bottom: the last row, partly filled', { ...long, scrollTop: 99_000 }, { first: 976, last: 1000, beforePx: 244 * 400, afterPx: 0 }],
    ['a scroll past the end as the bottom', { ...long, scrollTop: 200_000 }, { first: 1000, last: 1000, beforePx: 250 * 400, afterPx: 0 }],
    ['one song a row in the list view', { ...long, columns: 1, rowPx: 50, scrollTop: 5000 }, { first: 97, last: 123, beforePx: 97 * 50, afterPx: 877 * 50 }],
  ])('draws %s', (_case, input, drawn) => {
    expect(listWindow(input)).toEqual(drawn);
  });
});

describe('the sort menu choice', () => {
  // Choosing the current key turns its direction. Another key starts ascending even when the old
  // sort was descending, so the direction is not carried over.
  it.each<[CatalogSort, CatalogSortKey, CatalogSort]>([
    [{ key: 'title', dir: 'asc' }, 'title', { key: 'title', dir: 'desc' }],
    [{ key: 'title', dir: 'desc' }, 'artist', { key: 'artist', dir: 'asc' }],
    [{ key: 'artist', dir: 'asc' }, 'artist', { key: 'artist', dir: 'desc' }],
  ])('from %j choosing %s gives %j', (sort, key, expected) => {
    expect(nextSort(sort, key)).toEqual(expected);
  });
});
