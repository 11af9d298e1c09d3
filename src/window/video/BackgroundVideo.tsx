import { useEffect, useEffectEvent, useRef } from 'react';
import { windowTimers, type Timers } from '../lyrics/timers';
import { useEvery } from '../lyrics/useEvery';
import { startPosition, VIDEO_SYNC_MS, videoSyncStep, type VideoMode } from './video-sync';

export interface BackgroundVideoProps {
  src: string;
  mode: VideoMode;
  playing: boolean;
  /** The playback clock in seconds; needed in "synced". */
  clock?: () => number;
  hidden?: boolean;
  onError?: () => void;
  className?: string;
  style?: React.CSSProperties;
  timers?: Timers;
}

/** A muted video, looping or kept to a clock; the sound always comes from the audio engine. */
export function BackgroundVideo({ src, mode, playing, clock, hidden = false, onError, className, style, timers = windowTimers }: BackgroundVideoProps) {
  const video = useRef<HTMLVideoElement>(null);
  const clockNow = () => (clock ? clock() : null);

  const sync = useEffectEvent(() => {
    const element = video.current;
    if (!element) return;
    const step = videoSyncStep({ mode, shouldPlay: playing && !hidden, paused: element.paused, videoTime: element.currentTime, clock: clockNow() });
    if (step.seekTo !== null) element.currentTime = step.seekTo;
    // A start the browser refuses leaves the video paused; the next step tries again.
    if (step.play) Promise.resolve(element.play()).catch(() => undefined);
    if (step.pause) element.pause();
  });

  const headerLoaded = useEffectEvent(() => {
    const at = startPosition(mode, clockNow());
    if (at !== null && video.current) video.current.currentTime = at;
  });

  useEffect(() => {
    sync();
  }, [src, mode, playing, hidden, clock]);

  useEvery(VIDEO_SYNC_MS, sync, timers);

  return (
    <video
      // A new source is a new element, so nothing of the last file's state stays.
      key={src}
      ref={video}
      src={src}
      className={className}
      style={{ ...style, visibility: hidden ? 'hidden' : undefined }}
      muted
      playsInline
      loop={mode === 'loop'}
      preload="auto"
      disablePictureInPicture
      disableRemotePlayback
      onLoadedMetadata={() => headerLoaded()}
      onError={() => onError?.()}
      data-testid="background-video"
      data-mode={mode}
    />
  );
}
