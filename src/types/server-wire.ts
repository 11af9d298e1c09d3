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

export interface RoomOrderLine {
  name: string;
  qty: number;
  status: 'pending' | 'confirmed' | 'rejected';
}

export interface RoomPcOrderItem {
  itemId: string;
  qty: number;
  note: string;
}

/** One line of a room's order as the room PC's console sends it. */
export type PosOrderLine = Omit<RoomPcOrderItem, 'note'> & { note?: string };

/** A sent line as the room PC reads it: a status it does not know is none. */
export type SentOrderLine = Omit<RoomOrderLine, 'status'> & { status: RoomOrderLine['status'] | null };

export type PosOrderAnswer = { ok: true; orders: SentOrderLine[] } | { ok: false; error: string };

export interface RoomMenuCategory {
  id: string;
  name: string;
  /** A picture data URL, or "" for none. */
  image: string;
}

export interface RoomMenuItem {
  id: string;
  name: string;
  priceCents: number;
  categoryId: string;
  image: string;
}

export interface RoomMenu {
  categories: RoomMenuCategory[];
  items: RoomMenuItem[];
}

export type RoomPosMenu =
  | { enabled: false }
  | { enabled: true; payAtFrontDesk: boolean; currency: string; menu: RoomMenu; orders: SentOrderLine[] };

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
