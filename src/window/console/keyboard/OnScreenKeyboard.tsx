// The console's own keyboard, docked at the bottom, for touch PCs without a real one. It serves only
// fields marked data-osk, types into them as a keyboard would, and publishes its height so the page
// and dialogs keep clear of it.
import { ArrowBigUp, ArrowBigUpDash, Check, ChevronDown, Delete } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { backspaceIn, isOskField, setInputValue, submitFrom, typeInto } from './osk-field';
import {
  layoutOf,
  nextShift,
  OSK_CLICK_GUARD_MS,
  OSK_REPEAT_DELAY_MS,
  OSK_REPEAT_EVERY_MS,
  OSK_SCROLL_DELAY_MS,
  oskRows,
  typedChar,
  type OskKey,
  type OskLayout,
  type ShiftState,
} from './osk-rules';
import './osk.css';

/**
 * The field being typed into and its key layout; null in the state means the keyboard is closed.
 * Each focus makes a new object, which also makes the reserved room be set up afresh.
 */
interface Shown {
  target: HTMLInputElement;
  layout: OskLayout;
}

export function OnScreenKeyboard({ enabled }: { enabled: boolean }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [symbols, setSymbols] = useState(false);
  const [shift, setShift] = useState<ShiftState>('off');
  const rootRef = useRef<HTMLDivElement>(null);
  // Refreshed on each render, so the document listeners and close can read the current field
  // without being registered again whenever it changes.
  const shownRef = useRef(shown);
  shownRef.current = shown;

  // The field is blurred as well as the keyboard hidden: opening depends on focusin, and a tap on
  // a field that still had focus would not raise it again.
  const close = useCallback(() => {
    const target = shownRef.current?.target;
    setShown(null);
    target?.blur();
  }, []);

  // Listens on the whole document, so fields need no wiring beyond their data-osk mark. Turning
  // the keyboard off removes the listeners and forgets the field.
  useEffect(() => {
    if (!enabled) {
      setShown(null);
      return;
    }
    const inKeyboard = (node: EventTarget | null) => node instanceof Node && rootRef.current?.contains(node) === true;
    // A press outside closes the keyboard only once it is let go: closing gives the page back the
    // keyboard's room, and what lay under the finger would move before the press became a click.
    let pressedFrom: HTMLInputElement | null = null;
    const onFocusIn = (event: FocusEvent) => {
      if (!isOskField(event.target)) return;
      // A newly focused field starts on the unshifted letters or the number pad, whatever the
      // field before it had left on.
      setShown({ target: event.target, layout: layoutOf(event.target.dataset.osk) });
      setSymbols(false);
      setShift('off');
    };
    const onFocusOut = (event: FocusEvent) => {
      if (event.target !== shownRef.current?.target) return;
      // Focus going to a key or to another marked field does not close the keyboard; in the second
      // case the focusin that follows puts the new field in place.
      if (inKeyboard(event.relatedTarget) || isOskField(event.relatedTarget)) return;
      // While an outside press is held, closing is left to its release.
      if (!pressedFrom) setShown(null);
    };
    const onPointerDown = (event: PointerEvent) => {
      const target = shownRef.current?.target;
      if (!target || inKeyboard(event.target)) return;
      if (event.target instanceof Node && target.contains(event.target)) return;
      pressedFrom = target;
    };
    const onPointerUp = () => {
      const field = pressedFrom;
      // Nothing was recorded for a press on a key or in the field itself, so its release changes
      // nothing here.
      if (!field) return;
      // After the click that this release makes.
      setTimeout(() => {
        if (pressedFrom === field) pressedFrom = null;
        // A press that moved into another field keeps the keyboard for that field.
        if (shownRef.current?.target === field) close();
      }, 0);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && shownRef.current) close();
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    // The pointer listeners run in the capture phase, so an element in the page that stops
    // propagation cannot hide a press or its release from them.
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('pointerup', onPointerUp, true);
    document.addEventListener('pointercancel', onPointerUp, true);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('pointerup', onPointerUp, true);
      document.removeEventListener('pointercancel', onPointerUp, true);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [enabled, close]);

  // Called before the early return below, because hooks must run in the same order on each render;
  // it does nothing itself while no field is shown.
  useReservedRoom(rootRef, shown);

  if (!enabled || !shown) return null;
  return (
    <OskPanel
      rootRef={rootRef}
      shown={shown}
      symbols={symbols}
      shift={shift}
      onShift={setShift}
      onSymbols={() => setSymbols((on) => !on)}
      onClose={close}
    />
  );
}

/** While shown, the root says so and holds the keyboard's height; the field scrolls into view. */
function useReservedRoom(rootRef: React.RefObject<HTMLDivElement | null>, shown: Shown | null) {
  // A layout effect, so the height is measured after the panel is in the page but before the
  // browser paints. When another field takes over, the cleanup and the new setup both run before
  // that paint.
  useLayoutEffect(() => {
    const root = document.documentElement;
    const panel = rootRef.current;
    if (!shown || !panel) return;
    const publish = () => root.style.setProperty('--osk-height', `${Math.round(panel.getBoundingClientRect().height)}px`);
    root.dataset.oskOpen = 'true';
    publish();
    // The height can change while the same field is shown: the letters have five rows and the
    // symbols six, so switching between them must publish a new value.
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
    resize?.observe(panel);
    // Waits briefly so that the page can first give up the room; the cleanup cancels it if the
    // keyboard closes or changes field sooner.
    const scroll = setTimeout(() => shown.target.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' }), OSK_SCROLL_DELAY_MS);
    return () => {
      clearTimeout(scroll);
      resize?.disconnect();
      delete root.dataset.oskOpen;
      root.style.removeProperty('--osk-height');
    };
  }, [rootRef, shown]);
}

interface PanelProps {
  rootRef: React.RefObject<HTMLDivElement | null>;
  shown: Shown;
  symbols: boolean;
  shift: ShiftState;
  onShift: (shift: ShiftState) => void;
  onSymbols: () => void;
  onClose: () => void;
}

function OskPanel({ rootRef, shown, symbols, shift, onShift, onSymbols, onClose }: PanelProps) {
  const { t } = useTranslation();
  const lastShiftTap = useRef<number | null>(null);
  // Starts at minus infinity so that a click arriving before any pointer press is never taken for
  // the echo of one.
  const lastPointer = useRef(Number.NEGATIVE_INFINITY);
  // Holds the timers of a held backspace: first the delay, then the interval. They live in a ref
  // because changing them needs no render.
  const repeat = useRef<{ delay?: ReturnType<typeof setTimeout>; every?: ReturnType<typeof setInterval> }>({});
  const { target, layout } = shown;

  const stopRepeat = useCallback(() => {
    clearTimeout(repeat.current.delay);
    clearInterval(repeat.current.every);
    repeat.current = {};
  }, []);
  // Hiding the keyboard in the middle of a hold must end the repeat, or the interval would go on
  // deleting from the field.
  useEffect(() => stopRepeat, [stopRepeat]);

  // Carries out one key on the field. Presses, repeats and clicks without a pointer all come
  // through here, so a key acts alike however it is reached.
  const act = (key: OskKey) => {
    switch (key.kind) {
      case 'char':
        typeInto(target, typedChar(key.char, symbols, shift));
        // A single Shift lasts for one character key, digits included; a space or backspace does
        // not use it up, and a lock stays on.
        if (shift === 'once') onShift('off');
        return;
      case 'space':
        return typeInto(target, ' ');
      case 'backspace':
        return backspaceIn(target);
      case 'clear':
        return setInputValue(target, '');
      case 'shift': {
        const now = Date.now();
        // The previous tap's time must be read before it is replaced. Taps at 1000 and 1300 ms go
        // from off to once to lock; with the second at 1500 ms, Shift goes back to off.
        onShift(nextShift(shift, lastShiftTap.current, now));
        lastShiftTap.current = now;
        return;
      }
      case 'switch':
        return onSymbols();
      case 'done':
        // Submits before closing, because closing blurs the field.
        submitFrom(target);
        return onClose();
      case 'hide':
        return onClose();
    }
  };

  // The key acts on the press itself, not on the click that follows. Only backspace repeats: held
  // for one second it deletes at 0 and 420 ms, then every 55 ms, about 12 times in all.
  const press = (key: OskKey) => (event: ReactPointerEvent) => {
    event.preventDefault();
    lastPointer.current = Date.now();
    act(key);
    if (key.kind !== 'backspace') return;
    // Clears the timers of an earlier press first; overwriting their ids would leave them running
    // with no way to stop them.
    stopRepeat();
    repeat.current.delay = setTimeout(() => {
      repeat.current.every = setInterval(() => act(key), OSK_REPEAT_EVERY_MS);
      act(key);
    }, OSK_REPEAT_DELAY_MS);
  };
  const release = () => {
    // The release is stamped too, since after a hold longer than 800 ms the press alone would be
    // too old for the guard, and the closing click would act once more.
    lastPointer.current = Date.now();
    stopRepeat();
  };
  const click = (key: OskKey) => () => {
    // A click this soon after a press or release belongs to it and has already been handled.
    // Clicks that come without pointer events, as from assistive tools, pass through.
    if (Date.now() - lastPointer.current < OSK_CLICK_GUARD_MS) return;
    act(key);
  };

  // The same condition as in typedChar, so that the letters on the keys match what they type.
  const capitals = !symbols && shift !== 'off';
  const face = (key: OskKey): { label: React.ReactNode; name: string } => {
    switch (key.kind) {
      case 'char':
        return { label: capitals ? key.char.toUpperCase() : key.char, name: key.char };
      case 'shift':
        return {
          label: shift === 'lock' ? <ArrowBigUpDash aria-hidden fill="currentColor" /> : <ArrowBigUp aria-hidden />,
          name: shift === 'lock' ? t('osk.capsLockOn', 'Caps lock on') : t('osk.shift', 'Shift'),
        };
      case 'backspace':
        return { label: <Delete aria-hidden />, name: t('osk.backspace', 'Backspace') };
      case 'clear':
        return { label: t('osk.clear', 'Clear'), name: t('osk.clear', 'Clear') };
      // The label names the page of keys a tap leads to, not the one in view.
      case 'switch':
        return symbols
          ? { label: 'ABC', name: t('osk.letters', 'Letters') }
          : { label: '123', name: t('osk.numbersAndSymbols', 'Numbers and symbols') };
      case 'space':
        return { label: t('osk.spaceLabel', 'space'), name: t('osk.space', 'Space') };
      case 'done':
        return {
          label: (
            <>
              <Check aria-hidden /> {t('osk.done', 'Done')}
            </>
          ),
          name: t('osk.done', 'Done'),
        };
      case 'hide':
        return { label: <ChevronDown aria-hidden />, name: t('osk.hide', 'Hide the keyboard') };
    }
  };

  return (
    <div
      ref={rootRef}
      className="osk"
      role="group"
      aria-label={t('osk.keyboard', 'On-screen keyboard')}
      data-layout={layout}
      onMouseDown={(event) => event.preventDefault()}
      onContextMenu={(event) => event.preventDefault()}
    >
      {oskRows({ layout, symbols }).map((row, rowIndex) => (
        <div className="osk-row" key={`${layout}-${String(symbols)}-${String(rowIndex)}`}>
          {row.map((key, keyIndex) => {
            // The index serves as the key because a row's content is fixed, and the row's own key
            // changes with the layout and the symbols page.
            const { label, name } = face(key);
            const wide = key.kind === 'space' || (key.kind === 'done' && key.wide);
            return (
              <button
                type="button"
                key={keyIndex}
                tabIndex={-1}
                className={`osk-key osk-key--${key.kind}${wide ? ' osk-key--wide' : ''}`}
                aria-label={name}
                aria-pressed={key.kind === 'shift' ? shift !== 'off' : undefined}
                onPointerDown={press(key)}
                onPointerUp={release}
                onPointerLeave={stopRepeat}
                onPointerCancel={stopRepeat}
                onClick={click(key)}
              >
                {label}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}
