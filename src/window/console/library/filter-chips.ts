// The country and genre chips of the song book: the built-in ones, then the names the catalogue holds,
// each once whatever its case, in the order the operator most likely wants them.
import { catalogCollator } from '../../../shared/catalog/filters';
import type { CatalogSong, FilterStat } from '../../../types/library';
import { SONG_EDITOR_COUNTRIES, SONG_EDITOR_GENRES } from '../../song-info/song-editor';

export interface FilterChip {
  id: string;
  /** The name as songs carry it; built-in chips are shown in the interface language by their `region` or id. */
  label: string;
  builtIn: boolean;
  /** The two-letter region of a built-in country. */
  region?: string;
}

export const ALL_CHIP_ID = 'all';
/** The name of the "All" chip as the song editor is given it (it offers no such name). */
export const ALL_CHIP_LABEL = 'All';

const BUILT_IN_COUNTRY_REGIONS: readonly string[] = ['ID', 'US', 'IN', 'CN', 'BR', 'NG', 'JP', 'GB', 'PH', 'MX', 'KR', 'DE', 'AU'];
const BUILT_IN_GENRE_IDS: readonly string[] = [
  'pop', 'rock', 'rb-soul', 'hiphop', 'ballad', 'latin', 'afrobeats', 'electronic', 'country-folk', 'jazz-blues',
  'soundtrack', 'dangdut', 'reggae',
];

const kebab = (name: string) => name.toLowerCase().replace(/\s+/g, '-');

const BUILT_IN_COUNTRIES: readonly FilterChip[] = SONG_EDITOR_COUNTRIES.map((label, index) => ({
  id: kebab(label),
  label,
  builtIn: true,
  region: BUILT_IN_COUNTRY_REGIONS[index],
}));

const BUILT_IN_GENRES: readonly FilterChip[] = SONG_EDITOR_GENRES.map((label, index) => ({
  id: BUILT_IN_GENRE_IDS[index] ?? kebab(label),
  label,
  builtIn: true,
}));

const GENRE_SEPARATORS = /[,;/]/;

/** Adds the names not yet present, by lower case, each with its lower-case text as id. */
function withNames(chips: readonly FilterChip[], names: Iterable<string>): FilterChip[] {
  const result = [...chips];
  const seen = new Set(result.flatMap((chip) => [chip.id, chip.label.toLowerCase()]));
  for (const raw of names) {
    const label = raw.trim();
    const id = label.toLowerCase();
    if (label === '' || id === ALL_CHIP_ID || seen.has(id)) continue;
    seen.add(id);
    result.push({ id, label, builtIn: false });
  }
  return result;
}

export const countryChips = (catalog: readonly CatalogSong[]): FilterChip[] =>
  withNames(BUILT_IN_COUNTRIES, catalog.flatMap((song) => (typeof song.country === 'string' ? [song.country] : [])));

export const genreChips = (catalog: readonly CatalogSong[]): FilterChip[] =>
  withNames(BUILT_IN_GENRES, catalog.flatMap((song) => (typeof song.genre === 'string' ? song.genre.split(GENRE_SEPARATORS) : [])));

/** What a country's region is also called in song tags. */
const REGION_ALIASES: Readonly<Record<string, readonly string[]>> = {
  US: ['usa', 'america', 'united states of america'],
  GB: ['uk', 'england', 'britain', 'great britain'],
  KR: ['korea', 'south korea', 'republic of korea'],
  AE: ['uae'],
  RU: ['russian federation'],
  VN: ['viet nam'],
  CN: ['mainland china', 'prc'],
  TW: ['taiwan', 'province of china'],
  CZ: ['czech republic'],
};

/** The PC's own region: the one the main process reports, else the region part of the interface language. */
export function ownRegion(localeCountry: string, language: string): string {
  const reported = localeCountry.trim().toUpperCase();
  if (/^[A-Z]{2}$/.test(reported)) return reported;
  const part = language.split(/[-_]/)[1]?.toUpperCase() ?? '';
  return /^[A-Z]{2}$/.test(part) ? part : '';
}

function regionName(region: string, language: string): string {
  try {
    return new Intl.DisplayNames([language], { type: 'region' }).of(region)?.toLowerCase() ?? '';
  } catch {
    return '';
  }
}

/** The lower-case names by which a chip names the region. */
export function namesOfRegion(region: string, language: string): ReadonlySet<string> {
  if (region === '') return new Set();
  const names = [region.toLowerCase(), ...(REGION_ALIASES[region] ?? []), regionName(region, 'en'), regionName(region, language)];
  return new Set(names.filter((name) => name !== ''));
}

export interface ChipOrder {
  stats: readonly FilterStat[];
  /** Names of the own country in lower case; empty for genres. */
  ownNames?: ReadonlySet<string>;
}

/**
 * The chips after "All": the own country first, then by their place in the library's statistics
 * (busiest first), those it does not list last, ties by name with case and accents aside.
 */
export function orderFilterChips(chips: readonly FilterChip[], order: ChipOrder): FilterChip[] {
  const place = new Map<string, number>();
  order.stats.forEach((stat, index) => {
    const name = stat.name.trim().toLowerCase();
    if (!place.has(name)) place.set(name, index);
  });
  const own = order.ownNames ?? new Set<string>();
  const rank = (chip: FilterChip) => {
    const label = chip.label.trim().toLowerCase();
    return {
      own: own.has(label) ? 0 : 1,
      place: place.get(label) ?? place.get(chip.id) ?? Number.POSITIVE_INFINITY,
    };
  };
  return chips
    .map((chip) => ({ chip, rank: rank(chip) }))
    .sort((a, b) => a.rank.own - b.rank.own || a.rank.place - b.rank.place || catalogCollator.compare(a.chip.label, b.chip.label))
    .map(({ chip }) => chip);
}
