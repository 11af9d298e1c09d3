// The singer screen's open flag as the console shows it: followed from the main process, since the
// window can also be closed from its own side.
import type { Unsubscribe } from '../../../shared/listener-set';
import { inSlice, type ConsoleStore } from '../state/store';

export function followSingerScreen(store: ConsoleStore): Unsubscribe {
  const off = store.deps.bridge.onSingerScreenStateChange?.((singerScreenOpen) =>
    store.setState(inSlice('stage', { singerScreenOpen })),
  );
  return () => off?.();
}
