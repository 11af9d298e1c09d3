// The Server console's room channels: room PCs approved into rooms, renamed, released or forgotten,
// the share list, the Server's name and room key, and the rentals. Every change passes the access
// check first and is audited after it happened; a refusal or a bad argument changes nothing and
// writes no entry.
import { createFileDialogs } from '../../../platform/file-dialogs';
import type { ChannelRegistrar } from '../../../platform/types';
import { logger } from '../../../platform/logger';
import { isHardwareId } from '../../../shared/hardware-id';
import type {
  AccessRefusal,
  ChooseShareAnswer,
  RoomActionAnswer,
  RoomSession,
  ServerActionAnswer,
  ServerStateSnapshot,
} from '../../../types/modes';
import { ROOM_START_MODES, type RoomStartMode } from '../../../types/modes';
import { PERMISSIONS } from '../../../types/permissions';
import type { Area, AreaContext } from '../../area';
import { shareAddressForFolder } from '../../library/local-shares';
import { isCoveredByShares } from '../../library/share-list';
import type { AccessCheck } from '../../ops/access';
import { consoleSnapshot, serverConsoleAccess } from './console-access';
import type { RoomManager } from './room-manager';
import type { ServerHost } from './server-host';

const log = logger('Main');

const MAX_UNLOCK_HOURS = 48;
const MAX_EXTEND_MINUTES = 24 * 60;
const INVALID_RENT_TIME = 'Invalid rent time.';

export type ChannelRooms = Pick<
  RoomManager,
  | 'getWorkstation'
  | 'getRoomSession'
  | 'approveWorkstation'
  | 'releaseWorkstation'
  | 'removeWorkstation'
  | 'renameRoom'
  | 'unlockRoom'
  | 'extendRoom'
  | 'pauseRoom'
  | 'checkoutRoom'
  | 'answerCall'
  | 'getSmbShares'
  | 'setSmbSharePath'
>;

export type ChannelHost = Pick<ServerHost, 'getMode' | 'setServerName' | 'regenerateRoomKey'>;

export interface ServerChannelDeps {
  rooms: ChannelRooms;
  host: ChannelHost;
  /** Already refusing everything while this PC is a room PC. */
  access: AccessCheck;
  /** The Server state as the console may see it. */
  snapshot(): ServerStateSnapshot;
  /** The room look forgets the pictures of a room PC taken off the list. */
  forgetRoom(hardwareId: string): void;
  /** The folder the operator picks over the console window; none when cancelled. */
  chooseFolder(): Promise<string | undefined>;
  /** The network address room PCs reach a folder by; none when no share holds it. */
  shareAddress(folder: string): Promise<string | undefined>;
}

const messageOf = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message ? error.message : fallback;

const isRentTime = (value: number, max: number) => Number.isFinite(value) && value > 0 && value <= max;

const isStartMode = (mode: string): mode is RoomStartMode => (ROOM_START_MODES as readonly string[]).includes(mode);

/** A room action's answer: its session, or the manager's sentence (the fallback for an error without one). */
function rentalAnswer(run: () => RoomActionAnswer, fallback: string): RoomActionAnswer {
  try {
    return run();
  } catch (error) {
    return { ok: false, error: messageOf(error, fallback) };
  }
}

const roomNotFound = (roomId: string): RoomActionAnswer => ({ ok: false, error: `Room ${roomId} not found.` });

/** The Server's own changes and the PCs in its list. */
export function registerServerChannels(bridge: Pick<ChannelRegistrar, 'handle'>, deps: ServerChannelDeps): void {
  const { rooms, host, access, snapshot } = deps;
  const knownPc = (hardwareId: string) => isHardwareId(hardwareId) && rooms.getWorkstation(hardwareId) !== null;

  bridge.handle('server:get-state', snapshot);

  bridge.handle('server:set-name', (_sender, name) => {
    if (access.guard(PERMISSIONS.roomsConfigure)) return snapshot();
    access.audit('server.rename', '', host.setServerName(name));
    return snapshot();
  });

  bridge.handle('server:regenerate-room-key', () => {
    if (access.guard(PERMISSIONS.licenseManage)) return snapshot();
    host.regenerateRoomKey();
    access.audit('roomkey.regenerate');
    return snapshot();
  });

  bridge.handle('server:set-smb-path', (_sender, text) => {
    if (access.guard(PERMISSIONS.roomsConfigure)) return false;
    rooms.setSmbSharePath(text);
    return true;
  });

  bridge.handle('server:choose-share', async (): Promise<ChooseShareAnswer> => {
    if (access.guard(PERMISSIONS.roomsConfigure)) return { ok: false, error: 'denied' };
    // A PC that cannot show the dialog says why, as a code the console tells in its language.
    const chosen = await deps.chooseFolder().then(
      (folder) => ({ folder }),
      (error: unknown) => ({ folder: undefined, error: messageOf(error, 'no_dialog') }),
    );
    if ('error' in chosen) return { ok: false, error: chosen.error };
    const { folder } = chosen;
    if (!folder) return { ok: false, error: 'cancelled' };
    const share = await deps.shareAddress(folder);
    return share ? { ok: true, share } : { ok: false, error: 'not_shared', folder };
  });

  bridge.handle('server:approve-workstation', (_sender, { hardwareId, roomName }): ServerActionAnswer | AccessRefusal => {
    const refusal = access.guard(PERMISSIONS.roomsConfigure);
    if (refusal) return refusal;
    if (!isHardwareId(hardwareId)) return { ok: false, error: `Room PC ${hardwareId} not found.` };
    if (roomName.trim() === '') return { ok: false, error: 'name_required' };
    try {
      rooms.approveWorkstation(hardwareId, roomName);
      return { ok: true };
    } catch (error) {
      return { ok: false, error: messageOf(error, 'Failed to approve the room PC') };
    }
  });

  bridge.handle('server:release-workstation', (_sender, hardwareId) => {
    if (access.guard(PERMISSIONS.roomsConfigure) || !knownPc(hardwareId)) return false;
    if (!rooms.releaseWorkstation(hardwareId)) return false;
    access.audit('workstation.release', hardwareId);
    return true;
  });

  bridge.handle('server:remove-workstation', (_sender, hardwareId) => {
    if (access.guard(PERMISSIONS.roomsConfigure) || !knownPc(hardwareId)) return false;
    // Recorded whether or not the registry lets the PC go: an online or approved one stays.
    const removed = rooms.removeWorkstation(hardwareId);
    access.audit('workstation.remove', hardwareId, removed ? 'removed' : 'kept');
    if (removed) deps.forgetRoom(hardwareId);
    return removed;
  });

  bridge.handle('server:rename-room', (_sender, { hardwareId, name }) => {
    const newName = name.trim();
    if (access.guard(PERMISSIONS.roomsConfigure) || newName === '' || !knownPc(hardwareId)) return false;
    if (!rooms.renameRoom(hardwareId, newName)) return false;
    access.audit('room.rename', hardwareId, newName);
    return true;
  });

  registerRentalChannels(bridge, deps);
}

/** Renting: unlock, extend, pause or resume, check out, and answering a staff call. */
function registerRentalChannels(bridge: Pick<ChannelRegistrar, 'handle'>, { rooms, access }: ServerChannelDeps): void {
  const knownRoom = (roomId: string): RoomSession | null => (isHardwareId(roomId) ? rooms.getRoomSession(roomId) : null);

  bridge.handle('server:unlock-room', (_sender, { roomId, hours, startMode, guestName }) =>
    rentalAnswer(() => {
      const refusal = access.guard(PERMISSIONS.roomOperate);
      if (refusal) return refusal;
      if (!knownRoom(roomId)) return roomNotFound(roomId);
      if (!isRentTime(hours, MAX_UNLOCK_HOURS)) return { ok: false, error: INVALID_RENT_TIME };
      if (!isStartMode(startMode)) return { ok: false, error: 'Invalid start mode.' };
      const answer = rooms.unlockRoom(roomId, hours, startMode, guestName ?? '');
      if (!answer.ok) return { ok: false, error: INVALID_RENT_TIME };
      const guest = answer.session.guestName ? `, ${answer.session.guestName}` : '';
      access.audit('room.unlock', roomId, `${hours}h, ${startMode}${guest}`);
      return answer;
    }, 'Failed to unlock room'),
  );

  bridge.handle('server:extend-room', (_sender, { roomId, minutes }) =>
    rentalAnswer(() => {
      const refusal = access.guard(PERMISSIONS.roomOperate);
      if (refusal) return refusal;
      if (!knownRoom(roomId)) return roomNotFound(roomId);
      if (!isRentTime(minutes, MAX_EXTEND_MINUTES)) return { ok: false, error: INVALID_RENT_TIME };
      const answer = rooms.extendRoom(roomId, minutes);
      if (!answer.ok) return { ok: false, error: INVALID_RENT_TIME };
      access.audit('room.extend', roomId, `${minutes} min`);
      return answer;
    }, 'Failed to extend room'),
  );

  bridge.handle('server:pause-room', (_sender, roomId) =>
    rentalAnswer(() => {
      const refusal = access.guard(PERMISSIONS.roomOperate);
      if (refusal) return refusal;
      if (!knownRoom(roomId)) return roomNotFound(roomId);
      const session = rooms.pauseRoom(roomId);
      access.audit(session.status === 'paused' ? 'room.pause' : 'room.resume', roomId);
      return { ok: true, session };
    }, 'Failed to pause room'),
  );

  bridge.handle('server:checkout-room', (_sender, roomId) =>
    rentalAnswer(() => {
      const before = knownRoom(roomId);
      // Ending a rental that still has time left is a right of its own.
      const endsEarly = before !== null && before.status !== 'locked' && before.remainingSeconds > 0;
      const refusal = access.guard(endsEarly ? PERMISSIONS.roomEndEarly : PERMISSIONS.roomOperate);
      if (refusal) return refusal;
      if (!before) return roomNotFound(roomId);
      const session = rooms.checkoutRoom(roomId, true);
      access.audit('room.checkout', roomId);
      return { ok: true, session };
    }, 'Failed to checkout room'),
  );

  bridge.handle('server:answer-call', (_sender, roomId): ServerActionAnswer | AccessRefusal => {
    const refusal = access.guard(PERMISSIONS.roomOperate);
    if (refusal) return refusal;
    if (!knownRoom(roomId)) return { ok: false, error: `Room ${roomId} not found.` };
    const answered = rooms.answerCall(roomId);
    if (!answered) return { ok: false, error: 'not_calling' };
    access.audit('room.call.answer', answered.roomName, `answered after ${answered.seconds} s`);
    return { ok: true };
  });
}

/**
 * The shares of an import's folders join the list on the Server, when the operator may configure the
 * rooms: only a folder a share already holds, and only when the list does not cover it yet.
 */
export async function addSharesForImport(folders: readonly string[], deps: ServerChannelDeps): Promise<void> {
  const { rooms, host, access } = deps;
  if (host.getMode() !== 'server' || access.denied(PERMISSIONS.roomsConfigure)) return;
  try {
    const shares = rooms.getSmbShares();
    const before = shares.length;
    for (const folder of new Set(folders)) {
      const share = await deps.shareAddress(folder);
      if (share && !isCoveredByShares(share, shares)) shares.push(share);
    }
    if (shares.length > before) rooms.setSmbSharePath(shares.join('\n'));
  } catch (error) {
    log.error('Could not add the LAN file share for the import:', error);
  }
}

/** What the channels and the import's shares work with, from the area's services. */
export function roomsServerDeps({ state, services, options }: AreaContext): ServerChannelDeps {
  const host = services.get('serverHost');
  const rooms = services.get('roomManager');
  const base = services.get('access');
  const client = services.get('workstationClient');
  const dialogs = createFileDialogs(options.env);
  const mainTexts = services.get('mainTexts');
  return {
    rooms,
    host,
    access: serverConsoleAccess(base, () => client.getMode() === 'workstation'),
    snapshot: () => consoleSnapshot(host, base),
    forgetRoom: (hardwareId) => services.get('roomLookStore').forgetRoom(hardwareId),
    chooseFolder: async () => {
      const console = state.windows.operator;
      const result = await dialogs.showOpenDialog({
        title: mainTexts.get().shareFolderTitle,
        pick: 'folder',
        parent: console && !console.isDestroyed() ? console : undefined,
      });
      return result.canceled ? undefined : result.paths[0];
    },
    shareAddress: (folder) => shareAddressForFolder(folder),
  };
}

/** Every "server" channel of the Server's console but the mode's. */
export const roomsChannelsArea = (): Area => ({
  name: 'server-rooms',
  register(bridge, context) {
    registerServerChannels(bridge, roomsServerDeps(context));
  },
});
