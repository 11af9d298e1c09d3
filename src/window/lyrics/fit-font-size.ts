// The lyrics' font size, as a share of the window's width, that lets the song's widest line fit.

/** The widest line is aimed at this share of the width... */
export const FIT_TARGET_PERCENT = 85;
/** ...and never wider than this one. */
export const FIT_CAP_PERCENT = 90;
export const FIT_MIN_SIZE = 2.2;
export const FIT_MAX_SIZE = 8;
/** The size when there is nothing to measure. */
export const FIT_DEFAULT_SIZE = 4;
/** Texts are measured at this font size in pixels. */
export const MEASURE_FONT_PX = 100;

/**
 * `em` is the widest line's width per pixel of font size. The cap wins over the floor: a very long
 * line makes the text smaller than the floor rather than run off the screen.
 */
export function fitFontSize(em: number): number {
  if (!Number.isFinite(em) || em <= 0) return FIT_DEFAULT_SIZE;
  const size = Math.min(FIT_MAX_SIZE, Math.max(FIT_MIN_SIZE, FIT_TARGET_PERCENT / em), FIT_CAP_PERCENT / em);
  return Math.round(size * 1000) / 1000;
}

/** Each distinct text with something in it, in first-seen order. */
export function textsToMeasure(texts: readonly string[]): string[] {
  return [...new Set(texts.filter((text) => text.trim() !== ''))];
}
