// The voice band's loudness over a whole song: the file decoded at 16 kHz, mixed to one channel and
// filtered to 300-3400 Hz in an offline render, then cut into 20 ms frames.
import { ALIGN_MAX_SECONDS, ALIGN_MIN_SECONDS } from '../../shared/lyrics/align-outcome';
import { fetchCapped } from './fetch-capped';
import { ANALYSIS_HOP_SECONDS, ANALYSIS_SAMPLE_RATE, frameEnergiesDb } from './voice-onsets';

/** The download is held whole, so it is capped: 120 MiB. */
export const MAX_ANALYSIS_BYTES = 125_829_120;
export const VOICE_LOW_HZ = 300;
export const VOICE_HIGH_HZ = 3_400;
/** The filters' resonance at their corner: 1 dB, which the audio graph takes as Q for these two types. */
const CORNER_RESONANCE_DB = 1;

export interface VoiceEnergy {
  energyDb: Float32Array;
  hop: number;
}

export type MakeOfflineContext = (channels: number, length: number, sampleRate: number) => OfflineAudioContext;

export interface VoiceAnalysisDeps {
  fetch: typeof fetch;
  makeContext: MakeOfflineContext;
  maxBytes: number;
}

const pageContext: MakeOfflineContext = (channels, length, sampleRate) => new OfflineAudioContext(channels, length, sampleRate);

function voiceFilter(context: BaseAudioContext, type: BiquadFilterType, frequency: number): BiquadFilterNode {
  const filter = context.createBiquadFilter();
  filter.type = type;
  filter.frequency.value = frequency;
  filter.Q.value = CORNER_RESONANCE_DB;
  return filter;
}

/** Nothing for a download refused or a song outside 20..720 s; fails when the file cannot be decoded. */
export async function analyseVoiceEnergy(address: string, deps: Partial<VoiceAnalysisDeps> = {}): Promise<VoiceEnergy | null> {
  const makeContext = deps.makeContext ?? pageContext;
  const bytes = await fetchCapped(address, deps.maxBytes ?? MAX_ANALYSIS_BYTES, deps.fetch ?? fetch);
  if (!bytes) return null;
  // The decoder resamples to the context's rate.
  const decoded = await makeContext(1, 1, ANALYSIS_SAMPLE_RATE).decodeAudioData(bytes.buffer);
  if (decoded.duration < ALIGN_MIN_SECONDS || decoded.duration > ALIGN_MAX_SECONDS) return null;

  // One output channel: the graph mixes stereo down to the mean of left and right.
  const render = makeContext(1, decoded.length, ANALYSIS_SAMPLE_RATE);
  const source = render.createBufferSource();
  source.buffer = decoded;
  source
    .connect(voiceFilter(render, 'highpass', VOICE_LOW_HZ))
    .connect(voiceFilter(render, 'lowpass', VOICE_HIGH_HZ))
    .connect(render.destination);
  source.start(0);
  const rendered = await render.startRendering();
  return { energyDb: frameEnergiesDb(rendered.getChannelData(0)), hop: ANALYSIS_HOP_SECONDS };
}
