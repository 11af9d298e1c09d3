// The Singer window: opened full screen on the stage display, kept on a usable display when one is
// unplugged, and the keys pressed in it turned into actions for the console.

import type { DisplayScreen, PlatformDisplay } from '../../platform/displays';
import { logger } from '../../platform/logger';
import type { AppWindow, ChannelRegistrar, Clock, KeyFilter, KeyInput, Rectangle, WindowHost } from '../../platform/types';
import type { ConnectedDisplay, StageDisplayView } from '../../types/stage-display';
import type { StageState } from '../../types/stage';
import { PRODUCT_NAME } from '../../shared/product';
import { SINGER_KEY_RULES_CHANNEL } from '../../shared/singer-keys';
import type { PreferencesStore } from './app-preferences';
import { isOpen, type Notifier, type ShellWindows } from '../shell/notices';
import { singerKeyEffect, singerKeyRules, type SingerKeyContext } from './singer-keys';
import {
  centreOf,
  connectedDisplays,
  holdsPoint,
  pickStageDisplay,
  stageDisplayView,
  stagePlacement,
  validStageDisplayId,
} from './stage-display';
import { centredIn, workAreaOf } from './window-place';

const log = logger('Windows');

export const SINGER_WINDOW_TITLE = `${PRODUCT_NAME} - Singer Screen`;
export const SINGER_WINDOW_WIDTH_PX = 1280;
export const SINGER_WINDOW_HEIGHT_PX = 720;
/** How far from its display's top left corner the window is put before it goes full screen. */
export const SINGER_WINDOW_INSET_PX = 50;
export const REPLACE_AFTER_UNPLUG_MS = 700;
export const SINGER_PAGE_FRAGMENT = '#/singer';

/**
 * Switches a window's full screen and answers the state after. The console of a room PC stays full
 * screen; every other window, the Singer window of a room PC included, toggles.
 */
export function toggleFullScreenGuarded(window: AppWindow, consoleWindow: AppWindow | null, roomPc: boolean): boolean {
  if (!(roomPc && window === consoleWindow && window.isFullScreen())) window.setFullScreen(!window.isFullScreen());
  return window.isFullScreen();
}

export interface SingerWindowDeps {
  windowHost: Pick<WindowHost, 'createWindow' | 'appPageUrl'>;
  /** The shell's window references; the open Singer window is kept in `singer`. */
  windows: ShellWindows;
  notifier: Notifier;
  /** Where the Singer page's key hits arrive. */
  keyHits: Pick<KeyFilter, 'onKey'>;
  displays: Pick<DisplayScreen, 'getAllDisplays'>;
  clock: Clock;
  preferences: PreferencesStore;
  /** The last stage state the console sent. */
  getStageState: () => StageState;
  isRoomPc: () => boolean;
  /** Moves the phone guest codes between the Singer window and the console. */
  republishGuestCodes: () => void;
  appIconPath: string;
  /** The desktop's work area as last read, or null. */
  desktopArea: () => Rectangle | null;
}

export class SingerWindow {
  constructor(private readonly deps: SingerWindowDeps) {
    deps.keyHits.onKey((window, key) => {
      if (window === deps.windows.singer && isOpen(window)) this.pressed(window, key);
    });
  }

  /** The open Singer window, or null. */
  get window(): AppWindow | null {
    const window = this.deps.windows.singer;
    return isOpen(window) ? window : null;
  }

  connectedDisplays(): ConnectedDisplay[] {
    const console_ = this.deps.windows.operator;
    return connectedDisplays(this.deps.displays.getAllDisplays(), isOpen(console_) ? console_.getBounds() : null);
  }

  stageDisplay(): ConnectedDisplay | null {
    return pickStageDisplay(this.connectedDisplays(), this.deps.preferences.get().stageDisplayId);
  }

  view(): StageDisplayView {
    return stageDisplayView(this.connectedDisplays(), this.deps.preferences.get().stageDisplayId);
  }

  /** An id that names no usable display stores automatic. */
  setDisplay(id: unknown): StageDisplayView {
    this.deps.preferences.set({ stageDisplayId: validStageDisplayId(this.connectedDisplays(), id) ? id : null });
    const display = this.stageDisplay();
    if (display) this.moveStageTo(display);
    return this.view();
  }

  moveStageTo(display: ConnectedDisplay): void {
    const window = this.window;
    if (!window) return;
    window.setFullScreen(false);
    window.setBounds(this.placedOn(display.bounds));
    window.setFullScreen(true);
  }

  keepStageOnASecondDisplay(removedBounds: Rectangle): void {
    const window = this.window;
    if (!window) return;
    const centreThen = centreOf(window.getBounds());
    const wasOnRemoved = holdsPoint(removedBounds, centreThen);
    this.deps.clock.setTimeout(() => {
      if (!isOpen(window) || window !== this.deps.windows.singer) return;
      const centre = wasOnRemoved ? centreThen : centreOf(window.getBounds());
      const placement = stagePlacement(this.connectedDisplays(), centre, wasOnRemoved, this.deps.preferences.get().stageDisplayId);
      if (placement.kind === 'move') this.moveStageTo(placement.display);
      else if (placement.kind === 'window' && window.isFullScreen()) window.setFullScreen(false);
    }, REPLACE_AFTER_UNPLUG_MS);
  }

  /** Answers whether the Singer window is open afterwards. */
  toggle(): boolean {
    if (this.window) {
      this.close();
      return false;
    }
    this.open();
    return true;
  }

  close(): void {
    const window = this.window;
    if (!window) return;
    this.deps.windows.singer = null;
    this.deps.notifier.toConsole('singer-screen:state', false);
    window.close();
  }

  private open(): void {
    const display = this.stageDisplay();
    const window = this.deps.windowHost.createWindow({
      ...(display ? this.placedOn(display.bounds) : this.placedBesideConsole()),
      title: SINGER_WINDOW_TITLE,
      backgroundColor: '#000000',
      icon: this.deps.appIconPath,
      frame: false,
      fullscreen: !!display,
      show: true,
      bridge: true,
    });
    const republish = () => this.deps.republishGuestCodes();
    window.on('did-finish-load', () => {
      this.deps.notifier.to(window, 'stage:update', this.deps.getStageState());
      this.pushKeyRules(window);
      republish();
    });
    const fullScreenChanged = (on: boolean) => {
      this.pushKeyRules(window);
      this.deps.notifier.to(window, 'window:fullscreen-change', on);
    };
    window.on('enter-full-screen', () => fullScreenChanged(true));
    window.on('leave-full-screen', () => fullScreenChanged(false));
    window.on('show', republish);
    window.on('hide', republish);
    window.on('closed', () => {
      republish();
      if (this.deps.windows.singer === window) {
        this.deps.windows.singer = null;
        this.deps.notifier.toConsole('singer-screen:state', false);
      }
    });
    this.deps.windows.singer = window;
    window.loadURL(this.deps.windowHost.appPageUrl(SINGER_PAGE_FRAGMENT)).catch((error: unknown) => {
      log.error('The singer screen failed to load:', error);
    });
    this.deps.notifier.toConsole('singer-screen:state', true);
  }

  /** Puts the key table in force for the window's full-screen state and this PC's mode. */
  refreshKeyRules(): void {
    if (this.window) this.pushKeyRules(this.window);
  }

  private pushKeyRules(window: AppWindow): void {
    this.deps.notifier.to(window, SINGER_KEY_RULES_CHANNEL, singerKeyRules(this.keyContext(window)));
  }

  private keyContext(window: AppWindow): SingerKeyContext {
    return { fullScreen: window.isFullScreen(), roomPc: this.deps.isRoomPc() };
  }

  private pressed(window: AppWindow, key: KeyInput): void {
    const effect = singerKeyEffect(key, this.keyContext(window));
    if (!effect) return;
    switch (effect.kind) {
      case 'action':
        this.deps.notifier.toConsole('stage:remote-action', effect.action);
        break;
      case 'exit-fullscreen':
        window.setFullScreen(false);
        break;
      case 'toggle-fullscreen':
        toggleFullScreenGuarded(window, this.deps.windows.operator, this.deps.isRoomPc());
        break;
      case 'close':
        this.close();
        break;
    }
  }

  /** With one display the window opens as a window, in the free part of the console's display. */
  private placedBesideConsole(): Rectangle {
    const host = this.connectedDisplays().find((display) => display.hostsConsole);
    const size = { width: SINGER_WINDOW_WIDTH_PX, height: SINGER_WINDOW_HEIGHT_PX };
    return host ? centredIn(size, workAreaOf(host.bounds, this.deps.desktopArea())) : { x: 0, y: 0, ...size };
  }

  private placedOn(bounds: Rectangle): Rectangle {
    return {
      x: bounds.x + SINGER_WINDOW_INSET_PX,
      y: bounds.y + SINGER_WINDOW_INSET_PX,
      width: SINGER_WINDOW_WIDTH_PX,
      height: SINGER_WINDOW_HEIGHT_PX,
    };
  }
}

export function registerSingerWindowChannels(bridge: Pick<ChannelRegistrar, 'handle'>, singer: SingerWindow): void {
  bridge.handle('stage:get-displays', () => singer.view());
  bridge.handle('stage:set-display', (_sender, id) => singer.setDisplay(id));
  bridge.handle('window:toggle-singer-screen', () => singer.toggle());
}

/**
 * Display changes: the console is told of each, and an unplugged display moves the Singer window
 * off it. Call once the application is ready.
 */
export function followDisplayChanges(
  screen: Pick<DisplayScreen, 'on'>,
  singer: SingerWindow,
  notifyDisplaysChanged: () => void,
): void {
  screen.on('display-added', () => notifyDisplaysChanged());
  screen.on('display-removed', (display: PlatformDisplay) => {
    notifyDisplaysChanged();
    singer.keepStageOnASecondDisplay(display.bounds);
  });
}
