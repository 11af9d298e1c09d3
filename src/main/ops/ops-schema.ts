// The operations tables in the Server database, added each time the room manager opens it, so an older
// database gains what it lacks. The file now holds PIN hashes: it and its side files are the owner's only.
import { chmodSync, existsSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { initPosSchema } from '../pos/schema';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ops_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  pinHash TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  accountSub TEXT,
  failCount INTEGER NOT NULL DEFAULT 0,
  lockedUntil INTEGER NOT NULL DEFAULT 0,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL,
  lastSignIn TEXT
);
CREATE TABLE IF NOT EXISTS audit (
  id TEXT PRIMARY KEY,
  at TEXT NOT NULL,
  userId TEXT NOT NULL,
  userName TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS audit_at ON audit (at);
CREATE TABLE IF NOT EXISTS rentals (
  id TEXT PRIMARY KEY,
  roomId TEXT NOT NULL,
  roomName TEXT NOT NULL,
  guestName TEXT NOT NULL DEFAULT '',
  startedAt TEXT NOT NULL,
  endedAt TEXT,
  bookedSeconds INTEGER NOT NULL DEFAULT 0,
  usedSeconds INTEGER NOT NULL DEFAULT 0,
  overtimeSeconds INTEGER NOT NULL DEFAULT 0,
  endReason TEXT,
  openedBy TEXT NOT NULL DEFAULT '',
  closedBy TEXT NOT NULL DEFAULT '',
  adjustedSeconds INTEGER NOT NULL DEFAULT 0,
  voided INTEGER NOT NULL DEFAULT 0,
  updatedAt TEXT NOT NULL,
  deviceId TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS rentals_started ON rentals (startedAt);
CREATE INDEX IF NOT EXISTS rentals_room ON rentals (roomId, startedAt);
CREATE TABLE IF NOT EXISTS rental_events (
  id TEXT PRIMARY KEY,
  rentalId TEXT NOT NULL,
  at TEXT NOT NULL,
  kind TEXT NOT NULL,
  seconds INTEGER NOT NULL DEFAULT 0,
  userId TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS rental_events_rental ON rental_events (rentalId);
CREATE TABLE IF NOT EXISTS plays (
  id TEXT PRIMARY KEY,
  rentalId TEXT NOT NULL DEFAULT '',
  roomId TEXT NOT NULL DEFAULT '',
  songKey TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  singer TEXT NOT NULL DEFAULT '',
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS plays_at ON plays (at);
CREATE TABLE IF NOT EXISTS play_rollups (
  month TEXT NOT NULL,
  songKey TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  plays INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (month, songKey)
);
`;

const SIDE_FILES = ['', '-wal', '-shm', '-journal'];

export function initOpsSchema(db: Database.Database): void {
  db.exec(SCHEMA);
  try {
    db.exec('ALTER TABLE rentals ADD COLUMN voided INTEGER NOT NULL DEFAULT 0');
  } catch {
    // The column is there already.
  }
  initPosSchema(db);
  keepToOwner(db.name);
}

/** SQLite gives new side files the database's own mode, so the file's mode holds for them too. */
function keepToOwner(file: string): void {
  if (file === '' || file === ':memory:') return;
  for (const side of SIDE_FILES) {
    const path = `${file}${side}`;
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}
