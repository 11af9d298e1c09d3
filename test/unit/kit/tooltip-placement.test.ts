/*
 * Checks where placeTooltip puts a tooltip around an anchor in a 1000 by 800 window, using plain
 * rectangles and no page.
 */
import { describe, expect, it } from 'vitest';
import { placeTooltip, type AnchorRect } from '../../../src/window/kit/tooltip-placement';

const viewport = { width: 1000, height: 800 };
const anchor = (left: number, top: number, right: number, bottom: number): AnchorRect => ({ left, top, right, bottom });

describe('placeTooltip', () => {
  // Below, the top is the anchor's bottom plus 8: 619 + 8 = 627. Above, the distance is taken from
  // the window's bottom: 800 - 590 + 8 = 218.
  it.each([
    ['181 px of room goes below', anchor(100, 589, 140, 619), 'left', { top: 627, left: 100 }],
    ['exactly 180 px of room goes above', anchor(100, 590, 140, 620), 'left', { bottom: 218, left: 100 }],
    ['a left edge 3 px from the window starts 8 px in', anchor(3, 10, 40, 40), 'left', { top: 48, left: 8 }],
    ['right-aligned ends at the anchor', anchor(800, 10, 900, 40), 'right', { top: 48, right: 100 }],
    ['a right edge 2 px from the window ends 8 px in', anchor(900, 10, 998, 40), 'right', { top: 48, right: 8 }],
  ] as const)('%s', (_case, rect, align, expected) => {
    expect(placeTooltip(rect, viewport, align)).toEqual(expected);
  });
});
