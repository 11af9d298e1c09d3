/*
 * Seals strings into self-contained buffers and opens them again, using one key that is read or
 * created on first use and then kept in memory. Both directions share the same byte layout, so
 * they must change together.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SecretStore } from './types';

export const SECRET_KEY_FILE = 'secret-store.key';
const FORMAT_VERSION = 1;
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Secrets sealed with AES-256-GCM under a key file in the user data folder that only the owner can read. */
export class FileSecretStore implements SecretStore {
  private key: Buffer | undefined;

  constructor(private userDataDir: string) {}

  isEncryptionAvailable(): boolean {
    return true;
  }

  encryptString(plain: string): Buffer {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.loadKey(), iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    // Byte 0 is the version, 1 to 12 the IV, 13 to 28 the tag, and the ciphertext follows. An
    // empty string therefore seals to 29 bytes, the minimum decryptString accepts.
    return Buffer.concat([Buffer.from([FORMAT_VERSION]), iv, cipher.getAuthTag(), body]);
  }

  decryptString(sealed: Buffer): string {
    if (sealed.length < 1 + IV_BYTES + TAG_BYTES || sealed[0] !== FORMAT_VERSION) throw new Error('Not a sealed secret');
    const iv = sealed.subarray(1, 1 + IV_BYTES);
    const tag = sealed.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
    const decipher = createDecipheriv('aes-256-gcm', this.loadKey(), iv);
    decipher.setAuthTag(tag);
    // final throws when the tag does not match, so altered data or a different key gives an error
    // instead of garbled text.
    return Buffer.concat([decipher.update(sealed.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  }

  private loadKey(): Buffer {
    if (this.key) return this.key;
    const file = join(this.userDataDir, SECRET_KEY_FILE);
    try {
      const key = readFileSync(file);
      if (key.length !== KEY_BYTES) throw new Error(`The key file ${file} is damaged`);
      this.key = key;
    } catch (error) {
      // Only a missing file leads to a new key. A damaged or unreadable one is reported, because
      // replacing it would make existing secrets undecipherable.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      const key = randomBytes(KEY_BYTES);
      mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
      // The wx flag fails if the file has appeared meanwhile, so another process's key is not
      // overwritten.
      writeFileSync(file, key, { mode: 0o600, flag: 'wx' });
      chmodSync(file, 0o600);
      this.key = key;
    }
    return this.key;
  }
}
