// The audio engine on an offline context of the Node graph, with a processor that records what the
// engine asks of it; shared by the engine's tests and the renders they run in a child process.
import type { KaraokeMode } from '../../../src/types/audio';
import { AudioEngine, type EngineContext } from '../../../src/window/audio/audio-engine';
import type { IVocalProcessor } from '../../../src/window/audio/processor-contract';
import { FakeMediaElement } from './fake-media-element';
import { makeNodeContext } from './node-context';
import { frameAt, SAMPLE_RATE } from './render-kit';

/** Records what the engine asks of it and passes the sound through. */
export class RecordingProcessor implements IVocalProcessor {
  name = 'Recording';
  version = '1';
  description = '';
  author = '';
  modes = [];
  calls: string[] = [];
  inputs: AudioNode[] = [];

  constructor(
    readonly id: string,
    private readonly log: string[] = [],
  ) {}

  private record(call: string): void {
    this.calls.push(call);
    this.log.push(`${this.id}: ${call}`);
  }

  init(context: BaseAudioContext, input: AudioNode): { outputNode: AudioNode } {
    this.record('init');
    this.inputs.push(input);
    const through = context.createGain();
    input.connect(through);
    return { outputNode: through };
  }

  setMode(mode: KaraokeMode): void {
    this.record(`mode ${mode}`);
  }

  setPitch(semitones: number): void {
    this.record(`pitch ${semitones}`);
  }

  setParameter(name: string, value: unknown): void {
    this.record(`${name} ${String(value)}`);
  }

  dispose(): void {
    this.record('dispose');
  }
}

export interface Rig {
  engine: AudioEngine;
  element: FakeMediaElement;
  context: EngineContext & OfflineAudioContext;
  source: ConstantSourceNode;
  /** The context's own resume, which a suspended render needs. */
  resumeRender: () => Promise<void>;
}

export interface RigOptions {
  processor?: IVocalProcessor;
  latency?: Partial<EngineContext>;
  /** Receives "source disconnected" whenever the engine takes the source's links away. */
  log?: string[];
}

export const RIG_SECONDS = 0.6;

/**
 * An engine on an offline context whose media source is a constant 1, so the rendered output is the
 * master gain itself.
 */
export function makeRig({ processor, latency = {}, log = [] }: RigOptions = {}): Rig {
  const element = new FakeMediaElement();
  const context = Object.assign(makeNodeContext(2, frameAt(RIG_SECONDS), SAMPLE_RATE), latency);
  // An offline context resumes only while it renders; here the engine's resume must simply finish.
  const resumeRender = context.resume.bind(context);
  context.resume = () => Promise.resolve();
  const source = context.createConstantSource();
  const disconnect = source.disconnect.bind(source);
  source.disconnect = ((...args: []) => {
    log.push('source disconnected');
    return disconnect(...args);
  }) as typeof source.disconnect;
  const engine = new AudioEngine(processor, {
    createMediaElement: () => element,
    createContext: () => context,
    createSourceNode: () => source,
  });
  return { engine, element, context, source, resumeRender };
}
