// Who staged a restore, kept in the data folder across the restart, so the restored data's audit log
// says who put it back. The note is written when the restore is staged and read once the operations
// services are up after the next start; it is audited only when the swap applied.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { writePrivateFileAtomic } from '../../../platform/atomic-file';
import { logger } from '../../../platform/logger';
import type { RestoreOutcome } from './restore';

const log = logger('Backup');

export const RESTORE_NOTE_FILE = 'restore-note.json';

const NOTE = z.object({ by: z.string(), byId: z.string(), file: z.string(), createdAt: z.string() });
export type RestoreNote = z.infer<typeof NOTE>;

export type AuditAs = (actor: { id: string; name: string }, action: string, target: string, detail: string) => void;

export function writeRestoreNote(userDataDir: string, note: RestoreNote): void {
  writePrivateFileAtomic(join(userDataDir, RESTORE_NOTE_FILE), JSON.stringify(note, null, 2));
}

/** Audits "backup.restored" under the person who staged it when the swap applied; the note goes either way. */
export function noteRestore(userDataDir: string, outcome: RestoreOutcome, audit: AuditAs): void {
  const file = join(userDataDir, RESTORE_NOTE_FILE);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return;
  }
  try {
    if (outcome.applied) {
      const note = NOTE.parse(JSON.parse(text));
      audit({ id: note.byId, name: note.by }, 'backup.restored', note.file, `backup made ${note.createdAt}`);
    } else {
      log.warn('The staged restore was not applied; its note is dropped');
    }
  } catch (error) {
    log.error('Could not record the restore:', error);
  } finally {
    rmSync(file, { force: true });
  }
}
