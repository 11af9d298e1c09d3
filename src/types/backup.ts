// Local backups as the Backup tab sees them: the files listed, the schedule's state and the channels' answers.
import type { OpsRefusal } from './ops';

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

/** Every answer carries the state as it now is; only a refusal of the access check goes without. */
export type BackupAnswer<T extends object = object> = ({ ok: true; state: BackupState } & T) | (OpsRefusal & { state?: BackupState });

export type BackupNowAnswer = BackupAnswer<{ secondError?: string }>;
/** `file` is "" when the dialog was cancelled. */
export type BackupPickAnswer = BackupAnswer<{ file: string }>;
