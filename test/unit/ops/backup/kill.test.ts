/*
 * Kills a real child process at named steps of a backup or of a restore swap, then checks from the
 * parent that the data folder still works. The killed cases build a venue, close its databases,
 * run the child script on the same folder, and take the SIGKILL signal as proof that the step was
 * reached. The parent then acts as the next start: it finishes a staged swap, clears leftovers and
 * reads the databases through new connections. The last group throws inside the test process
 * instead, because a rollback needs a process that is still alive to carry it out.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { clearLeftovers } from '../../../../src/main/ops/backup/folders';
import { BackupManager } from '../../../../src/main/ops/backup/manager';
import { ManualClock } from '../../../../src/platform/clock';
import { applyPendingRestore } from '../../../../src/main/ops/backup/restore';
import { testLog } from '../../log-lines';
import { tempUserData } from '../../shell/start-fake';
import { addPerson, ROOM_KEY, venue } from './backup-fixture';

const CHILD = resolve(import.meta.dirname, 'kill-child.ts');

/**
 * With stopAt left at '-' no step matches, so the operation runs to its end. A misspelt step would
 * also run to the end and give a null signal, which the SIGKILL checks catch; a timeout ends the
 * child with SIGTERM, so it can't pass for the expected kill.
 */
function runChild(dataDir: string, operation: 'backup' | 'auto' | 'swap' | 'wal-row', stopAt = '-', secondDir = '') {
  return spawnSync(process.execPath, ['--import', 'tsx', CHILD, dataDir, operation, stopAt, secondDir], { encoding: 'utf8', timeout: 60_000 });
}

/** What the next start finds: the swap finished, leftovers cleared, then each database as a fresh connection reads it. */
function nextStart(dataDir: string) {
  // The swap has to come before the clean-up, which then sees the restore folder as the swap left
  // it.
  applyPendingRestore(dataDir);
  clearLeftovers(dataDir);
  const read = (file: string, query: string) => {
    const db = new Database(join(dataDir, file), { readonly: true });
    const answer = { ok: db.pragma('integrity_check', { simple: true }), rows: db.prepare(query).pluck().all() };
    db.close();
    return answer;
  };
  return {
    rooms: read('velmora_server_rooms.db', 'SELECT name FROM users ORDER BY name'),
    library: read('velmora.db', 'SELECT title FROM songs ORDER BY title'),
    key: readFileSync(join(dataDir, 'server_room_key.txt'), 'utf8'),
    files: readdirSync(dataDir).sort(),
  };
}

/** A Server folder with a restore staged from a backup made before "Newcomer" and a new song and key. */
async function stagedFolder() {
  const place = venue();
  // The backup comes before the two changes below, so the result tells the sides apart: "Newcomer"
  // and "Renamed" can only come from the live files, not from the stage.
  const info = await place.service().create(place.backups, 'manual');
  addPerson(place.rooms, 'Newcomer');
  place.songs.prepare("UPDATE songs SET title = 'Renamed'").run();
  await place.service().stageRestore(info.file, place.dataDir);
  place.close();
  return place.dataDir;
}

/**
 * Two steps for each entry, "aside" before "in": the 3 entries give 6 names, from
 * restore.rooms.db.aside to restore.server_room_key.txt.in.
 */
const SWAP_STEPS = ['rooms.db', 'library.db', 'server_room_key.txt'].flatMap((entry) => [`restore.${entry}.aside`, `restore.${entry}.in`]);

describe('a Server killed in the middle', () => {
  it.each([
    ['backup.written', 0],
    ['second.copied', 1],
  ])('of an automatic backup at %s leaves no half file in either place at the next start', async (stopAt, primaryFiles) => {
    const place = venue();
    place.close();
    const second = join(tempUserData(), 'usb');
    expect(runChild(place.dataDir, 'auto', stopAt, second).signal).toBe('SIGKILL');
    clearLeftovers(place.dataDir);
    // Building a manager clears partial files in the saved second folder, so this must happen
    // before that folder is read below.
    const manager = new BackupManager({ service: place.service(), userDataDir: place.dataDir, clock: new ManualClock(Date.now()) });
    expect(existsSync(second) ? readdirSync(second) : []).toEqual([]);
    expect(readdirSync(place.backups).filter((name) => !name.endsWith('.vlbak'))).toEqual([]);
    const listed = (await manager.state()).backups;
    expect(listed.map((backup) => backup.dir)).toEqual(Array(primaryFiles).fill(place.backups));
  });

  it.each([...SWAP_STEPS, 'restore.done'])('finishes a swap killed at %s from the staged files, never mixed', async (stopAt) => {
    const dataDir = await stagedFolder();
    expect(runChild(dataDir, 'swap', stopAt).signal).toBe('SIGKILL');
    const after = nextStart(dataDir);
    expect(after.rooms).toEqual({ ok: 'ok', rows: ['Linh', 'Mai'] });
    expect(after.library).toEqual({ ok: 'ok', rows: ['Một bài hát'] });
    expect(after.key).toBe(ROOM_KEY);
    expect(after.files.filter((name) => name.startsWith('restore-pending'))).toEqual([]);
  });

  it.each(['backup.copied', 'backup.written', 'backup.renamed'])('leaves no half backup when killed at %s', (stopAt) => {
    const place = venue();
    place.close();
    const child = runChild(place.dataDir, 'backup', stopAt);
    expect(child.signal).toBe('SIGKILL');
    clearLeftovers(place.dataDir);
    const left = existsSync(place.backups) ? readdirSync(place.backups) : [];
    expect(left.filter((name) => !name.endsWith('.vlbak'))).toEqual([]);
    // Only a kill after the rename leaves a backup; before it the data has no final name and is
    // cleared.
    expect(left).toHaveLength(stopAt === 'backup.renamed' ? 1 : 0);
    // The snapshot folder's name carries the child's pid, so folders of other runs in the shared
    // temp folder don't disturb the check.
    expect(readdirSync(tmpdir()).filter((name) => name.startsWith(`velmora-snap-${child.pid}-`))).toEqual([]);
    // The finished one is whole; the databases it was made from are unharmed.
    expect(nextStart(place.dataDir).rooms).toEqual({ ok: 'ok', rows: ['Linh', 'Mai'] });
  });

  it('makes a whole sealed backup when left alone', async () => {
    const place = venue();
    place.close();
    const info = JSON.parse(runChild(place.dataDir, 'backup').stdout);
    // This venue is not seeded, so the 2 users counted below can only come from the backup.
    const reopened = venue(tempUserData(), false);
    try {
      expect((await reopened.service().open(info.file, 'pass phrase')).manifest.counts.users).toBe(2);
    } finally {
      reopened.close();
    }
  });
});

describe('a swap that cannot finish', () => {
  it('puts every target back with its own log, rows only in it kept, and marks the stage failed', async () => {
    const dataDir = await stagedFolder();
    expect(runChild(dataDir, 'wal-row').signal).toBe('SIGKILL');
    // Guards the setup: without a log file left behind, the row check below would not show that
    // the log travels with its database.
    expect(existsSync(join(dataDir, 'velmora_server_rooms.db-wal'))).toBe(true);
    const outcome = applyPendingRestore(dataDir, {
      step: (name) => {
        if (name === 'restore.library.db.aside') throw new Error('disk gone');
      },
    });
    expect(outcome).toEqual({ applied: false });
    expect(testLog.texts()).toContainEqual(expect.stringMatching(/^\[Backup\] Could not apply the staged restore: disk gone/));
    const after = nextStart(dataDir);
    expect(after.rooms).toEqual({ ok: 'ok', rows: ['Linh', 'Mai', 'Newcomer', 'Only in the log'] });
    expect(after.library).toEqual({ ok: 'ok', rows: ['Renamed'] });
    expect(after.key).toBe(ROOM_KEY);
    // failed.json has taken the place of ready.json, and the staged files survived the swap
    // attempt and clean-up in nextStart.
    expect(readdirSync(join(dataDir, 'restore-pending')).sort()).toEqual(['failed.json', 'library.db', 'rollback', 'rooms.db', 'server_room_key.txt']);
    expect(readdirSync(join(dataDir, 'restore-pending', 'rollback'))).toEqual([]);
    // A failed stage is not tried again, nor cleared away.
    expect(applyPendingRestore(dataDir)).toEqual({ applied: false });
  });
});
