// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RelayRoomsStatus } from '../../../src/types/online-rooms';
import type { RemoteExtrasAnswer } from '../../../src/types/venue';
import type { ConsoleBridge } from '../../../src/window/console/state/store';
import { ConsoleProvider } from '../../../src/window/console/state/useConsole';
import { initTranslator } from '../../../src/window/i18n/translator';
import { GuestFeaturesPanel } from '../../../src/window/online/GuestFeaturesPanel';
import { testConsole } from '../console/console-fixture';
import { relay } from './relay-fixture';

// Without this the panels of earlier tests would stay in the document, and a lookup by role could
// find more than one match.
afterEach(cleanup);

const english = initTranslator('en');
const NOT_YET = 'Not available yet: the Server has not reported Velmora Remote for the rooms.';
const REFUSED = 'Could not change that. Ask the manager to do it.';

/**
 * Renders the panel with a fake bridge and hands back the set spy. By default set succeeds; with
 * bridge false the bridge has no remoteExtras group at all.
 */
function renderPanel(remote: RelayRoomsStatus | null, options: { set?: (key: string, on: boolean) => Promise<RemoteExtrasAnswer>; bridge?: boolean; canChange?: boolean } = {}) {
  const set = vi.fn(options.set ?? (async () => ({ ok: true as const, features: relay().features })));
  const rig = testConsole({ bridge: () => (options.bridge === false ? {} : ({ remoteExtras: { set } } as unknown as ConsoleBridge)) });
  // Each render uses the same store and the same tree, so rerender brings a new status to the
  // mounted panel and keeps its state, such as a shown alert.
  const tree = (status: RelayRoomsStatus | null) => (
    <I18nextProvider i18n={english}>
      <ConsoleProvider value={rig.store}>
        <GuestFeaturesPanel remote={status} canChange={options.canChange ?? true} />
      </ConsoleProvider>
    </I18nextProvider>
  );
  const view = render(tree(remote));
  return { set, rerender: (status: RelayRoomsStatus) => view.rerender(tree(status)) };
}

/**
 * getByRole throws when no switch or more than one has this name, so a missing switch fails the
 * test right here.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name }) as HTMLButtonElement;

describe('the guest features panel', () => {
  // A missing status and a bridge without the group end in the same text, and neither may leave a
  // switch that could do nothing.
  it.each([
    ['no status', null, true],
    ['no bridge group', relay(), false],
  ])('with %s says it is not available yet', (_, remote, bridge) => {
    renderPanel(remote, { bridge });
    screen.getByText(NOT_YET);
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('while signed out shows the sign-in text and no switches', () => {
    renderPanel(relay({ problem: 'signed_out' }));
    screen.getByText('Sign in to this PC’s account to let guests join the rooms from their phones.');
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('while offline still shows the switches as the Server has them', () => {
    // Being offline does not hide the last known values. The viewer here may not change them
    // either, so the switch shows its state but is disabled.
    renderPanel(relay({ problem: 'offline', online: false }), { canChange: false });
    expect(screen.getAllByRole('switch').map((each) => [each.getAttribute('aria-label'), each.getAttribute('aria-checked')])).toEqual([
      ['Fair rotation', 'false'],
      ['Song requests', 'true'],
      ['Reactions', 'true'],
    ]);
    expect(switchOf('Reactions').disabled).toBe(true);
  });

  it('a refused change shows the alert, leaves the switch where the Server says, and the next success clears it', async () => {
    // One answer is taken per click: first the refusal, then the success.
    const answers: RemoteExtrasAnswer[] = [{ ok: false, error: 'forbidden' }, { ok: true, features: relay().features }];
    const { set, rerender } = renderPanel(relay(), { set: async () => answers.shift()! });
    // The async act waits for the answer of set and the render after it; without it the alert
    // would not be there yet.
    await act(async () => fireEvent.click(switchOf('Reactions')));
    // Reactions is on in the relay fixture, so a click asks for the opposite, false.
    expect(set).toHaveBeenCalledWith('reactions', false);
    expect(screen.getByRole('alert').textContent).toBe(REFUSED);
    // The position comes from the status passed in and not from the click, so a refused change
    // needs no undoing.
    expect(switchOf('Reactions').getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.click(switchOf('Fair rotation')));
    expect(set).toHaveBeenLastCalledWith('fairRotation', true);
    expect(screen.queryByRole('alert')).toBeNull();
    // A new status from the Server is what carries the changed value into the panel.
    rerender(relay({ features: { fairRotation: true, songRequests: true, reactions: true } }));
    expect(switchOf('Fair rotation').getAttribute('aria-checked')).toBe('true');
  });

  it('a change that gets no answer shows the alert', async () => {
    // A rejected promise has to end in the same alert as a refusal, and must not escape as an
    // unhandled error.
    renderPanel(relay(), { set: () => Promise.reject(new Error('gone')) });
    await act(async () => fireEvent.click(switchOf('Song requests')));
    expect(screen.getByRole('alert').textContent).toBe(REFUSED);
  });
});
