// The stage videos panel's pure rules: sizes and lengths as shown, the licence names, what "Download
// all" takes, and what a row's status says.
import type { StageVideoItem, StageVideoProgress } from '../../types/stage-videos';

const GIB = 1024 ** 3;
const MIB = 1024 ** 2;

export function formatVideoSize(bytes: number): string {
  return bytes >= GIB ? `${(bytes / GIB).toFixed(2)} GB` : `${(bytes / MIB).toFixed(1)} MB`;
}

export function formatVideoLength(seconds: number): string {
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Translation keys and English texts of the content licences; any other type reads as "other". */
export const LICENSE_TYPE_LABELS = {
  cc0: ['stageVideos.licenseCc0', 'CC0'],
  own: ['stageVideos.licenseOwn', 'Made by Velmora'],
  cc_by: ['stageVideos.licenseCcBy', 'CC BY'],
  other: ['stageVideos.licenseOther', 'Other licence'],
} as const satisfies Record<string, readonly [key: string, english: string]>;

export const licenseLabelOf = (type: string) =>
  LICENSE_TYPE_LABELS[(Object.hasOwn(LICENSE_TYPE_LABELS, type) ? type : 'other') as keyof typeof LICENSE_TYPE_LABELS];

/** The maker the credit line names; our own videos name none. */
export const creditedMaker = (by: string) => (by !== '' && by !== 'Velmora' ? by : null);

/** Not on this PC, or out of date, and still offered. */
export const isCandidate = (item: StageVideoItem) => (!item.downloaded || item.updateAvailable) && !item.withdrawn;

/** A row with a progress entry that is not an error. */
export const isBusy = (entry: StageVideoProgress | undefined) => entry !== undefined && entry.state !== 'error';

export type RowStatus =
  | { kind: 'busy'; label: 'checking' | 'percent' | 'waiting'; percent: number }
  | { kind: 'error'; message: string }
  | { kind: 'downloaded' | 'update' | 'not-downloaded' | 'withdrawn' };

export function rowStatus(item: StageVideoItem, entry: StageVideoProgress | undefined): RowStatus {
  if (entry && isBusy(entry)) {
    const label = entry.state === 'verifying' ? 'checking' : entry.percent > 0 ? 'percent' : 'waiting';
    return { kind: 'busy', label, percent: entry.percent };
  }
  if (entry?.state === 'error') return { kind: 'error', message: entry.message ?? '' };
  if (item.withdrawn) return { kind: 'withdrawn' };
  if (!item.downloaded) return { kind: 'not-downloaded' };
  return { kind: item.updateAvailable ? 'update' : 'downloaded' };
}
