// The updater's state as the main process publishes it and every window reads it.

export const UPDATER_STATUSES = ['idle', 'checking', 'uptodate', 'available', 'downloading', 'ready', 'installing', 'error'] as const;
export type UpdaterStatus = (typeof UPDATER_STATUSES)[number];

export const UPDATE_ERROR_CODES = ['offline', 'signature', 'download_failed', 'checksum', 'install_failed'] as const;
export type UpdateErrorCode = (typeof UPDATE_ERROR_CODES)[number];

export interface UpdaterState {
  status: UpdaterStatus;
  /** The running program's version. */
  currentVersion: string;
  /** The release on offer is required: the running version is below its oldest supported one. */
  required: boolean;
  /** This copy downloads and starts the installer itself; otherwise it opens the download page. */
  canInstall: boolean;
  /** The version on offer. */
  version?: string;
  /** Its release notes, with their line breaks. */
  notes?: string;
  /** Its publication time as the service gave it. */
  publishedAt?: string;
  /** ISO 8601 UTC time of the last check that got an answer. */
  checkedAt?: string;
  /** Download progress, 0 to 100. */
  progress?: number;
  error?: UpdateErrorCode;
  /** The Store build, which the Store updates. */
  store?: boolean;
}
