// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpsActor, OpsState, OpsUser } from '../../../src/types/ops';
import { initTranslator } from '../../../src/window/i18n/translator';
import { ChangeOwnPinDialog } from '../../../src/window/ops/ChangeOwnPinDialog';
import { OperationsConsole } from '../../../src/window/ops/OperationsConsole';
import { StaffPanel } from '../../../src/window/ops/StaffPanel';

// Also removes open dialogs and menus, which the queries over the whole screen would otherwise
// find again.
afterEach(cleanup);

const english = initTranslator('en');
/**
 * These components take their texts from the translation context, so each tree is wrapped in the
 * provider. The English texts are then what the tests look for.
 */
const inEnglish = (tree: ReactNode) => render(<I18nextProvider i18n={english}>{tree}</I18nextProvider>);

/**
 * The ids of the two actors match rows in PEOPLE. That is how the panel can tell a person's own
 * row from the others.
 */
const ownerMe: OpsActor = { id: 'o', name: 'Olga', role: 'owner' };
const adminMe: OpsActor = { id: 'a', name: 'Ana', role: 'admin' };
/**
 * The cast lets a test build a person with a role outside the known ones.
 */
const user = (id: string, name: string, role: string, active = true): OpsUser => ({ id, name, role, active, createdAt: '2026-01-01T00:00:00.000Z' }) as OpsUser;
const PEOPLE = [user('o', 'Olga', 'owner'), user('a', 'Ana', 'admin'), user('s', 'Bo', 'staff')];
/**
 * The signed-in user here stays the Owner even when a test renders as an Admin. What the panel
 * offers in those tests follows from `me`.
 */
const state: OpsState = { active: true, needsSetup: false, user: ownerMe, signInChoices: [], idleLockMinutes: 5, lockedOut: {} };

/**
 * Fresh mocks for each call, so call counts don't leak between tests. Everything succeeds, and the
 * list stays the same whatever was changed or deleted. Create and update answer with the first
 * person regardless of input, so the tests check the arguments sent, not the user returned.
 */
function scriptedBridge(people: OpsUser[] = PEOPLE) {
  return {
    opsListUsers: vi.fn(async () => ({ ok: true as const, users: people })),
    opsCreateUser: vi.fn(async () => ({ ok: true as const, user: people[0] })),
    opsUpdateUser: vi.fn(async () => ({ ok: true as const, user: people[0] })),
    opsResetPin: vi.fn(async () => ({ ok: true as const })),
    opsDeleteUser: vi.fn(async () => ({ ok: true as const })),
    opsSetIdleLock: vi.fn(async () => ({ ok: true as const })),
    opsNewRecoveryKey: vi.fn(async () => ({ ok: true as const, recoveryKey: 'ABCD-EFGH' })),
  };
}

/**
 * Waits until the list has arrived, recognised by the Staff row. A custom list must therefore
 * still contain that person, or this times out.
 */
async function renderStaff(me: OpsActor, bridge = scriptedBridge()) {
  const showToast = vi.fn();
  const onChanged = vi.fn();
  inEnglish(<StaffPanel me={me} state={state} showToast={showToast} onChanged={onChanged} bridge={bridge as never} />);
  await screen.findByText('Bo');
  return { bridge, showToast, onChanged };
}

/**
 * Opens the row menu of one person and returns it. getByRole throws if two menus are open, so a
 * menu left open by an earlier step shows up here.
 */
const menuOf = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name: `Actions for ${name}` }));
  return screen.getByRole('menu');
};

describe('the operations console', () => {
  // The first tab lists the rent history through the window's bridge.
  beforeEach(() => {
    // One answer serves both calls: rows, total and rooms for the history, years for the
    // retention.
    const empty = async () => ({ ok: true as const, rows: [], total: 0, rooms: [], years: 0 });
    // OperationsConsole gets no bridge prop here, so the global has to be in place before the
    // render.
    Object.assign(window, { velMora: { opsHistoryList: vi.fn(empty), opsRetentionGet: vi.fn(empty) } });
  });
  // Removed again so that the panels tested below can only work through the bridge they are given.
  afterEach(() => {
    delete (window as { velMora?: unknown }).velMora;
  });

  // null stands for no tab bar: with a single tab the console shows the history directly.
  it.each<[string, string, string[] | null]>([
    ['the Owner', 'owner', ['Rent history', 'Reports', 'Staff', 'Backup', 'Audit log']],
    ['an Admin', 'admin', ['Rent history', 'Reports', 'Staff', 'Backup', 'Audit log']],
    ['Staff, with one tab', 'staff', null],
  ])('shows %s the tabs of the role', (_name, role, tabs) => {
    inEnglish(<OperationsConsole me={{ id: 'x', name: 'X', role: role as never }} state={state} showToast={vi.fn()} onChanged={vi.fn()} />);
    if (tabs) expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(tabs);
    else {
      expect(screen.queryByRole('tablist')).toBeNull();
      expect(screen.getByTestId('ops-history')).toBeTruthy();
    }
  });

  it('asks for the rent history only once its tab is first shown, and keeps the panel when hidden again', () => {
    // A rerender replaces the whole tree, so the provider has to be part of it each time. Only
    // `shown` differs between the calls.
    const ops = (shown: boolean) => (
      <I18nextProvider i18n={english}>
        <OperationsConsole me={ownerMe} state={state} showToast={vi.fn()} onChanged={vi.fn()} shown={shown} />
      </I18nextProvider>
    );
    const view = render(ops(false));
    const bridge = (window as unknown as { velMora: Record<string, ReturnType<typeof vi.fn>> }).velMora;
    expect(screen.queryByTestId('ops-history')).toBeNull();
    // A console that is mounted but hidden must not load anything yet.
    expect(bridge.opsHistoryList).not.toHaveBeenCalled();
    expect(bridge.opsRetentionGet).not.toHaveBeenCalled();
    view.rerender(ops(true));
    const panel = screen.getByTestId('ops-history');
    expect(bridge.opsHistoryList).toHaveBeenCalled();
    view.rerender(ops(false));
    // toBe compares the element itself. A panel that had been unmounted and drawn again would be a
    // different node and would lose its filters or scroll position.
    expect(screen.getByTestId('ops-history')).toBe(panel);
  });

  // An unknown role gets an empty console, not the Staff view as a fallback.
  it('draws nothing for a role it does not know', () => {
    const view = inEnglish(<OperationsConsole me={{ id: 'x', name: 'X', role: 'manager' as never }} state={state} showToast={vi.fn()} onChanged={vi.fn()} />);
    expect(view.container.textContent).toBe('');
  });
});

describe('the Staff panel', () => {
  // The hint of Edit is compared too, because it tells what may change: the own name, the name
  // only, or the name and the role.
  it.each<[string, OpsActor, string, string[]]>([
    ['the Owner, on their own row', ownerMe, 'Olga', ['Edit: Change your name.']],
    ['the Owner, on an Admin', ownerMe, 'Ana', ['Edit: Change the name or the role.', 'Reset PIN', 'Suspend', 'Delete']],
    ['the Owner, on Staff', ownerMe, 'Bo', ['Edit: Change the name or the role.', 'Reset PIN', 'Suspend', 'Delete']],
    ['an Admin, on Staff', adminMe, 'Bo', ['Edit: Change the name.', 'Reset PIN', 'Suspend', 'Delete']],
  ])('offers %s its row actions', async (_name, me, name, expected) => {
    await renderStaff(me);
    const items = within(menuOf(name)).getAllByRole('menuitem');
    const shown = items.map((item) => {
      // The nested spans of a menu item hold the label first and the hint second.
      const [label, hint] = [...item.querySelectorAll('span span')].map((span) => span.textContent);
      return label === 'Edit' ? `${label}: ${hint}` : label;
    });
    expect(shown).toEqual(expected);
    // Delete is the last entry where it is offered and is marked as dangerous. The Owner's own row
    // has only Edit.
    expect(items.at(-1)?.className).toMatch(me.id === 'o' && name === 'Olga' ? /item(?!--danger)/ : /--danger/);
  });

  it('gives an Admin no actions on the Owner or an Admin, and no Admin role to add', async () => {
    await renderStaff(adminMe);
    // The rows are there, only their menu buttons are missing: an Admin may act on Staff alone.
    expect(screen.queryByRole('button', { name: 'Actions for Olga' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Actions for Ana' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Lock and recovery key/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Add a person/ }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Add a person' })).getByRole('button', { name: /^Role/ }));
    // The role list is opened in the dialog but searched on the whole screen. Staff is the only
    // role an Admin can give.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Staff']);
  });

  // The unknown role comes first in the list and in the alphabet, so finding it last proves that
  // rows are ordered by role before name.
  it('lists a role it does not know last, as itself, with no actions', async () => {
    await renderStaff(ownerMe, scriptedBridge([user('m', 'Aaron', 'manager'), ...PEOPLE]));
    // The first row is the table head. In the texts below, the mark on the own row follows the
    // name without a space.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((row) => row.querySelector('td')?.textContent)).toEqual(['Olgayou', 'Ana', 'Bo', 'Aaron']);
    expect(rows[3].textContent).toContain('manager');
    expect(screen.queryByRole('button', { name: 'Actions for Aaron' })).toBeNull();
  });

  it('adds once for a double press, checks the PIN first and clears the form', async () => {
    const { bridge, showToast, onChanged } = await renderStaff(ownerMe);
    fireEvent.click(screen.getByRole('button', { name: /Add a person/ }));
    const dialog = screen.getByRole('dialog', { name: 'Add a person' });
    fireEvent.change(within(dialog).getByPlaceholderText('Name'), { target: { value: '  Cy  ' } });
    // Has only four digits, so it can't pass as a PIN. The refusal comes from the window; the
    // bridge isn't called.
    fireEvent.change(within(dialog).getByLabelText('PIN (6 digits)'), { target: { value: '12a34' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('A PIN is exactly six digits.', 'error'));
    expect(bridge.opsCreateUser).not.toHaveBeenCalled();
    fireEvent.change(within(dialog).getByLabelText('PIN (6 digits)'), { target: { value: '1234567' } });
    // A seventh digit is dropped as it is typed, so the field never holds more than six.
    expect(within(dialog).getByLabelText<HTMLInputElement>('PIN (6 digits)').value).toBe('123456');
    const add = within(dialog).getByRole('button', { name: 'Add' });
    fireEvent.click(add);
    // The second press comes while the first call is still unanswered. Without a guard two people
    // of the same name would be made.
    fireEvent.click(add);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Cy added', 'success'));
    // The name goes out without its outer spaces, and the role is staff because none was chosen.
    expect(bridge.opsCreateUser.mock.calls).toEqual([[{ name: 'Cy', role: 'staff', pin: '123456' }]]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The dialog stays open with an empty form and the cursor in the name, ready for the next
    // person.
    expect(within(dialog).getByPlaceholderText<HTMLInputElement>('Name').value).toBe('');
    expect(document.activeElement).toBe(within(dialog).getByPlaceholderText('Name'));
    expect(within(dialog).getByPlaceholderText<HTMLInputElement>('Name').maxLength).toBe(60);
  });

  it('sends only the changed fields of an edit, and nothing for no change', async () => {
    const { bridge, showToast } = await renderStaff(ownerMe);
    fireEvent.click(within(menuOf('Bo')).getByRole('menuitem', { name: /Edit/ }));
    let dialog = screen.getByRole('dialog', { name: 'Edit Bo' });
    // Equal to the stored name once trimmed, so saving counts as no change: the dialog closes and
    // nothing is sent.
    fireEvent.change(within(dialog).getByPlaceholderText('Name'), { target: { value: ' Bo ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(bridge.opsUpdateUser).not.toHaveBeenCalled();

    fireEvent.click(within(menuOf('Bo')).getByRole('menuitem', { name: /Edit/ }));
    // Queried again, because the earlier dialog was removed when it closed.
    dialog = screen.getByRole('dialog', { name: 'Edit Bo' });
    fireEvent.change(within(dialog).getByPlaceholderText('Name'), { target: { value: '   ' } });
    expect(within(dialog).getByRole<HTMLButtonElement>('button', { name: 'Save' }).disabled).toBe(true);
    fireEvent.change(within(dialog).getByPlaceholderText('Name'), { target: { value: 'Bob' } });
    // Enter and the form's submit are fired one after the other, as two ways to the same save.
    // Only one update may come of it.
    fireEvent.keyDown(within(dialog).getByPlaceholderText('Name'), { key: 'Enter' });
    fireEvent.submit(within(dialog).getByPlaceholderText('Name'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Bob saved', 'success'));
    // Only the name is in the change. The role was not touched, so it isn't sent.
    expect(bridge.opsUpdateUser.mock.calls).toEqual([['s', { name: 'Bob' }]]);
  });

  // The columns are the options, whether the select is disabled, and the note that explains why.
  // The options are compared only where the select can be opened.
  it.each<[string, OpsActor, string, string[], boolean, string | null]>([
    ['the Owner editing Staff', ownerMe, 'Bo', ['Staff', 'Admin'], false, null],
    ['the Owner editing their own row', ownerMe, 'Olga', ['Owner', 'Staff', 'Admin'], true, 'The Owner is the Velmora account of this venue. The role cannot be changed.'],
    ['an Admin editing Staff', adminMe, 'Bo', ['Staff', 'Admin'], true, 'Only the Owner can change a role.'],
  ])('gives %s the role select it may use', async (_name, me, name, options, disabled, note) => {
    await renderStaff(me);
    fireEvent.click(within(menuOf(name)).getByRole('menuitem', { name: /Edit/ }));
    const dialog = screen.getByRole('dialog', { name: `Edit ${name}` });
    const role = within(dialog).getByRole<HTMLButtonElement>('button', { name: /^Role/ });
    expect(role.disabled).toBe(disabled);
    if (note) expect(within(dialog).getByText(note)).toBeTruthy();
    if (!disabled) {
      fireEvent.click(role);
      expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(options);
    }
  });

  it('keeps a dialog open with the sentence and the seconds of a refusal', async () => {
    const bridge = scriptedBridge();
    // Set before the render, so the first reset already meets the refusal. The cast is needed
    // because the scripted mock is typed for success only.
    bridge.opsResetPin.mockResolvedValue({ ok: false, error: 'pin_locked', retryInSeconds: 42 } as never);
    const { showToast } = await renderStaff(ownerMe, bridge);
    fireEvent.click(within(menuOf('Bo')).getByRole('menuitem', { name: /Reset PIN/ }));
    const dialog = screen.getByRole('dialog', { name: 'Reset the PIN of Bo' });
    const save = within(dialog).getByRole<HTMLButtonElement>('button', { name: 'Save PIN' });
    const field = within(dialog).getByLabelText('New PIN for Bo');
    fireEvent.change(field, { target: { value: '12345' } });
    expect(save.disabled).toBe(true);
    // Five digits: Enter must obey the same limit as the disabled button and not slip past it.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(bridge.opsResetPin).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '123456' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Too many wrong PINs. Try again in 42 seconds.', 'error'));
    expect(bridge.opsResetPin.mock.calls).toEqual([['s', '123456']]);
    // The refusal is shown as a toast and the dialog stays, so the person can try again after the
    // wait.
    expect(screen.getByRole('dialog', { name: 'Reset the PIN of Bo' })).toBeTruthy();
  });

  it('suspends and deletes with their toasts, the list read again', async () => {
    const { bridge, showToast } = await renderStaff(ownerMe);
    fireEvent.click(within(menuOf('Bo')).getByRole('menuitem', { name: /Suspend/ }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Bo suspended', 'success'));
    // Suspending is an ordinary update that sets active to false; the person is kept.
    expect(bridge.opsUpdateUser.mock.calls).toEqual([['s', { active: false }]]);
    fireEvent.click(within(menuOf('Bo')).getByRole('menuitem', { name: /Delete/ }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Bo?' });
    expect(within(dialog).getByRole('alert').textContent).toContain('Bo will be removed for good');
    // The warning lists its consequences in three points before the delete can be confirmed.
    expect(within(dialog).getAllByRole('listitem')).toHaveLength(3);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Bo deleted', 'success'));
    expect(bridge.opsDeleteUser.mock.calls).toEqual([['s']]);
    // Read once at the start, once after the suspension and once after the deletion.
    expect(bridge.opsListUsers).toHaveBeenCalledTimes(3);
  });

  it('sets the idle lock and shows a new recovery key until the dialog closes', async () => {
    const { bridge, showToast } = await renderStaff(ownerMe);
    fireEvent.click(screen.getByRole('button', { name: /Lock and recovery key/ }));
    // A function, because the dialog is drawn again after each action and an element kept from
    // before could be stale.
    const dialog = () => screen.getByRole('dialog', { name: 'Lock and recovery key' });
    fireEvent.click(within(dialog()).getByRole('button', { name: /^Lock the console after/ }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      '1 minute without use', '2 minutes without use', '5 minutes without use', '10 minutes without use',
      '15 minutes without use', '30 minutes without use', '60 minutes without use', 'Never',
    ]);
    fireEvent.click(screen.getByRole('option', { name: '2 minutes without use' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Idle lock saved', 'success'));
    // The number of minutes is sent, not the text of the option.
    expect(bridge.opsSetIdleLock.mock.calls).toEqual([[2]]);
    fireEvent.click(within(dialog()).getByRole('button', { name: /Make a new recovery key/ }));
    await within(dialog()).findByText('ABCD-EFGH');
    // More than one button can carry this name, so the last one in the dialog is pressed.
    fireEvent.click(within(dialog()).getAllByRole('button', { name: 'Close' }).at(-1)!);
    fireEvent.click(screen.getByRole('button', { name: /Lock and recovery key/ }));
    // Opening the dialog again must not bring the key back: it lives only as long as the dialog
    // that made it.
    expect(screen.queryByText('ABCD-EFGH')).toBeNull();
  });
});

describe('the own PIN change', () => {
  // Renders the dialog with one scripted answer, so each test decides whether the change is
  // accepted or refused.
  function renderOwnPin(answer: unknown) {
    const opsChangeOwnPin = vi.fn(async () => answer);
    const onClose = vi.fn();
    const showToast = vi.fn();
    inEnglish(<ChangeOwnPinDialog onClose={onClose} showToast={showToast} bridge={{ opsChangeOwnPin } as never} />);
    const current = screen.getByLabelText('Current PIN');
    const next = screen.getByLabelText('New PIN');
    return { opsChangeOwnPin, onClose, showToast, current, next, button: screen.getByRole<HTMLButtonElement>('button', { name: 'Change PIN' }) };
  }

  it('is enabled at six and six digits only, and Enter obeys the same rule', async () => {
    const view = renderOwnPin({ ok: true });
    expect(document.activeElement).toBe(view.current);
    fireEvent.change(view.current, { target: { value: '111111' } });
    fireEvent.change(view.next, { target: { value: '22222' } });
    expect(view.button.disabled).toBe(true);
    // The new PIN has five digits, so neither the button nor Enter may send it.
    fireEvent.keyDown(view.next, { key: 'Enter' });
    expect(view.opsChangeOwnPin).not.toHaveBeenCalled();
    fireEvent.change(view.next, { target: { value: '222222' } });
    expect(view.button.disabled).toBe(false);
    fireEvent.keyDown(view.next, { key: 'Enter' });
    // Pressed right after Enter, before the answer is in. The single call checked below shows that
    // the second attempt is ignored.
    fireEvent.click(view.button);
    await waitFor(() => expect(view.onClose).toHaveBeenCalled());
    expect(view.opsChangeOwnPin.mock.calls).toEqual([['111111', '222222']]);
    expect(view.showToast).toHaveBeenCalledWith('Your PIN was changed', 'success');
  });

  it('stays open with the seconds of a lock-out', async () => {
    const view = renderOwnPin({ ok: false, error: 'pin_locked', retryInSeconds: 30 });
    fireEvent.change(view.current, { target: { value: '111111' } });
    fireEvent.change(view.next, { target: { value: '222222' } });
    // The async act lets the refusal arrive and be handled. Without it, the check that the dialog
    // did not close would pass simply because nothing had happened yet.
    await act(async () => fireEvent.click(view.button));
    expect(view.showToast).toHaveBeenCalledWith('Too many wrong PINs. Try again in 30 seconds.', 'error');
    expect(view.onClose).not.toHaveBeenCalled();
  });
});
