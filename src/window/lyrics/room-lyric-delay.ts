// The room's lyrics delay as the console holds it: read once from the windows' shared storage, kept
// in memory, and stored at once on every change.
import { useSyncExternalStore } from 'react';
import { ListenerSet, type Unsubscribe } from '../../shared/listener-set';
import { loadLyricDelayMs, saveLyricDelayMs, type DelayStorage } from './lyric-clock';
import { windowLogger } from '../window-log';

export interface LyricDelayStore {
  get(): number;
  /** Stores the delay within its range and answers what was kept. */
  set(delayMs: number): number;
  subscribe(listener: () => void): Unsubscribe;
}

export function createLyricDelayStore(storage: () => DelayStorage | null): LyricDelayStore {
  let delayMs: number | undefined;
  const listeners = new ListenerSet<[]>(windowLogger('Lyrics'));
  return {
    get: () => (delayMs ??= loadLyricDelayMs(storage)),
    set: (value) => {
      delayMs = saveLyricDelayMs(value, storage);
      listeners.emit();
      return delayMs;
    },
    subscribe: (listener) => listeners.subscribe(listener),
  };
}

function windowStorage(): DelayStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export const roomLyricDelay = createLyricDelayStore(windowStorage);

/** The delay and its change, for the settings and whatever shows lyrics. */
export function useRoomLyricDelay(store: LyricDelayStore = roomLyricDelay): [number, (delayMs: number) => void] {
  const delayMs = useSyncExternalStore(store.subscribe, store.get);
  return [delayMs, store.set];
}
