// The updater's state as the console reads it, and the pure rules of its notices: which one shows,
// the header badge's title and the sentence of an error. The record comes from the main process;
// anything that is not one reads as no state.
import { PRODUCT_SITE_URL } from '../../../shared/product-site';
import { fieldOf } from '../../../shared/record-fields';
import { UPDATER_STATUSES, type UpdaterStatus } from '../../../types/updater';
import type { Translate } from '../../i18n/translate';

export interface UpdaterView {
  status: UpdaterStatus;
  /** "" when unknown. */
  currentVersion: string;
  /** The version offered; "" when there is none. */
  version: string;
  /** Its release notes, with their line breaks; "" for none. */
  notes: string;
  /** Its publication time; "" when not given. */
  publishedAt: string;
  /** The last check that got an answer; "" before one. */
  checkedAt: string;
  /** 0 to 100. */
  progress: number;
  /** "offline", "signature", "download_failed", "checksum", "install_failed", or "" for none. */
  error: string;
  required: boolean;
  canInstall: boolean;
  /** The Store build: it updates through the Store. */
  store: boolean;
}

/** The required dialog waits this long after "Remind Me Later". */
export const UPDATE_SNOOZE_MS = 4 * 60 * 60 * 1000;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function readUpdaterState(value: unknown): UpdaterView | null {
  const status = UPDATER_STATUSES.find((known) => known === fieldOf(value, 'status'));
  if (!status) return null;
  const progress = fieldOf(value, 'progress');
  return {
    status,
    currentVersion: textOf(fieldOf(value, 'currentVersion')),
    version: textOf(fieldOf(value, 'version')),
    notes: textOf(fieldOf(value, 'notes')),
    publishedAt: textOf(fieldOf(value, 'publishedAt')),
    checkedAt: textOf(fieldOf(value, 'checkedAt')),
    progress: typeof progress === 'number' && Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0,
    error: textOf(fieldOf(value, 'error')),
    required: fieldOf(value, 'required') === true,
    canInstall: fieldOf(value, 'canInstall') === true,
    store: fieldOf(value, 'store') === true,
  };
}

/** Downloading, installing or downloaded: the update is under way and cannot be put off. */
export const isUpdateBusy = (state: UpdaterView) =>
  state.status === 'downloading' || state.status === 'installing' || state.status === 'ready';

/** An error worth showing: being offline or a bad signature shows nothing at all. */
export const isUpdateFailed = (state: UpdaterView) =>
  state.status === 'error' && state.error !== 'offline' && state.error !== 'signature';

export type UpdateNoticeKind = 'none' | 'card' | 'required';

export function updateNoticeKind(
  state: UpdaterView | null,
  putOffVersion: string | null,
  putOffUntil: number,
  now: number,
): UpdateNoticeKind {
  if (!state || state.version === '') return 'none';
  const busy = isUpdateBusy(state);
  const failed = isUpdateFailed(state);
  const pressing = busy || failed;
  if (state.status !== 'available' && !pressing) return 'none';
  if (state.required) return !pressing && now < putOffUntil ? 'none' : 'required';
  return !pressing && putOffVersion === state.version ? 'none' : 'card';
}

export const isUpdateBadgeShown = (state: UpdaterView | null): state is UpdaterView =>
  state !== null &&
  state.version !== '' &&
  (state.status === 'available' || state.status === 'downloading' || state.status === 'ready');

export function updateBadgeTitle(t: Translate, state: UpdaterView): string {
  const version = state.version;
  const youRun = state.currentVersion === '' ? [] : [t('updates.youRun', 'You run {{current}}.', { current: state.currentVersion })];
  const openAbout = t('updates.openAbout', 'Click to open About and update.');
  if (state.status === 'downloading') {
    const downloading = t(
      'updates.badgeDownloading',
      'Downloading {{version}}: {{progress}}% done. Velmora will offer to restart when it is ready.',
      { version, progress: Math.round(state.progress) },
    );
    return [downloading, ...youRun].join(' ');
  }
  if (state.status === 'ready') {
    const ready = t('updates.badgeReady', 'Update ready: Version {{version}} is downloaded and ready to install.', { version });
    return [ready, ...youRun, openAbout].join(' ');
  }
  const available = state.required
    ? t('updates.badgeRequired', 'Update available: Version {{version}} is available and required.', { version })
    : t('updates.badgeAvailable', 'Update available: Version {{version}} is available.', { version });
  return [available, ...youRun, openAbout].join(' ');
}

/** The sentence for an updater error code; the empty text for none or an unknown one. */
export function updateErrorText(t: Translate, code: string): string {
  switch (code) {
    case 'offline':
      return t('updates.errorOffline', 'Could not reach the Velmora server. Check the internet connection and try again.');
    case 'signature':
      return t('updates.errorSignature', 'The update on offer is not signed by Velmora, so it was not installed.');
    case 'download_failed':
      return t('updates.errorDownload', 'The update could not be downloaded. Try again in a moment.');
    case 'checksum':
      return t('updates.errorChecksum', 'The downloaded update did not match what Velmora published, so it was not installed. Try again.');
    case 'install_failed':
      return t('updates.errorInstall', 'The update could not be started. Try again, or download it from {{site}}.', { site: PRODUCT_SITE_URL });
    default:
      return '';
  }
}
