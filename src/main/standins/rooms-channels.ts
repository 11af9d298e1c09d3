// Stand-in for the room PC's and the room look's channels until they are built: the state channels
// answer the room PC client's real state; every change answers its refusal or empty value.
import type { Area } from '../area';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';

/** Every "workstation" and "room-look" channel but the mode channel. */
export const roomsStandIn = (): Area => ({
  name: 'rooms',
  standIn: true,
  register(bridge, { services }) {
    const workstationClient = services.get('workstationClient');
    const state = () => workstationClient.getState();
    bridge.handle('workstation:get-state', state);
    bridge.handle('workstation:set-server-url', state);
    bridge.handle('workstation:set-room-key', state);
    bridge.handle('workstation:set-autostart', state);
    bridge.handle('workstation:start-session', () => ({ ok: false, state: state() }));
    bridge.handle('workstation:verify-staff-pin', (_sender, pin) => workstationClient.verifyStaffPin(pin));
    registerEmptyAnswers(bridge, {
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
