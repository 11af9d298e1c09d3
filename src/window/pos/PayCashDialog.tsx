/*
 * Takes a cash payment for all or part of a bill's due and then shows the outcome. Amounts live as
 * typed text in the fields and are turned into whole cents on each render, so the checks, the
 * quick buttons and the change line work from the same numbers. Choosing a number of payers only
 * fills in the amount to take; each share is paid as a separate payment. A successful reply
 * switches the dialog from the form to a result view, which stays until the dialog is closed.
 */
import { useState } from 'react';
import { formatMoney, parseMoney } from '../../shared/pos-money';
import type { PosBill, PosResult } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { AmountInput } from '../kit';
import { BillDialog, DialogField } from './BillDialog';
import { changeToGive, MAX_PAYERS, payerCount, payerShares, quickCash } from './bill-pay';
import type { PosAction } from './pos-action';
import { posErrorText } from './pos-texts';
import { useBillCall } from './useBillCall';

/**
 * The part of the reply that the result view needs: the change to hand back, and whether this
 * payment closed the bill.
 */
type Paid = { changeCents: number; closed: boolean };

export interface PayCashDialogProps {
  t: Translate;
  bill: PosBill;
  currency: string;
  run: PosAction;
  /**
   * The first argument is what goes towards the bill, the second what the guest handed over.
   * takeCash makes sure the second is never the smaller.
   */
  pay: (amountCents: number, tenderedCents: number) => Promise<PosResult<{ bill: PosBill } & Paid>>;
  onClose: () => void;
}

/**
 * Formats without a currency, because the result goes into an input and must be readable again by
 * centsOf.
 */
const fieldText = (cents: number): string => formatMoney(cents);
/**
 * Commas are dropped before parsing, so "1,250" is read as "1250". Null means the text is not an
 * amount; callers have to decide what that stands for.
 */
const centsOf = (text: string): number | null => parseMoney(text.replace(/,/g, ''));

/** Cash for the due or a share of it, with the change to give back; after taking it, what happened. */
export function PayCashDialog({ t, bill, currency, run, pay, onClose }: PayCashDialogProps) {
  const due = bill.totals.dueCents;
  const [payers, setPayers] = useState(1);
  // Kept apart from payers so the field can be empty or half typed while editing. The split
  // follows only on blur, when choosePayers writes the accepted count back into the text.
  const [payersText, setPayersText] = useState('1');
  // Seeded from the due when the dialog mounts. A later change of the bill does not rewrite the
  // field, but takeCash compares it with the due of the current render.
  const [take, setTake] = useState(fieldText(due));
  const [received, setReceived] = useState('');
  // Null while the form is shown. Nothing sets it back to null, so another payment needs a freshly
  // mounted dialog.
  const [paid, setPaid] = useState<Paid | null>(null);
  const { running, message, setMessage, call, typed } = useBillCall(run);
  const money = (cents: number) => formatMoney(cents, currency);
  // Unreadable text counts as 0, which takeCash refuses, so it can never be sent as a payment.
  const amount = centsOf(take) ?? 0;
  // An empty field gives null rather than 0: null means exact cash, while 0 would be refused as
  // too little.
  const receivedCents = received === '' ? null : centsOf(received);
  const shares = payerShares(due, payers);

  // Used by the minus and plus buttons and by leaving the count field. payerCount settles the
  // number first, and the state, the text and the share are then all set from that one result.
  // Every call overwrites the "Take now" amount, including one typed by hand, and clears the old
  // message.
  const choosePayers = (n: number) => {
    const count = payerCount(n);
    setPayers(count);
    setPayersText(String(count));
    // Computed from the new count, not from shares, which still holds the split of the current
    // render. When the shares are not all equal, the first one is offered.
    setTake(fieldText(payerShares(due, count)[0]));
    setMessage('');
  };
  // Checks run from the amount to the cash, and the first failure shows its message and sends
  // nothing. With 5000 due, taking 6000 is refused as an invalid amount; taking 3000 with 2000
  // received is refused as short; taking 3000 with 5000 received passes both figures to pay.
  const takeCash = () => {
    if (!(amount > 0)) return setMessage(t('pos.bill.typeAmount', 'Type the amount to take.'));
    if (amount > due) return setMessage(posErrorText(t, 'amount_invalid'));
    // Nothing typed under "Cash received" means the guest gave exactly the amount: taking 3000
    // sends 3000 as tendered, and the short check below passes.
    const tendered = receivedCents ?? amount;
    if (tendered < amount) return setMessage(posErrorText(t, 'tender_short'));
    // The change and the closed flag come from the reply, not from the figures on screen, so the
    // result view shows what was actually recorded.
    void call(() => pay(amount, tendered), (reply) => setPaid({ changeCents: reply.changeCents, closed: reply.closed }));
  };
  const title = t('pos.bill.payTitle', 'Pay · Bill #{{number}}', { number: bill.number });

  // Replaces the whole form after a payment, so the same cash cannot be taken twice from here.
  // Submitting now means closing, which lets Enter finish the dialog.
  if (paid) {
    return (
      <BillDialog t={t} title={title} onClose={onClose} message="" onSubmit={onClose} testId="pos-pay-dialog" actions={<button type="submit" className="kit-button kit-button--primary">{t('common.done', 'Done')}</button>}>
        <p className="pos-dialog__outcome">{paid.closed ? t('pos.bill.paid', 'Paid') : t('pos.bill.partPaid', 'Part paid')}</p>
        <p className="pos-dialog__sum">
          <span>{t('pos.bill.change', 'Change to give')}</span>
          <strong>{money(paid.changeCents)}</strong>
        </p>
        {!paid.closed && <p className="pos-dialog__note">{t('pos.bill.payAgain', 'Still to pay on this bill: use Pay again.')}</p>}
      </BillDialog>
    );
  }

  // The button is disabled while a payment is running, so a second press does not send it again.
  // The placeholder under "Cash received" shows the amount that is assumed when the field stays
  // empty.
  return (
    <BillDialog
      t={t}
      title={title}
      onClose={onClose}
      message={message}
      onSubmit={takeCash}
      testId="pos-pay-dialog"
      actions={
        <button type="submit" className="kit-button kit-button--primary" disabled={running}>
          {t('pos.bill.takeCash', 'Take cash')}
        </button>
      }
    >
      <p className="pos-dialog__sum">
        <span>{t('pos.bill.totalDue', 'Total due')}</span>
        <strong>{money(due)}</strong>
      </p>
      <div className="pos-dialog__payers">
        <span>{t('pos.bill.splitBetween', 'Split equally between')}</span>
        <button type="button" className="kit-button" aria-label={t('pos.bill.payerFewer', 'One payer fewer')} disabled={payers <= 1} onClick={() => choosePayers(payers - 1)}>
          −
        </button>
        <input
          type="text"
          inputMode="numeric"
          aria-label={t('pos.bill.payers', 'Number of payers')}
          value={payersText}
          onChange={(event) => setPayersText(event.target.value)}
          onBlur={() => choosePayers(payerCount(payersText))}
        />
        <button type="button" className="kit-button" aria-label={t('pos.bill.payerMore', 'One payer more')} disabled={payers >= MAX_PAYERS} onClick={() => choosePayers(payers + 1)}>
          +
        </button>
      </div>
      {payers > 1 && <p className="pos-dialog__note">{t('pos.bill.eachPays', 'Each pays {{shares}}', { shares: shares.map(money).join(' · ') })}</p>}
      <DialogField label={t('pos.bill.takeNow', 'Take now')}>
        <AmountInput value={take} onChange={typed(setTake)} pad />
      </DialogField>
      <DialogField label={t('pos.bill.received', 'Cash received')}>
        <AmountInput value={received} placeholder={fieldText(amount)} onChange={typed(setReceived)} pad autoFocus />
      </DialogField>
      <div className="pos-dialog__quick">
        {quickCash(amount).map((cents) => (
          <button key={cents} type="button" className="kit-button" onClick={() => typed(setReceived)(fieldText(cents))}>
            {money(cents)}
          </button>
        ))}
      </div>
      <p className="pos-dialog__sum" data-testid="pos-pay-change">
        <span>{t('pos.bill.change', 'Change to give')}</span>
        <strong>{money(changeToGive(amount, receivedCents))}</strong>
      </p>
    </BillDialog>
  );
}
