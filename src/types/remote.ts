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

/** How a reaction's glyph moves on the stage; an unknown one is drawn as "pulse". */
export const REACTION_MOTIONS = ['clap', 'fire', 'heart', 'party', 'laugh', 'mic', 'spin', 'bounce', 'pulse'] as const;
export type ReactionMotion = (typeof REACTION_MOTIONS)[number];

export const REACTION_BURSTS = ['rings', 'confetti', 'stars'] as const;
export type ReactionBurst = (typeof REACTION_BURSTS)[number];

/** A vector animation document as the windows' animation player reads it; only these fields are checked here. */
export interface ReactionAnimation {
  fr: number;
  ip: number;
  op: number;
  layers: unknown[];
  [field: string]: unknown;
}

/** One reaction's description, as shipped files and packages carry it. */
export interface ReactionManifest {
  id: string;
  /** Covered by the signature. */
  version: string;
  /** What an older phone sends for it. */
  emoji?: string;
  /** "premium" has a full-window show; any other tier floats. */
  tier: string;
  /** The reaction whose look this one builds on, and the one floated in place of a premium show. */
  extends?: string;
  motion?: ReactionMotion;
  /** "#" and six hex digits. */
  colour?: string;
  glow?: string;
  burst?: ReactionBurst[];
}

/** A signed reaction as phones send it in pieces and this PC keeps it. */
export interface ReactionPackage {
  manifest: ReactionManifest;
  stage?: ReactionAnimation;
  /** Base64 audio played with a premium show. */
  sound?: string;
  /** 64 lower-case hex digits: `packageDigest` of the rest. */
  sha256: string;
  keyId: string;
  /** Base64 Ed25519 over `reactionSignedText`. */
  signature: string;
}

/** What the stage plays for a reaction, with what it extends filled in. */
export interface ReactionLook {
  id: string;
  tier: string;
  motion: ReactionMotion;
  colour: string;
  glow: string;
  burst?: ReactionBurst[];
  stage?: ReactionAnimation;
  sound?: string;
  /** Premium looks only: the plain reaction to float instead. */
  fallback?: string;
}

/** One cheer for the stage. */
export interface RemoteReaction {
  /** The emoji sent, the shipped emoji of a reaction sent by id, or empty. */
  emoji: string;
  /** The sender's name; empty when unknown. */
  from: string;
  look?: ReactionLook;
  /** The plain look to float when a premium show cannot run; never premium itself. */
  fallback?: ReactionLook;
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

export const REMOTE_STATUSES = ['off', 'needs-signin', 'starting', 'running', 'error'] as const;
export type RemoteStatus = (typeof REMOTE_STATUSES)[number];

/** Why the last start of the LAN listener failed. */
export type RemoteStartError = 'port_in_use' | 'port_denied' | 'start_failed';

/** An owner phone or a remembered guest as the remote settings list it. */
export interface RemotePhone {
  phoneId: string;
  name: string;
  /** The masked e-mail hint, or empty. */
  email: string;
  device: string;
  lastSeen: number;
  /** A ready connection of this phone is open now. */
  online: boolean;
}

/** The LAN phone remote as the console sees it. */
export interface RemoteState {
  enabled: boolean;
  status: RemoteStatus;
  /** While a listener exists. */
  port: number | null;
  addresses: string[];
  account: string | null;
  pcName: string;
  /** Latest `lastSeen` first. */
  phones: RemotePhone[];
  maxPhones: number;
  guests: { available: boolean; enabled: boolean; max: number; list: RemotePhone[] };
  /** Latest `blockedAt` first. */
  blocked: BlockedPhone[];
  registered: boolean;
  error?: RemoteStartError;
}
