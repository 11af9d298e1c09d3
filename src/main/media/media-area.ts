// The local media scheme on the app origin, installed in the ready sequence once the media sub-handlers
// of the extensions are loaded.
import { join } from 'node:path';
import type { Area } from '../area';
import { createMediaStreamRoute, MEDIA_ROUTE_PREFIX } from './media-stream';
import { logger } from '../../platform/logger';

const log = logger('Extensions');

/** Folders of the user data folder whose media the windows may play. */
export const STAGE_VIDEOS_DIR_NAME = 'stage-videos';
export const ROOM_LOOK_DIR_NAME = 'room-look';

export const mediaArea = (): Area => ({
  name: 'media',
  async start({ platform, services }) {
    try {
      await services.mainExtensionHost.loadExtensions();
    } catch (error) {
      log.error('Failed to load extensions:', error);
    }
    const userData = platform.app.getPath('userData');
    platform.origin.addRoute(
      MEDIA_ROUTE_PREFIX,
      createMediaStreamRoute({
        places: {
          userDataDir: userData,
          mediaDirs: [join(userData, STAGE_VIDEOS_DIR_NAME), join(userData, ROOM_LOOK_DIR_NAME)],
        },
        fetchStageVideoFile: (id, range) => services.workstationClient.fetchStageVideoFile(id, range),
        subHandlers: services.mainExtensionHost,
      }),
    );
  },
});
