import type { CDPSession, Dialog, Page } from 'puppeteer-core';
import { BRIDGE_TOKEN_GLOBAL } from '../bridge/frames';
import { BROWSER_CONTROLS_SCRIPT, BROWSER_SHORTCUTS } from './browser-controls';
import { BrowserUnavailableError } from './chromium';
import { logger } from './logger';
import type { LoadFailure, Rectangle, WindowOptions } from './types';
import type { WindowGesture } from '../types/window-gesture';
import { gestureBounds, sameBounds } from './window-gesture';
import type { ManagedWindow } from './window-manager';
import { WindowStateBase, type ScreenSize } from './window-state';
import type { PointerState } from './x11';

const log = logger('Windows');
/** How often the pointer is read while it moves or resizes a window: about a display frame. */
const POINTER_FOLLOW_MS = 16;
/** How long a window coming back from minimised is waited for, in steps. */
const RESTORE_TRIES = 20;
const RESTORE_PAUSE_MS = 50;

export interface PageRequest {
  bounds: Rectangle;
  visible: boolean;
  /** The window's options, for the window manager; absent for the print page. */
  options?: WindowOptions;
  /** A page with no window at all (the print page). */
  hidden?: boolean;
}

export interface OpenedPage {
  page: Page;
  targetId: string;
  /** The window as the window manager knows it, where one took it on. */
  managed: ManagedWindow | null;
}

/** What a window needs of its host: a page for it and the browser's own DevTools session. */
export interface WindowBackend {
  openPage(request: PageRequest): Promise<OpenedPage>;
  browserSession(): CDPSession;
  /** Whether a person can close windows (a display): closing then goes through the window's close request. */
  readonly guardsClose: boolean;
  /** The bridge token for this window's pages, or null for a window without the bridge. */
  bridgeToken(window: ChromiumWindow): string | null;
  /** The pointer on the desktop, or null where it cannot be read (no display of ours). */
  pointer(): Promise<PointerState | null>;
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

// Only the window's own page gets the token: the script runs in every frame, extension frames too.
const SET_TOKEN_SCRIPT = `(name, token) => {
  if (globalThis.top !== globalThis) return;
  Object.defineProperty(globalThis, name, { value: token, configurable: false, writable: false });
}`;

/**
 * A page that is leaving asks first, so closing the window in any way (the window manager's close
 * button, Alt+F4, Ctrl+W, Ctrl+F4) comes to the main process as a close request.
 */
const CLOSE_GUARD_SCRIPT = `addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; });`;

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
  private managed: ManagedWindow | null = null;
  /** What the window manager was last told of "above"; null before it was told anything. */
  private toldAbove: boolean | null = null;
  /** Each page's own DevTools session. */
  private sessions = new WeakMap<Page, CDPSession>();
  /** The main process is loading a page into the window: its leaving is no close request. */
  private navigating = false;
  /** Counts presses: a new one ends the following of the last, whose release may have fallen between two reads. */
  private presses = 0;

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
    this.managed = null;
    this.toldAbove = null;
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

  /**
   * Follows the pointer while its button is held: the window is moved or resized by the browser at
   * every step, whether or not a window manager runs (one holding the press could not take the
   * pointer over from the page). Then the bounds the window really has are learnt.
   */
  protected async followPointer(gesture: WindowGesture): Promise<void> {
    const press = ++this.presses;
    const current = () => press === this.presses;
    const from = await this.backend.pointer();
    if (!from?.pressed) return;
    await this.learnRealBounds();
    const start = this.getBounds();
    let shown = start;
    for (;;) {
      await new Promise((done) => setTimeout(done, POINTER_FOLLOW_MS));
      if (!current()) return;
      const pointer = await this.backend.pointer();
      if (!current()) return;
      if (!pointer?.pressed || this.isDestroyed()) break;
      const next = gestureBounds(start, from, pointer, gesture, this.minimumSize());
      if (sameBounds(next, shown)) continue;
      shown = next;
      this.setBounds(next);
      await this.work;
    }
    await this.learnRealBounds();
  }

  private async learnRealBounds(): Promise<void> {
    await this.work;
    if (this.windowId === undefined || this.isDestroyed()) return;
    try {
      const { bounds } = await this.backend.browserSession().send('Browser.getWindowBounds', { windowId: this.windowId });
      if (bounds.windowState !== 'normal') return;
      const { left = 0, top = 0, width = 0, height = 0 } = bounds;
      this.learnBounds({ x: left, y: top, width, height });
    } catch (error) {
      log.debug(`Window ${this.id}: its bounds could not be read:`, error);
    }
  }

  private async openAndWire(): Promise<void> {
    const { page, targetId, managed } = await this.backend.openPage({ bounds: this.getBounds(), visible: this.isVisible(), options: this.options });
    const session = await page.createCDPSession();
    this.sessions.set(page, session);
    this.targetId = targetId;
    this.managed = managed;
    const token = this.backend.bridgeToken(this);
    if (token !== null) await page.evaluateOnNewDocument(callScript(SET_TOKEN_SCRIPT, BRIDGE_TOKEN_GLOBAL, token));
    await page.evaluateOnNewDocument(callScript(PIN_TITLE_SCRIPT, this.options.title));
    // An app window lets its page stop every browser shortcut.
    await page.evaluateOnNewDocument(callScript(BROWSER_CONTROLS_SCRIPT, BROWSER_SHORTCUTS));
    if (this.backend.guardsClose) await this.guardClose(page, session);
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

  /**
   * The page's question on leaving is answered here and never shown: a load of ours goes ahead,
   * anything else (the person closing the window) stays and becomes the window's close request.
   * Chromium asks only pages a person has used, so each page counts as used once it has loaded.
   */
  private async guardClose(page: Page, session: CDPSession): Promise<void> {
    await page.evaluateOnNewDocument(CLOSE_GUARD_SCRIPT);
    page.on('load', () => {
      void session
        .send('Runtime.evaluate', { expression: 'void 0', userGesture: true })
        .catch((error: unknown) => log.debug(`Window ${this.id}: its page could not be marked as used:`, error));
    });
    page.on('dialog', (dialog: Dialog) => void this.answerDialog(dialog));
  }

  private async answerDialog(dialog: Dialog): Promise<void> {
    const leaving = dialog.type() === 'beforeunload';
    const letGo = leaving && this.navigating;
    try {
      await (letGo ? dialog.accept() : dialog.dismiss());
    } catch (error) {
      log.debug(`Window ${this.id}: a page dialog was already answered:`, error);
    }
    if (leaving && !letGo) this.close();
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
    this.navigating = true;
    try {
      await page.goto(url, { waitUntil: 'load' });
      await this.forgetHistory(page);
    } catch (error) {
      const failure: LoadFailure = { code: -2, description: error instanceof Error ? error.message : String(error), url };
      this.loadFailed(failure);
    } finally {
      this.navigating = false;
    }
  }

  /** The window's first page was the host's marker: with no history, Back and Forward have nowhere to go. */
  private async forgetHistory(page: Page): Promise<void> {
    await this.sessions
      .get(page)
      ?.send('Page.resetNavigationHistory')
      .catch((error: unknown) => log.warn(`Window ${this.id}: its history could not be cleared:`, error));
  }

  /** Only document loads pause, so media and scripts stay off this path. The main frame's own are asked about too. */
  private async guardFrames(page: Page): Promise<void> {
    if (this.guardedPage === page) return;
    this.guardedPage = page;
    const session = await page.createCDPSession();
    session.on('Fetch.requestPaused', (event: { requestId: string; frameId: string; request: { url: string } }) => {
      const isMainFrame = event.frameId === this.targetId;
      // A load the main process asked for always goes ahead; any other the guard rules on.
      const ours = isMainFrame && this.navigating;
      const allowed = ours || !this.navigationGuard || this.navigationGuard(event.request.url, isMainFrame);
      const reply = allowed
        ? session.send('Fetch.continueRequest', { requestId: event.requestId })
        : // No content: the navigation ends there and the frame keeps the page it has, with no error page.
          session.send('Fetch.fulfillRequest', { requestId: event.requestId, responseCode: 204 });
      void reply.catch((error: unknown) => log.debug('A frame request could not be answered:', error));
    });
    await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
  }

  /**
   * Chromium moves a window only in the normal state, so the state is set first, then the bounds. Where
   * the window manager took the window on, it does the full screen: Chromium's own would put its exit
   * bubble over the page. The window then stays normal for Chromium, on the display its bounds are on.
   * Chromium also refuses to take a minimised window (one not shown yet) straight to full screen or
   * maximised (a console opening as it was left), so such a window is restored first and waited for;
   * left minimised, its page would draw hardly a frame a second.
   */
  private async pushState(): Promise<void> {
    if (this.windowId === undefined) return;
    const session = this.backend.browserSession();
    const state = this.showState();
    const managed = this.managed;
    const fullScreenByManager = managed !== null && state === 'fullscreen';
    if (managed && this.toldAbove !== this.isAlwaysOnTop()) {
      this.toldAbove = this.isAlwaysOnTop();
      await managed.setAbove(this.toldAbove);
    }
    if (managed && (state === 'normal' || state === 'maximized')) await managed.setFullScreen(false);
    const windowState = fullScreenByManager ? 'normal' : state;
    if (windowState !== 'minimized') await this.restoreIfMinimized(session, this.windowId);
    if (windowState === 'maximized' && (await this.browserState(session, this.windowId)) !== 'maximized') {
      // Restoring goes back to where the window was before it was maximised: a window that opens
      // maximised takes its own place first, not the tiny size it was created at.
      await session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
      const { x, y, width, height } = this.getBounds();
      await session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left: x, top: y, width, height } });
    }
    await session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
    if (windowState === 'normal') {
      const { x, y, width, height } = this.getBounds();
      await session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left: x, top: y, width, height } });
    }
    if (fullScreenByManager) await managed.setFullScreen(true);
  }

  private async browserState(session: CDPSession, windowId: number): Promise<string | undefined> {
    return (await session.send('Browser.getWindowBounds', { windowId })).bounds.windowState;
  }

  /** A minimised window is shown again, and waited for: until the browser has it back it takes no other state or size. */
  private async restoreIfMinimized(session: CDPSession, windowId: number): Promise<void> {
    const minimized = async () => (await this.browserState(session, windowId)) === 'minimized';
    if (!(await minimized())) return;
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    for (let tries = 0; tries < RESTORE_TRIES && (await minimized()); tries++) await new Promise((done) => setTimeout(done, RESTORE_PAUSE_MS));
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
