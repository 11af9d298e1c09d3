// The constant shift that best lays lyric line times over the song's vocal starts: every shift of 0.1 s
// from -20 to +20 s is scored, and only a clear, clearly better fit is taken. Candidates are whole
// indices, so equal scores and the plateau's middle never depend on adding up tenths.
import { ALIGN_MIN_SECONDS, MIN_ALIGN_LINES } from '../../shared/lyrics/align-outcome';
import type { LyricsShiftEstimate } from '../../types/lyrics';
import { dilateOnsets } from './voice-onsets';

export interface AlignParameters {
  /** Seconds either way. */
  maxShift: number;
  /** Seconds between candidates. */
  step: number;
  minLines: number;
  /** The best fit must reach this. */
  minScore: number;
  /** ... beat the lyrics as they are by this much ... */
  minGain: number;
  /** ... and beat any fit more than 1 s away by this much. */
  minLead: number;
}

export const ALIGN_DEFAULTS: Readonly<AlignParameters> = Object.freeze({
  maxShift: 20,
  step: 0.1,
  minLines: MIN_ALIGN_LINES,
  minScore: 0.7,
  minGain: 0.15,
  minLead: 0.04,
});

/** Scores this close to the best still belong to its plateau. */
const PLATEAU_TOLERANCE = 0.005;

/** To one decimal, halves upward; the small margin keeps 5.05 from reading as 5.0499999. */
const toTenth = (seconds: number): number => Math.floor(seconds * 10 + 0.5 + 1e-9) / 10;

const notConfident = (reason: string, score: number, baseScore: number): LyricsShiftEstimate => ({
  shift: 0,
  confident: false,
  score,
  baseScore,
  reason,
});

export function estimateLyricsShift(
  lineTimes: readonly number[],
  onsets: ArrayLike<number>,
  hop: number,
  parameters: AlignParameters = ALIGN_DEFAULTS,
): LyricsShiftEstimate {
  const times = lineTimes.filter((time) => Number.isFinite(time) && time >= 0);
  if (times.length < parameters.minLines) return notConfident(`only ${times.length} lines: too few to tell`, 0, 0);
  if (onsets.length * hop < ALIGN_MIN_SECONDS) return notConfident('the song is too short to tell', 0, 0);

  const dilated = dilateOnsets(onsets, hop);
  const scoreAt = (shift: number): number => {
    let sum = 0;
    for (const time of times) {
      const frame = Math.round((time + shift) / hop);
      if (frame >= 0 && frame < dilated.length) sum += dilated[frame];
    }
    return sum / times.length;
  };

  const m = Math.round(parameters.maxShift / parameters.step);
  const scores = Array.from({ length: 2 * m + 1 }, (_, index) => scoreAt((index - m) * parameters.step));
  const base = scores[m];
  let best = 0;
  for (let index = 1; index < scores.length; index += 1) if (scores[index] > scores[best]) best = index;
  const top = scores[best];

  let left = best;
  while (left > 0 && scores[left - 1] >= top - PLATEAU_TOLERANCE) left -= 1;
  let right = best;
  while (right < scores.length - 1 && scores[right + 1] >= top - PLATEAU_TOLERANCE) right += 1;

  const apart = Math.round(1 / parameters.step);
  let runnerUp = 0;
  for (let index = 0; index < scores.length; index += 1) {
    if (Math.abs(index - best) > apart) runnerUp = Math.max(runnerUp, scores[index]);
  }

  if (top < parameters.minScore) {
    return notConfident('the lines do not line up with the singing at any shift (no clear voice, or other lyrics)', top, base);
  }
  if (top - base < parameters.minGain) return notConfident('the lyrics already line up', top, base);
  if (top - runnerUp < parameters.minLead) return notConfident('two different shifts fit about equally well', top, base);
  return { shift: toTenth(((left + right) / 2 - m) * parameters.step), confident: true, score: top, baseScore: base, reason: '' };
}
