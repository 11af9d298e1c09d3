/*
 * Asks the guests to confirm a cart before it is sent. It works on the lines it is given and
 * changes none of them: each row shows quantity times price, so 3 at 250 cents show as 750 cents,
 * and the total is summed from the same lines. Sending is the parent's work, and its flag locks
 * both buttons and the closing of the dialog until it clears.
 */
import { Send, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { formatMoney } from '../../shared/pos-money';
import { Dialog } from '../kit';
import { cartTotal, type ShownLine } from './order-cart';
import { ClosedBillNotice } from './RoomOrderDialog';

export interface OrderConfirmDialogProps {
  lines: readonly ShownLine[];
  currency: string;
  /**
   * This only adds the notice above the lines; the order can still be sent.
   */
  payAtFrontDesk: boolean;
  sending: boolean;
  onBack: () => void;
  onSend: () => void;
}

/** "Send this order?": the lines as they will go, "Back" first; nothing closes it while it sends. */
export function OrderConfirmDialog({ lines, currency, payAtFrontDesk, sending, onBack, onSend }: OrderConfirmDialogProps) {
  const { t } = useTranslation();
  const backRef = useRef<HTMLButtonElement>(null);
  // Focus starts on "Back", so a stray Enter leaves the dialog instead of sending the order. The
  // empty list keeps later renders from pulling the focus back.
  useEffect(() => backRef.current?.focus(), []);
  // The button and the dialog's own close share this guard, so neither can leave while an order is
  // on its way.
  const back = () => {
    if (!sending) onBack();
  };
  return (
    <Dialog
      title={t('roomOrder.confirmTitle', 'Send this order?')}
      onClose={back}
      dismissible={!sending}
      closeLabel={t('common.close', 'Close')}
      footer={
        <>
          <button ref={backRef} type="button" className="kit-button" disabled={sending} onClick={back}>
            <X size={16} aria-hidden />
            {t('roomOrder.back', 'Back')}
          </button>
          <button type="button" className="kit-button kit-button--primary" disabled={sending} onClick={onSend}>
            <Send size={16} aria-hidden />
            {sending ? t('roomOrder.sending', 'Sending…') : t('roomOrder.yesSend', 'Yes, send')}
          </button>
        </>
      }
    >
      <p className="order-confirm__message">{t('roomOrder.confirmMessage', 'The staff will get this order and confirm it. Nothing is charged until they do.')}</p>
      {payAtFrontDesk && <ClosedBillNotice />}
      <ul className="order-confirm__lines">
        {lines.map((line) => (
          <li key={line.itemId} className="order-confirm__line">
            <span>{`${line.qty} × ${line.item.name}`}</span>
            <span>{formatMoney(line.qty * line.item.priceCents, currency)}</span>
            {line.note.trim() && <span className="order-confirm__note">{`“${line.note.trim()}”`}</span>}
          </li>
        ))}
      </ul>
      <p className="order-confirm__total">
        <span>{t('roomOrder.total', 'Total')}</span>
        <strong>{formatMoney(cartTotal(lines), currency)}</strong>
      </p>
    </Dialog>
  );
}
