// The keys a locked-down room PC stops before its page sees them: the staff prompt, and every key that
// would close, reload or inspect the page or leave full screen. Those are stopped on release as well
// and whatever else is held, so Ctrl+Shift+R reloads no more than Ctrl+R does.
import type { KeyInput, KeyRule } from '../../../bridge/frames';

export const STAFF_PROMPT_KEY: KeyRule = { key: 'k', ctrl: true, shift: true };

const ESCAPES: KeyRule[] = [
  { key: 'F4', alt: true },
  { key: 'F11' },
  { key: 'F12' },
  { key: 'i', ctrl: true, shift: true },
  { key: 'F5' },
  { key: 'r', ctrl: true },
  { key: 'w', ctrl: true },
];

export const KIOSK_KEY_RULES: KeyRule[] = [STAFF_PROMPT_KEY, ...ESCAPES.map((rule) => ({ ...rule, up: true, anyModifiers: true }))];

/** Ctrl+Shift+K pressed, the letter in either case, without Alt. */
export function isStaffPromptKey(key: KeyInput): boolean {
  return !key.up && key.key.toLowerCase() === 'k' && key.ctrl && key.shift && !key.alt;
}
