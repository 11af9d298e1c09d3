// The room PC console's channels. On a room PC the settings that open it (leaving the kiosk, the
// Server's address, the room key, starting with the PC) change only inside the staff window a right
// staff PIN opened; elsewhere they act at once, since there is no kiosk to guard.
import type { ChannelRegistrar, Sender } from '../../../platform/types';
import type { WorkstationChangeAnswer, WorkstationRefusal } from '../../../types/modes';
import type { Area } from '../../area';
import { StaffWindow } from './staff-window';
import type { WorkstationClient } from './workstation-client';

export type ChannelClient = Pick<
  WorkstationClient,
  | 'getMode'
  | 'getState'
  | 'on'
  | 'setServerUrl'
  | 'setRoomKey'
  | 'setAutoStartOnBoot'
  | 'exitKiosk'
  | 'startGuestFirstUse'
  | 'callStaff'
  | 'fetchPosMenu'
  | 'sendPosOrder'
  | 'reportNowPlaying'
  | 'verifyStaffPin'
  | 'setStaffPin'
>;

const refusal = (error: WorkstationRefusal['error']): WorkstationRefusal => ({ ok: false, error });

export function registerRoomPcChannels(bridge: Pick<ChannelRegistrar, 'handle'>, client: ChannelClient, staff: StaffWindow): void {
  const isStaff = ({ window }: Sender) => client.getMode() !== 'workstation' || staff.allows(window);
  /** The change runs only for staff; it answers whether it took. */
  const staffChange = (sender: Sender, change: () => WorkstationRefusal | null): WorkstationChangeAnswer => {
    if (!isStaff(sender)) return refusal('staff_only');
    return change() ?? client.getState();
  };

  client.on('mode-changed', () => staff.end());

  bridge.handle('workstation:get-state', () => client.getState());
  bridge.handle('workstation:set-server-url', (sender, url) =>
    staffChange(sender, () => (client.setServerUrl(url) ? null : refusal('bad_url'))),
  );
  bridge.handle('workstation:set-room-key', (sender, key) =>
    staffChange(sender, () => (client.setRoomKey(key) ? null : refusal('could_not_save'))),
  );
  bridge.handle('workstation:set-autostart', (sender, enabled) =>
    staffChange(sender, () => {
      client.setAutoStartOnBoot(enabled);
      return null;
    }),
  );
  bridge.handle('workstation:exit-kiosk', (sender) => isStaff(sender) && client.exitKiosk());
  bridge.handle('workstation:verify-staff-pin', async ({ window }, pin) => {
    const right = await client.verifyStaffPin(pin);
    if (right) staff.open(window);
    return right;
  });
  bridge.handle('workstation:end-staff', () => {
    staff.end();
    return true;
  });
  bridge.handle('workstation:set-staff-pin', (_sender, { pin, currentPin }) => client.setStaffPin(pin, currentPin));
  bridge.handle('workstation:start-session', async () => ({ ok: await client.startGuestFirstUse(), state: client.getState() }));
  bridge.handle('workstation:call-staff', () => client.callStaff());
  bridge.handle('workstation:pos-menu', () => client.fetchPosMenu());
  bridge.handle('workstation:pos-order', (_sender, items) => client.sendPosOrder(items));
  bridge.handle('workstation:report-now-playing', (_sender, { title, singer }) => {
    void client.reportNowPlaying(title, singer);
    return true;
  });
}

export const roomPcChannelsArea = (): Area => ({
  name: 'room-pc-channels',
  register(bridge, { platform, services }) {
    registerRoomPcChannels(bridge, services.get('workstationClient'), new StaffWindow(platform.clock));
  },
});
