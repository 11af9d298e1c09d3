// The stage records: what the console mirrors to the singer screen and what comes back.
import type { CatalogSong } from './library';
import type { LyricLine } from './lyrics';

export type KaraokeMode = 'off' | 'dsp';

export type VideoFitMode = 'fit-width' | 'fit-height' | 'cropped';

/** The operator's choice of what stands behind sound-only songs, as stored. */
export interface StageBackgroundSetting {
  mode: 'auto' | 'builtin' | 'plain' | 'custom';
  /** The picture or video file of "custom"; empty otherwise. */
  path: string;
  fit: StageBackgroundView['fit'];
}

/** What the stage shows behind sound-only songs. */
export interface StageBackgroundView {
  kind: 'video' | 'image' | 'none' | 'default';
  url?: string;
  fit: 'fill' | 'whole' | 'stretch';
}

export type SongType = 'offline' | 'online';

/** The track being played; started from the library it is the library song itself, its other fields kept. */
export interface NowPlayingTrack extends Omit<Partial<CatalogSong>, 'type'> {
  id: string;
  songId?: string;
  type: SongType;
  title: string;
  artist: string;
  singer?: string;
  cover?: string;
  duration: string;
  format: string;
  urlOrPath: string;
  loopRound: number;
  karaokeReady: boolean;
  lyricReady: boolean;
  /** The queue's table, when the track carries one; the singer screen names it beside the singer. */
  table?: string;
}

export interface StageLyricsData {
  lines: LyricLine[];
  offset: number;
  shift: number;
}

/** The singer the stage names for a track that has none; the singer screen shows it in its language. */
export const NO_SINGER = 'Performer';

export interface StageSong {
  title: string;
  artist: string;
  singer: string;
  table?: string;
  cover?: string;
  currentLyric: string;
  previousLyric: string;
  nextLyric: string;
  hasLyrics: boolean;
  showLyrics: boolean;
}

export interface StageUpNext {
  title: string;
  artist: string;
  singer: string;
}

/**
 * The console's stage state. The opening and the slim shapes leave some fields out:
 * an absent field tells the singer screen to keep what it shows, null clears it.
 */
export interface StageState {
  isPlaying: boolean;
  currentTrack?: NowPlayingTrack | null;
  pitch?: number;
  karaokeMode?: KaraokeMode;
  isQueueLoop?: boolean;
  showLyrics?: boolean;
  videoFit?: VideoFitMode;
  currentTime?: number;
  totalDuration?: number;
  backdrop?: StageBackgroundView;
  lyricsData?: StageLyricsData | null;
  currentSong: StageSong | null;
  upNext: StageUpNext | null;
}

export type StageAction =
  | { type: 'vocal-mode'; mode: KaraokeMode }
  | { type: 'pitch-change'; delta: number; reset?: boolean }
  | { type: 'play-pause' }
  | { type: 'next-track' }
  | { type: 'prev-track' }
  | { type: 'adjust-lyrics-offset'; delta?: number; reset?: boolean }
  | { type: 'set-video-fit'; fitMode: VideoFitMode };

/** "stage:command" carries this record both ways. */
export interface StageCommand {
  command: string;
  args?: unknown;
}

/** Before the first "stage:sync". */
export const INITIAL_STAGE_STATE: StageState = { currentSong: null, upNext: null, isPlaying: false };
