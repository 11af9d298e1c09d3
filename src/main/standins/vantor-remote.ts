// Stand-in for the online rooms and the venue directory until that area is built: no relay link.
import type { BridgeHost } from '../../platform/types';
import type { ConsoleSend } from '../notices';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';

export interface VantorRuntime {
  /** Forgets the open rooms and stops the relay link; returns at once. */
  shutdown(): void;
}

/** Registers the 8 "venue" channels, "remote-extras:set" and "remote-extras:request-done". */
export function initVantorRemote(bridge: BridgeHost, _send: ConsoleSend): VantorRuntime {
  registerEmptyAnswers(bridge, {
    'venue:get-state': null,
    'venue:search-places': [],
    'venue:reverse-place': null,
    'venue:locate': null,
    ...each(['venue:save', 'venue:submit', 'venue:withdraw', 'venue:decide'], NOT_AVAILABLE),
    ...each(['remote-extras:set', 'remote-extras:request-done'], NOT_AVAILABLE),
  });
  return { shutdown: () => {} };
}
