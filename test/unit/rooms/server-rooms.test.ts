/*
 * Starts the whole program on a fake platform with a rooms database written beforehand, and checks
 * when the rented room's time runs. `storedRooms` fills and closes the database, the program opens
 * the same folder, and the tests then move the fake clock and read either the notices sent over
 * the bridge or the room manager itself. Time counts down only while the PC is the Server: it
 * stops in standalone mode and after quitting.
 */
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { ROOMS_DB_FILE, RoomManager } from '../../../src/main/rooms/server/room-manager';
import type { ServerStateSnapshot } from '../../../src/types/modes';
import { testLog as log } from '../log-lines';
import { settle, startOnFake, tempUserData } from '../shell/start-fake';

/** A data folder holding one rented room with 100 s left and one PC waiting for approval. */
function storedRooms(): string {
  const userData = tempUserData();
  const manager = new RoomManager({ dataDir: userData, clock: new ManualClock(Date.UTC(2025, 11, 31)) });
  manager.registerDiscoveredWorkstation({ hardwareId: 'hw-room1-aaaa', hostname: 'ROOM-1', ip: '10.0.0.21', appVersion: '1.0.0' });
  manager.registerDiscoveredWorkstation({ hardwareId: 'hw-new-bbbb', hostname: 'NEW-PC', ip: '10.0.0.22', appVersion: '1.0.0' });
  manager.approveWorkstation('hw-room1-aaaa', 'Room 1');
  // The length is in hours, so 100 / 3600 gives 100 seconds.
  manager.unlockRoom('room-hw-room1', 100 / 3600);
  manager.setSmbSharePath('\\\\server\\songs');
  // Closed before the program opens the same database file.
  manager.close();
  return userData;
}

const updates = (sent: { channel: string; payload: unknown }[]) =>
  sent.filter((notice) => notice.channel === 'server:state-update').map((notice) => notice.payload as ServerStateSnapshot);

describe('the rooms of a program started as the Server', () => {
  it('opens the rooms database, logs its start and pushes the stored rooms every second', async () => {
    const userData = storedRooms();
    const { platform } = await startOnFake({ userData, argv: ['--server'] });
    await settle();
    expect(log.texts()).toContain(`[Server] Initialized with SQLite database at ${join(userData, ROOMS_DB_FILE)}`);
    // Drops the notices sent during the start, so that only the three ticks below are left to
    // compare.
    platform.bridge.sent.length = 0;
    platform.clock.advance(3000);
    const pushed = updates(platform.bridge.sent);
    // The outer list has one entry per push, the inner one an entry per room: 100 s becomes 99, 98
    // and 97.
    expect(pushed.map((snapshot) => snapshot.rooms.map((room) => room.remainingSeconds))).toEqual([[99], [98], [97]]);
    expect(pushed[2]).toMatchObject({
      mode: 'server',
      smbSharePath: '\\\\server\\songs',
      rooms: [{ roomId: 'room-hw-room1', roomName: 'Room 1', status: 'ending_soon' }],
      pendingWorkstations: [{ hardwareId: 'hw-new-bbbb', isApproved: false }],
      approvedWorkstations: [{ hardwareId: 'hw-room1-aaaa', isApproved: true, roomName: 'Room 1' }],
    });
  });

  it('stops counting when the PC stops being the Server, and goes on when it is the Server again', async () => {
    const { platform, main } = await startOnFake({ userData: storedRooms(), argv: ['--server'] });
    const serverHost = main.services.get('serverHost');
    const roomManager = main.services.get('roomManager');
    platform.clock.advance(10_000);
    serverHost.setMode('standalone');
    platform.clock.advance(10_000);
    // Ten seconds ran as the Server, 100 to 90; the ten in standalone mode took nothing.
    expect(roomManager.getRoomSession('room-hw-room1')?.remainingSeconds).toBe(90);
    serverHost.setMode('server');
    platform.clock.advance(1000);
    expect(roomManager.getRoomSession('room-hw-room1')?.remainingSeconds).toBe(89);
  });

  it('counts nothing after the program quit', async () => {
    const { platform, main } = await startOnFake({ userData: storedRooms(), argv: ['--server'] });
    platform.app.quit();
    // The quit runs the exit backup first, which takes its time on a busy machine.
    await vi.waitFor(() => expect(platform.app.exitCode).toBeDefined(), { timeout: 10_000 });
    platform.bridge.sent.length = 0;
    platform.clock.advance(5000);
    expect(updates(platform.bridge.sent)).toEqual([]);
    // The rented room is still stored, yet asking after the quit gives an empty list instead of
    // throwing.
    expect(main.services.get('roomManager').getAllRoomSessions()).toEqual([]);
  });
});
