/*
 * Renders the processor offline and compares the exact samples that reach each output, first for
 * the channel options and then around a dispose. The table rows render in this process and change
 * all their options at one moment through `changes`. Dispose alters the graph while it renders, so
 * that case runs in a child process and gets plain samples back.
 */
import { describe, expect, it } from 'vitest';
import { DspVocalProcessor } from '../../../src/window/audio/vocal-processor';
import { ISOLATED_RENDER_TIMEOUT_MS, renderIsolated } from './isolated-render';
import { makeNodeContext } from './node-context';
import { frameAt, renderProcessor, sine, type Render } from './render-kit';
import { DISPOSE_AT_S } from './suspended-renders';

// Long enough after the last change for every 0.03 s glide to land on its target exactly.
const CHANGE_S = 0.1;
const SETTLED_S = 0.8;
const SECONDS = 1;
const vocal = sine(1000);
const accompaniment = sine(330, 0.4);

function expectRouted(render: Render, heard: [left: 'L' | 'R', right: 'L' | 'R']): void {
  const from = frameAt(SETTLED_S);
  heard.forEach((source, output) => {
    // Input 0 is the left signal and input 1 the right, so `heard` ['R', 'L'] compares output 0
    // with input 1. There is no tolerance: from frame 38400 on, the samples must match bit for
    // bit.
    const expected = render.input[source === 'L' ? 0 : 1].subarray(from);
    expect(render.output[output].subarray(from)).toEqual(expected);
  });
}

describe('channel options on the straight path', () => {
  // With merge on, both outputs carry one source: 'off' takes L, 'dsp' takes R, and swap reverses
  // that. Each row starts from the opposite of all three options, so it passes only if the change
  // took effect.
  it.each([
    { merge: false, swap: false, mode: 'off', heard: ['L', 'R'] },
    { merge: false, swap: false, mode: 'dsp', heard: ['L', 'R'] },
    { merge: false, swap: true, mode: 'off', heard: ['R', 'L'] },
    { merge: false, swap: true, mode: 'dsp', heard: ['R', 'L'] },
    { merge: true, swap: false, mode: 'off', heard: ['L', 'L'] },
    { merge: true, swap: false, mode: 'dsp', heard: ['R', 'R'] },
    { merge: true, swap: true, mode: 'off', heard: ['R', 'R'] },
    { merge: true, swap: true, mode: 'dsp', heard: ['L', 'L'] },
  ] as const)('merge $merge, swap $swap in "$mode" plays $heard', async ({ merge, swap, mode, heard }) => {
    // Karaoke-ready songs skip the vocal cut, so every row is heard sample for sample.
    const render = await renderProcessor(makeNodeContext, {
      seconds: SECONDS,
      left: vocal,
      right: accompaniment,
      settings: { mode: mode === 'off' ? 'dsp' : 'off', swap: !swap, merge: !merge, karaokeReady: true },
      changes: [{ atS: CHANGE_S, settings: { mode, swap, merge } }],
    });
    expectRouted(render, [...heard]);
  });

  it('ignores parameters it does not know', async () => {
    const request = { seconds: 0.5, left: vocal, right: accompaniment };
    const plain = await renderProcessor(makeNodeContext, request);
    const render = await renderProcessor(makeNodeContext, request, () => {
      const processor = new DspVocalProcessor();
      processor.setParameter('tempo', true);
      return processor;
    });
    expect(render.output).toEqual(plain.output);
  });
});

describe('dispose', () => {
  it(
    'leaves the processor silent from then on',
    async () => {
      const { left } = await renderIsolated('dispose during the song');
      expect(left.subarray(0, frameAt(DISPOSE_AT_S)).some((sample) => sample !== 0)).toBe(true);
      // The 0.01 s gap gives the dispose 480 frames to take effect; from frame 10080 on, every
      // sample must be zero.
      expect(left.subarray(frameAt(DISPOSE_AT_S + 0.01)).every((sample) => sample === 0)).toBe(true);
    },
    ISOLATED_RENDER_TIMEOUT_MS,
  );
});
