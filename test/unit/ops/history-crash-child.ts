// A Server process that dies at a named step inside a history write: `<data folder> <rollup|finish> <step|->`.
// "finish" ends, with overtime, the booking an earlier "open" run left running.
import { ManualClock } from '../../../src/platform/clock';
import { HistoryRecorder } from '../../../src/main/ops/history/recorder';
import { HistoryStore } from '../../../src/main/ops/history/store';
import { RoomManager } from '../../../src/main/rooms/server/room-manager';

const [dataDir, operation, stopAt] = process.argv.slice(2);
const clock = new ManualClock(Date.UTC(2026, 0, 1, 18));
const manager = new RoomManager({ dataDir, clock });
const db = manager.getDb();
/**
 * SIGKILL cannot be caught, so no handler or cleanup runs after the named step, and the database
 * keeps just what had been committed by then. With "-" the work runs to its end.
 */
const step = (name: string) => {
  if (name === stopAt) process.kill(process.pid, 'SIGKILL');
};
const HW = 'hw-crash-1';

if (operation === 'rollup') {
  const store = new HistoryStore(db, { audit: () => {}, now: () => clock.now(), step });
  // The parent test reads this count from stdout.
  process.stdout.write(String(store.rollUpPlays()));
} else {
  const recorder = new HistoryRecorder(db, manager, { now: () => clock.now(), step });
  if (operation === 'open') {
    manager.registerDiscoveredWorkstation({ hardwareId: HW, hostname: 'ROOM-PC', ip: '192.168.1.5', appVersion: '1.0.0' });
    manager.approveWorkstation(HW, 'Room 1');
    recorder.start();
    const room = manager.getAllRoomSessions()[0].roomId;
    manager.unlockRoom(room, 1);
  } else {
    // Starting the recorder also settles bookings left open by an earlier run, so this comes
    // before the room is touched.
    recorder.start();
    const room = manager.getAllRoomSessions()[0].roomId;
    // Lays 45 seconds of overtime into the room's row directly, so the checkout has overtime to
    // write without a song running over.
    db.prepare("UPDATE room_sessions SET overtimeSeconds = 45, remainingSeconds = 0, status = 'expired' WHERE roomId = ?").run(room);
    manager.checkoutRoom(room, true);
  }
}
manager.close();
