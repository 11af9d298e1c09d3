/*
 * Collects what should leave a bill, confirmed lines by id and the room charge as a flag, and asks
 * `split` to move it. The two choices are separate state, but either one alone is enough to
 * submit. Changing a choice clears the last message. On success the dialog closes and the parent
 * receives the newly created bill.
 */
import { useState } from 'react';
import { formatMoney } from '../../shared/pos-money';
import type { PosBill, PosResult } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { BillDialog } from './BillDialog';
import type { PosAction } from './pos-action';
import { useBillCall } from './useBillCall';

export interface SplitBillDialogProps {
  t: Translate;
  bill: PosBill;
  currency: string;
  run: PosAction;
  split: (lineIds: string[], moveRoom: boolean) => Promise<PosResult<{ bill: PosBill; created: PosBill }>>;
  /** The new bill, to be shown. */
  onSplit: (created: PosBill) => void;
  onClose: () => void;
}

/** Ticks what moves to a new bill: confirmed lines and the room charge. */
export function SplitBillDialog({ t, bill, currency, run, split, onSplit, onClose }: SplitBillDialogProps) {
  // Lines in any other status are not offered, so they cannot be ticked. Each is listed at
  // quantity times unit price: 3 at 250 cents shows as 750 cents.
  const lines = bill.lines.filter((line) => line.status === 'confirmed');
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [room, setRoom] = useState(false);
  const { running, message, setMessage, call } = useBillCall(run);
  const toggle = (id: string) => {
    // Copies the set, because React compares state by identity and would skip the redraw if the
    // same set were changed in place.
    const next = new Set(ticked);
    // `delete` returns true when the id was there, which unticks it; false means it was not, so it
    // is added. From {a, b}, toggling b leaves {a}, and toggling c gives {a, b, c}.
    if (!next.delete(id)) next.add(id);
    setTicked(next);
    setMessage('');
  };
  const move = () => {
    // The same test that disables the button, repeated so that no empty split is sent however the
    // submit is reached.
    if (ticked.size === 0 && !room) return;
    // `split` takes an array, so the set is spread into one; the ids follow the order of ticking,
    // not the order on the bill.
    void call(
      () => split([...ticked], room),
      (reply) => {
        // The dialog closes before the parent is given the new bill. The reply's other bill is not
        // used here.
        onClose();
        onSplit(reply.created);
      },
    );
  };
  return (
    <BillDialog
      t={t}
      title={t('pos.bill.splitTitle', 'Split bill #{{number}}', { number: bill.number })}
      onClose={onClose}
      message={message}
      onSubmit={move}
      testId="pos-split-dialog"
      actions={
        <button type="submit" className="kit-button kit-button--primary" disabled={running || (ticked.size === 0 && !room)}>
          {t('pos.bill.moveToNew', 'Move to a new bill')}
        </button>
      }
    >
      <p className="pos-dialog__note">
        {t('pos.bill.splitHint', 'Tick what goes on the new bill. Each bill is paid on its own. To split by amount or equally, just take cash in parts when paying.')}
      </p>
      {bill.carriesRoom && (
        <label className="pos-dialog__tick">
          <input type="checkbox" checked={room} onChange={() => (setRoom(!room), setMessage(''))} />
          <span>{t('pos.bill.roomChargeOf', 'Room charge ({{room}})', { room: bill.roomName })}</span>
          <span>{formatMoney(bill.totals.roomNetCents, currency)}</span>
        </label>
      )}
      {lines.map((line) => (
        <label key={line.id} className="pos-dialog__tick">
          <input type="checkbox" checked={ticked.has(line.id)} onChange={() => toggle(line.id)} />
          <span>{`${line.qty} × ${line.name}`}</span>
          <span>{formatMoney(line.qty * line.unitCents, currency)}</span>
        </label>
      ))}
      {lines.length === 0 && !bill.carriesRoom && <p className="pos-dialog__note">{t('pos.bill.nothingToMove', 'Nothing to move yet.')}</p>}
    </BillDialog>
  );
}
