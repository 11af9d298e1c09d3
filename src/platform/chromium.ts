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

export interface BrowserFlagsInput {
  language: string;
  headed: boolean;
  isRoot: boolean;
}

/** A blank app-mode window that opens the others, so they come up as app windows too. */
export const OPENER_PAGE = 'data:text/html,<title>Velmora</title>';

export function chromiumArgs({ language, headed, isRoot }: BrowserFlagsInput): string[] {
  return [
    '--autoplay-policy=no-user-gesture-required',
    `--lang=${language}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(headed ? [`--app=${OPENER_PAGE}`] : ['--no-startup-window']),
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}
