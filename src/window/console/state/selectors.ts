// Values worked out from the state. Each answers a held value or a primitive, never a fresh object,
// so that a component reading one through useSyncExternalStore does not redraw for nothing.
import type { ConsoleState } from './console-state';

export const selectMode = (s: ConsoleState) => s.mode.mode;
export const isRoomPc = (s: ConsoleState) => s.mode.mode === 'workstation';

/** The touch layout applies: forced on, or by the PC on a touch screen or a room PC. */
export const touchActive = (s: ConsoleState, touchScreen: boolean) =>
  s.settings.touchMode === 'on' || (s.settings.touchMode === 'auto' && (touchScreen || isRoomPc(s)));

export const roomPcConnected = (s: ConsoleState) => isRoomPc(s) && s.mode.workstation?.connected === true;

export const queueLength = (s: ConsoleState) => s.queue.entries.length;
