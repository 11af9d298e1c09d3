// The console window: the application's main window, holding the operator console and the bridge.
import { isAllowedFrameNavigation } from '../../shared/extension-sandbox';
import { OPERATOR_WINDOW_TITLE } from '../../shared/product';
import { logger } from '../../platform/logger';
import type { AppWindow, LoadFailure, PageGoneDetails, WindowHost } from '../../platform/types';
import { isOpen, type Notifier, type ShellWindows } from '../shell/notices';
import { SPLASH_BACKGROUND } from './splash';

const FRAME_URL_LOG_CHARS = 80;
/** The size the console asks for; a smaller display's work area cuts it. */
export const OPERATOR_WINDOW_SIZE = { width: 1360, height: 860 } as const;
const log = logger('Windows');
const extensionsLog = logger('Extensions');

export interface OperatorWindowDeps {
  windowHost: Pick<WindowHost, 'createWindow' | 'appPageUrl'>;
  windows: ShellWindows;
  notifier: Notifier;
  env: Record<string, string | undefined>;
  appIconPath: string;
  /** Whether the splash is gone, and how to ask it to go. */
  splash: { isGone(): boolean; close(): void };
  workstationClient: { setMainWindow(window: AppWindow): void };
}

/** Shows and focuses the console when it exists and is not yet visible. */
export function revealOperatorWindow(windows: ShellWindows): void {
  const window = windows.operator;
  if (!isOpen(window) || window.isVisible()) return;
  window.show();
  window.focus();
}

/** Stops frame navigations the extension frame rule does not allow, and says so. */
export function guardFrameNavigation(window: AppWindow): void {
  window.setFrameNavigationGuard((url, isMainFrame) => {
    const allowed = isAllowedFrameNavigation(url, isMainFrame);
    if (!allowed) extensionsLog.warn('A frame tried to navigate and was stopped:', url.slice(0, FRAME_URL_LOG_CHARS));
    return allowed;
  });
}

/** The smallest console the layout holds; tests may ask for less. */
export function operatorMinimumSize(env: Record<string, string | undefined>): { width: number; height: number } {
  return env.VL_TMP_NOKIOSK !== undefined ? { width: 400, height: 300 } : { width: 1024, height: 700 };
}

export function createOperatorWindow(deps: OperatorWindowDeps): AppWindow {
  const { windows, notifier, splash } = deps;
  const minimum = operatorMinimumSize(deps.env);
  const window = deps.windowHost.createWindow({
    ...OPERATOR_WINDOW_SIZE,
    minWidth: minimum.width,
    minHeight: minimum.height,
    show: splash.isGone(),
    title: OPERATOR_WINDOW_TITLE,
    backgroundColor: SPLASH_BACKGROUND,
    icon: deps.appIconPath,
    frame: false,
    bridge: true,
  });
  windows.operator = window;
  guardFrameNavigation(window);

  window.on('did-fail-load', (failure: LoadFailure) =>
    log.error('Failed to load:', failure.code, failure.description, failure.url),
  );
  window.on('ready-to-show', () => {
    if (splash.isGone()) revealOperatorWindow(windows);
    else splash.close();
    deps.workstationClient.setMainWindow(window);
  });
  window.on('enter-full-screen', () => notifier.to(window, 'window:fullscreen-change', true));
  window.on('leave-full-screen', () => notifier.to(window, 'window:fullscreen-change', false));
  window.on('page-gone', (details: PageGoneDetails) =>
    log.error(`The operator window's renderer is gone: ${details.reason} (exit code ${details.exitCode})`),
  );
  window.on('closed', () => {
    if (windows.operator === window) windows.operator = null;
  });

  window.loadURL(deps.windowHost.appPageUrl()).catch((error: unknown) => {
    log.error('Failed to load:', error);
  });
  return window;
}
