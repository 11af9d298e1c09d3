// Runs a main script as the product runs it, against a Chromium this test starts on loopback, and
// hands the test the very pages the main process opened (through playwright over CDP).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../src/platform/chromium';

const ROOT = resolve(import.meta.dirname, '../..');
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 10_000;
const POLL_MS = 50;

export interface HarnessOptions {
  /** Main entry; .ts files run through tsx. Default dist/main/index.js. */
  main?: string;
  args?: string[];
  env?: Record<string, string>;
}

export interface MainProcess {
  port: number;
  origin: string;
  userData: string;
  pid: number;
  /** Everything the main process printed so far. */
  log(): string;
  waitForLog(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** Runs another start of the same program (same user data and port) to its end. */
  runAgain(args?: string[]): Promise<{ code: number | null; output: string }>;
  /**
   * Ends this run and starts the program again with the same user data, port and environment (so the
   * same test browser, whose local storage for the app's origin survives); the log starts afresh and
   * `pid` stays the first run's.
   */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface RunningApp extends MainProcess {
  browser: Browser;
  /** The window the main process opened at this fragment ("" console, "#/singer"). */
  page(fragment?: string, timeoutMs?: number): Promise<Page>;
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

async function until<T>(what: string, timeoutMs: number, probe: () => T | undefined | Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, POLL_MS));
  }
}

/** A headless Chromium with its DevTools port on loopback, for the test only. */
async function startBrowser(profile: string): Promise<{ process: ChildProcess; endpoint: string }> {
  const executable = findChromium(process.env);
  if (!executable) throw new Error('No Chromium on PATH');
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
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const endpoint = await until('the browser', START_TIMEOUT_MS, () => {
    if (child.exitCode !== null) throw new Error(`Chromium exited: ${stderr.slice(-500)}`);
    return /DevTools listening on (ws:\/\/\S+)/.exec(stderr)?.[1];
  });
  return { process: child, endpoint };
}

function spawnMain(main: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const entry = resolve(ROOT, main);
  const nodeArgs = entry.endsWith('.ts') ? ['--import', 'tsx', entry, ...args] : [entry, ...args];
  return spawn(process.execPath, nodeArgs, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
}

// The browser's helper processes may still write into its folders for a moment after it was killed.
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

/**
 * Starts a main script with its own user data folder and app port. Without `VELMORA_BROWSER_WS` in
 * `env` it launches its own browser over a pipe, as the product does.
 */
export async function startMain(options: HarnessOptions = {}): Promise<MainProcess> {
  const work = await mkdtemp(join(tmpdir(), 'velmora-e2e-'));
  const userData = join(work, 'user-data');
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: '',
    VELMORA_HEADLESS: '1',
    VELMORA_USER_DATA: userData,
    VELMORA_APP_PORT: String(port),
    ...options.env,
  };
  const main = options.main ?? 'dist/main/index.js';
  let output = '';
  const launch = () => {
    const started = spawnMain(main, options.args ?? [], env);
    started.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    started.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    return started;
  };
  let child = launch();
  const end = async () => {
    child.kill('SIGTERM');
    if (!(await exited(child, STOP_TIMEOUT_MS))) child.kill('SIGKILL');
  };
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    userData,
    pid: child.pid ?? -1,
    log: () => output,
    waitForLog: (pattern, timeoutMs = START_TIMEOUT_MS) =>
      until(`${pattern} in the log`, timeoutMs, () => {
        if (child.exitCode !== null && !pattern.test(output)) throw new Error(`The main process exited:\n${output}`);
        return pattern.exec(output)?.[0];
      }),
    runAgain: async (args = []) => {
      const again = spawnMain(main, args, env);
      let text = '';
      again.stdout!.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      again.stderr!.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      const code = await new Promise<number | null>((done) => again.once('exit', (c) => done(c)));
      return { code, output: text };
    },
    restart: async () => {
      await end();
      output = '';
      child = launch();
    },
    stop: async () => {
      await end();
      await rm(work, REMOVE_TREE);
    },
  };
}

/** A main script whose windows open in a Chromium the test started, so the test can drive them. */
export async function startApp(options: HarnessOptions = {}): Promise<RunningApp> {
  const profile = await mkdtemp(join(tmpdir(), 'velmora-e2e-browser-'));
  const chrome = await startBrowser(profile);
  const browser = await chromium.connectOverCDP(chrome.endpoint);
  const main = await startMain({ ...options, env: { VELMORA_BROWSER_WS: chrome.endpoint, ...options.env } });
  const pages = () => browser.contexts().flatMap((context) => context.pages());
  return {
    ...main,
    browser,
    page: (fragment = '', timeoutMs = START_TIMEOUT_MS) =>
      until(`the window at "${fragment}"`, timeoutMs, () => pages().find((p) => p.url() === `${main.origin}/${fragment}`)),
    stop: async () => {
      await main.stop();
      await browser.close().catch(() => {});
      chrome.process.kill('SIGKILL');
      await exited(chrome.process, STOP_TIMEOUT_MS);
      await rm(profile, REMOVE_TREE);
    },
  };
}
