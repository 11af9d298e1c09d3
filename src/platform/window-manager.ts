// What the window manager is asked for the product's windows on X11: no frame around a window that
// draws its own (the Motif hints, by the window's id), which of moving, resizing, minimising and
// maximising it offers, the product's name as its class (Chromium names an app window after its first
// address), the splash kept out of the taskbar and on top, and full screen, which it
// does without Chromium's exit bubble over the page; "above" follows the window's wish while it
// lasts. It also reads the pointer (for moving a window with it) and the work area the window
// manager leaves free of panels. A display without a window manager, or one that ignores the
// hints, leaves the windows as Chromium made them; the program works either way.
import { PRODUCT_NAME } from '../shared/product';
import { logger } from './logger';
import type { Rectangle, WindowOptions } from './types';
import { localDisplay, X11Connection, type PointerState } from './x11';

type Env = Record<string, string | undefined>;

const log = logger('Windows');

const MWM_HINTS_FUNCTIONS = 1;
const MWM_HINTS_DECORATIONS = 2;
const MWM_FUNC = { resize: 2, move: 4, minimize: 8, maximize: 16, close: 32 } as const;
const NET_WM_STATE_REMOVE = 0;
const NET_WM_STATE_ADD = 1;
/** Told on behalf of a normal application. */
const SOURCE_APPLICATION = 1;
const FIND_TRIES = 40;
const FIND_PAUSE_MS = 50;

/** The five values of _MOTIF_WM_HINTS for a frameless window, or null for one the window manager frames. */
export function motifHints(options: WindowOptions): number[] | null {
  if (options.frame !== false) return null;
  let functions: number = MWM_FUNC.close;
  if (options.resizable !== false) functions |= MWM_FUNC.resize;
  if (options.movable !== false) functions |= MWM_FUNC.move;
  if (options.minimizable !== false) functions |= MWM_FUNC.minimize;
  if (options.maximizable !== false) functions |= MWM_FUNC.maximize;
  return [MWM_HINTS_FUNCTIONS | MWM_HINTS_DECORATIONS, functions, 0, 0, 0];
}

/** The _NET_WM_STATE entries a window starts with. */
export function startStates(options: WindowOptions): string[] {
  return [
    ...(options.skipTaskbar ? ['_NET_WM_STATE_SKIP_TASKBAR', '_NET_WM_STATE_SKIP_PAGER'] : []),
    ...(options.alwaysOnTop ? ['_NET_WM_STATE_ABOVE'] : []),
  ];
}

/** WM_CLASS: the instance and the class name, each ended by a zero byte. */
export const WINDOW_CLASS = Buffer.from(`${PRODUCT_NAME.toLowerCase()}\0${PRODUCT_NAME}\0`, 'latin1');

/** One window the window manager has taken on. */
export interface ManagedWindow {
  setFullScreen(on: boolean): Promise<void>;
  setAbove(on: boolean): Promise<void>;
}

/** The work area of the current desktop from `_NET_WORKAREA` (four numbers per desktop), or null. */
export function currentWorkArea(areas: readonly number[], desktop: number): Rectangle | null {
  const at = (Number.isInteger(desktop) && desktop >= 0 ? desktop : 0) * 4;
  const [x, y, width, height] = areas.slice(at, at + 4);
  if (width === undefined || height === undefined || width <= 0 || height <= 0) return null;
  return { x: x!, y: y!, width, height };
}

export interface WindowManager {
  /**
   * Finds the window whose title is `title` (a marker only that window carries) among the window
   * manager's windows and asks for what its options say; null when there is no window manager or
   * the window did not turn up.
   */
  manage(title: string, options: WindowOptions): Promise<ManagedWindow | null>;
  /** The pointer on the display, window manager or not; null when the display cannot be asked. */
  pointer(): Promise<PointerState | null>;
  /** The part of the desktop the window manager leaves to windows; null without one. */
  workArea(): Promise<Rectangle | null>;
  close(): void;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function findWindow(x: X11Connection, title: string): Promise<number | null> {
  for (let attempt = 0; attempt < FIND_TRIES; attempt++) {
    const clients = await x.windowList(x.root, '_NET_CLIENT_LIST');
    for (const window of clients) {
      const named = await x.getProperty(window, '_NET_WM_NAME');
      if (named.data.toString('utf8') === title) return window;
    }
    await pause(FIND_PAUSE_MS);
  }
  return null;
}

async function setStates(x: X11Connection, window: number, action: number, states: readonly string[]): Promise<void> {
  // One message carries two states.
  for (let i = 0; i < states.length; i += 2) {
    const second = states[i + 1] ? await x.atom(states[i + 1]) : 0;
    await x.tellWindowManager(window, '_NET_WM_STATE', [action, await x.atom(states[i]), second, SOURCE_APPLICATION]);
  }
}

interface Desktop {
  x: X11Connection;
  hasManager: boolean;
}

/** The local X display and its window manager, or null where there is no local display to talk to. */
export function x11WindowManager(env: Env): WindowManager | null {
  const display = localDisplay(env);
  if (!display) return null;
  let connection: Promise<Desktop | null> | undefined;
  const connect = () => {
    connection ??= X11Connection.connect(display, env).then(
      async (x) => {
        const hasManager = (await x.windowList(x.root, '_NET_SUPPORTING_WM_CHECK')).length > 0;
        if (!hasManager) log.info('No window manager on the display: windows keep the frame Chromium gives them');
        return { x, hasManager };
      },
      (error: unknown) => {
        log.warn('The display could not be asked about window frames:', error);
        return null;
      },
    );
    return connection;
  };
  const manager = async () => {
    const desktop = await connect();
    return desktop?.hasManager ? desktop.x : null;
  };
  return {
    async pointer() {
      const desktop = await connect();
      if (!desktop) return null;
      try {
        return await desktop.x.queryPointer();
      } catch (error) {
        log.debug('The pointer could not be read:', error);
        return null;
      }
    },
    async workArea() {
      const x = await manager();
      if (!x) return null;
      try {
        const [desktop = 0] = await x.windowList(x.root, '_NET_CURRENT_DESKTOP');
        return currentWorkArea(await x.windowList(x.root, '_NET_WORKAREA'), desktop);
      } catch (error) {
        log.debug('The work area could not be read:', error);
        return null;
      }
    },
    async manage(title, options) {
      const x = await manager();
      if (!x) return null;
      try {
        const window = await findWindow(x, title);
        if (window === null) {
          log.warn('A window did not turn up on the display; it keeps its frame');
          return null;
        }
        const hints = motifHints(options);
        if (hints) await x.setProperty32(window, '_MOTIF_WM_HINTS', '_MOTIF_WM_HINTS', hints);
        await x.setProperty8(window, 'WM_CLASS', 'STRING', WINDOW_CLASS);
        await setStates(x, window, NET_WM_STATE_ADD, startStates(options));
        const toggle = (state: string) => (on: boolean) => setStates(x, window, on ? NET_WM_STATE_ADD : NET_WM_STATE_REMOVE, [state]);
        return { setFullScreen: toggle('_NET_WM_STATE_FULLSCREEN'), setAbove: toggle('_NET_WM_STATE_ABOVE') };
      } catch (error) {
        log.warn('The window manager could not be asked about a window:', error);
        return null;
      }
    },
    close() {
      void connection?.then((desktop) => desktop?.x.close());
    },
  };
}
