// How a video frame is judged as a cover, and at which times frames are tried.
export const THUMB_MAX_SIDE = 400;
export const THUMB_JPEG_QUALITY = 0.75;
export const THUMB_TIME_LIMIT_MS = 12_000;
export const THUMB_SAMPLES = 8;
export const THUMB_PROBE_SIDE = 24;
const DARKEST = 28;
const BRIGHTEST = 228;
const MIN_CONTRAST = 8;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const hundredths = (value: number) => Math.round(value * 100) / 100;

/** The seconds to try: from a tenth in, a twentieth apart, at most 8, short of the last quarter second. */
export function thumbnailSampleTimes(duration: number): number[] {
  const first = !Number.isFinite(duration) || duration <= 1 ? 0 : clamp(duration * 0.1, 0.5, 20);
  if (first === 0) return [0];
  const step = clamp(duration * 0.05, 1, 10);
  const times: number[] = [];
  for (let time = first; times.length < THUMB_SAMPLES && time <= duration - 0.25; time += step) times.push(hundredths(time));
  return times.length > 0 ? times : [hundredths(first)];
}

export interface FrameExposure {
  brightness: number;
  contrast: number;
  suitable: boolean;
  score: number;
}

/** Mean and spread of the luma of RGBA pixels; a frame neither too dark nor too bright, with some contrast, is suitable. */
export function frameExposure(pixels: ArrayLike<number>): FrameExposure {
  const count = Math.floor(pixels.length / 4);
  if (count === 0) return { brightness: 0, contrast: 0, suitable: false, score: 0 };
  let sum = 0;
  let squares = 0;
  for (let i = 0; i < count; i += 1) {
    const luma = 0.299 * pixels[i * 4] + 0.587 * pixels[i * 4 + 1] + 0.114 * pixels[i * 4 + 2];
    sum += luma;
    squares += luma * luma;
  }
  const brightness = sum / count;
  const contrast = Math.sqrt(Math.max(0, squares / count - brightness * brightness));
  const exposed = brightness >= DARKEST && brightness <= BRIGHTEST;
  return { brightness, contrast, suitable: exposed && contrast >= MIN_CONTRAST, score: exposed ? contrast : contrast / 10 };
}

/** The frame drawn at most 400 px on its longer side, never enlarged, each side at least 1 px. */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, THUMB_MAX_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
