/*
 * Checks how a chosen picture becomes one fit for a room screen: the size arithmetic first, then
 * whole pictures passed through processBuffer, and last files on disk through processPicture. The
 * inputs are real pictures made with sharp, some of them damaged on purpose, so format, size and
 * pixels are judged on actual output. Lock and singer pictures are shrunk to fit and come out as
 * JPEG, while a logo is cut square and comes out as PNG. A refusal is a returned value with a
 * code, not a thrown error.
 */
import { describe, expect, it } from 'vitest';
import { mkdtemp, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import {
  centredSquare,
  fitWithin,
  MAX_PICTURE_BYTES,
  processBuffer,
  processPicture,
} from '../../../src/main/rooms/server/room-look-image';
import type { RoomLookSlot } from '../../../src/types/room-look';

type Kind = 'jpeg' | 'png' | 'gif' | 'webp';

/**
 * The kind doubles as the name of the sharp method that encodes, so a new kind must match a method
 * there. With alpha, the canvas gets a fourth channel at 0.3 opacity; without it there is none to
 * keep.
 */
async function picture(width: number, height: number, kind: Kind = 'jpeg', alpha = false): Promise<Buffer> {
  const background = alpha ? { r: 10, g: 120, b: 200, alpha: 0.3 } : { r: 10, g: 120, b: 200 };
  const canvas = sharp({ create: { width, height, channels: alpha ? 4 : 3, background } });
  return canvas[kind]().toBuffer();
}

/** A PNG whose header claims the size, with the picture data of a 1 × 1 one. */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  // Works on a copy and patches the header in place. A PNG's width sits at byte 16 and its height
  // at byte 20.
  const png = Buffer.from(await picture(1, 1, 'png'));
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The checksum covers the chunk's type and its 13 data bytes, 12 up to 29, and is stored right
  // after them. It has to be computed after both sizes are written; with a stale checksum the file
  // could be refused as damaged instead of as too big.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/** Red, green and blue bands from left to right, the middle band `middle` wide. */
function bands(side: number, middle: number, height: number): Promise<Buffer> {
  // PNG keeps these colours exact, which the pixel comparison in the logo test depends on.
  const band = (width: number, r: number, g: number, b: number) =>
    sharp({ create: { width, height, channels: 3, background: { r, g, b } } }).png().toBuffer();
  return Promise.all([band(side, 255, 0, 0), band(middle, 0, 255, 0), band(side, 0, 0, 255)]).then(([red, green, blue]) =>
    sharp({ create: { width: side * 2 + middle, height, channels: 3, background: '#000' } })
      .composite([
        { input: red, left: 0, top: 0 },
        { input: green, left: side, top: 0 },
        { input: blue, left: side + middle, top: 0 },
      ])
      .png()
      .toBuffer(),
  );
}

describe('fitting and squaring', () => {
  // The tighter side sets the scale and nothing is enlarged, so 100 × 100 stays as it is. For
  // 20000 × 3 the scale is 0.096 and the height would come to 0.288, but a side never falls below
  // 1 here. A zero, negative or NaN side gives 0 × 0.
  it.each([
    [4000, 3000, 1920, 1080, 1440, 1080],
    [1000, 500, 1920, 1080, 1000, 500],
    [100, 100, 600, 600, 100, 100],
    [8000, 2000, 3840, 2160, 3840, 960],
    [20000, 3, 1920, 1080, 1920, 1],
    [0, 500, 1920, 1080, 0, 0],
    [-4, 500, 1920, 1080, 0, 0],
    [Number.NaN, 500, 1920, 1080, 0, 0],
  ])('fits %i × %i within %i × %i as %i × %i', (width, height, maxWidth, maxHeight, outWidth, outHeight) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual({ width: outWidth, height: outHeight });
  });

  // The longer side loses half the difference at each end: (900 - 600) / 2 = 150. An odd
  // difference is rounded down, as 199 / 2 gives 99.
  it.each([
    [900, 600, { left: 150, top: 0, width: 600, height: 600 }],
    [300, 200, { left: 50, top: 0, width: 200, height: 200 }],
    [201, 400, { left: 0, top: 99, width: 201, height: 201 }],
    [7, 7, { left: 0, top: 0, width: 7, height: 7 }],
    [0, 0, { left: 0, top: 0, width: 0, height: 0 }],
  ])('cuts the centred square of %i × %i', (width, height, crop) => {
    expect(centredSquare(width, height)).toEqual(crop);
  });
});

describe('making a room look picture', () => {
  // The singer slot allows 3840 × 2160, so 5000 × 2000 scales by 0.768 to 3840 × 1536. A small
  // logo is cut to 200 and not blown up to 600. The last row is the longest side still accepted,
  // and its height of 0.94 is raised to 1.
  it.each<[string, RoomLookSlot, string, number, number, () => Promise<Buffer>]>([
    ['a 4000 × 3000 JPEG', 'lock', 'jpg', 1440, 1080, () => picture(4000, 3000)],
    ['a 1000 × 500 JPEG', 'lock', 'jpg', 1000, 500, () => picture(1000, 500)],
    ['a 5000 × 2000 PNG', 'singer', 'jpg', 3840, 1536, () => picture(5000, 2000, 'png')],
    ['a 300 × 200 PNG', 'logo', 'png', 200, 200, () => picture(300, 200, 'png')],
    ['a 2000 × 2000 JPEG', 'logo', 'png', 600, 600, () => picture(2000, 2000)],
    ['a PNG of 16,384 px on its long side', 'lock', 'jpg', 1920, 1, () => picture(16_384, 8, 'png')],
  ])('keeps %s for the %s slot as %s %i × %i, encoded anew', async (_case, slot, format, width, height, make) => {
    const input = await make();
    const made = await processBuffer(input, slot);
    expect(made).toMatchObject({ ok: true, format, width, height });
    // The check above has already failed the test if the picture was refused; this line is there
    // to narrow the type so that bytes can be read.
    if (!made.ok) return;
    // Different bytes show that the picture was encoded again and the input not just handed
    // through, even where its size did not change.
    expect(made.bytes.equals(input)).toBe(false);
    expect(await sharp(made.bytes).metadata()).toMatchObject({ format: format === 'jpg' ? 'jpeg' : 'png', width, height });
  });

  it('cuts a 900 × 600 logo to its centred square at left 150', async () => {
    // Red fills 0 to 149, green 150 to 749 and blue the rest. The right cut is green from edge to
    // edge, and a cut shifted by one pixel would show red or blue in a corner.
    const made = await processBuffer(await bands(150, 600, 600), 'logo');
    expect(made).toMatchObject({ ok: true, format: 'png', width: 600, height: 600 });
    if (!made.ok) return;
    const { data, info } = await sharp(made.bytes).raw().toBuffer({ resolveWithObject: true });
    // Raw data is rows of pixels without gaps, so a pixel starts at (y × width + x) × channels.
    // Just the first three bytes are compared, which leaves out an alpha channel if there is one.
    const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)];
    for (const [x, y] of [[0, 0], [599, 0], [0, 599], [599, 599], [300, 300]]) expect(at(x, y)).toEqual([0, 255, 0]);
  });

  it('keeps the see-through parts of a logo', async () => {
    const made = await processBuffer(await picture(64, 64, 'png', true), 'logo');
    expect(made.ok && (await sharp(made.bytes).metadata()).hasAlpha).toBe(true);
  });

  it('measures a photo upright when its camera marked it turned', async () => {
    // Orientation 6 marks a quarter turn, so the stored 400 × 200 is seen as 200 × 400. Measuring
    // before turning would swap the two sides.
    const turned = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#345' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    expect(await processBuffer(turned, 'lock')).toMatchObject({ ok: true, width: 200, height: 400 });
  });

  // The whole result is compared, so a refusal carries a code and nothing else. The last row is
  // all zeros and would be unreadable as a picture; "too_big" shows that the length is checked
  // before the content.
  it.each<[string, string, () => Promise<Buffer>]>([
    ['a GIF', 'unreadable', () => picture(40, 40, 'gif')],
    ['a WebP', 'unreadable', () => picture(40, 40, 'webp')],
    ['bytes that are no picture', 'unreadable', async () => Buffer.from('not a picture at all')],
    ['no bytes', 'unreadable', async () => Buffer.alloc(0)],
    ['a JPEG cut short', 'unreadable', async () => (await picture(800, 600)).subarray(0, 2000)],
    ['a PNG cut short', 'unreadable', async () => {
      const noisy = await sharp(Buffer.from(Array.from({ length: 300 * 300 * 3 }, (_, i) => (i * 7919) % 256)), {
        raw: { width: 300, height: 300, channels: 3 },
      }).png().toBuffer();
      // The header survives the cut and still states a valid size, so the fault appears when the
      // pixels are decoded. An odd length gives a half, which subarray cuts down to a whole
      // number.
      return noisy.subarray(0, noisy.length / 2);
    }],
    ['a PNG whose header claims 60,000 × 60,000', 'too_big', () => pngClaiming(60_000, 60_000)],
    ['a PNG of 16,385 px on one side', 'too_big', () => picture(16_385, 4, 'png')],
    ['41,943,041 bytes', 'too_big', async () => Buffer.alloc(MAX_PICTURE_BYTES + 1)],
  ])('refuses %s as %s', async (_case, error, make) => {
    expect(await processBuffer(await make(), 'lock')).toEqual({ ok: false, error });
  });

  it('reads a file from disk, refusing one too large before reading it, and anything not a file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velmora-look-'));
    const photo = join(dir, 'photo.jpg');
    await writeFile(photo, await picture(3000, 3000));
    const huge = join(dir, 'huge.jpg');
    await writeFile(huge, '');
    // Stretches the empty file to one byte over the limit without building 40 MiB in memory. Its
    // content is no picture, so "too_big" must come from the file's size.
    await truncate(huge, MAX_PICTURE_BYTES + 1);
    expect(await processPicture(photo, 'lock')).toMatchObject({ ok: true, width: 1080, height: 1080 });
    expect(await processPicture(huge, 'lock')).toEqual({ ok: false, error: 'too_big' });
    // A folder can exist and still not be a readable picture; it gets the same code as a path with
    // nothing there.
    expect(await processPicture(dir, 'lock')).toEqual({ ok: false, error: 'unreadable' });
    expect(await processPicture(join(dir, 'missing.png'), 'lock')).toEqual({ ok: false, error: 'unreadable' });
  });
});
