import { Clock } from 'lucide-react';
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import { cleanTitleAndArtist, linesToLrc, parseDurationText } from '../../shared/lyrics/lrc';
import { lyricsStatusOf } from '../../shared/lyrics/source-chain';
import type { LyricLine, LyricsStatus, LyricsTrack } from '../../types/lyrics';
import type { AudioEngine } from '../audio/audio-engine';
import { AutoFitText } from '../lyrics/AutoFitText';
import { KaraokeLine } from '../lyrics/KaraokeLine';
import { lyricNeighbours } from '../lyrics/line-index';
import { adjustedLyricsOffset, formatLyricOffset, lyricShift, lyricTargetTime, offsetKeyAction } from '../lyrics/lyric-clock';
import { LyricsStatusBadge } from '../lyrics/LyricsStatusBadge';
import { LyricTimingControl } from '../lyrics/LyricTimingControl';
import { LyricTimingEditor } from '../lyrics/LyricTimingEditor';
import type { LyricsLookup } from '../lyrics/lyrics-lookup';
import { scheduleOffsetChecks } from '../lyrics/offset-checks';
import { useRoomLyricDelay } from '../lyrics/room-lyric-delay';
import { windowTimers } from '../lyrics/timers';
import { useLyricIndex } from '../lyrics/useLyricIndex';
import { windowLyrics } from '../lyrics/window-lyrics';
import './PlayerLyrics.css';

export type PlayerLyricsBridge = Partial<Pick<VelMora, 'dbGetCatalog' | 'dbSetLyricsOffset' | 'fetchServerLyrics'>>;

export type PlayerLyricsEngine = Pick<AudioEngine, 'getCurrentTime' | 'getOutputLatency' | 'togglePlay' | 'seek'>;

/** One Play of a song: a new request looks its lyrics up again, even for the same path. */
export interface PlayedSong {
  path: string;
  request: number;
}

export interface PlayerLyricsProps {
  song: PlayedSong | null;
  playing: boolean;
  engine: PlayerLyricsEngine;
  bridge?: PlayerLyricsBridge;
  lookup?: Pick<LyricsLookup, 'findLyrics' | 'saveCorrectedLyrics' | 'rememberLyricsOffset'>;
}

interface SongLyrics {
  track: LyricsTrack;
  lines: LyricLine[];
  status: LyricsStatus | null;
  loading: boolean;
}

/** A room PC re-checks a song the Server is still aligning once it has this many lines. */
const ALIGN_MIN_LINES = 8;
const NOTICE_MS = 3000;

/** The song as the library knows it, else its title and artist from the file name. */
async function trackFor(path: string, bridge: PlayerLyricsBridge | undefined): Promise<{ track: LyricsTrack; offset: number }> {
  let songs: Awaited<ReturnType<NonNullable<PlayerLyricsBridge['dbGetCatalog']>>> = [];
  try {
    songs = (await bridge?.dbGetCatalog?.()) ?? [];
  } catch (error) {
    console.warn('[Lyrics] The library could not be read:', error);
  }
  const song = songs.find((entry) => entry.urlOrPath === path);
  if (song) {
    const track = { title: song.title, artist: song.artist, urlOrPath: path, durationSeconds: parseDurationText(song.duration) };
    return { track, offset: song.lyricsOffset ?? 0 };
  }
  const name = path.split(/[\\/]/).pop()?.replace(/\.[^.]+$/, '') ?? '';
  const { cleanTitle, cleanArtist } = cleanTitleAndArtist(name, '');
  return { track: { title: cleanTitle, artist: cleanArtist, urlOrPath: path }, offset: 0 };
}

const typingInField = (target: EventTarget | null): boolean =>
  target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || (target instanceof HTMLElement && target.isContentEditable);

/**
 * The stand-in player's lyrics until the console's player view exists: the song's lines in time, the
 * per-song timing, and the tap editor.
 */
export function PlayerLyrics({ song, playing, engine, bridge = window.velMora, lookup = windowLyrics }: PlayerLyricsProps) {
  const { t } = useTranslation();
  const [lyrics, setLyrics] = useState<SongLyrics | null>(null);
  const [offset, setOffset] = useState(0);
  const [latency, setLatency] = useState(0);
  const [delayMs] = useRoomLyricDelay();
  const [editing, setEditing] = useState(false);
  const [notice, setNotice] = useState('');
  const offsetIsUnset = useEffectEvent(() => offset === 0);

  const shift = lyricShift(latency, delayMs);
  const lines = useMemo(() => lyrics?.lines ?? [], [lyrics]);
  const clock = () => lyricTargetTime(engine.getCurrentTime(), shift, offset);
  const position = useLyricIndex(lines, clock, playing, { clockKey: `${shift}:${offset}` });
  const { previous, current, next } = lyricNeighbours(lines, position.index, clock());
  const lineEnd = position.index >= 0 ? lines[position.index + 1]?.time : undefined;

  useEffect(() => {
    setLatency(engine.getOutputLatency());
  }, [engine, playing, song?.request]);

  useEffect(() => {
    if (!notice) return;
    const timer = windowTimers.setTimeout(() => setNotice(''), NOTICE_MS);
    return () => windowTimers.clearTimeout(timer);
  }, [notice]);

  useEffect(() => {
    setLyrics(null);
    setEditing(false);
    if (!song) return;
    let wanted = true;
    let cancelChecks: (() => void) | undefined;
    void (async () => {
      const { track, offset: stored } = await trackFor(song.path, bridge);
      if (!wanted) return;
      setOffset(stored);
      setLyrics({ track, lines: [], status: null, loading: true });
      let answer: Awaited<ReturnType<typeof lookup.findLyrics>>;
      try {
        answer = await lookup.findLyrics(track);
      } catch (error) {
        console.warn('[Lyrics] Load error:', error);
        if (wanted) setLyrics({ track, lines: [], status: null, loading: false });
        return;
      }
      if (!wanted) return;
      setLyrics({ track, lines: answer.lines, status: lyricsStatusOf(answer), loading: false });
      if (typeof answer.offset === 'number') setOffset(answer.offset);
      const fetchServerLyrics = bridge?.fetchServerLyrics;
      if (answer.aligning && answer.offset === undefined && answer.lines.length >= ALIGN_MIN_LINES && fetchServerLyrics) {
        cancelChecks = scheduleOffsetChecks({
          ask: async () => {
            const server = await fetchServerLyrics(song.path);
            return server ? { offset: server.offset, aligning: server.aligning } : null;
          },
          isStillWanted: () => wanted && offsetIsUnset(),
          onOffset: (found) => {
            lookup.rememberLyricsOffset(track, found);
            if (found !== 0) setOffset(found);
          },
        });
      }
    })();
    return () => {
      wanted = false;
      cancelChecks?.();
    };
  }, [song, bridge, lookup]);

  const adjust = (delta: number, reset: boolean) => {
    const next = adjustedLyricsOffset(offset, delta, reset);
    setOffset(next);
    const store = bridge?.dbSetLyricsOffset;
    if (song && store) {
      store(song.path, next).catch((error: unknown) => console.warn('[Lyrics] The lyrics offset could not be stored:', error));
    }
    if (reset) setNotice(t('lyrics.syncReset', 'Lyrics Sync: Reset (0.0s)'));
    else if (next > 0) setNotice(t('lyrics.syncDelayed', 'Lyrics Sync: {{offset}} (Delayed)', { offset: formatLyricOffset(next) }));
    else setNotice(t('lyrics.syncAdvanced', 'Lyrics Sync: {{offset}} (Advanced)', { offset: formatLyricOffset(next) }));
  };

  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (typingInField(event.target)) return;
    const action = offsetKeyAction(event);
    if (!action) return;
    event.preventDefault();
    adjust(action.delta, action.reset);
  });

  useEffect(() => {
    if (!song) return;
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [song]);

  const saveTimedLyrics = async (timed: LyricLine[]): Promise<boolean> => {
    if (!lyrics) return false;
    const saved = await lookup.saveCorrectedLyrics(lyrics.track, timed, linesToLrc(timed));
    if (saved) setLyrics({ ...lyrics, lines: timed, status: timed.length > 0 ? 'synced' : 'none' });
    setNotice(saved ? t('lyrics.saved', 'Lyrics saved for this song') : t('lyrics.notSaved', 'The lyrics could not be saved'));
    return saved;
  };

  if (!song || !lyrics) return null;

  return (
    <section
      className="player-lyrics"
      aria-label={t('lyrics.title', 'Lyrics')}
      data-testid="player-lyrics"
      data-source={lyrics.loading ? 'loading' : lyrics.lines.length > 0 ? 'found' : 'none'}
      data-offset={offset}
      data-shift={shift}
    >
      <div className="player-lyrics__bar">
        <LyricTimingControl offset={offset} onAdjust={adjust} />
        <button
          type="button"
          className="kit-button"
          title={t('lyrics.timeTheLyricsHint', 'Time the lyrics: tap along with the song to make or correct them, line by line or word by word')}
          onClick={() => setEditing(true)}
        >
          <Clock size={16} aria-hidden />
          {t('lyrics.timeTheLyrics', 'Time the lyrics')}
        </button>
        <LyricsStatusBadge status={lyrics.status} />
        {lyrics.loading && <span className="player-lyrics__loading">{t('lyrics.loading', 'Looking for lyrics…')}</span>}
        <span className="player-lyrics__notice" role="status">
          {notice}
        </span>
      </div>
      {lines.length > 0 && (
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
      {editing && (
        <LyricTimingEditor
          title={lyrics.track.title}
          lines={lines}
          playerTime={() => engine.getCurrentTime()}
          heardLag={latency + delayMs / 1000}
          playing={playing}
          onTogglePlay={() => engine.togglePlay()}
          onSeek={(seconds) => engine.seek(seconds)}
          onSave={saveTimedLyrics}
          onClose={() => setEditing(false)}
        />
      )}
    </section>
  );
}
