/*
 * Watches a container's width with a ResizeObserver and turns it into a column count through
 * `gridColumnCount`, starting from one column until the first measurement arrives.
 */
import { useEffect, useState } from 'react';
import { DEFAULT_ROOT_FONT_PX, gridColumnCount } from './grid-columns';

function rootFontPx(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px : DEFAULT_ROOT_FONT_PX;
}

/** How many equal columns a card grid gets in its container's width; widths in rem. */
export function useGridColumns(minRem: number, maxRem: number, gapRem: number) {
  // The element is held in state, not in a ref object, so mounting, swapping or removing it runs
  // the effect again and moves the observer along.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const [columns, setColumns] = useState(1);

  useEffect(() => {
    if (!container) return;
    const measure = (innerWidthPx: number) =>
      setColumns(gridColumnCount(innerWidthPx, { min: minRem, max: maxRem, gap: gapRem }, rootFontPx()));
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) measure(entry.contentRect.width);
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [container, minRem, maxRem, gapRem]);

  return { ref: setContainer, columns };
}
