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

/** A guest's six-digit code as the stage or the console shows it. */
export interface GuestCode {
  name: string;
  code: string;
  expiresAt: number;
}

/** An owner phone or guest kept out, as it was when it was blocked. */
export interface BlockedPhone {
  phoneId: string;
  name: string;
  email: string;
  device: string;
  blockedAt: number;
  kind: 'phone' | 'guest';
}

export type PhoneHistoryKind =
  | 'connecting'
  | 'connected'
  | 'refused'
  | 'disconnected'
  | 'removed'
  | 'blocked'
  | 'unblocked'
  | 'pin_failed'
  | 'code_requested'
  | 'code_wrong'
  | 'locked_out'
  | 'paired';

/** One thing a phone did on this PC, or that was done to it. */
export interface PhoneHistoryEvent {
  at: number;
  kind: string;
  detail?: string;
  /** IPv4 on the LAN, without "::ffff:". */
  address?: string;
  /** On "disconnected": how long the phone was let in. */
  durationMs?: number;
  /** On events of no phone: the name it sent. */
  name?: string;
}

export interface HistoryTotals {
  sessions: number;
  connectedMs: number;
  firstEventAt: number | null;
  lastConnectedAt: number | null;
}

/** One phone's history, latest event first. */
export interface PhoneHistory {
  name: string;
  events: PhoneHistoryEvent[];
  totals: HistoryTotals;
}

/** An event of no listed phone; `phoneId` empty for those of no phone at all. */
export interface OtherHistoryEvent extends PhoneHistoryEvent {
  name: string;
  phoneId: string;
}
