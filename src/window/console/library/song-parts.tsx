// What a library card and a library row share: the picture, the playing mark, and the buttons.
import { Disc3, Info, Play, Plus } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { CatalogSong } from '../../../types/library';
import type { NowPlayingTrack } from '../../../types/stage';
import { IconButton } from '../../kit';
import { isPicture } from '../song-picture';

/** What a card or a row can do with its song; the editing and playlist tools add theirs later. */
export interface SongActions {
  onPlay: (song: CatalogSong) => void;
  onAddToQueue: (song: CatalogSong) => void;
  onSongInfo: (song: CatalogSong) => void;
}

export interface SongItemProps extends SongActions {
  song: CatalogSong;
  playing: boolean;
  /** A PC with its own library: the lyrics badge shows. */
  ownLibrary: boolean;
}

/** The song is the one playing: the same id, or the same file. */
export function isPlayingSong(song: CatalogSong, track: NowPlayingTrack | null): boolean {
  if (!track) return false;
  return track.id === song.id || track.songId === song.id || (song.urlOrPath !== '' && track.urlOrPath === song.urlOrPath);
}

export function SongPicture({ cover, className }: { cover?: string; className: string }) {
  return isPicture(cover) ? (
    <img className={className} src={cover} alt="" draggable={false} />
  ) : (
    <span className={`${className} song-disc`} aria-hidden>
      <Disc3 size={28} />
    </span>
  );
}

export function SongButtons({ song, onPlay, onAddToQueue, onSongInfo }: SongActions & { song: CatalogSong }) {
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
    </span>
  );
}

export const durationText = (song: CatalogSong) => song.duration || '--:--';
