// The Server's backup schedule and places: the daily and on-exit automatic backup, backups by hand, the
// copy into a second folder, the safety copy before a restore, and the state the Backup tab shows. Its
// settings are a file of their own, so a restore never puts back older ones.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { copyFile, mkdir, open, rename, rm, unlink, writeFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { z } from 'zod';
import { writeFileAtomic } from '../../../platform/atomic-file';
import { letProcessExit } from '../../../platform/clock';
import { logger } from '../../../platform/logger';
import type { Clock } from '../../../platform/types';
import type { BackupInfo, BackupKind, BackupState, SecondPlaceStatus } from '../../../types/backup';
import { BACKUPS_DIR_NAME } from '../../library/prefix-fix';
import { BackupError } from './backup-error';
import { BACKUP_EXTENSION } from './backup-files';
import { inPrivateTemp, PARTIAL_SUFFIX, SAFETY_FOLDER, syncFolderSync } from './folders';
import type { BackupManifest } from './manifest';
import type { BackupService } from './service';

const log = logger('Backup');

export const SETTINGS_FILE = 'backup-settings.json';
export const DAY_MS = 86_400_000;
export const EXIT_SKIP_MS = 600_000;
export const FIRST_CHECK_MS = 60_000;
export const CHECK_EVERY_MS = 1_800_000;
export const MAX_LISTED = 100;
export const SECOND_PLACE_FAILED = 'The copy to the second place failed: ';

const SETTINGS = z.object({
  autoEnabled: z.boolean(),
  secondDir: z.string(),
  lastAutoAt: z.string(),
  lastError: z.string(),
});
export type BackupSettings = z.infer<typeof SETTINGS>;

export const DEFAULT_SETTINGS: BackupSettings = { autoEnabled: true, secondDir: '', lastAutoAt: '', lastError: '' };

export interface BackupRun {
  info: BackupInfo;
  secondError?: string;
}

export interface BackupManagerOptions {
  service: Pick<BackupService, 'create' | 'info' | 'list' | 'prune' | 'open' | 'stageRestore'>;
  userDataDir: string;
  clock: Clock;
  /** Called at each named step, for tests that stop a run there. */
  step?: (name: string) => void;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function readSettings(file: string): BackupSettings {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
  try {
    return { ...DEFAULT_SETTINGS, ...SETTINGS.partial().parse(JSON.parse(text)) };
  } catch (error) {
    log.warn('The backup settings could not be read; the defaults apply:', error);
    return { ...DEFAULT_SETTINGS };
  }
}

/** A killed copy into the second folder leaves only its ".partial", which no list shows. */
function clearPartials(dir: string): void {
  if (dir === '') return;
  try {
    for (const name of readdirSync(dir)) {
      if (name.endsWith(`${BACKUP_EXTENSION}${PARTIAL_SUFFIX}`)) rmSync(join(dir, name), { force: true });
    }
  } catch {
    // A folder not reachable now is cleared at a later start.
  }
}

export class BackupManager {
  private settings: BackupSettings;
  private readonly settingsFile: string;
  readonly primaryDir: string;
  readonly safetyDir: string;
  /** One backup at a time: two in the same second would share a name. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly step: (name: string) => void;

  constructor(private readonly options: BackupManagerOptions) {
    this.settingsFile = join(options.userDataDir, SETTINGS_FILE);
    this.primaryDir = join(options.userDataDir, BACKUPS_DIR_NAME);
    this.safetyDir = join(this.primaryDir, SAFETY_FOLDER);
    this.step = options.step ?? (() => {});
    this.settings = readSettings(this.settingsFile);
    clearPartials(this.settings.secondDir);
  }

  getSettings(): BackupSettings {
    return { ...this.settings };
  }

  setAuto(enabled: boolean): void {
    this.save({ autoEnabled: enabled });
  }

  setSecondDir(dir: string): void {
    this.save({ secondDir: dir.trim(), lastError: '' });
  }

  async secondStatus(): Promise<SecondPlaceStatus> {
    const dir = this.settings.secondDir;
    if (dir === '') return 'unset';
    const probe = join(dir, `.velmora-write-test-${process.pid}`);
    try {
      await mkdir(dir, { recursive: true });
      await writeFile(probe, 'x');
      await unlink(probe);
      return 'ok';
    } catch {
      return 'unreachable';
    }
  }

  async state(): Promise<BackupState> {
    const { autoEnabled, secondDir, lastAutoAt, lastError } = this.settings;
    const { service } = this.options;
    const dirs = [this.primaryDir, this.safetyDir, ...(secondDir ? [secondDir] : [])];
    const seen = new Set<string>();
    const backups: BackupInfo[] = [];
    for (const listed of await Promise.all(dirs.map((dir) => service.list(dir)))) {
      for (const info of listed) {
        const key = join(resolve(info.dir), info.name);
        if (seen.has(key)) continue;
        seen.add(key);
        backups.push(info);
      }
    }
    backups.sort((a, b) => b.at.localeCompare(a.at));
    return {
      autoEnabled,
      primaryDir: this.primaryDir,
      secondDir,
      secondStatus: await this.secondStatus(),
      ...(lastAutoAt ? { lastAutoAt } : {}),
      lastError,
      backups: backups.slice(0, MAX_LISTED),
    };
  }

  /** The backup in the primary folder and, when set, a copy in the second, whose failure only reports. */
  run(kind: Exclude<BackupKind, 'safety'>, passphrase = ''): Promise<BackupRun> {
    return this.oneAtATime(async () => {
      const { service } = this.options;
      const info = await service.create(this.primaryDir, kind, passphrase);
      let secondError: string | undefined;
      const { secondDir } = this.settings;
      if (secondDir !== '') {
        try {
          await this.copyToSecond(info, secondDir);
          if (kind === 'auto') await service.prune(secondDir);
        } catch (error) {
          secondError = messageOf(error);
          log.warn('The copy to the second place failed:', error);
        }
      }
      if (kind === 'auto') await service.prune(this.primaryDir);
      return secondError === undefined ? { info } : { info, secondError };
    });
  }

  needsAuto(): boolean {
    const { autoEnabled, lastAutoAt } = this.settings;
    if (!autoEnabled) return false;
    if (lastAutoAt === '') return true;
    return this.options.clock.now() - Date.parse(lastAutoAt) >= DAY_MS;
  }

  /** Never fails: a failure is kept as `lastError` for the screen. */
  async runAuto(onExit: boolean): Promise<BackupInfo | undefined> {
    const { autoEnabled, lastAutoAt } = this.settings;
    if (!autoEnabled) return undefined;
    const now = this.options.clock.now();
    if (onExit && lastAutoAt !== '' && now - Date.parse(lastAutoAt) < EXIT_SKIP_MS) return undefined;
    try {
      const { info, secondError } = await this.run('auto');
      this.save({
        lastAutoAt: new Date(this.options.clock.now()).toISOString(),
        lastError: secondError === undefined ? '' : `${SECOND_PLACE_FAILED}${secondError}`,
      });
      return info;
    } catch (error) {
      log.error('The automatic backup failed:', error);
      this.save({ lastError: messageOf(error) });
      return undefined;
    }
  }

  runManual(passphrase: string): Promise<BackupRun> {
    return this.run('manual', passphrase);
  }

  makeSafety(): Promise<BackupInfo> {
    return this.oneAtATime(async () => {
      const info = await this.options.service.create(this.safetyDir, 'safety');
      await this.options.service.prune(this.safetyDir);
      return info;
    });
  }

  /**
   * Checks the backup, saves today's data as a safety copy, then stages the backup for the next start.
   * What is staged is the very copy that was checked: the safety copy's pruning may delete the file
   * itself when it is the oldest safety copy.
   */
  restore(file: string, passphrase = ''): Promise<BackupManifest> {
    const { service, userDataDir } = this.options;
    return inPrivateTemp(async (work) => {
      const checked = join(work, basename(file));
      await copyFile(file, checked).catch(() => {
        throw new BackupError('not_a_backup');
      });
      await service.open(checked, passphrase);
      await this.makeSafety();
      return service.stageRestore(checked, userDataDir, passphrase);
    });
  }

  /** 60 s after start, then every 30 minutes, an automatic backup when one is due. */
  startSchedule(isServer: () => boolean): () => void {
    const { clock } = this.options;
    const check = (): void => {
      if (!isServer() || !this.needsAuto()) return;
      this.runAuto(false).catch((error: unknown) => log.error('Check failed:', error));
    };
    let every: ReturnType<Clock['setInterval']> | undefined;
    const first = clock.setTimeout(() => {
      check();
      every = clock.setInterval(check, CHECK_EVERY_MS);
      letProcessExit(every);
    }, FIRST_CHECK_MS);
    letProcessExit(first);
    return () => {
      clock.clearTimeout(first);
      clock.clearInterval(every);
    };
  }

  /** Copied under a ".partial" name and renamed once whole, so a pulled drive leaves no half backup listed. */
  private async copyToSecond(info: BackupInfo, dir: string): Promise<void> {
    const target = join(dir, info.name);
    const partial = `${target}${PARTIAL_SUFFIX}`;
    try {
      await mkdir(dir, { recursive: true });
      await copyFile(info.file, partial);
      const handle = await open(partial, 'r+');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
      this.step('second.copied');
      await rename(partial, target);
      syncFolderSync(dir);
    } finally {
      await rm(partial, { force: true }).catch(() => undefined);
    }
  }

  private oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private save(patch: Partial<BackupSettings>): void {
    this.settings = { ...this.settings, ...patch };
    writeFileAtomic(this.settingsFile, JSON.stringify(this.settings, null, 2));
  }
}
