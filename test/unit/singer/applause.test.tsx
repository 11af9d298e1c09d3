// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import type { RemoteReaction } from '../../../src/types/remote';
import { initTranslator } from '../../../src/window/i18n/translator';
import { ApplauseOverlay } from '../../../src/window/singer/applause/ApplauseOverlay';
import { ApplauseTracker, applauseSummaryText } from '../../../src/window/singer/applause/applause-tracker';

afterEach(cleanup);

/**
 * Ignores the key and fills the {{name}} places of the default English text, so wording can be
 * checked without loading translations. A name without a value would read "undefined".
 */
const english = (_key: string, text: string, values: Record<string, string | number> = {}) =>
  text.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => String(values[name]));

/** A bridge whose phone reactions the test sends. */
function fakeBridge() {
  const listeners = new Set<(reaction: RemoteReaction) => void>();
  return {
    bridge: {
      onRemoteReaction: (listener: (reaction: RemoteReaction) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    // All cheers of one call go out inside a single act, so the overlay has rendered the result by
    // the time the call returns.
    cheer: (times = 1) => act(() => {
      for (let i = 0; i < times; i += 1) for (const listener of listeners) listener({ emoji: '🎉', from: 'Mia' });
    }),
    listening: () => listeners.size,
  };
}

/**
 * One manual clock serves as both the time source and the timer source, so advancing it moves the
 * time and fires due timers together. The bridge and translator are made once and reused by
 * rerender, so a new song reaches the same mounted overlay with its count intact.
 */
function overlay(song: { title: string; artist: string; singer?: string } | null) {
  const clock = new ManualClock(1_000_000);
  const phones = fakeBridge();
  const i18n = initTranslator('en');
  const ui = (shown: typeof song) => (
    <I18nextProvider i18n={i18n}>
      <ApplauseOverlay song={shown} bridge={phones.bridge} now={() => clock.now()} timers={clock} />
    </I18nextProvider>
  );
  const view = render(ui(song));
  return { clock, phones, rerender: (next: typeof song) => view.rerender(ui(next)), unmount: view.unmount };
}

/**
 * The query returns null when the meter is absent, which lets tests check that it is hidden.
 */
const meter = () => screen.queryByTestId('applause-meter');
const advance = (clock: ManualClock, ms: number) => act(() => clock.advance(ms));

describe('the applause of the song on stage', () => {
  // The two advances add up to 8100 + 3900 = 12000 ms since the last cheer. At 8100 ms the level
  // has already dropped to 0 while the meter still shows. Hiding does not reset the song's total:
  // the cheer after it makes 2 + 7 + 1 = 10.
  it('fills the meter with 9 cheers, a quarter with 2, and hides it 12 s after the last cheer', () => {
    const { clock, phones } = overlay({ title: 'Song', artist: 'A', singer: 'Ana' });
    phones.cheer(2);
    expect(meter()?.dataset.level).toBe('25');
    expect(meter()?.getAttribute('aria-label')).toBe('Applause: 2 cheers so far');
    phones.cheer(7);
    expect(meter()?.dataset.level).toBe('100');
    // The overlay reads the tracker every 300 ms.
    advance(clock, 8100);
    expect(meter()?.dataset.level).toBe('0');
    advance(clock, 3900);
    expect(meter()).toBeNull();
    phones.cheer();
    expect(meter()?.dataset.count).toBe('10');
  });

  it('counts no cheer without a song, and shows no meter', () => {
    const { phones } = overlay(null);
    phones.cheer(3);
    expect(meter()).toBeNull();
  });

  // A singer name of blanks counts as no name, so the banner speaks of "That song". The change
  // from 'Quiet' to 'Next' ends a song with no cheers and must leave the banner empty.
  it('says what the song got when it leaves, for 7 s, and nothing for a song without cheers', () => {
    const { clock, phones, rerender } = overlay({ title: 'Song', artist: 'A', singer: '   ' });
    phones.cheer();
    rerender(null);
    expect(screen.getByRole('status').textContent).toBe('That song got 1 cheer');
    advance(clock, 7000);
    expect(screen.queryByRole('status')).toBeNull();
    rerender({ title: 'Quiet', artist: 'B', singer: 'Bo' });
    rerender({ title: 'Next', artist: 'C', singer: 'Cy' });
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Title and artist stay the same, so the change of singer neither ends the song nor shows a
  // banner. The total goes from 2 to 3, and the summary uses the singer held when the song leaves,
  // Bo, for all three cheers.
  it('keeps the count of the same song with a new singer, and names the new singer', () => {
    const { phones, rerender } = overlay({ title: 'Song', artist: 'A', singer: 'Ana' });
    phones.cheer(2);
    rerender({ title: 'Song', artist: 'A', singer: 'Bo' });
    expect(meter()?.dataset.count).toBe('2');
    phones.cheer();
    rerender({ title: 'Other', artist: 'A', singer: 'Cy' });
    expect(screen.getByRole('status').textContent).toBe('Bo got 3 cheers');
  });

  // Both counts must reach 0. A listener or timer left behind would go on working for an overlay
  // that is no longer mounted.
  it('stops listening and drops its timers when it goes', () => {
    const { clock, phones, unmount } = overlay({ title: 'Song', artist: 'A' });
    unmount();
    expect(phones.listening()).toBe(0);
    expect(clock.pendingCount()).toBe(0);
  });
});

describe('the applause tracker', () => {
  // setSong returns the summary of the song that leaves, or null when there was none to report,
  // and cheer returns false when nothing is on stage. The total reaches 250, so it is not limited
  // by the number of cheer times kept.
  it('keeps the last 200 cheer times and treats a song without a title as none', () => {
    const tracker = new ApplauseTracker();
    expect(tracker.setSong({ title: '', artist: 'A' })).toBeNull();
    expect(tracker.cheer(0)).toBe(false);
    tracker.setSong({ title: 'T', artist: 'A', singer: 'Ana' });
    for (let i = 0; i < 250; i += 1) tracker.cheer(i);
    expect(tracker.count()).toBe(250);
    expect(tracker.level(250)).toBe(1);
    expect(tracker.setSong(null)).toEqual({ singer: 'Ana', count: 250 });
  });

  // The name is trimmed before use, a count of 1 takes the singular, and a count of 0 gives null
  // so that no banner is shown.
  it('words the banner', () => {
    expect(applauseSummaryText(english, { singer: ' Ana ', count: 3 })).toBe('Ana got 3 cheers');
    expect(applauseSummaryText(english, { singer: '', count: 1 })).toBe('That song got 1 cheer');
    expect(applauseSummaryText(english, { singer: 'Ana', count: 0 })).toBeNull();
  });
});
