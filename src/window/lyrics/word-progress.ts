// How far each word of the sung line is filled at a time of the lyric clock.
import type { LyricWord } from '../../types/lyrics';

/** The longest a line's last word takes to fill. */
export const LAST_WORD_MAX_SECONDS = 1.2;
/** A word fills in no less time than this, even when the next one starts with it. */
export const MIN_WORD_FILL_SECONDS = 0.05;

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/** One fraction from 0 to 1 per word; `lineEnd` is the next line's time, unknown for the last line. */
export function wordProgress(words: readonly LyricWord[], target: number, lineEnd?: number): number[] {
  return words.map((word, i) => {
    const lastEnd = word.time + LAST_WORD_MAX_SECONDS;
    const end =
      i + 1 < words.length ? words[i + 1].time : lineEnd !== undefined && Number.isFinite(lineEnd) ? Math.min(lineEnd, lastEnd) : lastEnd;
    const span = Math.max(MIN_WORD_FILL_SECONDS, end - word.time);
    return clamp01((target - word.time) / span);
  });
}

/** A fill as the percentage a word's paint takes, with one decimal. */
export const fillPercent = (fraction: number): string => `${(Math.round(clamp01(fraction) * 1000) / 10).toFixed(1)}%`;
