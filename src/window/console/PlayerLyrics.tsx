/*
 * Shows the previous, current and next lyric line of the playing track and offers the way into the
 * lyrics editor. The lines and their loading state come from the console store, while the time
 * comes from the engine passed in. One `clock` function joins that time with the shift and the
 * offset, and the line index, the neighbouring lines and the karaoke line all use it, so they
 * agree on the moment.
 */
import { Clock } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { lyricsStatusOf } from '../../shared/lyrics/source-chain';
import type { AudioEngine } from '../audio/audio-engine';
import { AutoFitText } from '../lyrics/AutoFitText';
import { KaraokeLine } from '../lyrics/KaraokeLine';
import { lyricNeighbours } from '../lyrics/line-index';
import { lyricTargetTime } from '../lyrics/lyric-clock';
import { LyricsStatusBadge } from '../lyrics/LyricsStatusBadge';
import { useLyricIndex } from '../lyrics/useLyricIndex';
import { openLyricsEditor } from './lyrics/lyrics-editing';
import { consoleLyricShift, isRoomPc } from './state/selectors';
import { useConsole, useConsoleStore } from './state/useConsole';
import './PlayerLyrics.css';

/**
 * Asks for nothing but the time reading, so any object with `getCurrentTime` will do in place of a
 * whole engine.
 */
export type PlayerLyricsEngine = Pick<AudioEngine, 'getCurrentTime'>;

/**
 * The stand-in player's lyrics until the console's player view exists: the console's lines of the
 * track in time, on every display frame, and the way into the tap editor.
 */
export function PlayerLyrics({ engine }: { engine: PlayerLyricsEngine }) {
  const { t } = useTranslation();
  const store = useConsoleStore();
  const track = useConsole((s) => s.player.nowPlaying);
  const lines = useConsole((s) => s.lyrics.lines);
  const loading = useConsole((s) => s.lyrics.loading);
  const source = useConsole((s) => s.lyrics.source);
  const offset = useConsole((s) => s.lyrics.offset);
  const show = useConsole((s) => s.lyrics.show);
  const playing = useConsole((s) => s.player.playing);
  const shift = useConsole(consoleLyricShift);
  const canEdit = useConsole((s) => !isRoomPc(s));

  // A function rather than a number, because the engine's time moves on without a store change;
  // whoever holds it can read the present moment between two renders.
  const clock = () => lyricTargetTime(engine.getCurrentTime(), shift, offset);
  // `clock` is a new function on each render, so its identity says nothing about a changed timing.
  // The key does: it differs as soon as the shift or the offset does, for instance "0:0" against
  // "0:1".
  const position = useLyricIndex(lines, clock, playing, { clockKey: `${shift}:${offset}` });
  const { previous, current, next } = lyricNeighbours(lines, position.index, clock());
  const lineEnd = position.index >= 0 ? lines[position.index + 1]?.time : undefined;

  // Has to stay below the hooks, since React needs the same hooks in the same order whether or not
  // a track is loaded.
  if (!track) return null;
  // No verdict while the search runs or no source is set; an empty list at that point does not yet
  // mean that the song has no lyrics.
  const status = loading || source === null ? null : lyricsStatusOf({ lines, networkError: false });

  // `show` hides just the lines: the bar stays, and `data-source` still says "found". Loading wins
  // over lines that are already there.
  return (
    <section
      className="player-lyrics"
      aria-label={t('lyrics.title', 'Lyrics')}
      data-testid="player-lyrics"
      data-source={loading ? 'loading' : lines.length > 0 ? 'found' : 'none'}
      data-offset={offset}
      data-shift={shift}
    >
      <div className="player-lyrics__bar">
        {canEdit && (
          <button
            type="button"
            className="kit-button"
            title={t('lyrics.timeTheLyricsHint', 'Time the lyrics: tap along with the song to make or correct them, line by line or word by word')}
            onClick={() => openLyricsEditor(store)}
          >
            <Clock size={16} aria-hidden />
            {t('lyrics.timeTheLyrics', 'Time the lyrics')}
          </button>
        )}
        <LyricsStatusBadge status={status} />
        {loading && <span className="player-lyrics__loading">{t('lyrics.loading', 'Looking for lyrics…')}</span>}
      </div>
      {show && lines.length > 0 && (
        <AutoFitText texts={lines.map((line) => line.text)} font={{ fontWeight: 700 }} className="player-lyrics__screen">
          <div className="player-lyrics__previous">{previous?.text ?? ''}</div>
          <div className="player-lyrics__current" data-testid="lyric-current" data-index={position.index} data-changed-at={position.changedAt}>
            <KaraokeLine line={current} text={current?.text ?? ''} clock={clock} lineEnd={lineEnd} noWrap />
          </div>
          <div className="player-lyrics__next" data-testid="lyric-next">
            {next?.text ?? ''}
          </div>
        </AutoFitText>
      )}
    </section>
  );
}
