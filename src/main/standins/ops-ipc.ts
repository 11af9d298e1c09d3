// Stand-in for the operations channels not built yet: the online backup's. Each answers the empty value of its kind.
import type { Area } from '../area';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';

const OPS_QUERIES = ['ops:sync-status'] as const;
const OPS_ACTIONS = [
  'ops:sync-enable',
  'ops:sync-now',
  'ops:sync-unlock',
  'ops:sync-disable',
] as const;

/** The "ops" channels of the online backup, not built yet. */
export const opsStandIn = (): Area => ({
  name: 'ops-stand-in',
  standIn: true,
  register: (bridge) =>
    registerEmptyAnswers(bridge, {
      ...each(OPS_QUERIES, null),
      ...each(OPS_ACTIONS, NOT_AVAILABLE),
      // A new Server's restore from the lock screen, until the online backup is built.
      'ops:sync-restore': { ok: false, error: 'backup_not_configured' },
    }),
});
