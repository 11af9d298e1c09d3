// Where a window goes while the pointer moves it or pulls one of its edges.
import { describe, expect, it } from 'vitest';
import { gestureBounds } from '../../../src/platform/window-gesture';
import type { WindowGesture } from '../../../src/types/window-gesture';

const start = { x: 100, y: 100, width: 1200, height: 800 };
const min = { width: 1024, height: 700 };
const from = { x: 500, y: 120 };

describe('a window following the pointer', () => {
  it.each<[WindowGesture, { x: number; y: number }, typeof start]>([
    ['move', { x: 560, y: 90 }, { x: 160, y: 70, width: 1200, height: 800 }],
    ['right', { x: 540, y: 400 }, { x: 100, y: 100, width: 1240, height: 800 }],
    ['bottom', { x: 0, y: 170 }, { x: 100, y: 100, width: 1200, height: 850 }],
    // The opposite edge stays where it was.
    ['left', { x: 450, y: 120 }, { x: 50, y: 100, width: 1250, height: 800 }],
    ['top', { x: 500, y: 140 }, { x: 100, y: 120, width: 1200, height: 780 }],
    ['bottom-right', { x: 560, y: 150 }, { x: 100, y: 100, width: 1260, height: 830 }],
    ['top-left', { x: 480, y: 100 }, { x: 80, y: 80, width: 1220, height: 820 }],
    ['top-right', { x: 530, y: 160 }, { x: 100, y: 140, width: 1230, height: 760 }],
    ['bottom-left', { x: 520, y: 100 }, { x: 120, y: 100, width: 1180, height: 780 }],
    // Pulled past the smallest size, the window stops there, its far edge still in place.
    ['bottom-right', { x: 0, y: 0 }, { x: 100, y: 100, width: 1024, height: 700 }],
    ['top-left', { x: 1500, y: 1500 }, { x: 276, y: 200, width: 1024, height: 700 }],
  ])('%s to %o', (gesture, to, bounds) => {
    expect(gestureBounds(start, from, to, gesture, min)).toEqual(bounds);
  });
});
