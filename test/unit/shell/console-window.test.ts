/*
 * Covers the console window from its creation to its closing, and the page it loads. A helper
 * makes the window on the fake platform with a splash whose state the test chooses, and the tests
 * then play the window's events: loading, frame navigation, full screen and closing. The rule for
 * frame addresses is tried on its own first and then through the window. The last group reads the
 * built page from disk, so it needs a finished build.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../src/platform/fake';
import { Notifier, type ShellWindows } from '../../../src/main/shell/notices';
import { createOperatorWindow, revealOperatorWindow } from '../../../src/main/windows/operator-window';
import { isAllowedFrameNavigation } from '../../../src/shared/extension-sandbox';
import { CONSOLE_PAGE_CSP } from '../../../src/shared/page-policy';
import { OPERATOR_WINDOW_TITLE } from '../../../src/shared/product';
import { testLog as log } from '../log-lines';

/**
 * With splashGone false the window has to stay hidden. The close mock changes nothing about that
 * answer, so asking the splash to go and the splash being gone can be told apart.
 */
function consoleWindow(splashGone: boolean, env: Record<string, string> = {}) {
  const platform = createFakePlatform();
  const windows: ShellWindows = { operator: null, singer: null };
  const splash = { isGone: () => splashGone, close: vi.fn() };
  const setMainWindow = vi.fn();
  const window = createOperatorWindow({
    windowHost: platform.windows,
    windows,
    notifier: new Notifier(platform.bridge, windows),
    env,
    appIconPath: '/icon.png',
    splash,
    workstationClient: { setMainWindow },
  });
  // The test drives the entry from the fake host's list, while made is what the creating function
  // returned.
  return { platform, windows, window: platform.windows.getAllWindows()[0], made: window, splash, setMainWindow };
}

describe('isAllowedFrameNavigation', () => {
  it.each([
    ['about:srcdoc', false, true],
    ['about:srcdoc#section', false, true],
    ['about:blank', false, true],
    ['about:blank#x', false, false],
    ['about:srcdocx', false, false],
    ['https://example.test/', false, false],
    ['http://127.0.0.1:47100/', false, false],
    ['https://example.test/', true, true],
  ])('%s (main frame %s) is allowed: %s', (url, main, allowed) => {
    // In a frame, about:srcdoc passes with or without a fragment and about:blank only as it
    // stands. The row with about:srcdocx shows that comparing the beginning alone would let too
    // much through. The main frame may go to the outside address that a frame may not.
    expect(isAllowedFrameNavigation(url, main)).toBe(allowed);
  });
});

describe('the console window', () => {
  it('has the fixed title, no frame, the bridge, and is hidden while the splash is up', () => {
    const { window, windows, made } = consoleWindow(false);
    expect(window.options).toMatchObject({ title: OPERATOR_WINDOW_TITLE, frame: false, bridge: true, show: false, minWidth: 1024, minHeight: 700 });
    expect(windows.operator).toBe(made);
    expect(window.url).toBe('http://127.0.0.1:47100/');
  });

  it('relaxes the smallest size for testing', () => {
    expect(consoleWindow(true, { VL_TMP_NOKIOSK: '' }).window.options).toMatchObject({ show: true, minWidth: 400, minHeight: 300 });
  });

  it('asks the splash to go when ready, then hands itself to the room PC client', () => {
    const { window, splash, setMainWindow } = consoleWindow(false);
    window.finishLoad();
    expect(splash.close).toHaveBeenCalledTimes(1);
    expect(setMainWindow).toHaveBeenCalledWith(window);
    // The splash has been asked to go but still reports that it is there, so a finished load alone
    // must not show the window.
    expect(window.isVisible()).toBe(false);
  });

  it('stops and logs frames that leave their own document, with the address cut to 80 characters', () => {
    const { window } = consoleWindow(true);
    expect(window.navigateFrame('about:srcdoc#a')).toBe(true);
    // The address is 121 characters long, 21 before the first x, so the cut at 80 keeps 59 of
    // them.
    const far = `https://example.test/${'x'.repeat(100)}`;
    expect(window.navigateFrame(far)).toBe(false);
    // The console's own page may go anywhere its code sends it.
    expect(window.navigateFrame(far, true)).toBe(true);
    expect(log.texts()).toEqual([`[Extensions] A frame tried to navigate and was stopped: ${far.slice(0, 80)}`]);
  });

  it('tells the console when it enters and leaves full screen, and forgets itself when closed', () => {
    const { platform, window, windows } = consoleWindow(true);
    window.setFullScreen(true);
    window.setFullScreen(false);
    expect(platform.bridge.notices('window:fullscreen-change', window)).toEqual([true, false]);
    // Closing clears the shared reference, and revealing must then cope with having no window.
    window.destroy();
    expect(windows.operator).toBeNull();
    expect(() => revealOperatorWindow(windows)).not.toThrow();
  });
});

describe('the window page', () => {
  // Reads the policies out of the page source and undoes the escaping of the attribute. The
  // ampersand comes last, because otherwise an escaped &amp;quot; would be decoded twice.
  const policies = (html: string) =>
    [...html.matchAll(/http-equiv="Content-Security-Policy" content="([^"]*)"/g)].map(([, content]) =>
      content.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&'),
    );

  // The built page is the one the windows load: `npm test` builds before it tests.
  it('carries the console policy once, first in its head, which refuses fetched frames and foreign scripts', () => {
    const built = readFileSync('dist/window/index.html', 'utf8');
    expect(policies(built)).toEqual([CONSOLE_PAGE_CSP]);
    // A policy in a meta element does not cover what stands before it, so it has to precede the
    // first script.
    expect(built.indexOf('Content-Security-Policy')).toBeLessThan(built.indexOf('<script'));
    // The source page carries none, so the single policy in the built page was added by the build.
    expect(policies(readFileSync('src/window/index.html', 'utf8'))).toEqual([]);
    expect(CONSOLE_PAGE_CSP).toContain("frame-src 'none'");
    expect(CONSOLE_PAGE_CSP).toContain("script-src 'self'");
  });
});
