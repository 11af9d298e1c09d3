// The room PC client in the program's life: made at load, it follows its Server while this PC is a
// room PC; at quit its link and timers stop.
import type { Area } from '../../area';
import { discoveryPort } from '../lan-wire';
import { getDeviceId } from './device-id';
import { StaffPin } from './staff-pin';
import { WorkstationClient } from './workstation-client';

export const roomPcArea = (): Area => ({
  name: 'room-pc',
  provide: ({ platform, services, notifier, options }) => {
    const userData = platform.app.getPath('userData');
    return {
      workstationClient: () =>
        new WorkstationClient({
          staffPin: new StaffPin(userData, platform.clock),
          keyFilter: platform.keyFilter,
          showStaffPinPrompt: (window) => notifier.to(window, 'show-staff-pin-prompt'),
          env: options.env,
          dataDir: userData,
          getDeviceId: () => getDeviceId(userData),
          version: platform.app.getVersion(),
          clock: platform.clock,
          loginItems: services.get('loginItems'),
          discovery: { port: options.lan?.discoveryPort ?? discoveryPort(options.env) },
        }),
    };
  },
  stop: ({ services }) => services.get('workstationClient').stop(),
});
