// What the remote engine is given by its owner (the LAN remote host, or a relay room) and what it
// keeps of each phone's connection.
import type { PlaylistSummary, SongDetail, SongSummary } from './library';
import type {
  Capability,
  EndReason,
  ImageKind,
  Member,
  Plan,
  PlayerState,
  QueueItem,
  QueueSnapshot,
  Reaction,
  Role,
  RoomInfo,
} from './records';
import type { RequestBody, RequestResults, RequestType } from './schemas';

export type Awaitable<T> = T | Promise<T>;

/** One phone's socket as the transport gives it. */
export interface PhoneWire {
  send(text: string): void;
  close(code: number, reason: string): void;
  readonly remoteAddress?: string;
  /** Whether sending still reaches the phone. */
  readonly isOpen: boolean;
}

export interface PhoneIdentity {
  phoneId: string;
  /** The phone's user has an account session. */
  signedIn: boolean;
  /** A LAN guest. */
  guest?: true;
}

export type HelloBody = RequestBody<'hello'>;

export interface AuthPolicy {
  /** Send "auth.challenge" on connect, for a key proof in the hello. */
  challenge: boolean;
  /** The phone's identity, or a `ProtocolError`. */
  authenticate(hello: HelloBody, nonce: string): Awaitable<PhoneIdentity>;
  refresh?(token: string): Awaitable<{ expiresAt: number }>;
}

export interface AdmitRequest {
  phoneId: string;
  displayName: string;
  signedIn: boolean;
  guest?: true;
  emailHint?: string;
  deviceLabel?: string;
}

/** Who holds a place on this PC or in this room. */
export interface Membership {
  isBlocked(phoneId: string): boolean;
  has(phoneId: string): boolean;
  /** The phone's role, or a `ProtocolError` when it may not have a place. */
  admit(request: AdmitRequest): Awaitable<Role>;
  /** Every member, online or not. */
  list(): Member[];
  /** Takes the place away and keeps the phone out. */
  remove(phoneId: string): void;
  /** Takes the place away and nothing more. */
  release?(phoneId: string): void;
  /** The phone was seen. */
  touch?(phoneId: string): void;
}

export interface LibraryFilters {
  country?: string;
  genre?: string;
}

export interface PhonePlaylists {
  list(): Awaitable<PlaylistSummary[]>;
  get(id: string, offset: number, limit: number): Awaitable<{ playlist: PlaylistSummary; items: SongSummary[]; total: number } | null>;
  create(name: string, songIds: readonly string[]): Awaitable<PlaylistSummary>;
  rename(id: string, name: string): Awaitable<PlaylistSummary>;
  removeSong(id: string, songId: string): Awaitable<PlaylistSummary>;
  remove(id: string): Awaitable<void>;
  addSongs(id: string, songIds: readonly string[]): Awaitable<{ playlist: PlaylistSummary; added: number }>;
  /** In playlist order, or null when there is no such playlist. */
  songIds(id: string): Awaitable<string[] | null>;
}

export interface QueueAddRequest {
  songId: string;
  singer: string;
  addedBy: string;
  playNext: boolean;
}

export type PlayerCommandType =
  | 'player.pause'
  | 'player.resume'
  | 'player.skip'
  | 'player.seek'
  | 'player.key'
  | 'player.tempo'
  | 'player.volume'
  | 'player.vocal';

/** What the built-in handlers work on: the PC's library, queue and player. */
export interface RemoteBackend {
  library: {
    search(query: string, filters: LibraryFilters, offset: number, limit: number): Awaitable<{ items: SongSummary[]; total: number }>;
    filters(): Awaitable<{ countries: string[]; genres: string[] }>;
    song(id: string): Awaitable<SongDetail | null | undefined>;
    lyrics(id: string): Awaitable<Omit<RequestResults['lyrics.get'], 'songId'> | null | undefined>;
  };
  queue: {
    snapshot(): QueueSnapshot;
    /** Raises `song_unavailable` or `queue_full` when that is why it failed. */
    add(request: QueueAddRequest): Awaitable<{ item: QueueItem; position: number }>;
    remove(itemId: string): Awaitable<void>;
    move(itemId: string, toIndex: number): Awaitable<void>;
    playNext(itemId: string): Awaitable<void>;
    clear(): Awaitable<void>;
  };
  player: {
    state(): PlayerState;
    command<T extends PlayerCommandType>(type: T, body: RequestBody<T>): Awaitable<PlayerState>;
  };
  playlists?: PhonePlaylists;
  /** A data URL, or nothing. */
  image?(kind: ImageKind, id: string): Awaitable<string | null | undefined>;
  requestSong(phoneId: string, body: RequestBody<'request.song'>): Awaitable<{ requestId: string }>;
  reaction(phoneId: string, emoji: Reaction): Awaitable<void>;
  /** May raise `package_needed`. */
  reactionById?(phoneId: string, body: { reactionId: string; hash?: string }): Awaitable<void>;
  /** Whether the package is now complete; may raise `package_invalid`. */
  reactionPackage?(phoneId: string, body: RequestBody<'reaction.package'>): Awaitable<boolean>;
}

/** The engine's peer for one phone socket. */
export interface PhoneConnection {
  readonly wire: PhoneWire;
  /** Let in by a hello and not yet ended. */
  ready: boolean;
  phoneId: string;
  displayName: string;
  role: Role;
  signedIn: boolean;
  /** The version of what the PC sends it. */
  proto: number;
  /** The one-time challenge of this connection. */
  readonly nonce: string;
  eventSeq: number;
  /** Frames that failed to parse, never reset. */
  badFrames: number;
  /** Hellos refused, never reset. */
  refusedHellos: number;
  readonly address: string;
  readonly id: number;
  joinedAt: number;
  endReason: EndReason | null;
  /** Its "disconnected" activity was given. */
  gone: boolean;
}

export type Handler<T extends RequestType> = (
  connection: PhoneConnection,
  body: RequestBody<T>,
) => Awaitable<RequestResults[T]>;

export type Handlers = { [T in Exclude<RequestType, 'hello' | 'ping'>]?: Handler<T> };

interface ActivityBase {
  connection: number;
  at: number;
  phoneId: string;
  claimedPhoneId: string;
  displayName: string;
  address: string;
}

export type ConnectionActivity =
  | (ActivityBase & { kind: 'connecting' })
  | (ActivityBase & { kind: 'connected'; role: Role; guest: boolean })
  | (ActivityBase & { kind: 'refused'; code: string })
  | (ActivityBase & { kind: 'disconnected'; role: Role; durationMs: number; reason: EndReason | 'closed' });

/** A refused request, for the log: what was asked and why not, nothing the phone sent. */
export interface RefusalNotice {
  type: string;
  code: string;
}

export interface EngineOptions {
  mode: 'lan' | 'relay';
  auth: AuthPolicy;
  membership: Membership;
  backend: RemoteBackend;
  pcName: string;
  appVersion: string;
  plan: () => Plan;
  /** Asked anew at every hello and every request. */
  capabilities: () => readonly Capability[];
  room?: () => RoomInfo | null;
  extra?: Handlers;
  maxGuests?: number;
  reactionGapMs?: number;
  /** Where the phone app is got, sent with `upgrade_required`. */
  storeUrl: string;
  now?: () => number;
  onActivity?: (activity: ConnectionActivity) => void;
  onRefused?: (notice: RefusalNotice) => void;
  onPresence?: () => void;
  onJoined?: (joined: { phoneId: string; displayName: string; role: Role }) => void;
}
