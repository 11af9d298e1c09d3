// The singer queue's entries, kept by the console and read by the phone remote.
import type { SongType } from './stage';

/** One singer of the queue. */
export interface QueueEntry {
  /** Unique within the queue: a short random base-36 text, or a UUID for entries added by a phone. */
  id: string;
  type: SongType;
  title: string;
  artist: string;
  /** "Guest #<n>", "Encore", "Guest Singer", or the name a phone gave. */
  singer: string;
  /** "Main Room", "Online Stream", "Loop", "Queue" or "Phone". */
  table: string;
  cover?: string;
  urlOrPath: string;
  /** "mm:ss", or "--:--" when unknown. */
  duration: string;
  /** Round of the queue loop the entry belongs to, from 1. */
  loopRound: number;
  songId?: string;
  remoteBy?: string;
  /** When a phone added it, milliseconds since the epoch. */
  addedAt?: number;
}
