// How the video fills the player: the three fits in their cycle, their names, and the change with its toast.
import type { VideoFitMode } from '../../../types/stage';
import type { Translate } from '../../i18n/translate';
import { inSlice, type ConsoleStore } from '../state/store';
import { showToast } from '../toast';

/** Any other value reads as "Fit Width". */
export function videoFitLabel(t: Translate, fit: string): string {
  switch (fit) {
    case 'fit-height':
      return t('nav.fitHeight', 'Fit Height');
    case 'cropped':
      return t('nav.fitCropped', 'Cropped');
    default:
      return t('nav.fitWidth', 'Fit Width');
  }
}

/** fit-width, fit-height, cropped, and round again; any other value goes to fit-width. */
export function nextVideoFit(fit: string): VideoFitMode {
  if (fit === 'fit-width') return 'fit-height';
  if (fit === 'fit-height') return 'cropped';
  return 'fit-width';
}

/** Sets the fit (stored under "velmora_video_fit" by the store's writer) and says which it is. */
export function setVideoFit(store: ConsoleStore, videoFit: VideoFitMode): void {
  store.setState(inSlice('stage', { videoFit }));
  const { t } = store.deps;
  showToast(store, t('nav.videoFitToast', 'Video Display: {{fit}}', { fit: videoFitLabel(t, videoFit) }));
}

export const cycleVideoFit = (store: ConsoleStore) => setVideoFit(store, nextVideoFit(store.getState().stage.videoFit));
