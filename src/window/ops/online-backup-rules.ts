// The online backup panel's pure rules: the passphrase it accepts, how full the storage is and how the
// bar shows it, and sizes as it writes them.
import type { SyncRemote } from '../../types/sync';

export const MIN_SYNC_PASSPHRASE = 8;
export const STATUS_EVERY_MS = 30_000;

const KIB = 1024;
const MIB = KIB * KIB;
const GIB = MIB * KIB;

/** Counted as it is wrapped: the spaces around it do not count. */
export const passphraseLongEnough = (passphrase: string): boolean => [...passphrase.trim()].length >= MIN_SYNC_PASSPHRASE;

export const canTurnOn = (passphrase: string, again: string): boolean => passphraseLongEnough(passphrase) && passphrase === again;

/** The share of the storage used; 0 without storage. */
export const usedShare = (remote: Pick<SyncRemote, 'usedBytes' | 'quotaBytes'> | null): number =>
  remote && remote.quotaBytes > 0 ? remote.usedBytes / remote.quotaBytes : 0;

/** The bar's width in percent: never under 2, so an empty backup still shows a sliver. */
export const barPercent = (share: number): number => Math.min(100, Math.max(2, share * 100));

export type UsageLevel = 'ok' | 'amber' | 'red';

export const usageLevel = (share: number): UsageLevel => (share >= 0.95 ? 'red' : share >= 0.8 ? 'amber' : 'ok');

/** From 0.1 GiB in GiB with two decimals, from 1 MiB in whole MiB, else in whole KiB (at least 1). */
export function formatStorageSize(bytes: number, language: string): string {
  if (bytes >= 0.1 * GIB) {
    return `${new Intl.NumberFormat(language, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(bytes / GIB)} GB`;
  }
  if (bytes >= MIB) return `${new Intl.NumberFormat(language).format(Math.round(bytes / MIB))} MB`;
  return `${new Intl.NumberFormat(language).format(Math.max(1, Math.round(bytes / KIB)))} KB`;
}
