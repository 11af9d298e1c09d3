/*
 * Sets or removes the free room time on a bill. The choice is held as a switch plus a number of
 * minutes, and apply folds the two into one value in which null minutes stand for the whole room.
 * Saving and removing both run through useBillCall and close the dialog on success. A blank reason
 * stops apply before any call is made.
 */
import { useState } from 'react';
import type { ManualFree, PosBill, PosResult } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { Switch } from '../kit';
import { ApplyActions, AuditReasonField, BillDialog, DialogField } from './BillDialog';
import { freeTimeOptions, freeTimeText } from './free-time';
import type { PosAction } from './pos-action';
import { useBillCall } from './useBillCall';

export interface FreeRoomDialogProps {
  t: Translate;
  /**
   * null here means nothing was given yet, which differs from an object whose minutes is null:
   * that one is the whole room.
   */
  current: ManualFree | null;
  run: PosAction;
  save: (free: ManualFree | null) => Promise<PosResult<{ bill: PosBill }>>;
  onClose: () => void;
}

/** Free room time given by hand: the whole room or a time, with a reason. */
export function FreeRoomDialog({ t, current, run, save, onClose }: FreeRoomDialogProps) {
  // With no current value the switch starts on. A current of 45 minutes starts it off, and a
  // current with null minutes starts it on.
  const [whole, setWhole] = useState(current ? current.minutes === null : true);
  // The 60 stands in both when nothing was given and when the whole room was, so the select has a
  // value as soon as the switch is turned off.
  const [minutes, setMinutes] = useState(current?.minutes ?? 60);
  const [reason, setReason] = useState(current?.reason ?? '');
  const { running, message, setMessage, call, typed } = useBillCall(run);
  const apply = () => {
    // The test is on the trimmed text, so spaces alone are refused.
    if (reason.trim() === '') return setMessage(t('pos.bill.typeReason', 'Type a reason.'));
    // The switch wins over the select: with the switch on and 90 picked, null is sent. The 90
    // stays in state, so turning the switch off again brings it back.
    void call(() => save({ minutes: whole ? null : minutes, reason: reason.trim() }), onClose);
  };
  return (
    <BillDialog
      t={t}
      title={t('pos.bill.freeRoom', 'Free room')}
      onClose={onClose}
      message={message}
      onSubmit={apply}
      testId="pos-free-dialog"
      actions={<ApplyActions t={t} running={running} onRemove={current ? () => void call(() => save(null), onClose) : undefined} />}
    >
      <p className="pos-dialog__note">
        {t('pos.bill.freeHint', 'Give free room time on this bill. It works with the free-room rules: the bigger free time counts, they are not added together.')}
      </p>
      <div className="pos-dialog__switch">
        <Switch checked={whole} onChange={setWhole} label={t('pos.bill.wholeRoom', 'Whole room')} />
        <span aria-hidden>{t('pos.bill.wholeRoom', 'Whole room')}</span>
      </div>
      {!whole && (
        <DialogField label={t('pos.bill.freeTime', 'Free time')}>
          <select value={minutes} onChange={(event) => setMinutes(Number(event.target.value))}>
            {freeTimeOptions(current?.minutes).map((m) => (
              <option key={m} value={m}>
                {freeTimeText(t, m)}
              </option>
            ))}
          </select>
        </DialogField>
      )}
      <AuditReasonField t={t} value={reason} onChange={typed(setReason)} />
    </BillDialog>
  );
}
