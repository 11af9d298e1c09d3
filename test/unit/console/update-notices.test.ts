/*
 * Checks when the console announces an update, how the badge words it, how a raw updater state is
 * read, and how a notice is put off. The first groups call pure functions with a made-up state and
 * a fixed time. The later ones run a store: pushed states and the first answer meet in the
 * `updater` slice, and `updateNoticeKind` then decides from that slice and the clock between a
 * card, the required dialog and nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { followUpdater, putOffRequiredUpdate, putOffUpdateCard } from '../../../src/window/console/updates/updater';
import {
  UPDATE_SNOOZE_MS,
  isUpdateBadgeShown,
  readUpdaterState,
  updateBadgeTitle,
  updateNoticeKind,
  type UpdaterView,
} from '../../../src/window/console/updates/updater-state';
import type { UpdaterState } from '../../../src/types/updater';
import { english, Notices, settle, testConsole } from './console-fixture';

afterEach(() => vi.restoreAllMocks());

/**
 * By default an optional update from 2.3.0 to 2.4.0 is on offer, which alone is enough for a card.
 * Each case names only the fields that matter to it.
 */
const updater = (change: Partial<UpdaterView> = {}): UpdaterView => ({
  status: 'available',
  currentVersion: '2.3.0',
  version: '2.4.0',
  notes: '',
  publishedAt: '',
  checkedAt: '',
  progress: 0,
  error: '',
  required: false,
  canInstall: true,
  store: false,
  ...change,
});

/**
 * A fixed time, so the rows can place the end of a delay exactly at it or 1 ms after it.
 */
const NOW = 1_000_000;

describe('updateNoticeKind', () => {
  // Two separate delays are tried here. A version put off with "Later" silences the card of that
  // version only, and has no effect on a required update. The time limit silences a required
  // update while it lies ahead: `NOW + 1` is quiet, `NOW` itself is not. A download, or a failure
  // of one, is shown in spite of either delay.
  it.each([
    { case: 'no state', state: null, kind: 'none' },
    { case: 'no version', state: updater({ version: '' }), kind: 'none' },
    { case: 'an update offered', state: updater(), kind: 'card' },
    { case: 'up to date', state: updater({ status: 'uptodate' }), kind: 'none' },
    { case: 'checking', state: updater({ status: 'checking' }), kind: 'none' },
    { case: 'put off with "Later"', state: updater(), laterVersion: '2.4.0', kind: 'none' },
    { case: 'a newer version than the one put off', state: updater({ version: '2.5.0' }), laterVersion: '2.4.0', kind: 'card' },
    { case: 'downloading the version put off', state: updater({ status: 'downloading' }), laterVersion: '2.4.0', kind: 'card' },
    { case: 'a failed download of the version put off', state: updater({ status: 'error', error: 'download_failed' }), laterVersion: '2.4.0', kind: 'card' },
    { case: 'offline', state: updater({ status: 'error', error: 'offline' }), kind: 'none' },
    { case: 'a bad signature', state: updater({ status: 'error', error: 'signature' }), kind: 'none' },
    { case: 'a required update', state: updater({ required: true }), kind: 'required' },
    { case: 'a required update within its 4 h', state: updater({ required: true }), until: NOW + 1, kind: 'none' },
    { case: 'a required update after its 4 h', state: updater({ required: true }), until: NOW, kind: 'required' },
    { case: 'a required update downloading within its 4 h', state: updater({ required: true, status: 'downloading' }), until: NOW + 1, kind: 'required' },
    { case: 'a required update failing within its 4 h', state: updater({ required: true, status: 'error', error: 'checksum' }), until: NOW + 1, kind: 'required' },
    { case: 'a required update put off with "Later" on a card', state: updater({ required: true }), laterVersion: '2.4.0', kind: 'required' },
  ])('$case: $kind', ({ state, laterVersion, until, kind }) => {
    // Rows without a delay pass `null` and 0, which are the values for "nothing put off".
    expect(updateNoticeKind(state, laterVersion ?? null, until ?? 0, NOW)).toBe(kind);
  });
});

describe('the header badge', () => {
  // The badge is left out while installing and after an error, although the version is still known
  // in both states.
  it.each([
    { status: 'available', shown: true },
    { status: 'downloading', shown: true },
    { status: 'ready', shown: true },
    { status: 'installing', shown: false },
    { status: 'error', shown: false },
    { status: 'uptodate', shown: false },
  ] as const)('shows for $status: $shown', ({ status, shown }) => {
    expect(isUpdateBadgeShown(updater({ status }))).toBe(shown);
  });

  // The progress is rounded, so 42.4 reads as 42%. When the running version is empty, the sentence
  // "You run ..." is dropped and not left with a gap.
  it.each([
    {
      case: 'downloading',
      state: updater({ status: 'downloading', progress: 42.4 }),
      title: 'Downloading 2.4.0: 42% done. Velmora will offer to restart when it is ready. You run 2.3.0.',
    },
    {
      case: 'ready',
      state: updater({ status: 'ready' }),
      title: 'Update ready: Version 2.4.0 is downloaded and ready to install. You run 2.3.0. Click to open About and update.',
    },
    {
      case: 'available',
      state: updater(),
      title: 'Update available: Version 2.4.0 is available. You run 2.3.0. Click to open About and update.',
    },
    {
      case: 'required, running version unknown',
      state: updater({ required: true, currentVersion: '' }),
      title: 'Update available: Version 2.4.0 is available and required. Click to open About and update.',
    },
  ])('reads, $case: "$title"', ({ state, title }) => {
    expect(updateBadgeTitle(english, state)).toBe(title);
  });
});

describe('the updater state read from the main process', () => {
  // An unknown status makes the whole state `null`, while a bad field is only repaired: progress
  // 140 becomes 100 and a version that is the number 7 becomes an empty text.
  it.each([
    { given: null, read: null },
    { given: { status: 'dancing', version: '2.4.0' }, read: null },
    { given: { status: 'downloading', version: '2.4.0', progress: 140 }, read: { status: 'downloading', version: '2.4.0', progress: 100, currentVersion: '', required: false } },
    { given: { status: 'error', error: 'checksum', version: 7 }, read: { status: 'error', error: 'checksum', version: '' } },
  ])('$given reads as $read', ({ given, read }) => {
    const state = readUpdaterState(given);
    // `toMatchObject` compares the listed fields only, so a row need not spell out the whole
    // state.
    if (read === null) expect(state).toBeNull();
    else expect(state).toMatchObject(read);
  });

  it('is asked once and replaced by each push; an answer that comes after a push is dropped', async () => {
    // Assigned inside the promise of `getState` below, so it can be called only after
    // `followUpdater` has asked for the state.
    let answer!: (value: UpdaterState) => void;
    const idle: UpdaterState = { status: 'idle', currentVersion: '2.3.0', required: false, canInstall: true };
    const { store, notices } = testConsole({
      bridge: (n: Notices) => ({
        updater: {
          // The promise stays open until the case calls `answer`, which lets a push overtake it.
          getState: () => new Promise<UpdaterState>((resolve) => (answer = resolve)),
          check: async () => idle,
          install: async () => idle,
          onState: n.on('updater.onState'),
        },
      }),
    });
    followUpdater(store);
    notices.fire('updater.onState', { status: 'downloading', version: '2.4.0', progress: 10 });
    // This answer is older news than the push. If it were taken, the status would fall back from
    // "downloading" to "available".
    answer({ ...idle, status: 'available', version: '2.4.0' });
    await settle();
    expect(store.getState().updater.state?.status).toBe('downloading');
  });
});

describe('putting the notices off', () => {
  it('"Later" keeps that version\'s card away only', () => {
    const { store } = testConsole();
    store.setState((s) => ({ ...s, updater: { ...s.updater, state: updater() } }));
    putOffUpdateCard(store);
    // The version is stored and not a plain yes or no, so a later 2.5.0 can still show its card.
    expect(store.getState().updater.putOffVersion).toBe('2.4.0');
  });

  it('"Remind Me Later" brings the required dialog back 4 hours later, and not while it downloads', () => {
    const { store, clock } = testConsole();
    // Asks again with the current slice and clock on each call, because both change between the
    // checks.
    const kind = () => {
      const { state, putOffVersion, putOffUntil } = store.getState().updater;
      return updateNoticeKind(state, putOffVersion, putOffUntil, clock.now());
    };
    store.setState((s) => ({ ...s, updater: { ...s.updater, state: updater({ required: true }) } }));
    putOffRequiredUpdate(store);
    expect(kind()).toBe('none');
    // One millisecond before the 4 hours are up the dialog must still be away.
    clock.advance(UPDATE_SNOOZE_MS - 1);
    expect(kind()).toBe('none');
    clock.advance(1);
    // The limit is set back to 0 when it ends. That is a change of state, so the dialog can return
    // without waiting for some other change.
    expect(store.getState().updater.putOffUntil).toBe(0);
    expect(kind()).toBe('required');

    store.setState((s) => ({ ...s, updater: { ...s.updater, state: updater({ required: true, status: 'downloading' }) } }));
    putOffRequiredUpdate(store);
    // During a download the request to put off is ignored and no limit is set, so the dialog
    // stays.
    expect(store.getState().updater.putOffUntil).toBe(0);
  });
});
