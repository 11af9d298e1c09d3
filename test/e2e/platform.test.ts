// The shell end to end: a main process opens a real window in headless Chromium, the page talks to it
// over the bridge, and the app origin refuses sockets and pages that lack the session or come from elsewhere.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from './harness';
import type { DemoGlobals } from './fixtures/demo-page';

const FIXTURES = resolve(import.meta.dirname, 'fixtures');

/**
 * Bundles the page script into one module and writes the HTML that loads it by a relative path.
 * The folder must be filled before the app starts, because the app gets it through its
 * environment.
 */
async function buildDemoPage(dir: string): Promise<void> {
  await build({ entryPoints: [join(FIXTURES, 'demo-page.ts')], bundle: true, format: 'esm', outfile: join(dir, 'page.js'), logLevel: 'warning' });
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>Demo</title><script type="module" src="./page.js"></script>');
}

/** Opens a socket to /bridge with the given headers; answers "open" or the HTTP status of the refusal. */
function trySocket(port: number, headers: Record<string, string>): Promise<string | number> {
  // A promise settles once, so the first event decides the answer and later calls of done change
  // nothing. The result is "open", a status such as 401, or -1 when the connection fails without
  // an HTTP answer.
  return new Promise((done) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge`, { headers });
    ws.on('open', () => {
      ws.close();
      done('open');
    });
    // With a listener for this event the ws library leaves ending the request to the listener,
    // hence terminate. Terminating a socket that is still connecting raises an error event, so
    // done must come first or the answer would be -1 instead of the status.
    ws.on('unexpected-response', (_req, res) => {
      done(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('error', () => done(-1));
  });
}

function getStatus(port: number, headers: Record<string, string>): Promise<number> {
  return new Promise((done, fail) => {
    request({ host: '127.0.0.1', port, path: '/', headers }, (res) => {
      // The body is not needed, but it has to be drained or the response would hold on to its
      // connection.
      res.resume();
      done(res.statusCode ?? 0);
    })
      .on('error', fail)
      .end();
  });
}

describe('shell layer end to end', () => {
  let staticDir: string;
  let app: RunningApp;
  let page: Page;
  let cookie: string;

  beforeAll(async () => {
    staticDir = await mkdtemp(join(tmpdir(), 'velmora-demo-page-'));
    await buildDemoPage(staticDir);
    app = await startApp({ main: 'test/e2e/fixtures/demo-main.ts', env: { VELMORA_DEMO_STATIC: staticDir } });
    page = await app.page('');
    await app.waitForLog(/\[Demo\] ready-to-show console/);
    // An HttpOnly cookie is out of reach of page scripts, so it is read through Playwright's
    // context. It is kept as a ready Cookie header for the raw requests below, which share no
    // cookies with the browser.
    const cookies = await page.context().cookies(app.origin);
    const session = cookies.find((c) => c.name.startsWith('velmora_session_'));
    if (!session) throw new Error('The window host set no session cookie');
    expect(session.httpOnly).toBe(true);
    expect(session.sameSite).toBe('Strict');
    cookie = `${session.name}=${session.value}`;
  });

  afterAll(async () => {
    await app?.stop();
    await rm(staticDir, { recursive: true, force: true });
  });

  it('answers a request from the window, its omitted text argument read as empty text, and delivers its notice', async () => {
    expect(await page.evaluate(() => (globalThis as unknown as DemoGlobals).demoEcho)).toEqual({ args: [''], absent: [false] });
    // The notice arrives apart from the answer to the request, so the test waits for one before
    // comparing the list, which must then hold exactly that one.
    await page.waitForFunction(() => (globalThis as unknown as DemoGlobals).demoNotices.length > 0);
    expect(await page.evaluate(() => (globalThis as unknown as DemoGlobals).demoNotices)).toEqual([{ count: 1 }]);
  });

  it('rejects with the handler message and logs the channel but never the arguments', async () => {
    // The rejection is caught inside the page and returned as plain text, because an error leaving
    // evaluate would carry Playwright's own wording around the message.
    const message = await page.evaluate(() =>
      (globalThis as unknown as DemoGlobals).demoBridge.invoke('extensions:run', ['PIN-424242']).catch((e: Error) => e.message),
    );
    expect(message).toBe('the handler refused');
    // The wait has to come before the negative check: until the failed call is logged, the absence
    // of the PIN would prove nothing.
    await app.waitForLog(/extensions:run/);
    expect(app.log()).not.toContain('PIN-424242');
  });

  it('keeps the fixed window title whatever the page sets', async () => {
    // The demo page's HTML sets the title "Demo", so this value can't come from the page.
    expect(await page.title()).toBe('Velmora');
  });

  it('refuses bridge sockets without the session, from a foreign origin or for a foreign host', async () => {
    const host = `127.0.0.1:${app.port}`;
    const origin = `http://${host}`;
    // The accepted case comes first as the control. Each refusal below changes one header of it,
    // so the status can be put down to that header: 401 for no session, 403 for a wrong origin or
    // host even with a valid cookie.
    expect(await trySocket(app.port, { Host: host, Origin: origin, Cookie: cookie })).toBe('open');
    expect(await trySocket(app.port, { Host: host, Origin: origin })).toBe(401);
    expect(await trySocket(app.port, { Host: host, Origin: 'http://evil.example', Cookie: cookie })).toBe(403);
    expect(await trySocket(app.port, { Host: `rebound.example:${app.port}`, Origin: origin, Cookie: cookie })).toBe(403);
  });

  it('refuses pages without the session cookie', async () => {
    const host = `127.0.0.1:${app.port}`;
    expect(await getStatus(app.port, { Host: host, Cookie: cookie })).toBe(200);
    expect(await getStatus(app.port, { Host: host })).toBe(401);
    // A valid cookie does not help under another host name: the request reaches the same port, but
    // its Host header alone gets it refused.
    expect(await getStatus(app.port, { Host: `rebound.example:${app.port}`, Cookie: cookie })).toBe(403);
  });

  it('a second start hands its command line to the first and leaves at once', async () => {
    // The second process ends by itself with code 0, and its argument turns up in the log of the
    // first, which shows that the list crossed over unchanged.
    const second = await app.runAgain(['--server']);
    expect(second.code).toBe(0);
    expect(second.output).toContain('handed over');
    await app.waitForLog(/second-instance \["--server"\]/);
  });
});
