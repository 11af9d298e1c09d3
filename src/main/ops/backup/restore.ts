// A backup restore staged by the last run is swapped in at start, before any database is opened, wholly
// or not at all. Each target goes aside with its -wal, -shm and -journal into a rollback folder and the
// staged file is renamed in; an error puts every target back as it was and marks the stage failed. A
// swap a crash cut short still has "ready.json" and its remaining staged files, and the next start
// finishes it from them, so the data folder is never left mixed.
import { existsSync, lstatSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { logger } from '../../../platform/logger';
import { FAILED_FILE, READY_FILE, RESTORE_FOLDER, syncFolderSync } from './folders';

const log = logger('Backup');

const ROLLBACK_FOLDER = 'rollback';
const SIDE_FILES = ['', '-wal', '-shm', '-journal'] as const;

/** The room key's entry, as typed text. */
export const ROOM_KEY_ENTRY = 'server_room_key.txt';
/** Staged entry name, then the file it replaces in the user's data folder. */
export const RESTORE_TARGETS: readonly (readonly [entry: string, target: string])[] = [
  ['rooms.db', 'velmora_server_rooms.db'],
  ['library.db', 'velmora.db'],
  [ROOM_KEY_ENTRY, 'server_room_key.txt'],
];

export type RestoreOutcome = { applied: false } | { applied: true; manifest: unknown };

export interface RestoreOptions {
  /** Called at each named step, for tests that stop the swap there. */
  step?: (name: string) => void;
}

function stagedEntries(ready: string): { manifest: unknown; listed: Set<string> } {
  const { manifest } = JSON.parse(readFileSync(ready, 'utf8')) as { manifest?: { files?: { name?: unknown }[] } };
  const listed = new Set((manifest?.files ?? []).map((file) => String(file.name)));
  return { manifest, listed };
}

export function applyPendingRestore(userDataDir: string, options: RestoreOptions = {}): RestoreOutcome {
  const step = options.step ?? (() => {});
  const staging = join(userDataDir, RESTORE_FOLDER);
  const ready = join(staging, READY_FILE);
  if (!existsSync(ready)) return { applied: false };
  const rollback = join(staging, ROLLBACK_FOLDER);
  let listed = new Set<string>();
  try {
    const staged = stagedEntries(ready);
    listed = staged.listed;
    mkdirSync(rollback, { recursive: true, mode: 0o700 });
    for (const [entry, name] of RESTORE_TARGETS) {
      const incoming = join(staging, entry);
      // Absent: not in the backup, or already swapped in before a crash.
      if (!existsSync(incoming)) continue;
      if (!lstatSync(incoming).isFile()) throw new Error(`The staged ${entry} is not a file`);
      for (const side of SIDE_FILES) {
        const current = join(userDataDir, `${name}${side}`);
        const aside = join(rollback, `${name}${side}`);
        if (!existsSync(current)) continue;
        // Only files are ours to set aside; anything else in the way is left as it stands.
        if (!lstatSync(current).isFile()) throw new Error(`${name}${side} is not a file`);
        if (existsSync(aside)) throw new Error(`${name}${side} is set aside already`);
        renameSync(current, aside);
      }
      step(`restore.${entry}.aside`);
      renameSync(incoming, join(userDataDir, name));
      step(`restore.${entry}.in`);
    }
    syncFolderSync(userDataDir);
    // Gone, the swap is done: what is left of the folder is only cleared away.
    rmSync(ready);
    step('restore.done');
    rmSync(staging, { recursive: true, force: true });
    return { applied: true, manifest: staged.manifest };
  } catch (error) {
    log.error('Could not apply the staged restore:', error);
    try {
      rollBack(userDataDir, staging, listed);
      renameSync(ready, join(staging, FAILED_FILE));
    } catch (rollbackError) {
      // With "ready.json" still there the next start finishes the swap from the staged files.
      log.warn('Could not put the data back; the next start finishes the restore:', rollbackError);
    }
    return { applied: false };
  }
}

/** Every target as it was: a swapped-in file back to the stage, what was set aside back in place. */
function rollBack(userDataDir: string, staging: string, listed: ReadonlySet<string>): void {
  const rollback = join(staging, ROLLBACK_FOLDER);
  for (const [entry, name] of [...RESTORE_TARGETS].reverse()) {
    const incoming = join(staging, entry);
    const current = join(userDataDir, name);
    if (listed.has(entry) && !existsSync(incoming) && existsSync(current)) renameSync(current, incoming);
    for (const side of SIDE_FILES) {
      const aside = join(rollback, `${name}${side}`);
      if (existsSync(aside)) renameSync(aside, join(userDataDir, `${name}${side}`));
    }
  }
  syncFolderSync(userDataDir);
}
