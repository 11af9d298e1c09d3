// The song editor's rules: the countries and genres it offers, what it starts on, and the song a save
// hands over. Pure, so the form only draws them.
import type { CatalogSong } from '../../types/library';

export const SONG_EDITOR_COUNTRIES: readonly string[] = [
  'Indonesia', 'United States', 'India', 'China', 'Brazil', 'Nigeria', 'Japan', 'United Kingdom',
  'Philippines', 'Mexico', 'South Korea', 'Germany', 'Australia',
];

export const SONG_EDITOR_GENRES: readonly string[] = [
  'Pop', 'Rock & Alternative', 'R&B & Soul', 'Hip-Hop & Rap', 'Ballad & Slow', 'Latin & Reggaeton',
  'Afrobeats & Amapiano', 'Electronic & Dance', 'Country & Folk', 'Jazz & Blues', 'Soundtrack / OST / Anime',
  'Dangdut & Regional', 'Reggae & Caribbean',
];

export const YEAR_MIN = 1900;
export const YEAR_MAX = 2100;

/** The chooser's value for "+ Add...": a name of the user's own. */
export const OWN_NAME = '\u0000own';
/** The chooser's value for "Unspecified". */
export const NO_NAME = '';

export type NameKind = 'country' | 'genre';

const collator = () => new Intl.Collator(undefined, { sensitivity: 'base' });

/** "All" is the console's chip for every song; "Other" (countries only) is a filter, not a name. */
function skipped(name: string, kind: NameKind): boolean {
  const lower = name.toLowerCase();
  return name.trim() === '' || lower === 'all' || (kind === 'country' && lower.includes('other'));
}

/** The song's own names: its country whole, its genre split at commas, semicolons and slashes. */
function songNames(value: string | undefined, kind: NameKind): string[] {
  const text = value ?? '';
  const pieces = kind === 'genre' ? text.split(/[,;/]/) : [text];
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
}

/** The names a chooser offers, sorted by the user's locale; equal names keep the order they came in. */
export function offeredNames(kind: NameKind, available: readonly string[] | undefined, songValue: string | undefined): string[] {
  const builtIn = kind === 'country' ? SONG_EDITOR_COUNTRIES : SONG_EDITOR_GENRES;
  const names = [...builtIn, ...(available ?? [])].filter((name) => !skipped(name, kind));
  names.push(...songNames(songValue, kind));
  const compare = collator();
  return [...new Set(names)].sort(compare.compare);
}

export interface NameChoice {
  choice: string;
  own: string;
}

/** The first offered name equal to the song's whole value (case ignored), else the own field. */
export function firstChoice(names: readonly string[], songValue: string | undefined): NameChoice {
  if (songValue === undefined || songValue === '') return { choice: NO_NAME, own: '' };
  const value = songValue.trim().toLowerCase();
  const found = names.find((name) => name.toLowerCase() === value);
  return found !== undefined ? { choice: found, own: '' } : { choice: OWN_NAME, own: songValue };
}

/** The year field: empty, or a whole number from 1900 to 2100. */
export function yearProblem(text: string): 'not-whole' | 'out-of-range' | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d+$/.test(trimmed)) return 'not-whole';
  const year = Number.parseInt(trimmed, 10);
  return year < YEAR_MIN || year > YEAR_MAX ? 'out-of-range' : null;
}

export interface EditorFields {
  title: string;
  artist: string;
  label: string;
  album: string;
  year: string;
  country: NameChoice;
  genre: NameChoice;
  karaokeReady: boolean;
  lyricReady: boolean;
}

export function fieldsOf(song: CatalogSong, countries: readonly string[], genres: readonly string[]): EditorFields {
  return {
    title: song.title ?? '',
    artist: song.artist ?? '',
    label: song.label ?? '',
    album: song.album ?? '',
    year: song.year === undefined || song.year === null ? '' : String(song.year),
    country: firstChoice(countries, song.country),
    genre: firstChoice(genres, song.genre),
    karaokeReady: song.karaokeReady === true,
    lyricReady: song.lyricReady === true,
  };
}

export type EditorProblem = 'year' | 'title' | 'artist';

const chosen = (name: NameChoice) => (name.choice === OWN_NAME ? name.own : name.choice).trim();

/** Sets the field, or leaves it out when empty, so the library clears it. */
function withText<K extends 'label' | 'album' | 'country' | 'genre'>(song: CatalogSong, key: K, text: string): void {
  if (text === '') delete song[key];
  else song[key] = text;
}

/** The song a save hands over, every other field as it came in; or why it cannot be saved. */
export function editedSong(song: CatalogSong, fields: EditorFields): { song: CatalogSong } | { problem: EditorProblem } {
  if (yearProblem(fields.year)) return { problem: 'year' };
  if (fields.title.trim() === '') return { problem: 'title' };
  if (fields.artist.trim() === '') return { problem: 'artist' };
  const edited: CatalogSong = { ...song, title: fields.title.trim(), artist: fields.artist.trim() };
  withText(edited, 'label', fields.label.trim());
  withText(edited, 'album', fields.album.trim());
  withText(edited, 'country', chosen(fields.country));
  withText(edited, 'genre', chosen(fields.genre));
  const year = fields.year.trim();
  if (year === '') delete edited.year;
  else edited.year = Number.parseInt(year, 10);
  edited.karaokeReady = fields.karaokeReady;
  edited.lyricReady = fields.lyricReady;
  return { song: edited };
}
