// What the online rooms' relay tells the Server's console: the link, each open room's pairing code and
// phones, and the song requests guests sent from their phones.

/** Why the relay link is down, when the runtime knows. */
export type RelayProblem = 'signed_out' | 'offline' | 'refused';

/** A guest's song request from a phone, waiting for staff. */
export interface SongRequest {
  id: string;
  roomId: string;
  roomName: string;
  /** The sender's name, at most 40 characters; may be empty. */
  from: string;
  /** At most 120 characters. */
  title: string;
  /** At most 120 characters; may be empty. */
  artist: string;
  /** At most 200 characters; may be empty. */
  note: string;
  /** Epoch milliseconds. */
  at: number;
}

/** What guests may do from their phones. */
export interface RemoteSwitches {
  fairRotation: boolean;
  songRequests: boolean;
  reactions: boolean;
}

/** An open room as phones join it. */
export interface RelayRoom {
  /** The room's 8-character pairing code. */
  code: string;
  phones: number;
}

/** The relay rooms runtime's status, carried in the Server state while it runs. */
export interface RelayRoomsStatus {
  online: boolean;
  problem?: RelayProblem;
  /** By roomId. */
  rooms: Record<string, RelayRoom>;
  features: RemoteSwitches;
  /** Waiting requests only. */
  requests: SongRequest[];
}
