// Lyric lines that come from outside the window's own code (an extension's provider, the Server): kept
// only when they are a list of lines, copied so that nothing else of the answer rides along.
import { isRecord } from '../../shared/record-fields';
import type { LyricLine, LyricWord } from '../../types/lyrics';

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

function readWord(value: unknown): LyricWord | null {
  if (!isRecord(value)) return null;
  const { time, text } = value;
  return isTime(time) && typeof text === 'string' ? { time, text } : null;
}

function readLine(value: unknown): LyricLine | null {
  if (!isRecord(value)) return null;
  const { time, text, words } = value;
  if (!isTime(time) || typeof text !== 'string') return null;
  if (words === undefined) return { time, text: text.trim() };
  if (!Array.isArray(words)) return null;
  const read = words.map(readWord);
  if (read.some((word) => word === null)) return null;
  return read.length > 0 ? { time, text: text.trim(), words: read as LyricWord[] } : { time, text: text.trim() };
}

/** The lines ordered by time, or null when the value is not a list of lyric lines. */
export function readLyricLines(value: unknown): LyricLine[] | null {
  if (!Array.isArray(value)) return null;
  const lines = value.map(readLine);
  if (lines.some((line) => line === null)) return null;
  return (lines as LyricLine[]).sort((a, b) => a.time - b.time);
}
