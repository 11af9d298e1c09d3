// Chromium's own controls are no part of a product window: on a room PC each was a way out of the
// kiosk. The page's capture listener below runs in every window before the page's own scripts, and
// only prevents the browser's default, so the product's own shortcuts still see the same keys.
//
// A key that reaches the browser anyway (a page still loading, one that hangs) meets the profile's
// settings (browser-profile.ts): there is no switch that turns DevTools off, and the DevTools
// availability setting also hides the pages from the pipe this program drives them through, so
// DevTools and page sources are kept from loading by their addresses instead.

/** A browser shortcut: the modifiers it names must be held, others may be. */
export interface BrowserShortcut {
  key: string;
  ctrl?: true;
  alt?: true;
  shift?: true;
}

export const BROWSER_SHORTCUTS: readonly BrowserShortcut[] = [
  // DevTools, its console and its element picker; view-source.
  { key: 'F12' },
  { key: 'i', ctrl: true, shift: true },
  { key: 'c', ctrl: true, shift: true },
  { key: 'u', ctrl: true },
  // Reload, with Shift without the cache.
  { key: 'F5' },
  { key: 'r', ctrl: true },
  { key: 'BrowserRefresh' },
  // Back and Forward.
  { key: 'ArrowLeft', alt: true },
  { key: 'ArrowRight', alt: true },
  { key: 'BrowserBack' },
  { key: 'BrowserForward' },
  // Print, save, open a file; history; downloads (with Shift the DevTools console); new windows and tabs.
  { key: 'p', ctrl: true },
  { key: 's', ctrl: true },
  { key: 'o', ctrl: true },
  { key: 'h', ctrl: true },
  { key: 'j', ctrl: true },
  { key: 'n', ctrl: true },
  { key: 't', ctrl: true },
  // The find bar, and finding again: once open, it holds the keys the page would have stopped.
  { key: 'f', ctrl: true },
  { key: 'g', ctrl: true },
  { key: 'F3' },
  // Chromium's task manager, which ends processes; clearing the browsing data.
  { key: 'Escape', shift: true },
  { key: 'Delete', ctrl: true, shift: true },
  // Zoom: the layout is drawn for the window's own size.
  { key: '+', ctrl: true },
  { key: '=', ctrl: true },
  { key: '-', ctrl: true },
  { key: '_', ctrl: true },
  { key: '0', ctrl: true },
];

/**
 * The page script, kept as text (a transpiler's helpers would not exist in the page). It also keeps
 * Chromium's context menu away, text fields included: cut, copy and paste stay on their keys, since a
 * menu the page drew could not paste (the page may not read the clipboard). The mouse's back and
 * forward buttons act on their release unless it is prevented; Ctrl with the wheel zooms unless it is.
 */
export const BROWSER_CONTROLS_SCRIPT = `(shortcuts) => {
  const held = (event, name) => (name === 'ctrl' ? event.ctrlKey || event.metaKey : name === 'alt' ? event.altKey : event.shiftKey);
  const isShortcut = (event) => shortcuts.some((shortcut) =>
    shortcut.key.toLowerCase() === String(event.key).toLowerCase() &&
    ['ctrl', 'alt', 'shift'].every((name) => !shortcut[name] || held(event, name)));
  addEventListener('keydown', (event) => { if (isShortcut(event)) event.preventDefault(); }, true);
  addEventListener('contextmenu', (event) => event.preventDefault(), true);
  const historyButton = (event) => { if (event.button === 3 || event.button === 4) event.preventDefault(); };
  addEventListener('mousedown', historyButton, true);
  addEventListener('mouseup', historyButton, true);
  addEventListener('wheel', (event) => { if (event.ctrlKey) event.preventDefault(); }, { capture: true, passive: false });
}`;
