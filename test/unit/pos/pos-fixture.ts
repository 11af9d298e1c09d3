// The point-of-sale store over the real room manager's database in a fresh folder, on a clock the test
// moves, with rooms approved the way the Rooms screen approves them.
import type Database from 'better-sqlite3';
import { ManualClock } from '../../../src/platform/clock';
import { PosStore } from '../../../src/main/pos/store';
import { START_MS, startManager } from '../rooms/room-fixture';

export interface PosRig {
  db: Database.Database;
  dataDir: string;
  clock: ManualClock;
  store: PosStore;
  roomIds: string[];
}

export function posOn(roomNames: string[] = []): PosRig {
  const clock = new ManualClock(START_MS);
  const { manager, dataDir } = startManager(clock);
  const roomIds = roomNames.map((name, index) => {
    const hardwareId = `hw-pos${index}x2ab-lq2w3e`;
    manager.registerDiscoveredWorkstation({ hardwareId, hostname: `ROOM-PC-${index}`, ip: `192.168.1.${30 + index}`, appVersion: '1.4.0' });
    manager.approveWorkstation(hardwareId, name);
    const session = manager.getRoomSessionByHardware(hardwareId);
    if (!session) throw new Error(`No session for ${name}`);
    return session.roomId;
  });
  const db = manager.getDb();
  const store = new PosStore(db, { now: () => clock.now() });
  return { db, dataDir, clock, store, roomIds };
}

/** A data URL that passes as a picture. */
export const PICTURE = 'data:image/webp;base64,UklGRhYAAABXRUJQVlA4';
