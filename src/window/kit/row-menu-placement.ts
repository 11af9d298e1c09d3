// Where a row's action menu opens: below its button while the items fit above the window's bottom,
// else above it; never closer than 8 px to the right edge.
export const ROW_MENU_ITEM_PX = 56;
const GAP_PX = 6;
const BOTTOM_ROOM_PX = 24;
const EDGE_PX = 8;

export type RowMenuPlacement = { top: number; right: number } | { bottom: number; right: number };

export function rowMenuPlacement(
  button: { top: number; bottom: number; right: number },
  items: number,
  window: { width: number; height: number },
): RowMenuPlacement {
  const right = Math.max(EDGE_PX, window.width - button.right);
  return button.bottom + ROW_MENU_ITEM_PX * items + BOTTOM_ROOM_PX < window.height
    ? { top: button.bottom + GAP_PX, right }
    : { bottom: window.height - button.top + GAP_PX, right };
}
