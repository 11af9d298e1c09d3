// Runs a main script as the product runs it, against a Chromium this test starts on loopback, and
// hands the test the very pages the main process opened (through playwright over CDP).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, WINDOW_MEMORY_ARGS } from '../../src/platform/chromium';

const ROOT = resolve(import.meta.dirname, '../..');
const START_TIMEOUT_MS = 30_000;
/** A second start only hands its command line over, which it gives up on after 3 s. */
const RUN_AGAIN_TIMEOUT_MS = 15_000;
const STOP_TIMEOUT_MS = 10_000;
/** Output that a child wrote just before it exited may come in a moment after the exit. */
const LAST_OUTPUT_MS = 500;
const POLL_MS = 50;
/** The program's start line: the app origin with the port it was bound to. */
const ORIGIN_LINE = /\[Origin\] Serving the windows at (http:\/\/127\.0\.0\.1:(\d+))/;

export interface HarnessOptions {
  /** Main entry; .ts files run through tsx. Default dist/main/index.js. */
  main?: string;
  args?: string[];
  env?: Record<string, string>;
  /** Runs the program with this limit on open files, soft and hard alike. */
  openFiles?: number;
  /** Lays files into the user data folder before the program first starts. */
  prepare?: (userData: string) => Promise<unknown>;
  /**
   * Leaves the crash report question open. Otherwise a data folder without the answer gets a "no", so
   * the one-time question never covers the console of a test about something else.
   */
  askCrashReports?: boolean;
}

export interface MainProcess {
  port: number;
  origin: string;
  userData: string;
  pid: number;
  /** Everything the main process printed so far. */
  log(): string;
  waitForLog(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** Runs another start of the same program (same user data) to its end, within a time limit. */
  runAgain(args?: string[]): Promise<{ code: number | null; output: string }>;
  /** Ends the program and starts it again on the same port and user data, so the windows keep their storage. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface RunningApp extends MainProcess {
  browser: Browser;
  /** The window the main process opened at this fragment ("" console, "#/singer"). */
  page(fragment?: string, timeoutMs?: number): Promise<Page>;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The output of a child process, and how it ended once it did. */
class ChildOutput {
  text = '';
  /** Set once the child is gone and its last output is in. */
  ended: string | null = null;
  private listeners = new Set<() => void>();

  /** `name` says whose output it is in errors ("the main process"). */
  constructor(
    child: ChildProcess,
    private readonly name: string,
  ) {
    const take = (chunk: string) => {
      this.text += chunk;
      this.changed();
    };
    child.stdout?.setEncoding('utf8').on('data', take);
    child.stderr?.setEncoding('utf8').on('data', take);
    let how = 'it ended';
    const end = () => {
      if (this.ended !== null) return;
      this.ended = how;
      this.changed();
    };
    child.once('error', (error) => {
      how = `it could not be started: ${error.message}`;
      end();
    });
    child.once('exit', (code, signal) => {
      how = signal ? `it was ended by ${signal}` : `it exited with code ${code}`;
      setTimeout(end, LAST_OUTPUT_MS).unref();
    });
    child.once('close', end);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Resolves with what `probe` finds, checked on every change and poll; rejects at once with the
   * output when the child ended first, and after `timeoutMs` otherwise.
   */
  until<T>(what: string, timeoutMs: number, probe: () => T | undefined, polled = false): Promise<T> {
    return new Promise((done, fail) => {
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        clearInterval(poll);
        this.listeners.delete(check);
        settle();
      };
      const check = () => {
        let found: T | undefined;
        try {
          found = probe();
        } catch (error) {
          finish(() => fail(error));
          return;
        }
        if (found !== undefined) finish(() => done(found));
        else if (this.ended !== null) finish(() => fail(new Error(`${capitalised(this.name)} ended before ${what} (${this.ended}):\n${this.text}`)));
      };
      const timer = setTimeout(
        () => finish(() => fail(new Error(`Timed out after ${timeoutMs} ms waiting for ${what}; ${this.name} printed:\n${this.text}`))),
        timeoutMs,
      );
      const poll = polled ? setInterval(check, POLL_MS) : undefined;
      this.listeners.add(check);
      check();
    });
  }
}

// The browser's helper processes may still write into its folders for a moment after they were killed.
const REMOVE_TREE = { recursive: true, force: true, maxRetries: 10, retryDelay: 100 } as const;

function exited(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      done(true);
    });
  });
}

/** Kills a child started with `detached` and everything else in its process group. */
function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // The group is gone already.
  }
}

/** Asks the child to end, then kills its process group if it has not within the time limit. */
async function endChild(child: ChildProcess): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  if (!(await exited(child, STOP_TIMEOUT_MS))) killGroup(child);
  await exited(child, STOP_TIMEOUT_MS);
}

export interface TestBrowser {
  endpoint: string;
  /** Kills it with its helpers and removes its profile. */
  stop(): Promise<void>;
}

/** A headless Chromium with its DevTools port on loopback, for the test only. */
export async function startBrowser(): Promise<TestBrowser> {
  const executable = findChromium(process.env);
  if (!executable) throw new Error('No Chromium on PATH');
  const work = await mkdtemp(join(tmpdir(), 'velmora-e2e-browser-'));
  const profile = join(work, 'profile');
  // Its own temporary folder too: a killed Chromium leaves its temporary files behind.
  const temp = join(work, 'tmp');
  await mkdir(temp);
  const args = [
    '--headless=new',
    '--remote-debugging-address=127.0.0.1',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-startup-window',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
    // The screen a venue's PC has, so full-screen windows are laid out as a person sees them.
    '--screen-info={1920x1080}',
    // The windows' memory as the program's own browser holds it, for the benchmarks that measure it.
    ...WINDOW_MEMORY_ARGS,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  // Its own process group, so its helpers go with it.
  const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true, env: { ...process.env, TMPDIR: temp } });
  const stop = async () => {
    killGroup(child);
    await exited(child, STOP_TIMEOUT_MS);
    await rm(work, REMOVE_TREE);
  };
  try {
    const output = new ChildOutput(child, 'the test browser');
    const endpoint = await output.until('the browser', START_TIMEOUT_MS, () => /DevTools listening on (ws:\/\/\S+)/.exec(output.text)?.[1]);
    return { endpoint, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function spawnMain(main: string, args: string[], env: NodeJS.ProcessEnv, openFiles?: number): ChildProcess {
  const entry = resolve(ROOT, main);
  const nodeArgs = [...(entry.endsWith('.ts') ? ['--import', 'tsx'] : []), entry, ...args];
  // prlimit sets the limit on itself and then becomes the program, so the pid is the program's.
  const [command, commandArgs] =
    openFiles === undefined ? [process.execPath, nodeArgs] : ['prlimit', [`--nofile=${openFiles}:${openFiles}`, '--', process.execPath, ...nodeArgs]];
  return spawn(command, commandArgs, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
}

async function runToEnd(main: string, args: string[], env: NodeJS.ProcessEnv, openFiles?: number): Promise<{ code: number | null; output: string }> {
  const again = spawnMain(main, args, env, openFiles);
  const output = new ChildOutput(again, 'the second start');
  try {
    await output.until('its end', RUN_AGAIN_TIMEOUT_MS, () => output.ended ?? undefined);
  } catch (error) {
    await endChild(again);
    throw error;
  }
  return { code: again.exitCode, output: output.text };
}

/** The state the browser itself keeps a page's window in ("normal", "minimized", "fullscreen"). */
export async function browserWindowState(page: Page): Promise<string | undefined> {
  const session = await page.context().newCDPSession(page);
  try {
    const { bounds } = await session.send('Browser.getWindowForTarget');
    return bounds.windowState;
  } finally {
    await session.detach();
  }
}

/** Whether a process of this id still runs. */
export function processRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** A port on loopback the system had free a moment ago, low enough for the Server's candidates above it. */
export async function freeServerPort(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((done, fail) => {
      const probe = createServer();
      probe.once('error', fail);
      probe.listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        probe.close(() => done(free));
      });
    });
    if (port <= 65526) return port;
  }
}

async function launchMain(options: HarnessOptions): Promise<{ main: MainProcess; output: () => ChildOutput }> {
  const work = await mkdtemp(join(tmpdir(), 'velmora-e2e-'));
  // A program that becomes the Server listens, announces and broadcasts on loopback only.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: '',
    VELMORA_HEADLESS: '1',
    VELMORA_USER_DATA: join(work, 'user-data'),
    VELMORA_APP_PORT: '0',
    VELMORA_LAN_BIND: '127.0.0.1',
    VELMORA_LAN_IP: '127.0.0.1',
    VELMORA_DISCOVERY_ADDRESS: '127.255.255.255',
    VL_TMP_PORT: String(options.env?.VL_TMP_PORT ?? (await freeServerPort())),
    ...options.env,
  };
  const reportsFile = join(env.VELMORA_USER_DATA!, 'reports.json');
  if (!options.askCrashReports && !existsSync(reportsFile)) {
    await mkdir(env.VELMORA_USER_DATA!, { recursive: true });
    await writeFile(reportsFile, JSON.stringify({ consent: 'no', installId: '' }));
  }
  await options.prepare?.(env.VELMORA_USER_DATA!);
  const entry = options.main ?? 'dist/main/index.js';
  // The running start; a restart replaces both.
  const current = { child: spawnMain(entry, options.args ?? [], env, options.openFiles), output: undefined as unknown as ChildOutput };
  current.output = new ChildOutput(current.child, 'the main process');
  const stop = async () => {
    await endChild(current.child);
    await rm(work, REMOVE_TREE);
  };
  const untilStarted = async (): Promise<RegExpExecArray> => {
    const { output } = current;
    try {
      return await output.until('the app origin', START_TIMEOUT_MS, () => ORIGIN_LINE.exec(output.text) ?? undefined);
    } catch (error) {
      await stop();
      throw error;
    }
  };
  const started = await untilStarted();
  const port = Number(started[2]);
  const main: MainProcess = {
    port,
    origin: started[1],
    userData: env.VELMORA_USER_DATA!,
    pid: current.child.pid ?? -1,
    log: () => current.output.text,
    waitForLog: (pattern, timeoutMs = START_TIMEOUT_MS) =>
      current.output.until(`${pattern} in the log`, timeoutMs, () => pattern.exec(current.output.text)?.[0]),
    runAgain: (args = []) => runToEnd(entry, args, env, options.openFiles),
    restart: async () => {
      await endChild(current.child);
      current.child = spawnMain(entry, options.args ?? [], { ...env, VELMORA_APP_PORT: String(port) }, options.openFiles);
      current.output = new ChildOutput(current.child, 'the main process');
      await untilStarted();
    },
    stop,
  };
  return { main, output: () => current.output };
}

/**
 * Starts a main script with its own user data folder on a port the system picks, and resolves once
 * it printed the bound port. Without `VELMORA_BROWSER_WS` in `env` it launches its own browser over a
 * pipe, as the product does.
 */
export async function startMain(options: HarnessOptions = {}): Promise<MainProcess> {
  return (await launchMain(options)).main;
}

/** A main script whose windows open in a Chromium the test started, so the test can drive them. */
export async function startApp(options: HarnessOptions = {}): Promise<RunningApp> {
  const chrome = await startBrowser();
  let browser: Browser | undefined;
  let launched: { main: MainProcess; output: () => ChildOutput } | undefined;
  const stop = async () => {
    await launched?.main.stop();
    await browser?.close().catch(() => {});
    await chrome.stop();
  };
  try {
    browser = await chromium.connectOverCDP(chrome.endpoint, { timeout: START_TIMEOUT_MS });
    launched = await launchMain({ ...options, env: { VELMORA_BROWSER_WS: chrome.endpoint, ...options.env } });
  } catch (error) {
    await stop();
    throw error;
  }
  const { main, output } = launched;
  const connected = browser;
  const pages = () => connected.contexts().flatMap((context) => context.pages());
  return {
    ...main,
    browser: connected,
    page: (fragment = '', timeoutMs = START_TIMEOUT_MS) =>
      output().until(`the window at "${fragment}"`, timeoutMs, () => pages().find((p) => p.url() === `${main.origin}/${fragment}`), true),
    stop,
  };
}
