/*
 * Collects a discount's kind, value and reason as typed text and saves it on a bill through
 * useBillCall. Applying first parses the three fields with typedDiscount, and only a valid result
 * reaches save; a bad one shows its message and sends nothing. Removing skips the parsing and
 * saves null. Both paths close the dialog through the success callback.
 */
import { useState } from 'react';
import type { Discount, DiscountKind, PosBill, PosResult } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { AmountInput } from '../kit';
import { ApplyActions, AuditReasonField, BillDialog, DialogField } from './BillDialog';
import { discountFieldText, typedDiscount } from './bill-discount';
import type { PosAction } from './pos-action';
import { useBillCall } from './useBillCall';

export interface DiscountDialogProps {
  t: Translate;
  title: string;
  currency: string;
  /**
   * null means there is no discount yet: the fields start blank or at their defaults, and no
   * remove action is offered.
   */
  current: Discount | null;
  run: PosAction;
  /**
   * Passing null takes the current discount away.
   */
  save: (discount: Discount | null) => Promise<PosResult<{ bill: PosBill }>>;
  onClose: () => void;
}

/** A percent or an amount off, with the reason the audit log keeps; "Remove" takes the current one away. */
export function DiscountDialog({ t, title, currency, current, run, save, onClose }: DiscountDialogProps) {
  // A new discount starts as a percent. Switching the kind later changes only this state, so a
  // typed 10 stays 10 while its meaning goes from percent to amount.
  const [kind, setKind] = useState<DiscountKind>(current?.kind ?? 'percent');
  const [value, setValue] = useState(discountFieldText(current));
  const [reason, setReason] = useState(current?.reason ?? '');
  const { running, message, setMessage, call, typed } = useBillCall(run);
  const apply = () => {
    // The value stays text until here, so half-typed input is never judged while typing, only on
    // apply.
    const parsed = typedDiscount(t, kind, value, reason);
    if (!parsed.ok) setMessage(parsed.message);
    else void call(() => save(parsed.discount), onClose);
  };
  // The trim covers an empty currency: 'Amount ' becomes 'Amount', while a currency of 'EUR' gives
  // 'Amount EUR'.
  const kinds: readonly [DiscountKind, string][] = [
    ['percent', t('pos.bill.percent', 'Percent')],
    ['fixed', `${t('pos.bill.amountKind', 'Amount')} ${currency}`.trim()],
  ];
  return (
    <BillDialog
      t={t}
      title={title}
      onClose={onClose}
      message={message}
      onSubmit={apply}
      testId="pos-discount-dialog"
      actions={<ApplyActions t={t} running={running} onRemove={current ? () => void call(() => save(null), onClose) : undefined} />}
    >
      <div className="pos-dialog__choice" role="radiogroup">
        {kinds.map(([id, label]) => (
          <label key={id}>
            <input type="radio" name="discount-kind" checked={kind === id} onChange={() => setKind(id)} /> {label}
          </label>
        ))}
      </div>
      <DialogField label={kind === 'percent' ? t('pos.bill.percentOff', 'Percent off (e.g. 10 or 12.5)') : t('pos.bill.amountOff', 'Amount off')}>
        <AmountInput value={value} onChange={typed(setValue)} pad={kind === 'fixed'} autoFocus />
      </DialogField>
      <AuditReasonField t={t} value={reason} onChange={typed(setReason)} />
    </BillDialog>
  );
}
