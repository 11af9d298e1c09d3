/*
 * Draws a song as one list item and passes its presses on. A click on the row goes to the handler
 * that selectOnClick builds from the full props, while the checkbox and the buttons get callbacks
 * of their own. It keeps no state, so the playing and selected marks are whatever the parent last
 * passed.
 */
import { LyricsStatusBadge } from '../../lyrics/LyricsStatusBadge';
import { durationText, SelectCheckbox, selectOnClick, SongButtons, SongPicture, type SongItemProps } from './song-parts';

/** One song of the list view, in one line. Every text of the song is shown as text only. */
export function LibraryRow(props: SongItemProps) {
  // What is not named here stays in actions and goes to SongButtons, so a prop added to
  // SongItemProps reaches the buttons unless it is taken out on this line.
  const { song, playing, ownLibrary, selecting, selected, onToggleSelected, drag, ...actions } = props;
  return (
    <li
      className={`library-row${playing ? ' library-row--playing' : ''}${selected ? ' library-row--selected' : ''}`}
      data-testid="library-row"
      data-id={song.id}
      data-playing={playing}
      data-selected={selected}
      onClick={selectOnClick(props)}
      {...drag}
    >
      <SelectCheckbox song={song} selecting={selecting} selected={selected} onToggleSelected={onToggleSelected} />
      <SongPicture song={song} className="library-row__cover" />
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
