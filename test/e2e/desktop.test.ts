// The program as a person meets it on a desktop: a real window manager that draws frames, the
// program's own Chromium, and the person's keys and the window manager's close. The system speaks
// German while the browser's own language is English, the case in which Chromium offers to translate.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATOR_WINDOW_TITLE, PRODUCT_NAME } from '../../src/shared/product';
import { startDesktop, type Desktop } from './desktop';
import { processRunning, startMain, type MainProcess } from './harness';

const SHOW_TIMEOUT_MS = 30_000;
const TEST_TIMEOUT_MS = 120_000;
/** Long enough for a window that was going to open (a browser shortcut, a bubble) to be there. */
const SETTLE_MS = 2500;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
const count = (text: string, part: string) => text.split(part).length - 1;

describe('the program on a desktop with a window manager', () => {
  let desktop: Desktop;
  let app: MainProcess;
  let browserPid: number;
  let console_: string;

  beforeAll(async () => {
    desktop = await startDesktop();
    app = await startMain({ env: { DISPLAY: desktop.display, VELMORA_HEADLESS: '', LANG: 'de_DE.UTF-8', LC_ALL: '' } });
  });
  afterAll(async () => {
    await app?.stop();
    desktop?.stop();
  });

  it('shows the splash out of the taskbar, then only its own frameless console', { timeout: TEST_TIMEOUT_MS }, async () => {
    const splash = await desktop.waitForWindow(PRODUCT_NAME, SHOW_TIMEOUT_MS);
    expect(desktop.run('xprop', ['-id', splash, '_NET_WM_STATE'])).toContain('_NET_WM_STATE_SKIP_TASKBAR');
    // Named as the product, not after the address the window first opened on.
    expect(desktop.run('xprop', ['-id', splash, 'WM_CLASS'])).toContain('= "velmora", "Velmora"');
    // It opens tiny and takes its size once placed.
    await expect.poll(() => desktop.run('xdotool', ['getwindowgeometry', splash]), { timeout: SHOW_TIMEOUT_MS }).toContain('Geometry: 480x320');
    desktop.screenshot('desktop-splash');

    console_ = await desktop.waitForWindow(OPERATOR_WINDOW_TITLE, SHOW_TIMEOUT_MS);
    browserPid = Number(desktop.run('xdotool', ['getwindowpid', console_]).trim());
    expect(browserPid).toBeGreaterThan(0);
    // The splash goes once the console is revealed; then no window but the console is left.
    await expect.poll(() => desktop.windowsOf(browserPid).map((w) => w.name), { timeout: SHOW_TIMEOUT_MS }).toEqual([OPERATOR_WINDOW_TITLE]);
    expect(desktop.run('xprop', ['-id', console_, 'WM_CLASS'])).toContain('= "velmora", "Velmora"');
    // No frame from the window manager: the console draws its own title bar.
    expect(desktop.run('xprop', ['-id', console_, '_NET_FRAME_EXTENTS'])).toMatch(/= 0, 0, 0, 0/);
    expect(desktop.screenshot('desktop-console-german')).toMatch(/\.png$/);

    // The browser's shortcuts for new windows and tabs open nothing.
    desktop.run('xdotool', ['windowactivate', '--sync', console_]);
    desktop.run('xdotool', ['key', 'ctrl+n']);
    desktop.run('xdotool', ['key', 'ctrl+t']);
    await pause(SETTLE_MS);
    expect(desktop.windowsOf(browserPid).map((w) => w.name)).toEqual([OPERATOR_WINDOW_TITLE]);
  });

  it('asks "Exit Velmora?" for every way of closing the console, and Cancel keeps the program', { timeout: TEST_TIMEOUT_MS }, async () => {
    const closes: [string, () => void][] = [
      ['the window manager’s close', () => desktop.run('wmctrl', ['-i', '-c', console_])],
      ['Alt+F4', () => desktop.run('xdotool', ['key', 'alt+F4'])],
      ['Ctrl+W', () => desktop.run('xdotool', ['key', 'ctrl+w'])],
      ['Ctrl+F4', () => desktop.run('xdotool', ['key', 'ctrl+F4'])],
    ];
    for (const [index, [way, close]] of closes.entries()) {
      desktop.run('xdotool', ['windowactivate', '--sync', console_]);
      close();
      await expect.poll(() => count(app.log(), 'The console asks whether to exit'), { timeout: SHOW_TIMEOUT_MS, message: way }).toBe(index + 1);
      if (index === 0) {
        // The question is asked for before it is drawn.
        await pause(500);
        desktop.screenshot('desktop-exit-question');
      }
      // The console says it asks before the question is drawn: Escape is pressed until the question took it.
      await expect
        .poll(
          () => {
            const cancelled = count(app.log(), 'The exit was cancelled');
            if (cancelled <= index) desktop.run('xdotool', ['key', 'Escape']);
            return cancelled;
          },
          { timeout: SHOW_TIMEOUT_MS, interval: 500, message: way },
        )
        .toBe(index + 1);
      expect(processRunning(app.pid), way).toBe(true);
      expect(desktop.windowsOf(browserPid).map((w) => w.name), way).toEqual([OPERATOR_WINDOW_TITLE]);
    }
    expect(app.log()).not.toContain('did not show the exit question');
  });

  it('brings the minimised console back on a second start, which says so in one line', { timeout: TEST_TIMEOUT_MS }, async () => {
    desktop.run('xdotool', ['windowminimize', '--sync', console_]);
    const second = await app.runAgain();
    expect(second.code).toBe(0);
    expect(second.output.split('\n').filter((line) => line.includes('already running'))).toEqual([
      '[Windows] Velmora is already running: its console was brought to the front.',
    ]);
    await expect.poll(() => desktop.run('xprop', ['-id', console_, '_NET_WM_STATE']), { timeout: SHOW_TIMEOUT_MS }).not.toContain('_NET_WM_STATE_HIDDEN');
  });
});
