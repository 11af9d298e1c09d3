// Which songs of a long page are drawn: the rows near the list's view, the rest held as empty height, so a
// page of 1,000 cards neither builds 1,000 cards nor keeps 1,000 covers decoded.
import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { listWindow, type ListWindow } from './library-layout';

interface Viewport {
  scrollTop: number;
  viewPx: number;
}

/**
 * `items` holds the drawn songs as its children; its first one is measured for the height of a row. A list
 * that is not `windowed` is drawn whole.
 */
export function useListWindow(
  list: RefObject<HTMLElement | null>,
  items: RefObject<HTMLElement | null>,
  count: number,
  columns: number,
  windowed: boolean,
): ListWindow {
  const [viewport, setViewport] = useState<Viewport>({ scrollTop: 0, viewPx: 0 });
  const [rowPx, setRowPx] = useState(0);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const read = () =>
      setViewport((last) =>
        last.scrollTop === element.scrollTop && last.viewPx === element.clientHeight ? last : { scrollTop: element.scrollTop, viewPx: element.clientHeight },
      );
    read();
    element.addEventListener('scroll', read, { passive: true });
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', read);
      observer.disconnect();
    };
  }, [list, count === 0]);

  // A row is as high as its first song plus the gap; measured again as the cards change width or text.
  useLayoutEffect(() => {
    const holder = items.current;
    const first = holder?.firstElementChild;
    if (!holder || !(first instanceof HTMLElement)) return;
    const gap = Number.parseFloat(getComputedStyle(holder).rowGap) || 0;
    const measured = first.offsetHeight + gap;
    if (measured > 0) setRowPx((last) => (Math.abs(last - measured) < 0.5 ? last : measured));
  });

  return windowed ? listWindow({ count, columns, rowPx, ...viewport }) : { first: 0, last: count, beforePx: 0, afterPx: 0 };
}
