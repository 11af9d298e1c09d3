import puppeteer, { type Browser, type CDPSession, type Page, type Target } from 'puppeteer-core';
import { browserMode, BrowserUnavailableError, chromiumArgs, findChromium, type BrowserMode } from './chromium';
import { ChromiumWindow, type WindowBackend } from './chromium-window';
import type { BridgeServer } from './bridge-server';
import { logger } from './logger';
import type { ChildProcessGoneDetails, Clock, Rectangle, WindowHost, WindowOptions } from './types';

type Env = Record<string, string | undefined>;

export const RELAUNCH_DELAY_MS = 1000;
export const MAX_RELAUNCH_DELAY_MS = 30_000;
const OPEN_WINDOW_TIMEOUT_MS = 15_000;
const log = logger('Windows');

export interface ChromiumHostOptions {
  env: Env;
  profileDir: string;
  language: string;
  /** The app origin and its session cookie, set in the browser before any page loads. */
  session: { url: string; cookieName: string; secret: string };
  bridge: BridgeServer;
  clock: Clock;
  isRoot: boolean;
  onChildProcessGone: (details: ChildProcessGoneDetails) => void;
  onAllClosed: () => void;
}

async function targetIdOf(page: Page): Promise<string> {
  const session = await page.createCDPSession();
  try {
    const { targetInfo } = await session.send('Target.getTargetInfo');
    return targetInfo.targetId;
  } finally {
    await session.detach().catch((error: unknown) => log.debug('A page session could not be detached:', error));
  }
}

/**
 * Windows are pages of one Chromium, launched over a pipe (or, for end-to-end tests only, joined at
 * VELMORA_BROWSER_WS). If the launched browser dies it is started again and every window reopened.
 */
export class ChromiumWindowHost implements WindowHost, WindowBackend {
  private browser: Browser | undefined;
  private session: CDPSession | undefined;
  private opener: Page | undefined;
  private windows: ChromiumWindow[] = [];
  private started: Promise<void> | undefined;
  private opening: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private stopping = false;
  private relaunchDelayMs = RELAUNCH_DELAY_MS;
  private readonly mode: BrowserMode;
  private readonly headed: boolean;
  private readonly joinEndpoint: string | undefined;

  constructor(private options: ChromiumHostOptions) {
    this.mode = browserMode(options.env);
    this.joinEndpoint = this.mode === 'join' ? options.env.VELMORA_BROWSER_WS : undefined;
    this.headed = this.mode === 'headed';
  }

  /** Launches (or joins) the browser; rejects with BrowserUnavailableError when none can be had. */
  start(): Promise<void> {
    this.started ??= this.bringUp();
    return this.started;
  }

  async stop(): Promise<void> {
    this.stopping = true;
    const browser = this.browser;
    this.browser = undefined;
    if (!browser) return;
    if (this.joinEndpoint) {
      for (const window of this.getAllWindows()) window.destroy();
      await Promise.all(
        (await browser.pages()).map((page) =>
          page.close().catch((error: unknown) => log.debug('A page of the joined browser was already gone:', error)),
        ),
      );
      await browser.disconnect();
    } else {
      await browser.close().catch((error: unknown) => {
        log.debug('The browser did not close; killing it:', error);
        browser.process()?.kill('SIGKILL');
      });
    }
  }

  createWindow(options: WindowOptions): ChromiumWindow {
    const window = new ChromiumWindow(this.nextId++, options, this);
    this.windows.push(window);
    void window.attach();
    return window;
  }

  getAllWindows(): ChromiumWindow[] {
    return [...this.windows];
  }

  closeAll(): boolean {
    for (const window of this.getAllWindows()) window.close();
    return this.windows.length === 0;
  }

  appPageUrl(fragment = ''): string {
    return `${this.options.session.url}/${fragment}`;
  }

  /** The bridge window still waiting for a page at this fragment ("" or "#/singer"). */
  windowAwaitingPage(fragment: string): ChromiumWindow | undefined {
    return this.windows.find(
      (w) => w.usesBridge && w.url !== undefined && new URL(w.url).hash === fragment && !this.options.bridge.isConnected(w),
    );
  }

  browserSession(): CDPSession {
    if (!this.session) throw new BrowserUnavailableError('The browser is not running');
    return this.session;
  }

  bridgeToken(window: ChromiumWindow): string | null {
    return window.usesBridge ? this.options.bridge.registerWindow(window) : null;
  }

  windowGone(window: ChromiumWindow): void {
    this.windows = this.windows.filter((w) => w !== window);
    this.options.bridge.forgetWindow(window);
    if (this.windows.length === 0) this.options.onAllClosed();
  }

  /** One window is opened at a time, so each new page target is matched to the window that asked. */
  openPage(bounds: Rectangle, visible: boolean): Promise<{ page: Page; targetId: string }> {
    const opened = this.opening.then(async () => {
      await this.start();
      const page = await this.newPage(bounds, visible);
      return { page, targetId: await targetIdOf(page) };
    });
    // The caller hears of a failure through `opened`; the next opening goes ahead regardless.
    this.opening = opened.catch(() => undefined);
    return opened;
  }

  private async newPage(bounds: Rectangle, visible: boolean): Promise<Page> {
    const browser = this.browser;
    if (!browser || !this.session) throw new BrowserUnavailableError('The browser is not running');
    const { x, y, width, height } = bounds;
    const known = new Set(browser.targets());
    if (this.opener && !this.opener.isClosed()) {
      const features = `noopener,popup,left=${x},top=${y},width=${width},height=${height}`;
      // Kept as text: the function runs in the page, where the main process's types do not apply.
      await this.opener.evaluate(`void window.open('about:blank', '_blank', ${JSON.stringify(features)})`);
    } else {
      const windowState = visible ? 'normal' : 'minimized';
      await this.session.send('Target.createTarget', { url: 'about:blank', newWindow: true, left: x, top: y, width, height, windowState });
    }
    const target = await browser.waitForTarget((t: Target) => t.type() === 'page' && !known.has(t), { timeout: OPEN_WINDOW_TIMEOUT_MS });
    return this.pageOf(target);
  }

  /** Renders the page in a hidden window of its own, without the bridge, and gives back the PDF. */
  async printToPdf(html: string): Promise<Uint8Array> {
    const { page } = await this.openPage({ x: 0, y: 0, width: 800, height: 1000 }, false);
    try {
      await page.setJavaScriptEnabled(false);
      await page.setContent(html, { waitUntil: 'load' });
      return await page.pdf({ printBackground: true, preferCSSPageSize: true });
    } finally {
      await page.close().catch((error: unknown) => log.debug('The print page was already gone:', error));
    }
  }

  private async pageOf(target: Target): Promise<Page> {
    const page = await target.page();
    if (!page) throw new Error('The new window has no page');
    return page;
  }

  private async bringUp(): Promise<void> {
    const browser = this.joinEndpoint ? await this.join(this.joinEndpoint) : await this.launch();
    this.browser = browser;
    this.session = await browser.target().createCDPSession();
    const { url, cookieName, secret } = this.options.session;
    await this.session.send('Storage.setCookies', {
      cookies: [{ name: cookieName, value: secret, url, path: '/', httpOnly: true, sameSite: 'Strict' }],
    });
    if (this.headed) await this.hideOpener(browser);
    browser.on('disconnected', () => this.browserGone(browser));
  }

  private async join(endpoint: string): Promise<Browser> {
    log.info('Joining the browser given by VELMORA_BROWSER_WS');
    return puppeteer.connect({ browserWSEndpoint: endpoint, defaultViewport: null });
  }

  private async launch(): Promise<Browser> {
    if (this.mode === 'none') {
      throw new BrowserUnavailableError('No display to open the windows on (DISPLAY is not set)');
    }
    const executablePath = findChromium(this.options.env);
    if (!executablePath) throw new BrowserUnavailableError('No Chromium found (set VELMORA_CHROMIUM or install chromium)');
    try {
      return await puppeteer.launch({
        executablePath,
        pipe: true,
        headless: !this.headed,
        userDataDir: this.options.profileDir,
        defaultViewport: null,
        waitForInitialPage: this.headed,
        ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
        args: chromiumArgs({ language: this.options.language, headed: this.headed, isRoot: this.options.isRoot }),
      });
    } catch (error) {
      throw new BrowserUnavailableError(`Chromium could not be started: ${error instanceof Error ? error.message : error}`);
    }
  }

  /** The blank app window that opens the others stays minimised. */
  private async hideOpener(browser: Browser): Promise<void> {
    const pages = await browser.pages();
    this.opener = pages[0];
    if (!this.opener || !this.session) return;
    const { windowId } = await this.session.send('Browser.getWindowForTarget', { targetId: await targetIdOf(this.opener) });
    await this.session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } }).catch((error: unknown) => log.debug('The opener page could not be minimized:', error));
  }

  private browserGone(browser: Browser): void {
    if (this.stopping || this.browser !== browser) return;
    this.browser = undefined;
    this.session = undefined;
    this.opener = undefined;
    for (const window of this.windows) window.detach();
    if (this.joinEndpoint) {
      log.warn('The joined browser went away');
      return;
    }
    const exitCode = browser.process()?.exitCode ?? -1;
    log.error(`The browser stopped (exit code ${exitCode}); starting it again`);
    this.options.onChildProcessGone({ type: 'browser', reason: 'crashed', exitCode });
    this.scheduleRelaunch();
  }

  private scheduleRelaunch(): void {
    this.options.clock.setTimeout(() => {
      this.started = this.bringUp();
      this.started.then(
        () => {
          this.relaunchDelayMs = RELAUNCH_DELAY_MS;
          for (const window of this.windows) void window.attach();
        },
        (error: unknown) => {
          log.error('The browser could not be started again:', error);
          this.relaunchDelayMs = Math.min(this.relaunchDelayMs * 2, MAX_RELAUNCH_DELAY_MS);
          this.scheduleRelaunch();
        },
      );
    }, this.relaunchDelayMs);
  }
}
