// The local-storage keys that the console and the singer screen both use, with how each reads. The
// windows share one profile, so the console's writes reach the singer screen as storage events.
import type { OperatingMode } from '../types/modes';
import type { VideoFitMode } from '../types/stage';
import { readVideoFit } from './video/video-fit';

export const STORAGE_KEYS = {
  stageState: 'velmora_stage_state',
  showLyrics: 'velmora_show_lyrics',
  stageCorners: 'velmora_stage_corners',
  touchMode: 'velmora_touch_mode',
  mode: 'velmora_mode',
  videoFit: 'velmora_video_fit',
} as const;

/** The on-screen keyboard and the touch layout: forced on, off, or by the PC. */
export type DeviceMode = 'on' | 'off' | 'auto';

const DEVICE_MODES: readonly DeviceMode[] = ['on', 'off', 'auto'];
const OPERATING_MODES: readonly OperatingMode[] = ['standalone', 'server', 'workstation'];

/** "false" is off, anything else (a missing key too) on. */
export const onUnlessFalse = (raw: string | null): boolean => raw !== 'false';
export const flagText = (on: boolean): string => (on ? 'true' : 'false');

export const readDeviceMode = (raw: string | null): DeviceMode => DEVICE_MODES.find((mode) => mode === raw) ?? 'auto';
export const readOperatingMode = (raw: string | null): OperatingMode => OPERATING_MODES.find((mode) => mode === raw) ?? 'standalone';
/** A fit when the text is one of the three, else none. */
export const storedVideoFitOrNone = (raw: string | null): VideoFitMode | null => (raw !== null && readVideoFit(raw) === raw ? raw : null);

/** The JSON a key holds, or undefined when it holds none or no JSON. */
export function parseStoredJson(raw: string | null): unknown {
  if (raw === null || raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** The touch layout applies: forced on, or by the PC on a touch screen or a room PC. */
export function isTouchActive(touchMode: DeviceMode, mode: OperatingMode, touchScreen: boolean): boolean {
  return touchMode === 'on' || (touchMode === 'auto' && (touchScreen || mode === 'workstation'));
}

/** The on-screen keyboard applies: forced on, or by the PC on a room PC only. */
export function isOskActive(oskMode: DeviceMode, mode: OperatingMode): boolean {
  return oskMode === 'on' || (oskMode === 'auto' && mode === 'workstation');
}

const COARSE_POINTER = '(any-pointer: coarse)';

/** Whether this PC has a touch screen or a coarse pointer, and its changes. */
export function watchTouchScreen(changed: () => void): { hasTouchScreen: () => boolean; stop: () => void } {
  const pointer = window.matchMedia?.(COARSE_POINTER);
  pointer?.addEventListener('change', changed);
  return {
    hasTouchScreen: () => navigator.maxTouchPoints > 0 || pointer?.matches === true,
    stop: () => pointer?.removeEventListener('change', changed),
  };
}

/** A read that the storage refuses counts as nothing stored. */
export function readStorage(storage: Pick<Storage, 'getItem'> | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** A write that the storage refuses is dropped. */
export function writeStorage(storage: Pick<Storage, 'setItem'> | null, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // The value still holds on this screen until the window closes.
  }
}
