// Records of the audio engine that the console, the settings and the stage share.

// The vocal mode travels in the stage state too; it is defined once, beside it.
export type { KaraokeMode } from './stage';

/** The left and right options of the song loaded; a swap lasts for one song only. */
export interface ChannelOptions {
  /** Exchange left and right. */
  swap: boolean;
  /** Play one channel of the file on both outputs. */
  merge: boolean;
  /** The song needs no vocal cut. */
  karaokeReady: boolean;
}

/** Names under which the engine hands the channel options to a processor, in the order it sends them. */
export type ChannelParameter = 'karaokeReady' | 'channelMerge' | 'channelSwap';

/** One mode a vocal processor offers, as the settings list it. */
export interface VocalProcessorMode {
  id: string;
  label: string;
  description: string;
}

/** What the settings show of a vocal processor. */
export interface VocalProcessorInfo {
  id: string;
  name: string;
  version: string;
  description: string;
  author: string;
  modes: VocalProcessorMode[];
}
