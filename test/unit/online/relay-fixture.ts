import type { RelayRoomsStatus, SongRequest } from '../../../src/types/online-rooms';

/** A relay status that is up with no rooms; `fields` sets what a case is about. */
export function relay(fields: Partial<RelayRoomsStatus> = {}): RelayRoomsStatus {
  return {
    online: true,
    rooms: {},
    features: { fairRotation: false, songRequests: true, reactions: true },
    requests: [],
    ...fields,
  };
}

export const request = (id: string, fields: Partial<SongRequest> = {}): SongRequest => ({
  id,
  roomId: 'r1',
  roomName: 'Room 1',
  from: '',
  title: `Song ${id}`,
  artist: '',
  note: '',
  at: 0,
  ...fields,
});
