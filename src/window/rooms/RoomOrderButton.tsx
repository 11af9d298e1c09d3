/*
 * Holds a room's food and drink order from the first pick to sending. The cart and the open notes
 * live here rather than in the menu dialog, so closing that dialog keeps them. The dialog changes
 * them through callbacks, its send button only opens the confirmation, and confirming there calls
 * `send`. A sent order empties the cart and reloads the menu, which also carries the lines sent so
 * far.
 */
import { UtensilsCrossed } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '../kit';
import type { ShowToast } from '../console/toast';
import { useConsoleStore } from '../console/state/useConsole';
import { windowLogger } from '../window-log';
import { addOne, changeQty, orderItems, removeLine, setNote, shownCart, type Cart } from './order-cart';
import { OrderConfirmDialog } from './OrderConfirmDialog';
import { RoomOrderDialog } from './RoomOrderDialog';
import { useRoomMenu } from './useRoomMenu';
import './room-order.css';

const log = windowLogger('RoomPc');

export interface RoomOrderButtonProps {
  roomOpen: boolean;
  showToast: ShowToast;
}

/**
 * Returns a copy because React compares state by reference: deleting from the held set and handing
 * it back would not cause a render.
 */
const without = (open: ReadonlySet<string>, itemId: string): Set<string> => {
  const next = new Set(open);
  next.delete(itemId);
  return next;
};

/** The guests' food and drink order: a header button, the menu with the cart, and the question before sending. */
export function RoomOrderButton({ roomOpen, showToast }: RoomOrderButtonProps) {
  const { t } = useTranslation();
  const { bridge } = useConsoleStore().deps;
  const [dialogOpen, setDialogOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [sending, setSending] = useState(false);
  // The raw picks, which may include products the menu no longer offers; `shownCart` settles what
  // is shown and sent.
  const [cart, setCart] = useState<Cart>([]);
  const [notesOpen, setNotesOpen] = useState<ReadonlySet<string>>(new Set());
  const { menu, reload } = useRoomMenu(roomOpen, dialogOpen);
  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  // It also narrows `menu` to its enabled form for the code below.
  if (!menu.enabled) return null;

  const shown = shownCart(cart, menu.menu);
  const pending = menu.orders.some((line) => line.status === 'pending');
  const title = t('roomOrder.title', 'Order food and drinks');

  // A thrown error and an answer that is not ok both leave `placed` false. The confirmation closes
  // either way, but on failure the cart and notes stay as they are, so the guests can try again
  // without picking anew.
  const send = async () => {
    const place = bridge.workstationPosOrder;
    // Reads `shown`, the same lines the confirmation lists, so what is sent is what was confirmed.
    if (!place || shown.length === 0) return;
    setSending(true);
    let placed = false;
    try {
      placed = (await place(orderItems(shown))).ok;
    } catch (error) {
      log.warn('The order could not be sent.', error);
    }
    setSending(false);
    setConfirming(false);
    if (!placed) {
      showToast(t('roomOrder.sendFailed', 'Could not send the order. Try again, or call the staff.'), 'error');
      return;
    }
    showToast(t('roomOrder.sent', 'Order sent. The staff will confirm it.'), 'success');
    setCart([]);
    setNotesOpen(new Set());
    reload();
  };

  return (
    <>
      <span className="room-order-button">
        <IconButton icon={<UtensilsCrossed size={18} aria-hidden />} label={title} onClick={() => setDialogOpen(true)} />
        {pending && <span className="room-order-button__dot" aria-hidden />}
      </span>
      {dialogOpen && (
        <RoomOrderDialog
          menu={menu}
          cart={cart}
          notesOpen={notesOpen}
          sending={sending}
          onClose={() => setDialogOpen(false)}
          onAdd={(itemId) => setCart((held) => addOne(held, itemId, menu.menu))}
          onQty={(itemId, delta) => setCart((held) => changeQty(held, itemId, delta))}
          onRemove={(itemId) => {
            setCart((held) => removeLine(held, itemId));
            // The note mark goes with the line; otherwise the same product, added again later,
            // would come back with its note field open.
            setNotesOpen((open) => without(open, itemId));
          }}
          onToggleNote={(itemId) => setNotesOpen((open) => (open.has(itemId) ? without(open, itemId) : new Set(open).add(itemId)))}
          onNote={(itemId, note) => setCart((held) => setNote(held, itemId, note))}
          onSend={() => setConfirming(true)}
        />
      )}
      {confirming && (
        <OrderConfirmDialog
          lines={shown}
          currency={menu.currency}
          payAtFrontDesk={menu.payAtFrontDesk}
          sending={sending}
          onBack={() => setConfirming(false)}
          onSend={() => void send()}
        />
      )}
    </>
  );
}
