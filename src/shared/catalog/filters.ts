// Country, genre and lyrics filters of the library. The Server's song search and the console's own
// list run these same rules, so both keep exactly the same songs.
import type { LyricsStatus } from '../../types/library';
import { LruMap } from '../lru';
import { keywordTest } from './keywords';
import { COUNTRY_PERFORMERS, GENRE_PERFORMERS } from './performers';

/** The fields of a song the filters read; `CatalogSong` and the Server's index songs both have them. */
export interface FilterSong {
  title: string;
  artist: string;
  album?: string;
  genre?: string;
  country?: string;
  urlOrPath: string;
  lyrics?: LyricsStatus;
  lyricReady?: boolean;
}

/** The words a song's country field may hold for each country id. */
export const COUNTRY_ALIASES = {
  indonesia: ['indonesia', 'indo', 'indonesian', 'id'],
  'united-states': ['united states', 'usa', 'us', 'american', 'western', 'u.s.'],
  india: ['india', 'indian', 'hindi', 'in'],
  china: ['china', 'chinese', 'mandarin', 'taiwan', 'cn', 'cpop', 'cantopop'],
  brazil: ['brazil', 'brasil', 'brazilian', 'br'],
  nigeria: ['nigeria', 'nigerian', 'ng'],
  japan: ['japan', 'japanese', 'jp', 'jpop', 'j-pop'],
  'united-kingdom': ['united kingdom', 'uk', 'great britain', 'england', 'british', 'britain', 'gb'],
  philippines: ['philippines', 'filipino', 'tagalog', 'ph', 'opm'],
  mexico: ['mexico', 'mexican', 'mx'],
  'south-korea': ['south korea', 'korea', 'korean', 'kr', 'kpop', 'k-pop'],
  germany: ['germany', 'german', 'deutsch', 'de'],
  australia: ['australia', 'australian', 'au', 'aussie'],
} as const satisfies Record<string, readonly string[]>;

export type CountryId = keyof typeof COUNTRY_ALIASES;

// Kana and CJK ideographs count as Japanese. Titles in ideographs alone could be Chinese too, but one
// script cannot go to two countries, and the tag reader's guess gives them to Japan as well: the China
// filter therefore takes songs by its words only.
export const JAPANESE_SCRIPT = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff]/;
export const HANGUL_SCRIPT = /[\uac00-\ud7af]/;

interface CountryRule {
  script?: RegExp;
  words: (text: string) => boolean;
}

const countryRule = (keywords: readonly string[], performers: readonly string[], script?: RegExp): CountryRule => ({
  script,
  words: keywordTest([...keywords, ...performers]),
});

const COUNTRY_RULES: ReadonlyMap<string, CountryRule> = new Map<CountryId, CountryRule>([
  ['japan', countryRule(['japan', 'japanese', 'jpop', 'j-pop', 'anime', 'vocaloid'], COUNTRY_PERFORMERS.japan, JAPANESE_SCRIPT)],
  ['south-korea', countryRule(['korea', 'korean', 'kpop', 'k-pop'], COUNTRY_PERFORMERS['south-korea'], HANGUL_SCRIPT)],
  ['china', countryRule(['china', 'chinese', 'mandarin', 'cantopop', 'cpop', 'taiwan'], COUNTRY_PERFORMERS.china)],
  [
    'indonesia',
    countryRule(
      ['indo', 'indonesia', 'indonesian', 'dangdut', 'koplo', 'campursari', 'pop indo'],
      COUNTRY_PERFORMERS.indonesia,
    ),
  ],
  ['india', countryRule(['india', 'indian', 'hindi', 'bollywood', 'punjabi', 'sitar', 'tamil', 'telugu'], [])],
  ['brazil', countryRule(['brazil', 'brasil', 'brazilian', 'samba', 'bossa nova'], COUNTRY_PERFORMERS.brazil)],
  ['nigeria', countryRule(['nigeria', 'nigerian', 'afrobeats', 'afrobeat'], COUNTRY_PERFORMERS.nigeria)],
  ['philippines', countryRule(['philippines', 'filipino', 'tagalog', 'opm'], COUNTRY_PERFORMERS.philippines)],
  ['mexico', countryRule(['mexico', 'mexican', 'mariachi', 'ranchera'], COUNTRY_PERFORMERS.mexico)],
  ['united-kingdom', countryRule(['uk', 'british', 'britain', 'england'], COUNTRY_PERFORMERS['united-kingdom'])],
  ['germany', countryRule(['germany', 'german', 'deutsch'], COUNTRY_PERFORMERS.germany)],
  ['australia', countryRule(['australia', 'australian', 'aussie'], COUNTRY_PERFORMERS.australia)],
  ['united-states', countryRule(['us', 'usa', 'american', 'billboard'], COUNTRY_PERFORMERS['united-states'])],
]);

// A Map, not the object: a filter text such as "constructor" must not find a rule on the prototype.
const ALIASES: ReadonlyMap<string, readonly string[]> = new Map(Object.entries(COUNTRY_ALIASES));

interface GenreRule {
  id: string;
  name?: string;
  words: (text: string) => boolean;
}

const genreRule = (id: string, name: string | undefined, keywords: readonly string[], performers: readonly string[] = []) => ({
  id,
  name,
  words: keywordTest([...keywords, ...performers]),
});

const holdsPopBreakers = keywordTest(['dangdut', 'koplo', 'metal', 'punk']);
const holdsPopWords = keywordTest(['pop', 'jpop', 'kpop', 'dance', 'synthpop', 'electropop', 'indie pop']);

const GENRE_LIST: readonly GenreRule[] = [
  genreRule(
    'dangdut',
    'Dangdut & Regional',
    ['dangdut', 'koplo', 'campursari', 'pantura', 'kendang', 'mandopop', 'trot', 'regional', 'tradisional', 'folk'],
    GENRE_PERFORMERS.dangdut,
  ),
  genreRule('soundtrack', 'Soundtrack / OST / Anime', [
    'anime', 'ost', 'soundtrack', 'opening', 'ending', 'theme song', 'vocaloid', 'score', 'broadway', 'musical',
  ]),
  genreRule(
    'rock',
    'Rock & Alternative',
    ['rock', 'metal', 'punk', 'grunge', 'hard rock', 'heavy metal', 'alternative rock', 'indie rock'],
    GENRE_PERFORMERS.rock,
  ),
  genreRule('ballad', 'Ballad & Slow', [
    'ballad', 'slow', 'acoustic', 'lofi', 'sad', 'love song', 'romance', 'melow', 'mellow', 'sentimental',
  ]),
  genreRule('rb-soul', 'R&B & Soul', ['r&b', 'rnb', 'soul', 'neo-soul', 'motown', 'funk', 'groove']),
  genreRule('hiphop', 'Hip-Hop & Rap', ['hip-hop', 'hiphop', 'rap', 'trap', 'boom bap', 'freestyle']),
  genreRule(
    'latin',
    'Latin & Reggaeton',
    ['latin', 'reggaeton', 'salsa', 'bachata', 'merengue', 'cumbia'],
    GENRE_PERFORMERS.latin,
  ),
  genreRule(
    'afrobeats',
    'Afrobeats & Amapiano',
    ['afrobeats', 'afrobeat', 'amapiano', 'afro-pop', 'highlife'],
    GENRE_PERFORMERS.afrobeats,
  ),
  genreRule('electronic', 'Electronic & Dance', [
    'electronic', 'dance', 'edm', 'house', 'techno', 'trance', 'synthwave', 'disco', 'club', 'remix',
  ]),
  genreRule('country-folk', 'Country & Folk', ['country', 'folk', 'americana', 'bluegrass', 'acoustic folk', 'western country']),
  genreRule('jazz-blues', 'Jazz & Blues', ['jazz', 'blues', 'bossa nova', 'swing', 'smooth jazz', 'standards']),
  genreRule(
    'reggae',
    'Reggae & Caribbean',
    ['reggae', 'dancehall', 'ska', 'calypso', 'caribbean'],
    GENRE_PERFORMERS.reggae,
  ),
  // Pop is what most songs are: it keeps every song that shows none of the genres that clearly are not.
  { id: 'pop', words: (text) => holdsPopWords(text) || !holdsPopBreakers(text) },
];

/** Each genre by its id and by its name in lower case. */
const GENRE_RULES: ReadonlyMap<string, GenreRule> = new Map(
  GENRE_LIST.flatMap((rule) => [
    [rule.id, rule] as const,
    ...(rule.name ? [[rule.name.toLowerCase(), rule] as const] : []),
  ]),
);

const GENRE_SEPARATORS = /[,;/]+/;

/** Whether a song passes the lyrics filter; a lyric-ready video carries its lyrics in the picture. */
export function matchesLyricsFilter(status: LyricsStatus | undefined, filter: string, lyricReady = false): boolean {
  if (filter === 'all') return true;
  const hasLyrics = lyricReady || status === 'synced' || status === 'plain';
  return filter === 'with' ? hasLyrics : !hasLyrics;
}

const joinedLower = (parts: readonly (string | undefined)[]): string =>
  parts.map((part) => part ?? '').join(' ').toLowerCase();

/** What the country and genre rules read of one song, in lower case, each made when first read. */
export class SongTexts {
  private field?: string;
  private names?: string[];
  private countryText?: string;
  private genreText?: string;

  constructor(private readonly song: FilterSong) {}

  /** The country field trimmed, if the song has one. */
  get countryField(): string | undefined {
    if (typeof this.song.country === 'string') this.field ??= this.song.country.trim().toLowerCase();
    return this.field;
  }

  /** The genre field and each of its names, trimmed, if the song has one. */
  get genreNames(): readonly string[] | undefined {
    if (typeof this.song.genre === 'string' && !this.names) {
      const lower = this.song.genre.toLowerCase();
      this.names = [lower.trim(), ...lower.split(GENRE_SEPARATORS).map((piece) => piece.trim())];
    }
    return this.names;
  }

  get country(): string {
    const { title, artist, album, urlOrPath, genre } = this.song;
    return (this.countryText ??= joinedLower([title, artist, album, urlOrPath, genre]));
  }

  get genre(): string {
    const { title, artist, album, urlOrPath, genre } = this.song;
    return (this.genreText ??= joinedLower([genre, title, artist, album, urlOrPath]));
  }
}

/** One filter made ready to test many songs: the filter text is read once, not for each song. */
export type SongTest = (song: FilterSong, texts: SongTexts) => boolean;

const keepsAll: SongTest = () => true;

export function countryTest(filter: string): SongTest {
  if (filter === 'all') return keepsAll;
  const target = filter.trim().toLowerCase();
  const aliases = ALIASES.get(target) ?? [];
  const rule = COUNTRY_RULES.get(target);
  // Country fields repeat across a library: each is held against the aliases once.
  const fieldMatches = new Map<string, boolean>();
  const matchesField = (country: string) =>
    country === target ||
    // Containment takes short aliases inside longer words ("in" inside Indonesia): both processes do so.
    aliases.some((alias) => country === alias || country.includes(alias));
  return (song, texts) => {
    const country = texts.countryField;
    if (country !== undefined) {
      let matches = fieldMatches.get(country);
      if (matches === undefined) fieldMatches.set(country, (matches = matchesField(country)));
      if (matches) return true;
    }
    if (!rule) return texts.country.includes(target);
    return (rule.script?.test(`${song.title} ${song.artist}`) ?? false) || rule.words(texts.country);
  };
}

export function genreTest(filter: string): SongTest {
  if (filter === 'all') return keepsAll;
  const target = filter.trim().toLowerCase();
  const rule = GENRE_RULES.get(target);
  return (song, texts) => {
    if (texts.genreNames?.includes(target)) return true;
    return rule ? rule.words(texts.genre) : texts.genre.includes(target);
  };
}

// A list is filtered song by song with one filter: the test made for it is kept for the next song.
function kept(make: (filter: string) => SongTest): (filter: string) => SongTest {
  const tests = new LruMap<string, SongTest>(8);
  return (filter) => {
    let test = tests.get(filter);
    if (!test) tests.set(filter, (test = make(filter)));
    return test;
  };
}

const keptCountryTest = kept(countryTest);
const keptGenreTest = kept(genreTest);

export const matchCountry = (song: FilterSong, filter: string): boolean =>
  keptCountryTest(filter)(song, new SongTexts(song));

export const matchGenre = (song: FilterSong, filter: string): boolean => keptGenreTest(filter)(song, new SongTexts(song));

/** The countries and genres the filters know by id: the ones a song book offers before any of its own. */
export const COUNTRY_IDS: readonly string[] = [...COUNTRY_RULES.keys()];
export const GENRE_IDS: readonly string[] = GENRE_LIST.map((rule) => rule.id);

/**
 * How song lists sort names: as people read them (digit runs by value, "x 2" before "x 10"), neither
 * case nor accents counting.
 */
export const catalogCollator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
