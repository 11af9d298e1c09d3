// Stand-in for the rooms area's channels until it is built: the state channels answer the real
// state of the two mode-holding services; every change answers its refusal or empty value.
import type { Area } from '../area';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';

/** Every "server", "workstation" and "room-look" channel but the two mode channels. */
export const roomsStandIn = (): Area => ({
  name: 'rooms',
  standIn: true,
  register(bridge, { services }) {
    const serverHost = services.get('serverHost');
    const workstationClient = services.get('workstationClient');
    const snapshot = () => serverHost.getStateSnapshot();
    const state = () => workstationClient.getState();
    bridge.handle('server:get-state', snapshot);
    bridge.handle('server:set-name', snapshot);
    bridge.handle('server:regenerate-room-key', snapshot);
    bridge.handle('workstation:get-state', state);
    bridge.handle('workstation:set-server-url', state);
    bridge.handle('workstation:set-room-key', state);
    bridge.handle('workstation:set-autostart', state);
    bridge.handle('workstation:start-session', () => ({ ok: false, state: state() }));
    bridge.handle('workstation:verify-staff-pin', (_sender, pin) => workstationClient.verifyStaffPin(pin));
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
    });
  },
});
