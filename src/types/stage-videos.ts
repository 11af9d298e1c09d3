// The stage videos as the settings panel sees them: the list with its status, one row per video, and
// the progress of a download.

/** Stage video ids as the online service and the Server hand them out; anything else never reaches a path or an address. */
export const STAGE_VIDEO_ID = /^[A-Za-z0-9-]{1,64}$/;

export const LICENSE_TYPES = ['cc0', 'own', 'cc_by', 'other'] as const;
export type LicenseType = (typeof LICENSE_TYPES)[number];

/** One video of the panel's list: the online record, and what this PC keeps of it. */
export interface StageVideoItem {
  id: string;
  title: string;
  description: string;
  licenseType: string;
  source: string;
  credit: string;
  by: string;
  tags: string[];
  sizeBytes: number;
  durationSec: number;
  /** An https address, or "". */
  thumbnail: string;
  version: number;
  downloaded: boolean;
  updateAvailable: boolean;
  withdrawn: boolean;
  useInRandom: boolean;
}

export type StageVideoListStatus = 'ok' | 'signed-out' | 'error' | 'offline' | 'workstation';

export interface StageVideoList {
  status: StageVideoListStatus;
  /** A sentence for every status but "ok". */
  message?: string;
  items: StageVideoItem[];
  usedBytes: number;
}

export type StageVideoProgressState = 'downloading' | 'verifying' | 'done' | 'cancelled' | 'error';

export interface StageVideoProgress {
  id: string;
  state: StageVideoProgressState;
  percent: number;
  /** The error's sentence, only with "error". */
  message?: string;
}

/** A download's or a change's answer; `error` is the sentence the panel shows through the translations. */
export type StageVideoAnswer = { ok: true } | { ok: false; error: string };

/**
 * The service's sentences, in English as it answers them; the panel shows each through the translations
 * by its key, and any other text as it came.
 */
export const STAGE_VIDEO_SENTENCES = {
  workstation: "This PC plays the Server's stage videos. Manage them on the Server.",
  signedOut: 'Sign in to get stage videos. What you downloaded before still plays.',
  signInToDownload: 'Sign in to download stage videos.',
  offline: 'The video list could not be reached. Showing what is downloaded.',
  alreadyDownloading: 'This video is already downloading.',
  noLongerOffered: 'This video is no longer offered.',
  unusableLink: 'The server sent an unusable download link.',
  tooLarge: 'The file is larger than expected.',
  wrongSize: 'The downloaded file is not the expected size. Try again.',
  damaged: 'The downloaded file is damaged (its checksum does not match). Try again.',
  refreshList: 'Refresh the list and try again.',
  cancelled: 'Cancelled.',
  failed: 'The download failed.',
} as const;

/** Sentences with the status code of the service's answer in them. */
export const STAGE_VIDEO_STATUS_SENTENCES = {
  listError: (status: number) => `The video list could not be loaded (${status}).`,
  startFailed: (status: number) => `The download could not start (${status}).`,
  fileFailed: (status: number) => `The file could not be downloaded (${status}).`,
} as const;
