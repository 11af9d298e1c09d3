/*
 * Renders the player bar: the current track, the transport buttons with the position slider, and
 * the sound controls. Each part reads what it needs from the console store and passes user actions
 * to the player, queue and lyrics functions together with that store, so the parts hand nothing to
 * each other. Dragging the position goes through the store as well: while a drag is on, the slider
 * shows the dragged percent and not the playing one. The key and volume popovers share one open
 * id, which is also kept in the store.
 */
import { ArrowLeftRight, Disc3, Mic, MicOff, Pause, Play, Rewind, FastForward, SkipBack, SkipForward } from 'lucide-react';
import { useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { isVideoFile } from '../../../shared/media-kind';
import { FallbackImage } from '../../kit';
import { toggleShowLyrics } from '../lyrics/lyrics-offset';
import { playNextInQueue, playPrevious } from '../queue/playback';
import {
  applyVocalMode,
  commitVolume,
  dragSeek,
  seekBy,
  seekToPercent,
  setChannelSwap,
  setKey,
  setMuted,
  previewVolume,
  startSeekDrag,
  togglePlay,
} from '../queue/player-controls';
import { inSlice } from '../state/store';
import { useConsole, useConsoleStore } from '../state/useConsole';
import { mediaBadgeText, shownDurationText, shownPositionText, transportDisabled } from './bar-rules';
import { KeyControl } from './KeyControl';
import { VolumeControl } from './VolumeControl';
import './player.css';

/** What plays: cover, title and artist, the media badge and the lyrics badge. */
function NowPlayingCard() {
  const { t } = useTranslation();
  const store = useConsoleStore();
  // Null when nothing is loaded. The card then shows the ready texts and no media badge.
  const track = useConsole((s) => s.player.nowPlaying);
  const playing = useConsole((s) => s.player.playing);
  // The lyrics badge exists only for a track with lyric lines. `show` just switches it between on
  // and off, so hidden lyrics still leave a badge to bring them back with.
  const hasLines = useConsole((s) => s.lyrics.lines.length > 0);
  const show = useConsole((s) => s.lyrics.show);
  const video = track ? isVideoFile(track.urlOrPath) : false;
  return (
    <div className="player-bar__start">
      <FallbackImage
        src={track?.cover}
        className="player-bar__cover"
        alt={t('bar.coverAlt', 'Current')}
        fallback={
          <span className="player-bar__cover player-bar__cover--disc" data-spinning={playing}>
            <Disc3 size={28} aria-hidden />
          </span>
        }
      />
      <div className="player-bar__texts" data-testid="player-track">
        <strong className="player-bar__title">
          {track ? track.title : t('bar.ready', 'Ready for Performance')}
        </strong>
        {track ? (
          <span className="player-bar__artist">{track.artist}</span>
        ) : (
          <span className="player-bar__artist player-bar__artist--hint">{t('bar.readyHint', 'Select a song or import music to begin')}</span>
        )}
        <span className="player-bar__badges">
          {track && (
            <span className="player-bar__badge" data-testid="media-badge" data-tip={video ? t('bar.videoTip', 'A karaoke video') : t('bar.audioTip', 'A music file')}>
              {mediaBadgeText(track.urlOrPath)}
            </span>
          )}
          {hasLines && (
            <span
              role="checkbox"
              tabIndex={0}
              aria-checked={show}
              aria-label={t('bar.showLyrics', 'Show lyrics')}
              className={`player-bar__badge player-bar__badge--lrc${show ? '' : ' is-off'}`}
              data-testid="lyrics-badge"
              data-tip={show ? t('bar.lyricsOnTip', 'Lyrics are showing. Click or Alt+L to hide.') : t('bar.lyricsOffTip', 'Lyrics are hidden. Click or Alt+L to show.')}
              onClick={() => toggleShowLyrics(store)}
              onKeyDown={(event) => {
                // A span with a checkbox role gets no click from the keyboard as a real button
                // does, so Enter and Space are handled here. Other keys, Tab among them, keep
                // their normal effect.
                if (event.key !== 'Enter' && event.key !== ' ') return;
                // Without this, Space would also scroll the page.
                event.preventDefault();
                toggleShowLyrics(store);
              }}
            >
              {show ? 'LRC ON' : 'LRC OFF'}
            </span>
          )}
        </span>
      </div>
    </div>
  );
}

/** The position row: a drag previews, and its release seeks once, wherever the pointer is let go. */
function PositionRow() {
  const store = useConsoleStore();
  // The clock's text comes from the store's position, not from the slider's value.
  const positionText = useConsole((s) => shownPositionText(s.player.positionText, s.player.nowPlaying));
  const percent = useConsole((s) => s.player.percent);
  // Null means no dragged value. Zero is a real one, the start of the song, so the checks below
  // compare with null and do not test for truth.
  const dragPercent = useConsole((s) => s.player.dragPercent);
  const seeking = useConsole((s) => s.player.seekDragging);
  const durationText = useConsole((s) => shownDurationText(s.player.durationText, s.player.nowPlaying));
  // Feeds only the data-seconds attribute; the visible clock uses the text above.
  const position = useConsole((s) => s.player.position);
  const { t } = useTranslation();
  // The slider's own pointer-up is missed when the button is let go elsewhere, so the window
  // listens too, but only while a drag is on.
  useEffect(() => {
    if (!seeking) return undefined;
    const release = () => {
      // Reads the state at the moment of release. The effect does not run again for each movement,
      // so a dragPercent taken from the render would be out of date here.
      const { player } = store.getState();
      // The slider's own handler comes first, as the event reaches the window last. If the drag
      // has already ended by then, there is no second seek. A press without movement has no
      // dragged value and falls back to the playing percent.
      if (player.seekDragging) seekToPercent(store, player.dragPercent ?? player.percent);
    };
    window.addEventListener('pointerup', release);
    return () => window.removeEventListener('pointerup', release);
  }, [seeking, store]);
  // Playback keeps moving `percent` during a drag. With the song at 40 and the thumb pulled to 75,
  // this gives 75, so the thumb does not jump back under the pointer.
  const value = seeking && dragPercent !== null ? dragPercent : percent;
  return (
    <div className="player-bar__position">
      <span className="player-bar__clock" data-testid="player-time" data-seconds={position}>
        {positionText}
      </span>
      <input
        type="range"
        className="player-bar__slider"
        min={0}
        max={100}
        step={0.1}
        value={value}
        aria-label={t('bar.position', 'Position')}
        data-no-tip
        onPointerDown={() => startSeekDrag(store)}
        onChange={(event) => dragSeek(store, Number(event.target.value))}
        onPointerUp={(event) => seekToPercent(store, Number(event.currentTarget.value))}
        onKeyUp={(event) => seekToPercent(store, Number(event.currentTarget.value))}
      />
      <span className="player-bar__clock" data-testid="player-duration">
        {durationText}
      </span>
    </div>
  );
}

/**
 * The five transport buttons. Which of them are disabled is decided in one place,
 * transportDisabled, from three facts: whether a track is loaded, how many songs are queued and
 * whether the history is empty. The play button changes its name, tip and icon with the playing
 * state but keeps the same action, togglePlay.
 */
function Transport() {
  const { t } = useTranslation();
  const store = useConsoleStore();
  const loaded = useConsole((s) => s.player.nowPlaying !== null);
  const queued = useConsole((s) => s.queue.entries.length);
  const historyEmpty = useConsole((s) => s.player.history.length === 0);
  const playing = useConsole((s) => s.player.playing);
  const off = transportDisabled({ loaded, queued, historyEmpty });
  // A plain function that returns the element, not a component. A component defined inside the
  // render would be a new type each time, and React would then replace the buttons on every render
  // and lose the keyboard focus.
  const button = (name: string, tip: string, disabled: boolean, icon: React.ReactNode, act: () => void, primary = false) => (
    <button type="button" className={`player-bar__transport${primary ? ' is-primary' : ''}`} aria-label={name} data-tip={tip} disabled={disabled} onClick={act}>
      {icon}
    </button>
  );
  return (
    <div className="player-bar__buttons" data-testid="player-playing" data-playing={playing}>
      {button(t('bar.previous', 'Previous Track'), t('bar.previousTip', 'Previous Track (p)'), off.previous, <SkipBack size={18} aria-hidden />, () => playPrevious(store))}
      {button(t('bar.back', 'Backward 10 Seconds'), t('bar.backTip', 'Backward 10s (Left Arrow / j)'), off.back, <Rewind size={18} aria-hidden />, () => seekBy(store, -10))}
      {button(
        playing ? t('bar.pause', 'Pause') : t('bar.play', 'Play'),
        playing ? t('bar.pauseTip', 'Pause (Space)') : t('bar.playTip', 'Play (Space)'),
        off.play,
        playing ? <Pause size={22} aria-hidden /> : <Play size={22} aria-hidden />,
        () => togglePlay(store),
        true,
      )}
      {button(t('bar.forward', 'Forward 10 Seconds'), t('bar.forwardTip', 'Forward 10s (Right Arrow / l)'), off.forward, <FastForward size={18} aria-hidden />, () => seekBy(store, 10))}
      {button(t('bar.next', 'Next Song in Queue'), t('bar.nextTip', 'Next Song in Queue (n)'), off.next, <SkipForward size={18} aria-hidden />, () => playNextInQueue(store))}
    </div>
  );
}

/** Vocal mode, the channel swap, the key and the volume, with one popover open at a time. */
function SoundControls() {
  const { t } = useTranslation();
  const store = useConsoleStore();
  // The bar tells two cases apart: 'dsp' is without vocal, and any other value is shown as with
  // vocal. A press switches between 'dsp' and 'off'.
  const mode = useConsole((s) => s.player.vocalMode);
  const swap = useConsole((s) => s.player.channelOptions.swap);
  // The slider's previews go straight to the engine's setPitch, while a commit goes through setKey
  // with the store.
  const key = useConsole((s) => s.player.key);
  const volume = useConsole((s) => s.player.volume);
  const muted = useConsole((s) => s.player.muted);
  // Handed to both the key and the volume control. Opening one writes its id over the other's,
  // which closes that one.
  const openId = useConsole((s) => s.nav.openPopover);
  // Must stay the same function between renders, because the popover's outside-press effect
  // depends on it; a new one each time would remove and add the document listener on every render.
  const setOpenId = useCallback((openPopover: string | null) => store.setState(inSlice('nav', { openPopover })), [store]);
  // Says both what is on now and what a press will do. The same text serves as the accessible name
  // and the tip, so the two cannot drift apart.
  const vocalName =
    mode === 'dsp'
      ? t('bar.vocalOff', 'Without vocal: the singer voice is taken out so you can sing. Press for with vocal (1)')
      : t('bar.vocalOn', 'With vocal: the song as it is, with the singer voice. Press for without vocal (2)');
  // Built like the vocal text: the present state first, then the effect of a press.
  const swapName = swap
    ? t('bar.swapped', 'Left and right are swapped (this song only). Press to put them back.')
    : t('bar.swap', 'Swap the left and right channels (this song only)');
  return (
    <div className="player-bar__end">
      <div className="player-bar__vocal" role="group" aria-label={t('bar.vocalGroup', 'Vocal')}>
        <span className="bar-popover__caption" aria-hidden>
          {t('bar.vocalGroup', 'Vocal')}
        </span>
        <div className="player-bar__vocal-buttons">
          <button
            type="button"
            className="player-bar__toggle"
            aria-pressed={mode === 'dsp'}
            aria-label={vocalName}
            data-tip={vocalName}
            data-testid="player-mode"
            data-mode={mode}
            onClick={() => applyVocalMode(store, mode === 'dsp' ? 'off' : 'dsp')}
          >
            {mode === 'dsp' ? <MicOff size={16} aria-hidden /> : <Mic size={16} aria-hidden />}
          </button>
          <button
            type="button"
            className="player-bar__toggle"
            aria-pressed={swap}
            aria-label={swapName}
            data-tip={swapName}
            data-testid="player-swap"
            data-swap={swap}
            onClick={() => setChannelSwap(store, !swap)}
          >
            <ArrowLeftRight size={14} aria-hidden />
            L|R
          </button>
        </div>
      </div>
      <div data-testid="player-key" data-semitones={key}>
        <KeyControl semitones={key} onCommit={(k) => setKey(store, k)} onPreview={(k) => store.deps.engine.setPitch(k)} openId={openId} setOpenId={setOpenId} />
      </div>
      <VolumeControl
        volume={volume}
        muted={muted}
        onCommit={(v) => commitVolume(store, v)}
        onMuted={(m) => setMuted(store, m)}
        onPreview={(v) => previewVolume(store, v)}
        openId={openId}
        setOpenId={setOpenId}
      />
    </div>
  );
}

/** The bar under every tab, marked as chrome so it hides with the header in the full-screen player. */
export function FooterPlayerBar() {
  // Needed only for the footer's accessible name.
  const { t } = useTranslation();
  return (
    <footer className="player-bar app-chrome" aria-label={t('bar.title', 'Player')}>
      <NowPlayingCard />
      <div className="player-bar__centre">
        <Transport />
        <PositionRow />
      </div>
      <SoundControls />
    </footer>
  );
}
