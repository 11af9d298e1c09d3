// Numbers, durations and dates of the reports and the rent history, in the interface language.

/** Seconds as hours to one decimal, in the language's number format: "1.5 h". */
export const formatHours = (seconds: number, language: string): string =>
  `${new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(seconds / 3600)} h`;

/** "2h 5m", "2h", "5m" or "0m", to the nearest minute (halves up), with "-" in front below 0. */
export function formatSignedDuration(seconds: number): string {
  const minutes = Math.floor(Math.abs(seconds) / 60 + 0.5);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const text = hours > 0 ? (rest !== 0 ? `${hours}h ${rest}m` : `${hours}h`) : `${rest}m`;
  return seconds < 0 && minutes > 0 ? `-${text}` : text;
}

/** Two-digit day, short month, two-digit hour and minute; empty for no time. */
export function formatShortDateTime(iso: string | null | undefined, language: string): string {
  const ms = iso ? Date.parse(iso) : Number.NaN;
  if (Number.isNaN(ms)) return '';
  return new Intl.DateTimeFormat(language, { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' }).format(ms);
}

/** The short weekday names, index 0 = Sunday. */
export function weekdayShort(language: string): string[] {
  const format = new Intl.DateTimeFormat(language, { weekday: 'short', timeZone: 'UTC' });
  // 4 January 1970 was a Sunday.
  return Array.from({ length: 7 }, (_, day) => format.format(Date.UTC(1970, 0, 4 + day)));
}

/** A whole number in the language's format. */
export const formatCount = (value: number, language: string): string => new Intl.NumberFormat(language).format(value);

/** The largest cell of the heat map, at least 1. */
export const heatTop = (heatmap: readonly (readonly number[])[]): number => Math.max(1, ...heatmap.flat());

/** A heat-map cell's fill: stronger with more booked time, a faint tint when empty. */
export const heatShade = (value: number, top: number): string =>
  value > 0 ? `rgba(52, 211, 153, ${0.12 + (value / top) * 0.88})` : 'rgba(16, 185, 129, 0.04)';

/** A day bar's height in per cent of the chart, never below 3. */
export const barHeight = (value: number, top: number): number => Math.max(3, (value / Math.max(1, top)) * 100);

/** A share bar's filled width in per cent: at least 2, and 0 when there is nothing to compare with. */
export const shareWidth = (value: number, max: number): number => (max <= 0 ? 0 : Math.max(2, Math.min(100, (value / max) * 100)));
