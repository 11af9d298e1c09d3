// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Star } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloseButton, IconButton, Switch, type IconButtonProps } from '../../../src/window/kit';

// A button left over from an earlier test would give getByRole two matches for "Favourite", and it
// would throw.
afterEach(cleanup);

const ROOT_PX = 16;
/**
 * parseFloat drops the unit, so a width whose number is 2.25 gives 2.25 * 16 = 36 px.
 */
const edgePx = (el: HTMLElement) => parseFloat(el.style.width) * ROOT_PX;

/**
 * The given props are spread last and so replace the defaults. The label has to stay "Favourite",
 * because the button is looked up by that exact name.
 */
function renderIconButton(props: Partial<IconButtonProps> = {}) {
  render(<IconButton icon={<Star />} label="Favourite" onClick={() => {}} {...props} />);
  return screen.getByRole('button', { name: 'Favourite' });
}

describe('IconButton', () => {
  it.each([
    ['neither size nor small', {}, 36],
    ['small alone', { small: true }, 32],
    ['size xs wins over small', { size: 'xs', small: true }, 24],
    ['size lg', { size: 'lg' }, 48],
  ] as const)('is square at %s', (_case, props, px) => {
    const button = renderIconButton(props);
    expect(edgePx(button)).toBe(px);
    // Compares the raw style text, so the unit has to match as well as the number.
    expect(button.style.height).toBe(button.style.width);
  });

  it('shows its label as hover text when given neither hint nor lines', () => {
    expect(renderIconButton().title).toBe('Favourite');
  });

  it('uses the hint tooltip instead of hover text when given lines', () => {
    // The title differs from the label on purpose of the check below: the tooltip is headed by the
    // title, while the button is still found under its label.
    const button = renderIconButton({ hint: 'Mark it', lines: ['Keeps the song on top'], title: 'Favourites' });
    expect(button.hasAttribute('title')).toBe(false);
    // Entering the parent doesn't count as entering the button, so the hover has to be handled by
    // an element around the button.
    fireEvent.pointerEnter(button.parentElement!);
    const tooltip = screen.getByRole('tooltip');
    expect(tooltip.textContent).toBe('FavouritesKeeps the song on top');
    expect(tooltip.style.zIndex).toBe('400');
    fireEvent.pointerLeave(button.parentElement!);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('never submits the form it stands in and ignores presses while disabled', () => {
    // jsdom can't carry out a real form submission, so the default is prevented in case one is
    // ever triggered.
    const onSubmit = vi.fn((e: Event) => e.preventDefault());
    const onClick = vi.fn();
    render(
      <form onSubmit={(e) => onSubmit(e.nativeEvent)}>
        <IconButton icon={<Star />} label="Go" onClick={onClick} />
        <IconButton icon={<Star />} label="Off" onClick={onClick} disabled />
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    fireEvent.click(screen.getByRole('button', { name: 'Off' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // A button in a form submits it unless its type says otherwise, so an IconButton that lost its
    // type would show up here.
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('CloseButton', () => {
  it('reads "Close" and is 28 px square by default', () => {
    render(<CloseButton onClick={() => {}} />);
    const button = screen.getByRole('button', { name: 'Close' });
    expect(button.title).toBe('Close');
    expect(edgePx(button)).toBe(28);
  });
});

describe('Switch', () => {
  it('asks for the opposite state and shows only what the screen passes', () => {
    const onChange = vi.fn();
    render(<Switch checked label="Allow phones" onChange={onChange} />);
    const toggle = screen.getByRole('switch', { name: 'Allow phones' });
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(false);
    // The mock doesn't feed the new state back, so the switch must still read as on after the
    // click. A switch that kept its own state would fail here.
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });

  it('calls nothing while disabled', () => {
    const onChange = vi.fn();
    render(<Switch checked={false} label="Allow phones" onChange={onChange} disabled />);
    fireEvent.click(screen.getByRole('switch'));
    expect(onChange).not.toHaveBeenCalled();
  });
});
