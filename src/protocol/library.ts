// The library and playlist records of the phone protocol, as the PC fills them in its replies. Length
// limits of the protocol apply to what phones send, not to these.

export interface SongSummary {
  id: string;
  title: string;
  artist: string;
  country?: string;
  genre?: string;
  /** Whole seconds, never negative. */
  durationSec?: number;
  hasCover: boolean;
}

export interface SongDetail extends SongSummary {
  language?: string;
  hasLyrics: boolean;
}

export interface PlaylistSummary {
  id: string;
  name: string;
  count: number;
}
