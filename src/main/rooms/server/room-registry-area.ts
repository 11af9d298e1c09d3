// The Server's room registry in the program's life: the Server host starts and stops its countdown
// with Server mode; at quit the Server stops listening, the timers stop and the database closes.
import type { Area } from '../../area';

export const roomRegistryArea = (): Area => ({
  name: 'room-registry',
  stop: ({ services }) => {
    services.serverHost.stop();
    services.roomManager.close();
  },
});
