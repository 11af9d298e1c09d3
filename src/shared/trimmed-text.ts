// A name or note as it is kept: trimmed and cut to a number of characters, never between the two
// halves of one; what is not text reads as "".
export const trimmedTo = (value: unknown, max: number): string =>
  typeof value === 'string' ? Array.from(value.trim()).slice(0, max).join('') : '';
