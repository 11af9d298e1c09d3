// What the online backup keeps on this PC: its settings, owner-only and written whole, and the data key,
// sealed by the system's secret store. A damaged file falls back to the defaults; a key that cannot be
// read counts as none, so the backup shows as locked until the passphrase opens it again.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { writePrivateFileAtomic } from '../../../platform/atomic-file';
import { logger } from '../../../platform/logger';
import type { SecretStore } from '../../../platform/types';
import { KEY_BYTES } from '../backup/crypto';

const log = logger('Sync');

export const SETTINGS_FILE = 'sync-settings.json';
export const KEY_FILE = 'sync-key.dat';

const SETTINGS = z.object({
  enabled: z.boolean(),
  wrapped: z.object({ passphrase: z.string(), recovery: z.string() }).nullable(),
  lastSeq: z.number().int().nonnegative(),
  since: z.string(),
  lastSyncAt: z.string(),
  lastSnapshotAt: z.string(),
  chunksSinceSnapshot: z.number().int().nonnegative(),
  seatsHash: z.string(),
  lastError: z.string(),
  lastErrorCode: z.string(),
});
export type SyncSettings = z.infer<typeof SETTINGS>;

export const DEFAULT_SYNC_SETTINGS: SyncSettings = {
  enabled: false,
  wrapped: null,
  lastSeq: 0,
  since: '',
  lastSyncAt: '',
  lastSnapshotAt: '',
  chunksSinceSnapshot: 0,
  seatsHash: '',
  lastError: '',
  lastErrorCode: '',
};

export function readSyncSettings(dataDir: string): SyncSettings {
  let text: string;
  try {
    text = readFileSync(join(dataDir, SETTINGS_FILE), 'utf8');
  } catch {
    return { ...DEFAULT_SYNC_SETTINGS };
  }
  try {
    return { ...DEFAULT_SYNC_SETTINGS, ...SETTINGS.partial().parse(JSON.parse(text)) };
  } catch {
    log.warn('The online backup settings could not be read; the defaults apply.');
    return { ...DEFAULT_SYNC_SETTINGS };
  }
}

export function writeSyncSettings(dataDir: string, settings: SyncSettings): void {
  writePrivateFileAtomic(join(dataDir, SETTINGS_FILE), JSON.stringify(settings, null, 2));
}

/** The data key through the secret store only: where that store is unavailable, nothing is kept. */
export class DataKeyStore {
  private readonly file: string;

  constructor(
    dataDir: string,
    private readonly secrets: SecretStore,
  ) {
    this.file = join(dataDir, KEY_FILE);
  }

  load(): Buffer | undefined {
    try {
      const key = Buffer.from(this.secrets.decryptString(readFileSync(this.file)), 'base64');
      return key.length === KEY_BYTES ? key : undefined;
    } catch {
      return undefined;
    }
  }

  /** False when the system cannot seal it; the key then lives only in memory. */
  save(key: Uint8Array): boolean {
    if (!this.secrets.isEncryptionAvailable()) return false;
    const sealed = this.secrets.encryptString(Buffer.from(key).toString('base64'));
    writePrivateFileAtomic(this.file, sealed);
    return true;
  }

  clear(): void {
    rmSync(this.file, { force: true });
  }
}
