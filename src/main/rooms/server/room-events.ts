// The rooms services' events as notices to the console: the Server's state on every room change and
// countdown tick and after a failed listen, and the room PC client's state on its changes.
import type { Area } from '../../area';
import { isOpen } from '../../shell/notices';
import { consoleSnapshot } from './console-access';

export const roomEventsArea = (): Area => ({
  name: 'room-events',
  register(_bridge, { state, services, notifier }) {
    const serverHost = services.get('serverHost');
    const roomManager = services.get('roomManager');
    const access = services.get('access');
    const sendServerState = () => notifier.toConsole('server:state-update', consoleSnapshot(serverHost, access));
    roomManager.on('state-changed', sendServerState);
    roomManager.on('tick', sendServerState);
    serverHost.on('listen-failed', (failure) => {
      if (!isOpen(state.windows.operator)) return;
      notifier.toConsole('server:listen-failed', failure);
      sendServerState();
    });
    services
      .get('workstationClient')
      .on('state-changed', (roomPcState) => notifier.toConsole('workstation:state-update', roomPcState));
  },
});
