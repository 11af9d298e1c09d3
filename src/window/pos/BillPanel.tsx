/*
 * Draws one bill and turns presses on it into calls on the bridge. The bill comes in as a prop and
 * is not changed here; the panel's own state is which dialog is open, which confirmation is asked
 * and whether a call is running. Simple presses, such as a quantity step or accepting an order, go
 * straight through the shared call wrapper. Those that need typing or a choice set the open state,
 * from which the second component picks a dialog and ties its answer to the matching call.
 */
import { useState } from 'react';
import type { VelMora } from '../../bridge/channels';
import { formatMoney } from '../../shared/pos-money';
import type { FreeRoomRule, PosBill, PosLine, PosSettings } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { ConfirmDialog, type ConfirmRequest } from '../kit';
import { autoFree, closesFree, discountText, freeRoomText, payDisabled, roomTimeText, spendMoreText, splitDisabled, totalsRows } from './bill-rows';
import { DiscountDialog } from './DiscountDialog';
import { FreeRoomDialog } from './FreeRoomDialog';
import { PayCashDialog } from './PayCashDialog';
import type { PosAction } from './pos-action';
import { ReasonDialog } from './ReasonDialog';
import { SplitBillDialog } from './SplitBillDialog';
import { useBillCall } from './useBillCall';

/** The calls the panel and its dialogs make. */
export type BillCalls = Pick<
  VelMora['pos'],
  'setLineQty' | 'setLineNote' | 'setLineDiscount' | 'setRoomDiscount' | 'setBillDiscount' | 'setFreeRule' | 'setFreeRoom' | 'answerOrder' | 'pay' | 'closeFree' | 'splitItems' | 'voidBill' | 'print'
>;

export interface BillPanelProps {
  t: Translate;
  bill: PosBill;
  /**
   * Gives the currency for the amounts here and in the dialogs, and is also read when the totals
   * rows are built.
   */
  settings: PosSettings;
  rules: readonly FreeRoomRule[];
  /**
   * Shows the void button in the header of a paid bill. The footer's void button depends on the
   * bill being open, not on this flag.
   */
  canVoid: boolean;
  /**
   * Runs the calls. The panel wraps it in useBillCall for its own buttons, while each dialog
   * receives it as it is.
   */
  run: PosAction;
  /**
   * Called with the id of the bill that a split has just created, so that the parent can move to
   * it.
   */
  select: (id: string) => void;
  pos: BillCalls;
  /** Told when the pay dialog opens and closes: a bill paid in full must stay until its change is read. */
  onPaying?: (paying: boolean) => void;
}

/**
 * One value stands for the open dialog, so two cannot be open together. The first group carries
 * its line, and checking the kind is what lets the code read it. That line is the object from the
 * moment of the press: if the bill prop is replaced meanwhile, the dialog still works with the
 * earlier line, though its id goes on naming the same one.
 */
type Open =
  | { kind: 'lineDiscount' | 'note' | 'remove' | 'turnDown'; line: PosLine }
  | { kind: 'roomDiscount' | 'billDiscount' | 'free' | 'pay' | 'split' | 'void' }
  | null;

/**
 * Limits both an item's note and the reason for turning an order down.
 */
const NOTE_MAX = 120;
const VOID_REASON_MAX = 200;

/**
 * Names a line inside a sentence: quantity 3 gives "3 × Tea", quantity 1 just "Tea".
 */
const counted = (line: PosLine): string => (line.qty > 1 ? `${line.qty} × ${line.name}` : line.name);

/** One bill: its lines, room charge, waiting room orders, totals and actions, and the dialogs they open. */
export function BillPanel({ t, bill, settings, rules, canVoid, run, select, pos, onPaying }: BillPanelProps) {
  // Null means no dialog. The buttons set it and close clears it.
  const [open, setOpen] = useState<Open>(null);
  // Kept apart from the open dialog: it holds the title, text and action of the question asked
  // before a bill with nothing left to pay is closed.
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  // Covers the calls made through act below. The dialogs are given run instead of call, so this
  // mark is not handed to them.
  const { running: busy, call } = useBillCall(run);
  // Takes whole cents. The rows for free time and room discount pass a negated amount to show what
  // is taken off.
  const money = (cents: number) => formatMoney(cents, settings.currency);
  const isOpen = bill.status === 'open';
  // Shared by all the dialogs, so it looks at what was open before clearing it: the parent hears
  // that paying has ended when the pay dialog closes, and hears nothing when, say, a note is
  // cancelled.
  const close = () => {
    if (open?.kind === 'pay') onPaying?.(false);
    setOpen(null);
  };
  // The counterpart of close for the pay dialog. Setting the pay kind without this call would
  // leave the parent free to take the bill away before the change is read.
  const openPay = () => {
    onPaying?.(true);
    setOpen({ kind: 'pay' });
  };
  // Lines are split by status: pending ones can be accepted or turned down, confirmed ones get the
  // quantity, note and discount tools. A line with any other status appears in neither list.
  const pending = bill.lines.filter((line) => line.status === 'pending');
  const confirmed = bill.lines.filter((line) => line.status === 'confirmed');
  // Text for the free room time; when there is none, the row with the minus amount is left out.
  const free = freeRoomText(t, bill, rules);
  // Decides the "Auto free" button: nothing here means no button. When it is pressed, a click
  // sends 'none' to turn the rules off; otherwise the click sends 'auto'.
  const auto = autoFree(bill, rules);
  // A hint under the room charge, so it is seen only on a bill that carries the room.
  const spendMore = spendMoreText(t, bill, settings.currency);

  // Panel buttons share one mark, set before the call, so a second press waits for the first.
  const act = (operation: () => Promise<{ ok: true; bill?: PosBill } | { ok: false; error: string }>) => call(operation, () => undefined);

  // Tabs and sales are named outright; whatever is left reads as a room bill, so a new kind of
  // bill needs its own branch here.
  const kindLine =
    bill.kind === 'tab' ? t('pos.bill.kindTab', 'Open tab, paid at the end') : bill.kind === 'sale' ? t('pos.bill.kindSale', 'Quick sale, paid upfront') : t('pos.bill.kindRoom', 'Room bill, paid at the front desk');
  // All three words are looked up and the bill's status then picks one. The same status also ends
  // the badge's class name.
  const statusWord = { open: t('pos.filterOpen', 'Open'), paid: t('pos.filterPaid', 'Paid'), void: t('pos.filterVoid', 'Void') }[bill.status];

  // Only asks; nothing is sent until the user confirms. The message turns on the total, not on
  // what is due: a bill of 5000 cents that is already covered names that total, while a total of 0
  // says simply that nothing is left to pay.
  const askClose = () =>
    setConfirm({
      title: t('pos.bill.closeTitle', 'Close bill #{{number}}?', { number: bill.number }),
      message:
        bill.totals.totalCents > 0
          ? t('pos.bill.closeCovered', 'Nothing is left to pay (the total of {{total}} is covered). Once the bill is closed, items can no longer be added to it and it cannot be reopened.', { total: money(bill.totals.totalCents) })
          : t('pos.bill.closeNothing', 'Nothing is left to pay. Once the bill is closed, items can no longer be added to it and it cannot be reopened.'),
      confirmLabel: t('pos.bill.closeBill', 'Close bill'),
      // Goes through act like the other panel buttons, so they are held while the bill closes.
      onConfirm: () => void act(() => pos.closeFree(bill.id)),
    });

  // Editing tools and the footer appear on an open bill only. The minus button sends one less, so
  // 3 becomes 2, but at 1 it opens the remove dialog instead, so that a line is not lost to one
  // press. A line's amount is quantity times unit price, 3 × 250 = 750 cents, even with a
  // discount, which is only named beside it; the totals below come from totalsRows. The footer
  // offers either closing or paying, as closesFree decides.
  return (
    <section className="pos-bill" data-testid="pos-bill">
      <header className="pos-bill__header">
        <h3 className="pos-bill__title">
          {t('pos.billTitle', 'Bill #{{number}}', { number: bill.number })}
          {bill.roomName ? ` · ${bill.roomName}` : ''}
          <span className={`pos-bill__badge pos-bill__badge--${bill.status}`}>{statusWord}</span>
        </h3>
        <p className="pos-bill__kind">
          {kindLine}
          {bill.label ? ` · ${bill.label}` : ''}
          {bill.parentId ? t('pos.bill.fromSplit', ' · split') : ''}
        </p>
        {bill.receiptNo && <p className="pos-bill__receipt">{t('pos.bill.receipt', 'Receipt {{number}}', { number: bill.receiptNo })}</p>}
        <div className="pos-bill__tools">
          <button type="button" className="kit-button" disabled={busy} onClick={() => void act(() => pos.print(bill.id))}>
            {t('pos.bill.print', 'Print the receipt')}
          </button>
          {bill.status === 'paid' && canVoid && (
            <button type="button" className="kit-button kit-button--danger" title={t('pos.bill.voidPaidTitle', 'Void this bill: cancel it and keep it in the records')} onClick={() => setOpen({ kind: 'void' })}>
              {t('pos.bill.voidPaid', 'Void this bill')}
            </button>
          )}
        </div>
      </header>

      <div className="pos-bill__body">
        {bill.status === 'void' && <p className="pos-bill__void">{t('pos.bill.voidReason', 'Void: {{reason}}', { reason: bill.voidReason })}</p>}

        {pending.length > 0 && (
          <div className="pos-bill__pending" data-testid="pos-bill-pending">
            <h4>{t('pos.bill.ordered', 'Ordered from the room')}</h4>
            {pending.map((line) => (
              <div key={line.id} className="pos-bill__line">
                <span className="pos-bill__name">
                  {`${line.qty} × ${line.name}`}
                  {line.note ? ` (${line.note})` : ''}
                  {line.orderBy ? ` · ${line.orderBy}` : ''}
                </span>
                <button type="button" className="kit-button kit-button--primary" disabled={busy} onClick={() => void act(() => pos.answerOrder(line.id, true, ''))}>
                  {t('pos.bill.accept', 'Accept')}
                </button>
                <button type="button" className="kit-button" title={t('pos.bill.turnDownHint', 'Turn this order down, with a reason.')} onClick={() => setOpen({ kind: 'turnDown', line })}>
                  {t('pos.bill.turnDown', 'Turn down')}
                </button>
              </div>
            ))}
          </div>
        )}

        {bill.carriesRoom && (
          <div className="pos-bill__room" data-testid="pos-bill-room">
            <div className="pos-bill__line">
              <span className="pos-bill__name">
                {`${bill.roomName} · ${roomTimeText(bill.totals.roomBillableMinutes)} @ ${money(bill.hourlyCents)}/h`}
              </span>
              <span className="pos-bill__amount">{money(bill.totals.roomGrossCents)}</span>
            </div>
            {free && (
              <div className="pos-bill__line pos-bill__line--minus">
                <span className="pos-bill__name">
                  {free}
                  {bill.totals.freeBy === 'manual' && bill.freeManual ? ` · ${t('pos.bill.given', 'Given: {{reason}}', { reason: bill.freeManual.reason })}` : ''}
                </span>
                <span className="pos-bill__amount">{money(-bill.totals.roomFreeCents)}</span>
              </div>
            )}
            {bill.roomDiscount && bill.totals.roomDiscountCents !== 0 && (
              <div className="pos-bill__line pos-bill__line--minus">
                <span className="pos-bill__name">{`${discountText(bill.roomDiscount, settings.currency)} · ${bill.roomDiscount.reason}`}</span>
                <span className="pos-bill__amount">{money(-bill.totals.roomDiscountCents)}</span>
              </div>
            )}
            {isOpen && (
              <div className="pos-bill__line-tools">
                <button type="button" className="kit-button" onClick={() => setOpen({ kind: 'roomDiscount' })}>
                  {t('pos.bill.discount', 'Discount')}
                </button>
                <button type="button" className="kit-button" aria-pressed={bill.freeManual !== null} title={t('pos.bill.freeButtonTitle', 'Free room: give free room time by hand, with a reason')} onClick={() => setOpen({ kind: 'free' })}>
                  {t('pos.bill.free', 'Free')}
                </button>
                {auto && (
                  <button
                    type="button"
                    className="kit-button"
                    aria-pressed={auto.pressed}
                    disabled={auto.disabled || busy}
                    title={auto.pressed ? t('pos.bill.autoFreeOn', 'Free-room rules: on, click to turn off') : t('pos.bill.autoFreeOff', 'Free-room rules: off, click to turn on')}
                    onClick={() => void act(() => pos.setFreeRule(bill.id, auto.pressed ? 'none' : 'auto'))}
                  >
                    {t('pos.bill.autoFree', 'Auto free')}
                  </button>
                )}
              </div>
            )}
            {spendMore && <p className="pos-bill__hint">{spendMore}</p>}
          </div>
        )}

        {confirmed.map((line) => (
          <div key={line.id} className="pos-bill__item" data-testid="pos-bill-line">
            <div className="pos-bill__line">
              <span className="pos-bill__name">
                {isOpen ? line.name : `${line.qty} × ${line.name}`}
                {line.note ? ` (${line.note})` : ''}
                {line.discount ? ` · ${discountText(line.discount, settings.currency)} · ${line.discount.reason}` : ''}
              </span>
              <span className="pos-bill__unit">{`@ ${money(line.unitCents)}`}</span>
              <span className="pos-bill__amount">{money(line.qty * line.unitCents)}</span>
            </div>
            {isOpen && (
              <div className="pos-bill__line-tools">
                <button
                  type="button"
                  className="kit-button"
                  aria-label={t('pos.bill.oneLess', 'One less')}
                  disabled={busy}
                  onClick={() => (line.qty <= 1 ? setOpen({ kind: 'remove', line }) : void act(() => pos.setLineQty(line.id, line.qty - 1)))}
                >
                  −
                </button>
                <span className="pos-bill__qty">{line.qty}</span>
                <button type="button" className="kit-button" aria-label={t('pos.bill.oneMore', 'One more')} disabled={busy} onClick={() => void act(() => pos.setLineQty(line.id, line.qty + 1))}>
                  +
                </button>
                <button type="button" className="kit-button" onClick={() => setOpen({ kind: 'note', line })}>
                  {t('pos.bill.note', 'Note')}
                </button>
                <button type="button" className="kit-button" onClick={() => setOpen({ kind: 'lineDiscount', line })}>
                  {t('pos.bill.discount', 'Discount')}
                </button>
                <button type="button" className="kit-button" onClick={() => setOpen({ kind: 'remove', line })}>
                  {t('pos.bill.remove', 'Remove')}
                </button>
              </div>
            )}
          </div>
        ))}
        {confirmed.length === 0 && !bill.carriesRoom && <p className="pos-bill__hint">{t('pos.bill.empty', 'Tap an item on the left to add it.')}</p>}
      </div>

      <dl className="pos-bill__totals" data-testid="pos-bill-totals">
        {totalsRows(t, bill, settings).map((row) => (
          <div key={row.id} className={`pos-bill__total pos-bill__total--${row.id}`}>
            <dt>{row.label}</dt>
            <dd>{money(row.cents)}</dd>
          </div>
        ))}
      </dl>

      {isOpen && (
        <footer className="pos-bill__actions">
          <button type="button" className="kit-button" onClick={() => setOpen({ kind: 'billDiscount' })}>
            {t('pos.bill.discount', 'Discount')}
          </button>
          <button type="button" className="kit-button" disabled={splitDisabled(bill)} onClick={() => setOpen({ kind: 'split' })}>
            {t('pos.bill.split', 'Split')}
          </button>
          <button type="button" className="kit-button kit-button--danger" onClick={() => setOpen({ kind: 'void' })}>
            {t('pos.bill.void', 'Void')}
          </button>
          {closesFree(bill) ? (
            <button type="button" className="kit-button kit-button--primary" disabled={busy} onClick={askClose}>
              {t('pos.bill.closeBill', 'Close bill')}
            </button>
          ) : (
            <button
              type="button"
              className="kit-button kit-button--primary"
              disabled={payDisabled(bill)}
              title={bill.pendingCount > 0 ? t('pos.bill.answerFirst', 'Answer the room orders first') : undefined}
              onClick={openPay}
            >
              {t('pos.bill.pay', 'Pay {{amount}}', { amount: money(bill.totals.dueCents) })}
            </button>
          )}
        </footer>
      )}

      <BillDialogs t={t} bill={bill} settings={settings} run={run} pos={pos} open={open} close={close} select={select} />
      <ConfirmDialog request={confirm} onClose={() => setConfirm(null)} cancelLabel={t('common.cancel', 'Cancel')} closeLabel={t('common.close', 'Close')} />
    </section>
  );
}

/**
 * What the dialogs need from the panel. They hold no link to its state beyond these props, so
 * opening and closing stay with the panel.
 */
interface BillDialogsProps {
  t: Translate;
  bill: PosBill;
  settings: PosSettings;
  /**
   * The unwrapped action, passed on to whichever dialog is shown.
   */
  run: PosAction;
  pos: BillCalls;
  open: Open;
  /**
   * The panel's own close, which also reports the end of paying. A dialog wired to anything else
   * would skip that report.
   */
  close: () => void;
  /**
   * Used after a split, the one action here that makes another bill.
   */
  select: (id: string) => void;
}

/** The dialog the panel has open, wired to its call. */
function BillDialogs({ t, bill, settings, run, pos, open, close, select }: BillDialogsProps) {
  // Returning null unmounts the dialog, so text typed into it is gone and the next one starts
  // fresh. Several kinds below share one component in the same place, and React would carry its
  // state over if the open value went straight from one of them to another; passing through null
  // prevents that.
  if (!open) return null;
  // The three props each dialog takes; the cases add the rest.
  const common = { t, run, onClose: close };
  // Each kind in Open has a case. A new kind needs one too, or its button would set the state and
  // show nothing.
  switch (open.kind) {
    case 'lineDiscount':
      // The three discount cases share one dialog and differ in the discount they start from and
      // the call that saves it. This one is addressed by the line's id, the next two by the
      // bill's.
      return <DiscountDialog {...common} title={t('pos.bill.lineDiscountTitle', 'Discount: {{name}}', { name: open.line.name })} currency={settings.currency} current={open.line.discount} save={(d) => pos.setLineDiscount(open.line.id, d)} />;
    case 'roomDiscount':
      return <DiscountDialog {...common} title={t('pos.bill.roomDiscountTitle', 'Room discount')} currency={settings.currency} current={bill.roomDiscount} save={(d) => pos.setRoomDiscount(bill.id, d)} />;
    case 'billDiscount':
      return <DiscountDialog {...common} title={t('pos.bill.discount', 'Discount')} currency={settings.currency} current={bill.billDiscount} save={(d) => pos.setBillDiscount(bill.id, d)} />;
    case 'free':
      // Free time given by hand, with a reason. It is stored through a different call from the
      // "Auto free" switch, which sets the rule.
      return <FreeRoomDialog {...common} current={bill.freeManual} save={(free) => pos.setFreeRoom(bill.id, free)} />;
    case 'pay':
      // The amount paid and the cash handed over are separate arguments, in that order. Both are
      // numbers passed by position, so swapping them would be easy to miss.
      return <PayCashDialog {...common} bill={bill} currency={settings.currency} pay={(amount, tendered) => pos.pay(bill.id, amount, tendered)} />;
    case 'split':
      // The ids and the room choice go to the call as the dialog gives them. Once the split is
      // done, the new bill's id goes to select.
      return <SplitBillDialog {...common} bill={bill} currency={settings.currency} split={(ids, room) => pos.splitItems(bill.id, ids, room)} onSplit={(created) => select(created.id)} />;
    case 'void':
      // The text depends on payments, not on status, so an open bill that has been paid in part
      // also reminds the user to give the cash back. The dialog is marked as requiring a reason,
      // unlike the ones below.
      return (
        <ReasonDialog
          {...common}
          testId="pos-void-dialog"
          title={t('pos.bill.voidTitle', 'Void bill #{{number}}', { number: bill.number })}
          intro={
            bill.payments.length > 0
              ? t('pos.bill.voidPaidText', 'Cash was taken on this bill. Give it back by hand; the bill stays in the records as void.')
              : t('pos.bill.voidText', 'The bill is cancelled and stays in the records as void.')
          }
          fieldLabel={t('pos.bill.reason', 'Reason')}
          maxLength={VOID_REASON_MAX}
          required
          actionLabel={t('pos.bill.void', 'Void')}
          danger
          send={(reason) => pos.voidBill(bill.id, reason)}
        />
      );
    case 'remove':
      // Removal is a quantity of 0, sent through the same call as the plus and minus buttons. It
      // takes the whole line: with quantity 3 the question names "3 × Tea", not one of them. No
      // field is set up, and send ignores any reason.
      return (
        <ReasonDialog
          {...common}
          testId="pos-remove-dialog"
          title={t('pos.bill.removeTitle', 'Remove item')}
          intro={t('pos.bill.removeText', 'Remove {{what}} from the bill?', { what: counted(open.line) })}
          actionLabel={t('pos.bill.remove', 'Remove')}
          danger
          send={() => pos.setLineQty(open.line.id, 0)}
        />
      );
    case 'turnDown':
      // The same call as accepting, with false and a reason in place of true and an empty string.
      // The reason is not marked as required, and the quick choices offer ready wording for it.
      // When the order has no name on it, the question leaves out who ordered.
      return (
        <ReasonDialog
          {...common}
          testId="pos-turn-down-dialog"
          title={t('pos.bill.turnDownTitle', 'Turn down this order')}
          intro={
            open.line.orderBy
              ? t('pos.bill.turnDownBy', 'Turn down {{what}} ordered by {{who}}?', { what: counted(open.line), who: open.line.orderBy })
              : t('pos.bill.turnDownText', 'Turn down {{what}}?', { what: counted(open.line) })
          }
          fieldLabel={t('pos.bill.turnDownReason', 'Reason (optional: the guest sees it when they ordered from their phone)')}
          maxLength={NOTE_MAX}
          quick={[t('pos.bill.outOfStock', 'Out of stock'), t('pos.bill.kitchenClosed', 'The kitchen is closed'), t('pos.bill.notNow', 'Not available right now')]}
          actionLabel={t('pos.bill.turnDown', 'Turn down')}
          send={(reason) => pos.answerOrder(open.line.id, false, reason)}
        />
      );
    case 'note':
      // Starts from the note already on the line, so saving replaces it instead of adding to it.
      // An emptied field is sent as it is, which is how a note is taken away, so it must not be
      // made required.
      return (
        <ReasonDialog
          {...common}
          testId="pos-note-dialog"
          title={t('pos.bill.noteTitle', 'Note: {{name}}', { name: open.line.name })}
          intro=""
          fieldLabel={t('pos.bill.noteLabel', 'Note for this item (for example: no ice, well done)')}
          maxLength={NOTE_MAX}
          initial={open.line.note}
          hint={t('pos.bill.noteHint', 'Leave it empty to take the note away.')}
          actionLabel={t('pos.bill.save', 'Save')}
          send={(note) => pos.setLineNote(open.line.id, note)}
        />
      );
  }
}
