// A Server's data folder as the program leaves it: the rooms database with its people, the library with
// its songs and a typed room key, and a backup service over the open databases.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { LibraryStore } from '../../../../src/main/library/library-db';
import { BackupService, type BackupText } from '../../../../src/main/ops/backup/service';
import { ManualClock } from '../../../../src/platform/clock';
import { RoomManager } from '../../../../src/main/rooms/server/room-manager';
import { tempUserData } from '../../shell/start-fake';
import { addPerson, addSong, BACKUP_AT } from './backup-people';

export { addPerson, BACKUP_AT, people } from './backup-people';

export const ROOM_KEY = 'K7M2P9Q4R8';

export interface Venue {
  dataDir: string;
  rooms: Database.Database;
  songs: Database.Database;
  backups: string;
  service(options?: { files?: BackupText[]; step?: (name: string) => void; now?: () => number }): BackupService;
  close(): void;
}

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
