// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueueEntry } from '../../../src/types/queue';
import { FooterPlayerBar } from '../../../src/window/console/player/FooterPlayerBar';
import { SETTLE_MS } from '../../../src/window/console/player/settled-value';
import { tooltipTextFor } from '../../../src/window/console/player/tooltip-text';
import { CHROME_IDLE_MS, useAutoHideChrome } from '../../../src/window/console/player/useAutoHideChrome';
import { ConsoleProvider } from '../../../src/window/console/state/useConsole';
import { followEngine } from '../../../src/window/console/startup/engine-link';
import { initTranslator } from '../../../src/window/i18n/translator';
import { settle, testConsole } from './console-fixture';

afterEach(cleanup);

/**
 * The extension is in capitals and the duration is filled in, as the badge and the time shown
 * before the engine knows a length are both checked against this entry.
 */
const entry: QueueEntry = {
  id: 'q1',
  type: 'offline',
  title: 'Glass Harbour',
  artist: 'Nightbird',
  singer: 'Guest #1',
  table: 'Main Room',
  urlOrPath: '/songs/glass.MP4',
  duration: '03:10',
  loopRound: 1,
};

/**
 * Queue and volume go in through storage as strings, the way the store reads them at its start.
 * The caller should run the returned stop at the end to unlink the engine from the store.
 */
function renderBar(queue: QueueEntry[] = [entry]) {
  // The song check answers ok, so playing from the queue goes through to the engine.
  const bridge = { setKaraokeMode: vi.fn(async () => undefined), libraryCheckSong: vi.fn(async () => ({ ok: true as const })) };
  const test = testConsole({ storage: { velmora_singer_queue: JSON.stringify(queue), velmora_volume: '60' }, bridge: () => bridge });
  const stop = followEngine(test.store);
  render(
    <I18nextProvider i18n={initTranslator('en')}>
      <ConsoleProvider value={test.store}>
        <FooterPlayerBar />
      </ConsoleProvider>
    </I18nextProvider>,
  );
  return { ...test, bridge, stop };
}

/**
 * Throws when there is no such button, so a wrong name fails at once. The cast gives access to
 * disabled.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the footer player bar', () => {
  it('with nothing loaded and an empty queue leaves every transport button off', () => {
    const { stop } = renderBar([]);
    for (const name of ['Previous Track', 'Backward 10 Seconds', 'Play', 'Forward 10 Seconds', 'Next Song in Queue']) expect(button(name).disabled).toBe(true);
    expect(screen.getByTestId('player-track').textContent).toContain('Ready for Performance');
    stop();
  });

  it('plays the first queue entry from Play, shows its badge and its catalogue duration, and sets the vocal mode without a toast', async () => {
    const { store, engine, stop } = renderBar();
    // Where the last song stood: a new one starts at 0, with its own length until the engine knows it.
    act(() => store.setState((s) => ({ ...s, player: { ...s.player, position: 30, positionText: '00:30', durationText: '04:00' } })));
    // The click starts asynchronous work, so settling has to happen inside the same act for the
    // loaded track to be rendered.
    await act(async () => {
      fireEvent.click(button('Play'));
      await settle();
    });
    expect(engine.loadTrack).toHaveBeenCalledWith('/songs/glass.MP4', false);
    expect(screen.getByTestId('media-badge').textContent).toBe('MP4');
    expect(screen.getByTestId('player-time').textContent).toBe('00:00');
    // The 03:10 comes from the queue entry. The 04:00 of the previous song must be gone although
    // the engine has reported no length yet.
    expect(screen.getByTestId('player-duration').textContent).toBe('03:10');
    // Play may have set a toast of its own, so the text is compared with what it was just before
    // the mode button, not with an empty one.
    const toastBefore = store.getState().toast.text;
    act(() => fireEvent.click(screen.getByTestId('player-mode')));
    expect(engine.mode).toBe('dsp');
    expect(store.getState().toast.text).toBe(toastBefore);
    stop();
  });

  it('keeps one popover open, previews the key at once and commits it 200 ms after the last step, and stops at +6', () => {
    // Fake timers have to be on before the bar sets its settling timer. The finally block restores
    // real ones even when a check fails, so later tests are not affected.
    vi.useFakeTimers();
    try {
      const { store, engine, stop } = renderBar();
      act(() => fireEvent.click(button('Key (pitch)')));
      const slider = screen.getByRole('slider', { name: 'Key (pitch)' });
      // No time passes between the three steps. The engine already plays at 3 while the store
      // still holds 0, because each step only previews.
      for (const step of ['1', '2', '3']) act(() => fireEvent.change(slider, { target: { value: step } }));
      expect(engine.pitch).toBe(3);
      expect(store.getState().player.key).toBe(0);
      // Once the value has been still for the whole settling time, only the last of the three
      // steps is committed.
      act(() => vi.advanceTimersByTime(SETTLE_MS));
      expect(store.getState().player.key).toBe(3);
      // From 3, three clicks reach 6 and the fourth changes nothing, since the button is disabled
      // at the upper limit.
      for (let i = 0; i < 4; i += 1) act(() => fireEvent.click(button('Pitch up')));
      expect(store.getState().player.key).toBe(6);
      expect(button('Pitch up').disabled).toBe(true);

      // Opening one popover closes the other, without a separate close in between.
      act(() => fireEvent.click(button('Volume')));
      expect(screen.queryByRole('dialog', { name: 'Key (pitch)' })).toBeNull();
      expect(screen.getByRole('dialog', { name: 'Volume' })).toBeTruthy();
      act(() => fireEvent.keyDown(document, { key: 'Escape' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it('previews a muted volume by unmuting only the engine, and the commit clears muted', () => {
    vi.useFakeTimers();
    try {
      const { store, engine, stop } = renderBar();
      act(() => fireEvent.click(button('Volume')));
      act(() => fireEvent.click(button('Mute')));
      expect(engine.muted).toBe(true);
      // Muting shows 0% and puts the slider at 0, although the volume loaded from storage was 60.
      expect(button('Volume').textContent).toContain('0%');
      const slider = screen.getByRole('slider', { name: 'Volume' }) as HTMLInputElement;
      expect(slider.value).toBe('0');
      act(() => fireEvent.change(slider, { target: { value: '30' } }));
      // During the preview engine and store differ on purpose: the engine sounds at 30, while the
      // store remains muted until the commit.
      expect(engine.muted).toBe(false);
      expect(engine.volume).toBe(30);
      expect(store.getState().player.muted).toBe(true);
      // Releasing the pointer commits at once. No fake time is advanced here, so the settling
      // timer plays no part.
      act(() => fireEvent.pointerUp(slider));
      expect(store.getState().player).toMatchObject({ muted: false, volume: 30 });
      stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it('seeks once when a drag is released off the slider, and ignores the engine meanwhile', async () => {
    const { store, engine, stop } = renderBar();
    await act(async () => {
      fireEvent.click(button('Play'));
      await settle();
    });
    // The fake engine needs a length first, so that 40 is a position within the song.
    engine.getDuration = () => 100;
    act(() => engine.time.emit(10, 100, 10));
    const slider = screen.getByRole('slider', { name: 'Position' });
    act(() => fireEvent.pointerDown(slider));
    act(() => fireEvent.change(slider, { target: { value: '40' } }));
    // A playback tick in the middle of the drag. If it reached the slider, the thumb would jump
    // from 40 back to 11 under the user's hand.
    act(() => engine.time.emit(11, 100, 11));
    expect((slider as HTMLInputElement).value).toBe('40');
    expect(screen.getByTestId('player-time').textContent).toBe('00:40');
    // The release goes to the window and not to the slider, as when the pointer has left it. The
    // drag must end all the same.
    act(() => fireEvent.pointerUp(window));
    // Comparing the complete list of calls proves that there was a single seek, to the released
    // position, and none while dragging.
    expect(engine.seek.mock.calls).toEqual([[40]]);
    expect(store.getState().player.seekDragging).toBe(false);
    stop();
  });
});

describe('tooltip text of an element', () => {
  // A name becomes a tooltip only when the element shows no text of its own, while a title counts
  // even beside text. data-tip wins over the title, and an enclosing data-no-tip or a rich tooltip
  // next to the element suppresses the tip.
  it.each([
    { case: 'an icon-only button with a name', html: '<button aria-label="Close"><svg></svg></button>', tip: 'Close' },
    { case: 'a button with visible text', html: '<button aria-label="Close">Close it</button>', tip: undefined },
    { case: 'a title', html: '<span title="Lyrics visible (Alt+L)">x</span>', tip: 'Lyrics visible (Alt+L)' },
    { case: 'data-tip before the title', html: '<span data-tip="Mine" title="Theirs"></span>', tip: 'Mine' },
    { case: 'inside data-no-tip', html: '<div data-no-tip><button aria-label="Close"></button></div>', tip: undefined },
    { case: 'beside a rich tooltip', html: '<div><button aria-label="Close"></button><div class="rich-tooltip"></div></div>', tip: undefined },
  ])('for $case is $tip', ({ html, tip }) => {
    document.body.innerHTML = html;
    // Takes the first button or span in document order, so each case's markup holds just one
    // candidate.
    const element = document.body.querySelector('button, span')!;
    expect(tooltipTextFor(element)).toBe(tip);
  });
});

describe('the chrome of the full-screen player', () => {
  // Installed before the hook mounts, so that its idle timer runs on fake time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // These tests write to the body directly, and React's cleanup does not remove such markup.
    document.body.innerHTML = '';
  });
  // The flag sits on the root element and not in a component. It reads undefined when the
  // attribute is absent, so being visible means no attribute at all.
  const hidden = () => document.documentElement.dataset.chromeHidden;

  it('hides after 5 s without input, not while a dialog is open, and comes back on a key', () => {
    const { unmount } = renderHook(() => useAutoHideChrome(true));
    // Stops one millisecond short of the limit, and the next step of 1 ms crosses it. Together
    // they pin the exact moment of hiding.
    vi.advanceTimersByTime(CHROME_IDLE_MS - 1);
    expect(hidden()).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(hidden()).toBe('true');
    fireEvent.keyDown(window, { key: 'a' });
    expect(hidden()).toBeUndefined();
    document.body.innerHTML = '<div role="dialog"></div>';
    // Twice the idle time passes and the open dialog still keeps the chrome visible.
    vi.advanceTimersByTime(CHROME_IDLE_MS * 2);
    expect(hidden()).toBeUndefined();
    // Removing the dialog is not an input, yet the chrome hides after one more idle period. The
    // dialog only puts off hiding and does not stop the waiting for good.
    document.body.innerHTML = '';
    vi.advanceTimersByTime(CHROME_IDLE_MS);
    expect(hidden()).toBe('true');
    // The root element outlives the hook, so unmounting has to take the attribute away, or the
    // chrome would stay hidden for the rest of the window.
    unmount();
    expect(hidden()).toBeUndefined();
  });

  it('lets the first touch only wake it: the click that follows is swallowed', () => {
    renderHook(() => useAutoHideChrome(true));
    document.body.innerHTML = '<button>Under</button>';
    const under = vi.fn();
    document.body.querySelector('button')!.addEventListener('click', under);
    // The chrome must be hidden first, because only a touch that wakes it swallows its click.
    vi.advanceTimersByTime(CHROME_IDLE_MS);
    fireEvent.pointerDown(window, { pointerType: 'touch' });
    // The click is sent to the button itself, yet its listener does not run: the hook stops the
    // event before it gets there.
    fireEvent.click(document.body.querySelector('button')!);
    expect(hidden()).toBeUndefined();
    expect(under).not.toHaveBeenCalled();
    // The chrome is already visible now, so the same touch and click pass through. Only one click
    // is swallowed for each waking.
    fireEvent.pointerDown(window, { pointerType: 'touch' });
    fireEvent.click(document.body.querySelector('button')!);
    expect(under).toHaveBeenCalledOnce();
  });
});
