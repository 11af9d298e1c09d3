/*
 * Shows the menu as a grid of tiles, narrowed by category and search text, where pressing a tile
 * adds that item to the chosen bill. The category and the search are local to the grid, while the
 * bill and the menu come from the parent. Adding goes through run, and the grid keeps no copy of
 * the bill, so a new item shows up elsewhere once the parent has the changed bill. Without an open
 * bill the tiles can still be browsed but not pressed.
 */
import { useState } from 'react';
import { formatMoney } from '../../shared/pos-money';
import type { PosBill, PosMenu, PosResult, PosSettings } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { Select } from '../kit';
import { MenuPictureThumb } from './MenuPictureThumb';
import type { PosAction } from './pos-action';
import { menuTiles } from './pos-sell';

export interface PosMenuGridProps {
  t: Translate;
  bill: PosBill | null;
  settings: PosSettings;
  menu: PosMenu;
  run: PosAction;
  addItem: (billId: string, itemId: string) => Promise<PosResult<{ bill: PosBill }>>;
}

/** The menu in the middle of the Sales tab: one tap adds one of the item to the open bill. */
export function PosMenuGrid({ t, bill, settings, menu, run, addItem }: PosMenuGridProps) {
  // 'all' shares the value space of the category ids and is the value of the first option, so the
  // option and this initial state must stay the same.
  const [category, setCategory] = useState('all');
  const [search, setSearch] = useState('');
  // False for a closed bill and also for no bill at all, as the optional chain then gives
  // undefined.
  const open = bill?.status === 'open';
  const tiles = menuTiles(menu, category, search);
  // Inactive categories are left out of the select. A category without a picture gets no icon at
  // all rather than an empty thumbnail.
  const options = [
    { value: 'all', label: t('pos.menuAll', 'All') },
    ...menu.categories.filter((c) => c.active).map((c) => ({ value: c.id, label: c.name, icon: c.image ? <MenuPictureThumb image={c.image} size={18} /> : undefined })),
  ];
  // Tells apart the two reasons for disabled tiles: a bill that is no longer open, and no bill
  // chosen. Null, with an open bill, hides the line.
  const note = !open
    ? bill
      ? t('pos.menuBillClosed', 'This bill is closed: items cannot be added.')
      : t('pos.menuChooseBill', 'Choose a bill, or start a new sale, to add items.')
    : null;

  // An empty grid has two messages: one for a menu with no items, one for a category or search
  // that matches none. The test is on menu.items, not on the filtered tiles, to keep them apart.
  return (
    <section className="pos-menu" data-testid="pos-menu">
      <div className="pos-menu__header">
        <Select label={t('pos.menuCategory', 'Category')} value={category} options={options} onChange={setCategory} />
        <input
          type="search"
          className="pos-bills__search pos-menu__search"
          aria-label={t('pos.searchMenu', 'Search the menu')}
          placeholder={t('pos.searchMenuPlaceholder', 'Search product name')}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>
      {note && <p className="pos-menu__note">{note}</p>}
      {tiles.length === 0 ? (
        <p className="pos-menu__note">{menu.items.length === 0 ? t('pos.menuEmpty', 'The menu is empty. An Admin adds items under Products.') : t('pos.menuNothing', 'Nothing here.')}</p>
      ) : (
        <div className="pos-menu__grid">
          {tiles.map((item) => (
            <button
              key={item.id}
              type="button"
              className="pos-menu__tile"
              disabled={!open}
              onClick={() => bill && void run(() => addItem(bill.id, item.id))}
            >
              <MenuPictureThumb image={item.image} size={56} />
              <span className="pos-menu__name">{item.name}</span>
              <span className="pos-menu__price">{formatMoney(item.priceCents, settings.currency)}</span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
