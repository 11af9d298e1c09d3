// Plays the console's song through one media element and one audio graph: media source, then the
// active vocal processor, then the master gain, then the sound output. Only the processor is ever
// exchanged; the context and the rest of the graph last as long as the window.
import { ListenerSet, type Unsubscribe } from '../../shared/listener-set';
import type { ChannelOptions, KaraokeMode } from '../../types/audio';
import { glide, MASTER_GLIDE_S } from './glide';
import { clamp, clampPitch, OUTPUT_LATENCY_MAX_S, VOLUME_MAX_PERCENT } from './limits';
import type { IVocalProcessor } from './processor-contract';
import { DspVocalProcessor } from './vocal-processor';
import { windowLogger } from '../window-log';

/** The part of a media element the engine uses. */
export interface EngineMediaElement extends EventTarget {
  src: string;
  crossOrigin: string | null;
  preload: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
}

/** A context the engine can resume and ask for latencies; an offline context serves in tests. */
export type EngineContext = BaseAudioContext & {
  resume(): Promise<void>;
  /**
   * Optional because not every context reports it; getOutputLatency counts a missing figure as 0.
   */
  readonly outputLatency?: number;
  readonly baseLatency?: number;
};

/**
 * The constructor lays the given functions over the browser ones, so a caller can replace one and
 * keep the rest.
 */
export interface AudioEngineDeps {
  createMediaElement: () => EngineMediaElement;
  createContext: () => EngineContext;
  createSourceNode: (context: EngineContext, element: EngineMediaElement) => AudioNode;
}

const browserDeps: AudioEngineDeps = {
  createMediaElement: () => new Audio(),
  createContext: () => new AudioContext(),
  // Web Audio lets a media element be tied to one source node only, so this must run once per
  // element.
  createSourceNode: (context, element) =>
    (context as unknown as AudioContext).createMediaElementSource(element as unknown as HTMLMediaElement),
};

/**
 * `percent` runs from 0 to 100 and is 0 while the duration is unknown.
 */
export type TimeUpdateListener = (timeS: number, durationS: number, percent: number) => void;

interface EngineGraph {
  context: EngineContext;
  source: AudioNode;
  /**
   * The one field that changes after the build: setProcessor replaces it with the new processor's
   * output.
   */
  processorOutput: AudioNode;
  masterGain: GainNode;
}

const DEFAULT_VOLUME_PERCENT = 85;
const log = windowLogger('Velmora Audio');

/**
 * A media element's duration is NaN before its metadata arrives and Infinity for an endless
 * stream; both become 0 here.
 */
function finiteOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export class AudioEngine {
  private readonly deps: AudioEngineDeps;
  private readonly element: EngineMediaElement;
  /**
   * Null until the first loadTrack or play. Settings made earlier wait in the fields below and
   * reach the graph when it is built.
   */
  private graph: EngineGraph | null = null;
  private processor: IVocalProcessor;
  private mode: KaraokeMode = 'off';
  private pitch = 0;
  private volume = DEFAULT_VOLUME_PERCENT;
  private muted = false;
  /**
   * Follows the element's events, not the calls, so it turns true only once the element reports
   * 'play'.
   */
  private playing = false;
  private channelOptions: ChannelOptions = { swap: false, merge: false, karaokeReady: false };
  private readonly listeners = {
    timeUpdate: new ListenerSet<Parameters<TimeUpdateListener>>(log),
    ended: new ListenerSet<[]>(log),
    stateChange: new ListenerSet<[playing: boolean]>(log),
    processorChange: new ListenerSet<[processor: IVocalProcessor]>(log),
    channelOptionsChange: new ListenerSet<[options: ChannelOptions]>(log),
  };

  constructor(processor?: IVocalProcessor, deps: Partial<AudioEngineDeps> = {}) {
    this.deps = { ...browserDeps, ...deps };
    this.processor = processor ?? new DspVocalProcessor();
    this.element = this.deps.createMediaElement();
    // Has to be set before any source is loaded: a cross-origin song fetched without CORS comes
    // out of the source node as silence.
    this.element.crossOrigin = 'anonymous';
    this.element.preload = 'auto';
    this.element.addEventListener('timeupdate', () => {
      const time = this.getCurrentTime();
      const duration = this.getDuration();
      // At 45 s of a 180 s song the percentage is 25; the test avoids dividing by a duration of 0.
      this.listeners.timeUpdate.emit(time, duration, duration > 0 ? (time / duration) * 100 : 0);
    });
    // State listeners hear false before the ended listeners run, so the latter already find
    // isPlaying() false.
    this.element.addEventListener('ended', () => {
      this.setPlaying(false);
      this.listeners.ended.emit();
    });
    this.element.addEventListener('play', () => this.setPlaying(true));
    this.element.addEventListener('pause', () => this.setPlaying(false));
  }

  setProcessor(next: IVocalProcessor): void {
    // Processors are compared by id, so another object with the same id leaves the running one in
    // place and the song undisturbed.
    if (next.id === this.processor.id) return;
    const graph = this.graph;
    const previous = this.processor;
    // Must come before startProcessor, which initialises whatever this field holds.
    this.processor = next;
    if (graph) {
      try {
        // Disconnecting from a given node throws when no such link exists, hence the catch.
        graph.processorOutput.disconnect(graph.masterGain);
      } catch {
        // Already apart.
      }
      // The source feeds only the processor, so taking all its links away frees the old graph.
      graph.source.disconnect();
      // A failing dispose is only logged, so the new processor still gets connected and the song
      // goes on.
      try {
        previous.dispose?.();
      } catch (error) {
        log.warn('The previous vocal processor failed to stop:', error);
      }
      // The context, source and master gain are reused, so position and volume carry over to the
      // new processor.
      graph.processorOutput = this.startProcessor(graph.context, graph.source);
      graph.processorOutput.connect(graph.masterGain);
    }
    // Also sent when there is no graph yet; the new processor then starts when the first song
    // needs one.
    this.listeners.processorChange.emit(this.processor);
  }

  getActiveProcessor(): IVocalProcessor {
    return this.processor;
  }

  onProcessorChange(listener: (processor: IVocalProcessor) => void): Unsubscribe {
    return this.listeners.processorChange.subscribe(listener);
  }

  /**
   * Lasts for the current song only, because loadTrack sets the swap back to false.
   */
  setChannelSwap(on: boolean): void {
    this.setChannelOptions({ ...this.channelOptions, swap: on });
  }

  getChannelOptions(): ChannelOptions {
    // A copy, so a caller that changes it does not alter the engine's own options.
    return { ...this.channelOptions };
  }

  onChannelOptionsChange(listener: (options: ChannelOptions) => void): Unsubscribe {
    return this.listeners.channelOptionsChange.subscribe(listener);
  }

  /**
   * Prepares a song without starting it; play() does that. The context is not awaited, since
   * loading does not depend on it running.
   */
  loadTrack(url: string, karaokeReady = false): void {
    void this.ensureContext();
    // Drops the previous song's swap. A karaoke-ready song is merged from the start, any other
    // plays with its channels as they are.
    this.setChannelOptions({ swap: false, merge: karaokeReady, karaokeReady });
    this.element.pause();
    this.element.src = url;
    this.element.load();
    // Mode, pitch and volume outlast the song; only the channel options start afresh.
    this.processor.setMode(this.mode);
  }

  /**
   * The context is resumed first because the element is heard only through the graph, which is
   * silent while suspended. A failed resume is swallowed, but a refusal by the element itself
   * rejects this promise.
   */
  async play(): Promise<void> {
    await this.ensureContext();
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  /**
   * Returns the state asked for, not the one reached: true comes back even if starting then fails.
   * onStateChange reports what really happened.
   */
  togglePlay(): boolean {
    if (this.element.paused) {
      this.play().catch(() => undefined);
      return true;
    }
    this.element.pause();
    return false;
  }

  /**
   * Negative and non-finite times are ignored; the element would throw on NaN or Infinity.
   */
  seek(timeS: number): void {
    if (typeof timeS !== 'number' || !Number.isFinite(timeS) || timeS < 0) return;
    this.element.currentTime = timeS;
  }

  setMode(mode: KaraokeMode): void {
    // Kept here as well, so a processor made active later takes over the same mode.
    this.mode = mode;
    this.processor.setMode(mode);
  }

  getMode(): KaraokeMode {
    return this.mode;
  }

  setPitch(semitones: number): void {
    // Clamping does not stop NaN, so it is turned away before it can reach an audio parameter.
    if (!Number.isFinite(semitones)) return;
    // A request for 8 semitones becomes 6. The value is kept even when the active processor cannot
    // shift pitch, and a later one receives it.
    this.pitch = clampPitch(semitones);
    this.processor.setPitch?.(this.pitch);
  }

  getPitch(): number {
    return this.pitch;
  }

  /**
   * A value of 120 is held at 100. While muted the output stays at 0, and the new volume is heard
   * on unmuting.
   */
  setVolume(percent: number): void {
    if (!Number.isFinite(percent)) return;
    this.volume = clamp(percent, 0, VOLUME_MAX_PERCENT);
    this.glideMaster();
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    this.glideMaster();
  }

  getCurrentTime(): number {
    return finiteOr0(this.element.currentTime);
  }

  /**
   * In seconds: 0.03 of output latency and 0.01 of base latency give 0.04. The sum is capped at
   * 0.5, and is 0 before the graph exists.
   */
  getOutputLatency(): number {
    const context = this.graph?.context;
    if (!context) return 0;
    const sum = finiteOr0(context.outputLatency ?? 0) + finiteOr0(context.baseLatency ?? 0);
    return clamp(sum, 0, OUTPUT_LATENCY_MAX_S);
  }

  getDuration(): number {
    return finiteOr0(this.element.duration);
  }

  isPlaying(): boolean {
    return this.playing;
  }

  onTimeUpdate(listener: TimeUpdateListener): Unsubscribe {
    return this.listeners.timeUpdate.subscribe(listener);
  }

  onEnded(listener: () => void): Unsubscribe {
    return this.listeners.ended.subscribe(listener);
  }

  onStateChange(listener: (playing: boolean) => void): Unsubscribe {
    return this.listeners.stateChange.subscribe(listener);
  }

  /** Builds the graph on first use; resolves once a suspended context has been asked to resume. */
  private ensureContext(): Promise<void> {
    if (!this.graph) this.graph = this.buildGraph();
    const { context } = this.graph;
    if (context.state !== 'suspended') return Promise.resolve();
    return context.resume().catch(() => undefined);
  }

  private buildGraph(): EngineGraph {
    const context = this.deps.createContext();
    const source = this.deps.createSourceNode(context, this.element);
    const processorOutput = this.startProcessor(context, source);
    const masterGain = context.createGain();
    // Set at once rather than glided, so the first song starts at the chosen level; the default
    // volume of 85 gives 0.85, not a gain node's initial 1.
    masterGain.gain.value = this.masterTarget();
    processorOutput.connect(masterGain).connect(context.destination);
    return { context, source, processorOutput, masterGain };
  }

  /**
   * Initialises the active processor on the source and brings it up to the engine's settings. They go
   * before `init` too, so a processor that holds them builds its graph in the engine's mode rather than
   * gliding there from its own default while the song starts.
   */
  private startProcessor(context: EngineContext, source: AudioNode): AudioNode {
    this.sendSettings();
    const { outputNode } = this.processor.init(context, source);
    // Sent again for a processor that can only apply settings once its graph exists.
    this.sendSettings();
    return outputNode;
  }

  private sendSettings(): void {
    this.sendChannelOptions();
    this.processor.setMode(this.mode);
    this.processor.setPitch?.(this.pitch);
  }

  /**
   * The processor gets the options before the listeners do, and each call notifies them even if
   * nothing changed.
   */
  private setChannelOptions(options: ChannelOptions): void {
    this.channelOptions = options;
    this.sendChannelOptions();
    this.listeners.channelOptionsChange.emit(this.getChannelOptions());
  }

  private sendChannelOptions(): void {
    const processor = this.processor;
    // A processor may leave out setParameter; the options then stay with the engine alone.
    if (!processor.setParameter) return;
    processor.setParameter('karaokeReady', this.channelOptions.karaokeReady);
    processor.setParameter('channelMerge', this.channelOptions.merge);
    processor.setParameter('channelSwap', this.channelOptions.swap);
  }

  private masterTarget(): number {
    // Muting leaves the volume field untouched, so unmuting returns to the same level.
    return this.muted ? 0 : this.volume / VOLUME_MAX_PERCENT;
  }

  private glideMaster(): void {
    // Without a graph there is nothing to glide; buildGraph reads the same target when it runs.
    if (this.graph) glide(this.graph.masterGain.gain, this.masterTarget(), this.graph.context, MASTER_GLIDE_S);
  }

  /**
   * Notifies on every call without comparing, so listeners must cope with the same state twice, as
   * when 'pause' and 'ended' both report false.
   */
  private setPlaying(playing: boolean): void {
    this.playing = playing;
    this.listeners.stateChange.emit(playing);
  }
}
