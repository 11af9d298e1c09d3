// The online backup's status as the Backup tab shows it.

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
