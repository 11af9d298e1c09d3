// @vitest-environment jsdom
// The add-to-playlist menu: its heading, the check mark only where every chosen song is in already,
// and the choices handing on the chosen songs.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Playlist } from '../../../src/types/library';
import { AddToPlaylistMenu } from '../../../src/window/console/playlists/AddToPlaylistMenu';
import { initTranslator } from '../../../src/window/i18n/translator';
import { Dialog } from '../../../src/window/kit';

// Unmounts what the last case rendered. A menu left in the document would give the single-match
// queries two hits, and they throw on two.
afterEach(cleanup);

/**
 * Friday holds both a and b, Encore only a. Choosing a and b therefore gives one row with the
 * check mark and one with a count.
 */
const playlists: Playlist[] = [
  { id: 'p1', name: 'Friday', songIds: ['a', 'b'] },
  { id: 'p2', name: 'Encore', songIds: ['a'] },
];

/**
 * Returns fresh spies on each call, so call counts start at zero in every case.
 */
function renderMenu(songIds: string[], list = playlists) {
  const handlers = { onChoose: vi.fn(), onNew: vi.fn(), onClose: vi.fn() };
  render(
    <I18nextProvider i18n={initTranslator('en')}>
      <AddToPlaylistMenu picker={{ anchor: { x: 100, y: 100, width: 30, height: 30 }, songIds }} playlists={list} {...handlers} />
    </I18nextProvider>,
  );
  return handlers;
}

describe('the add-to-playlist menu', () => {
  it('marks only the playlists that hold every chosen song, and counts the others', () => {
    renderMenu(['a', 'b']);
    expect(screen.getByText('Add 2 songs to')).toBeTruthy();
    const items = screen.getAllByRole('menuitem');
    expect(items[0].querySelector('[aria-label="Already in this playlist"]')).not.toBeNull();
    expect(items[1].querySelector('[aria-label="Already in this playlist"]')).toBeNull();
    // Name and count are joined without a space in textContent: Encore holds one song, hence
    // "Encore1".
    expect(items[1].textContent).toBe('Encore1');
  });

  it('closes, then hands the songs to the chosen playlist or to a new one', () => {
    const { onChoose, onNew, onClose } = renderMenu(['c']);
    expect(screen.getByText('Add 1 song to')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: /Encore/ })));
    expect(onChoose).toHaveBeenCalledWith(playlists[1], ['c']);
    // The menu is still there for a second click because onClose is only a spy and nothing
    // unmounts it. Two choices therefore make two onClose calls.
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: /New playlist/ })));
    expect(onNew).toHaveBeenCalledWith(['c']);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('takes Escape before a dialog shown under it, which stays', () => {
    const onDialogClose = vi.fn();
    render(
      <Dialog title="Song info" onClose={onDialogClose}>
        x
      </Dialog>,
    );
    // Rendered after the dialog, so the menu is the later of the two to mount. The key goes to
    // window, where one press must reach the menu alone.
    const { onClose } = renderMenu(['a']);
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onDialogClose).not.toHaveBeenCalled();
  });

  it('says when there are no playlists, and closes on Escape', () => {
    // An explicit empty list is needed here, since leaving the argument out falls back to the two
    // playlists above.
    const { onClose } = renderMenu(['a'], []);
    expect(screen.getByText('No playlists yet.')).toBeTruthy();
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(onClose).toHaveBeenCalled();
  });
});
