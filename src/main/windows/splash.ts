// The splash window: up until the console has loaded, and at least long enough to be seen, so there
// is never a blank gap while the program starts.
import { PRODUCT_NAME } from '../../shared/product';
import { logger } from '../../platform/logger';
import type { AppWindow, Clock, TimerHandle, WindowHost } from '../../platform/types';
import { iconDataUrl } from './app-icon';
import { splashHtml } from './splash-html';

export const MIN_VISIBLE_MS = 3000;
export const MAX_VISIBLE_MS = 20000;
export const SPLASH_BACKGROUND = '#020617';
const log = logger('Windows');

export interface SplashOptions {
  version: string;
  environment: string;
  iconCandidates: readonly string[];
  windowIcon?: string;
  /** Runs once when the splash is gone, for whatever reason. */
  onGone(): void;
}

export interface SplashHandle {
  /** Asks the splash to go once it has been seen long enough; later calls do nothing. */
  close(): void;
}

export function showSplash(options: SplashOptions, deps: { windows: Pick<WindowHost, 'createWindow'>; clock: Clock }): SplashHandle {
  const { clock } = deps;
  let started = clock.now();
  let window: AppWindow | null = deps.windows.createWindow({
    width: 480,
    height: 320,
    title: PRODUCT_NAME,
    frame: false,
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    alwaysOnTop: true,
    skipTaskbar: true,
    center: true,
    show: false,
    backgroundColor: SPLASH_BACKGROUND,
    icon: options.windowIcon,
    bridge: false,
  });
  let closing = false;
  let gone = false;

  const closeWindow = () => {
    if (window && !window.isDestroyed()) window.close();
  };
  const failSafe: TimerHandle = clock.setTimeout(closeWindow, MAX_VISIBLE_MS);
  window.setFrameNavigationGuard(() => false);
  window.on('ready-to-show', () => {
    started = clock.now();
    window?.show();
  });
  // A splash that cannot show its page has nothing to show: it goes, and the console comes at once.
  window.on('did-fail-load', (failure) => {
    log.error('The splash page could not be loaded:', failure.description);
    closeWindow();
  });
  window.on('closed', () => {
    window = null;
    clock.clearTimeout(failSafe);
    if (gone) return;
    gone = true;
    options.onGone();
  });

  const page = splashHtml(options.version, options.environment, iconDataUrl(options.iconCandidates));
  window.loadURL(`data:text/html;charset=utf-8,${encodeURIComponent(page)}`).catch((error: unknown) => {
    log.error('The splash page could not be loaded:', error);
    closeWindow();
  });

  return {
    close() {
      if (closing) return;
      closing = true;
      clock.clearTimeout(failSafe);
      clock.setTimeout(closeWindow, Math.max(0, MIN_VISIBLE_MS - (clock.now() - started)));
    },
  };
}
