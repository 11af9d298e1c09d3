// The Products tab's pure rules: which category is chosen, which of its items are shown in which
// order, what a delete says, and what the item dialog sends.
import { formatMoney, parseMoney } from '../../shared/pos-money';
import type { CategoryInput, ItemInput, PosCategory, PosItem } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import type { SortDir } from '../kit';

export type ProductSortKey = 'name' | 'price' | 'status';
export const PRODUCT_SORT_KEYS: readonly ProductSortKey[] = ['name', 'price', 'status'];

/** "Item 2" before "Item 10"; "Café" and "cafe" alike. */
const names = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** The last one clicked while it exists, else the first; a category turned off stays chosen. */
export const chosenCategory = (categories: readonly PosCategory[], chosenId: string | null): PosCategory | null =>
  categories.find((category) => category.id === chosenId) ?? categories[0] ?? null;

export const itemsIn = (items: readonly PosItem[], categoryId: string): PosItem[] => items.filter((item) => item.categoryId === categoryId);

function compareBy(key: ProductSortKey, a: PosItem, b: PosItem): number {
  if (key === 'price') return a.priceCents - b.priceCents;
  if (key === 'status') return Number(b.active) - Number(a.active);
  return names.compare(a.name, b.name);
}

/** The category's items whose name holds the search, by the key in its direction; ties by name, ascending. */
export function shownItems(items: readonly PosItem[], categoryId: string, search: string, key: ProductSortKey, dir: SortDir): PosItem[] {
  const sign = dir === 'asc' ? 1 : -1;
  const needle = search.trim().toLocaleLowerCase();
  return itemsIn(items, categoryId)
    .filter((item) => item.name.toLocaleLowerCase().includes(needle))
    .sort((a, b) => sign * compareBy(key, a, b) || names.compare(a.name, b.name));
}

export const itemCountText = (t: Translate, count: number): string => t('pos.products.itemCount', '{{count}} items', { count });

export const categoryDeleteHint = (t: Translate, count: number): string => t('pos.products.categoryDeleteHint', 'Removes it and its {{count}} items', { count });

export const categoryDeleteMessage = (t: Translate, count: number): string =>
  t('pos.products.categoryDeleteMessage', 'The category and its {{count}} items are removed from the menu. Bills already written keep what was sold.', { count });

/** The typed price as cents; null for a text that is not an amount (an empty field included). */
export const typedPrice = (text: string): number | null => parseMoney(text.trim());

/** What the category dialog edits. */
export interface CategoryForm {
  id?: string;
  name: string;
  image: string;
  active: boolean;
}

/** What the item dialog edits; the price as typed. */
export interface ItemForm extends CategoryForm {
  categoryId: string;
  price: string;
}

export const categoryForm = (category: PosCategory | null): CategoryForm =>
  category ? { id: category.id, name: category.name, image: category.image, active: category.active } : { name: '', image: '', active: true };

export const itemForm = (item: PosItem | null, categoryId: string): ItemForm =>
  item
    ? { id: item.id, categoryId: item.categoryId, name: item.name, price: formatMoney(item.priceCents), active: item.active, image: item.image }
    : { categoryId, name: '', price: '', active: true, image: '' };

export const categoryInput = (form: CategoryForm): CategoryInput => ({ ...(form.id ? { id: form.id } : {}), name: form.name, image: form.image, active: form.active });

/** The save the dialog sends, or "price_invalid" when the price cannot be read. */
export function itemInput(form: ItemForm): ItemInput | 'price_invalid' {
  const priceCents = typedPrice(form.price);
  if (priceCents === null) return 'price_invalid';
  return { ...categoryInput(form), categoryId: form.categoryId, priceCents };
}

/** A row's on/off flip: everything else sent as it is stored, the picture left out so the store keeps it. */
export const flippedCategory = (category: PosCategory): CategoryInput => ({ id: category.id, name: category.name, active: !category.active });

export const flippedItem = (item: PosItem): ItemInput => ({ id: item.id, categoryId: item.categoryId, name: item.name, priceCents: item.priceCents, active: !item.active });
