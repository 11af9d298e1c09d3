// Stand-in for the heartbeat and the updater until that area is built: no check is made and the
// state never changes, so "updater:state" is never sent.
import type { Area } from '../area';
import { NOT_AVAILABLE, registerEmptyAnswers } from './empty-answers';

export const updaterStandIn = (): Area => ({
  name: 'updater',
  standIn: true,
  register: (bridge) =>
    registerEmptyAnswers(bridge, {
      'updater:state': null,
      'updater:check': NOT_AVAILABLE,
      'updater:install': NOT_AVAILABLE,
    }),
});
