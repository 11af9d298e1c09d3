// The Server host: while this PC is the Server it listens for its room PCs on the LAN, holds the room
// key they present, keeps their event streams, announces itself by UDP and counts the rooms down. When
// it cannot listen on any of its ports it goes back to standalone by itself and says so.
import { createServer, type Server, type ServerResponse } from 'node:http';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { systemClock } from '../../../platform/clock';
import { logger } from '../../../platform/logger';
import type { Clock, SecretStore } from '../../../platform/types';
import type { ServerHostMode, ServerListenFailure, ServerStateSnapshot } from '../../../types/modes';
import type { RoomLookManifest } from '../../../types/room-look';
import type { ServerInfo } from '../../../types/server-wire';
import { DiscoveryAnnouncer, discoveryProof } from '../discovery';
import type { LanSettings } from '../lan-wire';
import { ConnectionGate, MAX_CONNECTIONS_PER_PEER, connectionCap, type ConnectionCaps } from './connection-gate';
import { listenWithRetry, serverPortCandidates } from './listen-retry';
import { raiseOpenFileLimit } from './open-file-limit';
import type { RoomLookStore } from './room-look';
import { RoomKey, bearerMatches } from './room-key';
import type { RoomManager } from './room-manager';
import {
  ServerRoutes,
  noStageVideos,
  type RoomPos,
  type RoomRemote,
  type RouteLibrary,
  type RouteRooms,
  type StageVideoProvider,
} from './server-routes';
import { SERVER_NAME_FILE, defaultServerName, readServerName, saveServerName } from './server-name';
import { SseStreams, type SseStreamsOptions } from './sse-streams';
import { Emitter, type Unsubscribe } from '../../../shared/listener-set';

/** From a request's first byte to the end of its headers: a room PC sends them at once, a slow sender is ended. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** For the whole request with its body (1 MiB at most), which a room PC on the LAN sends well within it. */
export const REQUEST_TIMEOUT_MS = 15_000;

const log = logger('Server');

/** The first IPv4 address that is not loopback, in the system's order; 127.0.0.1 when there is none. */
export function getLanIp(interfaces = networkInterfaces()): string {
  for (const addresses of Object.values(interfaces)) {
    const found = addresses?.find((address) => address.family === 'IPv4' && !address.internal);
    if (found) return found.address;
  }
  return '127.0.0.1';
}

/** What the host needs of the room registry: its countdown, its lists, its events and the routes' calls. */
export type ServerRooms = RouteRooms &
  Pick<RoomManager, 'init' | 'stop' | 'getAllRoomSessions' | 'getAllWorkstations' | 'on'>;

export interface ServerHostEvents {
  /** After every change of mode, with the new one. */
  'mode-changed': [mode: ServerHostMode];
  /** After the host went back to standalone because it could not listen. */
  'listen-failed': [failure: ServerListenFailure];
}

export interface ServerHostOptions {
  rooms: ServerRooms;
  /** The user's data folder: the room key and the Server name live there. */
  dataDir: string;
  secrets: SecretStore;
  lan: LanSettings;
  library: RouteLibrary;
  roomLook: RoomLookStore;
  stageVideos?: StageVideoProvider;
  /** The point of sale, asked when a room PC reads the menu or orders. */
  pos?: () => RoomPos;
  /** The online rooms' room remote, asked when a room PC posts to it; none without a relay link. */
  remote?: () => RoomRemote | null;
  env?: Record<string, string | undefined>;
  clock?: Clock;
  streams?: SseStreamsOptions;
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** Left out: the cap in all follows the open-file limit, the cap per address is the usual one. */
  connections?: Partial<ConnectionCaps>;
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code ? code : 'unknown';
}

/** Frames about one room PC: they go to that PC's streams only. */
const SESSION_EVENTS = {
  'room-unlocked': 'ROOM_UNLOCKED',
  'room-extended': 'ROOM_EXTENDED',
  'room-paused': 'ROOM_PAUSED',
  'room-checkout': 'ROOM_CHECKOUT',
  'room-started': 'ROOM_STARTED',
} as const;
const PC_KINDS = new Set([
  ...Object.values(SESSION_EVENTS),
  'ROOM_UPDATED',
  'ROOM_CALL',
  'WORKSTATION_APPROVED',
  'WORKSTATION_RELEASED',
  'REMOTE_CMD',
  'REMOTE_PAIRING',
  'REMOTE_REACTION',
]);

const remoteSnapshot = (remote: RoomRemote | null) => (remote ? { remote: remote.snapshot() } : {});

const hardwareIdIn = (data: unknown): string | undefined => {
  const id = (data as { hardwareId?: unknown } | null)?.hardwareId;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

export class ServerHost {
  private mode: ServerHostMode = 'standalone';
  private port: number;
  private readonly preferredPort: number;
  private readonly streams: SseStreams<ServerResponse>;
  private listener: Server | undefined;
  private readonly announcer: DiscoveryAnnouncer;
  private readonly roomKey: RoomKey;
  private readonly routes: ServerRoutes;
  private readonly nameFile: string;
  private serverName: string | undefined;
  private forwarding = false;
  private readonly events = new Emitter<ServerHostEvents>(log);

  constructor(private readonly options: ServerHostOptions) {
    this.preferredPort = options.lan.port;
    this.port = this.preferredPort;
    this.streams = new SseStreams({ rankOf: (owner) => this.streamRank(owner), ...options.streams });
    this.roomKey = new RoomKey(options.dataDir, options.secrets);
    this.nameFile = join(options.dataDir, SERVER_NAME_FILE);
    this.announcer = new DiscoveryAnnouncer({
      announcement: () => ({ ip: this.getLanIp(), port: this.port, name: this.getServerName() }),
      port: options.lan.discoveryPort,
      address: options.lan.discoveryAddress,
      clock: options.clock ?? systemClock,
    });
    const rooms = options.rooms;
    this.routes = new ServerRoutes({
      rooms,
      library: options.library,
      stageVideos: options.stageVideos ?? noStageVideos,
      authorized: (header) => this.authorized(header),
      serverName: () => this.getServerName(),
      info: (nonce) => this.info(nonce),
      lookManifest: (hardwareId) => this.lookManifest(hardwareId),
      lookImageFile: (id) => options.roomLook.fileOf(id),
      remote: () => this.remote(),
      pos: () => options.pos?.().store() ?? null,
      onPosOrder: (roomId) => options.pos?.().orderPlaced(roomId),
      sendTo: (hardwareId, kind, data) => this.sendTo(hardwareId, kind, data),
      openStream: (res, owner) => this.streams.add(res, owner),
      closeStream: (res) => this.streams.remove(res),
    });
  }

  on<E extends keyof ServerHostEvents>(event: E, listener: (...args: ServerHostEvents[E]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  getMode(): ServerHostMode {
    return this.mode;
  }

  /** The port listened on; the asked one while not listening. */
  getPort(): number {
    return this.port;
  }

  /** "server" starts the Server, any other mode stops it; then "mode-changed" is told. */
  setMode(mode: string): void {
    this.mode = mode === 'server' ? 'server' : 'standalone';
    if (this.mode === 'server') this.start();
    else this.stop();
    this.events.emit('mode-changed', this.mode);
  }

  start(port = this.preferredPort): void {
    if (this.listener) return;
    const { rooms, lan, library } = this.options;
    rooms.init();
    library.warm();
    // A key typed into the file leaves plain text now, not at the first room PC's request.
    this.getRoomKey();
    const headersTimeout = this.options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
    const server = createServer(
      {
        headersTimeout,
        requestTimeout: this.options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
        // The two limits are only looked at this often.
        connectionsCheckingInterval: Math.min(1000, headersTimeout),
      },
      (req, res) => void this.routes.handle(req, res),
    );
    this.gateConnections(server, headersTimeout);
    this.listener = server;
    this.port = port;
    listenWithRetry(server, serverPortCandidates(port), lan.bindHost, {
      retries: lan.retries,
      delayMs: lan.retryDelayMs,
      isCurrent: () => this.listener === server,
      log: (message) => log.warn(message),
      onListening: (listening) => {
        this.port = listening;
        const moved = listening === port || port === 0 ? '' : ` (port ${port} is used by another program)`;
        log.info(`Velmora LAN Server listening on http://${this.getLanIp()}:${listening}${moved}`);
      },
      onFailed: (error) => {
        log.error(`could not listen on port ${port}:`, error);
        if (this.listener !== server) return;
        this.setMode('standalone');
        this.events.emit('listen-failed', { code: errorCode(error), port });
      },
    });
    void this.announcer.start();
    this.forwardRoomEvents();
  }

  stop(): void {
    const server = this.listener;
    if (!server) return;
    this.listener = undefined;
    this.announcer.stop();
    this.streams.closeAll();
    server.close();
    server.closeIdleConnections();
    this.options.rooms.stop();
    this.port = this.preferredPort;
    log.info('Velmora LAN Server stopped.');
  }

  getRoomKey(): string {
    return this.roomKey.get();
  }

  /** A new key; every open stream ends, so PCs holding the old key are refused from their next request on. */
  regenerateRoomKey(): string {
    const key = this.roomKey.regenerate();
    this.streams.closeAll();
    return key;
  }

  authorized(header: string | undefined): boolean {
    return bearerMatches(header, this.getRoomKey());
  }

  getServerName(): string {
    this.serverName ??= readServerName(this.nameFile);
    return this.serverName || this.getDefaultServerName();
  }

  setServerName(name: string): string {
    this.serverName = saveServerName(this.nameFile, name);
    return this.getServerName();
  }

  getDefaultServerName(): string {
    return defaultServerName(this.options.env ?? process.env);
  }

  getLanIp(): string {
    return this.options.lan.lanIp ?? getLanIp();
  }

  notifyRoomLook(): void {
    this.streams.broadcast('ROOM_LOOK_UPDATED', {});
  }

  /** Whether a stream of that room PC took the frame. */
  sendTo(hardwareId: string, kind: string, data: unknown): boolean {
    return this.streams.sendTo(hardwareId, kind, data);
  }

  /** To every stream; a frame about one room PC goes to that PC's streams only. */
  broadcast(kind: string, data: unknown): void {
    if (kind === 'TIME_TICK') return this.sendTicks();
    if (!PC_KINDS.has(kind)) return this.streams.broadcast(kind, data);
    const owner = hardwareIdIn(data);
    if (owner) this.streams.sendTo(owner, kind, data);
  }

  getStateSnapshot(): ServerStateSnapshot {
    const { rooms } = this.options;
    const workstations = rooms.getAllWorkstations();
    return {
      mode: this.mode,
      port: this.port,
      preferredPort: this.preferredPort,
      lanIp: this.getLanIp(),
      smbSharePath: rooms.getSmbSharePath(),
      rooms: rooms.getAllRoomSessions(),
      pendingWorkstations: workstations.filter((pc) => !pc.isApproved),
      approvedWorkstations: workstations.filter((pc) => pc.isApproved),
      roomKey: this.getRoomKey(),
      serverName: this.getServerName(),
      defaultServerName: this.getDefaultServerName(),
      ...remoteSnapshot(this.remote()),
    };
  }

  /** Approved PCs first, then those waiting for approval; ids nobody registered and streams of no PC last. */
  private streamRank(owner: string | undefined): number {
    const pc = owner ? this.options.rooms.getWorkstation(owner) : null;
    if (!pc) return 0;
    return pc.isApproved ? 2 : 1;
  }

  private gateConnections(server: Server, firstByteMs: number): void {
    const caps = this.options.connections;
    const total = caps?.total ?? connectionCap(raiseOpenFileLimit(log)?.soft);
    const perPeer = caps?.perPeer ?? MAX_CONNECTIONS_PER_PEER;
    new ConnectionGate({ total, perPeer, firstByteMs, clock: this.options.clock ?? systemClock, log }).attach(server);
    log.debug(`taking at most ${total} connections, ${perPeer} from one address`);
  }

  private remote(): RoomRemote | null {
    return this.options.remote?.() ?? null;
  }

  private info(nonce: string | undefined): ServerInfo {
    const info: ServerInfo = { mode: this.mode, lanIp: this.getLanIp(), port: this.port, name: this.getServerName() };
    if (nonce !== undefined) info.proof = discoveryProof(this.getRoomKey(), nonce, info.lanIp, info.port);
    return info;
  }

  private lookManifest(hardwareId: string): RoomLookManifest {
    return this.options.roomLook.manifestFor(hardwareId);
  }

  /** Each stream's TIME_TICK holds its own PC's session only; a stream of no PC gets []. */
  private sendTicks(): void {
    const byPc = new Map<string, unknown[]>();
    for (const session of this.options.rooms.getAllRoomSessions()) {
      if (session.hardwareId) byPc.set(session.hardwareId, [session]);
    }
    this.streams.broadcastEach('TIME_TICK', (owner) => (owner ? byPc.get(owner) : undefined) ?? []);
  }

  /** Attached once in the life of the process, so each event reaches each stream once. */
  private forwardRoomEvents(): void {
    if (this.forwarding) return;
    this.forwarding = true;
    const { rooms } = this.options;
    for (const [event, kind] of Object.entries(SESSION_EVENTS) as [keyof typeof SESSION_EVENTS, string][]) {
      rooms.on(event, (session) => this.broadcast(kind, session));
    }
    rooms.on('workstation-approved', (approved) => this.broadcast('WORKSTATION_APPROVED', approved));
    rooms.on('workstation-released', (released) => this.broadcast('WORKSTATION_RELEASED', released));
    rooms.on('tick', () => this.sendTicks());
  }
}
