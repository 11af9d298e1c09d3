// LRC text and lyric lines. Pure functions: the main process and the windows must read and write
// lyrics identically, so nothing here touches files, clocks or state.

import type { LyricLine, LyricWord } from '../../types/lyrics';
import { removeDashSuffix, removeNoiseGroups, type NoiseWord } from './title-noise';

export const DEFAULT_SONG_SECONDS = 180;

// Any number of minute digits: lines past 99 minutes are written with three, and must read back.
const STAMP = /\[([0-9]+):([0-9]{2})(?:[.:]([0-9]{1,3}))?\]/g;
const WORD_MARK = /<([0-9]+):([0-9]{2})(?:[.:]([0-9]{1,3}))?>/g;
const TAG_LINE = /^\[[A-Za-z]+:/;
const OFFSET_TAG = /^\[offset:\s*([+-]?[0-9]+)\s*\]/i;

function stampSeconds(minutes: string, seconds: string, fraction: string | undefined): number {
  return Number(minutes) * 60 + Number(fraction ? `${seconds}.${fraction}` : seconds);
}

const shifted = (seconds: number, offsetS: number): number => Math.max(0, seconds - offsetS);

const isBlank = (text: string): boolean => text.trim() === '';

function isTagLine(trimmedLine: string): boolean {
  return TAG_LINE.test(trimmedLine);
}

/** The last offset tag wins; a positive offset moves every line earlier. */
function offsetSeconds(rows: readonly string[]): number {
  let offsetMs = 0;
  for (const row of rows) {
    const match = OFFSET_TAG.exec(row.trim());
    if (match) offsetMs = Number(match[1]);
  }
  return offsetMs / 1000;
}

export function parseWordMarks(body: string, lineTime: number, offsetS: number): LyricWord[] {
  const marks = [...body.matchAll(WORD_MARK)];
  if (marks.length === 0) return [];
  const words: LyricWord[] = [];
  const lead = body.slice(0, marks[0].index);
  if (!isBlank(lead)) words.push({ time: lineTime, text: lead });
  marks.forEach((mark, i) => {
    const end = mark.index + mark[0].length;
    const piece = body.slice(end, i + 1 < marks.length ? marks[i + 1].index : body.length);
    if (piece === '') return;
    if (!isBlank(piece)) {
      words.push({ time: shifted(stampSeconds(mark[1], mark[2], mark[3]), offsetS), text: piece });
    } else if (words.length > 0) {
      words[words.length - 1].text += piece;
    }
  });
  return words;
}

export function parseLrc(text: unknown): LyricLine[] {
  if (typeof text !== 'string' || text === '') return [];
  const rows = text.split('\n');
  const offsetS = offsetSeconds(rows);
  const lines: LyricLine[] = [];
  for (const row of rows) {
    const line = row.trim();
    if (line === '' || isTagLine(line)) continue;
    const stamps = [...line.matchAll(STAMP)];
    if (stamps.length === 0) continue;
    const times = stamps.map((s) => shifted(stampSeconds(s[1], s[2], s[3]), offsetS));
    const body = line.replace(STAMP, '');
    const words = stamps.length === 1 ? parseWordMarks(body, times[0], offsetS) : [];
    const lineText = (words.length > 0 ? words.map((w) => w.text).join('') : body.replace(WORD_MARK, '')).trim();
    for (const time of times) {
      lines.push(words.length > 0 ? { time, text: lineText, words: words.map((w) => ({ ...w })) } : { time, text: lineText });
    }
  }
  return lines.sort((a, b) => a.time - b.time);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss.xx"; a rest that rounds to 60.00 keeps its minute, and the reader takes it back the same. */
export function formatLrcTime(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const minutes = Math.floor(t / 60);
  const hundredths = Math.floor((t - minutes * 60) * 100 + 0.5);
  return `${pad2(minutes)}:${pad2(Math.floor(hundredths / 100))}.${pad2(hundredths % 100)}`;
}

export function linesToLrc(lines: readonly LyricLine[]): string {
  const rows = lines.map((line) => {
    const stamp = `[${formatLrcTime(line.time)}]`;
    if (!line.words || line.words.length === 0) return stamp + line.text;
    return stamp + line.words.map((w) => `<${formatLrcTime(w.time)}>${w.text}`).join('');
  });
  return `${rows.join('\n')}\n`;
}

const toTenth = (seconds: number): number => Math.floor(seconds * 10 + 0.5) / 10;

/** Untimed lyrics spread evenly over the song, with a short lead-in and lead-out. */
export function parsePlainTextLyrics(text: string, durationSeconds = DEFAULT_SONG_SECONDS): LyricLine[] {
  if (typeof text !== 'string') return [];
  const rows = text
    .split('\n')
    .map((row) => row.trim())
    .filter((row) => row !== '' && !isTagLine(row));
  if (rows.length === 0) return [];
  const d = Number.isFinite(durationSeconds) && durationSeconds > 0 ? durationSeconds : DEFAULT_SONG_SECONDS;
  const leadIn = Math.min(10, 0.05 * d);
  const leadOut = Math.min(15, 0.08 * d);
  const step = Math.max(10, d - leadIn - leadOut) / rows.length;
  return rows.map((row, i) => ({ time: toTenth(leadIn + i * step), text: row }));
}

/** How strictly a duration text is read; the defaults are the lyrics lookup's. */
export interface DurationRule {
  /** Each piece holds one or two digits, so "123:45" reads as nothing. */
  twoDigitPieces?: boolean;
  /** "0:00" reads as 0 rather than as nothing. */
  zeroCounts?: boolean;
}

const ANY_DIGITS = /^[0-9]+$/;
const ONE_OR_TWO_DIGITS = /^[0-9]{1,2}$/;

/** "3:45" or "1:02:03" to whole seconds (pieces not held below 60); nothing for anything else. */
export function parseDurationText(text: string | null | undefined, rule: DurationRule = {}): number | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const parts = text.trim().split(':');
  const piece = rule.twoDigitPieces ? ONE_OR_TWO_DIGITS : ANY_DIGITS;
  if (parts.length < 2 || parts.length > 3 || !parts.every((p) => piece.test(p))) return undefined;
  const total = parts.reduce((sum, part) => sum * 60 + Number(part), 0);
  return total > 0 || rule.zeroCounts ? total : undefined;
}

// Starting words of the noise groups; the parts of one word may stand apart by any white space.
const TITLE_NOISE_WORDS: readonly NoiseWord[] = [
  ['official', 'video'],
  ['official', 'music', 'video'],
  ['official audio'],
  ['video clip'],
  ['clip officiel'],
  ['video klip'],
  ['official lyric video'],
  ['lyric video'],
  ['lyric'],
  ['lyrics'],
  ['lirik'],
  ['karaoke'],
  ['instrumental'],
  ['remastered'],
  ['hd'],
  ['4k'],
  ['cover'],
  ['performance'],
  ['remix'],
  ['live'],
];
const ARTIST_NOISE_WORDS: readonly NoiseWord[] = [['official'], ['vevo'], ['records'], ['entertainment'], ['music']];
const TITLE_SUFFIX_WORDS = ['karaoke', 'instrumental', 'lyrics', 'lyric', 'lirik'];
const WEAK_ARTIST_WORDS = ['vevo', 'records', 'entertainment', 'production', 'media'];

function isWeakArtist(artist: string): boolean {
  if (artist === '' || artist === 'Unknown Artist' || artist === 'Unknown') return true;
  const lower = artist.toLowerCase();
  return WEAK_ARTIST_WORDS.some((word) => lower.includes(word));
}

export interface CleanedTitleAndArtist {
  cleanTitle: string;
  cleanArtist: string;
}

/** How much of `text` lowercases to `loweredLength` code units: "İ" lowercases to two, so the two differ. */
function lengthLoweredTo(text: string, loweredLength: number): number {
  let lowered = 0;
  let index = 0;
  for (const char of text) {
    if (lowered >= loweredLength) break;
    lowered += char.toLowerCase().length;
    index += char.length;
  }
  return index;
}

/** Title and artist as the lookups and the song keys want them: without channel and video noise. */
export function cleanTitleAndArtist(title: string | null | undefined, artist: string | null | undefined): CleanedTitleAndArtist {
  let cleanTitle = (title ?? '').trim();
  let cleanArtist = removeNoiseGroups(removeDashSuffix((artist ?? '').trim(), ['topic'], false), ARTIST_NOISE_WORDS).trim();

  if (cleanTitle.includes(' - ')) {
    const [first, ...rest] = cleanTitle.split(' - ');
    const suspectedArtist = first.trim();
    const suspectedTitle = rest.join(' - ').trim();
    const prefix = `${cleanArtist.toLowerCase()} - `;
    if (!isWeakArtist(cleanArtist) && cleanTitle.toLowerCase().startsWith(prefix)) {
      cleanTitle = cleanTitle.slice(lengthLoweredTo(cleanTitle, prefix.length)).trim();
    } else {
      // A title with " - " names the artist whenever it does not begin with the tagged one.
      cleanArtist = suspectedArtist;
      cleanTitle = suspectedTitle;
    }
  }

  cleanTitle = removeDashSuffix(removeNoiseGroups(cleanTitle, TITLE_NOISE_WORDS), TITLE_SUFFIX_WORDS, true).trim();
  return { cleanTitle, cleanArtist };
}
