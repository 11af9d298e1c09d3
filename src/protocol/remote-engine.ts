// The phone sessions of one PC on the LAN or of one room through the relay: frames in, a phone let in
// by its hello, every later request checked for access and rate and answered by its handler. Nothing
// raised inside escapes: every failure becomes an error reply. It holds no timer; time is its clock.
import { base64url } from '../shared/base64url';
import { deviceLabel } from './device-label';
import type {
  ConnectionActivity,
  EngineOptions,
  Handler,
  Handlers,
  HelloBody,
  PhoneConnection,
  PhoneWire,
} from './engine-types';
import { ProtocolError, type ErrorBody } from './errors';
import { errorReply, event, parseRequest, reply, type FrameInput, type Request, type RequestHead } from './frame';
import { builtInHandlers } from './handlers';
import { maskEmail } from './mask-email';
import { authorize } from './permissions';
import { SlidingWindowLimiter } from './ratelimit';
import { LIMITS, MIN_PROTOCOL, PROTOCOL_VERSION, type EndReason } from './records';
import type { EventBodies, EventType, RequestType, Welcome } from './schemas';

/**
 * Eighteen is a multiple of three, so the bytes encode to exactly 24 base64url characters with
 * none left over.
 */
const NONCE_BYTES = 18;
/**
 * Counted over the whole connection: a good frame in between does not set the count back.
 */
const BAD_FRAMES_MAX = 5;
/** A guest's code flow takes at most seven; a phone past this is not signing in. */
const REFUSED_HELLOS_MAX = 10;
/**
 * The standard WebSocket close codes: 1000 is a normal end, 1008 a broken rule, 1009 a message too
 * big to take.
 */
const CLOSE_NORMAL = 1000;
const CLOSE_POLICY = 1008;
const CLOSE_TOO_BIG = 1009;

const SEND_HELLO_FIRST: ErrorBody = { code: 'unauthorized', message: 'Send hello first' };
const SESSION_ENDED: ErrorBody = { code: 'session_ended', message: 'The session ended' };
const INTERNAL: ErrorBody = { code: 'internal', message: 'Something went wrong' };

/**
 * Gives the code for the activity record. It agrees with what `refuse` answers, where anything but
 * a protocol error also becomes "internal".
 */
const codeOf = (error: unknown): string => (error instanceof ProtocolError ? error.code : 'internal');

function newNonce(): string {
  return base64url(crypto.getRandomValues(new Uint8Array(NONCE_BYTES)));
}

export class RemoteEngine {
  private readonly options: EngineOptions;
  private readonly now: () => number;
  /**
   * Holds a connection from `connect` until `disconnected`, not until its session ends:
   * `endConnection` only clears `ready`. A hello that is still waiting looks here to learn whether
   * its phone has gone.
   */
  private readonly connections = new Set<PhoneConnection>();
  private connectionCount = 0;
  /**
   * Counted by phone id, not by connection, so a phone that reconnects carries on with the same
   * count. Pictures have a limiter of their own over the same window: 150 in ten seconds, against
   * 20 commands.
   */
  private readonly commands: SlidingWindowLimiter;
  private readonly pictures: SlidingWindowLimiter;
  private readonly handlers: Handlers;
  /** Each connection's hellos run one after another, so two sent together cannot both pass. */
  private readonly helloTurns = new WeakMap<PhoneConnection, Promise<void>>();
  /** Guests between the limit test and being let in, so that two at once cannot both take the last place. */
  private readonly guestsComing = new Map<PhoneConnection, string>();
  /** Connections once let in, whose leaving is recorded. */
  private readonly admitted = new WeakSet<PhoneConnection>();
  private endedReason: EndReason | null = null;

  constructor(options: EngineOptions) {
    this.options = options;
    // The limiters and the built-in handlers get this same clock, so one passed in as `now` steers
    // every time limit together.
    this.now = options.now ?? (() => Date.now());
    this.commands = new SlidingWindowLimiter(LIMITS.commandsPerWindow, LIMITS.commandWindowMs, this.now);
    this.pictures = new SlidingWindowLimiter(LIMITS.imagesPerWindow, LIMITS.commandWindowMs, this.now);
    const builtIn = builtInHandlers({
      backend: options.backend,
      membership: options.membership,
      auth: options.auth,
      capabilities: options.capabilities,
      removePhone: (phoneId, reason, block) => this.removePhone(phoneId, reason, block),
      reactionGapMs: options.reactionGapMs ?? 2000,
      now: this.now,
    });
    // `extra` is spread last, so a handler there replaces the built-in one of the same request
    // type.
    this.handlers = { ...builtIn, ...options.extra };
  }

  get ended(): EndReason | null {
    return this.endedReason;
  }

  /** Ends the engine's session for good: requests but "ping" and every new hello are refused. */
  end(reason: EndReason): void {
    // The first reason stays: 'rental_ended' followed by 'shutdown' still reads 'rental_ended'. No
    // connection is closed here; that is the work of `endAll`.
    this.endedReason ??= reason;
  }

  readyPhones(): string[] {
    return [...new Set(this.ready().map((connection) => connection.phoneId))];
  }

  /**
   * The empty id and the 'guest' role are only placeholders until `helloChecked` fills them in.
   * `run` tests `ready` before it reads either, so they decide nothing.
   */
  connect(wire: PhoneWire): PhoneConnection {
    this.connectionCount += 1;
    const connection: PhoneConnection = {
      wire,
      ready: false,
      phoneId: '',
      displayName: '',
      role: 'guest',
      signedIn: false,
      proto: PROTOCOL_VERSION,
      nonce: newNonce(),
      eventSeq: 0,
      badFrames: 0,
      refusedHellos: 0,
      address: wire.remoteAddress ?? '',
      id: this.connectionCount,
      joinedAt: 0,
      endReason: null,
      gone: false,
    };
    this.connections.add(connection);
    // Goes out before any hello, because `authenticate` is later given this connection's nonce. It
    // takes event id "e1" and the PC's own protocol version, since no request has named one yet.
    if (this.options.auth.challenge) this.sendEvent(connection, 'auth.challenge', { nonce: connection.nonce });
    return connection;
  }

  /** Answers one frame; done once the answer (and after a hello the phone's first state) went out. */
  async receive(connection: PhoneConnection, frame: FrameInput): Promise<void> {
    try {
      // The await keeps a rejection inside this try; returning the promise bare would let it out
      // to the caller.
      await this.answer(connection, frame);
    } catch {
      // Only a sink that threw on send gets here; the phone is answered by nothing more.
    }
  }

  disconnected(connection: PhoneConnection): void {
    this.connections.delete(connection);
    this.guestsComing.delete(connection);
    // `gone` makes a second call record nothing, and a connection that was never let in has no
    // leaving to record. A phone let in at 1000 and gone at 61000 gets a `durationMs` of 60000.
    if (this.admitted.has(connection) && !connection.gone) {
      connection.gone = true;
      this.record(connection, {
        kind: 'disconnected',
        phoneId: connection.phoneId,
        claimedPhoneId: connection.phoneId,
        displayName: connection.displayName,
        role: connection.role,
        durationMs: this.now() - connection.joinedAt,
        reason: connection.endReason ?? 'closed',
      });
    }
    // True only for a phone that left by itself. One ended by `endConnection` is no longer ready,
    // and `removePhone` and `endWhere` send the member list themselves.
    if (connection.ready) {
      connection.ready = false;
      this.broadcastMembers();
      this.options.onPresence?.();
    }
  }

  publishQueue(body: EventBodies['queue.event']): void {
    this.broadcast('queue.event', body);
  }

  publishPlayer(body: EventBodies['player.state']): void {
    this.broadcast('player.state', body);
  }

  broadcastMembers(): void {
    this.broadcast('members.event', { members: this.options.membership.list() });
  }

  broadcast<T extends EventType>(type: T, body: EventBodies[T]): void {
    for (const connection of this.ready()) this.sendEvent(connection, type, body);
  }

  /**
   * Sends nothing, and reports nothing, when the phone has no ready connection.
   */
  toPhone<T extends EventType>(phoneId: string, type: T, body: EventBodies[T]): void {
    for (const connection of this.ready()) if (connection.phoneId === phoneId) this.sendEvent(connection, type, body);
  }

  removePhone(phoneId: string, reason: EndReason = 'device_forgotten', block = true): void {
    const { membership } = this.options;
    // Without a `release` method the membership falls back to `remove`, even when `block` is
    // false.
    if (!block && membership.release) membership.release(phoneId);
    else membership.remove(phoneId);
    for (const connection of this.ready()) if (connection.phoneId === phoneId) this.endConnection(connection, reason, reason);
    this.broadcastMembers();
  }

  /**
   * Only ready connections are tested, so a phone still waiting in its hello is passed over. The
   * member list goes out even when nothing matched.
   */
  endWhere(test: (connection: PhoneConnection) => boolean, reason: EndReason, message: string): void {
    for (const connection of this.ready()) if (test(connection)) this.endConnection(connection, reason, message);
    this.broadcastMembers();
  }

  /**
   * No member list follows, as no ready connection is left to receive it. Call `end` as well to
   * have hellos still under way refused.
   */
  endAll(reason: EndReason, message: string): void {
    for (const connection of this.ready()) this.endConnection(connection, reason, message);
  }

  dropPeer(connection: PhoneConnection, reason: EndReason): void {
    this.endConnection(connection, reason, reason);
  }

  /**
   * A fresh array, so callers may end connections, or have them deleted by `disconnected`, while
   * they loop over it.
   */
  private ready(): PhoneConnection[] {
    return [...this.connections].filter((connection) => connection.ready);
  }

  private async answer(connection: PhoneConnection, frame: FrameInput): Promise<void> {
    const parsed = parseRequest(frame);
    if (!parsed.ok) {
      // The id is '0' when none could be read from the frame. The error goes out before any close,
      // since `sendFrame` drops what comes after.
      this.sendFrame(connection, errorReply({ v: connection.proto, id: parsed.id ?? '0', type: 'error' }, parsed.error));
      // An oversized frame closes at once and is not counted. Other bad frames are counted before
      // the test, so four are only answered and the fifth is answered and then closes the
      // connection.
      if (parsed.error.code === 'frame_too_large') connection.wire.close(CLOSE_TOO_BIG, 'frame too large');
      else if (++connection.badFrames >= BAD_FRAMES_MAX) connection.wire.close(CLOSE_POLICY, 'too many bad frames');
      return;
    }
    const request = parsed.value;
    // The lower of the two versions, used for later events too: with `PROTOCOL_VERSION` at 1, a
    // phone that sends 3 is answered in 1.
    connection.proto = Math.min(request.v, PROTOCOL_VERSION);
    const head: RequestHead = { v: connection.proto, id: request.id, type: request.type };
    if (request.v < MIN_PROTOCOL) {
      this.refuse(connection, head, new ProtocolError('upgrade_required', 'Update the app', { storeUrl: this.options.storeUrl }));
      return;
    }
    if (request.type === 'hello') {
      await this.helloInTurn(connection, head, request.body);
      return;
    }
    // Answered ahead of `run`, so a ping needs no hello, works after the session ended and uses up
    // none of the phone's commands.
    if (request.type === 'ping') {
      this.sendFrame(connection, reply(head, { serverTime: this.now() }));
      return;
    }
    try {
      this.sendFrame(connection, reply(head, await this.run(connection, request)));
    } catch (error) {
      this.refuse(connection, head, error);
    }
  }

  /**
   * The order of the checks matters. Role and phone id mean nothing before `ready`, and a request
   * refused for access never reaches the limiter, so it costs the phone no command.
   */
  private async run(connection: PhoneConnection, request: Exclude<Request, { type: 'hello' | 'ping' }>): Promise<unknown> {
    if (!connection.ready) throw ProtocolError.from(SEND_HELLO_FIRST);
    if (this.endedReason !== null) throw ProtocolError.from(SESSION_ENDED);
    const { type } = request;
    const refusal = authorize(type, {
      role: connection.role,
      signedIn: connection.signedIn,
      capabilities: this.options.capabilities(),
    });
    if (refusal) throw ProtocolError.from(refusal);
    const take = (type === 'image.get' ? this.pictures : this.commands).take(connection.phoneId);
    if (!take.ok) throw new ProtocolError('rate_limited', 'Too many requests', undefined, take.retryAfterMs);
    // The compiler cannot tie a handler picked by `type` to the body of the same request, hence
    // the casts. A type that neither the built-in handlers nor `extra` cover gives undefined and
    // is refused below.
    const handler = this.handlers[type] as Handler<RequestType> | undefined;
    if (!handler) throw new ProtocolError('internal', `${type} is not handled here`);
    return handler(connection, request.body as never);
  }

  /** Answers a refused request; anything but a protocol error is answered without its text. */
  private refuse(connection: PhoneConnection, head: RequestHead, error: unknown): void {
    const body = error instanceof ProtocolError ? error.toBody() : INTERNAL;
    this.options.onRefused?.({ type: head.type, code: body.code });
    this.sendFrame(connection, errorReply(head, body));
  }

  private helloInTurn(connection: PhoneConnection, head: RequestHead, body: HelloBody): Promise<void> {
    // Chained to the previous hello, so a second one starts only when the first is done. It then
    // finds the connection ready and is refused with 'invalid_state'.
    const turn = (this.helloTurns.get(connection) ?? Promise.resolve()).then(() => this.hello(connection, head, body));
    this.helloTurns.set(connection, turn);
    return turn;
  }

  private async hello(connection: PhoneConnection, head: RequestHead, body: HelloBody): Promise<void> {
    // A hello that waited its turn behind the one that closed the connection costs nothing more.
    if (!connection.wire.isOpen || !this.connections.has(connection)) return;
    // The id as the phone claims it, kept apart from the proven one in every record of this hello.
    const seen = { claimedPhoneId: body.phoneId, displayName: body.displayName };
    this.record(connection, { kind: 'connecting', phoneId: '', ...seen });
    // Set through the callback because `helloChecked` may throw after the id is proven, as for a
    // blocked phone, and a return value would then be lost.
    let provenId = '';
    try {
      const welcome = await this.helloChecked(connection, body, (phoneId) => (provenId = phoneId));
      if (!welcome) return;
      this.record(connection, {
        kind: 'connected',
        phoneId: connection.phoneId,
        ...seen,
        role: connection.role,
        guest: connection.role === 'visitor',
      });
      // The welcome leads, then the full queue and the player state, which gives the phone a base
      // for later queue deltas. The member list comes last and reaches this phone too, as it is
      // ready by now.
      this.sendFrame(connection, reply(head, welcome));
      const { backend } = this.options;
      this.sendEvent(connection, 'queue.event', { kind: 'full', queue: backend.queue.snapshot() });
      this.sendEvent(connection, 'player.state', backend.player.state());
      this.broadcastMembers();
    } catch (error) {
      // Frees the guest place if `admit` threw while this hello held it; otherwise the place would
      // stay taken until the phone disconnects.
      this.guestsComing.delete(connection);
      this.record(connection, { kind: 'refused', phoneId: provenId, ...seen, code: codeOf(error) });
      this.refuse(connection, head, error);
      if (++connection.refusedHellos >= REFUSED_HELLOS_MAX) connection.wire.close(CLOSE_POLICY, 'too many hellos');
    }
  }

  /** Lets the phone in and gives its welcome; nothing when the connection went while it waited. */
  private async helloChecked(
    connection: PhoneConnection,
    body: HelloBody,
    proven: (phoneId: string) => void,
  ): Promise<Welcome | undefined> {
    const { membership, auth } = this.options;
    if (connection.ready) throw new ProtocolError('invalid_state', 'Already signed in');
    const identity = await auth.authenticate(body, connection.nonce);
    proven(identity.phoneId);
    if (membership.isBlocked(identity.phoneId)) throw new ProtocolError('blocked', 'This phone was removed');
    // Tested before `admit`, so an ended session takes in no new member, and again after it, since
    // `end` may be called during that wait.
    if (this.endedReason !== null) throw ProtocolError.from(SESSION_ENDED);
    if (identity.guest) {
      const max = this.options.maxGuests ?? 3;
      // Ready visitors plus those still being admitted, leaving out this phone's own entries so
      // that a returning guest does not count against itself. With a limit of 3, two ready and one
      // coming refuse the next. No await lies between this count and the `set` below, so no other
      // hello can slip in.
      const guests =
        this.ready().filter((other) => other.role === 'visitor' && other.phoneId !== identity.phoneId).length +
        [...this.guestsComing].filter(([other, phoneId]) => other !== connection && phoneId !== identity.phoneId).length;
      if (guests >= max) {
        throw new ProtocolError('device_limit', `This PC already has ${max} guests`, { max, guests: true });
      }
      this.guestsComing.set(connection, identity.phoneId);
    }
    // The membership is given only the masked form. An empty hint or label is left out of the
    // record altogether.
    const emailHint = body.emailHint === undefined ? '' : maskEmail(body.emailHint);
    const label = deviceLabel(body.device);
    const role = await membership.admit({
      phoneId: identity.phoneId,
      displayName: body.displayName,
      signedIn: identity.signedIn,
      ...(identity.guest ? { guest: true as const } : {}),
      ...(emailHint ? { emailHint } : {}),
      ...(label ? { deviceLabel: label } : {}),
    });
    // From here until `ready` is set nothing awaits, so no other hello can count guests while this
    // one is in neither place.
    this.guestsComing.delete(connection);
    // The phone left during `admit`. `hello` then sends nothing and records neither a join nor a
    // refusal.
    if (!this.connections.has(connection)) return undefined;
    if (this.endedReason !== null) throw ProtocolError.from(SESSION_ENDED);
    // Must come before this connection is made ready, or the loop would find it under the same
    // phone id and end it as well.
    for (const other of this.ready()) if (other.phoneId === identity.phoneId) this.dropPeer(other, 'replaced');
    Object.assign(connection, {
      ready: true,
      joinedAt: this.now(),
      phoneId: identity.phoneId,
      displayName: body.displayName,
      role,
      signedIn: identity.signedIn,
    });
    // Unlike `ready`, this outlasts the end of the session, so the leaving is still recorded when
    // the wire closes later.
    this.admitted.add(connection);
    membership.touch?.(identity.phoneId);
    this.options.onPresence?.();
    this.options.onJoined?.({ phoneId: identity.phoneId, displayName: body.displayName, role });
    return this.welcome(connection);
  }

  private welcome(connection: PhoneConnection): Welcome {
    const capabilities = this.options.capabilities();
    return {
      protocol: PROTOCOL_VERSION,
      minProtocol: MIN_PROTOCOL,
      serverTime: this.now(),
      transport: this.options.mode,
      role: connection.role,
      plan: this.options.plan(),
      signedIn: connection.signedIn,
      capabilities: connection.role === 'visitor' ? capabilities.filter((name) => name !== 'playlists') : [...capabilities],
      pc: { name: this.options.pcName, appVersion: this.options.appVersion },
      room: this.options.room?.() ?? null,
      limits: {
        maxFrameBytes: LIMITS.maxFrameBytes,
        libraryPageSize: LIMITS.libraryPageSize,
        commandsPerWindow: LIMITS.commandsPerWindow,
        commandWindowMs: LIMITS.commandWindowMs,
        queueMax: LIMITS.queueMax,
      },
    };
  }

  /**
   * The order is needed: the event must go out while the wire is open, and reason and `ready` must
   * be set before the close, in case closing calls `disconnected` at once. The connection stays in
   * the set until then.
   */
  private endConnection(connection: PhoneConnection, reason: EndReason, message: string): void {
    this.sendEvent(connection, 'session.end', { reason, message });
    connection.endReason = reason;
    connection.ready = false;
    connection.wire.close(CLOSE_NORMAL, reason);
  }

  private record(
    connection: PhoneConnection,
    activity: DistributiveOmit<ConnectionActivity, 'connection' | 'at' | 'address'>,
  ): void {
    this.options.onActivity?.({ ...activity, connection: connection.id, at: this.now(), address: connection.address } as ConnectionActivity);
  }

  /**
   * Each connection numbers its own events, "e1", "e2" and so on, so one broadcast may carry a
   * different id to each phone.
   */
  private sendEvent<T extends EventType>(connection: PhoneConnection, type: T, body: EventBodies[T]): void {
    connection.eventSeq += 1;
    this.sendFrame(connection, event(connection.proto, `e${connection.eventSeq}`, type, body));
  }

  /**
   * A frame for a closed wire is dropped silently, so callers need not test the wire first.
   */
  private sendFrame(connection: PhoneConnection, frame: object): void {
    if (connection.wire.isOpen) connection.wire.send(JSON.stringify(frame));
  }
}

/**
 * A plain `Omit` on a union keeps only the fields all its members share. The conditional type
 * applies it to each member in turn, so 'disconnected' keeps its `durationMs`.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
