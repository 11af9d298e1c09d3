// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import type { LyricLine } from '../../../src/types/lyrics';
import { initTranslator } from '../../../src/window/i18n/translator';
import { AutoFitText } from '../../../src/window/lyrics/AutoFitText';
import type { FrameLoop } from '../../../src/window/lyrics/frames';
import { KaraokeLine } from '../../../src/window/lyrics/KaraokeLine';
import { LyricsDelaySetting } from '../../../src/window/lyrics/LyricsDelaySetting';
import { LyricsStatusBadge } from '../../../src/window/lyrics/LyricsStatusBadge';
import { LyricTimingControl } from '../../../src/window/lyrics/LyricTimingControl';
import { useLyricIndex } from '../../../src/window/lyrics/useLyricIndex';

// Some tests replace getBoundingClientRect on the shared prototype, so without the restore later
// tests would measure with made-up sizes.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The tests find controls by their English names, so the language is fixed. A rerender replaces
 * the whole tree and must wrap its element in the provider again.
 */
const inEnglish = (element: ReactElement) => render(<I18nextProvider i18n={initTranslator('en')}>{element}</I18nextProvider>);

/** Frames that run only when the test steps them. */
function manualFrames() {
  let waiting = new Map<number, () => void>();
  // Handles start at 1 and are not used twice, so cancelling an old one cannot remove a newer
  // callback.
  let next = 1;
  const frames: FrameLoop = {
    request: (callback) => {
      waiting.set(next, callback);
      return next++;
    },
    cancel: (handle) => void waiting.delete(handle),
  };
  const step = () => {
    // The map is swapped before the callbacks run. A callback that asks for its next frame then
    // lands in the new map and waits for the next step. In the same map it would be visited in
    // this very loop, which would never end.
    const due = waiting;
    waiting = new Map();
    for (const callback of due.values()) callback();
  };
  // "pending" is a function because the map is replaced on each step, and a stored size would go
  // stale.
  return { frames, step, pending: () => waiting.size };
}

describe('KaraokeLine', () => {
  // A word lasts until the next one starts, and the last one until lineEnd, which the first test
  // sets to 13. Each word here therefore takes one second.
  const line: LyricLine = {
    time: 10,
    text: 'Hello bright world',
    words: [
      { time: 10, text: 'Hello ' },
      { time: 11, text: 'bright ' },
      { time: 12, text: 'world' },
    ],
  };

  // At 10.5 s the first word is half sung. At 12.25 s two are complete and the third has had 0.25
  // of its one second, hence 25%.
  it('fills its words from the clock on every frame without drawing the line again', () => {
    let now = 10.5;
    const { frames, step, pending } = manualFrames();
    const view = inEnglish(<KaraokeLine line={line} text={line.text} clock={() => now} lineEnd={13} frames={frames} />);
    const pieces = [...view.container.querySelectorAll<HTMLElement>('.lyric-word')];
    const fills = () => pieces.map((piece) => piece.style.getPropertyValue('--fill'));
    expect(fills()).toEqual(['50.0%', '0.0%', '0.0%']);
    now = 12.25;
    step();
    expect(fills()).toEqual(['100.0%', '100.0%', '25.0%']);
    // The same elements: the frame set their paint, React drew nothing.
    expect([...view.container.querySelectorAll('.lyric-word')]).toEqual(pieces);
    // Leaving the page must cancel the requested frame, or the loop would go on for a line that is
    // gone.
    view.unmount();
    expect(pending()).toBe(0);
  });

  // The full text has to exist as one readable element beside the hidden word pieces. Text that
  // looks like markup must show as it stands, so no b element may appear.
  it('is read as one text, with the word pieces hidden, and a line without words is plain text', () => {
    const { frames } = manualFrames();
    const view = inEnglish(<KaraokeLine line={line} text={line.text} clock={() => 0} frames={frames} />);
    expect(screen.getByText('Hello bright world')).toBeTruthy();
    expect(view.container.querySelector('.lyric-word')?.closest('[aria-hidden="true"]')).not.toBeNull();
    view.rerender(
      <I18nextProvider i18n={initTranslator('en')}>
        <KaraokeLine line={{ time: 1, text: '<b>not markup</b>' }} text="<b>not markup</b>" clock={() => 0} frames={frames} />
      </I18nextProvider>,
    );
    expect(view.container.querySelector('b')).toBeNull();
    expect(screen.getByText('<b>not markup</b>')).toBeTruthy();
  });
});

describe('AutoFitText', () => {
  // Blank texts count as nothing to measure, which gives 4vw. The longest of several texts sets
  // the size, so the block does not depend on the line it currently shows.
  it('sizes the block in shares of the width from the widest text, 4 with nothing to measure', () => {
    // jsdom lays nothing out: every character is taken as 40 px wide at the measuring size.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // 35 characters come to 1400 px, and that is 14 em at a measuring size of 100 px.
      return { width: (this.textContent ?? '').length * 40 } as DOMRect;
    });
    const view = inEnglish(<AutoFitText texts={['', '   ']}>x</AutoFitText>);
    const block = () => view.container.querySelector<HTMLElement>('.lyric-fit');
    expect(block()?.style.fontSize).toBe('4vw');
    view.rerender(
      <I18nextProvider i18n={initTranslator('en')}>
        <AutoFitText texts={['short', 'a much longer line of the song here']}>x</AutoFitText>
      </I18nextProvider>,
    );
    // 35 characters: em 14, so 85 / 14.
    expect(block()?.style.fontSize).toBe('6.071vw');
  });
});

describe('LyricsStatusBadge', () => {
  // Without anything to show there is not even an empty wrapper. The lyric-ready mark comes before
  // the status mark.
  it('shows nothing without a status or the lyric-ready flag, else its marks in order', () => {
    const view = inEnglish(<LyricsStatusBadge />);
    expect(view.container.innerHTML).toBe('');
    view.rerender(
      <I18nextProvider i18n={initTranslator('en')}>
        <LyricsStatusBadge status="plain" lyricReady />
      </I18nextProvider>,
    );
    expect(screen.getAllByRole('img').map((mark) => mark.getAttribute('aria-label'))).toEqual([
      'Lyric ready: the lyrics are part of the video itself.',
      'Lyrics found without timing: shown in even steps, so they may be off.',
    ]);
  });
});

describe('LyricsDelaySetting', () => {
  // The buttons stop at the limits of -500 and 1000 ms, and the reset is disabled only at 0, where
  // it would change nothing.
  it.each([
    [-500, ['earlier']],
    [0, ['reset']],
    [1000, ['later']],
    [25, []],
  ])('at %d ms disables %j', (delayMs, disabled) => {
    inEnglish(<LyricsDelaySetting delayMs={delayMs} onChange={() => undefined} latencyMs={23.6} />);
    const names = { earlier: 'Lyrics 25 milliseconds earlier', later: 'Lyrics 25 milliseconds later', reset: 'Reset the lyrics timing' };
    const shownDisabled = Object.entries(names)
      .filter(([, name]) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled)
      .map(([item]) => item);
    expect(shownDisabled).toEqual(disabled);
  });

  // The component does not keep the delay itself. The prop stays at 50 through all three clicks,
  // so the steps give 25 and 75, not a running total. The latency of 23.6 ms is shown rounded.
  it('reports the stepped and reset delay, shows its sign and the latency', () => {
    const onChange = vi.fn();
    inEnglish(<LyricsDelaySetting delayMs={50} onChange={onChange} latencyMs={23.6} />);
    expect(screen.getByTestId('lyrics-delay-value').textContent).toBe('+50 ms');
    expect(screen.getByText(/reports about 24 ms/)).toBeTruthy();
    for (const name of ['Lyrics 25 milliseconds earlier', 'Lyrics 25 milliseconds later', 'Reset the lyrics timing']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    expect(onChange.mock.calls).toEqual([[25], [75], [0]]);
  });
});

describe('LyricTimingControl', () => {
  // The opening button is found by a name that includes the offset, and only 0 and 1.5 are
  // provided for. A test with another offset has to extend "open" as well.
  function control(offset = 0) {
    const clock = new ManualClock();
    const onAdjust = vi.fn();
    const view = inEnglish(<LyricTimingControl offset={offset} onAdjust={onAdjust} timers={clock} />);
    const popover = () => screen.queryByRole('dialog', { name: 'Lyric timing' });
    const open = () => fireEvent.click(screen.getByRole('button', { name: `Lyric timing, ${offset === 0 ? '0s' : '+1.5s'}` }));
    // Advancing the clock can close the pop-up, so it runs inside act to let React finish drawing
    // before the test looks.
    const wait = (ms: number) => act(() => clock.advance(ms));
    return { clock, onAdjust, view, popover, open, wait };
  }

  // The middle button shows the current offset and reports a reset with a step of 0. Only the
  // steps of 1 s and 0.1 s and the reset have keys, so only their titles name one.
  it('offers the steps in one row and reports each with its sign, the middle one as a reset', () => {
    const { onAdjust, popover, open } = control(1.5);
    open();
    const buttons = [...(popover()?.querySelectorAll('button') ?? [])];
    expect(buttons.map((b) => b.textContent)).toEqual(['-3s', '-1s', '-0.25s', '-0.1s', '+1.5s', '+0.1s', '+0.25s', '+1s', '+3s']);
    expect(buttons.map((b) => b.title)).toEqual([
      'Lyrics earlier by 3 seconds',
      'Lyrics earlier by 1 second [Alt+[ ]',
      'Lyrics earlier by 0.25 seconds',
      'Lyrics earlier by 0.1 seconds [Alt+Shift+[ ]',
      'Back to normal [Alt+0]',
      'Lyrics later by 0.1 seconds [Alt+Shift+] ]',
      'Lyrics later by 0.25 seconds',
      'Lyrics later by 1 second [Alt+] ]',
      'Lyrics later by 3 seconds',
    ]);
    fireEvent.click(buttons[1]);
    fireEvent.click(buttons[4]);
    fireEvent.click(buttons[6]);
    expect(onAdjust.mock.calls).toEqual([
      [-1, false],
      [0, true],
      [0.25, false],
    ]);
  });

  // The presses at 3 s and 6 s each restart the 4 s wait, so closing is due at 10 s. It is still
  // open at 9,999 ms and gone 1 ms later. A timer left running from the opening would have closed
  // it at 4 s.
  it('closes 4 s after it opened or after the last press, and not before', () => {
    const { popover, open, wait } = control();
    open();
    wait(3000);
    fireEvent.click(screen.getByRole('button', { name: 'Lyrics later by 1 second' }));
    wait(3000);
    fireEvent.click(screen.getByRole('button', { name: 'Lyrics earlier by 0.1 seconds' }));
    wait(3999);
    expect(popover()).not.toBeNull();
    wait(1);
    expect(popover()).toBeNull();
  });

  it('closes on a press outside and on Escape, which goes no further', () => {
    const { popover, open } = control();
    open();
    fireEvent.pointerDown(document.body);
    expect(popover()).toBeNull();
    open();
    const onPageKey = vi.fn();
    // A key pressed on the body bubbles up to the window last, so a call here would mean that
    // Escape was not stopped. The listener is removed before the checks, so a failing one cannot
    // leave it behind for other tests.
    window.addEventListener('keydown', onPageKey);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    window.removeEventListener('keydown', onPageKey);
    expect(popover()).toBeNull();
    expect(onPageKey).not.toHaveBeenCalled();
  });

  // Only the dialog gets the wide rectangle, and every other element measures like the button,
  // whose middle is at 20 px.
  it('opens moved sideways to keep 8 px from the window edge', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const rect = this.getAttribute('role') === 'dialog' ? { left: 0, right: 400, width: 400 } : { left: 4, right: 36, width: 32 };
      return rect as DOMRect;
    });
    const { popover, open } = control();
    open();
    // Centred under the button it would start at 20 - 200 = -180; 188 px to the right it starts at 8.
    expect(popover()?.style.transform).toBe('translateX(calc(-50% + 188px))');
  });
});

describe('useLyricIndex', () => {
  const first: LyricLine[] = [
    { time: 1, text: 'one' },
    { time: 2, text: 'two' },
  ];
  const other: LyricLine[] = [{ time: 0, text: 'other' }];

  // Every drawing is recorded, including one that React replaces at once and that the page itself
  // would not reveal.
  const drawn: [LyricLine[], number][] = [];

  function Probe({ lines, clock, playing, frames, timers }: { lines: LyricLine[]; clock: () => number; playing: boolean; frames: FrameLoop; timers: ManualClock }) {
    const { index } = useLyricIndex(lines, clock, playing, { frames, timers });
    drawn.push([lines, index]);
    return <output data-index={index} />;
  }

  // Before the first line the index is -1. Once paused, a frame step changes nothing, and the new
  // time of 2.5 s is picked up exactly when 500 ms have passed.
  it('follows the clock on every frame while playing, every 500 ms while paused, and never shows old lines\' index', () => {
    let now = 0.5;
    const { frames, step } = manualFrames();
    const timers = new ManualClock();
    const probe = (lines: LyricLine[], playing: boolean) => <Probe lines={lines} clock={() => now} playing={playing} frames={frames} timers={timers} />;
    const view = render(probe(first, true));
    const index = () => view.container.querySelector('output')?.dataset.index;
    expect(index()).toBe('-1');
    now = 1.2;
    act(() => step());
    expect(index()).toBe('0');

    view.rerender(probe(first, false));
    now = 2.5;
    act(() => step());
    act(() => timers.advance(499));
    expect(index()).toBe('0');
    act(() => timers.advance(1));
    expect(index()).toBe('1');

    // Only drawings after the change of lines matter. The old index was 1, which lies outside the
    // new list of one line, so even a single drawing with it would be wrong.
    drawn.length = 0;
    view.rerender(probe(other, false));
    expect(index()).toBe('0');
    // "every" is true for an empty list, so this makes sure that something was drawn at all.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every(([lines, shown]) => lines === other && shown === 0)).toBe(true);
  });
});
