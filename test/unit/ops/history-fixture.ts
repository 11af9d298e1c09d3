// Rent history laid straight into the Server database, for the store's and the reports' tables of cases.
import type Database from 'better-sqlite3';
import { HistoryStore } from '../../../src/main/ops/history/store';
import { ulid } from '../../../src/main/ops/ulid';
import { opsOn } from './ops-fixture';

/**
 * Times may be ISO text or milliseconds. Fields left out get their defaults in seedRental.
 */
export interface RentalSeed {
  id?: string;
  roomId?: string;
  roomName?: string;
  startedAt: string | number;
  /** Null leaves the booking open. */
  endedAt?: string | number | null;
  bookedSeconds?: number;
  usedSeconds?: number;
  overtimeSeconds?: number;
  adjustedSeconds?: number;
  endReason?: string | null;
  openedBy?: string;
  closedBy?: string;
  voided?: number;
}

const iso = (at: string | number): string => (typeof at === 'number' ? new Date(at).toISOString() : at);

export function seedRental(db: Database.Database, seed: RentalSeed): string {
  const id = seed.id ?? ulid();
  const started = iso(seed.startedAt);
  const booked = seed.bookedSeconds ?? 3600;
  // Leaving endedAt out and passing null differ, so `??` would not do here: left out, a booking
  // begun at 18:00 with 3600 seconds ends at 19:00; null keeps it open.
  const ended = seed.endedAt === undefined ? new Date(Date.parse(started) + booked * 1000).toISOString() : seed.endedAt === null ? null : iso(seed.endedAt);
  // A missing endReason follows the end: null for an open booking, "timeout" for a closed one. An
  // explicit null stays null even on a closed booking.
  db.prepare(
    `INSERT INTO rentals (id, roomId, roomName, startedAt, endedAt, bookedSeconds, usedSeconds, overtimeSeconds, adjustedSeconds, endReason,
      openedBy, closedBy, voided, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    seed.roomId ?? 'room-1',
    seed.roomName ?? 'Room 1',
    started,
    ended,
    booked,
    seed.usedSeconds ?? booked,
    seed.overtimeSeconds ?? 0,
    seed.adjustedSeconds ?? 0,
    seed.endReason === undefined ? (ended === null ? null : 'timeout') : seed.endReason,
    seed.openedBy ?? '',
    seed.closedBy ?? '',
    seed.voided ?? 0,
    started,
  );
  return id;
}

/**
 * The key is the trimmed, lower-cased title, so "Song A" and "song a" count as one song. Runs of
 * spaces inside a title are kept here, though the recorder's own keys fold them.
 */
export function seedPlay(db: Database.Database, at: string | number, title: string, singer = '', rentalId = ''): void {
  db.prepare('INSERT INTO plays (id, rentalId, roomId, songKey, title, singer, at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    ulid(),
    rentalId,
    'room-1',
    title.trim().toLowerCase(),
    title,
    singer,
    iso(at),
  );
}

/** The operations rig with a history store on its database and clock. */
export function historyOn() {
  const rig = opsOn();
  const store = new HistoryStore(rig.db, {
    audit: (actor, action, target, detail) => rig.users.audit(actor, action, target, detail),
    now: () => rig.clock.now(),
  });
  return { ...rig, store };
}

/**
 * The table name becomes part of the SQL, as a placeholder cannot stand for a name; pass fixed
 * names from the tests.
 */
export const count = (db: Database.Database, table: string): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
