// Moving an instant back by calendar months, as the history's retention and roll-up count them (UTC).

/** `ms` moved back `months` calendar months; a day the target month lacks becomes its last (29 Feb → 28 Feb). */
export function monthsBefore(ms: number, months: number): number {
  const date = new Date(ms);
  const target = new Date(ms);
  target.setUTCDate(1);
  target.setUTCMonth(date.getUTCMonth() - months);
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(date.getUTCDate(), lastDay));
  return target.getTime();
}
