/*
 * Drives the backup manager against a real data folder and a hand-moved clock. The setup shares
 * one clock between the manager and the service, so advancing it moves the schedule, the due times
 * and the times in the file names together. The tests then go through automatic backups, the copy
 * in a second folder, the list, the saved settings and the order of steps in a restore. Results
 * are read mostly from the folders on disk, and a restart is played by building another manager
 * over the same folder.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { backupFileName } from '../../../../src/main/ops/backup/backup-files';
import { BackupManager, CHECK_EVERY_MS, DAY_MS, DEFAULT_SETTINGS, FIRST_CHECK_MS, MAX_LISTED, SETTINGS_FILE } from '../../../../src/main/ops/backup/manager';
import { ManualClock } from '../../../../src/platform/clock';
import { tempUserData } from '../../shell/start-fake';
import { testLog } from '../../log-lines';
import { BACKUP_AT, venue, type Venue } from './backup-fixture';

const MINUTE = 60_000;
let open: Venue[] = [];
// Closes the venues even when a test fails halfway, and empties the list so that none is closed
// twice.
afterEach(() => {
  for (const made of open) made.close();
  open = [];
});

function setUp(options: { step?: (name: string) => void; dataDir?: string } = {}) {
  const place = venue(options.dataDir);
  open.push(place);
  const clock = new ManualClock(BACKUP_AT);
  const service = place.service({ now: () => clock.now() });
  // Called again, this gives a new manager with the same service, folder and clock, which only
  // knows what was saved to disk.
  const made = () => new BackupManager({ service, userDataDir: place.dataDir, clock, step: options.step });
  return { place, clock, manager: made(), made };
}

/**
 * A missing folder reads as empty, so a test can expect [] whether or not the folder was ever
 * created.
 */
const names = (dir: string): string[] => (existsSync(dir) ? readdirSync(dir).sort() : []);

describe('the automatic backup', () => {
  it('on quitting is skipped within 10 minutes of the last one and made after', async () => {
    const { place, clock, manager } = setUp();
    expect(await manager.runAuto(false)).toMatchObject({ kind: 'auto' });
    clock.advance(5 * MINUTE);
    expect(await manager.runAuto(true)).toBeUndefined();
    // 5 + 6 = 11 minutes since the first backup, just past the limit of 10.
    clock.advance(6 * MINUTE);
    const made = await manager.runAuto(true);
    // The day's newest automatic backup is the one kept.
    expect(names(place.backups)).toEqual([made?.name]);
    expect(manager.getSettings().lastAutoAt).toBe(new Date(clock.now()).toISOString());
  });

  it('is due a day after the last one, and never while switched off', async () => {
    const { clock, manager } = setUp();
    // Without an earlier automatic backup one is due at once.
    expect(manager.needsAuto()).toBe(true);
    await manager.runAuto(false);
    // One millisecond short of a day is not due, and exactly one day is: the limit itself counts.
    clock.advance(DAY_MS - 1);
    expect(manager.needsAuto()).toBe(false);
    clock.advance(1);
    expect(manager.needsAuto()).toBe(true);
    manager.setAuto(false);
    expect([manager.needsAuto(), await manager.runAuto(true)]).toEqual([false, undefined]);
  });

  it('is checked a minute after start and then every half hour', async () => {
    const { place, clock, manager } = setUp();
    const stop = manager.startSchedule(() => true);
    clock.advance(FIRST_CHECK_MS - 1);
    expect(names(place.backups)).toEqual([]);
    clock.advance(1);
    // Advancing the clock only starts the backup; its file work ends in real time, hence the
    // polling.
    await expect.poll(() => manager.getSettings().lastAutoAt).not.toBe('');
    // The next backup falls due a day after the first, and the extra half hour makes sure that a
    // check comes after that moment. Both files stay because they belong to different days.
    clock.advance(DAY_MS + CHECK_EVERY_MS);
    await expect.poll(() => names(place.backups).length).toBe(2);
    stop();
    // Stopping must leave no timer waiting on the clock.
    expect(clock.pendingCount()).toBe(0);
  });

  it('keeps a failure for the screen instead of failing', async () => {
    const { place, manager } = setUp();
    // A plain file where the folder should be makes the backup fail whatever rights the test runs
    // with.
    writeFileSync(place.backups, 'in the way');
    expect(await manager.runAuto(false)).toBeUndefined();
    // lastAutoAt stays empty after a failure, so the backup is still due.
    expect(manager.getSettings()).toMatchObject({ lastAutoAt: '', lastError: expect.stringMatching(/./) });
  });
});

describe('the second place', () => {
  it('gets a copy of each backup under the same name', async () => {
    const { place, manager } = setUp();
    const second = join(tempUserData(), 'usb', 'velmora');
    manager.setSecondDir(`  ${second}  `);
    expect(manager.getSettings().secondDir).toBe(second);
    const { info, secondError } = await manager.runManual('');
    expect(secondError).toBeUndefined();
    expect(names(second)).toEqual([info.name]);
    expect(readFileSync(join(second, info.name))).toEqual(readFileSync(info.file));
    const state = await manager.state();
    expect(state.secondStatus).toBe('ok');
    // The same name in two folders is two backups.
    expect(state.backups.map((backup) => backup.dir)).toEqual([place.backups, second]);
  });

  it('that cannot be written is not reachable, and the backup still lands on this PC', async () => {
    const { place, manager } = setUp();
    const root = tempUserData();
    writeFileSync(join(root, 'file'), 'x');
    // A path that leads through a plain file can never be created as a folder, which stands in for
    // an unplugged drive.
    manager.setSecondDir(join(root, 'file', 'backups'));
    await manager.runAuto(false);
    expect(names(place.backups)).toHaveLength(1);
    expect(manager.getSettings().lastError).toMatch(/^The copy to the second place failed: ./);
    expect((await manager.state()).secondStatus).toBe('unreachable');
    // Choosing the same folder again is enough to clear the old error.
    manager.setSecondDir(manager.getSettings().secondDir);
    expect(manager.getSettings().lastError).toBe('');
  });

  it('never shows a copy cut short, and the next start clears what it left', async () => {
    const second = join(tempUserData(), 'nas');
    const { manager, made } = setUp({
      step: (name) => {
        // Fails after the data is copied but before it has its final name. An exception still lets
        // the manager remove its partial file, so the folder is empty afterwards.
        if (name === 'second.copied') throw new Error('The drive was pulled');
      },
    });
    manager.setSecondDir(second);
    expect((await manager.runManual('')).secondError).toBe('The drive was pulled');
    expect(names(second)).toEqual([]);
    const left = join(second, `${backupFileName(new Date(BACKUP_AT), 'auto')}.partial`);
    // Plays what a killed process leaves, when no clean-up code could run; building the next
    // manager removes it.
    writeFileSync(left, 'half');
    made();
    expect(existsSync(left)).toBe(false);
  });

  it('chosen as the primary folder lists each backup once', async () => {
    const { place, manager } = setUp();
    // The trailing slash makes the text differ from the primary path although it is the same
    // folder, so comparing the raw strings would list the backup twice.
    manager.setSecondDir(`${place.backups}/`);
    await manager.runManual('');
    expect((await manager.state()).backups).toHaveLength(1);
  });
});

describe('the list', () => {
  it('holds the primary and safety folders, newest first, at most 100', async () => {
    const { place, manager } = setUp();
    mkdirSync(join(place.backups, 'safety'), { recursive: true });
    // 100 automatic files, one for each earlier day, plus the safety copy below make 101, so the
    // oldest has to drop out of the list.
    for (let day = 0; day < MAX_LISTED; day += 1) {
      writeFileSync(join(place.backups, backupFileName(new Date(BACKUP_AT - (day + 1) * DAY_MS), 'auto')), 'x');
    }
    writeFileSync(join(place.backups, 'songs-before-fix.json'), '{}');
    const safety = await manager.makeSafety();
    const state = await manager.state();
    expect(state.backups).toHaveLength(MAX_LISTED);
    expect(state.backups[0]).toEqual(safety);
    expect(state.backups.some((backup) => backup.name.endsWith('.json'))).toBe(false);
    expect(state).toMatchObject({ autoEnabled: true, secondDir: '', secondStatus: 'unset', lastError: '' });
    expect(state).not.toHaveProperty('lastAutoAt');
  });
});

describe('the settings', () => {
  it('are kept across starts, and a damaged file reads as the defaults', () => {
    const { place, manager, made } = setUp();
    manager.setAuto(false);
    expect(made().getSettings().autoEnabled).toBe(false);
    const file = join(place.dataDir, SETTINGS_FILE);
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify({ ...DEFAULT_SETTINGS, autoEnabled: false }, null, 2));
    // JSON cut in the middle, as an interrupted write could leave it.
    writeFileSync(file, '{"autoEnabled": fal');
    expect(made().getSettings()).toEqual(DEFAULT_SETTINGS);
    expect(testLog.texts().some((text) => text.startsWith('[Backup] The backup settings could not be read'))).toBe(true);
  });
});

describe('a restore', () => {
  it('saves a safety copy first and stages the backup', async () => {
    const { place, manager } = setUp();
    const { info } = await manager.runManual('geheim!');
    const manifest = await manager.restore(info.file, 'geheim!');
    expect(manifest.kind).toBe('manual');
    expect(names(join(place.backups, 'safety'))).toHaveLength(1);
    expect(names(join(place.dataDir, 'restore-pending'))).toContain('ready.json');
  });

  it('of the oldest of five safety copies stages the copy it checked', async () => {
    const { place, clock, manager } = setUp();
    const first = await manager.makeSafety();
    // The first copy and these 4 make five, and the restore then saves a sixth of its own. Pruning
    // keeps the newest five and so deletes the very file being restored, which is why its content
    // must be read before the safety copy is made. The minute between copies gives each its own
    // file name.
    for (let n = 0; n < 4; n += 1) {
      clock.advance(MINUTE);
      await manager.makeSafety();
    }
    clock.advance(MINUTE);
    await expect(manager.restore(first.file)).resolves.toMatchObject({ kind: 'safety' });
    expect(existsSync(first.file)).toBe(false);
    expect(names(join(place.dataDir, 'restore-pending'))).toContain('ready.json');
  });

  it.each([
    ['a file that is not a backup', 'not_a_backup', 'plain text'],
    ['a missing file', 'not_a_backup', undefined],
  ])('of %s fails before anything changes', async (_case, code, text) => {
    const { place, manager } = setUp();
    const file = join(place.dataDir, 'other.vlbak');
    if (text !== undefined) writeFileSync(file, text);
    await expect(manager.restore(file)).rejects.toMatchObject({ code });
    // No safety copy either: the file is checked before anything is written.
    expect(names(place.backups)).toEqual([]);
    expect(existsSync(join(place.dataDir, 'restore-pending'))).toBe(false);
  });

  it('with the wrong passphrase makes no safety copy', async () => {
    const { place, manager } = setUp();
    const { info } = await manager.runManual('geheim!');
    await expect(manager.restore(info.file, 'wrong one')).rejects.toHaveProperty('code');
    expect(names(join(place.backups, 'safety'))).toEqual([]);
  });
});
