// What a backup says of itself, first entry of every file, and how it is read back.
import { z } from 'zod';
import { BACKUP_KINDS, type BackupKind } from '../../../types/backup';
import { BackupError } from './backup-error';

export const MANIFEST_ENTRY = 'manifest.json';
export const BACKUP_FORMAT = 1;
export const BACKUP_SCHEMA_VERSION = 1;
/** A manifest is a few hundred bytes; one this large is not ours. */
export const MANIFEST_MAX_BYTES = 1024 * 1024;

export interface BackupManifest {
  format: number;
  schemaVersion: number;
  appVersion: string;
  deviceId: string;
  createdAt: string;
  kind: BackupKind;
  files: { name: string; size: number; sha256: string }[];
  counts: { rentals: number; users: number };
}

const count = z.number().int().nonnegative();
const MANIFEST = z.object({
  format: z.number(),
  schemaVersion: z.number(),
  appVersion: z.string(),
  deviceId: z.string(),
  createdAt: z.string(),
  kind: z.enum(BACKUP_KINDS),
  files: z.array(z.object({ name: z.string(), size: count, sha256: z.string().regex(/^[0-9a-f]{64}$/) })),
  counts: z.object({ rentals: count, users: count }),
});
const VERSIONS = z.object({ format: z.number(), schemaVersion: z.number() });

/** The manifest's text as a manifest: "corrupt" when it is not one, "newer_version" when a later program made it. */
export function readManifest(text: string): BackupManifest {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new BackupError('corrupt');
  }
  // A newer layout may differ in any other field, so its version is looked at first.
  const versions = VERSIONS.safeParse(json);
  if (versions.success && (versions.data.format > BACKUP_FORMAT || versions.data.schemaVersion > BACKUP_SCHEMA_VERSION)) {
    throw new BackupError('newer_version');
  }
  const manifest = MANIFEST.safeParse(json);
  if (!manifest.success) throw new BackupError('corrupt');
  return manifest.data;
}
