// The contract every vocal processor follows, the built-in one and those of extensions.
import type { KaraokeMode, VocalProcessorInfo } from '../../types/audio';

export interface IVocalProcessor extends VocalProcessorInfo {
  /** Builds the processor's graph fed by `input`; called each time the processor becomes active. */
  init(context: BaseAudioContext, input: AudioNode): { outputNode: AudioNode };
  setMode(mode: KaraokeMode): void;
  setPitch?(semitones: number): void;
  /** The engine sends the `ChannelParameter` names; a processor ignores names it does not know. */
  setParameter?(name: string, value: unknown): void;
  /** Afterwards the processor contributes nothing to the sound. */
  dispose?(): void;
}
