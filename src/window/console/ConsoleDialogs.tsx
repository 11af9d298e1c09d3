/*
 * Each dialog's request is read on its own and passed on as it stands, so a confirmation and a
 * notice can be requested together. Closing goes back through the store; no open or closed flag is
 * kept here.
 */
import { useTranslation } from 'react-i18next';
import { ConfirmDialog } from '../kit';
import { closeConfirm, closeNotice } from './dialogs';
import { NoticeDialog } from './NoticeDialog';
import type { ConsoleStore } from './state/store';
import { useConsole } from './state/useConsole';

/** The console's one confirmation and one notice, drawn from their requests in the store. */
export function ConsoleDialogs({ store }: { store: ConsoleStore }) {
  const { t } = useTranslation();
  const confirm = useConsole((s) => s.dialogs.confirm);
  const notice = useConsole((s) => s.dialogs.notice);
  return (
    <>
      <ConfirmDialog
        request={confirm}
        onClose={() => closeConfirm(store)}
        cancelLabel={t('common.cancel', 'Cancel')}
        closeLabel={t('common.close', 'Close')}
      />
      <NoticeDialog request={notice} onClose={() => closeNotice(store)} />
    </>
  );
}
