import { AlertTriangle, Check, Trash2, X } from 'lucide-react';
import { useEffect, useRef, type ReactNode } from 'react';
import { Dialog } from './Dialog';
import './theme.css';
import './ConfirmDialog.css';

/** A question a screen asks before it acts. */
export interface ConfirmRequest {
  title: string;
  message: string;
  confirmLabel: string;
  confirmIcon?: ReactNode;
  danger?: boolean;
  onConfirm: () => void;
  onCancel?: () => void;
}

export interface ConfirmDialogProps {
  request: ConfirmRequest | null | undefined;
  /** Called before every answer, so that the screen can clear its request. */
  onClose: () => void;
  /** The decline button's text and the close button's name, in the window's language. */
  cancelLabel?: string;
  closeLabel?: string;
}

export function ConfirmDialog({ request, onClose, cancelLabel = 'Cancel', closeLabel }: ConfirmDialogProps) {
  if (!request) return null;
  return <ConfirmPanel request={request} onClose={onClose} cancelLabel={cancelLabel} closeLabel={closeLabel} />;
}

function ConfirmPanel({ request, onClose, cancelLabel, closeLabel }: ConfirmDialogProps & { request: ConfirmRequest; cancelLabel: string }) {
  const cancelRef = useRef<HTMLButtonElement>(null);
  const danger = request.danger === true;

  // Declining is the safe default: Enter or Space right away answers "Cancel".
  useEffect(() => cancelRef.current?.focus(), [request]);

  // The dialog goes first and does not wait for the action; the screen reports the outcome itself.
  const decline = () => {
    onClose();
    request.onCancel?.();
  };
  const confirm = () => {
    onClose();
    request.onConfirm();
  };

  return (
    <Dialog
      title={request.title}
      icon={<AlertTriangle size={18} className={danger ? 'kit-confirm__icon--danger' : undefined} />}
      onClose={decline}
      closeLabel={closeLabel}
      footer={
        <>
          <button ref={cancelRef} type="button" className="kit-button" onClick={decline}>
            <X size={16} aria-hidden />
            {cancelLabel}
          </button>
          <button
            type="button"
            className={`kit-button ${danger ? 'kit-button--danger' : 'kit-button--primary'}`}
            onClick={confirm}
          >
            {request.confirmIcon ?? (danger ? <Trash2 size={16} aria-hidden /> : <Check size={16} aria-hidden />)}
            {request.confirmLabel}
          </button>
        </>
      }
    >
      <p className="kit-confirm__message">{request.message}</p>
    </Dialog>
  );
}
