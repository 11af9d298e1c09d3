import { describe, expect, it } from 'vitest';
import { BROWSER_CONTROLS_SCRIPT, BROWSER_SHORTCUTS } from '../../../src/platform/browser-controls';

type Listener = (event: FakeEvent) => void;

/**
 * Modifiers a test leaves out are undefined rather than false as in a real event, so the script
 * has to treat both alike.
 */
interface FakeEvent {
  key?: string;
  button?: number;
  ctrlKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
  metaKey?: boolean;
  target?: { tagName: string };
  preventDefault(): void;
}

/** Runs the page script against a window of its own and answers whether an event had its default prevented. */
function pageWithScript() {
  const listeners = new Map<string, Listener[]>();
  const addEventListener = (type: string, listener: Listener, options: boolean | { capture: boolean }) => {
    // Capture listeners on the window run before the page's own handlers, so a page that stops
    // propagation cannot keep events from the script. Both forms of the option are accepted.
    expect(typeof options === 'boolean' ? options : options.capture).toBe(true);
    // Appends rather than replaces, because a script may register several listeners for one type.
    listeners.set(type, [...(listeners.get(type) ?? []), listener]);
  };
  // The script's text evaluates to a function that takes the rules. The parameter named
  // addEventListener stands in for the global one, and the JSON round trip shows that the rules
  // still work as plain data, with nothing such as a function or a regular expression in them.
  (new Function('addEventListener', `return (${BROWSER_CONTROLS_SCRIPT})`)(addEventListener) as (rules: unknown) => void)(
    JSON.parse(JSON.stringify(BROWSER_SHORTCUTS)),
  );
  return (type: string, fields: Omit<FakeEvent, 'preventDefault'>): boolean => {
    let prevented = false;
    // The fields come after the default target, so a test can replace the DIV with a text field.
    const event = { target: { tagName: 'DIV' }, ...fields, preventDefault: () => (prevented = true) };
    // A type without listeners answers false, the same as an event left alone.
    for (const listener of listeners.get(type) ?? []) listener(event);
    return prevented;
  };
}

const FIELD = { tagName: 'INPUT' };

describe('the page script that keeps the browser controls away', () => {
  // One page serves all the tests below; they stay independent because the prevented flag is made
  // anew for each event.
  const dispatch = pageWithScript();

  // Letters held with Shift arrive in upper case, as browsers report them, so 'I' and 'u' both
  // have to match their rules.
  it.each([
    ['F12', { key: 'F12' }],
    ['Ctrl+Shift+I', { key: 'I', ctrlKey: true, shiftKey: true }],
    ['Ctrl+Shift+J', { key: 'J', ctrlKey: true, shiftKey: true }],
    ['Ctrl+Shift+C', { key: 'C', ctrlKey: true, shiftKey: true }],
    ['Ctrl+U', { key: 'u', ctrlKey: true }],
    ['F5', { key: 'F5' }],
    ['Ctrl+F5', { key: 'F5', ctrlKey: true }],
    ['Ctrl+R', { key: 'r', ctrlKey: true }],
    ['Ctrl+Shift+R', { key: 'R', ctrlKey: true, shiftKey: true }],
    ['Alt+Left', { key: 'ArrowLeft', altKey: true }],
    ['Alt+Right', { key: 'ArrowRight', altKey: true }],
    ['the keyboard’s Back key', { key: 'BrowserBack' }],
    ['Ctrl+P', { key: 'p', ctrlKey: true }],
    ['Ctrl+S', { key: 's', ctrlKey: true }],
    ['Ctrl+O', { key: 'o', ctrlKey: true }],
    ['Ctrl+N', { key: 'n', ctrlKey: true }],
    ['Ctrl+T', { key: 't', ctrlKey: true }],
    ['Ctrl+H', { key: 'h', ctrlKey: true }],
    ['Ctrl+F', { key: 'f', ctrlKey: true }],
    ['Ctrl+G', { key: 'g', ctrlKey: true }],
    ['F3', { key: 'F3' }],
    ['Shift+Escape', { key: 'Escape', shiftKey: true }],
    ['Ctrl+Shift+Delete', { key: 'Delete', ctrlKey: true, shiftKey: true }],
    ['Ctrl+U in a text field', { key: 'u', ctrlKey: true, target: FIELD }],
    ['Ctrl+plus', { key: '+', ctrlKey: true, shiftKey: true }],
    ['Ctrl+=', { key: '=', ctrlKey: true }],
    ['Ctrl+minus', { key: '-', ctrlKey: true }],
    ['Ctrl+0', { key: '0', ctrlKey: true }],
  ])('stops %s reaching the browser', (_, fields) => {
    expect(dispatch('keydown', fields)).toBe(true);
  });

  it.each([
    ['Backspace in a text field', { key: 'Backspace', target: FIELD }],
    ['Ctrl+C (copy)', { key: 'c', ctrlKey: true, target: FIELD }],
    ['Ctrl+V (paste)', { key: 'v', ctrlKey: true, target: FIELD }],
    ['Ctrl+X (cut)', { key: 'x', ctrlKey: true, target: FIELD }],
    ['Ctrl+I without Shift', { key: 'i', ctrlKey: true }],
    ['the arrows without Alt', { key: 'ArrowLeft' }],
    ['P without Ctrl', { key: 'p' }],
    ['Alt+P', { key: 'p', altKey: true }],
    ['Ctrl+Shift+L', { key: 'L', ctrlKey: true, shiftKey: true }],
    ['F11', { key: 'F11' }],
    ['Escape', { key: 'Escape' }],
    ['Delete', { key: 'Delete', target: FIELD }],
    ['F typed in a text field', { key: 'f', target: FIELD }],
    ['minus without Ctrl, the console’s key down', { key: '-' }],
  ])('leaves %s alone', (_, fields) => {
    expect(dispatch('keydown', fields)).toBe(false);
  });

  it.each([
    ['on the page', { tagName: 'DIV' }],
    ['in a text field', FIELD],
  ])('gives no context menu %s', (_, target) => {
    expect(dispatch('contextmenu', { target })).toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
  ])('the wheel with Ctrl %s: prevented %s', (ctrlKey, prevented) => {
    expect(dispatch('wheel', { ctrlKey })).toBe(prevented);
  });

  // Buttons 3 and 4 are back and forward in the DOM's numbering; 0 and 2, the main and secondary
  // buttons, must keep working.
  it.each([
    [3, true],
    [4, true],
    [0, false],
    [2, false],
  ])('mouse button %i: its release prevented %s', (button, prevented) => {
    expect(dispatch('mouseup', { button })).toBe(prevented);
    // The press is held to the same answer as the release.
    expect(dispatch('mousedown', { button })).toBe(prevented);
  });
});
