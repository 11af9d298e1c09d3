// The online backup's status as the Backup tab shows it, and the answers of its channels.
import type { OpsResult } from './ops';

export interface SyncRemote {
  quotaGb: number;
  usedBytes: number;
  quotaBytes: number;
  status: string;
  graceEndsAt: string | null;
  headSeq: number;
  mayWrite: boolean;
}

export interface SyncStatus {
  enabled: boolean;
  /** Turned on, but this PC holds no data key. */
  locked: boolean;
  running: boolean;
  lastSyncAt: string | null;
  lastSeq: number;
  lastErrorCode: string;
  remote: SyncRemote | null;
}

/** The codes an online-backup step answers or notes; the window turns each into a sentence. */
export const SYNC_ERROR_CODES = [
  'not_the_server',
  'backup_read_only',
  'backup_frozen',
  'no_backup_storage',
  'quota_exceeded',
  'sync_behind',
  'backup_exists',
  'nothing_online',
  'wrong_key',
  'wrong_secret',
  'passphrase_short',
  'network_error',
  'size_invalid',
  'busy',
] as const;
export type SyncErrorCode = (typeof SYNC_ERROR_CODES)[number];

/** Every step answers with the status as it is afterwards. */
export type SyncAnswer<T extends object = object> = OpsResult<T & { status: SyncStatus }> & { status?: SyncStatus };
export type SyncEnableAnswer = SyncAnswer<{ recoveryKey: string }>;
/** `rooms`: the room PCs given back a locked session. */
export type SyncRestoreAnswer = OpsResult<{ rows: number; rooms: number; conflicts: number }>;
