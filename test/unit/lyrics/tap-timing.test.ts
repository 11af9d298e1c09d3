/*
 * Checks the functions behind tap timing, without any rendering. Text is split into units, rows or
 * words, and a stamps array holds one time or null per unit, matched by index. Tapping and undoing
 * take the stamps with a cursor and give back both; building joins text and stamps into lyric
 * lines and counts what still lacks a time. Splitting and building must therefore use the same
 * text and kind, or times land on the wrong units. Opening existing lyrics goes the other way,
 * from lines to text and stamps.
 */
import { describe, expect, it } from 'vitest';
import { linesToLrc, parseLrc } from '../../../src/shared/lyrics/lrc';
import type { LyricLine } from '../../../src/types/lyrics';
import {
  buildTimedLines,
  formatStamp,
  splitForTiming,
  stampAt,
  tapTime,
  timingStart,
  undoStamp,
  type Stamps,
} from '../../../src/window/lyrics/tap-timing';

/**
 * Holds the awkward cases together: trailing spaces before a CRLF, an empty row, a double space
 * inside a row, a row of spaces, and no line break at the end.
 */
const TEXT = 'First line  \r\n\nSecond  line here\n   \nLast';

describe('splitForTiming', () => {
  it('gives one unit per row for lines, empty rows included, without trailing white space', () => {
    // Only the end of a row is trimmed; the double space inside the third row stays.
    expect(splitForTiming(TEXT, 'lines')).toEqual([
      { text: 'First line', row: 0 },
      { text: '', row: 1 },
      { text: 'Second  line here', row: 2 },
      { text: '', row: 3 },
      { text: 'Last', row: 4 },
    ]);
  });

  it('cuts rows into words that keep the white space after them, empty rows giving none', () => {
    // Row numbers still count the empty rows, so the units jump from row 0 to 2 and then 4.
    // Keeping the space with the word before it lets the units be joined back into the row.
    expect(splitForTiming(TEXT, 'words')).toEqual([
      { text: 'First ', row: 0 },
      { text: 'line', row: 0 },
      { text: 'Second  ', row: 2 },
      { text: 'line ', row: 2 },
      { text: 'here', row: 2 },
      { text: 'Last', row: 4 },
    ]);
  });
});

describe('a tap', () => {
  // The columns are stamps, unit index, time, unit count, then the expected stamps and cursor. A
  // tap may not go below the nearest earlier stamp: with 2 on the first unit and the second unset,
  // a tap at 1 on the third becomes 2. Later stamps are not pushed along, so they may need tapping
  // again.
  it.each([
    ['0.1 s into the song with a lag of 0.05 s lands at 0', [], 0, tapTime(0.1, 0.05), 3, [0], 1],
    ['earlier than an earlier stamp takes its time', [4, null], 1, 3.2, 3, [4, 4], 2],
    ['looks past unset units for the nearest earlier stamp', [2, null, null], 2, 1, 3, [2, null, 2], 2],
    ['later than the stamp before keeps its own time, in hundredths', [2], 1, 7.456, 3, [2, 7.46], 2],
    ['on the last unit stamps it anew and stays there', [1, 2, 3], 2, 9, 3, [1, 2, 9], 2],
    ['replaces an old stamp and leaves later ones alone', [1, 5, 6], 1, 2, 3, [1, 2, 6], 2],
  ] as [string, Stamps, number, number, number, Stamps, number][])('%s', (_name, stamps, index, time, count, expected, cursor) => {
    expect(stampAt(stamps, index, time, count)).toEqual({ stamps: expected, cursor });
  });

  it('outside the units changes nothing', () => {
    const stamps = [1, 2];
    // The cursor comes back as 5, not pulled into range.
    expect(stampAt(stamps, 5, 3, 2)).toEqual({ stamps, cursor: 5 });
  });
});

describe('undoStamp', () => {
  // The search starts at the cursor, or at the last unit if the cursor is past it, and walks back
  // to the nearest stamp. That one is cleared and the cursor moves there. A stamp after the cursor
  // is not touched, as the last row shows with its 4.
  it.each([
    ['from an unstamped cursor after three stamps clears the third', [1, 2, 3], 3, 5, [1, 2, null], 2],
    ['on a stamped unit clears that one', [1, 2, 3], 1, 5, [1, null, 3], 1],
    ['from past the end starts at the last unit', [1, 2], 9, 2, [1, null], 1],
    ['skips unset units backwards', [1, null, null], 2, 3, [null, null, null], 0],
    ['without a stamp at or before the cursor changes nothing', [null, null, 4], 1, 3, [null, null, 4], 1],
  ] as [string, Stamps, number, number, Stamps, number][])('%s', (_name, stamps, cursor, count, expected, nextCursor) => {
    expect(undoStamp(stamps, cursor, count)).toEqual({ stamps: expected, cursor: nextCursor });
  });
});

describe('buildTimedLines', () => {
  it('in lines keeps stamped rows trimmed, counts unstamped text, and leaves out unstamped empty rows', () => {
    // The stamps stop one short of the five rows, so Last has no time and is the one missing. The
    // second row is empty and unstamped and is dropped, while the fourth, just as blank, is kept
    // for its stamp at 5.
    expect(buildTimedLines(TEXT, 'lines', [1, null, 3.5, 5])).toEqual({
      lines: [
        { time: 1, text: 'First line' },
        { time: 3.5, text: 'Second  line here' },
        { time: 5, text: '' },
      ],
      missing: 1,
    });
  });

  it('in words makes one line per row from its first word, the last word without its trailing space', () => {
    // The empty row gives no unit, so the fourth stamp belongs to Bye.
    expect(buildTimedLines('Hello big  world\n\nBye ', 'words', [1, 1.5, 2, 4])).toEqual({
      lines: [
        {
          time: 1,
          text: 'Hello big  world',
          words: [
            { time: 1, text: 'Hello ' },
            { time: 1.5, text: 'big  ' },
            { time: 2, text: 'world' },
          ],
        },
        { time: 4, text: 'Bye', words: [{ time: 4, text: 'Bye' }] },
      ],
      missing: 0,
    });
  });

  it('in words counts one unstamped word of a row as missing', () => {
    expect(buildTimedLines('one two\nthree', 'words', [1, null, 3]).missing).toBe(1);
  });

  it('gives lines the LRC writer and reader carry unchanged', () => {
    // 64.25 passes the minute and uses hundredths, and the double space must survive, so a loss in
    // either direction would show.
    const { lines } = buildTimedLines('Hello big  world\nBye', 'words', [1, 1.5, 2, 64.25]);
    expect(parseLrc(linesToLrc(lines))).toEqual(lines);
  });
});

describe('formatStamp', () => {
  // Rounding to hundredths comes before the split into minutes: 59.999 carries over to 01:00.00
  // instead of showing 60 seconds.
  it.each([
    [75.5, '01:15.50'],
    [0, '00:00.00'],
    [59.999, '01:00.00'],
    [3599.99, '59:59.99'],
    [null, '--:--.--'],
    [undefined, '--:--.--'],
    [Number.NaN, '--:--.--'],
  ])('%d is %s', (seconds, text) => {
    expect(formatStamp(seconds)).toBe(text);
  });
});

describe('timingStart', () => {
  const timed: LyricLine[] = [
    { time: 1, text: 'One' },
    { time: 2.5, text: '' },
    { time: 4, text: 'Two' },
  ];

  it('opens timed lines without words in the tap view with their times, which save back unchanged', () => {
    const start = timingStart(timed);
    // The blank row keeps its place in the text, so 2.5 stays matched to the second unit and the
    // lines can be rebuilt exactly.
    expect(start).toEqual({ text: 'One\n\nTwo', kind: 'lines', view: 'tap', stamps: [1, 2.5, 4], cursor: 0 });
    expect(buildTimedLines(start.text, start.kind, start.stamps)).toEqual({ lines: timed, missing: 0 });
  });

  // Lines with word times open as words but lose their stamps, so they have to be tapped again.
  it.each([
    ['lines with words', [{ time: 1, text: 'Hi you', words: [{ time: 1, text: 'Hi ' }, { time: 1.4, text: 'you' }] }], 'Hi you', 'words'],
    ['no lyrics', [], '', 'lines'],
  ] as [string, LyricLine[], string, string][])('opens %s in the text view without stamps', (_name, lines, text, kind) => {
    expect(timingStart(lines)).toEqual({ text, kind, view: 'text', stamps: [], cursor: 0 });
  });
});
