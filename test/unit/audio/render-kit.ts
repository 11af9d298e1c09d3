// Offline renders of the real processor graph and the measurements the audio tests make on them.
// Runtime-neutral: the caller hands in the OfflineAudioContext maker, so the same code runs under
// Node and, bundled, inside Chromium.
import type { KaraokeMode } from '../../../src/types/audio';
import type { IVocalProcessor } from '../../../src/window/audio/processor-contract';
import { DspVocalProcessor } from '../../../src/window/audio/vocal-processor';

export const SAMPLE_RATE = 48_000;

export type MakeOfflineContext = (channels: number, frames: number, sampleRate: number) => OfflineAudioContext;
export type Signal = (timeS: number) => number;

export const silence: Signal = () => 0;

export function sine(frequencyHz: number, amplitude = 0.5): Signal {
  return (t) => amplitude * Math.sin(2 * Math.PI * frequencyHz * t);
}

export function mix(...signals: Signal[]): Signal {
  return (t) => signals.reduce((sum, signal) => sum + signal(t), 0);
}

export interface ProcessorSettings {
  mode?: KaraokeMode;
  pitch?: number;
  swap?: boolean;
  merge?: boolean;
  karaokeReady?: boolean;
}

export interface TimedChange {
  atS: number;
  settings: ProcessorSettings;
}

export interface RenderRequest {
  seconds: number;
  left: Signal;
  right: Signal;
  /** Given before `init`, as the engine holds them until the graph exists. */
  settings?: ProcessorSettings;
  changes?: TimedChange[];
  /** A one-channel source, to check how mono songs are spread. */
  mono?: boolean;
}

export interface Render {
  input: Float32Array[];
  output: Float32Array[];
}

export function applySettings(processor: IVocalProcessor, settings: ProcessorSettings): void {
  if (settings.karaokeReady !== undefined) processor.setParameter?.('karaokeReady', settings.karaokeReady);
  if (settings.merge !== undefined) processor.setParameter?.('channelMerge', settings.merge);
  if (settings.swap !== undefined) processor.setParameter?.('channelSwap', settings.swap);
  if (settings.mode !== undefined) processor.setMode(settings.mode);
  if (settings.pitch !== undefined) processor.setPitch?.(settings.pitch);
}

export function fillBuffer(context: BaseAudioContext, seconds: number, signals: Signal[]): AudioBuffer {
  const frames = Math.round(seconds * context.sampleRate);
  const buffer = context.createBuffer(signals.length, frames, context.sampleRate);
  signals.forEach((signal, channel) => {
    const data = buffer.getChannelData(channel);
    for (let i = 0; i < frames; i += 1) data[i] = signal(i / context.sampleRate);
  });
  return buffer;
}

export interface ScheduledChange {
  atS: number;
  apply: () => void;
}

/** Runs `apply` as if the render stood at `atS`; called in time order. */
export type ScheduleAt = (atS: number, apply: () => void) => void;

interface Glide {
  startS: number;
  target: number;
  timeConstantS: number;
}

/** A parameter's own value over time: its value before the first glide, then each glide from its start. */
class GlidePath {
  private glides: Glide[] = [];

  constructor(private readonly initial: number) {}

  add(glide: Glide): void {
    this.glides.push(glide);
  }

  valueAt(timeS: number): number {
    let value = this.initial;
    let current: Glide | undefined;
    for (const glide of this.glides) {
      if (glide.startS > timeS) break;
      value = current ? approach(value, current, glide.startS) : value;
      current = glide;
    }
    return current ? approach(value, current, timeS) : value;
  }
}

function approach(startValue: number, glide: Glide, timeS: number): number {
  return glide.target + (startValue - glide.target) * Math.exp(-(timeS - glide.startS) / glide.timeConstantS);
}

/**
 * Builds a render's graph and schedules its changes before the render starts: `at(atS, apply)` runs
 * `apply` while the context tells `atS` as its time. The graph reads `currentTime` whenever it glides
 * a parameter, so each change becomes automation from that moment on, and the render needs no
 * suspension (which the Node graph fails now and then with "Panic in async function").
 *
 * The Node graph also computes a setTargetAtTime that starts later over the time before it, whenever
 * the parameter stands still until then; so each later glide is first held at the value the
 * parameter has at its start, as the glides before it give that value.
 */
export function scheduleRender<T>(context: BaseAudioContext, build: (at: ScheduleAt) => T): T {
  // Any parameter shows the prototype; the node itself stays unconnected.
  const prototype = Object.getPrototypeOf(context.createGain().gain) as AudioParam;
  const setTarget = prototype.setTargetAtTime;
  const paths = new WeakMap<AudioParam, GlidePath>();
  prototype.setTargetAtTime = function (this: AudioParam, target: number, startS: number, timeConstantS: number) {
    const path = paths.get(this) ?? new GlidePath(this.value);
    paths.set(this, path);
    if (startS > 0) this.setValueAtTime(path.valueAt(startS), startS);
    path.add({ startS, target, timeConstantS });
    return setTarget.call(this, target, startS, timeConstantS);
  };
  const at: ScheduleAt = (atS, apply) => {
    Object.defineProperty(context, 'currentTime', { configurable: true, get: () => atS });
    try {
      apply();
    } finally {
      Reflect.deleteProperty(context, 'currentTime');
    }
  };
  try {
    return build(at);
  } finally {
    prototype.setTargetAtTime = setTarget;
  }
}

export async function renderProcessor(
  makeContext: MakeOfflineContext,
  request: RenderRequest,
  makeProcessor: () => IVocalProcessor = () => new DspVocalProcessor(),
): Promise<Render> {
  const frames = Math.round(request.seconds * SAMPLE_RATE);
  const context = makeContext(2, frames, SAMPLE_RATE);
  const signals = request.mono ? [request.left] : [request.left, request.right];
  const buffer = fillBuffer(context, request.seconds, signals);
  scheduleRender(context, (at) => {
    const source = context.createBufferSource();
    source.buffer = buffer;
    const processor = makeProcessor();
    applySettings(processor, { mode: 'dsp', ...request.settings });
    processor.init(context, source).outputNode.connect(context.destination);
    source.start();
    const changes = [...(request.changes ?? [])].sort((a, b) => a.atS - b.atS);
    for (const change of changes) at(change.atS, () => applySettings(processor, change.settings));
  });
  const rendered = await context.startRendering();
  const input = signals.map((_, channel) => buffer.getChannelData(channel).slice());
  return { input, output: [rendered.getChannelData(0).slice(), rendered.getChannelData(1).slice()] };
}

export function frameAt(timeS: number): number {
  return Math.round(timeS * SAMPLE_RATE);
}

export function rms(data: Float32Array, fromS = 0, toS = data.length / SAMPLE_RATE): number {
  const from = frameAt(fromS);
  const to = Math.min(data.length, frameAt(toS));
  let sum = 0;
  for (let i = from; i < to; i += 1) sum += data[i] * data[i];
  return Math.sqrt(sum / Math.max(1, to - from));
}

export function decibels(ratio: number): number {
  return 20 * Math.log10(ratio);
}

/** Largest change from one sample to the next. */
export function maxStep(data: Float32Array, fromS = 0, toS = data.length / SAMPLE_RATE): number {
  let largest = 0;
  for (let i = Math.max(1, frameAt(fromS)); i < Math.min(data.length, frameAt(toS)); i += 1) {
    largest = Math.max(largest, Math.abs(data[i] - data[i - 1]));
  }
  return largest;
}

/** The strongest spectral line of a Hann-windowed stretch of 2^15 frames from `fromS`, in Hz. */
export function dominantFrequency(data: Float32Array, fromS: number): number {
  const size = 1 << 15;
  const start = frameAt(fromS);
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let i = 0; i < size; i += 1) {
    re[i] = (data[start + i] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (size - 1)));
  }
  fft(re, im);
  let best = 1;
  for (let k = 1; k < size / 2; k += 1) {
    if (re[k] ** 2 + im[k] ** 2 > re[best] ** 2 + im[best] ** 2) best = k;
  }
  return (best * SAMPLE_RATE) / size;
}

function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i += 1) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let length = 2; length <= n; length <<= 1) {
    const angle = (-2 * Math.PI) / length;
    for (let i = 0; i < n; i += length) {
      for (let k = 0; k < length / 2; k += 1) {
        const wr = Math.cos(angle * k);
        const wi = Math.sin(angle * k);
        const a = i + k;
        const b = a + length / 2;
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
}
