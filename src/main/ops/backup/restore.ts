// A backup restore staged by the last run is swapped in at start, before any database is opened.
import { copyFileSync, existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { replaceFileAtomic } from '../../platform/atomic-file';
import { logger } from '../../platform/logger';

const log = logger('Ops');

export const RESTORE_FOLDER = 'restore-pending';
/** Staged entry name, then the file it replaces in the user's data folder. */
export const RESTORE_TARGETS: readonly (readonly [entry: string, target: string])[] = [
  ['rooms.db', 'velmora_server_rooms.db'],
  ['library.db', 'velmora.db'],
  ['server_room_key.txt', 'server_room_key.txt'],
];

export type RestoreOutcome = { applied: false } | { applied: true; manifest: unknown };

export function applyPendingRestore(userDataDir: string): RestoreOutcome {
  const staging = join(userDataDir, RESTORE_FOLDER);
  const ready = join(staging, 'ready.json');
  if (!existsSync(ready)) return { applied: false };
  try {
    const { manifest } = JSON.parse(readFileSync(ready, 'utf8')) as { manifest?: unknown };
    for (const [entry, name] of RESTORE_TARGETS) {
      const staged = join(staging, entry);
      if (!existsSync(staged)) continue;
      const target = join(userDataDir, name);
      // The old database's side files go only once the copy is whole, and before it takes their place.
      replaceFileAtomic(
        target,
        (temporary) => copyFileSync(staged, temporary),
        () => {
          for (const side of ['-wal', '-shm', '-journal']) rmSync(`${target}${side}`, { force: true });
        },
      );
    }
    rmSync(staging, { recursive: true, force: true });
    return { applied: true, manifest };
  } catch (error) {
    log.error('Could not apply the staged restore:', error);
    try {
      renameSync(ready, join(staging, 'failed.json'));
    } catch (renameError) {
      // Without the rename the next start tries again, which is the best left to do.
      log.warn('Could not set the failed restore aside; the next start tries it again:', renameError);
    }
    return { applied: false };
  }
}
