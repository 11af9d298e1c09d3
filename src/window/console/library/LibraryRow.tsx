import { LyricsStatusBadge } from '../../lyrics/LyricsStatusBadge';
import { durationText, SongButtons, SongPicture, type SongItemProps } from './song-parts';

/** One song of the list view, in one line. Every text of the song is shown as text only. */
export function LibraryRow({ song, playing, ownLibrary, ...actions }: SongItemProps) {
  return (
    <li className={`library-row${playing ? ' library-row--playing' : ''}`} data-testid="library-row" data-id={song.id} data-playing={playing}>
      <SongPicture cover={song.cover} className="library-row__cover" />
      <span className="library-row__text">
        <span className="library-row__title">{song.title}</span>
        <span className="library-row__artist">{song.label ? `${song.artist} • ${song.label}` : song.artist}</span>
      </span>
      {ownLibrary && <LyricsStatusBadge status={song.lyrics} lyricReady={song.lyricReady} />}
      <span className="library-row__duration">{durationText(song)}</span>
      <SongButtons song={song} {...actions} />
    </li>
  );
}
