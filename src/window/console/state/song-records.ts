// The catalogue copy and the singer queue as the console stores them: JSON lists read back entry by
// entry, so one broken record costs only itself.
import { isRecord } from '../../../shared/record-fields';
import { LYRICS_STATUSES, type CatalogSong, type LyricsStatus } from '../../../types/library';
import type { QueueEntry } from '../../../types/queue';

/**
 * Values stay unknown after parsing, so each field has to pass a type check before it is copied
 * into a typed record.
 */
type Fields = Record<string, unknown>;

/**
 * The fallback replaces only values that are not strings; a stored empty text is kept as it is.
 */
const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const isLyricsStatus = (value: unknown): value is LyricsStatus => LYRICS_STATUSES.some((status) => status === value);

/** A record the console can hold as a song: its id, title and path are texts. */
function songKeyed(value: unknown): value is Fields & { id: string; title: string; urlOrPath: string } {
  // Empty texts pass, since only the type is checked; both shapers rely on this check and copy the
  // three fields without a fallback.
  return isRecord(value) && typeof value.id === 'string' && typeof value.title === 'string' && typeof value.urlOrPath === 'string';
}

const OPTIONAL_SONG_TEXTS = ['album', 'label', 'country', 'genre', 'duration', 'format', 'singer', 'cover'] as const;

/**
 * Copies field by field, so keys not named here are dropped. The ready flags need a real `true`: a
 * stored 1 or "true" reads as false.
 */
function toCatalogSong(entry: Fields & { id: string; title: string; urlOrPath: string }): CatalogSong {
  const song: CatalogSong = {
    id: entry.id,
    type: text(entry.type, 'offline'),
    title: entry.title,
    artist: text(entry.artist),
    urlOrPath: entry.urlOrPath,
    stemsReady: entry.stemsReady === true,
    karaokeReady: entry.karaokeReady === true,
    lyricReady: entry.lyricReady === true,
  };
  // A missing or wrongly typed optional field is left off the song, not set to an empty text.
  for (const key of OPTIONAL_SONG_TEXTS) {
    const value = entry[key];
    if (typeof value === 'string') song[key] = value;
  }
  if (typeof entry.year === 'number') song.year = entry.year;
  if (typeof entry.loopRound === 'number') song.loopRound = entry.loopRound;
  if (typeof entry.lyricsOffset === 'number') song.lyricsOffset = entry.lyricsOffset;
  if (typeof entry.coverStamp === 'number') song.coverStamp = entry.coverStamp;
  if (isLyricsStatus(entry.lyrics)) song.lyrics = entry.lyrics;
  return song;
}

function toQueueEntry(entry: Fields & { id: string; title: string; urlOrPath: string }): QueueEntry {
  // Only whole rounds from 1 up are kept: 3 stays 3, while 0, 2.5 and "3" all become 1.
  const round = entry.loopRound;
  const queued: QueueEntry = {
    id: entry.id,
    type: entry.type === 'online' ? 'online' : 'offline',
    title: entry.title,
    artist: text(entry.artist),
    singer: text(entry.singer),
    table: text(entry.table),
    urlOrPath: entry.urlOrPath,
    duration: text(entry.duration, '--:--'),
    loopRound: typeof round === 'number' && Number.isInteger(round) && round >= 1 ? round : 1,
  };
  for (const key of ['cover', 'songId', 'remoteBy'] as const) {
    const value = entry[key];
    if (typeof value === 'string') queued[key] = value;
  }
  if (typeof entry.addedAt === 'number') queued.addedAt = entry.addedAt;
  return queued;
}

/**
 * Never throws on bad content: unreadable JSON or a value that is not a list gives an empty list
 * and a warning, and a broken entry is left out while the others keep their order.
 */
function readList<T>(
  raw: string | null,
  what: string,
  shape: (entry: Fields & { id: string; title: string; urlOrPath: string }) => T,
): T[] {
  // Nothing stored yet is a normal case, so it gives no warning.
  if (raw === null || raw === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    console.warn(`Failed to load persisted ${what}:`, error);
    return [];
  }
  // JSON such as `{}` or `null` parses without an error, so the shape is checked separately before
  // `forEach`.
  if (!Array.isArray(parsed)) {
    console.warn(`Failed to load persisted ${what}:`, new Error('the stored value is not a list'));
    return [];
  }
  const kept: T[] = [];
  // Places count from 1: if the second of three entries has a numeric id, this holds [2] and the
  // warning says "1 of 3".
  const dropped: number[] = [];
  parsed.forEach((entry: unknown, index) => {
    if (songKeyed(entry)) kept.push(shape(entry));
    else dropped.push(index + 1);
  });
  if (dropped.length > 0) {
    // The warning lists at most ten places; with 12 dropped it shows ten and an ellipsis, but
    // still gives the full count.
    const places = dropped.length > 10 ? `${dropped.slice(0, 10).join(', ')}, …` : dropped.join(', ');
    console.warn(
      `Failed to load persisted ${what}:`,
      new Error(`${dropped.length} of ${parsed.length} entries have no text id, title and urlOrPath (places ${places}); the rest are kept`),
    );
  }
  return kept;
}

export const readStoredCatalog = (raw: string | null): CatalogSong[] => readList(raw, 'library catalog', toCatalogSong);
export const readStoredQueue = (raw: string | null): QueueEntry[] => readList(raw, 'singer queue', toQueueEntry);

/**
 * The catalogue as stored: without covers, which a large library cannot fit in local storage (10,000
 * songs with covers run to hundreds of MiB of JSON) and which the library database keeps anyway; the
 * stamps that name them stay.
 */
export function catalogWithoutCovers(songs: readonly CatalogSong[]): CatalogSong[] {
  // Builds new song objects, so the songs passed in keep their covers.
  return songs.map(({ cover: _cover, ...song }) => song);
}
