// The built-in vocal processor: channel matrix, centre-channel vocal cut with the bass added back, and
// the key shifter. Every stage is gain arithmetic or a filter on the live signal, so nothing looks ahead.
import type { ChannelOptions, ChannelParameter, KaraokeMode, VocalProcessorMode } from '../../types/audio';
import { channelMatrix, usesDspPath, type ChannelMatrix } from './channel-matrix';
import { glide, PROCESSOR_GLIDE_S } from './glide';
import { clampPitch } from './limits';
import { PitchShifter } from './pitch-shifter';
import type { IVocalProcessor } from './processor-contract';

export const DSP_PROCESSOR_ID = 'default-dsp';
export const VELMORA_AUDIO_CREDIT = 'Velmora Audio Team';

const BASS_CUTOFF_HZ = 180;
// A Q of 0.707, the flat second-order response, given in dB because the platform's low-pass reads it so.
const BASS_Q_DB = 20 * Math.log10(Math.SQRT1_2);
const BASS_LEVEL = 0.9;

const DSP_MODES: VocalProcessorMode[] = [
  { id: 'dsp', label: 'DSP Vocal Cut', description: 'Zero-latency center cancellation with mono bass retention' },
  { id: 'off', label: 'Vocal Pass-through', description: 'Original uncompressed stereo master mix' },
];

const PARAMETER_OPTION: Record<ChannelParameter, keyof ChannelOptions> = {
  channelSwap: 'swap',
  channelMerge: 'merge',
  karaokeReady: 'karaokeReady',
};

interface DspGraph {
  context: BaseAudioContext;
  input: AudioNode;
  inputGain: GainNode;
  matrix: Record<keyof ChannelMatrix, GainNode>;
  originalGainNode: GainNode;
  dspGainNode: GainNode;
  mixerOutput: GainNode;
  pitchShifter: PitchShifter;
}

interface PathGains {
  original: number;
  dsp: number;
}

export class DspVocalProcessor implements IVocalProcessor {
  readonly id = DSP_PROCESSOR_ID;
  readonly name = 'Velmora Real-Time DSP';
  readonly version = '1.0.0';
  readonly description =
    '0ms latency center-channel vocal cancellation with 180Hz bass retention and pitch transposition';
  readonly author = VELMORA_AUDIO_CREDIT;
  readonly modes = DSP_MODES.map((mode) => ({ ...mode }));

  private mode: string = 'dsp';
  private pitch = 0;
  private options: ChannelOptions = { swap: false, merge: false, karaokeReady: false };
  private graph: DspGraph | null = null;

  init(context: BaseAudioContext, input: AudioNode): { outputNode: AudioNode } {
    const matrix = channelMatrix(this.options, this.mode === 'off');
    const paths = this.pathGains() ?? { original: 1, dsp: 0 };
    const gain = (value: number): GainNode => {
      const node = context.createGain();
      node.gain.value = value;
      return node;
    };

    // Exactly two channels: a mono song is copied to both, more channels are mixed down by speaker rules.
    const inputGain = gain(1);
    inputGain.channelCount = 2;
    inputGain.channelCountMode = 'explicit';
    inputGain.channelInterpretation = 'speakers';
    input.connect(inputGain);

    const splitter = context.createChannelSplitter(2);
    const merger = context.createChannelMerger(2);
    const routing = { ll: gain(matrix.ll), lr: gain(matrix.lr), rl: gain(matrix.rl), rr: gain(matrix.rr) };
    inputGain.connect(splitter);
    splitter.connect(routing.ll, 0).connect(merger, 0, 0);
    splitter.connect(routing.lr, 0).connect(merger, 0, 1);
    splitter.connect(routing.rl, 1).connect(merger, 0, 0);
    splitter.connect(routing.rr, 1).connect(merger, 0, 1);

    const originalGainNode = gain(paths.original);
    merger.connect(originalGainNode);

    // (L' - R') / 2 on the left and its inverse on the right: whatever is equal on both channels cancels.
    const dspSplitter = context.createChannelSplitter(2);
    const leftGain = gain(1);
    const rightInverter = gain(-1);
    const diffSummer = gain(0.5);
    const invDiffSummer = gain(-1);
    merger.connect(dspSplitter);
    dspSplitter.connect(leftGain, 0).connect(diffSummer);
    dspSplitter.connect(rightInverter, 1).connect(diffSummer);
    diffSummer.connect(invDiffSummer);

    const bassFilter = context.createBiquadFilter();
    bassFilter.type = 'lowpass';
    bassFilter.frequency.value = BASS_CUTOFF_HZ;
    bassFilter.Q.value = BASS_Q_DB;
    const bassGain = gain(BASS_LEVEL);
    merger.connect(bassFilter).connect(bassGain);

    // Each merger input takes one channel, so the two-channel bass arrives as the mean of its channels.
    const dspMerger = context.createChannelMerger(2);
    diffSummer.connect(dspMerger, 0, 0);
    bassGain.connect(dspMerger, 0, 0);
    invDiffSummer.connect(dspMerger, 0, 1);
    bassGain.connect(dspMerger, 0, 1);
    const dspGainNode = gain(paths.dsp);
    dspMerger.connect(dspGainNode);

    const mixerOutput = gain(1);
    originalGainNode.connect(mixerOutput);
    dspGainNode.connect(mixerOutput);
    const pitchShifter = new PitchShifter(context);
    mixerOutput.connect(pitchShifter.input);

    this.graph = {
      context,
      input,
      inputGain,
      matrix: routing,
      originalGainNode,
      dspGainNode,
      mixerOutput,
      pitchShifter,
    };
    this.applyMode();
    if (this.pitch !== 0) pitchShifter.setPitch(this.pitch);
    return { outputNode: pitchShifter.output };
  }

  setMode(mode: KaraokeMode): void {
    this.mode = mode;
    this.applyMode();
  }

  setPitch(semitones: number): void {
    this.pitch = clampPitch(semitones);
    this.graph?.pitchShifter.setPitch(this.pitch);
  }

  setParameter(name: string, value: unknown): void {
    if (!Object.hasOwn(PARAMETER_OPTION, name)) return;
    this.options = { ...this.options, [PARAMETER_OPTION[name as ChannelParameter]]: Boolean(value) };
    this.applyMode();
  }

  dispose(): void {
    const graph = this.graph;
    if (!graph) return;
    this.graph = null;
    try {
      graph.mixerOutput.disconnect();
    } catch {
      // Already apart: nothing left to silence.
    }
    try {
      graph.input.disconnect(graph.inputGain);
    } catch {
      // The engine may have taken the input away first.
    }
    graph.pitchShifter.dispose();
  }

  /** Null for a mode this processor does not know, which leaves every gain as it is. */
  private pathGains(): PathGains | null {
    if (this.mode === 'off') return { original: 1, dsp: 0 };
    if (this.mode !== 'dsp') return null;
    return usesDspPath(this.options) ? { original: 0, dsp: 1 } : { original: 1, dsp: 0 };
  }

  private applyMode(): void {
    const graph = this.graph;
    const paths = this.pathGains();
    if (!graph || !paths) return;
    const to = (node: GainNode, target: number) => glide(node.gain, target, graph.context, PROCESSOR_GLIDE_S);
    const matrix = channelMatrix(this.options, this.mode === 'off');
    for (const key of Object.keys(matrix) as (keyof ChannelMatrix)[]) to(graph.matrix[key], matrix[key]);
    to(graph.originalGainNode, paths.original);
    to(graph.dspGainNode, paths.dsp);
  }
}
