// The Server's side of guests' phones in rented rooms. Once a second it brings the rooms open for
// phones in line with the room sessions: a room in use gets a rental on the relay with its own engine
// and queue bridge; a room that locks, is rented anew or moves to another PC ends its rental. The room
// PC's console stays the owner of its queue and player; room, menu and order requests are answered here.
import { randomBytes } from 'node:crypto';
import { MESSAGE_ARGS } from '../../bridge/channel-args';
import { logger } from '../../platform/logger';
import type { Clock } from '../../platform/types';
import type { Handlers, RemoteBackend } from '../../protocol/engine-types';
import { ProtocolError } from '../../protocol/errors';
import type { Capability, Reaction, RoomInfo } from '../../protocol/records';
import type { EventBodies } from '../../protocol/schemas';
import { base64url } from '../../shared/base64url';
import type { Logger } from '../../shared/log';
import type { RoomSession } from '../../types/modes';
import type { RelayProblem, RelayRoomsStatus, RemoteSwitches } from '../../types/online-rooms';
import type { RemoteCommand } from '../../types/remote';
import type { RoomPairing } from '../../types/server-wire';
import type { ImageService } from '../remote/image-service';
import { QueueBridge } from '../remote/queue-bridge';
import { DEFAULT_SWITCHES, type SongRequestBook } from './features';
import { ApiRefusal } from './rooms-api';
import type { RelayRoomHandle, RelayRoomSetup } from './relay-link';
import { cancelOrder, menuOf, ordersOf, phoneView, placeOrder, type PhoneOrder, type RoomOrders } from './room-orders';

/**
 * A room whose start failed is passed over for this long, counted from the failure itself;
 * `retryMs` in the options replaces it.
 */
export const RETRY_MS = 15_000;
/**
 * Even when nothing changed, phones are told the time again at the first tick this long after the
 * last message.
 */
export const TIME_EVERY_MS = 30_000;
/**
 * Drift tolerated between the phones' own countdown and the session's clock; a gap of exactly this
 * many seconds is still let pass.
 */
export const TIME_JUMP_S = 2;
export const END_MESSAGE = 'Your session ended';

/**
 * When `ok` is false no room counts as wanted, so the next tick ends every open rental.
 */
export interface Readiness {
  ok: boolean;
  problem?: 'signed_out';
}

export interface RentalStart extends Omit<RelayRoomSetup, 'rid' | 'onRemoveSeat'> {
  rentalId: string;
  roomId: string;
}

/** The rentals object as the room remote uses it. */
export interface Rentals {
  startRental(rental: RentalStart): Promise<{ code: string; room: RelayRoomHandle }>;
  endRental(rentalId: string, message?: string): Promise<void>;
}

export interface RoomRemoteOptions {
  vantor: Rentals;
  link: { readonly online: boolean };
  gate: () => Readiness;
  sessions: () => RoomSession[];
  session: (roomId: string) => RoomSession | null;
  /**
   * Asked when a session carries no rental id. A null answer keeps the room out of the wanted set,
   * so it is not opened.
   */
  ensureRentalId: (roomId: string) => string | null;
  /**
   * Asked once after the service says the rental has already ended; null falls back to the
   * ordinary retry wait.
   */
  renewRentalId: (roomId: string) => string | null;
  library: RemoteBackend['library'];
  images?: Pick<ImageService, 'get'>;
  sendToRoom: (hardwareId: string, command: RemoteCommand) => boolean;
  venueId: () => string | undefined;
  /** The https address of the page phones open to join; "" when none is set. */
  joinUrl: string;
  /**
   * Called with a pairing when a room opens or its phone count changes, and with null when its
   * rental ends or is forgotten.
   */
  pairingChanged: (hardwareId: string, pairing: RoomPairing | null) => void;
  /** True when the room PC's room is in use. */
  callStaff: (hardwareId: string) => boolean;
  orders?: RoomOrders;
  features?: () => RemoteSwitches;
  requests?: SongRequestBook;
  reaction?: (hardwareId: string, emoji: Reaction, from: string) => void;
  changed: () => void;
  clock: Clock;
  retryMs?: number;
  log?: Logger;
}

type TimeLeft = EventBodies['room.timeLeft'];

interface SentTime {
  at: number;
  body: TimeLeft;
}

/**
 * `sentPhones` and `sentTime` hold what was last told to the room PC and to the phones, so each
 * tick sends only differences. A null `sentTime` forces the next time message out.
 */
interface OpenRental {
  rentalId: string;
  hardwareId: string;
  code: string;
  bridge: QueueBridge;
  handle: RelayRoomHandle;
  sentPhones: number;
  sentTime: SentTime | null;
}

interface Wanted {
  session: RoomSession;
  rentalId: string;
  hardwareId: string;
}

/**
 * Statuses in which the clock runs, so an end time can be worked out; in the others `endsAt` is
 * null.
 */
const COUNTING = new Set(['active', 'ending_soon']);
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Rentals are opened and ended from `tick`, which compares the sessions with `open`. The other
 * methods read that map or pass a room PC's messages to the bridge of its rental.
 */
export class RoomRemote {
  /**
   * Keyed by room id, so a room has at most one rental here; lookups by hardware id scan the
   * values.
   */
  private readonly open = new Map<string, OpenRental>();
  /**
   * Room id to the clock time before which a failed room is not tried again.
   */
  private readonly retryAt = new Map<string, number>();
  private busy = false;
  /**
   * One value shared by all rooms: the latest start decides it, and a success clears what another
   * room's failure left.
   */
  private failure: 'offline' | 'refused' | null = null;
  private readonly log: Logger;

  constructor(private readonly options: RoomRemoteOptions) {
    this.log = options.log ?? logger('Remote');
  }

  get openCount(): number {
    return this.open.size;
  }

  /**
   * A tick that comes while an earlier one still awaits the relay returns at once, so two runs
   * cannot both open the same room. An error is logged and ends that run before its remaining
   * steps; the next tick starts afresh from the sessions.
   */
  async tick(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.bringInLine();
      this.publishPhoneCounts();
      this.publishTimesLeft();
    } catch (error) {
      this.log.warn(`rooms: ${messageOf(error)}`);
    } finally {
      this.busy = false;
    }
  }

  /**
   * Drops the local state without calling `endRental`. The room PCs are told first, because their
   * hardware ids are known only from the map being cleared.
   */
  forgetAll(): void {
    for (const rental of this.open.values()) this.options.pairingChanged(rental.hardwareId, null);
    this.open.clear();
    this.retryAt.clear();
    this.failure = null;
    this.options.changed();
  }

  pairingFor(hardwareId: string): RoomPairing | null {
    for (const rental of this.open.values()) if (rental.hardwareId === hardwareId) return this.pairingOf(rental, this.phonesOf(rental));
    return null;
  }

  onState(hardwareId: string, state: unknown): void {
    this.rentalOf(hardwareId)?.bridge.onState(state);
  }

  /** A room PC's post is read like the console window's answer; one that does not read is dropped. */
  onResult(hardwareId: string, result: unknown): void {
    // Checked before it reaches the bridge, as the post is untyped; the parsed data is passed on,
    // not the raw value.
    const read = MESSAGE_ARGS['remote:command-result'].safeParse(result);
    if (read.success) this.rentalOf(hardwareId)?.bridge.onResult(read.data);
  }

  snapshot(): RelayRoomsStatus {
    const rooms: RelayRoomsStatus['rooms'] = {};
    for (const [roomId, rental] of this.open) rooms[roomId] = { code: rental.code, phones: this.phonesOf(rental) };
    const readiness = this.options.gate();
    // While the gate is closed its own problem is shown, and a remembered start failure stays
    // hidden until the gate opens.
    const problem: RelayProblem | undefined = readiness.ok ? (this.failure ?? undefined) : readiness.problem;
    return {
      online: this.options.link.online,
      rooms,
      features: this.switches(),
      requests: this.options.requests?.waiting() ?? [],
      ...(problem ? { problem } : {}),
    };
  }

  private async bringInLine(): Promise<void> {
    const readiness = this.options.gate();
    const wanted = new Map<string, Wanted>();
    if (readiness.ok) {
      for (const session of this.options.sessions()) {
        // A locked room or one without a PC is left out of `wanted`, which also ends the rental it
        // may have open.
        if (session.status === 'locked' || !session.hardwareId) continue;
        const rentalId = session.rentalId || this.options.ensureRentalId(session.roomId);
        if (rentalId) wanted.set(session.roomId, { session, rentalId, hardwareId: session.hardwareId });
      }
    }
    // Rentals end before any start, so a room that moved or was rented anew leaves `open` here and
    // is opened again in the same tick. The loop runs over a copy because `endRoom` deletes from
    // the map.
    for (const [roomId, rental] of [...this.open]) {
      const want = wanted.get(roomId);
      if (!want || want.rentalId !== rental.rentalId || want.hardwareId !== rental.hardwareId) await this.endRoom(roomId, rental);
    }
    const now = this.options.clock.now();
    for (const [roomId, want] of wanted) {
      // With the default wait, a failure at 100,000 ms holds the room back until 115,000; a tick
      // at exactly 115,000 tries again.
      if (this.open.has(roomId) || (this.retryAt.get(roomId) ?? 0) > now) continue;
      await this.startRoom(roomId, want, false);
    }
    // A room that is no longer wanted loses its wait, so its next session is opened at once and
    // not held back by an old failure.
    for (const roomId of [...this.retryAt.keys()]) if (!wanted.has(roomId)) this.retryAt.delete(roomId);
    // With no room wanted, no start would come along to clear an old failure, so it is cleared
    // here.
    if (wanted.size === 0 && readiness.ok) this.failure = null;
  }

  /**
   * Opens one rental and records it once the relay has accepted it. `renewal` marks the second
   * attempt with a fresh rental id and stops a further one, so the method calls itself at most
   * once.
   */
  private async startRoom(roomId: string, want: Wanted, renewal: boolean): Promise<void> {
    const { session, rentalId, hardwareId } = want;
    const { options } = this;
    const bridge = new QueueBridge({
      link: { send: (command) => options.sendToRoom(hardwareId, command) },
      clock: options.clock,
      fairRotation: () => this.switches().fairRotation,
    });
    const openedAt = options.clock.now();
    let handle: RelayRoomHandle | null = null;
    // The backend is built before the rental exists, so this reads `handle` at call time; until
    // the start resolves, or for an unknown phone, the name is empty.
    const nameOf = (phoneId: string) => handle?.members().find((member) => member.phoneId === phoneId)?.displayName ?? '';
    const backend = this.backendFor(roomId, session.roomName, hardwareId, bridge, nameOf);
    const pos = options.orders?.pos();
    // The store holds one listener for all rooms. Whichever start set it last, `pushOrder` finds
    // the rental by the order's own room id.
    if (pos) pos.onOrderChanged = (order) => this.pushOrder(order);
    try {
      const started = await options.vantor.startRental({
        rentalId,
        roomId,
        roomName: session.roomName,
        backend,
        // Passed as functions, as is `room` below, so a switch flipped or a session changed during
        // the rental shows in the next answer.
        capabilities: () => this.capabilities(),
        room: () => this.roomInfo(roomId, rentalId, openedAt),
        extra: this.handlersFor(roomId, rentalId, hardwareId, openedAt, nameOf),
        // The bridge is needed to build the backend and so exists before the engine; its
        // publishing is tied to the engine here.
        attach: (engine) => {
          bridge.publish = { queue: (event) => engine.publishQueue(event), player: (state) => engine.publishPlayer(state) };
        },
        // Forgetting the last sent time makes the next tick broadcast it again, so a phone that
        // just joined does not wait up to thirty seconds. The rental may not be in `open` yet,
        // since it is stored only after the start resolves.
        onPresence: () => {
          const rental = this.open.get(roomId);
          if (rental) rental.sentTime = null;
          options.changed();
        },
      });
      handle = started.room;
      const rental: OpenRental = { rentalId, hardwareId, code: started.code, bridge, handle, sentPhones: 0, sentTime: null };
      // Counted now and sent with the pairing below, so the next tick does not report the same
      // number again.
      rental.sentPhones = this.phonesOf(rental);
      this.open.set(roomId, rental);
      this.retryAt.delete(roomId);
      this.failure = null;
      options.pairingChanged(hardwareId, this.pairingOf(rental, rental.sentPhones));
      options.changed();
    } catch (error) {
      // The session still names a rental that the service has closed. Retrying with that id would
      // meet the same refusal, so a new id is fetched and tried at once, without the wait.
      if (!renewal && error instanceof ApiRefusal && error.code === 'rental_ended') {
        const renewed = options.renewRentalId(roomId);
        if (renewed) {
          this.retryAt.delete(roomId);
          this.log.info(`rooms: ${session.roomName} had a rental that already ended: it has a new one`);
          // The session is read again because renewing may have changed it; the old one serves if
          // none is found.
          await this.startRoom(roomId, { session: options.session(roomId) ?? session, rentalId: renewed, hardwareId }, true);
          return;
        }
      }
      this.retryAt.set(roomId, options.clock.now() + (options.retryMs ?? RETRY_MS));
      // Status 0 is how `RoomsApi` reports that no full answer came. Everything else, including
      // errors that are not an `ApiRefusal`, counts as refused.
      this.failure = error instanceof ApiRefusal && error.status === 0 ? 'offline' : 'refused';
      this.log.warn(`rooms: ${session.roomName} did not open for phones (${messageOf(error)})`);
      options.changed();
    }
  }

  /**
   * The local record, song requests and pairing go first, so the room PC stops showing the code
   * without waiting for the relay. A rejection from `endRental` travels up to `tick`, with the
   * room already gone from `open`.
   */
  private async endRoom(roomId: string, rental: OpenRental): Promise<void> {
    this.open.delete(roomId);
    this.options.requests?.forgetRoom(roomId);
    this.options.pairingChanged(rental.hardwareId, null);
    this.options.changed();
    await this.options.vantor.endRental(rental.rentalId, END_MESSAGE);
  }

  private backendFor(
    roomId: string,
    roomName: string,
    hardwareId: string,
    bridge: QueueBridge,
    nameOf: (phoneId: string) => string,
  ): RemoteBackend {
    const { library, images, requests, reaction } = this.options;
    const backend: RemoteBackend = {
      library,
      queue: bridge.queue,
      player: bridge.player,
      requestSong: (phoneId, body) => {
        // Checked at each request, as the switch can be turned off while the rental is open.
        if (!this.switches().songRequests || !requests) throw new ProtocolError('capability_off', 'This venue does not take song requests');
        const request = requests.add(phoneId, { roomId, roomName }, nameOf(phoneId), body);
        this.options.changed();
        return { requestId: request.id };
      },
      reaction: (phoneId, emoji) => {
        // Unlike a song request, a reaction that is switched off is dropped without an error.
        if (this.switches().reactions && reaction) reaction(hardwareId, emoji, nameOf(phoneId));
      },
    };
    // Set only when there is an image service, the same condition under which `menu.get` reports
    // `hasImage`.
    if (images) backend.image = (kind, id) => images.get(kind, id);
    return backend;
  }

  private handlersFor(roomId: string, rentalId: string, hardwareId: string, openedAt: number, nameOf: (phoneId: string) => string): Handlers {
    const { orders } = this.options;
    // Looks the session up at each order, so a room that locked since the rental opened gives null
    // and `placeOrder` refuses with `session_ended`.
    const orderRoom = () => {
      const session = this.inUse(roomId);
      return session ? { roomId, roomName: session.roomName, rentalId } : null;
    };
    return {
      'room.info': () => {
        const room = this.roomInfo(roomId, rentalId, openedAt);
        if (!room) throw new ProtocolError('session_ended', 'This room is not booked any more');
        return { room };
      },
      'room.callStaff': () => {
        if (!this.options.callStaff(hardwareId)) throw new ProtocolError('invalid_state', 'This room is not in use');
        // Nine random bytes make twelve base64url characters, with no padding needed.
        return { callId: base64url(randomBytes(9)) };
      },
      'menu.get': () => menuOf(orders, roomId, this.options.images !== undefined),
      'order.place': (connection, body) => ({ order: placeOrder(orders, orderRoom(), { uid: connection.phoneId, name: nameOf(connection.phoneId) || connection.displayName }, body) }),
      'order.cancel': (connection, body) => ({ order: cancelOrder(orders, roomId, connection.phoneId, body.orderId) }),
      'order.list': (connection) => ({ orders: ordersOf(orders, roomId, connection.phoneId) }),
    };
  }

  private pushOrder(order: PhoneOrder): void {
    // Goes to the one phone that owns the order; if the room has no open rental, the notice is
    // dropped.
    this.open.get(order.roomId)?.handle.engine.toPhone(order.uid, 'order.events', { order: phoneView(order) });
  }

  /**
   * `orders`, `songRequests` and `reactions` are listed only when the part that serves them is
   * present, so phones are not offered what the handlers would turn away.
   */
  private capabilities(): Capability[] {
    const switches = this.switches();
    const list: Capability[] = ['queue', 'player', 'room'];
    if (this.options.orders?.pos()) list.push('orders');
    if (switches.fairRotation) list.push('fairRotation');
    if (switches.songRequests && this.options.requests) list.push('songRequests');
    if (switches.reactions && this.options.reaction) list.push('reactions');
    return list;
  }

  private switches(): RemoteSwitches {
    // The defaults are copied so that a caller changing the result cannot alter the shared object.
    return this.options.features?.() ?? { ...DEFAULT_SWITCHES };
  }

  private inUse(roomId: string): RoomSession | null {
    const session = this.options.session(roomId);
    return session && session.status !== 'locked' ? session : null;
  }

  /**
   * An active session with 90 seconds left at 1,000,000 ms gives `endsAt` 1,090,000. A paused one
   * keeps its remaining seconds but has no end time; an expired one reports 0 and `overtime`.
   * Negative seconds are raised to 0.
   */
  private timeLeft(session: RoomSession, now: number): TimeLeft {
    const remainingSec = Math.max(0, session.remainingSeconds);
    const overtime = session.status === 'expired';
    return {
      endsAt: COUNTING.has(session.status) ? now + remainingSec * 1000 : null,
      remainingSec: overtime ? 0 : remainingSec,
      paused: session.status === 'paused',
      overtime,
      calling: session.callingAt !== undefined,
      staffOnline: this.options.orders?.staffOnline() ?? true,
    };
  }

  private roomInfo(roomId: string, rentalId: string, openedAt: number): RoomInfo | null {
    const session = this.inUse(roomId);
    if (!session) return null;
    const time = this.timeLeft(session, this.options.clock.now());
    // A missing or unreadable start time becomes NaN, and the moment the rental was opened is
    // given instead.
    const started = session.startedAt ? Date.parse(session.startedAt) : Number.NaN;
    return {
      roomId,
      roomName: session.roomName,
      rentalId,
      startedAt: Number.isFinite(started) ? started : openedAt,
      endsAt: time.endsAt,
      paused: time.paused,
      overtime: time.overtime,
      staffOnline: time.staffOnline ?? true,
      calling: time.calling ?? false,
    };
  }

  private publishPhoneCounts(): void {
    for (const rental of this.open.values()) {
      const phones = this.phonesOf(rental);
      // The PC is told only of a changed number, not once a second.
      if (phones === rental.sentPhones) continue;
      rental.sentPhones = phones;
      this.options.pairingChanged(rental.hardwareId, this.pairingOf(rental, phones));
    }
  }

  private publishTimesLeft(): void {
    const now = this.options.clock.now();
    for (const [roomId, rental] of this.open) {
      const session = this.options.session(roomId);
      if (!session) continue;
      const body = this.timeLeft(session, now);
      if (!shouldSend(rental.sentTime, body, now)) continue;
      rental.handle.engine.broadcast('room.timeLeft', body);
      // Recorded only after a broadcast. Storing skipped bodies too would restart the thirty
      // seconds at each tick and hide slow drift.
      rental.sentTime = { at: now, body };
    }
  }

  private phonesOf(rental: OpenRental): number {
    return rental.handle.engine.readyPhones().length;
  }

  private pairingOf(rental: OpenRental, phones: number): RoomPairing {
    const venueId = this.options.venueId();
    // Trailing slashes are cut, however many, so the path does not begin with a double one.
    // Without a join address or venue id the url is empty, and the pairing still carries the code.
    const base = this.options.joinUrl.replace(/\/+$/, '');
    const url = base && venueId ? `${base}/r/${encodeURIComponent(venueId)}.${rental.code}` : '';
    return { code: rental.code, url, phones };
  }

  private rentalOf(hardwareId: string): OpenRental | undefined {
    for (const rental of this.open.values()) if (rental.hardwareId === hardwareId) return rental;
    return undefined;
  }
}

/** Whether the time left has changed from what phones were last told in a way they cannot work out. */
export function shouldSend(last: SentTime | null, body: TimeLeft, now: number): boolean {
  // Nothing sent yet, or presence changed since the last message.
  if (!last) return true;
  const before = last.body;
  if (before.paused !== body.paused || before.overtime !== body.overtime || before.calling !== body.calling || before.staffOnline !== body.staffOnline) return true;
  if (now - last.at >= TIME_EVERY_MS) return true;
  const remaining = body.remainingSec ?? 0;
  const previous = before.remainingSec ?? 0;
  // Phones count down by themselves, so the elapsed time is taken off before comparing. If 600 was
  // sent ten seconds ago, 590 is expected: 588 is let pass, 587 is sent. The flags of `before`
  // stand for `body` too, since line by line they were found equal above.
  if (!before.paused && !before.overtime) return Math.abs(remaining - (previous - (now - last.at) / 1000)) > TIME_JUMP_S;
  // A paused clock stands still on the phones, so any difference is news, such as time added
  // during the pause. In overtime both values are 0, which leaves the flags and the thirty-second
  // rule to trigger a message.
  return remaining !== previous;
}
