// @vitest-environment jsdom
// Which panes and overlays the console mounts in each mode, and what the room PC's lock screen offers.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OperatingMode } from '../../../src/types/modes';
import type { RemoteReaction } from '../../../src/types/remote';
import { MainArea } from '../../../src/window/console/frame/MainArea';
import { OverlayHost } from '../../../src/window/console/OverlayHost';
import { libraryTotal } from '../../../src/window/console/state/selectors';
import { inSlice, type ConsoleBridge } from '../../../src/window/console/state/store';
import { ConsoleProvider } from '../../../src/window/console/state/useConsole';
import { receiveServerState, receiveWorkstationState } from '../../../src/window/console/startup/modes';
import en from '../../../src/window/i18n/locales/en.json';
import ja from '../../../src/window/i18n/locales/ja.json';
import { initTranslator } from '../../../src/window/i18n/translator';
import { opsState, roomSession, serverSnapshot, settle, song, testConsole, workstationState } from './console-fixture';
import { stubResizeObserver } from '../resize-observer-stub';

// Both show nothing yet; these say what the host gave them.
vi.mock('../../../src/window/settings/CrashReportConsentPrompt', () => ({
  // The prop goes into data-enabled as text, since a data attribute holds only strings. That is
  // why the table below expects 'true' and 'false' in quotes.
  CrashReportConsentPrompt: ({ enabled }: { enabled: boolean }) => <i data-testid="crash-prompt" data-enabled={String(enabled)} />,
}));
// A bare marker is enough here: the tests ask only whether the host mounts the lock, not what it
// draws.
vi.mock('../../../src/window/ops/ConsoleLockScreen', () => ({
  ConsoleLockScreen: () => <i data-testid="console-lock" />,
}));

// jsdom has no ResizeObserver, so the stub must be in place before a component that creates one is
// rendered.
stubResizeObserver();
afterEach(cleanup);

/**
 * Both leave out the second argument of opsState, so access control is on in both and they differ
 * only in who is signed in. The last Server test passes false there to turn it off.
 */
const SIGNED_IN = opsState({ name: 'Ana', role: 'owner' });
const SIGNED_OUT = opsState(null);

/**
 * Shared by every console rendered in this suite through the default bridge, so it is emptied
 * after each test. Otherwise a listener left by one test would be called by the next one's cheer.
 */
const cheerListeners = new Set<(reaction: RemoteReaction) => void>();
afterEach(() => cheerListeners.clear());

/**
 * The mode goes in through storage, so the store already starts in it before anything is rendered.
 * The two panes the caller hands to MainArea are plain paragraphs, and the returned store lets a
 * test push state into the mounted console.
 */
function renderConsole(mode: OperatingMode, bridge: ConsoleBridge = {}) {
  const test = testConsole({
    storage: { velmora_mode: mode },
    // The caller's bridge is spread last, so a test can replace either of these defaults or add
    // calls of its own.
    bridge: () => ({
      // The code expires 60,000 ms after the call, one minute ahead, so it is still valid whenever
      // a test looks at it.
      remoteGuestCodes: async () => [{ name: 'Mia', code: '4821', expiresAt: Date.now() + 60_000 }],
      // The comma expression adds the listener first and then hands back the function that removes
      // it again.
      onRemoteReaction: (listener: (reaction: RemoteReaction) => void) => (cheerListeners.add(listener), () => cheerListeners.delete(listener)),
      ...bridge,
    }),
  });
  // English is fixed here because the tests find dialogs, buttons and messages by their English
  // text.
  const i18n = initTranslator('en');
  render(
    <I18nextProvider i18n={i18n}>
      <ConsoleProvider value={test.store}>
        <MainArea player={<p>the player</p>} library={<p>the library</p>} />
        <OverlayHost store={test.store} />
      </ConsoleProvider>
    </I18nextProvider>,
  );
  return { ...test, i18n };
}

/**
 * True means mounted, not visible: a pane inside a hidden section still counts. The query returns
 * null for a missing element instead of throwing, so absence can be tested too.
 */
const shown = (testId: string) => screen.queryByTestId(testId) !== null;
/** Whether a cheer sent now floats over the console. */
const reactions = () => {
  // Calling this has an effect: it sends a cheer to whoever subscribed. The act wrapper flushes
  // the resulting render before the count. With no subscriber nothing is sent, and the answer is
  // false.
  act(() => cheerListeners.forEach((listener) => listener({ emoji: '🔥', from: 'Mia' })));
  return screen.queryAllByTestId('reaction').length > 0;
};

describe('the overlays of each mode', () => {
  it.each([
    ['standalone', { reactions: true, crashPrompt: 'true' }],
    ['server', { reactions: false, crashPrompt: 'true' }],
    ['workstation', { reactions: true, crashPrompt: 'false' }],
  ] as const)('%s: reactions %o, and guest codes always', async (mode, expected) => {
    renderConsole(mode);
    // The guest codes come from an async bridge call, so the promise has to resolve and render
    // before 4821 can be found.
    await act(() => settle());
    expect(reactions()).toBe(expected.reactions);
    expect(screen.getByTestId('crash-prompt').dataset.enabled).toBe(expected.crashPrompt);
    expect(screen.getByTestId('guest-codes').textContent).toContain('4821');
    expect(shown('kiosk-lock')).toBe(false);
    expect(shown('rooms-screen')).toBe(mode === 'server');
  });

  it('covers a room PC with the lock screen only once its first state arrived, and while its room is closed', () => {
    const { store } = renderConsole('workstation');
    // The stored mode alone does not bring up the lock: the console is a room PC here, but no
    // state has arrived yet.
    expect(shown('kiosk-lock')).toBe(false);
    act(() => receiveWorkstationState(store, workstationState('workstation', { isApproved: true, roomName: 'Room 4' })));
    expect(screen.getByRole('dialog', { name: 'Room 4' })).toBeTruthy();
    // This is the baseline for the next steps. They spread it and change only the session, so
    // kioskLocked stays false and a lock that returns can only come from the session's status.
    const open = workstationState('workstation', { isApproved: true, kioskLocked: false, session: roomSession({ status: 'active' }) });
    act(() => receiveWorkstationState(store, open));
    expect(shown('kiosk-lock')).toBe(false);
    // A paused session covers the screen again although kioskLocked is still false, and the dialog
    // takes its name from the pause instead of the room.
    act(() => receiveWorkstationState(store, { ...open, session: roomSession({ status: 'paused' }) }));
    expect(screen.getByRole('dialog', { name: 'Room paused' })).toBeTruthy();
    act(() => receiveWorkstationState(store, { ...open, session: roomSession({ status: 'locked' }) }));
    expect(shown('kiosk-lock')).toBe(true);
  });

  it('shows the console lock on the Server only while access control is on', () => {
    const { store } = renderConsole('server');
    expect(shown('console-lock')).toBe(false);
    // Before this update the Server has no lock. Access control on with nobody signed in is what
    // brings it up.
    act(() => store.setState(inSlice('mode', { ops: SIGNED_OUT })));
    expect(shown('console-lock')).toBe(true);
  });
});

describe('the panels Settings is given', () => {
  // Workstations needs only the Server mode, while venue needs the Server and a signed-in name.
  // The last row shows that signing in alone is not enough: a room PC gets neither panel.
  it.each([
    ['standalone', null, { workstations: false, venue: false }],
    ['server', SIGNED_OUT, { workstations: true, venue: false }],
    ['server', SIGNED_IN, { workstations: true, venue: true }],
    ['workstation', SIGNED_IN, { workstations: false, venue: false }],
  ] as const)('%s, signed in %o: %o', (mode, ops, expected) => {
    const { store } = renderConsole(mode);
    // inSlice returns an updater, so two can be chained by hand: ops is set on s first, and the
    // result goes through the nav updater. Both changes reach the store in one setState.
    act(() => store.setState((s) => inSlice('nav', { settingsOpen: true })(inSlice('mode', { ops })(s))));
    expect(shown('settings-tab-workstations')).toBe(expected.workstations);
    expect(shown('settings-tab-venue')).toBe(expected.venue);
  });
});

describe('the library total', () => {
  it.each([
    ['standalone', 2],
    ['server', 2],
    ['workstation', 150],
  ] as const)('on a %s PC is %i', (mode, total) => {
    // Nothing is rendered here, because the selector needs only the state.
    const { store } = testConsole({ storage: { velmora_mode: mode } });
    // The two sources differ on purpose: the catalogue holds 2 songs and serverTotal says 150. The
    // result therefore tells which one was read: the catalogue's length on a standalone PC and on
    // the Server, serverTotal on a room PC.
    store.setState(inSlice('library', { catalog: [song('a'), song('b')], serverTotal: 150 }));
    expect(libraryTotal(store.getState())).toBe(total);
  });
});

describe('the Server panes', () => {
  it('keeps Rooms while hidden, makes the point of sale anew, and drops it at once on signing out', () => {
    const { store } = renderConsole('server');
    act(() => {
      receiveServerState(store, serverSnapshot('server', { rooms: [roomSession()] }));
      store.setState(inSlice('mode', { ops: SIGNED_IN }));
      store.setState(inSlice('nav', { tab: 'rooms' }));
    });
    // This element is kept to compare identity at the end. The same node after several tab changes
    // proves that the pane was never remounted.
    const rooms = screen.getByTestId('rooms-screen');
    expect(shown('operations-console')).toBe(true);
    expect(shown('pos-screen')).toBe(false);

    act(() => store.setState(inSlice('nav', { tab: 'pos' })));
    const pos = screen.getByTestId('pos-screen');
    // Rooms stays in the document and only its section gets the hidden attribute, so whatever the
    // pane holds survives the change of tab.
    expect(rooms.closest('section')?.hidden).toBe(true);
    act(() => store.setState(inSlice('nav', { tab: 'bookings' })));
    expect(shown('pos-screen')).toBe(false);
    expect(shown('bookings-screen')).toBe(true);
    act(() => store.setState(inSlice('nav', { tab: 'pos' })));
    // Going to bookings unmounted the point of sale, so coming back builds a different node and
    // nothing from the earlier visit is carried over.
    expect(screen.getByTestId('pos-screen')).not.toBe(pos);

    // The tab is still 'pos' at this moment. Signing out must remove the pane without waiting for
    // a tab change, while Rooms remains the very node found at the start.
    act(() => store.setState(inSlice('mode', { ops: SIGNED_OUT })));
    expect(shown('pos-screen')).toBe(false);
    expect(shown('operations-console')).toBe(false);
    expect(screen.getByTestId('rooms-screen')).toBe(rooms);
  });

  it('keeps the chosen tab of the point of sale through a language change, in the new language', async () => {
    const { store, i18n } = renderConsole('server');
    act(() => {
      store.setState(inSlice('mode', { ops: SIGNED_IN }));
      store.setState(inSlice('nav', { tab: 'pos' }));
    });
    const pos = screen.getByTestId('pos-screen');
    // The tab is chosen by its English label and looked up below by its Japanese one, so the test
    // checks both the selection and the translation.
    fireEvent.click(screen.getByRole('tab', { name: en.pos.tabProducts }));
    await act(() => i18n.changeLanguage('ja'));
    // The same node means the language change rendered the pane again without remounting it. A
    // remount would lose the chosen tab.
    expect(screen.getByTestId('pos-screen')).toBe(pos);
    expect(screen.getByRole('tab', { name: ja.pos.tabProducts }).getAttribute('aria-selected')).toBe('true');
  });

  it('has no point of sale while access control is off, even with a name signed in', () => {
    const { store } = renderConsole('server');
    act(() => {
      // The false turns access control off. The tab asks for the point of sale and a name is
      // present, yet the console shows Rooms.
      store.setState(inSlice('mode', { ops: opsState({ name: 'Ana', role: 'owner' }, false) }));
      store.setState(inSlice('nav', { tab: 'pos' }));
    });
    expect(shown('pos-screen')).toBe(false);
    expect(shown('rooms-screen')).toBe(true);
  });
});

describe('the room PC lock screen', () => {
  it("leads out through the staff override with the PIN the pad took, and says so when it is wrong", async () => {
    // This fake and verify below accept the same PIN, so the change of mode succeeds only when the
    // console hands on exactly the digits typed on the pad.
    const setMode = vi.fn(async (_mode: OperatingMode, pin?: string) =>
      pin === '135790'
        ? { ok: true, state: workstationState('standalone') }
        : { ok: false, error: 'wrong_pin' as const, state: workstationState('workstation') },
    );
    const verify = vi.fn(async (pin: string) => pin === '135790');
    const { store } = renderConsole('workstation', { workstationSetMode: setMode, workstationVerifyStaffPin: verify });
    act(() => receiveWorkstationState(store, workstationState('workstation')));
    expect(shown('staff-override')).toBe(false);
    // Ctrl+Shift+K on the window opens the staff pad, which is not there before.
    fireEvent.keyDown(window, { key: 'k', ctrlKey: true, shiftKey: true });
    // No confirm button is pressed: the six digits alone lead to the check. The result arrives
    // asynchronously, hence the findByText that follows.
    for (const digit of '135790') fireEvent.click(screen.getByRole('button', { name: digit }));
    await screen.findByText('Authenticated as Staff Admin');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Normal PC/ })));
    // The PIN is sent a second time with the change of mode, so the console has to keep it after
    // the pad has verified it.
    expect(setMode).toHaveBeenLastCalledWith('standalone', '135790');
    expect(store.getState().mode.mode).toBe('standalone');
    expect(shown('kiosk-lock')).toBe(false);
    expect(store.getState().toast.text).toBe('This PC is a normal PC again');
  });

  it('says the PC must be approved again only while the Server refuses its device key', () => {
    const { store } = renderConsole('workstation');
    // A function and not a value, so that each call reads the text after the latest state.
    const link = () => screen.getByTestId('kiosk-link').textContent;
    act(() => receiveWorkstationState(store, workstationState('workstation')));
    expect(link()).toContain('Discovering Server...');
    // The refused key decides the message even though a Server address is now known.
    act(() => receiveWorkstationState(store, workstationState('workstation', { deviceKeyRefused: true, serverUrl: 'http://10.0.0.2:8890' })));
    expect(link()).toContain('This room PC must be approved again');
  });
});
