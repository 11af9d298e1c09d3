// The body rules of every request a phone may make, and the one formatter that turns a body's problems
// into a `bad_body` message. Fields the rules do not name are dropped, but for the strict cheer forms.
import { z } from 'zod';
import { hasControl } from './control-chars';
import type { PlaylistSummary, SongDetail, SongSummary } from './library';
import { PackageHash, REACTION_LIMITS, ReactionId } from './reactions';
import {
  IMAGE_KINDS,
  LIMITS,
  REACTIONS,
  type Capability,
  type EndReason,
  type LimitsBody,
  type Member,
  type MenuCategory,
  type MenuItem,
  type Order,
  type Plan,
  type PlayerState,
  type QueueEvent,
  type QueueItem,
  type QueueSnapshot,
  type Role,
  type RoomInfo,
} from './records';

/** An opaque id, never trimmed. */
export const Id = z.string().min(1).max(64);

/** Sent as it comes: no trimming, anything up to the bound. */
const plain = (max: number) => z.string().max(max);

/**
 * With neither flag set, an empty text passes and control characters are refused.
 */
interface TextRule {
  nonEmpty?: boolean;
  /** The search text may hold them. */
  control?: boolean;
}

/** Trimmed, then one problem at most, so a field adds one line to the message. */
export const text = (max: number, rule: TextRule = {}) =>
  z
    .string()
    .trim()
    .check((ctx) => {
      // Already trimmed, so a text of three spaces arrives here as ''.
      const value = ctx.value;
      // The first match wins: control characters, then emptiness, then length. Length counts
      // UTF-16 units, so an emoji outside the basic plane takes two of the allowed characters.
      const problem =
        !rule.control && hasControl(value)
          ? 'control characters'
          : rule.nonEmpty && value === ''
            ? 'empty'
            : value.length > max
              ? `at most ${max} characters`
              : undefined;
      // The problem is added as a 'custom' issue, whose message `problemText` passes on unchanged.
      if (problem !== undefined) ctx.issues.push({ code: 'custom', message: problem, input: value });
    });

/**
 * Refuses a text of spaces alone as well, because trimming comes before the test.
 */
export const nonEmptyText = (max: number) => text(max, { nonEmpty: true });

/**
 * Both ends are allowed, and fractions are refused: `whole(1, 20)` takes 1 and 20 but not 0, 21 or
 * 2.5.
 */
const whole = (min: number, max: number) => z.int().min(min).max(max);

export const Singer = nonEmptyText(LIMITS.singerMax);
export const DisplayName = nonEmptyText(LIMITS.displayNameMax);
export const EpochMs = z.int().min(0);
/**
 * Pages count from 0, and a body without one means the first page. 10001 is refused rather than
 * lowered to the bound.
 */
const page = whole(0, 10000).default(0);

/**
 * `kind` picks the one form to check, so the problems reported belong to that form. The guest's
 * code is a string, which keeps leading zeros: "004217" passes, the number 4217 does not. It may
 * also be missing altogether.
 */
export const HelloAuth = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('lan'), token: z.string().min(1).max(4096), proof: z.string().min(1).max(512) }),
  z.object({ kind: z.literal('session'), token: z.string().min(1).max(4096) }),
  z.object({
    kind: z.literal('guest'),
    proof: z.string().min(1).max(512),
    code: z.string().regex(/^[0-9]{6}$/, { error: 'six digits' }).optional(),
  }),
]);
export type HelloAuth = z.output<typeof HelloAuth>;

/**
 * For requests without arguments. The body must still be an object, but `{ x: 1 }` is accepted and
 * becomes `{}`.
 */
const empty = z.object({});
const ofItem = z.object({ itemId: Id });

/**
 * `phoneId` is only what the phone claims. The engine records it as such and goes on with the id
 * that `authenticate` returns.
 */
const hello = z.object({
  client: z.object({ app: plain(40), version: plain(40), platform: z.enum(['ios', 'android', 'test']) }),
  phoneId: Id,
  displayName: DisplayName,
  locale: plain(10),
  emailHint: plain(80).optional(),
  device: z.object({ brand: plain(40), model: plain(60) }).optional(),
  auth: HelloAuth,
});

/**
 * The forms are strict because a body with both `emoji` and `reactionId` would otherwise match the
 * first one and silently lose its `reactionId`. The error given here is one message for the union
 * as a whole.
 */
const reactionSend = z.union(
  [z.strictObject({ emoji: z.enum(REACTIONS) }), z.strictObject({ reactionId: ReactionId, hash: PackageHash.optional() })],
  { error: 'one emoji of the list or one reactionId, and nothing else' },
);

/** The body rules by request type. */
export const REQUESTS = {
  hello,
  ping: empty,
  'session.refresh': z.object({ token: z.string().min(1).max(4096) }),
  'session.members': empty,
  'session.remove': z.object({ phoneId: Id }),
  'library.search': z.object({
    q: text(100, { control: true }),
    filters: z.object({ country: plain(60).optional(), genre: plain(60).optional() }).default({}),
    page,
  }),
  'library.filters': empty,
  'library.item': z.object({ id: Id }),
  'playlist.list': empty,
  'playlist.get': z.object({ id: Id, page }),
  'playlist.create': z.object({ name: text(120), songIds: z.array(Id).max(100).default([]) }),
  'playlist.rename': z.object({ id: Id, name: text(120) }),
  'playlist.delete': z.object({ id: Id }),
  'playlist.removeSong': z.object({ id: Id, songId: Id }),
  'playlist.addSongs': z.object({ id: Id, songIds: z.array(Id).min(1).max(100) }),
  'playlist.queue': z.object({ id: Id, singer: Singer, playNext: z.boolean().default(false) }),
  'lyrics.get': z.object({ songId: Id }),
  'request.song': z.object({
    title: nonEmptyText(120),
    artist: text(120).optional(),
    note: text(200).optional(),
  }),
  'queue.get': empty,
  'queue.add': z.object({ songId: Id, singer: Singer, playNext: z.boolean().default(false) }),
  'queue.remove': ofItem,
  'queue.move': z.object({ itemId: Id, toIndex: whole(0, LIMITS.queueMax) }),
  'queue.playNext': ofItem,
  'queue.clear': empty,
  'player.state': empty,
  'player.pause': empty,
  'player.resume': empty,
  'player.skip': empty,
  'player.seek': z.object({ positionMs: whole(0, 21_600_000) }),
  'player.key': z.object({ keyShift: whole(-12, 12) }),
  'player.tempo': z.object({ tempoPercent: whole(50, 150) }),
  'player.volume': z.object({ volume: whole(0, 100) }),
  'player.vocal': z.object({ vocalRemoved: z.boolean() }),
  'reaction.send': reactionSend,
  'reaction.package': z.object({
    hash: PackageHash,
    index: whole(0, REACTION_LIMITS.chunks - 1),
    total: whole(1, REACTION_LIMITS.chunks),
    data: plain(REACTION_LIMITS.chunkChars),
  }),
  'room.info': empty,
  'room.callStaff': z.object({ reason: text(100).optional() }),
  'room.extendRequest': z.object({ minutes: whole(15, 240), note: text(200).optional() }),
  'menu.get': empty,
  'image.get': z.object({ kind: z.enum(IMAGE_KINDS), id: Id }),
  'order.place': z.object({
    items: z.array(z.object({ itemId: Id, qty: whole(1, 20), note: text(100).optional() })).min(1).max(30),
    note: text(200).optional(),
  }),
  'order.cancel': z.object({ orderId: Id }),
  'order.list': empty,
} as const;

/**
 * Follows the keys of `REQUESTS`, so a new request begins there. `RequestResults` is written by
 * hand and needs its own entry for the answer.
 */
export type RequestType = keyof typeof REQUESTS;
/**
 * The body after parsing, as handlers get it: texts are trimmed and defaults filled in, so `page`
 * is always a number here though the phone may leave it out.
 */
export type RequestBody<T extends RequestType> = z.output<(typeof REQUESTS)[T]>;

/**
 * Looks at own keys only. With `in`, inherited names such as "toString" or "constructor" would
 * pass for request types.
 */
export const isRequestType = (type: string): type is RequestType => Object.hasOwn(REQUESTS, type);

export interface Welcome {
  protocol: number;
  minProtocol: number;
  serverTime: number;
  transport: 'lan' | 'relay';
  role: Role;
  plan: Plan;
  signedIn: boolean;
  /**
   * What this phone may see, not simply what the PC offers: the engine leaves 'playlists' out for
   * a visitor.
   */
  capabilities: Capability[];
  pc: { name: string; appVersion: string };
  /**
   * Null when the engine was given no `room` option or that option has nothing to return.
   */
  room: RoomInfo | null;
  limits: LimitsBody;
}

/**
 * An object without fields. The type `{}` would not do, as it accepts nearly every value, strings
 * and numbers included.
 */
type Empty = Record<string, never>;

export interface LibraryPage {
  items: SongSummary[];
  page: number;
  pageSize: number;
  total: number;
  hasMore: boolean;
}

export interface Lyrics {
  songId: string;
  synced: boolean;
  /**
   * `startMs` is optional on each line and the type does not tie it to `synced`, so a reader must
   * allow for its absence.
   */
  lines: { startMs?: number; text: string }[];
}

/** What the PC answers to each request; the PC builds these within their bounds and checks none. */
export interface RequestResults {
  hello: Welcome;
  ping: { serverTime: number };
  'session.refresh': { expiresAt: number };
  'session.members': { members: Member[] };
  'session.remove': Empty;
  'library.search': LibraryPage;
  'library.filters': { countries: string[]; genres: string[] };
  'library.item': { song: SongDetail };
  'playlist.list': { playlists: PlaylistSummary[] };
  'playlist.get': LibraryPage & { playlist: PlaylistSummary };
  'playlist.create': { playlist: PlaylistSummary };
  'playlist.rename': { playlist: PlaylistSummary };
  'playlist.delete': Empty;
  'playlist.removeSong': { playlist: PlaylistSummary };
  'playlist.addSongs': { playlist: PlaylistSummary; added: number };
  'playlist.queue': { added: number; skipped: number };
  'lyrics.get': Lyrics;
  'request.song': { requestId: string };
  'queue.get': { queue: QueueSnapshot };
  'queue.add': { item: QueueItem; position: number };
  'queue.remove': Empty;
  'queue.move': Empty;
  'queue.playNext': Empty;
  'queue.clear': Empty;
  'player.state': PlayerState;
  'player.pause': PlayerState;
  'player.resume': PlayerState;
  'player.skip': PlayerState;
  'player.seek': PlayerState;
  'player.key': PlayerState;
  'player.tempo': PlayerState;
  'player.volume': PlayerState;
  'player.vocal': PlayerState;
  'reaction.send': Empty;
  'reaction.package': { complete: boolean };
  'room.info': { room: RoomInfo };
  'room.callStaff': { callId: string };
  'room.extendRequest': { requestId: string };
  'menu.get': {
    currency: string;
    staffOnline: boolean;
    payAtFrontDesk?: boolean;
    categories: MenuCategory[];
    items: MenuItem[];
  };
  'image.get': { image: string | null };
  'order.place': { order: Order };
  'order.cancel': { order: Order };
  'order.list': { orders: Order[] };
}

/** What the PC sends unasked. */
export interface EventBodies {
  'auth.challenge': { nonce: string };
  'session.end': { reason: EndReason; message?: string };
  'members.event': { members: Member[] };
  'queue.event': QueueEvent;
  'player.state': PlayerState;
  'room.timeLeft': {
    endsAt: number | null;
    remainingSec: number | null;
    paused: boolean;
    overtime: boolean;
    calling?: boolean;
    staffOnline?: boolean;
  };
  'order.events': { order: Order };
}
/**
 * 'player.state' is both an event here and a request type, with the same body in both, so a phone
 * can read the two alike.
 */
export type EventType = keyof EventBodies;

/**
 * Keeps the message short however much is wrong: an order with thirty bad lines still names only
 * the first three problems.
 */
const MESSAGE_PROBLEMS = 3;

/**
 * Array positions become parts of the path, so the quantity of the third order line reads
 * "items.2.qty". An empty path means that the body itself is wrong, for instance not an object.
 */
const pathText = (path: readonly PropertyKey[]): string => (path.length === 0 ? 'body' : path.map(String).join('.'));

/**
 * Gives the common codes a short wording of their own. A `queue.move` with an empty `itemId` and a
 * `toIndex` of 101 yields "itemId: at least 1; toIndex: at most 100".
 */
function problemText(issue: z.core.$ZodIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      return `expected ${issue.expected}`;
    case 'too_big':
      // The same words serve numbers, texts and lists, so the bound carries no unit: a quantity of
      // 25 gives "at most 20", and 31 order lines give "at most 30".
      return `at most ${String(issue.maximum)}`;
    case 'too_small':
      return `at least ${String(issue.minimum)}`;
    case 'unrecognized_keys':
      return `unknown field ${issue.keys.join(', ')}`;
    case 'invalid_value':
      // Quoted as JSON, so a wrong image kind reads: one of "cover", "item", "category".
      return `one of ${issue.values.map((value) => JSON.stringify(value)).join(', ')}`;
    default:
      // Reached by issues that bring their own wording, such as those from `text`, 'six digits'
      // for the guest's code and the message of the cheer union.
      return issue.message;
  }
}

/** The first problems of a body, "path: problem" each, joined by "; ". */
export const bodyProblems = (error: z.ZodError): string =>
  error.issues
    .slice(0, MESSAGE_PROBLEMS)
    .map((issue) => `${pathText(issue.path)}: ${problemText(issue)}`)
    .join('; ');
