// The cost of the engine's whole chain (media source, vocal processor with the vocal cut and a key
// shift, master gain) against a bare source-to-output graph, as offline renders of one generated mix.
// Runtime-neutral: the caller hands in the offline context maker, so Node and Chromium run the same code.
import { DspVocalProcessor } from '../../src/window/audio/vocal-processor';

export const SAMPLE_RATE = 48_000;
export const SONG_S = 60;
export const RUNS = 3;
const VOLUME = 0.85;
const KEY_SEMITONES = 3;

export type MakeOfflineContext = (channels: number, frames: number, sampleRate: number) => OfflineAudioContext;

export interface ChainCost {
  /** Render time over the song's length, as a share of one core at real time (1 is a whole core). */
  chain: number;
  bare: number;
}

type Wiring = (context: OfflineAudioContext, source: AudioBufferSourceNode) => void;

function mixFor(context: OfflineAudioContext): AudioBuffer {
  const frames = SONG_S * SAMPLE_RATE;
  const buffer = context.createBuffer(2, frames, SAMPLE_RATE);
  const [left, right] = [buffer.getChannelData(0), buffer.getChannelData(1)];
  for (let i = 0; i < frames; i += 1) {
    const t = i / SAMPLE_RATE;
    // A centred voice that moves in pitch, a bass line, and one instrument on each side.
    const voice = 0.3 * Math.sin(2 * Math.PI * (440 + 60 * Math.sin(2 * Math.PI * 0.5 * t)) * t);
    const bass = 0.25 * Math.sin(2 * Math.PI * 55 * t);
    left[i] = voice + bass + 0.15 * Math.sin(2 * Math.PI * 330 * t);
    right[i] = voice + bass + 0.15 * Math.sin(2 * Math.PI * 659 * t);
  }
  return buffer;
}

async function coreShare(makeContext: MakeOfflineContext, wire: Wiring): Promise<number> {
  const shares: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = makeContext(2, SONG_S * SAMPLE_RATE, SAMPLE_RATE);
    const source = context.createBufferSource();
    source.buffer = mixFor(context);
    wire(context, source);
    source.start();
    const started = performance.now();
    await context.startRendering();
    shares.push((performance.now() - started) / 1000 / SONG_S);
  }
  return shares.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

export async function measureChainCost(makeContext: MakeOfflineContext): Promise<ChainCost> {
  const bare = await coreShare(makeContext, (context, source) => {
    source.connect(context.destination);
  });
  const chain = await coreShare(makeContext, (context, source) => {
    const processor = new DspVocalProcessor();
    processor.setMode('dsp');
    processor.setPitch(KEY_SEMITONES);
    const master = context.createGain();
    master.gain.value = VOLUME;
    processor.init(context, source).outputNode.connect(master).connect(context.destination);
  });
  return { chain, bare };
}
