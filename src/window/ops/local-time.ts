/** A stored ISO time as the window's local date and time; null when it is not a time. */
export function localDateTime(iso: string | undefined, language: string): string | null {
  const ms = iso === undefined || iso === '' ? Number.NaN : Date.parse(iso);
  return Number.isNaN(ms) ? null : new Date(ms).toLocaleString(language, { dateStyle: 'medium', timeStyle: 'short' });
}
