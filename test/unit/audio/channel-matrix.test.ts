/*
 * Checks two pure calculations behind the vocal processor: how the channels are routed, with the
 * choice of the vocal cut, and how far a delay is swept to shift the key. Tables give the expected
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { channelMatrix, usesDspPath } from '../../../src/window/audio/channel-matrix';
import { pitchModulation, SWEEP_S } from '../../../src/window/audio/pitch-shifter';

describe('channelMatrix', () => {
  // Gains are listed as ll, lr, rl, rr. Without merge, `off` changes nothing; with merge, the ll
  // and lr pair is open when exactly one of `off` and `swap` is set, otherwise the other pair.
  it.each([
    { merge: false, swap: false, off: true, gains: [1, 0, 0, 1] },
    { merge: false, swap: false, off: false, gains: [1, 0, 0, 1] },
    { merge: false, swap: true, off: true, gains: [0, 1, 1, 0] },
    { merge: false, swap: true, off: false, gains: [0, 1, 1, 0] },
    { merge: true, swap: false, off: true, gains: [1, 1, 0, 0] },
    { merge: true, swap: false, off: false, gains: [0, 0, 1, 1] },
    { merge: true, swap: true, off: true, gains: [0, 0, 1, 1] },
    { merge: true, swap: true, off: false, gains: [1, 1, 0, 0] },
  ])('merge $merge, swap $swap, off $off routes $gains', ({ merge, swap, off, gains }) => {
    const { ll, lr, rl, rr } = channelMatrix({ merge, swap, karaokeReady: merge }, off);
    expect([ll, lr, rl, rr]).toEqual(gains);
  });

  it('cuts the vocal only for songs that are neither karaoke ready nor merged', () => {
    // Swap alone does not prevent the cut; the next two cases set one preventing flag each.
    expect(usesDspPath({ swap: true, merge: false, karaokeReady: false })).toBe(true);
    expect(usesDspPath({ swap: false, merge: true, karaokeReady: false })).toBe(false);
    expect(usesDspPath({ swap: false, merge: false, karaokeReady: true })).toBe(false);
  });
});

describe('pitchModulation', () => {
  // The sweep is the distance of the pitch ratio from 1 times the sweep time. Six semitones up is
  // 2^(6/12) = 1.41421, which over 0.1 s gives 41.421 ms; six down is 0.70711, giving 29.289 ms.
  it.each([
    [-6, 29.289],
    [-5, 25.085],
    [-4, 20.63],
    [-3, 15.91],
    [-2, 10.91],
    [-1, 5.613],
    [1, 5.946],
    [2, 12.246],
    [3, 18.921],
    [4, 25.992],
    [5, 33.484],
    [6, 41.421],
  ])('%i semitones sweeps the delay by %f ms', (semitones, amplitudeMs) => {
    const { up, amplitudeS } = pitchModulation(semitones, SWEEP_S);
    // The amplitude is positive either way, so the direction is carried by `up` alone.
    expect(up).toBe(semitones > 0);
    expect(amplitudeS * 1000).toBeCloseTo(amplitudeMs, 3);
  });
});
