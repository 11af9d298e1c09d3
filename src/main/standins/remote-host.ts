// Stand-in for the LAN phone remote until that area is built: it keeps no listener, but follows the
// same rule of where a listener may run, so the mode handling around it is the real one.
import type { AppWindow } from '../../platform/types';
import type { Area } from '../area';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';
import { logger } from '../../platform/logger';

const log = logger('Remote');

export interface RemoteHostDeps {
  getOperatorWindow(): AppWindow | null;
  getSingerWindow(): AppWindow | null;
  /** True while this PC is neither the Server nor a room PC. */
  allowedHere(): boolean;
}

export interface RemoteHost {
  /** Brings the listener in line with its switch and `allowedHere`; never throws. */
  reconcile(): Promise<void>;
  republishGuestCodes(): void;
  /** Waits for a reconcile under way, then stops the listener. */
  shutdown(): Promise<void>;
}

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
 * the host itself is made right after the console window, reconciled once, and shut down at quit.
 */
export const remoteStandIn = (): Area => ({
  name: 'remote',
  standIn: true,
  register(bridge) {
    registerEmptyAnswers(bridge, {
      'remote:get-state': null,
      ...each(REMOTE_ACTIONS, NOT_AVAILABLE),
      'remote:history': [],
      'remote:history-other': [],
      'remote:guest-codes': [],
    });
  },
  start({ state, services }) {
    const { serverHost, workstationClient } = services;
    const host = new StandInRemoteHost({
      getOperatorWindow: () => state.windows.operator,
      getSingerWindow: () => state.windows.singer,
      allowedHere: () => serverHost.getMode() !== 'server' && workstationClient.getMode() !== 'workstation',
    });
    state.remoteHost = host;
    void host.reconcile();
  },
  stop: ({ state }) => state.remoteHost?.shutdown(),
});
