/*
 * Checks which console tabs are offered, which tab a state may show, and what the lock, the Rooms
 * badge and a Settings request do to the state. The pure functions are tried on hand-built inputs
 * first. After that the same rules run on a live store, where `followNavigationTabs` brings in the
 * extension tabs and `followTabRules` moves the current tab when a change takes it away. The
 * remaining cases act on a store directly and read the `nav` and `mode` slices.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RoomSession, RoomStatus } from '../../../src/types/modes';
import { ExtensionRegistry } from '../../../src/window/extensions/extension-registry';
import { followNavigationTabs, followTabRules, lockConsole, openSettingsOn, setTab } from '../../../src/window/console/frame/navigation';
import { roomBadges, ruledTab, shownTabs, tabBarHidden, type TabInputs } from '../../../src/window/console/frame/tabs';
import { initialConsoleState, type ConsoleState } from '../../../src/window/console/state/console-state';
import { readStoredSettings } from '../../../src/window/console/state/stored-keys';
import { inSlice } from '../../../src/window/console/state/store';
import { toMode } from '../../../src/window/console/startup/modes';
import type { OpsState } from '../../../src/types/ops';
import { MemoryStorage, opsState, roomSession, settle, testConsole } from './console-fixture';

/**
 * The cases compare tabs by id alone, so the label repeats it and nothing is rendered.
 */
const tab = (id: string) => ({ id, label: id, render: () => null });
const signedIn = opsState({ name: 'Mia', role: 'admin' });

describe('the tabs shown', () => {
  // The base is a standalone console with the singer screen closed, and each row states only what
  // differs from it.
  const inputs = (change: Partial<TabInputs>): TabInputs => ({
    singerScreenOpen: false,
    navigationTabs: [],
    server: false,
    opsSignedIn: false,
    ...change,
  });

  // The bar is hidden in the one row that leaves a single tab: the open singer screen takes
  // "player" away and only "library" remains. With two extension tabs added there are three to
  // choose from, so the bar stays.
  it.each([
    { case: 'standalone', change: {}, tabs: ['player', 'library'], hidden: false },
    { case: 'the singer screen open', change: { singerScreenOpen: true }, tabs: ['library'], hidden: true },
    { case: 'the Server', change: { server: true }, tabs: ['player', 'library', 'rooms'], hidden: false },
    {
      case: 'the Server with a user signed in',
      change: { server: true, opsSignedIn: true },
      tabs: ['player', 'library', 'rooms', 'pos', 'bookings', 'ops'],
      hidden: false,
    },
    {
      case: 'extension tabs with the singer screen open',
      change: { singerScreenOpen: true, navigationTabs: [tab('ext-a'), tab('online')] },
      tabs: ['library', 'ext-a', 'online'],
      hidden: false,
    },
  ])('with $case: $tabs', ({ change, tabs, hidden }) => {
    expect(shownTabs(inputs(change)).map((t) => t.id)).toEqual(tabs);
    expect(tabBarHidden(inputs(change))).toBe(hidden);
  });
});

describe('the tab rules', () => {
  const state = (change: { tab: string; singer?: boolean; mode?: 'standalone' | 'server'; tabs?: string[] }): ConsoleState => {
    // The mode goes in through a stored text, so the state is built by the real reader. Only the
    // tab, the extension tabs and the singer screen are then set by hand.
    const s = initialConsoleState(readStoredSettings(new MemoryStorage({ velmora_mode: change.mode ?? 'standalone' })), {
      swap: false,
      merge: false,
      karaokeReady: false,
    });
    return {
      ...s,
      nav: { ...s.nav, tab: change.tab, navigationTabs: (change.tabs ?? []).map(tab) },
      stage: { ...s.stage, singerScreenOpen: change.singer ?? false },
    };
  };

  // A tab that is not available falls back to the stage ("player"), or to the library while the
  // singer screen is open, because the stage tab is gone then. "queue" is no tab of its own and
  // goes to the library either way it is asked for here.
  it.each([
    { case: '"queue" is the library', given: { tab: 'queue' }, shown: 'library' },
    { case: 'the stage goes with the singer screen open', given: { tab: 'player', singer: true }, shown: 'library' },
    { case: 'a vanished extension tab returns to the stage', given: { tab: 'ext-gone', tabs: ['ext-other'] }, shown: 'player' },
    { case: 'a vanished "online" tab returns to the stage', given: { tab: 'online' }, shown: 'player' },
    { case: 'an extension tab that is there stays', given: { tab: 'online', tabs: ['online'] }, shown: 'online' },
    { case: 'a vanished tab with the singer screen open goes to the library', given: { tab: 'ext-gone', singer: true }, shown: 'library' },
    { case: 'the Rooms tab outside Server mode returns to the stage', given: { tab: 'rooms' }, shown: 'player' },
    { case: 'the Operations tab outside Server mode, singer screen open', given: { tab: 'ops', singer: true }, shown: 'library' },
    { case: 'a Server tab in Server mode stays', given: { tab: 'bookings', mode: 'server' as const }, shown: 'bookings' },
  ])('$case', ({ given, shown }) => {
    const s = state(given);
    expect(ruledTab(s)).toBe(shown);
    // Applying the rule to its own answer must change nothing. A follower that sets the tab on a
    // state change would otherwise trigger itself again.
    expect(ruledTab({ ...s, nav: { ...s.nav, tab: shown } })).toBe(shown);
  });

  it('follow the state: the singer screen, a vanished extension tab, leaving Server mode', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const registry = new ExtensionRegistry(() => null);
    registry.register({ manifest: { id: 'a', name: 'a', version: '1', description: '' }, navigationTabs: [tab('ext-a')] });
    const { store } = testConsole({ storage: { velmora_mode: 'server' }, extensions: registry });
    followNavigationTabs(store);
    followTabRules(store);
    const current = () => store.getState().nav.tab;

    setTab(store, 'ext-a');
    expect(current()).toBe('ext-a');
    // Registering the same id again without tabs replaces the earlier registration. Its tab
    // vanishes while it is the current one, so the stage is shown.
    registry.register({ manifest: { id: 'a', name: 'a', version: '2', description: '' } });
    expect(current()).toBe('player');

    setTab(store, 'rooms');
    store.setState(inSlice('stage', { singerScreenOpen: true }));
    // The open singer screen takes away the stage tab only, so Rooms stays as long as the mode is
    // "server".
    expect(current()).toBe('rooms');
    store.setState(toMode('standalone'));
    // Leaving Server mode removes Rooms, and the singer screen is still open, so the fallback is
    // the library and not the stage.
    expect(current()).toBe('library');

    setTab(store, 'queue');
    expect(current()).toBe('library');
  });
});

describe('the lock', () => {
  // Builds a Server console with a user signed in and the operations tab open. The bridge answers
  // `opsGetState` with nobody signed in, which differs from the starting state, so a case can tell
  // whether the state was read again.
  function lockable(signOut: () => Promise<boolean>) {
    const opsGetState = vi.fn(async (): Promise<OpsState | null> => opsState(null));
    const test = testConsole({ storage: { velmora_mode: 'server' }, bridge: () => ({ opsSignOut: signOut, opsGetState }) });
    test.store.setState(inSlice('mode', { ops: signedIn }));
    setTab(test.store, 'ops');
    return { ...test, opsGetState };
  }

  it('signs out, lands an operations tab on Rooms and reads the operations state again', async () => {
    const { store, opsGetState } = lockable(async () => true);
    await lockConsole(store);
    expect(store.getState().nav.tab).toBe('rooms');
    expect(opsGetState).toHaveBeenCalledOnce();
    expect(store.getState().mode.ops).toEqual(opsState(null));
  });

  // A sign-out can fail in two ways, by answering `false` or by rejecting. Both must leave the
  // user on the operations tab, and the rejection must not escape from `lockConsole`.
  it.each([
    { case: 'refused', signOut: async () => false },
    { case: 'failing', signOut: async () => Promise.reject(new Error('offline')) },
  ])('changes nothing when the sign-out is $case', async ({ signOut }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, opsGetState } = lockable(signOut);
    await lockConsole(store);
    // Lets promise callbacks still pending run first, so that a late read of the operations state
    // would be caught below.
    await settle();
    expect(store.getState().nav.tab).toBe('ops');
    expect(opsGetState).not.toHaveBeenCalled();
  });
});

describe('the Rooms badges', () => {
  // The id is made of the status and the calling time, which keeps the rooms within a row apart.
  // `callingAt` is left out entirely when not given, not set to `undefined`.
  const room = (status: RoomStatus, callingAt?: string): RoomSession =>
    roomSession({ roomId: `r-${status}-${callingAt ?? ''}`, roomName: 'Room', status, ...(callingAt === undefined ? {} : { callingAt }) });

  // A "ready" room is not in use, while locked, expired and paused ones are: active, locked and
  // ready give 2 of 3. Calling is counted by `callingAt` whatever the status, so an expired room
  // can call too.
  it.each([
    { case: 'three rooms, one locked', rooms: [room('active'), room('locked'), room('ready')], badges: { calling: 0, inUse: 2, rooms: 3 } },
    { case: 'no rooms', rooms: [], badges: { calling: 0, inUse: 0, rooms: 0 } },
    {
      case: 'two rooms calling',
      rooms: [room('active', '2025-01-01T10:00:00Z'), room('expired', '2025-01-01T10:01:00Z'), room('paused')],
      badges: { calling: 2, inUse: 3, rooms: 3 },
    },
  ])('$case', ({ rooms, badges }) => {
    expect(roomBadges(rooms)).toEqual(badges);
  });
});

describe('Settings asked for on a tab', () => {
  it('counts the nonce up, so the same tab asked twice is seen twice', () => {
    const { store } = testConsole();
    openSettingsOn(store, 'about');
    expect(store.getState().nav).toMatchObject({ settingsOpen: true, settingsRequest: { tab: 'about', nonce: 0 } });
    openSettingsOn(store, 'about');
    // Without the higher nonce the second request would equal the first, and code watching for a
    // new request could not tell them apart.
    expect(store.getState().nav.settingsRequest).toEqual({ tab: 'about', nonce: 1 });
  });
});
