// The console's place across starts: read from a small file in the user's data folder when the
// console opens, written each time the person moves, resizes, maximises or restores it.

import fs from 'node:fs';
import { writeFileAtomic } from '../../platform/atomic-file';
import type { PlatformDisplay } from '../../platform/displays';
import { logger } from '../../platform/logger';
import type { AppWindow, Rectangle } from '../../platform/types';
import { isRecord } from '../../shared/record-fields';
import { consoleStartPlace, displayUnder, sizeWithin, workAreaOf, type SavedPlace, type Size } from './window-place';

export const CONSOLE_PLACE_FILE_NAME = 'console-place.json';
const log = logger('Windows');

const whole = (value: unknown): value is number => Number.isInteger(value);

/** A damaged or partial file is no place: the console then fits its display again. */
export function parseSavedPlace(text: string): SavedPlace | null {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(stored) || !isRecord(stored.bounds) || !whole(stored.displayId)) return null;
  const { x, y, width, height } = stored.bounds;
  if (!whole(x) || !whole(y) || !whole(width) || !whole(height) || width <= 0 || height <= 0) return null;
  return { bounds: { x, y, width, height }, maximized: stored.maximized === true, displayId: stored.displayId };
}

export class ConsolePlaceStore {
  constructor(private readonly file: string) {}

  read(): SavedPlace | null {
    try {
      return parseSavedPlace(fs.readFileSync(this.file, 'utf8'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log.warn('Could not read where the console was:', error);
      return null;
    }
  }

  save(place: SavedPlace): void {
    try {
      writeFileAtomic(this.file, JSON.stringify(place));
    } catch (error) {
      log.warn('Could not save where the console is:', error);
    }
  }
}

export interface ConsolePlaceDeps {
  store: Pick<ConsolePlaceStore, 'read' | 'save'>;
  /** The displays once their first read is in. */
  displays: { readonly ready: Promise<void>; getAllDisplays(): PlatformDisplay[] };
  workArea(): Promise<Rectangle | null>;
  size: Size;
  minimum: Size;
}

/**
 * Puts the console at its start place before it is shown, keeps its smallest size within its
 * display's work area, and from then on saves each place the person gives it.
 */
export async function placeConsole(window: AppWindow, deps: ConsolePlaceDeps): Promise<void> {
  await deps.displays.ready;
  const desktopArea = await deps.workArea();
  if (window.isDestroyed()) return;
  const displays = deps.displays.getAllDisplays();
  const place = consoleStartPlace(deps.store.read(), displays, desktopArea, deps.size);
  const display = displayUnder(displays, place.bounds);
  const minimum = display ? sizeWithin(deps.minimum, workAreaOf(display.bounds, desktopArea)) : deps.minimum;
  window.setMinimumSize(minimum.width, minimum.height);
  window.setBounds(place.bounds);
  if (place.maximized) window.setMaximized(true);
  window.on('bounds-changed', () => {
    const bounds = window.getBounds();
    const under = displayUnder(deps.displays.getAllDisplays(), bounds);
    if (under) deps.store.save({ bounds, maximized: window.isMaximized(), displayId: under.id });
  });
}
