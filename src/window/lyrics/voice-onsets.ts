// Where sung syllables start, from the voice band's loudness: frames of 20 ms in dB, a rise from the
// moment before into the moment after, scaled by the song's own busy level, and widened so a line
// time need not hit its syllable to the frame. Pure, so it runs the same in tests and in the window.

export const ANALYSIS_SAMPLE_RATE = 16_000;
export const ANALYSIS_HOP_SECONDS = 0.02;
/** 20 ms at the analysis rate. */
export const FRAME_SAMPLES = 320;
export const ONSET_AHEAD_SECONDS = 0.24;
export const ONSET_BEHIND_SECONDS = 0.3;
export const ONSET_GAP_SECONDS = 0.06;
/** Quieter frames than this below the loudest count as this quiet. */
export const ONSET_FLOOR_DB = 45;
export const DILATE_SECONDS = 0.3;

/** Keeps silence finite: the log of an all-zero frame. */
const SILENCE_POWER = 1e-10;

/** 10·log10 of each whole frame's mean square; a last partial frame is dropped. */
export function frameEnergiesDb(samples: ArrayLike<number>, frameSize = FRAME_SAMPLES): Float32Array {
  const frames = Math.floor(samples.length / frameSize);
  const energy = new Float32Array(frames);
  for (let frame = 0; frame < frames; frame += 1) {
    let sum = 0;
    for (let i = frame * frameSize; i < (frame + 1) * frameSize; i += 1) sum += samples[i] * samples[i];
    energy[frame] = 10 * Math.log10(sum / frameSize + SILENCE_POWER);
  }
  return energy;
}

/** Running sums, so each window's mean is one subtraction. */
function prefixSums(values: ArrayLike<number>): Float64Array {
  const sums = new Float64Array(values.length + 1);
  for (let i = 0; i < values.length; i += 1) sums[i + 1] = sums[i] + values[i];
  return sums;
}

/** The mean of frames first..last that lie in the song; 0 when none does. */
function meanWithin(sums: Float64Array, first: number, last: number): number {
  const from = Math.max(0, first);
  const to = Math.min(sums.length - 2, last);
  return to < from ? 0 : (sums[to + 1] - sums[from]) / (to - from + 1);
}

/** One value 0..1 per frame: how much louder the next 0.24 s is than the 0.3 s before a short gap. */
export function onsetStrength(energyDb: ArrayLike<number>, hop: number): Float32Array {
  const n = energyDb.length;
  const onsets = new Float32Array(n);
  if (n === 0) return onsets;
  let loudest = -Infinity;
  for (let t = 0; t < n; t += 1) loudest = Math.max(loudest, energyDb[t]);
  const floor = loudest - ONSET_FLOOR_DB;
  const floored = Array.from(energyDb, (db) => Math.max(db, floor));
  const sums = prefixSums(floored);
  const ahead = Math.max(1, Math.round(ONSET_AHEAD_SECONDS / hop));
  const behind = Math.max(1, Math.round(ONSET_BEHIND_SECONDS / hop));
  const gap = Math.max(0, Math.round(ONSET_GAP_SECONDS / hop));

  const raw = new Float64Array(n);
  for (let t = 0; t < n; t += 1) {
    raw[t] = Math.max(0, meanWithin(sums, t, t + ahead - 1) - meanWithin(sums, t - behind - gap, t - gap - 1));
  }
  // A song's busy level, not its single loudest rise, sets the scale: most rises then read near 1.
  const sorted = Float64Array.from(raw).sort();
  const norm = Math.max(sorted[Math.floor(0.9 * n)], 0.3 * sorted[Math.floor(0.99 * n)]);
  if (norm > 0) for (let t = 0; t < n; t += 1) onsets[t] = Math.min(1, raw[t] / norm);
  return onsets;
}

/** Each frame takes the largest value within 0.3 s either side. */
export function dilateOnsets(onsets: ArrayLike<number>, hop: number): Float32Array {
  const reach = Math.max(1, Math.round(DILATE_SECONDS / hop));
  const n = onsets.length;
  const dilated = new Float32Array(n);
  for (let t = 0; t < n; t += 1) {
    let largest = -Infinity;
    for (let i = Math.max(0, t - reach); i <= Math.min(n - 1, t + reach); i += 1) largest = Math.max(largest, onsets[i]);
    dilated[t] = largest;
  }
  return dilated;
}
