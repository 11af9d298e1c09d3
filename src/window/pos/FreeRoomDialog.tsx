import { useState } from 'react';
import { DISCOUNT_REASON_MAX_CHARS } from '../../shared/pos-money';
import type { ManualFree, PosBill, PosResult } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { Switch } from '../kit';
import { BillDialog } from './BillDialog';
import { freeTimeOptions, freeTimeText } from './free-time';
import type { PosAction } from './pos-action';
import { useBillCall } from './useBillCall';

export interface FreeRoomDialogProps {
  t: Translate;
  current: ManualFree | null;
  run: PosAction;
  save: (free: ManualFree | null) => Promise<PosResult<{ bill: PosBill }>>;
  onClose: () => void;
}

/** Free room time given by hand: the whole room or a time, with a reason. */
export function FreeRoomDialog({ t, current, run, save, onClose }: FreeRoomDialogProps) {
  const [whole, setWhole] = useState(current ? current.minutes === null : true);
  const [minutes, setMinutes] = useState(current?.minutes ?? 60);
  const [reason, setReason] = useState(current?.reason ?? '');
  const { running, message, setMessage, call } = useBillCall(run);
  const apply = () => {
    if (reason.trim() === '') return setMessage(t('pos.bill.typeReason', 'Type a reason.'));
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
      actions={
        <>
          {current && (
            <button type="button" className="kit-button" disabled={running} onClick={() => void call(() => save(null), onClose)}>
              {t('pos.bill.remove', 'Remove')}
            </button>
          )}
          <button type="submit" className="kit-button kit-button--primary" disabled={running}>
            {t('pos.bill.apply', 'Apply')}
          </button>
        </>
      }
    >
      <p className="pos-dialog__note">
        {t('pos.bill.freeHint', 'Give free room time on this bill. It works with the free-room rules: the bigger free time counts, they are not added together.')}
      </p>
      <div className="pos-dialog__switch">
        <Switch checked={whole} onChange={setWhole} label={t('pos.bill.wholeRoom', 'Whole room')} />
        <span aria-hidden>{t('pos.bill.wholeRoom', 'Whole room')}</span>
      </div>
      {!whole && (
        <label className="pos-dialog__field">
          <span>{t('pos.bill.freeTime', 'Free time')}</span>
          <select value={minutes} onChange={(event) => setMinutes(Number(event.target.value))}>
            {freeTimeOptions(current?.minutes).map((m) => (
              <option key={m} value={m}>
                {freeTimeText(t, m)}
              </option>
            ))}
          </select>
        </label>
      )}
      <label className="pos-dialog__field">
        <span>{t('pos.bill.auditReason', 'Reason (kept in the audit log)')}</span>
        <input type="text" value={reason} maxLength={DISCOUNT_REASON_MAX_CHARS} onChange={(event) => (setReason(event.target.value), setMessage(''))} />
      </label>
    </BillDialog>
  );
}
