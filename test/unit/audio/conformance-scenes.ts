// Renders that both runtimes make of the same graph; the conformance test compares them.
import { mix, renderProcessor, sine, type MakeOfflineContext, type RenderRequest } from './render-kit';

const voice = sine(1000, 0.3);
const bass = sine(60, 0.25);
const song = { seconds: 1, left: mix(voice, bass, sine(300, 0.2)), right: mix(voice, bass, sine(523, 0.2)) };

export const CONFORMANCE_SCENES: Record<string, RenderRequest> = {
  'vocal cut': { ...song, settings: { mode: 'dsp' } },
  'key +3 with the vocal cut': { ...song, settings: { mode: 'dsp', pitch: 3 } },
  'key -4, swapped, as recorded': { ...song, settings: { mode: 'off', pitch: -4, swap: true } },
  'karaoke-ready, merged': { ...song, settings: { mode: 'dsp', merge: true, karaokeReady: true } },
  'changes during the song': {
    ...song,
    settings: { mode: 'dsp' },
    changes: [
      { atS: 0.3, settings: { pitch: 5 } },
      { atS: 0.6, settings: { mode: 'off', swap: true } },
    ],
  },
};

/** Both output channels of a scene, as plain numbers so they survive the trip out of the page. */
export async function renderScene(makeContext: MakeOfflineContext, name: string): Promise<number[][]> {
  const { output } = await renderProcessor(makeContext, CONFORMANCE_SCENES[name]);
  return output.map((channel) => Array.from(channel));
}
