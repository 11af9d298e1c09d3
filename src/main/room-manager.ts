// The room registry as the shell needs it until the rooms area is built: no rooms, no countdown, an
// empty share list. The room events area forwards its "state-changed" and "tick" events to the console.
import { EventEmitter } from 'node:events';

export interface RoomManagerEvents {
  'state-changed': [];
  tick: [];
}

export class RoomManager extends EventEmitter<RoomManagerEvents> {
  /** The Server's song shares, in the order typed. */
  getSmbShares(): string[] {
    return [];
  }
}
