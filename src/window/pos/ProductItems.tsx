/*
 * Shows one category's items as a searched, sorted and paged table. The parent owns the search
 * text, the sort order and the calls; just the page position lives here. On each render the list
 * is filtered and sorted first, then the page offset is checked against its length, and then one
 * page is cut out. Row actions are passed up with the item they concern.
 */
import { Eye, EyeOff, Plus } from 'lucide-react';
import { useState } from 'react';
import { formatMoney } from '../../shared/pos-money';
import type { PosCategory, PosItem } from '../../types/pos';
import { pagerTexts } from '../i18n/pager-texts';
import type { Translate } from '../i18n/translate';
import { DEFAULT_PAGE_SIZE, Pager, RowActionsMenu, SortPicker, type SortDir } from '../kit';
import { MenuPictureThumb } from './MenuPictureThumb';
import { PRODUCT_SORT_KEYS, shownItems, type ProductSortKey } from './pos-products';
import { deleteAction, editAction } from './SetupList';

export interface ProductItemsProps {
  t: Translate;
  /**
   * Null when there is no category to show: the list is then empty, Add is disabled and the text
   * asks for a category first.
   */
  category: PosCategory | null;
  items: readonly PosItem[];
  /** The price column's head, with the currency when one is set. */
  priceLabel: string;
  /**
   * Controlled by the parent: typing calls `onSearch`, and the field changes when the new text
   * comes back as a prop.
   */
  search: string;
  onSearch: (text: string) => void;
  sort: { key: ProductSortKey; dir: SortDir };
  onSort: (key: ProductSortKey, dir: SortDir) => void;
  onAdd: () => void;
  onEdit: (item: PosItem) => void;
  onFlip: (item: PosItem) => void;
  onDelete: (item: PosItem) => void;
  /** A row's call is running. */
  busy: boolean;
}

/**
 * Any key other than price or status is labelled as the name, so a new sort key needs its own case
 * here.
 */
const sortLabel = (t: Translate, key: ProductSortKey): string =>
  key === 'price' ? t('pos.products.price', 'Price') : key === 'status' ? t('pos.products.status', 'Status') : t('posSetup.name', 'Name');

/** The chosen category's items: searched, sorted and paged, each with its actions. */
export function ProductItems(props: ProductItemsProps) {
  const { t, category, items, priceLabel, search, onSearch, sort, onSort, onAdd, onEdit, onFlip, onDelete, busy } = props;
  // The whole matching list, before paging. The heading and the pager count this list, so the
  // number in the heading falls as a search narrows it.
  const shown = category ? shownItems(items, category.id, search, sort.key, sort.dir) : [];
  // Another category, search or order starts at the first page; a fresh copy of the same list does not.
  const pageKey = [category?.id, search, sort.key, sort.dir].join('\n');
  // The offset is stored with the key it was chosen under. No effect is needed to reset it: a
  // changed key makes the stored offset count as 0 in that same render. The pair is replaced when
  // the pager is used, so going back to the earlier key without paging in between finds its offset
  // again.
  const [paged, setPaged] = useState({ key: pageKey, offset: 0 });
  const wanted = paged.key === pageKey ? paged.offset : 0;
  // Keeps the page inside the list when it shrinks. With a page size of 10, offset 20 and 21
  // items, deleting one leaves 20; 20 is not below 20, so the offset becomes (ceil(20 / 10) - 1) *
  // 10 = 10, the last full page. For an empty list the formula would give -1 pages, which
  // `Math.max` lifts to 0.
  const offset = wanted < shown.length ? wanted : Math.max(0, Math.ceil(shown.length / DEFAULT_PAGE_SIZE) - 1) * DEFAULT_PAGE_SIZE;
  // `slice` stops at the end of the list, so a short last page needs no special case.
  const rows = shown.slice(offset, offset + DEFAULT_PAGE_SIZE);
  // An empty string means there are rows and the table is drawn. Otherwise the order of the tests
  // picks the reason: no category, then a search that hides existing items, then a category
  // without items. A search of spaces alone doesn't count as a search, so it gives the last text.
  const empty = !category
    ? t('pos.products.categoryFirst', 'Add a category first (Beer, Snacks...).')
    : shown.length > 0
      ? ''
      : search.trim() !== '' && items.some((item) => item.categoryId === category.id)
        ? t('pos.products.noMatch', 'No item matches that search.')
        : t('pos.products.noItems', 'No items in this category yet.');

  // A price of 0 shows the "Not set" badge instead of an amount. The pager saves its new offset
  // together with the current key; without that key the next render would fall back to the first
  // page.
  return (
    <section className="pos-products__items" aria-labelledby="pos-products-items" data-testid="pos-items">
      <header className="pos-setup__head">
        <h2 id="pos-products-items">{`${category ? t('pos.products.itemsOf', '{{name}} items', { name: category.name }) : t('pos.products.items', 'Items')} (${shown.length})`}</h2>
        <div className="pos-products__toolbar">
          <input
            type="search"
            className="pos-bills__search"
            aria-label={t('pos.products.search', 'Search items')}
            placeholder={t('pos.products.search', 'Search items')}
            value={search}
            onChange={(event) => onSearch(event.target.value)}
          />
          <SortPicker
            label={t('pos.products.sortBy', 'Sort by')}
            ascendingLabel={t('pos.products.ascending', 'ascending')}
            descendingLabel={t('pos.products.descending', 'descending')}
            options={PRODUCT_SORT_KEYS.map((key) => ({ value: key, label: sortLabel(t, key) }))}
            sortKey={sort.key}
            dir={sort.dir}
            onChange={onSort}
          />
          <button type="button" className="kit-button kit-button--primary" disabled={!category} onClick={onAdd}>
            <Plus size={16} aria-hidden /> {t('posSetup.add', 'Add')}
          </button>
        </div>
      </header>
      {empty !== '' ? (
        <p className="pos-setup__empty">{empty}</p>
      ) : (
        <table className="pos-setup__table">
          <thead>
            <tr>
              <th>{t('posSetup.name', 'Name')}</th>
              <th className="pos-setup__money">{priceLabel}</th>
              <th>{t('pos.products.status', 'Status')}</th>
              <th className="pos-setup__actions">
                <span className="kit-visually-hidden">{t('posSetup.actions', 'Actions')}</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((item) => (
              <tr key={item.id} className={item.active ? undefined : 'pos-setup__row--off'}>
                <td>
                  <span className="pos-products__item-name">
                    <MenuPictureThumb image={item.image} size={32} />
                    {item.name}
                  </span>
                </td>
                <td className="pos-setup__money">
                  {item.priceCents === 0 ? <span className="pos-setup__badge">{t('pos.products.notSet', 'Not set')}</span> : formatMoney(item.priceCents)}
                </td>
                <td>{item.active ? t('posSetup.on', 'On') : t('posSetup.off', 'Off')}</td>
                <td className="pos-setup__actions">
                  <RowActionsMenu
                    label={t('posSetup.actionsFor', 'Actions for {{name}}', { name: item.name })}
                    title={t('posSetup.actions', 'Actions')}
                    disabled={busy}
                    actions={[
                      editAction(t, t('pos.products.editItemHint', 'Change the name, price or category'), () => onEdit(item)),
                      item.active
                        ? { label: t('pos.products.turnOff', 'Turn off'), hint: t('pos.products.itemOffHint', 'Stop selling it for now'), icon: <EyeOff size={16} />, onClick: () => onFlip(item) }
                        : { label: t('pos.products.turnOn', 'Turn on'), hint: t('pos.products.itemOnHint', 'Sell it again'), icon: <Eye size={16} />, onClick: () => onFlip(item) },
                      deleteAction(t, t('pos.products.itemDeleteHint', 'Bills already written keep it'), () => onDelete(item)),
                    ]}
                  />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <Pager offset={offset} pageSize={DEFAULT_PAGE_SIZE} total={shown.length} onOffset={(next) => setPaged({ key: pageKey, offset: next })} texts={pagerTexts(t, t('pos.products.nounItems', 'items'))} />
    </section>
  );
}
