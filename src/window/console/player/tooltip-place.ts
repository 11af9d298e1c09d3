// Where the one tooltip stands: below its element when it fits, else above; centred and inside the window.
export const TIP_GAP_PX = 10;
export const TIP_EDGE_PX = 8;

export interface TipRect {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

export function placeRichTooltip(anchor: TipRect, tip: { width: number; height: number }, viewport: { width: number; height: number }) {
  const below = anchor.bottom + TIP_GAP_PX;
  const top = below + tip.height <= viewport.height - TIP_EDGE_PX ? below : Math.max(TIP_EDGE_PX, anchor.top - TIP_GAP_PX - tip.height);
  const centred = anchor.left + anchor.width / 2 - tip.width / 2;
  const left = Math.min(Math.max(TIP_EDGE_PX, centred), viewport.width - TIP_EDGE_PX - tip.width);
  return { top, left };
}
