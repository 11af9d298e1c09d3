/*
 * Pins the arithmetic that fits lyrics to singing, on made-up arrays instead of audio. Samples
 * become loudness per frame, loudness becomes onset strength from 0 to 1, and the estimator slides
 * the line times over such onsets to find one common shift. Its inputs here are single-frame
 * spikes, and the plateaus it finds are as wide as the 0.3 s reach tested under dilation. Nothing
 * is shared between tests but the constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { estimateLyricsShift } from '../../../src/window/lyrics/shift-estimate';
import { dilateOnsets, frameEnergiesDb, onsetStrength } from '../../../src/window/lyrics/voice-onsets';

const HOP = 0.02;
const SONG_FRAMES = 3_000; // 60 s

/** Onsets that are 0 but for the given values at the given seconds. */
function onsetsAt(points: Array<[seconds: number, value: number]>, frames = SONG_FRAMES): Float32Array {
  const onsets = new Float32Array(frames);
  // Rounding matters because seconds / HOP can land just beside a whole number, and a typed array
  // silently ignores a write to a fractional index. It ignores negative and too large indexes as
  // well, so points outside the song simply vanish.
  for (const [seconds, value] of points) onsets[Math.round(seconds / HOP)] = value;
  return onsets;
}

/** Uneven gaps, so no shift but the true one lays many lines over the same onsets. */
const LINES = [2, 4.1, 9.3, 11, 17.6, 19.2, 26.5, 29.9, 31.4, 38.8];

describe('frame energies', () => {
  it('gives the dB of each whole 320-sample frame, silence as -100 dB, and drops a partial frame', () => {
    // Only the second frame is filled, so its mean square is 0.5 * 0.5 = 0.25, about -6 dB. The
    // last 100 samples make no whole frame.
    const samples = new Float32Array(320 * 2 + 100).fill(0.5, 320, 640);
    const energy = frameEnergiesDb(samples);
    expect(energy).toHaveLength(2);
    expect(energy[0]).toBeCloseTo(-100, 5);
    expect(energy[1]).toBeCloseTo(10 * Math.log10(0.25), 5);
  });
});

describe('onset strength', () => {
  it('is empty for no frames and 0 everywhere for a level song (nothing to scale by)', () => {
    expect(onsetStrength([], HOP)).toHaveLength(0);
    expect([...onsetStrength(new Float32Array(500).fill(-100), HOP)].every((v) => v === 0)).toBe(true);
  });

  it('rises to 1 where the sound rises and is 0 where nothing is coming or the sound falls', () => {
    // One burst over frames 500 to 539. The 12 frames ahead include the frame itself: 489 + 11 =
    // 500, so frame 489 sees a single loud frame and lands between 0 and 1. By frame 545 the burst
    // is over and nothing follows.
    const energy = Array.from({ length: 1_000 }, (_, t) => (t >= 500 && t < 540 ? -10 : -80));
    const onsets = onsetStrength(energy, HOP);
    // The 0.24 s ahead (12 frames) first reaches the rise at frame 489; the 0.06 s gap keeps it up after.
    expect(onsets[488]).toBe(0);
    expect(onsets[489]).toBeGreaterThan(0);
    expect(onsets[489]).toBeLessThan(1);
    expect([onsets[500], onsets[503]]).toEqual([1, 1]);
    expect(onsets[545]).toBe(0);
  });

  it('scales by the song\'s busy level: one far louder rise does not weaken the others', () => {
    // A 40 dB rise every 2 s, and one of 70 dB at frame 1000.
    const energy = Array.from({ length: 2_000 }, (_, t) => (t % 100 >= 40 ? -60 : t >= 1_000 && t < 1_040 ? 10 : -20));
    const onsets = onsetStrength(energy, HOP);
    // Scaling by the largest rise would leave the ordinary ones at 300 and 1100 below 1. All three
    // at 1 means the scale follows the usual level and stronger frames are capped.
    expect([onsets[1_000], onsets[1_100], onsets[300]]).toEqual([1, 1, 1]);
  });

  it('counts frames more than 45 dB below the loudest as that floor', () => {
    const deep = Array.from({ length: 400 }, (_, t) => (t >= 200 ? 0 : -200));
    const shallow = Array.from({ length: 400 }, (_, t) => (t >= 200 ? 0 : -45));
    expect(onsetStrength(deep, HOP)).toEqual(onsetStrength(shallow, HOP));
  });
});

describe('dilation', () => {
  it('spreads each value 0.3 s (15 frames) either way, keeping the larger where two meet', () => {
    // The spikes sit at frames 50 and 70, so they reach 35 to 65 and 55 to 85. Frame 55 lies in
    // both and takes the 1, not the sum.
    const dilated = dilateOnsets(onsetsAt([[1, 0.5], [1.4, 1]], 200), HOP);
    expect(dilated[50 - 15]).toBe(0.5);
    expect(dilated[50 - 16]).toBe(0);
    expect(dilated[55]).toBe(1);
    expect(dilated[70 + 15]).toBe(1);
    expect(dilated[70 + 16]).toBe(0);
  });
});

describe('estimating the shift', () => {
  it('counts only finite, non-negative line times and needs 8 of them', () => {
    // Seven of the ten times count. The onsets are silent too, yet the reason names the lines, so
    // the count is checked before the fit.
    const times = [1, 2, 3, 4, 5, 6, 7, -1, Number.NaN, Number.POSITIVE_INFINITY];
    expect(estimateLyricsShift(times, onsetsAt([]), HOP)).toEqual({
      shift: 0, confident: false, score: 0, baseScore: 0, reason: 'only 7 lines: too few to tell',
    });
  });

  it('does not tell anything for a song under 20 s', () => {
    // 999 frames are 19.98 s, one frame short of the limit.
    expect(estimateLyricsShift(LINES, onsetsAt([], 999), HOP)).toMatchObject({ confident: false, reason: 'the song is too short to tell' });
  });

  it('leaves lyrics that already fit where they are', () => {
    const estimate = estimateLyricsShift(LINES, onsetsAt(LINES.map((t) => [t, 1])), HOP);
    // A perfect fit is still not confident: the flag stands for a shift worth applying, and here
    // there is none.
    expect(estimate).toEqual({ shift: 0, confident: false, score: 1, baseScore: 1, reason: 'the lyrics already line up' });
  });

  it('finds lyrics 5 s early: the middle of the plateau, halves rounded upward', () => {
    // Each line's syllable a little off the common shift narrows the plateau to where all lines hit.
    const plateau = (offsets: number[]) =>
      estimateLyricsShift(LINES, onsetsAt(LINES.map((t, i) => [t + 5 + offsets[i % offsets.length], 1])), HOP);
    // Two lines as they are already meet another line's syllable: 9.3 is near 4.1 + 5, 31.4 near 26.5 + 5.
    expect(plateau([0])).toEqual({ shift: 5, confident: true, score: 1, baseScore: 0.2, reason: '' });
    expect(plateau([-0.1, 0.1]).shift).toBe(5); // 4.8 .. 5.2
    expect(plateau([-0.1, 0.2]).shift).toBe(5.1); // 4.9 .. 5.2: 5.05 upward
    // -5.1 .. -4.8: -4.95 goes up to -4.9.
    expect(estimateLyricsShift(LINES, onsetsAt(LINES.map((t, i) => [t - 5 + [-0.1, 0.2][i % 2], 1])), HOP).shift).toBe(-4.9);
  });

  it('finds shifts out to 20 s either way and no further', () => {
    // 4,000 frames are 80 s, which keeps the last line inside the song: 38.8 + 20.5 = 59.3 s.
    const at = (shift: number) => estimateLyricsShift(LINES, onsetsAt(LINES.map((t) => [t + shift, 1]), 4_000), HOP);
    expect(at(19.5)).toMatchObject({ shift: 19.5, confident: true });
    // The plateau stops at the last candidate: 19.7 .. 20.
    expect(at(20)).toMatchObject({ shift: 19.9, confident: true });
    // This plateau would start at 20.2, past the last candidate.
    expect(at(20.5)).toMatchObject({ confident: false });
  });

  it('refuses two fits 3 s apart whose scores differ by less than 0.04', () => {
    // The fits score 1 at 2 s and about 0.98 at 5 s, too close to choose. With 0.95 below, the gap
    // passes 0.04 and the better one is taken.
    const onsets = onsetsAt([...LINES.map((t): [number, number] => [t + 2, 1]), ...LINES.map((t): [number, number] => [t + 5, 0.98])]);
    expect(estimateLyricsShift(LINES, onsets, HOP)).toMatchObject({
      shift: 0,
      confident: false,
      score: 1,
      reason: 'two different shifts fit about equally well',
    });
    const clearer = onsetsAt([...LINES.map((t): [number, number] => [t + 2, 1]), ...LINES.map((t): [number, number] => [t + 5, 0.95])]);
    expect(estimateLyricsShift(LINES, clearer, HOP)).toMatchObject({ shift: 2, confident: true });
  });

  it('takes a shift only when the lines fit well: a silent song or a weak fit tells nothing', () => {
    const noVoice = 'the lines do not line up with the singing at any shift (no clear voice, or other lyrics)';
    expect(estimateLyricsShift(LINES, onsetsAt([]), HOP)).toMatchObject({ confident: false, score: 0, reason: noVoice });
    // Six of ten lines hit at 3 s, hence 0.6. The score is still reported when the shift is
    // refused.
    const half = onsetsAt(LINES.slice(0, 6).map((t) => [t + 3, 1]));
    expect(estimateLyricsShift(LINES, half, HOP)).toMatchObject({ confident: false, score: 0.6, reason: noVoice });
  });
});
