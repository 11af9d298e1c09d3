// The console's one toast, lent to every screen it mounts.
import type { ToastTone } from './state/console-state';
import { inSlice, type ConsoleStore } from './state/store';

export type { ToastTone };
export type ShowToast = (message: string, tone?: ToastTone) => void;

export const TOAST_MS = 3500;

/**
 * Shows the message, and 3.5 s later clears it only if it is still the same text: a newer message is
 * never cut short by an older timer. Its tone picks the mark beside it, so a failure never shows a tick.
 */
export function showToast(store: ConsoleStore, message: string, tone: ToastTone = 'success'): void {
  store.setState(inSlice('toast', { text: message, tone }));
  store.deps.clock.setTimeout(() => {
    store.setState((state) => (state.toast.text === message ? inSlice('toast', { text: null, tone: 'success' })(state) : state));
  }, TOAST_MS);
}

/** `showToast` as the screens take it. */
export const toastOf =
  (store: ConsoleStore): ShowToast =>
  (message, tone) =>
    showToast(store, message, tone);
