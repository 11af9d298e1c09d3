// Stand-in for the heartbeat and the updater until that area is built: no check is made.
import type { BridgeHost } from '../../platform/types';
import { NOT_AVAILABLE, registerEmptyAnswers } from './empty-answers';

/** Starts the heartbeat timer; the stand-in sends no heartbeat. */
export function startAppPing(): void {}

/** Registers "updater:state", "updater:check" and "updater:install"; the state never changes. */
export function registerUpdater(bridge: BridgeHost): void {
  registerEmptyAnswers(bridge, { 'updater:state': null, 'updater:check': NOT_AVAILABLE, 'updater:install': NOT_AVAILABLE });
}
