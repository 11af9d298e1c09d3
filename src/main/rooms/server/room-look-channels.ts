// The Server console's room look channels: a lock or singer picture chosen in the Server's file dialog,
// the logo the window cropped, and removals. Slot and target are checked before any access check or
// dialog; every answer carries the view as it is afterwards, and only a change is audited and told to
// the rooms.
import { createFileDialogs } from '../../../platform/file-dialogs';
import { logger } from '../../../platform/logger';
import type { ChannelRegistrar } from '../../../platform/types';
import { isHardwareId } from '../../../shared/hardware-id';
import { PERMISSIONS } from '../../../types/permissions';
import {
  ROOM_LOOK_SLOTS,
  type RoomLookAnswer,
  type RoomLookError,
  type RoomLookGroupSlot,
  type RoomLookSlot,
} from '../../../types/room-look';
import type { Area, AreaContext } from '../../area';
import type { AccessCheck } from '../../ops/access';
import { serverConsoleAccess } from './console-access';
import type { RoomLookStore } from './room-look';
import { MAX_PICTURE_BYTES, processBuffer, processPicture, type ProcessedPicture } from './room-look-image';

const log = logger('Server');

const LOGO_PREFIX = 'data:image/png;base64,';
const BASE64_BODY = /^[A-Za-z0-9+/]*={0,2}$/;

export interface RoomLookChannelDeps {
  look: Pick<RoomLookStore, 'view' | 'setImage' | 'remove'>;
  /** Already refusing everything while this PC is a room PC. */
  access: AccessCheck;
  /** Whether the registry knows a room PC by that id. */
  knowsRoomPc(hardwareId: string): boolean;
  /** The picture file the operator chooses over the console window; none when the dialog was closed. */
  choosePicture(slot: RoomLookGroupSlot): Promise<string | undefined>;
  /** Tells the room PCs to fetch their manifests again. */
  notifyRooms(): void;
}

const isSlot = (slot: string): slot is RoomLookSlot => (ROOM_LOOK_SLOTS as readonly string[]).includes(slot);
const isGroupSlot = (slot: string): slot is RoomLookGroupSlot => slot === 'lock' || slot === 'singer';

/** The bytes a base64 text decodes to, counted without decoding it. */
export function base64Bytes(body: string): number {
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  return Math.floor((body.length * 3) / 4) - padding;
}

/** The PNG's bytes, or why the data URL is refused; its size is measured before anything is decoded. */
export function logoBytes(dataUrl: string): Buffer | 'too_big' | 'unreadable' {
  if (!dataUrl.startsWith(LOGO_PREFIX)) return 'unreadable';
  const body = dataUrl.slice(LOGO_PREFIX.length);
  if (base64Bytes(body) > MAX_PICTURE_BYTES) return 'too_big';
  if (body.length === 0 || body.length % 4 !== 0 || !BASE64_BODY.test(body)) return 'unreadable';
  return Buffer.from(body, 'base64');
}

export function registerRoomLookChannels(bridge: Pick<ChannelRegistrar, 'handle'>, deps: RoomLookChannelDeps): void {
  const { look, access } = deps;
  const isTarget = (target: string) => target === 'default' || (isHardwareId(target) && deps.knowsRoomPc(target));
  const refused = (error: RoomLookError): RoomLookAnswer => ({ ok: false, error, view: look.view() });
  const denied = () => access.guard(PERMISSIONS.roomsConfigure) !== null;

  /** Keeps a made picture, audits and tells the rooms; a failing disk leaves the look as it was. */
  const keep = (slot: RoomLookSlot, target: string, made: ProcessedPicture, what: string): RoomLookAnswer => {
    if (!made.ok) return refused(made.error);
    try {
      look.setImage(slot, target, made.bytes, made.format, made.width, made.height);
    } catch (error) {
      log.error(`could not keep the ${what}:`, error);
      return refused('failed');
    }
    access.audit('roomlook.set', `${slot}:${target}`);
    deps.notifyRooms();
    return { ok: true, view: look.view() };
  };

  bridge.handle('room-look:get', () => look.view());

  bridge.handle('room-look:pick', async (_sender, slot, target) => {
    if (!isGroupSlot(slot) || !isTarget(target)) return refused('failed');
    if (denied()) return refused('denied');
    let file: string | undefined;
    try {
      file = await deps.choosePicture(slot);
    } catch (error) {
      log.error('could not show the picture dialog:', error);
      return refused('failed');
    }
    if (!file) return refused('cancelled');
    return keep(slot, target, await processPicture(file, slot), 'picture');
  });

  bridge.handle('room-look:set-logo', async (_sender, dataUrl) => {
    const bytes = logoBytes(dataUrl);
    if (typeof bytes === 'string') return refused(bytes);
    if (denied()) return refused('denied');
    return keep('logo', 'default', await processBuffer(bytes, 'logo'), 'logo');
  });

  bridge.handle('room-look:remove', (_sender, slot, target): RoomLookAnswer => {
    if (!isSlot(slot) || !isTarget(target)) return refused('failed');
    if (denied()) return refused('denied');
    try {
      if (look.remove(slot, target)) {
        access.audit('roomlook.remove', `${slot}:${target}`);
        deps.notifyRooms();
      }
    } catch (error) {
      log.error('could not remove the picture:', error);
      return refused('failed');
    }
    return { ok: true, view: look.view() };
  });
}

function roomLookDeps({ state, services, options }: AreaContext): RoomLookChannelDeps {
  const client = services.get('workstationClient');
  const rooms = services.get('roomManager');
  const mainTexts = services.get('mainTexts');
  const dialogs = createFileDialogs(options.env);
  return {
    look: services.get('roomLookStore'),
    access: serverConsoleAccess(services.get('access'), () => client.getMode() === 'workstation'),
    knowsRoomPc: (hardwareId) => rooms.getWorkstation(hardwareId) !== null,
    choosePicture: async (slot) => {
      const texts = mainTexts.get();
      const console = state.windows.operator;
      const result = await dialogs.showOpenDialog({
        title: slot === 'lock' ? texts.lockPictureTitle : texts.singerPictureTitle,
        pick: 'files',
        filters: [{ name: texts.roomPictureFilter, extensions: ['jpg', 'jpeg', 'png'] }],
        parent: console && !console.isDestroyed() ? console : undefined,
      });
      return result.canceled ? undefined : result.paths[0];
    },
    notifyRooms: () => services.get('serverHost').notifyRoomLook(),
  };
}

/** The "room-look" channels of the Server's console. */
export const roomLookChannelsArea = (): Area => ({
  name: 'room-look',
  register(bridge, context) {
    registerRoomLookChannels(bridge, roomLookDeps(context));
  },
});
