// The room PC's half of the guests' phones: in room PC mode the phones reach this PC through the
// Server, so the console's snapshots and command results go to the Server, and the reactions and
// commands the Server passes on go to the console (reactions to the singer screen too).
import type { Area } from '../../area';
import type { Sender } from '../../../platform/types';
import { isOpen } from '../../shell/notices';

export const roomPcRemoteArea = (): Area => ({
  name: 'room-pc-remote',
  register(bridge, { services, notifier, state: shell }) {
    const client = services.get('workstationClient');
    const roomPc = () => client.getMode() === 'workstation';
    // Off room PC mode these belong to the LAN phone remote. Only the console's are the room's queue.
    const fromConsole = (sender: Sender) => isOpen(shell.windows.operator) && sender.window === shell.windows.operator;
    bridge.on('remote:publish', (sender, state) => {
      if (roomPc() && fromConsole(sender)) void client.sendRemoteState(state);
    });
    bridge.on('remote:command-result', (sender, result) => {
      if (roomPc() && fromConsole(sender)) void client.sendRemoteResult(result);
    });
    client.on('remote-reaction', (reaction) => {
      if (!roomPc()) return;
      notifier.toConsole('remote:reaction', reaction);
      notifier.toSinger('remote:reaction', reaction);
    });
    client.on('remote-command', (command) => {
      if (roomPc()) notifier.toConsole('remote:command', command);
    });
  },
});
