/*
 * Checks that the clean-up at start removes what dead runs left and spares what is still needed.
 * The first half clears once over a mix of paths, and the second puts one marker file at a time
 * into the restore folder to see whether the folder survives.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { clearLeftovers } from '../../../../src/main/ops/backup/folders';
import { tempUserData } from '../../shell/start-fake';

describe('what a killed run left', () => {
  it('is cleared at start, and only that: live runs, a stage to swap and a failed stage stay', () => {
    const dataDir = tempUserData();
    const safety = join(dataDir, 'backups', 'safety');
    mkdirSync(safety, { recursive: true });
    const file = (path: string, text = 'x') => {
      writeFileSync(path, text);
      return path;
    };
    // spawnSync returns only after the child has ended, so this pid belongs to a finished process,
    // while process.pid in the kept list belongs to a live one.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;
    const removed = [
      file(join(dataDir, 'backups', 'velmora-backup-20260314-210733-auto.vlbak.partial')),
      file(join(safety, 'velmora-backup-20260314-210733-safety.vlbak.partial')),
      mkdtempSync(join(tmpdir(), `velmora-snap-${gone}-`)),
      mkdtempSync(join(dataDir, 'restore-pending-')),
    ];
    const kept = [
      file(join(dataDir, 'backups', 'velmora-backup-20260314-210733-manual.vlbak')),
      mkdtempSync(join(tmpdir(), `velmora-snap-${process.pid}-`)),
      mkdtempSync(join(tmpdir(), 'velmora-snap-notapid-')),
    ];
    clearLeftovers(dataDir);
    expect([removed.filter(existsSync), kept.filter((path) => !existsSync(path))]).toEqual([[], []]);

    const pending = join(dataDir, 'restore-pending');
    // A folder with only rooms.db has neither marker, so its staging never finished and it goes.
    for (const [mark, stays] of [
      ['ready.json', true],
      ['failed.json', true],
      ['rooms.db', false],
    ] as const) {
      mkdirSync(pending, { recursive: true });
      file(join(pending, mark));
      clearLeftovers(dataDir);
      expect([mark, existsSync(pending)]).toEqual([mark, stays]);
      // Force is needed because the last round has already removed the folder.
      rmSync(pending, { recursive: true, force: true });
    }
  });
});
