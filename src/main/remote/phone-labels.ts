// What a phone is called in the stores: the labels its hello sent, cut to what the files keep.
import type { BlockLabels } from './blocklist';

export const LABEL_MAX = { displayName: 40, emailHint: 80, device: 60 } as const;

export interface Labelled {
  displayName: string;
  emailHint: string;
  device: string;
}

export interface SentLabels {
  displayName?: string;
  emailHint?: string;
  deviceLabel?: string;
}

/** Takes each label that was given and is not empty. */
export function takeLabels(entry: Labelled, labels: SentLabels): void {
  if (labels.displayName) entry.displayName = labels.displayName.slice(0, LABEL_MAX.displayName);
  if (labels.emailHint) entry.emailHint = labels.emailHint.slice(0, LABEL_MAX.emailHint);
  if (labels.deviceLabel) entry.device = labels.deviceLabel.slice(0, LABEL_MAX.device);
}

export const labelsOf = (entry: Labelled): BlockLabels => ({ name: entry.displayName, email: entry.emailHint, device: entry.device });
