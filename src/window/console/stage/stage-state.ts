// The stage state the console mirrors to the singer screen, in its three shapes: full, opening (the
// window is about to open or close) and slim (the once-a-second clock of a video song).
import type { LyricLine } from '../../../types/lyrics';
import type { QueueEntry } from '../../../types/queue';
import { NO_SINGER, type KaraokeMode, type NowPlayingTrack, type StageBackgroundView, type StageState, type VideoFitMode } from '../../../types/stage';
import { lyricNeighbours } from '../../lyrics/line-index';

export interface StageInputs {
  playing: boolean;
  track: NowPlayingTrack | null;
  queue: readonly QueueEntry[];
  pitch: number;
  vocalMode: KaraokeMode;
  queueLoop: boolean;
  showLyrics: boolean;
  videoFit: VideoFitMode;
  /** The playback clock now, seconds. */
  currentTime: number;
  totalDuration: number;
  backdrop: StageBackgroundView;
  lines: readonly LyricLine[];
  /** The lyric position: the line index and the lyric clock it was found at. */
  position: { index: number; target: number };
  offset: number;
  shift: number;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function buildStageState(inputs: StageInputs): StageState {
  const { track, lines } = inputs;
  const hasLyrics = lines.length > 0;
  const { previous, current, next } = lyricNeighbours(lines, inputs.position.index, inputs.position.target);
  const [first] = inputs.queue;
  const table = track ? textOf(track.table) : '';
  return {
    isPlaying: inputs.playing,
    currentTrack: track,
    pitch: inputs.pitch,
    karaokeMode: inputs.vocalMode,
    isQueueLoop: inputs.queueLoop,
    showLyrics: inputs.showLyrics,
    videoFit: inputs.videoFit,
    currentTime: inputs.currentTime,
    totalDuration: inputs.totalDuration,
    backdrop: inputs.backdrop,
    lyricsData: track && hasLyrics ? { lines: [...lines], offset: inputs.offset, shift: inputs.shift } : null,
    currentSong: track
      ? {
          title: track.title,
          artist: track.artist,
          singer: textOf(track.singer) || NO_SINGER,
          ...(table ? { table } : {}),
          cover: track.cover,
          currentLyric: current?.text ?? '',
          previousLyric: previous?.text ?? '',
          nextLyric: next?.text ?? '',
          hasLyrics,
          showLyrics: inputs.showLyrics,
        }
      : null,
    upNext: first ? { title: first.title, artist: first.artist, singer: first.singer } : null,
  };
}

/** Sent just before the singer window opens or closes: the backdrop and the lyrics follow with the next full state. */
export function openingStageState(full: StageState): StageState {
  const { backdrop: _backdrop, lyricsData: _lyricsData, ...opening } = full;
  return opening;
}

/** The last full state with the clock of this moment, without the lyrics it already sent. */
export function slimStageState(lastFull: StageState, currentTime: number): StageState {
  const { lyricsData: _lyricsData, ...slim } = lastFull;
  return { ...slim, isPlaying: true, currentTime };
}
