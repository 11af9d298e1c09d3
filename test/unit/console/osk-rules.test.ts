// The on-screen keyboard's editing steps, Shift, layouts and when it is active at all.
import { describe, expect, it } from 'vitest';
import { deleteBeforeCaret, insertAtCaret, layoutOf, nextShift, oskRows, typedChar } from '../../../src/window/console/keyboard/osk-rules';
import { isOskActive } from '../../../src/window/window-storage';

describe('typing at the caret', () => {
  // The number after the text is the length limit, and -1 means none. A selection frees its own
  // room: 'abcde' without 'bc' has 3 units, so a limit of 5 lets 'XY' of 'XYZ' in and the caret
  // lands at 3. With 'abcdefg' 5 units remain, nothing fits, and even the selection is kept.
  it.each([
    ['plain caret', 'abc', 1, 1, 'X', -1, 'aXbc', 2],
    ['replaces the selection', 'abcdef', 1, 4, 'X', -1, 'aXef', 2],
    ['no room left changes nothing, caret to selection end', 'abcdefg', 1, 3, 'X', 5, 'abcdefg', 3],
    ['full field with a selection has room for it', 'abcde', 1, 3, 'XYZ', 5, 'aXYde', 3],
    ['a longer paste is cut to the room left', 'ab', 2, 2, 'cdefgh', 5, 'abcde', 5],
    ['out-of-range positions are clamped', 'ab', 9, 3, 'c', -1, 'abc', 3],
    ['end before start reads as a caret', 'abc', 2, 0, 'X', -1, 'abXc', 3],
  ])('%s', (_name, value, start, end, text, max, want, caret) => {
    expect(insertAtCaret(value, start, end, text, max)).toEqual({ value: want, caret });
  });
});

describe('deleting before the caret', () => {
  // Positions count UTF-16 units. The emoji takes two, so deleting at 3 goes back to 1 and leaves
  // no half behind. A low half with nothing before it is removed as a single unit.
  it.each([
    ['one unit', 'abc', 3, 3, 'ab', 2],
    ['a selection goes, caret at its start', 'abcdef', 1, 4, 'aef', 1],
    ['at 0 nothing changes', 'abc', 0, 0, 'abc', 0],
    ['an emoji goes whole', 'a😀', 3, 3, 'a', 1],
    ['a lone low half at 1 goes alone', '\udc00b', 1, 1, 'b', 0],
  ])('%s', (_name, value, start, end, want, caret) => {
    expect(deleteBeforeCaret(value, start, end)).toEqual({ value: want, caret });
  });
});

describe('Shift', () => {
  it('one tap gives once, a second within 400 ms locks, a third unlocks', () => {
    expect(nextShift('off', null, 0)).toBe('once');
    // The arguments are the state, the time of the previous tap and the time now. 399 ms after it
    // locks; at exactly 400 ms the tap counts as slow and switches Shift off.
    expect(nextShift('once', 1000, 1399)).toBe('lock');
    expect(nextShift('once', 1000, 1400)).toBe('off');
    expect(nextShift('lock', 1000, 1100)).toBe('off');
  });

  it('capitals only among the letters', () => {
    expect(typedChar('q', false, 'once')).toBe('Q');
    expect(typedChar('q', false, 'lock')).toBe('Q');
    expect(typedChar('q', false, 'off')).toBe('q');
    // The second argument says that the symbols are showing, where Shift has no effect even when
    // locked.
    expect(typedChar('[', true, 'lock')).toBe('[');
  });
});

describe('layouts', () => {
  // Turns each row into one string, with characters as themselves and other keys by their kind, so
  // a layout can be compared at a glance.
  const kinds = (rows: ReturnType<typeof oskRows>) => rows.map((row) => row.map((k) => (k.kind === 'char' ? k.char : k.kind)).join(' '));

  it('lays out letters, symbols and the number pad', () => {
    expect(kinds(oskRows({ layout: 'text', symbols: false }))).toEqual([
      '1 2 3 4 5 6 7 8 9 0',
      'q w e r t y u i o p',
      'a s d f g h j k l',
      'shift z x c v b n m backspace',
      'switch space clear done hide',
    ]);
    const symbols = kinds(oskRows({ layout: 'text', symbols: true }));
    // The first two rows are left out of this comparison. The symbol rows have no Shift key, while
    // Backspace and the bottom row stay.
    expect(symbols.slice(2)).toEqual(['- = / \\ : ; " \' [ ]', '. , ? ! < > { } | ~', '. , ? ! backspace', 'switch space clear done hide']);
    expect(symbols.join(' ')).not.toContain('shift');
    // The number pad ignores `symbols`, so a switch left on from a text field does not alter it.
    expect(kinds(oskRows({ layout: 'numeric', symbols: true }))).toEqual(['1 2 3', '4 5 6', '7 8 9', 'clear 0 backspace', 'done hide']);
  });

  it('takes the layout from data-osk', () => {
    expect(layoutOf('numeric')).toBe('numeric');
    expect(layoutOf('text')).toBe('text');
    expect(layoutOf('')).toBe('text');
  });
});

describe('when the keyboard is active', () => {
  // 'on' and 'off' decide whatever the mode is; 'auto' leaves it to the mode and turns the
  // keyboard on for a room PC only.
  it.each([
    ['on', 'standalone', true],
    ['on', 'server', true],
    ['off', 'workstation', false],
    ['auto', 'workstation', true],
    ['auto', 'standalone', false],
    ['auto', 'server', false],
  ] as const)('%s on a %s PC: %s', (oskMode, mode, want) => {
    expect(isOskActive(oskMode, mode)).toBe(want);
  });
});
