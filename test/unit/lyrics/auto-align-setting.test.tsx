// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkstationState } from '../../../src/types/modes';
import type { LyricsAlignRequest } from '../../../src/types/lyrics';
import { initTranslator } from '../../../src/window/i18n/translator';
import { AUTO_ALIGN_KEY } from '../../../src/window/lyrics/auto-align-switch';
import { useAlignRequestAnswers } from '../../../src/window/lyrics/useAlignRequestAnswers';
import { AutoAlignSetting, type AutoAlignBridge } from '../../../src/window/settings/AutoAlignSetting';

// The switch lives in localStorage, so a value left behind would change the next test; the German
// one relies on an empty store.
afterEach(() => {
  cleanup();
  window.localStorage.clear();
});

const inLanguage = (language: string, children: ReactNode) => <I18nextProvider i18n={initTranslator(language)}>{children}</I18nextProvider>;
/**
 * The cast lets a bare mode stand for the whole state. Being async, the answer cannot arrive
 * during the first render.
 */
const modeBridge = (mode: string): AutoAlignBridge => ({ workstationGetState: async () => ({ mode }) as WorkstationState });

describe('the automatic alignment setting', () => {
  it('is not shown on a room PC, nor before the mode is known', async () => {
    const { container } = render(inLanguage('en', <AutoAlignSetting bridge={modeBridge('workstation')} />));
    expect(container.innerHTML).toBe('');
    // An empty async act lets the pending mode answer and its re-render finish. The check before
    // it covers the unknown mode, the one after it the room PC.
    await act(async () => {});
    expect(container.innerHTML).toBe('');
  });

  it('starts from the stored switch and stores every change at once', async () => {
    // Stored before rendering, because the component takes its starting position from here.
    window.localStorage.setItem(AUTO_ALIGN_KEY, 'off');
    render(inLanguage('en', <AutoAlignSetting bridge={modeBridge('standalone')} />));
    // findByRole waits, since the switch appears only after the mode has arrived.
    const toggle = await screen.findByRole('switch', { name: 'Align lyrics automatically' });
    expect(screen.getByRole('heading', { name: 'Align lyrics automatically' })).toBeTruthy();
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    await act(async () => fireEvent.click(toggle));
    expect(window.localStorage.getItem(AUTO_ALIGN_KEY)).toBe('on');
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });

  it('reads in the interface language, and shows without a bridge', () => {
    // With no bridge there is no mode to wait for, so the plain getByRole must find the switch
    // right after rendering. The empty store also shows that the switch is on by default.
    render(inLanguage('de', <AutoAlignSetting bridge={undefined} />));
    expect(screen.getByRole('switch', { name: 'Songtexte automatisch anpassen' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('the console listening for align requests', () => {
  // A hook can run only inside a component, so this one calls it and draws nothing.
  function Listener({ bridge }: { bridge: Parameters<typeof useAlignRequestAnswers>[0] }) {
    useAlignRequestAnswers(bridge);
    return null;
  }

  it('subscribes once while mounted, answers each request, and unsubscribes when gone', async () => {
    let deliver: ((request: LyricsAlignRequest) => void) | undefined;
    const off = vi.fn();
    const lyricsAlignResult = vi.fn(async () => true);
    const bridge = {
      onLyricsAlignRequest: vi.fn((callback: (request: LyricsAlignRequest) => void) => {
        // Keeping the callback lets the test send a request itself, as the other side would.
        deliver = callback;
        return off;
      }),
    };
    // The answer goes out through window.velMora, not through the bridge passed in. It must be
    // configurable, or the delete at the end would fail.
    Object.defineProperty(window, 'velMora', { value: { lyricsAlignResult }, configurable: true });
    // With the switch off the answer is just that status, so the song at the made-up path is not
    // needed.
    window.localStorage.setItem(AUTO_ALIGN_KEY, 'off');
    const view = render(<Listener bridge={bridge} />);
    expect(bridge.onLyricsAlignRequest).toHaveBeenCalledTimes(1);
    await act(async () => deliver?.({ id: 3, path: '/a.mp3', title: 'A', lineTimes: [1] }));
    expect(lyricsAlignResult).toHaveBeenCalledWith(3, { status: 'off' });
    view.unmount();
    expect(off).toHaveBeenCalledTimes(1);
    Reflect.deleteProperty(window, 'velMora');
  });
});
