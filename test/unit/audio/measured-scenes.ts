// Measurements that both runtimes make of the processor graph: the unit tests under Node, and the
// Chromium test on the same code bundled into the page, against the same limits.
import { decibels, maxStep, renderProcessor, rms, SAMPLE_RATE, sine, type MakeOfflineContext } from './render-kit';

/** From and to, in semitones: into, out of and between upward keys, and the smallest step. */
export const KEY_CHANGES: [from: number, to: number][] = [
  [0, 6],
  [6, -6],
  [-6, 3],
  [3, 4],
  [0, 1],
];

/** Below, near and at the kept bass's cut-off. */
export const BASS_FREQUENCIES_HZ = [100, 137, 180];

const TONE_HZ = 440;
const TONE_AMPLITUDE = 0.5;
const KEY_CHANGE_AT_S = 0.3;
/** The glide is settled to well under a thousandth after 0.2 s. */
const AFTER_CHANGE_S = 0.3;
const BASS_CUTOFF_HZ = 180;
const BASS_LEVEL = 0.9;
const SETTLED_S = 0.5;

export interface KeyChangeMeasure {
  /** The largest step from one sample to the next on either output, over the whole render. */
  largestStep: number;
  /** The largest step of the tone itself played at the higher of the two keys. */
  toneStep: number;
  /** The largest difference between the two outputs, fed the same tone on both inputs. */
  largestChannelDifference: number;
}

/** A tone on both channels, played as recorded at one key and changed to the other mid-way. */
export async function measureKeyChange(makeContext: MakeOfflineContext, from: number, to: number): Promise<KeyChangeMeasure> {
  const tone = sine(TONE_HZ, TONE_AMPLITUDE);
  const { output } = await renderProcessor(makeContext, {
    seconds: KEY_CHANGE_AT_S + AFTER_CHANGE_S,
    left: tone,
    right: tone,
    settings: { mode: 'off', pitch: from },
    changes: [{ atS: KEY_CHANGE_AT_S, settings: { pitch: to } }],
  });
  const [left, right] = output;
  let largestChannelDifference = 0;
  left.forEach((sample, i) => {
    largestChannelDifference = Math.max(largestChannelDifference, Math.abs(sample - right[i]));
  });
  const highestHz = TONE_HZ * 2 ** (Math.max(from, to) / 12);
  return {
    largestStep: Math.max(maxStep(left), maxStep(right)),
    toneStep: 2 * TONE_AMPLITUDE * Math.sin((Math.PI * highestHz) / SAMPLE_RATE),
    largestChannelDifference,
  };
}

/** Level of a centred tone through the vocal cut against the tone, in dB, on each output. */
export async function measureBassDb(makeContext: MakeOfflineContext, frequencyHz: number): Promise<number[]> {
  const bass = sine(frequencyHz);
  const { input, output } = await renderProcessor(makeContext, { seconds: 1, left: bass, right: bass, settings: { mode: 'dsp' } });
  return output.map((channel) => decibels(rms(channel, SETTLED_S) / rms(input[0], SETTLED_S)));
}

/** 0.9 of the bass through a second-order low-pass at 180 Hz with Q 0.707: the flat (Butterworth) response. */
export function keptBassDb(frequencyHz: number): number {
  return decibels(BASS_LEVEL) - 10 * Math.log10(1 + (frequencyHz / BASS_CUTOFF_HZ) ** 4);
}
