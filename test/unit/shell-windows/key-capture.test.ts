// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { KEY_HIT_CHANNEL } from '../../../src/bridge/frames';
import { singerKeyRules } from '../../../src/main/windows/singer-keys';
import { SINGER_KEY_GUARD_MS, SINGER_KEY_RULES_CHANNEL as KEY_RULES_CHANNEL } from '../../../src/shared/singer-keys';
import { installSingerKeyCapture } from '../../../src/window/singer/key-capture';

/**
 * Installs the capture over a fake transport and delivers the rules through the subscribed
 * channel, the way a later push also arrives. Each test must call teardown, because the listeners
 * sit on a window shared by the whole file.
 */
function page(rules: unknown = singerKeyRules({ fullScreen: true, roomPc: false })) {
  const listeners = new Map<string, (payload: unknown) => void>();
  const hits: unknown[] = [];
  const transport = {
    subscribe: (channel: string, callback: (payload: unknown) => void) => {
      listeners.set(channel, callback);
      return () => listeners.delete(channel);
    },
    send: (channel: string, arg: unknown) => {
      if (channel === KEY_HIT_CHANNEL) hits.push(arg);
    },
  };
  // The capture takes its time from this variable, so tests step through the guard without
  // waiting.
  let now = 10_000;
  const stop = installSingerKeyCapture(transport, window, () => now);
  listeners.get(KEY_RULES_CHANNEL)!(rules);
  const seenByPage: string[] = [];
  const pageListener = (event: KeyboardEvent) => seenByPage.push(event.key);
  window.addEventListener('keydown', pageListener);
  // Time moves before the event is sent. The default step is the full guard, so a plain press is
  // never swallowed for being early; a smaller afterMs lands inside the wait. The event starts at
  // the body and must bubble to reach the page listener on the window.
  const press = (key: string, init: KeyboardEventInit = {}, afterMs = SINGER_KEY_GUARD_MS) => {
    now += afterMs;
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
  };
  const teardown = () => {
    stop();
    window.removeEventListener('keydown', pageListener);
  };
  return { press, hits, seenByPage, listeners, teardown };
}

describe('the singer page key capture', () => {
  it('reports the keys of the table and lets the others through to the page', () => {
    const { press, hits, seenByPage, teardown } = page();
    press('+');
    press(' ', { code: 'Space' });
    press('x');
    press('p', { ctrlKey: true });
    press('P', { altKey: true, shiftKey: true });
    expect(hits).toEqual([
      { key: '+', ctrl: false, alt: false, shift: false, meta: false },
      { key: ' ', ctrl: false, alt: false, shift: false, meta: false },
      { key: 'P', ctrl: false, alt: true, shift: true, meta: false },
    ]);
    // The three reported keys are missing here: a key that matches a rule is also kept from the
    // page. Ctrl+P matches none, so it goes through.
    expect(seenByPage).toEqual(['x', 'p']);
    teardown();
  });

  it('swallows a key-down within 350 ms of the last one that passed, whatever the key', () => {
    const { press, hits, seenByPage, teardown } = page();
    press('+');
    // Counting from the first press, the five fall at 0, 349, 349, 350 and 700 ms. The two at 349
    // reach neither the hits nor the page, the x at 350 goes to the page, and the + at 700 comes a
    // full guard after that.
    press('+', {}, SINGER_KEY_GUARD_MS - 1);
    press('x', {}, 0);
    // The swallowed presses do not move the guard: 350 ms after the first, keys pass again.
    press('x', {}, 1);
    press('+', {}, SINGER_KEY_GUARD_MS);
    expect(hits.map((hit) => (hit as { key: string }).key)).toEqual(['+', '+']);
    expect(seenByPage).toEqual(['x']);
    teardown();
  });

  it('lets a modifier pressed alone through without starting a wait', () => {
    const { press, hits, seenByPage, teardown } = page();
    press('Alt', { altKey: true });
    // Only 10 ms after Alt and still reported. If Alt alone started a wait, the key that completes
    // a combination would be swallowed.
    press('p', { altKey: true }, 10);
    expect(seenByPage).toEqual(['Alt']);
    expect(hits).toHaveLength(1);
    teardown();
  });

  it('keeps the last good rules when pushed something that is not a list', () => {
    const { press, hits, listeners, teardown } = page();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The string is refused with one warning and the table delivered by page() stays in force, so
    // n still gives a hit.
    listeners.get(KEY_RULES_CHANNEL)!('all');
    press('n');
    expect(hits).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    teardown();
  });

  it('drops the malformed rules of a pushed list and keeps the well-formed ones', () => {
    const { press, hits, seenByPage, listeners, teardown } = page();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the x rule survives; the numeric key, the text flag and the null are dropped under a
    // single warning. The surviving list replaces the old table instead of adding to it, which is
    // why n, a hit under the default rules, now reaches the page.
    listeners.get(KEY_RULES_CHANNEL)!([{ key: 1 }, { key: 'x' }, { key: 'n', ctrl: 'yes' }, null]);
    press('x');
    press('n');
    expect(hits).toEqual([{ key: 'x', ctrl: false, alt: false, shift: false, meta: false }]);
    expect(seenByPage).toEqual(['n']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    teardown();
  });

  it('lets Escape through when the window is not full screen', () => {
    // Whether Escape is taken depends on the table built for the window state, not on the capture
    // itself.
    const { press, seenByPage, teardown } = page(singerKeyRules({ fullScreen: false, roomPc: false }));
    press('Escape');
    expect(seenByPage).toEqual(['Escape']);
    teardown();
  });
});
