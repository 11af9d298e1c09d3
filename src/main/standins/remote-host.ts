// Stand-in for the LAN phone remote until that area is built: it keeps no listener, but follows the
// same rule of where a listener may run, so the mode handling around it is the real one.
import type { Area } from '../area';
import type { RemoteHost, RemoteHostDeps } from '../remote/remote-host';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';
import { logger } from '../../platform/logger';

const log = logger('Remote');

const REMOTE_ACTIONS = [
  'remote:set-enabled',
  'remote:remove-phone',
  'remote:block-phone',
  'remote:unblock',
  'remote:block-guest',
  'remote:remove-guest',
  'remote:set-guests',
] as const;

export class StandInRemoteHost implements RemoteHost {
  /** Whether a listener would run now. */
  listening = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: RemoteHostDeps) {}

  reconcile(): Promise<void> {
    this.queue = this.queue.then(() => {
      try {
        this.listening = this.deps.allowedHere();
      } catch (error) {
        log.error('Reconcile failed:', error);
      }
    });
    return this.queue;
  }

  republishGuestCodes(): void {}

  async shutdown(): Promise<void> {
    await this.queue;
    this.listening = false;
  }
}

/**
 * The 11 "remote" request channels at module load (the room PC's area takes the two one-way messages);
 * the host is reconciled once right after the console window, and shut down at quit.
 */
export const remoteStandIn = (): Area => ({
  name: 'remote',
  standIn: true,
  provide: ({ state, services }) => ({
    remoteHost: () =>
      new StandInRemoteHost({
        getOperatorWindow: () => state.windows.operator,
        getSingerWindow: () => state.windows.singer,
        allowedHere: () =>
          services.get('serverHost').getMode() !== 'server' && services.get('workstationClient').getMode() !== 'workstation',
      }),
  }),
  register(bridge) {
    registerEmptyAnswers(bridge, {
      'remote:get-state': null,
      ...each(REMOTE_ACTIONS, NOT_AVAILABLE),
      'remote:history': [],
      'remote:history-other': [],
      'remote:guest-codes': [],
    });
  },
  start: ({ services }) => void services.get('remoteHost').reconcile(),
  stop: ({ services }) => services.get('remoteHost').shutdown(),
});
