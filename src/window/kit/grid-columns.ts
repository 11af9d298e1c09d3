export interface GridWidthsRem {
  min: number;
  max: number;
  gap: number;
}

export const DEFAULT_ROOT_FONT_PX = 16;

/**
 * Cards grow up to their largest width before a column is added, and a column is added only when every
 * card still gets its smallest width.
 */
export function gridColumnCount(containerPx: number, widths: GridWidthsRem, rootPx: number): number {
  const min = widths.min * rootPx;
  const max = widths.max * rootPx;
  const gap = widths.gap * rootPx;
  const most = Math.max(1, Math.floor((containerPx + gap) / (min + gap)));
  const fewest = Math.max(1, Math.ceil((containerPx + gap) / (max + gap)));
  return Math.min(fewest, most);
}
