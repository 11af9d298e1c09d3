import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { FakeWindowHost, type FakeAppWindow } from '../../../src/platform/fake';
import { iconDataUrl } from '../../../src/main/windows/app-icon';
import { MAX_VISIBLE_MS, showSplash } from '../../../src/main/windows/splash';
import { splashHtml } from '../../../src/main/windows/splash-html';
import { escapeHtml } from '../../../src/shared/html-escape';
import { testLog as log } from '../log-lines';

function splash() {
  const clock = new ManualClock(0);
  const windows = new FakeWindowHost();
  const onGone = vi.fn();
  const handle = showSplash({ version: '1.0.0', environment: 'production', iconCandidates: [], onGone }, { windows, clock });
  const window = windows.getAllWindows()[0] as FakeAppWindow;
  return { clock, handle, window, onGone };
}

describe('the splash window', () => {
  it('is made hidden, frameless and on top, and shown when its page is ready', () => {
    const { window } = splash();
    expect(window.options).toMatchObject({ width: 480, height: 320, frame: false, show: false, alwaysOnTop: true, bridge: false });
    expect(window.url).toMatch(/^data:text\/html;charset=utf-8,/);
    expect(window.isVisible()).toBe(false);
    window.finishLoad();
    expect(window.isVisible()).toBe(true);
    expect(window.navigateFrame('https://example.test/')).toBe(false);
    expect(window.navigateFrame('https://example.test/', true)).toBe(false);
  });

  it('stays its minimum from when it was shown, not from when it was asked to go', () => {
    const { clock, handle, window, onGone } = splash();
    clock.advance(500);
    window.finishLoad();
    clock.advance(500);
    handle.close();
    handle.close();
    clock.advance(2499);
    expect(window.isDestroyed()).toBe(false);
    clock.advance(1);
    expect(window.isDestroyed()).toBe(true);
    expect(onGone).toHaveBeenCalledTimes(1);
    expect(clock.pendingCount()).toBe(0);
  });

  it('closes by itself 20 s after it was made when nobody asks it to go', () => {
    const { clock, window, onGone } = splash();
    clock.advance(100);
    window.finishLoad();
    clock.advance(MAX_VISIBLE_MS - 101);
    expect(onGone).not.toHaveBeenCalled();
    clock.advance(1);
    expect(window.isDestroyed()).toBe(true);
    expect(onGone).toHaveBeenCalledTimes(1);
  });

  it('is reported and goes at once when its page fails to load', () => {
    const { clock, window, onGone } = splash();
    window.failLoad({ code: -2, description: 'net::ERR_FAILED', url: 'data:text/html' });
    expect(window.isDestroyed()).toBe(true);
    expect(onGone).toHaveBeenCalledTimes(1);
    expect(clock.pendingCount()).toBe(0);
    expect(log.texts()).toContain('[Windows] The splash page could not be loaded: net::ERR_FAILED');
  });

  it('goes at once when asked long after it was shown, and runs its gone action once when closed otherwise', () => {
    const { clock, handle, window, onGone } = splash();
    window.finishLoad();
    clock.advance(5000);
    handle.close();
    clock.advance(0);
    expect(window.isDestroyed()).toBe(true);
    window.destroy();
    expect(onGone).toHaveBeenCalledTimes(1);
  });
});

describe('the splash page', () => {
  const footer = (html: string) => /<div class="status">([^<]*)<\/div>/.exec(html)?.[1];

  it.each([
    ['2.4.10', 'Starting · v2.4.10'],
    ['1.0.0-beta+7', 'Starting · v1.0.0-beta+7'],
    ['2.4 10', 'Starting'],
    ['1'.repeat(25), 'Starting'],
    ['1'.repeat(24), `Starting · v${'1'.repeat(24)}`],
    ['', 'Starting'],
    ['<b>', 'Starting'],
  ])('shows the version %j as %j', (version, text) => {
    expect(footer(splashHtml(version, 'production', ''))).toBe(text);
  });

  it.each([
    ['production', null],
    ['staging', 'STAGING BUILD'],
    ['local', 'DEV BUILD'],
    ['toString', null],
  ])('marks the environment %s with %j', (environment, label) => {
    const pill = /<div class="pill"[^>]*>([^<]*)<\/div>/.exec(splashHtml('1.0.0', environment, ''))?.[1] ?? null;
    expect(pill).toBe(label);
  });

  it('uses only a PNG data address as the logo, escaped, and fetches nothing', () => {
    const html = splashHtml('1.0.0', 'production', 'data:image/png;base64,AAA"onerror="x');
    expect(html).toContain('src="data:image/png;base64,AAA&quot;onerror=&quot;x"');
    expect(splashHtml('1.0.0', 'production', 'https://example.test/logo.png')).not.toContain('<img');
    expect(html).toContain(`content="default-src 'none'; img-src data:; style-src 'unsafe-inline'"`);
    expect(html).toContain('aria-label="Starting Velmora"');
  });

  it('escapes the five characters', () => {
    expect(escapeHtml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#39;');
  });
});

describe('iconDataUrl', () => {
  it('reads the first candidate that can be read', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-icon-'));
    writeFileSync(join(dir, 'b.png'), Buffer.from([1, 2, 3]));
    expect(iconDataUrl([join(dir, 'a.png'), join(dir, 'b.png')])).toBe('data:image/png;base64,AQID');
    expect(iconDataUrl([join(dir, 'a.png'), dir])).toBe('');
  });
});
