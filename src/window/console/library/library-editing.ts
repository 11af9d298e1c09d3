// The operator's upkeep of the library: removing one song, the selected songs or all of them, each
// after a question, and the selection of songs that the removals act on.
import type { CatalogSong } from '../../../types/library';
import { askToConfirm } from '../dialogs';
import type { LibrarySlice } from '../state/console-state';
import { inSlice, type ConsoleStore } from '../state/store';
import { showToast } from '../toast';
import { shownSongs } from './shown-songs';

/** The songs the current filters and sort show, on every page. */
export const shownOf = (library: LibrarySlice) => shownSongs(library.catalog, library);

const setSelected = (store: ConsoleStore, selected: ReadonlySet<string>) => store.setState(inSlice('library', { selected }));

/** The select button: select mode flips and the selection empties. */
export const toggleSelectMode = (store: ConsoleStore) =>
  store.setState((state) => inSlice('library', { selecting: !state.library.selecting, selected: new Set<string>() })(state));

export function toggleSelected(store: ConsoleStore, id: string): void {
  const selected = new Set(store.getState().library.selected);
  if (!selected.delete(id)) selected.add(id);
  setSelected(store, selected);
}

/** Every shown song selected, or none when all of them were already. */
export function toggleSelectAllShown(store: ConsoleStore): void {
  const { library } = store.getState();
  const shown = shownOf(library);
  const all = shown.length > 0 && shown.every((song) => library.selected.has(song.id));
  setSelected(store, all ? new Set() : new Set(shown.map((song) => song.id)));
}

export function invertSelection(store: ConsoleStore): void {
  const { library } = store.getState();
  setSelected(store, new Set(shownOf(library).filter((song) => !library.selected.has(song.id)).map((song) => song.id)));
}

/**
 * Keeps the selection among the shown songs; select mode ends, emptied, when the library cannot be
 * edited or holds nothing.
 */
export function pruneSelection(store: ConsoleStore, shown: readonly CatalogSong[], selectable: boolean): void {
  store.setState((state) => {
    const { selecting, selected } = state.library;
    if (!selectable) return selecting || selected.size > 0 ? inSlice('library', { selecting: false, selected: new Set<string>() })(state) : state;
    const ids = new Set(shown.map((song) => song.id));
    const kept = [...selected].filter((id) => ids.has(id));
    return kept.length === selected.size ? state : inSlice('library', { selected: new Set(kept) })(state);
  });
}

const quoted = (title: string) => `"${title}"`;

/** Removes the songs from the library; a removal the library refuses changes nothing and says so. */
export async function removeSongs(store: ConsoleStore, ids: readonly string[], label: string): Promise<void> {
  const { bridge, t } = store.deps;
  const removed = (await bridge.dbDeleteSongs?.([...ids]).catch(() => -1)) ?? -1;
  if (removed < 0) {
    showToast(store, t('library.removeFailed', 'The songs could not be removed from the library.'), 'error');
    return;
  }
  const gone = new Set(ids);
  store.setState((state) =>
    inSlice('library', {
      catalog: state.library.catalog.filter((song) => !gone.has(song.id)),
      selected: new Set([...state.library.selected].filter((id) => !gone.has(id))),
    })(state),
  );
  showToast(store, t('library.removed', 'Removed {{label}} from Library', { label }));
}

export function confirmRemoveSong(store: ConsoleStore, id: string, title: string): void {
  const { t } = store.deps;
  askToConfirm(store, {
    title: t('library.removeSongTitle', 'Remove this song?'),
    message: t('library.removeSongMessage', '{{title}} will be removed from the library. The file on this PC is not deleted.', { title: quoted(title) }),
    confirmLabel: t('library.remove', 'Remove'),
    danger: true,
    onConfirm: () => void removeSongs(store, [id], quoted(title)),
  });
}

export function confirmDeleteSelected(store: ConsoleStore): void {
  const { t } = store.deps;
  const ids = [...store.getState().library.selected];
  const count = ids.length;
  if (count === 0) return;
  askToConfirm(store, {
    title: t('library.removeSelectedTitle', 'Remove {{count}} selected songs?', { count }),
    message: t('library.removeSelectedMessage', 'They will be removed from the library. The files on this PC are not deleted.', { count }),
    confirmLabel: t('library.remove', 'Remove'),
    danger: true,
    onConfirm: () => void removeSongs(store, ids, t('library.songCountLabel', '{{count}} songs', { count })),
  });
}

/** Empties the library after a question; the filters start again, the queue and now playing stay. */
export function confirmClearLibrary(store: ConsoleStore): void {
  const { bridge, t } = store.deps;
  const count = store.getState().library.catalog.length;
  if (count === 0) return;
  askToConfirm(store, {
    title: t('library.clearTitle', 'Clear the whole library?'),
    message: t(
      'library.clearMessage',
      'All {{count}} songs will be removed from the library, including any the filters are hiding. This cannot be undone, and the songs would have to be imported again. The files on this PC are not deleted.',
      { count },
    ),
    confirmLabel: t('library.clearConfirm', 'Clear library'),
    danger: true,
    onConfirm: () =>
      void (async () => {
        const cleared = (await bridge.dbClearCatalog?.().catch(() => -1)) ?? -1;
        if (cleared < 0) {
          showToast(store, t('library.clearFailed', 'The library could not be cleared.'), 'error');
          return;
        }
        store.setState(inSlice('library', { catalog: [], selected: new Set<string>(), country: 'all', genre: 'all', q: '', page: 1 }));
        showToast(store, t('library.cleared', 'Library cleared'));
      })(),
  });
}
