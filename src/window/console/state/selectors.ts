// Values worked out from the state. Each answers a held value or a primitive, never a fresh object,
// so that a component reading one through useSyncExternalStore does not redraw for nothing.
import { isVideoFile } from '../../../shared/media-kind';
import { lyricShift } from '../../lyrics/lyric-clock';
import { isOskActive, isTouchActive } from '../../window-storage';
import { lockPanel, roomClosed } from '../../rooms/kiosk-lock-rules';
import { readOpsState } from '../../ops/ops-state';
import type { ConsoleState } from './console-state';

export const selectMode = (s: ConsoleState) => s.mode.mode;
export const isRoomPc = (s: ConsoleState) => s.mode.mode === 'workstation';

/** The touch layout applies: forced on, or by the PC on a touch screen or a room PC. */
export const touchActive = (s: ConsoleState, touchScreen: boolean) => isTouchActive(s.settings.touchMode, s.mode.mode, touchScreen);

/** The on-screen keyboard serves this console: forced on, or by the PC on a room PC. */
export const oskActive = (s: ConsoleState) => isOskActive(s.settings.oskMode, s.mode.mode);

export { roomClosed };

/** A room PC whose state has arrived and whose room is closed or paused: the lock screen covers the console. */
export const kioskLockCovers = (s: ConsoleState) => isRoomPc(s) && s.mode.workstation !== null && lockPanel(s.mode.workstation) !== null;

export const roomPcConnected = (s: ConsoleState) => isRoomPc(s) && s.mode.workstation?.connected === true;

/** The queue loop as it acts: the stored switch, never on a room PC. */
export const queueLoopOn = (s: ConsoleState) => s.queue.loop && !isRoomPc(s);

/** The track being played is a video whose picture has not failed. */
export const videoShowing = (s: ConsoleState) => {
  const path = s.player.nowPlaying?.urlOrPath;
  return path !== undefined && isVideoFile(path) && s.player.failedVideo !== path;
};

/** A room PC the Server approved. */
export const approvedRoomPc = (s: ConsoleState) => isRoomPc(s) && s.mode.workstation?.isApproved === true;

/**
 * The number of songs in the library: on a room PC, which holds no catalogue of its own, the Server's
 * total as its song book learned it (0 until then); while this PC's list is on its way, the total its first
 * page told.
 */
export const libraryTotal = (s: ConsoleState) =>
  isRoomPc(s) ? s.library.serverTotal : s.library.catalog.length || (s.library.firstPage?.libraryTotal ?? 0);

/** The lyric shift of the console's sound latency and lyric delay, seconds. */
export const consoleLyricShift = (s: ConsoleState) => lyricShift(s.player.outputLatency, s.lyrics.delayMs);

/** The Server console's sign-in covers it: access control on and nobody signed in, or the new recovery key shown. */
export const opsLockCovers = (s: ConsoleState) => {
  const ops = readOpsState(s.mode.ops);
  return s.mode.mode === 'server' && ops.active && (ops.user === null || s.mode.recoveryKeyShown);
};

/** A lock screen covers the console: behind it nothing can be reached, by Tab, click or shortcut. */
export const consoleCovered = (s: ConsoleState) => kioskLockCovers(s) || opsLockCovers(s);
