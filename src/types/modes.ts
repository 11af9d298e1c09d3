// Operating modes and the state records the console receives for them.
import type { RelayRoomsStatus } from './online-rooms';
import type { RoomLookFiles } from './room-look';
import type { RoomPcPairing } from './room-pc';

export type OperatingMode = 'standalone' | 'server' | 'workstation';

/** The Server host holds "standalone" or "server"; the room PC client "standalone" or "workstation". */
export type ServerHostMode = Extract<OperatingMode, 'standalone' | 'server'>;
export type WorkstationMode = Extract<OperatingMode, 'standalone' | 'workstation'>;

export const ROOM_STATUSES = ['locked', 'ready', 'active', 'ending_soon', 'paused', 'expired'] as const;
export type RoomStatus = (typeof ROOM_STATUSES)[number];

export const ROOM_START_MODES = ['immediate', 'first_use'] as const;
export type RoomStartMode = (typeof ROOM_START_MODES)[number];

/** One room's live session as stored, plus the staff call while the room calls and is not locked. */
export interface RoomSession {
  roomId: string;
  roomName: string;
  hardwareId: string | null;
  status: RoomStatus;
  totalRentSeconds: number;
  remainingSeconds: number;
  startMode: RoomStartMode;
  startedAt: string | null;
  pausedAt: string | null;
  currentSong: string | null;
  currentSinger: string | null;
  clientIp: string | null;
  lastHeartbeat: string | null;
  guestName: string | null;
  overtimeSeconds: number;
  rentalId: string | null;
  /** ISO time of the room's staff call. */
  callingAt?: string;
}

/** A room PC as the Server lists it. */
export interface WorkstationRecord {
  id: string;
  hardwareId: string;
  hostname: string;
  ip: string;
  appVersion: string;
  roomName?: string;
  isApproved: boolean;
  /** Heard from within the online window. */
  isOnline: boolean;
  firstSeen: string;
  lastSeen: string;
  currentSong?: string;
  currentSinger?: string;
  status: RoomStatus;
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
  /** Only while the online rooms' relay is linked. */
  remote?: RelayRoomsStatus;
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
  /** The Server holds another device key for this PC's id: staff must release it there, then approve it again. */
  deviceKeyRefused: boolean;
  serverName: string;
  hostname: string;
  look: RoomLookFiles;
  /** How phones join the room; null while the room is closed or has no pairing. */
  remote: RoomPcPairing | null;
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

/** A Server action done, or why not: the access check's code, a snake_case code or the Server's sentence. */
export type ServerActionAnswer = { ok: true } | { ok: false; error: string };

/** A rental action: the room's session after it, or why not, as `ServerActionAnswer`. */
export type RoomActionAnswer = { ok: true; session: RoomSession } | { ok: false; error: string };

/** The network address of the folder the operator chose, or why there is none ("not_shared" names the folder). */
export type ChooseShareAnswer = { ok: true; share: string } | { ok: false; error: string; folder?: string };

export interface ServerModeAnswer {
  ok: boolean;
  error?: string;
  snapshot: ServerStateSnapshot;
}

export type WorkstationModeError = 'wrong_pin' | 'staff_pin_required' | 'invalid_mode' | 'room_in_use';

/**
 * Why a room PC's own setting was not changed: staff have not opened the staff window with the PIN, the
 * typed Server address is not "http://host[:port]", or the room key could not be written (it holds for
 * the run).
 */
export interface WorkstationRefusal {
  ok: false;
  error: 'staff_only' | 'bad_url' | 'could_not_save';
}

/** A room PC setting changed: the state after it, or why not. */
export type WorkstationChangeAnswer = WorkstationState | WorkstationRefusal;

export type StaffPinAnswer = { ok: true } | { ok: false; error: 'pin_format' | 'pin_locked' | 'wrong_pin' | 'could_not_save' };

export interface WorkstationModeAnswer {
  ok: boolean;
  error?: WorkstationModeError;
  state: WorkstationState;
}
