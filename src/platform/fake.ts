// In-memory stand-in for the whole shell layer, for unit tests of the main process. It behaves like the
// real layer where callers can tell (close events, hide = minimise, dropped notices, JSON copies of
// bridge values) and lets the test play the window's and the system's side.
import type { MessageChannel, NoticeChannel, NoticePayloadArgs, RequestChannel } from '../bridge/channels';
import { decodeArgs, encodeArgs, matchesKeyRule, type KeyInput, type KeyRule } from '../bridge/frames';
import { App, type AppInfo } from './app';
import { BridgeRegistry } from './bridge-registry';
import { ManualClock } from './clock';
import type { WindowGesture } from '../types/window-gesture';
import { WindowStateBase } from './window-state';
import type {
  AppOrigin,
  AppWindow,
  BridgeHost,
  KeyFilter,
  LoadFailure,
  MessageListener,
  PageGoneDetails,
  Platform,
  Printer,
  PrintResult,
  Rectangle,
  RequestHandler,
  RouteHandler,
  SecretStore,
  SystemShell,
  WindowHost,
  WindowOptions,
} from './types';

const FAKE_ORIGIN = 'http://127.0.0.1:47100';

const jsonCopy = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

export class FakeAppWindow extends WindowStateBase {
  readonly loadedUrls: string[] = [];
  /** The moves and resizes the page started, in order. */
  readonly gestures: WindowGesture[] = [];
  readonly title: string;
  navigationGuard?: (url: string, isMainFrame: boolean) => boolean;

  constructor(
    id: number,
    override readonly options: WindowOptions,
    private onGone: (window: FakeAppWindow) => void,
  ) {
    super(id, options);
    this.title = options.title;
  }

  get url(): string | undefined {
    return this.loadedUrls.at(-1);
  }

  async loadURL(url: string): Promise<void> {
    this.loadedUrls.push(url);
  }

  setFrameNavigationGuard(allowed: (url: string, isMainFrame: boolean) => boolean): void {
    this.navigationGuard = allowed;
  }

  // No browser behind it: the state is all there is.
  protected applyState(): void {}

  protected raise(): void {}

  protected release(): void {
    this.onGone(this);
  }

  protected async followPointer(gesture: WindowGesture): Promise<void> {
    this.gestures.push(gesture);
  }

  // The page's side, played by the test.

  /** The page loaded (and, for a bridge window, its socket is up); `ready-to-show` comes once. */
  finishLoad(): void {
    this.loaded();
  }

  /** The person moved or resized the window to these bounds. */
  movedTo(bounds: Rectangle): void {
    this.learnBounds(bounds);
  }

  failLoad(failure: LoadFailure): void {
    this.loadFailed(failure);
  }

  crashPage(details: PageGoneDetails = { reason: 'crashed', exitCode: 1 }): void {
    this.pageGone(details);
  }

  /** A frame of the page (or the page itself) tries to navigate; true when the guard lets it. */
  navigateFrame(url: string, isMainFrame = false): boolean {
    return this.navigationGuard?.(url, isMainFrame) ?? true;
  }
}

export class FakeWindowHost implements WindowHost {
  private windows: FakeAppWindow[] = [];
  private nextId = 1;
  /** What the fake window manager says is free of panels. */
  desktopArea: Rectangle | null = null;

  constructor(private onAllClosed: () => void = () => {}) {}

  createWindow(options: WindowOptions): FakeAppWindow {
    const window = new FakeAppWindow(this.nextId++, options, (gone) => {
      this.windows = this.windows.filter((w) => w !== gone);
      if (this.windows.length === 0) this.onAllClosed();
    });
    this.windows.push(window);
    return window;
  }

  getAllWindows(): FakeAppWindow[] {
    return [...this.windows];
  }

  closeAll(): boolean {
    for (const window of this.getAllWindows()) window.close();
    return this.windows.length === 0;
  }

  appPageUrl(fragment = ''): string {
    return `${FAKE_ORIGIN}/${fragment}`;
  }

  async workArea(): Promise<Rectangle | null> {
    return this.desktopArea && { ...this.desktopArea };
  }
}

export interface SentNotice {
  window: AppWindow;
  channel: string;
  payload: unknown;
}

/** Handlers run as over the real socket: arguments and answers are JSON copies, omitted ones stay absent. */
export class FakeBridgeHost implements BridgeHost {
  readonly sent: SentNotice[] = [];
  private registry = new BridgeRegistry();

  handle<C extends RequestChannel>(channel: C, handler: RequestHandler<C>): void {
    this.registry.handle(channel, handler);
  }

  on<C extends MessageChannel>(channel: C, listener: MessageListener<C>): void {
    this.registry.on(channel, listener);
  }

  isHandled(channel: string): boolean {
    return this.registry.isHandled(channel);
  }

  send<C extends NoticeChannel>(window: AppWindow, channel: C, ...[payload]: NoticePayloadArgs<C>): void {
    if (window.isDestroyed()) return;
    this.sent.push({ window, channel, payload: jsonCopy(payload) });
  }

  registeredChannels(): string[] {
    return this.registry.registeredChannels();
  }

  /** A request from the window's page, as the bridge client makes it. */
  async invoke(window: AppWindow, channel: string, ...args: unknown[]): Promise<unknown> {
    const frame = encodeArgs(args);
    const value = await this.registry.request({ window }, channel, decodeArgs({ args: frame.args.map(jsonCopy), absent: frame.absent }));
    return jsonCopy(value);
  }

  /** A one-way message from the window's page. */
  post(window: AppWindow, channel: string, arg?: unknown): void {
    this.registry.message({ window }, channel, jsonCopy(arg));
  }

  /** Payloads of the notices sent on the channel, to one window or to any. */
  notices(channel: string, window?: AppWindow): unknown[] {
    return this.sent.filter((n) => n.channel === channel && (!window || n.window === window)).map((n) => n.payload);
  }
}

export class FakeOrigin implements AppOrigin {
  readonly url = FAKE_ORIGIN;
  readonly port = Number(new URL(FAKE_ORIGIN).port);
  readonly routes = new Map<string, RouteHandler>();
  private signIns = 0;

  addRoute(prefix: string, handler: RouteHandler): void {
    this.routes.set(prefix, handler);
  }

  createSignInUrl(): string {
    this.signIns += 1;
    return `${FAKE_ORIGIN}/sign-in?token=fake-${this.signIns}`;
  }
}

/** Reversible but not plain, so a test can tell a sealed value from the secret. */
export class FakeSecretStore implements SecretStore {
  isEncryptionAvailable(): boolean {
    return true;
  }

  encryptString(plain: string): Buffer {
    return Buffer.from(`sealed:${Buffer.from(plain, 'utf8').toString('base64')}`);
  }

  decryptString(sealed: Buffer): string {
    const text = sealed.toString('utf8');
    if (!text.startsWith('sealed:')) throw new Error('Not a sealed secret');
    return Buffer.from(text.slice('sealed:'.length), 'base64').toString('utf8');
  }
}

export class FakeShell implements SystemShell {
  readonly openedPaths: string[] = [];
  readonly openedUrls: string[] = [];
  /** What `openPath` answers: "" for success, else the error message. */
  openPathResult = '';

  async openPath(path: string): Promise<string> {
    this.openedPaths.push(path);
    return this.openPathResult;
  }

  async openExternal(url: string): Promise<void> {
    this.openedUrls.push(url);
  }
}

export class FakePrinter implements Printer {
  readonly printed: string[] = [];
  result: PrintResult = { ok: true };

  async printHtml(html: string): Promise<PrintResult> {
    this.printed.push(html);
    return this.result;
  }
}

export class FakeKeyFilter implements KeyFilter {
  readonly rules = new Map<AppWindow, KeyRule[]>();
  private listeners: ((window: AppWindow, key: KeyInput) => void)[] = [];

  setRules(window: AppWindow, rules: KeyRule[]): void {
    this.rules.set(window, [...rules]);
  }

  onKey(listener: (window: AppWindow, key: KeyInput) => void): void {
    this.listeners.push(listener);
  }

  /** A key pressed (or released) in the window; true when its rules stopped it. The listeners hear of stopped presses. */
  press(window: AppWindow, key: Partial<KeyInput> & { key: string }): boolean {
    const input: KeyInput = { ctrl: false, alt: false, shift: false, meta: false, ...key };
    if (!(this.rules.get(window) ?? []).some((rule) => matchesKeyRule(rule, input))) return false;
    if (!input.up) for (const listener of this.listeners) listener(window, input);
    return true;
  }
}

export interface FakeAppOptions {
  /** Whether this process gets the single-instance lock (default true). */
  lockHeld?: boolean;
  version?: string;
  userData?: string;
  env?: Record<string, string | undefined>;
}

/** The real lifecycle over fake hooks; `exitCode` tells whether and how the process would have ended. */
export class FakeApp extends App {
  exitCode: number | undefined;
  releases = 0;
  /** The commands the program would have started again with. */
  startedAgain: (readonly string[])[] = [];

  constructor(windows: () => WindowHost, options: FakeAppOptions = {}) {
    const userData = options.userData ?? '/tmp/velmora-fake-user-data';
    const info: AppInfo = {
      name: 'Velmora',
      version: options.version ?? '0.1.0',
      env: options.env ?? { LANG: 'en_US.UTF-8' },
      paths: { userData, appPath: '/opt/velmora', resources: '/opt/velmora/resources', temp: '/tmp' },
    };
    super(info, {
      takeLock: async () => options.lockHeld ?? true,
      boot: async () => {},
      closeWindows: () => windows().closeAll(),
      release: async () => {
        this.releases += 1;
      },
      startAgain: (command) => {
        this.startedAgain.push(command);
      },
      exitProcess: (code) => {
        this.exitCode = code;
      },
    });
  }
}

export interface FakePlatform extends Platform {
  app: FakeApp;
  windows: FakeWindowHost;
  bridge: FakeBridgeHost;
  origin: FakeOrigin;
  secrets: FakeSecretStore;
  shell: FakeShell;
  printer: FakePrinter;
  keyFilter: FakeKeyFilter;
  clock: ManualClock;
}

export function createFakePlatform(options: FakeAppOptions & { startMs?: number } = {}): FakePlatform {
  const windows: FakeWindowHost = new FakeWindowHost(() => app.allWindowsClosed());
  const app = new FakeApp(() => windows, options);
  return {
    app,
    windows,
    bridge: new FakeBridgeHost(),
    origin: new FakeOrigin(),
    secrets: new FakeSecretStore(),
    shell: new FakeShell(),
    printer: new FakePrinter(),
    keyFilter: new FakeKeyFilter(),
    clock: new ManualClock(options.startMs ?? Date.UTC(2026, 0, 1)),
  };
}
