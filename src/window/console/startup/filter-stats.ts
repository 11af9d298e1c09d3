// The filter statistics that order the country and genre chips: asked now, whenever the library
// size, the mode or the room PC's connection changes, and every minute.
import type { Unsubscribe } from '../../../shared/listener-set';
import { roomPcConnected } from '../state/selectors';
import { inSlice, watch, type ConsoleStore } from '../state/store';

export const FILTER_STATS_EVERY_MS = 60_000;

export function askFilterStats(store: ConsoleStore): void {
  store.deps.bridge.dbGetFilterStats?.().then(
    (stats) => {
      if (stats && Array.isArray(stats.countries) && Array.isArray(stats.genres)) {
        store.setState(inSlice('library', { filterStats: stats }));
      }
    },
    // A failure keeps the statistics there are; the next minute asks again.
    (error: unknown) => console.debug('[Console] Could not read the filter statistics:', error),
  );
}

export function followFilterStats(store: ConsoleStore): Unsubscribe {
  const { clock } = store.deps;
  askFilterStats(store);
  const offChange = watch(
    store,
    (s) => `${s.library.catalog.length} ${s.mode.mode} ${roomPcConnected(s)}`,
    () => askFilterStats(store),
  );
  const timer = clock.setInterval(() => askFilterStats(store), FILTER_STATS_EVERY_MS);
  return () => {
    offChange();
    clock.clearInterval(timer);
  };
}
