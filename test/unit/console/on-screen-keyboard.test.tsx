// @vitest-environment jsdom
// The on-screen keyboard on a page: which fields open it, typing through taps without losing the
// focus, Backspace repeat, Shift, Done, and the room it reserves.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnScreenKeyboard } from '../../../src/window/console/keyboard/OnScreenKeyboard';
import { initTranslator } from '../../../src/window/i18n/translator';

// Key repeat and the double tap on Shift depend on time, so the clock moves only when a test
// advances it.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still in place, so timers cleared on unmount are
// cleared in the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The page has two marked fields with different layouts, one unmarked field, and a paragraph to
 * press outside of both. The limit of six characters on the search field is used by the typing
 * test.
 */
function renderPage(enabled = true) {
  // The default is prevented because jsdom does not implement form submission.
  const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
  render(
    <I18nextProvider i18n={initTranslator('en')}>
      <form onSubmit={onSubmit}>
        <input aria-label="search" data-osk="text" maxLength={6} />
        <input aria-label="pin" data-osk="numeric" />
        <input aria-label="plain" />
      </form>
      <p>elsewhere</p>
      <OnScreenKeyboard enabled={enabled} />
    </I18nextProvider>,
  );
  return { onSubmit, field: (name: string) => screen.getByLabelText(name) as HTMLInputElement };
}

/**
 * Sends the events of a real tap in their order. A key must type once for the whole sequence,
 * although both the press and the click reach it. The name has to match the key's current label,
 * which changes for Shift.
 */
const tap = (name: string) => {
  const key = screen.getByRole('button', { name });
  fireEvent.pointerDown(key);
  fireEvent.pointerUp(key);
  fireEvent.click(key);
};

/**
 * Focusing opens or switches the keyboard through a state update, and `act` makes sure it is
 * rendered before the next line looks.
 */
const focus = (field: HTMLInputElement) => act(() => field.focus());

describe('the on-screen keyboard', () => {
  it('opens for marked fields only, types at the caret with the length limit, and keeps the focus', () => {
    const { field } = renderPage();
    focus(field('plain'));
    expect(screen.queryByRole('group', { name: 'On-screen keyboard' })).toBeNull();
    const search = field('search');
    const typed: string[] = [];
    search.addEventListener('input', () => typed.push(search.value));
    focus(search);
    expect(screen.getByRole('group', { name: 'On-screen keyboard' })).toBeTruthy();
    // Seven taps against a limit of six: the last one, 'f', changes nothing and fires no input
    // event, so `typed` ends with six entries.
    for (const key of ['a', 'b', 'c', 'Space', 'd', 'e', 'f']) tap(key);
    expect(search.value).toBe('abc de');
    expect(typed).toEqual(['a', 'ab', 'abc', 'abc ', 'abc d', 'abc de']);
    expect(document.activeElement).toBe(search);
    // Selects 'bc' in 'abc de'. The 'z' takes its place, giving 'az de' with the caret behind it
    // at 2.
    search.setSelectionRange(1, 3);
    tap('z');
    expect(search.value).toBe('az de');
    expect(search.selectionStart).toBe(2);
  });

  it('gives one capital on one Shift tap and locks on two quick ones', () => {
    const { field } = renderPage();
    const search = field('search');
    focus(search);
    tap('Shift');
    tap('q');
    tap('q');
    expect(search.value).toBe('Qq');
    // The clock has not moved since the first Shift tap, yet this one starts afresh, because the
    // first was used up by the capital Q.
    tap('Shift');
    // 100 ms is inside the 400 ms in which a second tap locks.
    act(() => vi.advanceTimersByTime(100));
    tap('Shift');
    expect(screen.getByRole('button', { name: 'Caps lock on' }).getAttribute('aria-pressed')).toBe('true');
    tap('w');
    tap('w');
    expect(search.value).toBe('QqWW');
    // The locked key is found under its new label, and one tap on it goes back to small letters.
    tap('Caps lock on');
    tap('w');
    expect(search.value).toBe('QqWWw');
  });

  it('repeats Backspace at 420 ms then every 55 ms until the finger lifts', () => {
    const { field } = renderPage();
    const search = field('pin');
    focus(search);
    for (const digit of ['1', '2', '3', '4', '5', '6']) tap(digit);
    const backspace = screen.getByRole('button', { name: 'Backspace' });
    // Pressed and held, with no lift: the first character goes at once, not at the lift or the
    // click.
    fireEvent.pointerDown(backspace);
    expect(search.value).toBe('12345');
    act(() => vi.advanceTimersByTime(419));
    expect(search.value).toBe('12345');
    act(() => vi.advanceTimersByTime(1));
    expect(search.value).toBe('1234');
    // Two repeats fit into 110 ms, at 55 and 110, so '1234' becomes '12'.
    act(() => vi.advanceTimersByTime(110));
    expect(search.value).toBe('12');
    // Sliding off the key must end the repeat just as lifting does. Otherwise the next 500 ms
    // would empty the field.
    fireEvent.pointerLeave(backspace);
    act(() => vi.advanceTimersByTime(500));
    expect(search.value).toBe('12');
  });

  it('switches layout on another field without closing, and a click without a pointer still types', () => {
    const { field } = renderPage();
    focus(field('search'));
    tap('Numbers and symbols');
    expect(screen.getByRole('button', { name: '@' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Shift' })).toBeNull();
    focus(field('pin'));
    expect(screen.queryByRole('button', { name: 'Space' })).toBeNull();
    // The pause sets the next click apart from the earlier taps. It comes without a pointer press,
    // as from a keyboard or assistive technology, and must type on its own.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole('button', { name: '7' }));
    expect(field('pin').value).toBe('7');
  });

  it('reserves its height while shown and Done submits the form once and closes', () => {
    const { field, onSubmit } = renderPage();
    const search = field('search');
    const enters = vi.fn();
    // Done both sends Enter to the field and submits the form. Each is counted, so a form
    // submitted twice over would show.
    search.addEventListener('keydown', (event) => event.key === 'Enter' && enters());
    focus(search);
    const root = document.documentElement;
    expect(root.dataset.oskOpen).toBe('true');
    // jsdom does no layout, so any whole number of pixels is accepted, 0px included.
    expect(root.style.getPropertyValue('--osk-height')).toMatch(/^\d+px$/);
    tap('Done');
    expect(enters).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('group', { name: 'On-screen keyboard' })).toBeNull();
    expect(document.activeElement).not.toBe(search);
    expect(root.dataset.oskOpen).toBeUndefined();
    expect(root.style.getPropertyValue('--osk-height')).toBe('');
  });

  it('closes on a press elsewhere and on Escape, but not on a press in the field', () => {
    const { field } = renderPage();
    const search = field('search');
    focus(search);
    fireEvent.pointerDown(search);
    expect(screen.getByRole('group', { name: 'On-screen keyboard' })).toBeTruthy();
    // It stays while the press lasts, so what lies under the finger does not move before the click.
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(screen.getByRole('group', { name: 'On-screen keyboard' })).toBeTruthy();
    fireEvent.pointerUp(screen.getByText('elsewhere'));
    // The close may be left to a timer after the lift, so pending timers are run before looking.
    act(() => vi.runOnlyPendingTimers());
    expect(screen.queryByRole('group', { name: 'On-screen keyboard' })).toBeNull();
    expect(document.activeElement).not.toBe(search);
    // Reopens the keyboard, which works only because the close took the focus away: focusing a
    // field that already has it fires no event.
    focus(search);
    fireEvent.keyDown(search, { key: 'Escape' });
    expect(screen.queryByRole('group', { name: 'On-screen keyboard' })).toBeNull();
  });

  it('draws nothing while not enabled', () => {
    const { field } = renderPage(false);
    focus(field('search'));
    expect(screen.queryByRole('group', { name: 'On-screen keyboard' })).toBeNull();
  });
});
