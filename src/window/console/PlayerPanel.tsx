/*
 * Draws the console's transport buttons, sound switches and a readout of the player's state, with
 * the lyrics below. Everything shown is read from the console store, and each button calls a queue
 * or player operation with that store, so the panel changes only when the store does. The engine
 * is not driven from here; it is passed on to the lyrics as their clock.
 */
import { ArrowLeftRight, Mic, MicOff, Minus, Pause, Play, Plus, SkipBack, SkipForward } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { PITCH_MAX_SEMITONES, PITCH_MIN_SEMITONES } from '../audio/limits';
import { audioEngine } from '../audio/window-engine';
import { IconButton } from '../kit';
import { PlayerLyrics, type PlayerLyricsEngine } from './PlayerLyrics';
import { playNextInQueue, playPrevious } from './queue/playback';
import { changeKey, setChannelSwap, setVocalMode, togglePlay } from './queue/player-controls';
import { semitonesText } from './queue/queue-rules';
import { useConsole, useConsoleStore } from './state/useConsole';
import './PlayerPanel.css';

/**
 * Without an engine the window's own is used. The buttons and the time readout do not depend on
 * this choice.
 */
export interface PlayerPanelProps {
  /** What the lyrics read the song's clock from. */
  engine?: PlayerLyricsEngine;
}

/** "m:ss" of a position in seconds. */
function clockText(seconds: number): string {
  // Rounds down, so a second shows once it has fully passed. A position slightly below zero, such
  // as -0.3, floors to -1 and is then raised to 0.
  const whole = Math.max(0, Math.floor(seconds));
  // 125.9 seconds become 125, then 2 minutes and 5 seconds, padded to "2:05". Minutes are not
  // carried into hours: 3725 reads "62:05".
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * A stand-in player for the console until its own player view exists: the track the queue plays,
 * play and pause, previous and next, the vocal cut, the key and the channel swap, and the lyrics.
 */
export function PlayerPanel({ engine = audioEngine }: PlayerPanelProps) {
  const { t } = useTranslation();
  const store = useConsoleStore();
  // Previous needs a track. Play and Next also work without one as long as the queue has an entry,
  // which is why the queue's length is read below.
  const track = useConsole((s) => s.player.nowPlaying);
  const playing = useConsole((s) => s.player.playing);
  // Feeds the time readout alone; the lyrics take their time from the engine instead of this
  // stored value.
  const position = useConsole((s) => s.player.position);
  const duration = useConsole((s) => s.player.duration);
  // Only 'dsp' counts as cut. The button goes from 'dsp' to 'off' and from whatever else to 'dsp',
  // and the readout splits the modes the same way.
  const mode = useConsole((s) => s.player.vocalMode);
  // A press asks for a step of one semitone. Each button is disabled at its limit and beyond it,
  // so a key that is somehow out of range can still be moved back, but no further out.
  const key = useConsole((s) => s.player.key);
  // The button sends the wanted value, the opposite of the one shown, rather than a bare request
  // to toggle.
  const swap = useConsole((s) => s.player.channelOptions.swap);
  const queued = useConsole((s) => s.queue.entries.length);

  // The `data-` attributes carry the raw values beside the translated text: `data-seconds` keeps
  // the fraction that the clock text drops, and `data-semitones` the plain number.
  return (
    <>
      <section className="player-panel" aria-label={t('player.title', 'Player')}>
        <p className="player-panel__track" data-testid="player-track">
          {track ? (
            <>
              <strong>{track.title}</strong> <span className="player-panel__artist">{track.artist}</span>
            </>
          ) : (
            t('player.nothing', 'Nothing is playing. Play a song from the queue.')
          )}
        </p>
        <div className="player-panel__row">
          <IconButton icon={<SkipBack size={16} aria-hidden />} label={t('player.previous', 'Previous')} onClick={() => playPrevious(store)} disabled={!track} />
          <IconButton
            icon={playing ? <Pause size={16} aria-hidden /> : <Play size={16} aria-hidden />}
            label={playing ? t('player.pause', 'Pause') : t('player.play', 'Play')}
            tone="primary"
            onClick={() => togglePlay(store)}
            disabled={!track && queued === 0}
          />
          <IconButton icon={<SkipForward size={16} aria-hidden />} label={t('player.next', 'Next')} onClick={() => playNextInQueue(store)} disabled={!track && queued === 0} />
          <button
            type="button"
            className="kit-button"
            aria-pressed={mode === 'dsp'}
            onClick={() => setVocalMode(store, mode === 'dsp' ? 'off' : 'dsp')}
          >
            {mode === 'dsp' ? <MicOff size={16} aria-hidden /> : <Mic size={16} aria-hidden />}
            {t('player.vocalCut', 'Vocal cut')}
          </button>
          <IconButton
            icon={<Minus size={16} aria-hidden />}
            label={t('player.keyDown', 'Key down')}
            onClick={() => changeKey(store, -1)}
            disabled={key <= PITCH_MIN_SEMITONES}
          />
          <IconButton
            icon={<Plus size={16} aria-hidden />}
            label={t('player.keyUp', 'Key up')}
            onClick={() => changeKey(store, 1)}
            disabled={key >= PITCH_MAX_SEMITONES}
          />
          <button type="button" className="kit-button" aria-pressed={swap} onClick={() => setChannelSwap(store, !swap)}>
            <ArrowLeftRight size={16} aria-hidden />
            {t('player.swap', 'Swap left and right')}
          </button>
        </div>
        <dl className="console-readout">
          <dt>{t('player.state', 'State')}</dt>
          <dd data-testid="player-playing" data-playing={playing}>
            {playing ? t('player.playing', 'Playing') : t('player.stopped', 'Stopped')}
          </dd>
          <dt>{t('player.time', 'Time')}</dt>
          <dd data-testid="player-time" data-seconds={position}>
            {clockText(position)} / {clockText(duration)}
          </dd>
          <dt>{t('player.vocal', 'Vocal')}</dt>
          <dd data-testid="player-mode" data-mode={mode}>
            {mode === 'dsp' ? t('player.withoutVocal', 'Without vocal') : t('player.withVocal', 'With vocal')}
          </dd>
          <dt>{t('player.key', 'Key')}</dt>
          <dd data-testid="player-key" data-semitones={key}>
            {semitonesText(key)} ST
          </dd>
          <dt>{t('player.channels', 'Channels')}</dt>
          <dd data-testid="player-swap" data-swap={swap}>
            {swap ? t('player.swapped', 'Left and right swapped') : t('player.asRecorded', 'As recorded')}
          </dd>
        </dl>
      </section>
      <PlayerLyrics engine={engine} />
    </>
  );
}
