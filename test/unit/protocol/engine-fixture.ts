// The remote engine on an in-memory wire, with a stub auth policy, membership and backend whose calls
// a test reads back.
import type {
  AuthPolicy,
  EngineOptions,
  Membership,
  PhoneConnection,
  PhoneWire,
  RemoteBackend,
} from '../../../src/protocol/engine-types';
import { ProtocolError } from '../../../src/protocol/errors';
import type { Member, PlayerState, QueueItem, Role } from '../../../src/protocol/records';
import { RemoteEngine } from '../../../src/protocol/remote-engine';

/**
 * A request or event has no ok field. A reply has one, with a body when it is true and an error
 * when it is false.
 */
export interface Frame {
  v: number;
  id: string;
  type: string;
  ok?: boolean;
  body?: Record<string, unknown>;
  error?: { code: string; message: string; details?: Record<string, unknown>; retryAfterMs?: number };
}

/**
 * Stands in for the phone's connection: it keeps what the engine sends and how it closes, and
 * delivers nothing back. Frames from the phone go to the engine through receive instead.
 */
export class MemoryWire implements PhoneWire {
  readonly texts: string[] = [];
  readonly closes: [number, string][] = [];
  isOpen = true;
  readonly remoteAddress = '192.168.1.20';

  /**
   * Records the text even after close, so a test can notice a frame sent too late.
   */
  send(text: string): void {
    this.texts.push(text);
  }

  /**
   * Keeps each call, so a second close shows up as a second entry. Nothing is reported back to the
   * engine; it can see the change through isOpen.
   */
  close(code: number, reason: string): void {
    this.closes.push([code, reason]);
    this.isOpen = false;
  }

  /**
   * Parses the texts anew on each read, so it follows later sends, and changing a returned frame
   * does not alter the record.
   */
  get frames(): Frame[] {
    return this.texts.map((text) => JSON.parse(text) as Frame);
  }

  /**
   * With nothing sent yet this is undefined in spite of the declared type, so send something
   * first.
   */
  last(): Frame {
    return this.frames[this.frames.length - 1];
  }

  /** The reply to the request of this id. */
  replyTo(id: string): Frame | undefined {
    // The ok check skips an event that happens to carry the same id. With several replies to one
    // id, the first is returned.
    return this.frames.find((frame) => frame.id === id && frame.ok !== undefined);
  }
}

/**
 * Gives the text of a frame, not an object, because the engine takes what would arrive on the
 * wire.
 */
export const request = (id: string, type: string, body: Record<string, unknown> = {}) =>
  JSON.stringify({ v: 1, id, type, body });

export type HelloKind = 'lan' | 'guest';

/**
 * The extra fields are spread last, so they replace whole top-level fields of the body: passing
 * auth replaces the entire auth object, not single keys in it.
 */
export const helloFrame = (phoneId: string, kind: HelloKind = 'lan', id = 'h1', extra: Record<string, unknown> = {}) =>
  request(id, 'hello', {
    client: { app: 'Velmora', version: '1.0', platform: 'test' },
    phoneId,
    displayName: `Phone ${phoneId}`,
    locale: 'en',
    auth: kind === 'lan' ? { kind: 'lan', token: 'token', proof: 'proof' } : { kind: 'guest', proof: 'proof' },
    ...extra,
  });

/** Lets guests in as visitors and the others as owners; a blocked phone stays out. */
export class StubMembership implements Membership {
  readonly members = new Map<string, Member>();
  readonly blocked = new Set<string>();
  readonly admitted: string[] = [];
  /**
   * Time comes in as a function, so joinedAt follows the rig's clock when a test moves it.
   */
  constructor(private readonly now: () => number) {}

  isBlocked(phoneId: string) {
    return this.blocked.has(phoneId);
  }
  has(phoneId: string) {
    return this.members.has(phoneId);
  }
  /**
   * Notes each call, also for a phone that is already a member, whose entry is then replaced with
   * a new joinedAt. It does not look at the blocked set; that question is answered by isBlocked.
   */
  admit(request: { phoneId: string; displayName: string; guest?: true }): Role {
    this.admitted.push(request.phoneId);
    const role: Role = request.guest ? 'visitor' : 'owner';
    this.members.set(request.phoneId, { phoneId: request.phoneId, displayName: request.displayName, role, joinedAt: this.now() });
    return role;
  }
  list() {
    return [...this.members.values()];
  }
  /**
   * Removing also blocks, so the phone is reported as blocked if it tries to come back. Deleting
   * the id from blocked lifts that.
   */
  remove(phoneId: string) {
    this.members.delete(phoneId);
    this.blocked.add(phoneId);
  }
}

/** A queue in memory, which refuses the songs named unavailable and stays within 100. */
export class MemoryQueue {
  items: QueueItem[] = [];
  revision = 0;
  readonly calls: unknown[][] = [];
  readonly unavailable = new Set<string>();

  /**
   * Ids continue from the current length: on an empty queue fill(3) gives q1 to q3 with songs s1
   * to s3. It leaves revision and calls alone, so the setup does not look like requests.
   */
  fill(count: number, addedBy = 'pc'): void {
    for (let index = 0; index < count; index++) {
      this.items.push(item(`q${this.items.length + 1}`, `s${this.items.length + 1}`, addedBy));
    }
  }

  backend(): RemoteBackend['queue'] {
    // The arrow functions read this queue at the time of the call, so a test may change items or
    // unavailable after the engine has been built.
    return {
      // Copies the list, so a snapshot already handed out keeps its length and order when songs
      // are added later.
      snapshot: () => ({ revision: this.revision, items: [...this.items] }),
      add: ({ songId, singer, addedBy, playNext }) => {
        // Logged before the checks, so a refused add still appears in calls. An unavailable song
        // is reported ahead of a full queue when both apply.
        this.calls.push(['add', songId, playNext]);
        if (this.unavailable.has(songId)) throw new ProtocolError('song_unavailable', 'That song is no longer in the library');
        if (this.items.length >= 100) throw new ProtocolError('queue_full', 'The queue is full');
        // Uses the revision before it goes up: the first add gets q1000, the next q1001. Because
        // the revision grows with each add, these ids don't repeat, and they stay clear of the low
        // numbers fill hands out.
        const added = { ...item(`q${this.revision + 1000}`, songId, addedBy), singer };
        if (playNext) this.items.unshift(added);
        else this.items.push(added);
        this.revision += 1;
        // Worked out after the insert, so a song appended to three others is at position 3.
        return { item: added, position: playNext ? 0 : this.items.length - 1 };
      },
      // This and the three below just note the call; the items and the revision stay as they were.
      // A test of them should read calls, not the list.
      remove: (itemId) => void this.calls.push(['remove', itemId]),
      move: (itemId, toIndex) => void this.calls.push(['move', itemId, toIndex]),
      playNext: (itemId) => void this.calls.push(['playNext', itemId]),
      clear: () => void this.calls.push(['clear']),
    };
  }
}

export const item = (id: string, songId: string, addedBy = 'pc'): QueueItem => ({
  id,
  songId,
  title: `Title ${songId}`,
  artist: 'Artist',
  singer: 'Ann',
  addedBy,
  addedAt: 1,
});

/**
 * One shared object that the stub player returns for both state and command, so a command changes
 * nothing a later state call would show.
 */
export const IDLE: PlayerState = {
  revision: 0,
  status: 'idle',
  nowPlaying: null,
  positionMs: 0,
  positionAt: 0,
  keyShift: 0,
  tempoPercent: 100,
  volume: 80,
  vocalRemoved: false,
};

/**
 * An override replaces a whole group: a library override has to bring all four of its functions.
 * The cheers list is filled by the default reaction, so overriding reaction leaves it empty.
 */
export function stubBackend(queue: MemoryQueue, overrides: Partial<RemoteBackend> = {}): RemoteBackend & { cheers: string[] } {
  const cheers: string[] = [];
  return {
    cheers,
    library: {
      search: () => ({ items: [], total: 0 }),
      filters: () => ({ countries: [], genres: [] }),
      song: () => null,
      lyrics: () => null,
    },
    queue: queue.backend(),
    player: { state: () => IDLE, command: () => IDLE },
    requestSong: () => ({ requestId: 'r1' }),
    reaction: (phoneId, emoji) => void cheers.push(`${phoneId} ${emoji}`),
    ...overrides,
  };
}

/** Owners by a LAN token, guests by a key proof; a token "bad" is refused. */
export const stubAuth = (overrides: Partial<AuthPolicy> = {}): AuthPolicy => ({
  challenge: true,
  // Accepts any proof without checking it; the one refusal is the LAN token "bad". It trusts the
  // phone id in the hello, so a test picks its own identity.
  authenticate: (hello) => {
    if (hello.auth.kind === 'lan' && hello.auth.token === 'bad') throw new ProtocolError('unauthorized', 'bad_signature');
    return hello.auth.kind === 'guest'
      ? { phoneId: hello.phoneId, signedIn: false, guest: true }
      : { phoneId: hello.phoneId, signedIn: true };
  },
  ...overrides,
});

export interface EngineRig {
  engine: RemoteEngine;
  clock: { now: number };
  queue: MemoryQueue;
  membership: StubMembership;
  backend: ReturnType<typeof stubBackend>;
  refusals: { type: string; code: string }[];
  /** A new connection on its own wire. */
  open(): { wire: MemoryWire; connection: PhoneConnection };
  /** A connection let in with a hello; its frames so far are dropped. */
  signedIn(phoneId: string, kind?: HelloKind): Promise<{ wire: MemoryWire; connection: PhoneConnection }>;
}

/**
 * Wires the stubs around one clock and hands them back beside the engine, so a test can act
 * through the engine and then read the effect in the queue, the membership or the refusals.
 * Options are spread last and replace the defaults. A membership or backend given there is the one
 * the engine uses, while the rig still returns its own stub, so use backendOverrides to adapt the
 * backend.
 */
export function engineRig(
  options: Partial<EngineOptions> = {},
  backendOverrides: Partial<RemoteBackend> = {},
): EngineRig {
  // An object and not a bare number, so a test can set clock.now and the functions reading it see
  // the new time.
  const clock = { now: 1_700_000_000_000 };
  const queue = new MemoryQueue();
  const membership = new StubMembership(() => clock.now);
  const backend = stubBackend(queue, backendOverrides);
  const refusals: { type: string; code: string }[] = [];
  const engine = new RemoteEngine({
    mode: 'lan',
    auth: stubAuth(),
    membership,
    backend,
    pcName: 'Front PC',
    appVersion: '0.1.0',
    plan: () => ({ remote_lan: true, remote_vantor: false }),
    capabilities: () => ['queue', 'player', 'playlists', 'reactions', 'reactionPackages'],
    storeUrl: 'https://app.example/get',
    now: () => clock.now,
    onRefused: (notice) => refusals.push(notice),
    ...options,
  });
  const open = () => {
    // No hello is sent here, so the connection is not signed in; tests of the handshake start from
    // this.
    const wire = new MemoryWire();
    return { wire, connection: engine.connect(wire) };
  };
  return {
    engine,
    clock,
    queue,
    membership,
    backend,
    refusals,
    open,
    signedIn: async (phoneId, kind = 'lan') => {
      const opened = open();
      // Must be awaited before ready is read, as the engine handles the hello asynchronously.
      await engine.receive(opened.connection, helloFrame(phoneId, kind));
      // Puts the engine's replies in the message, so a refused hello explains itself instead of
      // failing later in the test.
      if (!opened.connection.ready) throw new Error(`${phoneId} was not let in: ${opened.wire.texts.join('\n')}`);
      // Empties the wire's own array in place, so the first frame a test reads is a result of its
      // own requests.
      opened.wire.texts.length = 0;
      return opened;
    },
  };
}

/**
 * Sixty-four lower-case hexadecimal characters, the length and case a package hash takes.
 */
const HASH = 'a'.repeat(64);

/** A body each request type takes, but "hello". */
export const VALID_BODIES: Record<string, Record<string, unknown>> = {
  ping: {},
  'session.refresh': { token: 't' },
  'session.members': {},
  'session.remove': { phoneId: 'p9' },
  'library.search': { q: 'love', filters: { genre: 'Pop' }, page: 1 },
  'library.filters': {},
  'library.item': { id: 's1' },
  'playlist.list': {},
  'playlist.get': { id: 'pl1' },
  'playlist.create': { name: 'Party', songIds: ['s1'] },
  'playlist.rename': { id: 'pl1', name: 'Later' },
  'playlist.delete': { id: 'pl1' },
  'playlist.removeSong': { id: 'pl1', songId: 's1' },
  'playlist.addSongs': { id: 'pl1', songIds: ['s1', 's2'] },
  'playlist.queue': { id: 'pl1', singer: 'Ann' },
  'lyrics.get': { songId: 's1' },
  'request.song': { title: 'Song', artist: 'Band', note: 'please' },
  'queue.get': {},
  'queue.add': { songId: 's1', singer: 'Ann', playNext: false },
  'queue.remove': { itemId: 'q1' },
  'queue.move': { itemId: 'q1', toIndex: 0 },
  'queue.playNext': { itemId: 'q1' },
  'queue.clear': {},
  'player.state': {},
  'player.pause': {},
  'player.resume': {},
  'player.skip': {},
  'player.seek': { positionMs: 1000 },
  'player.key': { keyShift: -2 },
  'player.tempo': { tempoPercent: 110 },
  'player.volume': { volume: 50 },
  'player.vocal': { vocalRemoved: true },
  'reaction.send': { emoji: '\u{1F525}' },
  'reaction.package': { hash: HASH, index: 0, total: 1, data: 'piece' },
  'room.info': {},
  'room.callStaff': { reason: 'water' },
  'room.extendRequest': { minutes: 30 },
  'menu.get': {},
  'image.get': { kind: 'cover', id: 's1' },
  'order.place': { items: [{ itemId: 'm1', qty: 2 }], note: 'no ice' },
  'order.cancel': { orderId: 'o1' },
  'order.list': {},
};
