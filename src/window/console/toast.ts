// The console's one toast, lent to every screen it mounts.
import { inSlice, type ConsoleStore } from './state/store';

export type ToastTone = 'success' | 'info' | 'warning' | 'error';
export type ShowToast = (message: string, tone?: ToastTone) => void;

export const TOAST_MS = 3500;

/**
 * Shows the message, and 3.5 s later clears it only if it is still the same text: a newer message is
 * never cut short by an older timer. The tone is accepted and not shown.
 */
export function showToast(store: ConsoleStore, message: string): void {
  store.setState(inSlice('toast', { text: message }));
  store.deps.clock.setTimeout(() => {
    store.setState((state) => (state.toast.text === message ? inSlice('toast', { text: null })(state) : state));
  }, TOAST_MS);
}

/** `showToast` as the screens take it. */
export const toastOf =
  (store: ConsoleStore): ShowToast =>
  (message) =>
    showToast(store, message);
