// One step of keeping a muted video to a playback clock: how far it may drift, and what to do.

/** The largest difference between the video and the clock left alone while playing. */
export const VIDEO_DRIFT_SECONDS = 0.35;
/** While paused the video is kept closer, so it shows the right picture. */
export const PAUSED_DRIFT_SECONDS = 0.1;
/** How often the video is checked against the clock besides every change of its inputs. */
export const VIDEO_SYNC_MS = 250;

export type VideoMode = 'synced' | 'loop';

export interface VideoFacts {
  mode: VideoMode;
  /** Told to play and not hidden. */
  shouldPlay: boolean;
  paused: boolean;
  videoTime: number;
  /** The clock in seconds, or null without one. */
  clock: number | null;
}

export interface VideoStep {
  /** Where to seek, or null to leave the position. */
  seekTo: number | null;
  play: boolean;
  pause: boolean;
}

export function videoSyncStep({ mode, shouldPlay, paused, videoTime, clock }: VideoFacts): VideoStep {
  const synced = mode === 'synced' && clock !== null && Number.isFinite(clock);
  const allowed = shouldPlay ? VIDEO_DRIFT_SECONDS : PAUSED_DRIFT_SECONDS;
  const seekTo = synced && Math.abs(videoTime - clock) > allowed ? Math.max(0, clock) : null;
  return { seekTo, play: shouldPlay && paused, pause: !shouldPlay && !paused };
}

/** Once the file's header is in, a synced video starts at the clock. */
export function startPosition(mode: VideoMode, clock: number | null): number | null {
  return mode === 'synced' && clock !== null && Number.isFinite(clock) && clock > 0 ? clock : null;
}
