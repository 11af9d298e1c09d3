// The exit question and the one-time tray notice the main process asks the console to show, asked
// through the console's one confirmation and its notice.
import { LogOut } from 'lucide-react';
import type { VelMora } from '../../bridge/channels';
import type { Unsubscribe } from '../../shared/listener-set';
import { tell } from './bridge-call';
import { askToConfirm, showNotice } from './dialogs';
import {
  exitConfirmLabel,
  exitQuestionMessage,
  exitQuestionTitle,
  trayNoticeDetail,
  trayNoticeMessage,
  trayNoticeTitle,
} from './exit-texts';
import type { ConsoleStore } from './state/store';

export type ExitPromptsBridge = Partial<
  Pick<
    VelMora,
    'onConfirmExit' | 'exitPromptShown' | 'exitConfirmed' | 'exitCancelled' | 'onTrayNotice' | 'trayNoticeShown' | 'trayNoticeDone'
  >
>;

export function followExitPrompts(store: ConsoleStore): Unsubscribe {
  const bridge: ExitPromptsBridge = store.deps.bridge;
  const { t } = store.deps;

  // Said at once, every time it is asked: the main process closes the window anyway 2 s after asking
  // unless it hears this, even when the question is already on screen from an earlier close.
  const askToExit = () => {
    tell(() => bridge.exitPromptShown?.(), 'report that the exit question is shown');
    const state = store.getState();
    askToConfirm(store, {
      title: exitQuestionTitle(t),
      message: exitQuestionMessage(t, state.mode.mode, state.player.playing),
      confirmLabel: exitConfirmLabel(t),
      confirmIcon: <LogOut size={16} aria-hidden />,
      danger: true,
      onConfirm: () => tell(() => bridge.exitConfirmed?.(), 'confirm the exit'),
      onCancel: () => tell(() => bridge.exitCancelled?.(), 'cancel the exit'),
    });
  };

  const showTrayNotice = () => {
    tell(() => bridge.trayNoticeShown?.(), 'report that the tray notice is shown');
    showNotice(store, {
      title: trayNoticeTitle(t),
      message: trayNoticeMessage(t),
      detail: trayNoticeDetail(t),
      okLabel: t('common.done', 'Done'),
      onClose: () => tell(() => bridge.trayNoticeDone?.(), 'report that the tray notice is dismissed'),
    });
  };

  const offExit = bridge.onConfirmExit?.(askToExit);
  const offTray = bridge.onTrayNotice?.(showTrayNotice);
  return () => {
    offExit?.();
    offTray?.();
  };
}
