/*
 * Checks the arithmetic and the small stores behind lyric timing: which lyric time belongs to a
 * player time, how the room delay is kept, how a song offset is changed and written, and where the
 * timing pop-up goes. Latency and room delay are first combined into one shift, which is then
 * applied to the player time together with the song offset to look up the current line. The
 * storage is handed in as a function, so tests can supply one in memory, one that throws, or none.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LyricLine } from '../../../src/types/lyrics';
import { currentLineIndex } from '../../../src/window/lyrics/line-index';
import {
  adjustedLyricsOffset,
  clampLyricDelayMs,
  formatLyricOffset,
  LYRIC_DELAY_STORAGE_KEY,
  loadLyricDelayMs,
  lyricShift,
  lyricTargetTime,
  offsetKeyAction,
  saveLyricDelayMs,
} from '../../../src/window/lyrics/lyric-clock';
import { popoverShift } from '../../../src/window/lyrics/popover-place';
import { createLyricDelayStore } from '../../../src/window/lyrics/room-lyric-delay';

/**
 * Left without a value, the storage starts empty. The map is exposed so that a test can see what
 * was really written.
 */
function memoryStorage(stored?: string) {
  const items = new Map<string, string>(stored === undefined ? [] : [[LYRIC_DELAY_STORAGE_KEY, stored]]);
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

/**
 * Both calls throw, so loading and saving have to catch the error themselves.
 */
const refusing = {
  getItem: (): string | null => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
};

describe('the lyric clock', () => {
  // The target is 10.5 + 0.15 - 0.05 - 0.1 - 0.5 = 10, just when the line starts. The added 1e-9
  // keeps floating-point rounding from landing a hair below 10.
  it('makes a line at 10 s current at 10.5 s with latency 0.05 s, delay 100 ms and offset +0.5 s', () => {
    const lines: LyricLine[] = [
      { time: 5, text: 'before' },
      { time: 10, text: 'the line' },
    ];
    const shift = lyricShift(0.05, 100);
    const at = (playerTime: number) => currentLineIndex(lines, lyricTargetTime(playerTime, shift, 0.5));
    expect(at(10.49)).toBe(0);
    expect(at(10.5 + 1e-9)).toBe(1);
  });

  // Each row follows target = player + 0.15 - latency - delay / 1000 - offset. For example, a
  // delay of 200 ms gives 10 + 0.15 - 0.2 = 9.95, so positive values make lyrics appear later.
  it.each([
    [0, 0, 0, 10, 10.15],
    [0.02, 0, 0, 10, 10.13],
    [0, 200, 0, 10, 9.95],
    [0, -500, 0, 10, 10.65],
    [0, 0, 2, 10, 8.15],
    [0, 0, -1.25, 10, 11.4],
  ])('with latency %d s, delay %d ms and offset %d s, player time %d looks up lyrics at %d', (latency, delayMs, offset, player, target) => {
    expect(lyricTargetTime(player, lyricShift(latency, delayMs), offset)).toBeCloseTo(target, 9);
  });
});

describe('the room delay', () => {
  // Stored text is read up to its first non-numeric character, rounded to whole milliseconds and
  // held between -500 and 1000. Text without a leading number reads as 0.
  it.each([
    [undefined, 0],
    ['250', 250],
    ['1234', 1000],
    ['-12.6', -13],
    ['-9000', -500],
    ['75ms', 75],
    ['later', 0],
    ['', 0],
  ])('stored as %j reads as %d', (stored, delay) => {
    expect(loadLyricDelayMs(() => memoryStorage(stored))).toBe(delay);
  });

  it('reads 0 from a storage that refuses, or none', () => {
    expect(loadLyricDelayMs(() => refusing)).toBe(0);
    expect(loadLyricDelayMs(() => null)).toBe(0);
  });

  // The returned value, the stored text and the bare clamp must agree, or the delay would change
  // when it is next loaded.
  it.each([
    [Number.NaN, 0],
    [24.5, 25],
    [1025, 1000],
    [-525, -500],
  ])('saves %d as %d and answers what it kept', (value, kept) => {
    const storage = memoryStorage();
    expect(saveLyricDelayMs(value, () => storage)).toBe(kept);
    expect(storage.items.get(LYRIC_DELAY_STORAGE_KEY)).toBe(String(kept));
    expect(clampLyricDelayMs(value)).toBe(kept);
  });

  // A failed write is not passed on: the caller still gets 300 to work with.
  it('keeps the delay when the storage refuses it', () => {
    expect(saveLyricDelayMs(300, () => refusing)).toBe(300);
  });
});

describe('the song offset', () => {
  // Two decimals are kept at most and trailing zeros go. A value that rounds to zero is written
  // without a sign.
  it.each([
    [0, '0s'],
    [0.001, '0s'],
    [0.1, '+0.1s'],
    [-0.35, '-0.35s'],
    [0.333, '+0.33s'],
    [3, '+3s'],
    [-1.25, '-1.25s'],
  ])('%d is written %s', (seconds, text) => {
    expect(formatLyricOffset(seconds)).toBe(text);
  });

  // The comparison is exact, so the sum has to be rounded: 0.1 + 0.2 is 0.30000000000000004 in
  // floating point. Results stop at 60 s either way, and a reset ignores the old offset.
  it.each([
    [0, 0.1, false, 0.1],
    [0.1, 0.2, false, 0.3],
    [1.23, -0.25, false, 0.98],
    [4.5, 0, true, 0],
    [59.5, 3, false, 60],
    [-59, -3, false, -60],
  ])('%d moved by %d (reset %s) becomes %d', (offset, delta, reset, next) => {
    expect(adjustedLyricsOffset(offset, delta, reset)).toBe(next);
  });

  const key = (key: string, mods: Partial<Record<'altKey' | 'shiftKey' | 'ctrlKey' | 'metaKey', boolean>> = {}) => ({
    key,
    altKey: false,
    shiftKey: false,
    ctrlKey: false,
    metaKey: false,
    ...mods,
  });

  // With Shift held the key arrives as a brace and not a bracket, and it selects the fine step of
  // 0.1 s. Alt is required, and Ctrl on top of it cancels the match.
  it.each([
    [key('[', { altKey: true }), { delta: -1, reset: false }],
    [key('{', { altKey: true, shiftKey: true }), { delta: -0.1, reset: false }],
    [key(']', { altKey: true }), { delta: 1, reset: false }],
    [key('}', { altKey: true, shiftKey: true }), { delta: 0.1, reset: false }],
    [key('0', { altKey: true }), { delta: 0, reset: true }],
    [key('['), null],
    [key('[', { altKey: true, ctrlKey: true }), null],
    [key('x', { altKey: true }), null],
  ])('the key %j adjusts %j', (event, action) => {
    expect(offsetKeyAction(event)).toEqual(action);
  });
});

describe('the timing pop-up placement', () => {
  // The shift is measured from a pop-up centred under its anchor. Near the left edge the middle is
  // 25, so a width of 300 would start at -125, and 133 brings it to the 8 px margin.
  it.each([
    ['centred where there is room', { left: 480, right: 520 }, 300, 1000, 0],
    ['moved right near the left edge', { left: 10, right: 40 }, 300, 1000, 133],
    ['moved left near the right edge', { left: 960, right: 990 }, 300, 1000, -133],
    ['at the left margin when wider than the window', { left: 100, right: 140 }, 600, 500, 188],
  ])('%s', (_name, anchor, width, viewport, shift) => {
    expect(popoverShift(anchor, width, viewport)).toBe(shift);
    const left = (anchor.left + anchor.right) / 2 - width / 2 + shift;
    expect(left).toBeGreaterThanOrEqual(8);
    // A pop-up too wide for both margins keeps the left one and may run over on the right.
    if (width + 16 <= viewport) expect(left + width).toBeLessThanOrEqual(viewport - 8);
  });
});

describe('the room delay store', () => {
  // The listener reads the store while being told, so hearing 1000 proves that the value changes
  // before listeners run. It also hears nothing on subscribing.
  it('reads the storage once, then keeps and stores each clamped change and tells its listeners', () => {
    const storage = memoryStorage('100');
    // The spy must be in place before the store is created, or an early read would go uncounted.
    const reads = vi.spyOn(storage, 'getItem');
    const store = createLyricDelayStore(() => storage);
    const heard: number[] = [];
    store.subscribe(() => heard.push(store.get()));
    expect(store.get()).toBe(100);
    expect(store.set(1200)).toBe(1000);
    expect(store.get()).toBe(1000);
    expect(storage.items.get(LYRIC_DELAY_STORAGE_KEY)).toBe('1000');
    expect(reads).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([1000]);
  });
});
