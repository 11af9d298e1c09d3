// The lists' paging numbers as a window may send them: anything that is not a number takes the default.

/** A whole number held within `min`..`max`; a non-number or NaN gives `fallback`. */
export function wholeWithin(value: unknown, fallback: number, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}
