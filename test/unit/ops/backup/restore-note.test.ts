/*
 * Follows the small note that a staged restore leaves for the next start, where it becomes an
 * audit row or is dropped. A helper writes the note, hands over the outcome of the swap and
 * collects the audit rows, so each case compares rows, file mode and whether the note is gone.
 */
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { noteRestore, RESTORE_NOTE_FILE, writeRestoreNote } from '../../../../src/main/ops/backup/restore-note';
import { testLog } from '../../log-lines';
import { tempUserData } from '../../shell/start-fake';

const NOTE = { by: 'Linh', byId: '01JQ0000000000000000000000', file: '/backups/a.vlbak', createdAt: '2026-03-14T21:07:33.000Z' };

/**
 * Without text the real writer makes the note; with text the raw string is written, which allows a
 * damaged one.
 */
function noted(outcome: Parameters<typeof noteRestore>[1], text?: string) {
  const dataDir = tempUserData();
  if (text === undefined) writeRestoreNote(dataDir, NOTE);
  else writeFileSync(join(dataDir, RESTORE_NOTE_FILE), text);
  // The mode must be read first, since noteRestore removes the file.
  const mode = statSync(join(dataDir, RESTORE_NOTE_FILE)).mode & 0o777;
  const audited: unknown[][] = [];
  noteRestore(dataDir, outcome, (...row) => void audited.push(row));
  return { audited, mode, left: existsSync(join(dataDir, RESTORE_NOTE_FILE)) };
}

describe('the note of a restore', () => {
  it('audits "backup.restored" under the person who staged it when the swap applied', () => {
    expect(noted({ applied: true, manifest: {} })).toEqual({
      audited: [[{ id: NOTE.byId, name: 'Linh' }, 'backup.restored', NOTE.file, 'backup made 2026-03-14T21:07:33.000Z']],
      mode: 0o600,
      left: false,
    });
  });

  it('drops the note, logged, when the swap did not apply or the note is damaged', () => {
    expect(noted({ applied: false })).toMatchObject({ audited: [], left: false });
    expect(noted({ applied: true, manifest: {} }, '{ "by": 3')).toMatchObject({ audited: [], left: false });
    // Matches the whole log, so each of the two dropped notes gives exactly one line, in this
    // order.
    expect(testLog.texts()).toEqual([
      '[Backup] The staged restore was not applied; its note is dropped',
      expect.stringMatching(/^\[Backup\] Could not record the restore: /),
    ]);
  });

  it('does nothing without a note', () => {
    const audited: unknown[] = [];
    noteRestore(tempUserData(), { applied: true, manifest: {} }, (...row) => void audited.push(row));
    expect(audited).toEqual([]);
  });
});
