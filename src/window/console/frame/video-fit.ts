// The console's video fit change with its toast; the fits themselves are the window's video pieces.
import type { VideoFitMode } from '../../../types/stage';
import { nextVideoFit, videoFitLabel } from '../../video/video-fit';
import { inSlice, type ConsoleStore } from '../state/store';
import { showToast } from '../toast';

/** Sets the fit (stored under "velmora_video_fit" by the store's writer) and says which it is. */
export function setVideoFit(store: ConsoleStore, videoFit: VideoFitMode): void {
  store.setState(inSlice('stage', { videoFit }));
  const { t } = store.deps;
  showToast(store, t('nav.videoFitToast', 'Video Display: {{fit}}', { fit: videoFitLabel(t, videoFit) }));
}

export const cycleVideoFit = (store: ConsoleStore) => setVideoFit(store, nextVideoFit(store.getState().stage.videoFit));
