// The displays of the desktop: read from `xrandr --query` when an X display exists, else one
// primary display. Each output keeps its integer id across runs (the ids are stored, and the
// stage display choice refers to them); plugging and unplugging are found by polling.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { isRecord } from '../shared/record-fields';
import { writeFileAtomic } from './atomic-file';
import { findProgram } from './program-path';
import { logger } from './logger';
import type { Rectangle } from './types';

const log = logger('Windows');

export interface PlatformDisplay {
  id: number;
  /** The output's name, "" when it has none. */
  label: string;
  bounds: Rectangle;
  primary: boolean;
}

/** One display of a layout read, keyed by a name that stays the same across runs. */
export interface LayoutDisplay {
  key: string;
  label: string;
  bounds: Rectangle;
  primary: boolean;
}

/** Answers the current layout, or null when it cannot be read (at start, one primary display is assumed). */
export type LayoutReader = () => Promise<LayoutDisplay[] | null>;

export type DisplayEvent = 'display-added' | 'display-removed';

export interface DisplayScreen {
  getAllDisplays(): PlatformDisplay[];
  getPrimaryDisplay(): PlatformDisplay;
  on(event: DisplayEvent, listener: (display: PlatformDisplay) => void): void;
  off(event: DisplayEvent, listener: (display: PlatformDisplay) => void): void;
  /** Reads the layout now and emits what was added or removed. */
  refresh(): Promise<void>;
  /** Stops polling. */
  stop(): void;
}

export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface DisplayScreenOptions {
  readLayout: LayoutReader;
  /** File that keeps the ids given to each output; null keeps them in memory only. */
  idFile: string | null;
  pollMs?: number;
  timers?: IntervalTimers;
  fallbackBounds?: Rectangle;
}

export const DISPLAY_POLL_MS = 3000;
export const XRANDR_TIMEOUT_MS = 5000;
const XRANDR_MAX_OUTPUT_BYTES = 1024 * 1024;
export const DISPLAY_IDS_FILE_NAME = 'display-ids.json';
const FALLBACK_KEY = 'default';
const FALLBACK_BOUNDS: Rectangle = { x: 0, y: 0, width: 1920, height: 1080 };

const CONNECTED_OUTPUT = /^(\S+) connected(?: primary)? (\d+)x(\d+)([+-]\d+)([+-]\d+)/;

/** Outputs that are connected and show a picture; an output without a mode set is left out. */
export function parseXrandr(text: string): LayoutDisplay[] {
  const displays: LayoutDisplay[] = [];
  for (const line of text.split('\n')) {
    const match = CONNECTED_OUTPUT.exec(line);
    if (!match) continue;
    const [, name, width, height, x, y] = match;
    displays.push({
      key: name!,
      label: name!,
      bounds: { x: Number(x), y: Number(y), width: Number(width), height: Number(height) },
      primary: / connected primary /.test(line),
    });
  }
  if (displays.length > 0 && !displays.some((display) => display.primary)) displays[0]!.primary = true;
  return displays;
}

/** Runs `xrandr --query` on the given X display, without a shell and with a time limit. */
export function xrandrLayout(env: NodeJS.ProcessEnv = process.env): LayoutReader {
  return () =>
    new Promise((resolve) => {
      const xrandr = env.DISPLAY ? findProgram('xrandr', env.PATH) : undefined;
      if (!xrandr) {
        resolve(null);
        return;
      }
      let output = '';
      let settled = false;
      const finish = (layout: LayoutDisplay[] | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(layout && layout.length > 0 ? layout : null);
      };
      const child = spawn(xrandr, ['--query'], { env, stdio: ['ignore', 'pipe', 'ignore'] });
      const timer = setTimeout(() => {
        child.kill();
        finish(null);
      }, XRANDR_TIMEOUT_MS);
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        output += chunk;
        if (output.length > XRANDR_MAX_OUTPUT_BYTES) {
          child.kill();
          finish(null);
        }
      });
      child.on('error', (error) => {
        log.debug('xrandr could not be run:', error);
        finish(null);
      });
      child.on('close', (code) => finish(code === 0 ? parseXrandr(output) : null));
    });
}

function readIds(file: string | null): Map<string, number> {
  const ids = new Map<string, number>();
  if (!file) return ids;
  try {
    const stored: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (isRecord(stored)) {
      for (const [key, id] of Object.entries(stored)) if (Number.isInteger(id) && (id as number) > 0) ids.set(key, id as number);
    }
  } catch (error) {
    // A missing or damaged file starts a new numbering.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log.warn('Could not read the display ids; numbering anew:', error);
  }
  return ids;
}

function writeIds(file: string | null, ids: Map<string, number>): void {
  if (!file) return;
  try {
    writeFileAtomic(file, JSON.stringify(Object.fromEntries(ids)));
  } catch (error) {
    log.warn('Could not save the display ids:', error);
  }
}

export interface PolledDisplayScreen extends DisplayScreen {
  /** Resolves once the first read is in; until then the list is one primary display. */
  readonly ready: Promise<void>;
}

/** Starts reading the layout at once and then polls it; the first read changes the list silently. */
export function createDisplayScreen(options: DisplayScreenOptions): PolledDisplayScreen {
  const timers: IntervalTimers = options.timers ?? {
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
  };
  const ids = readIds(options.idFile);
  const listeners: Record<DisplayEvent, Set<(display: PlatformDisplay) => void>> = {
    'display-added': new Set(),
    'display-removed': new Set(),
  };

  const idFor = (key: string): number => {
    let id = ids.get(key);
    if (id === undefined) {
      id = Math.max(0, ...ids.values()) + 1;
      ids.set(key, id);
      writeIds(options.idFile, ids);
    }
    return id;
  };
  const toDisplays = (layout: LayoutDisplay[]): PlatformDisplay[] =>
    layout.map((display) => ({ id: idFor(display.key), label: display.label, bounds: { ...display.bounds }, primary: display.primary }));
  const fallback = (): PlatformDisplay[] =>
    toDisplays([{ key: FALLBACK_KEY, label: '', bounds: { ...(options.fallbackBounds ?? FALLBACK_BOUNDS) }, primary: true }]);

  // Null until the first read; the fallback gets an id only when it is really used.
  let current: PlatformDisplay[] | null = null;
  const known = (): PlatformDisplay[] => (current ??= fallback());
  let reading = false;

  const emit = (event: DisplayEvent, display: PlatformDisplay) => {
    for (const listener of listeners[event]) {
      try {
        listener(display);
      } catch (error) {
        log.error(`A ${event} listener failed:`, error);
      }
    }
  };

  const refresh = async () => {
    if (reading) return;
    reading = true;
    try {
      const layout = await options.readLayout();
      // A failed read keeps what was last known, so a passing fault unplugs nothing.
      if (!layout) return;
      const next = toDisplays(layout);
      const previous = known();
      current = next;
      for (const display of previous) if (!next.some((d) => d.id === display.id)) emit('display-removed', display);
      for (const display of next) if (!previous.some((d) => d.id === display.id)) emit('display-added', display);
    } finally {
      reading = false;
    }
  };

  const ready = (async () => {
    reading = true;
    try {
      const layout = await options.readLayout();
      current = layout ? toDisplays(layout) : known();
    } catch (error) {
      log.error('Could not read the displays:', error);
    } finally {
      reading = false;
    }
  })();

  const poll = timers.setInterval(() => {
    refresh().catch((error: unknown) => log.error('Could not read the displays:', error));
  }, options.pollMs ?? DISPLAY_POLL_MS);

  return {
    ready,
    getAllDisplays: () => known().map((display) => ({ ...display, bounds: { ...display.bounds } })),
    getPrimaryDisplay: () => {
      const displays = known();
      const primary = displays.find((display) => display.primary) ?? displays[0]!;
      return { ...primary, bounds: { ...primary.bounds } };
    },
    on: (event, listener) => void listeners[event].add(listener),
    off: (event, listener) => void listeners[event].delete(listener),
    refresh,
    stop: () => timers.clearInterval(poll),
  };
}

/** A display list whose first read is in. */
export async function openDisplayScreen(options: DisplayScreenOptions): Promise<PolledDisplayScreen> {
  const screen = createDisplayScreen(options);
  await screen.ready;
  return screen;
}
