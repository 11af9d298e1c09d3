// The noise that channel and video titles carry, removed in one pass over the text: a pattern that
// looks for a closing mark after every opening one takes time in the square of a long title's length.
// White space is what the language's patterns call white space; letters match ASCII case-blind.

const SPACE = /\s/;
const isSpace = (text: string, i: number): boolean => SPACE.test(text[i]);
const OPENING_MARKS = '([{-';
const CLOSING_MARKS = ')]}';

/** A starting word: its parts in order, with any run of white space (or none) between two parts. */
export type NoiseWord = readonly string[];

const lowerAscii = (code: number): number => (code >= 65 && code <= 90 ? code + 32 : code);

/** Whether `part` (lower case) stands at `at`, letters compared without their ASCII case. */
function partAt(text: string, at: number, part: string): boolean {
  if (at + part.length > text.length) return false;
  for (let i = 0; i < part.length; i += 1) {
    if (lowerAscii(text.charCodeAt(at + i)) !== part.charCodeAt(i)) return false;
  }
  return true;
}

function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isSpace(text, i)) i += 1;
  return i;
}

function wordAt(text: string, at: number, word: NoiseWord): boolean {
  let i = at;
  for (const [index, part] of word.entries()) {
    if (index > 0) i = skipSpace(text, i);
    if (!partAt(text, i, part)) return false;
    i += part.length;
  }
  return true;
}

/** For each position, where the first closing mark at or after it stands (-1 for none). */
function closingMarksFrom(text: string): Int32Array {
  const next = new Int32Array(text.length + 1).fill(-1);
  for (let i = text.length - 1; i >= 0; i -= 1) next[i] = CLOSING_MARKS.includes(text[i]) ? i : next[i + 1];
  return next;
}

/**
 * Removes every noise group: white space, an opening mark, white space, a starting word, and all up to
 * and including the first closing mark after it. The marks need not pair; a group that never closes
 * stays, and so does everything after it, since no later group can close either.
 */
export function removeNoiseGroups(text: string, words: readonly NoiseWord[]): string {
  const closing = closingMarksFrom(text);
  const kept: string[] = [];
  let keptFrom = 0;
  let i = 0;
  while (i < text.length) {
    const mark = skipSpace(text, i);
    if (mark >= text.length) break;
    if (!OPENING_MARKS.includes(text[mark])) {
      i = mark + 1;
      continue;
    }
    const wordStart = skipSpace(text, mark + 1);
    if (!words.some((word) => wordAt(text, wordStart, word))) {
      i = mark + 1;
      continue;
    }
    const close = closing[wordStart];
    if (close === -1) break;
    kept.push(text.slice(keptFrom, i));
    keptFrom = close + 1;
    i = close + 1;
  }
  kept.push(text.slice(keptFrom));
  return kept.join('');
}

/**
 * Removes a dash and one of the words at the very end, with white space around the dash (and after
 * the word, when `spaceAfter`) allowed.
 */
export function removeDashSuffix(text: string, words: readonly string[], spaceAfter: boolean): string {
  let end = text.length;
  if (spaceAfter) while (end > 0 && isSpace(text, end - 1)) end -= 1;
  const word = words.find((candidate) => end >= candidate.length && partAt(text, end - candidate.length, candidate));
  if (word === undefined) return text;
  let cut = end - word.length;
  while (cut > 0 && isSpace(text, cut - 1)) cut -= 1;
  if (cut === 0 || text[cut - 1] !== '-') return text;
  cut -= 1;
  while (cut > 0 && isSpace(text, cut - 1)) cut -= 1;
  return text.slice(0, cut);
}
