import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ConsoleState } from './console-state';
import type { ConsoleStore } from './store';

const ConsoleContext = createContext<ConsoleStore | null>(null);

export const ConsoleProvider = ConsoleContext.Provider;

export function useConsoleStore(): ConsoleStore {
  const store = useContext(ConsoleContext);
  if (!store) throw new Error('useConsole needs the console store: render inside App');
  return store;
}

/**
 * One value of the console's state, redrawn when it changes. The selector must answer a value the
 * state holds or a primitive: a fresh object on every call would never compare equal.
 */
export function useConsole<T>(select: (state: ConsoleState) => T): T {
  const store = useConsoleStore();
  return useSyncExternalStore(
    (onChange) => store.subscribe(() => onChange()),
    () => select(store.getState()),
  );
}
