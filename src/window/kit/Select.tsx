/*
 * Draws a chooser button that opens a list of options, with an optional search field to filter
 * them. The caller owns the value; the open state and the search text live here. A click on an
 * option, or Enter in the search, goes through `pick`, which reports the choice, closes the list
 * and returns focus to the button. Arrow keys on the button report the stepped value directly.
 */
import { Check, ChevronDown } from 'lucide-react';
import { useEffect, useEffectEvent, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { LAYER } from './layers';
import { currentOptionIndex, filterOptions, steppedValue } from './select-search';
import { useEscapeOverlay } from './useEscapeOverlay';
import './theme.css';
import './Select.css';

export interface SelectOption {
  /**
   * Need not be unique: options that share the current value are each marked as current in the
   * list.
   */
  value: string;
  label: string;
  note?: string;
  icon?: ReactNode;
  trailing?: ReactNode;
}

export interface SelectSearchTexts {
  /** The field's placeholder and name. */
  placeholder: string;
  /** Shown when no option matches. */
  noMatch: string;
}

export interface SelectProps {
  label: string;
  /**
   * When false the label is still rendered, only visually hidden, because the button and the list
   * take their accessible names from it.
   */
  showLabel?: boolean;
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  /** Called when the user picks the option that is already current (a sort chooser turns its direction). */
  onReselect?: (value: string) => void;
  disabled?: boolean;
  align?: 'left' | 'right';
  showCheck?: boolean;
  compact?: boolean;
  /** A search field over the options, with its texts in the screen's language. */
  search?: SelectSearchTexts;
}

export function Select({
  label,
  showLabel = false,
  value,
  options,
  onChange,
  onReselect,
  disabled = false,
  align = 'left',
  showCheck = true,
  compact = false,
  search,
}: SelectProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const rootRef = useRef<HTMLDivElement>(null);
  const chooserRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  // The button is named by both ids together, so a screen reader hears the label followed by the
  // chosen option's text.
  const labelId = useId();
  const valueId = useId();

  // Closing clears the search, so the list opens unfiltered next time.
  const close = () => {
    setOpen(false);
    setQuery('');
  };
  // Setting its own state while rendering makes React render again at once, so a disabled control
  // does not show an open list. `close` turns `open` false, which keeps this from repeating.
  if (open && disabled) close();

  const closeAndFocusChooser = () => {
    close();
    chooserRef.current?.focus();
  };
  useEscapeOverlay('list', closeAndFocusChooser, open);
  // The list is drawn inside the root, so one check covers button and list. Focus is not pulled
  // back to the button, since the press may be giving it to something else.
  const onOutsidePress = useEffectEvent((event: PointerEvent) => {
    if (!rootRef.current?.contains(event.target as Node)) close();
  });

  useEffect(() => {
    if (!open) return;
    // Without a search field the ref is null and focus stays where it was, normally on the button,
    // where the arrow keys are handled.
    searchRef.current?.focus();
    const list = listRef.current;
    const current = list?.querySelector<HTMLElement>('[aria-selected="true"]');
    // Aims to bring the current option to the middle: an `offsetTop` of 300 in a list 200 high
    // gives a `scrollTop` of 200. For an option near the start the difference would be negative,
    // so 0 is the floor.
    if (list && current) list.scrollTop = Math.max(0, current.offsetTop - list.clientHeight / 2);

    // A press outside closes the list and still reaches what it hit.
    const onPointerDown = (event: PointerEvent) => onOutsidePress(event);
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open]);

  // Looked up in the full list, so the button keeps its text while a search hides the current
  // option. If the lookup finds nothing, the button shows no text.
  const shown = options[currentOptionIndex(options, value)];
  const listed = search ? filterOptions(options, query) : options;

  const pick = (option: SelectOption) => {
    // Picking the current option does not reach `onChange`; without `onReselect` it just closes
    // the list.
    if (option.value === value) onReselect?.(option.value);
    else onChange(option.value);
    closeAndFocusChooser();
  };

  // Arrow keys step through the whole list, open or closed, without opening it or scrolling the page.
  const onChooserKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const next = steppedValue(options, value, event.key === 'ArrowDown' ? 1 : -1);
    // A null step reports nothing. Neither outcome touches the open state, so an open list stays
    // open and its mark moves once the caller passes the new value.
    if (next !== null) onChange(next);
  };

  const onSearchKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Keeps Enter from also submitting a form around the select.
    event.preventDefault();
    // Enter takes the top match; with no match nothing is reported and the list stays open for
    // more typing.
    const first = listed[0];
    if (first) pick(first);
  };

  const rootClass = ['kit-select', align === 'right' && 'kit-select--right', compact && 'kit-select--compact']
    .filter(Boolean)
    .join(' ');

  return (
    <div ref={rootRef} className={rootClass}>
      <span id={labelId} className={showLabel ? 'kit-select__label' : 'kit-visually-hidden'}>
        {label}
      </span>
      <button
        ref={chooserRef}
        type="button"
        className="kit-select__chooser"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-labelledby={`${labelId} ${valueId}`}
        disabled={disabled}
        onClick={() => (open ? close() : setOpen(true))}
        onKeyDown={onChooserKeyDown}
      >
        {shown?.icon}
        <span id={valueId} className="kit-select__text">
          {shown?.label}
        </span>
        {shown?.trailing}
        <ChevronDown
          size={16}
          aria-hidden
          className={`kit-select__chevron ${open ? 'kit-select__chevron--open' : ''}`}
        />
      </button>
      {open && (
        <div ref={listRef} className="kit-select__list" style={{ zIndex: LAYER.dropdown }}>
          {search && (
            <input
              ref={searchRef}
              type="search"
              className="kit-select__search"
              placeholder={search.placeholder}
              aria-label={search.placeholder}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={onSearchKeyDown}
            />
          )}
          {listed.length === 0 ? (
            <div className="kit-select__empty">{search?.noMatch}</div>
          ) : (
            <ul className="kit-select__options" role="listbox" aria-labelledby={labelId}>
              {listed.map((option, index) => {
                const current = option.value === value;
                return (
                  <li
                    // Two options may share a value (two rooms of one name), so the place tells them apart.
                    key={`${index}:${option.value}`}
                    role="option"
                    aria-selected={current}
                    className={`kit-select__option ${current ? 'kit-select__option--current' : ''}`}
                    onClick={() => pick(option)}
                  >
                    {option.icon}
                    <span className="kit-select__option-text">
                      {option.label}
                      {option.note && <span className="kit-select__note">{option.note}</span>}
                    </span>
                    {option.trailing}
                    {showCheck && current && <Check size={16} aria-hidden />}
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
