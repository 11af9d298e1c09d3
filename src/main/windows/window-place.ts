// Where a window opens: the size it asks for, cut to the part of its display that panels leave free,
// and the console's last place when its display is still there. Pure: the caller hands in the
// displays and the work area of the moment.

import type { Rectangle } from '../../platform/types';
import { connectedDisplays, type ReportedDisplay } from './stage-display';

export interface Size {
  width: number;
  height: number;
}

/** The console's place when it was last moved, resized, maximised or restored. */
export interface SavedPlace {
  /** The bounds it has when not maximised. */
  bounds: Rectangle;
  maximized: boolean;
  /** The display that held the largest part of it. */
  displayId: number;
}

export interface StartPlace {
  bounds: Rectangle;
  maximized: boolean;
}

/**
 * The display's part of the desktop's work area: the window manager gives one area for the whole
 * desktop, without one (or where it lies off this display) the whole display is free.
 */
export function workAreaOf(display: Rectangle, desktopArea: Rectangle | null): Rectangle {
  if (!desktopArea) return { ...display };
  const x = Math.max(display.x, desktopArea.x);
  const y = Math.max(display.y, desktopArea.y);
  const width = Math.min(display.x + display.width, desktopArea.x + desktopArea.width) - x;
  const height = Math.min(display.y + display.height, desktopArea.y + desktopArea.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : { ...display };
}

/** A size no larger than the area. */
export function sizeWithin(size: Size, area: Rectangle): Size {
  return { width: Math.min(size.width, area.width), height: Math.min(size.height, area.height) };
}

/** The size, cut to the area, centred in it. */
export function centredIn(size: Size, area: Rectangle): Rectangle {
  const { width, height } = sizeWithin(size, area);
  return {
    x: area.x + Math.floor((area.width - width) / 2),
    y: area.y + Math.floor((area.height - height) / 2),
    width,
    height,
  };
}

/** The bounds, cut to the area and moved the least that puts them wholly inside it. */
export function keptIn(bounds: Rectangle, area: Rectangle): Rectangle {
  const { width, height } = sizeWithin(bounds, area);
  const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
  return {
    x: clamp(bounds.x, area.x, area.x + area.width - width),
    y: clamp(bounds.y, area.y, area.y + area.height - height),
    width,
    height,
  };
}

/** The display that holds the largest part of the bounds, or the primary one. */
export function displayUnder<D extends ReportedDisplay>(displays: readonly D[], bounds: Rectangle | null): D | undefined {
  const marked = connectedDisplays([...displays], bounds);
  const index = marked.findIndex((display) => display.hostsConsole);
  return displays[index];
}

/**
 * The console's first place: the last one, kept inside its display, when that display is still
 * connected; otherwise the size it asks for fitted to the primary display's work area.
 */
export function consoleStartPlace(
  saved: SavedPlace | null,
  displays: readonly ReportedDisplay[],
  desktopArea: Rectangle | null,
  size: Size,
): StartPlace {
  const display = saved ? displays.find((candidate) => candidate.id === saved.displayId) : undefined;
  if (saved && display) return { bounds: keptIn(saved.bounds, workAreaOf(display.bounds, desktopArea)), maximized: saved.maximized };
  const primary = displayUnder(displays, null);
  const area = primary ? workAreaOf(primary.bounds, desktopArea) : { x: 0, y: 0, ...size };
  return { bounds: centredIn(size, area), maximized: false };
}
