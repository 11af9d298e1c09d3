// Backup files by name: the name made from the moment and the kind, read back from a name, and which
// files the pruning keeps. Pure: the service does the reading and deleting.

import type { BackupKind } from '../../../types/backup';

export const BACKUP_EXTENSION = '.vlbak';

const NAME = /^velmora-backup-(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})-(auto|manual|safety)\.vlbak$/;
const KEEP_DAYS = 7;
const KEEP_WEEKS = 4;
const KEEP_MONTHS = 12;
const KEEP_SAFETY = 5;

const two = (value: number): string => String(value).padStart(2, '0');
const localDay = (at: Date): string => `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;

/** "velmora-backup-YYYYMMDD-HHMMSS-<kind>.vlbak" in local time. */
export function backupFileName(at: Date, kind: BackupKind): string {
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `velmora-backup-${localDay(at)}-${time}-${kind}${BACKUP_EXTENSION}`;
}

/** The kind and moment a name tells, read as local time; nothing for a name of another shape. */
export function readBackupName(name: string): { kind: BackupKind; at: Date } | undefined {
  const match = NAME.exec(name);
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number);
  const at = new Date(year, month - 1, day, hours, minutes, seconds);
  // A date that rolled over (a 31st of February) was not made by us.
  if (at.getMonth() !== month - 1 || at.getDate() !== day || at.getHours() !== hours) return undefined;
  return { kind: match[7] as BackupKind, at };
}

/** The local date of the Monday of that week. */
function mondayOf(at: Date): string {
  const monday = new Date(at.getFullYear(), at.getMonth(), at.getDate() - ((at.getDay() + 6) % 7));
  return localDay(monday);
}

export interface PrunedFile {
  file: string;
  kind: BackupKind;
  /** ISO time. */
  at: string;
}

/**
 * The files to delete, over a list newest first: an auto backup stays while it is the first of a day,
 * a week or a month within 7 days, 4 weeks and 12 months; only the newest 5 safety copies stay; manual
 * backups always stay.
 */
export function filesToPrune(newestFirst: readonly PrunedFile[]): string[] {
  const days = new Set<string>();
  const weeks = new Set<string>();
  const months = new Set<string>();
  let safety = 0;
  const doomed: string[] = [];
  for (const { file, kind, at: iso } of newestFirst) {
    if (kind === 'manual') continue;
    if (kind === 'safety') {
      if (++safety > KEEP_SAFETY) doomed.push(file);
      continue;
    }
    const at = new Date(iso);
    const day = localDay(at);
    const week = mondayOf(at);
    const month = day.slice(0, 6);
    const byDay = !days.has(day) && days.size < KEEP_DAYS;
    const byWeek = !weeks.has(week) && weeks.size < KEEP_WEEKS;
    const byMonth = !months.has(month) && months.size < KEEP_MONTHS;
    if (byDay) days.add(day);
    if (byWeek) weeks.add(week);
    if (byMonth) months.add(month);
    if (!byDay && !byWeek && !byMonth) doomed.push(file);
  }
  return doomed;
}
