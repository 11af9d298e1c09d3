// Stand-in for the rooms area's channels until it is built: the state channels answer the real
// state of the two mode-holding services; every change answers its refusal or empty value.
import type { BridgeHost } from '../../platform/types';
import type { ServerHost } from '../server-host';
import type { WorkstationClient } from '../workstation-client';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';

export interface RoomsChannelDeps {
  serverHost: ServerHost;
  workstationClient: WorkstationClient;
}

/** Every "server", "workstation", "room-look" and "stage-videos" channel but the two mode channels and the pick. */
export function registerRoomsChannels(bridge: BridgeHost, { serverHost, workstationClient }: RoomsChannelDeps): void {
  const snapshot = () => serverHost.getStateSnapshot();
  const state = () => workstationClient.getState();
  for (const channel of ['server:get-state', 'server:set-name', 'server:regenerate-room-key']) bridge.handle(channel, snapshot);
  for (const channel of ['workstation:get-state', 'workstation:set-server-url', 'workstation:set-room-key', 'workstation:set-autostart']) {
    bridge.handle(channel, state);
  }
  bridge.handle('workstation:start-session', () => ({ ok: false, state: state() }));
  bridge.handle('workstation:verify-staff-pin', (_sender, pin: unknown) => workstationClient.verifyStaffPin(pin));
  registerEmptyAnswers(bridge, {
    ...each(['server:set-smb-path', 'server:release-workstation', 'server:remove-workstation', 'server:rename-room'], false),
    ...each(
      [
        'server:choose-share',
        'server:approve-workstation',
        'server:unlock-room',
        'server:extend-room',
        'server:pause-room',
        'server:checkout-room',
        'server:answer-call',
      ],
      NOT_AVAILABLE,
    ),
    'workstation:report-now-playing': true,
    'workstation:call-staff': false,
    'workstation:pos-menu': { enabled: false },
    'workstation:pos-order': { ok: false, error: 'offline' },
    'workstation:set-staff-pin': NOT_AVAILABLE,
    'workstation:exit-kiosk': false,
    'room-look:get': null,
    ...each(['room-look:pick', 'room-look:remove', 'room-look:set-logo'], NOT_AVAILABLE),
    'stage-videos:list': null,
    'stage-videos:cancel': true,
    ...each(['stage-videos:download', 'stage-videos:remove', 'stage-videos:remove-all', 'stage-videos:set-use'], NOT_AVAILABLE),
  });
}
