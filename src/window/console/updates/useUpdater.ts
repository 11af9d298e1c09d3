import { useConsole, useConsoleStore } from '../state/useConsole';
import { installUpdate } from './updater';
import type { UpdaterView } from './updater-state';

/** The updater's state (nothing until the first answer) and its install. */
export function useUpdater(): { state: UpdaterView | null; install: () => void } {
  const store = useConsoleStore();
  const state = useConsole((s) => s.updater.state);
  return { state, install: () => installUpdate(store) };
}
