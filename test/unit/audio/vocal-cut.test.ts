/*
 * Measures what the vocal cut leaves of a sound, depending on where it sits between the channels.
 * Renders without settings use 'dsp', the default of `renderProcessor`, so they take the cut path.
 * Levels are output against input in dB, taken after the start has died away; the swap case
 * instead compares whole outputs sample by sample.
 */
import { describe, expect, it } from 'vitest';
import { makeNodeContext } from './node-context';
import { BASS_FREQUENCIES_HZ, keptBassDb, measureBassDb } from './measured-scenes';
import { decibels, mix, renderProcessor, rms, silence, sine } from './render-kit';

const SETTLED_S = 0.5;
const MAX_BASS_ERROR_DB = 0.3;

function levelDb(output: Float32Array, input: Float32Array): number {
  return decibels(rms(output, SETTLED_S) / rms(input, SETTLED_S));
}

describe('vocal cut of a centred source', () => {
  it.each([
    { frequencyHz: 500, mono: false, residualDb: -17 },
    { frequencyHz: 1000, mono: false, residualDb: -29 },
    { frequencyHz: 2000, mono: false, residualDb: -41 },
    { frequencyHz: 1000, mono: true, residualDb: -29 },
  ])('leaves $frequencyHz Hz (mono $mono) at least $residualDb dB down', async ({ frequencyHz, mono, residualDb }) => {
    const voice = sine(frequencyHz);
    // For a mono row `right` is ignored and `input` holds one channel, which is why both outputs
    // are measured against `input[0]`.
    const { input, output } = await renderProcessor(makeNodeContext, { seconds: 1, left: voice, right: voice, mono });
    for (const channel of output) expect(levelDb(channel, input[0])).toBeLessThanOrEqual(residualDb);
  });

  // At 180 Hz the expected level is about -3.9 dB: -0.9 dB for the factor 0.9 and -3.0 dB for the
  // low-pass at its cut-off.
  it.each([30, 50, 70, ...BASS_FREQUENCIES_HZ])('keeps %i Hz at 0.9 of a flat low-pass at 180 Hz', async (frequencyHz) => {
    for (const level of await measureBassDb(makeNodeContext, frequencyHz)) {
      expect(Math.abs(level - keptBassDb(frequencyHz))).toBeLessThanOrEqual(MAX_BASS_ERROR_DB);
    }
  });
});

describe('vocal cut of a hard-panned source', () => {
  it.each([1000, 2000, 4000])('keeps %i Hz at half level on its side and inverted on the other', async (frequencyHz) => {
    const { input, output } = await renderProcessor(makeNodeContext, {
      seconds: 1,
      left: sine(frequencyHz),
      right: silence,
    });
    const [left, right] = output;
    // Half the amplitude is -6.02 dB, and zero digits of precision accept a difference below 0.5
    // dB.
    expect(levelDb(left, input[0])).toBeCloseTo(-6.02, 0);
    expect(levelDb(right, input[0])).toBeCloseTo(-6.02, 0);
    // Level alone does not show polarity, so the outputs are added: inverted halves cancel, and
    // the sum must stay below a tenth of the input.
    const sum = Float32Array.from(left, (sample, i) => sample + right[i]);
    expect(levelDb(sum, input[0])).toBeLessThan(-20);
  });
});

describe('swap on the vocal cut path', () => {
  it('hears each output of the swapped song where the other was', async () => {
    // The 300 Hz and 700 Hz tones tell the sides apart, while the shared 55 Hz tone brings the
    // kept bass into the comparison.
    const request = { seconds: 0.5, left: mix(sine(300), sine(55, 0.3)), right: mix(sine(700), sine(55, 0.3)) };
    const straight = await renderProcessor(makeNodeContext, request);
    const swapped = await renderProcessor(makeNodeContext, { ...request, settings: { swap: true } });
    expect(swapped.output[0]).toEqual(straight.output[1]);
    expect(swapped.output[1]).toEqual(straight.output[0]);
  });
});
