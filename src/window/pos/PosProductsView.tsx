/*
 * Manages the menu's categories and items, with one pane for each and the dialogs for adding,
 * editing and deleting. The menu comes from config and is never changed locally: a successful
 * change calls onChanged, and the panes follow when the parent passes a new config. On/off flips
 * and deletes share one call state, while the edit dialogs receive the save function and run it
 * themselves. The chosen category links the panes, since it decides which items are listed and
 * where a new item starts.
 */
import { useState } from 'react';
import type { VelMora } from '../../bridge/channels';
import type { PosCategory, PosItem, PosResult } from '../../types/pos';
import { ConfirmDialog, type ConfirmRequest, type SortDir } from '../kit';
import { CategoryDialog } from './CategoryDialog';
import { MenuItemDialog } from './MenuItemDialog';
import { categoryDeleteMessage, categoryForm, chosenCategory, flippedCategory, flippedItem, itemForm, itemsIn, type ProductSortKey } from './pos-products';
import { ProductCategories } from './ProductCategories';
import { ProductItems } from './ProductItems';
import type { PosSetupTabProps } from './SetupList';
import { useSetupCall } from './useSetupCall';
import './pos-setup.css';
import './pos-products.css';

/**
 * Only the calls this tab makes, so whoever supplies pos need not provide the whole bridge.
 */
export type ProductCalls = Pick<VelMora['pos'], 'saveCategory' | 'deleteCategory' | 'saveItem' | 'deleteItem'>;

/**
 * Null has two meanings: as the whole value no dialog is open, while as the category or item
 * inside it the dialog is adding a new one.
 */
type Open = { kind: 'category'; category: PosCategory | null } | { kind: 'item'; item: PosItem | null } | null;

/** The Products tab: the menu's categories at the left, the chosen one's items at the right. */
export function PosProductsView({ t, config, showToast, onChanged, pos }: PosSetupTabProps<ProductCalls>) {
  const { categories, items } = config.menu;
  // Only the id is kept, so after a reload the category is looked up afresh instead of showing an
  // outdated copy.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<{ key: ProductSortKey; dir: SortDir }>({ key: 'name', dir: 'asc' });
  const [open, setOpen] = useState<Open>(null);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  // Shared by all rows of both panes: while one flip or delete runs, rows.running marks both panes
  // busy.
  const rows = useSetupCall(t);
  // Resolved on each render, because the id may still be null or may belong to a category that has
  // since been deleted. The result can be empty, which is why the item dialog below also requires
  // it.
  const chosen = chosenCategory(categories, chosenId);
  const { currency } = config.settings;
  // Leaves out the brackets when no currency symbol is set, so the label is never "Price ()".
  const priceLabel = currency === '' ? t('pos.products.price', 'Price') : t('pos.products.priceIn', 'Price ({{currency}})', { currency });
  const close = () => setOpen(null);
  // The common path for flips and confirmed deletes: success makes the parent reload, failure
  // shows the message as a toast.
  const rowCall = (operation: () => Promise<PosResult>) => void rows.call(operation, onChanged, (message) => showToast(message, 'error'));
  // Only stores the request that ConfirmDialog shows. The delete is passed in as a function, so
  // nothing is sent before the user agrees.
  const ask = (name: string, message: string, remove: () => Promise<PosResult>) =>
    setConfirm({
      title: t('pos.products.deleteTitle', 'Delete {{name}}?', { name }),
      message,
      confirmLabel: t('posSetup.delete', 'Delete'),
      danger: true,
      onConfirm: () => rowCall(remove),
    });

  return (
    <div className="pos-products" data-testid="pos-products">
      <ProductCategories
        t={t}
        categories={categories}
        items={items}
        chosen={chosen}
        onChoose={setChosenId}
        onAdd={() => setOpen({ kind: 'category', category: null })}
        onEdit={(category) => setOpen({ kind: 'category', category })}
        onFlip={(category) => rowCall(() => pos.saveCategory(flippedCategory(category)))}
        onDelete={(category) => ask(category.name, categoryDeleteMessage(t, itemsIn(items, category.id).length), () => pos.deleteCategory(category.id))}
        busy={rows.running}
      />
      <ProductItems
        t={t}
        category={chosen}
        items={items}
        priceLabel={priceLabel}
        search={search}
        onSearch={setSearch}
        sort={sort}
        onSort={(key, dir) => setSort({ key, dir })}
        onAdd={() => setOpen({ kind: 'item', item: null })}
        onEdit={(item) => setOpen({ kind: 'item', item })}
        onFlip={(item) => rowCall(() => pos.saveItem(flippedItem(item)))}
        onDelete={(item) => ask(item.name, t('pos.products.itemDeleteMessage', 'It is removed from the menu. Bills already written keep it.'), () => pos.deleteItem(item.id))}
        busy={rows.running}
      />
      {open?.kind === 'category' && (
        <CategoryDialog
          t={t}
          initial={categoryForm(open.category)}
          save={pos.saveCategory}
          onSaved={(category) => {
            // The parent is told first, since the saved category is not in this tab's list until a
            // new config arrives.
            onChanged();
            // Jumps to a category that was just added, so its items can be entered next. After an
            // edit the selection stays where it was.
            if (!open.category) setChosenId(category.id);
          }}
          onClose={close}
        />
      )}
      {open?.kind === 'item' && chosen && (
        <MenuItemDialog
          t={t}
          initial={itemForm(open.item, chosen.id)}
          categories={categories}
          priceLabel={priceLabel}
          save={pos.saveItem}
          onSaved={(item) => {
            // Needed after adding and after editing alike, as the item list is drawn from config
            // and not from the saved reply.
            onChanged();
            // A new item may be saved under another category than the one the dialog started with,
            // so the selection follows it there. Editing an item leaves the view on the current
            // category, even if the item was moved.
            if (!open.item) setChosenId(item.categoryId);
          }}
          onClose={close}
        />
      )}
      <ConfirmDialog request={confirm} onClose={() => setConfirm(null)} cancelLabel={t('common.cancel', 'Cancel')} closeLabel={t('common.close', 'Close')} />
    </div>
  );
}
