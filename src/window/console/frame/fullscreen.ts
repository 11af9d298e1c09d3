// Full screen of the console window: the flag followed from the main process, the toggle, and Escape,
// which leaves full screen unless something on the page wants the key or this is a room PC.
import type { Unsubscribe } from '../../../shared/listener-set';
import type { OperatingMode } from '../../../types/modes';
import { tell } from '../bridge-call';
import { STORED_KEYS, readRaw } from '../state/stored-keys';
import { inSlice, type ConsoleStore } from '../state/store';
import type { KeyEvents, KeyPress, PageLook } from './keys';

export function followFullscreen(store: ConsoleStore): Unsubscribe {
  const { bridge } = store.deps;
  let live = true;
  bridge.isFullscreen?.().then(
    (fullscreen) => live && store.setState(inSlice('mode', { fullscreen })),
    // The flag stays off; the next change says what it is.
    (error: unknown) => console.debug('[Console] Could not ask about full screen:', error),
  );
  const off = bridge.onFullscreenChange?.((fullscreen) => store.setState(inSlice('mode', { fullscreen })));
  return () => {
    live = false;
    off?.();
  };
}

export function toggleFullscreen(store: ConsoleStore): void {
  store.deps.bridge.toggleFullscreen?.().then(
    (fullscreen) => store.setState(inSlice('mode', { fullscreen })),
    (error: unknown) => console.warn('[Console] Could not change full screen:', error),
  );
}

/**
 * Escape leaves full screen unless Alt or Ctrl is held, something took the key already, the stored
 * mode is a room PC's (its kiosk stays full screen), a dialog, menu or list is open, or the on-screen
 * keyboard is.
 */
export function escapeLeavesFullscreen(press: Pick<KeyPress, 'key' | 'alt' | 'ctrl' | 'defaultPrevented'>, storedMode: OperatingMode, page: PageLook): boolean {
  if (press.key !== 'Escape' || press.alt || press.ctrl || press.defaultPrevented) return false;
  return storedMode !== 'workstation' && !page.overlayOpen() && !page.oskOpen();
}

export function followEscapeKey(store: ConsoleStore, keys: KeyEvents, page: PageLook): Unsubscribe {
  const { bridge, storage } = store.deps;
  return keys.onKeyDownFirst((press) => {
    const storedMode = STORED_KEYS.mode.read(readRaw(storage, STORED_KEYS.mode));
    if (escapeLeavesFullscreen(press, storedMode, page)) tell(() => bridge.exitFullscreen?.(), 'leave full screen');
  });
}
