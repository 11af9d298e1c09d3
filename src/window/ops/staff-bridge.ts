import type { VelMora } from '../../bridge/channels';

/** The bridge calls of the Staff panel and its dialogs. */
export type StaffBridge = Pick<
  VelMora,
  'opsListUsers' | 'opsCreateUser' | 'opsUpdateUser' | 'opsResetPin' | 'opsDeleteUser' | 'opsSetIdleLock' | 'opsNewRecoveryKey'
>;
