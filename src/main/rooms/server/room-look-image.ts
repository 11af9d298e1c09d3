// Making the room look's pictures from the operator's files: only JPEG and PNG, decoded and encoded again
// whatever came in (the operator's file is never copied as it is), scaled down to the slot's size; the
// logo cut to a centred square and kept as PNG for its see-through parts. The size on each side is read
// from the file's header before anything is decoded, so a small file claiming a huge picture costs nothing.
import { readFile, stat } from 'node:fs/promises';
import sharp from 'sharp';
import { logger } from '../../../platform/logger';
import { ROOM_LOOK_LIMITS, type RoomLookFormat, type RoomLookSlot } from '../../../types/room-look';

const log = logger('Server');

export const JPEG_QUALITY = 85;
export const MAX_PICTURE_BYTES = 41_943_040;
export const MAX_PICTURE_SIDE = 16_384;

export type ProcessedPicture =
  | { ok: true; bytes: Buffer; format: RoomLookFormat; width: number; height: number }
  | { ok: false; error: 'too_big' | 'unreadable' };

export interface Size {
  width: number;
  height: number;
}

export interface Crop extends Size {
  left: number;
  top: number;
}

/** The size scaled to fit within the largest one, never enlarged; 0 × 0 for a picture of no size. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): Size {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The largest square in the middle of the picture. */
export function centredSquare(width: number, height: number): Crop {
  const side = Math.max(0, Math.min(width, height));
  return { left: Math.floor((width - side) / 2), top: Math.floor((height - side) / 2), width: side, height: side };
}

const TOO_BIG = { ok: false, error: 'too_big' } as const;
const UNREADABLE = { ok: false, error: 'unreadable' } as const;

// The header is read without a pixel limit so a huge size is told apart ("too_big") from a bad file. The
// decoder refuses a cut file rather than keep it with its missing part grey, and its pixel limit holds
// should the decoder find another size than the header gave.
const headerOptions = { limitInputPixels: false, autoOrient: true } as const;
const decodeOptions = { failOn: 'truncated', limitInputPixels: MAX_PICTURE_SIDE * MAX_PICTURE_SIDE, autoOrient: true } as const;

export async function processBuffer(bytes: Buffer, slot: RoomLookSlot): Promise<ProcessedPicture> {
  if (bytes.length > MAX_PICTURE_BYTES) return TOO_BIG;
  try {
    const header = await sharp(bytes, headerOptions).metadata();
    if (header.format !== 'jpeg' && header.format !== 'png') return UNREADABLE;
    // Photos turned by their camera's orientation mark are measured upright, as they are shown.
    const { width, height } = header.autoOrient;
    if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) return TOO_BIG;

    let picture = sharp(bytes, decodeOptions);
    let size: Size = { width, height };
    if (slot === 'logo' && width !== height) {
      const square = centredSquare(width, height);
      picture = picture.extract(square);
      size = square;
    }
    const limit = ROOM_LOOK_LIMITS[slot];
    const fitted = fitWithin(size.width, size.height, limit.width, limit.height);
    if (fitted.width === 0) return UNREADABLE;
    if (fitted.width !== size.width || fitted.height !== size.height) {
      picture = picture.resize(fitted.width, fitted.height, { fit: 'fill', kernel: 'lanczos3' });
    }
    const format: RoomLookFormat = slot === 'logo' ? 'png' : 'jpg';
    const encoded = format === 'png' ? picture.png() : picture.flatten({ background: '#000000' }).jpeg({ quality: JPEG_QUALITY });
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { ok: true, bytes: data, format, width: info.width, height: info.height };
  } catch (error) {
    log.debug('A picture could not be made:', error);
    return UNREADABLE;
  }
}

export async function processPicture(file: string, slot: RoomLookSlot): Promise<ProcessedPicture> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return UNREADABLE;
    if (info.size > MAX_PICTURE_BYTES) return TOO_BIG;
    return await processBuffer(await readFile(file), slot);
  } catch (error) {
    log.debug('A picture file could not be read:', error);
    return UNREADABLE;
  }
}
