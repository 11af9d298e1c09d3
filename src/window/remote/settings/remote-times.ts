// Times of the remote settings panel, worded in the interface language.

/** How long a phone stayed: "59 s", "1 min", "1 h 2 min", "1 d 1 h". */
export function connectedTimeText(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000));
  if (s < 60) return `${s} s`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  if (h < 24) return m % 60 === 0 ? `${h} h` : `${h} h ${m % 60} min`;
  const d = Math.floor(h / 24);
  return h % 24 === 0 ? `${d} d` : `${d} d ${h % 24} h`;
}

/** "now", "5 minutes ago", "yesterday"; empty for a missing time. */
export function relativeTimeText(at: number | null | undefined, now: number, language: string): string {
  if (!at) return '';
  const format = new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
  const minutes = Math.max(0, Math.round((now - at) / 60_000));
  // Zero minutes read as "now" rather than "this minute".
  if (minutes === 0) return format.format(0, 'second');
  if (minutes < 60) return format.format(-minutes, 'minute');
  if (minutes < 1440) return format.format(-Math.round(minutes / 60), 'hour');
  return format.format(-Math.round(minutes / 1440), 'day');
}

export function dateTimeText(at: number | null | undefined, language: string, dateStyle: 'medium' | 'short' = 'medium'): string {
  if (!at) return '—';
  return new Intl.DateTimeFormat(language, { dateStyle, timeStyle: 'medium' }).format(new Date(at));
}
