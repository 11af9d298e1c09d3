// Stand-in for the online rooms and the venue directory until that area is built: no relay link, so
// there is nothing to shut down and "venue:state" is never sent.
import type { Area } from '../area';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';

/** The 8 "venue" channels, "remote-extras:set" and "remote-extras:request-done". */
export const onlineRoomsStandIn = (): Area => ({
  name: 'online-rooms',
  standIn: true,
  provide: () => ({ roomRemote: () => null }),
  register: (bridge) =>
    registerEmptyAnswers(bridge, {
      'venue:get-state': null,
      'venue:search-places': [],
      'venue:reverse-place': null,
      'venue:locate': null,
      ...each(['venue:save', 'venue:submit', 'venue:withdraw', 'venue:decide'], NOT_AVAILABLE),
      ...each(['remote-extras:set', 'remote-extras:request-done'], NOT_AVAILABLE),
    }),
});
