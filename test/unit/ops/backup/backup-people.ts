// Rows laid straight into a Server's databases, for tests and their child processes.
import type Database from 'better-sqlite3';
import { ulid } from '../../../../src/main/ops/ulid';

/**
 * Months count from zero, so this is 14 March 2026, 21:07:33 in the machine's own time zone; the
 * number itself differs from zone to zone.
 */
export const BACKUP_AT = new Date(2026, 2, 14, 21, 7, 33).getTime();

export function addPerson(db: Database.Database, name: string): void {
  const at = new Date(BACKUP_AT).toISOString();
  db.prepare('INSERT INTO users (id, name, role, pinHash, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?)').run(ulid(), name, 'staff', 'scrypt$hash', at, at);
}

/**
 * Unlike users, whose times are written as ISO text, songs takes them as milliseconds.
 */
export function addSong(db: Database.Database, title: string, cover = ''): void {
  db.prepare('INSERT INTO songs (id, title, artist, urlOrPath, cover, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    ulid(),
    title,
    'Artist',
    `/music/${title}.mp3`,
    cover,
    BACKUP_AT,
    BACKUP_AT,
  );
}

export const people = (db: Database.Database): string[] =>
  (db.prepare('SELECT name FROM users ORDER BY name').all() as { name: string }[]).map((row) => row.name);
