// Whole-word keyword tests over song texts, shared by the library filters and the tag reader's guesses
// so that a song guessed by a word is kept by the filter that looks for the same word.

const WORD_CHAR = '[A-Za-z0-9_]';

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Whether a text holds one of the keywords where neither an ASCII letter, a digit nor "_" stands just
 * before or after it; case is ignored. Keywords may hold spaces, "-", "/", "&" and "'".
 */
export function keywordTest(keywords: readonly string[]): (text: string) => boolean {
  if (keywords.length === 0) return () => false;
  const pattern = new RegExp(`(?<!${WORD_CHAR})(?:${keywords.map(escapeRegExp).join('|')})(?!${WORD_CHAR})`, 'i');
  return (text) => pattern.test(text);
}
