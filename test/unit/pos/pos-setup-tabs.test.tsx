// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_POS_SETTINGS } from '../../../src/shared/pos-money';
import type { FreeRoomRule, PosConfig } from '../../../src/types/pos';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import { PosRoomsView, type RoomsCalls } from '../../../src/window/pos/PosRoomsView';
import { PosSettingsView, type SettingsCalls } from '../../../src/window/pos/PosSettingsView';

// Rendered trees stay in the shared document until removed, and the queries through screen would
// then find the buttons of an earlier test as well.
afterEach(cleanup);

const t = translatorOf(initTranslator('en'));

/**
 * 15,000,000 cents is the 150,000.00 that labels this rule's menu button in the tests below.
 */
const rule = (more: Partial<FreeRoomRule> = {}): FreeRoomRule => ({ id: 'r1', minSpendCents: 15_000_000, freeMinutes: 60, active: true, roomTypeId: 'L', ...more });

/**
 * The overrides replace whole top-level fields, so a test that passes settings must pass all of
 * them. Room 1 has no price of its own and type L, while Room 2 has its own price and no type,
 * which gives one room for both sides of each case.
 */
const config = (more: Partial<PosConfig> = {}): PosConfig => ({
  settings: { ...DEFAULT_POS_SETTINGS, currency: 'Rp', defaultHourlyCents: 5_000_000 },
  menu: { categories: [], items: [] },
  rates: [
    { roomId: 'a', roomName: 'Room 1', hourlyCents: null, roomTypeId: 'L' },
    { roomId: 'b', roomName: 'Room 2', hourlyCents: 7_000_000, roomTypeId: '' },
  ],
  rules: [rule()],
  roomTypes: [{ id: 'L', name: 'Large', sort: 1 }],
  ...more,
});

/** A call that answers only when the test says so. */
function held<R>() {
  // Does nothing until the call is made, because the resolver exists only from then on. A second
  // call would take over the variable and leave the first promise waiting for good.
  let answer: (reply: R) => void = () => {};
  const call = vi.fn(() => new Promise<R>((resolve) => (answer = resolve)));
  // The variable is read when the test answers, not when this object is built, so it finds the
  // resolver stored by the call. Running it inside act lets React render the result before the
  // awaiting test goes on.
  return { call, answer: (reply: R) => act(async () => answer(reply)) };
}

/**
 * The literal type on true keeps the reply assignable to a success result, where a plain boolean
 * would be too wide.
 */
const ok = async () => ({ ok: true as const });

function rooms(calls: Partial<RoomsCalls> = {}, shown = config()) {
  // The mocks given in calls come last and replace the ones that succeed. The returned object is
  // the same one the view receives, so a test can inspect calls on it afterwards.
  const pos = { saveRoomType: vi.fn(ok), deleteRoomType: vi.fn(ok), setRate: vi.fn(ok), setRoom: vi.fn(ok), ...calls } as unknown as RoomsCalls;
  const onChanged = vi.fn();
  const showToast = vi.fn();
  render(<PosRoomsView t={t} config={shown} showToast={showToast} onChanged={onChanged} pos={pos} />);
  return { pos, onChanged, showToast };
}

function settings(calls: Partial<SettingsCalls> = {}, shown = config()) {
  const pos = { setSettings: vi.fn(ok), saveRule: vi.fn(ok), deleteRule: vi.fn(ok), ...calls } as unknown as SettingsCalls;
  const onChanged = vi.fn();
  const showToast = vi.fn();
  render(<PosSettingsView t={t} config={shown} showToast={showToast} onChanged={onChanged} pos={pos} />);
  return { pos, onChanged, showToast };
}

/**
 * The action is matched as a prefix, since a menu item can carry a second text after its label, as
 * "Use the default price" does with the amount. The words go into the pattern unescaped, so pass
 * plain text only.
 */
const rowAction = (menu: string, action: string) => {
  fireEvent.click(screen.getByRole('button', { name: menu }));
  fireEvent.click(screen.getByRole('menuitem', { name: new RegExp(`^${action}`) }));
};
const dialog = () => screen.getByRole('dialog');
/**
 * Looks inside the dialog because the tab behind it has an "Add" button too. It searches again on
 * each use, so the disabled flag is read from the button as it is now.
 */
const saveButton = (name: string) => within(dialog()).getByRole('button', { name }) as HTMLButtonElement;

describe('the Room & Prices tab', () => {
  it('counts the rooms and rules of each type and reads the prices with their default', () => {
    rooms();
    const types = screen.getByTestId('pos-room-types');
    expect(within(types).getByRole('heading').textContent).toBe('Room types (1)');
    // The first three cells are the name, the rooms of the type and the rules for it: Room 1 alone
    // has type L, and so does the single rule. The slice leaves out what follows in the row.
    expect(within(types).getAllByRole('cell').map((cell) => cell.textContent).slice(0, 3)).toEqual(['Large', '1', '1']);
    const prices = screen.getByTestId('pos-room-prices');
    expect(within(prices).getByText('Per hour (Rp)')).toBeTruthy();
    expect(within(prices).getByText('Type and price per hour. No price of its own: the default (Rp 50,000.00).')).toBeTruthy();
    // The first row is the table head.
    const [first, second] = within(prices).getAllByRole('row').slice(1);
    // textContent joins the cells without spaces, so this reads as "Room 1", "Large" and "Default
    // 50,000.00". The last comes from the default of 5,000,000 cents, since the room's own price
    // is null.
    expect(first.textContent).toBe('Room 1LargeDefault 50,000.00');
    expect(second.textContent).toBe('Room 2No type70,000.00');
  });

  it('offers the default price only to a room with its own', () => {
    rooms();
    fireEvent.click(screen.getByRole('button', { name: 'Actions for Room 1' }));
    expect(screen.queryByRole('menuitem', { name: /^Use the default price/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Actions for Room 2' }));
    // Finding the item for Room 2 also proves that the pattern is right, so its absence for Room 1
    // is not down to a wrong label.
    expect(screen.getByRole('menuitem', { name: /^Use the default price/ }).textContent).toContain('Rp 50,000.00 per hour');
  });

  it('has no brackets in the price head without a currency', () => {
    rooms({}, config({ settings: { ...DEFAULT_POS_SETTINGS } }));
    // A string given to getByText must match the whole text, so a head with brackets, even empty
    // ones, would not be found.
    expect(screen.getByText('Per hour')).toBeTruthy();
  });

  it('adds a type once for a double press, waits with "Add" disabled and closes when it is saved', async () => {
    // The answer is held back so that the test can look at the dialog while the save is still
    // running.
    const save = held<{ ok: true }>();
    const { onChanged } = rooms({ saveRoomType: save.call as never });
    fireEvent.click(within(screen.getByTestId('pos-room-types')).getByRole('button', { name: 'Add' }));
    fireEvent.change(within(dialog()).getByLabelText('Name'), { target: { value: 'Small' } });
    fireEvent.click(saveButton('Add'));
    // The second press lands while the first save is unanswered, and must not send the name again.
    fireEvent.click(saveButton('Add'));
    expect(save.call).toHaveBeenCalledTimes(1);
    expect(save.call).toHaveBeenCalledWith({ name: 'Small' });
    expect(saveButton('Add').disabled).toBe(true);
    expect(onChanged).not.toHaveBeenCalled();
    // Only the answer may report the change and close the dialog. Before it, the list would be
    // read again without the new type.
    await save.answer({ ok: true });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the dialog and its text on a refusal', async () => {
    const { onChanged } = rooms({ saveRoomType: vi.fn(async () => ({ ok: false, error: 'room_type_exists' })) as never });
    rowAction('Actions for Large', 'Edit');
    fireEvent.change(within(dialog()).getByLabelText('Name'), { target: { value: 'Small' } });
    // The async act waits for the refusal to come back and be rendered, otherwise the alert would
    // be looked for too early.
    await act(async () => fireEvent.click(saveButton('Save')));
    expect(within(dialog()).getByRole('alert').textContent).toBe('There is already a room type with that name. Choose another name.');
    // The stored name is still "Large", so finding "Small" shows that the refusal did not reset
    // the field.
    expect((within(dialog()).getByLabelText('Name') as HTMLInputElement).value).toBe('Small');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('asks before deleting a type, saying what it takes with it', async () => {
    const { pos, onChanged } = rooms();
    rowAction('Actions for Large', 'Delete');
    // The counts come from the default config, one room and one rule of type L, and both take the
    // singular form.
    expect(within(dialog()).getByText('1 room will have no type, and the 1 free-room rule made for Large will be removed. Bills already written are not changed.')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Delete' })));
    expect(pos.deleteRoomType).toHaveBeenCalledWith('L');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an emptied price as the default and "No type" as none', '', '', { hourlyCents: null, roomTypeId: null }],
    ['a typed price and the type', '60000', 'L', { hourlyCents: 6_000_000, roomTypeId: 'L' }],
  ])('sends %s', async (_name, price, type, patch) => {
    const { pos } = rooms();
    rowAction('Actions for Room 2', 'Edit');
    const field = within(dialog()).getByLabelText('Price per hour (Rp)') as HTMLInputElement;
    // The 7,000,000 cents of Room 2 open as grouped text with two decimals. The rows then replace
    // it with nothing or with an ungrouped number, and "60000" must give 6,000,000 cents.
    expect(field.value).toBe('70,000.00');
    fireEvent.change(field, { target: { value: price } });
    // The empty value is the "No type" choice. It leaves the dialog as null, although the config
    // holds an empty string for a room without a type.
    fireEvent.change(within(dialog()).getByLabelText('Room type'), { target: { value: type } });
    await act(async () => fireEvent.click(saveButton('Save')));
    expect(pos.setRoom).toHaveBeenCalledWith('b', patch);
  });

  it('toasts a refused row action and leaves the list', async () => {
    const { showToast, onChanged } = rooms({ setRate: vi.fn(async () => ({ ok: false, error: 'no_room' })) as never });
    rowAction('Actions for Room 2', 'Use the default price');
    // The row action has no dialog to wait on, so an empty async act gives the refused promise
    // time to reach the toast.
    await act(async () => {});
    // The refusal code is turned into a sentence before it is shown, and an unchanged list needs
    // no new read.
    expect(showToast).toHaveBeenCalledWith('This bill has no room charge.', 'error');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('the Settings & Discount tab', () => {
  it.each([
    ['off', rule(), false],
    ['on', rule({ active: false }), true],
  ])('turns a rule %s with the rest of it unchanged', async (_name, shown, active) => {
    const { pos, onChanged } = settings({}, config({ rules: [shown] }));
    rowAction('Actions for the rule from 150,000.00', active ? 'Turn on' : 'Turn off');
    await act(async () => {});
    // The call repeats the id, spend and minutes with only active flipped. It carries no
    // roomTypeId, and adding one here would fail the comparison.
    expect(pos.saveRule).toHaveBeenCalledWith({ id: 'r1', minSpendCents: 15_000_000, freeMinutes: 60, active });
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('holds every row while a row action runs, and lets go once it is answered', async () => {
    const save = held<{ ok: true }>();
    // The two rules need different spends, because the spend is the only thing that tells their
    // menu buttons apart: 150,000.00 and 200,000.00.
    settings({ saveRule: save.call as never }, config({ rules: [rule(), rule({ id: 'r2', minSpendCents: 20_000_000 })] }));
    rowAction('Actions for the rule from 150,000.00', 'Turn off');
    // A function, so that the buttons are read afresh both during the action and after it.
    const menus = () => screen.getAllByRole('button', { name: /^Actions for the rule from/ }).map((button) => (button as HTMLButtonElement).disabled);
    expect(menus()).toEqual([true, true]);
    // The second row is pressed while the first one's save is running, and its menu must stay
    // shut.
    fireEvent.click(screen.getByRole('button', { name: 'Actions for the rule from 200,000.00' }));
    expect(screen.queryByRole('menu')).toBeNull();
    await save.answer({ ok: true });
    expect(save.call).toHaveBeenCalledTimes(1);
    expect(menus()).toEqual([false, false]);
  });

  it('dims an inactive rule and names its type and free time', () => {
    settings({}, config({ rules: [rule({ active: false }), rule({ id: 'r2', roomTypeId: '', freeMinutes: null })] }));
    // The head row is dropped, then the rows follow the order of the rules in the config.
    const [off, all] = within(screen.getByTestId('pos-free-rules')).getAllByRole('row').slice(1);
    expect(off.className).toContain('pos-setup__row--off');
    // The cells run together as "Large", "150,000.00", "1 hour" and "Off". In the next row the
    // empty type reads "All types" and null minutes read "Whole room".
    expect(off.textContent).toBe('Large150,000.001 hourOff');
    expect(all.textContent).toBe('All types150,000.00Whole roomOn');
  });

  it('makes one rule for a double press on "Add"', async () => {
    const save = held<{ ok: true }>();
    const { onChanged } = settings({ saveRule: save.call as never });
    fireEvent.click(within(screen.getByTestId('pos-free-rules')).getByRole('button', { name: 'Add' }));
    fireEvent.change(within(dialog()).getByLabelText('Food and drink spend of at least (Rp)'), { target: { value: '150000' } });
    fireEvent.change(within(dialog()).getByLabelText('For rooms of type'), { target: { value: 'L' } });
    // No minutes are typed after this choice, so the 60 expected in the call is what the dialog
    // starts with.
    fireEvent.click(within(dialog()).getByLabelText('some room time'));
    fireEvent.click(saveButton('Add'));
    fireEvent.click(saveButton('Add'));
    expect(save.call).toHaveBeenCalledTimes(1);
    // A new rule is sent without an id. The typed 150000 is in whole units and becomes 15,000,000
    // cents.
    expect(save.call).toHaveBeenCalledWith({ minSpendCents: 15_000_000, freeMinutes: 60, active: true, roomTypeId: 'L' });
    expect(saveButton('Add').disabled).toBe(true);
    await save.answer({ ok: true });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('wants a spend before it sends a rule', () => {
    const { pos } = settings();
    fireEvent.click(within(screen.getByTestId('pos-free-rules')).getByRole('button', { name: 'Add' }));
    // The spend field is still empty, which the form conversion answers with null, so the dialog
    // shows its own alert and makes no call.
    fireEvent.click(saveButton('Add'));
    expect(within(dialog()).getByRole('alert').textContent).toBe('Type the spend that earns the free room.');
    expect(pos.saveRule).not.toHaveBeenCalled();
  });

  it('saves the settings once, waiting with "Save" disabled, then says "Saved"', async () => {
    const save = held<{ ok: true }>();
    const { showToast, onChanged } = settings({ setSettings: save.call as never });
    fireEvent.change(screen.getByLabelText('Tax (%)'), { target: { value: '7.5' } });
    // The leading space is there on purpose: the view passes the prefix on as typed and leaves
    // judging it to the receiver.
    fireEvent.change(screen.getByLabelText('Receipt number prefix'), { target: { value: ' inv-2' } });
    const button = within(screen.getByTestId('pos-money-settings')).getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    fireEvent.click(button);
    fireEvent.click(button);
    expect(save.call).toHaveBeenCalledTimes(1);
    // The two edited fields go out with the untouched ones, so a save sends the settings as a
    // whole and cannot drop the default price or the block.
    expect(save.call).toHaveBeenCalledWith(expect.objectContaining({ taxBp: 750, receiptPrefix: ' inv-2', defaultHourlyCents: 5_000_000, incrementMinutes: 15 }));
    expect(button.disabled).toBe(true);
    await save.answer({ ok: true });
    expect(showToast).toHaveBeenCalledWith('Saved', 'success');
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The form stays on screen after a save, unlike a dialog, so the same button element must
    // become usable again.
    expect(button.disabled).toBe(false);
  });

  it.each([
    ['Receipt number prefix', 'INV_2', 'prefix_invalid', { receiptPrefix: 'INV_2' }, 'The receipt prefix is 1 to 10 letters, digits or dashes.'],
    ['Tax (%)', '100.5', 'settings_invalid', { taxBp: 10_050 }, 'Check the numbers: tax and service up to 100%, block 1 to 240 minutes.'],
    ['Room billed in blocks of (minutes)', '0', 'settings_invalid', { incrementMinutes: 0 }, 'Check the numbers: tax and service up to 100%, block 1 to 240 minutes.'],
  ])('toasts the store refusing %s %j', async (field, typed, error, sent, message) => {
    const { pos, showToast, onChanged } = settings({ setSettings: vi.fn(async () => ({ ok: false, error })) as never });
    fireEvent.change(screen.getByLabelText(field), { target: { value: typed } });
    await act(async () => fireEvent.click(within(screen.getByTestId('pos-money-settings')).getByRole('button', { name: 'Save' })));
    // The view sends values that are out of range instead of holding them back: 100.5 percent goes
    // out as 10,050 basis points, above the 10,000 that make 100 percent. The refusal is mocked
    // here, so this covers the passing on and the message, not the range check itself.
    expect(pos.setSettings).toHaveBeenCalledWith(expect.objectContaining(sent));
    expect(showToast).toHaveBeenCalledWith(message, 'error');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
