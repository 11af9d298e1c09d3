// The square crop's maths, in screen pixels of the crop view: the picture always covers the whole
// square, its offset is its top-left corner from the view's, and a zoom keeps the point under the
// view's centre where it was.

/** The crop view's side on screen. */
export const cropViewSize = 288;
/** The largest file taken for cropping: 12 MB. */
export const maxPictureFileBytes = 12_582_912;

export const MIN_CROP_ZOOM = 1;
export const MAX_CROP_ZOOM = 4;

export interface CropOffset {
  x: number;
  y: number;
}

export interface CropSquare {
  sx: number;
  sy: number;
  size: number;
}

/** The smallest scale at which a w × h picture covers the square. */
export function coverZoom(width: number, height: number, view = cropViewSize): number {
  return Math.max(view / width, view / height);
}

/** The offset moved just enough that the picture, drawn at `scale`, still covers the square. */
export function clampCropOffset(offset: CropOffset, width: number, height: number, scale: number, view = cropViewSize): CropOffset {
  return {
    x: Math.min(0, Math.max(view - width * scale, offset.x)),
    y: Math.min(0, Math.max(view - height * scale, offset.y)),
  };
}

/** The picture at cover scale, in the middle of the square. */
export function centredCropOffset(width: number, height: number, view = cropViewSize): CropOffset {
  const cover = coverZoom(width, height, view);
  return clampCropOffset({ x: (view - width * cover) / 2, y: (view - height * cover) / 2 }, width, height, cover, view);
}

export const clampCropZoom = (zoom: number) => Math.min(MAX_CROP_ZOOM, Math.max(MIN_CROP_ZOOM, zoom));

/** The offset at the new zoom that keeps the picture point under the view's centre where it was. */
export function zoomCropAround(
  offset: CropOffset,
  width: number,
  height: number,
  oldZoom: number,
  newZoom: number,
  view = cropViewSize,
): { zoom: number; offset: CropOffset } {
  const cover = coverZoom(width, height, view);
  const zoom = clampCropZoom(newZoom);
  const [before, after] = [cover * oldZoom, cover * zoom];
  const centre = view / 2;
  const point = { x: (centre - offset.x) / before, y: (centre - offset.y) / before };
  return { zoom, offset: clampCropOffset({ x: centre - point.x * after, y: centre - point.y * after }, width, height, after, view) };
}

/** The square of the picture, in its own pixels, that the view shows. */
export function cropSourceRect(offset: CropOffset, scale: number, view = cropViewSize): CropSquare {
  return { sx: -offset.x / scale, sy: -offset.y / scale, size: view / scale };
}
