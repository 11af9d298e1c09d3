// Ranges the engine and the processors hold their settings to.

export const PITCH_MIN_SEMITONES = -6;
export const PITCH_MAX_SEMITONES = 6;
export const VOLUME_MAX_PERCENT = 100;
export const OUTPUT_LATENCY_MAX_S = 0.5;

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function clampPitch(semitones: number): number {
  return clamp(semitones, PITCH_MIN_SEMITONES, PITCH_MAX_SEMITONES);
}
