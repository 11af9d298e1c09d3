// Tags of a file being imported, with the file name and guesses standing in for what the tags lack.
import { parseFile, type IAudioMetadata } from 'music-metadata';
import { fileNameOf } from '../shared/file-name';
import { logger } from '../platform/logger';
import type { ExtractedMetadata } from '../types/library';
import {
  UNKNOWN_ALBUM,
  UNKNOWN_ARTIST,
  cleanNameOf,
  countryFromLanguage,
  guessCountry,
  guessGenre,
  splitArtistTitle,
} from './guess';
import { onSongFile } from './song-file';

const log = logger('Metadata');

const COUNTRY_DESCRIPTIONS = ['COUNTRY', 'ORIGIN', 'RELEASECOUNTRY'];
const COUNTRY_FRAME_IDS = ['COUNTRY', 'RELEASECOUNTRY'];

const nonEmpty = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** A country from user text frames or country frames, in the order the tag groups hold them. */
export function nativeCountry(native: IAudioMetadata['native']): string | undefined {
  for (const tags of Object.values(native)) {
    for (const { id, value } of tags) {
      const frame = id.toUpperCase();
      // The reader names a user text frame "TXXX:" followed by its description.
      if (frame.startsWith('TXXX:') && COUNTRY_DESCRIPTIONS.includes(frame.slice(5))) {
        const found = nonEmpty(value);
        if (found) return found;
      } else if (COUNTRY_FRAME_IDS.includes(frame) && value !== null && value !== undefined) {
        const found = nonEmpty(String(value));
        if (found) return found;
      }
    }
  }
  return undefined;
}

/** What the tags say, over the defaults. */
function fromTags(metadata: IAudioMetadata, into: ExtractedMetadata): void {
  const { common, format } = metadata;
  into.title = nonEmpty(common.title) ?? into.title;
  into.artist = nonEmpty(common.artist) ?? into.artist;
  into.album = nonEmpty(common.album) ?? into.album;
  if (typeof common.year === 'number' && Number.isFinite(common.year)) into.year = common.year;
  const genres = (common.genre ?? []).filter((genre) => genre !== '');
  if (genres.length > 0) into.genre = genres;
  const labels = (common.label ?? []).filter((label) => label !== '');
  if (labels.length > 0) into.label = labels.join(', ');
  const country =
    nonEmpty(common.releasecountry) ??
    nativeCountry(metadata.native) ??
    (common.language ? countryFromLanguage(common.language) : undefined);
  if (country) into.country = country;
  if (typeof format.duration === 'number' && Number.isFinite(format.duration)) into.duration = format.duration;
  const picture = common.picture?.[0];
  if (picture) {
    into.coverDataUrl = `data:${picture.format || 'image/jpeg'};base64,${Buffer.from(picture.data).toString('base64')}`;
  }
}

export async function extractMetadata(path: string): Promise<ExtractedMetadata> {
  const fileName = fileNameOf(path);
  const cleanName = cleanNameOf(fileName);
  const result: ExtractedMetadata = { title: cleanName, artist: UNKNOWN_ARTIST, album: UNKNOWN_ALBUM, genre: [] };
  try {
    fromTags(await onSongFile(path, (file) => parseFile(file, { duration: true })), result);
  } catch (error) {
    log.error(`Local tag extraction error on ${fileName}:`, error);
  }
  if (result.artist === UNKNOWN_ARTIST) {
    const named = splitArtistTitle(cleanName);
    if (named) Object.assign(result, named);
  }
  const words = { title: result.title, artist: result.artist, album: result.album, path };
  const country = result.country ?? guessCountry(words);
  if (country) result.country = country;
  if (result.genre.length === 0) {
    const genre = guessGenre(words);
    if (genre) result.genre = [genre];
  }
  return result;
}
