// Lengths of animation documents and of the premium shows that play them.
import { fieldOf } from '../../shared/record-fields';

const REDUCED_SHOW_S = 2.5;
const SHOW_TAIL_S = 0.6;
const LONGEST_SHOW_S = 10;

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Frames divided by frame rate: ip 0, op 90 and fr 30 give 3 s. Missing or non-finite fields, or a
 * zero rate, give 0.
 */
export function lottieSeconds(document: unknown): number {
  const fr = numberOr0(fieldOf(document, 'fr'));
  const frames = numberOr0(fieldOf(document, 'op')) - numberOr0(fieldOf(document, 'ip'));
  return fr > 0 && frames > 0 ? frames / fr : 0;
}

/**
 * A 3 s document runs 3.6 s, a 12 s one stops at 10, and one without a usable length still gets
 * 0.6 s.
 */
export function showSeconds(document: unknown, reducedMotion: boolean): number {
  return reducedMotion ? REDUCED_SHOW_S : Math.min(lottieSeconds(document) + SHOW_TAIL_S, LONGEST_SHOW_S);
}
