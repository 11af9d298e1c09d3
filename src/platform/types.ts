// The desktop shell the rest of the main process builds on. Everything outside src/platform calls
// these interfaces, never Chromium or the OS directly; unit tests use the in-memory fake.

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  center?: boolean;
  /** Fixed window title; the page's own title never replaces it. */
  title: string;
  backgroundColor?: string;
  frame?: boolean;
  fullscreen?: boolean;
  kiosk?: boolean;
  alwaysOnTop?: boolean;
  resizable?: boolean;
  skipTaskbar?: boolean;
  /** Visible at once; otherwise hidden until `show`. */
  show?: boolean;
  icon?: string;
  /** Application pages get the bridge; the splash and print pages have none. */
  bridge?: boolean;
}

export type WindowEvent =
  | 'ready-to-show'
  | 'did-finish-load'
  | 'did-fail-load'
  | 'enter-full-screen'
  | 'leave-full-screen'
  | 'page-gone'
  | 'close'
  | 'closed'
  | 'focus'
  | 'show'
  | 'hide';

export interface CloseEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface PageGoneDetails {
  reason: string;
  exitCode: number;
}

export interface LoadFailure {
  code: number;
  description: string;
  url: string;
}

export interface AppWindow {
  readonly id: number;
  loadURL(url: string): Promise<void>;
  show(): void;
  /** Minimises the window; the layer tracks it so `isVisible` answers false. */
  hide(): void;
  focus(): void;
  restore(): void;
  isVisible(): boolean;
  isMinimized(): boolean;
  isDestroyed(): boolean;
  isFocused(): boolean;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  isFullScreen(): boolean;
  setFullScreen(on: boolean): void;
  setKiosk(on: boolean): void;
  isKiosk(): boolean;
  setAlwaysOnTop(on: boolean): void;
  /** Asks the window to close; a `close` listener may prevent it. */
  close(): void;
  /** Closes without asking. */
  destroy(): void;
  /** Refuses frame navigations the rule does not allow; the main frame is always allowed. */
  setFrameNavigationGuard(allowed: (url: string, isMainFrame: boolean) => boolean): void;
  on(event: 'close', listener: (event: CloseEvent) => void): void;
  on(event: 'page-gone', listener: (details: PageGoneDetails) => void): void;
  on(event: 'did-fail-load', listener: (failure: LoadFailure) => void): void;
  on(event: WindowEvent, listener: () => void): void;
  off(event: WindowEvent, listener: (...args: any[]) => void): void;
}

export interface WindowHost {
  createWindow(options: WindowOptions): AppWindow;
  getAllWindows(): AppWindow[];
  /** Address of the window app page on the app origin, with an optional fragment ("#/singer"). */
  appPageUrl(fragment?: string): string;
}

/** Who sent a bridge frame: the window its socket belongs to. */
export interface Sender {
  readonly window: AppWindow;
}

export type RequestHandler = (sender: Sender, ...args: any[]) => unknown;
export type MessageListener = (sender: Sender, arg: unknown) => void;

export interface BridgeHost {
  /** One handler per request channel; registering a channel twice throws. */
  handle(channel: string, handler: RequestHandler): void;
  /** Listener of a one-way message from a window. */
  on(channel: string, listener: MessageListener): void;
  /** A notice to one window; dropped when the window is gone or its socket is not up. */
  send(window: AppWindow, channel: string, payload?: unknown): void;
  /** Channels that have a request handler or a message listener, in registration order. */
  registeredChannels(): string[];
}
