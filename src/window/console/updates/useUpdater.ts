import { useConsole, useConsoleStore } from '../state/useConsole';
import { checkForUpdates, installUpdate } from './updater';
import type { UpdaterView } from './updater-state';

/** The updater's state (nothing until the first answer), its check and its install. */
export function useUpdater(): { state: UpdaterView | null; check: () => void; install: () => void } {
  const store = useConsoleStore();
  const state = useConsole((s) => s.updater.state);
  return { state, check: () => checkForUpdates(store), install: () => installUpdate(store) };
}
