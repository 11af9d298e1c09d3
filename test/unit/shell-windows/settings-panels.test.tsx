// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesView } from '../../../src/types/preferences';
import type { StageDisplayView } from '../../../src/types/stage-display';
import { StartupPanel } from '../../../src/window/settings/StartupPanel';
import { StageDisplaySetting, type StageDisplayBridge } from '../../../src/window/settings/StageDisplaySetting';
import { chosenStageDisplay, shownStageDisplayValue, stageDisplayOptions } from '../../../src/window/settings/stage-display-options';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';

// Without cleanup, a panel from an earlier test would stay in the document and the screen queries
// could find two matches. Restoring the mocks gives console.warn back its real behaviour.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Keeps expected warnings out of the test output and returns the spy, so a test can check what was
 * logged.
 */
const quietWarnings = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);

/**
 * A view for a PC where both switches are offered and off; a test patches only the fields it is
 * about.
 */
const prefs = (patch: Partial<PreferencesView> = {}): PreferencesView => ({
  minimizeToTray: false,
  minimizeToTrayAllowed: true,
  startWithOs: false,
  startWithOsAllowed: true,
  startWithOsAvailable: true,
  ...patch,
});

describe('the start-up panel', () => {
  it('shows nothing on the Server or a room PC, nor before the answer or after a failure, which it logs', async () => {
    const warn = quietWarnings();
    const hidden = render(<StartupPanel bridge={{ getPreferences: async () => prefs({ minimizeToTrayAllowed: false, startWithOsAllowed: false }) }} />);
    // The empty act lets the answer arrive and be rendered. Without it an empty container would
    // only show that the panel was still waiting.
    await act(async () => {});
    expect(hidden.container.innerHTML).toBe('');
    hidden.unmount();

    const failing = render(<StartupPanel bridge={{ getPreferences: () => Promise.reject(new Error('down')) }} />);
    await act(async () => {});
    expect(failing.container.innerHTML).toBe('');
    expect(warn).toHaveBeenCalledWith('[Settings] The start-up preferences could not be read:', new Error('down'));
    failing.unmount();

    // With no bridge there is no answer to wait for, so the check can follow at once.
    const noBridge = render(<StartupPanel bridge={undefined} />);
    expect(noBridge.container.innerHTML).toBe('');
  });

  it('sends a switch change and shows the view it gets back; a failed change is logged and leaves it as it was', async () => {
    const warn = quietWarnings();
    // Answers with a whole view in which only the sent key differs from the defaults, so the panel
    // has to take its switches from the answer.
    const setPreference = vi.fn(async (key: string, value: unknown) => prefs({ [key]: value }));
    render(<StartupPanel bridge={{ getPreferences: async () => prefs(), setPreference: setPreference as never }} />);
    const tray = await screen.findByRole('switch', { name: 'Minimize to the system tray when the window is closed' });
    expect(screen.getByText('Minimize to the system tray')).toBeTruthy();
    await act(async () => fireEvent.click(tray));
    expect(setPreference).toHaveBeenCalledWith('minimizeToTray', true);
    expect(tray.getAttribute('aria-checked')).toBe('true');

    // Only the next call fails. The start switch then has to stay at the last good view, so
    // aria-checked is still false after the click.
    setPreference.mockRejectedValueOnce(new Error('down'));
    const start = screen.getByRole('switch', { name: 'Start Velmora when the PC starts' });
    await act(async () => fireEvent.click(start));
    expect(start.getAttribute('aria-checked')).toBe('false');
    expect(warn).toHaveBeenCalledWith('[Settings] A start-up preference could not be changed:', new Error('down'));
  });

  it('shows the start switch disabled, with the extra sentence, in a development run', async () => {
    // startWithOsAllowed stays true here. A start that is allowed but not available is still
    // drawn, only disabled, whereas the panel is left out when neither switch is allowed.
    render(<StartupPanel bridge={{ getPreferences: async () => prefs({ startWithOsAvailable: false }) }} />);
    const start = await screen.findByRole('switch', { name: 'Start Velmora when the PC starts' });
    expect((start as HTMLButtonElement).disabled).toBe(true);
    expect(
      screen.getByText(
        'Opens Velmora by itself when this PC starts and you sign in. Works in the installed app, not in a development run.',
      ),
    ).toBeTruthy();
  });
});

/**
 * Display 11 hosts the console, so 12 is the first one Automatic can take; its empty label tests
 * the text without a name. chosenId stays 12 whatever savedId is, so a test that needs it to
 * follow the choice must override it.
 */
const threeDisplays = (savedId: number | null): StageDisplayView => ({
  offered: true,
  displays: [
    { id: 11, number: 1, label: 'HDMI-1', width: 1920, height: 1080, hostsConsole: true, primary: true },
    { id: 12, number: 2, label: '', width: 1920, height: 1080, hostsConsole: false, primary: false },
    { id: 13, number: 3, label: 'DP-2', width: 1280, height: 1024, hostsConsole: false, primary: false },
  ],
  chosenId: 12,
  savedId,
});

describe('the stage display choice', () => {
  it('lists Automatic first, then the displays with their notes, in the window language', () => {
    // The empty label of display 2 drops the colon along with the name. Values are strings even
    // for numeric ids, and only Automatic and the console's own display carry a note.
    expect(stageDisplayOptions(threeDisplays(null), translatorOf(initTranslator('en')))).toEqual([
      { value: 'auto', label: 'Automatic', note: 'The first display that is not the one this console is on' },
      { value: '11', label: 'Display 1: HDMI-1, 1920 × 1080', note: 'The console is on this display' },
      { value: '12', label: 'Display 2, 1920 × 1080' },
      { value: '13', label: 'Display 3: DP-2, 1280 × 1024' },
    ]);
    // The separator changes with the language too: a Japanese comma stands where English has a
    // comma and a space.
    expect(stageDisplayOptions(threeDisplays(null), translatorOf(initTranslator('ja'))).map((option) => option.label)).toEqual([
      '自動',
      'ディスプレイ 1: HDMI-1、1920 × 1080',
      'ディスプレイ 2、1920 × 1080',
      'ディスプレイ 3: DP-2、1280 × 1024',
    ]);
  });

  // 11 hosts the console and 99 is not connected, so neither can be shown as the choice and both
  // fall back to auto. 13 is connected and free, so it is shown.
  it.each([
    [null, 'auto'],
    [13, '13'],
    [11, 'auto'],
    [99, 'auto'],
  ])('shows the saved display %s as %s', (saved, shown) => {
    expect(shownStageDisplayValue(threeDisplays(saved))).toBe(shown);
  });

  it('chooses null for Automatic, the id for another display, nothing for the console display', () => {
    const view = threeDisplays(null);
    // null and undefined must be kept apart: null is a choice to be sent, undefined means send
    // nothing. A plain falsy check on the result would lose Automatic.
    expect(chosenStageDisplay(view, 'auto')).toBeNull();
    expect(chosenStageDisplay(view, '13')).toBe(13);
    expect(chosenStageDisplay(view, '11')).toBeUndefined();
  });

  /** Shown over the given requests; answers the display change the main process would send. */
  async function showStageDisplay(bridge: Pick<StageDisplayBridge, 'getStageDisplays' | 'setStageDisplay'>) {
    // Does nothing until the component subscribes and its callback takes this place.
    let changed: () => void = () => {};
    render(
      <I18nextProvider i18n={initTranslator('en')}>
      <StageDisplaySetting
        bridge={{
          ...bridge,
          onStageDisplaysChanged: (callback: () => void) => {
            changed = callback;
            return () => {};
          },
        }}
      />
      </I18nextProvider>,
    );
    await act(async () => {});
    // changed is read when the returned function is called, not when it is made, so it fires the
    // callback that was subscribed during rendering. The act around it waits for the new read to
    // be shown.
    return () => act(async () => changed());
  }

  // Opening the list and picking from it need an act each, because the option can be found only
  // after the opened list has been rendered.
  const choose = async (display: RegExp) => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Display for the stage screen/ })));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: display })));
  };

  it('asks again on every display change, sends a choice and shows the answer', async () => {
    // getStageDisplays returns whatever this variable holds at the time, so the test can change
    // the answer between reads. It starts as not offered, which must hide the setting even though
    // three displays are listed.
    let view: StageDisplayView = { ...threeDisplays(null), offered: false };
    // Makes chosenId follow the id that was sent; null gives 12, the display Automatic picks.
    const setStageDisplay = vi.fn(async (id: number | null) => ({ ...threeDisplays(id), chosenId: id ?? 12 }));
    const change = await showStageDisplay({ getStageDisplays: async () => view, setStageDisplay });
    expect(screen.queryByText('Stage screen display')).toBeNull();

    view = threeDisplays(null);
    await change();
    expect(screen.getByText('3 displays are connected. Choose the one the stage screen is shown on. If it is already open, it moves there.')).toBeTruthy();

    await choose(/Display 3: DP-2/);
    expect(setStageDisplay).toHaveBeenCalledWith(13);
    expect(screen.getByRole('button', { name: /Display 3: DP-2/ })).toBeTruthy();

    await choose(/Display 1: HDMI-1/);
    // Display 1 hosts the console, so picking it sends nothing and the count stays at the one call
    // made for 13.
    expect(setStageDisplay).toHaveBeenCalledTimes(1);
  });

  it('logs a failed read and a failed choice, and keeps what it shows', async () => {
    const warn = quietWarnings();
    // This promise is rejected from the start, so the render that attaches a handler must follow
    // without an await in between; otherwise Node would report an unhandled rejection.
    let answer: Promise<StageDisplayView> = Promise.reject(new Error('busy'));
    const setStageDisplay = vi.fn(() => Promise.reject(new Error('gone')));
    const change = await showStageDisplay({ getStageDisplays: () => answer, setStageDisplay });
    expect(warn).toHaveBeenCalledWith('[Settings] The displays could not be read:', new Error('busy'));
    expect(screen.queryByRole('button', { name: /Display for the stage screen/ })).toBeNull();

    // The failed first read must not end the subscription: the next display change reads again and
    // brings the setting up.
    answer = Promise.resolve(threeDisplays(null));
    await change();
    await choose(/Display 3: DP-2/);
    expect(setStageDisplay).toHaveBeenCalledWith(13);
    expect(warn).toHaveBeenCalledWith('[Settings] The stage display could not be chosen:', new Error('gone'));
    // The refused choice leaves Automatic on show, which comes from the savedId null of the last
    // good read.
    expect(screen.getByRole('button', { name: /Automatic/ })).toBeTruthy();
  });
});
