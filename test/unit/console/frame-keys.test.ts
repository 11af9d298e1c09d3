/*
 * Drives the shortcut table, the video fit cycle and the Escape rule with made-up key presses.
 * Tests that need a console build their own store over a bridge of spies, hand a press to the
 * handler directly or through a ListenerSet standing in for the window, and then read the bridge
 * calls, the store or the storage. Calls that follow asynchronous work are checked after settle().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListenerSet } from '../../../src/shared/listener-set';
import { escapeLeavesFullscreen, followEscapeKey } from '../../../src/window/console/frame/fullscreen';
import type { KeyEvents, KeyPress } from '../../../src/window/console/frame/keys';
import { setTab } from '../../../src/window/console/frame/navigation';
import { followShortcutKeys, handleShortcutKey } from '../../../src/window/console/frame/shortcuts';
import { cycleVideoFit } from '../../../src/window/console/frame/video-fit';
import { nextVideoFit } from '../../../src/window/video/video-fit';
import { inSlice } from '../../../src/window/console/state/store';
import { windowLogger } from '../../../src/window/window-log';
import type { OpsState } from '../../../src/types/ops';
import { opsState, press, settle, testConsole } from './console-fixture';

afterEach(() => vi.restoreAllMocks());


/**
 * The bridge comes back beside the store so a test can see which call a key led to. opsGetState
 * answers with nobody signed in; a test that needs an operator writes ops into the store itself.
 */
function keyedConsole(storage: Record<string, string> = {}) {
  const bridge = {
    toggleFullscreen: vi.fn(async () => true),
    toggleSingerScreen: vi.fn(async () => true),
    exitFullscreen: vi.fn(async () => true),
    opsSignOut: vi.fn(async (): Promise<boolean> => true),
    opsGetState: vi.fn(async (): Promise<OpsState | null> => opsState(null)),
  };
  const test = testConsole({ storage, bridge: () => bridge });
  return { ...test, bridge };
}

describe('the frame rows of the shortcut table', () => {
  // Letters arrive in the case the keyboard gives them, "p" with Alt alone and "P" with Shift
  // added, and both rows must reach the same action.
  it.each([
    { keys: 'F11', given: press('F11'), acts: 'toggleFullscreen' },
    { keys: 'Alt+Enter', given: press('Enter', { alt: true }), acts: 'toggleFullscreen' },
    { keys: 'Alt+P', given: press('p', { alt: true }), acts: 'toggleSingerScreen' },
    { keys: 'Alt+Shift+P', given: press('P', { alt: true, shift: true }), acts: 'toggleSingerScreen' },
    { keys: 'Ctrl+Shift+M', given: press('M', { ctrl: true, shift: true }), acts: 'toggleSingerScreen' },
  ] as const)('$keys calls $acts and takes the key', async ({ given, acts }) => {
    const { store, bridge } = keyedConsole();
    expect(handleShortcutKey(store, given)).toBe(true);
    // The press is built with its row and used by one test, so its spy can hold no call from
    // another row.
    expect(given.preventDefault).toHaveBeenCalledOnce();
    // The singer screen opens only after the opening state was sent.
    await settle();
    expect(bridge[acts]).toHaveBeenCalledOnce();
  });

  it.each([
    { keys: 'Enter without Alt', given: press('Enter') },
    { keys: 'Ctrl+P', given: press('p', { ctrl: true }) },
    { keys: 'Ctrl+M without Shift', given: press('m', { ctrl: true }) },
    { keys: 'F11 typed into a text field', given: press('F11', { typing: true }) },
    { keys: 'Alt+V typed into a text field', given: press('v', { alt: true, typing: true }) },
  ])('$keys is left alone', ({ given }) => {
    const { store, bridge } = keyedConsole();
    expect(handleShortcutKey(store, given)).toBe(false);
    expect(given.preventDefault).not.toHaveBeenCalled();
    expect(bridge.toggleFullscreen).not.toHaveBeenCalled();
    expect(bridge.toggleSingerScreen).not.toHaveBeenCalled();
    // Alt+V has no bridge call to look at, so its row is covered by the fit still being the one
    // the console started with.
    expect(store.getState().stage.videoFit).toBe('fit-width');
  });

  it('locks with Ctrl+Shift+L while someone is signed in, even while typing, and lands on Rooms', async () => {
    const { store, bridge } = keyedConsole({ velmora_mode: 'server' });
    store.setState(inSlice('mode', { ops: opsState({ name: 'Mia', role: 'owner' }) }));
    // Starting from another tab makes the landing on Rooms a real change.
    setTab(store, 'pos');
    // Typing does not block this key, unlike F11 and Alt+V in the rows above.
    expect(handleShortcutKey(store, press('L', { ctrl: true, shift: true, typing: true }))).toBe(true);
    await settle();
    expect(bridge.opsSignOut).toHaveBeenCalledOnce();
    expect(store.getState().nav.tab).toBe('rooms');
  });

  // One letter has three outcomes here. Signed out, Ctrl+Shift+L falls through to the plain "L"
  // row; signed in with Alt added, it is taken without locking or seeking.
  it('leaves Ctrl+Shift+L to "L" (forward 10 s) while nobody is signed in, and to the lyrics row with Alt held', () => {
    const { store, bridge, engine } = keyedConsole();
    store.setState(inSlice('mode', { ops: opsState(null) }));
    expect(handleShortcutKey(store, press('l', { ctrl: true, shift: true }))).toBe(true);
    expect(engine.seek).toHaveBeenCalledExactlyOnceWith(10);
    store.setState(inSlice('mode', { ops: opsState({ name: 'Mia', role: 'owner' }) }));
    expect(handleShortcutKey(store, press('l', { ctrl: true, shift: true, alt: true }))).toBe(true);
    // Still one call, the one from the first press: the press with Alt did not seek.
    expect(engine.seek).toHaveBeenCalledOnce();
    expect(bridge.opsSignOut).not.toHaveBeenCalled();
  });

  it('are heard from the window until the console stops', () => {
    const { store, bridge } = keyedConsole();
    const downs = new ListenerSet<[KeyPress]>(windowLogger('Test'));
    // Subscribing through onKeyDownFirst would reach nothing here, so the shortcuts have to listen
    // on onKeyDown to hear the emitted press.
    const keys: KeyEvents = { onKeyDown: (l) => downs.subscribe(l), onKeyDownFirst: () => () => {} };
    const stop = followShortcutKeys(store, keys);
    downs.emit(press('F11'));
    stop();
    downs.emit(press('F11'));
    // Two presses were emitted; the single call shows that the one after stop() went unheard.
    expect(bridge.toggleFullscreen).toHaveBeenCalledOnce();
  });
});

describe('the video fit', () => {
  it('cycles three times back to "Fit Width", stored and said each time', () => {
    const { store, storage } = keyedConsole();
    const toasts: (string | null)[] = [];
    for (let i = 0; i < 3; i += 1) {
      cycleVideoFit(store);
      toasts.push(store.getState().toast.text);
    }
    expect(toasts).toEqual(['Video Display: Fit Height', 'Video Display: Cropped', 'Video Display: Fit Width']);
    expect(storage.getItem('velmora_video_fit')).toBe('fit-width');
    // The cycle has come round to "fit-width", so one Alt+V moves it to "fit-height" and stores
    // that, by the same path as a direct cycleVideoFit call.
    expect(handleShortcutKey(store, press('V', { alt: true }))).toBe(true);
    expect(storage.getItem('velmora_video_fit')).toBe('fit-height');
  });

  it('goes from any other value to "fit-width"', () => {
    expect(nextVideoFit('stretch')).toBe('fit-width');
  });
});

describe('Escape', () => {
  // The two page questions the Escape rule asks, both answered no unless a row says otherwise.
  const page = (overlay = false, osk = false) => ({ overlayOpen: () => overlay, oskOpen: () => osk });

  // The rows that stay in full screen differ from the standalone row in a single condition, so
  // each one shows that its condition alone is enough to stop Escape.
  it.each([
    { case: 'standalone', mode: 'standalone', given: press('Escape'), overlay: false, osk: false, leaves: true },
    { case: 'the Server', mode: 'server', given: press('Escape'), overlay: false, osk: false, leaves: true },
    { case: 'a room PC', mode: 'workstation', given: press('Escape'), overlay: false, osk: false, leaves: false },
    { case: 'with Alt held', mode: 'standalone', given: press('Escape', { alt: true }), overlay: false, osk: false, leaves: false },
    { case: 'with Ctrl held', mode: 'standalone', given: press('Escape', { ctrl: true }), overlay: false, osk: false, leaves: false },
    { case: 'taken already', mode: 'standalone', given: press('Escape', { defaultPrevented: true }), overlay: false, osk: false, leaves: false },
    { case: 'with a dialog, menu or list open', mode: 'standalone', given: press('Escape'), overlay: true, osk: false, leaves: false },
    { case: 'with the on-screen keyboard open', mode: 'standalone', given: press('Escape'), overlay: false, osk: true, leaves: false },
  ] as const)('leaves full screen: $case → $leaves', ({ mode, given, overlay, osk, leaves }) => {
    expect(escapeLeavesFullscreen(given, mode, page(overlay, osk))).toBe(leaves);
  });

  it('reads the stored mode each time, before anything else sees the key', () => {
    const { store, storage, bridge } = keyedConsole();
    const first = new ListenerSet<[KeyPress]>(windowLogger('Test'));
    const keys: KeyEvents = { onKeyDownFirst: (l) => first.subscribe(l), onKeyDown: () => () => {} };
    followEscapeKey(store, keys, page());
    first.emit(press('Escape'));
    // The mode changes in storage alone, with no store update. A handler that kept the mode from
    // its start would call exitFullscreen a second time.
    storage.setItem('velmora_mode', 'workstation');
    first.emit(press('Escape'));
    expect(bridge.exitFullscreen).toHaveBeenCalledOnce();
  });
});
