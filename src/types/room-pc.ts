// What a room PC keeps of its room as its screens show it.

/** How guests' phones join this room, as the room PC shows it: checked, never taken as sent. */
export interface RoomPcPairing {
  code: string;
  /** The QR code's address; empty when the Server's was not an https address of at most 300 characters. */
  url: string;
  /** Only when the Server gave a whole number from 1 to 999. */
  phones?: number;
}
