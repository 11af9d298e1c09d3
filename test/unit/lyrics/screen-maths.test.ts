/*
 * Checks the calculations behind the lyrics screen: which line is current, what stands around it,
 * how far each word is filled, how large the text may be and whether lyrics are shown. The
 * functions take the playing time or the earlier state as arguments, so plain tables of input and
 * result are enough. Two negative indexes carry meaning between the line functions: -1 is before
 * the first line, -2 is inside a long gap.
 */
import { describe, expect, it } from 'vitest';
import type { LyricLine } from '../../../src/types/lyrics';
import { fitFontSize, textsToMeasure } from '../../../src/window/lyrics/fit-font-size';
import { currentLineIndex, findLineIndex, lyricNeighbours } from '../../../src/window/lyrics/line-index';
import { lyricReadyVisibility, type LyricsVisibility } from '../../../src/window/lyrics/lyric-ready';
import { fillPercent, wordProgress } from '../../../src/window/lyrics/word-progress';

const line = (time: number, text = `at ${time}`): LyricLine => ({ time, text });

describe('findLineIndex and currentLineIndex', () => {
  const tenAndThirty = [line(10), line(30)];
  const equal = [line(1, 'a'), line(5, 'b'), line(5, 'c'), line(9, 'd')];
  const exactGap = [line(10), line(17)];

  it.each([
    ['an empty list', [], 3, -1, -1],
    ['before the first line', tenAndThirty, 9.99, -1, -1],
    ['exactly at a line', tenAndThirty, 10, 0, 0],
    ['the later of equal times', equal, 5, 2, 2],
    ['between equal times and the next', equal, 8.9, 2, 2],
    ['5 s into a gap of 20 s', tenAndThirty, 15, 0, 0],
    ['exactly 6 s into a gap of 20 s', tenAndThirty, 16, 0, 0],
    ['6.5 s into a gap of 20 s', tenAndThirty, 16.5, 0, -2],
    ['at the line after the gap', tenAndThirty, 30, 1, 1],
    ['long after the last line', tenAndThirty, 300, 1, 1],
    ['a pause of exactly 7 s', exactGap, 16.9, 0, 0],
  ])('%s', (_name, lines, target, found, current) => {
    expect(findLineIndex(lines, target)).toBe(found);
    expect(currentLineIndex(lines, target)).toBe(current);
  });
});

describe('lyricNeighbours', () => {
  const gapWithBreak = [line(10, 'first'), line(20, ''), line(30, 'third')];
  const blankFirst = [line(1, ''), line(2, 'sung'), line(3, ' '), line(4, 'last')];

  // The next line skips blank ones, so from "sung" it is "last". The previous and current lines
  // may be blank and are shown as they are.
  it.each([
    ['an empty list', [], 0, 5, [null, null, null]],
    ['before the first line', blankFirst, -1, 0, [null, null, 'sung']],
    ['in a long gap', [line(10), line(30)], -2, 16.5, [null, null, 'at 30']],
    ['in a long gap with a break line in it', gapWithBreak, -2, 16.5, [null, null, 'third']],
    ['at the first line', blankFirst, 0, 1, [null, '', 'sung']],
    ['after a blank first line', blankFirst, 1, 2, ['', 'sung', 'last']],
    ['at the last line', blankFirst, 3, 4, [' ', 'last', null]],
  ])('%s', (_name, lines, index, target, [previous, current, next]) => {
    // An index of -2 names no position, so the next line is found by the time: 16.5 leads to the
    // line at 30, past the empty break at 20.
    const shown = lyricNeighbours(lines, index, target);
    expect([shown.previous?.text ?? null, shown.current?.text ?? null, shown.next?.text ?? null]).toEqual([previous, current, next]);
  });
});

describe('wordProgress', () => {
  const words = [
    { time: 10, text: 'one ' },
    { time: 11, text: 'two ' },
    { time: 11, text: 'same ' },
    { time: 12, text: 'last' },
  ];

  // A word fills until the next one starts, but over at least 0.05 s: "two " and "same " both
  // start at 11, so at 11.025 "two " is at 0.025 / 0.05 = 0.5, while "same " has a full second and
  // is at 0.025. The last word takes 1.2 s or the time to the next line, whichever is shorter: 0.6
  // / 1.2 and 0.25 / 0.5 both give 0.5.
  it.each([
    ['before the line', 9, undefined, [0, 0, 0, 0]],
    ['half of the first word', 10.5, undefined, [0.5, 0, 0, 0]],
    ['a word whose next starts with it fills in 0.05 s', 11.025, undefined, [1, 0.5, 0.025, 0]],
    ['the last word of the last line fills over 1.2 s', 12.6, undefined, [1, 1, 1, 0.5]],
    ['the last word fills until the next line when that is sooner', 12.25, 12.5, [1, 1, 1, 0.5]],
    ['a next line later than 1.2 s does not slow the last word', 12.6, 20, [1, 1, 1, 0.5]],
    ['long after', 99, 13, [1, 1, 1, 1]],
  ])('%s', (_name, target, lineEnd, fills) => {
    const got = wordProgress(words, target, lineEnd);
    // The fractions come from floating-point division, so they are compared to nine decimals, not
    // for equality.
    got.forEach((fill, i) => expect(fill).toBeCloseTo(fills[i], 9));
  });

  it.each([
    [0, '0.0%'],
    [0.4567, '45.7%'],
    [1, '100.0%'],
    [1.5, '100.0%'],
  ])('paints %d as %s', (fraction, percent) => {
    expect(fillPercent(fraction)).toBe(percent);
  });
});

describe('fitFontSize', () => {
  // Usable widths follow 85 / em, rounded to three decimals and held between 1.8 and 8: 20 gives
  // 4.25, 50 would give 1.7 and is raised to 1.8, 5 would give 17 and is cut to 8. A width that is
  // zero, negative or not finite gives 4.
  it.each([
    [0, 4],
    [Number.NaN, 4],
    [-3, 4],
    [Number.POSITIVE_INFINITY, 4],
    [20, 4.25],
    [50, 1.8],
    [30, 2.833],
    [5, 8],
    [38, 2.237],
  ])('of em %d is %d % of the width', (em, size) => {
    expect(fitFontSize(em)).toBe(size);
  });

  it('measures each distinct text with something in it once', () => {
    expect(textsToMeasure(['a', '', '  ', 'b', 'a'])).toEqual(['a', 'b']);
  });
});

describe('lyricReadyVisibility', () => {
  it('hides lyrics through lyric-ready songs and restores the first remembered choice once', () => {
    // The second lyric-ready song must not overwrite `before` with the hidden state, or the
    // singer's choice would be lost. Once restored, the remembered value is gone, so the fourth
    // step changes nothing.
    const steps: [boolean, LyricsVisibility][] = [
      [true, { show: false, before: true }],
      [true, { show: false, before: true }],
      [false, { show: true }],
      [false, { show: true }],
    ];
    let state: LyricsVisibility = { show: true };
    for (const [lyricReady, expected] of steps) {
      state = lyricReadyVisibility(state, lyricReady);
      expect(state).toEqual(expected);
    }
  });

  it('leaves a choice made without a remembered one as it is', () => {
    const hidden = { show: false };
    // `toBe` asks for the same object, so an unchanged state is returned and not copied.
    expect(lyricReadyVisibility(hidden, false)).toBe(hidden);
  });
});
