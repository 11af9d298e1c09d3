// Small JPEG pictures made from the covers stored in the library: thumbnails for room PCs' and the
// console's song lists, remembered per song version and sent with an entity tag, and phone pictures.
// Covers arrive from files' tags, so the text is capped before decoding and the decoder refuses huge
// pixel counts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import sharp from 'sharp';
import { LruMap } from '../../shared/lru';
import { logger } from '../../platform/logger';

const log = logger('Library');

export const WIDTH = 160;
export const QUALITY = 75;
export const PHONE_WIDTH = 240;
export const PHONE_QUALITY = 70;
export const MAX_REMEMBERED = 4000;
/** Longer data URLs are not decoded: covers are tens of kilobytes. */
export const MAX_PICTURE_DATA_URL_CHARS = 8 * 1024 * 1024;
/** More pixels than this are refused by the decoder, whatever the file's size. */
export const MAX_INPUT_PIXELS = 4096 * 4096;

export interface CoverThumbnail {
  data: Buffer;
  /** An HTTP entity tag with its quotes: the song's stamp and the byte count. */
  etag: string;
}

/** Decodes, narrows to the width keeping proportions (never enlarging) and encodes as JPEG; throws on bad data. */
export type JpegEncoder = (picture: Buffer, maxWidth: number, quality: number) => Promise<Buffer>;

export const sharpJpeg: JpegEncoder = (picture, maxWidth, quality) =>
  sharp(picture, { limitInputPixels: MAX_INPUT_PIXELS })
    .resize({ width: maxWidth, withoutEnlargement: true, kernel: 'lanczos3' })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality })
    .toBuffer();

const PICTURE_PREFIX = 'data:image/';
const BASE64_MARK = ';base64,';

/** The bytes of a picture data URL; none for other texts, and none with a log line for ones too long to take. */
function pictureBytes(dataUrl: string): Buffer | undefined {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith(PICTURE_PREFIX)) return undefined;
  if (dataUrl.length > MAX_PICTURE_DATA_URL_CHARS) {
    log.warn(`A picture of ${dataUrl.length} characters is too large to decode`);
    return undefined;
  }
  const mark = dataUrl.indexOf(BASE64_MARK);
  if (mark < 0) {
    log.warn('A picture is not Base64 data and cannot be decoded');
    return undefined;
  }
  return Buffer.from(dataUrl.slice(mark + BASE64_MARK.length), 'base64');
}

/** The JPEG of a picture data URL, or none; a picture that does not decode costs one log line. */
async function jpegOf(dataUrl: string, maxWidth: number, quality: number, encode: JpegEncoder): Promise<Buffer | undefined> {
  const bytes = pictureBytes(dataUrl);
  if (!bytes) return undefined;
  try {
    const jpeg = bytes.length === 0 ? undefined : await encode(bytes, maxWidth, quality);
    if (jpeg && jpeg.length > 0) return jpeg;
    log.warn('A picture decoded empty');
  } catch (error) {
    log.warn('A picture could not be decoded:', error);
  }
  return undefined;
}

export interface CoverThumbsOptions {
  capacity?: number;
  /** The widest a thumbnail is, in pixels; `WIDTH` unless said. */
  width?: number;
  encode?: JpegEncoder;
}

/** A thumbnail memory of the main process: one per song version, the least recently used dropped first. */
export class CoverThumbs {
  private readonly memory: LruMap<string, CoverThumbnail>;
  private readonly width: number;
  private readonly encode: JpegEncoder;

  constructor(options: CoverThumbsOptions = {}) {
    this.memory = new LruMap(options.capacity ?? MAX_REMEMBERED);
    this.width = options.width ?? WIDTH;
    this.encode = options.encode ?? sharpJpeg;
  }

  /** A song that changes gets a new stamp and so a new key; its old thumbnail ages out. Nones are not kept. */
  async coverThumb(songId: string, cover: string, stamp: number): Promise<CoverThumbnail | undefined> {
    const key = `${songId}:${stamp}`;
    const known = this.memory.get(key);
    if (known) return known;
    const data = await jpegOf(cover, this.width, QUALITY, this.encode);
    if (!data) return undefined;
    const thumbnail = { data, etag: `"${stamp}-${data.length}"` };
    this.memory.set(key, thumbnail);
    return thumbnail;
  }
}

/** Sends a thumbnail, or only "not modified" to a client that holds the one of its entity tag. */
export function sendThumbnail(req: IncomingMessage, res: ServerResponse, thumb: CoverThumbnail): void {
  if (req.headers['if-none-match'] === thumb.etag) {
    res.writeHead(304, { ETag: thumb.etag });
    res.end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'image/jpeg',
    'Content-Length': thumb.data.length,
    ETag: thumb.etag,
    'Cache-Control': 'private, max-age=600',
  });
  res.end(thumb.data);
}

/** A phone-sized JPEG of a cover or menu picture as a data URL, or none; the caller decides what to send instead. */
export async function shrinkForPhone(dataUrl: string, encode: JpegEncoder = sharpJpeg): Promise<string | undefined> {
  const data = await jpegOf(dataUrl, PHONE_WIDTH, PHONE_QUALITY, encode);
  return data ? `data:image/jpeg;base64,${data.toString('base64')}` : undefined;
}
