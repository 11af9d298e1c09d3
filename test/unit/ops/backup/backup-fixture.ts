// A Server's data folder as the program leaves it: the rooms database with its people, the library with
// its songs and a typed room key, and a backup service over the open databases.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { LibraryStore } from '../../../../src/main/library/library-db';
import { BackupService, type BackupText } from '../../../../src/main/ops/backup/service';
import { ulid } from '../../../../src/main/ops/ulid';
import { ManualClock } from '../../../../src/platform/clock';
import { RoomManager } from '../../../../src/main/rooms/server/room-manager';
import { tempUserData } from '../../shell/start-fake';

export const ROOM_KEY = 'K7M2P9Q4R8';
export const BACKUP_AT = new Date(2026, 2, 14, 21, 7, 33).getTime();

export interface Venue {
  dataDir: string;
  rooms: Database.Database;
  songs: Database.Database;
  backups: string;
  service(options?: { files?: BackupText[]; step?: (name: string) => void; now?: () => number }): BackupService;
  close(): void;
}

export function addPerson(db: Database.Database, name: string): void {
  const at = new Date(BACKUP_AT).toISOString();
  db.prepare('INSERT INTO users (id, name, role, pinHash, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?)').run(ulid(), name, 'staff', 'scrypt$hash', at, at);
}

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

/** The data folder's stores, laid in with two people, a song and the room key unless `seed` is false. */
export function venue(dataDir = tempUserData(), seed = true): Venue {
  const manager = new RoomManager({ dataDir, clock: new ManualClock(BACKUP_AT) });
  const library = new LibraryStore({ dataDir });
  const rooms = manager.getDb();
  const songs = library.getDatabase();
  if (seed) {
    addPerson(rooms, 'Linh');
    addPerson(rooms, 'Mai');
    addSong(songs, 'Một bài hát');
    writeFileSync(join(dataDir, 'server_room_key.txt'), ROOM_KEY);
  }
  return {
    dataDir,
    rooms,
    songs,
    backups: join(dataDir, 'backups'),
    service: (options = {}) =>
      new BackupService({
        sources: () => [
          { name: 'rooms', db: rooms },
          { name: 'library', db: songs },
        ],
        files: () => options.files ?? [{ name: 'server_room_key.txt', text: ROOM_KEY }],
        appVersion: '0.1.0',
        deviceId: () => 'device-7f3a',
        now: options.now ?? (() => BACKUP_AT),
        step: options.step,
      }),
    close: () => {
      manager.close();
      songs.close();
    },
  };
}
