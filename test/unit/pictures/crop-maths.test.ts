/*
 * Checks the arithmetic that places a picture behind a square crop view and reads the chosen
 * square back in picture pixels. An offset is the picture's top-left corner in view pixels, so it
 * is zero or negative while the picture covers the square. Zoom multiplies the cover scale, at
 * which the shorter side just fills the view.
 */
import { describe, expect, it } from 'vitest';
import {
  centredCropOffset,
  clampCropOffset,
  coverZoom,
  cropSourceRect,
  cropViewSize,
  zoomCropAround,
} from '../../../src/window/pictures/crop-maths';

describe('the square crop', () => {
  it('opens a 4000 × 1000 picture at cover scale, centred, and takes the middle square', () => {
    const cover = coverZoom(4000, 1000);
    // The shorter side decides: 1000 × 0.288 fills the 288 px view and the width becomes 1152.
    // Centring gives (288 − 1152) / 2 = −432, and 432 / 0.288 = 1500 is where the source square
    // starts.
    expect(cover).toBeCloseTo(0.288, 10);
    expect([4000 * cover, 1000 * cover].map((side) => Math.round(side))).toEqual([1152, 288]);
    const offset = centredCropOffset(4000, 1000);
    expect(offset.x).toBeCloseTo(-432, 9);
    expect(offset.y).toBeCloseTo(0, 9);
    const square = cropSourceRect(offset, cover);
    expect(square.sx).toBeCloseTo(1500, 6);
    expect(square.sy).toBeCloseTo(0, 6);
    expect(square.size).toBeCloseTo(1000, 6);
  });

  it.each([
    ['past the left edge', { x: 50, y: 0 }, { x: 0, y: 0 }],
    ['past the right edge', { x: -5000, y: 0 }, { x: cropViewSize - 1152, y: 0 }],
    ['down past the top', { x: -100, y: 40 }, { x: -100, y: 0 }],
    ['up past the bottom', { x: -100, y: -40 }, { x: -100, y: 0 }],
  ])('a drag %s stops with that edge on the square', (_what, moved, expected) => {
    // At cover scale the height leaves no play, so y ends at 0 whichever way the drag went, while
    // x may run from 288 − 1152 = −864 to 0.
    const offset = clampCropOffset(moved, 4000, 1000, coverZoom(4000, 1000));
    expect(offset.x).toBeCloseTo(expected.x, 9);
    expect(offset.y).toBeCloseTo(expected.y, 9);
  });

  it('keeps the point under the centre where it was when zooming', () => {
    const [width, height] = [400, 400];
    const cover = coverZoom(width, height);
    const start = centredCropOffset(width, height);
    const { zoom, offset } = zoomCropAround(start, width, height, 1, 2);
    expect(zoom).toBe(2);
    // The picture's middle (200, 200) stays at the view's centre.
    expect((cropViewSize / 2 - offset.x) / (cover * 2)).toBeCloseTo(200, 9);
    expect((cropViewSize / 2 - offset.y) / (cover * 2)).toBeCloseTo(200, 9);
    // At zoom 4 the middle quarter is kept: a 100 px square.
    const closest = zoomCropAround(offset, width, height, 2, 9);
    expect(closest.zoom).toBe(4);
    expect(cropSourceRect(closest.offset, cover * 4)).toEqual({ sx: 150, sy: 150, size: 100 });
  });

  it('zooming out past 1 stops at cover scale, with the picture still covering the square', () => {
    // At zoom 1 a square picture is exactly as large as the view, so (0, 0) is the one offset that
    // still covers it.
    const zoomed = zoomCropAround({ x: -300, y: -300 }, 600, 600, 3, 0.2);
    expect(zoomed.zoom).toBe(1);
    expect(zoomed.offset).toEqual({ x: 0, y: 0 });
  });
});
