const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds, "mm:ss"; the minutes run past 59 (3,700 s is "61:40"). */
export function formatClock(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '00:00';
  const whole = Math.floor(seconds);
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}
