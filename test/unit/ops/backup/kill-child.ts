// A Server process that dies at a named step: `<data folder> <backup|auto|swap|wal-row> <step|-> [second folder]`.
// "backup" makes a backup into the data folder's "backups", "auto" runs the automatic backup with a copy
// into the second folder, "swap" applies the staged restore, and "wal-row" adds a person and dies before
// the database log is written back into the database file.
import { join } from 'node:path';
import { LibraryStore } from '../../../../src/main/library/library-db';
import { BackupManager } from '../../../../src/main/ops/backup/manager';
import { applyPendingRestore } from '../../../../src/main/ops/backup/restore';
import { BackupService } from '../../../../src/main/ops/backup/service';
import { ManualClock } from '../../../../src/platform/clock';
import { RoomManager } from '../../../../src/main/rooms/server/room-manager';
import { addPerson } from './backup-people';

const [dataDir, operation, stopAt, secondDir = ''] = process.argv.slice(2);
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
  if (operation === 'auto') {
    const manager = new BackupManager({ service, userDataDir: dataDir, clock: new ManualClock(Date.now()), step });
    manager.setSecondDir(secondDir);
    process.stdout.write(JSON.stringify(await manager.runAuto(false)));
    return;
  }
  const info = await service.create(join(dataDir, 'backups'), 'auto', 'pass phrase');
  process.stdout.write(JSON.stringify(info));
}

void run();
