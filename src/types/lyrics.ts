// Lyrics records that cross the bridge and the LAN as JSON.

export type { LyricsStatus, LyricsStatusEntry } from './library';
export { LYRICS_STATUSES } from './library';

export interface LyricWord {
  /** Seconds, never below 0. */
  time: number;
  /** Exactly the characters up to the next mark, spaces included. */
  text: string;
}

export interface LyricLine {
  /** Seconds, never below 0, already corrected by the text's offset tag. */
  time: number;
  /** Trimmed; the empty text marks a break between sung passages. */
  text: string;
  /** Only when the line carried word marks; never an empty list. */
  words?: LyricWord[];
}

/** Where the source chain found its lines. */
export type LyricsSource = 'custom' | 'local' | 'cache' | 'online' | 'none';

export interface LyricsResult {
  lines: LyricLine[];
  source: LyricsSource;
  /** The online step failed, so the absence of lyrics is not proven. */
  networkError: boolean;
  /** Present and true only when the lines are untimed lyrics spread over the song. */
  spread?: true;
  /** Seconds to wait before asking the database again; only after it asked to slow down. */
  retryAfter?: number;
}

/** What the chain is asked about. */
export interface LyricsTrack {
  title: string;
  artist: string;
  /** The song file's path; may be empty. */
  urlOrPath: string;
  durationSeconds?: number;
}

/** A saved answer of the online lookup, kept per song path in the lyrics folder. */
/** The longest lyrics text kept, in UTF-16 code units. */
export const MAX_LRC_CODE_UNITS = 262_144;

export type LyricsCacheEntry =
  | { status: 'found'; lrc: string; fetchedAt: number }
  | { status: 'none'; fetchedAt: number };

/** What a chain hands to be saved; the writer stamps the time. */
export type LyricsAnswerToSave = { status: 'found'; lrc: string } | { status: 'none' };

/** The Server's lyrics for a room PC. */
export interface ServerLyricsAnswer {
  lines: LyricLine[];
  networkError: boolean;
  /** Seconds; only when the library song has a stored offset. */
  offset?: number;
  /** Only while the song waits in, or is worked on by, the alignment queue. */
  aligning?: true;
}

/** A song the Server's alignment queue listens to once. */
export interface AlignJob {
  /** The library song's own path. */
  path: string;
  title: string;
  /** Seconds, of the lines that have text, in their order. */
  lineTimes: number[];
}

/** Sent to the console window, which answers on "lyrics:align-result" with the same id. */
export interface LyricsAlignRequest extends AlignJob {
  id: number;
}

/** How far lyrics should move to meet the singing, as the window's analysis tells it. */
export interface LyricsShiftEstimate {
  /** Seconds, a multiple of 0.1; positive shows the lyrics later. 0 when not confident. */
  shift: number;
  confident: boolean;
  /** How well the lines fit the voice at the best shift, 0..1. */
  score: number;
  /** The same at shift 0. */
  baseScore: number;
  /** Why the lyrics stay; empty when confident. */
  reason: string;
}

/** The window's answer to an align request, once checked. */
export type AlignOutcome =
  | ({ status: 'decided' } & LyricsShiftEstimate)
  /** Automatic alignment is switched off in the console window. */
  | { status: 'off' }
  | { status: 'unavailable' };

/** Told to the console when the queue stored an offset. */
export interface LyricsOffsetSaved {
  path: string;
  /** Seconds, as handed to the store. */
  offset: number;
}
