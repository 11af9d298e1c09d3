/*
 * Turns generated pictures of known size into data URLs, feeds them to the per-song thumbnails of
 * CoverThumbs and to shrinkForPhone, and reads the resulting JPEGs back through sharp. An encoder
 * handed to CoverThumbs counts its calls, which is how a remembered thumbnail is told from a newly
 * made one. Refused input is judged by an undefined answer together with the number of [Library]
 * lines in the test log.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import {
  CoverThumbs,
  MAX_PICTURE_DATA_URL_CHARS,
  MAX_REMEMBERED,
  sharpJpeg,
  shrinkForPhone,
  type JpegEncoder,
} from '../../../src/main/library/cover-pictures';
import { testLog as log } from '../log-lines';

async function pictureUrl(width: number, height: number, format: 'png' | 'webp' = 'png', alpha = false): Promise<string> {
  const background = alpha ? { r: 0, g: 0, b: 255, alpha: 0.2 } : { r: 200, g: 30, b: 30 };
  const canvas = sharp({ create: { width, height, channels: alpha ? 4 : 3, background } });
  const bytes = await (format === 'png' ? canvas.png() : canvas.webp()).toBuffer();
  return `data:image/${format};base64,${bytes.toString('base64')}`;
}

/** The real encoder, counting its calls. */
function countingEncoder(inner: JpegEncoder = sharpJpeg): { encode: JpegEncoder; calls: () => number } {
  let calls = 0;
  return {
    // The count rises before the inner encoder runs, so an encode that throws is counted too.
    encode: (picture, width, quality) => {
      calls += 1;
      return inner(picture, width, quality);
    },
    calls: () => calls,
  };
}

const libraryLines = () => log.texts().filter((line) => line.startsWith('[Library]'));

describe('cover thumbnails', () => {
  // The wide cover is scaled by 0.16, from 1000×500 to 160×80. The 100×60 cover already fits and
  // must not be enlarged.
  it.each([
    [100, 60, 100, 60],
    [1000, 500, 160, 80],
  ])('makes a %i×%i cover a %i×%i JPEG', async (width, height, outWidth, outHeight) => {
    const thumb = await new CoverThumbs().coverThumb('a', await pictureUrl(width, height, 'webp'), 5);
    const meta = await sharp(thumb?.data).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: outWidth, height: outHeight });
  });

  it('tags a thumbnail by stamp and byte count, the same on every request for the stamp', async () => {
    const { encode, calls } = countingEncoder();
    const thumbs = new CoverThumbs({ encode });
    const cover = await pictureUrl(300, 300);
    const first = await thumbs.coverThumb('a', cover, 1_700_000_000_123);
    // The quotes are part of the tag, as HTTP requires of an ETag value.
    expect(first?.etag).toBe(`"1700000000123-${first?.data.length}"`);
    expect((await thumbs.coverThumb('a', cover, 1_700_000_000_123))?.etag).toBe(first?.etag);
    expect(calls()).toBe(1);
    // Same song and same cover, but a new stamp: the remembered JPEG no longer counts, and the
    // stamp keeps the tags apart even if both JPEGs have equal length.
    const edited = await thumbs.coverThumb('a', cover, 1_700_000_000_999);
    expect(edited?.etag).not.toBe(first?.etag);
    expect(calls()).toBe(2);
  });

  it.each([
    ['a web address', 'https://example.test/cover.jpg'],
    ['a data URL that is not a picture', 'data:text/plain;base64,aGVsbG8='],
    ['an empty text', ''],
  ])('answers none for %s without decoding or a log line', async (_case, cover) => {
    const { encode, calls } = countingEncoder();
    expect(await new CoverThumbs({ encode }).coverThumb('a', cover, 1)).toBeUndefined();
    expect(calls()).toBe(0);
    expect(libraryLines()).toEqual([]);
  });

  // Each case holds a function, so the picture of 20 million pixels and the oversized text are
  // built only when their own case runs. In the last case the Base64 part alone fills the cap, and
  // the prefix pushes it over.
  it.each([
    ['data that is no picture', async () => 'data:image/png;base64,aGVsbG8gd29ybGQ='],
    ['a picture of too many pixels', () => pictureUrl(5000, 4000)],
    ['a picture that is not Base64', async () => 'data:image/svg+xml,%3Csvg%3E'],
    ['a data URL beyond the cap', async () => `data:image/png;base64,${'A'.repeat(MAX_PICTURE_DATA_URL_CHARS)}`],
  ])('answers none for %s with one log line, and does not remember it', async (_case, makeCover) => {
    const cover = await makeCover();
    const thumbs = new CoverThumbs();
    expect(await thumbs.coverThumb('a', cover, 1)).toBeUndefined();
    expect(await thumbs.coverThumb('a', cover, 1)).toBeUndefined();
    // Two requests give two lines because the failure is worked out afresh; a remembered failure
    // would leave one.
    expect(libraryLines()).toHaveLength(2);
  });

  it('drops the thumbnail used longest ago when the 4,001st arrives', async () => {
    let calls = 0;
    const thumbs = new CoverThumbs({
      encode: async () => {
        calls += 1;
        return Buffer.from('jpeg');
      },
    });
    const cover = 'data:image/png;base64,AAAA';
    // The loop runs one past the limit, from s0 to s4000. Awaiting each call fixes the order of
    // use, so s0 is the oldest when the last one arrives.
    for (let i = 0; i <= MAX_REMEMBERED; i += 1) await thumbs.coverThumb(`s${i}`, cover, 1);
    expect(calls).toBe(MAX_REMEMBERED + 1);
    await thumbs.coverThumb('s1', cover, 1);
    await thumbs.coverThumb(`s${MAX_REMEMBERED}`, cover, 1);
    expect(calls).toBe(MAX_REMEMBERED + 1);
    // Only s0 was dropped to make room, so asking for it again costs one more encode.
    await thumbs.coverThumb('s0', cover, 1);
    expect(calls).toBe(MAX_REMEMBERED + 2);
  });
});

describe('phone pictures', () => {
  it('answers a JPEG data URL at most 240 pixels wide, without transparency', async () => {
    // 960×480 shrinks by a quarter to 240×120, and the see-through source must come out with no
    // alpha channel.
    const shrunk = await shrinkForPhone(await pictureUrl(960, 480, 'png', true));
    expect(shrunk).toMatch(/^data:image\/jpeg;base64,/);
    const bytes = Buffer.from(String(shrunk).split(',')[1], 'base64');
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'jpeg', width: 240, height: 120, hasAlpha: false });
    const small = await shrinkForPhone(await pictureUrl(50, 50));
    expect(await sharp(Buffer.from(String(small).split(',')[1], 'base64')).metadata()).toMatchObject({ width: 50 });
  });

  it('answers none for what is not a decodable picture', async () => {
    expect(await shrinkForPhone('https://example.test/menu.png')).toBeUndefined();
    expect(await shrinkForPhone('data:image/jpeg;base64,')).toBeUndefined();
    // Both inputs are refused, but only one of the refusals is logged.
    expect(libraryLines()).toHaveLength(1);
  });
});
