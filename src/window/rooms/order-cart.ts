// The guests' cart on a room PC, held against the Server's latest menu: a line whose item has left the
// menu is kept but neither shown nor sent, and shows again when the item comes back.
import type { PosOrderLine, RoomMenu, RoomMenuItem } from '../../types/pos';

export const MAX_LINE_QTY = 20;
/** The Server takes no more lines in one order. */
export const MAX_ORDER_LINES = 30;
export const NOTE_MAX_CHARS = 120;

export interface CartLine {
  itemId: string;
  qty: number;
  note: string;
}

export type Cart = readonly CartLine[];

export interface ShownLine extends CartLine {
  item: RoomMenuItem;
}

/** The menu's items whose category is listed too. */
function listedMenuItems(menu: RoomMenu): RoomMenuItem[] {
  const categories = new Set(menu.categories.map((category) => category.id));
  return menu.items.filter((item) => categories.has(item.categoryId));
}

/** The cart's lines of items on the menu, in the order they were first added. */
export function shownCart(cart: Cart, menu: RoomMenu): ShownLine[] {
  const items = new Map(listedMenuItems(menu).map((item) => [item.id, item]));
  return cart.flatMap((line) => {
    const item = items.get(line.itemId);
    return item ? [{ ...line, item }] : [];
  });
}

export const cartCount = (shown: readonly ShownLine[]): number => shown.reduce((sum, line) => sum + line.qty, 0);

export const cartTotal = (shown: readonly ShownLine[]): number => shown.reduce((sum, line) => sum + line.qty * line.item.priceCents, 0);

/** A new line can be added only while the order the Server would take has room for it. */
export const canAddNew = (shown: readonly ShownLine[]): boolean => shown.length < MAX_ORDER_LINES;

/** One more of the item: a new line of 1, or one more on its line, never past 20. */
export function addOne(cart: Cart, itemId: string, menu: RoomMenu): Cart {
  if (cart.some((line) => line.itemId === itemId)) return changeQty(cart, itemId, 1);
  return canAddNew(shownCart(cart, menu)) ? [...cart, { itemId, qty: 1, note: '' }] : cart;
}

/** The line's quantity moved by `delta`, at most 20; a line that reaches 0 is removed. */
export function changeQty(cart: Cart, itemId: string, delta: number): Cart {
  return cart.flatMap((line) => {
    if (line.itemId !== itemId) return [line];
    const qty = Math.min(MAX_LINE_QTY, line.qty + delta);
    return qty > 0 ? [{ ...line, qty }] : [];
  });
}

export const removeLine = (cart: Cart, itemId: string): Cart => cart.filter((line) => line.itemId !== itemId);

export const setNote = (cart: Cart, itemId: string, note: string): Cart =>
  cart.map((line) => (line.itemId === itemId ? { ...line, note: note.slice(0, NOTE_MAX_CHARS) } : line));

/** What is sent: the shown lines, each note trimmed and left out when empty. */
export function orderItems(shown: readonly ShownLine[]): PosOrderLine[] {
  return shown.map(({ itemId, qty, note }) => {
    const trimmed = note.trim();
    return trimmed === '' ? { itemId, qty } : { itemId, qty, note: trimmed };
  });
}

/** "" for every category. */
export const ALL_CATEGORIES = '';

/** The items listed: of a listed category, of the chosen one unless it is gone, named with the search. */
export function listedItems(menu: RoomMenu, categoryId: string, search: string): RoomMenuItem[] {
  const chosen = menu.categories.some((category) => category.id === categoryId) ? categoryId : ALL_CATEGORIES;
  const wanted = search.trim().toLowerCase();
  return listedMenuItems(menu).filter(
    (item) => (chosen === ALL_CATEGORIES || item.categoryId === chosen) && item.name.toLowerCase().includes(wanted),
  );
}
