import { PRODUCT_NAME } from '../shared/product';
import { findProgram, isRunnableFile, type CanRun } from './program-path';

/** No browser can be had: the windows then open in the person's own browser. */
export class BrowserUnavailableError extends Error {}

/**
 * How the windows are shown: in a browser a test started ("join"), as app windows on the display,
 * headless when asked for (tests, a quiet Server), or in the person's own browser ("none"), since
 * hidden windows would leave nothing to see or hear.
 */
export type BrowserMode = 'join' | 'headed' | 'headless' | 'none';

export function browserMode(env: Record<string, string | undefined>): BrowserMode {
  if (env.VELMORA_BROWSER_WS) return 'join';
  if (env.DISPLAY) return 'headed';
  return env.VELMORA_HEADLESS === '1' ? 'headless' : 'none';
}

type Env = Record<string, string | undefined>;

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** $VELMORA_CHROMIUM when set, else the first of the browser names found on PATH; null when there is none. */
export function findChromium(env: Env, canRun: CanRun = isRunnableFile): string | null {
  if (env.VELMORA_CHROMIUM) return canRun(env.VELMORA_CHROMIUM) ? env.VELMORA_CHROMIUM : null;
  for (const name of BROWSER_NAMES) {
    const file = findProgram(name, env.PATH, canRun);
    if (file) return file;
  }
  return null;
}

/**
 * The windows' script engine sized for memory rather than speed. Scrolling a long library makes
 * garbage (cards, their layout, covers) faster than the engine's default heap growth collects it: the
 * console window held hundreds of megabytes it would have given back at the next full collection.
 */
export const WINDOW_MEMORY_ARGS = ['--js-flags=--optimize-for-size'];

export interface BrowserFlagsInput {
  language: string;
  isRoot: boolean;
  /** Its windows are app windows on a display. */
  appWindows?: boolean;
}

/**
 * The browser's command line. It starts with no window: each product window is opened as an app window
 * of its own, so none has tabs or an address bar. Nothing of Chromium's own asks for attention: no
 * first-run, default-browser or restore prompts, no Translate, no permission prompts, no keyring.
 * The sandbox is dropped only for root, where Chromium refuses to start with it; its "unsupported flag"
 * bar is then kept away too.
 */
export function chromiumArgs({ language, isRoot, appWindows = false }: BrowserFlagsInput): string[] {
  return [
    '--autoplay-policy=no-user-gesture-required',
    `--lang=${language}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate',
    '--deny-permission-prompts',
    '--disable-notifications',
    // A touch screen's pinch would zoom the page, as Ctrl with the wheel would.
    '--disable-pinch',
    '--hide-crash-restore-bubble',
    '--password-store=basic',
    '--no-startup-window',
    ...WINDOW_MEMORY_ARGS,
    // An app window opens this small until its hints and bounds reach it, so its first framed moment is
    // hardly seen; its class is the product's from the start.
    ...(appWindows ? ['--window-size=1,1', `--class=${PRODUCT_NAME}`] : []),
    ...(isRoot ? ['--no-sandbox', '--test-type'] : []),
  ];
}

/**
 * A second start of the same browser hands its command line to the running one, which opens the page
 * as an app window; the start itself then ends.
 */
export function appWindowArgs(input: BrowserFlagsInput & { profileDir: string; url: string }): string[] {
  return [...chromiumArgs(input).filter((arg) => arg !== '--no-startup-window'), `--user-data-dir=${input.profileDir}`, `--app=${input.url}`];
}
