// The window's picture encoders on a real Chromium canvas, their results read back with sharp: the logo
// keeps its size up to 600 px and its see-through parts, and a menu picture whose WebP stays too long
// at every quality comes back as a JPEG at half quality.
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { inChromiumPage } from '../../bench/lib/chromium-page';

const ENTRY = `
import { encodeLogoPng, encodeSquarePicture } from './src/window/pictures/picture-encoders';
Object.assign(window, { encodeLogoPng, encodeSquarePicture });
`;
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

declare global {
  interface Window {
    encodeLogoPng: (picture: CanvasImageSource, sx: number, sy: number, size: number) => string;
    encodeSquarePicture: (picture: CanvasImageSource, sx: number, sy: number, size: number) => string;
  }
}

const bytesOf = (dataUrl: string) => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');

describe('the picture encoders', () => {
  it('encode the logo as a PNG of the square, see-through kept, and at most 600 px', async () => {
    const results = await inChromiumPage(ENTRY, ROOT, (page) =>
      page.evaluate(() => {
        // A round mark on a see-through square.
        const logo = (side: number) => {
          const canvas = document.createElement('canvas');
          canvas.width = side;
          canvas.height = side;
          const context = canvas.getContext('2d')!;
          context.fillStyle = '#e11d48';
          context.beginPath();
          context.arc(side / 2, side / 2, side / 8, 0, Math.PI * 2);
          context.fill();
          return canvas;
        };
        // A 400 px logo at zoom 4 keeps its middle 100 px square; a 3000 px one at zoom 1 all of it.
        return [window.encodeLogoPng(logo(400), 150, 150, 100), window.encodeLogoPng(logo(3000), 0, 0, 3000)];
      }),
    );
    if (!results) throw new Error('This test needs Chromium');
    const [small, large] = await Promise.all(results.map((url) => sharp(bytesOf(url)).metadata()));
    expect(results.every((url) => url.startsWith('data:image/png;base64,'))).toBe(true);
    expect([small.width, small.height, small.hasAlpha]).toEqual([100, 100, true]);
    expect([large.width, large.height]).toEqual([600, 600]);
    // The corner stays see-through; the middle is the mark.
    const { data } = await sharp(bytesOf(results[0])).raw().toBuffer({ resolveWithObject: true });
    expect(data[3]).toBe(0);
    expect(data[(50 * 100 + 50) * 4 + 3]).toBe(255);
  });

  it('makes a 192 px WebP, and a JPEG at 0.5 after four WebP tries that stay too long', async () => {
    const results = await inChromiumPage(ENTRY, ROOT, (page) =>
      page.evaluate(() => {
        const noise = document.createElement('canvas');
        noise.width = 600;
        noise.height = 600;
        const context = noise.getContext('2d')!;
        const pixels = context.createImageData(600, 600);
        for (let index = 0; index < pixels.data.length; index += 1) pixels.data[index] = Math.floor(Math.random() * 256);
        context.putImageData(pixels, 0, 0);
        const plain = window.encodeSquarePicture(noise, 0, 0, 600);
        // Every WebP made longer than the limit, as a browser whose WebP of this noise is too large.
        const own = HTMLCanvasElement.prototype.toDataURL;
        const asked: [string, number | undefined][] = [];
        HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, type?: string, quality?: number) {
          asked.push([type ?? '', quality]);
          const url = own.call(this, type, quality);
          return type === 'image/webp' ? url + 'A'.repeat(120_001) : url;
        };
        const fallback = window.encodeSquarePicture(noise, 0, 0, 600);
        HTMLCanvasElement.prototype.toDataURL = own;
        return { plain, fallback, asked };
      }),
    );
    if (!results) throw new Error('This test needs Chromium');
    expect(results.plain.startsWith('data:image/webp;base64,')).toBe(true);
    expect(results.plain.length).toBeLessThanOrEqual(120_000);
    expect(await sharp(bytesOf(results.plain)).metadata()).toMatchObject({ format: 'webp', width: 192, height: 192 });
    expect(results.asked).toEqual([
      ['image/webp', 0.85],
      ['image/webp', 0.7],
      ['image/webp', 0.55],
      ['image/webp', 0.4],
      ['image/jpeg', 0.5],
    ]);
    expect(await sharp(bytesOf(results.fallback)).metadata()).toMatchObject({ format: 'jpeg', width: 192, height: 192 });
  });
});
