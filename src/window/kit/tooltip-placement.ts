export type TooltipAlign = 'left' | 'right';

export interface AnchorRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface ViewportSize {
  width: number;
  height: number;
}

/** Fixed-position offsets from the window's edges, in px; exactly one of top/bottom and one of left/right. */
export interface TooltipPosition {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

/** Room the bubble needs under its anchor before it flips above. */
export const TOOLTIP_ROOM_BELOW_PX = 180;
export const TOOLTIP_GAP_PX = 8;
export const TOOLTIP_EDGE_MARGIN_PX = 8;

export function placeTooltip(anchor: AnchorRect, viewport: ViewportSize, align: TooltipAlign): TooltipPosition {
  const vertical =
    anchor.bottom + TOOLTIP_ROOM_BELOW_PX < viewport.height
      ? { top: anchor.bottom + TOOLTIP_GAP_PX }
      : { bottom: viewport.height - anchor.top + TOOLTIP_GAP_PX };
  const horizontal =
    align === 'left'
      ? { left: Math.max(TOOLTIP_EDGE_MARGIN_PX, anchor.left) }
      : { right: Math.max(TOOLTIP_EDGE_MARGIN_PX, viewport.width - anchor.right) };
  return { ...vertical, ...horizontal };
}
