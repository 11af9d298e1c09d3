// Operating modes and the state records the console receives for them.
import type { RoomLookFiles } from './room-look';

export type OperatingMode = 'standalone' | 'server' | 'workstation';

/** The Server host holds "standalone" or "server"; the room PC client "standalone" or "workstation". */
export type ServerHostMode = Extract<OperatingMode, 'standalone' | 'server'>;
export type WorkstationMode = Extract<OperatingMode, 'standalone' | 'workstation'>;

export type RoomStatus = 'locked' | 'ready' | 'active' | 'ending_soon' | 'paused' | 'expired';

/** One room's timed session; the rooms subsystem fills in the rest. */
export interface RoomSession {
  roomId: string;
  roomName: string;
  status: RoomStatus;
  remainingSeconds: number;
  [field: string]: unknown;
}

export interface WorkstationRecord {
  hardwareId: string;
  hostname: string;
  [field: string]: unknown;
}

/** What the console receives on "server:get-state" and "server:state-update". */
export interface ServerStateSnapshot {
  mode: ServerHostMode;
  port: number;
  preferredPort: number;
  lanIp: string;
  smbSharePath: string;
  rooms: RoomSession[];
  pendingWorkstations: WorkstationRecord[];
  approvedWorkstations: WorkstationRecord[];
  roomKey: string;
  serverName: string;
  defaultServerName: string;
  remote?: unknown;
}

/** What the room PC's console receives on "workstation:get-state" and "workstation:state-update". */
export interface WorkstationState {
  mode: OperatingMode;
  serverUrl: string;
  connected: boolean;
  hardwareId: string;
  roomName: string;
  isApproved: boolean;
  session: RoomSession | null;
  kioskLocked: boolean;
  inGracePeriod: boolean;
  autoStartOnBoot: boolean;
  hasStaffPin: boolean;
  needsRoomKey: boolean;
  serverName: string;
  hostname: string;
  look: RoomLookFiles;
  remote: unknown;
}

/** Payload of "server:listen-failed": the host has already gone back to standalone. */
export interface ServerListenFailure {
  code: string;
  port: number;
}

/** A refusal of the access check. */
export interface AccessRefusal {
  ok: false;
  error: 'locked' | 'forbidden';
}

export interface ServerModeAnswer {
  ok: boolean;
  error?: string;
  snapshot: ServerStateSnapshot;
}

export type WorkstationModeError = 'wrong_pin' | 'staff_pin_required' | 'invalid_mode';

export interface WorkstationModeAnswer {
  ok: boolean;
  error?: WorkstationModeError;
  state: WorkstationState;
}
