// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog, Select, type SelectOption, type SelectProps } from '../../../src/window/kit';

afterEach(cleanup);

const options: SelectOption[] = [
  { value: 'r1', label: 'Room 1', note: 'Small' },
  { value: 'r2', label: 'Room 2', note: 'Large' },
  { value: 'lobby', label: 'Lobby screen' },
];

/**
 * Draws a searchable Select with r2 chosen, unless the props say otherwise, and returns the
 * onChange mock. The value isn't fed back, so a pick leaves the chosen option as it was.
 */
function renderSelect(props: Partial<SelectProps> = {}) {
  const onChange = vi.fn();
  render(<Select label="Display" value="r2" options={options} onChange={onChange} search={{ placeholder: 'Search', noMatch: 'Nothing matches.' }} {...props} />);
  return onChange;
}

/**
 * The name is matched only by its start, so the lookup doesn't depend on which option is chosen.
 */
const chooser = () => screen.getByRole('button', { name: /^Display/ });
/**
 * Label and note run together in the text, as in "Room 1Small". With the list closed the result is
 * an empty array and not an error.
 */
const listed = () => screen.queryAllByRole('option').map((o) => o.textContent);
const search = () => screen.getByRole('searchbox', { name: 'Search' });

describe('Select', () => {
  it('shows the first option for an unmatched value, and both arrows choose it', () => {
    const onChange = renderSelect({ value: 'gone' });
    expect(chooser().textContent).toBe('Room 1');
    fireEvent.keyDown(chooser(), { key: 'ArrowDown' });
    fireEvent.keyDown(chooser(), { key: 'ArrowUp' });
    // The value stays "gone" between the presses, so each arrow meets an unmatched value and picks
    // the first option.
    expect(onChange.mock.calls).toEqual([['r1'], ['r1']]);
    // The arrows change the value on the closed control without opening the list.
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('opens with the search focused and lists everything for a blank query', () => {
    renderSelect();
    fireEvent.click(chooser());
    expect(document.activeElement).toBe(search());
    // The query is blanks only, which must not be taken for a word to look for.
    fireEvent.change(search(), { target: { value: '   ' } });
    expect(listed()).toEqual(['Room 1Small', 'Room 2Large', 'Lobby screen']);
  });

  it('leaves the list open and picks nothing on Enter with nothing listed', () => {
    const onChange = renderSelect();
    fireEvent.click(chooser());
    fireEvent.change(search(), { target: { value: 'balcony' } });
    expect(screen.getByText('Nothing matches.')).toBeTruthy();
    fireEvent.keyDown(search(), { key: 'Enter' });
    expect(onChange).not.toHaveBeenCalled();
    // Enter with nothing listed must not close the list either, so the user can go on and correct
    // the query.
    expect(screen.getByRole('searchbox')).toBeTruthy();
  });

  it('picks the first listed option on Enter, then closes and forgets the search', () => {
    const onChange = renderSelect();
    fireEvent.click(chooser());
    fireEvent.change(search(), { target: { value: 'room s' } });
    expect(listed()).toEqual(['Room 1Small']);
    // Enter in the search picks the first of the options still listed, not the first of the whole
    // list. Here both are Room 1, and the chosen one is Room 2.
    fireEvent.keyDown(search(), { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith('r1');
    fireEvent.click(chooser());
    // All three options are back, so the query was cleared on closing and doesn't narrow the next
    // opening.
    expect(listed()).toEqual(['Room 1Small', 'Room 2Large', 'Lobby screen']);
  });

  it('on picking the current option calls onReselect, or only closes without it', () => {
    const onReselect = vi.fn();
    const onChange = renderSelect({ onReselect });
    fireEvent.click(chooser());
    // Room 2 is already the chosen option, so this pick changes nothing and goes to onReselect
    // instead of onChange.
    fireEvent.click(screen.getByRole('option', { name: /Room 2/ }));
    expect(onReselect).toHaveBeenCalledWith('r2');
    // The first Select has to go before the second is drawn, or the chooser lookup would find two
    // buttons and throw.
    cleanup();
    const onChangeAlone = renderSelect();
    fireEvent.click(chooser());
    fireEvent.click(screen.getByRole('option', { name: /Room 2/ }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(onChangeAlone).not.toHaveBeenCalled();
  });

  it('closes on a press outside and lets the press go on', () => {
    const onOutside = vi.fn();
    render(
      <>
        <button type="button" onPointerDown={onOutside}>
          elsewhere
        </button>
        <Select label="Display" value="r2" options={options} onChange={() => {}} />
      </>,
    );
    fireEvent.click(chooser());
    fireEvent.pointerDown(screen.getByRole('button', { name: 'elsewhere' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    // The list notices the press without stopping it, so one press both closes the list and works
    // on what it hit.
    expect(onOutside).toHaveBeenCalled();
  });

  it('closes when it becomes disabled', () => {
    const { rerender } = render(<Select label="Display" value="r2" options={options} onChange={() => {}} />);
    fireEvent.click(chooser());
    // The same mounted Select is redrawn while its list is open, so it has to close the list
    // itself; no press or key does it here.
    rerender(<Select label="Display" value="r2" options={options} onChange={() => {}} disabled />);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('takes Escape inside a dialog: the list closes, the dialog stays', () => {
    // Unmounts the dialog when it asks to close, so a key that got past the list would show as a
    // missing dialog.
    function Screen() {
      const [open, setOpen] = useState(true);
      return open ? (
        <Dialog title="Stage display" onClose={() => setOpen(false)}>
          <Select label="Display" value="r2" options={options} onChange={() => {}} search={{ placeholder: 'Search', noMatch: 'Nothing matches.' }} />
        </Dialog>
      ) : null;
    }
    render(<Screen />);
    fireEvent.click(chooser());
    // Both the list and the dialog could answer this key, and only the inner one may.
    fireEvent.keyDown(search(), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The search field went away with the list, so the focus has to return to the chooser, or the
    // keyboard user would lose their place.
    expect(document.activeElement).toBe(chooser());
    // With the list closed, the same key on the chooser is no longer taken by the Select and
    // reaches the dialog.
    fireEvent.keyDown(chooser(), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
