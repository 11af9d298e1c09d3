import { EventEmitter } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRODUCT_NAME } from '../shared/product';
import { logger } from './logger';
import type { AppEvents, AppLifecycle, AppPathName, QuitEvent } from './types';

type Env = Record<string, string | undefined>;

const log = logger('App');

/** What the lifecycle asks of the rest of the layer. */
export interface AppHooks {
  takeLock(): Promise<boolean>;
  /** Brings up the app origin and the browser. */
  boot(): Promise<void>;
  closeWindows(): boolean;
  /** Closes the layer's own resources (browser, servers, lock). */
  release(): Promise<void>;
  /** Starts `command` as a process of its own that outlives this one. */
  startAgain(command: readonly string[]): void;
  exitProcess(code: number): void;
}

export interface AppInfo {
  name: string;
  version: string;
  paths: Record<AppPathName, string>;
  env: Env;
}

export function userDataDir(env: Env, home = homedir()): string {
  if (env.VELMORA_USER_DATA) return env.VELMORA_USER_DATA;
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), PRODUCT_NAME);
}

function localeParts(env: Env): { language: string; country: string } {
  const raw = env.LC_ALL || env.LC_MESSAGES || env.LANG || '';
  const match = /^([a-zA-Z]{2,3})(?:[_-]([a-zA-Z]{2}))?(?=$|[.@])/.exec(raw);
  if (!match) return { language: '', country: '' };
  return { language: match[1].toLowerCase(), country: (match[2] ?? '').toUpperCase() };
}

/** "en_GB.UTF-8" → "GB"; "" for C, POSIX or a locale without a country. */
export function localeCountry(env: Env): string {
  return localeParts(env).country;
}

/** "en_GB.UTF-8" → "en-GB"; "en-US" when the locale names no language. */
export function systemLanguage(env: Env): string {
  const { language, country } = localeParts(env);
  if (!language) return 'en-US';
  return country ? `${language}-${country}` : language;
}

/** The folder holding the program's package.json, found upward from this module (source or bundle). */
export function findAppFolder(from = dirname(fileURLToPath(import.meta.url))): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return from;
  }
}

export function readAppInfo(env: Env, appFolder = findAppFolder()): AppInfo {
  let version = '0.0.0';
  try {
    const pkg = JSON.parse(readFileSync(join(appFolder, 'package.json'), 'utf8')) as { version?: unknown };
    if (typeof pkg.version === 'string') version = pkg.version;
  } catch {
    log.warn('package.json could not be read; version unknown');
  }
  return {
    name: PRODUCT_NAME,
    version,
    env,
    paths: { userData: userDataDir(env), appPath: appFolder, resources: join(appFolder, 'resources'), temp: tmpdir() },
  };
}

function quitEvent(): QuitEvent {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

/**
 * The application lifecycle. The platform starts on the first `whenReady`. A `before-quit` listener
 * may hold the quit with preventDefault and call `quit` again later; the sequence then runs anew.
 */
export class App implements AppLifecycle {
  readonly isPackaged = false;
  private events = new EventEmitter();
  private lock?: Promise<boolean>;
  private readiness?: Promise<void>;
  private ready = false;
  private closingForQuit = false;
  private exiting = false;
  private sessionEnded = false;
  private startAfterExit: readonly string[] | null = null;

  constructor(
    private info: AppInfo,
    private hooks: AppHooks,
  ) {}

  getName(): string {
    return this.info.name;
  }

  getVersion(): string {
    return this.info.version;
  }

  getPath(name: AppPathName): string {
    return this.info.paths[name];
  }

  getLocaleCountryCode(): string {
    return localeCountry(this.info.env);
  }

  getSystemLanguage(): string {
    return systemLanguage(this.info.env);
  }

  requestSingleInstanceLock(): Promise<boolean> {
    this.lock ??= this.hooks.takeLock();
    return this.lock;
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    this.readiness ??= (async () => {
      if (!(await this.requestSingleInstanceLock())) throw new Error('Another instance holds the lock');
      await this.hooks.boot();
      this.ready = true;
      this.emit('ready');
    })();
    return this.readiness;
  }

  quit(): void {
    if (this.exiting) return;
    const before = quitEvent();
    this.emit('before-quit', before);
    if (before.defaultPrevented) return;
    this.closingForQuit = true;
    const closed = this.hooks.closeWindows();
    this.closingForQuit = false;
    if (!closed) return;
    const will = quitEvent();
    this.emit('will-quit', will);
    if (will.defaultPrevented) return;
    this.emit('quit');
    this.exit(0);
  }

  exit(code = 0): void {
    if (this.exiting) return;
    this.exiting = true;
    this.hooks
      .release()
      .catch((error: unknown) => log.error('Releasing the shell failed:', error))
      .finally(() => {
        // Only now is the lock free for the new process to take.
        if (this.startAfterExit) this.startAgainOrLog(this.startAfterExit);
        this.hooks.exitProcess(code);
      });
  }

  relaunch(command: readonly string[]): void {
    this.startAfterExit = command;
    this.quit();
  }

  private startAgainOrLog(command: readonly string[]): void {
    try {
      this.hooks.startAgain(command);
    } catch (error) {
      log.error('Could not start the program again:', error);
    }
  }

  /** The window host's last window closed; a quit in progress closes them itself and says nothing. */
  allWindowsClosed(): void {
    if (!this.closingForQuit && !this.exiting) this.emit('window-all-closed');
  }

  /** Log-off or shutdown: tell the listeners, then quit; a second signal ends the process at once. */
  endSession(): void {
    if (this.sessionEnded) {
      this.exit(1);
      return;
    }
    this.sessionEnded = true;
    this.emit('session-end');
    this.quit();
  }

  emit<E extends keyof AppEvents>(event: E, ...args: AppEvents[E]): void {
    this.events.emit(event, ...args);
  }

  on<E extends keyof AppEvents>(event: E, listener: (...args: AppEvents[E]) => void): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }

  off<E extends keyof AppEvents>(event: E, listener: (...args: AppEvents[E]) => void): void {
    this.events.off(event, listener as (...args: unknown[]) => void);
  }
}

const SESSION_END_SIGNALS = ['SIGTERM', 'SIGINT', 'SIGHUP'] as const;

/** Routes the process's end-of-session signals and uncaught exceptions into the app's events. */
export function attachProcessEvents(app: App, proc: NodeJS.EventEmitter = process): void {
  for (const signal of SESSION_END_SIGNALS) proc.on(signal, () => app.endSession());
  proc.on('uncaughtExceptionMonitor', (error: Error, origin: string) => app.emit('uncaught-exception', error, origin));
}
