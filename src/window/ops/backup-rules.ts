// The Backup tab's pure rules: sizes as it shows them, where a backup lies, and the passphrase's length.
import type { BackupInfo } from '../../types/backup';

export const MIN_PASSPHRASE = 6;
export const BACKUPS_PAGE = 20;

const KIB = 1024;
const MIB = KIB * KIB;

/** Above 1 MiB in MiB with one decimal and "MB", else in whole KiB (at least 1) and "KB", in the locale. */
export function formatFileSize(bytes: number, language: string): string {
  if (bytes > MIB) {
    return `${new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(bytes / MIB)} MB`;
  }
  return `${new Intl.NumberFormat(language).format(Math.max(1, Math.round(bytes / KIB)))} KB`;
}

export type BackupPlace = 'primary' | 'safety' | 'second';

const trimmed = (dir: string): string => dir.replace(/[\\/]+$/, '');

/** "This PC" in the primary folder, "This PC (safety)" in a folder ending in "safety", else the second place. */
export function backupPlace(backup: Pick<BackupInfo, 'dir'>, primaryDir: string): BackupPlace {
  const dir = trimmed(backup.dir);
  if (dir === trimmed(primaryDir)) return 'primary';
  return /(^|[\\/])safety$/.test(dir) ? 'safety' : 'second';
}

/** With protection on, a passphrase shorter than the minimum makes no backup. */
export const passphraseTooShort = (protect: boolean, passphrase: string): boolean => protect && [...passphrase].length < MIN_PASSPHRASE;
