import { useEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { LAYER } from './layers';
import { placeTooltip, type TooltipAlign, type TooltipPosition } from './tooltip-placement';
import './theme.css';
import './HintTooltip.css';

export interface HintTooltipProps {
  title: string;
  /** The keys that do the same, shown beside the title ("F11"). */
  shortcut?: string;
  lines: readonly string[];
  align?: TooltipAlign;
  children: ReactNode;
}

/** A hint bubble for the control it wraps, shown while the pointer is over it or the focus is in it. */
export function HintTooltip({ title, shortcut, lines, align = 'left', children }: HintTooltipProps) {
  const anchorRef = useRef<HTMLSpanElement>(null);
  const [position, setPosition] = useState<TooltipPosition | null>(null);

  // Another window (a file dialog) taking the focus leaves the pointer's last place behind.
  const open = position !== null;
  useEffect(() => {
    if (!open) return;
    const leave = () => setPosition(null);
    window.addEventListener('blur', leave);
    return () => window.removeEventListener('blur', leave);
  }, [open]);

  // Placed once when shown; the bubble stays put until it hides.
  const show = () => {
    const anchor = anchorRef.current;
    if (!anchor) return;
    setPosition(
      (shown) =>
        shown ??
        placeTooltip(anchor.getBoundingClientRect(), { width: window.innerWidth, height: window.innerHeight }, align),
    );
  };
  const hide = () => setPosition(null);
  // A focus the pointer gave (a click, or the window taking the focus back from a dialog) shows nothing:
  // the pointer may long be elsewhere, and no leave would come to hide it.
  const showForKeyboard = (event: FocusEvent<HTMLSpanElement>) => {
    if (event.target instanceof Element && event.target.matches(':focus-visible')) show();
  };

  return (
    <span
      ref={anchorRef}
      className="kit-hint-anchor"
      data-no-tip
      onPointerEnter={show}
      onPointerLeave={hide}
      onPointerDown={hide}
      onFocus={showForKeyboard}
      onBlur={hide}
    >
      {children}
      {position &&
        createPortal(
          <div role="tooltip" className="kit-hint" style={{ ...position, zIndex: LAYER.tooltip }}>
            <span className="kit-hint__head">
              <strong className="kit-hint__title">{title}</strong>
              {shortcut && <kbd className="kit-hint__keys">{shortcut}</kbd>}
            </span>
            {lines.length > 0 && (
              <ul className="kit-hint__lines">
                {lines.map((line, i) => (
                  <li key={i}>{line}</li>
                ))}
              </ul>
            )}
          </div>,
          document.body,
        )}
    </span>
  );
}
