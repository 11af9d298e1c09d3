// Asks the online service for the newest stable release, offers it only when the vendor signed it,
// downloads its installer checking the SHA-256 and starts it. One check or install runs at a time; the
// state lives in memory and every change of it is published.
import { join } from 'node:path';
import { logger } from '../../platform/logger';
import type { Clock } from '../../platform/types';
import { readCappedText } from '../../shared/capped-text';
import type { UpdateErrorCode, UpdaterState } from '../../types/updater';
import { downloadInstaller } from './installer-download';
import { clearUpdateFolder, ensureUpdateFolder, hasInstaller, installerName } from './installer-file';
import { RELEASE_CHANNEL, compareVersions, readRelease, verifyReleaseSignature, type ReleaseRecord } from './release-record';

const log = logger('Settings');

export const FIRST_DELAY_MS = 20_000;
export const EVERY_MS = 4 * 60 * 60_000;
export const CHECK_LIMIT_MS = 15_000;
export const QUIT_DELAY_MS = 500;
export const INSTALLER_ARGS = ['/S', '--updated', '--force-run'] as const;
const RELEASE_MAX_BYTES = 1024 * 1024;

/** Starts the installer; settles once it started, rejects when it could not be. */
export type InstallerRunner = (file: string, args: readonly string[]) => Promise<void>;

export interface UpdaterOptions {
  /** The online service's base address without a trailing "/"; null: no request leaves the PC. */
  apiUrl: string | null;
  currentVersion: string;
  platform: NodeJS.Platform;
  /** A packaged build that is not the Store build. */
  packaged: boolean;
  /** The build's release keys, each a base64 DER public key. */
  keys: readonly string[];
  fetch?: typeof fetch;
  /** The update folder in the temporary folder. */
  updateDir: string;
  publish(state: UpdaterState): void;
  runInstaller: InstallerRunner;
  openDownloadPage(): Promise<void>;
  /** Ends the program once the installer runs. */
  quit(): void;
  clock: Clock;
}

type Latest = { release: ReleaseRecord | null; checkedAt: string };

const WORKING = new Set<UpdaterState['status']>(['downloading', 'installing', 'ready']);

/** The state without the fields of one release, of a download and of an error. */
function bare({ status, currentVersion, canInstall, checkedAt }: UpdaterState): UpdaterState {
  return { status, currentVersion, required: false, canInstall, ...(checkedAt !== undefined && { checkedAt }) };
}

function withoutError(state: UpdaterState): UpdaterState {
  const { error: _error, ...rest } = state;
  return rest;
}

function withoutProgress(state: UpdaterState): UpdaterState {
  const { progress: _progress, ...rest } = state;
  return rest;
}

export class Updater {
  private state: UpdaterState;
  /** The release the last check found and verified; only it may be installed. */
  private release: ReleaseRecord | null = null;
  private busy = false;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: UpdaterOptions) {
    this.fetch = options.fetch ?? fetch;
    this.state = {
      status: 'idle',
      currentVersion: options.currentVersion,
      required: false,
      canInstall: options.platform === 'win32' && options.packaged,
    };
  }

  getState(): UpdaterState {
    return this.state;
  }

  async check(asked = false): Promise<UpdaterState> {
    if (this.busy || WORKING.has(this.state.status)) return this.state;
    this.busy = true;
    const before = this.state;
    this.publish({ ...withoutError(before), status: 'checking' });
    try {
      this.found(await this.latest());
    } catch (error) {
      log.warn('The update check failed:', error);
      if (asked) this.publish({ ...this.state, status: 'error', error: 'offline' });
      else this.publish(before.status === 'checking' ? { ...before, status: 'idle' } : before);
    } finally {
      this.busy = false;
    }
    return this.state;
  }

  async install(): Promise<UpdaterState> {
    const release = this.release;
    if (!release || this.busy || WORKING.has(this.state.status)) return this.state;
    if (!this.state.canInstall) {
      await this.options.openDownloadPage().catch((error: unknown) => log.warn('Could not open the download page:', error));
      return this.state;
    }
    this.busy = true;
    try {
      await this.installRelease(release);
    } catch (error) {
      log.warn('The update could not be started:', error);
      this.fail('install_failed');
    } finally {
      this.busy = false;
    }
    return this.state;
  }

  private async installRelease(release: ReleaseRecord): Promise<void> {
    const { updateDir, clock } = this.options;
    const name = installerName(release.version);
    const file = join(updateDir, name);
    await ensureUpdateFolder(updateDir);
    await clearUpdateFolder(updateDir, name);
    if (!(await hasInstaller(file, release.sha256))) {
      this.publish({ ...withoutError(this.state), status: 'downloading', progress: 0 });
      const failure = await downloadInstaller({
        url: `${this.options.apiUrl}/v1/releases/download?channel=${RELEASE_CHANNEL}&version=${release.version}&source=updater`,
        file,
        sha256: release.sha256,
        fetch: this.fetch,
        clock,
        onProgress: (progress) => this.publish({ ...this.state, progress }),
      });
      if (failure) {
        this.fail(failure);
        return;
      }
    }
    this.publish({ ...withoutError(this.state), status: 'ready', progress: 100 });
    this.publish({ ...this.state, status: 'installing' });
    // The quit waits for the start: a failed one is told by an event, and the program stays.
    await this.options.runInstaller(file, INSTALLER_ARGS);
    log.info(`Started the installer of ${release.version}; quitting`);
    clock.setTimeout(() => this.options.quit(), QUIT_DELAY_MS);
  }

  /** The newest release, null for none (404); throws for any answer that is not one. */
  private async latest(): Promise<Latest> {
    const { apiUrl, clock } = this.options;
    if (apiUrl === null) throw new Error('No online service is set');
    const controller = new AbortController();
    const timer = clock.setTimeout(() => controller.abort(new Error('The release check timed out')), CHECK_LIMIT_MS);
    try {
      const response = await this.fetch(`${apiUrl}/v1/releases/latest?channel=${RELEASE_CHANNEL}`, {
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      const checkedAt = new Date(clock.now()).toISOString();
      if (response.status === 404) {
        await response.body?.cancel();
        return { release: null, checkedAt };
      }
      if (!response.ok) {
        await response.body?.cancel();
        throw new Error(`The release route answered ${response.status}`);
      }
      const release = readRelease(JSON.parse(await readCappedText(response, RELEASE_MAX_BYTES)));
      if (!release) throw new Error('The release route answered no release');
      return { release, checkedAt };
    } finally {
      clock.clearTimeout(timer);
    }
  }

  private found({ release, checkedAt }: Latest): void {
    const current = this.options.currentVersion;
    // Every answer of no newer release forgets the one found before, so it can no longer be installed.
    this.release = null;
    if (!release || compareVersions(release.version, current) <= 0) {
      this.publish({ ...bare(this.state), status: 'uptodate', checkedAt });
      return;
    }
    // Only the stable channel is offered, and only the signed text says which one a record is.
    if (!verifyReleaseSignature(this.options.keys, release, release.signature) || release.channel !== RELEASE_CHANNEL) {
      log.warn(`Release ${release.version} is not signed by a release key; not offered`);
      this.publish({ ...bare(this.state), status: 'error', error: 'signature', checkedAt });
      return;
    }
    this.release = release;
    const required = release.minSupported !== undefined && compareVersions(current, release.minSupported) < 0;
    this.publish({
      ...bare(this.state),
      status: 'available',
      required,
      version: release.version,
      notes: release.notes,
      ...(release.publishedAt !== undefined && { publishedAt: release.publishedAt }),
      checkedAt,
    });
  }

  private fail(error: UpdateErrorCode): void {
    this.publish({ ...withoutProgress(this.state), status: 'error', error });
  }

  private publish(state: UpdaterState): void {
    this.state = state;
    this.options.publish(state);
  }
}
