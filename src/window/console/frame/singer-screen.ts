// The singer screen's open flag as the console shows it: followed from the main process, since the
// window can also be closed from its own side, and the stage button's toggle.
import type { Unsubscribe } from '../../../shared/listener-set';
import { inSlice, type ConsoleStore } from '../state/store';

export function followSingerScreen(store: ConsoleStore): Unsubscribe {
  const off = store.deps.bridge.onSingerScreenStateChange?.((singerScreenOpen) =>
    store.setState(inSlice('stage', { singerScreenOpen })),
  );
  return () => off?.();
}

export function toggleSingerScreen(store: ConsoleStore): void {
  store.deps.bridge.toggleSingerScreen?.().then(
    (singerScreenOpen) => store.setState(inSlice('stage', { singerScreenOpen })),
    (error: unknown) => console.warn('[Console] Could not open or close the singer screen:', error),
  );
}
