// Cost of the full vocal processor (vocal cut and key +3) against a bare source-to-output render of the
// same generated 60 s stereo mix, both rendered offline by the Node audio graph in this run.
import { OfflineAudioContext } from 'node-web-audio-api';
import { DspVocalProcessor } from '../src/window/audio/vocal-processor';

const SAMPLE_RATE = 48_000;
const SONG_S = 60;
const RUNS = 3;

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

async function realTimeFactor(wire: Wiring): Promise<number> {
  const factors: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = new OfflineAudioContext(2, SONG_S * SAMPLE_RATE, SAMPLE_RATE);
    const source = context.createBufferSource();
    source.buffer = mixFor(context);
    wire(context, source);
    source.start();
    const started = performance.now();
    await context.startRendering();
    factors.push(SONG_S / ((performance.now() - started) / 1000));
  }
  return factors.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

const bare = await realTimeFactor((context, source) => {
  source.connect(context.destination);
});
const processed = await realTimeFactor((context, source) => {
  const processor = new DspVocalProcessor();
  processor.setMode('dsp');
  processor.setPitch(3);
  processor.init(context, source).outputNode.connect(context.destination);
});

console.log(`vocal processor on a ${SONG_S} s stereo mix at ${SAMPLE_RATE} Hz (median of ${RUNS} offline renders):`);
console.log(`  vocal cut + key +3      ${processed.toFixed(1)}x real time`);
console.log(`  bare source -> output   ${bare.toFixed(1)}x real time`);
console.log(`  ratio                   ${(processed / bare).toFixed(3)} (processor / bare)`);
