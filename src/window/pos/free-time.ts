// The free room time a person can pick, and how a time reads.
import type { Translate } from '../i18n/translate';

/** Every 30 minutes below 5 hours, then every hour up to 18; a current value off the steps is sorted in. */
export function freeTimeOptions(current?: number | null): number[] {
  const options: number[] = [];
  for (let m = 30; m < 300; m += 30) options.push(m);
  for (let m = 300; m <= 1080; m += 60) options.push(m);
  if (current && current > 0 && !options.includes(current)) options.push(current);
  return options.sort((a, b) => a - b);
}

/** "1 hour 30 minutes", "2 hours", "45 minutes". */
export function freeTimeText(t: Translate, minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const parts: string[] = [];
  if (hours > 0) parts.push(t('pos.free.hours', hours === 1 ? '1 hour' : '{{count}} hours', { count: hours }));
  if (rest > 0) parts.push(t('pos.free.minutes', rest === 1 ? '1 minute' : '{{count}} minutes', { count: rest }));
  return parts.join(' ');
}
