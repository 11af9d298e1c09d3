// @vitest-environment jsdom
// The frameless window's own moving, maximising and resizing, from the page's side.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowEdges, useWindowGestures, type WindowFrameBridge } from '../../../src/window/kit/WindowFrame';
import { takesClicks } from '../../../src/window/kit/window-gestures';
import type { WindowGesture } from '../../../src/types/window-gesture';

afterEach(cleanup);

function bridge(maximizedAfter = true) {
  return {
    startWindowGesture: vi.fn(async (_gesture: WindowGesture) => true),
    toggleMaximizeWindow: vi.fn(async () => maximizedAfter),
  } satisfies WindowFrameBridge;
}

/**
 * The smallest user of the hook: it spreads the drag handlers over a header that also holds a
 * button, and shows the hook's state as a data attribute the tests can read as text.
 */
function Bar({ to }: { to: WindowFrameBridge }) {
  const { maximized, dragZone } = useWindowGestures(to);
  return (
    <header data-testid="bar" data-maximized={maximized} {...dragZone}>
      <span>Title</span>
      <button type="button">Close</button>
    </header>
  );
}

describe('presses on a drag zone', () => {
  // The answer depends on what the pressed element sits in, not just on its own tag: a span counts
  // as a control inside a button, and a plain b does so under data-no-drag.
  it.each([
    ['<button><span>x</span></button>', 'span', true],
    ['<div role="tab"><i>x</i></div>', 'i', true],
    ['<input>', 'input', true],
    ['<div data-no-drag><b>x</b></div>', 'b', true],
    ['<div><b>x</b></div>', 'b', false],
    ['<header><img alt=""></header>', 'img', false],
  ])('%s, pressed on its %s, takes the press itself: %s', (html, selector, own) => {
    document.body.innerHTML = html;
    expect(takesClicks(document.querySelector(selector))).toBe(own);
  });

  it('moves the window from its own part only with the first button, and a double-click there maximises', async () => {
    const to = bridge();
    render(<Bar to={to} />);
    fireEvent.pointerDown(screen.getByText('Title'), { button: 0, isPrimary: true });
    fireEvent.pointerDown(screen.getByText('Title'), { button: 2, isPrimary: true });
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Close' }), { button: 0, isPrimary: true });
    fireEvent.doubleClick(screen.getByRole('button', { name: 'Close' }));
    // Of the three presses just one may move the window: the second used another button and the
    // third landed on Close.
    expect(to.startWindowGesture.mock.calls).toEqual([['move']]);
    expect(to.toggleMaximizeWindow).not.toHaveBeenCalled();
    fireEvent.doubleClick(screen.getByText('Title'));
    // The toggle answers through a promise, so the attribute changes some time after the
    // double-click and has to be waited for.
    await vi.waitFor(() => expect(screen.getByTestId('bar').dataset.maximized).toBe('true'));
  });

  it('knows a window that opened maximised, and restores it on a double-click', async () => {
    // The bridge's other users here leave isWindowMaximized out, so the hook has to work with and
    // without it.
    const to = { ...bridge(false), isWindowMaximized: vi.fn(async () => true) };
    render(<Bar to={to} />);
    await vi.waitFor(() => expect(screen.getByTestId('bar').dataset.maximized).toBe('true'));
    fireEvent.doubleClick(screen.getByText('Title'));
    await vi.waitFor(() => expect(screen.getByTestId('bar').dataset.maximized).toBe('false'));
  });
});

describe('the resize edges', () => {
  it('resize from the side pressed, and are not there while the window fills the screen', () => {
    const to = bridge();
    const { container, rerender } = render(<WindowEdges bridge={to} hidden={false} />);
    const edges = [...container.querySelectorAll<HTMLElement>('.window-edges__edge')];
    expect(edges).toHaveLength(8);
    for (const edge of edges) fireEvent.pointerDown(edge, { button: 0, isPrimary: true });
    // The edges are pressed in document order, so this list also fixes the order in which
    // WindowEdges renders them.
    expect(to.startWindowGesture.mock.calls.map(([gesture]) => gesture)).toEqual(['top', 'bottom', 'left', 'right', 'top-left', 'top-right', 'bottom-left', 'bottom-right']);
    rerender(<WindowEdges bridge={to} hidden />);
    expect(container.querySelector('.window-edges')).toBeNull();
  });

  it('inside a drag zone, resize and never also move the window', () => {
    const to = bridge();
    // Events from an edge bubble up to main, whose drag zone would start a second gesture, "move",
    // if it took the press as its own.
    function Stage() {
      const { dragZone } = useWindowGestures(to);
      return (
        <main {...dragZone}>
          <WindowEdges bridge={to} hidden={false} />
        </main>
      );
    }
    const { container } = render(<Stage />);
    const corner = container.querySelector<HTMLElement>('.window-edges__edge--bottom-right')!;
    fireEvent.pointerDown(corner, { button: 0, isPrimary: true });
    fireEvent.doubleClick(corner);
    expect(to.startWindowGesture.mock.calls).toEqual([['bottom-right']]);
    expect(to.toggleMaximizeWindow).not.toHaveBeenCalled();
  });
});
