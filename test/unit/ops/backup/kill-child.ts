// A Server process that dies at a named step: `<data folder> <backup|swap|wal-row> <step|->`.
// "backup" makes a backup into the data folder's "backups", "swap" applies the staged restore, and
// "wal-row" adds a person and dies before the database log is written back into the database file.
import { join } from 'node:path';
import { LibraryStore } from '../../../../src/main/library/library-db';
import { applyPendingRestore } from '../../../../src/main/ops/backup/restore';
import { BackupService } from '../../../../src/main/ops/backup/service';
import { ManualClock } from '../../../../src/platform/clock';
import { RoomManager } from '../../../../src/main/rooms/server/room-manager';
import { addPerson } from './backup-people';

const [dataDir, operation, stopAt] = process.argv.slice(2);
const step = (name: string) => {
  if (name === stopAt) process.kill(process.pid, 'SIGKILL');
};

const rooms = new RoomManager({ dataDir, clock: new ManualClock(0) });

async function run(): Promise<void> {
  if (operation === 'swap') {
    process.stdout.write(JSON.stringify(applyPendingRestore(dataDir, { step })));
    return;
  }
  if (operation === 'wal-row') {
    const db = rooms.getDb();
    db.pragma('wal_autocheckpoint = 0');
    addPerson(db, 'Only in the log');
    process.kill(process.pid, 'SIGKILL');
  }
  const songs = new LibraryStore({ dataDir }).getDatabase();
  const service = new BackupService({
    sources: () => [
      { name: 'rooms', db: rooms.getDb() },
      { name: 'library', db: songs },
    ],
    files: () => [{ name: 'server_room_key.txt', text: 'K7M2P9Q4R8' }],
    appVersion: '0.1.0',
    deviceId: () => 'device-7f3a',
    step,
  });
  const info = await service.create(join(dataDir, 'backups'), 'auto', 'pass phrase');
  process.stdout.write(JSON.stringify(info));
}

void run();
