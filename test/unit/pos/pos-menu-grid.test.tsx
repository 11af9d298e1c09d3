// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_POS_SETTINGS } from '../../../src/shared/pos-money';
import type { PosBill, PosMenu } from '../../../src/types/pos';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import { PosMenuGrid } from '../../../src/window/pos/PosMenuGrid';

// Takes each rendered grid out of the document; tiles left from one test would otherwise be found
// by the next.
afterEach(cleanup);

const t = translatorOf(initTranslator('en'));
/**
 * Two items can be sold. Cold brew is switched off itself, while Cider is active but sits in a
 * category that is not, so each way of being hidden has its own item.
 */
const menu: PosMenu = {
  categories: [
    { id: 'drinks', name: 'Drinks', sort: 0, active: true, image: '' },
    { id: 'old', name: 'Old', sort: 1, active: false, image: '' },
  ],
  items: [
    { id: 'cola', categoryId: 'drinks', name: 'Cola', priceCents: 2500, sort: 0, active: true, image: '' },
    { id: 'tea', categoryId: 'drinks', name: 'Iced TEA', priceCents: 3000, sort: 1, active: true, image: '' },
    { id: 'off', categoryId: 'drinks', name: 'Cold brew', priceCents: 3000, sort: 2, active: false, image: '' },
    { id: 'gone', categoryId: 'old', name: 'Cider', priceCents: 3000, sort: 0, active: true, image: '' },
  ],
};
/**
 * Only the id and the status are filled in; a grid that read anything else from the bill would get
 * undefined.
 */
const bill = (status: PosBill['status']) => ({ id: 'b1', status }) as PosBill;

function grid(shown: PosBill | null, items: PosMenu = menu) {
  // Stands in for the window's runner: it carries out the operation at once and wraps its reply,
  // so a click really reaches addItem.
  const run = vi.fn(async (operation: () => Promise<unknown>) => ({ message: '', reply: await operation() }));
  const addItem = vi.fn(async () => ({ ok: true as const, bill: bill('open') }));
  render(<PosMenuGrid t={t} bill={shown} settings={{ ...DEFAULT_POS_SETTINGS, currency: 'Rp' }} menu={items} run={run as never} addItem={addItem} />);
  // Other buttons may be on screen, so tiles are told apart by their class. They are looked up
  // anew on each call, because a search replaces them.
  const tiles = () => screen.queryAllByRole('button').filter((b) => b.classList.contains('pos-menu__tile'));
  return { addItem, tiles };
}

describe('the menu grid', () => {
  it('shows active items of active categories, searched in any case, and adds one to the open bill', () => {
    const { addItem, tiles } = grid(bill('open'));
    expect(tiles().map((tile) => tile.textContent)).toEqual(['ColaRp 25.00', 'Iced TEARp 30.00']);
    // The blanks around the word are ignored, and lower case finds "Iced TEA".
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search the menu' }), { target: { value: ' tea ' } });
    expect(tiles().map((tile) => tile.textContent)).toEqual(['Iced TEARp 30.00']);
    fireEvent.click(tiles()[0]);
    expect(addItem).toHaveBeenCalledWith('b1', 'tea');
    // Searching must not bring back an item whose category is switched off.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search the menu' }), { target: { value: 'cider' } });
    expect(screen.getByText('Nothing here.')).toBeTruthy();
  });

  // The rows are titled by their index, as a bill object would make an unreadable name.
  it.each([
    [null, 'Choose a bill, or start a new sale, to add items.'],
    [bill('paid'), 'This bill is closed: items cannot be added.'],
  ])('keeps the tiles disabled without an open bill (%#)', (shown, note) => {
    const { addItem, tiles } = grid(shown);
    expect(screen.getByText(note)).toBeTruthy();
    expect(tiles().every((tile) => (tile as HTMLButtonElement).disabled)).toBe(true);
    // A disabled button passes no click on. This also needs a tile to be there, which the check
    // above would not notice, since it holds for an empty list too.
    fireEvent.click(tiles()[0]);
    expect(addItem).not.toHaveBeenCalled();
  });

  it('says the menu is empty when it has no item at all', () => {
    // An empty menu has its own message, different from the one for a search without results.
    grid(bill('open'), { categories: [], items: [] });
    expect(screen.getByText('The menu is empty. An Admin adds items under Products.')).toBeTruthy();
  });
});
