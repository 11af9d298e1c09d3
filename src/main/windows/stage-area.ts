// The stage in the program's life: the relay between the console and the Singer window keeps the
// stage's last state, and its channels carry the stage and the console window's own requests.
import type { Area } from '../area';
import { registerStageRelay, StageRelay } from './stage-relay';

export const stageArea = (): Area => ({
  name: 'stage',
  provide: () => ({ stage: () => new StageRelay() }),
  register(bridge, { state, services, notifier }) {
    const workstationClient = services.get('workstationClient');
    registerStageRelay(bridge, {
      relay: services.get('stage'),
      windows: state.windows,
      notifier,
      isRoomPc: () => workstationClient.getMode() === 'workstation',
    });
  },
});
