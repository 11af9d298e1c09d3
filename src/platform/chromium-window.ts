import type { CDPSession, Page } from 'puppeteer-core';
import { BRIDGE_TOKEN_GLOBAL } from '../bridge/frames';
import { BrowserUnavailableError } from './chromium';
import { logger } from './logger';
import type { LoadFailure, Rectangle, WindowOptions } from './types';
import { WindowStateBase, type ScreenSize } from './window-state';

const log = logger('Windows');

/** What a window needs of its host: a page for it and the browser's own DevTools session. */
export interface WindowBackend {
  openPage(bounds: Rectangle, visible: boolean): Promise<{ page: Page; targetId: string }>;
  browserSession(): CDPSession;
  /** The bridge token for this window's pages, or null for a window without the bridge. */
  bridgeToken(window: ChromiumWindow): string | null;
  windowGone(window: ChromiumWindow): void;
}

// Page scripts are kept as text: a transpiler's helpers (such as name-keeping wrappers) would not
// exist inside the page.

/** Keeps the window's title fixed whatever the page sets, <title> elements included. */
const PIN_TITLE_SCRIPT = `(title) => {
  const native = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
  if (!native || !native.get || !native.set) return;
  Object.defineProperty(Document.prototype, 'title', { configurable: true, get: () => title, set: () => {} });
  const repin = () => { if (native.get.call(document) !== title) native.set.call(document, title); };
  new MutationObserver(repin).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('DOMContentLoaded', repin);
}`;

const SET_TOKEN_SCRIPT = `(name, token) => {
  Object.defineProperty(globalThis, name, { value: token, configurable: false, writable: false });
}`;

const callScript = (source: string, ...args: unknown[]) => `(${source})(${args.map((a) => JSON.stringify(a)).join(',')});`;

/** One window of the browser. Calls return at once; the browser work runs in order behind them. */
export class ChromiumWindow extends WindowStateBase {
  private page: Page | undefined;
  private targetId: string | undefined;
  private windowId: number | undefined;
  private attaching: Promise<void> | undefined;
  private work: Promise<void> = Promise.resolve();
  private lastUrl: string | undefined;
  private navigationGuard: ((url: string, isMainFrame: boolean) => boolean) | undefined;
  private guardedPage: Page | undefined;

  constructor(
    id: number,
    options: WindowOptions,
    private backend: WindowBackend,
    screen?: ScreenSize,
  ) {
    super(id, options, screen);
  }

  get url(): string | undefined {
    return this.lastUrl;
  }

  get usesBridge(): boolean {
    return this.options.bridge ?? false;
  }

  /** Opens (or, after the browser was relaunched, reopens) the window's page. */
  attach(): Promise<void> {
    this.attaching = this.openAndWire().catch((error: unknown) => {
      // Without a browser the page arrives from the person's own browser instead.
      if (error instanceof BrowserUnavailableError) return;
      log.error(`Window ${this.id} could not be opened:`, error);
      this.loadFailed({ code: -2, description: error instanceof Error ? error.message : String(error), url: this.lastUrl ?? '' });
    });
    return this.attaching;
  }

  /** The browser went away; the page will be made again by `attach`. */
  detach(): void {
    this.page = undefined;
    this.targetId = undefined;
    this.windowId = undefined;
  }

  /** The page's bridge socket is up: the window counts as loaded. */
  bridgeConnected(): void {
    this.loaded();
  }

  /** Never rejects: a failed load is told by `did-fail-load`. */
  async loadURL(url: string): Promise<void> {
    this.lastUrl = url;
    // While the page is being opened, the opening goes to the latest address itself.
    if (!this.page) await this.attaching;
    else await this.navigate(this.page, url);
  }

  setFrameNavigationGuard(allowed: (url: string, isMainFrame: boolean) => boolean): void {
    this.navigationGuard = allowed;
    this.enqueue((page) => this.guardFrames(page));
  }

  protected applyState(): void {
    this.enqueue(() => this.pushState());
  }

  protected raise(): void {
    this.enqueue(async (page) => page.bringToFront());
  }

  protected release(): void {
    const page = this.page;
    this.page = undefined;
    this.backend.windowGone(this);
    void page?.close().catch((error: unknown) => log.debug(`Window ${this.id}: its page was already gone:`, error));
  }

  private async openAndWire(): Promise<void> {
    const { page, targetId } = await this.backend.openPage(this.getBounds(), this.isVisible());
    this.targetId = targetId;
    const token = this.backend.bridgeToken(this);
    if (token !== null) await page.evaluateOnNewDocument(callScript(SET_TOKEN_SCRIPT, BRIDGE_TOKEN_GLOBAL, token));
    await page.evaluateOnNewDocument(callScript(PIN_TITLE_SCRIPT, this.options.title));
    page.on('popup', (popup) => {
      log.warn('A page tried to open another window; it was closed');
      void popup?.close().catch((error: unknown) => log.debug('The other window was already gone:', error));
    });
    page.on('error', (error) => this.pageCrashed(error.message));
    page.on('load', () => {
      if (!this.usesBridge) this.loaded();
    });
    page.on('close', () => this.pageClosed(page));
    if (this.navigationGuard) await this.guardFrames(page);
    const { windowId } = await this.backend.browserSession().send('Browser.getWindowForTarget', { targetId });
    this.windowId = windowId;
    await this.pushState();
    if (this.isDestroyed()) {
      await page.close().catch((error: unknown) => log.debug(`Window ${this.id}: its page was already gone:`, error));
      return;
    }
    this.page = page;
    if (this.lastUrl) await this.navigate(page, this.lastUrl);
  }

  private pageCrashed(message: string): void {
    if (this.isDestroyed()) return;
    log.error(`The page of window ${this.id} is gone: ${message}`);
    this.pageGone({ reason: 'crashed', exitCode: -1 });
  }

  /** The page went without our asking: the person closed the browser window, or the browser died. */
  private pageClosed(page: Page): void {
    if (this.page !== page || !page.browser().connected) return;
    this.closedOutside();
  }

  private async navigate(page: Page, url: string): Promise<void> {
    try {
      await page.goto(url, { waitUntil: 'load' });
    } catch (error) {
      const failure: LoadFailure = { code: -2, description: error instanceof Error ? error.message : String(error), url };
      this.loadFailed(failure);
    }
  }

  /** Only document loads pause, so media and scripts stay off this path. */
  private async guardFrames(page: Page): Promise<void> {
    if (this.guardedPage === page) return;
    this.guardedPage = page;
    const session = await page.createCDPSession();
    session.on('Fetch.requestPaused', (event: { requestId: string; frameId: string; request: { url: string } }) => {
      const isMainFrame = event.frameId === this.targetId;
      const allowed = isMainFrame || !this.navigationGuard || this.navigationGuard(event.request.url, false);
      const reply = allowed
        ? session.send('Fetch.continueRequest', { requestId: event.requestId })
        : session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' });
      void reply.catch((error: unknown) => log.debug('A frame request could not be answered:', error));
    });
    await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
  }

  /** Chromium moves a window only in the normal state, so the state is set first, then the bounds. */
  private async pushState(): Promise<void> {
    if (this.windowId === undefined) return;
    const session = this.backend.browserSession();
    const state = this.showState();
    await session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: state } });
    if (state === 'normal') {
      const { x, y, width, height } = this.getBounds();
      await session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left: x, top: y, width, height } });
    }
  }

  private enqueue(step: (page: Page) => Promise<unknown>): void {
    this.work = this.work
      .then(() => this.attaching)
      .then(async () => {
        if (this.page && !this.isDestroyed()) await step(this.page);
      })
      .catch((error: unknown) => {
        log.warn(`Window ${this.id}:`, error);
      });
  }
}
