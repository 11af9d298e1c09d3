/*
 * Tests a QR encoder from both ends: whole symbols are painted to pixels and decoded again by
 * jsQR, while version choice, mask choice, path text and penalty scores are compared with fixed
 * values. The scan needs the quiet zone and solid modules, so `scan` builds an RGBA image the way
 * a camera would see the symbol. Small hand-drawn grids go through `parse` instead, since the
 * penalty and path functions take any matrix.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrLinePenalty, qrMatrix, qrPath, qrPenalty, qrVersionFor, QR_QUIET_MODULES, type QrMatrix } from '../../../src/window/online/qr-code';

/**
 * Pixels along one side of a module. A version 10 symbol with its quiet zone of 4 is 57 + 8 = 65
 * modules, so 260 pixels wide.
 */
const SCALE = 4;

/** The symbol drawn black on white with its quiet zone, read back by a scanner library. */
function scan(matrix: QrMatrix) {
  const side = (matrix.length + 2 * QR_QUIET_MODULES) * SCALE;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  matrix.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < SCALE; dy++)
        for (let dx = 0; dx < SCALE; dx++) {
          // Pixel row times width plus pixel column, times 4 bytes for RGBA. For a 21-module
          // symbol the side is 116, so its top left module starts at (16 * 116 + 16) * 4 = 7488.
          const at = (((y + QR_QUIET_MODULES) * SCALE + dy) * side + (x + QR_QUIET_MODULES) * SCALE + dx) * 4;
          // Clears the three colour bytes and leaves alpha at the 255 set above, so the module is
          // opaque black.
          pixels.fill(0, at, at + 3);
        }
    }),
  );
  // Without inversion the decoder accepts dark on light alone, so a matrix with its colours
  // swapped would fail to read.
  return jsQR(pixels, side, side, { inversionAttempts: 'dontInvert' });
}

/**
 * ASCII throughout, so the character count equals the byte count. The prefix is 20 characters and
 * the padding 213, enough for the longest slice asked for.
 */
const textOf = (bytes: number) => ('https://join.test/r/' + 'v'.repeat(213)).slice(0, bytes);
const parse = (rows: string[]): QrMatrix => rows.map((row) => [...row].map((cell) => cell === '#'));

describe('the version of a text', () => {
  it.each([
    [0, 1],
    [14, 1],
    [15, 2],
    [26, 2],
    [27, 3],
    [213, 10],
  ])('%i bytes take version %i', (bytes, version) => expect(qrVersionFor(bytes)).toBe(version));

  it('names the byte count of a text too long', () => {
    expect(() => qrVersionFor(214)).toThrow('Too long for a QR code here (214 bytes, at most 213)');
    expect(() => qrMatrix('x'.repeat(214))).toThrow('214 bytes');
  });

  it('counts UTF-8 bytes, not letters', () => {
    // "é" takes two bytes in UTF-8: seven make 14 and still fit version 1, eight make 16 and need
    // version 2, which is 25 modules wide.
    expect(qrMatrix('é'.repeat(7)).length).toBe(21);
    expect(qrMatrix('é'.repeat(8)).length).toBe(25);
  });

  it('an empty text is a version 1 symbol', () => {
    const matrix = qrMatrix('');
    expect(matrix.length).toBe(21);
    expect(scan(matrix)?.data).toBe('');
  });
});

describe('the symbol read back', () => {
  const versions = [
    [1, 14],
    [2, 20],
    [3, 40],
    [4, 60],
    [5, 80],
    [6, 100],
    [7, 120],
    [8, 150],
    [9, 180],
    [10, 213],
  ] as const;
  it.each(versions)('version %i with every mask', (version, bytes) => {
    const text = textOf(bytes);
    for (let mask = 0; mask < 8; mask++) {
      const matrix = qrMatrix(text, mask);
      expect(matrix.length).toBe(17 + 4 * version);
      const read = scan(matrix);
      expect(read?.version, `mask ${mask}`).toBe(version);
      expect(read?.data, `mask ${mask}`).toBe(text);
    }
  });

  it('keeps the first mask of the lowest penalty', () => {
    const text = 'https://join.test/r/venue-1.ABCD2345';
    const penalties = Array.from({ length: 8 }, (_, mask) => qrPenalty(qrMatrix(text, mask)));
    // `indexOf` gives the lowest mask number among equal penalties, which is how the encoder has
    // to settle a tie.
    const first = penalties.indexOf(Math.min(...penalties));
    expect(qrMatrix(text)).toEqual(qrMatrix(text, first));
  });

  it.each([8, -1, 1.5])('refuses the mask %d', (mask) => expect(() => qrMatrix('a', mask)).toThrow('mask must be 0 to 7'));

  it('draws each dark module as a unit square inside the quiet zone', () => {
    expect(qrPath(parse(['#.', '.#']))).toBe('M4 4h1v1h-1zM5 5h1v1h-1z');
  });
});

describe('the penalty', () => {
  it.each([
    // 10 runs of 5, 16 blocks, all light: 30 + 48 + 100.
    ['a 5×5 of one colour', parse(['.....', '.....', '.....', '.....', '.....']), 30 + 48 + 100],
    ['a checkerboard', parse(['#.#.', '.#.#', '#.#.', '.#.#']), 0],
    // A run of 6 (4) and 21 dark of 36 (10).
    ['a run of 6 over a checkerboard', parse(['######', '.#.#.#', '#.#.#.', '.#.#.#', '#.#.#.', '.#.#.#']), 14],
  ])('%s', (_, matrix, score) => expect(qrPenalty(matrix)).toBe(score));

  // A finder-like pattern costs 40 for each side that has four light modules within the row. Space
  // beyond the edge does not count as light, so a pattern filling the whole row scores 0. No row
  // here has a run of five, so the score comes from this rule alone.
  it.each([
    ['four light on both sides', '....#.###.#....', 80],
    ['at the left edge', '#.###.#....', 40],
    ['at the right edge', '....#.###.#', 40],
    ['three light before, four after', '...#.###.#....', 40],
    ['touching both edges', '#.###.#', 0],
  ])('a finder-like run %s', (_, row, score) => expect(qrLinePenalty(parse([row])[0])).toBe(score));
});
