// The checks both ends of the alignment exchange make: what the console window may answer, and what
// an align request must carry for the window to listen at all.
import type { AlignOutcome } from '../../types/lyrics';
import { isRecord } from '../record-fields';

/** The largest shift the Server stores from an alignment, seconds either way. */
export const MAX_ALIGN_SHIFT_S = 30;
/** Fewer lines cannot tell one shift from another. */
export const MIN_ALIGN_LINES = 8;
/** Songs listened to, seconds: shorter ones tell nothing, longer ones would fill memory when decoded. */
export const ALIGN_MIN_SECONDS = 20;
export const ALIGN_MAX_SECONDS = 720;

export const UNAVAILABLE: AlignOutcome = Object.freeze({ status: 'unavailable' });

const finiteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Whatever the window sent, as an outcome the queue can act on; anything unusable is "unavailable". */
export function readOutcome(value: unknown): AlignOutcome {
  if (!isRecord(value)) return UNAVAILABLE;
  const { status, shift, confident, reason, score, baseScore } = value;
  if (status === 'off') return { status: 'off' };
  if (status !== 'decided' || !finiteNumber(shift) || Math.abs(shift) > MAX_ALIGN_SHIFT_S) return UNAVAILABLE;
  if (typeof confident !== 'boolean') return UNAVAILABLE;
  return {
    status: 'decided',
    shift,
    confident,
    reason: typeof reason === 'string' ? reason : '',
    score: finiteNumber(score) ? score : 0,
    baseScore: finiteNumber(baseScore) ? baseScore : 0,
  };
}

/** Line times the window can listen with: a list of finite numbers. */
export function isLineTimes(value: unknown): value is number[] {
  return Array.isArray(value) && value.every(finiteNumber);
}
