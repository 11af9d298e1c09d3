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

// The Node graph sometimes fails a resume after a suspend ("Panic in async function"); the graph is
// deterministic, so a render that failed, or never finished, is simply made again from scratch.
const RENDER_ATTEMPTS = 4;
const RENDER_ATTEMPT_LIMIT_MS = 8_000;

/** Renders with each change applied while the context is suspended at its time. */
export async function renderWithChanges(
  context: OfflineAudioContext,
  changes: ScheduledChange[],
  resume: () => Promise<void> = () => context.resume(),
): Promise<AudioBuffer> {
  const applied = changes.map((change) =>
    context.suspend(change.atS).then(() => {
      change.apply();
      return resume();
    }),
  );
  const settled = Promise.all(applied);
  settled.catch(() => undefined);
  const rendered = await context.startRendering();
  await settled;
  return rendered;
}

export async function retryingRender<T>(attempt: () => Promise<T>): Promise<T> {
  let failure: unknown;
  for (let i = 0; i < RENDER_ATTEMPTS; i += 1) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The offline render did not finish')), RENDER_ATTEMPT_LIMIT_MS);
    });
    try {
      return await Promise.race([attempt(), stalled]);
    } catch (error) {
      failure = error;
    } finally {
      clearTimeout(timer);
    }
  }
  throw failure;
}

export function renderProcessor(
  makeContext: MakeOfflineContext,
  request: RenderRequest,
  makeProcessor: () => IVocalProcessor = () => new DspVocalProcessor(),
): Promise<Render> {
  return retryingRender(async () => {
    const frames = Math.round(request.seconds * SAMPLE_RATE);
    const context = makeContext(2, frames, SAMPLE_RATE);
    const signals = request.mono ? [request.left] : [request.left, request.right];
    const buffer = fillBuffer(context, request.seconds, signals);
    const source = context.createBufferSource();
    source.buffer = buffer;
    const processor = makeProcessor();
    applySettings(processor, { mode: 'dsp', ...request.settings });
    processor.init(context, source).outputNode.connect(context.destination);
    source.start();
    const changes = (request.changes ?? []).map((change) => ({
      atS: change.atS,
      apply: () => applySettings(processor, change.settings),
    }));
    const rendered = await renderWithChanges(context, changes);
    const input = signals.map((_, channel) => buffer.getChannelData(channel).slice());
    return { input, output: [rendered.getChannelData(0).slice(), rendered.getChannelData(1).slice()] };
  });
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
