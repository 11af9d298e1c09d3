/*
 * Draws a captioned button that opens a panel above it, and a slider made to sit in such a panel.
 * The open state belongs to the caller as a single id, so controls that share it close each other.
 * The slider keeps no value either: it reports each movement through one callback and the end of a
 * movement through another, and shows what it is given.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useEscapeOverlay } from '../../kit';

export interface BarPopoverControlProps {
  id: string;
  /**
   * The id of the open popover, or null when none is open.
   */
  openId: string | null;
  setOpenId: (id: string | null) => void;
  /** The small caption above the button. */
  label: string;
  name: string;
  tip: string;
  icon: ReactNode;
  valueText: string;
  children: ReactNode;
}

/** A labelled bar button with its popover above it; a press outside or Escape closes it. */
export function BarPopoverControl({ id, openId, setOpenId, label, name, tip, icon, valueText, children }: BarPopoverControlProps) {
  const box = useRef<HTMLDivElement>(null);
  const open = openId === id;
  useEffect(() => {
    if (!open) return undefined;
    const press = (event: PointerEvent) => {
      // The box includes the button. If a press on it counted as outside, the press would close
      // the panel and the click after it would open it again.
      if (!box.current?.contains(event.target as Node)) setOpenId(null);
    };
    // Listens in the capture phase, so a handler further down that stops the event cannot hide the
    // press.
    document.addEventListener('pointerdown', press, true);
    return () => document.removeEventListener('pointerdown', press, true);
  }, [open, setOpenId]);
  useEscapeOverlay('dialog', () => setOpenId(null), open);
  return (
    <div className="bar-popover" ref={box} data-popover={id}>
      <span className="bar-popover__caption" aria-hidden>
        {label}
      </span>
      <button
        type="button"
        className="bar-popover__button"
        aria-label={name}
        aria-expanded={open}
        data-tip={tip}
        onClick={() => setOpenId(open ? null : id)}
      >
        {icon}
        <span className="bar-popover__value">{valueText}</span>
      </button>
      {open && (
        <div className="bar-popover__panel" role="dialog" aria-label={name}>
          {children}
        </div>
      )}
    </div>
  );
}

export interface VerticalSliderProps {
  min: number;
  max: number;
  value: number;
  name: string;
  onChange: (value: number) => void;
  /**
   * May run twice for one movement, on release and again on blur, so it has to tolerate having
   * nothing left to settle.
   */
  onSettle: () => void;
}

/** Step 1; each movement changes, and a release or loss of focus settles. */
export function VerticalSlider({ min, max, value, name, onChange, onSettle }: VerticalSliderProps) {
  // The filled share of the track in percent: from -6 to 6, a value of 3 gives 9 / 12, so 75.
  // `max` must be greater than `min`.
  const fill = ((value - min) / (max - min)) * 100;
  return (
    <input
      type="range"
      className="bar-slider"
      min={min}
      max={max}
      step={1}
      value={value}
      aria-label={name}
      aria-orientation="vertical"
      style={{ '--fill': `${fill}%` } as CSSProperties}
      onChange={(event) => onChange(Number(event.target.value))}
      onPointerUp={onSettle}
      onKeyUp={onSettle}
      onBlur={onSettle}
    />
  );
}
