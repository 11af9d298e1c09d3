/*
 * Draws a button naming the current sort and, while it is open, a menu of the sort keys. The sort
 * itself belongs to the parent: it arrives as a prop, and a choice goes back through `onChange`
 * after `nextSort` has worked out the new key and direction. Only the open state is kept here. The
 * button toggles it, while Escape, a press outside and a choice close it, and the document
 * listener lives only as long as the menu is open.
 */
import { ArrowDownAZ, ArrowUpZA, Check } from 'lucide-react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LAYER, useEscapeOverlay } from '../../kit';
import type { CatalogSort, CatalogSortKey } from '../../../types/library';
import { nextSort } from './library-operations';
import './song-book.css';

/**
 * The order of the menu rows, and also the list that a sort's key is checked against before it is
 * shown.
 */
const SORT_KEYS: readonly CatalogSortKey[] = ['title', 'artist', 'label'];

export interface SortMenuProps {
  sort: CatalogSort;
  onChange: (sort: CatalogSort) => void;
}

/** The library's sort: the current key again turns the order, another key sorts by it A to Z. */
export function SortMenu({ sort, onChange }: SortMenuProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  // A key outside the list is shown as title, so one row is always checked and `names[key]` always
  // has a text.
  const key = SORT_KEYS.includes(sort.key) ? sort.key : 'title';
  const names: Record<CatalogSortKey, string> = {
    title: t('library.sortTitle', 'Title'),
    artist: t('library.sortArtist', 'Artist'),
    label: t('library.sortLabel', 'Label'),
  };
  const descending = sort.dir === 'desc';
  const sortedBy = descending
    ? t('library.sortedByDesc', 'Sorted by {{label}}, Z to A', { label: names[key] })
    : t('library.sortedByAsc', 'Sorted by {{label}}, A to Z', { label: names[key] });

  // Focus goes back to the button because the focused row disappears with the menu; a press
  // outside skips this, so focus isn't pulled away from what was pressed.
  const closeAndFocusButton = () => {
    setOpen(false);
    buttonRef.current?.focus();
  };
  useEscapeOverlay('list', closeAndFocusButton, open);
  const onOutside = useEffectEvent((event: PointerEvent) => {
    // The root holds the button too, so pressing it while open is left to its own click; closing
    // here first would let that click open the menu again.
    if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
  });
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => onOutside(event);
    // Listening in the capture phase sees the press even when an element below stops its
    // propagation; the removal must pass the same `true` to match.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open]);

  const Arrow = descending ? ArrowUpZA : ArrowDownAZ;
  return (
    <div ref={rootRef} className="sort-menu">
      <button
        ref={buttonRef}
        type="button"
        className="kit-button sort-menu__button"
        aria-label={sortedBy}
        aria-haspopup="menu"
        aria-expanded={open}
        title={t('library.sortButtonHint', '{{sortedBy}}. Press to change the order.', { sortedBy })}
        onClick={() => setOpen((was) => !was)}
      >
        <Arrow size={16} aria-hidden />
        {names[key]}
      </button>
      {open && (
        <div className="sort-menu__list" role="menu" aria-label={t('library.sortBy', 'Sort by')} style={{ zIndex: LAYER.dropdown }}>
          <div className="sort-menu__heading" aria-hidden>
            {t('library.sortBy', 'Sort by')}
          </div>
          {SORT_KEYS.map((option) => {
            const current = option === key;
            return (
              <button
                key={option}
                type="button"
                role="menuitemradio"
                aria-checked={current}
                className={`sort-menu__item${current ? ' sort-menu__item--current' : ''}`}
                title={
                  current
                    ? t('library.sortAgainHint', '{{label}}: press again to reverse the order.', { label: names[option] })
                    : t('library.sortByHint', 'Sort by {{label}}, A to Z.', { label: names[option] })
                }
                onClick={() => {
                  // Uses the key as shown, not `sort.key`: with title descending, pressing title
                  // gives title ascending, and pressing artist gives artist ascending.
                  onChange(nextSort({ key, dir: sort.dir }, option));
                  setOpen(false);
                }}
              >
                {current ? <Check size={14} aria-hidden /> : <span className="sort-menu__blank" aria-hidden />}
                <span className="sort-menu__name">{names[option]}</span>
                {current && (
                  <span className="sort-menu__dir">
                    <Arrow size={14} aria-hidden />
                    {descending ? t('library.sortZA', 'Z–A') : t('library.sortAZ', 'A–Z')}
                  </span>
                )}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
