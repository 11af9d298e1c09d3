// The product's own browser: launched over a pipe with no debugging port, and started again with its
// windows reopened when it dies.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { startMain, type MainProcess } from './harness';

const FIXTURES = resolve(import.meta.dirname, 'fixtures');

/** The main process's browser child and its command line (tsx runs an esbuild child too). */
async function browserOf(mainPid: number): Promise<{ pid: number; args: string[] }> {
  // This relies on Linux tools: pgrep prints the direct children one pid per line, and it exits
  // with an error when there are none, so execFileSync throws before the loop starts.
  const children = execFileSync('pgrep', ['-P', String(mainPid)], { encoding: 'utf8' }).trim().split('\n').map(Number);
  for (const pid of children) {
    // The kernel separates the arguments in cmdline with NUL characters, hence the split. A child
    // that ends between the two reads gives an empty text and is skipped, not reported as a
    // failure.
    const args = (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).split('\0');
    if (args.some((a) => a.startsWith('--user-data-dir='))) return { pid, args };
  }
  throw new Error('The main process has no browser child');
}

describe('the launched browser', () => {
  let staticDir: string;
  let app: MainProcess;

  beforeAll(async () => {
    staticDir = await mkdtemp(join(tmpdir(), 'velmora-demo-page-'));
    await build({ entryPoints: [join(FIXTURES, 'demo-page.ts')], bundle: true, format: 'esm', outfile: join(staticDir, 'page.js'), logLevel: 'warning' });
    await writeFile(join(staticDir, 'index.html'), '<!doctype html><script type="module" src="./page.js"></script>');
    app = await startMain({ main: 'test/e2e/fixtures/demo-main.ts', env: { VELMORA_DEMO_STATIC: staticDir } });
    await app.waitForLog(/did-finish-load console 1/);
  });

  afterAll(async () => {
    // The optional call keeps the cleanup going when beforeAll failed before app was set.
    await app?.stop();
    await rm(staticDir, { recursive: true, force: true });
  });

  it('talks to it over a pipe, opens no debugging port and keeps its profile in the user data folder', async () => {
    const { args } = await browserOf(app.pid);
    expect(args).toContain('--remote-debugging-pipe');
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).toContain(`--user-data-dir=${join(app.userData, 'browser-profile')}`);
    expect(args).toContain('--headless=new');
  });

  it('starts it again after it died, reports it and reopens the window with its bridge', async () => {
    // Checked before the kill, so that the second load awaited below can only come from the
    // relaunch.
    expect(app.log()).not.toMatch(/did-finish-load console 2/);
    process.kill((await browserOf(app.pid)).pid, 'SIGKILL');
    await app.waitForLog(/child-process-gone browser/);
    await app.waitForLog(/did-finish-load console 2/);
    // The reopened window loads its page a second time but is not announced as ready again, so the
    // whole log holds that line once for the two loads.
    expect(app.log().match(/ready-to-show console/g)).toHaveLength(1);
  });
});
