import { EventEmitter } from 'node:events';
import type { CDPSession, Page } from 'puppeteer-core';
import { BRIDGE_TOKEN_GLOBAL } from '../bridge/frames';
import { BrowserUnavailableError } from './chromium';
import { logger } from './logger';
import type { AppWindow, CloseEvent, LoadFailure, PageGoneDetails, Rectangle, WindowEvent, WindowOptions } from './types';

/** What a window needs of its host: a page for it and the browser's own DevTools session. */
export interface WindowBackend {
  openPage(bounds: Rectangle, visible: boolean): Promise<{ page: Page; targetId: string }>;
  browserSession(): CDPSession;
  /** The bridge token for this window's pages, or null for a window without the bridge. */
  bridgeToken(window: ChromiumWindow): string | null;
  windowGone(window: ChromiumWindow): void;
}

type WindowState = 'normal' | 'minimized' | 'fullscreen';

/** What each window event hands its listeners. */
type WindowEventArgs = {
  [E in WindowEvent]: E extends 'close'
    ? [event: CloseEvent]
    : E extends 'page-gone'
      ? [details: PageGoneDetails]
      : E extends 'did-fail-load'
        ? [failure: LoadFailure]
        : [];
};
type WindowListener<E extends WindowEvent> = (...args: WindowEventArgs[E]) => void;

const log = logger('Windows');

const DEFAULT_ORIGIN = { x: 80, y: 60 };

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
export class ChromiumWindow implements AppWindow {
  private events = new EventEmitter();
  private page: Page | undefined;
  private targetId: string | undefined;
  private windowId: number | undefined;
  private attaching: Promise<void> | undefined;
  private work: Promise<void> = Promise.resolve();
  private bounds: Rectangle;
  private shown: boolean;
  private minimized = false;
  private focused = false;
  private destroyed = false;
  private fullScreen: boolean;
  private kiosk: boolean;
  private alwaysOnTop: boolean;
  private everReady = false;
  private lastUrl: string | undefined;
  private navigationGuard: ((url: string, isMainFrame: boolean) => boolean) | undefined;
  private guardedPage: Page | undefined;

  constructor(
    readonly id: number,
    private options: WindowOptions,
    private backend: WindowBackend,
    screen: { width: number; height: number } = { width: 1920, height: 1080 },
  ) {
    const centred = options.center || options.x === undefined || options.y === undefined;
    this.bounds = {
      x: centred ? Math.max(0, Math.round((screen.width - options.width) / 2)) : (options.x ?? DEFAULT_ORIGIN.x),
      y: centred ? Math.max(0, Math.round((screen.height - options.height) / 2)) : (options.y ?? DEFAULT_ORIGIN.y),
      width: Math.max(options.width, options.minWidth ?? 0),
      height: Math.max(options.height, options.minHeight ?? 0),
    };
    this.shown = options.show ?? true;
    this.fullScreen = (options.fullscreen ?? false) || (options.kiosk ?? false);
    this.kiosk = options.kiosk ?? false;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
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

  show(): void {
    if (this.destroyed) return;
    this.shown = true;
    this.minimized = false;
    this.applyState();
    this.enqueue(async (page) => page.bringToFront());
    this.events.emit('show');
  }

  hide(): void {
    if (this.destroyed || this.minimized) return;
    this.minimized = true;
    this.focused = false;
    this.applyState();
    this.events.emit('hide');
  }

  focus(): void {
    if (this.destroyed) return;
    this.focused = true;
    this.enqueue(async (page) => page.bringToFront());
    this.events.emit('focus');
  }

  restore(): void {
    if (this.destroyed || !this.minimized) return;
    this.minimized = false;
    this.applyState();
  }

  isVisible(): boolean {
    return this.shown && !this.minimized && !this.destroyed;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isFocused(): boolean {
    return this.focused && this.isVisible();
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.bounds = {
      ...this.bounds,
      ...bounds,
      width: Math.max(bounds.width ?? this.bounds.width, this.options.minWidth ?? 0),
      height: Math.max(bounds.height ?? this.bounds.height, this.options.minHeight ?? 0),
    };
    this.applyState();
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  setFullScreen(on: boolean): void {
    if (this.destroyed || on === this.fullScreen) return;
    this.fullScreen = on;
    this.applyState();
    this.events.emit(on ? 'enter-full-screen' : 'leave-full-screen');
  }

  setKiosk(on: boolean): void {
    this.kiosk = on;
    this.setFullScreen(on);
  }

  isKiosk(): boolean {
    return this.kiosk;
  }

  /** The browser cannot keep a window above others; the wish is kept for the callers that ask. */
  setAlwaysOnTop(on: boolean): void {
    this.alwaysOnTop = on;
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  close(): void {
    if (this.destroyed) return;
    if (this.askToClose()) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const page = this.page;
    this.page = undefined;
    this.backend.windowGone(this);
    void page?.close().catch((error: unknown) => log.debug(`Window ${this.id}: its page was already gone:`, error));
    this.events.emit('closed');
  }

  setFrameNavigationGuard(allowed: (url: string, isMainFrame: boolean) => boolean): void {
    this.navigationGuard = allowed;
    this.enqueue((page) => this.guardFrames(page));
  }

  on<E extends WindowEvent>(event: E, listener: WindowListener<E>): void {
    this.events.on(event, listener);
  }

  off<E extends WindowEvent>(event: E, listener: WindowListener<E>): void {
    this.events.off(event, listener);
  }

  private askToClose(): boolean {
    let prevented = false;
    const event: CloseEvent = {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.events.emit('close', event);
    return !prevented;
  }

  private loaded(): void {
    if (this.destroyed) return;
    this.events.emit('did-finish-load');
    if (!this.everReady) {
      this.everReady = true;
      this.events.emit('ready-to-show');
    }
  }

  private async openAndWire(): Promise<void> {
    const { page, targetId } = await this.backend.openPage(this.bounds, this.isVisible());
    this.targetId = targetId;
    const token = this.backend.bridgeToken(this);
    if (token !== null) await page.evaluateOnNewDocument(callScript(SET_TOKEN_SCRIPT, BRIDGE_TOKEN_GLOBAL, token));
    await page.evaluateOnNewDocument(callScript(PIN_TITLE_SCRIPT, this.options.title));
    page.on('popup', (popup) => {
      log.warn('A page tried to open another window; it was closed');
      void popup?.close().catch((error: unknown) => log.debug('The other window was already gone:', error));
    });
    page.on('error', (error) => this.pageGone({ reason: 'crashed', exitCode: -1 }, error.message));
    page.on('load', () => {
      if (!this.usesBridge) this.loaded();
    });
    page.on('close', () => this.pageClosed(page));
    if (this.navigationGuard) await this.guardFrames(page);
    const { windowId } = await this.backend.browserSession().send('Browser.getWindowForTarget', { targetId });
    this.windowId = windowId;
    await this.pushState();
    if (this.destroyed) {
      await page.close().catch((error: unknown) => log.debug(`Window ${this.id}: its page was already gone:`, error));
      return;
    }
    this.page = page;
    if (this.lastUrl) await this.navigate(page, this.lastUrl);
  }

  private pageGone(details: PageGoneDetails, message: string): void {
    log.error(`The page of window ${this.id} is gone: ${message}`);
    this.events.emit('page-gone', details);
  }

  /** The page went without our asking: the person closed the browser window, or the browser died. */
  private pageClosed(page: Page): void {
    if (this.page !== page || this.destroyed) return;
    if (!page.browser().connected) return;
    this.askToClose();
    this.destroy();
  }

  private async navigate(page: Page, url: string): Promise<void> {
    try {
      await page.goto(url, { waitUntil: 'load' });
    } catch (error) {
      const failure: LoadFailure = { code: -2, description: error instanceof Error ? error.message : String(error), url };
      this.events.emit('did-fail-load', failure);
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
      // The page may have gone away with the request still paused.
      void reply.catch((error: unknown) => log.debug(`Window ${this.id}: a paused frame request could not be answered:`, error));
    });
    await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
  }

  private currentState(): WindowState {
    if (this.minimized) return 'minimized';
    return this.fullScreen ? 'fullscreen' : 'normal';
  }

  private applyState(): void {
    this.enqueue(() => this.pushState());
  }

  /** Chromium moves a window only in the normal state, so the state is set first, then the bounds. */
  private async pushState(): Promise<void> {
    if (this.windowId === undefined) return;
    const session = this.backend.browserSession();
    const state = this.currentState();
    await session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: state } });
    if (state === 'normal') {
      const { x, y, width, height } = this.bounds;
      await session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left: x, top: y, width, height } });
    }
  }

  private enqueue(step: (page: Page) => Promise<unknown>): void {
    this.work = this.work
      .then(() => this.attaching)
      .then(async () => {
        if (this.page && !this.destroyed) await step(this.page);
      })
      .catch((error: unknown) => {
        log.warn(`Window ${this.id}:`, error);
      });
  }
}
