/*
 * Shows a video song full screen with optional corner chips and lyrics over it. A hook measures
 * the area around the video, and that size with the chosen fit gives the box the video is drawn
 * in. The video follows the stage clock passed down as a function, while the time and progress bar
 * use the separately passed shown seconds. A playback error goes up to the page, which can then
 * choose the other layout.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PRODUCT_NAME } from '../../shared/product';
import { BackgroundVideo } from '../video/BackgroundVideo';
import { videoFitBox } from '../video/video-fit';
import { formatStageClock, type StageView } from './stage-model';
import { Performer, UpNext } from './StageCorners';
import { VideoLyrics, type StageLyricsProps } from './StageLyrics';

export interface VideoLayoutProps {
  view: StageView;
  corners: boolean;
  src: string;
  clock: () => number;
  /** The stage clock's seconds as shown in the corner. */
  shownTime: number;
  onVideoError: () => void;
  lyrics: StageLyricsProps;
}

/** The area's own size when it has one, else the window's. */
function useAreaSize() {
  const area = useRef<HTMLDivElement>(null);
  // The window's size serves the first render, before the element exists; the layout effect then
  // corrects it before the browser paints.
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  useLayoutEffect(() => {
    const element = area.current;
    const measure = () => {
      const box = element?.getBoundingClientRect();
      // A box with no width or height would give the video no room, so the window's size stands in
      // for it.
      const next = box && box.width > 0 && box.height > 0 ? { width: box.width, height: box.height } : { width: window.innerWidth, height: window.innerHeight };
      // Handing back the old object when nothing changed lets React skip the render, which matters
      // because a window resize and the observer can both report the same size.
      setSize((was) => (was.width === next.width && was.height === next.height ? was : next));
    };
    measure();
    window.addEventListener('resize', measure);
    // The observer catches changes of the area that come without a window resize. Where
    // ResizeObserver does not exist, the resize listener still works alone.
    const observer = typeof ResizeObserver === 'function' && element ? new ResizeObserver(measure) : null;
    if (observer && element) observer.observe(element);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, []);
  return { area, size };
}

/** A video song: the video fitted on black, the corners' chips and the lyrics at the bottom. */
export function VideoLayout({ view, corners, src, clock, shownTime, onVideoError, lyrics }: VideoLayoutProps) {
  const { t } = useTranslation();
  const { area, size } = useAreaSize();
  const box = videoFitBox(view.videoFit, size.width, size.height);
  // The fit answers either the word 'whole-area' or a size in pixels; the word must be handled
  // first, as it has no width or height to read.
  const boxStyle = box === 'whole-area' ? { width: '100%', height: '100%' } : { width: `${box.width}px`, height: `${box.height}px` };
  const song = view.song;
  // A total of 0 gives 0 rather than a division by zero, and the cap keeps the bar inside its
  // track: 30 of 120 seconds gives 25, 130 of 120 gives 100.
  const progress = view.total > 0 ? Math.min(100, (shownTime / view.total) * 100) : 0;

  // VideoLyrics does not look at showLyrics, so the switch has to be tested here. The test for a
  // current text also keeps an empty lyrics wrapper off the video.
  return (
    <>
      <div ref={area} className="singer-video__area" data-testid="stage-video-area">
        <div className="singer-video__box" style={boxStyle} data-testid="stage-video-box" data-fit={view.videoFit}>
          <BackgroundVideo className="singer-video__video" src={src} mode="synced" playing={view.playing} clock={clock} onError={onVideoError} />
        </div>
      </div>
      <div className="singer__shield" />
      {corners && (
        <>
          <div className="singer-corner singer-corner--top-left">
            <span className={`singer-chip${view.playing ? ' singer-chip--live' : ''}`} data-testid="stage-chip">
              <span className="singer-chip__dot" aria-hidden />
              {view.playing ? t('stage.stageHud', 'Stage') : t('stage.paused', 'PAUSED')}
            </span>
            <div className="singer-corner__title">{song?.title || PRODUCT_NAME}</div>
          </div>
          {view.upNext && (
            <div className="singer-corner singer-corner--top-right">
              <UpNext next={view.upNext} />
            </div>
          )}
          <div className="singer-corner singer-corner--bottom-left" data-testid="stage-time">
            <div className="singer-time">
              {formatStageClock(shownTime)} / {formatStageClock(view.total)}
            </div>
            <div className="singer-progress">
              <div className="singer-progress__fill" style={{ width: `${progress}%` }} />
            </div>
          </div>
          {song?.singer && (
            <div className="singer-corner singer-corner--bottom-right">
              <Performer song={song} />
            </div>
          )}
        </>
      )}
      {view.showLyrics && lyrics.texts.current !== '' && (
        <div className="singer-video__lyrics">
          <VideoLyrics {...lyrics} />
        </div>
      )}
    </>
  );
}
