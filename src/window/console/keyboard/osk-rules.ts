// The on-screen keyboard's rules apart from the page: what its rows hold, how a tap edits a field's
// text and caret, and how Shift moves between off, once and lock.

export const OSK_REPEAT_DELAY_MS = 420;
export const OSK_REPEAT_EVERY_MS = 55;
export const OSK_CLICK_GUARD_MS = 800;
export const OSK_DOUBLE_TAP_MS = 400;
export const OSK_SCROLL_DELAY_MS = 80;

export type OskLayout = 'text' | 'numeric';
export type ShiftState = 'off' | 'once' | 'lock';

export type OskKey =
  | { kind: 'char'; char: string }
  | { kind: 'shift' }
  | { kind: 'backspace' }
  | { kind: 'clear' }
  | { kind: 'switch' }
  | { kind: 'space' }
  | { kind: 'done'; wide: boolean }
  | { kind: 'hide' };

export interface OskView {
  layout: OskLayout;
  symbols: boolean;
}

const chars = (row: string): OskKey[] => row.split(' ').map((char) => ({ kind: 'char', char }));

const DIGITS = '1 2 3 4 5 6 7 8 9 0';
const PUNCTUATION = '. , ? !';

const TEXT_BOTTOM: OskKey[] = [{ kind: 'switch' }, { kind: 'space' }, { kind: 'clear' }, { kind: 'done', wide: false }, { kind: 'hide' }];

const LETTER_ROWS: OskKey[][] = [
  chars(DIGITS),
  chars('q w e r t y u i o p'),
  chars('a s d f g h j k l'),
  [{ kind: 'shift' }, ...chars('z x c v b n m'), { kind: 'backspace' }],
  TEXT_BOTTOM,
];

const SYMBOL_ROWS: OskKey[][] = [
  chars(DIGITS),
  chars('@ # $ % & * ( ) _ +'),
  chars('- = / \\ : ; " \' [ ]'),
  chars(`${PUNCTUATION} < > { } | ~`),
  [...chars(PUNCTUATION), { kind: 'backspace' }],
  TEXT_BOTTOM,
];

const NUMERIC_ROWS: OskKey[][] = [
  chars('1 2 3'),
  chars('4 5 6'),
  chars('7 8 9'),
  [{ kind: 'clear' }, ...chars('0'), { kind: 'backspace' }],
  [{ kind: 'done', wide: true }, { kind: 'hide' }],
];

export function oskRows(view: OskView): OskKey[][] {
  if (view.layout === 'numeric') return NUMERIC_ROWS;
  return view.symbols ? SYMBOL_ROWS : LETTER_ROWS;
}

/** "numeric" asks for the number pad; any other value for the text keys. */
export const layoutOf = (dataOsk: string | undefined): OskLayout => (dataOsk === 'numeric' ? 'numeric' : 'text');

/** What a character key types: capitals among the letters while Shift is on. */
export const typedChar = (char: string, symbols: boolean, shift: ShiftState): string =>
  !symbols && shift !== 'off' ? char.toUpperCase() : char;

/** Shift after a tap at `now`: a second tap soon after the first locks; any tap on a lock releases it. */
export function nextShift(shift: ShiftState, lastTapAt: number | null, now: number): ShiftState {
  if (shift === 'lock') return 'off';
  if (shift === 'once') return lastTapAt !== null && now - lastTapAt < OSK_DOUBLE_TAP_MS ? 'lock' : 'off';
  return 'once';
}

export interface Edit {
  value: string;
  caret: number;
}

const clamp = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high);

/** Types `text` over the selection, cut to the room a maximum length (-1: none) leaves. */
export function insertAtCaret(value: string, start: number, end: number, text: string, maxLength: number): Edit {
  const from = clamp(start, 0, value.length);
  const to = clamp(end, from, value.length);
  let typed = text;
  if (maxLength >= 0) {
    const room = maxLength - (value.length - (to - from));
    if (room <= 0) return { value, caret: to };
    typed = text.slice(0, room);
  }
  return { value: value.slice(0, from) + typed + value.slice(to), caret: from + typed.length };
}

const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** Deletes the selection, or the character before the caret (both halves of a surrogate pair). */
export function deleteBeforeCaret(value: string, start: number, end: number): Edit {
  const from = clamp(start, 0, value.length);
  const to = clamp(end, from, value.length);
  if (to > from) return { value: value.slice(0, from) + value.slice(to), caret: from };
  if (from === 0) return { value, caret: 0 };
  const width = from >= 2 && isLowSurrogate(value.charCodeAt(from - 1)) ? 2 : 1;
  return { value: value.slice(0, from - width) + value.slice(from), caret: from - width };
}
