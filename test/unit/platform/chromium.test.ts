import { describe, expect, it } from 'vitest';
import { browserMode, chromiumArgs, findChromium } from '../../../src/platform/chromium';

describe('Chromium', () => {
  it('prefers VELMORA_CHROMIUM, then the names on PATH in order', () => {
    const present = new Set(['/usr/bin/google-chrome', '/opt/b/chromium-browser', '/custom/chrome']);
    const canRun = (file: string) => present.has(file);
    expect(findChromium({ VELMORA_CHROMIUM: '/custom/chrome', PATH: '/usr/bin' }, canRun)).toBe('/custom/chrome');
    expect(findChromium({ VELMORA_CHROMIUM: '/missing', PATH: '/usr/bin' }, canRun)).toBeNull();
    expect(findChromium({ PATH: '/usr/bin:/opt/b' }, canRun)).toBe('/opt/b/chromium-browser');
    expect(findChromium({ PATH: '/usr/bin' }, canRun)).toBe('/usr/bin/google-chrome');
    expect(findChromium({ PATH: '/nowhere' }, canRun)).toBeNull();
  });

  it('never opens a debugging port and drops the sandbox only for root', () => {
    const user = chromiumArgs({ language: 'en-GB', headed: false, isRoot: false });
    const root = chromiumArgs({ language: 'en-GB', headed: true, isRoot: true });
    expect(user).toContain('--lang=en-GB');
    expect(user).toContain('--autoplay-policy=no-user-gesture-required');
    expect(user).not.toContain('--no-sandbox');
    expect(root).toContain('--no-sandbox');
    expect(root.some((a) => a.startsWith('--app='))).toBe(true);
    for (const args of [user, root]) expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
  });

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
