/*
 * Shows a song's lyric offset on a button and, while open, a pop-up of signed steps. The offset
 * stays with the parent: a press only reports through `onAdjust`, and the new value comes back as
 * a prop. While the pop-up is open, a close timer, a listener for presses outside and an entry on
 * the window's escape stack can each close it, and all three are dropped when it closes.
 */
import { Timer } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IconButton, useEscapeOverlay } from '../kit';
import { formatLyricOffset, LYRIC_OFFSET_STEPS } from './lyric-clock';
import { popoverShift, TIMING_POPOVER_CLOSE_MS } from './popover-place';
import { windowTimers, type Timers } from './timers';
import './lyrics.css';

export interface LyricTimingControlProps {
  /** The song's offset in seconds. */
  offset: number;
  /**
   * A step button sends its signed step in seconds with `reset` false; the middle button sends 0
   * with `reset` true.
   */
  onAdjust: (delta: number, reset: boolean) => void;
  timers?: Timers;
}

/** The console's keys for the steps that have one. */
const STEP_KEYS: Record<string, string> = {
  '-1': ' [Alt+[ ]',
  '-0.1': ' [Alt+Shift+[ ]',
  '1': ' [Alt+] ]',
  '0.1': ' [Alt+Shift+] ]',
};

/**
 * Steps of 0.1 and 1 would give -1, -0.1, 0.1, 1. The inner copy keeps `reverse()` from reordering
 * the shared list in place.
 */
const SIGNED_STEPS = [...[...LYRIC_OFFSET_STEPS].reverse().map((step) => -step), ...LYRIC_OFFSET_STEPS];

/** The per-song offset: a button with a pop-up of steps that closes itself a while after the last press. */
export function LyricTimingControl({ offset, onAdjust, timers = windowTimers }: LyricTimingControlProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Its value is never shown; a changed count restarts the close timer, even when a press leaves
  // `offset` as it was.
  const [presses, setPresses] = useState(0);
  const [shift, setShift] = useState(0);
  const control = useRef<HTMLSpanElement>(null);
  const popover = useRef<HTMLDivElement>(null);
  const shown = formatLyricOffset(offset);

  // A layout effect, so the shift is applied before the browser paints and the pop-up does not
  // jump into place.
  useLayoutEffect(() => {
    if (!open || !control.current || !popover.current) return;
    const anchor = control.current.getBoundingClientRect();
    setShift(popoverShift(anchor, popover.current.getBoundingClientRect().width, window.innerWidth));
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const timer = timers.setTimeout(() => setOpen(false), TIMING_POPOVER_CLOSE_MS);
    return () => timers.clearTimeout(timer);
  }, [open, presses, timers]);

  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      // `control` wraps the button as well as the pop-up. Were the button counted as outside, its
      // press would close the pop-up and the click after it would open it again.
      if (!(event.target instanceof Node) || !control.current?.contains(event.target)) setOpen(false);
    };
    // Listening in the capture phase catches presses even where an element stops them from
    // bubbling.
    document.addEventListener('pointerdown', closeOutside, true);
    return () => document.removeEventListener('pointerdown', closeOutside, true);
  }, [open]);
  // As a 'dialog' entry it gives way to an open drop-down list, which takes Escape first.
  useEscapeOverlay('dialog', () => setOpen(false), open);

  const press = (delta: number, reset: boolean) => {
    setPresses((count) => count + 1);
    onAdjust(delta, reset);
  };

  const stepHint = (step: number): string => {
    const seconds = Math.abs(step);
    const n = seconds.toLocaleString();
    if (step < 0) {
      return seconds === 1
        ? t('lyrics.earlierBySecond', 'Lyrics earlier by 1 second')
        : t('lyrics.earlierBySeconds', 'Lyrics earlier by {{n}} seconds', { n });
    }
    return seconds === 1 ? t('lyrics.laterBySecond', 'Lyrics later by 1 second') : t('lyrics.laterBySeconds', 'Lyrics later by {{n}} seconds', { n });
  };

  const stepButton = (step: number) => (
    <button
      key={step}
      type="button"
      className="kit-button lyric-timing__step"
      aria-label={stepHint(step)}
      title={stepHint(step) + (STEP_KEYS[String(step)] ?? '')}
      onClick={() => press(step, false)}
    >
      {formatLyricOffset(step)}
    </button>
  );

  return (
    <span className="lyric-timing" ref={control} data-testid="lyric-timing" data-offset={offset}>
      <IconButton
        icon={<Timer size={16} aria-hidden />}
        label={t('lyrics.timingLabel', 'Lyric timing, {{offset}}', { offset: shown })}
        hint={t('lyrics.timingHint', 'Lyric timing: {{offset}}', { offset: shown })}
        onClick={() => {
          setShift(0);
          setOpen((was) => !was);
        }}
      />
      {offset !== 0 && <span className="lyric-timing__dot" aria-hidden />}
      {open && (
        <div
          ref={popover}
          className="lyric-timing__popover"
          role="dialog"
          aria-label={t('lyrics.timingDialog', 'Lyric timing')}
          style={{ transform: `translateX(calc(-50% + ${shift}px))` }}
        >
          {SIGNED_STEPS.filter((step) => step < 0).map(stepButton)}
          <button
            type="button"
            className="kit-button lyric-timing__step lyric-timing__middle"
            aria-label={t('lyrics.backToNormal', 'Back to normal')}
            title={`${t('lyrics.backToNormal', 'Back to normal')} [Alt+0]`}
            onClick={() => press(0, true)}
          >
            {shown}
          </button>
          {SIGNED_STEPS.filter((step) => step > 0).map(stepButton)}
        </div>
      )}
    </span>
  );
}
