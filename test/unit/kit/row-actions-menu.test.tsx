// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RowActionsMenu, SortPicker } from '../../../src/window/kit';

afterEach(cleanup);

/**
 * Draws a menu with two real actions and two empty entries, and gives its button a made-up place
 * on the screen. The order array receives a note from Edit on whether the menu was still drawn
 * when it ran.
 */
function renderMenu(buttonBox: { top: number; bottom: number; right: number }) {
  const order: string[] = [];
  const edit = vi.fn(() => order.push(screen.queryByRole('menu') ? 'ran while open' : 'ran after close'));
  render(
    <div>
      <p>elsewhere</p>
      <RowActionsMenu label="Actions for Bo" actions={[{ label: 'Edit', icon: null, onClick: edit }, null, false, { label: 'Delete', icon: null, tone: 'danger', separated: true, onClick: vi.fn() }]} />
    </div>,
  );
  const button = screen.getByRole('button', { name: 'Actions for Bo' });
  // jsdom gives every element a box of zeros, so the method is replaced on this one button. That
  // happens after drawing, which works because the box is read when the menu opens.
  button.getBoundingClientRect = () => ({ ...buttonBox, left: buttonBox.right - 32, width: 32, height: buttonBox.bottom - buttonBox.top, x: 0, y: 0, toJSON: () => ({}) });
  return { button, edit, order };
}

describe('RowActionsMenu', () => {
  it('opens below or above its button by the room left, never past the right edge, focused on its first item', () => {
    // The window size decides how much room there is around the button, so it is fixed before the
    // menu opens.
    Object.assign(window, { innerWidth: 1000, innerHeight: 800 });
    const { button } = renderMenu({ top: 100, bottom: 130, right: 998 });
    fireEvent.click(button);
    const menu = screen.getByRole('menu');
    // The top is 6 px under the button, 130 + 6 = 136. The button's right edge is only 1000 - 998
    // = 2 px from the window's, so the distance is raised to 8. The bottom stays unset, as only
    // one of the two may place the menu.
    expect([menu.style.top, menu.style.right, menu.style.bottom]).toEqual(['136px', '8px', '']);
    // The null and false entries leave no item behind, so callers can write conditional actions in
    // place.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Edit', 'Delete']);
    expect(document.activeElement).toBe(screen.getAllByRole('menuitem')[0]);
    fireEvent.click(button);
    expect(screen.queryByRole('menu')).toBeNull();

    button.getBoundingClientRect = () => ({ top: 700, bottom: 730, right: 900, left: 868, width: 32, height: 30, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.click(button);
    // Only 70 px are left below the button, so the menu opens upwards and is placed by its bottom:
    // 800 - 700 + 6 = 106. The right distance is 1000 - 900 = 100.
    expect([screen.getByRole('menu').style.bottom, screen.getByRole('menu').style.right]).toEqual(['106px', '100px']);
  });

  it.each<[string, () => void]>([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['a press outside', () => fireEvent.pointerDown(screen.getByText('elsewhere'))],
    ['a scroll', () => fireEvent.scroll(window)],
    ['a resize', () => fireEvent(window, new Event('resize'))],
  ])('closes on %s', (name, act) => {
    const { button } = renderMenu({ top: 100, bottom: 130, right: 900 });
    fireEvent.click(button);
    // A press on an item must leave the menu open, or the item would be gone before its click
    // arrived.
    fireEvent.pointerDown(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(screen.getByRole('menu')).toBeTruthy();
    act();
    expect(screen.queryByRole('menu')).toBeNull();
    // Only Escape is checked for handing the focus back to the button.
    if (name === 'Escape') expect(document.activeElement).toBe(button);
  });

  it('closes, then runs the item chosen', () => {
    const { button, edit, order } = renderMenu({ top: 100, bottom: 130, right: 900 });
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(edit).toHaveBeenCalledTimes(1);
    // The menu is already gone when the action runs, so whatever the action opens doesn't share
    // the screen with it.
    expect(order).toEqual(['ran after close']);
  });

  it('draws nothing with no actions left', () => {
    const view = render(<RowActionsMenu label="Actions" actions={[null, undefined, false]} />);
    // With every entry empty not even the button is drawn, so a row without actions gets no dead
    // control.
    expect(view.container.innerHTML).toBe('');
  });
});

describe('SortPicker', () => {
  it('sorts ascending by another key and turns the direction on the same one', () => {
    const onChange = vi.fn();
    render(<SortPicker options={[{ value: 'name', label: 'Name' }, { value: 'role', label: 'Role' }]} sortKey="name" dir="asc" onChange={onChange} />);
    const chooser = screen.getByRole('button', { name: /^Sort by/ });
    expect(screen.getByRole('img', { name: 'ascending' })).toBeTruthy();
    fireEvent.click(chooser);
    fireEvent.click(screen.getByRole('option', { name: /Name/ }));
    fireEvent.click(chooser);
    fireEvent.click(screen.getByRole('option', { name: 'Role' }));
    // The mock leaves the sort at name ascending. Choosing Name again therefore turns it to
    // descending, while Role, being another key, starts ascending.
    expect(onChange.mock.calls).toEqual([['name', 'desc'], ['role', 'asc']]);
  });
});
