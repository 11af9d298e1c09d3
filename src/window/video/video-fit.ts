// The three ways a song's video fills its area, their cycle and names, and the box the video is laid
// out in. The console's player area and the singer screen share them.
import type { VideoFitMode } from '../../types/stage';
import type { Translate } from '../i18n/translate';

export const VIDEO_FITS: readonly VideoFitMode[] = ['fit-width', 'fit-height', 'cropped'];

/** Every video is laid out for this shape, whatever its own. */
const VIDEO_ASPECT = 16 / 9;
/** An area this close to 16:9 is cropped further, so the cut shows. */
const NEAR_ASPECT = 0.08;
const NEAR_ASPECT_ZOOM = 1.2;

/** A stored or sent fit; anything else is fit-width. */
export function readVideoFit(value: unknown): VideoFitMode {
  return VIDEO_FITS.find((fit) => fit === value) ?? 'fit-width';
}

/** fit-width, fit-height, cropped, and round again; any other value goes to fit-width. */
export function nextVideoFit(fit: string): VideoFitMode {
  if (fit === 'fit-width') return 'fit-height';
  if (fit === 'fit-height') return 'cropped';
  return 'fit-width';
}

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

/** In whole pixels, or the whole area while it has no size yet. */
export type VideoBox = { width: number; height: number } | 'whole-area';

/** The video's box in an area of width × height; it may be larger than the area, which cuts it. */
export function videoFitBox(fit: string, width: number, height: number): VideoBox {
  if (!(width > 0) || !(height > 0)) return 'whole-area';
  let w: number;
  let h: number;
  if (fit === 'fit-height') {
    h = height;
    w = height * VIDEO_ASPECT;
  } else if (fit === 'cropped') {
    const aspect = width / height;
    [w, h] = aspect >= VIDEO_ASPECT ? [width, width / VIDEO_ASPECT] : [height * VIDEO_ASPECT, height];
    if (Math.abs(aspect - VIDEO_ASPECT) < NEAR_ASPECT) {
      w *= NEAR_ASPECT_ZOOM;
      h *= NEAR_ASPECT_ZOOM;
    }
  } else {
    w = width;
    h = width / VIDEO_ASPECT;
  }
  return { width: Math.round(w), height: Math.round(h) };
}
