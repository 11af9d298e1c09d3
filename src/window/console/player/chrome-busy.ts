// While someone works in a menu, a dialog, the on-screen keyboard or a field, the chrome stays.
const BUSY_ROLES = '[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]';

export function chromeBusy(page: Document, pointerOnChrome: boolean): boolean {
  if (pointerOnChrome) return true;
  if (page.querySelector(BUSY_ROLES)) return true;
  if (page.documentElement.dataset.oskOpen === 'true') return true;
  const focus = page.activeElement;
  return focus instanceof HTMLElement && (focus.tagName === 'INPUT' || focus.tagName === 'TEXTAREA' || focus.isContentEditable);
}
