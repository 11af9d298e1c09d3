// Local backups as the Backup tab sees them: the files listed and the schedule's state.

export const BACKUP_KINDS = ['auto', 'manual', 'safety'] as const;
export type BackupKind = (typeof BACKUP_KINDS)[number];

export interface BackupInfo {
  file: string;
  name: string;
  kind: BackupKind;
  /** ISO time in UTC. */
  at: string;
  sizeBytes: number;
  encrypted: boolean;
  dir: string;
}

export type SecondPlaceStatus = 'unset' | 'ok' | 'unreachable';

export interface BackupState {
  autoEnabled: boolean;
  primaryDir: string;
  secondDir: string;
  secondStatus: SecondPlaceStatus;
  /** ISO time of the last automatic backup; absent when there was none. */
  lastAutoAt?: string;
  lastError: string;
  /** Newest first. */
  backups: BackupInfo[];
}
