/*
 * Draws the menu to pick from beside the cart and the lines already sent. The cart belongs to the
 * caller: presses go out as product ids, and the changed cart comes back in as a prop. Only the
 * category and the search text are kept here, so they start afresh when the dialog is opened
 * again. The lines, count, total and the limit on new products all come from `shownCart`, so they
 * agree with one another.
 */
import { Plus, Search, Send } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatMoney } from '../../shared/pos-money';
import type { RoomPosMenu, SentOrderLine } from '../../types/pos';
import { CompactSelect } from '../console/library/CompactSelect';
import { Dialog } from '../kit';
import { MenuPictureThumb } from '../pos/MenuPictureThumb';
import { ALL_CATEGORIES, canAddNew, cartCount, cartTotal, listedItems, shownCart, type Cart } from './order-cart';
import { OrderCartLine } from './OrderCartLine';

/**
 * The form of the menu with ordering switched on. Taking only this one lets the dialog read the
 * menu and its orders without testing `enabled`; the caller has to do that first.
 */
type OpenMenu = Extract<RoomPosMenu, { enabled: true }>;

export interface RoomOrderDialogProps {
  menu: OpenMenu;
  /**
   * The raw cart as held by the caller, not yet matched against the menu.
   */
  cart: Cart;
  notesOpen: ReadonlySet<string>;
  /**
   * Turns the send button off while an order is on its way. The cart can still be edited here.
   */
  sending: boolean;
  onClose: () => void;
  onAdd: (itemId: string) => void;
  /**
   * `delta` is a step, not a new amount: the line's buttons pass 1 and -1.
   */
  onQty: (itemId: string, delta: number) => void;
  onRemove: (itemId: string) => void;
  onToggleNote: (itemId: string) => void;
  onNote: (itemId: string, note: string) => void;
  /**
   * Asks for sending. `RoomOrderButton` answers it by opening its confirmation, so nothing leaves
   * on this press.
   */
  onSend: () => void;
}

/**
 * Tells guests that a closed bill has to be paid first. It is a notice and no lock: the send
 * button in the dialog doesn't look at `payAtFrontDesk`.
 */
export function ClosedBillNotice() {
  const { t } = useTranslation();
  return (
    <p className="room-order__closed-bill" role="note">
      {t(
        'roomOrder.billClosed',
        'Your room’s bill is closed. Please pay at the front desk first. We’ll process this order once the staff have received your payment.',
      )}
    </p>
  );
}

/**
 * Words for the state of a sent line. A status other than these three gives null, and the line
 * then stands with its amount and name alone.
 */
function StatusWord({ status }: { status: SentOrderLine['status'] }) {
  const { t } = useTranslation();
  if (status === 'pending') return <span className="room-order__status room-order__status--pending">{t('roomOrder.statusPending', 'Waiting for the staff')}</span>;
  if (status === 'confirmed') return <span className="room-order__status room-order__status--confirmed">{t('roomOrder.statusConfirmed', 'Accepted')}</span>;
  if (status === 'rejected') return <span className="room-order__status room-order__status--rejected">{t('roomOrder.statusRejected', 'Not available')}</span>;
  return null;
}

/** The menu on the left to pick from, the cart and the sent lines on the right. */
export function RoomOrderDialog({ menu, cart, notesOpen, sending, onClose, onAdd, onQty, onRemove, onToggleNote, onNote, onSend }: RoomOrderDialogProps) {
  const { t } = useTranslation();
  // Starts at all categories. Kept as an id rather than a position, so a reloaded menu with its
  // categories in another order still filters by the same one.
  const [categoryId, setCategoryId] = useState(ALL_CATEGORIES);
  const [search, setSearch] = useState('');
  const { categories, items } = menu.menu;
  const { currency } = menu;
  // Category and search narrow the list together. An empty result is worded below by its cause: a
  // menu without items has nothing to order, while a filter without matches says "Nothing here."
  const listed = listedItems(menu.menu, categoryId, search);
  // The same function and inputs as in `RoomOrderButton`, so the send button here is off in just
  // the case where `send` there would return early.
  const shown = shownCart(cart, menu.menu);
  const count = cartCount(shown);
  const total = cartTotal(shown);
  // False once the order has as many different products as it may hold. It limits lines, not
  // amounts.
  const roomForNew = canAddNew(shown);
  // The select works with positions, where 0 is "All" and the categories start at 1. With three
  // categories the options are 0 to 3; the second one is found at 1 and shown as 2, and `format`
  // and `onChange` take the 1 off again. For "All" no category matches, so `findIndex` gives -1
  // and the sum is 0.
  const chosenIndex = categories.findIndex((category) => category.id === categoryId) + 1;
  // Three picks worth 450 cents in all read as "3 items" and the formatted total. The amount comes
  // from `cartTotal`, in the same units `formatMoney` takes for an item's `priceCents`.
  const summary = count === 0 ? t('roomOrder.nothingPicked', 'Nothing picked yet') : `${t('roomOrder.itemCount', { count, defaultValue: '{{count}} items' })} · ${formatMoney(total, currency)}`;
  const sendLabel = t('roomOrder.send', 'Send order');

  // The send button carries the total only above zero, so an empty cart, or one with only free
  // products, shows the bare label.
  return (
    <Dialog
      title={t('roomOrder.title', 'Order food and drinks')}
      onClose={onClose}
      wide
      closeLabel={t('common.close', 'Close')}
      footer={
        <>
          <button type="button" className="kit-button" onClick={onClose}>
            {t('common.close', 'Close')}
          </button>
          <button type="button" className="kit-button kit-button--primary" disabled={sending || shown.length === 0} onClick={onSend}>
            <Send size={16} aria-hidden />
            {total > 0 ? `${sendLabel} · ${formatMoney(total, currency)}` : sendLabel}
          </button>
        </>
      }
    >
      <div className="room-order">
        <section className="room-order__menu" aria-label={t('roomOrder.menu', 'Menu')}>
          <h3 className="room-order__heading">{t('roomOrder.menu', 'Menu')}</h3>
          <div className="room-order__filters">
            <CompactSelect
              label={t('roomOrder.category', 'Category')}
              value={chosenIndex}
              options={Array.from({ length: categories.length + 1 }, (_, i) => i)}
              format={(i) => (i === 0 ? t('roomOrder.allCategories', 'All') : (categories[i - 1]?.name ?? ''))}
              onChange={(i) => setCategoryId(i === 0 ? ALL_CATEGORIES : (categories[i - 1]?.id ?? ALL_CATEGORIES))}
            />
            <label className="room-order__search">
              <Search size={16} aria-hidden />
              <input
                type="search"
                data-osk="text"
                value={search}
                placeholder={t('roomOrder.searchPlaceholder', 'Search product name')}
                aria-label={t('roomOrder.searchLabel', 'Search the menu')}
                onChange={(event) => setSearch(event.target.value)}
              />
            </label>
          </div>
          {!roomForNew && <p className="room-order__hint">{t('roomOrder.linesFull', '30 products at most per order')}</p>}
          {listed.length === 0 ? (
            <p className="room-order__empty">
              {items.length === 0 ? t('roomOrder.nothingToOrder', 'There is nothing to order right now.') : t('roomOrder.nothingHere', 'Nothing here.')}
            </p>
          ) : (
            <ul className="room-order__items">
              {listed.map((item) => {
                // Amount of this product already picked, 0 if there is none. It drives both the
                // badge and the limit on new products.
                const inCart = cart.find((line) => line.itemId === item.id)?.qty ?? 0;
                // A full order turns off only the products not in it yet. With no room for new
                // ones, a product picked twice can still be pressed to make it three, while one at
                // 0 is off until a line is removed.
                return (
                  <li key={item.id}>
                    <button
                      type="button"
                      className="room-order__item"
                      aria-label={t('roomOrder.addItem', 'Add {{name}}', { name: item.name })}
                      disabled={inCart === 0 && !roomForNew}
                      onClick={() => onAdd(item.id)}
                    >
                      <MenuPictureThumb image={item.image} size={56} />
                      <span className="room-order__item-name">{item.name}</span>
                      <span className="room-order__item-price">{formatMoney(item.priceCents, currency)}</span>
                      {inCart > 0 && <span className="room-order__badge">{inCart}</span>}
                      <Plus size={16} className="room-order__plus" aria-hidden />
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
        <section className="room-order__cart" aria-label={t('roomOrder.yourOrder', 'Your order')}>
          <header className="room-order__cart-head">
            <h3 className="room-order__heading">{t('roomOrder.yourOrder', 'Your order')}</h3>
            <span className="room-order__summary">{summary}</span>
          </header>
          {shown.length === 0 ? (
            <p className="room-order__empty">{t('roomOrder.cartEmpty', 'Tap a product on the left to add it. Each one can have a note for the staff.')}</p>
          ) : (
            <ul className="room-order__lines">
              {shown.map((line) => (
                <OrderCartLine
                  key={line.itemId}
                  line={line}
                  currency={currency}
                  noteOpen={notesOpen.has(line.itemId)}
                  onMore={() => onQty(line.itemId, 1)}
                  onLess={() => onQty(line.itemId, -1)}
                  onRemove={() => onRemove(line.itemId)}
                  onToggleNote={() => onToggleNote(line.itemId)}
                  onNote={(note) => onNote(line.itemId, note)}
                />
              ))}
            </ul>
          )}
          {menu.orders.length > 0 && (
            <div className="room-order__sent">
              <h4 className="room-order__heading">{t('roomOrder.sentOrders', 'Sent orders')}</h4>
              <ul>
                {menu.orders.map((line, index) => (
                  <li key={index} className="room-order__sent-line">
                    <span>{`${line.qty} × ${line.name}`}</span>
                    <StatusWord status={line.status} />
                  </li>
                ))}
              </ul>
            </div>
          )}
          {menu.payAtFrontDesk && <ClosedBillNotice />}
        </section>
      </div>
    </Dialog>
  );
}
