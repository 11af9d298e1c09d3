// The two secrets a room PC keeps in its data folder, each alone in an owner-only file: the venue's room
// key that staff typed, and this PC's own device key, which the Server ties to the PC at its first
// registration so that another machine cannot speak for it.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writePrivateFileAtomic } from '../../../platform/atomic-file';

export const ROOM_KEY_FILE = 'workstation_room_key.txt';
export const DEVICE_KEY_FILE = 'workstation_device_key.txt';
const DEVICE_KEY = /^[0-9a-f]{64}$/;

function readTrimmed(file: string): string {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return '';
  }
}

/** The kept room key; empty when there is none. */
export function readRoomKey(dataDir: string): string {
  return readTrimmed(join(dataDir, ROOM_KEY_FILE));
}

/** Throws when the file cannot be written; the caller keeps the key in memory for the run. */
export function saveRoomKey(dataDir: string, key: string): void {
  writePrivateFileAtomic(join(dataDir, ROOM_KEY_FILE), key);
}

/** This PC's device key: 32 random bytes in hex, made once. A damaged file is replaced by a new key. */
export function deviceKey(dataDir: string): string {
  const file = join(dataDir, DEVICE_KEY_FILE);
  const kept = readTrimmed(file);
  if (DEVICE_KEY.test(kept)) return kept;
  const made = randomBytes(32).toString('hex');
  writePrivateFileAtomic(file, made);
  return made;
}
