import { useState } from 'react';
import type { StageBackgroundView } from '../../types/stage';
import { BackgroundVideo } from './BackgroundVideo';
import './video.css';

/** The looping video that ships with the program. */
export const DEFAULT_STAGE_VIDEO = './default-stage.mp4';

export interface StageBackdropProps {
  view: StageBackgroundView;
  playing: boolean;
}

/** What shows: the view's own picture or video, else the default video, else nothing. */
export function backdropSource(view: StageBackgroundView, failedUrl: string | null, defaultFailed: boolean) {
  if (view.kind === 'none') return null;
  if ((view.kind === 'image' || view.kind === 'video') && view.url && view.url !== failedUrl) return { kind: view.kind, url: view.url };
  return defaultFailed ? null : { kind: 'video' as const, url: DEFAULT_STAGE_VIDEO };
}

/** Behind sound-only songs; a file that fails gives way to the default video, whose failure leaves nothing. */
export function StageBackdrop({ view, playing }: StageBackdropProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [defaultFailed, setDefaultFailed] = useState(false);
  const source = backdropSource(view, failedUrl, defaultFailed);
  if (!source) return null;
  const failed = () => (source.url === DEFAULT_STAGE_VIDEO ? setDefaultFailed(true) : setFailedUrl(source.url));
  const className = `stage-backdrop stage-backdrop--${view.fit}`;
  return (
    <div className="stage-backdrop__area" data-testid="stage-backdrop" data-kind={source.kind} data-url={source.url}>
      {source.kind === 'image' ? (
        <img className={className} src={source.url} alt="" draggable={false} onError={failed} />
      ) : (
        <BackgroundVideo className={className} src={source.url} mode="loop" playing={playing} onError={failed} />
      )}
    </div>
  );
}
