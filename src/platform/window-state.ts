// What a window is (shown, minimised, full screen, kiosk, gone) and which events it tells in which
// order. The real window and the test fake both build on this, so they differ only in the browser
// calls behind the hooks and a test sees the events the product sees.
import { EventEmitter } from 'node:events';
import type { WindowGesture } from '../types/window-gesture';
import type {
  AppWindow,
  CloseEvent,
  LoadFailure,
  PageGoneDetails,
  Rectangle,
  WindowEvent,
  WindowListener,
  WindowOptions,
} from './types';

export type WindowShowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface ScreenSize {
  width: number;
  height: number;
}

const DEFAULT_SCREEN: ScreenSize = { width: 1920, height: 1080 };
const DEFAULT_ORIGIN = { x: 80, y: 60 };

/** Where a new window goes: centred unless both x and y are given, never below its minimum size. */
export function initialBounds(options: WindowOptions, screen: ScreenSize = DEFAULT_SCREEN): Rectangle {
  const centred = options.center || options.x === undefined || options.y === undefined;
  return {
    x: centred ? Math.max(0, Math.round((screen.width - options.width) / 2)) : (options.x ?? DEFAULT_ORIGIN.x),
    y: centred ? Math.max(0, Math.round((screen.height - options.height) / 2)) : (options.y ?? DEFAULT_ORIGIN.y),
    width: Math.max(options.width, options.minWidth ?? 0),
    height: Math.max(options.height, options.minHeight ?? 0),
  };
}

/**
 * The state and events of a window. Subclasses give the browser calls: `applyState` after the
 * shown, minimised, maximised or full-screen state, "above" or the bounds changed, `raise` when shown
 * or focused, `release` when the window is gone (before its `closed` listeners run, so they find it
 * forgotten), `followPointer` for a move or resize by the pointer.
 */
export abstract class WindowStateBase implements AppWindow {
  private readonly events = new EventEmitter();
  private bounds: Rectangle;
  private shown: boolean;
  private minimized = false;
  private focused = false;
  private destroyed = false;
  private fullScreen: boolean;
  private maximized = false;
  private kiosk: boolean;
  private alwaysOnTop: boolean;
  private minimum: ScreenSize;
  private everLoaded = false;

  protected constructor(
    readonly id: number,
    protected readonly options: WindowOptions,
    screen?: ScreenSize,
  ) {
    this.bounds = initialBounds(options, screen);
    this.shown = options.show ?? true;
    this.kiosk = options.kiosk ?? false;
    this.fullScreen = (options.fullscreen ?? false) || this.kiosk;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.minimum = { width: options.minWidth ?? 0, height: options.minHeight ?? 0 };
  }

  abstract loadURL(url: string): Promise<void>;
  abstract setFrameNavigationGuard(allowed: (url: string, isMainFrame: boolean) => boolean): void;
  protected abstract applyState(): void;
  protected abstract raise(): void;
  protected abstract release(): void;
  protected abstract followPointer(gesture: WindowGesture): Promise<void>;

  show(): void {
    if (this.destroyed) return;
    this.shown = true;
    this.minimized = false;
    this.applyState();
    this.raise();
    this.events.emit('show');
  }

  /** Minimises; a window already minimised tells nothing again. */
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
    this.raise();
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
    if (this.destroyed) return;
    this.bounds = {
      ...this.bounds,
      ...bounds,
      width: Math.max(bounds.width ?? this.bounds.width, this.minimum.width),
      height: Math.max(bounds.height ?? this.bounds.height, this.minimum.height),
    };
    this.applyState();
  }

  setMinimumSize(width: number, height: number): void {
    this.minimum = { width: Math.max(0, width), height: Math.max(0, height) };
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  setMaximized(on: boolean): void {
    if (this.destroyed || on === this.maximized) return;
    this.maximized = on;
    this.applyState();
    this.events.emit('bounds-changed');
  }

  /** Only a window in its normal state moves and resizes with the pointer. */
  startGesture(gesture: WindowGesture): Promise<void> {
    if (this.destroyed || this.fullScreen || this.maximized || this.kiosk || !this.isVisible()) return Promise.resolve();
    return this.followPointer(gesture);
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
    if (this.destroyed) return;
    this.kiosk = on;
    this.setFullScreen(on);
  }

  isKiosk(): boolean {
    return this.kiosk;
  }

  setAlwaysOnTop(on: boolean): void {
    if (this.destroyed || on === this.alwaysOnTop) return;
    this.alwaysOnTop = on;
    this.applyState();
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
    this.release();
    this.events.emit('closed');
  }

  on<E extends WindowEvent>(event: E, listener: WindowListener<E>): void {
    this.events.on(event, listener);
  }

  off<E extends WindowEvent>(event: E, listener: WindowListener<E>): void {
    this.events.off(event, listener);
  }

  /** The state the browser is to put the window in; one not yet shown is kept out of sight, minimised. */
  protected showState(): WindowShowState {
    if (this.minimized || !this.shown) return 'minimized';
    if (this.fullScreen) return 'fullscreen';
    return this.maximized ? 'maximized' : 'normal';
  }

  /** Where the window really is, as the browser tells after the pointer moved it. */
  protected learnBounds(bounds: Rectangle): void {
    if (this.destroyed) return;
    this.bounds = { ...bounds };
    this.events.emit('bounds-changed');
  }

  /** The smallest size the window may be given. */
  protected minimumSize(): ScreenSize {
    return { ...this.minimum };
  }

  /** The page loaded; `ready-to-show` follows the first load only. */
  protected loaded(): void {
    if (this.destroyed) return;
    this.events.emit('did-finish-load');
    if (!this.everLoaded) {
      this.everLoaded = true;
      this.events.emit('ready-to-show');
    }
  }

  protected loadFailed(failure: LoadFailure): void {
    if (!this.destroyed) this.events.emit('did-fail-load', failure);
  }

  /** A page of a window already gone is no news: `page-gone` never follows `closed`. */
  protected pageGone(details: PageGoneDetails): void {
    if (!this.destroyed) this.events.emit('page-gone', details);
  }

  /** Closed from outside (the person closed it, the page went): the listeners hear, but cannot keep it. */
  protected closedOutside(): void {
    if (this.destroyed) return;
    this.askToClose();
    this.destroy();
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
}
