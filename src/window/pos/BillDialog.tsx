import type { FormEvent, ReactNode } from 'react';
import type { Translate } from '../i18n/translate';
import { DISCOUNT_REASON_MAX_CHARS } from '../../shared/pos-money';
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

/** One labelled field of a bill dialog. */
export function DialogField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="pos-dialog__field">
      <span>{label}</span>
      {children}
    </label>
  );
}

/** The reason the audit log keeps with a discount or free room time. */
export function AuditReasonField({ t, value, onChange }: { t: Translate; value: string; onChange: (text: string) => void }) {
  return (
    <DialogField label={t('pos.bill.auditReason', 'Reason (kept in the audit log)')}>
      <input type="text" value={value} maxLength={DISCOUNT_REASON_MAX_CHARS} onChange={(event) => onChange(event.target.value)} />
    </DialogField>
  );
}

/** "Remove" while there is something to take away, then "Apply", both held while a call runs. */
export function ApplyActions({ t, running, onRemove }: { t: Translate; running: boolean; onRemove?: () => void }) {
  return (
    <>
      {onRemove && (
        <button type="button" className="kit-button" disabled={running} onClick={onRemove}>
          {t('pos.bill.remove', 'Remove')}
        </button>
      )}
      <button type="submit" className="kit-button kit-button--primary" disabled={running}>
        {t('pos.bill.apply', 'Apply')}
      </button>
    </>
  );
}

/** The setup dialogs' submit: "Add" for something new, "Save" for a change, held while the call runs. */
export function SaveActions({ t, adding, running }: { t: Translate; adding: boolean; running: boolean }) {
  return (
    <button type="submit" className="kit-button kit-button--primary" disabled={running}>
      {adding ? t('posSetup.add', 'Add') : t('posSetup.save', 'Save')}
    </button>
  );
}
