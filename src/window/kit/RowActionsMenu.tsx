/*
 * Shows a row's actions behind one button, in a menu portalled to the document body. The stored
 * placement doubles as the open state: the button's press measures the button and sets it, and
 * closing sets it back to null. While open, an effect focuses the first item and listens for
 * outside presses, scrolling and resizing, and Escape goes through `useEscapeOverlay`.
 */
import { MoreHorizontal } from 'lucide-react';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { LAYER } from './layers';
import { rowMenuPlacement, type RowMenuPlacement } from './row-menu-placement';
import { useEscapeOverlay } from './useEscapeOverlay';
import './theme.css';
import './RowActionsMenu.css';

export interface RowAction {
  /**
   * Also the React key of the menu item, so labels within one menu must differ.
   */
  label: string;
  hint?: string;
  icon: ReactNode;
  tone?: 'danger';
  /** A separator line is drawn above it. */
  separated?: boolean;
  onClick: () => void;
}

export interface RowActionsMenuProps {
  /** The button's spoken name ("Actions for Bo"). */
  label: string;
  /** Empty entries are dropped; with none left nothing is drawn. */
  actions: readonly (RowAction | null | undefined | false)[];
  /** The button's hover text, in the window's language. */
  title?: string;
  /** While an action the row started still runs. */
  disabled?: boolean;
}

export function RowActionsMenu({ label, actions, title = 'Actions', disabled = false }: RowActionsMenuProps) {
  const [placement, setPlacement] = useState<RowMenuPlacement | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // Callers can write `condition && action`; the falsy results go here, so the count used for
  // placement matches the items drawn.
  const items = actions.filter((action): action is RowAction => Boolean(action));
  const open = placement !== null;

  const close = () => setPlacement(null);
  useEscapeOverlay(
    'list',
    () => {
      close();
      // The focused item disappears with the menu, so Escape hands focus back to the button. An
      // outside press does not, as it may be moving focus elsewhere.
      buttonRef.current?.focus();
    },
    open,
  );
  // The menu is portalled away from the button, so both elements are checked. A press on the
  // button is left to `toggle`: closing here too would let the click that follows open the menu
  // again.
  const onOutsidePress = useEffectEvent((event: PointerEvent) => {
    const target = event.target as Node;
    if (!buttonRef.current?.contains(target) && !menuRef.current?.contains(target)) close();
  });

  useEffect(() => {
    if (!open) return;
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onPress = (event: PointerEvent) => onOutsidePress(event);
    // Fixed to where the button was: any scroll or resize would leave it floating elsewhere.
    const onMove = () => setPlacement(null);
    document.addEventListener('pointerdown', onPress, true);
    // Scroll events do not bubble, so only the capture phase hears a scrolling container inside
    // the page.
    window.addEventListener('scroll', onMove, true);
    window.addEventListener('resize', onMove);
    return () => {
      document.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('scroll', onMove, true);
      window.removeEventListener('resize', onMove);
    };
  }, [open]);

  // Has to stay below the hooks: the list can become empty between renders, and React needs the
  // same hooks to run each time.
  if (items.length === 0) return null;

  const toggle = () => {
    if (open || !buttonRef.current) return close();
    // The menu is not drawn yet and cannot be measured, so the item count is passed for its size,
    // along with the button's viewport rectangle.
    setPlacement(rowMenuPlacement(buttonRef.current.getBoundingClientRect(), items.length, { width: window.innerWidth, height: window.innerHeight }));
  };
  // Gone before the action runs, so a dialog it opens takes the focus from nothing still drawn.
  const choose = (action: RowAction) => {
    // A plain state update would wait until this handler ended, leaving the menu mounted while the
    // action ran; `flushSync` commits the removal at once.
    flushSync(close);
    action.onClick();
  };

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className="kit-row-actions__button"
        title={title}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        onClick={toggle}
      >
        <MoreHorizontal size={18} aria-hidden />
      </button>
      {placement &&
        createPortal(
          <div ref={menuRef} className="kit-row-actions__menu" role="menu" aria-label={label} style={{ ...placement, zIndex: LAYER.dropdown }}>
            {items.map((action) => (
              <button
                key={action.label}
                type="button"
                role="menuitem"
                className={[
                  'kit-row-actions__item',
                  action.tone === 'danger' && 'kit-row-actions__item--danger',
                  action.separated && 'kit-row-actions__item--separated',
                ]
                  .filter(Boolean)
                  .join(' ')}
                onClick={() => choose(action)}
              >
                <span className="kit-row-actions__icon" aria-hidden>
                  {action.icon}
                </span>
                <span className="kit-row-actions__text">
                  <span className="kit-row-actions__label">{action.label}</span>
                  {action.hint && <span className="kit-row-actions__hint">{action.hint}</span>}
                </span>
              </button>
            ))}
          </div>,
          document.body,
        )}
    </>
  );
}
