import { Info, LogOut } from 'lucide-react';
import { useEffect, useEffectEvent, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import type { OperatingMode } from '../../types/modes';
import { ConfirmDialog, Dialog, type ConfirmRequest } from '../kit';
import { tell } from './bridge-call';
import {
  EXIT_CONFIRM_LABEL,
  EXIT_QUESTION_TITLE,
  TRAY_NOTICE_TITLE,
  exitQuestionMessage,
  trayNoticeDetail,
  trayNoticeMessage,
} from './exit-texts';

export type ExitPromptsBridge = Partial<
  Pick<
    VelMora,
    'onConfirmExit' | 'exitPromptShown' | 'exitConfirmed' | 'exitCancelled' | 'onTrayNotice' | 'trayNoticeShown' | 'trayNoticeDone'
  >
>;

export interface ExitPromptsProps {
  mode: OperatingMode;
  /** Asked when the question comes, so that its message says whether a song stops. */
  songPlaying: () => boolean;
  bridge?: ExitPromptsBridge;
}

/** The exit question and the one-time tray notice the main process asks the console to show. */
export function ExitPrompts({ mode, songPlaying, bridge = window.velMora }: ExitPromptsProps) {
  const { t } = useTranslation();
  const [question, setQuestion] = useState<ConfirmRequest | null>(null);
  const [trayNotice, setTrayNotice] = useState(false);

  // Said at once, every time it is asked: the main process closes the window anyway 2 s after asking
  // unless it hears this, even when the question is already on screen from an earlier close.
  const askToExit = useEffectEvent(() => {
    tell(() => bridge?.exitPromptShown?.(), 'report that the exit question is shown');
    setQuestion({
      title: EXIT_QUESTION_TITLE,
      message: exitQuestionMessage(mode, songPlaying()),
      confirmLabel: EXIT_CONFIRM_LABEL,
      confirmIcon: <LogOut size={16} aria-hidden />,
      danger: true,
      onConfirm: () => tell(() => bridge?.exitConfirmed?.(), 'confirm the exit'),
      onCancel: () => tell(() => bridge?.exitCancelled?.(), 'cancel the exit'),
    });
  });

  const showTrayNotice = useEffectEvent(() => {
    tell(() => bridge?.trayNoticeShown?.(), 'report that the tray notice is shown');
    setTrayNotice(true);
  });

  useEffect(() => {
    const offExit = bridge?.onConfirmExit?.(() => askToExit());
    const offTray = bridge?.onTrayNotice?.(() => showTrayNotice());
    return () => {
      offExit?.();
      offTray?.();
    };
  }, [bridge]);

  const dismissTrayNotice = () => {
    setTrayNotice(false);
    tell(() => bridge?.trayNoticeDone?.(), 'report that the tray notice is dismissed');
  };

  return (
    <>
      <ConfirmDialog request={question} onClose={() => setQuestion(null)} />
      {trayNotice && (
        <Dialog
          title={TRAY_NOTICE_TITLE}
          icon={<Info size={18} />}
          onClose={dismissTrayNotice}
          footer={
            <button type="button" className="kit-button kit-button--primary" autoFocus onClick={dismissTrayNotice}>
              {t('common.done', 'Done')}
            </button>
          }
        >
          <p className="console-notice__message">{trayNoticeMessage(t)}</p>
          <p className="console-notice__detail">{trayNoticeDetail(t)}</p>
        </Dialog>
      )}
    </>
  );
}
