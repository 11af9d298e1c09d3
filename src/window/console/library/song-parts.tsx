// What a library card and a library row share: the picture, the playing mark, and the buttons.
import { Check, Disc3, Info, ListPlus, Play, Plus, Trash2 } from 'lucide-react';
import type { DragEvent, MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { CatalogSong } from '../../../types/library';
import type { NowPlayingTrack } from '../../../types/stage';
import { BitmapImage, IconButton } from '../../kit';
import { isPicture, songCover } from '../../song-picture';
import { libraryCoverBytes } from './cover-bytes';

/** What a card or a row can do with its song; the playlist tools add theirs later. */
export interface SongActions {
  onPlay: (song: CatalogSong) => void;
  onAddToQueue: (song: CatalogSong) => void;
  onSongInfo: (song: CatalogSong) => void;
  /** Only where the library may be edited. */
  onRemove?: (song: CatalogSong) => void;
  /** While the playlist tools are active and no playlist is shown; the button is the menu's anchor. */
  onAddToPlaylist?: (song: CatalogSong, anchor: Element) => void;
  /** A playlist is shown: the remove button takes the song out of it. */
  inPlaylist?: boolean;
  onToggleSelected: (song: CatalogSong) => void;
}

export interface SongItemProps extends SongActions {
  song: CatalogSong;
  playing: boolean;
  /** A PC with its own library: the lyrics badge and the delete button show. */
  ownLibrary: boolean;
  /** Select mode on an editable library. */
  selecting: boolean;
  selected: boolean;
  /** While the playlist tools are active, the song can be dragged onto a playlist. */
  drag?: { draggable: boolean; onDragStart: (event: DragEvent) => void };
}

/** In select mode a click on a card or row that is not on one of its buttons toggles the song. */
export const selectOnClick = ({ song, selecting, onToggleSelected }: SongItemProps) =>
  selecting
    ? (event: MouseEvent) => {
        if (!(event.target as Element).closest('button')) onToggleSelected(song);
      }
    : undefined;

/** The square check of a song in select mode. */
export function SelectCheckbox({ song, selecting, selected, onToggleSelected, className = '' }: Pick<SongItemProps, 'song' | 'selecting' | 'selected' | 'onToggleSelected'> & { className?: string }) {
  const { t } = useTranslation();
  if (!selecting) return null;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      className={`select-checkbox${selected ? ' select-checkbox--on' : ''} ${className}`}
      aria-label={t('library.selectSong', 'Select {{title}}', { title: song.title })}
      onClick={() => onToggleSelected(song)}
    >
      {selected && <Check size={14} aria-hidden />}
    </button>
  );
}

/** The song is the one playing: the same id, or the same file. */
export function isPlayingSong(song: CatalogSong, track: NowPlayingTrack | null): boolean {
  if (!track) return false;
  return track.id === song.id || track.songId === song.id || (song.urlOrPath !== '' && track.urlOrPath === song.urlOrPath);
}

const loadCover = (address: string, signal: AbortSignal) => libraryCoverBytes.get(address, signal);

/**
 * The song's cover, drawn while its card or row is on screen (the list draws only those near the view),
 * or the disc without one.
 */
export function SongPicture({ song, className }: { song: CatalogSong; className: string }) {
  const cover = songCover(song);
  return (
    <BitmapImage
      src={isPicture(cover) ? cover : undefined}
      load={loadCover}
      className={className}
      fallback={
        <span className={`${className} song-disc`} aria-hidden>
          <Disc3 size={28} />
        </span>
      }
    />
  );
}

export function SongButtons({ song, onPlay, onAddToQueue, onSongInfo, onRemove, onAddToPlaylist, inPlaylist }: Omit<SongActions, 'onToggleSelected'> & { song: CatalogSong }) {
  const { t } = useTranslation();
  return (
    <span className="song-buttons">
      <IconButton icon={<Play size={14} aria-hidden />} label={t('library.play', 'Play')} small onClick={() => onPlay(song)} />
      <IconButton icon={<Plus size={14} aria-hidden />} label={t('library.addToQueue', 'Add to queue')} small tone="primary" onClick={() => onAddToQueue(song)} />
      <IconButton
        icon={<Info size={14} aria-hidden />}
        label={t('library.songInfo', 'Song info')}
        hint={t('library.songInfoHint', 'Song info: see the details of this song, and edit its tags.')}
        small
        onClick={() => onSongInfo(song)}
      />
      {onAddToPlaylist && (
        <IconButton
          icon={<ListPlus size={14} aria-hidden />}
          label={t('playlists.addToPlaylist', 'Add to playlist')}
          small
          onClick={(event) => onAddToPlaylist(song, event.currentTarget)}
        />
      )}
      {onRemove && (
        <IconButton
          icon={<Trash2 size={14} aria-hidden />}
          label={inPlaylist ? t('playlists.removeFromPlaylist', 'Remove from playlist') : t('library.deleteSong', 'Delete from library')}
          small
          tone="danger"
          onClick={() => onRemove(song)}
        />
      )}
    </span>
  );
}

export const durationText = (song: CatalogSong) => song.duration || '--:--';
