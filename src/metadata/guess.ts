// Country and genre guesses for imported songs whose tags say nothing, from words and scripts in the
// title, artist, album and path. Folder names count: a folder named Japan makes its songs Japanese.
// The words and scripts are the library filters' own, so a guessed song is kept by the matching filter.
import { fileExtension, withoutExtension } from '../shared/file-name';
import { HANGUL_SCRIPT, JAPANESE_SCRIPT } from '../shared/catalog/filters';
import { keywordTest } from '../shared/catalog/keywords';
import { COUNTRY_PERFORMERS as PERFORMERS } from '../shared/catalog/performers';

/**
 * One country's test. The optional script pattern sees only the title and artist as written, while
 * matches gets the lower-cased text of all four fields. A script pattern with the g flag would
 * keep its lastIndex between calls and could miss songs.
 */
interface CountryRule {
  country: string;
  script?: RegExp;
  matches: (text: string) => boolean;
}

/**
 * The order decides, as guessCountry takes the first rule that fits and tries a rule's script and
 * words together before moving on. A song with a Hangul title in a folder named anime comes out as
 * Japan, because that rule's words are reached before South Korea's script. Keep the words in
 * lower case, since the text they are tested on is.
 */
const COUNTRY_RULES: readonly CountryRule[] = [
  {
    country: 'Japan',
    script: JAPANESE_SCRIPT,
    matches: keywordTest(['japan', 'japanese', 'jpop', 'j-pop', 'anime', 'vocaloid', ...PERFORMERS.japan]),
  },
  {
    country: 'South Korea',
    script: HANGUL_SCRIPT,
    matches: keywordTest(['korea', 'korean', 'kpop', 'k-pop', ...PERFORMERS['south-korea']]),
  },
  { country: 'China', matches: keywordTest(['china', 'chinese', 'mandarin', 'cantopop', 'cpop', 'taiwan', ...PERFORMERS.china]) },
  {
    country: 'Philippines',
    matches: keywordTest(['philippines', 'filipino', 'tagalog', 'opm', ...PERFORMERS.philippines]),
  },
  { country: 'India', matches: keywordTest(['india', 'indian', 'hindi', 'bollywood', 'punjabi']) },
  { country: 'Brazil', matches: keywordTest(['brazil', 'brasil', 'brazilian', 'samba', 'bossa nova', ...PERFORMERS.brazil]) },
  {
    country: 'Nigeria',
    matches: keywordTest(['nigeria', 'nigerian', 'afrobeats', 'afrobeat', 'amapiano', ...PERFORMERS.nigeria]),
  },
  { country: 'Mexico', matches: keywordTest(['mexico', 'mexican', 'mariachi', 'ranchera', ...PERFORMERS.mexico]) },
  { country: 'United Kingdom', matches: keywordTest(['uk', 'british', 'britain', 'england', ...PERFORMERS['united-kingdom']]) },
  { country: 'Germany', matches: keywordTest(['germany', 'german', 'deutsch', ...PERFORMERS.germany]) },
  { country: 'Australia', matches: keywordTest(['australia', 'australian', 'aussie', ...PERFORMERS.australia]) },
  {
    country: 'Indonesia',
    matches: keywordTest([
      'indo', 'indonesia', 'indonesian', 'dangdut', 'koplo', 'campursari', 'pop indo', ...PERFORMERS.indonesia,
    ]),
  },
  { country: 'United States', matches: keywordTest(['english', 'western', 'billboard', ...PERFORMERS['united-states']]) },
];

/**
 * Here too the first fit wins, so a song with both "anime" and "rock" in its text is a soundtrack,
 * and one with "afrobeats" and "dance" is Afrobeats & Amapiano. Moving a row changes such guesses.
 */
const GENRE_RULES: readonly { genre: string; matches: (text: string) => boolean }[] = [
  { genre: 'Dangdut & Regional', matches: keywordTest(['dangdut', 'koplo', 'campursari', 'pantura', 'kendang']) },
  { genre: 'Soundtrack / OST / Anime', matches: keywordTest(['anime', 'ost', 'soundtrack', 'opening', 'ending', 'vocaloid']) },
  { genre: 'Rock & Alternative', matches: keywordTest(['rock', 'metal', 'punk', 'grunge', 'heavy metal']) },
  { genre: 'Ballad & Slow', matches: keywordTest(['ballad', 'acoustic', 'slow', 'lofi']) },
  { genre: 'Hip-Hop & Rap', matches: keywordTest(['hip-hop', 'hiphop', 'rap', 'trap']) },
  { genre: 'R&B & Soul', matches: keywordTest(['r&b', 'rnb', 'soul']) },
  { genre: 'Latin & Reggaeton', matches: keywordTest(['reggaeton', 'latin', 'salsa', 'bachata']) },
  { genre: 'Afrobeats & Amapiano', matches: keywordTest(['afrobeats', 'afrobeat', 'amapiano']) },
  { genre: 'Electronic & Dance', matches: keywordTest(['dance', 'edm', 'electronic', 'house', 'synthwave']) },
];

/**
 * Tags are compared whole and in lower case, so "en" gives United States but "en-us" gives
 * nothing. No tag stands in two rows, so the order has no effect here. A new tag must be written
 * in lower case to be found.
 */
const LANGUAGE_COUNTRIES: readonly [readonly string[], string][] = [
  [['ind', 'id', 'indonesian'], 'Indonesia'],
  [['jpn', 'ja', 'japanese'], 'Japan'],
  [['kor', 'ko', 'korean'], 'South Korea'],
  [['tgl', 'fil', 'tagalog', 'filipino'], 'Philippines'],
  [['hin', 'hi', 'hindi'], 'India'],
  [['zho', 'zh', 'chinese', 'cmn'], 'China'],
  [['por', 'pt', 'brazilian'], 'Brazil'],
  [['deu', 'de', 'german'], 'Germany'],
  [['eng', 'en', 'english'], 'United States'],
];

export const UNKNOWN_ARTIST = 'Unknown Artist';
export const UNKNOWN_ALBUM = 'Unknown Album';

export interface SongWords {
  title: string;
  artist: string;
  album: string;
  path: string;
}

/**
 * The spaces between the fields keep the last word of one from running into the first word of the
 * next, which could hide a keyword or form a false one.
 */
const searchText = (song: SongWords): string =>
  [song.title, song.artist, song.album, song.path].join(' ').toLowerCase();

/**
 * Trims and lower-cases the tag before the lookup: " JPN " becomes "jpn" and gives Japan. An empty
 * or unlisted tag gives undefined.
 */
export function countryFromLanguage(language: string): string | undefined {
  const tag = language.trim().toLowerCase();
  return LANGUAGE_COUNTRIES.find(([tags]) => tags.includes(tag))?.[1];
}

export function guessCountry(song: SongWords): string | undefined {
  const text = searchText(song);
  // Album and path are left out, so a folder or album name in Japanese or Korean script does not
  // set the country by script. Their words still count through the search text.
  const script = `${song.title} ${song.artist}`;
  return COUNTRY_RULES.find((rule) => rule.script?.test(script) || rule.matches(text))?.country;
}

/**
 * Goes by words alone, with no script test, and the path counts as well: a folder named Rock is
 * enough when no earlier row fits. Undefined means that no row did.
 */
export function guessGenre(song: SongWords): string | undefined {
  const text = searchText(song);
  return GENRE_RULES.find((rule) => rule.matches(text))?.genre;
}

/** The file name without its last extension; a name without one (or ending in a dot) stays whole. */
export function cleanNameOf(fileName: string): string {
  return fileExtension(fileName) === '' ? fileName : withoutExtension(fileName);
}

/** "Artist - Title" file names, for songs whose tags name no artist. */
export function splitArtistTitle(cleanName: string): { artist: string; title: string } | undefined {
  // The spaces around the hyphen are required, so a hyphenated name such as "Jay-Z" is not cut in
  // two.
  if (!cleanName.includes(' - ')) return undefined;
  // Only the first separator divides artist from title, and later ones are put back: "A - B - C"
  // gives artist "A" and title "B - C". With nothing before the separator the artist becomes
  // UNKNOWN_ARTIST, but with nothing after it the title is an empty string, which the caller has
  // to expect.
  const [first, ...rest] = cleanName.split(' - ');
  return { artist: first.trim() || UNKNOWN_ARTIST, title: rest.join(' - ').trim() };
}
