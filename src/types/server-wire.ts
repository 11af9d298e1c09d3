// What the Server and its room PCs say to each other over HTTP: both sides read these records.
import type { RoomSession, WorkstationRecord } from './modes';

/** How phones join a room's open session; the online rooms part fills it in. */
export interface RoomPairing {
  code: string;
  url?: string;
  phones: number;
}

export interface WorkstationStatus {
  registered: boolean;
  isApproved: boolean;
  roomName?: string;
  session: RoomSession | null;
  smbSharePath: string;
  serverName: string;
  lookVersion: string;
  remote: RoomPairing | null;
}

export type RegisterAnswer = Omit<WorkstationStatus, 'registered'> & { workstation: WorkstationRecord };

/** A stage video this Server shares with its room PCs. */
export interface SharedStageVideo {
  id: string;
  version: number;
  sizeBytes: number;
}

export interface ServerInfo {
  mode: string;
  lanIp: string;
  port: number;
  name: string;
  /** Only when the request carried a nonce: the proof that this Server holds the room key. */
  proof?: string;
}
