// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RoomSession, WorkstationState } from '../../../src/types/modes';
import type { NowPlayingTrack } from '../../../src/types/stage';
import { ExtensionRegistry } from '../../../src/window/extensions/extension-registry';
import { Header } from '../../../src/window/console/frame/Header';
import { MainArea } from '../../../src/window/console/frame/MainArea';
import { followNavigationTabs, setTab } from '../../../src/window/console/frame/navigation';
import type { WindowControlsBridge } from '../../../src/window/console/frame/HeaderControls';
import type { WindowGestures } from '../../../src/window/kit';
import { followRemoteState } from '../../../src/window/console/frame/remote-state';
import { inSlice, type ConsoleBridge, type ConsoleStore } from '../../../src/window/console/state/store';
import { ConsoleProvider } from '../../../src/window/console/state/useConsole';
import { toMode } from '../../../src/window/console/startup/modes';
import { UpdateNotice } from '../../../src/window/console/updates/UpdateNotice';
import { readUpdaterState } from '../../../src/window/console/updates/updater-state';
import { initTranslator } from '../../../src/window/i18n/translator';
import { opsState, roomSession, serverSnapshot, settle, testConsole, workstationState, type Notices } from './console-fixture';
import { stubResizeObserver } from '../resize-observer-stub';

// The Rooms screen's grid measures itself.
stubResizeObserver();

// Queries on screen search the whole document body, so a tree left over from one test would give
// the next one duplicate headers.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the header, the main area and the update notice under one store, so a click in one part
 * can be followed into the others. The player and the library are plain paragraphs, which lets a
 * test find them by their text.
 */
function renderHeader(
  options: { storage?: Record<string, string>; bridge?: (notices: Notices) => ConsoleBridge; extensions?: ExtensionRegistry; frame?: WindowGestures } = {},
) {
  const test = testConsole(options);
  // satisfies checks the object against the bridge type yet keeps the mock types, so the call
  // assertions still compile.
  const windowBridge = { minimizeWindow: vi.fn(async () => true), closeWindow: vi.fn(async () => true) } satisfies WindowControlsBridge;
  render(
    <I18nextProvider i18n={initTranslator('en')}>
      <ConsoleProvider value={test.store}>
        <Header bridge={windowBridge} frame={options.frame} />
        <MainArea player={<p>the player</p>} library={<p>the library</p>} />
        <UpdateNotice />
      </ConsoleProvider>
    </I18nextProvider>,
  );
  // Store updates go through act so that React has rendered the new state before the next query
  // runs.
  const change = (update: (store: ConsoleStore) => void) => act(() => update(test.store));
  return { ...test, windowBridge, change };
}

/**
 * A local video whose path matters: the festive look is taken away in a test below by naming this
 * same path as the failed video.
 */
const VIDEO_TRACK: NowPlayingTrack = {
  id: 'v',
  type: 'offline',
  title: 'V',
  artist: '',
  urlOrPath: 'C:\\v.mp4',
  duration: '03:00',
  format: 'MP4',
  loopRound: 1,
  karaokeReady: false,
  lyricReady: false,
};

/** The console's own tabs, not those of a screen it shows. */
const tabNames = () =>
  screen
    .queryAllByRole('tab', { hidden: true })
    .filter((tab) => tab.classList.contains('console-tab'))
    .map((tab) => tab.textContent);
/**
 * The id doubles as the room name, and 600 seconds remain unless a test overrides them.
 */
const room = (roomId: string, status: RoomSession['status'], extra: Partial<RoomSession> = {}): RoomSession =>
  roomSession({ roomId, roomName: roomId, status, remainingSeconds: 600, ...extra });

describe('the header of a standalone PC', () => {
  it('shows Stage and Library, the stage current, and the window controls that reach the bridge', () => {
    const { windowBridge } = renderHeader();
    // textContent runs the pieces together: the label "Library", the count "0" and the count in
    // words, "0 songs".
    expect(tabNames()).toEqual(['Stage', 'Library00 songs']);
    expect(screen.getByRole('tab', { name: /Stage/ }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(windowBridge.minimizeWindow).toHaveBeenCalledOnce();
    expect(windowBridge.closeWindow).toHaveBeenCalledOnce();
  });

  it('maximises and restores by its own button, which full screen takes away', () => {
    const frame = (maximized: boolean) => ({ maximized, toggleMaximize: vi.fn(), dragZone: { onPointerDown: vi.fn(), onDoubleClick: vi.fn() } });
    const normal = frame(false);
    const { change } = renderHeader({ frame: normal });
    fireEvent.click(screen.getByRole('button', { name: 'Maximize' }));
    expect(normal.toggleMaximize).toHaveBeenCalledOnce();
    change((store) => store.setState(inSlice('mode', { fullscreen: true })));
    expect(screen.queryByRole('button', { name: 'Maximize' })).toBeNull();
    // The second header needs the first one gone, or both would answer the same queries.
    cleanup();
    renderHeader({ frame: frame(true) });
    // getByRole throws when nothing matches, so the bare call is itself the assertion. The same
    // holds for the other bare queries below.
    screen.getByRole('button', { name: 'Restore Down' });
  });

  it('with the singer screen open drops the Stage tab and keeps the bar in place, hidden', () => {
    const { change } = renderHeader();
    change((store) => store.setState(inSlice('stage', { singerScreenOpen: true })));
    // Role queries leave out elements hidden from assistive technology, so hidden: true is needed
    // to find the bar. tabNames passes it for the same reason.
    const bar = screen.getByRole('navigation', { hidden: true });
    expect(bar.getAttribute('aria-hidden')).toBe('true');
    // visibility, unlike display: none, keeps the space the bar takes, so the rest of the header
    // does not shift.
    expect(bar.style.visibility).toBe('hidden');
    expect(tabNames()).toEqual(['Library00 songs']);
    expect(screen.getByTestId('stage-toggle').dataset.look).toBe('open');
  });

  it('marks the stage festive while a video plays: on the tab with the singer screen closed, on the button with it open', () => {
    const { change } = renderHeader();
    change((store) =>
      store.setState(
        inSlice('player', { playing: true, nowPlaying: VIDEO_TRACK }),
      ),
    );
    expect(screen.getByRole('tab', { name: /Stage/ }).className).toContain('console-tab--playing');
    // With the singer screen closed the tab carries the festive mark, and the button must not
    // repeat it.
    expect(screen.getByTestId('stage-toggle').dataset.look).toBe('plain');
    change((store) => store.setState(inSlice('stage', { singerScreenOpen: true })));
    expect(screen.getByTestId('stage-toggle').dataset.look).toBe('festive');
    // The failed path equals the playing track's path, so the video no longer counts as playing
    // although playing is still true. The button falls back to the look of an open singer screen.
    change((store) => store.setState(inSlice('player', { failedVideo: 'C:\\v.mp4' })));
    expect(screen.getByTestId('stage-toggle').dataset.look).toBe('open');
  });

  it('names the video fit and full screen as they are', () => {
    const { change } = renderHeader();
    // The name states the fit in force, not the one a click would bring; after the click below it
    // reads "Fit Height".
    expect(screen.getByRole('button', { name: 'Video scaling: Fit Width' }).getAttribute('title')).toBe('Fit: Fit Width (Alt+V)');
    fireEvent.click(screen.getByRole('button', { name: 'Video scaling: Fit Width' }));
    screen.getByRole('button', { name: 'Video scaling: Fit Height' });
    screen.getByRole('button', { name: 'Fullscreen' });
    change((store) => store.setState(inSlice('mode', { fullscreen: true })));
    screen.getByRole('button', { name: 'Restore Window' });
  });
});

describe('the header of a Server', () => {
  it('reads the Rooms badges: 2 of 3 in use, 2 calling', () => {
    const { change } = renderHeader({ storage: { velmora_mode: 'server' } });
    // Before a server snapshot arrives there are no rooms to count, so the tab shows its label
    // without badges.
    expect(screen.queryByRole('tab', { name: /Rooms/ })?.textContent).toBe('Rooms');
    change((store) =>
      store.setState(
        inSlice('mode', {
          server: serverSnapshot('server', {
            rooms: [room('a', 'active', { callingAt: '2025-01-01T10:00:00Z' }), room('b', 'locked'), room('c', 'expired', { callingAt: '2025-01-01T10:01:00Z' })],
          }),
        }),
      ),
    );
    const rooms = screen.getByRole('tab', { name: /Rooms/ });
    // Read in pieces: "Rooms", the badge "2", "2 rooms calling the staff", the badge "2/3", "2 of
    // 3 rooms in use". Rooms a and c have a callingAt, which makes the two calls.
    expect(rooms.textContent).toBe('Rooms22 rooms calling the staff2/32 of 3 rooms in use');
    // One room checks the singular wording, and also that a "ready" room counts as in use and can
    // call the staff.
    change((store) => store.setState(inSlice('mode', { server: serverSnapshot('server', { rooms: [room('a', 'ready', { callingAt: '2025-01-01T10:05:00Z' })] }) })));
    expect(screen.getByRole('tab', { name: /Rooms/ }).textContent).toBe('Rooms11 room calling the staff1/11 of 1 room in use');
  });

  it('shows the signed-in operator by name and role, as text, and the operations tabs', () => {
    const { change } = renderHeader({ storage: { velmora_mode: 'server' } });
    // The name is markup on purpose. getByText compares text content, so the query below succeeds
    // only if the tags are shown as characters.
    change((store) => store.setState(inSlice('mode', { ops: opsState({ name: '<b>Mia</b>', role: 'admin' }) })));
    expect(screen.getByText('<b>Mia</b> (Admin)')).toBeTruthy();
    // The first three tabs are skipped, and the comparison is exact, so these three must follow in
    // this order with nothing after them.
    expect(tabNames().slice(3)).toEqual(['POS', 'Bookings', 'Operations']);
  });

  it('offers an update on the badge, which opens Settings on About', () => {
    const { change, store } = renderHeader({ storage: { velmora_mode: 'server' } });
    expect(screen.queryByRole('button', { name: /^Update available/ })).toBeNull();
    // The state passes through readUpdaterState, so the header sees the shape the console derives
    // from an updater message and not a hand-made one.
    change((s) => s.setState(inSlice('updater', { state: readUpdaterState({ status: 'available', version: '2.4.0', currentVersion: '2.3.0' }) })));
    const badge = screen.getByRole('button', { name: 'Update available: version 2.4.0' });
    // The badge shows the short "v2.4.0", while its accessible name carries the full sentence.
    expect(badge.textContent).toBe('v2.4.0');
    fireEvent.click(badge);
    // The request names the tab to open, and its nonce is 0 for the first request of a fresh
    // store.
    expect(store.getState().nav).toMatchObject({ settingsOpen: true, settingsRequest: { tab: 'about', nonce: 0 } });
  });
});

describe('the header of a room PC', () => {
  // An approved, connected room PC, so that the session alone decides what the tests below see.
  const approved = (session: RoomSession | null, extra: Partial<WorkstationState> = {}) =>
    workstationState('workstation', { isApproved: true, connected: true, session, ...extra });

  it('has no minimise, close or update badge, and its library reads "Song Book"', () => {
    const { change } = renderHeader({ storage: { velmora_mode: 'workstation' } });
    // An update is on offer here, so the missing badge comes from the mode and not from the lack
    // of anything to show.
    change((store) => store.setState(inSlice('updater', { state: readUpdaterState({ status: 'available', version: '2.4.0' }) })));
    expect(screen.queryByRole('button', { name: 'Minimize' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Update available/ })).toBeNull();
    expect(tabNames()).toEqual(['Stage', 'Song Book00 songs']);
  });

  it('calls the staff only while its room is open, asking first', () => {
    const { change, store } = renderHeader({ storage: { velmora_mode: 'workstation' } });
    // A session that exists but is locked gives no button; having a session is not enough.
    change((s) => s.setState(inSlice('mode', { workstation: approved(room('r1', 'locked')) })));
    expect(screen.queryByRole('button', { name: 'Call staff' })).toBeNull();
    change((s) => s.setState(inSlice('mode', { workstation: approved(room('r1', 'active')) })));
    fireEvent.click(screen.getByRole('button', { name: 'Call staff' }));
    // The click opens a question in the store. Nothing is sent until that question is confirmed.
    expect(store.getState().dialogs.confirm?.title).toBe('Call staff?');
    change((s) => s.setState(inSlice('mode', { workstation: approved(room('r1', 'active', { callingAt: '2025-01-01T10:09:00Z' })) })));
    // Once the session has a callingAt the button stays in place under a new name and is marked by
    // aria-disabled.
    expect(screen.getByRole('button', { name: 'Staff has been called' }).getAttribute('aria-disabled')).toBe('true');
  });
});

describe('the remote header button', () => {
  // Two phones are connected in this state: one of the two listed phones is online, and the one
  // guest is online as well. The offline phone is not counted.
  const running = { status: 'running', phones: [{ online: true }, { online: false }], guests: { enabled: true, list: [{ online: true }] } };

  it('shows nothing until a state arrives, a failed ask waiting for the first push', async () => {
    // Keeps the warning about the refused ask out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, notices } = renderHeader({
      bridge: (n) => ({ remoteGetState: async () => Promise.reject(new Error('gone')), onRemoteState: n.on('onRemoteState') }),
    });
    followRemoteState(store);
    // Lets the rejected ask run its course before the check, so that the missing button reflects
    // the failure and not a request still on its way.
    await act(() => settle());
    expect(screen.queryByRole('button', { name: /Velmora Remote/ })).toBeNull();
    act(() => notices.fire('onRemoteState', running));
    const button = screen.getByRole('button', { name: 'Velmora Remote is on: 2 phones connected. Guests can join.' });
    fireEvent.click(button);
    expect(store.getState().nav.settingsRequest).toEqual({ tab: 'remote', nonce: 0 });
    // The phones and guests are unchanged; the status alone takes the button away.
    act(() => notices.fire('onRemoteState', { ...running, status: 'off' }));
    expect(screen.queryByRole('button', { name: /Velmora Remote/ })).toBeNull();
  });
});

describe('the update notice', () => {
  // The given fields are spread last, so a test can override the version or canInstall as well as
  // set the status.
  const offer = (store: ConsoleStore, state: Record<string, unknown>) =>
    act(() => store.setState(inSlice('updater', { state: readUpdaterState({ currentVersion: '2.3.0', version: '2.4.0', canInstall: true, ...state }) })));

  it('shows the card until "Later", and again for a newer version', () => {
    const { store } = renderHeader();
    offer(store, { status: 'available' });
    const card = screen.getByRole('status', { name: 'Velmora 2.4.0 is available' });
    within(card).getByRole('button', { name: 'Update Now' });
    // Two buttons in the card answer to "Later"; the second in document order is clicked.
    fireEvent.click(within(card).getAllByRole('button', { name: 'Later' })[1]);
    expect(screen.queryByRole('status', { name: /is available/ })).toBeNull();
    // Putting the card off holds for the version it was shown for, so 2.5.0 brings it back.
    offer(store, { status: 'available', version: '2.5.0' });
    screen.getByRole('status', { name: 'Velmora 2.5.0 is available' });
  });

  it('while downloading has no "Later" and a disabled action with the progress', () => {
    const { store } = renderHeader();
    offer(store, { status: 'downloading', progress: 37 });
    const card = screen.getByRole('status', { name: 'Velmora 2.4.0 is available' });
    expect(within(card).queryByRole('button', { name: 'Later' })).toBeNull();
    expect(within(card).getByRole('button', { name: 'Downloading… 37%' }).hasAttribute('disabled')).toBe(true);
    // getAttribute returns text, hence "37" for a progress of 37.
    expect(within(card).getByRole('progressbar', { name: 'Download progress' }).getAttribute('value')).toBe('37');
  });

  it('after a failed download says why and offers to try again', () => {
    const { store } = renderHeader();
    offer(store, { status: 'error', error: 'checksum' });
    // The state carries only the code "checksum"; the notice turns it into a sentence and shows it
    // in an alert.
    expect(screen.getByRole('alert').textContent).toBe('The downloaded update did not match what Velmora published, so it was not installed. Try again.');
    screen.getByRole('button', { name: 'Try Again' });
  });

  it('of a required update asks in a dialog that "Remind Me Later" puts off', () => {
    const { store } = renderHeader();
    // The three flags choose the variant: required makes it a dialog instead of a card, and store
    // with canInstall off points to the Microsoft Store instead of offering an install.
    offer(store, { status: 'available', required: true, store: true, canInstall: false });
    const dialog = screen.getByRole('dialog', { name: 'Update Required' });
    within(dialog).getByText('This version of Velmora (2.3.0) is no longer supported. Update to 2.4.0 to keep using all of it.');
    within(dialog).getByText('Update Velmora from the Microsoft Store.');
    within(dialog).getByRole('button', { name: 'Open Microsoft Store' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remind Me Later' }));
    // Even a required update can be put off: the dialog closes and the console stays usable behind
    // it.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a header for a console that changes mode', () => {
  it('drops the Rooms tab when the PC leaves Server mode', () => {
    const { change } = renderHeader({ storage: { velmora_mode: 'server' } });
    expect(tabNames()).toContain('Rooms');
    // toMode is passed to setState the same way as the inSlice updates, so the tabs must follow
    // the mode in the store without a new render of the tree.
    change((store) => store.setState(toMode('standalone')));
    expect(tabNames()).not.toContain('Rooms');
  });
});

describe('the main area', () => {
  it('keeps the player and the library mounted, and shows an extension tab with its label as text', () => {
    const registry = new ExtensionRegistry(() => null);
    // A label that would create an image element if it were inserted as HTML.
    const label = '<img src=x onerror="alert(1)">';
    registry.register({
      manifest: { id: 'songs', name: 'Songs', version: '1', description: '' },
      navigationTabs: [{ id: 'ext-songs', label, render: ({ showToast }) => <button onClick={() => showToast('Hi')}>tab content</button> }],
    });
    const { store } = renderHeader({ extensions: registry });
    // Extension tabs reach the header through the store, so following has to start before the tab
    // can be found. void drops the return value, so act receives nothing from its callback.
    act(() => void followNavigationTabs(store));
    expect(screen.getByRole('tab', { name: label }).textContent).toBe(label);
    // The label may appear as text but must not have produced an element, here or anywhere else in
    // the document.
    expect(document.querySelectorAll('img[src="x"]')).toHaveLength(0);

    act(() => setTab(store, 'ext-songs'));
    fireEvent.click(screen.getByRole('button', { name: 'tab content' }));
    expect(store.getState().toast.text).toBe('Hi');
    // getByText still finds the paragraph, so the section is mounted and merely hidden. Unmounting
    // it would lose whatever state the player holds.
    expect(screen.getByText('the player').closest('section')?.hidden).toBe(true);
    expect(screen.getByText('the library').closest('section')?.hidden).toBe(true);
    act(() => setTab(store, 'library'));
    // An extension's content is treated differently from the player and library: it leaves the
    // document when its tab is left.
    expect(screen.queryByRole('button', { name: 'tab content' })).toBeNull();
    expect(screen.getByText('the library').closest('section')?.hidden).toBe(false);
  });
});
