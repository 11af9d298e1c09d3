// The desktop shell the rest of the main process builds on. Everything outside src/platform calls
// these interfaces, never Chromium or the OS directly; unit tests use the in-memory fake.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type {
  MessageChannel,
  MessagePayload,
  NoticeChannel,
  NoticePayloadArgs,
  RequestAnswer,
  RequestArgs,
  RequestChannel,
} from '../bridge/channels';
import type { KeyInput, KeyRule } from '../bridge/frames';
import type { WindowGesture } from '../types/window-gesture';

export type { KeyInput, KeyRule };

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
  /** Hints for windows the person should not rearrange (the splash); a browser window may not honour them. */
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  fullscreenable?: boolean;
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
  | 'hide'
  /** The window was moved, resized, maximised or restored by the person. */
  | 'bounds-changed';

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

/** What each window event hands its listeners. */
export type WindowEventArgs = {
  [E in WindowEvent]: E extends 'close'
    ? [event: CloseEvent]
    : E extends 'page-gone'
      ? [details: PageGoneDetails]
      : E extends 'did-fail-load'
        ? [failure: LoadFailure]
        : [];
};
export type WindowListener<E extends WindowEvent> = (...args: WindowEventArgs[E]) => void;

export interface AppWindow {
  readonly id: number;
  /** Resolves when the load ended; a failure is told by `did-fail-load`, never by rejecting. */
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
  /** The smallest size later bounds and resizes keep to; the current bounds stay as they are. */
  setMinimumSize(width: number, height: number): void;
  isFullScreen(): boolean;
  setFullScreen(on: boolean): void;
  isMaximized(): boolean;
  setMaximized(on: boolean): void;
  /**
   * Moves the window with the pointer, or resizes it from an edge, while the pointer's button that
   * started it stays held; a window full screen, maximised or in kiosk stays where it is.
   */
  startGesture(gesture: WindowGesture): Promise<void>;
  setKiosk(on: boolean): void;
  isKiosk(): boolean;
  /** Kept above other windows while set, where a window manager honours it. */
  setAlwaysOnTop(on: boolean): void;
  isAlwaysOnTop(): boolean;
  /** Asks the window to close; a `close` listener may prevent it. */
  close(): void;
  /** Closes without asking. */
  destroy(): void;
  /** Refuses navigations the rule does not allow, the page's own included; the loads `loadURL` asks for always go ahead. */
  setFrameNavigationGuard(allowed: (url: string, isMainFrame: boolean) => boolean): void;
  on<E extends WindowEvent>(event: E, listener: WindowListener<E>): void;
  off<E extends WindowEvent>(event: E, listener: WindowListener<E>): void;
}

export interface WindowHost {
  createWindow(options: WindowOptions): AppWindow;
  getAllWindows(): AppWindow[];
  /** Asks every window to close, as a quit does; false when one of them refused. */
  closeAll(): boolean;
  /** Address of the window app page on the app origin, with an optional fragment ("#/singer"). */
  appPageUrl(fragment?: string): string;
  /** The part of the desktop the window manager leaves free of panels; null where none says. */
  workArea(): Promise<Rectangle | null>;
}

/** Who sent a bridge frame: the window its socket belongs to. */
export interface Sender {
  readonly window: AppWindow;
}

/** Takes the arguments the channel's reader has read, and answers the channel's answer. */
export type RequestHandler<C extends RequestChannel> = (
  sender: Sender,
  ...args: RequestArgs<C>
) => RequestAnswer<C> | Promise<RequestAnswer<C>>;
export type MessageListener<C extends MessageChannel> = (sender: Sender, payload: MessagePayload<C>) => void;

/** Where channels get their handlers: every registration is typed by the one channel table. */
export interface ChannelRegistrar {
  /** One handler per request channel; registering a channel twice throws. */
  handle<C extends RequestChannel>(channel: C, handler: RequestHandler<C>): void;
  /** Listener of a one-way message from a window; payloads that do not read are dropped. */
  on<C extends MessageChannel>(channel: C, listener: MessageListener<C>): void;
  /** Whether the channel has a request handler or a message listener already. */
  isHandled(channel: string): boolean;
}

export interface BridgeHost extends ChannelRegistrar {
  /** A notice to one window; dropped when the window is gone or its socket is not up. */
  send<C extends NoticeChannel>(window: AppWindow, channel: C, ...payload: NoticePayloadArgs<C>): void;
  /** Channels that have a request handler or a message listener, in registration order. */
  registeredChannels(): string[];
}

/** A cancellable step of the quit sequence (`before-quit`, `will-quit`). */
export interface QuitEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** The browser process (or another helper) ended; the window host has already relaunched it. */
export interface ChildProcessGoneDetails {
  type: string;
  reason: string;
  exitCode: number;
}

export interface AppEvents {
  ready: [];
  'before-quit': [event: QuitEvent];
  'will-quit': [event: QuitEvent];
  quit: [];
  'window-all-closed': [];
  /** The user logs off or the machine shuts down (SIGTERM, SIGINT, SIGHUP); a quit follows. */
  'session-end': [];
  /** A second start of the program handed over its command line and exited. */
  'second-instance': [argv: string[]];
  'child-process-gone': [details: ChildProcessGoneDetails];
  /** Seen before the process's own handling of an uncaught exception; origin as Node gives it. */
  'uncaught-exception': [error: Error, origin: string];
}

export type AppPathName = 'userData' | 'appPath' | 'resources' | 'temp';

export interface AppLifecycle {
  /** Always false: the program runs from its folder, never from an installer. */
  readonly isPackaged: boolean;
  getName(): string;
  getVersion(): string;
  getPath(name: AppPathName): string;
  /** Two-letter country of the region setting ("GB" for en_GB.UTF-8), or "" when unknown. */
  getLocaleCountryCode(): string;
  /** The system language as a BCP 47 tag ("en-GB"), "en-US" when unknown. */
  getSystemLanguage(): string;
  /** Takes the single-instance lock; false when another instance runs (it has been handed our argv). */
  requestSingleInstanceLock(): Promise<boolean>;
  isReady(): boolean;
  /** Resolves once windows can be made; rejects when the lock is held elsewhere. */
  whenReady(): Promise<void>;
  /** The orderly quit: `before-quit` (may hold), windows asked to close, `will-quit`, `quit`, exit. */
  quit(): void;
  /** Ends the process at once with the code, closing the layer's own resources and emitting nothing. */
  exit(code?: number): void;
  /** The orderly quit, after which `command` starts the program again once the lock is let go. */
  relaunch(command: readonly string[]): void;
  on<E extends keyof AppEvents>(event: E, listener: (...args: AppEvents[E]) => void): void;
  off<E extends keyof AppEvents>(event: E, listener: (...args: AppEvents[E]) => void): void;
}

/** Whatever the clock's setTimeout gave back; only its clear functions read it. */
export type TimerHandle = unknown;

/** Time and timers, injected so tests can drive them. */
export interface Clock {
  /** Wall-clock milliseconds: for when something happened. */
  now(): number;
  /** Milliseconds from an arbitrary start that never go back, whatever the wall clock does: for how long. */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

/** Another route on the app origin. It runs only after the request passed the origin's checks. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, rawPath: string) => void | Promise<void>;

export interface AppOrigin {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly port: number;
  /** Requests whose raw (undecoded) path starts with the prefix go to the handler. */
  addRoute(prefix: string, handler: RouteHandler): void;
  /** A fresh one-time address that sets the session cookie in any browser on this machine. */
  createSignInUrl(): string;
}

/** Secrets kept at rest, sealed with a key readable by the owner only. */
export interface SecretStore {
  isEncryptionAvailable(): boolean;
  encryptString(plain: string): Buffer;
  decryptString(sealed: Buffer): string;
}

/** Files and addresses opened in the system's own programs. */
export interface SystemShell {
  /** Resolves to "" on success, else the system's error message. */
  openPath(path: string): Promise<string>;
  /** http, https and mailto only; rejects anything else. */
  openExternal(url: string): Promise<void>;
}

export interface PrintResult {
  ok: boolean;
  error?: string;
}

export interface Printer {
  /** Prints the page: under Chromium's print dialog at a display, else as a PDF to the system's print command. */
  printHtml(html: string): Promise<PrintResult>;
}

export interface KeyFilter {
  /** Replaces the window's rules; an empty list lets every key through. */
  setRules(window: AppWindow, rules: KeyRule[]): void;
  /** A key the window stopped under its rules. */
  onKey(listener: (window: AppWindow, key: KeyInput) => void): void;
}

/** The whole shell. The tray, displays, login items and file dialogs are made by their own modules
 * (src/platform/tray, displays, login-items, file-dialogs) where the start-up wires the areas. */
export interface Platform {
  app: AppLifecycle;
  windows: WindowHost;
  bridge: BridgeHost;
  origin: AppOrigin;
  secrets: SecretStore;
  shell: SystemShell;
  printer: Printer;
  keyFilter: KeyFilter;
  clock: Clock;
}
