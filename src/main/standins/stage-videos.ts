// Stand-in for the stage videos until that area is built: none is downloaded, so the Server shares
// none with its room PCs and every change answers its refusal.
import type { Area } from '../area';
import { noStageVideos } from '../rooms/server/server-routes';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';

export const stageVideosStandIn = (): Area => ({
  name: 'stage-videos',
  standIn: true,
  provide: () => ({ stageVideos: () => noStageVideos }),
  register: (bridge) =>
    registerEmptyAnswers(bridge, {
      'stage-videos:list': null,
      'stage-videos:cancel': true,
      ...each(['stage-videos:download', 'stage-videos:remove', 'stage-videos:remove-all', 'stage-videos:set-use'], NOT_AVAILABLE),
    }),
});
