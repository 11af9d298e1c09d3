/*
 * Checks the pure rules behind a guest's room screen: how seconds become clock text and a coloured
 * pill, how a cart grows, shrinks and turns into an order, and how a menu answer is read from
 * unknown data. The cart functions take a cart and return one, so the tests pass each result on to
 * the next call. The menu is handed in beside the cart, which lets a test swap the menu while the
 * cart stays the same. Nothing here renders a window or reaches a server; fixed values go in and
 * plain values are compared.
 */
import { describe, expect, it } from 'vitest';
import { posMenuAnswer } from '../../../src/shared/room-pos-menu';
import { readOrNull } from '../../../src/shared/schema-reads';
import type { RoomMenu } from '../../../src/types/pos';
import {
  addOne,
  cartCount,
  cartTotal,
  changeQty,
  listedItems,
  MAX_ORDER_LINES,
  orderItems,
  removeLine,
  setNote,
  shownCart,
  type Cart,
} from '../../../src/window/rooms/order-cart';
import { formatSessionClock, pillView } from '../../../src/window/rooms/session-clock';
import { roomSession } from '../console/console-fixture';

/**
 * The price is in whole cents, so 250 is 2.50. The category falls back to drinks, which is why the
 * food and ghost items pass a fourth argument.
 */
const item = (id: string, name: string, priceCents: number, categoryId = 'drinks') => ({ id, name, priceCents, categoryId, image: '' });
/**
 * The ghost item points at a category that is not in the list. The listing tests below rely on it:
 * it must stay out of the result even when no category is chosen.
 */
const MENU: RoomMenu = {
  categories: [
    { id: 'drinks', name: 'Drinks', image: '' },
    { id: 'food', name: 'Food', image: '' },
  ],
  items: [item('cola', 'Cola', 250), item('tea', 'Iced tea', 300), item('fries', 'Fries', 450, 'food'), item('ghost', 'Ghost', 100, 'gone')],
};

/**
 * Feeds each id to the cart the previous id produced, so a repeated id raises the quantity of its
 * line instead of opening a second one.
 */
const add = (cart: Cart, ...ids: string[]): Cart => ids.reduce((held, id) => addOne(held, id, MENU), cart);

describe('the session clock', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5, hence 1:02:05. Below an hour the hours part is dropped, a
  // fraction is cut and not rounded (59.9 stays 00:59), and negative or non-finite input reads as
  // zero.
  it.each([
    [3725, '1:02:05'],
    [300, '05:00'],
    [7200, '2:00:00'],
    [59.9, '00:59'],
    [-5, '00:00'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatSessionClock(seconds)).toBe(text);
  });

  // An active session whose own count has reached 0 already shows as over, before its status says
  // expired. The comparison covers just the fields named in each row, so other fields of the pill
  // may change without failing here.
  it.each([
    ['ending soon', { status: 'ending_soon' as const }, 125, 0, { tone: 'amber', pulse: true, main: '02:05', word: 'left' }],
    ['reached 0 on its own count', { status: 'active' as const }, 0, 0, { tone: 'red', timeUp: true, main: '+00:00/05:00', word: 'over' }],
    ['expired', { status: 'expired' as const }, 0, 42, { tone: 'red', main: '+00:42/05:00', word: 'over', spokenTime: '00:42' }],
    ['ready', { status: 'ready' as const }, 3600, 0, { tone: 'green', main: '1:00:00', word: 'ready' }],
    ['paused', { status: 'paused' as const }, 90, 0, { tone: 'green', main: '01:30', word: 'paused' }],
  ])('a pill %s', (_name, extra, left, over, shown) => {
    expect(pillView(roomSession(extra), left, over)).toMatchObject(shown);
  });

  // A guest name of one space counts as empty, so neither a blank nor a stray separator dot is
  // left in the text.
  it('names the guest and the room, leaving out the empty ones', () => {
    expect(pillView(roomSession({ status: 'active', guestName: 'Aiko' }), 10, 0).names).toBe('Aiko · Room 1');
    expect(pillView(roomSession({ status: 'active', guestName: ' ', roomName: '' }), 10, 0).names).toBe('');
  });
});

describe('the cart', () => {
  it('adds one at a time, never past 20 a line, and drops a line that reaches 0', () => {
    let cart = add([], 'cola', 'tea', 'cola');
    expect(cart).toEqual([
      { itemId: 'cola', qty: 2, note: '' },
      { itemId: 'tea', qty: 1, note: '' },
    ]);
    // 2 + 30 would be 32, and the line stops at 20 instead of refusing the change.
    cart = changeQty(cart, 'cola', 30);
    expect(cart[0].qty).toBe(20);
    expect(changeQty(cart, 'cola', 1)[0].qty).toBe(20);
    // 1 - 1 is 0, so the tea line goes. The result is not kept, and the next check still finds tea
    // in the cart, which shows that changeQty leaves the cart it was given alone.
    expect(changeQty(cart, 'tea', -1).map((line) => line.itemId)).toEqual(['cola']);
    expect(removeLine(cart, 'cola').map((line) => line.itemId)).toEqual(['tea']);
  });

  it('hides a line whose item left the menu, out of count, total and order, and shows it again when it returns', () => {
    const cart = add([], 'cola', 'fries', 'fries');
    const without: RoomMenu = { ...MENU, items: MENU.items.filter((entry) => entry.id !== 'fries') };
    expect(shownCart(cart, without).map((line) => line.itemId)).toEqual(['cola']);
    expect([cartCount(shownCart(cart, without)), cartTotal(shownCart(cart, without))]).toEqual([1, 250]);
    expect(orderItems(shownCart(cart, without))).toEqual([{ itemId: 'cola', qty: 1 }]);
    // The cart itself never lost the fries, so the full menu brings them back: 250 + 2 × 450 =
    // 1150 for 3 pieces.
    expect([cartCount(shownCart(cart, MENU)), cartTotal(shownCart(cart, MENU))]).toEqual([3, 1150]);
  });

  it('sends notes trimmed, leaves empty ones out, and cuts a note at 120 characters', () => {
    let cart = add([], 'cola', 'tea');
    cart = setNote(cart, 'cola', '  no ice  ');
    cart = setNote(cart, 'tea', '   ');
    // A note of spaces trims to nothing, and the order line then has no note field at all instead
    // of an empty one.
    expect(orderItems(shownCart(cart, MENU))).toEqual([{ itemId: 'cola', qty: 1, note: 'no ice' }, { itemId: 'tea', qty: 1 }]);
    expect(setNote(cart, 'cola', 'x'.repeat(130))[0].note).toHaveLength(120);
  });

  it('takes no new line past the 30 the Server takes in one order, but one more of a line already in it', () => {
    // One item more than the limit, so the last pass of the loop is the one that must add nothing.
    const many: RoomMenu = { ...MENU, items: Array.from({ length: 31 }, (_, i) => item(`i${i}`, `Item ${i}`, 100)) };
    let cart: Cart = [];
    for (const entry of many.items) cart = addOne(cart, entry.id, many);
    expect(cart).toHaveLength(MAX_ORDER_LINES);
    expect(addOne(cart, 'i0', many)[0].qty).toBe(2);
  });

  // The search is trimmed and ignores case, and it works inside the chosen category: cola exists,
  // but under drinks, so looking for it in food finds nothing. A category id the menu no longer
  // has falls back to the whole list.
  it.each([
    ['every listed category', '', '', ['cola', 'tea', 'fries']],
    ['one category', 'food', '', ['fries']],
    ['a category gone from the menu, as all', 'desserts', '', ['cola', 'tea', 'fries']],
    ['a search in capitals', '', '  ICED ', ['tea']],
    ['a search with nothing found', 'food', 'cola', []],
  ])('lists the items of %s', (_name, category, search, ids) => {
    expect(listedItems(MENU, category, search).map((entry) => entry.id)).toEqual(ids);
  });
});

describe('the menu answer as the room PC reads it', () => {
  const open = (menu: unknown, orders: unknown = []) => ({ enabled: true, payAtFrontDesk: false, currency: 'Rp', menu, orders });

  it('leaves out categories and items it cannot use, and sent lines keep no status they do not know', () => {
    // Bad entries go one by one while their neighbours stay: a numeric id, a loose string, a price
    // of 2.5 cents and a null id are dropped. An order line with an unknown status is kept, with
    // its status set to null.
    const read = readOrNull(
      posMenuAnswer,
      open(
        {
          categories: [{ id: 'drinks', name: 'Drinks', image: '' }, { id: 7, name: 'Numbered' }, 'loose'],
          items: [item('cola', 'Cola', 250), { ...item('half', 'Half', 250), priceCents: 2.5 }, { ...item('none', 'None', 1), id: null }],
        },
        [{ name: 'Cola', qty: 1, status: 'cooking' }],
      ),
    );
    expect(read).toEqual(open({ categories: [MENU.categories[0]], items: [item('cola', 'Cola', 250)] }, [{ name: 'Cola', qty: 1, status: null }]));
  });

  // Unlike a bad entry, a wrong shape around the entries voids the whole answer: without the
  // enabled flag, or with a list that is no list, the read gives null. A closed menu needs no
  // other field.
  it.each([
    ['a closed menu', { enabled: false }, { enabled: false }],
    ['no enabled', { menu: { categories: [], items: [] } }, null],
    ['categories that are not a list', open({ categories: 'x', items: [] }), null],
    ['items that are not a list', open({ categories: [], items: {} }), null],
    ['no menu at all', open(undefined), null],
  ])('reads %s as %j', (_name, answer, expected) => {
    expect(readOrNull(posMenuAnswer, answer)).toEqual(expected);
  });
});
