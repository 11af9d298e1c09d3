// The relay between the console and the Singer window, which reach each other only through the main
// process, and the window channels of the console's title bar. It looks into nothing it carries.
import type { AppWindow, BridgeHost, Sender } from '../platform/types';
import { INITIAL_STAGE_STATE, type StageAction, type StageCommand, type StageState } from '../types/stage';
import { isOpen, type Notifier, type ShellWindows } from './notices';
import { toggleFullScreenGuarded } from './singer-window';

export interface StageRelayDeps {
  windows: ShellWindows;
  notifier: Notifier;
  /** Room PCs keep the console full screen. */
  isRoomPc(): boolean;
}

export interface StageRelay {
  /** The last state the console sent, for a Singer window whose page has just loaded. */
  currentStageState(): StageState;
}

const KARAOKE_MODES = new Set(['off', 'dsp']);

export function registerStageRelay(bridge: BridgeHost, deps: StageRelayDeps): StageRelay {
  const { windows, notifier } = deps;
  let current: StageState = INITIAL_STAGE_STATE;
  /** The window that sent the request, or the console when no window sent it. */
  const targetOf = (sender: Sender | undefined): AppWindow | null => sender?.window ?? windows.operator;

  bridge.handle('stage:sync', (_sender, state: StageState) => {
    current = state;
    notifier.toSinger('stage:update', state);
    return true;
  });
  bridge.handle('stage:get-current', () => current);
  bridge.handle('stage:action', (_sender, action: StageAction) => {
    notifier.toConsole('stage:remote-action', action);
    return true;
  });
  bridge.handle('stage:command', (_sender, command: StageCommand) => {
    notifier.toSinger('stage:command', command);
    return true;
  });
  bridge.handle('stage:report-progress', (_sender, progress: unknown) => {
    notifier.toConsole('stage:progress', progress);
    return true;
  });

  bridge.handle('window:toggle-fullscreen', (sender: Sender | undefined) => {
    const window = targetOf(sender);
    return isOpen(window) ? toggleFullScreenGuarded(window, windows.operator, deps.isRoomPc()) : false;
  });
  bridge.handle('window:exit-fullscreen', (sender: Sender | undefined) => {
    const window = targetOf(sender);
    if (!isOpen(window) || !window.isFullScreen() || deps.isRoomPc()) return false;
    window.setFullScreen(false);
    return true;
  });
  bridge.handle('window:is-fullscreen', () => (isOpen(windows.operator) ? windows.operator.isFullScreen() : false));
  bridge.handle('window:minimize', () => {
    if (isOpen(windows.operator)) windows.operator.hide();
    return true;
  });
  bridge.handle('window:close', () => {
    if (isOpen(windows.operator)) windows.operator.close();
    return true;
  });

  bridge.handle('audio:set-karaoke-mode', (_sender, mode: unknown) => {
    // Only the known modes are written out: the text comes from a page.
    const shown = typeof mode === 'string' && KARAOKE_MODES.has(mode) ? mode : 'unknown';
    console.log(`[Velmora Audio] Karaoke mode switched to: ${shown}`);
  });

  return { currentStageState: () => current };
}
