// Which lyric line is being sung at a time of the lyric clock, and the lines shown around it.
import type { LyricLine } from '../../types/lyrics';

/** A pause between two line starts longer than this is a long gap. */
export const LYRIC_GAP_SECONDS = 7;
/** How long the line that opens a long gap stays shown. */
export const LYRIC_HOLD_SECONDS = 6;

/** Before the first line. */
export const BEFORE_FIRST_LINE = -1;
/** Inside a long gap, after its line was held long enough. */
export const IN_LONG_GAP = -2;

/** The last line whose time is at or before the target (the last of equal times), or -1. */
export function findLineIndex(lines: readonly LyricLine[], target: number): number {
  let low = 0;
  let high = lines.length - 1;
  let found = BEFORE_FIRST_LINE;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (lines[middle].time <= target) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}

/** As `findLineIndex`, but a line that opens a long gap gives way after it was held. */
export function currentLineIndex(lines: readonly LyricLine[], target: number): number {
  const index = findLineIndex(lines, target);
  if (index < 0 || index + 1 >= lines.length) return index;
  const line = lines[index];
  const opensGap = lines[index + 1].time - line.time > LYRIC_GAP_SECONDS;
  return opensGap && target - line.time > LYRIC_HOLD_SECONDS ? IN_LONG_GAP : index;
}

export interface LyricNeighbours {
  previous: LyricLine | null;
  current: LyricLine | null;
  next: LyricLine | null;
}

const isSung = (line: LyricLine): boolean => line.text.trim() !== '';

function firstSungFrom(lines: readonly LyricLine[], from: number, after?: number): LyricLine | null {
  for (let i = from; i < lines.length; i += 1) {
    if (isSung(lines[i]) && (after === undefined || lines[i].time > after)) return lines[i];
  }
  return null;
}

export function lyricNeighbours(lines: readonly LyricLine[], index: number, target: number): LyricNeighbours {
  if (lines.length === 0) return { previous: null, current: null, next: null };
  if (index === BEFORE_FIRST_LINE) return { previous: null, current: null, next: firstSungFrom(lines, 0) };
  if (index === IN_LONG_GAP) return { previous: null, current: null, next: firstSungFrom(lines, 0, target) };
  return {
    previous: index > 0 ? lines[index - 1] : null,
    current: lines[index] ?? null,
    next: firstSungFrom(lines, index + 1),
  };
}
