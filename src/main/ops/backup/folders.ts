// Where backups live in the data folder, and what a killed run leaves there to clear at the next start.
// Backups hold PIN hashes and the room key, so their folders are the owner's alone.
import { closeSync, fsyncSync, openSync, readdirSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const BACKUPS_FOLDER = 'backups';
export const SAFETY_FOLDER = 'safety';
/** Temporary folders of a run start so, then its process id; one whose process is gone is a killed run's. */
export const SNAPSHOT_PREFIX = 'velmora-snap-';
export const PARTIAL_SUFFIX = '.partial';
export const RESTORE_FOLDER = 'restore-pending';
/** A stage being filled; moved to `RESTORE_FOLDER` once whole. */
export const STAGING_PREFIX = 'restore-pending-';
export const READY_FILE = 'ready.json';
export const FAILED_FILE = 'failed.json';

/** A private temporary folder named for this process, removed whatever `work` does. */
export async function inPrivateTemp<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), `${SNAPSHOT_PREFIX}${process.pid}-`));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Makes the renames in a folder last through a power cut. */
export function syncFolderSync(dir: string): void {
  const handle = openSync(dir, 'r');
  try {
    fsyncSync(handle);
  } finally {
    closeSync(handle);
  }
}

const names = (dir: string): string[] => {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
};

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes a killed run's half-written backups, its snapshot folders and a stage cut short. Runs at start
 * after the staged restore, so a stage that is still to be swapped is never touched.
 */
export function clearLeftovers(userDataDir: string): void {
  const primary = join(userDataDir, BACKUPS_FOLDER);
  for (const dir of [primary, join(primary, SAFETY_FOLDER)]) {
    for (const name of names(dir)) if (name.endsWith(PARTIAL_SUFFIX)) rmSync(join(dir, name), { force: true });
  }
  for (const name of names(tmpdir())) {
    const pid = Number(/^velmora-snap-(\d+)-/.exec(name)?.[1]);
    if (pid > 0 && pid !== process.pid && !alive(pid)) rmSync(join(tmpdir(), name), { recursive: true, force: true });
  }
  for (const name of names(userDataDir)) {
    if (name.startsWith(STAGING_PREFIX)) rmSync(join(userDataDir, name), { recursive: true, force: true });
  }
  // Without its ready or failed mark the stage is what a finished swap had still to clear.
  const pending = join(userDataDir, RESTORE_FOLDER);
  const inside = names(pending);
  if (inside.length > 0 && !inside.includes(READY_FILE) && !inside.includes(FAILED_FILE)) {
    rmSync(pending, { recursive: true, force: true });
  }
}
