// The Server host's mode and state. While this PC is the Server the room registry counts down; serving
// the room PCs is a `LanService`; when it cannot listen the host goes back to standalone by itself.
import { hostname } from 'node:os';
import { logger } from '../platform/logger';
import type { ServerHostMode, ServerListenFailure, ServerStateSnapshot } from '../types/modes';
import type { RoomManager } from './room-manager';

export const SERVER_PORT = 8890;

/** The Server's LAN interface and discovery. */
export interface LanService {
  start(port: number): Promise<void>;
  stop(): Promise<void>;
}

/** The room look pictures' folder, handed over at module load. */
export interface RoomLookStore {
  readonly folder: string;
}

/** What the host needs of the room registry: its countdown while this PC is the Server, and its lists. */
export type ServerRooms = Pick<RoomManager, 'init' | 'stop' | 'getAllRoomSessions' | 'getAllWorkstations' | 'getSmbSharePath'>;

const idleLan: LanService = { start: async () => {}, stop: async () => {} };
const log = logger('ServerHost');

/** The highest port a Server may ask for: its candidates run to nine above it. */
export const MAX_SERVER_PORT = 65526;

/** `VL_TMP_PORT` moves the Server's port (and discovery after it) for testing. */
export function serverPort(env: Record<string, string | undefined>): number {
  const port = Number(env.VL_TMP_PORT);
  return Number.isInteger(port) && port > 0 && port <= MAX_SERVER_PORT ? port : SERVER_PORT;
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code ? code : 'unknown';
}

export class ServerHost {
  private mode: ServerHostMode = 'standalone';
  /** The one mode-change hook, called with the new mode after every change. */
  onModeChange: ((mode: ServerHostMode) => void) | undefined;
  private roomLookStore: RoomLookStore | undefined;
  /** Called after the host went back to standalone because it could not listen. */
  onListenFailed: ((failure: ServerListenFailure) => void) | undefined;

  constructor(
    private readonly rooms: ServerRooms,
    private readonly port: number = SERVER_PORT,
    private readonly lan: LanService = idleLan,
  ) {}

  getMode(): ServerHostMode {
    return this.mode;
  }

  setRoomLookStore(store: RoomLookStore): void {
    this.roomLookStore = store;
  }

  /** "server" starts the rooms and serving the room PCs, any other mode stops both; then the mode-change hook runs. */
  setMode(mode: string): void {
    const next: ServerHostMode = mode === 'server' ? 'server' : 'standalone';
    const was = this.mode;
    this.mode = next;
    if (next === 'server' && was !== 'server') {
      this.rooms.init();
      void this.startServing();
    }
    if (next !== 'server' && was === 'server') {
      this.rooms.stop();
      void this.lan.stop().catch((error: unknown) => log.warn('The LAN service did not stop cleanly:', error));
    }
    this.onModeChange?.(next);
  }

  getStateSnapshot(): ServerStateSnapshot {
    const name = hostname();
    const workstations = this.rooms.getAllWorkstations();
    return {
      mode: this.mode,
      port: this.port,
      preferredPort: SERVER_PORT,
      lanIp: '',
      smbSharePath: this.rooms.getSmbSharePath(),
      rooms: this.rooms.getAllRoomSessions(),
      pendingWorkstations: workstations.filter((pc) => !pc.isApproved),
      approvedWorkstations: workstations.filter((pc) => pc.isApproved),
      roomKey: '',
      serverName: name,
      defaultServerName: name,
    };
  }

  private async startServing(): Promise<void> {
    try {
      await this.lan.start(this.port);
    } catch (error) {
      log.error(`Could not listen on port ${this.port}:`, error);
      if (this.mode !== 'server') return;
      this.mode = 'standalone';
      this.rooms.stop();
      this.onModeChange?.('standalone');
      this.onListenFailed?.({ code: errorCode(error), port: this.port });
    }
  }
}
