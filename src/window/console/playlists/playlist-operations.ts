// The operator's playlists: loading them, showing one, making, renaming and deleting them, adding and
// removing songs, and trading them with the singer queue.
import type { Unsubscribe } from '../../../shared/listener-set';
import { playlistErrorText } from '../../../shared/playlist-name';
import type { Playlist, PlaylistResult } from '../../../types/library';
import { askToConfirm } from '../dialogs';
import { playQueueItem } from '../queue/playback';
import type { ConsoleState, PlaylistNameRequest } from '../state/console-state';
import { isRoomPc } from '../state/selectors';
import { inSlice, watch, type ConsoleStore } from '../state/store';
import { showToast } from '../toast';
import { playlistQueueEntries, playlistSongs, queueSongIds } from './playlist-rules';

const quoted = (text: string) => `"${text}"`;

/**
 * Playlists are kept on any console that is not a room PC. followPlaylists watches this answer and
 * loads or clears them when it flips.
 */
const playlistsAllowed = (s: ConsoleState) => !isRoomPc(s);

/** The name error's text, in the console's language. */
function errorText(store: ConsoleStore, error: string): string {
  // Only these three codes have a translation key of their own. Any other code uses the "failed"
  // key, while the fallback text is still chosen from the code as it came.
  return store.deps.t(`playlists.error.${['empty', 'too-long', 'duplicate'].includes(error) ? error : 'failed'}`, playlistErrorText(error));
}

export async function reloadPlaylists(store: ConsoleStore): Promise<void> {
  // A bridge without this method and a call that rejects both end as an empty list, so callers
  // never have to catch anything. It also means that a failed load empties the chips and drops the
  // selection.
  const list = (await store.deps.bridge.playlistsList?.().catch(() => [])) ?? [];
  store.setState(
    inSlice('playlists', (playlists) => ({
      list,
      selectedId: list.some((playlist) => playlist.id === playlists.selectedId) ? playlists.selectedId : null,
    })),
  );
}

/** A chip shows its playlist; the same chip again, or none, shows the whole library. */
export function showPlaylist(store: ConsoleStore, id: string | null): void {
  // The updater compares with the selection at the moment of writing. Passing null gives null
  // whatever was selected.
  store.setState(inSlice('playlists', (playlists) => ({ selectedId: id === playlists.selectedId ? null : id })));
  // The page belongs to the list shown before. Page 5 of the whole library may not exist in a
  // playlist of 12 songs, so each switch starts at the first page.
  store.setState(inSlice('library', { page: 1 }));
}

/**
 * Hiding the tools also drops the selection, an open picker and the drop ring. Otherwise the
 * library could stay narrowed to a playlist with no chip in view to leave it. Showing them again
 * changes nothing else.
 */
export const togglePlaylistTools = (store: ConsoleStore) =>
  store.setState(
    inSlice('playlists', (playlists) =>
      playlists.visible ? { visible: false, selectedId: null, picker: null, dropTarget: null } : { visible: true },
    ),
  );

const openNameDialog = (store: ConsoleStore, nameRequest: PlaylistNameRequest) => store.setState(inSlice('playlists', { nameRequest }));
export const closeNameDialog = (store: ConsoleStore) => store.setState(inSlice('playlists', { nameRequest: null }));

/** Runs a create or rename; answers the error text the dialog shows, or nothing when it worked. */
async function saveName(store: ConsoleStore, ask: (() => Promise<PlaylistResult>) | undefined): Promise<PlaylistResult | string> {
  // A missing bridge method arrives as undefined and a rejected call becomes null; both read as a
  // general failure. A refusal from the library keeps its own error code.
  const result = ask ? await ask().catch(() => null) : null;
  if (!result) return errorText(store, 'failed');
  if (!result.ok) return errorText(store, result.error);
  // The list is reloaded before the answer goes back, so the chips already show the new name when
  // the dialog closes.
  await reloadPlaylists(store);
  return result;
}

/**
 * With song ids the playlist starts out filled, and the hint says with how many, followed by
 * extraHint if there is one. With no ids there is no hint at all, even if extraHint was given.
 */
export function openNewPlaylistDialog(store: ConsoleStore, songIds: readonly string[] = [], extraHint?: string): void {
  const { bridge, t } = store.deps;
  const count = songIds.length;
  const hint = count > 0 ? [t('playlists.startsWith', 'It starts with {{count}} songs.', { count }), extraHint].filter(Boolean).join(' ') : undefined;
  openNameDialog(store, {
    title: t('playlists.newTitle', 'New playlist'),
    hint,
    confirmLabel: t('playlists.create', 'Create'),
    initialName: '',
    namesInUse: store.getState().playlists.list.map((playlist) => playlist.name),
    submit: async (name) => {
      const create = bridge.playlistsCreate;
      // The bridge method is wrapped only if it exists, so saveName can turn its absence into an
      // error text. The ids are copied into a fresh array because the parameter is read-only.
      const result = await saveName(store, create && (() => create(name, [...songIds])));
      if (typeof result === 'string') return result;
      // saveName has already turned refusals into text, so result.ok holds here; the test lets the
      // type checker see the playlist.
      const made = result.ok ? result.playlist : undefined;
      const madeName = quoted(made?.name ?? name);
      // The toast counts the songs in the playlist that came back, not those asked for, so it
      // stays right if fewer were stored.
      const songs = made?.songIds.length ?? 0;
      showToast(
        store,
        count > 0
          ? t('playlists.createdWith', 'Playlist {{name}} created with {{count}} songs', { name: madeName, count: songs })
          : t('playlists.created', 'Playlist {{name}} created', { name: madeName }),
      );
      return undefined;
    },
  });
}

/**
 * The playlist's own name is left out of namesInUse, so confirming it unchanged is not refused as
 * a duplicate.
 */
export function openRenamePlaylistDialog(store: ConsoleStore, playlist: Playlist): void {
  const { bridge, t } = store.deps;
  openNameDialog(store, {
    title: t('playlists.renameTitle', 'Rename playlist'),
    confirmLabel: t('playlists.rename', 'Rename'),
    initialName: playlist.name,
    namesInUse: store.getState().playlists.list.filter((other) => other.id !== playlist.id).map((other) => other.name),
    submit: async (name) => {
      const rename = bridge.playlistsRename;
      const result = await saveName(store, rename && (() => rename(playlist.id, name)));
      return typeof result === 'string' ? result : undefined;
    },
  });
}

export function confirmDeletePlaylist(store: ConsoleStore, playlist: Playlist): void {
  const { bridge, t } = store.deps;
  const name = quoted(playlist.name);
  askToConfirm(store, {
    title: t('playlists.deleteTitle', 'Delete the playlist {{name}}?', { name }),
    message: t('playlists.deleteMessage', 'Only the playlist is deleted. Its songs stay in the library and in any other playlist.'),
    confirmLabel: t('playlists.deleteConfirm', 'Delete playlist'),
    danger: true,
    onConfirm: () =>
      void (async () => {
        // A missing method, a rejected call and an answer of false all lead to the same error
        // toast, and the list is then left as it was.
        const deleted = (await bridge.playlistsDelete?.(playlist.id).catch(() => false)) ?? false;
        if (!deleted) {
          showToast(store, t('playlists.deleteFailed', 'The playlist could not be deleted.'), 'error');
          return;
        }
        // If the deleted playlist was the one shown, this reload also clears the selection, since
        // its id is no longer in the list.
        await reloadPlaylists(store);
        showToast(store, t('playlists.deleted', 'Deleted the playlist {{name}}', { name }));
      })(),
  });
}

export async function addSongsToPlaylist(store: ConsoleStore, playlist: Playlist, songIds: readonly string[]): Promise<void> {
  const { bridge, t } = store.deps;
  const name = quoted(playlist.name);
  // -1 stands for failure, whether the method is missing or the call rejects. It has to differ
  // from 0, which is a success that added nothing and is reported as "Already in".
  const added = (await bridge.playlistsAddSongs?.(playlist.id, [...songIds]).catch(() => -1)) ?? -1;
  if (added < 0) {
    showToast(store, t('playlists.addFailed', 'The songs could not be added to {{name}}.', { name }), 'error');
    return;
  }
  await reloadPlaylists(store);
  showToast(
    store,
    added === 0
      ? t('playlists.alreadyIn', 'Already in {{name}}', { name })
      : t('playlists.added', 'Added {{count}} songs to {{name}}', { count: added, name }),
  );
}

/**
 * The label is the caller's wording for the songs and goes into the question as it is. Nothing
 * changes until the operator confirms.
 */
export function confirmRemoveFromPlaylist(store: ConsoleStore, playlist: Playlist, songIds: readonly string[], label: string): void {
  const { bridge, t } = store.deps;
  const name = quoted(playlist.name);
  const count = songIds.length;
  askToConfirm(store, {
    title: t('playlists.removeTitle', 'Remove {{count}} songs from the playlist?', { count }),
    message: t('playlists.removeMessage', '{{label}} will be removed from {{name}}. They stay in the library.', { label, name, count }),
    confirmLabel: t('library.remove', 'Remove'),
    danger: true,
    onConfirm: () =>
      void (async () => {
        const removed = (await bridge.playlistsRemoveSongs?.(playlist.id, [...songIds]).catch(() => -1)) ?? -1;
        if (removed < 0) {
          showToast(store, t('playlists.removeFailed', 'The songs could not be removed from {{name}}.', { name }), 'error');
          return;
        }
        const gone = new Set(songIds);
        // Removed songs also leave the library's selection, so a later action does not reach songs
        // gone from the view. With a, b and c selected, removing a and b leaves c selected. This
        // runs only after the bridge has reported success.
        store.setState(inSlice('library', (library) => ({ selected: new Set([...library.selected].filter((id) => !gone.has(id))) })));
        await reloadPlaylists(store);
        showToast(store, t('playlists.removed', 'Removed {{count}} songs from {{name}}', { count: removed, name }));
      })(),
  });
}

/** The playlist's songs, or nothing after saying it has none. */
function songsToQueue(store: ConsoleStore, playlist: Playlist) {
  const songs = playlistSongs(playlist, store.getState().library.catalog);
  if (songs.length === 0) showToast(store, store.deps.t('playlists.noSongs', '{{name}} has no songs yet.', { name: quoted(playlist.name) }), 'info');
  return songs;
}

export function queuePlaylist(store: ConsoleStore, playlist: Playlist): void {
  const songs = songsToQueue(store, playlist);
  if (songs.length === 0) return;
  // Entries are read inside the update, so numbering and ids fit the queue being extended. With 4
  // entries lined up, three songs become Guest #5 to Guest #7. inSlice returns a function of the
  // state, hence the second call with state.
  store.setState((state) => {
    const { entries } = state.queue;
    const added = playlistQueueEntries(songs, entries.length, entries, state.player.nowPlaying, store.deps.random);
    return inSlice('queue', { entries: [...entries, ...added] })(state);
  });
  showToast(store, store.deps.t('playlists.queued', 'Added {{count}} songs from {{name}} to the queue', { count: songs.length, name: quoted(playlist.name) }));
}

export function replaceQueueWithPlaylist(store: ConsoleStore, playlist: Playlist): void {
  const { t } = store.deps;
  const songs = songsToQueue(store, playlist);
  if (songs.length === 0) return;
  // Shared by the direct path and the confirmed one. What is playing is read when this runs, not
  // when the question was asked. The empty entry list restarts numbering at Guest #1, and the
  // early return above guarantees that entries[0] exists.
  const replace = () => {
    const { nowPlaying } = store.getState().player;
    const entries = playlistQueueEntries(songs, 0, [], nowPlaying, store.deps.random);
    // The new queue is stored before playback is requested, so the entry to play is already in it.
    store.setState(inSlice('queue', { entries }));
    void playQueueItem(store, entries[0]);
  };
  const lined = store.getState().queue.entries.length;
  // An empty queue has nothing to lose, so no question is asked.
  if (lined === 0) {
    replace();
    return;
  }
  askToConfirm(store, {
    title: t('playlists.replaceTitle', 'Replace the queue?'),
    message: t(
      'playlists.replaceMessage',
      'The {{lined}} lined up now will be replaced by {{name}} ({{songs}}), and the first one starts at once. To keep the queue, use {{add}} instead.',
      {
        lined: t('playlists.songs', '{{count}} songs', { count: lined }),
        name: quoted(playlist.name),
        songs: t('playlists.songs', '{{count}} songs', { count: songs.length }),
        add: quoted(t('playlists.addToQueue', 'Add to queue')),
      },
    ),
    confirmLabel: t('playlists.replaceConfirm', 'Replace and play'),
    danger: true,
    onConfirm: replace,
  });
}

export function saveQueueAsPlaylist(store: ConsoleStore): void {
  const { t } = store.deps;
  const { queue, library } = store.getState();
  // Entries are matched to the catalogue by path. Five entries with one song queued twice and one
  // unknown path give 3 ids and 1 missing: the repeat is merged, not counted as missing.
  const { ids, missing } = queueSongIds(queue.entries, library.catalog);
  if (ids.length === 0) {
    showToast(store, t('playlists.nothingToSave', 'None of the songs in the queue are in the library, so there is nothing to save.'), 'info');
    return;
  }
  openNewPlaylistDialog(store, ids, missing > 0 ? t('playlists.leftOut', '{{count}} in the queue are not in the library and will be left out.', { count: missing }) : undefined);
}

/**
 * Keeps the playlists while the library may be edited: loaded at once and again on each change a
 * phone makes; a room PC holds none, so they are cleared there.
 */
export function followPlaylists(store: ConsoleStore): Unsubscribe {
  let stopChanged: Unsubscribe = () => {};
  const start = (allowed: boolean) => {
    // start can run again whenever the mode changes, so the old subscription is ended first. The
    // reset to an empty function keeps it from being ended twice.
    stopChanged();
    stopChanged = () => {};
    if (!allowed) {
      store.setState(inSlice('playlists', { list: [], selectedId: null, picker: null, nameRequest: null, dropTarget: null }));
      return;
    }
    const reload = () => void reloadPlaylists(store);
    reload();
    // A bridge without change events gets an empty stop function, so later cleanup needs no check.
    stopChanged = store.deps.bridge.onPlaylistsChanged?.(reload) ?? (() => {});
  };
  // Applies the present mode at once; the watch below handles later changes.
  start(playlistsAllowed(store.getState()));
  const offMode = watch(store, playlistsAllowed, start);
  return () => {
    // The mode watch ends first, so it cannot start a new subscription after the current one is
    // stopped.
    offMode();
    stopChanged();
  };
}

/** Opens the add-to-playlist menu at the control pressed, for these songs. */
export function openPlaylistPicker(store: ConsoleStore, anchor: Element, songIds: readonly string[]): void {
  // Copies the box as plain numbers, so the store holds no DOM element. The menu is placed by
  // where the control was when pressed, and the copied ids do not follow later changes of the
  // selection.
  const { x, y, width, height } = anchor.getBoundingClientRect();
  store.setState(inSlice('playlists', { picker: { anchor: { x, y, width, height }, songIds: [...songIds] } }));
}

export const closePlaylistPicker = (store: ConsoleStore) => store.setState(inSlice('playlists', { picker: null }));
