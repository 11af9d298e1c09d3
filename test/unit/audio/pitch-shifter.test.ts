/*
 * Checks the key shift in two ways: steady tones are measured for frequency and level, and key
 * changes during a render are measured for clicks. The steady cases set the pitch before the graph
 * exists, while the others pass timed `changes` that become automation. Measurements of a settled
 * sound start some time into the render, whereas the step limits cover it from the first sample.
 */
import { describe, expect, it } from 'vitest';
import { KEY_CHANGES, measureKeyChange } from './measured-scenes';
import { makeNodeContext } from './node-context';
import { decibels, dominantFrequency, frameAt, maxStep, mix, renderProcessor, rms, sine } from './render-kit';

const tone = sine(1000);

describe('key shift of a 1 kHz tone', () => {
  it.each([-6, -5, -4, -3, -2, -1, 1, 2, 3, 4, 5, 6])('moves it %i semitones', async (semitones) => {
    const { input, output } = await renderProcessor(makeNodeContext, {
      seconds: 1.3,
      left: tone,
      right: tone,
      settings: { mode: 'off', pitch: semitones },
    });
    for (const channel of output) {
      // Twelve semitones double the frequency, so +6 expects about 1414 Hz and -6 about 707 Hz.
      // The spectral lines lie about 1.5 Hz apart, well inside the 10 Hz allowed, and the analysed
      // stretch ends near 1.18 s, before the render does.
      expect(Math.abs(dominantFrequency(channel, 0.5) - 1000 * 2 ** (semitones / 12))).toBeLessThanOrEqual(10);
      const levelDb = decibels(rms(channel, 0.3) / rms(input[0], 0.3));
      expect(levelDb).toBeGreaterThanOrEqual(-5);
      expect(levelDb).toBeLessThanOrEqual(0);
    }
  });

  it('plays a key beyond the range at the nearest end of it', async () => {
    const request = { seconds: 0.5, left: tone, right: tone };
    const atSeven = await renderProcessor(makeNodeContext, { ...request, settings: { mode: 'off', pitch: 7 } });
    const atSix = await renderProcessor(makeNodeContext, { ...request, settings: { mode: 'off', pitch: 6 } });
    expect(atSeven.output).toEqual(atSix.output);
  });

  it('gives the dry sound again once the key is back at 0', async () => {
    const { input, output } = await renderProcessor(makeNodeContext, {
      seconds: 1.5,
      left: tone,
      right: sine(440),
      settings: { mode: 'off', pitch: 4 },
      changes: [{ atS: 0.4, settings: { pitch: 0 } }],
    });
    const from = frameAt(1);
    output.forEach((channel, index) => {
      // The two inputs carry different tones, so a channel that came back on the wrong side would
      // fail here too.
      const dry = input[index];
      // `i` counts from the start of the subarray, so the dry sample sits at `from + i`.
      const largestError = channel.subarray(from).reduce((worst, sample, i) => Math.max(worst, Math.abs(sample - dry[from + i])), 0);
      expect(largestError).toBeLessThan(1e-6);
    });
  });
});

describe('changes during a song', () => {
  it('glide without a click when the key and the vocal mode change', async () => {
    const voice = sine(440, 0.4);
    const { input, output } = await renderProcessor(makeNodeContext, {
      seconds: 2,
      left: mix(voice, sine(660, 0.3), sine(70, 0.2)),
      right: mix(voice, sine(523, 0.3), sine(70, 0.2)),
      settings: { mode: 'dsp', pitch: 0 },
      changes: [
        { atS: 0.3, settings: { pitch: 6 } },
        { atS: 0.6, settings: { pitch: -6 } },
        { atS: 0.9, settings: { mode: 'off' } },
        { atS: 1.2, settings: { pitch: 2, mode: 'dsp' } },
        { atS: 1.5, settings: { pitch: 0 } },
      ],
    });
    // The steepest step in either input sets the scale, since a click shows as a jump far larger
    // than the music itself makes.
    const natural = Math.max(...input.map((channel) => maxStep(channel)));
    for (const channel of output) expect(maxStep(channel)).toBeLessThanOrEqual(3 * natural);
  });
});

describe('a key change, through its glide', () => {
  it.each(KEY_CHANGES)('from %i to %i steps no further than the tone at the higher key, alike on both sides', async (from, to) => {
    const { largestStep, toneStep, largestChannelDifference } = await measureKeyChange(makeNodeContext, from, to);
    // From 0 to 6 the higher key puts the 440 Hz tone at about 622 Hz, whose largest step is about
    // 0.041, so the limit is about 0.061.
    expect(largestStep).toBeLessThanOrEqual(1.5 * toneStep);
    expect(largestChannelDifference).toBe(0);
  });
});
