/*
 * Checks how the rates and types of a point of sale and the running sessions turn into room counts
 * per type, rooms in use and a list of type choices.
 */
import { describe, expect, it } from 'vitest';
import { roomTypeChoices, venueRooms } from '../../../src/main/online/vantor-main';
import type { RoomSession } from '../../../src/types/modes';

const NOW = 1_000_000;
const pos = {
  roomRates: () => [
    { roomId: 'r1', roomName: 'One', hourlyCents: null, roomTypeId: 'STD' },
    { roomId: 'r2', roomName: 'Two', hourlyCents: null, roomTypeId: 'STD' },
    { roomId: 'r3', roomName: 'Three', hourlyCents: null, roomTypeId: '' },
  ],
  roomTypes: () => [
    { id: 'STD', name: 'Standard', sort: 0 },
    { id: 'vip', name: 'VIP', sort: 1 },
  ],
};
const session = (roomId: string, status: RoomSession['status'], remainingSeconds: number, overtimeSeconds = 0) =>
  ({ roomId, status, remainingSeconds, overtimeSeconds }) as RoomSession;

describe('the rooms as the venue directory sees them', () => {
  it('counts rooms per type and keeps typed rooms in use, a room in overtime until its overtime can end', () => {
    // Remaining seconds are added to NOW in milliseconds: 600 s gives NOW + 600_000. The expired
    // r2 has used 100 s of overtime and is held 200 s more. r3 has no type and the locked session
    // holds no room, so neither is listed.
    const sessions = [session('r1', 'active', 600), session('r2', 'expired', 0, 100), session('r3', 'active', 60), session('r1', 'locked', 0)];
    expect(venueRooms(pos, sessions, NOW)).toEqual({
      types: [{ id: 'STD', rooms: 2 }, { id: 'vip', rooms: 0 }],
      inUse: [
        { roomTypeId: 'STD', endsAt: NOW + 600_000 },
        { roomTypeId: 'STD', endsAt: NOW + 200_000 },
      ],
    });
  });

  it('has nothing without a point of sale', () => {
    expect(venueRooms(null, [session('r1', 'active', 600)], NOW)).toEqual({ types: [], inUse: [] });
    expect(roomTypeChoices(null)).toEqual([]);
  });

  // A type without rooms stays among the choices with a count of 0.
  it('offers every type under its lower-case id with its rooms', () => {
    expect(roomTypeChoices(pos)).toEqual([
      { id: 'std', name: 'Standard', rooms: 2 },
      { id: 'vip', name: 'VIP', rooms: 0 },
    ]);
  });
});
