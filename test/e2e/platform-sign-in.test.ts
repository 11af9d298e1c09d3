// With no browser of its own the program keeps running and prints a one-time sign-in address; the
// person's own browser opens the console through it, bridge included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../src/platform/chromium';
import { startMain, type MainProcess } from './harness';
import type { DemoGlobals } from './fixtures/demo-page';

const FIXTURES = resolve(import.meta.dirname, 'fixtures');

describe('sign-in without a browser of our own', () => {
  let staticDir: string;
  let app: MainProcess;
  let browser: Browser;
  let signIn: string;

  beforeAll(async () => {
    staticDir = await mkdtemp(join(tmpdir(), 'velmora-demo-page-'));
    await build({ entryPoints: [join(FIXTURES, 'demo-page.ts')], bundle: true, format: 'esm', outfile: join(staticDir, 'page.js'), logLevel: 'warning' });
    await writeFile(join(staticDir, 'index.html'), '<!doctype html><script type="module" src="./page.js"></script>');
    // The browser path points into the fresh temporary folder at a file that is not created there,
    // which puts the program in the state under test: running, with no browser to launch.
    app = await startMain({
      main: 'test/e2e/fixtures/demo-main.ts',
      env: { VELMORA_DEMO_STATIC: staticDir, VELMORA_CHROMIUM: join(staticDir, 'no-such-browser') },
    });
    // Kept for both tests: the first uses it up, the second checks that a later start prints a
    // different one.
    signIn = (await app.waitForLog(/http:\/\/127\.0\.0\.1:\d+\/sign-in\?token=\S+/)).trim();
    // This browser plays the person's own. It is looked up with the test's environment, not the
    // one handed to the program above, so the missing path does not affect it. Chromium does not
    // start as root with its sandbox on, hence the extra flag for uid 0; getuid does not exist on
    // Windows, hence the optional call.
    browser = await chromium.launch({ executablePath: findChromium(process.env) ?? undefined, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    await rm(staticDir, { recursive: true, force: true });
  });

  it('opens the console in the person’s browser once, with a working bridge', async () => {
    // Each new context has its own cookies, so it stands for a separate browser with no session
    // yet.
    const page = await (await browser.newContext()).newPage();
    await page.goto(signIn);
    // The sign-in address leads on to the plain root, so the token does not stay in the address
    // bar.
    expect(page.url()).toBe(`${app.origin}/`);
    expect(await page.evaluate(() => (globalThis as unknown as DemoGlobals).demoEcho)).toEqual({ args: [''], absent: [false] });
    await app.waitForLog(/ready-to-show console/);

    // A second tab of the signed-in browser finds no window waiting for it: turned away once, it stays
    // closed, and the bridge logs that once instead of a line for each try.
    const secondTab = await page.context().newPage();
    await secondTab.goto(app.origin);
    await expect(secondTab.evaluate(() => (globalThis as unknown as DemoGlobals).demoEcho)).rejects.toThrow(/not a window/);
    // There is no event to wait for when the point is that nothing more happens, so a fixed pause
    // leaves room for repeated tries to reach the log before the lines are counted.
    await new Promise((done) => setTimeout(done, 1500));
    expect(app.log().match(/not waiting for one/g)).toHaveLength(1);
    expect(app.log()).not.toMatch(/without a hello/);
    await secondTab.close();

    // Without the session cookie two refusals differ: the spent token answers 403, and the origin
    // itself answers 401.
    const stranger = await (await browser.newContext()).newPage();
    const again = await stranger.goto(signIn);
    expect(again?.status()).toBe(403);
    expect((await stranger.goto(app.origin))?.status()).toBe(401);
  });

  it('prints a fresh one-time address on a second start, through the running program', async () => {
    const again = await app.runAgain();
    expect(again.code).toBe(0);
    const fresh = /http:\/\/127\.0\.0\.1:\d+\/sign-in\?token=\S+/.exec(again.output)?.[0];
    expect(fresh).toBeDefined();
    expect(fresh).not.toBe(signIn);
    const page = await (await browser.newContext()).newPage();
    await page.goto(fresh!);
    expect(page.url()).toBe(`${app.origin}/`);
    // The fresh address obeys the same rule as the first: one browser gets in, the next is
    // refused.
    const late = await (await browser.newContext()).newPage();
    expect((await late.goto(fresh!))?.status()).toBe(403);
  });
});
