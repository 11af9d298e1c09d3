// The relay between the console and the Singer window, which reach each other only through the main
// process, and the window channels of the console's title bar. It looks into nothing it carries.
import type { ChannelRegistrar } from '../../platform/types';
import { INITIAL_STAGE_STATE, type StageState } from '../../types/stage';
import { isOpen, type Notifier, type ShellWindows } from '../shell/notices';
import { toggleFullScreenGuarded } from './singer-window';
import { logger } from '../../platform/logger';

const log = logger('Windows');

/** The last state the console sent, for a Singer window whose page has just loaded. */
export class StageRelay {
  private current: StageState = INITIAL_STAGE_STATE;

  currentStageState(): StageState {
    return this.current;
  }

  remember(state: StageState): void {
    this.current = state;
  }
}

export interface StageRelayDeps {
  relay: StageRelay;
  windows: ShellWindows;
  notifier: Notifier;
  /** Room PCs keep the console full screen. */
  isRoomPc(): boolean;
}

export function registerStageRelay(bridge: ChannelRegistrar, deps: StageRelayDeps): void {
  const { windows, notifier, relay } = deps;

  bridge.handle('stage:sync', (_sender, state) => {
    relay.remember(state);
    notifier.toSinger('stage:update', state);
    return true;
  });
  bridge.handle('stage:get-current', () => relay.currentStageState());
  bridge.handle('stage:action', (_sender, action) => {
    notifier.toConsole('stage:remote-action', action);
    return true;
  });
  bridge.handle('stage:command', (_sender, command) => {
    notifier.toSinger('stage:command', command);
    return true;
  });
  bridge.handle('stage:report-progress', (_sender, progress) => {
    notifier.toConsole('stage:progress', progress);
    return true;
  });

  bridge.handle('window:toggle-fullscreen', ({ window }) =>
    isOpen(window) ? toggleFullScreenGuarded(window, windows.operator, deps.isRoomPc()) : false,
  );
  bridge.handle('window:exit-fullscreen', ({ window }) => {
    if (!isOpen(window) || !window.isFullScreen() || deps.isRoomPc()) return false;
    window.setFullScreen(false);
    return true;
  });
  bridge.handle('window:is-fullscreen', ({ window }) => (isOpen(window) ? window.isFullScreen() : false));
  bridge.handle('window:minimize', () => {
    if (isOpen(windows.operator)) windows.operator.hide();
    return true;
  });
  // Each window moves and maximises itself only; the room PC's kiosk and any full screen stay put.
  bridge.handle('window:start-gesture', ({ window }, gesture) => {
    if (!isOpen(window)) return false;
    window.startGesture(gesture).catch((error: unknown) => log.warn('A window could not follow the pointer:', error));
    return true;
  });
  bridge.handle('window:toggle-maximize', ({ window }) => {
    if (!isOpen(window) || window.isFullScreen() || window.isKiosk()) return isOpen(window) && window.isMaximized();
    window.setMaximized(!window.isMaximized());
    return window.isMaximized();
  });
  bridge.handle('window:is-maximized', ({ window }) => isOpen(window) && window.isMaximized());
  bridge.handle('window:close', () => {
    if (isOpen(windows.operator)) windows.operator.close();
    return true;
  });

  // The reader lets only the known modes through, so a page cannot write log lines.
  bridge.handle('audio:set-karaoke-mode', (_sender, mode) => {
    log.info(`Karaoke mode switched to: ${mode}`);
  });
}
