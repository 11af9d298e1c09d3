// The local media scheme on the app origin, installed in the ready sequence once the media sub-handlers
// of the extensions are loaded.
import { join } from 'node:path';
import type { Area } from '../area';
import { LOOK_CACHE_DIR } from '../rooms/room-pc/room-look-cache';
import { ROOM_LOOK_DIR_NAME } from '../rooms/server/room-look';
import { MainExtensionHost } from './extension-host';
import { createMediaStreamRoute, MEDIA_ROUTE_PREFIX } from './media-stream';
import { logger } from '../../platform/logger';

const log = logger('Extensions');

/** Folders of the user data folder whose media the windows may play. */
export const STAGE_VIDEOS_DIR_NAME = 'stage-videos';

export const mediaArea = (): Area => ({
  name: 'media',
  provide: () => ({ mainExtensionHost: () => new MainExtensionHost() }),
  async start({ platform, services }) {
    const subHandlers = services.get('mainExtensionHost');
    try {
      await subHandlers.loadExtensions();
    } catch (error) {
      log.error('Failed to load extensions:', error);
    }
    const userData = platform.app.getPath('userData');
    const workstationClient = services.get('workstationClient');
    platform.origin.addRoute(
      MEDIA_ROUTE_PREFIX,
      createMediaStreamRoute({
        places: {
          userDataDir: userData,
          mediaDirs: [STAGE_VIDEOS_DIR_NAME, ROOM_LOOK_DIR_NAME, LOOK_CACHE_DIR].map((folder) => join(userData, folder)),
        },
        fetchStageVideoFile: (id, range) => workstationClient.fetchStageVideoFile(id, range),
        subHandlers,
        reach: services.get('hostReach'),
      }),
    );
  },
});
