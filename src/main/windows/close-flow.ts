// Closing the console never ends the application at once: a standalone player may go to the tray
// (telling the person once), everywhere else the console asks first. The console shows the
// question and the notice itself; if it does not say so within 2 s, the close goes ahead anyway.

import type { AppWindow, BridgeHost, ChannelRegistrar, Clock, TimerHandle } from '../../platform/types';
import { logger } from '../../platform/logger';
import type { Tray, TrayFactory } from '../../platform/tray';
import type { MainTexts } from '../../types/main-texts';
import type { AppPreferences } from '../../types/preferences';
import { PRODUCT_NAME } from '../../shared/product';
import type { PreferencesStore } from './app-preferences';
import { isOpen } from '../shell/notices';

export const EXIT_PROMPT_WAIT_MS = 2000;
const log = logger('Windows');

export type CloseAction = 'ask' | 'tray' | 'tray-with-notice';

/** The tray belongs to a standalone player only, never to the Server or a room PC. */
export function trayAllowed(serverHost: { getMode(): string }, workstationClient: { getMode(): string }): boolean {
  return serverHost.getMode() === 'standalone' && workstationClient.getMode() === 'standalone';
}

export function closeAction(input: { trayAllowed: boolean; preferences: AppPreferences }): CloseAction {
  if (!input.trayAllowed || !input.preferences.minimizeToTray) return 'ask';
  return input.preferences.trayNoticeShown ? 'tray' : 'tray-with-notice';
}

export interface CloseFlowDeps {
  bridge: Pick<BridgeHost, 'send'>;
  clock: Clock;
  getConsole: () => AppWindow | null;
  /** Standalone on both mode-holding services. */
  trayAllowed: () => boolean;
  preferences: PreferencesStore;
  /** The tray menu's labels in the console's language now. */
  texts: () => MainTexts;
  createTray: TrayFactory;
  appIconPath: string;
  /** The application is quitting. */
  isQuitting: () => boolean;
  quit: () => void;
  closeSingerScreen: () => void;
}

export class CloseFlow {
  private exitConfirmed = false;
  private exitPromptTimer: TimerHandle | null = null;
  private trayNoticePending = false;
  private trayNoticeTimer: TimerHandle | null = null;
  private trayIcon: Tray | null = null;
  private pageCrashed = false;

  constructor(private readonly deps: CloseFlowDeps) {}

  /** Whoever closes the console now has said yes to the exit question (or it timed out). */
  get exitIsConfirmed(): boolean {
    return this.exitConfirmed;
  }

  get tray(): Tray | null {
    return this.trayIcon;
  }

  /** Hooks the console's close request, its page's life and its end. Call once per console window. */
  attachConsole(window: AppWindow): void {
    let loadedOnce = false;
    this.pageCrashed = false;
    window.on('close', (event) => {
      if (this.exitConfirmed || this.deps.isQuitting() || window.isDestroyed() || this.pageCrashed) return;
      event.preventDefault();
      const action = closeAction({ trayAllowed: this.deps.trayAllowed(), preferences: this.deps.preferences.get() });
      if (action === 'ask') this.askToExit();
      else this.hideToTray(action === 'tray-with-notice');
    });
    window.on('page-gone', () => {
      this.pageCrashed = true;
      this.dropPendingDialogs();
    });
    // A reload or navigation replaces the page that was to show the question or the notice.
    window.on('did-finish-load', () => {
      this.pageCrashed = false;
      if (loadedOnce) this.dropPendingDialogs();
      loadedOnce = true;
    });
    window.on('closed', () => this.consoleClosed());
  }

  askToExit(): void {
    const console_ = this.deps.getConsole();
    if (!isOpen(console_)) {
      this.exitConfirmed = true;
      this.deps.quit();
      return;
    }
    if (this.exitPromptTimer !== null) return;
    this.deps.bridge.send(console_, 'app:confirm-exit');
    this.exitPromptTimer = this.deps.clock.setTimeout(() => {
      this.exitPromptTimer = null;
      log.warn('The window did not show the exit question: closing it anyway');
      this.exitConfirmed = true;
      this.deps.getConsole()?.close();
    }, EXIT_PROMPT_WAIT_MS);
  }

  hideToTray(withNotice: boolean): void {
    const console_ = this.deps.getConsole();
    if (!isOpen(console_) || this.trayNoticePending) return;
    this.ensureTray();
    if (withNotice && !this.pageCrashed) {
      this.trayNoticePending = true;
      this.deps.bridge.send(console_, 'app:tray-notice');
      this.trayNoticeTimer = this.deps.clock.setTimeout(() => {
        this.trayNoticeTimer = null;
        log.warn('The window did not show the tray notice: minimizing to the tray anyway');
        this.finishTrayNotice();
      }, EXIT_PROMPT_WAIT_MS);
      return;
    }
    console_.hide();
  }

  finishTrayNotice(): void {
    this.stopTrayNoticeTimer();
    this.trayNoticePending = false;
    const console_ = this.deps.getConsole();
    if (isOpen(console_)) console_.hide();
  }

  exitPromptShown(): void {
    this.stopExitPromptTimer();
    log.info('The console asks whether to exit');
  }

  confirmExit(): void {
    this.stopExitPromptTimer();
    this.exitConfirmed = true;
    this.deps.getConsole()?.close();
  }

  cancelExit(): void {
    this.stopExitPromptTimer();
    log.info('The exit was cancelled; the console stays');
  }

  trayNoticeShown(): void {
    this.stopTrayNoticeTimer();
    this.deps.preferences.set({ trayNoticeShown: true });
  }

  /** Log-off or shutdown: the console closes without a question. */
  endSession(): void {
    this.exitConfirmed = true;
  }

  ensureTray(): Tray {
    if (this.trayIcon && !this.trayIcon.isDestroyed()) return this.trayIcon;
    const tray = this.deps.createTray(this.deps.appIconPath);
    tray.setToolTip(PRODUCT_NAME);
    tray.on('click', () => this.showFromTray());
    this.trayIcon = tray;
    this.setTrayMenu(tray);
    return tray;
  }

  /** The console's language changed: a tray already there takes the new labels. */
  textsChanged(): void {
    if (this.trayIcon && !this.trayIcon.isDestroyed()) this.setTrayMenu(this.trayIcon);
  }

  private setTrayMenu(tray: Tray): void {
    const texts = this.deps.texts();
    tray.setContextMenu([
      { type: 'normal', label: texts.trayOpen, click: () => this.showFromTray() },
      { type: 'separator' },
      {
        type: 'normal',
        label: texts.trayQuit,
        click: () => {
          this.showFromTray();
          this.askToExit();
        },
      },
    ]);
  }

  removeTray(): void {
    this.trayIcon?.destroy();
    this.trayIcon = null;
  }

  showFromTray(): void {
    const console_ = this.deps.getConsole();
    if (!isOpen(console_)) return;
    if (console_.isMinimized()) console_.restore();
    console_.show();
    console_.focus();
  }

  private consoleClosed(): void {
    this.exitConfirmed = false;
    this.pageCrashed = false;
    this.stopExitPromptTimer();
    this.stopTrayNoticeTimer();
    this.trayNoticePending = false;
    this.deps.closeSingerScreen();
  }

  private dropPendingDialogs(): void {
    if (this.exitPromptTimer === null && !this.trayNoticePending) return;
    log.warn('The console page went away: the pending exit question or tray notice is dropped');
    this.stopExitPromptTimer();
    this.stopTrayNoticeTimer();
    this.trayNoticePending = false;
  }

  private stopExitPromptTimer(): void {
    if (this.exitPromptTimer === null) return;
    this.deps.clock.clearTimeout(this.exitPromptTimer);
    this.exitPromptTimer = null;
  }

  private stopTrayNoticeTimer(): void {
    if (this.trayNoticeTimer === null) return;
    this.deps.clock.clearTimeout(this.trayNoticeTimer);
    this.trayNoticeTimer = null;
  }
}

/** The console's answers; the sender rules keep them to the console window. */
export function registerCloseFlowChannels(bridge: Pick<ChannelRegistrar, 'handle'>, flow: CloseFlow): void {
  const answer = (act: () => void) => () => {
    act();
    return true;
  };
  bridge.handle('app:exit-prompt-shown', answer(() => flow.exitPromptShown()));
  bridge.handle('app:exit-confirmed', answer(() => flow.confirmExit()));
  bridge.handle('app:exit-cancelled', answer(() => flow.cancelExit()));
  bridge.handle('app:tray-notice-shown', answer(() => flow.trayNoticeShown()));
  bridge.handle('app:tray-notice-done', answer(() => flow.finishTrayNotice()));
}
