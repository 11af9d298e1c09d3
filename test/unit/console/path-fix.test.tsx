// @vitest-environment jsdom
// The path repair dialog against a fake library: the first suggestion that found every sample chosen, a
// browsed folder put first, the fix with its toast, and the queue's paths moved with the library.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LibraryPathStatus, PathFixResult, PathFixSuggestion } from '../../../src/types/library';
import type { QueueEntry } from '../../../src/types/queue';
import { FixLibraryPathsDialog, type PathFixBridge } from '../../../src/window/console/notices/FixLibraryPathsDialog';
import { pathsApplied } from '../../../src/window/console/notices/path-fix';
import { inSlice } from '../../../src/window/console/state/store';
import { initTranslator } from '../../../src/window/i18n/translator';
import { settle, testConsole } from './console-fixture';

// Every test renders into the same document, so the tree is unmounted in between; otherwise the
// queries by role and test id would also match the dialog of the test before.
afterEach(cleanup);

/**
 * The doubled backslashes are escapes: the value is a share path with two leading backslashes and
 * one before "songs".
 */
const PREFIX = '\\\\NAS\\songs';
/**
 * Only the first host is unreachable, so its 1234 songs and its prefix are what the dialog has to
 * work on. The reachable second host must not add its 3 songs to the count.
 */
const status: LibraryPathStatus = {
  hosts: [
    { host: 'NAS', songs: 1234, reachable: false, prefix: PREFIX, samples: [] },
    { host: 'HERE', songs: 3, reachable: true, prefix: '\\\\HERE\\x', samples: [] },
  ],
};
const suggestion = (to: string, found: number, tested: number): PathFixSuggestion => ({ to, found, tested, fromHost: 'NAS' });

/**
 * Gives the dialog a bridge whose calls all resolve. A test swaps single methods through extra, or
 * just the outcome of the fix through applied. The default outcome adds up to the share's total:
 * 1230 changed and 4 skipped make 1234.
 */
function renderDialog(extra: Partial<PathFixBridge> = {}, applied: PathFixResult = { ok: true, changed: 1230, skipped: 4, backup: '/b.db', lyricsMoved: 0 }) {
  // The suggestions run from no sample found, to half, to all 12. Taking simply the first one, or
  // the first with any hit, would therefore choose the wrong folder and fail the test.
  const bridge: PathFixBridge = {
    libraryPathStatus: vi.fn(async () => status),
    libraryPathSuggest: vi.fn(async () => [suggestion('E:', 0, 12), suggestion('D:\\Some', 6, 12), suggestion('D:\\Karaoke', 12, 12)]),
    libraryPathBrowse: vi.fn(async () => 'd:\\some'),
    libraryPathPreview: vi.fn(async (_from: string, to: string) => ({ to, found: 9, tested: 9 })),
    libraryPathApply: vi.fn(async () => applied),
    ...extra,
  };
  const onApplied = vi.fn();
  const onClose = vi.fn();
  const showToast = vi.fn();
  render(
    <I18nextProvider i18n={initTranslator('en')}>
      <FixLibraryPathsDialog bridge={bridge} onClose={onClose} onApplied={onApplied} isServer showToast={showToast} />
    </I18nextProvider>,
  );
  return { bridge, onApplied, onClose, showToast };
}

/**
 * Reads the folder as the dialog prints it beside the radio button, which can differ from the
 * bridge's value: the suggestion "E:" is looked up as "E:" with a closing backslash.
 */
const folderOf = (input: HTMLElement) => input.closest('label')!.querySelector('code')!.textContent;
const radio = (folder: string) => screen.getAllByRole('radio').find((input) => folderOf(input) === folder) as HTMLInputElement;

describe('the path repair dialog', () => {
  it('chooses the first suggestion that found every sample, and fixes the share with a toast', async () => {
    const { bridge, onApplied, onClose, showToast } = renderDialog();
    // The status and the suggestions arrive through promises, so the dialog has no radio buttons
    // to query until these have settled inside act.
    await act(() => settle());
    expect(bridge.libraryPathStatus).toHaveBeenCalledWith(true);
    expect(bridge.libraryPathSuggest).toHaveBeenCalledWith(PREFIX);
    expect(screen.getByTestId('path-fix').textContent).toContain('1,234 songs are on');
    // A folder where 0 of 12 samples were found is still listed but cannot be picked.
    expect(radio('E:\\').disabled).toBe(true);
    expect(radio('D:\\Karaoke').checked).toBe(true);
    // The number is plain here and on the button, while the text checked above groups it as 1,234.
    expect(screen.getByTestId('path-fix-outcome').textContent).toBe(
      '1234 songs will be read from D:\\Karaoke from now on. A copy of the library is saved first. Room PCs use the new place too.',
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Fix 1234 Songs' }));
      await settle();
    });
    expect(bridge.libraryPathApply).toHaveBeenCalledWith(PREFIX, 'D:\\Karaoke');
    expect(showToast).toHaveBeenCalledWith('Fixed 1230 songs (4 already there). A copy of the library was saved first.', 'success');
    expect(onApplied).toHaveBeenCalledWith(PREFIX, 'D:\\Karaoke', 1230, 4);
    expect(onClose).toHaveBeenCalled();
  });

  // The browsed "d:\some" and the suggested "D:\Some" differ only in case, so they count as one
  // folder and three choices remain instead of four. The others keep their order, and the choice
  // moves away from D:\Karaoke, which was chosen on opening.
  it('puts a browsed folder first, in place of the same folder in other letters, and chooses it', async () => {
    const { bridge } = renderDialog();
    await act(() => settle());
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Choose Folder…' }));
      await settle();
    });
    expect(bridge.libraryPathPreview).toHaveBeenCalledWith(PREFIX, 'd:\\some');
    const folders = screen.getAllByRole('radio').map(folderOf);
    expect(folders).toEqual(['d:\\some', 'E:\\', 'D:\\Karaoke']);
    expect(radio('d:\\some').checked).toBe(true);
  });

  // The bridge resolves with ok false here instead of rejecting, so the dialog has to read the
  // result before it reports success or closes.
  it('a refused fix says nothing was changed and keeps the dialog', async () => {
    const { onApplied, onClose, showToast } = renderDialog({}, { ok: false, error: 'failed' });
    await act(() => settle());
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Fix 1234 Songs' }));
      await settle();
    });
    expect(showToast).toHaveBeenCalledWith('The library paths could not be changed. Nothing was changed.', 'error');
    expect(onApplied).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  // The status is asked for once on opening and once more by the button, which makes the two
  // calls. With no hosts there is nothing to repair, so no Fix button may appear.
  it('with every share reachable says so and offers to look again', async () => {
    const { bridge } = renderDialog({ libraryPathStatus: vi.fn(async () => ({ hosts: [] })) });
    await act(() => settle());
    expect(screen.getByText('All your songs can be reached.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Fix/ })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Check Again' }));
      await settle();
    });
    expect(bridge.libraryPathStatus).toHaveBeenCalledTimes(2);
  });
});

describe('after a repair', () => {
  // Entry a matches the old start although its case differs, and keeps its rest, \pop\a.mp3,
  // behind the new folder. Entry b begins with the same letters but goes on as "songsOld", so a
  // match has to end at a separator. Entry c lies on another drive.
  it('moves only the queue entries under the old start, reloads the library and forgets that share', async () => {
    const entry = (id: string, urlOrPath: string): QueueEntry => ({ id, type: 'offline', title: id, artist: 'A', singer: '', table: '', urlOrPath, duration: '03:00', loopRound: 1 });
    const dbGetCatalog = vi.fn(async () => []);
    const { store } = testConsole({ bridge: () => ({ dbGetCatalog }) });
    store.setState((s) => ({
      ...s,
      queue: { ...s.queue, entries: [entry('a', '\\\\nas\\SONGS\\pop\\a.mp3'), entry('b', '\\\\NAS\\songsOld\\b.mp3'), entry('c', 'C:\\c.mp3')] },
    }));
    // The share is put in the unreachable list under the same prefix that gets repaired, so the
    // empty list below shows that the repair took it out.
    store.setState(inSlice('mode', { unreachableHosts: [{ host: 'NAS', songs: 2, prefix: PREFIX }] }));
    await pathsApplied(store, PREFIX, 'D:\\Karaoke');
    expect(store.getState().queue.entries.map((e) => e.urlOrPath)).toEqual(['D:\\Karaoke\\pop\\a.mp3', '\\\\NAS\\songsOld\\b.mp3', 'C:\\c.mp3']);
    expect(store.getState().mode.unreachableHosts).toEqual([]);
    expect(dbGetCatalog).toHaveBeenCalled();
  });
});
