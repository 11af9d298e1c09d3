// Dragging songs onto playlist chips. The dropped text comes from outside the console, so only its
// text items are kept, and the library adds only ids of songs it holds.
import type { DragEvent } from 'react';
import type { CatalogSong, Playlist } from '../../../types/library';
import type { ConsoleStore } from '../state/store';
import { inSlice } from '../state/store';
import { useConsole, useConsoleStore } from '../state/useConsole';
import { addSongsToPlaylist } from './playlist-operations';

export const SONGS_DRAG_TYPE = 'application/x-velmora-songs';

/** The ids a drag of this song carries: the selection when the song is one of several selected. */
export function draggedIds(songId: string, selecting: boolean, selected: ReadonlySet<string>): string[] {
  return selecting && selected.has(songId) && selected.size > 1 ? [...selected] : [songId];
}

/** The song ids of dropped data; anything unreadable gives none. */
export function droppedIds(raw: string): string[] {
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export function songDragProps(store: ConsoleStore, song: CatalogSong) {
  return {
    draggable: true,
    onDragStart: (event: DragEvent) => {
      const { selecting, selected } = store.getState().library;
      const ids = draggedIds(song.id, selecting, selected);
      event.dataTransfer.setData(SONGS_DRAG_TYPE, JSON.stringify(ids));
      event.dataTransfer.setData('text/plain', ids.length === 1 ? song.title : store.deps.t('playlists.songs', '{{count}} songs', { count: ids.length }));
      event.dataTransfer.effectAllowed = 'copy';
    },
  };
}

const setDropTarget = (store: ConsoleStore, dropTarget: string | null) => store.setState(inSlice('playlists', { dropTarget }));

/** A playlist chip's drop handlers, and its ring while songs hover it. */
export function usePlaylistDrop(playlist: Playlist) {
  const store = useConsoleStore();
  const hovered = useConsole((s) => s.playlists.dropTarget === playlist.id);
  const carriesSongs = (event: DragEvent) => event.dataTransfer.types.includes(SONGS_DRAG_TYPE);
  const over = (event: DragEvent) => {
    if (!carriesSongs(event)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    if (!hovered) setDropTarget(store, playlist.id);
  };
  return {
    'data-drop-target': hovered || undefined,
    onDragEnter: over,
    onDragOver: over,
    onDragLeave: () => setDropTarget(store, null),
    onDrop: (event: DragEvent) => {
      if (!carriesSongs(event)) return;
      event.preventDefault();
      setDropTarget(store, null);
      const ids = droppedIds(event.dataTransfer.getData(SONGS_DRAG_TYPE));
      if (ids.length > 0) void addSongsToPlaylist(store, playlist, ids);
    },
  };
}
