// The history's daily upkeep: the retention's purge, then the roll-up of old plays. Run at once and then
// every 24 hours; a failure is only logged, and the timer alone keeps no process alive.
import { letProcessExit } from '../../../platform/clock';
import type { Clock } from '../../../platform/types';
import type { Logger } from '../../../shared/log';
import type { HistoryStore } from './store';

export const UPKEEP_EVERY_MS = 24 * 3600 * 1000;

export function runUpkeep(store: Pick<HistoryStore, 'applyRetention' | 'rollUpPlays'>, log: Logger): void {
  try {
    store.applyRetention();
    store.rollUpPlays();
  } catch (error) {
    log.error('Upkeep failed:', error);
  }
}

/** Answers the stop of its timer. */
export function startUpkeep(store: Pick<HistoryStore, 'applyRetention' | 'rollUpPlays'>, clock: Clock, log: Logger): () => void {
  runUpkeep(store, log);
  const handle = clock.setInterval(() => runUpkeep(store, log), UPKEEP_EVERY_MS);
  letProcessExit(handle);
  return () => clock.clearInterval(handle);
}
