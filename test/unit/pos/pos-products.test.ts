/*
 * Exercises the helpers behind the point-of-sale product list, calling them directly with small
 * in-memory fixtures and no store. Data runs from categories and items through choosing, filtering
 * and sorting to the names shown, and from a stored item through the form and back to the input
 * that is sent. Prices are whole cents in the items and text in the form, so the form tests also
 * cover parsing and formatting. The translators are built once per language and passed in.
 */
import { describe, expect, it } from 'vitest';
import type { PosCategory, PosItem } from '../../../src/types/pos';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import type { SortDir } from '../../../src/window/kit';
import {
  categoryDeleteHint,
  categoryDeleteMessage,
  chosenCategory,
  itemCountText,
  itemForm,
  itemInput,
  shownItems,
  typedPrice,
  type ProductSortKey,
} from '../../../src/window/pos/pos-products';

const t = translatorOf(initTranslator('en'));

/**
 * The id doubles as the name, so an expected id in a test reads like the label.
 */
const category = (id: string, active = true): PosCategory => ({ id, name: id, sort: 0, active, image: '' });
const item = (name: string, priceCents = 100, active = true, categoryId = 'c1'): PosItem => ({ id: name, categoryId, name, priceCents, sort: 0, active, image: '' });

describe('the chosen category', () => {
  // Snacks is inactive and the first case still expects it once clicked: being switched off does
  // not make a category unchoosable.
  const categories = [category('Beer'), category('Snacks', false)];
  it.each<[string, string | null, string | undefined]>([
    ['the one clicked', 'Snacks', 'Snacks'],
    ['the first when none was clicked', null, 'Beer'],
    ['the first once the clicked one is gone', 'Gone', 'Beer'],
  ])('is %s', (_case, clicked, chosen) => {
    expect(chosenCategory(categories, clicked)?.id).toBe(chosen);
  });

  it('is none without categories', () => {
    expect(chosenCategory([], 'Beer')).toBeNull();
  });
});

describe('the shown items', () => {
  // Cola sits in c2 while the list is asked for c1, so it must be missing from each expected
  // order. The inactive "item 2" stays listed, and sorting by status ascending puts it after the
  // active ones.
  const items = [item('Item 10', 300), item('item 2', 100, false), item('Éclair', 200), item('Eclair', 200), item('Cola', 100, true, 'c2')];
  const names = (key: ProductSortKey, dir: SortDir, search = '') => shownItems(items, 'c1', search, key, dir).map((i) => i.name);

  it.each<[ProductSortKey, SortDir, string[]]>([
    // Numbers by value, accents and case ignored; the equal names keep their order.
    ['name', 'asc', ['Éclair', 'Eclair', 'item 2', 'Item 10']],
    ['name', 'desc', ['Item 10', 'item 2', 'Éclair', 'Eclair']],
    // Ties fall back to the name ascending whatever the direction.
    ['price', 'asc', ['item 2', 'Éclair', 'Eclair', 'Item 10']],
    ['price', 'desc', ['Item 10', 'Éclair', 'Eclair', 'item 2']],
    ['status', 'asc', ['Éclair', 'Eclair', 'Item 10', 'item 2']],
    ['status', 'desc', ['item 2', 'Éclair', 'Eclair', 'Item 10']],
  ])('by %s %s', (key, dir, expected) => {
    expect(names(key, dir)).toEqual(expected);
  });

  it('are those of the category whose name holds the search, in any case', () => {
    // The search is trimmed before matching, otherwise the spaces around ITEM would match no name.
    expect(names('name', 'asc', '  ITEM ')).toEqual(['item 2', 'Item 10']);
    // Cola exists, but in c2; a search must not reach beyond the chosen category.
    expect(names('name', 'asc', 'cola')).toEqual([]);
  });
});

describe('the delete and count texts', () => {
  it.each<[number, string, string, string]>([
    [1, '1 item', 'Removes it and its 1 item', 'The category and its 1 item are removed from the menu. Bills already written keep what was sold.'],
    [3, '3 items', 'Removes it and its 3 items', 'The category and its 3 items are removed from the menu. Bills already written keep what was sold.'],
    [0, '0 items', 'Removes it and its 0 items', 'The category and its 0 items are removed from the menu. Bills already written keep what was sold.'],
  ])('for %i items', (count, counted, hint, message) => {
    expect([itemCountText(t, count), categoryDeleteHint(t, count), categoryDeleteMessage(t, count)]).toEqual([counted, hint, message]);
  });

  it('count in each language’s own plural', () => {
    const ja = translatorOf(initTranslator('ja'));
    expect(itemCountText(ja, 1)).toBe('1 品');
    const fr = translatorOf(initTranslator('fr'));
    expect([itemCountText(fr, 1), itemCountText(fr, 2)]).toEqual(['1 article', '2 articles']);
  });
});

describe('the item dialog’s price', () => {
  it.each<[string, number | null]>([
    ['45,000.00', 4_500_000],
    [' 12.5 ', 1250],
    ['0', 0],
    ['', null],
    ['abc', null],
  ])('reads %j as %s', (typed, cents) => {
    // Null marks text that is no price and must stay distinct from 0, which is a valid price. "
    // 12.5 " gives 1250: spaces are dropped and one decimal counts as tenths.
    expect(typedPrice(typed)).toBe(cents);
  });

  it('shows a stored price with two decimals and sends it back unchanged', () => {
    // The item belongs to c1, so the c9 passed as the chosen category must not move it.
    const form = itemForm(item('Nachos', 4_500_000), 'c9');
    expect(form.price).toBe('45,000.00');
    expect(itemInput(form)).toEqual({ id: 'Nachos', name: 'Nachos', image: '', active: true, categoryId: 'c1', priceCents: 4_500_000 });
  });

  it('starts a new item empty in the chosen category, and an unreadable price sends nothing', () => {
    const form = itemForm(null, 'c9');
    expect(form).toEqual({ categoryId: 'c9', name: '', price: '', active: true, image: '' });
    // An empty price is refused instead of being sent as 0, which would create a free item by
    // accident.
    expect(itemInput(form)).toBe('price_invalid');
    expect(itemInput({ ...form, price: 'abc' })).toBe('price_invalid');
  });
});
