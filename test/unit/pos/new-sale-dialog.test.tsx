// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_POS_SETTINGS } from '../../../src/shared/pos-money';
import type { RoomSession } from '../../../src/types/modes';
import type { PosBill, PosConfig } from '../../../src/types/pos';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import { NewSaleButton } from '../../../src/window/pos/NewSaleButton';

// The screen queries search the whole document, so a dialog left over from an earlier case would
// give double matches.
afterEach(cleanup);

const t = translatorOf(initTranslator('en'));
/**
 * Room r10 alone has a room type, so one option in the list carries a type name and the other does
 * not.
 */
const config = {
  settings: DEFAULT_POS_SETTINGS,
  menu: { categories: [], items: [] },
  rates: [{ roomId: 'r10', roomTypeId: 'big' }],
  rules: [],
  roomTypes: [{ id: 'big', name: 'Large', sort: 0 }],
} as unknown as PosConfig;
/**
 * The default status 'locked' counts as vacant, while 'active' means the room is in use.
 */
const room = (roomId: string, roomName: string, status = 'locked') => ({ roomId, roomName, status }) as RoomSession;
/**
 * Room 10 stands before Room 2 here, so the expected option order shows that the dialog sorts by
 * number within the name. Plain text order would keep Room 10 first.
 */
const ROOMS = [room('r10', 'Room 10'), room('r2', 'Room 2'), room('r3', 'Room 3', 'active')];
const roomBill = { id: 'b7', roomId: 'r2', status: 'open' } as PosBill;

/**
 * A promise that the test settles by hand. The executor runs at once, so resolve is set before the
 * function returns, which the "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Renders the button and opens the dialog. The unlock stays pending until the test resolves it, so
 * the state in between can be looked at. Opening a counter bill is refused every time, and
 * billFound false leaves the bill list empty.
 */
function mount(rooms: RoomSession[] = ROOMS, canOperate = true, billFound = true) {
  const unlock = deferred<{ ok: true; session: RoomSession } | { ok: false; error: string }>();
  const bridge = {
    serverUnlockRoom: vi.fn(() => unlock.promise),
    pos: {
      openCounter: vi.fn(async () => ({ ok: false as const, error: 'name_required' })),
      bills: vi.fn(async () => ({ ok: true as const, bills: billFound ? [roomBill] : [], total: 1, pending: [] })),
      bill: vi.fn(async () => ({ ok: true as const, bill: roomBill })),
    },
  };
  const store = { showBill: vi.fn(), refresh: vi.fn(async () => {}) };
  const showToast = vi.fn();
  render(<NewSaleButton t={t} bridge={bridge as never} config={config} rooms={rooms} canOperate={canOperate} store={store} showToast={showToast} />);
  fireEvent.click(screen.getByRole('button', { name: 'New sale' }));
  return { bridge, store, showToast, unlock };
}

const toggle = () => screen.getByRole('switch', { name: 'Open' }) as HTMLButtonElement;
/**
 * Matches just the start of the name, so it holds whatever text follows the label.
 */
const chooser = () => screen.getByRole('button', { name: /^Room \(optional\)/ });
const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
function chooseRoom(name: string) {
  fireEvent.click(chooser());
  fireEvent.click(screen.getByRole('option', { name }));
}

describe('the New sale dialog', () => {
  it('offers the vacant rooms by name with their type, and a room forces Open on until it is cleared', () => {
    mount();
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('Off: a quick sale, paid upfront')).toBeTruthy();
    fireEvent.click(chooser());
    // Room 3 is active and therefore missing from the choices.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['No room', 'Room 2', 'Room 10 · Large']);
    fireEvent.click(screen.getByRole('option', { name: 'Room 2' }));
    // A rented room needs an open bill, so the switch is both on and locked. The name field then
    // asks for a guest instead of a table, and two hours are chosen beforehand.
    expect(toggle().disabled).toBe(true);
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    expect(screen.getByLabelText('Guest name (optional)')).toBeTruthy();
    expect(screen.getByRole('button', { name: '2 hours' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '1 hour' })).toBeTruthy();
    chooseRoom('No room');
    expect(toggle().disabled).toBe(false);
    // The switch falls back to off when the room is cleared, and the rent controls go with it.
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByRole('slider', { name: 'Rent duration' })).toBeNull();
  });

  it('says when no room is vacant, and shows no room choice without room.operate', () => {
    mount([room('r3', 'Room 3', 'active')]);
    fireEvent.click(chooser());
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['No room (none vacant)']);
    // The second mount is in the same test, before afterEach runs, so the first dialog has to be
    // removed by hand.
    cleanup();
    mount(ROOMS, false);
    expect(screen.queryByRole('button', { name: /^Room \(optional\)/ })).toBeNull();
    expect(screen.getByLabelText('Name or table (optional)')).toBeTruthy();
  });

  it('cannot take a name longer than 80 characters', () => {
    mount();
    const field = screen.getByLabelText('Name or table (optional)') as HTMLInputElement;
    // The change event sets the value from script, which a maxlength attribute does not limit. The
    // cut from 90 to 80 must therefore come from the component's own handling.
    fireEvent.change(field, { target: { value: 'x'.repeat(90) } });
    expect(field.value).toHaveLength(80);
  });

  it('sends one unlock for two presses, keeps Save off while it runs, then shows the room bill', async () => {
    const { bridge, store, showToast, unlock } = mount();
    chooseRoom('Room 2');
    fireEvent.change(screen.getByLabelText('Guest name (optional)'), { target: { value: ' Ana ' } });
    fireEvent.click(screen.getByRole('button', { name: /Immediately/ }));
    fireEvent.click(save());
    // The unlock is still pending at this second press, so a repeated call would show up in the
    // count below.
    fireEvent.click(save());
    expect(save().disabled).toBe(true);
    // Resolving inside act lets the steps after the unlock, finding the bill and closing the
    // dialog, finish before the checks.
    await act(async () => unlock.resolve({ ok: true, session: ROOMS[1] }));
    expect(bridge.serverUnlockRoom).toHaveBeenCalledTimes(1);
    expect(bridge.serverUnlockRoom).toHaveBeenCalledWith({ roomId: 'r2', hours: 2, startMode: 'immediate', guestName: 'Ana' });
    expect(showToast).toHaveBeenCalledWith('Room 2 unlocked for Ana: 2h (Immediately)', 'success');
    expect(store.showBill).toHaveBeenCalledWith(roomBill);
    expect(store.refresh).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes and refreshes when the rented room’s bill is not found', async () => {
    // The unlock succeeds but the bill list is empty. The room is already rented, so the dialog
    // must not stay open and invite a second try.
    const { store, unlock } = mount(ROOMS, true, false);
    chooseRoom('Room 2');
    fireEvent.click(save());
    await act(async () => unlock.resolve({ ok: true, session: ROOMS[1] }));
    expect(store.showBill).not.toHaveBeenCalled();
    expect(store.refresh).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The unlock's error is shown as it came, while the counter's code name_required is turned into
  // a sentence.
  it.each([
    ['a refused unlock', true, 'Room 2 is in use.'],
    ['a refused counter bill', false, 'Type a name.'],
  ])('keeps the dialog and the name after %s', async (_case, renting, error) => {
    const { showToast, unlock } = mount();
    if (renting) chooseRoom('Room 2');
    const field = screen.getByRole('textbox') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'Ana' } });
    fireEvent.submit(field.form!);
    // In the counter case nothing waits for this unlock; the await just gives the refused
    // openCounter time to be handled.
    await act(async () => unlock.resolve({ ok: false, error }));
    expect(showToast).toHaveBeenCalledWith(error, 'error');
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('Ana');
    // Save works again after the refusal, so the operator can retry with the name still typed in.
    expect(save().disabled).toBe(false);
  });
});
