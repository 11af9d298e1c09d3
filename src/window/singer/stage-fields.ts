// A stage state as the singer screen takes it from outside (the main process, the console's storage
// writes): each field kept only when it has its type, so a wrong one changes nothing, like an absent one.
import { fieldOf, isRecord } from '../../shared/record-fields';
import type { KaraokeMode, StageBackgroundView, StageLyricsData, StageSong, StageUpNext, VideoFitMode } from '../../types/stage';
import { readLyricLines } from '../lyrics/lyric-lines';
import { VIDEO_FITS } from '../video/video-fit';

/** The song on stage; its own lyrics switch only when the console sent one. */
export type HeldSong = Omit<StageSong, 'showLyrics'> & { showLyrics?: boolean };

/**
 * A missing key means the state said nothing usable about that field, and the stage model keeps
 * what it holds. Null is a value of its own: it clears the song, the next song, the lyrics or the
 * track. Code that reads these fields must therefore test for undefined, not for falsy.
 */
export interface StageFields {
  currentSong?: HeldSong | null;
  upNext?: StageUpNext | null;
  lyricsData?: StageLyricsData | null;
  /** The track's path; null when the state has no track. */
  trackPath?: string | null;
  backdrop?: StageBackgroundView;
  videoFit?: VideoFitMode;
  showLyrics?: boolean;
  currentTime?: number;
  totalDuration?: number;
  pitch?: number;
  karaokeMode?: KaraokeMode;
  isPlaying?: boolean;
}

/**
 * The types vanish at run time, so these lists are what incoming values are compared with. A value
 * added to one of the unions must be added here too: the compiler does not ask for it, and without
 * it the new value is dropped as unknown.
 */
const KARAOKE_MODES: readonly KaraokeMode[] = ['off', 'dsp'];
const BACKDROP_KINDS: readonly StageBackgroundView['kind'][] = ['video', 'image', 'none', 'default'];
const BACKDROP_FITS: readonly StageBackgroundView['fit'][] = ['fill', 'whole', 'stretch'];

const flag = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);
const textOrAbsent = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * An empty string counts as absent here, whereas `text` turns a wrong value into an empty string.
 */
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
/**
 * NaN and the infinities are refused as well, since a single one would spread through the clock
 * arithmetic.
 */
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A field that is null, a record read by `read`, or anything else (absent). */
function nullOr<T>(value: unknown, read: (record: object) => T | undefined): T | null | undefined {
  // Null must be answered before the record test, or clearing a field would look the same as
  // leaving it out.
  if (value === null) return null;
  return isRecord(value) ? read(value) : undefined;
}

/**
 * A text of the wrong type becomes empty instead of costing the whole song: `{ title: 5, artist:
 * 'A' }` still gives a song, with an empty title.
 */
function readSong(song: object): HeldSong {
  const showLyrics = fieldOf(song, 'showLyrics');
  return {
    title: text(fieldOf(song, 'title')),
    artist: text(fieldOf(song, 'artist')),
    singer: text(fieldOf(song, 'singer')),
    table: optionalText(fieldOf(song, 'table')),
    cover: optionalText(fieldOf(song, 'cover')),
    previousLyric: text(fieldOf(song, 'previousLyric')),
    currentLyric: text(fieldOf(song, 'currentLyric')),
    nextLyric: text(fieldOf(song, 'nextLyric')),
    hasLyrics: fieldOf(song, 'hasLyrics') === true,
    ...(typeof showLyrics === 'boolean' ? { showLyrics } : {}),
  };
}

function readLyrics(data: object): StageLyricsData | undefined {
  const lines = readLyricLines(fieldOf(data, 'lines'));
  // Without readable lines the whole field is left out, so the lyrics already held stay; a bad
  // offset or shift only falls back to 0.
  if (!lines) return undefined;
  return { lines, offset: finite(fieldOf(data, 'offset')) ?? 0, shift: finite(fieldOf(data, 'shift')) ?? 0 };
}

/**
 * The kind decides whether there is a backdrop at all, while the fit has a default: `{ kind:
 * 'image', fit: 'wide' }` is read as `{ kind: 'image', fit: 'fill' }`.
 */
function readBackdrop(value: unknown): StageBackgroundView | undefined {
  const kind = BACKDROP_KINDS.find((k) => k === fieldOf(value, 'kind'));
  if (!kind) return undefined;
  const url = optionalText(fieldOf(value, 'url'));
  return { kind, ...(url ? { url } : {}), fit: BACKDROP_FITS.find((f) => f === fieldOf(value, 'fit')) ?? 'fill' };
}

/**
 * Undefined is never written, but null is; the type parameter ties the value to the type of its
 * key.
 */
function pick<K extends keyof StageFields>(fields: StageFields, key: K, value: StageFields[K] | undefined): void {
  if (value !== undefined) fields[key] = value;
}

export function readStageFields(state: unknown): StageFields {
  const fields: StageFields = {};
  if (!isRecord(state)) return fields;
  const field = (name: string) => fieldOf(state, name);
  pick(fields, 'currentSong', nullOr(field('currentSong'), readSong));
  pick(
    fields,
    'upNext',
    nullOr(field('upNext'), (next) => ({ title: text(fieldOf(next, 'title')), artist: text(fieldOf(next, 'artist')), singer: text(fieldOf(next, 'singer')) })),
  );
  pick(fields, 'lyricsData', nullOr(field('lyricsData'), readLyrics));
  // A null track gives a null path, but a track record whose `urlOrPath` is not a string gives no
  // path at all, so the path held before stays.
  pick(fields, 'trackPath', nullOr(field('currentTrack'), (track) => textOrAbsent(fieldOf(track, 'urlOrPath'))));
  pick(fields, 'backdrop', readBackdrop(field('backdrop')));
  pick(fields, 'videoFit', VIDEO_FITS.find((fit) => fit === field('videoFit')));
  pick(fields, 'showLyrics', flag(field('showLyrics')));
  pick(fields, 'currentTime', finite(field('currentTime')));
  pick(fields, 'totalDuration', finite(field('totalDuration')));
  pick(fields, 'pitch', finite(field('pitch')));
  pick(fields, 'karaokeMode', KARAOKE_MODES.find((mode) => mode === field('karaokeMode')));
  pick(fields, 'isPlaying', flag(field('isPlaying')));
  return fields;
}
