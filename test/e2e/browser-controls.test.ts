// Chromium's own controls on a desktop with a window manager: a right-click and each browser shortcut,
// as a person's mouse and keys give them, in the console and in the singer window. Any of them that
// reached Chromium would open a window (a menu at the pointer, DevTools, the page's source, a save
// dialog, the task manager), draw over the page (print preview, the find bar) or leave it: a guarded
// page that is reloaded or sent back asks first, which the program turns into its exit question, and a
// window the program did not open is logged as it is closed.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SINGER_WINDOW_TITLE } from '../../src/main/windows/singer-window';
import { OPERATOR_WINDOW_TITLE } from '../../src/shared/product';
import { SCREENSHOT_DIR, startDesktop, type Desktop } from './desktop';
import { processRunning, startMain, type MainProcess } from './harness';

const SHOW_TIMEOUT_MS = 30_000;
const TEST_TIMEOUT_MS = 180_000;
/** Long enough for a window that was going to open (a menu, DevTools, a dialog) to be there. */
const SETTLE_MS = 1500;

/** The window's top strip, where its title and controls are: print preview would shade all of it, the find bar its right end. */
const STRIP_HEIGHT = 44;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
const count = (text: string, part: string) => text.split(part).length - 1;

/** What a person does, as xdotool arguments after the window was activated. */
const TRIES: [string, string[][]][] = [
  ['a right-click', [['click', '3']]],
  ['the context menu key', [['key', 'Menu']]],
  ['Shift+F10', [['key', 'shift+F10']]],
  ['Ctrl+Shift+I', [['key', 'ctrl+shift+i']]],
  ['Ctrl+Shift+J', [['key', 'ctrl+shift+j']]],
  ['Ctrl+Shift+C', [['key', 'ctrl+shift+c']]],
  ['F12', [['key', 'F12']]],
  ['Ctrl+U', [['key', 'ctrl+u']]],
  ['Alt+Left', [['key', 'alt+Left']]],
  ['Alt+Right', [['key', 'alt+Right']]],
  ['the mouse’s back button', [['click', '8']]],
  ['the mouse’s forward button', [['click', '9']]],
  ['Backspace', [['key', 'BackSpace']]],
  ['F5', [['key', 'F5']]],
  ['Ctrl+R', [['key', 'ctrl+r']]],
  ['Ctrl+Shift+R', [['key', 'ctrl+shift+r']]],
  ['Ctrl+P', [['key', 'ctrl+p']]],
  ['Ctrl+S', [['key', 'ctrl+s']]],
  ['Ctrl+O', [['key', 'ctrl+o']]],
  ['Ctrl+H', [['key', 'ctrl+h']]],
  ['Ctrl+J', [['key', 'ctrl+j']]],
  ['Ctrl+N', [['key', 'ctrl+n']]],
  ['Ctrl+T', [['key', 'ctrl+t']]],
  ['Ctrl+F', [['key', 'ctrl+f']]],
  ['F3', [['key', 'F3']]],
  ['Shift+Escape', [['key', 'shift+Escape']]],
  ['Ctrl+Shift+Delete', [['key', 'ctrl+shift+Delete']]],
  ['Ctrl+plus', [['key', 'ctrl+plus']]],
  ['Ctrl+minus', [['key', 'ctrl+minus']]],
  ['Ctrl+0', [['key', 'ctrl+0']]],
  ['Ctrl with the wheel', [['keydown', 'ctrl'], ['click', '4'], ['click', '5'], ['click', '5'], ['keyup', 'ctrl']]],
];

describe('the browser’s own controls in the program’s windows', () => {
  let desktop: Desktop;
  let app: MainProcess;

  /** Every window on the screen, menus and dialogs of any program included. */
  const shownWindows = () => desktop.run('xdotool', ['search', '--onlyvisible', '--name', '']).split('\n').filter(Boolean).sort();

  /** The window under the pointer: a menu opens there. */
  const underPointer = () => /WINDOW=(\d+)/.exec(desktop.run('xdotool', ['getmouselocation', '--shell']))?.[1];
  /** The window's top strip as it shows on the screen (the find bar is a window of its own), as ImageMagick's geometry. */
  const stripOf = (window: string) => {
    const shell = desktop.run('xdotool', ['getwindowgeometry', '--shell', window]);
    const field = (name: string) => Number(new RegExp(`${name}=(-?\\d+)`).exec(shell)?.[1]);
    return { geometry: `${field('WIDTH')}x${STRIP_HEIGHT}+${field('X')}+${field('Y')}`, pixels: field('WIDTH') * STRIP_HEIGHT };
  };
  /**
   * How many pixels of the strip differ clearly from a picture taken before: something drawn over the
   * window covers them, while the singer screen's slowly moving background shifts their colours only a little.
   * compare exits with 1 when the pictures differ, which would read as no output.
   */
  const stripChange = (geometry: string, picture: string) =>
    Number(desktop.run('sh', ['-c', `import -window root -crop ${geometry} +repage png:- | compare -metric AE -fuzz 15% ${picture} - null: 2>&1; true`]).trim());

  /** Tries each control on the window and finds the screen and the program as they were. */
  async function tryEach(window: string, name: string): Promise<void> {
    const before = shownWindows();
    const exitQuestions = count(app.log(), 'The console asks whether to exit');
    desktop.run('xdotool', ['mousemove', '--window', window, '400', '300']);
    const pointed = underPointer();
    const picture = join(SCREENSHOT_DIR, `browser-controls-${name}-strip.png`);
    const strip = stripOf(window);
    const allowed = strip.pixels / 100;
    expect(allowed).toBeGreaterThan(0);
    // A window just shown is its plain background until its page draws.
    await expect
      .poll(
        async () => {
          desktop.run('import', ['-window', 'root', '-crop', strip.geometry, '+repage', picture]);
          await pause(SETTLE_MS);
          return Number(desktop.run('identify', ['-format', '%k', picture])) > 1 && stripChange(strip.geometry, picture) < allowed;
        },
        { timeout: SHOW_TIMEOUT_MS },
      )
      .toBe(true);
    for (const [what, steps] of TRIES) {
      desktop.run('xdotool', ['windowactivate', '--sync', window]);
      desktop.run('xdotool', ['mousemove', '--window', window, '400', '300']);
      for (const step of steps) desktop.run('xdotool', step);
      await pause(SETTLE_MS);
      if (what === 'a right-click') desktop.screenshot(`browser-controls-${name}-right-click`);
      if (what === 'Ctrl+P') desktop.screenshot(`browser-controls-${name}-print`);
      expect(shownWindows(), `${what} in the ${name}`).toEqual(before);
      expect(underPointer(), `${what} in the ${name}`).toBe(pointed);
      expect(stripChange(strip.geometry, picture), `${what} in the ${name}`).toBeLessThan(allowed);
      expect(count(app.log(), 'The console asks whether to exit'), `${what} in the ${name}`).toBe(exitQuestions);
      expect(app.log(), `${what} in the ${name}`).not.toContain('not the program’s own');
    }
    // Print preview takes its time to draw: one that came late would show now.
    await pause(SETTLE_MS);
    expect(stripChange(strip.geometry, picture), `the ${name} a while after`).toBeLessThan(allowed);
    expect(processRunning(app.pid)).toBe(true);
  }

  beforeAll(async () => {
    desktop = await startDesktop();
    app = await startMain({ env: { DISPLAY: desktop.display, VELMORA_HEADLESS: '' } });
  });
  afterAll(async () => {
    await app?.stop();
    desktop?.stop();
  });

  it('the console: no menu, DevTools, source, history, reload, print or save, and its own F11 still works', { timeout: TEST_TIMEOUT_MS }, async () => {
    const console_ = await desktop.waitForWindow(OPERATOR_WINDOW_TITLE, SHOW_TIMEOUT_MS);
    // The splash has gone once only the console is left.
    const browserPid = Number(desktop.run('xdotool', ['getwindowpid', console_]).trim());
    await expect.poll(() => desktop.windowsOf(browserPid).map((w) => w.name), { timeout: SHOW_TIMEOUT_MS }).toEqual([OPERATOR_WINDOW_TITLE]);
    await tryEach(console_, 'console');
    desktop.screenshot('browser-controls-console-after');
    const fullScreen = () => desktop.run('xprop', ['-id', console_, '_NET_WM_STATE']).includes('_NET_WM_STATE_FULLSCREEN');
    for (const wanted of [true, false]) {
      desktop.run('xdotool', ['windowactivate', '--sync', console_]);
      desktop.run('xdotool', ['key', 'F11']);
      await expect.poll(fullScreen, { timeout: SHOW_TIMEOUT_MS }).toBe(wanted);
      if (!wanted) continue;
      await pause(SETTLE_MS);
      desktop.screenshot('browser-controls-console-full-screen');
    }
  });

  it('the singer window: the same, and the console’s own shortcut still opens and closes it', { timeout: TEST_TIMEOUT_MS }, async () => {
    const console_ = await desktop.waitForWindow(OPERATOR_WINDOW_TITLE, SHOW_TIMEOUT_MS);
    desktop.run('xdotool', ['windowactivate', '--sync', console_]);
    desktop.run('xdotool', ['key', 'alt+p']);
    const singer = await desktop.waitForWindow(SINGER_WINDOW_TITLE, SHOW_TIMEOUT_MS);
    await tryEach(singer, 'singer-window');
    desktop.screenshot('browser-controls-singer-window-after');
    desktop.run('xdotool', ['windowactivate', '--sync', console_]);
    desktop.run('xdotool', ['key', 'alt+p']);
    await expect.poll(() => shownWindows().includes(singer), { timeout: SHOW_TIMEOUT_MS }).toBe(false);
  });
});
