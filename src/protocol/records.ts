// The records of the phone protocol that requests, replies and events carry, as the PC fills them. The
// library's three are in `library.ts`. What the phone sends is checked by the body rules in `schemas.ts`.

export const PROTOCOL_VERSION = 1;
export const MIN_PROTOCOL = 1;

export const LIMITS = {
  maxFrameBytes: 65536,
  libraryPageSize: 50,
  commandsPerWindow: 20,
  commandWindowMs: 10000,
  queueMax: 100,
  singerMax: 40,
  displayNameMax: 40,
  imageMaxChars: 48000,
  imagesPerWindow: 150,
} as const;

/** The first five limits, which the welcome repeats. */
export interface LimitsBody {
  maxFrameBytes: number;
  libraryPageSize: number;
  commandsPerWindow: number;
  commandWindowMs: number;
  queueMax: number;
}

export const ROLES = ['owner', 'visitor', 'host', 'guest', 'staff'] as const;
export type Role = (typeof ROLES)[number];

export const CAPABILITIES = [
  'queue',
  'player',
  'tempo',
  'lyrics',
  'songRequests',
  'reactions',
  'reactionPackages',
  'fairRotation',
  'room',
  'orders',
  'playlists',
] as const;
export type Capability = (typeof CAPABILITIES)[number];

export const END_REASONS = ['rental_ended', 'removed', 'blocked', 'device_forgotten', 'replaced', 'shutdown'] as const;
export type EndReason = (typeof END_REASONS)[number];

/** The cheers by emoji, in the order phones show them; the heart only with its variation selector. */
export const REACTIONS = ['\u{1F44F}', '\u{1F525}', '\u2764\uFE0F', '\u{1F389}', '\u{1F602}', '\u{1F3A4}'] as const;
export type Reaction = (typeof REACTIONS)[number];

export const IMAGE_KINDS = ['cover', 'item', 'category'] as const;
export type ImageKind = (typeof IMAGE_KINDS)[number];

export interface Plan {
  remote_lan: boolean;
  remote_vantor: boolean;
}

export interface QueueItem {
  id: string;
  songId: string;
  title: string;
  artist: string;
  singer: string;
  /** The phone that added it, or "pc" when the operator did. */
  addedBy: string;
  addedAt: number;
}

export interface QueueSnapshot {
  revision: number;
  /** In playing order: the first plays next. */
  items: QueueItem[];
}

export type QueueOp =
  | { op: 'add'; item: QueueItem; index: number }
  | { op: 'remove'; itemId: string }
  | { op: 'move'; itemId: string; toIndex: number }
  | { op: 'clear' };

export type QueueEvent = { kind: 'full'; queue: QueueSnapshot } | { kind: 'delta'; revision: number; ops: QueueOp[] };

export interface NowPlaying {
  itemId: string;
  songId: string;
  title: string;
  artist: string;
  singer: string;
  durationSec?: number;
}

export interface PlayerState {
  revision: number;
  status: 'idle' | 'playing' | 'paused';
  nowPlaying: NowPlaying | null;
  positionMs: number;
  /** When `positionMs` was measured; while playing the phone adds the time since. */
  positionAt: number;
  keyShift: number;
  tempoPercent: number;
  volume: number;
  vocalRemoved: boolean;
}

export interface RoomInfo {
  roomId: string;
  roomName: string;
  rentalId: string;
  startedAt: number;
  endsAt: number | null;
  paused: boolean;
  overtime: boolean;
  staffOnline: boolean;
  calling?: boolean;
}

export interface MenuCategory {
  id: string;
  name: string;
  hasImage?: boolean;
}

export interface MenuItem {
  id: string;
  categoryId: string;
  name: string;
  priceCents: number;
  available: boolean;
  imageUrl?: string;
  hasImage?: boolean;
}

export interface OrderLine {
  itemId: string;
  name: string;
  qty: number;
  priceCents: number;
}

export interface Order {
  id: string;
  status: 'pending' | 'accepted' | 'rejected' | 'served' | 'cancelled';
  lines: OrderLine[];
  note?: string;
  reason?: string;
  createdAt: number;
  updatedAt: number;
}

export interface Member {
  phoneId: string;
  displayName: string;
  role: Role;
  joinedAt: number;
}
