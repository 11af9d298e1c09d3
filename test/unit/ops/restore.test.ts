/*
 * Tests the step that puts a staged backup in place of the live databases. Each test makes a
 * temporary user data folder, usually fills its restore-pending folder through staged(), calls
 * applyPendingRestore and looks at what is left on disk. The ready.json file marks the staging as
 * complete; a failure leaves failed.json in its stead, and this is what prevents a second attempt.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { applyPendingRestore } from '../../../src/main/ops/backup/restore';
import { tempUserData } from '../shell/start-fake';
import { testLog as log } from '../log-lines';

/**
 * Entries are keyed by their names in the staging folder, such as library.db, which differ from
 * the names of the live files they replace.
 */
function staged(entries: Record<string, string>) {
  const userData = tempUserData();
  const staging = join(userData, 'restore-pending');
  mkdirSync(staging);
  for (const [name, content] of Object.entries(entries)) writeFileSync(join(staging, name), content);
  writeFileSync(join(staging, 'ready.json'), JSON.stringify({ manifest: { app: 'Velmora' }, stagedAt: '2026-01-01T00:00:00.000Z' }));
  return { userData, staging };
}

describe('applyPendingRestore', () => {
  it('does nothing without a ready staging folder', () => {
    expect(applyPendingRestore(tempUserData())).toEqual({ applied: false });
  });

  it('puts each staged file over its target, drops the side files and removes the staging folder', () => {
    const { userData, staging } = staged({ 'library.db': 'lib', 'rooms.db': 'rooms', 'notes.txt': 'ignored' });
    // The -wal, -shm and -journal files belong to the old database. Left beside the new one,
    // SQLite could apply their pages to it or take them for a crash to recover from. The key file
    // has no staged counterpart here, so it must keep its content.
    for (const side of ['velmora.db', 'velmora.db-wal', 'velmora.db-shm', 'velmora.db-journal', 'server_room_key.txt']) {
      writeFileSync(join(userData, side), 'old');
    }
    expect(applyPendingRestore(userData)).toEqual({ applied: true, manifest: { app: 'Velmora' } });
    // library.db becomes velmora.db and rooms.db becomes velmora_server_rooms.db; a staged name
    // without a target, like notes.txt, is not copied.
    expect(readFileSync(join(userData, 'velmora.db'), 'utf8')).toBe('lib');
    expect(readFileSync(join(userData, 'velmora_server_rooms.db'), 'utf8')).toBe('rooms');
    expect(readFileSync(join(userData, 'server_room_key.txt'), 'utf8')).toBe('old');
    expect(['-wal', '-shm', '-journal'].some((side) => existsSync(join(userData, `velmora.db${side}`)))).toBe(false);
    expect(existsSync(join(userData, 'notes.txt'))).toBe(false);
    expect(existsSync(staging)).toBe(false);
  });

  it('marks a restore that fails as failed, so the next start does not try again', () => {
    const { userData, staging } = staged({});
    // A folder under the name of a database file makes the copy fail.
    mkdirSync(join(staging, 'library.db'));
    expect(applyPendingRestore(userData)).toEqual({ applied: false });
    expect(existsSync(join(staging, 'failed.json'))).toBe(true);
    expect(existsSync(join(staging, 'ready.json'))).toBe(false);
    expect(log.texts()).toEqual([expect.stringMatching(/^\[Backup\] Could not apply the staged restore: /)]);
    // The staging folder is still there, but without ready.json the second call does nothing.
    expect(applyPendingRestore(userData)).toEqual({ applied: false });
  });

  it('leaves the target and no half-made copy when the staged file cannot take its place', () => {
    const { userData } = staged({ 'library.db': 'lib' });
    // A folder where the database should be: the copy is made, but cannot be renamed over it.
    mkdirSync(join(userData, 'velmora.db', 'in-the-way'), { recursive: true });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(applyPendingRestore(userData)).toEqual({ applied: false });
    error.mockRestore();
    // A leftover temporary copy would show in this listing. The staging folder stays, as the
    // restore did not succeed.
    expect(readdirSync(userData).sort()).toEqual(['restore-pending', 'velmora.db']);
    expect(readdirSync(join(userData, 'velmora.db'))).toEqual(['in-the-way']);
  });
});
