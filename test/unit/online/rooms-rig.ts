// The online rooms in process: the real room manager on a manual clock, the runtime's relay link on the
// fake relay, the fake online service, a fake point of sale and a fake room PC that reads what the Server
// sends it, runs queue commands on a small queue and posts the result and its state back.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SongRequestBook, RemoteFeatures } from '../../../src/main/online/features';
import type { PhoneOrder, PosStore } from '../../../src/main/online/room-orders';
import { RoomsApi } from '../../../src/main/online/rooms-api';
import { onlineReadiness, VantorRuntime } from '../../../src/main/online/vantor-remote';
import { RoomManager } from '../../../src/main/rooms/server/room-manager';
import { ManualClock } from '../../../src/platform/clock';
import type { RemoteBackend } from '../../../src/protocol/engine-types';
import type { RemoteCommand, RemoteQueueItem } from '../../../src/types/remote';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';
import { FakeRelay, RelayTestPhone, type FakeRelayOptions } from '../../fakes/relay';

export const HW = 'hw-room-pc-1';
/**
 * Date.UTC counts months from 0, so this is 1 January 2026, 18:00 UTC.
 */
export const START_MS = Date.UTC(2026, 0, 1, 18, 0, 0);
export const JOIN_URL = 'https://join.example';
/**
 * The space means the id must be encoded wherever it becomes part of a URL.
 */
export const VENUE_ID = 'venue 7';
export const CREDENTIAL_ROUTE = 'POST /v1/remote/relay-credential';
export const OPEN_ROUTE = 'PUT /v1/remote/room';

/**
 * Something the runtime sent towards a room PC, recorded in order for tests to read. A hardwareId
 * of '*' marks an event not addressed to one PC.
 */
export interface PcEvent {
  hardwareId: string;
  event: string;
  data: unknown;
}

const SONGS = [
  { id: 's1', title: 'Love Song', artist: 'The Band', hasCover: false },
  { id: 's2', title: 'Other Tune', artist: 'Someone', hasCover: false },
];

const library: RemoteBackend['library'] = {
  // Matches a case-insensitive part of the title only: 'LOVE' finds s1, 'band' finds nothing
  // although an artist contains it, and an empty query finds both songs.
  search: (query) => {
    const items = SONGS.filter((song) => song.title.toLowerCase().includes(query.toLowerCase()));
    return { items, total: items.length };
  },
  filters: () => ({ countries: [], genres: [] }),
  song: () => null,
  lyrics: () => null,
};

/** A point of sale with one menu and the phone orders it keeps in memory; `refuse` makes the next call fail. */
export class FakePos implements PosStore {
  /**
   * Called after an order is stored or its status changes; while it is null, changes go
   * unannounced.
   */
  onOrderChanged: ((order: PhoneOrder) => void) | null = null;
  orders: PhoneOrder[] = [];
  /**
   * Set to false to make openRoomBillFor answer null. ensureOrderBill does not look at it.
   */
  billOpen = true;
  refuse: string | null = null;
  /**
   * Logs each ensureOrderBill call, repeats for the same room included.
   */
  bills: { roomId: string; roomName: string; rentalId: string }[] = [];
  private next = 1;

  constructor(private readonly now: () => number) {}

  settings = () => ({ currency: 'EUR' });
  guestMenu = () => ({
    categories: [{ id: 'c1', name: 'Drinks' }],
    items: [{ id: 'i1', categoryId: 'c1', name: 'Cola', priceCents: 350 }],
  });
  pictured = () => ({ items: new Set(['i1']), categories: new Set<string>() });
  roomBillClosed = () => false;
  openRoomBillFor = () => (this.billOpen ? { id: 'bill-1' } : null);
  ensureOrderBill = (room: { roomId: string; roomName: string; rentalId: string }) => {
    this.bills.push(room);
    return { id: 'bill-1' };
  };

  orderFromPhone(roomId: string, phone: { uid: string; name: string }, items: { itemId: string; qty: number }[], note: string) {
    // Checked before anything is stored, so a refused order leaves no trace and triggers no
    // callback.
    const refused = this.takeRefusal();
    if (refused) return refused;
    const order: PhoneOrder = {
      id: `o${this.next++}`, roomId, uid: phone.uid, status: 'pending',
      lines: items.map((item) => ({ itemId: item.itemId, name: 'Cola', qty: item.qty, priceCents: 350 })),
      note, createdAt: this.now(), updatedAt: this.now(),
    };
    // Newest first. The order is already in the list when the callback runs, and the callback runs
    // before the caller gets its result.
    this.orders.unshift(order);
    this.onOrderChanged?.(order);
    return { ok: true as const, order };
  }

  cancelPhoneOrder(_roomId: string, uid: string, orderId: string) {
    // An order of another phone gives the same order_not_found as an unknown id. The room is not
    // compared.
    const order = this.orders.find((kept) => kept.id === orderId && kept.uid === uid);
    if (!order) return { ok: false as const, error: 'order_not_found' };
    if (order.status !== 'pending') return { ok: false as const, error: 'not_pending' };
    return { ok: true as const, order: this.change(order, 'cancelled') };
  }

  /**
   * The array is new but holds the same order objects, so a later status change shows up in a list
   * fetched earlier.
   */
  phoneOrders = (roomId: string, uid: string) => this.orders.filter((order) => order.roomId === roomId && order.uid === uid);

  /** Staff answer an order. */
  answer(orderId: string, status: PhoneOrder['status']): void {
    // Sets the given status whatever the current one is, and ignores an unknown id.
    const order = this.orders.find((kept) => kept.id === orderId);
    if (order) this.change(order, status);
  }

  /**
   * Changes the order in place, so references already handed out see the new status. createdAt
   * stays, while updatedAt takes the clock's current time.
   */
  private change(order: PhoneOrder, status: PhoneOrder['status']): PhoneOrder {
    order.status = status;
    order.updatedAt = this.now();
    this.onOrderChanged?.(order);
    return order;
  }

  private takeRefusal() {
    // Reads and clears in one step, so a refusal is spent once: with refuse set to 'closed', the
    // first order fails with that error and the second goes through.
    const error = this.refuse;
    this.refuse = null;
    return error ? { ok: false as const, error } : null;
  }
}

export interface RigOptions {
  /**
   * On unless it is explicitly false; then the runtime gets no orders option at all.
   */
  pos?: boolean;
  relay?: FakeRelayOptions;
  /** Gives the runtime a picture service that has every picture. */
  images?: boolean;
}

/**
 * Builds a complete, separate setup for each call: its own data folder, service, relay and
 * runtime. The caller must await close at the end, or the fake servers keep running.
 */
export async function roomsRig(options: RigOptions = {}) {
  // The manager, the point of sale, the song requests and the runtime share this clock, so their
  // time agrees and moves only when a test moves it.
  const clock = new ManualClock(START_MS);
  const dataDir = mkdtempSync(join(tmpdir(), 'rooms-rig-'));
  const manager = new RoomManager({ dataDir, clock });
  manager.init();
  // The PC has to be known before it can be approved, and the room id is read from the session
  // that exists after approval.
  manager.registerDiscoveredWorkstation({ hardwareId: HW, hostname: 'ROOM-PC-1', ip: '192.168.1.21', appVersion: '1.0.0' });
  manager.approveWorkstation(HW, 'Room 1');
  const roomId = manager.getRoomSessionByHardware(HW)?.roomId ?? '';
  const service: FakeOnlineService = await startFakeOnlineService();
  const relay = await FakeRelay.start(options.relay);
  // Needs the relay to be running already, because its address goes into the reply that tells the
  // runtime where to connect.
  service.answerRoute(CREDENTIAL_ROUTE, { status: 200, body: JSON.stringify({ relayUrl: relay.url, venueId: VENUE_ID, credential: 'c'.repeat(32) }) });
  // Read through closures on every use, so a test can sign out or stop being the server midway by
  // flipping a field.
  const state = { signedIn: true, isServer: true, changes: 0 };
  const pcEvents: PcEvent[] = [];
  const posChanged: string[] = [];
  const pos = new FakePos(() => clock.now());
  const features = new RemoteFeatures();
  const requests = new SongRequestBook(() => clock.now());
  const queue: RemoteQueueItem[] = [];
  const api = new RoomsApi({
    access: () => (state.signedIn ? { baseUrl: service.url, token: 'account-token' } : null),
    deviceId: () => 'device-1',
    appVersion: '1.0.0',
  });

  // The room PC answers as its window would, a moment later, over its posts to the Server.
  const roomPc = (command: RemoteCommand) => {
    // Deferred so that sendToRoom has returned true before the result arrives, as with a real PC.
    // It also means runtime, declared further down, is set by the time it is used.
    setImmediate(() => {
      // Only queue.add has an effect here; any other command is confirmed without touching the
      // queue.
      if (command.type === 'queue.add') {
        const body = command.body ?? {};
        const item: RemoteQueueItem = {
          id: `q${queue.length + 1}`, songId: String(body.songId), title: 'Love Song', artist: 'The Band',
          singer: String(body.singer), addedBy: String(body.addedBy), addedAt: clock.now(),
        };
        queue.push(item);
        // The item is already in the queue, so its index is the length minus one: the first song
        // is q1 at position 0.
        runtime.onResult(HW, { reqId: command.reqId, ok: true, result: { item, position: queue.length - 1 } });
      } else {
        runtime.onResult(HW, { reqId: command.reqId, ok: true });
      }
      // Posted after the result for every command. It passes the live queue array, not a copy.
      runtime.onState(HW, { queue, nowPlaying: null, isPlaying: false, positionMs: 0, keyShift: 0, volume: 70, vocalRemoved: false });
    });
  };

  const runtime: VantorRuntime = new VantorRuntime({
    api,
    gate: onlineReadiness(() => state.isServer, () => state.signedIn),
    sessions: () => manager.getAllRoomSessions(),
    session: (id) => manager.getRoomSession(id),
    ensureRentalId: (id) => manager.ensureRentalId(id),
    renewRentalId: (id) => manager.renewRentalId(id),
    library,
    // Records the command before the PC reacts to it, and always reports the PC as reached.
    sendToRoom: (hardwareId, command) => {
      pcEvents.push({ hardwareId, event: 'REMOTE_CMD', data: { command } });
      roomPc(command);
      return true;
    },
    pairingChanged: (hardwareId, pairing) => pcEvents.push({ hardwareId, event: 'REMOTE_PAIRING', data: pairing }),
    // The call is recorded only if the manager returns a session; the boolean tells the runtime
    // whether staff were called.
    callStaff: (hardwareId) => {
      const session = manager.callStaff(hardwareId);
      if (session) pcEvents.push({ hardwareId: '*', event: 'ROOM_CALL', data: session });
      return session !== null;
    },
    ...(options.pos === false ? {} : { orders: { pos: () => pos, staffOnline: () => true, changed: (id: string) => posChanged.push(id) } }),
    features: () => features.get(),
    requests,
    reaction: (hardwareId, emoji, from) => pcEvents.push({ hardwareId, event: 'REMOTE_REACTION', data: { emoji, from } }),
    ...(options.images ? { images: { get: () => Promise.resolve('data:image/png;base64,AA') } } : {}),
    changed: () => (state.changes += 1),
    appVersion: '1.0.0',
    storeUrl: 'https://store.example/app',
    joinUrl: JOIN_URL,
    clock,
  });

  // The pairing messages in the order sent, with null entries kept.
  const pairings = () => pcEvents.filter((event) => event.event === 'REMOTE_PAIRING').map((event) => event.data as { code: string; url: string; phones: number } | null);
  // Looked up on each call, because the runtime can renew the rental id during a test.
  const rentalId = () => manager.getRoomSession(roomId)?.rentalId ?? '';

  /** A phone behind the relay in the room's current rental, past its hello. */
  const joinPhone = async (p: string, uid: string, role: 'host' | 'guest' = 'guest') => {
    // The phone is attached before the relay opens its connection. The rental id is taken at this
    // moment, so a phone that joined before a renewal keeps the old one.
    const phone = new RelayTestPhone(relay, p);
    relay.open(p, { uid, rid: rentalId(), role });
    const welcome = await phone.hello(uid);
    return { phone, welcome };
  };

  const close = async () => {
    // The runtime stops first, while the relay and the service it talks to are still up.
    runtime.shutdown();
    manager.close();
    await relay.close();
    await service.close();
  };

  return { clock, manager, roomId, service, relay, state, pcEvents, posChanged, pos, features, requests, queue, runtime, pairings, rentalId, joinPhone, close };
}

/**
 * Derived from the function's return value, so a member added there appears here without a second
 * edit.
 */
export type RoomsRig = Awaited<ReturnType<typeof roomsRig>>;

/** The events of one type a phone got, in order. */
export const eventsOf = (phone: RelayTestPhone, type: string) => phone.frames.filter((frame) => frame.type === type && frame.ok === undefined);

/** Asks and waits for the answer. */
export async function ask(phone: RelayTestPhone, type: string, body: Record<string, unknown> = {}) {
  // The value returned by request picks the reply to wait for, so other frames arriving in between
  // are not taken for the answer.
  return phone.replyTo(phone.request(type, body));
}
