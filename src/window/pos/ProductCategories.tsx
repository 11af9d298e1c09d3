/*
 * Lists the categories and reports each click upward; it holds no state beyond a reference to the
 * chosen row. The parent owns the choice, the items and the calls, and passes them back in as
 * props. The items are used here for counting, and the chosen category decides which row is
 * highlighted and scrolled into view.
 */
import { Eye, EyeOff, Plus } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { PosCategory, PosItem } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { RowActionsMenu } from '../kit';
import { MenuPictureThumb } from './MenuPictureThumb';
import { categoryDeleteHint, itemCountText, itemsIn } from './pos-products';
import { deleteAction, editAction } from './SetupList';

export interface ProductCategoriesProps {
  t: Translate;
  categories: readonly PosCategory[];
  items: readonly PosItem[];
  /**
   * Null when no category is chosen: no row is then highlighted or scrolled to.
   */
  chosen: PosCategory | null;
  onChoose: (id: string) => void;
  onAdd: () => void;
  onEdit: (category: PosCategory) => void;
  onFlip: (category: PosCategory) => void;
  onDelete: (category: PosCategory) => void;
  /** A row's call is running. */
  busy: boolean;
}

/** The menu's categories, each with its picture, item count and actions; a click chooses one. */
export function ProductCategories({ t, categories, items, chosen, onChoose, onAdd, onEdit, onFlip, onDelete, busy }: ProductCategoriesProps) {
  // One ref serves the whole list, because it is attached to the row whose id matches the chosen
  // one.
  const chosenRow = useRef<HTMLLIElement>(null);
  // A category just added is chosen at the end of the list: bring it into view.
  useEffect(() => {
    // React sets the ref before it runs effects, so this is already the newly chosen row.
    // `nearest` leaves the list still when the row is in view. The second `?.` covers a DOM
    // without `scrollIntoView`, such as jsdom. The effect depends on the id, so a fresh copy of
    // the same category doesn't scroll the list again.
    chosenRow.current?.scrollIntoView?.({ block: 'nearest' });
  }, [chosen?.id]);
  return (
    <section className="pos-products__categories" aria-labelledby="pos-products-categories" data-testid="pos-categories">
      <header className="pos-setup__head">
        <h2 id="pos-products-categories">{`${t('pos.products.categories', 'Categories')} (${categories.length})`}</h2>
        <button type="button" className="kit-button kit-button--primary" onClick={onAdd}>
          <Plus size={16} aria-hidden /> {t('posSetup.add', 'Add')}
        </button>
      </header>
      {categories.length === 0 ? (
        <p className="pos-setup__empty">{t('pos.products.noCategories', 'No categories yet.')}</p>
      ) : (
        <ul className="pos-products__category-list">
          {categories.map((category) => {
            // The count covers the items of this category whether they are on or off, as far as
            // `itemsIn` returns them, and feeds both the line under the name and the delete hint.
            const count = itemsIn(items, category.id).length;
            // The choose button and the actions menu are siblings, since a button may not contain
            // another button and a click in the menu shouldn't also choose the row. `busy`
            // disables the menu alone, so choosing a category still works during a call.
            return (
              <li
                key={category.id}
                ref={category.id === chosen?.id ? chosenRow : undefined}
                className={category.id === chosen?.id ? 'pos-products__category pos-products__category--chosen' : 'pos-products__category'}>
                <button type="button" className="pos-products__choose" aria-current={category.id === chosen?.id} onClick={() => onChoose(category.id)}>
                  <MenuPictureThumb image={category.image} size={36} />
                  <span className="pos-products__category-text">
                    <span className={category.active ? 'pos-products__name' : 'pos-products__name pos-products__name--off'}>{category.name}</span>
                    <span className="pos-products__sub">{itemCountText(t, count)}</span>
                  </span>
                  {!category.active && <span className="pos-setup__badge">{t('posSetup.off', 'Off')}</span>}
                </button>
                <RowActionsMenu
                  label={t('posSetup.actionsFor', 'Actions for {{name}}', { name: category.name })}
                  title={t('posSetup.actions', 'Actions')}
                  disabled={busy}
                  actions={[
                    editAction(t, t('pos.products.editCategoryHint', 'Rename this category'), () => onEdit(category)),
                    category.active
                      ? { label: t('pos.products.turnOff', 'Turn off'), hint: t('pos.products.categoryOffHint', 'Hide it, and its items, from the menu'), icon: <EyeOff size={16} />, onClick: () => onFlip(category) }
                      : { label: t('pos.products.turnOn', 'Turn on'), hint: t('pos.products.categoryOnHint', 'Show it on the menu again'), icon: <Eye size={16} />, onClick: () => onFlip(category) },
                    deleteAction(t, categoryDeleteHint(t, count), () => onDelete(category)),
                  ]}
                />
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
