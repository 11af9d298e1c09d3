// The square pictures the window makes itself, drawn on the browser's canvas: small ones for the menu
// cards, and the venue logo as a PNG so that a see-through background stays.

/** A square of the picture, in its own pixels, made into a data URL; "" when it cannot be drawn. */
export type PictureEncoder = (picture: CanvasImageSource, sx: number, sy: number, size: number) => string;

const SQUARE_SIDE = 192;
const SQUARE_WEBP_QUALITIES = [0.85, 0.7, 0.55, 0.4];
const SQUARE_MAX_CHARS = 120_000;
const SQUARE_JPEG_QUALITY = 0.5;
const LOGO_MAX_SIDE = 600;
// What a canvas answers when it has nothing to encode.
const EMPTY_DATA_URL = 'data:,';

function drawSquare(picture: CanvasImageSource, sx: number, sy: number, size: number, side: number): HTMLCanvasElement | null {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, sx, sy, size, size, 0, 0, side, side);
  return canvas;
}

const encoded = (canvas: HTMLCanvasElement, type: string, quality?: number) => {
  const url = canvas.toDataURL(type, quality);
  return url === EMPTY_DATA_URL ? '' : url;
};

/** 192 × 192, as the smallest good WebP under 120,000 characters, else a JPEG at half quality. */
export const encodeSquarePicture: PictureEncoder = (picture, sx, sy, size) => {
  const canvas = drawSquare(picture, sx, sy, size, SQUARE_SIDE);
  if (!canvas) return '';
  for (const quality of SQUARE_WEBP_QUALITIES) {
    const url = encoded(canvas, 'image/webp', quality);
    if (url !== '' && url.length <= SQUARE_MAX_CHARS) return url;
  }
  return encoded(canvas, 'image/jpeg', SQUARE_JPEG_QUALITY);
};

/** The square at its own size, 1 to 600 pixels on a side, as a PNG. */
export const encodeLogoPng: PictureEncoder = (picture, sx, sy, size) => {
  const side = Math.min(LOGO_MAX_SIDE, Math.max(1, Math.round(size)));
  const canvas = drawSquare(picture, sx, sy, size, side);
  return canvas ? encoded(canvas, 'image/png') : '';
};
