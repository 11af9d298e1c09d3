// Tags of a file being imported, with the file name and guesses standing in for what the tags lack.
import { parseFile, type IAudioMetadata } from 'music-metadata';
import { fileNameOf } from '../shared/file-name';
import { logger } from '../platform/logger';
import { SONG_TEXT_MAX_LENGTH, type ExtractedMetadata } from '../types/library';
import { mpegStreamDuration } from './mpeg-duration';
import { cutText, tagText } from './tag-text';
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

const log = logger('Library');

const COUNTRY_DESCRIPTIONS = ['COUNTRY', 'ORIGIN', 'RELEASECOUNTRY'];
const COUNTRY_FRAME_IDS = ['COUNTRY', 'RELEASECOUNTRY'];

const MAX = SONG_TEXT_MAX_LENGTH;

/** A country from user text frames or country frames, in the order the tag groups hold them. */
export function nativeCountry(native: IAudioMetadata['native']): string | undefined {
  for (const tags of Object.values(native)) {
    for (const { id, value } of tags) {
      const frame = id.toUpperCase();
      // The reader names a user text frame "TXXX:" followed by its description.
      if (frame.startsWith('TXXX:') && COUNTRY_DESCRIPTIONS.includes(frame.slice(5))) {
        const found = tagText(value, MAX.country);
        if (found) return found;
      } else if (COUNTRY_FRAME_IDS.includes(frame) && value !== null && value !== undefined) {
        const found = tagText(String(value), MAX.country);
        if (found) return found;
      }
    }
  }
  return undefined;
}

const texts = (values: readonly unknown[] | undefined, maxLength: number): string[] =>
  (values ?? []).flatMap((value) => tagText(value, maxLength) ?? []);

/** What the tags say, over the defaults. */
function fromTags(metadata: IAudioMetadata, durationS: number | undefined, into: ExtractedMetadata): void {
  const { common } = metadata;
  into.title = tagText(common.title, MAX.title) ?? into.title;
  into.artist = tagText(common.artist, MAX.artist) ?? into.artist;
  into.album = tagText(common.album, MAX.album) ?? into.album;
  if (typeof common.year === 'number' && Number.isFinite(common.year)) into.year = common.year;
  const genres = texts(common.genre, MAX.genre);
  if (genres.length > 0) into.genre = genres;
  const labels = texts(common.label, MAX.label);
  if (labels.length > 0) into.label = cutText(labels.join(', '), MAX.label);
  const country =
    tagText(common.releasecountry, MAX.country) ??
    nativeCountry(metadata.native) ??
    (common.language ? countryFromLanguage(common.language) : undefined);
  if (country) into.country = country;
  if (durationS !== undefined) into.duration = durationS;
  const picture = common.picture?.[0];
  if (picture) {
    into.coverDataUrl = `data:${picture.format || 'image/jpeg'};base64,${Buffer.from(picture.data).toString('base64')}`;
  }
}

const knownLength = (seconds: number | undefined): number | undefined =>
  typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : undefined;

/**
 * The length the file's headers give; for a stream that states none, the frames are counted (MPEG
 * audio), or the tag reader works it out by reading the whole file (other formats).
 */
async function durationOf(path: string, metadata: IAudioMetadata): Promise<number | undefined> {
  const stated = knownLength(metadata.format.duration);
  if (stated !== undefined) return stated;
  if (metadata.format.container === 'MPEG') return knownLength(await mpegStreamDuration(path));
  return knownLength((await parseFile(path, { duration: true, skipCovers: true })).format.duration);
}

/** Tags, and the length read the cheap way first; a file in no format the reader knows is unreadable. */
async function readTags(path: string): Promise<{ metadata: IAudioMetadata; durationS: number | undefined }> {
  const metadata = await parseFile(path);
  if (metadata.format.container === undefined) throw new Error('not a media file the tag reader knows');
  return { metadata, durationS: await durationOf(path, metadata) };
}

export async function extractMetadata(path: string): Promise<ExtractedMetadata> {
  const fileName = fileNameOf(path);
  const cleanName = cleanNameOf(fileName);
  const result: ExtractedMetadata = { title: cleanName, artist: UNKNOWN_ARTIST, album: UNKNOWN_ALBUM, genre: [] };
  try {
    const { metadata, durationS } = await onSongFile(path, (file) => readTags(file));
    fromTags(metadata, durationS, result);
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
