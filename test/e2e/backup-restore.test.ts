// The real program as the Server, restored from a backup: the backup is made from its data folder, a
// person is added after it and the restore is staged; the next start with --server runs on the backup's
// data, and the room key it held still opens the LAN interface.
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { LibraryStore } from '../../src/main/library/library-db';
import { BackupService } from '../../src/main/ops/backup/service';
import { RoomManager } from '../../src/main/rooms/server/room-manager';
import { ManualClock } from '../../src/platform/clock';
import { addPerson, people } from '../unit/ops/backup/backup-people';
import { call } from '../unit/rooms/lan-server';
import { freeServerPort, startMain, type MainProcess } from './harness';

const KEY = 'E2EBACKUP7';
const LISTENING = /\[Server\] Velmora LAN Server listening on http:\/\/127\.0\.0\.1:(\d+)/;

/** The data folder's databases as the program keeps them, opened while it is not running. */
function openStores(userData: string) {
  const manager = new RoomManager({ dataDir: userData, clock: new ManualClock(Date.now()) });
  const songs = new LibraryStore({ dataDir: userData }).getDatabase();
  return {
    rooms: manager.getDb(),
    songs,
    close: () => {
      manager.close();
      songs.close();
    },
  };
}

describe('a Server restored from a backup', () => {
  let app: MainProcess | undefined;
  afterAll(async () => {
    await app?.stop();
  });

  it('starts on the backup\'s people and keeps its room key', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'velmora-restore-e2e-'));
    writeFileSync(join(userData, 'server_room_key.txt'), KEY);
    app = await startMain({ args: ['--server'], env: { VELMORA_USER_DATA: userData, VL_TMP_PORT: String(await freeServerPort()) } });
    await app.waitForLog(LISTENING);
    await app.stop();
    expect(readFileSync(join(userData, 'server_room_key.txt'), 'utf8')).not.toContain(KEY);

    const stores = openStores(userData);
    addPerson(stores.rooms, 'Linh');
    addPerson(stores.rooms, 'Mai');
    const service = new BackupService({
      sources: () => [
        { name: 'rooms', db: stores.rooms },
        { name: 'library', db: stores.songs },
      ],
      files: () => [{ name: 'server_room_key.txt', text: KEY }],
      appVersion: '0.1.0',
      deviceId: () => 'device-e2e',
    });
    const backup = await service.create(join(userData, 'backups'), 'manual', 'venue pass');
    addPerson(stores.rooms, 'Newcomer');
    // The key file now sealed under a key of this PC that a restore elsewhere would not have.
    writeFileSync(join(userData, 'server_room_key.txt'), 'not a key any PC could open');
    await service.stageRestore(backup.file, userData, 'venue pass');
    stores.close();

    await app.restart();
    const port = Number(LISTENING.exec(await app.waitForLog(LISTENING))![1]);
    const base = `http://127.0.0.1:${port}`;
    expect((await call(base, '/api/v1/catalog/version', { key: KEY })).status).toBe(200);
    expect((await call(base, '/api/v1/catalog/version', { key: 'WRONGKEY22' })).status).toBe(401);
    const rooms = new Database(join(userData, 'velmora_server_rooms.db'), { readonly: true });
    try {
      expect(people(rooms)).toEqual(['Linh', 'Mai']);
    } finally {
      rooms.close();
    }
    expect(existsSync(join(userData, 'restore-pending'))).toBe(false);
    expect(readFileSync(join(userData, 'server_room_key.txt'), 'utf8')).not.toContain(KEY);
  });
});
