// The fake window and the real one share their state: the same calls give the same events in the
// same order. The real window runs here without a browser; its state works all the same.
import { describe, expect, it, vi } from 'vitest';
import { BrowserUnavailableError } from '../../../src/platform/chromium';
import { ChromiumWindow, type WindowBackend } from '../../../src/platform/chromium-window';
import { FakeWindowHost } from '../../../src/platform/fake';
import type { AppWindow, WindowEvent, WindowOptions } from '../../../src/platform/types';
import type { PointerState } from '../../../src/platform/x11';

/**
 * windowOf listens to these events only; one left out here would go unnoticed by the order checks.
 */
const EVENTS: WindowEvent[] = [
  'ready-to-show',
  'did-finish-load',
  'did-fail-load',
  'enter-full-screen',
  'leave-full-screen',
  'page-gone',
  'close',
  'closed',
  'focus',
  'show',
  'hide',
];

/** A window of each kind whose events, and the host forgetting it, land in one log. */
const kinds: [string, (options: WindowOptions, log: string[]) => AppWindow][] = [
  ['fake', (options, log) => new FakeWindowHost(() => log.push('forgotten')).createWindow(options)],
  [
    'real',
    (options, log) => {
      // Makes both ways to a browser fail, openPage by rejecting and browserSession by throwing at
      // once, so the real window has only its own state to work with.
      const unavailable = () => {
        throw new BrowserUnavailableError('No browser in this test');
      };
      const backend: WindowBackend = {
        openPage: async () => unavailable(),
        browserSession: unavailable,
        bridgeToken: () => null,
        windowGone: () => log.push('forgotten'),
        pointer: async () => null,
        guardsClose: false,
      };
      return new ChromiumWindow(1, options, backend);
    },
  ],
];

/**
 * The listeners are attached after construction, so anything emitted while the window is being
 * built would not be in the log.
 */
function windowOf(kind: (typeof kinds)[number][1], options: Partial<WindowOptions> = {}) {
  const log: string[] = [];
  const window = kind({ title: 'Test', width: 800, height: 600, ...options }, log);
  for (const event of EVENTS) window.on(event, () => log.push(event));
  return { window, log };
}

describe.each(kinds)('the %s window', (_name, kind) => {
  it('tells a hide once while minimised, and again after a restore', () => {
    const { window, log } = windowOf(kind);
    window.focus();
    window.hide();
    window.hide();
    expect([window.isMinimized(), window.isVisible(), window.isFocused()]).toEqual([true, false, false]);
    window.restore();
    window.restore();
    window.hide();
    window.show();
    // The repeated hide and the repeated restore add nothing, and restore has no event of its own.
    // The two hide entries are therefore the first hide and the one after the restore.
    expect(log).toEqual(['focus', 'hide', 'hide', 'show']);
    expect(window.isVisible()).toBe(true);
  });

  it('is forgotten before its closed listeners run, and tells nothing once gone', () => {
    const { window, log } = windowOf(kind);
    // Runs after the logging listener that windowOf attached, so the first close is already
    // counted when this looks. That close is prevented and the second goes through.
    window.on('close', (event: { preventDefault(): void }) => {
      if (log.filter((entry) => entry === 'close').length === 1) event.preventDefault();
    });
    window.close();
    expect(window.isDestroyed()).toBe(false);
    window.close();
    window.show();
    window.setFullScreen(true);
    window.close();
    window.destroy();
    // The host drops the window before closed is told, so a closed listener no longer finds it
    // there. The show, full-screen, close and destroy calls after that leave no entry.
    expect(log).toEqual(['close', 'close', 'forgotten', 'closed']);
    expect([window.isDestroyed(), window.isVisible(), window.isFullScreen()]).toEqual([true, false, false]);
  });

  it('starts a kiosk window in full screen and keeps its size above the minimum', () => {
    const { window, log } = windowOf(kind, { kiosk: true, minWidth: 1000, x: 10, y: 20 });
    expect([window.isKiosk(), window.isFullScreen()]).toEqual([true, true]);
    // The width of 800 is raised to the minimum of 1000; the height has no minimum here and stays
    // 600.
    expect(window.getBounds()).toEqual({ x: 10, y: 20, width: 1000, height: 600 });
    // The position is left out and must survive, while the width is raised to 1000 again.
    window.setBounds({ width: 400, height: 700 });
    expect(window.getBounds()).toEqual({ x: 10, y: 20, width: 1000, height: 700 });
    window.setKiosk(false);
    window.setFullScreen(false);
    // Leaving kiosk mode and then full screen gives a single event for the two calls.
    expect(log).toEqual(['leave-full-screen']);
    expect([window.isKiosk(), window.isFullScreen()]).toEqual([false, false]);
  });
});

describe('the fake window page', () => {
  it('tells a crash only while the window exists, and ready-to-show with the first load only', () => {
    const { window, log } = windowOf(kinds[0][1]);
    // The table types its windows as AppWindow, which has no finishLoad or crashPage; the first
    // kind is the fake, so the cast holds.
    const fake = window as ReturnType<FakeWindowHost['createWindow']>;
    fake.finishLoad();
    fake.finishLoad();
    fake.crashPage();
    fake.destroy();
    fake.crashPage();
    fake.finishLoad();
    expect(log).toEqual(['did-finish-load', 'ready-to-show', 'did-finish-load', 'page-gone', 'forgotten', 'closed']);
  });
});

describe('the real window following the pointer', () => {
  it('leaves a press for the next one, even when the release between them was never read', async () => {
    // The backend reads this variable on every pointer call, so assigning to it moves or releases
    // the pointer under a running gesture.
    let pointer: PointerState = { x: 100, y: 100, pressed: true };
    const backend: WindowBackend = {
      openPage: async () => {
        throw new BrowserUnavailableError('No browser in this test');
      },
      browserSession: () => {
        throw new BrowserUnavailableError('No browser in this test');
      },
      bridgeToken: () => null,
      windowGone: () => {},
      pointer: async () => pointer,
      guardsClose: false,
    };
    const window = new ChromiumWindow(1, { title: 'Test', width: 800, height: 600, x: 0, y: 0 }, backend);
    const moving = window.startGesture('move');
    pointer = { x: 110, y: 100, pressed: true };
    // Waits until the first gesture has applied its move of 10, so the second one starts from x 10
    // and pointer x 110.
    await vi.waitFor(() => expect(window.getBounds().x).toBe(10));
    const placed = vi.spyOn(window, 'setBounds');
    // Starts while pressed has never been seen as false, which is how a quick release and new
    // press look to a reader that polls.
    const resizing = window.startGesture('bottom-right');
    pointer = { x: 130, y: 120, pressed: true };
    await vi.waitFor(() => expect(window.getBounds().width).toBe(820));
    pointer = { ...pointer, pressed: false };
    await Promise.all([moving, resizing]);
    // From 110,100 to 130,120 is 20 each way, so 800 by 600 grows to 820 by 620 at x 10. Had the
    // move still been following, it would have placed the window at x 30 too; a single call shows
    // that it had let go.
    expect(placed.mock.calls.map(([bounds]) => bounds)).toEqual([{ x: 10, y: 0, width: 820, height: 620 }]);
  });
});
