/*
 * Listens on the whole document and shows one tooltip for whichever control the pointer or
 * keyboard focus is on. A hit is resolved to its nearest tracked element, its text is read and
 * parsed, and a timer then stores a snapshot in `shown`. A layout effect measures the rendered box
 * and stores its `place` before the browser paints. `tracked` and `timer` live inside the effect
 * and not in React state, so the listeners see current values without being registered again.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { parseTooltipText, tooltipTextFor, type TooltipText } from './tooltip-text';
import { placeRichTooltip } from './tooltip-place';

export const TOOLTIP_DELAY_MS = 350;

interface Shown extends TooltipText {
  /** A copy of the element's first icon. */
  icon: Node | null;
  /**
   * Window coordinates taken when the tooltip appears. They are not refreshed, which is why
   * scrolling hides it.
   */
  rect: DOMRect;
}

const TRACKED = '[data-tip], [title], button, [role="button"]';

/** Moves a title into `data-tip`, so the platform's own tooltip never shows beside ours. */
function adoptTitle(element: Element, text: string): void {
  const title = element.getAttribute('title');
  if (title === null) return;
  element.setAttribute('data-tip', title);
  // An icon button named by its title alone would lose its accessible name with it, so the text
  // moves to `aria-label` first. Elements with a label or text of their own are left as they are.
  if (!element.hasAttribute('aria-label') && !(element.textContent ?? '').trim()) element.setAttribute('aria-label', text);
  element.removeAttribute('title');
}

/** The console's one tooltip: every `title` or `data-tip` shown late for the pointer, at once for the keyboard. */
export function RichTooltipLayer() {
  const [shown, setShown] = useState<Shown | null>(null);
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
  const tip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let tracked: Element | null = null;
    let timer: number | undefined;
    const hide = () => {
      window.clearTimeout(timer);
      tracked = null;
      setShown(null);
    };
    const start = (target: EventTarget | null, delay: number) => {
      const element = target instanceof Element ? target.closest(TRACKED) : null;
      // Moving between an icon and its button resolves to the same element, and returning here
      // keeps the running delay from starting over.
      if (!element || element === tracked) return;
      hide();
      const text = tooltipTextFor(element);
      if (!text) return;
      adoptTitle(element, text);
      tracked = element;
      timer = window.setTimeout(() => {
        // The element may have been removed during the 350 ms wait, and a detached one has no
        // useful position.
        if (tracked !== element || !element.isConnected) return;
        const icon = element.querySelector('svg');
        // The icon is cloned because a DOM node has one parent; inserting the original would take
        // it out of its button.
        setShown({ ...parseTooltipText(text), icon: icon ? icon.cloneNode(true) : null, rect: element.getBoundingClientRect() });
      }, delay);
    };
    const over = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') start(event.target, TOOLTIP_DELAY_MS);
    };
    const out = (event: PointerEvent) => {
      // `pointerout` also fires between children of the tracked element, so leaving counts only
      // when the new target lies outside it.
      if (tracked && !(event.relatedTarget instanceof Node && tracked.contains(event.relatedTarget))) hide();
    };
    const focusIn = (event: FocusEvent) => {
      if (event.target instanceof Element && event.target.matches(':focus-visible')) start(event.target, 0);
    };
    const key = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hide();
    };
    // The last value is the capture flag. Scroll events of inner elements do not bubble, so
    // capture is needed to notice them, and removal has to pass the same flag to match.
    const listeners: [EventTarget, string, EventListener, boolean][] = [
      [document, 'pointerover', over as EventListener, false],
      [document, 'pointerout', out as EventListener, false],
      [document, 'pointerdown', hide, true],
      [document, 'focusin', focusIn as EventListener, false],
      [document, 'focusout', hide, false],
      [document, 'keydown', key as EventListener, false],
      [window, 'scroll', hide, true],
      [window, 'blur', hide, false],
    ];
    for (const [on, name, fn, capture] of listeners) on.addEventListener(name, fn, capture);
    return () => {
      window.clearTimeout(timer);
      for (const [on, name, fn, capture] of listeners) on.removeEventListener(name, fn, capture);
    };
  }, []);
  // The first render is hidden at 0, 0 just to have a size. For a 100 px wide tip on a 32 px
  // button at left 4, the centre gives -30 and placement moves it to 8.
  useLayoutEffect(() => {
    const box = tip.current;
    if (!shown || !box) {
      setPlace(null);
      return;
    }
    const { offsetWidth: width, offsetHeight: height } = box;
    setPlace(placeRichTooltip(shown.rect, { width, height }, { width: window.innerWidth, height: window.innerHeight }));
  }, [shown]);
  if (!shown) return null;
  return (
    <div
      ref={tip}
      className="rich-tooltip-layer"
      role="tooltip"
      data-testid="rich-tooltip"
      style={place ? { top: place.top, left: place.left } : { top: 0, left: 0, visibility: 'hidden' }}
    >
      <div className="rich-tooltip-layer__line">
        {shown.icon && <span className="rich-tooltip-layer__icon" aria-hidden ref={(node) => node?.replaceChildren(shown.icon as Node)} />}
        <span className="rich-tooltip-layer__label">{shown.label}</span>
        {shown.hint && <kbd className="rich-tooltip-layer__hint">{shown.hint}</kbd>}
      </div>
      {shown.detail && <div className="rich-tooltip-layer__detail">{shown.detail}</div>}
    </div>
  );
}
