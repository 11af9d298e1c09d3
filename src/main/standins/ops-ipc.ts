// Stand-in for the operations back office until that area is built: its channels, and its access check
// and lifecycle. Access control applies only on the Server, and only once the back office can sign people
// in; until then nobody could ever pass a check there, so every action is allowed and nothing is audited.
import type { Area } from '../area';
import type { AccessCheck } from '../ops/access';
import type { OpsLifecycle } from '../ops/ops-services';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';
import { logger } from '../../platform/logger';

const log = logger('Ops');

export function createStandInAccess(): AccessCheck {
  return {
    guard: () => null,
    denied: () => false,
    audit: () => {},
  };
}

export function createStandInOpsLifecycle(): OpsLifecycle {
  return {
    startOpsServices: () => {},
    backupOnExit: async () => {},
  };
}

const OPS_QUERIES = [
  'ops:get-state',
  'ops:recover-account-status',
  'ops:backup-state',
  'ops:sync-status',
  'ops:retention-get',
  'ops:report',
  'ops:export',
] as const;
const OPS_LISTS = ['ops:list-users', 'ops:list-audit', 'ops:history-list', 'ops:history-events'] as const;
const OPS_ACTIONS = [
  'ops:sign-in',
  'ops:sign-out',
  'ops:touch',
  'ops:setup-owner',
  'ops:recover-with-key',
  'ops:recover-account-start',
  'ops:recover-account-finish',
  'ops:create-user',
  'ops:update-user',
  'ops:delete-user',
  'ops:reset-pin',
  'ops:change-own-pin',
  'ops:new-recovery-key',
  'ops:set-idle-lock',
  'ops:history-void',
  'ops:history-adjust',
  'ops:retention-set',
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
  'ops:sync-restore',
] as const;

/** The 39 "ops" request channels; the stand-in has no state to send. */
export const opsStandIn = (): Area => ({
  name: 'ops',
  standIn: true,
  provide: () => ({ access: createStandInAccess, ops: createStandInOpsLifecycle }),
  beforeStop: ({ services }) =>
    services
      .get('ops')
      .backupOnExit()
      .catch((error: unknown) => log.error('Exit backup failed:', error)),
  register: (bridge) =>
    registerEmptyAnswers(bridge, { ...each(OPS_QUERIES, null), ...each(OPS_LISTS, []), ...each(OPS_ACTIONS, NOT_AVAILABLE) }),
});
