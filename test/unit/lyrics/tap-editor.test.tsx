// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import type { LyricLine } from '../../../src/types/lyrics';
import { initTranslator } from '../../../src/window/i18n/translator';
import { LyricTimingEditor, type LyricTimingEditorProps } from '../../../src/window/lyrics/LyricTimingEditor';

// Unmounts the editor after a test, so that screen queries in the next one do not find two.
afterEach(cleanup);
// jsdom lays nothing out, so it has no scrolling of its own.
Element.prototype.scrollIntoView = function scrollIntoView() {};

/**
 * The empty row has a time of its own and counts as a unit, hence the totals of 3 in the progress
 * checks.
 */
const TIMED: LyricLine[] = [
  { time: 4, text: 'First line' },
  { time: 8, text: '' },
  { time: 12, text: 'Last line' },
];

/**
 * Renders the editor with a song clock and timers the test moves by hand. onSave comes after the
 * spread props so that the spy, which already wraps a given onSave, is not replaced by it. onClose
 * and onSeek come before the spread, so passing either in props would leave the returned spy
 * uncalled.
 */
function editor(props: Partial<LyricTimingEditorProps> = {}) {
  const clock = new ManualClock();
  let now = 0;
  const onSave = vi.fn(props.onSave ?? (async () => true));
  const onClose = vi.fn();
  const onSeek = vi.fn();
  const all: LyricTimingEditorProps = {
    title: 'Song',
    lines: TIMED,
    // Reads the variable at call time, so a later change through at() is seen without rendering
    // again.
    playerTime: () => now,
    heardLag: 0.05,
    playing: true,
    onTogglePlay: () => undefined,
    onSeek,
    onClose,
    timers: clock,
    ...props,
    onSave,
  };
  const view = render(
    <I18nextProvider i18n={initTranslator('en')}>
      <LyricTimingEditor {...all} />
    </I18nextProvider>,
  );
  const at = (seconds: number) => {
    // Moves the song time alone. A tap sees it at once, while the time on display waits for the
    // manual clock to advance.
    now = seconds;
  };
  // Without a target the key goes to the body and bubbles up to window, as it does when no field
  // has focus.
  const press = (key: string, target: Element = document.body) => {
    fireEvent.keyDown(target, { key });
    fireEvent.keyUp(target, { key });
  };
  const stamps = () => [...screen.getByTestId('tap-list').querySelectorAll('.tap-editor__stamp')].map((s) => s.textContent);
  const saveButton = () => screen.getByRole('button', { name: 'Save the lyrics' }) as HTMLButtonElement;
  return { view, at, press, stamps, saveButton, onSave, onClose, onSeek, clock };
}

describe('LyricTimingEditor', () => {
  it('opens timed lines in the tap view with their times, and saves them unchanged at once', async () => {
    const { stamps, saveButton, onSave, onClose } = editor();
    expect(screen.getByTestId('tap-editor').dataset).toMatchObject({ view: 'tap', kind: 'lines' });
    expect(stamps()).toEqual(['00:04.00', '00:08.00', '00:12.00']);
    // The save is asynchronous, so the awaited act lets it settle before onClose is checked.
    await act(async () => fireEvent.click(saveButton()));
    expect(onSave).toHaveBeenCalledWith(TIMED);
    expect(onClose).toHaveBeenCalled();
  });

  it('taps with Space a moment before the heard time, never below 0 nor before the stamp before', () => {
    const { at, press, stamps } = editor();
    // The editor opens with all three rows stamped. Clearing them puts the cursor on the first
    // unit, so the taps below fill the list from the top.
    fireEvent.click(screen.getByRole('button', { name: 'Clear every time' }));
    at(0.1);
    press(' ');
    at(0.05);
    press(' ');
    at(9.2);
    press(' ');
    // A tap lands 0.2 s before the player time here, of which 0.05 s is the given lag. So 0.1
    // gives -0.1 and is held at 0, 0.05 also ends at 0, and 9.2 gives 9.00.
    expect(stamps()).toEqual(['00:00.00', '00:00.00', '00:09.00']);
    // Tapping again on the last unit stamps it anew.
    at(10.2);
    press(' ');
    expect(stamps()).toEqual(['00:00.00', '00:00.00', '00:10.00']);
    expect(screen.getByTestId('tap-progress').textContent).toBe('3 of 3');
  });

  it('takes the last tap back with Backspace and moves the cursor to it', () => {
    const { at, press, stamps } = editor();
    fireEvent.click(screen.getByRole('button', { name: 'Clear every time' }));
    at(2);
    press(' ');
    press(' ');
    expect(screen.getByTestId('tap-progress').textContent).toBe('3 of 3');
    // Both taps gave 1.80 and left the cursor on the third unit, which has no stamp. Backspace
    // therefore goes back to the second, clears it and stays there.
    press('Backspace');
    expect(stamps()).toEqual(['00:01.80', '--:--.--', '--:--.--']);
    expect(screen.getByTestId('tap-progress').textContent).toBe('2 of 3');
  });

  it('consumes its keys before the console sees them, and leaves keys typed in a field alone', () => {
    const consoleKeys = vi.fn();
    // Added before the editor mounts, so the editor cannot keep keys from this listener merely by
    // having registered first.
    window.addEventListener('keydown', consoleKeys);
    const { press, stamps } = editor();
    fireEvent.click(screen.getByRole('button', { name: 'Clear every time' }));
    const field = document.createElement('input');
    document.body.appendChild(field);
    press(' ', field);
    expect(stamps()[0]).toBe('--:--.--');
    // The Space typed in the field stamped nothing and did reach the window. This one call is the
    // baseline for the check below, which must not grow.
    expect(consoleKeys).toHaveBeenCalledTimes(1);
    press(' ');
    press('Backspace');
    expect(consoleKeys).toHaveBeenCalledTimes(1);
    // Unmounting the editor removes neither this listener nor the field, so both are taken away by
    // hand.
    window.removeEventListener('keydown', consoleKeys);
    field.remove();
  });

  it('does not tap while the song is not playing', () => {
    const { press, stamps } = editor({ playing: false });
    fireEvent.click(screen.getByRole('button', { name: 'Clear every time' }));
    press(' ');
    expect(stamps()).toEqual(['--:--.--', '--:--.--', '--:--.--']);
    // Found by its accessible name, which stays Tap while the visible text tells the user what to
    // do.
    const tap = screen.getByRole('button', { name: 'Tap' }) as HTMLButtonElement;
    expect(tap.disabled).toBe(true);
    expect(tap.textContent).toBe('Play the song first');
  });

  it('in words blocks Save while one word has no time, counting it', () => {
    const { at, press, saveButton } = editor({ lines: [] });
    // Three words over two rows make three units once the kind is Words, so two taps leave one to
    // time.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'one two\nthree' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next: tap along' }));
    fireEvent.click(screen.getByRole('button', { name: 'Words' }));
    at(1);
    press(' ');
    // Two taps at the same song time are allowed; both words get 0.80.
    press(' ');
    expect(saveButton().disabled).toBe(true);
    expect(saveButton().title).toBe('1 still to time');
    at(3);
    press(' ');
    expect(saveButton().disabled).toBe(false);
    expect(saveButton().title).toBe('Save these lyrics for this song');
  });

  it('stays open when the save is refused, with Save usable again', async () => {
    // Resolving to false is how the caller refuses a save; nothing is thrown.
    const { saveButton, onSave, onClose } = editor({ onSave: async () => false });
    await act(async () => fireEvent.click(saveButton()));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('tap-editor')).toBeTruthy();
    expect(saveButton().disabled).toBe(false);
  });

  it('starts again from no times when the unit kind changes, and seeks 2 s before a clicked row', () => {
    const { stamps, onSeek } = editor();
    fireEvent.click(screen.getByText('Last line'));
    // The row is stamped at 12, so the seek goes to 10. The click also moves the cursor to that
    // row, as the progress shows.
    expect(onSeek).toHaveBeenCalledWith(10);
    expect(screen.getByTestId('tap-progress').textContent).toBe('3 of 3');
    // Stamps belong to units of one kind, so going to words and back does not restore the old line
    // times.
    fireEvent.click(screen.getByRole('button', { name: 'Words' }));
    fireEvent.click(screen.getByRole('button', { name: 'Lines' }));
    expect(stamps()).toEqual(['--:--.--', '--:--.--', '--:--.--']);
    expect(screen.getByTestId('tap-progress').textContent).toBe('1 of 3');
  });

  it('opens without lyrics in the text view with Next disabled until a row has text', () => {
    editor({ lines: [] });
    const next = screen.getByRole('button', { name: 'Next: tap along' }) as HTMLButtonElement;
    expect(next.disabled).toBe(true);
    // Rows of nothing but white space do not count as text.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '\n  \n' } });
    expect(next.disabled).toBe(true);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'words' } });
    expect(next.disabled).toBe(false);
  });

  it('reads the song time every 100 ms', () => {
    const { at, clock } = editor();
    const shown = () => screen.getByRole('status', { name: 'Song time' }).textContent;
    at(75.5);
    // The new time is not shown yet, because the timer has not fired.
    expect(shown()).toBe('00:00.00');
    act(() => clock.advance(100));
    expect(shown()).toBe('01:15.50');
  });
});
