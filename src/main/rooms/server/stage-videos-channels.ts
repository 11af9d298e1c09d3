// The stage videos in the program's life: one service over the "stage-videos" folder, its channels for
// the settings panel, each change on the Server checked for "rooms.configure" and audited, and the
// download progress pushed to the console.
import { join } from 'node:path';
import type { ChannelRegistrar } from '../../../platform/types';
import { PERMISSIONS } from '../../../types/permissions';
import { STAGE_VIDEO_SENTENCES, type StageVideoList, type StageVideoProgress } from '../../../types/stage-videos';
import type { Area } from '../../area';
import { STAGE_VIDEOS_DIR_NAME } from '../../media/media-area';
import type { AccessCheck } from '../../ops/access';
import { StageVideoService } from './stage-videos';

/**
 * The fixed list answer on a room PC, in the same shape as a real one, so the panel needs no
 * special case: no items and zero bytes used.
 */
const ON_ROOM_PC: StageVideoList = { status: 'workstation', message: STAGE_VIDEO_SENTENCES.workstation, items: [], usedBytes: 0 };

export interface StageVideoChannelDeps {
  videos: Pick<StageVideoService, 'list' | 'download' | 'cancel' | 'remove' | 'removeAll' | 'setUse'>;
  access: AccessCheck;
  isRoomPc: () => boolean;
  progress: (record: StageVideoProgress) => void;
}

export function registerStageVideoChannels(bridge: Pick<ChannelRegistrar, 'handle'>, deps: StageVideoChannelDeps): void {
  const { videos, access } = deps;
  // A truthy result is the refusal and a falsy one lets the handler go on. Each handler turns a
  // refusal into its own answer type: download passes it on, remove and set-use say false,
  // remove-all says 0.
  const configure = () => access.guard(PERMISSIONS.roomsConfigure);

  // On a room PC the service is not called, so no request goes out from there.
  bridge.handle('stage-videos:list', () => (deps.isRoomPc() ? ON_ROOM_PC : videos.list()));

  bridge.handle('stage-videos:download', async (_sender, id) => {
    const refusal = configure();
    if (refusal) return refusal;
    // Written before the download starts, so one that later fails or is cancelled is in the audit
    // too.
    access.audit('stagevideo.download', id);
    return videos.download(id, deps.progress);
  });

  bridge.handle('stage-videos:cancel', (_sender, id) => {
    // Cancelling an id that is not downloading does nothing, and the answer is true either way.
    videos.cancel(id);
    return true;
  });

  bridge.handle('stage-videos:remove', (_sender, id) => {
    if (configure()) return false;
    access.audit('stagevideo.remove', id);
    return videos.remove(id);
  });

  bridge.handle('stage-videos:remove-all', () => {
    if (configure()) return 0;
    // The audit line carries the number removed, so it can only follow the removal; it is written
    // for 0 as well.
    const count = videos.removeAll();
    access.audit('stagevideo.remove_all', '', String(count));
    return count;
  });

  bridge.handle('stage-videos:set-use', (_sender, id, use) => {
    if (configure()) return false;
    const found = videos.setUse(id, use);
    // An id that is not kept changes nothing and leaves no audit line.
    if (found) access.audit('stagevideo.set_use', id, String(use));
    return found;
  });
}

export const stageVideosArea = (): Area => ({
  name: 'stage-videos',
  provide: ({ platform, services }) => ({
    stageVideos: () =>
      new StageVideoService({
        dir: join(platform.app.getPath('userData'), STAGE_VIDEOS_DIR_NAME),
        // Asked anew for every request, so signing in or out takes effect without building the
        // service again.
        getApiAccess: () => services.get('account').getApiAccess(),
        clock: platform.clock,
      }),
  }),
  register(bridge, { services, notifier }) {
    const workstationClient = services.get('workstationClient');
    registerStageVideoChannels(bridge, {
      videos: services.get('stageVideos'),
      access: services.get('access'),
      // Read at each list call, so a change of mode needs no new registration.
      isRoomPc: () => workstationClient.getMode() === 'workstation',
      progress: (record) => notifier.toConsole('stage-videos:progress', record),
    });
  },
});
