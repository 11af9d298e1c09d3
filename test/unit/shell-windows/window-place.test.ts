/*
 * Checks where the console window starts and how its place is remembered. The first groups test
 * plain geometry: the free part of a display, centring, and pushing bounds back inside an area.
 * consoleStartPlace is then tested on a saved place and the connected displays, and
 * ConsolePlaceStore on real files in a temp folder. The last group runs placeConsole on a fake
 * window, where fitting comes first and later moves are saved.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConsolePlaceStore, parseSavedPlace, placeConsole } from '../../../src/main/windows/console-place';
import { centredIn, consoleStartPlace, keptIn, workAreaOf, type SavedPlace } from '../../../src/main/windows/window-place';
import { createFakePlatform } from '../../../src/platform/fake';
import type { PlatformDisplay } from '../../../src/platform/displays';
import { display, tempDir } from './setup';

const CONSOLE = { width: 1360, height: 860 };
/**
 * Shares id 1 with fullHd, so the two are not used in one list. It lets a test present the same
 * display with a smaller size.
 */
const laptop = display(1, 0, 0, { bounds: { x: 0, y: 0, width: 1366, height: 768 } });
const fullHd = display(1, 0);
const beside = display(2, 1920);

describe('the work area of a display', () => {
  // The result is the overlap of display and desktop area. For the right display, y 30 to 1080
  // leaves a height of 1050. With no overlap at all the whole display is used, so the area is
  // never empty.
  it.each([
    ['no window manager: the whole display', fullHd.bounds, null, fullHd.bounds],
    ['a panel at the bottom', laptop.bounds, { x: 0, y: 0, width: 1366, height: 740 }, { x: 0, y: 0, width: 1366, height: 740 }],
    // One area spans the whole desktop: each display takes its own part of it.
    ['the right display of two under a top panel', beside.bounds, { x: 0, y: 30, width: 3840, height: 1050 }, { x: 1920, y: 30, width: 1920, height: 1050 }],
    ['an area off this display', beside.bounds, { x: 0, y: 0, width: 1920, height: 1080 }, beside.bounds],
  ])('%s', (_name, bounds, desktop, area) => {
    expect(workAreaOf(bounds, desktop)).toEqual(area);
  });
});

describe('fitting a window into an area', () => {
  // Size is cut to the area first and centred after. (1920 - 1360) / 2 gives 280 and (1080 - 860)
  // / 2 gives 110; on 1366 px the margin is 3. An axis that was cut has no margin left and starts
  // at the area's edge.
  it.each([
    ['fits: centred', CONSOLE, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 280, y: 110, width: 1360, height: 860 }],
    ['too tall: cut to the height', CONSOLE, { x: 0, y: 0, width: 1366, height: 768 }, { x: 3, y: 0, width: 1360, height: 768 }],
    ['too wide and tall: the whole area', CONSOLE, { x: 1920, y: 24, width: 1280, height: 700 }, { x: 1920, y: 24, width: 1280, height: 700 }],
  ])('%s', (_name, size, area, bounds) => {
    expect(centredIn(size, area)).toEqual(bounds);
  });

  // Bounds move only as far as needed. A right edge at 900 + 1200 = 2100 is 180 px beyond 1920, so
  // x becomes 720. Size changes only when it exceeds the area.
  it.each([
    ['inside: kept as it is', { x: 100, y: 50, width: 1200, height: 700 }, { x: 100, y: 50, width: 1200, height: 700 }],
    ['hanging off the right: moved back', { x: 900, y: 50, width: 1200, height: 700 }, { x: 720, y: 50, width: 1200, height: 700 }],
    ['above the top: moved down', { x: 10, y: -40, width: 1200, height: 700 }, { x: 10, y: 0, width: 1200, height: 700 }],
    ['larger than the area: cut to it', { x: -5, y: 0, width: 2500, height: 1400 }, { x: 0, y: 0, width: 1920, height: 1080 }],
  ])('%s', (_name, bounds, kept) => {
    expect(keptIn(bounds, fullHd.bounds)).toEqual(kept);
  });
});

describe('where the console starts', () => {
  // Passing undefined for the bounds selects the default ones, which lie on the second display;
  // the maximised cases below rely on this.
  const saved = (displayId: number, bounds = { x: 2000, y: 100, width: 1200, height: 800 }, maximized = false): SavedPlace => ({ bounds, maximized, displayId });
  // A saved place counts only while its display is connected. When it is gone, the maximised flag
  // is dropped too and the window is centred on the primary. In the last row the saved width 1360
  // fits in 1366, so x is pulled from 600 to 6, while the height is cut from 860 to 768 and y
  // becomes 0.
  it.each<[string, SavedPlace | null, PlatformDisplay[], { x: number; y: number; width: number; height: number } | null, ReturnType<typeof consoleStartPlace>]>([
    ['first start on a full HD display: centred at its own size', null, [fullHd], null, { bounds: { x: 280, y: 110, width: 1360, height: 860 }, maximized: false }],
    ['first start on a laptop: never larger than the work area', null, [laptop], { x: 0, y: 0, width: 1366, height: 740 }, { bounds: { x: 3, y: 0, width: 1360, height: 740 }, maximized: false }],
    ['its display still there: its last place', saved(2), [fullHd, beside], null, { bounds: { x: 2000, y: 100, width: 1200, height: 800 }, maximized: false }],
    ['maximised last time: maximised again over its last place', saved(2, undefined, true), [fullHd, beside], null, { bounds: { x: 2000, y: 100, width: 1200, height: 800 }, maximized: true }],
    ['its display gone: fitted to the primary again', saved(2, undefined, true), [laptop], null, { bounds: { x: 3, y: 0, width: 1360, height: 768 }, maximized: false }],
    ['its display smaller now: kept inside it', saved(1, { x: 600, y: 300, width: 1360, height: 860 }), [laptop], null, { bounds: { x: 6, y: 0, width: 1360, height: 768 }, maximized: false }],
  ])('%s', (_name, last, displays, desktop, place) => {
    expect(consoleStartPlace(last, displays, desktop, CONSOLE)).toEqual(place);
  });
});

describe('the console place file', () => {
  // Valid JSON is not enough: a missing display id, a zero width and a coordinate given as text
  // each reject the whole place.
  it.each([
    ['not JSON', '{'],
    ['no display', JSON.stringify({ bounds: { x: 0, y: 0, width: 10, height: 10 } })],
    ['a size of nothing', JSON.stringify({ bounds: { x: 0, y: 0, width: 0, height: 10 }, displayId: 1 })],
    ['a number as text', JSON.stringify({ bounds: { x: '0', y: 0, width: 10, height: 10 }, displayId: 1 })],
  ])('reads %s as no place', (_name, text) => {
    expect(parseSavedPlace(text)).toBeNull();
  });

  it('keeps the place across stores, and reads a missing file as none', () => {
    const file = path.join(tempDir(), 'console-place.json');
    expect(new ConsolePlaceStore(file).read()).toBeNull();
    const place = { bounds: { x: 1, y: 2, width: 1100, height: 720 }, maximized: true, displayId: 3 };
    // Each step builds a new store, so the value read back can only have come from the file.
    new ConsolePlaceStore(file).save(place);
    expect(new ConsolePlaceStore(file).read()).toEqual(place);
    // The folder must hold just the final file, so saving may not leave any working file beside
    // it.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['console-place.json']);
  });
});

describe('placing the console window', () => {
  // Runs placeConsole on a hidden fake window, with a store that returns last and records each
  // save. getAllDisplays reads current at every call, so replug changes the connected displays
  // after the window has been placed.
  async function placed(displays: PlatformDisplay[], desktopArea: { x: number; y: number; width: number; height: number } | null, last: SavedPlace | null = null) {
    const platform = createFakePlatform();
    const window = platform.windows.createWindow({ width: 1360, height: 860, minWidth: 1024, minHeight: 700, title: 'console', show: false });
    const saves: SavedPlace[] = [];
    const store = { read: () => last, save: (place: SavedPlace) => void saves.push(place) };
    let current = displays;
    const screen = { ready: Promise.resolve(), getAllDisplays: () => current };
    await placeConsole(window, { store, displays: screen, workArea: async () => desktopArea, size: CONSOLE, minimum: { width: 1024, height: 700 } });
    return { window, saves, replug: (next: PlatformDisplay[]) => (current = next) };
  }

  it('fits the work area before it is shown and saves each place the person gives it, with its display', async () => {
    const { window, saves, replug } = await placed([laptop], { x: 0, y: 0, width: 1366, height: 740 });
    // The empty save list matters: fitting the window is not a choice by the person and must not
    // overwrite the stored place.
    expect([window.getBounds(), window.isMaximized(), saves]).toEqual([{ x: 3, y: 0, width: 1360, height: 740 }, false, []]);
    window.movedTo({ x: 20, y: 10, width: 1100, height: 720 });
    // Maximising saves the last normal bounds with the flag set, so there is a size to return to.
    window.setMaximized(true);
    replug([laptop, beside]);
    // The display id is worked out anew for each save: x 1950 lies on the display plugged in
    // since, so the id changes from 1 to 2.
    window.movedTo({ x: 1950, y: 40, width: 1100, height: 720 });
    expect(saves).toEqual([
      { bounds: { x: 20, y: 10, width: 1100, height: 720 }, maximized: false, displayId: 1 },
      { bounds: { x: 20, y: 10, width: 1100, height: 720 }, maximized: true, displayId: 1 },
      { bounds: { x: 1950, y: 40, width: 1100, height: 720 }, maximized: true, displayId: 2 },
    ]);
  });

  it('maximises a console that was maximised, and on a display smaller than the layout keeps its smallest size to the work area', async () => {
    const small = display(1, 0, 0, { bounds: { x: 0, y: 0, width: 1024, height: 600 } });
    // The saved height of 700 exceeds the free 576, so the bounds are cut, yet the window is still
    // maximised because display 1 is connected.
    const { window } = await placed([small], { x: 0, y: 0, width: 1024, height: 576 }, { bounds: { x: 0, y: 0, width: 1024, height: 700 }, maximized: true, displayId: 1 });
    expect([window.getBounds(), window.isMaximized()]).toEqual([{ x: 0, y: 0, width: 1024, height: 576 }, true]);
    // Shows that the minimum was lowered: a request for 300 × 300 stops at 1024 × 576, where the
    // window's first minimum height of 700 would not fit the work area.
    window.setBounds({ width: 300, height: 300 });
    expect(window.getBounds()).toMatchObject({ width: 1024, height: 576 });
  });
});
