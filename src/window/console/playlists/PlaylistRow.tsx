// The row of playlist chips above the library, with the tools of the shown playlist. Playlist names
// are the operator's or a phone's text and are only ever shown as text.
import { ListEnd, Pencil, Play, Plus, Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { Playlist } from '../../../types/library';
import { IconButton, ScrollStrip } from '../../kit';
import { useConsole, useConsoleStore } from '../state/useConsole';
import {
  confirmDeletePlaylist,
  openNewPlaylistDialog,
  openRenamePlaylistDialog,
  queuePlaylist,
  replaceQueueWithPlaylist,
  showPlaylist,
} from './playlist-operations';
import { usePlaylistDrop } from './playlist-drag';
import './playlists.css';

/**
 * One playlist as a toggle button that is also a drop target. Clicking a chip that is already
 * pressed goes back to the whole library, because showPlaylist clears the selection when it gets
 * the same id twice.
 */
function PlaylistChip({ playlist, pressed }: { playlist: Playlist; pressed: boolean }) {
  const { t } = useTranslation();
  const store = useConsoleStore();
  // Holds the drag handlers together with the data-drop-target attribute, and all of it is spread
  // onto the button. The attribute is undefined, and so absent from the DOM, unless this chip is
  // the one being hovered.
  const drop = usePlaylistDrop(playlist);
  // Counts the stored ids, including those the catalogue does not hold. Queueing skips such ids,
  // so a chip that says 12 adds only 10 songs when two are not in the catalogue.
  const count = playlist.songIds.length;
  return (
    <button
      type="button"
      className="filter-chip playlist-chip"
      aria-pressed={pressed}
      title={t('playlists.chipHint', '{{name}}: {{count}} songs. Drop songs here to add them.', { name: playlist.name, count })}
      onClick={() => showPlaylist(store, playlist.id)}
      {...drop}
    >
      <span className="playlist-chip__name">{playlist.name}</span>
      <span className="playlist-chip__count">{count}</span>
    </button>
  );
}

/**
 * Draws the chips and tools from the store and hands each press to a playlist operation; it keeps
 * no state of its own. The "All songs" chip is passed as the strip's pinned part, apart from the
 * playlist chips. The button for a new playlist stays available with nothing selected, while play,
 * queue, rename and delete need a shown playlist.
 */
export function PlaylistRow() {
  const { t } = useTranslation();
  const store = useConsoleStore();
  const list = useConsole((s) => s.playlists.list);
  const selectedId = useConsole((s) => s.playlists.selectedId);
  // Everything below depends on this lookup rather than on selectedId itself. If the id is null or
  // matches no playlist in the list, shown is undefined: "All songs" is drawn pressed, no playlist
  // chip is, and the four playlist tools are left out. The tools therefore always receive a real
  // playlist object, with the name and song ids of the current list, and never need to handle a
  // stale id.
  const shown = list.find((playlist) => playlist.id === selectedId);
  return (
    <div className="playlist-row" role="group" aria-label={t('playlists.toolsName', 'Playlists')} data-testid="playlist-row">
      <div className="playlist-row__chips">
        <ScrollStrip
          pinned={
            <button
              type="button"
              className="filter-chip"
              aria-pressed={!shown}
              title={t('playlists.allSongsHint', 'All songs: leave the playlist and show the whole library.')}
              onClick={() => showPlaylist(store, null)}
            >
              {t('playlists.allSongs', 'All songs')}
            </button>
          }
        >
          {list.length === 0 ? (
            <span className="playlist-row__empty">{t('playlists.rowEmpty', 'No playlists yet. Select songs and add them, or tap + to start one.')}</span>
          ) : (
            list.map((playlist) => <PlaylistChip key={playlist.id} playlist={playlist} pressed={playlist.id === shown?.id} />)
          )}
        </ScrollStrip>
      </div>
      <span className="playlist-row__tools">
        {shown && (
          <>
            <IconButton
              icon={<Play size={16} aria-hidden />}
              label={t('playlists.playNow', 'Play playlist now')}
              lines={[t('playlists.playNowHint', 'Play now: replace the queue with this playlist and start it.')]}
              onClick={() => replaceQueueWithPlaylist(store, shown)}
            />
            <IconButton
              icon={<ListEnd size={16} aria-hidden />}
              label={t('playlists.addPlaylistToQueue', 'Add playlist to queue')}
              lines={[t('playlists.addPlaylistToQueueHint', "Add to queue: put this playlist's songs after what is already lined up.")]}
              onClick={() => queuePlaylist(store, shown)}
            />
            <IconButton
              icon={<Pencil size={16} aria-hidden />}
              label={t('playlists.renameTitle', 'Rename playlist')}
              lines={[t('playlists.renameHint', 'Rename playlist: change its name.')]}
              onClick={() => openRenamePlaylistDialog(store, shown)}
            />
            <IconButton
              icon={<Trash2 size={16} aria-hidden />}
              label={t('playlists.deleteConfirm', 'Delete playlist')}
              lines={[t('playlists.deleteHint', 'Delete playlist: remove this playlist. Its songs stay in the library.')]}
              tone="danger"
              onClick={() => confirmDeletePlaylist(store, shown)}
            />
          </>
        )}
        <IconButton
          icon={<Plus size={16} aria-hidden />}
          label={t('playlists.newTitle', 'New playlist')}
          lines={[t('playlists.newHint', 'New playlist: make an empty playlist.')]}
          tone="primary"
          onClick={() => openNewPlaylistDialog(store)}
        />
      </span>
    </div>
  );
}
