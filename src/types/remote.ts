// The records between the console window and whoever carries phone commands to it: the main process
// on a standalone PC, the Server (through the room PC) in a venue.

export const REMOTE_ERROR_CODES = ['invalid_state', 'not_found', 'song_unavailable', 'queue_full', 'internal'] as const;
export type RemoteErrorCode = (typeof REMOTE_ERROR_CODES)[number];

/** A phone's queue or player request; `body` as the phone sent it, checked again by the window. */
export interface RemoteCommand {
  reqId: string;
  type: string;
  body?: Record<string, unknown>;
}

/** A waiting song as phones see it; `addedBy` is "pc" when the operator added it. */
export interface RemoteQueueItem {
  id: string;
  songId: string;
  title: string;
  artist: string;
  singer: string;
  addedBy: string;
  /** Epoch milliseconds, 0 when unknown. */
  addedAt: number;
}

export interface RemoteAddAnswer {
  item: RemoteQueueItem;
  position: number;
}

export type RemoteCommandResult =
  | { reqId: string; ok: true; result?: RemoteAddAnswer }
  | { reqId: string; ok: false; code: RemoteErrorCode };

export interface RemoteNowPlaying {
  itemId: string;
  songId: string;
  title: string;
  artist: string;
  singer: string;
  /** Whole seconds, only when known and above 0. */
  durationSec?: number;
}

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
