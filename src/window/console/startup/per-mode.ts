import type { Unsubscribe } from '../../../shared/listener-set';
import type { OperatingMode } from '../../../types/modes';
import { watch, type ConsoleStore } from '../state/store';

/** Whether the run that asked is still the current one; an answer for an ended run is dropped. */
export type Live = () => boolean;

/**
 * Runs a step for the console's mode now and again after every change of the mode, each run ended
 * (its subscriptions removed, its late answers dropped) before the next starts.
 */
export function forEachMode(store: ConsoleStore, run: (mode: OperatingMode, live: Live) => Unsubscribe | void): Unsubscribe {
  let stopRun: Unsubscribe = () => {};
  const start = (mode: OperatingMode) => {
    let live = true;
    const stop = run(mode, () => live);
    stopRun = () => {
      live = false;
      stop?.();
    };
  };
  start(store.getState().mode.mode);
  const offMode = watch(
    store,
    (state) => state.mode.mode,
    (mode) => {
      stopRun();
      start(mode);
    },
  );
  return () => {
    offMode();
    stopRun();
  };
}
