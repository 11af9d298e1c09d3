// The tap-along editor's pure part: the text cut into units to time, a tap placed or taken back, and
// timed lines built from the text and the taps.
import type { LyricLine, LyricWord } from '../../types/lyrics';

/** Taken off every tap for the tapper's reaction. */
export const TAP_REACTION_SECONDS = 0.15;

export type TimingKind = 'lines' | 'words';
export type TimingView = 'text' | 'tap';

export interface TimingUnit {
  /** A row's text, or a word with the white space after it. */
  text: string;
  row: number;
}

/** One per unit, in song seconds; a list shorter than the units counts as unset for the rest. */
export type Stamps = readonly (number | null)[];

export interface StampMove {
  stamps: Stamps;
  cursor: number;
}

export interface TimingStart {
  text: string;
  kind: TimingKind;
  view: TimingView;
  stamps: Stamps;
  cursor: number;
}

const WORD = /\S+\s*/g;

export function textRows(text: string): string[] {
  return text.replace(/\r/g, '').split('\n').map((row) => row.trimEnd());
}

export function splitForTiming(text: string, kind: TimingKind): TimingUnit[] {
  const rows = textRows(text);
  if (kind === 'lines') return rows.map((row, index) => ({ text: row, row: index }));
  return rows.flatMap((row, index) => [...row.matchAll(WORD)].map((match) => ({ text: match[0], row: index })));
}

const toHundredths = (seconds: number): number => Math.round(seconds * 100) / 100;

const stampOf = (stamps: Stamps, index: number): number | null => stamps[index] ?? null;

/** Where a tap lands in song time. */
export function tapTime(playerTime: number, heardLag: number): number {
  return playerTime - heardLag - TAP_REACTION_SECONDS;
}

/** Stamps the unit at the index, the cursor; never before the nearest earlier stamp, never below 0. */
export function stampAt(stamps: Stamps, index: number, time: number, unitCount: number): StampMove {
  if (!Number.isInteger(index) || index < 0 || index >= unitCount) return { stamps, cursor: index };
  let floor = 0;
  for (let i = index - 1; i >= 0; i -= 1) {
    const earlier = stampOf(stamps, i);
    if (earlier !== null) {
      floor = Math.max(floor, earlier);
      break;
    }
  }
  const next = Array.from({ length: Math.max(stamps.length, index + 1) }, (_, i) => stampOf(stamps, i));
  next[index] = toHundredths(Math.max(floor, time));
  return { stamps: next, cursor: Math.min(index + 1, unitCount - 1) };
}

/** Clears the last stamp at or before the cursor and moves the cursor to it. */
export function undoStamp(stamps: Stamps, cursor: number, unitCount: number): StampMove {
  for (let i = Math.min(cursor, unitCount - 1); i >= 0; i -= 1) {
    if (stampOf(stamps, i) !== null) {
      const next = [...stamps];
      next[i] = null;
      return { stamps: next, cursor: i };
    }
  }
  return { stamps, cursor };
}

export interface TimedLines {
  lines: LyricLine[];
  /** Units still to time. */
  missing: number;
}

export function buildTimedLines(text: string, kind: TimingKind, stamps: Stamps): TimedLines {
  const units = splitForTiming(text, kind);
  let missing = 0;
  if (kind === 'lines') {
    const lines: LyricLine[] = [];
    units.forEach((unit, i) => {
      const stamp = stampOf(stamps, i);
      if (stamp !== null) lines.push({ time: stamp, text: unit.text.trim() });
      else if (unit.text.trim() !== '') missing += 1;
    });
    return { lines, missing };
  }
  const rows = new Map<number, LyricWord[]>();
  units.forEach((unit, i) => {
    const stamp = stampOf(stamps, i);
    if (stamp === null) {
      missing += 1;
      return;
    }
    const words = rows.get(unit.row) ?? [];
    words.push({ time: stamp, text: unit.text });
    rows.set(unit.row, words);
  });
  const lines = [...rows.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, words]): LyricLine => {
      const last = words.length - 1;
      const trimmed = words.map((word, i) => (i === last ? { ...word, text: word.text.trimEnd() } : word));
      return { time: trimmed[0].time, text: trimmed.map((word) => word.text).join('').trim(), words: trimmed };
    });
  return { lines, missing };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "01:15.50" for 75.5 s; "--:--.--" when unset. */
export function formatStamp(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '--:--.--';
  const hundredths = Math.round(Math.max(0, seconds) * 100);
  return `${pad2(Math.floor(hundredths / 6000))}:${pad2(Math.floor(hundredths / 100) % 60)}.${pad2(hundredths % 100)}`;
}

/** The editor's state when it opens on the song's lines. */
export function timingStart(lines: readonly LyricLine[]): TimingStart {
  const withWords = lines.some((line) => line.words !== undefined && line.words.length > 0);
  return {
    text: lines.map((line) => line.text).join('\n'),
    kind: withWords ? 'words' : 'lines',
    view: lines.length > 0 && !withWords ? 'tap' : 'text',
    stamps: withWords ? [] : lines.map((line) => line.time),
    cursor: 0,
  };
}
