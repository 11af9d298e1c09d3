import type { FormEvent, ReactNode } from 'react';
import type { Translate } from '../i18n/translate';
import { Dialog } from '../kit';

export interface BillDialogProps {
  t: Translate;
  title: string;
  onClose: () => void;
  /** The refusal or typing fault, shown until the next keystroke. */
  message: string;
  children: ReactNode;
  /** The buttons after "Cancel"; the submit one answers Enter in any field. */
  actions: ReactNode;
  onSubmit: () => void;
  testId: string;
}

/** The frame every bill dialog shares: its fields in a form, the alert line, "Cancel" and the actions. */
export function BillDialog({ t, title, onClose, message, children, actions, onSubmit, testId }: BillDialogProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Dialog title={title} onClose={onClose} closeLabel={t('common.close', 'Close')}>
      <form className="pos-dialog" data-testid={testId} onSubmit={submit} noValidate>
        {children}
        {message !== '' && (
          <p className="pos-dialog__alert" role="alert">
            {message}
          </p>
        )}
        <div className="pos-dialog__actions">
          <button type="button" className="kit-button" onClick={onClose}>
            {t('common.cancel', 'Cancel')}
          </button>
          {actions}
        </div>
      </form>
    </Dialog>
  );
}
