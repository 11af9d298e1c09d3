// The Server's backup files as a service: the rooms database (the point of sale's tables in it), the
// library and the room key as typed text. The key's file is sealed under this PC's own secret-store
// key, which no backup carries, so the text goes in instead; the room key takes a typed key and seals
// it again at the next start.
import type { Area } from '../../area';
import { ROOM_KEY_ENTRY } from './restore';
import { BackupService } from './service';

export const backupArea = (): Area => ({
  name: 'backup',
  provide: ({ platform, services }) => ({
    backups: () =>
      new BackupService({
        sources: () => [
          { name: 'rooms', db: services.get('roomManager').getDb() },
          { name: 'library', db: services.get('library').getDatabase() },
        ],
        files: () => [{ name: ROOM_KEY_ENTRY, text: services.get('serverHost').getRoomKey() }],
        appVersion: platform.app.getVersion(),
        deviceId: () => services.get('workstationClient').getHardwareId(),
      }),
  }),
});
