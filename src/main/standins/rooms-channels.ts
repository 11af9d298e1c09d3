// Stand-in for the room look's channels until they are built: every change answers its refusal.
import type { Area } from '../area';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';

export const roomsStandIn = (): Area => ({
  name: 'rooms',
  standIn: true,
  register(bridge) {
    registerEmptyAnswers(bridge, {
      'room-look:get': null,
      ...each(['room-look:pick', 'room-look:remove', 'room-look:set-logo'], NOT_AVAILABLE),
    });
  },
});
