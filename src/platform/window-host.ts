import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import puppeteer, { type Browser, type CDPSession, type Page, type Target } from 'puppeteer-core';
import { prepareProfile } from './browser-profile';
import { appWindowArgs, browserMode, BrowserUnavailableError, chromiumArgs, findChromium, type BrowserMode } from './chromium';
import { ChromiumWindow, type OpenedPage, type PageRequest, type WindowBackend } from './chromium-window';
import type { BridgeServer } from './bridge-server';
import { logger } from './logger';
import type { ChildProcessGoneDetails, Clock, WindowHost, WindowOptions } from './types';
import { x11WindowManager, type WindowManager } from './window-manager';

type Env = Record<string, string | undefined>;

export const RELAUNCH_DELAY_MS = 1000;
export const MAX_RELAUNCH_DELAY_MS = 30_000;
const OPEN_WINDOW_TIMEOUT_MS = 15_000;
/** A browser window nobody of ours claimed by then is not the program's and is closed. */
export const STRAY_WINDOW_GRACE_MS = 1500;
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
  private executablePath: string | undefined;
  private windows: ChromiumWindow[] = [];
  /** Every page target a window or the printer asked for; any other is a stray. */
  private claimed = new WeakSet<Target>();
  private readonly windowManager: WindowManager | null;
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
    this.windowManager = this.headed ? x11WindowManager(options.env) : null;
  }

  /** Only a person at a display can close a window behind the program's back. */
  get guardsClose(): boolean {
    return this.headed;
  }

  /** Launches (or joins) the browser; rejects with BrowserUnavailableError when none can be had. */
  start(): Promise<void> {
    this.started ??= this.bringUp();
    return this.started;
  }

  async stop(): Promise<void> {
    this.stopping = true;
    this.windowManager?.close();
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

  pointer() {
    return this.windowManager?.pointer() ?? Promise.resolve(null);
  }

  /** The part of the desktop the window manager leaves to windows, or null where none says. */
  workArea() {
    return this.windowManager?.workArea() ?? Promise.resolve(null);
  }

  windowGone(window: ChromiumWindow): void {
    this.windows = this.windows.filter((w) => w !== window);
    this.options.bridge.forgetWindow(window);
    if (this.windows.length === 0) this.options.onAllClosed();
  }

  /** One window is opened at a time, so each new page target is matched to the window that asked. */
  openPage(request: PageRequest): Promise<OpenedPage> {
    const opened = this.opening.then(async () => {
      await this.start();
      return this.newPage(request);
    });
    // The caller hears of a failure through `opened`; the next opening goes ahead regardless.
    this.opening = opened.catch(() => undefined);
    return opened;
  }

  private async newPage(request: PageRequest): Promise<OpenedPage> {
    const browser = this.browser;
    const session = this.session;
    if (!browser || !session) throw new BrowserUnavailableError('The browser is not running');
    if (this.headed && !request.hidden) return this.openAppWindow(browser, session, request);
    const known = new Set(browser.targets());
    const { x, y, width, height } = request.bounds;
    const windowState = request.visible ? 'normal' : 'minimized';
    // A hidden target is never announced to the page list this waits on; a browser with no display shows
    // no window, so there the print page is a plain background target.
    const hiddenPage = this.headed ? { url: 'about:blank', hidden: true } : { url: 'about:blank', background: true };
    await session.send(
      'Target.createTarget',
      request.hidden ? hiddenPage : { url: 'about:blank', newWindow: true, left: x, top: y, width, height, windowState },
    );
    const target = await browser.waitForTarget((t: Target) => t.type() === 'page' && !known.has(t), { timeout: OPEN_WINDOW_TIMEOUT_MS });
    this.claimed.add(target);
    const page = await this.pageOf(target);
    return { page, targetId: await targetIdOf(page), managed: null };
  }

  /**
   * A window of its own in app mode, opened by a second start of the browser, first showing a page in
   * the window's background colour whose title is a marker: the target and the display's window are
   * both found by it. A hidden window is minimised at once.
   */
  private async openAppWindow(browser: Browser, session: CDPSession, request: PageRequest): Promise<OpenedPage> {
    const marker = `velmora-window-${randomBytes(9).toString('hex')}`;
    const background = request.options?.backgroundColor ?? '#000000';
    const html = `<html style="background:${background}"><title>${marker}</title></html>`;
    this.startAppWindow(`data:text/html,${encodeURIComponent(html)}`);
    const target = await browser.waitForTarget((t: Target) => t.type() === 'page' && t.url().includes(marker), { timeout: OPEN_WINDOW_TIMEOUT_MS });
    this.claimed.add(target);
    // The window is on the display already: a hidden one goes out of sight before anything else.
    const { targetInfos } = await session.send('Target.getTargets');
    const targetId = targetInfos.find((info) => info.type === 'page' && info.url.includes(marker))?.targetId;
    if (!targetId) throw new Error('The new window went away at once');
    if (!request.visible) {
      const { windowId } = await session.send('Browser.getWindowForTarget', { targetId });
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    }
    const managing = request.options && this.windowManager ? this.windowManager.manage(marker, request.options) : Promise.resolve(null);
    const [page, managed] = await Promise.all([this.pageOf(target), managing]);
    return { page, targetId, managed };
  }

  private startAppWindow(url: string): void {
    const executable = this.executablePath;
    if (!executable) throw new BrowserUnavailableError('The browser is not running');
    const args = appWindowArgs({ language: this.options.language, isRoot: this.options.isRoot, profileDir: this.options.profileDir, url });
    const start = spawn(executable, args, { stdio: 'ignore', env: { ...this.options.env } });
    const timer = this.options.clock.setTimeout(() => start.kill('SIGKILL'), OPEN_WINDOW_TIMEOUT_MS);
    start.on('error', (error) => log.error('A window could not be asked of the browser:', error));
    start.on('exit', () => this.options.clock.clearTimeout(timer));
  }

  /** A page the program did not ask for (a browser shortcut, a window the person opened): closed. */
  private watchForStrays(browser: Browser): void {
    browser.on('targetcreated', (target: Target) => {
      if (target.type() !== 'page') return;
      this.options.clock.setTimeout(() => {
        if (this.claimed.has(target) || this.browser !== browser) return;
        log.warn('A browser window that is not the program’s own was closed');
        void target
          .page()
          .then((page) => page?.close())
          .catch((error: unknown) => log.debug('The stray window was already gone:', error));
      }, STRAY_WINDOW_GRACE_MS);
    });
  }

  /** Renders the page in a hidden window of its own, without the bridge, and gives back the PDF. */
  async printToPdf(html: string): Promise<Uint8Array> {
    const { page } = await this.openPage({ bounds: { x: 0, y: 0, width: 800, height: 1000 }, visible: false, hidden: true });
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
    if (!this.joinEndpoint) this.watchForStrays(browser);
    browser.on('disconnected', () => this.browserGone(browser));
  }

  private async join(endpoint: string): Promise<Browser> {
    log.info('Joining the browser given by VELMORA_BROWSER_WS');
    return puppeteer.connect({ browserWSEndpoint: endpoint, defaultViewport: null, networkEnabled: false });
  }

  private async launch(): Promise<Browser> {
    if (this.mode === 'none') {
      throw new BrowserUnavailableError('No display to open the windows on (DISPLAY is not set)');
    }
    const executablePath = findChromium(this.options.env);
    if (!executablePath) throw new BrowserUnavailableError('No Chromium found (set VELMORA_CHROMIUM or install chromium)');
    this.executablePath = executablePath;
    prepareProfile(this.options.profileDir);
    try {
      return await puppeteer.launch({
        executablePath,
        pipe: true,
        headless: !this.headed,
        userDataDir: this.options.profileDir,
        defaultViewport: null,
        waitForInitialPage: false,
        networkEnabled: false,
        ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
        args: chromiumArgs({ language: this.options.language, isRoot: this.options.isRoot, appWindows: this.headed }),
      });
    } catch (error) {
      throw new BrowserUnavailableError(`Chromium could not be started: ${error instanceof Error ? error.message : error}`);
    }
  }

  private browserGone(browser: Browser): void {
    if (this.stopping || this.browser !== browser) return;
    this.browser = undefined;
    this.session = undefined;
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
