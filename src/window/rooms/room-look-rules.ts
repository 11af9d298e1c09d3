// The room look panel's rules, apart from the screen: the targets a picture can be for, and what a
// slot's tile shows for the chosen target.
import type { WorkstationRecord } from '../../types/modes';
import type { RoomLookImageView, RoomLookSlot, RoomLookTarget, RoomLookView } from '../../types/room-look';

export const emptyRoomLookView = (): RoomLookView => ({ lock: { rooms: {} }, singer: { rooms: {} } });

/** A room PC's name in the choice: its room name, else its host name. */
export const roomLabelOf = (pc: Pick<WorkstationRecord, 'roomName' | 'hostname'>) => pc.roomName || pc.hostname;

/** The slots a target has tiles for: the logo is the venue's only. */
export const slotsFor = (target: RoomLookTarget): RoomLookSlot[] => (target === 'default' ? ['lock', 'singer', 'logo'] : ['lock', 'singer']);

export interface LookTile {
  /** The target's own picture, which it can remove. */
  own?: RoomLookImageView;
  /** What the tile shows: its own, or for a room without one the venue's. */
  shown?: RoomLookImageView;
  /** The venue's picture shown for a room. */
  borrowed: boolean;
}

export function lookTile(view: RoomLookView, slot: RoomLookSlot, target: RoomLookTarget): LookTile {
  if (slot === 'logo') return { own: view.logo, shown: view.logo, borrowed: false };
  const group = view[slot];
  if (target === 'default') return { own: group.default, shown: group.default, borrowed: false };
  const own = Object.hasOwn(group.rooms, target) ? group.rooms[target] : undefined;
  if (own) return { own, shown: own, borrowed: false };
  return { shown: group.default, borrowed: group.default !== undefined };
}
