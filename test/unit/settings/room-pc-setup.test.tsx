// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkstationChangeAnswer, WorkstationState } from '../../../src/types/modes';
import { initTranslator } from '../../../src/window/i18n/translator';
import { WorkstationSetupPanel } from '../../../src/window/rooms/WorkstationSetupPanel';
import { RoomPcSetup } from '../../../src/window/settings/RoomPcSetup';
import { workstationState } from '../console/console-fixture';

// cleanup goes first, so the tree unmounts while the bridge is still on window. Removing the
// bridge and clearing localStorage afterwards keeps a mode stored by one test from reaching the
// next.
afterEach(() => {
  cleanup();
  delete window.velMora;
  localStorage.clear();
});

const english = initTranslator('en');

/**
 * Puts a fake bridge on window, so call it before rendering. The state lives in the closure:
 * workstationGetState and push both work on `current`. A setter given no entry in `answers`
 * reports success for the PIN, and hands back the current state for the room key.
 */
function fakeRoomPc(state: Partial<WorkstationState>, answers: { setRoomKey?: WorkstationChangeAnswer; setPin?: { ok: boolean; error?: string } } = {}) {
  let current = workstationState('standalone', state);
  let push: (next: WorkstationState) => void = () => {};
  const bridge = {
    workstationGetState: vi.fn(async () => current),
    // The comma expression stores the listener and returns an unsubscribe that does nothing. One
    // listener is held at a time, so a second subscriber would replace the first.
    onWorkstationStateUpdate: (listener: (next: WorkstationState) => void) => ((push = listener), () => {}),
    workstationSetStaffPin: vi.fn(async () => answers.setPin ?? { ok: true }),
    workstationSetRoomKey: vi.fn(async () => answers.setRoomKey ?? current),
    workstationSetMode: vi.fn(async () => ({ ok: true, state: { ...current, mode: 'workstation' } })),
  };
  // The cast skips the type check. Any bridge method not listed above is undefined at run time, so
  // a component that starts using one needs it added here.
  window.velMora = bridge as never;
  // `current` is replaced before the listener hears of it, so a later workstationGetState agrees
  // with what was pushed. act applies the resulting render before push returns.
  return { bridge, push: (next: Partial<WorkstationState>) => act(() => push((current = { ...current, ...next }))) };
}

/**
 * Returns the live array that showToast fills, so read it after waiting for the toast.
 */
function renderSetup(bare = false) {
  const toasts: [string, string | undefined][] = [];
  render(
    <I18nextProvider i18n={english}>
      <RoomPcSetup bare={bare} showToast={(text, tone) => void toasts.push([text, tone])} />
    </I18nextProvider>,
  );
  return toasts;
}

/**
 * A string label must match in full, so 'PIN' does not also find 'PIN again'. The selector leaves
 * out elements other than inputs that carry the same label.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

describe('the room PC setup', () => {
  it('asks for a first PIN twice with no Cancel, keeps digits only and six at most', async () => {
    const pc = fakeRoomPc({ hasStaffPin: false });
    const toasts = renderSetup();
    await waitFor(() => expect(pc.bridge.workstationGetState).toHaveBeenCalled());
    expect(screen.queryByLabelText('Current PIN')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // The letter goes first, leaving 123456789, and the cut to six then gives 123456.
    type('PIN', '12a3456789');
    expect(field('PIN').value).toBe('123456');
    // The PIN's Save comes first on the page and the room key's comes last, so the index depends
    // on that order. It is disabled here because 'PIN again' is still empty.
    const save = screen.getAllByRole('button', { name: 'Save' })[0];
    expect((save as HTMLButtonElement).disabled).toBe(true);
    // Six digits that differ enable Save, so the mismatch is told by a sentence after the click
    // and nothing reaches the bridge.
    type('PIN again', '654321');
    fireEvent.click(save);
    await screen.findByText('The two PINs are not the same.');
    expect(pc.bridge.workstationSetStaffPin).not.toHaveBeenCalled();
    type('PIN again', '123456');
    fireEvent.click(save);
    await waitFor(() => expect(toasts).toEqual([['Staff PIN saved', 'success']]));
    expect(pc.bridge.workstationSetStaffPin).toHaveBeenCalledWith({ pin: '123456' });
    screen.getByText('The staff PIN is set');
  });

  it.each([
    ['wrong_pin', 'The current PIN is not right.'],
    ['pin_locked', 'Too many wrong tries. Wait a minute and try again.'],
    ['could_not_save', 'Could not save the PIN.'],
  ])('shows a PIN change refused as %s in the card', async (error, text) => {
    fakeRoomPc({ hasStaffPin: true }, { setPin: { ok: false, error } });
    renderSetup();
    // With a PIN already set, the fields appear only after Change is pressed.
    fireEvent.click((await screen.findAllByRole('button', { name: 'Change' }))[0]);
    // The same digits go in all three fields, so the two new entries agree and the refusal can
    // only come from the bridge's answer.
    for (const name of ['Current PIN', 'New PIN', 'PIN again']) type(name, '111111');
    fireEvent.click(screen.getAllByRole('button', { name: 'Save' })[0]);
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    // A refusal keeps what was typed, so the user can correct one field and try again.
    expect(field('New PIN').value).toBe('111111');
  });

  it('keeps a pasted key in capitals without spaces, cut to 10, and says when it was not saved', async () => {
    const pc = fakeRoomPc({ hasStaffPin: true, needsRoomKey: true }, { setRoomKey: { ok: false, error: 'could_not_save' } });
    const toasts = renderSetup();
    await waitFor(() => expect(pc.bridge.workstationGetState).toHaveBeenCalled());
    const key = screen.getByPlaceholderText('XXXXXXXXXX') as HTMLInputElement;
    // Without spaces this is twelve letters, and the first ten remain. Cutting before removing the
    // spaces would leave only eight, 'ABCDEFGH'.
    fireEvent.change(key, { target: { value: 'abc de fgh jk lm' } });
    expect(key.value).toBe('ABCDEFGHJK');
    screen.getByText('10 of 10 characters');
    fireEvent.click(screen.getAllByRole('button', { name: 'Save' }).at(-1)!);
    await waitFor(() => expect(toasts).toEqual([['Failed to save the Room Key', 'error']]));
    expect(pc.bridge.workstationSetRoomKey).toHaveBeenCalledWith('ABCDEFGHJK');
  });
});

describe('the setup panel', () => {
  it('turns the PC into a room PC only once a staff PIN exists', async () => {
    const pc = fakeRoomPc({ hasStaffPin: false });
    const onDone = vi.fn();
    render(
      <I18nextProvider i18n={english}>
        <WorkstationSetupPanel onCancel={() => {}} onDone={onDone} />
      </I18nextProvider>,
    );
    const turnOn = screen.getByRole('button', { name: 'Turn on' }) as HTMLButtonElement;
    await waitFor(() => expect(pc.bridge.workstationGetState).toHaveBeenCalled());
    expect(turnOn.disabled).toBe(true);
    expect(screen.getAllByText('Set the staff PIN first').length).toBeGreaterThan(0);
    // The panel has already asked for the state once, so this pushed update is how it learns of
    // the new PIN. The button is enabled as soon as act returns, with no wait needed.
    pc.push({ hasStaffPin: true });
    expect(turnOn.disabled).toBe(false);
    fireEvent.click(turnOn);
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(pc.bridge.workstationSetMode).toHaveBeenCalledWith('workstation');
    expect(localStorage.getItem('velmora_mode')).toBe('workstation');
  });
});
