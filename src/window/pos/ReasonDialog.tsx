import { useState, type ReactNode } from 'react';
import type { Translate } from '../i18n/translate';
import { BillDialog, DialogField } from './BillDialog';
import type { PosAction } from './pos-action';
import { useBillCall } from './useBillCall';

export interface ReasonDialogProps {
  t: Translate;
  title: string;
  /** The question or explanation above the field. */
  intro: ReactNode;
  /** Without a label the dialog only asks, and its action button has the focus. */
  fieldLabel?: string;
  maxLength?: number;
  initial?: string;
  /** A blank text gets "Type a reason." instead of a call. */
  required?: boolean;
  /** Texts that fill the field with one press. */
  quick?: readonly string[];
  hint?: string;
  actionLabel: string;
  danger?: boolean;
  run: PosAction;
  send: (text: string) => Promise<{ ok: true } | { ok: false; error: string }>;
  onClose: () => void;
  testId: string;
}

/** One text field and one action: void, turn down, a line's note. */
export function ReasonDialog(props: ReasonDialogProps) {
  const { t, title, intro, fieldLabel, maxLength, initial = '', required = false, quick = [], hint, actionLabel, danger = false, run, send, onClose, testId } = props;
  const [text, setText] = useState(initial);
  const { running, message, setMessage, call, typed } = useBillCall(run);
  const act = () => {
    const trimmed = text.trim();
    if (required && trimmed === '') return setMessage(t('pos.bill.typeReason', 'Type a reason.'));
    void call(() => send(trimmed), onClose);
  };
  const type = typed(setText);
  return (
    <BillDialog
      t={t}
      title={title}
      onClose={onClose}
      message={message}
      onSubmit={act}
      testId={testId}
      actions={
        <button type="submit" className={`kit-button ${danger ? 'kit-button--danger' : 'kit-button--primary'}`} disabled={running} autoFocus={fieldLabel === undefined}>
          {actionLabel}
        </button>
      }
    >
      <div className="pos-dialog__note">{intro}</div>
      {fieldLabel !== undefined && (
        <DialogField label={fieldLabel}>
          <input type="text" value={text} maxLength={maxLength} autoFocus onChange={(event) => type(event.target.value)} />
        </DialogField>
      )}
      {quick.length > 0 && (
        <div className="pos-dialog__quick">
          {quick.map((q) => (
            <button key={q} type="button" className="kit-button" onClick={() => type(q)}>
              {q}
            </button>
          ))}
        </div>
      )}
      {hint && <p className="pos-dialog__hint">{hint}</p>}
    </BillDialog>
  );
}
