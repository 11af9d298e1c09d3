// The Server's room key, which every room PC presents as its bearer token. It is kept sealed by the
// platform's secret store (its key file sits in the same data folder) in an owner-only file, read once
// and held for the run; a key written into the file by hand (ten capitals and digits) is taken and
// sealed in its place. The Server reads it as it starts, so a typed key never waits in plain text.
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writePrivateFileAtomic } from '../../../platform/atomic-file';
import { logger } from '../../../platform/logger';
import type { SecretStore } from '../../../platform/types';
import { randomCode } from '../../../shared/typed-codes';

export const ROOM_KEY_FILE = 'server_room_key.txt';
export const ROOM_KEY_LENGTH = 10;

const TYPED_KEY = /^[A-Z0-9]{10}$/;
const log = logger('Server');

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** The key as a room PC may type it: trimmed, any case. */
export function normalisedKey(text: string): string {
  return text.trim().toUpperCase();
}

/** Whether the header is "Bearer " and the room key; both hashed, so the compare takes the same time for any text. */
export function bearerMatches(header: string | undefined, roomKey: string): boolean {
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return false;
  return timingSafeEqual(sha256(normalisedKey(header.slice('Bearer '.length))), sha256(roomKey));
}

export class RoomKey {
  private key = '';

  constructor(
    private readonly dataDir: string,
    private readonly secrets: SecretStore,
  ) {}

  get(): string {
    if (!this.key) this.key = this.read() ?? this.regenerate();
    return this.key;
  }

  /** A new key for this run, saved when it can be. */
  regenerate(): string {
    this.key = randomCode(ROOM_KEY_LENGTH);
    this.save(this.key);
    return this.key;
  }

  private read(): string | undefined {
    let stored: string;
    try {
      stored = readFileSync(this.file(), 'utf8').trim();
    } catch {
      return undefined;
    }
    if (TYPED_KEY.test(stored)) {
      this.save(stored);
      return stored;
    }
    try {
      const key = this.secrets.decryptString(Buffer.from(stored, 'base64'));
      return TYPED_KEY.test(key) ? key : undefined;
    } catch {
      return undefined;
    }
  }

  private save(key: string): void {
    try {
      const sealed = this.secrets.encryptString(key).toString('base64');
      writePrivateFileAtomic(this.file(), sealed);
    } catch (error) {
      log.error('could not save the room key:', error);
    }
  }

  private file(): string {
    return join(this.dataDir, ROOM_KEY_FILE);
  }
}
