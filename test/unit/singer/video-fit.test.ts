/*
 * Checks the calculations behind the stage video: the size of its box, the step that keeps it in
 * time with the song, and the choice of backdrop. The functions return plain values, such as a
 * seek target or a source to show, so no video element is needed.
 */
import { describe, expect, it } from 'vitest';
import { backdropSource, DEFAULT_STAGE_VIDEO } from '../../../src/window/video/StageBackdrop';
import { nextVideoFit, videoFitBox, videoFitLabel } from '../../../src/window/video/video-fit';
import { videoSyncStep } from '../../../src/window/video/video-sync';

const english = (_key: string, text: string) => text;

describe('the video box', () => {
  // The box keeps a 16:9 shape, rounded to whole pixels: a width of 1000 gives 562.5, so 563.
  // 'cropped' covers the area, as in 1200 × 16 / 9 = 2133, but an area that is already 16:9 would
  // lose nothing, and 1920 × 1080 is enlarged 1.2 times to 2304 × 1296. Without a measurable area
  // the result is 'whole-area'.
  it.each([
    ['cropped', 1920, 1080, { width: 2304, height: 1296 }],
    ['cropped', 1920, 1200, { width: 2133, height: 1200 }],
    ['cropped', 1280, 1024, { width: 1820, height: 1024 }],
    ['cropped', 3000, 1000, { width: 3000, height: 1688 }],
    ['fit-width', 1000, 1000, { width: 1000, height: 563 }],
    ['fit-height', 1000, 1000, { width: 1778, height: 1000 }],
    ['stretch', 1600, 900, { width: 1600, height: 900 }],
    ['fit-width', 0, 0, 'whole-area'],
    ['cropped', 1920, 0, 'whole-area'],
  ])('%s in %i × %i', (fit, width, height, box) => {
    expect(videoFitBox(fit, width, height)).toEqual(box);
  });

  it('cycles the fits and names an unknown one "Fit Width"', () => {
    expect(['fit-width', 'fit-height', 'cropped', 'stretch'].map(nextVideoFit)).toEqual(['fit-height', 'cropped', 'fit-width', 'fit-width']);
    expect(videoFitLabel(english, 'stretch')).toBe('Fit Width');
  });
});

describe('keeping a video to the clock', () => {
  // By default the player's paused state already agrees with shouldPlay, so the seek cases need no
  // play or pause.
  const step = (videoTime: number, clock: number | null, shouldPlay: boolean, paused = !shouldPlay, mode: 'synced' | 'loop' = 'synced') =>
    videoSyncStep({ mode, shouldPlay, paused, videoTime, clock });

  // The allowed drift is wider while playing, where 0.3 s passes and 0.4 s is corrected, than
  // while paused, where 0.2 s is already corrected. A seek goes to the clock's time, but not below
  // 0.
  it.each([
    ['0.3 s behind while playing', step(9.7, 10, true), null],
    ['0.4 s behind while playing', step(9.6, 10, true), 10],
    ['0.2 s off while paused', step(10.2, 10, false), 10],
    ['0.05 s off while paused', step(10.05, 10, false), null],
    ['a clock below 0', step(1, -2, true), 0],
    ['no clock', step(1, null, true), null],
    ['a clock that is no number', step(1, Number.NaN, true), null],
    ['a looping video', step(1, 30, true, false, 'loop'), null],
  ])('%s', (_name, result, seekTo) => {
    expect(result.seekTo).toBe(seekTo);
  });

  it('starts a paused video that should play and pauses one that should not', () => {
    expect(step(0, 0, true, true)).toMatchObject({ play: true, pause: false });
    expect(step(0, 0, false, false)).toMatchObject({ play: false, pause: true });
  });
});

describe('the stage backdrop', () => {
  // The second argument is the address that failed and the third tells whether the default video
  // failed too. Kind 'none' shows nothing from the start, while a video without an address uses
  // the default.
  it('falls back from a failed file to the default video, and from that to nothing', () => {
    const custom = { kind: 'image' as const, url: 'media-stream://local/x.png', fit: 'fill' as const };
    expect(backdropSource(custom, null, false)).toEqual({ kind: 'image', url: custom.url });
    expect(backdropSource(custom, custom.url, false)).toEqual({ kind: 'video', url: DEFAULT_STAGE_VIDEO });
    expect(backdropSource(custom, custom.url, true)).toBeNull();
    expect(backdropSource({ kind: 'none', fit: 'fill' }, null, false)).toBeNull();
    expect(backdropSource({ kind: 'video', fit: 'whole' }, null, false)).toEqual({ kind: 'video', url: DEFAULT_STAGE_VIDEO });
  });
});
