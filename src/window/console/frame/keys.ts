// A key press as the console's keyboard rules read it, and where the window's presses come from.
import type { Unsubscribe } from '../../../shared/listener-set';

export interface KeyPress {
  /** The key's value ("F11", "Enter", "p", "P", "Escape"). */
  key: string;
  alt: boolean;
  ctrl: boolean;
  shift: boolean;
  /** Typed into a text input, a text area or an editable element. */
  typing: boolean;
  /** Something before this listener took the key already. */
  defaultPrevented: boolean;
  preventDefault(): void;
}

export interface KeyEvents {
  /** Every key-down of the window before anything else sees it. */
  onKeyDownFirst(listener: (press: KeyPress) => void): Unsubscribe;
  /** Every key-down of the window, after the element that has the focus. */
  onKeyDown(listener: (press: KeyPress) => void): Unsubscribe;
}

/** What the Escape rule looks at on the page. */
export interface PageLook {
  /** A dialog, alert dialog, menu or list box is open. */
  overlayOpen(): boolean;
  /** The on-screen keyboard is open. */
  oskOpen(): boolean;
}
