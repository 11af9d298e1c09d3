// What an extension offers to find lyrics: asked last, after every source of the program's own.
import type { LyricLine } from '../../types/lyrics';

export interface LyricsProviderQuery {
  title: string;
  artist: string;
  /** The song's length in seconds, when known. */
  duration?: number;
  urlOrPath: string;
}

export interface LyricsProvider {
  id: string;
  name: string;
  /** Lyric lines or nothing; may fail. Its answer is outside input and is checked before use. */
  fetchLyrics(query: LyricsProviderQuery): Promise<LyricLine[] | null | undefined>;
}
