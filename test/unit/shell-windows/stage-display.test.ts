/*
 * Checks the pure decisions behind the stage display, with plain data and no windows. Reported
 * displays first pass through connectedDisplays, which marks the one holding the console; picking,
 * numbering and placement then work on that marked list. The console's display is never the stage,
 * so a choice that names it falls back to the first other display.
 */
import { describe, expect, it } from 'vitest';
import {
  connectedDisplays,
  holdsPoint,
  pickStageDisplay,
  stageDisplayChoices,
  stageDisplayView,
  stagePlacement,
} from '../../../src/main/windows/stage-display';
import { display } from './setup';

/**
 * Lies wholly on the display at the origin: x 100 to 1460 and y 100 to 960.
 */
const consoleAt = { x: 100, y: 100, width: 1360, height: 860 };

describe('the display that holds the console', () => {
  it('is the one with the largest part of the console, else the primary', () => {
    const reported = [display(1, 0), display(2, 1920), display(3, 3840)];
    // Spans x 1500 to 2500, so 420 px lie on display 1 and 580 px on display 2, which therefore
    // hosts the console although the window starts on display 1.
    const straddling = { x: 1500, y: 0, width: 1000, height: 500 };
    expect(connectedDisplays(reported, straddling).map((d) => d.hostsConsole)).toEqual([false, true, false]);
    expect(connectedDisplays(reported, null).map((d) => d.hostsConsole)).toEqual([true, false, false]);
    expect(connectedDisplays(reported, { x: -5000, y: -5000, width: 10, height: 10 }).map((d) => d.hostsConsole)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('picking the stage display', () => {
  const three = connectedDisplays([display(1, 0), display(2, 1920), display(3, 3840)], consoleAt);

  // The columns are the stored choice, the display picked and whether a choice is offered. With
  // two displays only one can be the stage, so there is nothing to offer.
  it.each([
    ['one display', connectedDisplays([display(1, 0)], consoleAt), null, null, false],
    ['two displays', connectedDisplays([display(1, 0), display(2, 1920)], consoleAt), null, 2, false],
    ['three, automatic', three, null, 2, true],
    ['three, a chosen other display', three, 3, 3, true],
    ['three, the choice is the console display', three, 1, 2, true],
    ['three, the choice is gone', three, 9, 2, true],
  ])('%s', (_name, displays, chosen, expectedId, offered) => {
    expect(pickStageDisplay(displays, chosen)?.id ?? null).toBe(expectedId);
    const view = stageDisplayView(displays, chosen);
    expect(view.offered).toBe(offered);
    expect(view.chosenId).toBe(expectedId);
    // The saved id comes back unchanged even when it is unusable, as with 9.
    expect(view.savedId).toBe(chosen);
  });

  it('numbers the choices in order of x, then y', () => {
    const displays = connectedDisplays(
      [
        display(7, 1920, 1080, { label: 'DP-2' }),
        display(5, 1920, 0, { label: '' }),
        display(6, -1280, 0, { label: 'HDMI-1', bounds: { x: -1280, y: 0, width: 1280, height: 1024 } }),
      ],
      null,
    );
    // Numbers follow position, not id or report order: x -1280 comes first, then the two at x 1920
    // by their y, 0 before 1080.
    expect(stageDisplayChoices(displays).map(({ id, number, label, width, height }) => [id, number, label, width, height])).toEqual([
      [6, 1, 'HDMI-1', 1280, 1024],
      [5, 2, '', 1920, 1080],
      [7, 3, 'DP-2', 1920, 1080],
    ]);
  });
});

describe('placement after a display went away', () => {
  // Half-open edges give a point between two adjoining displays exactly one owner: x 3840 belongs
  // to the display starting there.
  it('counts the left and top edges in and the right and bottom edges out', () => {
    const bounds = { x: 1920, y: 0, width: 1920, height: 1080 };
    expect(holdsPoint(bounds, { x: 1920, y: 0 })).toBe(true);
    expect(holdsPoint(bounds, { x: 3840, y: 500 })).toBe(false);
    expect(holdsPoint(bounds, { x: 2000, y: 1080 })).toBe(false);
    expect(holdsPoint(bounds, { x: 1919.5, y: 10 })).toBe(false);
  });

  const displays = connectedDisplays([display(1, 0), display(2, 1920), display(3, 3840)], consoleAt);

  // A true flag outweighs the centre: 2560, 410 lies on display 2, yet the window moves when it
  // was on the removed display. Otherwise it stays only if the centre is on a display other than
  // the console's.
  it.each([
    ['on a remaining other display', { x: 2560, y: 410 }, false, 'stay'],
    ['exactly on the edge to the next display', { x: 3840, y: 410 }, false, 'stay'],
    ['put on the console display by the system', { x: 960, y: 540 }, false, 'move:3'],
    ['on the removed display', { x: 2560, y: 410 }, true, 'move:3'],
    ['off every display', { x: 9000, y: 9000 }, false, 'move:3'],
  ])('%s', (_name, centre, wasOnRemoved, expected) => {
    const placement = stagePlacement(displays, centre, wasOnRemoved, 3);
    expect(placement.kind === 'move' ? `move:${placement.display.id}` : placement.kind).toBe(expected);
  });

  it('turns into a plain window when no other display is left', () => {
    expect(stagePlacement(connectedDisplays([display(1, 0)], consoleAt), { x: 2560, y: 410 }, true, null).kind).toBe('window');
  });
});
