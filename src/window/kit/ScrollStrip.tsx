/*
 * Scrolls a row of items sideways by wheel, by dragging with mouse or pen, and by an end button.
 * The scroll position lives in the DOM; `metrics` reads it and `measure` turns it into the
 * overflow state that decides on the fade, the blank and the button. A drag is carried in
 * `dragRef` from pointer down through the moves to the pointer's end, and `swallowClickRef` then
 * stops the click that follows.
 */
import { ChevronRight, ChevronsLeft } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { IconButton } from './IconButton';
import {
  beginDrag,
  contentOverflows,
  moveDrag,
  scrollStepPx,
  stripOverflow,
  wheelScrollPx,
  type StripDrag,
  type StripMetrics,
  type StripOverflow,
} from './scroll-strip-maths';
import './theme.css';
import './ScrollStrip.css';

export interface ScrollStripProps {
  /** Stays at the start while the items scroll under it. */
  pinned?: ReactNode;
  children: ReactNode;
}

const NO_OVERFLOW: StripOverflow = { left: false, right: false };

export function ScrollStrip({ pinned, children }: ScrollStripProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const itemsRef = useRef<HTMLDivElement>(null);
  const blankRef = useRef<HTMLDivElement>(null);
  // The drag and the click flag are refs because nothing drawn depends on them; only `grabbing`
  // changes the class and so is state.
  const dragRef = useRef<StripDrag | null>(null);
  const swallowClickRef = useRef(false);
  const [overflow, setOverflow] = useState<StripOverflow>(NO_OVERFLOW);
  const [grabbing, setGrabbing] = useState(false);

  // The end blank is ours, not content: leaving it out keeps the strip from overflowing because of it.
  const metrics = useCallback((): StripMetrics | null => {
    const el = scrollerRef.current;
    if (!el) return null;
    // The blank is drawn only while the strip overflows and counts as 0 otherwise. With a scroll
    // width of 540 and a blank of 40 the reported width is 500, which a strip 520 wide can hold.
    const blank = blankRef.current?.offsetWidth ?? 0;
    return { scrollLeft: el.scrollLeft, clientWidth: el.clientWidth, scrollWidth: el.scrollWidth - blank };
  }, []);

  const measure = useCallback(() => {
    const m = metrics();
    if (!m) return;
    const next = stripOverflow(m);
    // Returning the previous object when both sides are unchanged lets React skip the update. As
    // `measure` runs after every render, a new object each time would keep rendering without end.
    setOverflow((prev) => (prev.left === next.left && prev.right === next.right ? prev : next));
  }, [metrics]);

  // There is no dependency list on purpose: new children can change the width without a scroll
  // event, so each render is measured before the browser paints.
  useLayoutEffect(measure);

  useEffect(() => {
    const scroller = scrollerRef.current;
    const items = itemsRef.current;
    if (!scroller || !items) return;
    const observer = new ResizeObserver(measure);
    // The scroller reports a change of available room, the items a change of content that happens
    // without this component rendering.
    observer.observe(scroller);
    observer.observe(items);

    // Not a React handler: those are passive and could not keep the window from scrolling.
    const onWheel = (event: WheelEvent) => {
      const m = metrics();
      const dx = m && wheelScrollPx(event.deltaX, event.deltaY, contentOverflows(m));
      // The loose comparison covers null and undefined alike, including missing metrics; the wheel
      // event is then left to the browser.
      if (dx == null) return;
      event.preventDefault();
      scroller.scrollLeft += dx;
    };
    scroller.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('wheel', onWheel);
    };
  }, [measure, metrics]);

  // Touch keeps the platform's own swipe scrolling; mouse and pen drag the strip.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A drag can end without a click, so a leftover flag is cleared before it could swallow the
    // next real one.
    swallowClickRef.current = false;
    if ((event.pointerType !== 'mouse' && event.pointerType !== 'pen') || event.button !== 0) return;
    const m = metrics();
    if (!m || !contentOverflows(m)) return;
    dragRef.current = beginDrag(event.clientX, m.scrollLeft);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    const scroller = scrollerRef.current;
    if (!drag || !scroller) return;
    const moved = moveDrag(drag, event.clientX);
    if (moved.scrollLeft === null) return;
    // `drag` is still the state from before this move, so this catches the step from pressed to
    // dragging. Capturing at pointer down would take the click of a plain press away from the
    // chip; capturing now keeps the moves coming when the pointer leaves the strip.
    if (!drag.dragging) {
      scroller.setPointerCapture(event.pointerId);
      setGrabbing(true);
    }
    dragRef.current = moved.drag;
    scroller.scrollLeft = moved.scrollLeft;
  };

  // The click that ends a drag must not also press the chip under the pointer.
  const onPointerEnd = () => {
    // Read before the ref is cleared. A press that never became a drag leaves the flag down, so
    // its click goes through.
    const dragged = dragRef.current?.dragging === true;
    dragRef.current = null;
    if (!dragged) return;
    setGrabbing(false);
    swallowClickRef.current = true;
  };

  const onClickCapture = (event: SyntheticEvent) => {
    if (!swallowClickRef.current) return;
    // One click uses the flag up. In the capture phase the event is stopped before it reaches the
    // item's own handler.
    swallowClickRef.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const scrollRight = () => {
    const scroller = scrollerRef.current;
    scroller?.scrollBy({ left: scrollStepPx(scroller.clientWidth), behavior: 'smooth' });
  };
  const scrollToStart = () => scrollerRef.current?.scrollTo({ left: 0, behavior: 'smooth' });

  // Either side counts, so at the far right the end button stays and becomes the way back to the
  // start.
  const overflowing = overflow.left || overflow.right;
  const stripClass = ['kit-strip', overflowing && 'kit-strip--overflowing', grabbing && 'kit-strip--grabbing']
    .filter(Boolean)
    .join(' ');

  return (
    <div className={stripClass}>
      <div
        ref={scrollerRef}
        className="kit-strip__scroller"
        onScroll={measure}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        onKeyDownCapture={() => {
          // A click made from the keyboard has no pointer down before it, so the key press clears
          // the flag instead.
          swallowClickRef.current = false;
        }}
      >
        {pinned && <div className="kit-strip__pinned">{pinned}</div>}
        <div ref={itemsRef} className="kit-strip__items">
          {children}
        </div>
        {overflowing && <div ref={blankRef} className="kit-strip__blank" aria-hidden />}
      </div>
      {overflow.right && <div className="kit-strip__fade" aria-hidden />}
      {overflowing && (
        <div className="kit-strip__end">
          {overflow.right ? (
            <IconButton
              icon={<ChevronRight size={16} aria-hidden />}
              label="Scroll right"
              size="s"
              onClick={scrollRight}
            />
          ) : (
            <IconButton
              icon={<ChevronsLeft size={16} aria-hidden />}
              label="Scroll back to the start"
              size="s"
              onClick={scrollToStart}
            />
          )}
        </div>
      )}
    </div>
  );
}
