// Tag texts as the library keeps them. A damaged tag (a frame whose size runs past its text) reads as
// binary noise: a text that is largely noise is no text, so the file name stands in for it.

// Controls, halves of surrogate pairs and the replacement character never belong to a written text.
const NOISE = /[\p{Cc}\p{Cs}\uFFFD]/gu;
// Line breaks and tabs in a one-line field stand for a space.
const SPACING_CONTROLS = /[\t\n\v\f\r]+/g;
/**
 * A fifth or more of noise makes a text noise: bytes read as Latin-1 text are about a quarter controls,
 * and a tag written as text has none.
 */
const MAX_NOISE_SHARE = 0.2;

/** The text cleaned of noise and cut to `maxLength`; undefined when nothing fit to keep is left. */
export function tagText(value: unknown, maxLength: number): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const spaced = value.replace(SPACING_CONTROLS, ' ');
  const noise = spaced.match(NOISE)?.length ?? 0;
  if (noise >= spaced.length * MAX_NOISE_SHARE) return undefined;
  const clean = spaced.replace(NOISE, '');
  return clean === '' ? undefined : cutText(clean, maxLength);
}

/** The first `maxLength` code units, never ending between the two halves of a pair. */
export function cutText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  return text.slice(0, /[\uD800-\uDBFF]/.test(text[maxLength - 1]) ? maxLength - 1 : maxLength);
}
