// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_POS_SETTINGS } from '../../../src/shared/pos-money';
import type { PosCategory, PosConfig, PosItem } from '../../../src/types/pos';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import { PosProductsView } from '../../../src/window/pos/PosProductsView';

// screen searches the whole document, so a view left over from an earlier test would give the
// single-match queries two results.
afterEach(cleanup);

/**
 * One English translator feeds both the t prop and the provider around the view, so the texts
 * expected below come from a single source.
 */
const texts = initTranslator('en');
const t = translatorOf(texts);

const category = (id: string, name: string, active = true): PosCategory => ({ id, name, sort: 0, active, image: '' });
const item = (id: string, name: string, priceCents: number, categoryId = 'beer'): PosItem => ({ id, categoryId, name, priceCents, sort: 0, active: true, image: '' });

/**
 * Snacks is off while its Chips are on, and Stout has a price of 0. That gives the lists one
 * switched-off category and one item without a price to show.
 */
const CATEGORIES = [category('beer', 'Beer'), category('snacks', 'Snacks', false)];
const ITEMS = [item('i1', 'Lager', 2500), item('i2', 'Stout', 0), item('i3', 'Chips', 1500, 'snacks')];

const configOf = (categories: PosCategory[], items: PosItem[], currency = ''): PosConfig => ({
  settings: { ...DEFAULT_POS_SETTINGS, currency },
  menu: { categories, items },
  rates: [],
  rules: [],
  roomTypes: [],
});

/**
 * The open key on the success side lets an answer carry the saved category or item as well.
 */
type Answer = { ok: true; [key: string]: unknown } | { ok: false; error: string };

/**
 * Takes the resolve function out of the promise so that a test can answer later. The promise runs
 * its callback at once, so resolve is set before it is returned, which is what the exclamation
 * mark relies on.
 */
function deferred() {
  let resolve!: (value: Answer) => void;
  const promise = new Promise<Answer>((done) => (resolve = done));
  return { promise, resolve };
}

/** The store's calls, each held until the test answers it. */
function mount(config = configOf(CATEGORIES, ITEMS)) {
  // Calls wait here in the order they were made, whichever of the four methods they went to, and
  // answer() settles the oldest.
  const answers: ReturnType<typeof deferred>[] = [];
  const held = vi.fn(() => {
    const answer = deferred();
    answers.push(answer);
    return answer.promise;
  });
  // Each method gets a spy of its own, so calls can be checked apart, while the promises share one
  // queue.
  const pos = { saveCategory: vi.fn(held), deleteCategory: vi.fn(held), saveItem: vi.fn(held), deleteItem: vi.fn(held) };
  const onChanged = vi.fn();
  const showToast = vi.fn();
  // Later renders pass the same spies and change only the config, so the view keeps its chosen
  // category, page and open dialog as it would when a parent hands it a new menu.
  const tab = (shown: PosConfig) => (
    <I18nextProvider i18n={texts}>
      <PosProductsView t={t} config={shown} showToast={showToast} onChanged={onChanged} pos={pos as never} />
    </I18nextProvider>
  );
  const view = render(tab(config));
  const answer = async (reply: Answer) => {
    // act lets the updates that follow the answer finish before the test looks at the screen.
    // Calling it with no save or delete waiting is an error in the test and throws.
    await act(async () => answers.shift()!.resolve(reply));
  };
  const show = (next: PosConfig) => view.rerender(tab(next));
  return { pos, onChanged, showToast, answer, show };
}

/**
 * A function rather than a stored element, so it looks the pane up afresh after each render.
 */
const categories = () => screen.getByTestId('pos-categories');
const itemsPane = () => screen.getByTestId('pos-items');
/**
 * The first row is the head and is dropped, and the first cell of the others is the name. The
 * query form returns an empty list instead of throwing when no rows are shown.
 */
const itemNames = () => within(itemsPane()).queryAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell')[0].textContent);
/**
 * Opens the menu of one row and presses an entry. The entry is matched by its beginning only,
 * because its text can run on into a hint, as in 'DeleteRemoves it and its 1 item'.
 */
function rowAction(name: string, action: string) {
  fireEvent.click(screen.getByRole('button', { name: `Actions for ${name}` }));
  fireEvent.click(screen.getByRole('menuitem', { name: new RegExp(`^${action}`) }));
}

describe('the Products tab', () => {
  it('lists the categories with their counts and state, and shows the chosen one’s items', () => {
    mount();
    expect(within(categories()).getByRole('heading').textContent).toBe('Categories (2)');
    // textContent joins neighbouring elements without a blank, hence the run-together texts. Beer
    // shows no state because it is on, while Snacks ends in Off.
    expect(within(categories()).getByRole('button', { name: /^Beer/ }).textContent).toBe('Beer2 items');
    expect(within(categories()).getByRole('button', { name: /^Snacks/ }).textContent).toBe('Snacks1 itemOff');
    // Nothing has been pressed yet, so the first category is the chosen one.
    expect(within(itemsPane()).getByRole('heading').textContent).toBe('Beer items (2)');
    expect(within(itemsPane()).getAllByRole('columnheader').map((head) => head.textContent)).toEqual(['Name', 'Price', 'Status', 'Actions']);
    // The fourth cell holds the actions and is left out. A price of 0 reads 'Not set' instead of
    // 0.00.
    expect(within(itemsPane()).getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell').slice(0, 3).map((cell) => cell.textContent))).toEqual([
      ['Lager', '25.00', 'On'],
      ['Stout', 'Not set', 'On'],
    ]);
    // A switched-off category can still be chosen, and its items stay within reach for editing.
    fireEvent.click(within(categories()).getByRole('button', { name: /^Snacks/ }));
    expect(itemNames()).toEqual(['Chips']);
  });

  it('puts the currency in the price head only when one is set', () => {
    mount(configOf(CATEGORIES, ITEMS, 'Rp'));
    expect(within(itemsPane()).getAllByRole('columnheader')[1].textContent).toBe('Price (Rp)');
  });

  it('says what is missing, and offers no item to add without a category', () => {
    // One mounted view is taken through three kinds of empty list, each with its own message: no
    // category at all, a category without items, and items that the search hides.
    const { show } = mount(configOf([], []));
    expect(within(categories()).getByText('No categories yet.')).toBeTruthy();
    expect(within(itemsPane()).getByText('Add a category first (Beer, Snacks...).')).toBeTruthy();
    expect((within(itemsPane()).getByRole('button', { name: 'Add' }) as HTMLButtonElement).disabled).toBe(true);
    show(configOf(CATEGORIES, []));
    expect(within(itemsPane()).getByText('No items in this category yet.')).toBeTruthy();
    show(configOf(CATEGORIES, ITEMS));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search items' }), { target: { value: 'zzz' } });
    expect(within(itemsPane()).getByText('No item matches that search.')).toBeTruthy();
  });

  it('goes back to the first page for a search, a sort or a category, but not for a fresh copy of the menu', () => {
    // 25 items fill one page of 20 and leave five on the second. Prices rise with the item number,
    // so sorting by price also begins with Item 1.
    const many = Array.from({ length: 25 }, (_, i) => item(`n${i}`, `Item ${i + 1}`, 100 * (i + 1)));
    const { show } = mount(configOf(CATEGORIES, many));
    const next = () => fireEvent.click(within(itemsPane()).getByRole('button', { name: 'Next page' }));
    next();
    expect(itemNames()).toEqual(['Item 21', 'Item 22', 'Item 23', 'Item 24', 'Item 25']);
    // A new array with the same items, as a reload of the menu would bring. It must not throw the
    // reader back to the first page.
    show(configOf(CATEGORIES, [...many]));
    expect(itemNames()[0]).toBe('Item 21');
    // The word matches all 25 items, so the list does not shrink. The first page comes back
    // because the search changed and not because the second one ran out.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search items' }), { target: { value: 'item' } });
    expect(itemNames()[0]).toBe('Item 1');
    // Forward again, otherwise the sort below would start on the first page and prove nothing.
    next();
    fireEvent.click(within(itemsPane()).getByRole('button', { name: /^Sort by/ }));
    fireEvent.click(screen.getByRole('option', { name: /^Price/ }));
    expect(itemNames()[0]).toBe('Item 1');
  });
});

describe('the category dialog', () => {
  it('sends one save for a double press, keeps its fields on a refusal, and chooses the new category', async () => {
    const { pos, onChanged, answer, show } = mount();
    fireEvent.click(within(categories()).getByRole('button', { name: 'Add' }));
    const dialog = screen.getByTestId('pos-category-dialog');
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Name' }), { target: { value: 'Beer' } });
    const save = within(dialog).getByRole('button', { name: 'Add' }) as HTMLButtonElement;
    // The first call is still unanswered when the second press comes, so only the dialog itself
    // can hold back a second save.
    fireEvent.click(save);
    fireEvent.click(save);
    expect(pos.saveCategory).toHaveBeenCalledTimes(1);
    // A new category goes out without an id; the edit further down sends one.
    expect(pos.saveCategory).toHaveBeenLastCalledWith({ name: 'Beer', image: '', active: true });
    expect(save.disabled).toBe(true);
    // A refusal keeps the dialog open with the typed name, shows the code as a sentence and does
    // not report a change, since nothing was saved.
    await answer({ ok: false, error: 'category_exists' });
    expect(within(dialog).getByRole('alert').textContent).toBe('There is already a category with that name. Choose another name.');
    expect((within(dialog).getByRole('textbox', { name: 'Name' }) as HTMLInputElement).value).toBe('Beer');
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Name' }), { target: { value: 'Street Food' } });
    // The message belonged to the old name, so typing a new one takes it away.
    expect(within(dialog).queryByRole('alert')).toBeNull();
    fireEvent.click(save);
    // The answer arrives before the menu does. The view has to remember the new id 'food' until
    // the next config contains it, and only then can the heading show the chosen category.
    await answer({ ok: true, category: category('food', 'Street Food') });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pos-category-dialog')).toBeNull();
    show(configOf([...CATEGORIES, category('food', 'Street Food')], ITEMS));
    expect(within(itemsPane()).getByRole('heading').textContent).toBe('Street Food items (0)');
  });

  it('edits a category with its picture and state as they are', () => {
    // Switched off and with a picture, both unlike what a new category starts with, so a dialog
    // that opened with its defaults would be caught by the save below.
    const pictured = { ...category('beer', 'Beer', false), image: 'data:image/png;base64,AAAA' };
    const { pos } = mount(configOf([pictured], ITEMS));
    rowAction('Beer', 'Edit');
    const dialog = screen.getByTestId('pos-category-dialog');
    expect(within(dialog).getByRole('switch', { name: 'On the menu' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(pos.saveCategory).toHaveBeenLastCalledWith({ id: 'beer', name: 'Beer', image: 'data:image/png;base64,AAAA', active: false });
  });
});

describe('the item dialog', () => {
  it('asks for a readable price before it sends, then sends the cents in the chosen category', async () => {
    const { pos, onChanged, answer } = mount();
    fireEvent.click(within(itemsPane()).getByRole('button', { name: 'Add' }));
    const dialog = screen.getByTestId('pos-item-dialog');
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Name' }), { target: { value: 'Nachos' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    // An empty price is not read as 0. The dialog stops it before a call is made, so no answer is
    // needed here.
    expect(within(dialog).getByRole('alert').textContent).toBe('Type a price, 0 or more.');
    expect(pos.saveItem).not.toHaveBeenCalled();

    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Price' }), { target: { value: '45000' } });
    // The field groups the digits while typing, and the comma must not disturb the reading: 45,000
    // is sent as 4,500,000 cents.
    expect((within(dialog).getByRole('textbox', { name: 'Price' }) as HTMLInputElement).value).toBe('45,000');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    // No category was picked in the dialog; it comes from the one chosen in the list.
    expect(pos.saveItem).toHaveBeenLastCalledWith({ name: 'Nachos', image: '', active: true, categoryId: 'beer', priceCents: 4_500_000 });
    await answer({ ok: false, error: 'image_invalid' });
    expect(within(dialog).getByRole('alert').textContent).toBe('That picture cannot be used. Choose a PNG, JPEG or WebP image.');
    expect((within(dialog).getByRole('textbox', { name: 'Name' }) as HTMLInputElement).value).toBe('Nachos');
    // Pressed again without retyping anything, so the second save goes out from the fields that
    // the refusal left in place.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await answer({ ok: true, item: item('i9', 'Nachos', 4_500_000) });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pos-item-dialog')).toBeNull();
  });
});

describe('the row actions', () => {
  it('turn a category off without resending its picture, one call at a time, and toast a refusal', async () => {
    const { pos, showToast, onChanged, answer } = mount();
    rowAction('Beer', 'Turn off');
    // The picture is left out here, unlike in the edit dialog, which sends it along. The name
    // still has to go with the new state.
    expect(pos.saveCategory).toHaveBeenLastCalledWith({ id: 'beer', name: 'Beer', active: false });
    // The button stays disabled while the call waits, which keeps a second action on that row from
    // starting.
    expect((screen.getByRole('button', { name: 'Actions for Beer' }) as HTMLButtonElement).disabled).toBe(true);
    await answer({ ok: false, error: 'category_not_found' });
    // A row action has no dialog to show an error in, so the refusal appears as a toast, and no
    // change is reported.
    expect(showToast).toHaveBeenLastCalledWith('That category is gone.', 'error');
    expect(onChanged).not.toHaveBeenCalled();
    rowAction('Stout', 'Turn off');
    // An item needs its category and price sent along too, and the price of 0 goes out as a plain
    // 0.
    expect(pos.saveItem).toHaveBeenLastCalledWith({ id: 'i2', categoryId: 'beer', name: 'Stout', priceCents: 0, active: false });
    await answer({ ok: true, item: item('i2', 'Stout', 0) });
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('delete a category after the question names its items, then choose the first one left', async () => {
    const { pos, answer, show } = mount();
    // Snacks is chosen first, so that deleting it removes the very category the right pane is
    // showing.
    fireEvent.click(within(categories()).getByRole('button', { name: /^Snacks/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Actions for Snacks' }));
    expect(screen.getByRole('menuitem', { name: /^Delete/ }).textContent).toBe('DeleteRemoves it and its 1 item');
    fireEvent.click(screen.getByRole('menuitem', { name: /^Delete/ }));
    expect(screen.getByRole('dialog', { name: 'Delete Snacks?' }).textContent).toContain(
      'The category and its 1 item are removed from the menu. Bills already written keep what was sold.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The call goes out only after the button in the question is pressed, and it carries just the
    // id.
    expect(pos.deleteCategory).toHaveBeenLastCalledWith('snacks');
    await answer({ ok: true });
    // The new menu has neither Snacks nor its Chips. The chosen id no longer matches a category,
    // so the view falls back to the first one left.
    show(configOf([CATEGORIES[0]], ITEMS.slice(0, 2)));
    expect(within(itemsPane()).getByRole('heading').textContent).toBe('Beer items (2)');
  });

  it('delete an item after asking', () => {
    const { pos } = mount();
    rowAction('Lager', 'Delete');
    expect(screen.getByRole('dialog', { name: 'Delete Lager?' }).textContent).toContain('It is removed from the menu. Bills already written keep it.');
    // The menu entry only opened the question; this second Delete is the one that makes the call.
    // It is left unanswered, as the test looks only at what was sent.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(pos.deleteItem).toHaveBeenLastCalledWith('i1');
  });
});
