// The network shares whose hosts do not answer, looked at 3 s after start, on every focus of the
// window and after a path repair. A room PC plays from the Server and has none.
import type { Unsubscribe } from '../../../shared/listener-set';
import { fieldOf } from '../../../shared/record-fields';
import type { UnreachableHost } from '../state/console-state';
import { inSlice, watch, type ConsoleStore } from '../state/store';
import { reloadCatalog } from './library-load';
import type { Live } from './per-mode';

export const FIRST_SHARE_CHECK_MS = 3000;

/** The hosts of a path-status answer that did not answer; anything malformed is left out. */
export function unreachableHosts(answer: unknown): UnreachableHost[] {
  const hosts = fieldOf(answer, 'hosts');
  if (!Array.isArray(hosts)) return [];
  return hosts.flatMap((entry: unknown) => {
    const host = fieldOf(entry, 'host');
    const songs = fieldOf(entry, 'songs');
    const prefix = fieldOf(entry, 'prefix');
    const reachable = fieldOf(entry, 'reachable');
    if (reachable !== false || typeof host !== 'string' || typeof prefix !== 'string') return [];
    return [{ host, prefix, songs: typeof songs === 'number' ? songs : 0 }];
  });
}

export interface FocusEvents {
  /** Calls the listener whenever the window gets the focus. */
  onFocus(listener: () => void): Unsubscribe;
}

function checkShares(store: ConsoleStore, live: Live, fresh: boolean): void {
  store.deps.bridge.libraryPathStatus?.(fresh).then(
    (answer) => live() && store.setState(inSlice('mode', { unreachableHosts: unreachableHosts(answer) })),
    (error: unknown) => console.warn('[Console] Could not check the library shares:', error),
  );
}

/**
 * The whole step starts again when the mode changes or the library goes from empty to not empty or
 * back, so a library that has just been loaded is looked at too.
 */
export function followShares(store: ConsoleStore, events: FocusEvents): Unsubscribe {
  const { bridge, clock } = store.deps;
  let stopRun: Unsubscribe = () => {};

  const start = () => {
    stopRun();
    let live = true;
    const isLive = () => live;
    const state = store.getState();
    if (state.mode.mode === 'workstation') {
      store.setState(inSlice('mode', { unreachableHosts: [] }));
      stopRun = () => {
        live = false;
      };
      return;
    }
    const timer = clock.setTimeout(() => checkShares(store, isLive, false), FIRST_SHARE_CHECK_MS);
    const offFocus = events.onFocus(() => checkShares(store, isLive, false));
    const offChanged = bridge.onLibraryChanged?.(() => {
      reloadCatalog(store).catch((error: unknown) => console.warn('[Console] Could not read the library again:', error));
      checkShares(store, isLive, true);
    });
    stopRun = () => {
      live = false;
      clock.clearTimeout(timer);
      offFocus();
      offChanged?.();
    };
  };

  start();
  const offMode = watch(store, (s) => `${s.mode.mode} ${s.library.catalog.length > 0}`, start);
  return () => {
    offMode();
    stopRun();
  };
}
