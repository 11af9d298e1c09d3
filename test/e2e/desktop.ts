// A desktop for end-to-end tests: a virtual X server with a small window manager that draws frames
// and honours their hints (openbox), and the X tools a person's hands and eyes stand in for.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const TOOLS: Record<string, string> = {
  Xvfb: 'xvfb',
  openbox: 'openbox',
  xdotool: 'xdotool',
  wmctrl: 'wmctrl',
  xprop: 'x11-utils',
  import: 'imagemagick',
};
const START_TIMEOUT_MS = 15_000;
const POLL_MS = 100;
/** An X tool that hangs (a window that never becomes active) must not hold the test. */
const TOOL_TIMEOUT_MS = 5000;
/** Screenshots for a person to look at; the folder is not tracked. */
export const SCREENSHOT_DIR = resolve(import.meta.dirname, '../../test-output');

export interface Desktop {
  display: string;
  /** Runs an X tool on this display and answers what it printed ("" when it failed). */
  run(tool: string, args: string[]): string;
  /** The visible windows of a process, by their titles. */
  windowsOf(pid: number): { id: string; name: string }[];
  /** The one visible window with this exact title, once it shows. */
  waitForWindow(title: string, timeoutMs?: number): Promise<string>;
  screenshot(name: string): string;
  stop(): void;
}

/** Never skipped: without these the desktop would go untested. .ci/run installs them. */
export function requireDesktopTools(): void {
  const missing = Object.keys(TOOLS).filter((tool) => spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status !== 0);
  if (missing.length > 0) {
    throw new Error(`${missing.join(', ')} missing: apt-get install ${missing.map((tool) => TOOLS[tool]).join(' ')}`);
  }
}

function startServer(size: string): Promise<{ server: ChildProcess; display: string }> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${size}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  return new Promise((done, fail) => {
    let text = '';
    const fd = server.stdio[3] as NodeJS.ReadableStream;
    fd.setEncoding('utf8');
    fd.on('data', (chunk: string) => {
      text += chunk;
      if (text.includes('\n')) done({ server, display: `:${text.trim()}` });
    });
    server.on('exit', () => fail(new Error('Xvfb ended before it was ready')));
  });
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function until<T>(what: string, timeoutMs: number, probe: () => T | undefined): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await pause(POLL_MS);
  }
}

export async function startDesktop(size = '1600x1000'): Promise<Desktop> {
  requireDesktopTools();
  const { server, display } = await startServer(size);
  const env = { ...process.env, DISPLAY: display };
  const windowManager = spawn('openbox', ['--sm-disable'], { env, stdio: 'ignore' });
  const run = (tool: string, args: string[]) => {
    try {
      return execFileSync(tool, args, { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: TOOL_TIMEOUT_MS });
    } catch {
      return '';
    }
  };
  const stop = () => {
    windowManager.kill();
    server.kill();
  };
  try {
    await until('the window manager', START_TIMEOUT_MS, () => (run('wmctrl', ['-m']).includes('Openbox') ? true : undefined));
  } catch (error) {
    stop();
    throw error;
  }
  const visible = (args: string[]) => run('xdotool', ['search', '--onlyvisible', ...args]).split('\n').filter(Boolean);
  return {
    display,
    run,
    windowsOf: (pid) => visible(['--pid', String(pid)]).map((id) => ({ id, name: run('xdotool', ['getwindowname', id]).trim() })),
    waitForWindow: (title, timeoutMs = START_TIMEOUT_MS) =>
      until(`the window "${title}"`, timeoutMs, () =>
        visible(['--name', title]).find((id) => run('xdotool', ['getwindowname', id]).trim() === title),
      ),
    screenshot(name) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const file = join(SCREENSHOT_DIR, `${name}.png`);
      run('import', ['-window', 'root', file]);
      return file;
    },
    stop,
  };
}
