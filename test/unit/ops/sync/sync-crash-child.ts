// A new Server restoring from the online backup that dies as it asks for one object:
// `<data folder> <service address> <token> <secret> <object key|->`. It prints the restore's answer.
import { HttpSyncApi } from '../../../../src/main/ops/sync/http-api';
import { SyncManager } from '../../../../src/main/ops/sync/manager';
import { ulid } from '../../../../src/main/ops/ulid';
import { RoomManager } from '../../../../src/main/rooms/server/room-manager';
import { systemClock } from '../../../../src/platform/clock';
import { FileSecretStore } from '../../../../src/platform/secret-store';

const [dataDir, baseUrl, token, secret, dieAt] = process.argv.slice(2);
const manager = new RoomManager({ dataDir, clock: systemClock });
const http = new HttpSyncApi({ getApiAccess: () => ({ baseUrl, token }), deviceId: 'pc-new' });
const api = Object.assign(Object.create(http) as HttpSyncApi, {
  download(objectKey: string): Promise<string> {
    if (objectKey === dieAt) process.kill(process.pid, 'SIGKILL');
    return http.download(objectKey);
  },
});
const sync = new SyncManager({
  db: () => manager.getDb(),
  dataDir,
  secrets: new FileSecretStore(dataDir),
  api,
  clock: systemClock,
  deviceId: 'pc-new',
  ulid,
});
process.stdout.write(JSON.stringify(await sync.restoreFromOnline(secret)));
manager.close();
