// Stand-in for the operations channels not built yet: the backups' and the online backup's. Each answers the empty value of its kind.
import type { Area } from '../area';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';

const OPS_QUERIES = ['ops:backup-state', 'ops:sync-status'] as const;
const OPS_ACTIONS = [
  'ops:backup-now',
  'ops:backup-set-auto',
  'ops:backup-pick-second-dir',
  'ops:backup-clear-second-dir',
  'ops:backup-pick-file',
  'ops:backup-restore',
  'ops:sync-enable',
  'ops:sync-now',
  'ops:sync-unlock',
  'ops:sync-disable',
] as const;

/** The "ops" channels of the backups and the online backup, not built yet. */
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
