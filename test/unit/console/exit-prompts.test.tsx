// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OperatingMode } from '../../../src/types/modes';
import { ConsoleDialogs } from '../../../src/window/console/ConsoleDialogs';
import { followExitPrompts, type ExitPromptsBridge } from '../../../src/window/console/ExitPrompts';
import { inSlice, type ConsoleStore } from '../../../src/window/console/state/store';
import { ConsoleProvider } from '../../../src/window/console/state/useConsole';
import { toMode } from '../../../src/window/console/startup/modes';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import { testConsole } from './console-fixture';

afterEach(cleanup);

/** A bridge whose notices the test fires, recording what the console answers in order. */
function fakeBridge() {
  // One list for all answers, so a test can check their order across both prompts as well as their
  // number.
  const sent: string[] = [];
  const listeners: Record<string, () => void> = {};
  // The name is recorded as soon as the console calls, before the promise resolves.
  const answer = (name: string) => async () => {
    sent.push(name);
    return true;
  };
  const bridge: ExitPromptsBridge = {
    onConfirmExit: (listener) => {
      listeners.exit = listener;
      // Unsubscribing deletes the key, so an empty object later proves that both listeners are
      // gone.
      return () => delete listeners.exit;
    },
    onTrayNotice: (listener) => {
      listeners.tray = listener;
      return () => delete listeners.tray;
    },
    exitPromptShown: answer('exit-prompt-shown'),
    exitConfirmed: answer('exit-confirmed'),
    exitCancelled: answer('exit-cancelled'),
    trayNoticeShown: answer('tray-notice-shown'),
    trayNoticeDone: answer('tray-notice-done'),
  };
  // The async act also waits for the promises and renders the notice sets off. If the console has
  // not subscribed, the call throws, so a missing listener fails the test.
  const fire = (name: 'exit' | 'tray') => act(async () => listeners[name]!());
  return { bridge, sent, fire, listeners };
}

/**
 * followExitPrompts returns its unsubscribe function, and the effect passes it on to React.
 * Unmounting therefore ends the listening.
 */
function Prompts({ store }: { store: ConsoleStore }) {
  useEffect(() => followExitPrompts(store), [store]);
  return <ConsoleDialogs store={store} />;
}

/**
 * Mode and playing state are in the store before the first render, so the question finds them when
 * a notice comes. A test can pass its own fake to change the bridge beforehand.
 */
function renderPrompts(mode: OperatingMode = 'standalone', playing = false, fake = fakeBridge()) {
  const { store } = testConsole({ bridge: () => fake.bridge });
  store.setState(toMode(mode));
  store.setState(inSlice('player', { playing }));
  const view = render(
    <I18nextProvider i18n={initTranslator('en')}>
      <ConsoleProvider value={store}>
        <Prompts store={store} />
      </ConsoleProvider>
    </I18nextProvider>,
  );
  return { ...fake, view };
}

/**
 * Null while the question is closed, so the same helper serves for both presence and absence.
 */
const question = () => screen.queryByRole('dialog', { name: 'Exit Velmora?' });

describe('the exit question', () => {
  it('says it is shown at once, asks again on every notice, and answers once per choice', async () => {
    const { sent, fire } = renderPrompts();
    await fire('exit');
    expect(sent).toEqual(['exit-prompt-shown']);
    expect(question()?.textContent).toContain('Velmora closes on this PC.');

    // Asked again while shown: without a second "shown" the main process would close the window.
    await fire('exit');
    expect(sent).toEqual(['exit-prompt-shown', 'exit-prompt-shown']);
    // The second notice reports again but must not stack a second dialog on the first.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // An empty async act lets the pending answer and the renders after it finish before the
    // checks.
    await act(async () => {});
    expect(question()).toBeNull();
    expect(sent.at(-1)).toBe('exit-cancelled');

    await fire('exit');
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    await act(async () => {});
    expect(question()).toBeNull();
    // The whole list is compared, so an additional answer would fail here: three notices give
    // three "shown", and the two choices give one answer each.
    expect(sent).toEqual(['exit-prompt-shown', 'exit-prompt-shown', 'exit-cancelled', 'exit-prompt-shown', 'exit-confirmed']);
  });

  it('words the question by the mode it finds and the song playing', async () => {
    const { fire } = renderPrompts('server', true);
    await fire('exit');
    expect(question()?.textContent).toContain('the room PCs lose their connection to it');
    expect(question()?.textContent).toContain('A song is playing now and stops.');
    expect(screen.getByRole('button', { name: 'Exit' }).className).toContain('danger');
  });

  it('still asks when the main process does not answer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = fakeBridge();
    // The method is replaced before the render, on the same object the store's bridge function
    // returns.
    fake.bridge.exitPromptShown = () => Promise.reject(new Error('no handler'));
    renderPrompts('workstation', false, fake);
    await fake.fire('exit');
    // The rejected report ends as a warning in the console. It must not keep the question from the
    // user, who would otherwise have no way to answer.
    expect(question()?.textContent).toContain('This is a room PC');
    expect(warn).toHaveBeenCalledWith('[Console] Could not report that the exit question is shown:', expect.any(Error));
    warn.mockRestore();
  });
});

describe('the tray notice', () => {
  it('says it is shown at once and reports one dismissal, by button or by Escape', async () => {
    // Each way of dismissing gets a console and a record of its own, so the counts start from zero
    // both times.
    for (const dismiss of [() => fireEvent.click(screen.getByRole('button', { name: 'Done' })), () => fireEvent.keyDown(document.body, { key: 'Escape' })]) {
      const { sent, fire, view } = renderPrompts();
      await fire('tray');
      expect(sent).toEqual(['tray-notice-shown']);
      expect(screen.getByRole('dialog', { name: 'Velmora' }).textContent).toContain(
        'Velmora keeps running: its window was minimized, not closed.',
      );
      dismiss();
      await act(async () => {});
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(sent).toEqual(['tray-notice-shown', 'tray-notice-done']);
      // The cleanup after each test comes too late for the second round of this loop. Without the
      // unmount here the first console would still be in the document.
      view.unmount();
    }
  });

  it('points at no tray icon, in the language of the console', async () => {
    const fake = fakeBridge();
    const german = initTranslator('de');
    // The German translator is given twice, to the store as t and to the components through the
    // provider, so that both speak the same language.
    const { store } = testConsole({ bridge: () => fake.bridge, t: translatorOf(german) });
    render(
      <I18nextProvider i18n={german}>
        <ConsoleProvider value={store}>
          <Prompts store={store} />
        </ConsoleProvider>
      </I18nextProvider>,
    );
    await fake.fire('tray');
    const notice = screen.getByRole('dialog', { name: 'Velmora' }).textContent ?? '';
    expect(notice).toContain('Velmora läuft weiter');
    expect(notice).toContain('starte Velmora erneut');
    // The pattern covers the English and the German word in either case.
    expect(notice).not.toMatch(/icon|Symbol/i);
  });

  it('stops listening when the console goes away', () => {
    const { listeners, view } = renderPrompts();
    // Sorted, so that the order of subscribing does not matter.
    expect(Object.keys(listeners).sort()).toEqual(['exit', 'tray']);
    view.unmount();
    expect(listeners).toEqual({});
  });
});
