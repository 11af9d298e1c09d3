/*
 * Checks how the store keeps the point-of-sale settings and the menu, and how the ready-made menu
 * gets in. Settings are one JSON value in ops_meta, so some tests read or write that row directly
 * to show that nothing was saved or to plant damage. Menu writes answer with the saved row or an
 * error code, and the refusal tests compare the whole menu before and after. Seeding leaves a mark
 * in ops_meta as well, apart from the menu rows, so a deleted default menu does not come back.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MENU, itemPictureKey } from '../../../src/main/pos/default-menu';
import { DEFAULT_CATEGORY_IMAGES, DEFAULT_ITEM_IMAGES } from '../../../src/main/pos/default-pictures';
import type { ItemInput } from '../../../src/main/pos/menu-store';
import { DEFAULT_POS_SETTINGS, isImageValue, MAX_CENTS } from '../../../src/shared/pos-money';
import { PICTURE, posOn, type PosRig } from './pos-fixture';

/**
 * Gives undefined when nothing was ever saved. settings() cannot tell that case from saved
 * defaults, as it answers the defaults either way.
 */
const storedSettings = (db: PosRig['db']) => db.prepare("SELECT value FROM ops_meta WHERE key = 'pos.settings'").get();

describe('point-of-sale settings', () => {
  it('are the defaults until saved, and keep what was saved, cleaned', () => {
    const { store } = posOn();
    expect(store.settings()).toEqual(DEFAULT_POS_SETTINGS);
    // Each text is cleaned before it is kept: the prefix is trimmed and upper-cased, and the
    // currency is trimmed and cut to 8 characters. The name must be trimmed before it is cut to
    // 60, or its two leading spaces would cost two letters and leave 58. The number 1 is stored as
    // true.
    const saved = store.setSettings({ receiptPrefix: ' inv-2 ', businessName: `  ${'K'.repeat(70)}`, currency: ' Rp 12345678 ', taxBp: 1000, taxInclusive: 1 });
    expect(saved).toMatchObject({ ok: true, settings: { receiptPrefix: 'INV-2', businessName: 'K'.repeat(60), currency: 'Rp 12345', taxInclusive: true } });
    // A patch holds just the fields to change: the tax and the prefix come from the save before.
    expect(store.setSettings({ serviceBp: 500 })).toMatchObject({ ok: true, settings: { taxBp: 1000, serviceBp: 500, receiptPrefix: 'INV-2' } });
    // The 15 was never sent, so a field that was not saved still reads as its default.
    expect(store.settings()).toMatchObject({ taxBp: 1000, serviceBp: 500, incrementMinutes: 15 });
  });

  // Most numbers here lie one step outside their range, such as 0 and 241 for a block of 1 to 240
  // minutes. Numbers must be whole and really numbers: the text '500' is refused, not converted. A
  // prefix may hold a hyphen, as INV-2 above, but not an underscore, and 11 letters are too many.
  it.each([
    [{ receiptPrefix: 'INV_2' }, 'prefix_invalid'],
    [{ receiptPrefix: '   ' }, 'prefix_invalid'],
    [{ receiptPrefix: 'ABCDEFGHIJK' }, 'prefix_invalid'],
    [{ taxBp: 10_001 }, 'settings_invalid'],
    [{ taxBp: -1 }, 'settings_invalid'],
    [{ taxBp: 7.5 }, 'settings_invalid'],
    [{ serviceBp: '500' }, 'settings_invalid'],
    [{ incrementMinutes: 0 }, 'settings_invalid'],
    [{ incrementMinutes: 241 }, 'settings_invalid'],
    [{ roundingCents: 100_001 }, 'settings_invalid'],
    [{ defaultHourlyCents: -1 }, 'settings_invalid'],
    [{ defaultHourlyCents: MAX_CENTS + 1 }, 'settings_invalid'],
  ])('refuse %j with %s and write nothing', (patch, error) => {
    const { store, db } = posOn();
    // The currency sent along is valid, so a save that kept the good fields and dropped the bad
    // one would leave a row behind and fail the next check.
    expect(store.setSettings({ ...patch, currency: 'Rp' })).toEqual({ ok: false, error });
    expect(storedSettings(db)).toBeUndefined();
  });

  it('read a damaged stored field as its default and keep the good ones', () => {
    const { store, db } = posOn();
    // Each field is judged by itself: 'abc', 'INV_2', 0 and null give way to defaults, while
    // serviceBp and currency stand. The unknown key must be dropped, as toEqual would report it.
    const damaged = { taxBp: 'abc', serviceBp: 500, receiptPrefix: 'INV_2', incrementMinutes: 0, currency: 'Rp', roundingCents: null, extra: 1 };
    db.prepare("INSERT INTO ops_meta (key, value) VALUES ('pos.settings', ?)").run(JSON.stringify(damaged));
    expect(store.settings()).toEqual({ ...DEFAULT_POS_SETTINGS, serviceBp: 500, currency: 'Rp' });
    // When the value is not JSON at all there is no good field to keep, so every setting reads as
    // its default and nothing is thrown.
    db.prepare("UPDATE ops_meta SET value = '{not json' WHERE key = 'pos.settings'").run();
    expect(store.settings()).toEqual(DEFAULT_POS_SETTINGS);
  });
});

describe('the menu', () => {
  it('answers each refusal of a category and writes nothing', () => {
    const { store } = posOn();
    const { category } = store.saveCategory({ name: 'éclair' }) as { category: { id: string } };
    const before = store.menu();
    // Cakes is a free name, so those rows fail through the id or the image alone: a gif, an svg,
    // 120_001 characters of data, and a space inside the data. ÉCLAIR has to match éclair, which
    // SQLite's own NOCASE would miss, as it folds plain ASCII letters only.
    const cases: [Parameters<typeof store.saveCategory>[0], string][] = [
      [{ name: '   ' }, 'name_required'],
      [{ id: 'nope', name: 'Cakes' }, 'category_not_found'],
      [{ name: 'Cakes', image: 'data:image/gif;base64,R0lGODlh' }, 'image_invalid'],
      [{ name: 'Cakes', image: 'data:image/svg+xml;base64,PHN2Zz4=' }, 'image_invalid'],
      [{ name: 'Cakes', image: `data:image/png;base64,${'A'.repeat(120_001)}` }, 'image_invalid'],
      [{ name: 'Cakes', image: 'data:image/png;base64,iVBO Rw0K' }, 'image_invalid'],
      [{ name: 'ÉCLAIR' }, 'category_exists'],
    ];
    for (const [input, error] of cases) expect(store.saveCategory(input), error).toEqual({ ok: false, error });
    expect(store.menu()).toEqual(before);
    // The same name on the category's own id is no clash, so the check for duplicates has to skip
    // the row being saved. Otherwise a change of capitals would be refused.
    expect(store.saveCategory({ id: category.id, name: 'ÉCLAIR' })).toMatchObject({ ok: true, category: { name: 'ÉCLAIR' } });
  });

  it('answers each refusal of an item and writes nothing', () => {
    const { store } = posOn();
    const drinks = store.saveCategory({ name: 'Drinks' });
    const food = store.saveCategory({ name: 'Food' });
    if (!drinks.ok || !food.ok) throw new Error('no category');
    // A valid item that the cases below copy with one fault each. They also rename it to Tea, or
    // item_exists could get in the way of the code under test.
    const cola: ItemInput = { categoryId: drinks.category.id, name: 'Cola', priceCents: 1500 };
    expect(store.saveItem(cola).ok).toBe(true);
    const before = store.menu();
    // The cast gets a text price past the type checker, so that the check at run time is the one
    // that refuses it.
    const cases: [ItemInput, string][] = [
      [{ ...cola, name: ' ' }, 'name_required'],
      [{ ...cola, name: 'Tea', priceCents: -1 }, 'price_invalid'],
      [{ ...cola, name: 'Tea', priceCents: 1.5 }, 'price_invalid'],
      [{ ...cola, name: 'Tea', priceCents: '100' as unknown as number }, 'price_invalid'],
      [{ ...cola, name: 'Tea', priceCents: MAX_CENTS + 1 }, 'price_invalid'],
      [{ ...cola, name: 'Tea', categoryId: 'nope' }, 'category_not_found'],
      [{ ...cola, id: 'nope', name: 'Tea' }, 'item_not_found'],
      [{ ...cola, name: 'Tea', image: 'data:image/gif;base64,R0lGODlh' }, 'image_invalid'],
      [{ ...cola, name: 'COLA' }, 'item_exists'],
    ];
    for (const [input, error] of cases) expect(store.saveItem(input), error).toEqual({ ok: false, error });
    expect(store.menu()).toEqual(before);
    // Item names are unique within a category, so a second Cola under Food is fine. MAX_CENTS
    // itself is allowed; one cent more was refused above.
    expect(store.saveItem({ ...cola, categoryId: food.category.id, priceCents: MAX_CENTS }).ok).toBe(true);
  });

  it('numbers new rows after the highest, keeps what an edit leaves out, and orders as a person reads', () => {
    const { store } = posOn();
    const save = (input: Parameters<typeof store.saveCategory>[0]) => {
      const answer = store.saveCategory(input);
      if (!answer.ok) throw new Error(answer.error);
      return answer.category;
    };
    // Has a picture and is switched off, so the rename below can show that both stay when the edit
    // does not name them.
    const beer = save({ name: 'beer', image: PICTURE, active: false });
    const snacks = save({ name: 'Snacks', sort: 9 });
    const wine = save({ name: 'Wine' });
    // The first row gets 1, a given 9 is taken as it is, and the next row gets the highest plus
    // one, 10. Counting the rows would have given 3.
    expect([beer.sort, snacks.sort, wine.sort]).toEqual([1, 9, 10]);
    expect(save({ id: beer.id, name: 'Beer' })).toEqual({ ...beer, name: 'Beer' });
    // An empty image removes the picture, whereas leaving the field out keeps it.
    expect(save({ id: beer.id, name: 'Beer', image: '' }).image).toBe('');
    save({ name: 'Éclairs' });
    // The name decides the order, not sort: Éclairs was numbered last, after Wine's 10, yet comes
    // second because É is read as E.
    expect(store.menu().categories.map((category) => category.name)).toEqual(['Beer', 'Éclairs', 'Snacks', 'Wine']);

    // Hands back the answer unchecked; a refused item would show as a missing row in the list
    // below.
    const item = (name: string, sort?: number) => store.saveItem({ categoryId: wine.id, name, priceCents: 100, sort });
    item('red');
    item('Rosé', 1);
    item('White');
    expect(store.menu().items.map((row) => [row.name, row.sort])).toEqual([
      ['red', 1],
      ['Rosé', 1],
      ['White', 2],
    ]);
  });

  it('shows guests only what is switched on, without pictures, and gives pictures one by one', () => {
    const { store } = posOn();
    const on = store.saveCategory({ name: 'On', image: PICTURE });
    const off = store.saveCategory({ name: 'Off', active: false, image: PICTURE });
    if (!on.ok || !off.ok) throw new Error('no category');
    const shown = store.saveItem({ categoryId: on.category.id, name: 'Shown', priceCents: 100, image: PICTURE });
    const hidden = store.saveItem({ categoryId: on.category.id, name: 'Hidden', priceCents: 100, active: false, image: PICTURE });
    // The item itself is on but its category is off, which must hide it and its picture from
    // guests all the same.
    const underOff = store.saveItem({ categoryId: off.category.id, name: 'Under off', priceCents: 100, image: PICTURE });
    if (!shown.ok || !hidden.ok || !underOff.ok) throw new Error('no item');
    // Images are blank here even for rows that have one; guestImage hands them out by kind and id.
    const guest = store.guestMenu();
    expect(guest.categories.map((category) => [category.name, category.image])).toEqual([['On', '']]);
    expect(guest.items.map((row) => [row.name, row.image])).toEqual([['Shown', '']]);
    // Something switched off answers '' just as an unknown id does, so the reply does not give
    // away that it exists.
    expect(
      [
        ['item', shown.item.id],
        ['item', hidden.item.id],
        ['item', underOff.item.id],
        ['category', on.category.id],
        ['category', off.category.id],
        ['item', 'nope'],
      ].map(([kind, id]) => store.guestImage(kind, id)),
    ).toEqual([PICTURE, '', '', PICTURE, '', '']);
    // Covers every row with a picture, switched on or not: all three items and both categories.
    const pictured = store.pictured();
    expect(pictured.items.size).toBe(3);
    expect(pictured.categories).toEqual(new Set([on.category.id, off.category.id]));
  });

  it('deletes a category with its items, and answers unknown ids', () => {
    const { store } = posOn();
    const keep = store.saveCategory({ name: 'Keep' });
    const gone = store.saveCategory({ name: 'Gone' });
    if (!keep.ok || !gone.ok) throw new Error('no category');
    store.saveItem({ categoryId: keep.category.id, name: 'Stays', priceCents: 1 });
    const item = store.saveItem({ categoryId: gone.category.id, name: 'Goes', priceCents: 1 });
    store.saveItem({ categoryId: gone.category.id, name: 'Goes too', priceCents: 1 });
    expect(store.deleteCategory(gone.category.id)).toEqual({ ok: true });
    expect(store.menu().items.map((row) => row.name)).toEqual(['Stays']);
    expect(store.deleteCategory(gone.category.id)).toEqual({ ok: false, error: 'category_not_found' });
    // The item went with its category, so its id is unknown by now.
    expect(store.deleteItem(item.ok ? item.item.id : '')).toEqual({ ok: false, error: 'item_not_found' });
  });
});

describe('the default menu', () => {
  it('has a picture for every category and item, each one that a row may hold', () => {
    // Keys join category and item, as in 'Snacks/Popcorn', so the same item name under two
    // categories could have two pictures.
    const keys = DEFAULT_MENU.flatMap((category) => category.items.map((name) => itemPictureKey(category.name, name)));
    expect([DEFAULT_MENU.length, keys.length]).toEqual([13, 69]);
    // Object.keys keeps the order of writing, so the pictures must stand in the order of the menu.
    // A picture left over from a removed category or item fails too.
    expect(Object.keys(DEFAULT_CATEGORY_IMAGES)).toEqual(DEFAULT_MENU.map((category) => category.name));
    expect(Object.keys(DEFAULT_ITEM_IMAGES)).toEqual(keys);
    for (const picture of [...Object.values(DEFAULT_CATEGORY_IMAGES), ...Object.values(DEFAULT_ITEM_IMAGES)]) {
      expect(picture.startsWith('data:image/webp;base64,') && isImageValue(picture)).toBe(true);
    }
  });

  it('is made once, unpriced and switched off, with its pictures, and never again after the owner deleted it', () => {
    const { store, db, clock } = posOn();
    // Moves the clock on after the store was made, so the time recorded below must be that of the
    // seeding itself.
    clock.advance(90_000);
    expect(store.seedDefaultMenu()).toEqual({ categories: 13, items: 69 });
    expect(db.prepare("SELECT value FROM ops_meta WHERE key = 'pos.categories_seeded'").get()).toEqual({ value: new Date(clock.now()).toISOString() });
    const { categories, items } = store.menu();
    // Items start at price 0 and switched off while their categories are on, so guests see no
    // unpriced item until someone switches it on.
    expect(items.every((item) => item.priceCents === 0 && !item.active && item.image !== '')).toBe(true);
    expect(categories.every((category) => category.active && category.image !== '')).toBe(true);
    // Deleting the categories takes their items along. The menu is empty again, so the zeros that
    // follow come from the recorded first run and not from rows in the way.
    for (const category of categories) store.deleteCategory(category.id);
    expect(store.seedDefaultMenu()).toEqual({ categories: 0, items: 0 });
    expect(store.menu()).toEqual({ categories: [], items: [] });
  });

  it('is not made over a menu of the owner, and that first run counts', () => {
    const { store } = posOn();
    const own = store.saveCategory({ name: 'House specials' });
    expect(store.seedDefaultMenu()).toEqual({ categories: 0, items: 0 });
    // The menu is empty now, yet seeding still makes nothing: the call above was recorded as the
    // first run although it added no rows.
    if (own.ok) store.deleteCategory(own.category.id);
    expect(store.seedDefaultMenu()).toEqual({ categories: 0, items: 0 });
  });

  it('tops up and pictures the default categories known by name only, once', () => {
    const { store } = posOn();
    // Three cases for matching by name: BEER equals a default name but for its capitals, 'Our
    // juices' equals none, and snacks matches but has its own picture and items.
    const beer = store.saveCategory({ name: 'BEER' });
    const renamed = store.saveCategory({ name: 'Our juices' });
    const snacks = store.saveCategory({ name: 'snacks', image: PICTURE });
    if (!beer.ok || !renamed.ok || !snacks.ok) throw new Error('no category');
    store.saveItem({ categoryId: snacks.category.id, name: 'POPCORN', priceCents: 500 });
    store.saveItem({ categoryId: snacks.category.id, name: 'Nachos', priceCents: 700 });
    // Seven default items are missing from Beer and Snacks together. POPCORN counts as present, so
    // it is not added twice and keeps its own row. Changing those two lists in DEFAULT_MENU
    // changes this number.
    expect(store.topUpDefaultItems()).toBe(7);
    expect(store.topUpDefaultItems()).toBe(0);
    // The topped-up beers came with their pictures: only the owner's popcorn and the beer category need one.
    expect(store.applyDefaultImages()).toEqual({ categories: 1, items: 1 });
    expect(store.applyDefaultImages()).toEqual({ categories: 0, items: 0 });
    const { categories, items } = store.menu();
    // Matches the exact name and looks through categories first, so an item that shared a
    // category's name would not be found.
    const imageOf = (name: string) => [...categories, ...items].find((row) => row.name === name)?.image;
    expect(imageOf('BEER')).toBe(DEFAULT_CATEGORY_IMAGES.Beer);
    // A picture the category already had is not replaced by the default one.
    expect(imageOf('snacks')).toBe(PICTURE);
    expect(imageOf('Our juices')).toBe('');
    // Matched ignoring case like the category, while Nachos is not a default item and stays
    // without a picture.
    expect(imageOf('POPCORN')).toBe(DEFAULT_ITEM_IMAGES['Snacks/Popcorn']);
    expect(imageOf('Nachos')).toBe('');
    expect(items.filter((item) => item.categoryId === renamed.category.id)).toEqual([]);
  });
});
