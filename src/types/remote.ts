// The records between the console window and whoever carries phone commands to it: the main process
// on a standalone PC, the Server (through the room PC) in a venue.
import type { NowPlaying, QueueItem } from '../protocol/records';

export const REMOTE_ERROR_CODES = ['invalid_state', 'not_found', 'song_unavailable', 'queue_full', 'internal'] as const;
export type RemoteErrorCode = (typeof REMOTE_ERROR_CODES)[number];

/** A phone's queue or player request; `body` as the phone sent it, checked again by the window. */
export interface RemoteCommand {
  reqId: string;
  type: string;
  body?: Record<string, unknown>;
}

/** A waiting song as phones see it; `addedBy` is "pc" when the operator added it, `addedAt` 0 when unknown. */
export type RemoteQueueItem = QueueItem;

export interface RemoteAddAnswer {
  item: RemoteQueueItem;
  position: number;
}

export type RemoteCommandResult =
  | { reqId: string; ok: true; result?: RemoteAddAnswer }
  | { reqId: string; ok: false; code: RemoteErrorCode };

/** `durationSec` only when known and above 0. */
export type RemoteNowPlaying = NowPlaying;

/** The console's queue and player as it publishes them to phones. */
export interface RemoteSnapshot {
  queue: RemoteQueueItem[];
  nowPlaying: RemoteNowPlaying | null;
  isPlaying: boolean;
  positionMs: number;
  keyShift: number;
  volume: number;
  vocalRemoved: boolean;
}
