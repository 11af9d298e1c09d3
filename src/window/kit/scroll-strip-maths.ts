export interface StripMetrics {
  scrollLeft: number;
  clientWidth: number;
  scrollWidth: number;
}

export interface StripOverflow {
  left: boolean;
  right: boolean;
}

/** Sub-pixel leftovers of scrolling do not count as more content. */
export const OVERFLOW_SLACK_PX = 2;
/** Sideways travel before a press on the strip becomes a drag. */
export const DRAG_START_PX = 5;
export const MIN_SCROLL_STEP_PX = 120;
export const SCROLL_STEP_SHARE = 0.6;

export function stripOverflow({ scrollLeft, clientWidth, scrollWidth }: StripMetrics): StripOverflow {
  return {
    left: scrollLeft > OVERFLOW_SLACK_PX,
    right: scrollWidth - (scrollLeft + clientWidth) > OVERFLOW_SLACK_PX,
  };
}

export function contentOverflows({ clientWidth, scrollWidth }: StripMetrics): boolean {
  return scrollWidth > clientWidth;
}

/** How far the "Scroll right" button moves the strip. */
export function scrollStepPx(clientWidth: number): number {
  return Math.max(MIN_SCROLL_STEP_PX, SCROLL_STEP_SHARE * clientWidth);
}

/** Sideways scroll for a wheel turn, or null when the wheel keeps its usual effect. */
export function wheelScrollPx(deltaX: number, deltaY: number, overflows: boolean): number | null {
  if (!overflows || deltaX !== 0 || deltaY === 0) return null;
  return deltaY;
}

export interface StripDrag {
  startX: number;
  startScrollLeft: number;
  dragging: boolean;
}

export function beginDrag(x: number, scrollLeft: number): StripDrag {
  return { startX: x, startScrollLeft: scrollLeft, dragging: false };
}

/** Follows the pointer once it has travelled far enough; `scrollLeft` is null until then. */
export function moveDrag(drag: StripDrag, x: number): { drag: StripDrag; scrollLeft: number | null } {
  const moved = x - drag.startX;
  const dragging = drag.dragging || Math.abs(moved) >= DRAG_START_PX;
  if (!dragging) return { drag, scrollLeft: null };
  return { drag: { ...drag, dragging }, scrollLeft: drag.startScrollLeft - moved };
}
