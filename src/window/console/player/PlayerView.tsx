/*
 * Chooses what the player tab shows from the console store: nothing loaded, a video song or an
 * audio song. PlayerView makes that choice and measures its own area into the store, and
 * VideoStage reads that size back to fit the picture. Both stages take their lyric position from
 * useConsoleLyrics and hand the result to the same section and line components, so highlighting
 * follows one clock in either case. User actions go out through store helpers such as
 * playQueueItem and toggleStageWindow, and the views change when the store does.
 */
import { Disc3, Library, ListMusic, MonitorUp, Play } from 'lucide-react';
import { useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { lyricsStatusOf } from '../../../shared/lyrics/source-chain';
import { isVideoFile } from '../../../shared/media-kind';
import { FallbackImage } from '../../kit';
import { AutoFitText } from '../../lyrics/AutoFitText';
import { KaraokeLine } from '../../lyrics/KaraokeLine';
import { LyricsStatusBadge } from '../../lyrics/LyricsStatusBadge';
import { BackgroundVideo } from '../../video/BackgroundVideo';
import { StageBackdrop } from '../../video/StageBackdrop';
import { videoFitBox } from '../../video/video-fit';
import { setTab } from '../frame/navigation';
import { toggleShowLyrics } from '../lyrics/lyrics-offset';
import { playQueueItem } from '../queue/playback';
import { playbackClock } from '../queue/player-controls';
import { stageBackdrop } from '../stage/stage-background';
import { toggleStageWindow } from '../stage/stage-mirror';
import { isRoomPc, videoShowing } from '../state/selectors';
import { inSlice } from '../state/store';
import { useConsole, useConsoleStore } from '../state/useConsole';
import { useConsoleLyrics, type ConsoleLyrics } from './useConsoleLyrics';
import './player.css';

/** The lines the lyrics pill or card shows; the middle one says why it is empty. */
function LyricLines({ lyrics, fullscreen, placeholder, withPrevious }: { lyrics: ConsoleLyrics; fullscreen: boolean; placeholder: string; withPrevious: boolean }) {
  // `lines` is the whole song and serves the fullscreen fitting, while the other fields describe
  // the moment being sung. `clock` is passed on as a function, so KaraokeLine can read the time
  // itself instead of getting a number frozen at render.
  const { current, next, previous, clock, lineEnd, position, lines } = lyrics;
  // The current row is rendered even without a current line, because it then carries the
  // placeholder. The previous and next rows are left out when their text is empty, so a blank
  // lyric line leaves no empty row. Fullscreen also turns off wrapping, as the text is then fitted
  // by its size instead.
  const body = (
    <>
      {withPrevious && previous?.text && <div className="player-view__previous">{previous.text}</div>}
      <div className="player-view__current" data-testid="lyric-current" data-index={position.index} data-changed-at={position.changedAt}>
        {current ? <KaraokeLine line={current} text={current.text} clock={clock} lineEnd={lineEnd} noWrap={fullscreen} /> : placeholder}
      </div>
      {next?.text && (
        <div className="player-view__next" data-testid="lyric-next">
          {next.text}
        </div>
      )}
    </>
  );
  if (!fullscreen) return body;
  // The fitter gets the texts of all lines, not just the one being sung, so its input stays the
  // same while the song moves from line to line.
  return (
    <AutoFitText texts={lines.map((line) => line.text)} font={{ fontWeight: 800 }} className="player-view__fit">
      {body}
    </AutoFitText>
  );
}

/** The lyrics section both stages share, with what the e2e tests and the timing control read. */
function LyricsSection({ children, lyrics }: { children: React.ReactNode; lyrics: ConsoleLyrics }) {
  const { t } = useTranslation();
  // `loading` outranks whatever lines are present: while it is true, `data-source` reads "loading"
  // even if the list has entries. Afterwards one or more lines give "found" and an empty list
  // gives "none".
  const loading = useConsole((s) => s.lyrics.loading);
  const source = useConsole((s) => s.lyrics.source);
  // A null status means there is no verdict yet, either because a search is running or because no
  // source has been recorded. Without this guard an empty list would be judged before the search
  // had ended.
  const status = loading || source === null ? null : lyricsStatusOf({ lines: lyrics.lines, networkError: false });
  return (
    <section
      className="player-lyrics"
      aria-label={t('lyrics.title', 'Lyrics')}
      data-testid="player-lyrics"
      data-source={loading ? 'loading' : lyrics.lines.length > 0 ? 'found' : 'none'}
      data-offset={lyrics.offset}
      data-shift={lyrics.shift}
    >
      <LyricsStatusBadge status={status} />
      {children}
    </section>
  );
}

/**
 * The stage for a track that PlayerView has found to be showing as video; `path` is that track's
 * own path or URL. The element runs in "synced" mode against the playback clock, and the lyrics
 * pill lies over it.
 */
function VideoStage({ path }: { path: string }) {
  const store = useConsoleStore();
  const playing = useConsole((s) => s.player.playing);
  // An open singer screen makes the element transparent and deaf to the pointer but leaves it
  // mounted, so closing that screen needs no new video element here.
  const hidden = useConsole((s) => s.stage.singerScreenOpen);
  const fit = useConsole((s) => s.stage.videoFit);
  const box = useConsole((s) => s.player.playerBox);
  const show = useConsole((s) => s.lyrics.show);
  const fullscreen = useConsole((s) => s.mode.fullscreen);
  const lyrics = useConsoleLyrics();
  // The bridge method is optional and may also return nothing; in both cases the raw path becomes
  // the source.
  const src = store.deps.bridge.getMediaStreamUrl?.(path) ?? path;
  // `box` is the area PlayerView last measured, so a window resize reaches this line through the
  // store. The result is either the marker 'whole-area', turned into 100% by 100% below, or an
  // object used directly as the style.
  const sized = videoFitBox(fit, box.width, box.height);
  const style = sized === 'whole-area' ? { width: '100%', height: '100%' } : sized;
  // A playback error stores the failing path rather than a flag, so the state tells which song
  // failed. The pill needs both `show` and a current line; between lines it disappears, and its
  // empty placeholder is never reached.
  return (
    <div className="player-view__video" data-testid="player-video">
      <div className="player-view__video-box" style={style}>
        <BackgroundVideo
          className="player-view__video-element"
          src={src}
          mode="synced"
          playing={playing}
          hidden={hidden}
          clock={() => playbackClock(store)}
          onError={() => store.setState(inSlice('player', { failedVideo: path }))}
          style={hidden ? { opacity: 0, pointerEvents: 'none' } : undefined}
        />
      </div>
      <div className="player-view__shield" />
      <LyricsSection lyrics={lyrics}>
        {show && lyrics.current && (
          <div className={`player-view__pill${fullscreen ? ' is-fullscreen' : ''}`}>
            <LyricLines lyrics={lyrics} fullscreen={fullscreen} placeholder="" withPrevious={false} />
          </div>
        )}
      </LyricsSection>
    </div>
  );
}

/**
 * The stage for a loaded track that is not showing as video: backdrop, cover, titles, lyrics card
 * and a status line with the times.
 */
function AudioStage() {
  const { t } = useTranslation();
  const store = useConsoleStore();
  const track = useConsole((s) => s.player.nowPlaying);
  const playing = useConsole((s) => s.player.playing);
  const show = useConsole((s) => s.lyrics.show);
  const loading = useConsole((s) => s.lyrics.loading);
  const fullscreen = useConsole((s) => s.mode.fullscreen);
  const positionText = useConsole((s) => s.player.positionText);
  const durationText = useConsole((s) => s.player.durationText);
  const setting = useConsole((s) => s.settings.stageBackground);
  const pickedVideo = useConsole((s) => s.stage.stageVideoUrl);
  // The workstation's singer picture counts on a room PC alone; elsewhere this is undefined and
  // the backdrop is chosen from the setting and the picked video.
  const roomPicture = useConsole((s) => (isRoomPc(s) ? s.mode.workstation?.look.singer : undefined));
  const lyrics = useConsoleLyrics();
  const { bridge } = store.deps;
  // The component renders again each time the position text changes, so the memo keeps the
  // backdrop from being worked out anew on those renders. Whatever the callback reads must stay in
  // the dependency list.
  const backdrop = useMemo(
    () => stageBackdrop(setting, pickedVideo, roomPicture, (path) => bridge.getMediaStreamUrl?.(path) ?? path),
    [setting, pickedVideo, roomPicture, bridge],
  );
  // This return has to stay below the hooks above it, since React needs the same hooks in the same
  // order on each render, with or without a track.
  if (!track) return null;
  const count = lyrics.lines.length;
  // Shown when no line is current. A song with 42 lines that is still in its intro gives the
  // notes, a finished search with 0 lines gives the instrumental text, and a running search wins
  // over both.
  const placeholder = loading
    ? t('playerView.searchingLyrics', 'Searching lyrics...')
    : count > 0
      ? '♫ ... ♫'
      : t('playerView.instrumental', '♫ Instrumental / Ready to Sing ♫');
  // Here the count is tested before `loading`, the reverse of the placeholder. With 42 lines
  // present the status reads "42 Synced Lines" even while a search is running.
  const status =
    count > 0
      ? t('playerView.syncedLines', { count, defaultValue: '{{count}} Synced Lines' })
      : loading
        ? t('playerView.fetchingLyrics', 'Fetching lyrics...')
        : t('playerView.noLyrics', 'No lyrics found');
  // A video file can land on this stage when `videoShowing` is false for it, and then no backdrop
  // is drawn. With lyrics switched off, the card offers a button that calls the same toggle helper
  // from the store side, so the choice is not local to this component.
  return (
    <div className="player-view__audio" data-testid="audio-stage">
      {!isVideoFile(track.urlOrPath) && <StageBackdrop view={backdrop} playing={playing} />}
      <div className="player-view__card">
        <div className="player-view__cover">
          <FallbackImage src={track.cover} fallback={<Disc3 size={72} aria-hidden data-spinning={playing} />} />
          {playing && <span className="player-view__pulse" />}
        </div>
        <span className="player-view__chip">{playing ? t('playerView.audioActive', 'AUDIO STAGE ACTIVE') : t('playerView.audioPaused', 'AUDIO STAGE PAUSED')}</span>
        <h2 className="player-view__title">{track.title}</h2>
        <p className="player-view__artist">{track.artist}</p>
        <LyricsSection lyrics={lyrics}>
          <div className="player-view__lyrics-card">
            {show ? (
              <LyricLines lyrics={lyrics} fullscreen={fullscreen} placeholder={placeholder} withPrevious />
            ) : (
              <>
                <div className="player-view__current">{t('playerView.lyricsHidden', '♫ Lyrics Hidden ♫')}</div>
                <button type="button" className="kit-button" onClick={() => toggleShowLyrics(store)}>
                  {t('playerView.showLyricsButton', 'Press Alt+L or click to show lyrics')}
                </button>
              </>
            )}
          </div>
        </LyricsSection>
        <p className="player-view__status">
          {positionText} / {durationText} • {status}
        </p>
      </div>
    </div>
  );
}

/**
 * The empty state: two ways to the library tab and, if someone is queued, a shortcut that starts
 * the first entry.
 */
function NothingLoaded() {
  const { t } = useTranslation();
  const store = useConsoleStore();
  const entries = useConsole((s) => s.queue.entries);
  const roomPc = useConsole(isRoomPc);
  // `first` is undefined for an empty queue, which hides the whole "Next Up" row. The entry stays
  // in the list here; starting it is left to playQueueItem.
  const [first] = entries;
  // Both choices use this handler, so the queue and the song list are reached through the same
  // tab. The room PC check changes the wording of the second button, not its target.
  const toLibrary = () => setTab(store, 'library');
  return (
    <div className="player-view__empty" data-testid="player-empty">
      <div className="player-view__choices">
        <button type="button" className="player-view__choice" onClick={toLibrary}>
          <ListMusic size={36} aria-hidden />
          <strong>{t('playerView.selectFromQueue', 'Select from Queue')}</strong>
          {entries.length > 0 && <span className="player-view__badge">{entries.length}</span>}
          <span>{t('playerView.viewLineup', 'View singer lineup')}</span>
        </button>
        <button type="button" className="player-view__choice" onClick={toLibrary}>
          <Library size={36} aria-hidden />
          <strong>{roomPc ? t('playerView.addFromSongBook', 'Add from the Song Book') : t('playerView.addFromLibrary', 'Add from Library')}</strong>
          <span>{roomPc ? t('playerView.pickSongs', 'Pick songs to sing') : t('playerView.browseLocal', 'Browse local karaoke songs')}</span>
        </button>
      </div>
      {first && (
        <div className="player-view__next-up">
          <span className="player-view__caption">{t('playerView.nextUp', 'Next Up in Queue')}</span>
          {first.singer && <span className="player-view__chip">{first.singer}</span>}
          <span>
            <strong>{first.title}</strong>
            {first.artist && ` • ${first.artist}`}
          </span>
          <button type="button" className="kit-button kit-button--primary" data-tip={t('playerView.playNowTip', 'Start this performance right now')} onClick={() => void playQueueItem(store, first)}>
            <Play size={16} aria-hidden />
            {t('playerView.playNow', 'Play Now')}
          </button>
        </div>
      )}
    </div>
  );
}

/** While the singer screen shows a video song, the console only says so and offers to take it back. */
function OnSingerScreen() {
  const { t } = useTranslation();
  const store = useConsoleStore();
  return (
    <div className="player-view__elsewhere">
      <MonitorUp size={36} aria-hidden />
      <p>{t('playerView.onSingerScreen', 'The video plays on the singer screen.')}</p>
      <button type="button" className="kit-button" onClick={() => void toggleStageWindow(store)}>
        {t('playerView.returnPlayer', 'Return Player to Console')}
      </button>
    </div>
  );
}

/** The player tab: the video, the audio stage, or the way to a first song; its box size lives in the store. */
export function PlayerView() {
  const store = useConsoleStore();
  const box = useRef<HTMLDivElement>(null);
  // No track and a track without a path both become null, and null is what selects the empty state
  // below.
  const path = useConsole((s) => s.player.nowPlaying?.urlOrPath ?? null);
  const video = useConsole(videoShowing);
  const singerOpen = useConsole((s) => s.stage.singerScreenOpen);
  // The ref sits on the outer div, which stays mounted whichever stage is inside, so one observer
  // covers them all. A ResizeObserver also reports once when it starts observing, which fills
  // `playerBox` without waiting for a resize. Rounding stores whole pixels: 812.4 by 456.6 becomes
  // 812 by 457.
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      store.setState(inSlice('player', { playerBox: { width: Math.round(width), height: Math.round(height) } }));
    });
    observer.observe(element);
    // Ends the observation on unmount, so a later layout change cannot write a size for a view
    // that is gone.
    return () => observer.disconnect();
  }, [store]);
  // The path is tested before `video`, so VideoStage is sure to get a string. The singer screen
  // notice is added next to the video stage and does not replace it, which keeps the hidden video
  // element alive underneath.
  return (
    <div className="player-view" ref={box} data-kind={path === null ? 'empty' : video ? 'video' : 'audio'}>
      {path === null ? <NothingLoaded /> : video ? <VideoStage path={path} /> : <AudioStage />}
      {video && singerOpen && <OnSingerScreen />}
    </div>
  );
}
