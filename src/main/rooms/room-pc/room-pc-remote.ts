// The room PC's half of the guests' phones: in room PC mode the phones reach this PC through the
// Server, so the console's snapshots and command results go to the Server, and the reactions and
// commands the Server passes on go to the console (reactions to the singer screen too).
import type { Area } from '../../area';

export const roomPcRemoteArea = (): Area => ({
  name: 'room-pc-remote',
  register(bridge, { services, notifier }) {
    const client = services.get('workstationClient');
    const roomPc = () => client.getMode() === 'workstation';
    // Off room PC mode these belong to the LAN phone remote, which does not listen for them yet.
    bridge.on('remote:publish', (_sender, state) => {
      if (roomPc()) void client.sendRemoteState(state);
    });
    bridge.on('remote:command-result', (_sender, result) => {
      if (roomPc()) void client.sendRemoteResult(result);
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
