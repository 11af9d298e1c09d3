// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScrollStrip } from '../../../src/window/kit';

beforeAll(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * The stub never reports a size, so a test has to make the strip measure itself in another
       * way; renderStrip does it with a scroll event.
       */
      observe() {}
      disconnect() {}
    },
  );
  // jsdom lays nothing out and lacks these; the strip only calls them.
  Element.prototype.setPointerCapture = () => {};
  Element.prototype.scrollBy = () => {};
  Element.prototype.scrollTo = () => {};
});
afterEach(cleanup);
afterAll(() => vi.unstubAllGlobals());

/**
 * Draws a strip with the given visible and content widths. It overflows when scrollWidth is
 * greater than clientWidth.
 */
function renderStrip(clientWidth: number, scrollWidth: number, scrollLeft = 0) {
  const onChip = vi.fn();
  render(
    <ScrollStrip pinned={<button type="button">All</button>}>
      <button type="button" onClick={onChip}>
        Pop
      </button>
      <button type="button">Rock</button>
    </ScrollStrip>,
  );
  const chip = screen.getByRole('button', { name: 'Pop' });
  // The scrolling element is two levels above a chip, so a change in the strip's nesting breaks
  // this lookup first.
  const scroller = chip.parentElement!.parentElement!;
  // jsdom reports 0 for both widths, so they are defined on the element itself.
  Object.defineProperty(scroller, 'clientWidth', { value: clientWidth, configurable: true });
  Object.defineProperty(scroller, 'scrollWidth', { value: scrollWidth, configurable: true });
  scroller.scrollLeft = scrollLeft;
  // The widths were set after the first drawing; this event has the strip read them and the scroll
  // position again.
  fireEvent.scroll(scroller);
  return { chip, scroller, onChip };
}

/**
 * Sends the whole sequence a browser would, with the click last. The click is fired even after a
 * long move, so the strip itself has to swallow it.
 */
function drag(target: HTMLElement, fromX: number, toX: number, pointerType = 'mouse') {
  fireEvent.pointerDown(target, { pointerType, button: 0, clientX: fromX, pointerId: 1 });
  fireEvent.pointerMove(target, { pointerType, clientX: toX, pointerId: 1 });
  fireEvent.pointerUp(target, { pointerType, clientX: toX, pointerId: 1 });
  fireEvent.click(target);
}

describe('ScrollStrip', () => {
  it('leaves a strip that fits alone: no buttons, no drag, the wheel scrolls the window', () => {
    const { chip, scroller, onChip } = renderStrip(500, 500);
    expect(screen.queryByRole('button', { name: /^Scroll/ })).toBeNull();
    // fireEvent returns false when a handler prevented the default. True means the wheel was left
    // for the window to scroll.
    expect(fireEvent.wheel(scroller, { deltaY: 100 })).toBe(true);
    drag(chip, 100, 140);
    expect(onChip).toHaveBeenCalledTimes(1);
  });

  it('turns a plain wheel sideways while the content overflows, but not a sideways wheel', () => {
    const { scroller } = renderStrip(300, 900);
    expect(screen.getByRole('button', { name: 'Scroll right' })).toBeTruthy();
    expect(fireEvent.wheel(scroller, { deltaY: 100 })).toBe(false);
    expect(scroller.scrollLeft).toBe(100);
    // Any sideways part leaves the wheel to the browser, even where the downward part is larger,
    // as with 30 against 100 here.
    expect(fireEvent.wheel(scroller, { deltaX: 30, deltaY: 100 })).toBe(true);
  });

  // Starting at 50, a move of 6 px to the right drags the content along: 50 - 6 = 44. A move of 4
  // px stays under the threshold, so the strip doesn't shift and the click counts.
  it.each([
    ['a 4 px move is an ordinary click', 4, 1, 50],
    ['a 6 px move drags and swallows its click', 6, 0, 44],
  ])('%s', (_case, moved, clicks, scrollLeft) => {
    const { chip, scroller, onChip } = renderStrip(300, 900, 50);
    drag(chip, 100, 100 + moved);
    expect(onChip).toHaveBeenCalledTimes(clicks);
    expect(scroller.scrollLeft).toBe(scrollLeft);
    // A fresh press without a move must click again. A swallow left over from the drag before
    // would eat this one.
    fireEvent.pointerDown(chip, { pointerType: 'mouse', button: 0, clientX: 10 });
    fireEvent.click(chip);
    expect(onChip).toHaveBeenCalledTimes(clicks + 1);
  });

  it('leaves touch to the platform swipe', () => {
    const { chip, scroller, onChip } = renderStrip(300, 900, 50);
    // A move of 60 px would be a drag with the mouse; with touch the strip neither shifts nor
    // swallows the click.
    drag(chip, 100, 160, 'touch');
    expect(onChip).toHaveBeenCalledTimes(1);
    expect(scroller.scrollLeft).toBe(50);
  });

  it('offers the way back to the start once nothing more is to the right', () => {
    // 600 scrolled plus 300 visible makes the full 900, so the right end is reached.
    renderStrip(300, 900, 600);
    expect(screen.queryByRole('button', { name: 'Scroll right' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Scroll back to the start' })).toBeTruthy();
  });
});
