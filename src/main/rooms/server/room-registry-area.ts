// The Server's rooms in the program's life: the room registry, the room pictures and the Server host,
// which starts and stops the registry's countdown with Server mode. At quit the Server stops
// listening, the timers stop and the database closes.
import { join } from 'node:path';
import type { Area } from '../../area';
import { lanSettingsFrom } from '../lan-wire';
import { RoomLookStore, ROOM_LOOK_DIR_NAME } from './room-look';
import { RoomManager } from './room-manager';
import { ServerHost } from './server-host';
import { serverLibrary } from './server-library';

export const roomRegistryArea = (): Area => ({
  name: 'room-registry',
  provide: ({ platform, services, options }) => {
    const userData = platform.app.getPath('userData');
    return {
      roomManager: () =>
        new RoomManager({
          dataDir: userData,
          clock: platform.clock,
          onSharesChanged: () => services.get('sharePaths').reset(),
        }),
      roomLookStore: () => new RoomLookStore(join(userData, ROOM_LOOK_DIR_NAME)),
      serverHost: () =>
        new ServerHost({
          rooms: services.get('roomManager'),
          dataDir: userData,
          secrets: platform.secrets,
          lan: { ...lanSettingsFrom(options.env), ...options.lan },
          library: serverLibrary({
            library: services.get('library'),
            catalog: services.get('catalog'),
            sharePaths: services.get('sharePaths'),
            lyrics: services.get('serverLyrics'),
          }),
          roomLook: services.get('roomLookStore'),
          stageVideos: services.get('stageVideos'),
          pos: () => services.get('pos'),
          remote: () => services.get('roomRemote'),
          env: options.env,
          clock: platform.clock,
        }),
    };
  },
  stop: ({ services }) => {
    services.get('serverHost').stop();
    services.get('roomManager').close();
  },
});
