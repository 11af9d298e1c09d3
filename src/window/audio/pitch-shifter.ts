// Key shift by two delay lines whose delays sweep in 0.1 s saw-tooth ramps, half a sweep apart. A
// falling delay reads the sound faster than it arrives (higher key), a rising one slower; each line's
// triangle window is silent at the moment its ramp jumps back, while the other line is at full gain.
// Each line is one mono delay per channel: a delay fed two channels advances a gliding delay time
// unevenly per channel in Chromium, which steps the waveform and parts the channels.
import { glide, PITCH_GLIDE_S } from './glide';

export const SWEEP_S = 0.1;
const MAX_DELAY_S = 1;

export interface PitchModulation {
  up: boolean;
  /** How far each line's delay sweeps, in seconds. */
  amplitudeS: number;
}

export function pitchModulation(semitones: number, sweepS: number): PitchModulation {
  const ratio = 2 ** (semitones / 12);
  return { up: ratio > 1, amplitudeS: Math.abs(1 - ratio) * sweepS };
}

interface DelayLine {
  /** One per channel, both swept alike. */
  delays: [DelayNode, DelayNode];
  fade: GainNode;
  depth: GainNode;
}

export class PitchShifter {
  readonly input: GainNode;
  readonly output: GainNode;
  readonly bufferTime = SWEEP_S;
  private readonly bypassGain: GainNode;
  private readonly wetGain: GainNode;
  private readonly channels: ChannelSplitterNode;
  private readonly lines: [DelayLine, DelayLine];
  private sweepSources: AudioBufferSourceNode[] = [];
  private isModulating = false;

  constructor(private readonly context: BaseAudioContext) {
    this.input = context.createGain();
    this.output = context.createGain();
    this.bypassGain = context.createGain();
    this.wetGain = context.createGain();
    this.wetGain.gain.value = 0;
    this.input.connect(this.bypassGain).connect(this.output);
    this.wetGain.connect(this.output);
    this.channels = context.createChannelSplitter(2);
    this.input.connect(this.channels);
    this.lines = [this.makeLine(), this.makeLine()];
  }

  setPitch(semitones: number): void {
    if (semitones === 0) {
      this.glide(this.bypassGain.gain, 1);
      this.glide(this.wetGain.gain, 0);
      return;
    }
    if (!this.isModulating) this.startModulation();
    this.glide(this.bypassGain.gain, 0);
    this.glide(this.wetGain.gain, 1);
    const { up, amplitudeS } = pitchModulation(semitones, this.bufferTime);
    for (const line of this.lines) {
      this.glide(line.depth.gain, up ? -amplitudeS : amplitudeS);
      for (const delay of line.delays) this.glide(delay.delayTime, up ? amplitudeS : 0);
    }
  }

  /** Stops the sweep generators, which would otherwise run for as long as the context does. */
  dispose(): void {
    for (const source of this.sweepSources) source.stop();
    this.sweepSources = [];
  }

  private makeLine(): DelayLine {
    const fade = this.context.createGain();
    fade.gain.value = 0;
    const depth = this.context.createGain();
    depth.gain.value = 0;
    const merger = this.context.createChannelMerger(2);
    const delays: [DelayNode, DelayNode] = [this.channelDelay(0, depth, merger), this.channelDelay(1, depth, merger)];
    merger.connect(fade).connect(this.wetGain);
    return { delays, fade, depth };
  }

  /** One channel of the input through its own delay, swept by the line's depth, into its merger input. */
  private channelDelay(channel: number, depth: GainNode, merger: ChannelMergerNode): DelayNode {
    const delay = this.context.createDelay(MAX_DELAY_S);
    delay.delayTime.value = 0;
    depth.connect(delay.delayTime);
    this.channels.connect(delay, channel).connect(merger, 0, channel);
    return delay;
  }

  private startModulation(): void {
    this.isModulating = true;
    const frames = Math.floor(this.context.sampleRate * this.bufferTime);
    const ramp = this.context.createBuffer(1, frames, this.context.sampleRate);
    const triangle = this.context.createBuffer(1, frames, this.context.sampleRate);
    const rampData = ramp.getChannelData(0);
    const triangleData = triangle.getChannelData(0);
    for (let i = 0; i < frames; i += 1) {
      const x = i / frames;
      rampData[i] = x;
      triangleData[i] = x < 0.5 ? 2 * x : 2 * (1 - x);
    }
    const now = this.context.currentTime;
    this.lines.forEach((line, index) => {
      const startAt = now + index * (this.bufferTime / 2);
      this.loop(ramp, startAt).connect(line.depth);
      this.loop(triangle, startAt).connect(line.fade.gain);
    });
  }

  private loop(buffer: AudioBuffer, startAt: number): AudioBufferSourceNode {
    const source = this.context.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    source.start(startAt);
    this.sweepSources.push(source);
    return source;
  }

  private glide(param: AudioParam, target: number): void {
    glide(param, target, this.context, PITCH_GLIDE_S);
  }
}
