// Which presses on a frameless window's drag zone move the window: none that land on something that
// takes clicks of its own, so buttons, tabs and fields stay what they are.

const TAKES_CLICKS = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  'label',
  '[contenteditable]',
  '[role="button"]',
  '[role="tab"]',
  '[role="slider"]',
  '[role="switch"]',
  '[role="menu"]',
  '[role="menuitem"]',
  '[role="listbox"]',
  '[role="option"]',
  '[data-no-drag]',
].join(',');

/** Whether a press on this element is the element's own, not the window's. */
export function takesClicks(target: EventTarget | null): boolean {
  return typeof Element !== 'undefined' && target instanceof Element && target.closest(TAKES_CLICKS) !== null;
}
