/*
 * Runs the catalogue's lyrics, country and genre filters over tables of small songs, each row
 * giving the fields that matter, the filter and the expected verdict. The rows pin where a keyword
 * must stand as a whole word and where a mere piece of text is enough, since that decides most
 * surprising matches. One test also ties the country filter to the tag reader's guess, so the two
 * sets of rules cannot drift apart on those samples. The sort order is checked last.
 */
import { describe, expect, it } from 'vitest';
import { type FilterSong, matchCountry, matchGenre, matchesLyricsFilter, catalogCollator } from '../../../src/shared/catalog/filters';
import { guessCountry } from '../../../src/metadata/guess';

/**
 * The defaults hold no country or genre keyword used below, so an empty set of fields stands for a
 * song with nothing to go on.
 */
const song = (fields: Partial<FilterSong>): FilterSong => ({
  title: 'Night Drive',
  artist: 'The Band',
  urlOrPath: 'D:\\Karaoke\\night.mp3',
  ...fields,
});

describe('matchesLyricsFilter', () => {
  it.each([
    ['all', undefined, false, true],
    ['with', 'synced', false, true],
    ['with', 'plain', false, true],
    ['with', 'none', true, true],
    ['with', undefined, false, false],
    ['without', undefined, false, true],
    ['without', 'none', false, true],
    ['without', 'plain', false, false],
    ['without', undefined, true, false],
    ['anything else', undefined, false, true],
  ] as const)('filter %j, status %j, lyric-ready %j → %j', (filter, status, ready, expected) => {
    // The table reads filter first, but the function takes the status first.
    expect(matchesLyricsFilter(status, filter, ready)).toBe(expected);
  });

  it('takes a song without the lyric-ready mark as not lyric-ready', () => {
    expect(matchesLyricsFilter(undefined, 'without')).toBe(true);
  });
});

describe('matchCountry', () => {
  // The country field is matched loosely: "Indonesia" contains "in" and "Australia" contains "us",
  // so both pass a foreign filter. In the other texts a keyword must stand as a word, so "Music"
  // does not pass "us". Countries without rules fall back to a plain text search, as "peru" in
  // "Peruvian".
  it.each([
    ['all keeps a song with nothing to go on', {}, 'all', true],
    ['the country field ID passes Indonesia by its aliases', { country: ' ID ' }, 'indonesia', true],
    ['Indonesia passes India through the alias "in"', { country: 'Indonesia' }, 'india', true],
    ['Australia passes the United States through "us"', { country: 'Australia' }, 'united-states', true],
    ['a field equal to the filter text', { country: 'Peru' }, ' PERU ', true],
    ['a Hangul title passes South Korea', { title: '사랑해' }, 'south-korea', true],
    ['a Hangul title is not Japanese', { title: '사랑해' }, 'japan', false],
    ['a kana title passes Japan', { title: 'さくら' }, 'japan', true],
    ['a CJK artist passes Japan', { artist: '周杰' }, 'japan', true],
    ['CJK alone does not pass China', { title: '月亮代表我的心' }, 'china', false],
    ['the China words pass China', { album: 'Mandarin Classics' }, 'china', true],
    ['j-pop in capitals in a path', { urlOrPath: 'D:\\J-POP\\a.mp3' }, 'japan', true],
    ['a performer name', { artist: 'YOASOBI' }, 'japan', true],
    ['"us" is not found inside "music"', { urlOrPath: 'D:\\Music\\house.mp3' }, 'united-states', false],
    ['"us" standing as a word', { album: 'Top US Hits' }, 'united-states', true],
    ['the genre is part of the text', { genre: 'Dangdut' }, 'indonesia', true],
    ['the country id is no keyword', { title: 'United Kingdom Anthem' }, 'united-kingdom', false],
    ['the country field names the United Kingdom', { country: 'United Kingdom' }, 'united-kingdom', true],
    ['a country without rules is found anywhere in the text', { title: 'Peruvian Nights' }, 'peru', true],
    ['a country without rules and no such text', {}, 'peru', false],
    ['All with a capital is only text', { title: 'Ballad' }, 'All', true],
    ['All with a capital is only text, not found', {}, 'All', false],
    ['a filter named like an object key is plain text', {}, 'constructor', false],
  ])('%s', (_case, fields, filter, expected) => {
    // Only lower-case "all" keeps everything; "All" is searched as text and found inside "Ballad".
    // The "constructor" row guards the rule lookup against names that every plain object inherits.
    expect(matchCountry(song(fields), filter)).toBe(expected);
  });

  it('agrees with the tag reader: a script or word it guesses by passes that filter', () => {
    for (const fields of [{ title: 'さくら' }, { title: '사랑해' }, { artist: 'Didi Kempot' }, { album: 'Tagalog Hits' }]) {
      // Blank texts, not the defaults of song(), make sure the guess rests on the one field given.
      const words = { album: '', path: '', title: '', artist: '', ...fields };
      const guessed = guessCountry(words);
      // Turns a country name into a filter id, as "South Korea" into "south-korea". Only the first
      // space is replaced, which is enough for names of two words.
      const id = guessed?.toLowerCase().replace(' ', '-');
      // If nothing was guessed, the value is undefined and the check fails, so a missing guess
      // cannot slip through.
      expect(id && matchCountry(song(fields), id)).toBe(true);
    }
  });
});

describe('matchGenre', () => {
  // Pop works as a catch-all: a song passes unless a breaker such as metal or dangdut turns up,
  // and a pop word outweighs the breaker. Other genres need a match of their own.
  it.each([
    ['Pop keeps a rock song with no pop breaker', { genre: 'Rock' }, 'pop', true],
    ['Pop keeps a song with nothing to go on', {}, 'pop', true],
    ['Pop refuses metal in a title', { title: 'Metal Heart' }, 'pop', false],
    ['Pop refuses a dangdut genre', { genre: 'Dangdut' }, 'pop', false],
    ['Pop takes a pop word over a breaker', { title: 'Punk Pop Anthem' }, 'pop', true],
    ['rock and pop pieces pass rock', { genre: 'rock, pop' }, 'rock', true],
    ['rock and pop pieces pass pop', { genre: 'rock, pop' }, 'pop', true],
    ['the whole genre name', { genre: 'Soundtrack / OST / Anime' }, 'Soundtrack / OST / Anime', true],
    ['a genre name finds its keywords', { title: 'Heavy Metal Night' }, 'Rock & Alternative', true],
    ['the keyword r&b with its sign', { title: 'Best of R&B' }, 'rb-soul', true],
    ['rock is not found inside rocket', { title: 'Rocket Man' }, 'rock', false],
    ['a band name', { artist: "Guns N' Roses" }, 'rock', true],
    ['a genre without rules is found anywhere', { album: 'K-Indie Mix' }, 'k-indie', true],
    ['a genre without rules, no such text', {}, 'k-indie', false],
  ])('%s', (_case, fields, filter, expected) => {
    expect(matchGenre(song(fields), filter)).toBe(expected);
  });
});

describe('catalogCollator', () => {
  it('reads digit runs by value and ignores case and accents', () => {
    // Plain text order would put "x 10" before "x 2".
    expect(['x 10', 'x 2', 'X 1'].sort(catalogCollator.compare)).toEqual(['X 1', 'x 2', 'x 10']);
    // A result of 0 is a tie in sorting, not proof that two titles are the same text.
    expect(catalogCollator.compare('Café', 'cafe')).toBe(0);
  });
});
