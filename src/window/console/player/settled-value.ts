// A control that answers at once and commits calmly: every change is previewed, and the last one is
// committed once, 200 ms after it or on release.
import type { Timers } from '../../lyrics/timers';

export const SETTLE_MS = 200;

export interface SettledValueActions<T> {
  preview?: (value: T) => void;
  commit: (value: T) => void;
}

export interface Settler<T> {
  /** The pending value, or undefined when nothing waits. */
  pending(): T | undefined;
  change(value: T): void;
  settle(): void;
  dispose(): void;
}

export function createSettler<T>(timers: Timers, actions: () => SettledValueActions<T>, onPending: () => void): Settler<T> {
  let pending: { value: T } | null = null;
  let timer: unknown = null;
  const stop = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const settle = () => {
    stop();
    if (!pending) return;
    const { value } = pending;
    pending = null;
    onPending();
    actions().commit(value);
  };
  return {
    pending: () => pending?.value,
    change(value) {
      pending = { value };
      onPending();
      actions().preview?.(value);
      stop();
      timer = timers.setTimeout(settle, SETTLE_MS);
    },
    settle,
    dispose: stop,
  };
}
