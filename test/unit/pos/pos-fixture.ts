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

/** Active items at the given prices in one category, by name. */
export function sellable(store: PosStore, prices: Record<string, number>): Record<string, string> {
  const category = store.saveCategory({ name: 'Drinks' });
  if (!category.ok) throw new Error(category.error);
  const ids: Record<string, string> = {};
  for (const [name, priceCents] of Object.entries(prices)) {
    const saved = store.saveItem({ categoryId: category.category.id, name, priceCents });
    if (!saved.ok) throw new Error(saved.error);
    ids[name] = saved.item.id;
  }
  return ids;
}

let bookings = 0;

/** A booking of the room as the rent history keeps it: booked, overtime and adjusted seconds. */
export function booking(db: Database.Database, roomId: string, booked: number, more: { overtime?: number; adjusted?: number; voided?: boolean } = {}): string {
  bookings += 1;
  const id = `rental-${bookings}`;
  db.prepare(
    `INSERT INTO rentals (id, roomId, roomName, startedAt, bookedSeconds, overtimeSeconds, adjustedSeconds, voided, updatedAt)
     VALUES (?, ?, '', '2026-01-01T18:00:00.000Z', ?, ?, ?, ?, '2026-01-01T18:00:00.000Z')`,
  ).run(id, roomId, booked, more.overtime ?? 0, more.adjusted ?? 0, more.voided ? 1 : 0);
  return id;
}

export function addUser(db: Database.Database, id: string, name: string): void {
  db.prepare("INSERT INTO users (id, name, role, pinHash, createdAt, updatedAt) VALUES (?, ?, 'staff', 'x', '', '')").run(id, name);
}

/** The answer's value, or the test fails with its code. */
export function must<T extends object>(answer: { ok: true } & T | { ok: false; error: string }): T {
  if (!answer.ok) throw new Error(`Refused: ${answer.error}`);
  return answer;
}

export const codeOf = (answer: { ok: boolean; error?: string }): string => (answer.ok ? 'ok' : (answer.error ?? ''));
