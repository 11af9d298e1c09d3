/*
 * Checks how a Chromium binary is found, which switches it is started with, and how the windows
 * are to be shown. Nothing is launched: the finder gets an environment and a predicate that says
 * which files can run, and the other functions turn plain options into argument lists or a mode
 * name. The argument checks compare several variants of the same options, so a switch that leaks
 * from one variant into another shows up.
 */
import { describe, expect, it } from 'vitest';
import { appWindowArgs, browserMode, chromiumArgs, findChromium } from '../../../src/platform/chromium';

describe('Chromium', () => {
  it('prefers VELMORA_CHROMIUM, then the names on PATH in order', () => {
    const present = new Set(['/usr/bin/google-chrome', '/opt/b/chromium-browser', '/custom/chrome']);
    const canRun = (file: string) => present.has(file);
    expect(findChromium({ VELMORA_CHROMIUM: '/custom/chrome', PATH: '/usr/bin' }, canRun)).toBe('/custom/chrome');
    // An override that cannot run gives null, although google-chrome is present on this PATH: a
    // set override is not quietly replaced by another browser.
    expect(findChromium({ VELMORA_CHROMIUM: '/missing', PATH: '/usr/bin' }, canRun)).toBeNull();
    // The order of names outranks the order of folders. /usr/bin comes first on PATH and holds
    // google-chrome, yet chromium-browser from /opt/b is chosen.
    expect(findChromium({ PATH: '/usr/bin:/opt/b' }, canRun)).toBe('/opt/b/chromium-browser');
    expect(findChromium({ PATH: '/usr/bin' }, canRun)).toBe('/usr/bin/google-chrome');
    expect(findChromium({ PATH: '/nowhere' }, canRun)).toBeNull();
  });

  it('never opens a debugging port, keeps the sandbox unless root, and opens no window of its own', () => {
    const user = chromiumArgs({ language: 'en-GB', isRoot: false });
    const root = chromiumArgs({ language: 'en-GB', isRoot: true });
    expect(user).toContain('--lang=en-GB');
    expect(user).toContain('--autoplay-policy=no-user-gesture-required');
    expect(user).not.toContain('--no-sandbox');
    // The sandbox-off warning bar is kept away only where the sandbox is off.
    expect(user).not.toContain('--test-type');
    expect(root).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type']));
    for (const args of [user, root]) {
      expect(args).toContain('--no-startup-window');
      expect(args).toContain('--disable-features=Translate');
      expect(args).toContain('--js-flags=--optimize-for-size');
      // Matched by prefix, because these switches carry a value after the equals sign and an exact
      // comparison would miss them.
      expect(args.some((a) => a.startsWith('--app='))).toBe(false);
      expect(args.some((a) => a.startsWith('--remote-debugging'))).toBe(false);
    }
    // App windows open tiny until placed, and carry the product's class; a headless browser's pages keep their size.
    expect(chromiumArgs({ language: 'en-GB', isRoot: false, appWindows: true })).toEqual(expect.arrayContaining(['--window-size=1,1', '--class=Velmora']));
    expect(user.some((a) => a.startsWith('--window-size') || a.startsWith('--class'))).toBe(false);
    const window = appWindowArgs({ language: 'en-GB', isRoot: false, profileDir: '/p', url: 'data:text/html,x' });
    expect(window).toEqual(expect.arrayContaining(['--user-data-dir=/p', '--app=data:text/html,x']));
    expect(window).not.toContain('--no-startup-window');
  });

  // A socket address wins over a display, and a display wins over the headless setting. Headless
  // needs exactly '1', so 'yes' gives none, and an empty DISPLAY counts as having no display.
  it.each([
    [{ VELMORA_BROWSER_WS: 'ws://127.0.0.1:9/devtools', DISPLAY: ':0' }, 'join'],
    [{ DISPLAY: ':0', VELMORA_HEADLESS: '1' }, 'headed'],
    [{ VELMORA_HEADLESS: '1' }, 'headless'],
    [{ VELMORA_HEADLESS: 'yes' }, 'none'],
    [{ DISPLAY: '' }, 'none'],
  ] as const)('shows the windows for %o as %s', (env, mode) => {
    expect(browserMode(env)).toBe(mode);
  });
});
