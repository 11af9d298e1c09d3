/** A stored ISO time as the window's local date and time; null when it is not a time. */
export function localDateTime(iso: string | undefined, language: string): string | null {
  const ms = iso === undefined || iso === '' ? Number.NaN : Date.parse(iso);
  return Number.isNaN(ms) ? null : new Date(ms).toLocaleString(language, { dateStyle: 'medium', timeStyle: 'short' });
}

/** A stored ISO time as the window's local date alone; null when it is not a time. */
export function localDate(iso: string, language: string): string | null {
  const ms = iso === '' ? Number.NaN : Date.parse(iso);
  return Number.isNaN(ms) ? null : new Date(ms).toLocaleDateString(language, { dateStyle: 'medium' });
}
