// This installation's id, by which a Server knows a room PC. It is random, not taken from the hardware,
// and lives in the data folder for the life of the installation.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../../../platform/atomic-file';

export const DEVICE_ID_FILE = 'workstation_hw_id.txt';

/** The id made in this run, per data folder. */
const made = new Map<string, string>();

const randomPart = (random: () => number): string => random().toString(36).slice(2, 10);

function readStored(file: string): string {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return '';
  }
}

/** The same text for the whole run; a new id is stored when the file is missing or empty. */
export function getDeviceId(dataDir: string, now: () => number = Date.now, random: () => number = Math.random): string {
  const known = made.get(dataDir);
  if (known) return known;
  const file = join(dataDir, DEVICE_ID_FILE);
  let id = readStored(file);
  if (!id) {
    id = `hw-${randomPart(random)}-${now().toString(36)}`;
    try {
      writeFileAtomic(file, id);
    } catch {
      // Not stored: the id holds for this run only.
    }
  }
  made.set(dataDir, id);
  return id;
}
