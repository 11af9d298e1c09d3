// Where a window goes while the pointer moves or resizes it: pure, so the following loop only reads
// the pointer and hands these bounds to the window.
import type { WindowGesture } from '../types/window-gesture';
import type { Rectangle } from './types';

export interface Point {
  x: number;
  y: number;
}

export interface MinimumSize {
  width: number;
  height: number;
}

/**
 * The bounds after the pointer went from `from` to `to`: a move shifts the window; an edge follows the
 * pointer with the opposite edge kept in place, never below the minimum size.
 */
export function gestureBounds(start: Rectangle, from: Point, to: Point, gesture: WindowGesture, min: MinimumSize): Rectangle {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  if (gesture === 'move') return { ...start, x: start.x + dx, y: start.y + dy };
  const bounds = { ...start };
  if (gesture.includes('right')) bounds.width = Math.max(min.width, start.width + dx);
  if (gesture.includes('bottom')) bounds.height = Math.max(min.height, start.height + dy);
  if (gesture.includes('left')) {
    bounds.width = Math.max(min.width, start.width - dx);
    bounds.x = start.x + start.width - bounds.width;
  }
  if (gesture.startsWith('top')) {
    bounds.height = Math.max(min.height, start.height - dy);
    bounds.y = start.y + start.height - bounds.height;
  }
  return bounds;
}

export function sameBounds(a: Rectangle, b: Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
