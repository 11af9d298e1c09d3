// Where the timing pop-up opens: centred under its button, moved sideways to stay clear of the edges.

export const POPOVER_EDGE_PX = 8;
/** The pop-up closes this long after it opened or after the last press of one of its buttons. */
export const TIMING_POPOVER_CLOSE_MS = 4000;

export interface AnchorSpan {
  left: number;
  right: number;
}

/** The sideways correction, in px, to the pop-up centred under the anchor. */
export function popoverShift(anchor: AnchorSpan, popoverWidth: number, viewportWidth: number): number {
  const centredLeft = (anchor.left + anchor.right) / 2 - popoverWidth / 2;
  const lowest = POPOVER_EDGE_PX;
  const highest = viewportWidth - POPOVER_EDGE_PX - popoverWidth;
  // Too wide for the window: the left edge wins.
  const left = highest < lowest ? lowest : Math.min(highest, Math.max(lowest, centredLeft));
  return left - centredLeft;
}
