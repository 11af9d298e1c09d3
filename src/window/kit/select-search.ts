export interface SearchableOption {
  value: string;
  label: string;
  note?: string;
}

/** Lower case, with runs of underscores and slashes read as one space ("America/New_York" → "america new york"). */
export function normaliseSearchText(text: string): string {
  return text.toLowerCase().replace(/[_/]+/g, ' ');
}

/** Options whose label, note and value together hold every word of the query, in the given order. */
export function filterOptions<T extends SearchableOption>(options: readonly T[], query: string): T[] {
  const words = normaliseSearchText(query).split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return [...options];
  return options.filter((option) => {
    const haystack = normaliseSearchText(`${option.label} ${option.note ?? ''} ${option.value}`);
    return words.every((word) => haystack.includes(word));
  });
}

/** The option shown on the chooser: the one holding the value, else the first. */
export function currentOptionIndex(options: readonly SearchableOption[], value: string): number {
  const index = options.findIndex((o) => o.value === value);
  return index === -1 && options.length > 0 ? 0 : index;
}

/**
 * The value an arrow key moves to, or null when it stays. A value that matches no option moves to the
 * first option whichever way the key points.
 */
export function steppedValue(options: readonly SearchableOption[], value: string, step: 1 | -1): string | null {
  if (options.length === 0) return null;
  const index = options.findIndex((o) => o.value === value);
  if (index === -1) return options[0].value;
  const next = options[index + step];
  return next ? next.value : null;
}
