// The Server's HTTP routes for its room PCs, tried in a fixed order: the first whose method and exact
// path match answers. Every route but the Server's info needs the room key; a route that names a room
// PC takes only a well-formed id, and the device key that id belongs to once it belongs to one.
import { DEVICE_KEY_HEADER, DEVICE_KEY_REFUSED } from '../lan-wire';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import { logger } from '../../../platform/logger';
import { recordOrEmpty } from '../../../shared/record-fields';
import type { AskedCatalogQuery, CatalogPage, CatalogSong, CatalogState, FilterStats, LightSong, StoredCover } from '../../../types/library';
import type { ServerLyricsAnswer } from '../../../types/lyrics';
import type { RoomSession, WorkstationRecord } from '../../../types/modes';
import type { RelayRoomsStatus } from '../../../types/online-rooms';
import type { RoomLookManifest } from '../../../types/room-look';
import { STAGE_VIDEO_ID } from '../../../types/stage-videos';
import type { RoomMenu, RoomOrderLine, RoomPcOrderItem, RoomPosMenu } from '../../../types/pos';
import type { RegisterAnswer, RoomPairing, ServerInfo, SharedStageVideo, WorkstationStatus } from '../../../types/server-wire';
import { sendThumbnail, type CoverThumbnail } from '../../library/cover-pictures';
import { isDiscoveryNonce } from '../discovery';
import { fullCatalogPage, fullPageLimit } from '../../library/full-catalog';
import { serveFileToHttp } from '../../media/media-serve';
import type { Registration } from './room-manager';
import { frame } from './sse-streams';
import {
  HttpRefusal,
  badRequest,
  hashMatches,
  optionalHardwareId,
  pathSegment,
  readJsonObject,
  requiredHardwareId,
  sendJson,
  sha256Hex,
  socketPeer,
  splitTarget,
  textOr,
} from './server-http';

const log = logger('Server');

export const MAX_PENDING_PCS = 500;
/** One host is one room PC; a few allow for a PC set up again. More would let one key holder fill the list. */
export const MAX_PENDING_PER_ADDRESS = 4;
const MAX_QUERY_CHARS = 200;
const LOOK_IMAGE_ID = /^[0-9a-f]{32}$/;

/** What the routes need of the room registry. */
export interface RouteRooms {
  registerDiscoveredWorkstation(registration: Registration): WorkstationRecord;
  getWorkstation(hardwareId: string): WorkstationRecord | null;
  touchWorkstation(hardwareId: string): boolean;
  getRoomSessionByHardware(hardwareId: string): RoomSession | null;
  startFirstUseSession(hardwareId: string): RoomSession | null;
  callStaff(hardwareId: string): RoomSession | null;
  updateRoomNowPlaying(hardwareId: string, songTitle: string, singer: string): void;
  ensureRentalId(roomId: string): string | null;
  getSmbSharePath(): string;
  getSmbShares(): string[];
  countPendingWorkstations(ip?: string): number;
  deviceKeyHashOf(hardwareId: string): string | null;
  setDeviceKeyHash(hardwareId: string, hash: string): boolean;
}

/** The Server's library as the routes read it. */
export interface RouteLibrary {
  /** Starts building the song index, so that the first search finds it ready. */
  warm(): void;
  search(query: AskedCatalogQuery, offset: number, limit: number): CatalogPage;
  state(): CatalogState;
  songById(id: string): LightSong | undefined;
  coverOf(id: string): StoredCover | undefined;
  coverThumb(id: string, cover: string, stamp: number): Promise<CoverThumbnail | undefined>;
  db(): Database.Database;
  getFilterStats(): FilterStats;
  recordPlay(path: string): boolean;
  sharePathFor(path: string, shares: readonly string[]): Promise<string>;
  /** Nothing when no library song has the path. */
  lyrics(path: string, shares: readonly string[]): Promise<ServerLyricsAnswer | undefined>;
}

/** The point-of-sale store as the room PC's menu and orders use it. */
export interface RoomPosStore {
  roomBillClosed(roomId: string): boolean;
  settings(): { currency: string };
  guestMenu(): RoomMenu;
  roomOrderStatus(roomId: string): RoomOrderLine[];
  /** Why the store would refuse the items, checked before any bill opens; null when it would not. */
  orderItemsError(items: readonly RoomPcOrderItem[]): string | null;
  ensureOrderBill(room: { roomId: string; roomName: string; rentalId: string }): unknown;
  orderFromRoom(roomId: string, items: RoomPcOrderItem[]): { ok: true } | { ok: false; error: string };
}

/** The point of sale as the room PCs reach it. */
export interface RoomPos {
  /** The store while operations apply here, else null. */
  store(): RoomPosStore | null;
  /** Told after a room PC's order was placed. */
  orderPlaced(roomId: string): void;
}

/** The online rooms' room remote, as the room PCs' posts reach it. */
export interface RoomRemote {
  pairingFor(hardwareId: string): RoomPairing | null;
  onState(hardwareId: string, state: unknown): void;
  onResult(hardwareId: string, result: unknown): void;
  snapshot(): RelayRoomsStatus;
}

/** The stage videos this Server shares: ticked for random play, with their files in place. */
export interface StageVideoProvider {
  sharedList(): SharedStageVideo[];
  /** The path of a shared video's file, else nothing. */
  sharedFile(id: string): string | undefined;
}

export const noStageVideos: StageVideoProvider = { sharedList: () => [], sharedFile: () => undefined };

/** What the routes need of the Server host. */
export interface RouteHost {
  rooms: RouteRooms;
  library: RouteLibrary;
  stageVideos: StageVideoProvider;
  authorized(header: string | undefined): boolean;
  serverName(): string;
  info(nonce: string | undefined): ServerInfo;
  lookManifest(hardwareId: string): RoomLookManifest;
  lookImageFile(id: string): string | undefined;
  remote(): RoomRemote | null;
  pos(): RoomPosStore | null;
  onPosOrder(roomId: string): void;
  sendTo(hardwareId: string, kind: string, data: unknown): boolean;
  /** Adds the answer as an event stream; false when no more streams are taken. */
  openStream(res: ServerResponse, owner: string): boolean;
  closeStream(res: ServerResponse): void;
}

interface Call {
  req: IncomingMessage;
  res: ServerResponse;
  path: string;
  query: URLSearchParams;
  /** The route's path parameter, for the routes that have one. */
  param: string;
}

interface Route {
  methods: readonly string[] | 'any';
  /** The path parameter when the path is this route's, else none. */
  match(path: string): string | undefined;
  run(call: Call): Promise<void> | void;
}

const exact = (wanted: string) => (path: string) => (path === wanted ? '' : undefined);
const under = (prefix: string, suffix = '') => (path: string) =>
  path.startsWith(prefix) && path.endsWith(suffix) && path.length > prefix.length + suffix.length
    ? path.slice(prefix.length, path.length - suffix.length)
    : undefined;

/** The whole part of the number given, or nothing when it is not one. */
function wholeNumber(value: string | null): number | undefined {
  if (value === null || value.trim() === '') return undefined;
  const number = Math.floor(Number(value));
  return Number.isFinite(number) ? number : undefined;
}

const peerAddress = (req: IncomingMessage): string => socketPeer(req.socket);

function orderItem(value: unknown): RoomPcOrderItem {
  const record = recordOrEmpty(value);
  return {
    itemId: record.itemId === undefined || record.itemId === null ? '' : String(record.itemId),
    qty: Number(record.qty),
    note: textOr(record.note),
  };
}

export class ServerRoutes {
  private readonly routes: Route[];

  constructor(private readonly host: RouteHost) {
    const get = ['GET'];
    const post = ['POST'];
    this.routes = [
      { methods: 'any', match: exact('/api/v1/events'), run: (call) => this.events(call) },
      { methods: post, match: exact('/api/v1/workstation/register'), run: (call) => this.register(call) },
      { methods: get, match: exact('/api/v1/workstation/status'), run: (call) => this.status(call) },
      { methods: post, match: exact('/api/v1/remote/state'), run: (call) => this.remotePost(call, 'state') },
      { methods: post, match: exact('/api/v1/remote/result'), run: (call) => this.remotePost(call, 'result') },
      { methods: post, match: exact('/api/v1/workstation/start-session'), run: (call) => this.startSession(call) },
      { methods: post, match: exact('/api/v1/workstation/call'), run: (call) => this.callStaff(call) },
      { methods: get, match: exact('/api/v1/pos/menu'), run: (call) => this.posMenu(call) },
      { methods: post, match: exact('/api/v1/pos/order'), run: (call) => this.posOrder(call) },
      { methods: post, match: exact('/api/v1/workstation/now-playing'), run: (call) => this.nowPlaying(call) },
      { methods: get, match: exact('/api/v1/catalog'), run: (call) => this.catalog(call) },
      { methods: get, match: exact('/api/v1/catalog/version'), run: ({ res }) => sendJson(res, 200, this.host.library.state()) },
      { methods: get, match: under('/api/v1/catalog/song/'), run: (call) => this.song(call) },
      { methods: get, match: under('/api/v1/catalog/cover/'), run: (call) => this.cover(call) },
      { methods: get, match: exact('/api/v1/catalog/filters'), run: ({ res }) => sendJson(res, 200, this.host.library.getFilterStats()) },
      { methods: post, match: exact('/api/v1/catalog/played'), run: (call) => this.played(call) },
      { methods: get, match: exact('/api/v1/lyrics'), run: (call) => this.lyrics(call) },
      { methods: get, match: exact('/api/v1/room-look'), run: (call) => this.roomLook(call) },
      { methods: get, match: under('/api/v1/room-look/images/'), run: (call) => this.lookImage(call) },
      { methods: get, match: exact('/api/v1/stage-videos'), run: ({ res }) => sendJson(res, 200, { videos: this.host.stageVideos.sharedList() }) },
      { methods: ['GET', 'HEAD'], match: under('/api/v1/stage-videos/', '/file'), run: (call) => this.stageVideoFile(call) },
      { methods: get, match: exact('/api/v1/server/info'), run: (call) => this.serverInfo(call) },
    ];
  }

  /** Answers every request; nothing it does throws to the listener. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      await this.answer(req, res);
    } catch (error) {
      this.fail(req, res, error);
    }
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? '';
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const target = splitTarget(req.url);
    if (!target) throw badRequest();
    const open = method === 'GET' && target.path === '/api/v1/server/info';
    if (!open && !this.host.authorized(req.headers.authorization)) throw new HttpRefusal(401, 'room_key_required');
    for (const route of this.routes) {
      if (route.methods !== 'any' && !route.methods.includes(method)) continue;
      const param = route.match(target.path);
      if (param === undefined) continue;
      await route.run({ req, res, ...target, param });
      return;
    }
    sendJson(res, 404, { error: 'Not found' });
  }

  private fail(req: IncomingMessage, res: ServerResponse, error: unknown): void {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (error instanceof HttpRefusal) {
      if (error.status === 413) {
        // The rest of the body is not read: the connection goes once the answer is out.
        res.setHeader('Connection', 'close');
        res.once('finish', () => req.destroy());
      }
      sendJson(res, error.status, { error: error.code });
      return;
    }
    log.error('HTTP request error:', error);
    sendJson(res, 500, { error: 'Internal error' });
  }

  /** A room PC named by a request must show the device key its id belongs to, once it belongs to one. */
  private checkDeviceKey(req: IncomingMessage, hardwareId: string): void {
    if (!hardwareId) return;
    const stored = this.host.rooms.deviceKeyHashOf(hardwareId);
    if (stored === null) return this.claimDeviceKey(req, hardwareId);
    const given = req.headers[DEVICE_KEY_HEADER];
    if (typeof given !== 'string' || !hashMatches(given, stored)) throw new HttpRefusal(403, DEVICE_KEY_REFUSED);
  }

  /**
   * A known id with no device key (registered without one, or released) belongs from now on to the
   * first key shown for it, so a released PC is bound again by its next request, not its next start.
   */
  private claimDeviceKey(req: IncomingMessage, hardwareId: string): void {
    const given = req.headers[DEVICE_KEY_HEADER];
    if (typeof given === 'string' && given !== '') this.host.rooms.setDeviceKeyHash(hardwareId, sha256Hex(given));
  }

  /** The body's room PC, checked. */
  private async pcBody({ req }: Call): Promise<{ body: Record<string, unknown>; hardwareId: string }> {
    const body = await readJsonObject(req);
    const hardwareId = requiredHardwareId(body.hardwareId);
    this.checkDeviceKey(req, hardwareId);
    return { body, hardwareId };
  }

  /** The query's room PC, checked; "" when the route may go without one. */
  private queryPc({ req, query }: Call, required: boolean): string {
    const value = query.get('hardwareId');
    const hardwareId = required ? requiredHardwareId(value) : optionalHardwareId(value);
    this.checkDeviceKey(req, hardwareId);
    return hardwareId;
  }

  private events(call: Call): void {
    const owner = this.queryPc(call, false);
    const { req, res } = call;
    if (!this.host.openStream(res, owner)) throw new HttpRefusal(503, 'busy');
    req.socket.setNoDelay(true);
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    res.write(frame('connected', { status: 'connected' }));
    res.once('close', () => this.host.closeStream(res));
  }

  private statusFields(hardwareId: string, record: WorkstationRecord | null): Omit<WorkstationStatus, 'registered' | 'isApproved'> {
    const { rooms } = this.host;
    return {
      ...(record?.roomName ? { roomName: record.roomName } : {}),
      session: rooms.getRoomSessionByHardware(hardwareId),
      smbSharePath: rooms.getSmbSharePath(),
      serverName: this.host.serverName(),
      lookVersion: this.host.lookManifest(hardwareId).version,
      remote: this.host.remote()?.pairingFor(hardwareId) ?? null,
    };
  }

  private async register(call: Call): Promise<void> {
    const { body, hardwareId } = await this.pcBody(call);
    const { rooms } = this.host;
    const ip = peerAddress(call.req);
    if (this.noRoomToWait(rooms.getWorkstation(hardwareId), ip)) throw new HttpRefusal(503, 'busy');
    const workstation = rooms.registerDiscoveredWorkstation({ hardwareId, hostname: textOr(body.hostname), ip, appVersion: textOr(body.appVersion) });
    this.claimDeviceKey(call.req, hardwareId);
    const { roomName: _roomName, ...fields } = this.statusFields(hardwareId, workstation);
    const answer: RegisterAnswer = {
      workstation,
      isApproved: workstation.isApproved,
      ...(workstation.roomName ? { roomName: workstation.roomName } : {}),
      ...fields,
    };
    sendJson(call.res, 200, answer);
  }

  /**
   * Whether a PC that would wait for approval from this address finds no place: a few per address (a
   * waiting PC that moves counts at its new one), and not more than the list holds in all.
   */
  private noRoomToWait(known: WorkstationRecord | null, ip: string): boolean {
    if (known?.isApproved || known?.ip === ip) return false;
    const { rooms } = this.host;
    return (!known && rooms.countPendingWorkstations() >= MAX_PENDING_PCS) || rooms.countPendingWorkstations(ip) >= MAX_PENDING_PER_ADDRESS;
  }

  private status(call: Call): void {
    const hardwareId = this.queryPc(call, true);
    const { rooms } = this.host;
    const registered = rooms.touchWorkstation(hardwareId);
    const record = registered ? rooms.getWorkstation(hardwareId) : null;
    const answer: WorkstationStatus = { registered, isApproved: record?.isApproved ?? false, ...this.statusFields(hardwareId, record) };
    sendJson(call.res, 200, answer);
  }

  private async remotePost(call: Call, kind: 'state' | 'result'): Promise<void> {
    const { body, hardwareId } = await this.pcBody(call);
    const remote = this.host.remote();
    const session = this.host.rooms.getRoomSessionByHardware(hardwareId);
    const approved = this.host.rooms.getWorkstation(hardwareId)?.isApproved === true;
    if (!remote || !session || session.status === 'locked' || !approved) throw new HttpRefusal(409, 'no_session');
    if (kind === 'state') remote.onState(hardwareId, body.state);
    else remote.onResult(hardwareId, body.result);
    sendJson(call.res, 200, { ok: true });
  }

  private async startSession(call: Call): Promise<void> {
    const { hardwareId } = await this.pcBody(call);
    const session = this.host.rooms.startFirstUseSession(hardwareId);
    this.host.sendTo(hardwareId, 'ROOM_UPDATED', session);
    sendJson(call.res, 200, { session });
  }

  private async callStaff(call: Call): Promise<void> {
    const { hardwareId } = await this.pcBody(call);
    const session = this.host.rooms.callStaff(hardwareId);
    if (!session) throw new HttpRefusal(409, 'no_session');
    this.host.sendTo(hardwareId, 'ROOM_CALL', session);
    sendJson(call.res, 200, { session });
  }

  /** The point of sale and the PC's room in use, or nothing. */
  private posRoom(hardwareId: string): { store: RoomPosStore; session: RoomSession } | undefined {
    const store = this.host.pos();
    const session = hardwareId ? this.host.rooms.getRoomSessionByHardware(hardwareId) : null;
    return store && session && session.status !== 'locked' ? { store, session } : undefined;
  }

  private posMenu(call: Call): void {
    const room = this.posRoom(this.queryPc(call, false));
    if (!room) return sendJson(call.res, 200, { enabled: false } satisfies RoomPosMenu);
    const { store, session } = room;
    const menu: RoomPosMenu = {
      enabled: true,
      payAtFrontDesk: store.roomBillClosed(session.roomId),
      currency: store.settings().currency,
      menu: store.guestMenu(),
      orders: store.roomOrderStatus(session.roomId),
    };
    sendJson(call.res, 200, menu);
  }

  private async posOrder(call: Call): Promise<void> {
    const { body, hardwareId } = await this.pcBody(call);
    const room = this.posRoom(hardwareId);
    if (!room) throw new HttpRefusal(409, 'no_session');
    const { store, session } = room;
    const items = Array.isArray(body.items) ? body.items.map(orderItem) : [];
    // Checked before the bill, so a refused order leaves no empty tab open.
    const refused = store.orderItemsError(items);
    if (refused) throw new HttpRefusal(400, refused);
    const rentalId = this.host.rooms.ensureRentalId(session.roomId) ?? '';
    store.ensureOrderBill({ roomId: session.roomId, roomName: session.roomName, rentalId });
    const placed = store.orderFromRoom(session.roomId, items);
    if (!placed.ok) throw new HttpRefusal(400, placed.error);
    this.host.onPosOrder(session.roomId);
    sendJson(call.res, 200, { ok: true, orders: store.roomOrderStatus(session.roomId) });
  }

  private async nowPlaying(call: Call): Promise<void> {
    const { body, hardwareId } = await this.pcBody(call);
    this.host.rooms.updateRoomNowPlaying(hardwareId, textOr(body.songTitle), textOr(body.singer));
    sendJson(call.res, 200, { ok: true });
  }

  private async onShares<S extends { urlOrPath: string }>(songs: readonly S[]): Promise<S[]> {
    const shares = this.host.rooms.getSmbShares();
    return Promise.all(songs.map(async (song) => ({ ...song, urlOrPath: await this.host.library.sharePathFor(song.urlOrPath, shares) })));
  }

  private async catalog({ res, query }: Call): Promise<void> {
    const { library } = this.host;
    if (query.get('light') === '1') {
      const offset = Math.max(0, wholeNumber(query.get('offset')) ?? 0);
      const optional = (name: string) => query.get(name) ?? undefined;
      const search: AskedCatalogQuery = {
        q: (query.get('q') ?? '').slice(0, MAX_QUERY_CHARS),
        scope: optional('scope'),
        country: optional('country'),
        genre: optional('genre'),
        fileType: optional('fileType'),
        lyrics: optional('lyrics'),
        sort: { key: query.get('sort') ?? 'title', dir: query.get('dir') ?? 'asc' },
      };
      const page = library.search(search, offset, wholeNumber(query.get('limit')) ?? 0);
      const songs = await this.onShares(page.songs);
      return sendJson(res, 200, { ...page, songs, offset, limit: songs.length });
    }
    const limit = fullPageLimit(wholeNumber(query.get('limit')) ?? 0);
    const offset = Math.max(0, wholeNumber(query.get('offset')) ?? 0);
    const page = fullCatalogPage(library.db(), {
      q: (query.get('q') ?? '').slice(0, MAX_QUERY_CHARS),
      country: query.get('country') ?? undefined,
      genre: query.get('genre') ?? undefined,
      offset,
      limit,
    });
    const songs: CatalogSong[] = await this.onShares(page.songs);
    sendJson(res, 200, { songs, total: page.total, offset, limit });
  }

  private async song({ res, param }: Call): Promise<void> {
    const id = pathSegment(param);
    const song = id ? this.host.library.songById(id) : undefined;
    if (!song) return sendJson(res, 404, { error: 'not_found' });
    const [onShare] = await this.onShares([song]);
    sendJson(res, 200, { song: onShare });
  }

  private async cover({ req, res, param }: Call): Promise<void> {
    const id = pathSegment(param);
    const stored = id ? this.host.library.coverOf(id) : undefined;
    const thumb = stored ? await this.host.library.coverThumb(id, stored.cover, stored.stamp) : undefined;
    if (!thumb) return sendJson(res, 404, { error: 'not_found' });
    sendThumbnail(req, res, thumb);
  }

  private async played({ req, res }: Call): Promise<void> {
    const body = await readJsonObject(req);
    sendJson(res, 200, { ok: this.host.library.recordPlay(textOr(body.path)) });
  }

  private async lyrics({ res, query }: Call): Promise<void> {
    const answer = await this.host.library.lyrics(query.get('path') ?? '', this.host.rooms.getSmbShares());
    if (!answer) return sendJson(res, 404, { error: 'not_found' });
    sendJson(res, 200, answer);
  }

  private roomLook(call: Call): void {
    sendJson(call.res, 200, this.host.lookManifest(this.queryPc(call, false)));
  }

  private async lookImage({ req, res, param }: Call): Promise<void> {
    const file = LOOK_IMAGE_ID.test(param) ? this.host.lookImageFile(param) : undefined;
    if (!file) return sendJson(res, 404, { error: 'not_found' });
    await serveFileToHttp(req, res, file);
  }

  private async stageVideoFile({ req, res, param }: Call): Promise<void> {
    const file = STAGE_VIDEO_ID.test(param) ? this.host.stageVideos.sharedFile(param) : undefined;
    if (!file) return sendJson(res, 404, { error: 'not_found' });
    await serveFileToHttp(req, res, file);
  }

  private serverInfo({ res, query }: Call): void {
    const nonce = query.get('nonce');
    if (nonce !== null && !isDiscoveryNonce(nonce)) throw badRequest();
    sendJson(res, 200, this.host.info(nonce ?? undefined));
  }
}
