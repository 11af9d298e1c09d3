// @vitest-environment jsdom
// The import card following its record, closing itself 6 or 10 s after the import ended, and the
// selection bar's buttons by what is shown and selected.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createImportProgress } from '../../../src/window/console/import/import-progress';
import { ImportProgressCard } from '../../../src/window/console/import/ImportProgressCard';
import { SelectionBar, type SelectionBarProps } from '../../../src/window/console/library/SelectionBar';
import { initTranslator } from '../../../src/window/i18n/translator';

/**
 * The texts expected in both groups below are the English ones of this translator.
 */
const english = initTranslator('en');
afterEach(cleanup);

describe('the import card', () => {
  // The fake clock has to be in place before an import ends, or the card's closing timer would run
  // on real time and advanceTimersByTime would not move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Hands back the record the card was rendered with, so that a test drives the card through the
  // record alone.
  const show = () => {
    const progress = createImportProgress();
    render(
      <I18nextProvider i18n={english}>
        <ImportProgressCard progress={progress} />
      </I18nextProvider>,
    );
    return progress;
  };
  // Looks the card up anew at each call and gives null when it is gone, where getByTestId would
  // throw.
  const card = () => screen.queryByTestId('import-card');

  it('shows the file being read, cancels on request, and stays 6 s after a clean import', () => {
    const progress = show();
    expect(card()).toBeNull();
    act(() => progress.start('folder', 4));
    act(() => progress.advance({ current: '<i>One</i>.mp3', done: 1 }));
    // textContent joins the elements without spaces, hence "folder1 / 4". The file name must come
    // out with its tags: read as markup, it would leave only "One.mp3" here.
    expect(card()!.textContent).toContain('Importing folder1 / 4<i>One</i>.mp3');
    // 1 of 4 files done makes 25 percent.
    expect(screen.getByRole('progressbar', { name: 'Import progress' }).getAttribute('aria-valuenow')).toBe('25');
    fireEvent.click(screen.getByRole('button', { name: /Cancel the import/ }));
    expect(progress.isCancelled()).toBe(true);
    act(() => progress.advance({ added: 1 }));
    act(() => progress.finish('cancelled'));
    expect(card()!.textContent).toContain('Import stopped');
    // One millisecond short of 6 s the card still stands, and the next one closes it, which pins
    // the limit from both sides.
    act(() => vi.advanceTimersByTime(5_999));
    expect(card()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(card()).toBeNull();
  });

  it('stays 10 s when songs were skipped, and Close dismisses it at once', () => {
    const progress = show();
    // The third argument is the number of songs skipped, which comes back as the 3 in the summary
    // and makes the card stay 10 s.
    act(() => progress.start('files', 10, 3));
    act(() => progress.advance({ done: 10, added: 10 }));
    act(() => progress.finish('done'));
    expect(card()!.textContent).toContain('10 songs added, 3 already in the library, skipped');
    act(() => vi.advanceTimersByTime(9_999));
    expect(card()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(card()).toBeNull();
    // The same record starts a second import after the card closed itself. No time passes here, so
    // only the click can take the card away.
    act(() => progress.start('files', 1));
    act(() => progress.finish('done'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(card()).toBeNull();
  });
});

describe('the selection bar', () => {
  // The given props are spread last, so a case names only what differs from an empty library
  // outside a playlist.
  const bar = (props: Partial<SelectionBarProps>) =>
    render(
      <I18nextProvider i18n={english}>
        <SelectionBar selected={0} shown={0} libraryTotal={0} onToggleAll={vi.fn()} onInvert={vi.fn()} onDeleteSelected={vi.fn()} onClearLibrary={vi.fn()} inPlaylist={false} {...props} />
      </I18nextProvider>,
    );
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

  // The count is measured against the songs shown, not the library: 12 of 12 reads "Unselect all"
  // although the library holds 30. The two flags say whether the toggle and invert buttons, then
  // the delete button, are disabled.
  it.each<[string, Partial<SelectionBarProps>, string, string, boolean, boolean]>([
    ['nothing shown', {}, '0 of 0 selected', 'Select all', true, true],
    ['all 12 selected', { selected: 12, shown: 12, libraryTotal: 30 }, '12 of 12 selected', 'Unselect all', false, false],
    ['11 of 12 selected', { selected: 11, shown: 12, libraryTotal: 30 }, '11 of 12 selected', 'Select all', false, false],
  ])('%s', (_name, props, count, toggle, toggleDisabled, deleteDisabled) => {
    bar(props);
    expect(screen.getByText(count)).toBeTruthy();
    expect(button(toggle).disabled).toBe(toggleDisabled);
    expect(button('Invert selection').disabled).toBe(toggleDisabled);
    expect(screen.getByRole('button', { name: /^Delete selected/ }).hasAttribute('disabled')).toBe(deleteDisabled);
  });

  it('in a playlist removes from it and offers no clear', () => {
    bar({ selected: 2, shown: 5, libraryTotal: 9, inPlaylist: true });
    expect(button('Remove selected from playlist (2)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear library' })).toBeNull();
  });
});
