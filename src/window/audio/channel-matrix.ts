// How the channel options route the song's two channels before the vocal cut.
import type { ChannelOptions } from '../../types/audio';

/** Routing gains: `lr` is how much of the file's left channel reaches the right output, and so on. */
export interface ChannelMatrix {
  ll: number;
  lr: number;
  rl: number;
  rr: number;
}

const STRAIGHT: ChannelMatrix = { ll: 1, lr: 0, rl: 0, rr: 1 };
const EXCHANGED: ChannelMatrix = { ll: 0, lr: 1, rl: 1, rr: 0 };
const LEFT_ON_BOTH: ChannelMatrix = { ll: 1, lr: 1, rl: 0, rr: 0 };
const RIGHT_ON_BOTH: ChannelMatrix = { ll: 0, lr: 0, rl: 1, rr: 1 };

/**
 * A merged song carries its vocal on the left and its accompaniment on the right; "off" plays the
 * vocal channel, the vocal cut the other one, and a swap exchanges the two for files laid out in reverse.
 */
export function channelMatrix(options: ChannelOptions, modeIsOff: boolean): ChannelMatrix {
  if (!options.merge) return { ...(options.swap ? EXCHANGED : STRAIGHT) };
  const leftWanted = modeIsOff !== options.swap;
  return { ...(leftWanted ? LEFT_ON_BOTH : RIGHT_ON_BOTH) };
}

/** Centre cancellation only suits songs that still carry their vocal across both channels. */
export function usesDspPath(options: ChannelOptions): boolean {
  return !options.karaokeReady && !options.merge;
}
