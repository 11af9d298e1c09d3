import { describe, expect, it } from 'vitest';
import { makeNodeContext } from './node-context';
import { decibels, mix, renderProcessor, rms, SAMPLE_RATE, silence, sine } from './render-kit';

const SETTLED_S = 0.5;
const BASS_LEVEL_DB = decibels(0.9);

function levelDb(output: Float32Array, input: Float32Array): number {
  return decibels(rms(output, SETTLED_S) / rms(input, SETTLED_S));
}

/** Magnitude of the platform's second-order low-pass at 180 Hz, with its Q read in dB. */
function bassFilterDb(frequencyHz: number, qDb = 0.707): number {
  const w0 = (2 * Math.PI * 180) / SAMPLE_RATE;
  const alpha = Math.sin(w0) / (2 * 10 ** (qDb / 20));
  const cos = Math.cos(w0);
  const [b0, b1, b2] = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
  const [a0, a1, a2] = [1 + alpha, -2 * cos, 1 - alpha];
  const w = (2 * Math.PI * frequencyHz) / SAMPLE_RATE;
  const at = (c0: number, c1: number, c2: number) =>
    Math.hypot(c0 + c1 * Math.cos(w) + c2 * Math.cos(2 * w), c1 * Math.sin(w) + c2 * Math.sin(2 * w));
  return decibels(at(b0, b1, b2) / at(a0, a1, a2));
}

describe('vocal cut of a centred source', () => {
  it.each([
    { frequencyHz: 500, mono: false, residualDb: -17 },
    { frequencyHz: 1000, mono: false, residualDb: -29 },
    { frequencyHz: 2000, mono: false, residualDb: -41 },
    { frequencyHz: 1000, mono: true, residualDb: -29 },
  ])('leaves $frequencyHz Hz (mono $mono) at least $residualDb dB down', async ({ frequencyHz, mono, residualDb }) => {
    const voice = sine(frequencyHz);
    const { input, output } = await renderProcessor(makeNodeContext, { seconds: 1, left: voice, right: voice, mono });
    for (const channel of output) expect(levelDb(channel, input[0])).toBeLessThanOrEqual(residualDb);
  });

  it.each([30, 50, 70])('keeps %i Hz at the bass path level', async (frequencyHz) => {
    const bass = sine(frequencyHz);
    const { input, output } = await renderProcessor(makeNodeContext, { seconds: 1.5, left: bass, right: bass });
    for (const channel of output) {
      const level = levelDb(channel, input[0]);
      expect(Math.abs(level - BASS_LEVEL_DB)).toBeLessThanOrEqual(1);
      expect(level).toBeCloseTo(BASS_LEVEL_DB + bassFilterDb(frequencyHz), 1);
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
    expect(levelDb(left, input[0])).toBeCloseTo(-6.02, 0);
    expect(levelDb(right, input[0])).toBeCloseTo(-6.02, 0);
    const sum = Float32Array.from(left, (sample, i) => sample + right[i]);
    expect(levelDb(sum, input[0])).toBeLessThan(-20);
  });
});

describe('swap on the vocal cut path', () => {
  it('hears each output of the swapped song where the other was', async () => {
    const request = { seconds: 0.5, left: mix(sine(300), sine(55, 0.3)), right: mix(sine(700), sine(55, 0.3)) };
    const straight = await renderProcessor(makeNodeContext, request);
    const swapped = await renderProcessor(makeNodeContext, { ...request, settings: { swap: true } });
    expect(swapped.output[0]).toEqual(straight.output[1]);
    expect(swapped.output[1]).toEqual(straight.output[0]);
  });
});
