// Country and genre guesses for imported songs whose tags say nothing, from words and scripts in the
// title, artist, album and path. Folder names count: a folder named Japan makes its songs Japanese.

const WORD_CHAR = '[A-Za-z0-9_]';

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whole-word test, ASCII word boundaries on both sides, case ignored. */
function keywordTest(keywords: readonly string[]): (text: string) => boolean {
  const pattern = new RegExp(`(?<!${WORD_CHAR})(?:${keywords.map(escapeRegExp).join('|')})(?!${WORD_CHAR})`, 'i');
  return (text) => pattern.test(text);
}

// Kana, and the CJK ideographs that the Japan filter of the library also counts as Japanese script, so
// that a song guessed here is kept by the same filter.
const JAPANESE_SCRIPT = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff]/;
const HANGUL = /[\uac00-\ud7af]/;

interface CountryRule {
  country: string;
  script?: RegExp;
  matches: (text: string) => boolean;
}

const COUNTRY_RULES: readonly CountryRule[] = [
  {
    country: 'Japan',
    script: JAPANESE_SCRIPT,
    matches: keywordTest(['japan', 'japanese', 'jpop', 'j-pop', 'anime', 'vocaloid', 'utada hikaru', 'yoasobi', 'kenshi yonezu']),
  },
  {
    country: 'South Korea',
    script: HANGUL,
    matches: keywordTest(['korea', 'korean', 'kpop', 'k-pop', 'bts', 'blackpink', 'bigbang']),
  },
  { country: 'China', matches: keywordTest(['china', 'chinese', 'mandarin', 'cantopop', 'cpop', 'taiwan', 'jay chou', 'teresa teng']) },
  {
    country: 'Philippines',
    matches: keywordTest(['philippines', 'filipino', 'tagalog', 'opm', 'sarah geronimo', 'regine velasquez']),
  },
  { country: 'India', matches: keywordTest(['india', 'indian', 'hindi', 'bollywood', 'punjabi']) },
  { country: 'Brazil', matches: keywordTest(['brazil', 'brasil', 'brazilian', 'samba', 'bossa nova']) },
  {
    country: 'Nigeria',
    matches: keywordTest(['nigeria', 'nigerian', 'afrobeats', 'afrobeat', 'amapiano', 'burna boy', 'wizkid', 'davido']),
  },
  { country: 'Mexico', matches: keywordTest(['mexico', 'mexican', 'mariachi', 'ranchera']) },
  { country: 'United Kingdom', matches: keywordTest(['uk', 'british', 'britain', 'england', 'adele', 'coldplay', 'the beatles']) },
  { country: 'Germany', matches: keywordTest(['germany', 'german', 'deutsch', 'rammstein', 'nena']) },
  { country: 'Australia', matches: keywordTest(['australia', 'australian', 'aussie', 'kylie minogue', 'ac/dc']) },
  {
    country: 'Indonesia',
    matches: keywordTest([
      'indo', 'indonesia', 'indonesian', 'dangdut', 'koplo', 'campursari', 'pop indo', 'rhoma irama', 'didi kempot', 'via vallen',
    ]),
  },
  { country: 'United States', matches: keywordTest(['english', 'western', 'billboard', 'taylor swift', 'elvis presley']) },
];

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

const searchText = (song: SongWords): string =>
  [song.title, song.artist, song.album, song.path].join(' ').toLowerCase();

export function countryFromLanguage(language: string): string | undefined {
  const tag = language.trim().toLowerCase();
  return LANGUAGE_COUNTRIES.find(([tags]) => tags.includes(tag))?.[1];
}

export function guessCountry(song: SongWords): string | undefined {
  const text = searchText(song);
  const script = `${song.title} ${song.artist}`;
  return COUNTRY_RULES.find((rule) => rule.script?.test(script) || rule.matches(text))?.country;
}

export function guessGenre(song: SongWords): string | undefined {
  const text = searchText(song);
  return GENRE_RULES.find((rule) => rule.matches(text))?.genre;
}

/** The file name without its last extension; a name without one stays whole. */
export function cleanNameOf(fileName: string): string {
  return fileName.replace(/\.[^/.]+$/, '');
}

/** "Artist - Title" file names, for songs whose tags name no artist. */
export function splitArtistTitle(cleanName: string): { artist: string; title: string } | undefined {
  if (!cleanName.includes(' - ')) return undefined;
  const [first, ...rest] = cleanName.split(' - ');
  return { artist: first.trim() || UNKNOWN_ARTIST, title: rest.join(' - ').trim() };
}
