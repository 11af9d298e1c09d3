/*
 * Checks the small rules behind the player bar: which transport buttons are enabled, what the time
 * and badge texts read, when a changing value is committed, and how a tooltip's text is split and
 * its box placed. Apart from the settling value, these are plain functions from input to result,
 * so their cases sit in tables. The settler holds a pending value and a timer between calls, so
 * its tests run on fake timers and step the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaBadgeText, shownDurationText, shownPositionText, transportDisabled } from '../../../src/window/console/player/bar-rules';
import { createSettler, SETTLE_MS } from '../../../src/window/console/player/settled-value';
import { parseTooltipText } from '../../../src/window/console/player/tooltip-text';
import { placeRichTooltip } from '../../../src/window/console/player/tooltip-place';

describe('the transport', () => {
  // With nothing loaded, a history alone enables "previous", and a queue alone enables "play" and
  // "next". A loaded track enables all five, even with an empty queue and no history.
  it.each([
    { case: 'nothing loaded, empty queue, no history', loaded: false, queued: 0, historyEmpty: true, enabled: [] },
    { case: 'nothing loaded, empty queue, a history', loaded: false, queued: 0, historyEmpty: false, enabled: ['previous'] },
    { case: 'nothing loaded, a queue', loaded: false, queued: 2, historyEmpty: true, enabled: ['play', 'next'] },
    { case: 'a track loaded, empty queue', loaded: true, queued: 0, historyEmpty: true, enabled: ['previous', 'back', 'play', 'forward', 'next'] },
  ])('with $case enables only $enabled', ({ loaded, queued, historyEmpty, enabled }) => {
    const disabled = transportDisabled({ loaded, queued, historyEmpty });
    // The result maps each button to whether it is disabled, so the filter turns it round. The
    // comparison also depends on the key order of that object: previous, back, play, forward,
    // next.
    expect(Object.keys(disabled).filter((button) => !disabled[button as keyof typeof disabled])).toEqual(enabled);
  });
});

describe('the bar texts', () => {
  // The player's own text wins unless it is 00:00; then the track's stored duration stands in, and
  // dashes if that is empty. The last row shows that without a track even a real 04:00 is ignored.
  it.each([
    { durationText: '03:10', track: { duration: '04:00' }, shown: '03:10' },
    { durationText: '00:00', track: { duration: '04:00' }, shown: '04:00' },
    { durationText: '00:00', track: { duration: '' }, shown: '--:--' },
    { durationText: '00:00', track: null, shown: '--:--' },
    { durationText: '04:00', track: null, shown: '--:--' },
  ])('reads $shown for the duration $durationText', ({ durationText, track, shown }) => {
    expect(shownDurationText(durationText, track)).toBe(shown);
  });

  it.each([
    { positionText: '01:15', track: { duration: '04:00' }, shown: '01:15' },
    { positionText: '03:58', track: null, shown: '--:--' },
  ])('reads $shown for the position $positionText', ({ positionText, track, shown }) => {
    expect(shownPositionText(positionText, track)).toBe(shown);
  });

  // The query string is cut off before the ending is read, and the badge is in capitals. A path
  // without an ending and one with an unusual ending both fall back to AUDIO.
  it.each([
    ['C:\\Songs\\Glass Harbour.MP4', 'MP4'],
    ['/songs/glass.mp3', 'MP3'],
    ['https://host/a.webm?x=1', 'WEBM'],
    ['/songs/no-extension', 'AUDIO'],
    ['/songs/odd.extension', 'AUDIO'],
  ])('badges %s as %s', (path, badge) => {
    expect(mediaBadgeText(path)).toBe(badge);
  });
});

describe('a settling value', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // The arrow functions look up the global timers at the moment of the call. Passing the globals
  // directly would bind the real ones, because this line runs before beforeEach installs the
  // fakes.
  const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as number) };

  function settler() {
    const preview = vi.fn();
    const commit = vi.fn();
    return { preview, commit, value: createSettler<number>(timers, () => ({ preview, commit }), () => undefined) };
  }

  // Each wait ends one millisecond before SETTLE_MS, and the next change starts the wait again, so
  // steps 1 and 2 are never committed. After step 3 one more millisecond completes the wait.
  it('previews every step and commits the last once, 200 ms after it', () => {
    const { preview, commit, value } = settler();
    for (const step of [1, 2, 3]) {
      value.change(step);
      vi.advanceTimersByTime(SETTLE_MS - 1);
    }
    expect(preview.mock.calls).toEqual([[1], [2], [3]]);
    expect(commit).not.toHaveBeenCalled();
    expect(value.pending()).toBe(3);
    vi.advanceTimersByTime(1);
    expect(commit.mock.calls).toEqual([[3]]);
    expect(value.pending()).toBeUndefined();
    // Runs well past another full wait to show that no timer is left to commit the 3 again.
    vi.advanceTimersByTime(SETTLE_MS * 2);
    expect(commit).toHaveBeenCalledOnce();
  });

  it('commits at once on release, and a release with nothing pending commits nothing', () => {
    const { commit, value } = settler();
    value.settle();
    expect(commit).not.toHaveBeenCalled();
    value.change(-4);
    value.settle();
    expect(commit.mock.calls).toEqual([[-4]]);
    // The release has to cancel the running timer as well; if it did not, -4 would be committed a
    // second time here.
    vi.advanceTimersByTime(SETTLE_MS);
    expect(commit).toHaveBeenCalledOnce();
  });

  it('commits nothing once the control is gone', () => {
    const { commit, value } = settler();
    value.change(5);
    value.dispose();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(commit).not.toHaveBeenCalled();
  });
});

describe('tooltip texts', () => {
  // A closing bracket becomes the hint only if it is short and not empty, and the text after a
  // colon and a space becomes the detail. Both can occur together, as in the Fit row. Where a
  // split would leave no label, the whole text stays the label.
  it.each([
    { text: 'Lyrics visible (Alt+L)', want: { label: 'Lyrics visible', hint: 'Alt+L' } },
    { text: 'Size: how many songs a page shows.', want: { label: 'Size', detail: 'how many songs a page shows.' } },
    { text: 'Backward 10s (Left Arrow / j)', want: { label: 'Backward 10s', hint: 'Left Arrow / j' } },
    { text: 'Fit: Fit width (Alt+V)', want: { label: 'Fit', hint: 'Alt+V', detail: 'Fit width' } },
    { text: 'Sorted by Title, A to Z. Press to change the order.', want: { label: 'Sorted by Title, A to Z. Press to change the order.' } },
    { text: 'Reset (a tail much longer than eighteen)', want: { label: 'Reset (a tail much longer than eighteen)' } },
    { text: 'Empty hint ()', want: { label: 'Empty hint ()' } },
    { text: ': starts with the separator', want: { label: ': starts with the separator' } },
    { text: '  Close  ', want: { label: 'Close' } },
  ])('splits "$text"', ({ text, want }) => {
    expect(parseTooltipText(text)).toEqual(want);
  });

  // The box is 208 by 100 with a gap of 10. Centred on the first anchor its left is 200 + 20 - 104
  // = 116 and its top 130 + 10 = 140. In the second case 750 + 100 passes the window's 768, so it
  // goes above: 700 - 10 - 100 = 590. The sides keep a margin of 8, which gives 8 on the left and
  // 1024 - 208 - 8 = 808 on the right.
  it.each([
    { case: 'below when it fits', anchor: { top: 100, bottom: 130, left: 200, width: 40 }, want: { top: 140, left: 116 } },
    { case: 'above near the bottom', anchor: { top: 700, bottom: 740, left: 200, width: 40 }, want: { top: 590, left: 116 } },
    { case: 'inside the left edge', anchor: { top: 100, bottom: 130, left: 0, width: 20 }, want: { top: 140, left: 8 } },
    { case: 'inside the right edge', anchor: { top: 100, bottom: 130, left: 1010, width: 14 }, want: { top: 140, left: 808 } },
  ])('stands $case', ({ anchor, want }) => {
    expect(placeRichTooltip(anchor, { width: 208, height: 100 }, { width: 1024, height: 768 })).toEqual(want);
  });
});
