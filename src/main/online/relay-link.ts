// The Server's one link to its venue's relay, and one phone engine per rental open on it. The link
// fetches a new credential for every connection, tries again on a backoff, pings only when the relay
// said it answers, and reconnects after a silence. The relay vouches for who each phone is, so only
// what it says after "ready" on the current socket counts.
import WebSocket from 'ws';
import { letProcessExit } from '../../platform/clock';
import { logger } from '../../platform/logger';
import type { Clock, TimerHandle } from '../../platform/types';
import type {
  AdmitRequest,
  AuthPolicy,
  EngineOptions,
  Handlers,
  HelloBody,
  Membership,
  PhoneConnection,
  PhoneIdentity,
  RemoteBackend,
} from '../../protocol/engine-types';
import { ProtocolError } from '../../protocol/errors';
import type { Capability, Member, Plan, Role, RoomInfo } from '../../protocol/records';
import {
  RelayCredentialText,
  parseRelayMessage,
  type RelayMessage,
  type RelayOpen,
  type ServerEnvelope,
} from '../../protocol/relay';
import { RemoteEngine } from '../../protocol/remote-engine';
import type { Logger } from '../../shared/log';
import { isRecord } from '../../shared/record-fields';

export const RELAY_HANDSHAKE_MS = 10_000;
export const RELAY_MESSAGE_MAX_BYTES = 524_288;
export const RELAY_PING_MS = 20_000;
export const RELAY_DEAD_MS = 50_000;
export const DEFAULT_SEATS = 6;
const RELAY_PLAN: Plan = { remote_lan: true, remote_vantor: true };
const DEFAULT_END_MESSAGE = 'Your session ended';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

const BACKOFF_STEPS_MS = [1000, 2000, 4000, 8000, 15_000, 30_000];
export const DEFAULT_BACKOFF = (attempt: number): number => BACKOFF_STEPS_MS[Math.min(attempt, BACKOFF_STEPS_MS.length - 1)];

/** The socket the link drives. */
export interface LinkSocket {
  send(text: string): void;
  close(): void;
  terminate?(): void;
}

export interface LinkSocketEvents {
  open(): void;
  message(text: string): void;
  close(code: number): void;
}

export type SocketFactory = (url: string, events: LinkSocketEvents) => LinkSocket;

/** A WebSocket client with certificate checks on; binary messages and error notices (a close follows) ignored. */
export const wsSocketFactory: SocketFactory = (url, events) => {
  const socket = new WebSocket(url, {
    handshakeTimeout: RELAY_HANDSHAKE_MS,
    maxPayload: RELAY_MESSAGE_MAX_BYTES,
    perMessageDeflate: false,
  });
  socket.on('open', () => events.open());
  socket.on('message', (data, isBinary) => {
    if (!isBinary) events.message(Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8'));
  });
  // The close that follows an error is what the link acts on.
  socket.on('error', () => undefined);
  socket.on('close', (code) => events.close(code));
  return {
    send: (text) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    close: () => socket.close(),
    terminate: () => socket.terminate(),
  };
};

/** The address the link connects to; throws, with why, for an answer that is no credential. */
export function relaySocketUrl(answer: unknown): { url: string; credential: string } {
  const fields = isRecord(answer) ? answer : {};
  const { relayUrl, venueId, credential } = fields;
  if (typeof venueId !== 'string' || venueId === '') throw new Error('no venue id');
  if (!RelayCredentialText.safeParse(credential).success) throw new Error('no credential text');
  let url: URL;
  try {
    url = new URL(typeof relayUrl === 'string' ? relayUrl : '');
  } catch {
    throw new Error('no relay address');
  }
  const safe = url.protocol === 'wss:' || (url.protocol === 'ws:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!safe || url.username !== '' || url.password !== '') throw new Error('the relay address is not a secure one');
  const base = `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  return { url: `${base}/v1/venues/${encodeURIComponent(venueId)}/ws`, credential: credential as string };
}

/** One rental's seats as the engine needs them; the service holds the real ones. */
export class RoomMembership implements Membership {
  private readonly members = new Map<string, Member>();
  private readonly blocked = new Set<string>();
  /** User id to the role the relay reported. */
  private readonly seen = new Map<string, Role>();

  constructor(
    readonly max: number,
    private readonly now: () => number,
    private readonly onRemove?: (uid: string) => void,
  ) {}

  saw(uid: string, role: Role): void {
    this.seen.set(uid, role);
  }

  isBlocked(uid: string): boolean {
    return this.blocked.has(uid);
  }

  has(uid: string): boolean {
    return this.members.has(uid);
  }

  list(): Member[] {
    return [...this.members.values()];
  }

  /** A seated user keeps seat and role; a seat is held until the rental ends. */
  admit(who: AdmitRequest): Role {
    const seated = this.members.get(who.phoneId);
    if (seated) return seated.role;
    if (this.members.size >= this.max) throw new ProtocolError('device_limit', 'This room is full', { max: this.max });
    const role = this.seen.get(who.phoneId) ?? 'guest';
    this.members.set(who.phoneId, { phoneId: who.phoneId, displayName: who.displayName, role, joinedAt: this.now() });
    return role;
  }

  remove(uid: string): void {
    this.blocked.add(uid);
    this.members.delete(uid);
    this.onRemove?.(uid);
  }
}

/** Relay phones are who the relay said they are on their connection. */
export class RelayAuthPolicy implements AuthPolicy {
  readonly challenge = false;
  /** Connection nonce to the relay's "open" for it. */
  readonly identities = new Map<string, RelayOpen>();

  constructor(private readonly now: () => number) {}

  authenticate(hello: HelloBody, nonce: string): PhoneIdentity {
    const identity = this.identities.get(nonce);
    if (hello.auth.kind !== 'session' || !identity) throw new ProtocolError('unauthorized', 'Unknown session');
    if (this.now() >= identity.exp) throw new ProtocolError('unauthorized', 'The session token ran out');
    return { phoneId: identity.uid, signedIn: identity.signedIn };
  }
}

export interface RelayRoomSetup {
  rid: string;
  roomName: string;
  backend: RemoteBackend;
  capabilities: () => readonly Capability[];
  room: () => RoomInfo | null;
  extra: Handlers;
  maxPhones?: number;
  reactionGapMs?: number;
  onPresence?: () => void;
  attach?: (engine: RemoteEngine) => void;
  onRemoveSeat?: (uid: string) => void;
}

export interface RelayRoomHandle {
  engine: RemoteEngine;
  members(): Member[];
}

interface RelayRoom {
  engine: RemoteEngine;
  auth: RelayAuthPolicy;
  membership: RoomMembership;
}

interface RelayPhone {
  room: RelayRoom;
  connection: PhoneConnection;
}

export interface RelayLinkOptions {
  /** The online service's answer; a new one for every connection. */
  fetchCredential: () => Promise<unknown>;
  connect?: SocketFactory;
  clock: Clock;
  appVersion: string;
  /** Where the phone app is got, for phones too old to talk to this PC. */
  storeUrl: string;
  backoffMs?: (attempt: number) => number;
  pingMs?: number;
  deadMs?: number;
  log?: Logger;
  /** True when the link becomes ready, false when a ready link goes down. */
  onStatus?: (online: boolean) => void;
}

export class RelayLink {
  private readonly log: Logger;
  private readonly clock: Clock;
  private socket: LinkSocket | null = null;
  private ready = false;
  private stopped = true;
  private attempt = 0;
  private retryTimer: TimerHandle | null = null;
  private keepAliveTimer: TimerHandle | null = null;
  private lastHeard = 0;
  private generation = 0;
  private readonly rooms = new Map<string, RelayRoom>();
  private readonly phones = new Map<string, RelayPhone>();
  private readonly readyWaiters = new Set<() => void>();

  constructor(private readonly options: RelayLinkOptions) {
    this.log = options.log ?? logger('Remote');
    this.clock = options.clock;
  }

  get online(): boolean {
    return this.ready;
  }

  get running(): boolean {
    return !this.stopped;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.attempt = 0;
    this.connect();
  }

  stop(): void {
    this.stopped = true;
    this.generation += 1;
    this.clearRetry();
    const old = this.socket;
    this.socket = null;
    this.goDown();
    try {
      old?.close();
    } catch {
      // Going anyway.
    }
  }

  /** True once the link is ready, false when `ms` pass first. */
  whenReady(ms: number): Promise<boolean> {
    if (this.ready) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = this.timeout(() => {
        this.readyWaiters.delete(wake);
        resolve(false);
      }, ms);
      const wake = () => {
        this.clock.clearTimeout(timer);
        resolve(true);
      };
      this.readyWaiters.add(wake);
    });
  }

  openRoom(setup: RelayRoomSetup): RelayRoomHandle {
    const known = this.rooms.get(setup.rid);
    if (known) return this.handleOf(known);
    const now = () => this.clock.now();
    const membership = new RoomMembership(setup.maxPhones ?? DEFAULT_SEATS, now, setup.onRemoveSeat);
    const auth = new RelayAuthPolicy(now);
    const engineOptions: EngineOptions = {
      mode: 'relay',
      auth,
      membership,
      backend: setup.backend,
      pcName: setup.roomName,
      appVersion: this.options.appVersion,
      plan: () => RELAY_PLAN,
      capabilities: setup.capabilities,
      room: setup.room,
      extra: setup.extra,
      storeUrl: this.options.storeUrl,
      now,
      onRefused: ({ type, code }) => this.log.info(`relay: refused ${type}: ${code}`),
      ...(setup.reactionGapMs === undefined ? {} : { reactionGapMs: setup.reactionGapMs }),
      ...(setup.onPresence ? { onPresence: setup.onPresence } : {}),
    };
    const room: RelayRoom = { engine: new RemoteEngine(engineOptions), auth, membership };
    this.rooms.set(setup.rid, room);
    setup.attach?.(room.engine);
    return this.handleOf(room);
  }

  closeRoom(rid: string, message = DEFAULT_END_MESSAGE): void {
    const room = this.rooms.get(rid);
    if (!room) return;
    room.engine.end('rental_ended');
    // Each ready phone's wire sends its "drop" as the engine closes it.
    room.engine.endAll('rental_ended', message);
    this.send({ r: 'end', rid });
    this.rooms.delete(rid);
    for (const [p, phone] of this.phones) if (phone.room === room) this.forgetPhone(p);
  }

  broadcast(rid: string, text: string): void {
    this.send({ r: 'all', rid, d: text });
  }

  private handleOf(room: RelayRoom): RelayRoomHandle {
    return { engine: room.engine, members: () => room.membership.list() };
  }

  private connect(): void {
    const generation = ++this.generation;
    this.options
      .fetchCredential()
      .then(relaySocketUrl)
      .then(
        (target) => this.openSocket(generation, target),
        (error: unknown) => {
          if (generation !== this.generation) return;
          this.log.warn(`relay: no credential (${messageOf(error)})`);
          this.scheduleRetry(generation);
        },
      );
  }

  private openSocket(generation: number, target: { url: string; credential: string }): void {
    if (generation !== this.generation || this.stopped) return;
    const current = () => generation === this.generation;
    let socket: LinkSocket | null = null;
    try {
      socket = (this.options.connect ?? wsSocketFactory)(target.url, {
        open: () => {
          if (current()) socket?.send(JSON.stringify({ r: 'auth', credential: target.credential }));
        },
        message: (text) => {
          if (!current()) return;
          this.lastHeard = this.clock.now();
          this.handle(text);
        },
        close: (code) => {
          if (!current()) return;
          this.log.info(`relay: connection closed (${code})`);
          this.socket = null;
          this.goDown();
          this.scheduleRetry(generation);
        },
      });
    } catch (error) {
      this.log.warn(`relay: could not connect (${messageOf(error)})`);
      this.scheduleRetry(generation);
      return;
    }
    this.socket = socket;
  }

  private scheduleRetry(generation: number): void {
    if (this.stopped || generation !== this.generation) return;
    this.clearRetry();
    const wait = (this.options.backoffMs ?? DEFAULT_BACKOFF)(this.attempt);
    this.attempt += 1;
    this.retryTimer = this.timeout(() => {
      this.retryTimer = null;
      this.connect();
    }, wait);
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private handle(text: string): void {
    const message = parseRelayMessage(text);
    if (!message) return;
    if (message.r === 'ready') {
      this.becomeReady(message.ping === true);
      return;
    }
    // Before "ready" the relay has not yet taken this Server's credential: nothing it says counts.
    if (!this.ready) return;
    this.handleReady(message);
  }

  private handleReady(message: Exclude<RelayMessage, { r: 'ready' }>): void {
    switch (message.r) {
      case 'open':
        this.openPhone(message);
        break;
      case 'frame': {
        const phone = this.phones.get(message.p);
        if (phone) void phone.room.engine.receive(phone.connection, message.d);
        break;
      }
      case 'close':
        this.forgetPhone(message.p);
        break;
      case 'pong':
        break;
    }
  }

  private becomeReady(answersPing: boolean): void {
    if (this.ready) return;
    this.ready = true;
    this.attempt = 0;
    if (answersPing) this.startKeepAlive();
    this.options.onStatus?.(true);
    for (const wake of this.readyWaiters) wake();
    this.readyWaiters.clear();
  }

  private openPhone(open: RelayOpen): void {
    const { p } = open;
    const room = this.rooms.get(open.rid);
    if (!room) {
      this.send({ r: 'drop', p });
      return;
    }
    // The relay reused a connection id: the phone it named before is gone.
    this.forgetPhone(p);
    // Only the phone recorded under `p` now may use the wire: a later "open" of the same `p` replaces it.
    const mine = () => this.phones.get(p)?.connection === connection;
    const reachable = () => this.ready && mine();
    const connection: PhoneConnection = room.engine.connect({
      send: (d) => this.send({ r: 'frame', p, d }),
      close: () => {
        if (!mine()) return;
        this.send({ r: 'drop', p });
        this.forgetPhone(p);
      },
      get isOpen() {
        return reachable();
      },
    });
    const phone: RelayPhone = { room, connection };
    room.auth.identities.set(connection.nonce, open);
    room.membership.saw(open.uid, open.role);
    this.phones.set(p, phone);
  }

  private forgetPhone(p: string): void {
    const phone = this.phones.get(p);
    if (!phone) return;
    this.phones.delete(p);
    phone.room.auth.identities.delete(phone.connection.nonce);
    phone.room.engine.disconnected(phone.connection);
  }

  private startKeepAlive(): void {
    this.stopKeepAlive();
    this.lastHeard = this.clock.now();
    this.keepAliveTimer = this.clock.setInterval(() => this.beat(), this.options.pingMs ?? RELAY_PING_MS);
    letProcessExit(this.keepAliveTimer);
  }

  private stopKeepAlive(): void {
    if (this.keepAliveTimer !== null) this.clock.clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = null;
  }

  private beat(): void {
    if (this.stopped || !this.ready || !this.socket) return;
    const silentMs = this.clock.now() - this.lastHeard;
    if (silentMs >= (this.options.deadMs ?? RELAY_DEAD_MS)) {
      this.log.info(`relay: nothing heard for ${Math.round(silentMs / 1000)} s, connecting again`);
      this.reconnect();
      return;
    }
    try {
      this.send({ r: 'ping' });
    } catch {
      // The close that follows says it.
    }
  }

  private reconnect(): void {
    const old = this.socket;
    this.socket = null;
    this.generation += 1;
    this.goDown();
    try {
      if (old?.terminate) old.terminate();
      else old?.close();
    } catch {
      // Whatever the old socket says from now on is ignored.
    }
    this.attempt = 0;
    this.connect();
  }

  /** Phones disconnected, rentals kept: phones come back through the relay on their own. */
  private goDown(): void {
    this.stopKeepAlive();
    const phones = [...this.phones.values()];
    this.phones.clear();
    for (const phone of phones) phone.room.engine.disconnected(phone.connection);
    for (const room of this.rooms.values()) room.auth.identities.clear();
    if (!this.ready) return;
    this.ready = false;
    this.options.onStatus?.(false);
  }

  private send(envelope: ServerEnvelope): void {
    if (this.socket && this.ready) this.socket.send(JSON.stringify(envelope));
  }

  private timeout(fn: () => void, ms: number): TimerHandle {
    const handle = this.clock.setTimeout(fn, ms);
    letProcessExit(handle);
    return handle;
  }
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
