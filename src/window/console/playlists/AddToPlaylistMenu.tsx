// The small menu that adds the chosen songs to a playlist, or starts a new one with them.
import { Check, Plus } from 'lucide-react';
import { useLayoutEffect, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Playlist } from '../../../types/library';
import { LAYER, useEscapeOverlay } from '../../kit';
import type { PlaylistsSlice } from '../state/console-state';
import { holdsAll, menuPlacement } from './playlist-rules';
import './playlists.css';

/**
 * Sets the drawn width and is also fed to menuPlacement, so the two must stay the same number.
 * Only the height has to be measured, since it grows with the number of playlists.
 */
const MENU_WIDTH = 224;

export interface AddToPlaylistMenuProps {
  /**
   * Null keeps the menu closed. Otherwise it holds the box of the pressed control and the ids to
   * add.
   */
  picker: PlaylistsSlice['picker'];
  playlists: readonly Playlist[];
  onChoose: (playlist: Playlist, songIds: string[]) => void;
  onNew: (songIds: string[]) => void;
  onClose: () => void;
}

export function AddToPlaylistMenu({ picker, playlists, onChoose, onNew, onClose }: AddToPlaylistMenuProps) {
  const { t } = useTranslation();
  const menuRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);

  // Runs after the menu is in the DOM but before the browser paints. The first render has no
  // place, so the menu is laid out hidden at 0,0, its height is read, and the second render shows
  // it in position. With an anchor at x 900 and 100 wide, the right edge is 1000 and left becomes
  // 776, if the window has room. A changed number of playlists alters the height, so that measures
  // again.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    // Closing forgets the old place, so the next opening starts hidden instead of flashing where
    // the last one stood.
    if (!picker || !menu) return setPlace(null);
    setPlace(menuPlacement(picker.anchor, { width: MENU_WIDTH, height: menu.offsetHeight }, { width: window.innerWidth, height: window.innerHeight }));
  }, [picker, playlists.length]);

  useEffect(() => {
    if (!picker) return;
    const press = (event: PointerEvent) => {
      if (!menuRef.current?.contains(event.target as Node)) onClose();
    };
    // The capture phase hears the press even when an element under the pointer stops it from
    // bubbling. Presses inside the menu are let through, or it would close before the item's click
    // arrived.
    document.addEventListener('pointerdown', press, true);
    return () => document.removeEventListener('pointerdown', press, true);
  }, [picker, onClose]);
  // A drop-down like the sort menu: it answers Escape before any dialog.
  useEscapeOverlay('list', onClose, picker !== null);

  // This return has to stay below the hooks, which React needs in the same order on each render,
  // open or closed.
  if (!picker) return null;
  const { songIds } = picker;
  const count = songIds.length;
  return (
    <div
      ref={menuRef}
      role="menu"
      aria-label={t('playlists.menuName', 'Add to playlist')}
      className="playlist-menu"
      data-testid="add-to-playlist-menu"
      style={{ zIndex: LAYER.dropdown, width: MENU_WIDTH, left: place?.left ?? 0, top: place?.top ?? 0, visibility: place ? 'visible' : 'hidden' }}
    >
      <div className="playlist-menu__heading">{t('playlists.menuHeading', 'Add {{count}} songs to', { count })}</div>
      {playlists.length === 0 ? (
        <div className="playlist-menu__none">{t('playlists.noPlaylists', 'No playlists yet.')}</div>
      ) : (
        playlists.map((playlist) => (
          <button
            key={playlist.id}
            type="button"
            role="menuitem"
            className="playlist-menu__item"
            onClick={() => {
              // Closing first is harmless to the choice: songIds was read from the picker during
              // this render, so it outlives the picker being cleared.
              onClose();
              onChoose(playlist, songIds);
            }}
          >
            <span className="playlist-menu__name">{playlist.name}</span>
            {holdsAll(playlist, songIds) ? (
              <Check size={14} role="img" aria-label={t('playlists.alreadyInThis', 'Already in this playlist')} />
            ) : (
              <span className="playlist-menu__count">{playlist.songIds.length}</span>
            )}
          </button>
        ))
      )}
      <button
        type="button"
        role="menuitem"
        className="playlist-menu__item playlist-menu__new"
        onClick={() => {
          onClose();
          onNew(songIds);
        }}
      >
        <Plus size={14} aria-hidden />
        <span className="playlist-menu__name">{t('playlists.newPlaylistItem', 'New playlist…')}</span>
      </button>
    </div>
  );
}
