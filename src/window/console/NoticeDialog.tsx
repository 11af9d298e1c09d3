import { Info } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Dialog } from '../kit';

/** A plain notice with one button. */
export interface NoticeRequest {
  title: string;
  icon?: ReactNode;
  message: string;
  detail?: string;
  /** "OK" when not given. */
  okLabel?: string;
  /** Runs after the notice is gone, however it was closed. */
  onClose?: () => void;
}

export interface NoticeDialogProps {
  request: NoticeRequest | null;
  /** Clears the request; called before the request's own closing action. */
  onClose: () => void;
}

export function NoticeDialog({ request, onClose }: NoticeDialogProps) {
  const { t } = useTranslation();
  if (!request) return null;
  const close = () => {
    onClose();
    request.onClose?.();
  };
  return (
    <Dialog
      title={request.title}
      icon={request.icon ?? <Info size={18} />}
      onClose={close}
      closeLabel={t('common.close', 'Close')}
      footer={
        <button type="button" className="kit-button kit-button--primary" autoFocus onClick={close}>
          {request.okLabel ?? t('common.ok', 'OK')}
        </button>
      }
    >
      <p className="console-notice__message">{request.message}</p>
      {request.detail && <p className="console-notice__detail">{request.detail}</p>}
    </Dialog>
  );
}
