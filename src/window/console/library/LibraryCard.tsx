/*
 * Draws one song as a tile of the library grid, purely from its props and with no state of its
 * own. A click on the tile goes to the handler that selectOnClick builds from those props. Outside
 * selection mode an overlay on the picture plays the song; while selecting it is not rendered, so
 * it cannot take a click meant for the tile. The lyrics badge appears only for the own library.
 */
import { Clock, Play } from 'lucide-react';
import { LyricsStatusBadge } from '../../lyrics/LyricsStatusBadge';
import { durationText, SelectCheckbox, selectOnClick, SongButtons, SongPicture, type SongItemProps } from './song-parts';

/** One song of the grid. Every text of the song comes from its file and is shown as text only. */
export function LibraryCard(props: SongItemProps) {
  // Whatever is not named here travels on to SongButtons in actions, so picking out another prop
  // also takes it away from the buttons.
  const { song, playing, ownLibrary, selecting, selected, onToggleSelected, drag, ...actions } = props;
  // The label wins over the year, and an empty label falls back to it: 1999 becomes "1999". With
  // neither, the text is empty and its line is left out.
  const below = song.label || (song.year === undefined ? '' : String(song.year));
  return (
    <article
      className={`library-card${playing ? ' library-card--playing' : ''}${selected ? ' library-card--selected' : ''}`}
      data-testid="library-card"
      data-id={song.id}
      data-playing={playing}
      data-selected={selected}
      onClick={selectOnClick(props)}
      {...drag}
    >
      <div className="library-card__picture">
        <SongPicture song={song} className="library-card__cover" />
        <SelectCheckbox song={song} selecting={selecting} selected={selected} onToggleSelected={onToggleSelected} className="library-card__check" />
        {ownLibrary && (
          <span className="library-card__lyrics">
            <LyricsStatusBadge status={song.lyrics} lyricReady={song.lyricReady} />
          </span>
        )}
        <span className="library-card__duration">
          <Clock size={12} aria-hidden />
          {durationText(song)}
        </span>
        {!selecting && (
          <button type="button" className="library-card__overlay" aria-hidden tabIndex={-1} onClick={() => actions.onPlay(song)}>
            <span className="library-card__overlay-play">
              <Play size={22} aria-hidden />
            </span>
          </button>
        )}
      </div>
      <div className="library-card__text">
        <div className="library-card__title-line">
          <span className="library-card__title">{song.title}</span>
          {song.format && <span className="song-format">{song.format}</span>}
        </div>
        <div className="library-card__artist">{song.artist}</div>
        {below && <div className="library-card__below">{below}</div>}
      </div>
      <SongButtons song={song} {...actions} />
    </article>
  );
}
